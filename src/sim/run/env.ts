// The environment a run is played in: a content bundle and the function that runs one fight. The
// engine's road to content is only through the env's bundle and that bundle's index.
import { CONTENT, type ContentBundle } from "../../content/bundle";
import { type ContentDb, contentDb } from "../../content/db";
import { runFight } from "../battle/fight";
import type { CombatInput, CombatResult } from "../battle/types";

export type { BaseStats, UnitDef } from "../../content/units";

export interface SimEnv {
  content: ContentBundle;
  fight: (input: CombatInput) => CombatResult;
}

export function defaultEnv(fight: (input: CombatInput) => CombatResult = runFight): SimEnv {
  return { content: CONTENT, fight };
}

/** What a reader of content needs of an env. */
export type ContentEnv = Pick<SimEnv, "content">;

export function dbOf(env: ContentEnv): ContentDb {
  return contentDb(env.content);
}
