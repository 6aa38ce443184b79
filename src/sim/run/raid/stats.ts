// Stat helpers of raid units: scaling, stand-in stats of raiders the enemy table lacks, power with gear.
import type { BaseStats } from "../../../content/units";
import { dbOf, type SimEnv } from "../env";
import { might } from "../figures";
import { round1, roundWhole } from "../round";

/** hp times a (whole), atk times b (one decimal), the rest as it was. */
export function scaleStats(stats: BaseStats, a: number, b: number): BaseStats {
  return { ...stats, hp: roundWhole(stats.hp * a), atk: round1(stats.atk * b) };
}

export function powerWithGear(stats: BaseStats, gearCount: number): number {
  return might(stats) * (1 + 0.1 * gearCount);
}

/** The stand-in stats of a raider by its class (the ringer has its own). */
export function standInStats(env: SimEnv, defId: string, cls: string | undefined): BaseStats | undefined {
  const table = dbOf(env).c.raiderStandIns as Readonly<Record<string, BaseStats | undefined>>;
  const key = defId === "raider.dead.ringer" ? "ringer" : cls;
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}
