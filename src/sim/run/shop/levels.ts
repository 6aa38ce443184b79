// Raising the camp level: paid at the counter, or free after a boss win.
import { dbOf, type SimEnv } from "../env";
import type { RunEvent } from "../events";
import { refuse } from "../illegal";
import { battleSlotCount } from "../locations";
import type { RuleModule } from "../rules/rule";
import type { RunState } from "../types";
import { requireGold, requirePhase, requireVerb, spendGold } from "./common";
import { quoteLevelUp } from "./prices";

export function checkLevelUp(state: RunState, env: SimEnv): number {
  requirePhase(state, "levelUp", "counter");
  requireVerb(state, env, "levelUp");
  const cost = quoteLevelUp(state, env);
  if (cost === null) return refuse("maxLevel");
  requireGold(state, cost);
  return cost;
}

export function raiseLevel(state: RunState, env: SimEnv, events: RunEvent[], free = false): void {
  let cost = 0;
  // A free raise skips the phase, verb and gold checks and ends silently at the top level, with no
  // event. The paid way refuses there instead, through checkLevelUp.
  if (free) {
    if (state.level >= dbOf(env).c.rules.maxShopLevel) return;
  } else {
    // The check must come before the spending, so that a refusal leaves gold and level untouched.
    cost = checkLevelUp(state, env);
    spendGold(state, cost, "levelUp", events);
  }
  state.level += 1;
  // The slot count is read after the level has risen, so the event describes the new level. Its
  // cost stays 0 for a free raise.
  events.push({ type: "levelled", level: state.level, slots: battleSlotCount(state, env), cost, free });
}

export const levelUp: RuleModule<"levelUp"> = {
  check(state, env) {
    checkLevelUp(state, env);
  },
  apply(state, env, _action, events) {
    raiseLevel(state, env, events);
  },
};
