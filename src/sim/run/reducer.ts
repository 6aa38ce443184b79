// The reducer: a state and an action give a new state and its events, or a refusal that changes nothing.

import {
  ACTION_PHASES,
  BOND_ACTIONS,
  canonicalAction,
  isActionType,
  type RunAction,
  type RunActionType,
} from "./actions";
import { luckyTierOf, runBondRows } from "./bonds";
import { plainCopy, sameCanonical } from "./canonical";
import { draftOf } from "./draft";
import type { SimEnv } from "./env";
import { ownDataEvents, type RunEvent } from "./events";
import { IllegalAction, type IllegalCode } from "./illegal";
import { reforgeKing } from "./raid/king";
import { RULES } from "./rules";
import type { RuleModule } from "./rules/rule";
import { lightPairs } from "./shop";
import { resizeCarton } from "./shop/carton";
import type { BondRow, NightRaid, RaidUnit, RunState } from "./types";

export interface ActionResult {
  state: RunState;
  events: RunEvent[];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function ruleOf(type: RunActionType): RuleModule<RunActionType> {
  return RULES[type] as RuleModule<RunActionType>;
}

/** The shape, ended-run and phase checks shared by every action: the refusal they give, or null. */
function gateOf(state: RunState, action: unknown): { code: IllegalCode; detail?: string } | null {
  if (!isRecord(action) || !Object.hasOwn(action, "type") || typeof action.type !== "string") {
    return { code: "unknownAction" };
  }
  if (state.phase === "ended") return { code: "runEnded" };
  const type = action.type;
  if (!isActionType(type)) return { code: "unknownAction", detail: type };
  if (!ACTION_PHASES[type].includes(state.phase)) {
    return { code: "wrongPhase", detail: `${type} in ${state.phase}` };
  }
  return null;
}

/** Passes the shared checks or throws their refusal; answers the action's rule. */
function admit(state: RunState, action: unknown): { action: RunAction; rule: RuleModule<RunActionType> } {
  const gate = gateOf(state, action);
  if (gate) {
    const refused = isRecord(action) ? (action as RunAction) : null;
    throw new IllegalAction(gate.code, gate.detail, undefined, refused);
  }
  const a = canonicalAction(action)!;
  return { action: a, rule: ruleOf(a.type) };
}

/** Runs a step; a refusal inside comes out again with the action attached. */
function withRefusalsOf<T>(action: RunAction, step: () => T): T {
  try {
    return step();
  } catch (e) {
    if (e instanceof IllegalAction) throw e.withAction(action);
    throw e;
  }
}

/**
 * The host's forge changes the raid on most actions of the King's night, and few callers read it: the
 * raid is copied on the first read of the event, not on every action. A settled raid is never written
 * again, so the copy is the same whenever it is made.
 */
function raidChangedEvent(raid: NightRaid, added: RaidUnit[]): RunEvent {
  let raidCopy: NightRaid | undefined;
  let addedCopy: RaidUnit[] | undefined;
  const event = {
    type: "raidChanged" as const,
    get raid(): NightRaid {
      raidCopy ??= plainCopy(raid);
      return raidCopy;
    },
    get added(): RaidUnit[] {
      addedCopy ??= plainCopy(added);
      return addedCopy;
    },
  };
  ownDataEvents.add(event);
  return event;
}

/** The bond rows kept for a settled board, copied on the first read of the event: few callers read it. */
function bondsChangedEvent(bonds: BondRow[]): RunEvent {
  let copy: BondRow[] | undefined;
  const event = {
    type: "bondsChanged" as const,
    get bonds(): BondRow[] {
      copy ??= plainCopy(bonds);
      return copy;
    },
  };
  ownDataEvents.add(event);
  return event;
}

/**
 * The bond rows made for settled board lists, with the omens and env they were made with: an action's
 * rows before are most often the last action's rows after. Settled lists are never written again, and
 * the rows handed out in events are copies.
 */
const boardRows = new WeakMap<readonly unknown[], { augments: unknown; env: SimEnv; rows: BondRow[] }>();

/** The bond rows of a settled state. */
function settledBondRows(state: RunState, env: SimEnv): BondRow[] {
  const known = boardRows.get(state.board);
  if (known && known.augments === state.augments && known.env === env) return known.rows;
  const rows = runBondRows(state, env);
  boardRows.set(state.board, { augments: state.augments, env, rows });
  return rows;
}

export function reduceAction(state: RunState, action: unknown, env: SimEnv): ActionResult {
  // Marks left by a refused action or by steps run outside the reducer.
  ownDataEvents.clear();
  const admitted = admit(state, action);
  const a = admitted.action;
  const draft = draftOf(state, admitted.rule.touches, admitted.rule.rearranges);
  const s = draft.state;
  const events: RunEvent[] = [];
  // Checks, bond rows, lighting and the King's forge only read (lighting sets its wagons whole, the forge
  // the raid), so the parts they reach stay shared with the base; only the rule's apply copies what it
  // reaches.
  const bondsBefore = BOND_ACTIONS.has(a.type) ? settledBondRows(state, env) : null;
  withRefusalsOf(a, () => {
    draft.reading(() => admitted.rule.check(s, env, a));
    admitted.rule.apply(s, env, a, events);
  });
  if (s.phase !== "ended") draft.reading(() => lightPairs(s, env, events));
  if (s.phase === "counter" || s.phase === "board") {
    draft.reading(() => {
      const host = reforgeKing(s, env);
      if (host) events.push(raidChangedEvent(s.raid, host));
    });
  }
  if (bondsBefore !== null && s.phase !== "ended") {
    const bonds = draft.reading(() => {
      const rows = runBondRows(s, env);
      // The board is not written again before the state settles.
      boardRows.set(s.board, { augments: s.augments, env, rows });
      return rows;
    });
    if (luckyTierOf(bonds) >= 3 && !s.perks.includes("luckyCarton")) {
      draft.own("perks");
      draft.own("carton");
      s.perks.push("luckyCarton");
      resizeCarton(s, env, events);
    }
    if (!sameCanonical(bonds, bondsBefore)) events.push(bondsChangedEvent(bonds));
  }
  s.actions += 1;
  const out = events.map((e) => (e.type === "fight" || ownDataEvents.has(e) ? e : plainCopy(e)));
  ownDataEvents.clear();
  return { state: draft.settle(), events: out };
}

/** Throws the refusal that reduceAction would give; changes nothing. */
export function checkAction(state: RunState, env: SimEnv, action: unknown): void {
  const { action: a, rule } = admit(state, action);
  withRefusalsOf(a, () => rule.check(state, env, a));
}

export function isLegal(state: RunState, action: unknown, env: SimEnv): boolean {
  if (gateOf(state, action)) return false;
  const a = canonicalAction(action)!;
  const rule = ruleOf(a.type);
  // The rule's own refusal, without the copy that would attach the action to it.
  try {
    rule.check(state, env, a);
    return true;
  } catch (e) {
    if (e instanceof IllegalAction) return false;
    throw e;
  }
}
