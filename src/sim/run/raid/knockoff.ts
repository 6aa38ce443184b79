// Forged crates: what a forgery copies, and the forgery joining tonight's raid.
import { gridOfRun } from "../../battle/grid";
import { plainCopy } from "../canonical";
import { dbOf, type SimEnv } from "../env";
import { allFigures } from "../locations";
import type { RaidUnit, RunState } from "../types";
import { isMelee } from "./board";
import { knockoffRaidUnit } from "./build";
import { placeRaidUnit, raidFireTiles } from "./place";

export interface KnockoffSource {
  unitId: string;
  star: number;
  acc: string[];
}

/** What a forged crate of the series copies: the company's best figure of it, else a stock regular. */
export function knockoffSource(state: RunState, env: SimEnv, series: string): KnockoffSource {
  const db = dbOf(env);
  const rules = db.c.rules;
  const maxStar = rules.knockoffMaxStar;
  const own = allFigures(state)
    .filter((p) => p.fig.series === series && !p.fig.secret)
    .sort((a, b) => b.fig.star - a.fig.star)[0];
  if (own) {
    return {
      unitId: own.fig.unitId,
      star: Math.min(own.fig.star, maxStar),
      acc: own.fig.acc.map((g) => g.id),
    };
  }
  const role = rules.knockoffDefaultRole;
  const unit = (typeof role === "string" ? db.roleUnit(series, role) : undefined) ?? db.regulars(series)[0];
  if (!unit) throw new Error(`series without regulars: ${series}`);
  return { unitId: unit.id, star: 1, acc: [] };
}

/** A forgery of the series' source into tonight's raid; null when the raid's half has no tile for it. */
export function addFakeKnockoff(state: RunState, env: SimEnv, series: string): RaidUnit | null {
  const c = dbOf(env).c;
  const source = knockoffSource(state, env, series);
  const unit = knockoffRaidUnit(
    state,
    env,
    source.unitId,
    source.star,
    "fake",
    c.tuning.fakeKnockoffStatMult,
    false,
  );
  if (c.surgeRules(state.surge).knockoffsCopyAccessories === true) {
    unit.acc = source.acc.slice(0, c.tuning.maxAccessoriesPerFigure);
  }
  const layout = gridOfRun(state);
  const fire = raidFireTiles(state.raid.terrain, layout);
  // A new raid record and unit list: the raid may be shared with earlier states. Placing writes only the
  // unit placed.
  const units = state.raid.units.slice();
  if (!placeRaidUnit(units, unit, isMelee(env, unit), layout, fire)) return null;
  state.raid = { ...state.raid, units };
  return plainCopy(unit);
}
