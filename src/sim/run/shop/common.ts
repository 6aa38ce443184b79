// Lookups and small steps shared by the shop's rules: cases and crates by id, Prologue verb gates, daily
// parameters, quarters and Warfire rules, paying.
import type { StreamName } from "../../../common/rng";
import type { GatedVerb, ShopRules, SurgeRules } from "../../../content/tuning";
import { dbOf, envSlot, type SimEnv, slotOf } from "../env";
import type { GoldReason, RunEvent } from "../events";
import { refuse, shownValue } from "../illegal";
import { dailyParam } from "../read";
import { casesOf } from "../shop";
import type { RunState, ShopBox, ShopCase } from "../types";

export { casesOf, dailyParam };

export function caseById(state: RunState, id: unknown): ShopCase | null {
  if (typeof id !== "string") return null;
  return casesOf(state).find((c) => c.id === id) ?? null;
}

export function requireCase(state: RunState, id: unknown): ShopCase {
  return caseById(state, id) ?? refuse("noSuchCase", shownValue(id));
}

export function requireBox(c: ShopCase, index: unknown): ShopBox {
  const box = Number.isInteger(index) ? c.boxes[index as number] : undefined;
  return box ?? refuse("noSuchBox", `${c.id}#${shownValue(index)}`);
}

/** The night from which a Prologue run may use a verb; 1 when the gate table has no entry. */
export function trialGate(env: SimEnv, verb: GatedVerb | string): number {
  const gates = dbOf(env).c.trialGates as Readonly<Partial<Record<string, number>>>;
  const night = Object.hasOwn(gates, verb) ? gates[verb] : undefined;
  return typeof night === "number" ? night : 1;
}

export function verbOpen(state: RunState, env: SimEnv, verb: GatedVerb): boolean {
  return state.type !== "trial" || state.night >= trialGate(env, verb);
}

export function requireVerb(state: RunState, env: SimEnv, verb: GatedVerb): void {
  if (verbOpen(state, env, verb)) return;
  const night = trialGate(env, verb);
  refuse("verbLocked", `${verb} opens on night ${night}`, night);
}

export function requirePhase(state: RunState, action: string, ...phases: RunState["phase"][]): void {
  if (!phases.includes(state.phase)) refuse("wrongPhase", `${action} in ${state.phase}`);
}

export function requireGold(state: RunState, price: number): void {
  if (state.gold < price) refuse("notEnoughGold", `${price} > ${state.gold}`, price - state.gold);
}

/** A text of the run's daily order (its favoured series), or null. */
export function dailyText(state: RunState, key: string): string | null {
  const params = state.opts.daily?.params as Readonly<Record<string, unknown>> | undefined;
  const v = params?.[key];
  return typeof v === "string" ? v : null;
}

export function quarters(state: RunState, env: SimEnv): ShopRules {
  return dbOf(env).shopType(state.shopType);
}

// The content merges a level's rules from its rows on every ask; each restock asks for its price.
const WARFIRE_BY_LEVEL = envSlot(() => new Map<number, Readonly<SurgeRules>>());

export function warfire(state: RunState, env: SimEnv): Readonly<SurgeRules> {
  const byLevel = slotOf(env, WARFIRE_BY_LEVEL);
  let rules = byLevel.get(state.surge);
  if (!rules) {
    rules = Object.freeze(dbOf(env).c.surgeRules(state.surge));
    byLevel.set(state.surge, rules);
  }
  return rules;
}

/**
 * Makes a stream the state's own before a draw writes into it, where the rule copies the stream list at
 * its top only: the stream records below it may be shared with earlier states.
 */
export function ownStream(state: RunState, name: StreamName): void {
  const st = state.rng[name];
  if (st) state.rng[name] = { night: st.night, s: st.s.slice(), draws: st.draws };
}

export function spendGold(
  state: RunState,
  amount: number,
  reason: GoldReason,
  events: RunEvent[],
  source?: string,
): void {
  if (amount === 0) return;
  state.gold -= amount;
  events.push({
    type: "goldChanged",
    delta: -amount,
    gold: state.gold,
    reason,
    ...(source === undefined ? {} : { source }),
  });
}
