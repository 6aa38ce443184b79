// The demo's crate odds: the exact posterior over the distinct arrangements of its sealed crates.
import { enumerateOdds } from "../oddsSolvers";
import { readingLikelihood } from "./units";

export interface MockCrate {
  token: string;
  sealed: boolean;
  reading: string | null;
  secret?: boolean;
  accessory?: string;
}

/** Crate index to token shares; opened crates take no part, and no weight anywhere gives all zeros. */
export function crateOdds(crates: readonly MockCrate[]): Map<number, Map<string, number>> {
  const sealed: number[] = [];
  const counts = new Map<string, number>();
  crates.forEach((c, i) => {
    if (!c.sealed) return;
    sealed.push(i);
    counts.set(c.token, (counts.get(c.token) ?? 0) + 1);
  });
  const keys = [...counts.keys()].sort();
  const lik = sealed.map((i) => keys.map((k) => readingLikelihood(k, crates[i]!.reading)));
  const post = enumerateOdds(
    keys.map((k) => counts.get(k) ?? 0),
    lik,
  );
  const out = new Map<number, Map<string, number>>();
  sealed.forEach((i, j) => {
    out.set(i, new Map(keys.map((k, n) => [k, post[j]![n]!])));
  });
  return out;
}
