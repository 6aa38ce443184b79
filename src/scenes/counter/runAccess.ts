// The Counter's door to the run: the holder's run for drawing, the controller for every action.

import { currentRun, getRunController } from "../../app/run/pageRun";
import type { RunController } from "../../sim/run";
import type { CounterView } from "./viewDefaults";
import { withDefaults } from "./viewDefaults";

export type CounterRun = Pick<
  RunController,
  "state" | "counter" | "run" | "act" | "step" | "save" | "sellPriceAt" | "unitInfo" | "phase" | "nightsPlan"
>;

export type { CounterView } from "./viewDefaults";

/** The run object the screen draws from: a controller or the demo run. */
export function heldRun(): object | null {
  return currentRun.run;
}

/** The controller behind every action; none for the demo run. */
export function controller(): CounterRun | null {
  return getRunController() as CounterRun | null;
}

/** The view of the held run; none when it cannot give one. */
export function viewOf(run: object | null): CounterView | null {
  const r = run as { counter?: () => unknown } | null;
  if (!r || typeof r.counter !== "function") return null;
  try {
    return withDefaults(r.counter() as Partial<CounterView>);
  } catch (err) {
    console.warn("counter view failed", err);
    return null;
  }
}

export function runType(): string {
  return currentRun.runType;
}
