// Lasting progress as stored in the save's meta record: the prefixed feat texts and the plain
// operations over them. Reads never throw; every write here works on a copy handed in by the commit.

import { decodeCollectionBits, encodeCollectionBits } from "./collection";

export const COUNTED_CAP = 50;
export const FIRST_CAP = 64;

/** What the menus read from the save. */
export interface Progress {
  unlocks: string[];
  feats: Record<string, number>;
  collection: string[];
  counted?: string[];
}

/** The part of the save's meta record that progress reads and writes. */
export interface ProgressMeta {
  unlocks: string[];
  collectionBits: string;
  feats: string[];
  surge: number;
}

const list = (x: unknown): unknown[] => (Array.isArray(x) ? x : []);

/** The values of the texts that begin with the prefix, prefix removed, in list order. */
export function featValues(feats: unknown, prefix: string): string[] {
  const out: string[] = [];
  for (const f of list(feats))
    if (typeof f === "string" && f.startsWith(prefix)) out.push(f.slice(prefix.length));
  return out;
}

/** A whole count of at least 0 from a text, or null. */
function countOf(text: string): number | null {
  if (text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null;
}

/** The largest N of the exact ids "surge.N", at most 10; 0 without one. */
export function highestSurgeUnlock(unlocks: unknown): number {
  let best = 0;
  for (const id of list(unlocks)) {
    if (typeof id !== "string") continue;
    const m = /^surge\.(\d+)$/.exec(id);
    if (m) best = Math.max(best, Math.min(10, Number(m[1])));
  }
  return best;
}

export function readProgressOf(meta: Partial<ProgressMeta> | null | undefined): Progress {
  const feats: Record<string, number> = {};
  for (const value of featValues(meta?.feats, "stat=")) {
    const colon = value.indexOf(":");
    if (colon <= 0) continue;
    const n = countOf(value.slice(colon + 1));
    if (n === null) continue;
    const name = value.slice(0, colon);
    delete feats[name];
    feats[name] = n;
  }
  return {
    unlocks: list(meta?.unlocks).filter((u): u is string => typeof u === "string"),
    feats,
    collection: decodeCollectionBits(meta?.collectionBits),
    counted: featValues(meta?.feats, "run=").slice(-COUNTED_CAP),
  };
}

/** Writes a progress into the meta copy: feats rewritten, unlocks deduplicated, Warfire never lowered. */
export function commitProgressInto(meta: ProgressMeta, p: Progress): void {
  const old = list(meta.feats).filter((f): f is string => typeof f === "string");
  const seen = featValues(old, "seen=")[0];
  const kept = old.filter((f) => f.startsWith("runs=") || f.startsWith("first="));
  const next: string[] = [];
  for (const [name, count] of Object.entries(p.feats ?? {})) {
    if (typeof count === "number" && Number.isFinite(count)) next.push(`stat=${name}:${Math.floor(count)}`);
  }
  for (const key of (p.counted ?? []).slice(-COUNTED_CAP)) next.push(`run=${key}`);
  if (seen !== undefined) next.push(`seen=${seen}`);
  next.push(...kept);
  meta.unlocks = [...new Set(p.unlocks)];
  meta.collectionBits = encodeCollectionBits(p.collection);
  meta.feats = next;
  const stored = typeof meta.surge === "number" && Number.isFinite(meta.surge) ? meta.surge : 0;
  meta.surge = Math.max(stored, highestSurgeUnlock(p.unlocks));
}

/** The first "runs=" value when it is a finite number above 0, floored; else 0. */
export function runsFinishedOf(feats: unknown): number {
  const first = featValues(feats, "runs=")[0];
  if (first === undefined || first.trim() === "") return 0;
  const n = Number(first);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Counts one more finished run and records the entries first obtained in it. */
export function recordFirstInto(meta: ProgressMeta, ids: Iterable<string>): void {
  const feats = list(meta.feats).filter((f): f is string => typeof f === "string");
  const n = runsFinishedOf(feats) + 1;
  const bits = encodeCollectionBits(ids);
  const firsts = feats.filter((f) => f.startsWith("first=")).slice(-(FIRST_CAP - 1));
  const next = feats.filter((f) => !f.startsWith("runs=") && !f.startsWith("first="));
  next.push(`runs=${n}`, ...firsts);
  if (bits !== "") next.push(`first=${n}:${bits}`);
  meta.feats = next;
}

/** The run number of the first "first=" text holding the id; null when none does. */
export function firstRunIn(feats: unknown, id: string): number | null {
  for (const value of featValues(feats, "first=")) {
    const colon = value.indexOf(":");
    if (colon < 0) continue;
    if (!decodeCollectionBits(value.slice(colon + 1)).includes(id)) continue;
    const n = Number(value.slice(0, colon));
    return Number.isFinite(n) && n > 0 && value.slice(0, colon).trim() !== "" ? n : null;
  }
  return null;
}

/** The ids of the first "seen=" text. */
export function seenOf(feats: unknown): Set<string> {
  const first = featValues(feats, "seen=")[0];
  return new Set(first === undefined ? [] : decodeCollectionBits(first));
}

/** The feats with every "seen=" text replaced by one for the whole collection; null when unchanged. */
export function allSeenFeats(feats: unknown, collection: readonly string[]): string[] | null {
  const bits = encodeCollectionBits(collection);
  if (featValues(feats, "seen=")[0] === bits) return null;
  const kept = list(feats).filter((f): f is string => typeof f === "string" && !f.startsWith("seen="));
  return [...kept, `seen=${bits}`];
}
