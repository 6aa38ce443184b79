// The raid's units as the fight receives them.

import type { BaseStats } from "../../../content/units";
import type { CombatClass, UnitSpec } from "../../battle/types";
import { dbOf, type SimEnv } from "../env";
import { figureStats } from "../figures";
import { num, numOr } from "../read";
import type { RaidUnit, RunState } from "../types";
import { scaleStats, standInStats } from "./stats";

function baseStatsOf(env: SimEnv, u: RaidUnit): BaseStats | undefined {
  const db = dbOf(env);
  if (u.kind === "figure") {
    const def = db.maybeUnit(u.defId);
    if (def) return figureStats(env, def, u.star, u.finish === "rainbow");
  }
  const base =
    db.maybeEnemy(u.defId)?.base ??
    (u.kind === "raider" ? standInStats(env, u.defId, u.cls ?? u.role) : undefined);
  if (!base) return undefined;
  // keyed by star
  const mult = num(db.c.tuning.starMult, String(u.star), 1);
  return scaleStats(base, mult, mult);
}

export function raidUnitSpec(state: RunState, env: SimEnv, u: RaidUnit): UnitSpec | null {
  const base = baseStatsOf(env, u);
  if (!base) return null;
  const raid = state.raid;
  // With power 2, growth 1.5 and hpMult 3, a growing unit's hp factor is 2 * 1.5 * 3 = 9. Its
  // attack factor is 3 when the raid has no atkGrowth, as hpMult touches hp alone.
  const hpF = u.power * (u.grows ? raid.growth : 1) * (u.hpMult ?? 1);
  const atkF = u.power * (u.grows ? (raid.atkGrowth ?? raid.growth) : 1);
  let stats = scaleStats(base, hpF, atkF);
  if (u.isKnockoff) {
    // The delta is added, so a start of 30 with the fallback of -20 becomes 10.
    stats = { ...stats, manaStart: stats.manaStart + numOr(dbOf(env).c.knockoff?.manaStartDelta, -20) };
  }
  const w = u.footprint?.w ?? 1;
  const h = u.footprint?.h ?? 1;
  return {
    uid: u.uid,
    defId: u.defId,
    side: "raid",
    kind: u.kind,
    star: u.star,
    finish: u.finish,
    isKnockoff: u.isKnockoff,
    isSecret: u.isSecret,
    x: u.x,
    y: u.y,
    stats,
    accessories: [...u.acc],
    ...(u.series !== undefined ? { series: u.series } : {}),
    ...(u.role !== undefined ? { role: u.role } : {}),
    ...(u.cls !== undefined ? { cls: u.cls as CombatClass } : {}),
    ...(w > 1 || h > 1 ? { footprint: { w, h } } : {}),
    ...(u.enter ? { enter: { sec: u.enter.sec, x: u.x, y: u.y } } : {}),
  };
}

/**
 * Units without base stats are left out, so the list can be shorter than the raid's and its
 * indexes need not match.
 */
export function raidUnits(state: RunState, env: SimEnv): UnitSpec[] {
  const out: UnitSpec[] = [];
  for (const u of state.raid.units) {
    const spec = raidUnitSpec(state, env, u);
    if (spec) out.push(spec);
  }
  return out;
}
