// The legend roll: how many seals it has and what the next strongbox's odds are.
import { bondValueAt } from "../../content/units";
import { plainCopy } from "./canonical";
import { dbOf, type SimEnv } from "./env";
import type { RunEvent } from "./events";
import { ownedOmenHooks } from "./omens";
import { dailyParam, field, num } from "./read";
import type { CartonState, PullOdds, RunState } from "./types";

/**
 * A denominator of 0 gives p 0 instead of NaN or Infinity.
 */
export function oddsOf(num: number, den: number): PullOdds {
  return { num, den, p: den === 0 ? 0 : num / den };
}

/**
 * At least 1, so a full roll still yields usable odds: size 6 with 2 filled and 1 crossed leaves
 * 3, and the next strongbox stands at 1 in 3.
 */
export function sealsLeft(carton: CartonState): number {
  return Math.max(1, carton.size - carton.filled - carton.crossed);
}

/**
 * The steps run in a fixed order: base size, surge, daily addition, omen caps, perk. A cap
 * therefore also limits what the daily order added.
 */
export function cartonSize(state: RunState, env: SimEnv, roll: number = state.carton.no): number {
  const db = dbOf(env);
  const c = db.c;
  const schedule = field(c.runs, state.type);
  let size = roll === 1 ? num(schedule, "cartonSlots", 6) : num(c.tuning, "cartonSlots", 6);
  // The surge value replaces the size so far and does not add to it; trial runs skip it.
  if (state.type !== "trial") size = num(c.surgeRules(state.surge), "cartonSlots", size);
  size += dailyParam(state, "cartonSlotsAdd");
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) {
    const cap = hooks.cartonMod?.(ctx)?.size;
    // Caps can only shrink the roll, so the smallest one wins whatever the omen order.
    if (cap !== undefined) size = Math.min(size, cap);
  }
  if (state.perks.includes("luckyCarton")) {
    const minus = bondValueAt(c.luckyBond.cartonSlotsMinus, 3);
    // The perk's floor is applied after the subtraction: with a floor of 4, size 5 minus 2 gives
    // 4.
    size = Math.max(c.luckyBond.cartonMinSlots, size - (typeof minus === "number" ? minus : 2));
  }
  return Math.max(1, size);
}

/** Sets the roll's size anew; a change is told with the odds of the next strongbox. */
export function resizeCarton(state: RunState, env: SimEnv, events: RunEvent[]): void {
  const size = cartonSize(state, env);
  if (size === state.carton.size) return;
  state.carton.size = size;
  events.push({
    type: "cartonTick",
    reason: "resize",
    carton: plainCopy(state.carton),
    next: oddsOf(1, sealsLeft(state.carton)),
  });
}
