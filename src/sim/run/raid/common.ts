// Small readers the raid builder, the King's host and the night's settlement share.
import type { PlanType } from "../../../content/nights";
import { planTypeOf } from "../../../content/nights";
import type { NightSlot, SurgeRules } from "../../../content/tuning";
import { dbOf, type SimEnv } from "../env";
import { field } from "../read";
import type { RunState } from "../types";

export function planType(state: { type: string }): PlanType {
  return planTypeOf(state.type);
}

export function surgeOf(state: { surge: number }, env: SimEnv): SurgeRules {
  return dbOf(env).c.surgeRules(state.surge);
}

/** The run type's entry for a night; a night the list lacks is a plain two-raider night. */
export function nightRow(state: { type: string }, env: SimEnv, night: number): NightSlot {
  const runs = dbOf(env).c.runs as Readonly<Record<string, { nights: readonly NightSlot[] } | undefined>>;
  const list = Object.hasOwn(runs, state.type) ? runs[state.type]?.nights : undefined;
  return list?.[night - 1] ?? { night, beat: "normal", raiders: 2 };
}

/** A per-run-kind value of a rule: the plan type's entry of a record. */
export function byPlanType(rule: unknown, state: { type: string }): unknown {
  // keyed by run kind
  return field(rule, planType(state));
}

/** The run keeps the veteran vow. */
export function isVeteranRun(opts: { type: string; veteran?: number }, env: SimEnv): boolean {
  return opts.veteran === 1 && opts.type !== "daily" && dbOf(env).c.rules.veteranMode !== undefined;
}

export function isLastNight(state: RunState, night: number = state.night): boolean {
  return night >= state.nights;
}
