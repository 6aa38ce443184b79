// How much stronger tonight's raid stands: night growth, the vow's push, the rally after losses, raider hp.
import { dbOf, type SimEnv } from "../env";
import { dailyParam, field, numOr } from "../read";
import type { RunState } from "../types";
import { byPlanType, isVeteranRun, surgeOf } from "./common";

function finite(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** The vow's extra points on a night, from its first night on. */
export function veteranPushPts(state: RunState, env: SimEnv, night: number): number {
  if (!isVeteranRun(state.opts, env)) return 0;
  const vow = dbOf(env).c.rules.veteranMode;
  const from = byPlanType(vow?.fromNight, state);
  if (finite(from) && night < from) return 0;
  return numOr(vow?.pushPts, 0);
}

/** 1 + p / 100, or 1 when p wipes the raid out entirely. */
function boost(p: number): number {
  return p <= -100 ? 1 : 1 + p / 100;
}

function nightBoost(state: RunState, env: SimEnv, night: number): number {
  const table = byPlanType(dbOf(env).c.rules.nightRaidBoost, state);
  // keyed by night
  const v = field(table, String(night));
  const base = finite(v) && v > -100 ? v : 0;
  return boost(base + veteranPushPts(state, env, night));
}

export function raidHpGrowth(state: RunState, env: SimEnv, night: number): number {
  const c = dbOf(env).c;
  const power = c.rules.nightPower;
  if (typeof power === "object" && power !== null) {
    const list = byPlanType(power, state);
    const entry = Array.isArray(list) ? (list[night - 1] as unknown) : undefined;
    const p = (finite(entry) ? entry : 0) + veteranPushPts(state, env, night);
    return (1 + numOr(power.growth, 0) * (night - 1)) * boost(p);
  }
  const perNight = numOr(c.rules.raidGrowthPerNight?.hp, c.tuning.raidStatGrowthPerNight);
  return (1 + perNight * (night - 1)) * nightBoost(state, env, night);
}

/** Only without night power, and only when the rules give an attack growth. */
export function raidAtkGrowth(state: RunState, env: SimEnv, night: number): number | undefined {
  const rules = dbOf(env).c.rules;
  if (typeof rules.nightPower === "object" && rules.nightPower !== null) return undefined;
  const atk = rules.raidGrowthPerNight?.atk;
  if (!finite(atk)) return undefined;
  return (1 + atk * (night - 1)) * nightBoost(state, env, night);
}

/** Percent by which a raid after a losing streak is weakened; never on rival nights or (by rule) the finale. */
export function rallyPct(state: RunState, env: SimEnv, night: number, beat: string): number {
  const rule = dbOf(env).c.rules.rally;
  if (typeof rule !== "object" || rule === null || beat === "ghost") return 0;
  const pct = numOr(rule.pct, 0);
  if (!(pct > 0 && pct < 100)) return 0;
  if (rule.notOnFinale === true && night >= state.nights) return 0;
  const after = Math.max(1, Math.floor(numOr(rule.afterLosses, 1)));
  return state.streak <= -after ? pct : 0;
}

/** The extra hp factor of planned and generated raiders (daily and Warfire), or null when there is none. */
export function raiderHpFactor(state: RunState, env: SimEnv): number | null {
  const h = dailyParam(state, "raiderHpPct") + (surgeOf(state, env).raiderHpPct ?? 0);
  return h === 0 ? null : 1 + h / 100;
}
