// The legend roll's steps beyond its size: a new roll, seals crossed by losses and filled by gear.
import { bondValueAt } from "../../../content/units";
import { plainCopy } from "../canonical";
import { cartonSize, oddsOf, sealsLeft } from "../carton";
import { dbOf, type SimEnv } from "../env";
import type { RunEvent } from "../events";
import { field } from "../read";
import type { CartonState, PullOdds, RunState } from "../types";

export { oddsOf, sealsLeft };

/** The odds that the next unweighed strongbox holds the legend. */
export function nextPull(carton: CartonState): PullOdds {
  return oddsOf(1, sealsLeft(carton));
}

/** A number of the Goldscale bond at a tier, or the fallback. */
export function luckyValue(env: SimEnv, key: string, tier: number, fallback: number): number {
  const param = field(dbOf(env).c.luckyBond, key);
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
