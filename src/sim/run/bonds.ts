// Bond rows: distinct units of a series or a role counted against the rules' thresholds.
import { dbOf, type SimEnv } from "./env";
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

/** The set's units with the pact marks taken off, each once, in first-counted order. */
function distinctUnits(set: ReadonlySet<string>): string[] {
  let marked = false;
  for (const u of set) {
    if (u.startsWith(COLLAB_MARK)) {
      marked = true;
      break;
    }
  }
  // Without a mark the set's entries are already distinct.
  if (!marked) return [...set];
  return [...new Set(Array.from(set, (u) => (u.startsWith(COLLAB_MARK) ? u.slice(1) : u)))];
}

function rowsOf(
  kind: "series" | "role",
  ids: readonly string[],
  sets: Map<string, Set<string>>,
  fans: readonly string[],
  thresholds: readonly number[],
): BondRow[] {
  const out: BondRow[] = [];
  for (const id of ids) {
    const set = sets.get(id);
    let count = set?.size ?? 0;
    if (count > 0) for (const f of fans) if (f === id) count++;
    if (count === 0 || !set) continue;
    const units = distinctUnits(set);
    out.push({ id, kind, count, tier: tierOf(count, thresholds), thresholds: [...thresholds], units });
  }
  return out;
}

export function countBonds(
  figures: readonly Figure[],
  env: SimEnv,
  options: BondCountOptions = {},
): BondRow[] {
  const db = dbOf(env);
  const series = new Map<string, Set<string>>();
  const roles = new Map<string, Set<string>>();
  const add = (m: Map<string, Set<string>>, key: string, entry: string) => {
    const set = m.get(key);
    if (set) set.add(entry);
    else m.set(key, new Set([entry]));
  };
  for (const fig of figures) {
    add(series, fig.series, fig.unitId);
    add(roles, fig.role, fig.unitId);
    if (options.collabId === undefined) continue;
    for (const g of fig.acc) {
      if (g.id === options.collabId && g.series !== undefined && g.series !== fig.series) {
        add(series, g.series, COLLAB_MARK + fig.unitId);
      }
    }
  }
  return [
    ...rowsOf(
      "series",
      Object.keys(db.c.series),
      series,
      options.seriesFans ?? [],
      db.c.rules.seriesBondTiers,
    ),
    ...rowsOf("role", ROLE_ORDER, roles, options.roleFans ?? [], db.c.rules.roleBondTiers),
  ];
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

export function luckyTier(state: RunState, env: SimEnv): number {
  return luckyTierOf(runBondRows(state, env));
}

export function luckyTierOf(rows: readonly BondRow[]): number {
  return rows.find((r) => r.kind === "series" && r.id === "lucky")?.tier ?? 0;
}
