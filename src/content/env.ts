// The environment a run is played in: a content bundle and the function that runs one fight.
import { runFight } from "../sim/battle/fight";
import type { CombatInput, CombatResult } from "../sim/battle/types";
import { CONTENT, type ContentBundle } from "./bundle";
import { forgetLastContentDb } from "./db";

export interface SimEnv {
  content: ContentBundle;
  fight: (input: CombatInput) => CombatResult;
}

export function defaultEnv(fight: (input: CombatInput) => CombatResult = runFight): SimEnv {
  return { content: CONTENT, fight };
}

let current: SimEnv | undefined;

/** Makes an env the page's current one and forgets the last-used content index. */
export function setSimEnv(env: SimEnv): void {
  current = env;
  forgetLastContentDb();
}

export function simEnv(): SimEnv {
  if (!current) throw new Error("sim env not configured: call setSimEnv(defaultEnv()) or pass an env");
  return current;
}

export function hasSimEnv(): boolean {
  return current !== undefined;
}
