// The reducer: a state and an action give a new state and its events, or a refusal that changes nothing.

import {
  ACTION_PHASES,
  type ActionRead,
  BOND_ACTIONS,
  type RunAction,
  type RunActionType,
  readAction,
  readRecord,
} from "./actions";
import { luckyTierOf, rememberBondRows, runBondRows, settledBondRows } from "./bonds";
import { plainCopy, sameCanonical } from "./canonical";
import { draftOf } from "./draft";
import type { SimEnv } from "./env";
import { eventList, ownDataOf, pushOwn, type RunEvent } from "./events";
import { IllegalAction, type IllegalCode } from "./illegal";
import { reforgeKing } from "./raid/kingReforge";
import { ACTION_RULES } from "./rules";
import type { RuleModule } from "./rules/rule";
import { lightPairs } from "./shop";
import { resizeCarton } from "./shop/carton";
import type { BondRow, NightRaid, RaidUnit, RunState } from "./types";

export interface ActionResult {
  state: RunState;
  events: RunEvent[];
}

function ruleOf(type: RunActionType): RuleModule<RunActionType> {
  return ACTION_RULES[type] as RuleModule<RunActionType>;
}

/** The shape, ended-run and phase checks shared by every action: the refusal they give, or null. */
function gateOf(state: RunState, read: ActionRead): { code: IllegalCode; detail?: string } | null {
  if (read.kind === "none") return { code: "unknownAction" };
  if (state.phase === "ended") return { code: "runEnded" };
  if (read.kind === "unknown") return { code: "unknownAction", detail: read.type };
  const type = read.action.type;
  if (!ACTION_PHASES[type].includes(state.phase))
    return { code: "wrongPhase", detail: `${type} in ${state.phase}` };
  return null;
}

/**
 * Reads the action once, passes the shared checks or throws their refusal, and answers the plain record
 * with its rule. Nothing after this reads the value given.
 */
function admit(state: RunState, action: unknown): { action: RunAction; rule: RuleModule<RunActionType> } {
  const read = readAction(action);
  const gate = gateOf(state, read);
  if (gate !== null || read.kind !== "known") {
    throw new IllegalAction(gate?.code ?? "unknownAction", gate?.detail, undefined, readRecord(read));
  }
  return { action: read.action, rule: ruleOf(read.action.type) };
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
  return {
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
}

/** The bond rows kept for a settled board, copied on the first read of the event: few callers read it. */
function bondsChangedEvent(bonds: BondRow[]): RunEvent {
  let copy: BondRow[] | undefined;
  return {
    type: "bondsChanged" as const,
    get bonds(): BondRow[] {
      copy ??= plainCopy(bonds);
      return copy;
    },
  };
}

export function reduceAction(state: RunState, action: unknown, env: SimEnv): ActionResult {
  const r = reduceShared(state, action, env);
  return { state: r.state, events: plainEvents(r.events) };
}

/**
 * The events of one action as data of their own, what `reduceAction` answers: an event that may share
 * records with a state is copied, so that a caller writing into it reaches no state.
 */
export function plainEvents(events: RunEvent[]): RunEvent[] {
  const own = ownDataOf(events);
  return events.map((e) => (e.type === "fight" || own.has(e) ? e : plainCopy(e)));
}

/**
 * `reduceAction` with the events as the rules pushed them, some sharing records with the new state: to
 * be read at once, or handed to `plainEvents`. A replay that keeps only the state pays for no copies.
 */
export function reduceShared(state: RunState, action: unknown, env: SimEnv): ActionResult {
  const admitted = admit(state, action);
  const a = admitted.action;
  const draft = draftOf(state, admitted.rule.touches, admitted.rule.rearranges);
  const s = draft.state;
  const events = eventList();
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
      if (host) pushOwn(events, raidChangedEvent(s.raid, host));
    });
  }
  if (bondsBefore !== null && s.phase !== "ended") {
    const bonds = draft.reading(() => {
      const rows = runBondRows(s, env);
      // The board is not written again before the state settles.
      rememberBondRows(s, env, rows);
      return rows;
    });
    if (luckyTierOf(bonds) >= 3 && !s.perks.includes("luckyCarton")) {
      draft.own("perks");
      draft.own("carton");
      s.perks.push("luckyCarton");
      resizeCarton(s, env, events);
    }
    if (!sameCanonical(bonds, bondsBefore)) pushOwn(events, bondsChangedEvent(bonds));
  }
  s.actions += 1;
  return { state: draft.settle(), events };
}

/** Throws the refusal that reduceAction would give; changes nothing. */
export function checkAction(state: RunState, env: SimEnv, action: unknown): void {
  const { action: a, rule } = admit(state, action);
  withRefusalsOf(a, () => rule.check(state, env, a));
}

/** Whether checkAction passes; errors other than refusals go through. */
export function isLegal(state: RunState, action: unknown, env: SimEnv): boolean {
  const read = readAction(action);
  if (read.kind !== "known" || gateOf(state, read)) return false;
  const a = read.action;
  // The rule's own refusal, without the copy that would attach the action to it.
  try {
    ruleOf(a.type).check(state, env, a);
    return true;
  } catch (e) {
    if (e instanceof IllegalAction) return false;
    throw e;
  }
}
