// The legend roll: its size, odds and seals, a new roll, seals crossed by losses and filled by gear.
import type { RunSchedule } from "../../../content/tuning";
import { bondValueAt, type LuckyBond } from "../../../content/units";
import { plainCopy } from "../canonical";
import { dbOf, type SimEnv } from "../env";
import type { RunEvent } from "../events";
import { ownedOmenHooks } from "../omens";
import { dailyParam, field, numOr } from "../read";
import type { CartonState, PullOdds, RunState } from "../types";

/** The odds that the next unweighed strongbox holds the legend. */
export function nextPull(carton: CartonState): PullOdds {
  return oddsOf(1, sealsLeft(carton));
}

/** A number of the Goldscale bond at a tier, or the fallback. */
export function luckyValue(env: SimEnv, key: keyof LuckyBond, tier: number, fallback: number): number {
  const param = dbOf(env).c.luckyBond?.[key];
  const v = param === undefined ? undefined : bondValueAt(param as Parameters<typeof bondValueAt>[0], tier);
  return typeof v === "number" ? v : fallback;
}

export function startNewCarton(state: RunState, env: SimEnv, events: RunEvent[]): void {
  const no = state.carton.no + 1;
  state.carton = { no, size: cartonSize(state, env, no), filled: 0, crossed: 0 };
  events.push({ type: "cartonNew", carton: plainCopy(state.carton), next: nextPull(state.carton) });
}

function tick(state: RunState, reason: "open" | "loss", events: RunEvent[]): void {
  events.push({ type: "cartonTick", reason, carton: plainCopy(state.carton), next: nextPull(state.carton) });
}

/** A lost night crosses a seal while more than one is left. */
export function crossOnLoss(state: RunState, events: RunEvent[]): void {
  if (sealsLeft(state.carton) <= 1) return;
  state.carton.crossed += 1;
  tick(state, "loss", events);
}

/** A strongbox that held gear fills a seal while more than one is left. */
export function fillSeal(state: RunState, events: RunEvent[]): void {
  if (sealsLeft(state.carton) <= 1) return;
  state.carton.filled += 1;
  tick(state, "open", events);
}

export function oddsOf(num: number, den: number): PullOdds {
  return { num, den, p: den === 0 ? 0 : num / den };
}
export function sealsLeft(carton: CartonState): number {
  return Math.max(1, carton.size - carton.filled - carton.crossed);
}
export function cartonSize(state: RunState, env: SimEnv, roll: number = state.carton.no): number {
  const db = dbOf(env);
  const c = db.c;
  // keyed by run kind
  const schedule = field(c.runs, state.type) as RunSchedule | undefined;
  let size = roll === 1 ? numOr(schedule?.cartonSlots, 6) : c.tuning.cartonSlots;
  if (state.type !== "trial") size = numOr(c.surgeRules(state.surge).cartonSlots, size);
  size += dailyParam(state, "cartonSlotsAdd");
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) {
    const cap = hooks.cartonMod?.(ctx)?.size;
    if (cap !== undefined) size = Math.min(size, cap);
  }
  if (state.perks.includes("luckyCarton")) {
    const minus = bondValueAt(c.luckyBond.cartonSlotsMinus, 3);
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
