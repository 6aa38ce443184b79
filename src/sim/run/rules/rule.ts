import type { ActionOf, RunActionType } from "../actions";
import type { SimEnv } from "../env";
import type { RunEvent } from "../events";
import type { RunState } from "../types";

/**
 * One action's rules. `check` refuses with an IllegalAction before anything changes and never writes;
 * `apply` runs only after `check` passed on the same state. Payload fields come from outside: a check
 * must refuse malformed ones with a code, never fail on them.
 */
export interface RuleModule<T extends RunActionType> {
  check(state: RunState, env: SimEnv, action: ActionOf<T>): void;
  apply(state: RunState, env: SimEnv, action: ActionOf<T>, events: RunEvent[]): void;
}

export type RuleTable = { readonly [T in RunActionType]?: RuleModule<T> };
