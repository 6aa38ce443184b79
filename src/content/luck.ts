// A finished run's luck: its luck in bits and where that stands among simulated runs of its type.
import { deepFreeze } from "./freeze";

/** Percentiles 1 to 99 of luck in bits over simulated runs, per run type; `generated` is not read. */
export const luckCuts = deepFreeze({
  runs: 8000,
  generated: "2026-11-01",
  cuts: {
    trial: [
      0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1.58, 1.58, 1.58, 1.58, 1.58, 1.58, 2, 2, 2, 2.32, 2.32, 2.58,
      2.58, 2.58, 2.58, 2.58, 2.58, 3, 3, 3.17, 3.17, 3.32, 3.32, 3.58, 3.58, 3.58, 3.58, 3.58, 3.91, 3.91, 4,
      4, 4.17, 4.17, 4.17, 4.32, 4.58, 4.58, 4.58, 4.58, 4.75, 4.91, 4.91, 5, 5.17, 5.17, 5.17, 5.32, 5.49,
      5.58, 5.75, 5.91, 5.91, 5.91, 6.17, 6.17, 6.32, 6.49, 6.58, 6.75, 6.75, 6.91, 7.17, 7.17, 7.34, 7.49,
      7.64, 7.75, 7.91, 8.17, 8.34, 8.49, 8.75, 9.08, 9.23, 9.49, 9.66, 9.91, 10.14, 10.49, 10.81, 11.14,
      11.72, 12.23, 13.08, 14.72,
    ],
    standard: [
      0, 0, 0, 0, 0, 0.58, 1, 1, 1.32, 1.58, 1.63, 2, 2, 2.13, 2.32, 2.5, 2.58, 2.58, 2.84, 3, 3.11, 3.32,
      3.5, 3.58, 3.58, 3.91, 4, 4.16, 4.17, 4.32, 4.58, 4.58, 4.64, 4.91, 4.92, 5.17, 5.17, 5.41, 5.58, 5.58,
      5.75, 5.91, 6, 6.17, 6.17, 6.32, 6.49, 6.58, 6.75, 6.88, 6.94, 7.1, 7.17, 7.32, 7.46, 7.49, 7.58, 7.75,
      7.91, 8, 8.17, 8.23, 8.46, 8.58, 8.75, 8.91, 9.05, 9.17, 9.33, 9.49, 9.66, 9.79, 10.01, 10.17, 10.34,
      10.52, 10.75, 10.81, 11.08, 11.23, 11.4, 11.59, 11.78, 11.98, 12.23, 12.55, 12.79, 12.92, 13.2, 13.5,
      13.91, 14.25, 14.75, 15.08, 15.72, 16.4, 17.46, 18.38, 20.51,
    ],
  } as Readonly<Record<string, readonly number[]>>,
});

/** One note of a run's luck record; only legends ("secret") and forgeries ("fake") count here. */
export interface LuckEntry {
  readonly kind: string;
  readonly p: number;
}

const log2Inverse = (p: number): number => -Math.log2(Math.min(1, Math.max(1e-6, p)));

/** A run's luck in bits: legends pulled against the odds add, forgeries opened take away half. */
export function luckBits(entries: readonly LuckEntry[]): number {
  let bits = 0;
  for (const e of entries) {
    // A probability that is not a number (a damaged record) tells nothing about luck.
    if (!Number.isFinite(e.p)) continue;
    if (e.kind === "secret") bits += log2Inverse(e.p);
    else if (e.kind === "fake") bits -= 0.5 * log2Inverse(e.p);
  }
  // Through 12 significant digits first, so that 1.005 stays 1.005 before the half-up rounding.
  return Math.floor(Number((bits * 100).toPrecision(12)) + 0.5) / 100;
}

/** How many entries of a rising list are below (or, with `orEqual`, at or below) the value. */
function countBelow(list: readonly number[], value: number, orEqual: boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const v = list[mid]!;
    if (v < value || (orEqual && v === value)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where a run's luck stands among the simulated runs of its type, 0 to 100; daily runs count as Campaign. */
export function luckPercentile(runType: string, bits: number): number {
  const type = runType === "daily" ? "standard" : runType;
  const cuts = Object.hasOwn(luckCuts.cuts, type) ? luckCuts.cuts[type] : undefined;
  if (!cuts || cuts.length === 0) return 50;
  const mid = (countBelow(cuts, bits, false) + countBelow(cuts, bits, true)) / 2;
  return Math.min(100, Math.max(0, Math.floor((mid / cuts.length) * 100 + 0.5)));
}
