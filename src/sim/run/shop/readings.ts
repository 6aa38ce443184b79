// Heft readings: the table a content is read from, the reading drawn when a case is built, and the
// reading a crate shows.
import type { RngStream } from "../../../common/rng";
import { dbOf, envSlot, type SimEnv, slotOf } from "../env";
import { ownedOmenHooks } from "../omens";
import { ownCase } from "../shop";
import type { BoxContent, Reading, RunState, ShopBox, ShopCase } from "../types";
import { casesOf } from "./common";

export type HeftTable = readonly (readonly [Reading, number])[];

const READINGS: readonly Reading[] = ["heavy", "medium", "light", "rattle", "hollow"];

function tableOf(raw: unknown): HeftTable {
  if (typeof raw !== "object" || raw === null) return [];
  const out: [Reading, number][] = [];
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if ((READINGS as readonly string[]).includes(k) && typeof v === "number" && v > 0) {
      out.push([k as Reading, v]);
    }
  }
  return out;
}

/** A bundle's tables: figures' by unit id, the others' by content kind. */
interface Tables {
  byUnit: Map<string, HeftTable>;
  byKind: Map<string, HeftTable>;
  /** Each table's percents as the weights of a draw, made once per table. */
  weights: WeakMap<HeftTable, readonly number[]>;
}
const TABLES = envSlot<Tables>(() => ({ byUnit: new Map(), byKind: new Map(), weights: new WeakMap() }));

/** Percent by reading, in table order: the role's table for a figure, the rules' for the others. */
export function heftTable(env: SimEnv, c: BoxContent): HeftTable {
  const known = slotOf(env, TABLES);
  let t = c.kind === "figure" ? known.byUnit.get(c.unit) : known.byKind.get(c.kind);
  if (!t) {
    const rules = dbOf(env).c.rules;
    if (c.kind === "mystery") t = tableOf(rules.shakeMystery);
    else if (c.kind === "fake") t = tableOf(rules.shakeFake);
    else {
      const role = dbOf(env).maybeUnit(c.unit)?.role;
      t = tableOf(role === undefined ? undefined : dbOf(env).c.roles[role]?.shake);
    }
    if (c.kind === "figure") known.byUnit.set(c.unit, t);
    else known.byKind.set(c.kind, t);
  }
  return t;
}

/** The percent of a reading in a content's table, 0 when the table lacks it. */
export function readingPct(env: SimEnv, c: BoxContent, r: Reading): number {
  for (const [k, pct] of heftTable(env, c)) if (k === r) return pct;
  return 0;
}

export function drawReading(env: SimEnv, c: BoxContent, shake: RngStream): Reading {
  const table = heftTable(env, c);
  const weightsOf = slotOf(env, TABLES).weights;
  let weights = weightsOf.get(table);
  if (!weights) {
    weights = table.map(([, pct]) => pct);
    weightsOf.set(table, weights);
  }
  const i = shake.weighted(weights);
  return table[i]?.[0] ?? "medium";
}

/** Whether an owned omen makes this case's forged crates read hollow. */
export function fakesReadHollow(state: RunState, env: SimEnv, c: ShopCase): boolean {
  return ownedOmenHooks(state, env).some(({ ctx, hooks }) => hooks.readingMod?.(ctx, c)?.fakeHollow === true);
}

export function shownReading(state: RunState, env: SimEnv, c: ShopCase, box: ShopBox): Reading {
  if (box.content.kind === "fake" && fakesReadHollow(state, env, c)) return "hollow";
  return box.reading;
}

/** Forged crates of the wagons an owned omen names read hollow; a wagon changed is a copy of its own. */
export function hollowFakeReadings(state: RunState, env: SimEnv): void {
  if (state.augments.length === 0) return;
  if (!ownedOmenHooks(state, env).some(({ hooks }) => hooks.readingMod !== undefined)) return;
  for (const c of casesOf(state)) {
    if (!c.boxes.some((b) => b.content.kind === "fake" && b.reading !== "hollow")) continue;
    if (!fakesReadHollow(state, env, c)) continue;
    for (const b of ownCase(state, c).boxes) if (b.content.kind === "fake") b.reading = "hollow";
  }
}
