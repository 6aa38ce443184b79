// The run engine's public entries: the env comes last and optional, and the default one is installed
// the first time an entry is used without one.

import type { DailyModifierDef } from "../../content/daily";
import { defaultEnv, hasSimEnv, setSimEnv, simEnv } from "../../content/env";
import type { RunAction } from "./actions";
import { runBondRows } from "./bonds";
import { dailyModifierOf, dailyRunOptsOf } from "./calendar";
import type { SimEnv } from "./env";
import { ghostsFromRun as ghostsOf, validateGhostBoard as validateBoard } from "./ghosts";
import { type LegalOptions, legalActions as legalOf } from "./legal";
import { battleSlots as slotsOf } from "./locations";
import { canSkipPrologueOf, type NightListEntry, nightListOf, skipPrologueOf } from "./nightList";
import { type ActionResult, applyAction as apply } from "./reducer";
import { type Progress, type RunSummary, runSummary as summaryOf } from "./summary";
import type { BondRow, GhostBoard, OptsGhostBoard, RunOpts, RunState } from "./types";

export { stateHash } from "./canonical";
export { progressAfterRun, runKey } from "./summary";

/** The given env; else the current one, after installing the default env when none is set. */
export function withEnv(env?: SimEnv): SimEnv {
  if (env) return env;
  if (!hasSimEnv()) setSimEnv(defaultEnv());
  return simEnv();
}

export function applyAction(state: RunState, action: unknown, env?: SimEnv): ActionResult {
  return apply(state, action, withEnv(env));
}

export function legalActions(state: RunState, env?: SimEnv, options: LegalOptions = {}): RunAction[] {
  return legalOf(state, withEnv(env), options);
}

export function runBonds(state: RunState, env?: SimEnv): BondRow[] {
  return runBondRows(state, withEnv(env));
}

export function battleSlots(state: RunState, env?: SimEnv): number {
  return slotsOf(state, withEnv(env));
}

export function nightList(type: string, env?: SimEnv): NightListEntry[] {
  return nightListOf(type, withEnv(env));
}

export function canSkipPrologue(progress: Progress, env?: SimEnv): boolean {
  return canSkipPrologueOf(progress, withEnv(env));
}

export function skipPrologue(progress: Progress, env?: SimEnv): Progress {
  return skipPrologueOf(progress, withEnv(env));
}

export function runSummary(state: RunState, progress: Progress, env?: SimEnv): RunSummary {
  return summaryOf(state, progress, withEnv(env));
}

export function ghostsFromRun(state: RunState, env?: SimEnv): Record<string, GhostBoard> {
  return ghostsOf(state, withEnv(env));
}

export function validateGhostBoard(board: unknown, env?: SimEnv): OptsGhostBoard | null {
  return validateBoard(board, withEnv(env));
}

export function dailyModifier(day: string, env?: SimEnv): DailyModifierDef | null {
  return dailyModifierOf(day, withEnv(env));
}

/** The second argument is not read: a day's daily run is the same for every player. */
export function dailyRunOpts(day: string, _unused?: unknown, env?: SimEnv): RunOpts {
  return dailyRunOptsOf(day, withEnv(env));
}
