// The legend roll: how many seals a roll has, and the seals filled, crossed and started anew.
import { plainCopy } from "../canonical";
import { dbOf, type SimEnv } from "../env";
import type { RunEvent } from "../events";
import { ownedOmenHooks } from "../omens";
import { field, num, numList } from "../read";
import type { CartonState, PullOdds, RunState } from "../types";
import { dailyParam, warfire } from "./common";

export function oddsOf(num: number, den: number): PullOdds {
  return { num, den, p: den === 0 ? 0 : num / den };
}

export function sealsLeft(carton: CartonState): number {
  return Math.max(1, carton.size - carton.filled - carton.crossed);
}

export function nextPull(carton: CartonState): PullOdds {
  return oddsOf(1, sealsLeft(carton));
}

/** The Goldscale tier's value of one of its list parameters (tiers count from 1). */
export function luckyValue(env: SimEnv, key: string, tier: number, fallback: number): number {
  const list = numList(dbOf(env).c.luckyBond, key, []);
  if (list.length === 0) return num(dbOf(env).c.luckyBond, key, fallback);
  return list[Math.min(Math.max(tier, 1), list.length) - 1] ?? fallback;
}

export function cartonSize(state: RunState, env: SimEnv, roll: number = state.carton.no): number {
  const c = dbOf(env).c;
  const runSlots = num(field(c.runs, state.type), "cartonSlots", 6);
  let size = roll === 1 ? runSlots : num(c.tuning, "cartonSlots", 6);
  if (state.type !== "trial") size = num(warfire(state, env), "cartonSlots", size);
  size += dailyParam(state, "cartonSlotsAdd");
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) {
    const cap = hooks.cartonMod?.(ctx)?.size;
    if (typeof cap === "number" && cap < size) size = cap;
  }
  if (state.perks.includes("luckyCarton")) {
    const min = num(c.luckyBond, "cartonMinSlots", 2);
    size = Math.max(min, size - luckyValue(env, "cartonSlotsMinus", 3, 2));
  }
  return Math.max(1, size);
}

export function resizeCarton(state: RunState, env: SimEnv, events: RunEvent[]): void {
  const size = cartonSize(state, env);
  if (size === state.carton.size) return;
  state.carton.size = size;
  events.push({
    type: "cartonTick",
    reason: "resize",
    carton: plainCopy(state.carton),
    next: nextPull(state.carton),
  });
}

export function startNewCarton(state: RunState, env: SimEnv, events: RunEvent[]): void {
  const no = state.carton.no + 1;
  state.carton = { no, size: cartonSize(state, env, no), filled: 0, crossed: 0 };
  events.push({ type: "cartonNew", carton: plainCopy(state.carton), next: nextPull(state.carton) });
}

export function crossOnLoss(state: RunState, events: RunEvent[]): void {
  if (sealsLeft(state.carton) <= 1) return;
  state.carton.crossed += 1;
  events.push({
    type: "cartonTick",
    reason: "loss",
    carton: plainCopy(state.carton),
    next: nextPull(state.carton),
  });
}

/** A strongbox that held gear fills a seal while more than one is left. */
export function fillSeal(state: RunState, events: RunEvent[]): void {
  if (sealsLeft(state.carton) <= 1) return;
  state.carton.filled += 1;
  events.push({
    type: "cartonTick",
    reason: "open",
    carton: plainCopy(state.carton),
    next: nextPull(state.carton),
  });
}
