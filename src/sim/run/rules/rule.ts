import type { ActionOf, RunActionType } from "../actions";
import type { StatePart } from "../draft";
import type { SimEnv } from "../env";
import type { RunEvent } from "../events";
import type { RunState } from "../types";

/**
 * One action's rules. `check` refuses with an IllegalAction before anything changes and never writes;
 * `apply` runs only after `check` passed on the same state. Payload fields come from outside: a check
 * must refuse malformed ones with a code, never fail on them.
 */
export interface RuleModule<T extends RunActionType> {
  /**
   * The state's object parts `apply` may write inside (setting a top-level field needs no entry).
   * Parts not named are shared with the state given; without the list every part is copied.
   */
  readonly touches?: readonly StatePart[];
  /**
   * Of the parts touched, those `apply` writes only at their top (a list's slots, a record's fields):
   * the part itself is copied, what it holds shared; a record in it is copied before it is written.
   */
  readonly rearranges?: readonly StatePart[];
  check(state: RunState, env: SimEnv, action: ActionOf<T>): void;
  apply(state: RunState, env: SimEnv, action: ActionOf<T>, events: RunEvent[]): void;
}

export type RuleTable = { readonly [T in RunActionType]: RuleModule<T> };
