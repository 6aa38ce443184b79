// Bond rows: distinct units of a series or a role counted against the rules' thresholds.
import { dbOf, envSlot, type SimEnv, slotOf } from "./env";
import { ownedOmenHooks } from "./omens";
import type { BondRow, Figure, RunState } from "./types";

export const ROLE_ORDER: readonly string[] = Object.freeze(["hugger", "bopper", "flicker", "sparkler"]);

/** Gear ids with a rule meaning in the run engine. */
export const SPECIAL_GEAR = Object.freeze({ collab: "acc.collab", antifake: "acc.antifake" });

// Keeps a unit counted through pact gear apart from a native member of the same id.
const COLLAB_MARK = "\u0001";

export interface BondCountOptions {
  collabId?: string;
  seriesFans?: readonly string[];
  roleFans?: readonly string[];
}

/** How many of the ascending thresholds the count reaches. */
export function tierOf(count: number, thresholds: readonly number[]): number {
  let n = 0;
  for (const t of thresholds) if (t <= count) n++;
  return n;
}

/** The entries' units with the pact marks taken off, each once, in first-counted order. */
function distinctUnits(entries: string[], marked: boolean): string[] {
  // Without a mark the entries are already distinct.
  if (!marked) return entries;
  const out: string[] = [];
  for (const e of entries) {
    const u = e.startsWith(COLLAB_MARK) ? e.slice(1) : e;
    if (!out.includes(u)) out.push(u);
  }
  return out;
}

/**
 * Appends the rows of one kind, in the order of `ids`: each id counts its distinct entries, `keys[i]`
 * naming the id entry `entries[i]` counts for. A board holds a dozen figures at most, so plain lists
 * scanned per id cost less than a map of sets made on every action.
 */
function rowsOf(
  out: BondRow[],
  kind: "series" | "role",
  ids: readonly string[],
  keys: readonly string[],
  entries: readonly string[],
  fans: readonly string[],
  thresholds: readonly number[],
): void {
  for (const id of ids) {
    let seen: string[] | null = null;
    let marked = false;
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] !== id) continue;
      const e = entries[i]!;
      if (seen === null) seen = [e];
      else if (!seen.includes(e)) seen.push(e);
      else continue;
      if (e.startsWith(COLLAB_MARK)) marked = true;
    }
    if (seen === null) continue;
    let count = seen.length;
    for (const f of fans) if (f === id) count++;
    const units = distinctUnits(seen, marked);
    out.push({ id, kind, count, tier: tierOf(count, thresholds), thresholds: [...thresholds], units });
  }
}

export function countBonds(
  figures: readonly Figure[],
  env: SimEnv,
  options: BondCountOptions = {},
): BondRow[] {
  const db = dbOf(env);
  const seriesKeys: string[] = [];
  const seriesEntries: string[] = [];
  const roleKeys: string[] = [];
  const units: string[] = [];
  for (const fig of figures) {
    seriesKeys.push(fig.series);
    seriesEntries.push(fig.unitId);
    roleKeys.push(fig.role);
    units.push(fig.unitId);
    if (options.collabId === undefined) continue;
    for (const g of fig.acc) {
      if (g.id === options.collabId && g.series !== undefined && g.series !== fig.series) {
        seriesKeys.push(g.series);
        seriesEntries.push(COLLAB_MARK + fig.unitId);
      }
    }
  }
  const out: BondRow[] = [];
  const { seriesBondTiers, roleBondTiers } = db.c.rules;
  rowsOf(
    out,
    "series",
    Object.keys(db.c.series),
    seriesKeys,
    seriesEntries,
    options.seriesFans ?? [],
    seriesBondTiers,
  );
  rowsOf(out, "role", ROLE_ORDER, roleKeys, units, options.roleFans ?? [], roleBondTiers);
  return out;
}

/** The board's bond rows, with the owned omens' fans and pact gear. */
export function runBondRows(state: RunState, env: SimEnv): BondRow[] {
  const seriesFans: string[] = [];
  const roleFans: string[] = [];
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) {
    const fan = hooks.bondMod?.(ctx);
    if (!fan) continue;
    for (let i = 0; i < fan.add; i++) {
      if (fan.series !== undefined) seriesFans.push(fan.series);
      if (fan.role !== undefined) roleFans.push(fan.role);
    }
  }
  const figures: Figure[] = [];
  for (const fig of state.board) if (fig) figures.push(fig);
  return countBonds(figures, env, { collabId: SPECIAL_GEAR.collab, seriesFans, roleFans });
}

/**
 * Bond rows made for settled board lists (never written again), with the omens they were made with, per
 * env: an action's rows before are most often the last action's rows after, and prices and deliveries
 * ask for the lucky tier of a board the action did not change. A board an action writes is always a
 * list of its own, so it is never found here before it settles.
 */
const SETTLED_ROWS = envSlot(() => new WeakMap<readonly unknown[], { augments: unknown; rows: BondRow[] }>());

function knownRows(state: RunState, env: SimEnv): BondRow[] | null {
  const known = slotOf(env, SETTLED_ROWS).get(state.board);
  return known && known.augments === state.augments ? known.rows : null;
}

/** Remembers the rows made for a board list that is not written again. */
export function rememberBondRows(state: RunState, env: SimEnv, rows: BondRow[]): void {
  slotOf(env, SETTLED_ROWS).set(state.board, { augments: state.augments, rows });
}

/** The bond rows of a state whose board list is never written again, remembered by the list. */
export function settledBondRows(state: RunState, env: SimEnv): BondRow[] {
  const known = knownRows(state, env);
  if (known) return known;
  const rows = runBondRows(state, env);
  rememberBondRows(state, env, rows);
  return rows;
}

export function luckyTier(state: RunState, env: SimEnv): number {
  return luckyTierOf(knownRows(state, env) ?? runBondRows(state, env));
}

export function luckyTierOf(rows: readonly BondRow[]): number {
  return rows.find((r) => r.kind === "series" && r.id === "lucky")?.tier ?? 0;
}
