// Rebuilding a run from its record, and the last night start before the first action that fails.
import { plainCopy, stateHash } from "./canonical";
import type { SimEnv } from "./env";
import { startRun } from "./newRun";
import { reduceShared } from "./reducer";
import type { RunOpts, RunState } from "./types";

export interface ReplayReport {
  state: RunState;
  actions: unknown[];
  dropped: number;
  drifted: boolean;
  failed?: { index: number; type: string; message: string };
}

/** The actions after which a replay may safely stop: they start a night or open a pack. */
const CHECKPOINT_TYPES: ReadonlySet<string> = new Set(["nextNight", "pickAugment"]);

function typeText(action: unknown): string {
  const t = typeof action === "object" && action !== null ? (action as { type?: unknown }).type : undefined;
  return String(t);
}

/** Whether a replay may stop after this action. */
export function isCheckpoint(action: unknown): boolean {
  return CHECKPOINT_TYPES.has(typeText(action));
}

/** What a replay tells of the action that failed it. */
export function replayFailure(
  index: number,
  action: unknown,
  err: unknown,
): NonNullable<ReplayReport["failed"]> {
  return { index, type: typeText(action), message: err instanceof Error ? err.message : String(err) };
}

/** Applies the actions in order from the given first state; see `replayActions`. */
export function replayFrom(
  start: RunState,
  actions: readonly unknown[],
  env: SimEnv,
  expected?: unknown,
): ReplayReport {
  let checkpoint = { count: 0, state: plainCopy(start) };
  let state = start;
  for (let i = 0; i < actions.length; i++) {
    const action = actions[i];
    try {
      state = reduceShared(state, action, env).state;
    } catch (err) {
      return {
        state: checkpoint.state,
        actions: actions.slice(0, checkpoint.count).map((a) => plainCopy(a)),
        dropped: actions.length - checkpoint.count,
        drifted: true,
        failed: replayFailure(i, action, err),
      };
    }
    // The reducer never changes a state it was given, so the checkpoint can hold the state itself.
    if (isCheckpoint(action)) checkpoint = { count: i + 1, state };
  }
  return {
    state,
    actions: actions.map((a) => plainCopy(a)),
    dropped: 0,
    drifted: typeof expected === "string" && expected !== stateHash(state),
  };
}

/** Rebuilds a run from its options and actions; stops at the first action that fails. */
export function replayActions(
  opts: RunOpts,
  actions: readonly unknown[],
  env: SimEnv,
  expected?: unknown,
): ReplayReport {
  return replayFrom(startRun(opts, env).state, actions, env, expected);
}
