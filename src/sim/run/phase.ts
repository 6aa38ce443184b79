import type { RunEvent } from "./events";
import type { RunPhase, RunState } from "./types";

/** Every phase change of the engine goes through here. */
export function setPhase(state: RunState, phase: RunPhase, events: RunEvent[]): void {
  const from = state.phase;
  if (from === phase) return;
  state.phase = phase;
  events.push({ type: "phaseChanged", from, to: phase });
}
