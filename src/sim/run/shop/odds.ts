// The exact odds of every sealed crate: the posterior over all arrangements of a case's contents that agree
// with what is known, weighted by the likelihood of every shown reading.
import { dbOf, envSlot, type SimEnv, slotOf } from "../env";
import { solveOdds } from "../oddsSolvers";
import type { BoxContent, Reading, RunState, ShopBox, ShopCase } from "../types";
import { sealsLeft } from "./carton";
import { requireBox, requireCase } from "./common";
import { shakeTerms } from "./prices";
import { fakesReadHollow, readingPct } from "./readings";

/** One crate's odds: content key to probability, only keys above 0, in key order. */
export type CrateOdds = Readonly<Record<string, number>>;

export interface BoxOdds {
  caseId: string;
  box: number;
  known: boolean;
  entries: { content: BoxContent; p: number }[];
  secretP: number;
  fakeP: number;
  mysteryP: number;
}

export function oddsKey(c: BoxContent): string {
  if (c.kind === "mystery") return "?";
  if (c.kind === "fake") return `x:${c.series}`;
  return `f:${c.unit}`;
}

export function parseOddsKey(key: string): BoxContent {
  if (key === "?") return { kind: "mystery" };
  if (key.startsWith("x:")) return { kind: "fake", series: key.slice(2) };
  return { kind: "figure", unit: key.slice(2) };
}

export function isCrateKnown(box: ShopBox, exact: boolean): boolean {
  return box.opened || box.faceUp || (exact && box.shaken);
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function casePosterior(env: SimEnv, c: ShopCase, exact: boolean, hollow: boolean): CrateOdds[] {
  const counts = new Map<string, number>();
  for (const b of c.boxes) {
    const k = oddsKey(b.content);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const out: Record<string, number>[] = c.boxes.map(() => ({}));
  const hidden: ShopBox[] = [];
  for (const b of c.boxes) {
    if (isCrateKnown(b, exact)) {
      const k = oddsKey(b.content);
      out[b.i] = { [k]: 1 };
      counts.set(k, counts.get(k)! - 1);
    } else {
      hidden.push(b);
    }
  }
  if (hidden.length === 0) return out;
  const keys = [...counts.keys()].filter((k) => counts.get(k)! > 0).sort(byText);
  const contents = keys.map(parseOddsKey);
  const lik = hidden.map((b) => {
    if (!b.shaken) return keys.map(() => 1);
    const r = readingOf(b, hollow);
    return contents.map((content) => {
      if (content.kind === "fake" && hollow) return r === "hollow" ? 1 : 0;
      return readingPct(env, content, r) / 100;
    });
  });
  const max = dbOf(env).c.rules.maxArrangements;
  const post = solveOdds(
    keys.map((k) => counts.get(k)!),
    lik,
    max,
  );
  hidden.forEach((b, j) => {
    const row = post[j]!;
    const map: Record<string, number> = {};
    keys.forEach((k, n) => {
      if (row[n]! > 0) map[k] = row[n]!;
    });
    out[b.i] = map;
  });
  return out;
}

/** The shown reading, given whether this case's forged crates read hollow. */
function readingOf(b: ShopBox, hollow: boolean): Reading {
  return hollow && b.content.kind === "fake" ? "hollow" : b.reading;
}

const CACHE_LIMIT = 2000;
const ODDS_ROWS = envSlot(() => new Map<string, readonly CrateOdds[]>());
const multisets = new WeakMap<ShopCase, string>();

function multisetText(c: ShopCase): string {
  let text = multisets.get(c);
  if (text === undefined) {
    text = c.boxes
      .map((b) => oddsKey(b.content))
      .sort(byText)
      .join(",");
    multisets.set(c, text);
  }
  return text;
}

/** A wagon's copy holds what the wagon held (crates are only ever swapped within it): it keeps its text. */
export function sameContents(copy: ShopCase, of: ShopCase): void {
  const text = multisets.get(of);
  if (text !== undefined) multisets.set(copy, text);
}

function cacheKey(c: ShopCase, exact: boolean, hollow: boolean): string {
  const crates = c.boxes.map((b) => {
    if (isCrateKnown(b, exact)) return oddsKey(b.content);
    return b.shaken ? `~${readingOf(b, hollow)}` : "~";
  });
  return `${exact ? 1 : 0}${hollow ? 1 : 0}${c.kind}|${multisetText(c)}|${crates.join(",")}`;
}

const copyOf = (rows: readonly CrateOdds[]): Record<string, number>[] => rows.map((r) => ({ ...r }));

/** The cached posterior rows: shared, read only. */
function oddsRows(env: SimEnv, c: ShopCase, exact: boolean, hollow: boolean): readonly CrateOdds[] {
  const cache = slotOf(env, ODDS_ROWS);
  const key = cacheKey(c, exact, hollow);
  let rows = cache.get(key);
  if (!rows) {
    rows = casePosterior(env, c, exact, hollow);
    if (cache.size > CACHE_LIMIT) cache.clear();
    cache.set(key, rows);
  }
  return rows;
}

function crateOddsOf(state: RunState, env: SimEnv, c: ShopCase, box: ShopBox, exact: boolean): CrateOdds {
  return oddsRows(env, c, exact, fakesReadHollow(state, env, c))[box.i] ?? {};
}

/** The posterior of every crate of the case, by crate index; cached by what is known of the case. */
export function caseOdds(state: RunState, env: SimEnv, c: ShopCase): Record<string, number>[] {
  return copyOf(oddsRows(env, c, shakeTerms(state, env, c).exact, fakesReadHollow(state, env, c)));
}

/** The contents a sealed crate may hold, in key order. */
export function possibleContents(state: RunState, env: SimEnv, c: ShopCase, box: ShopBox): BoxContent[] {
  return Object.keys(crateOddsOf(state, env, c, box, shakeTerms(state, env, c).exact)).map(parseOddsKey);
}

/** p compared at a resolution of 1e-9, halves upward. */
function ranked(p: number): number {
  return Math.floor(p * 1e9 + 0.5);
}

/** A crate's contents, likeliest first, ties in key order. */
function rankedKeys(map: CrateOdds): string[] {
  return Object.keys(map).sort((a, b) => ranked(map[b]!) - ranked(map[a]!) || byText(a, b));
}

function fakeChanceIn(map: CrateOdds, keys: readonly string[]): number {
  let fakeP = 0;
  for (const k of keys) if (k.startsWith("x:")) fakeP += map[k]!;
  return fakeP;
}

/** The chance that a crate holds a forgery: the fakeP of computeBoxOdds. */
export function fakeChance(state: RunState, env: SimEnv, c: ShopCase, box: ShopBox): number {
  const map = crateOddsOf(state, env, c, box, shakeTerms(state, env, c).exact);
  return fakeChanceIn(map, rankedKeys(map));
}

export function computeBoxOdds(state: RunState, env: SimEnv, caseId: string, index: number): BoxOdds {
  const c = requireCase(state, caseId);
  const box = requireBox(c, index);
  const exact = shakeTerms(state, env, c).exact;
  const map = crateOddsOf(state, env, c, box, exact);
  const keys = rankedKeys(map);
  const mysteryP = map["?"] ?? 0;
  let secretP = 0;
  if (mysteryP > 0) {
    if (box.weighed !== undefined) secretP = box.weighed === "secret" ? 1 : 0;
    else if (state.carton.reserved === undefined) secretP = mysteryP / sealsLeft(state.carton);
  }
  return {
    caseId,
    box: box.i,
    known: isCrateKnown(box, exact),
    entries: keys.map((k) => ({ content: parseOddsKey(k), p: map[k]! })),
    secretP,
    fakeP: fakeChanceIn(map, keys),
    mysteryP,
  };
}
