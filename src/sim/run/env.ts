// The environment a run is played in: a content bundle, the function that runs one fight and the omens'
// code. The engine's road to content is only through the env's bundle and that bundle's index.
import type { ContentBundle } from "../../content/bundle";
import { type ContentDb, contentDb } from "../../content/db";
import type { CombatInput, CombatResult } from "../battle/types";
import type { OmenTable } from "./omens";

export type { BaseStats, UnitDef } from "../../content/units";

export interface SimEnv {
  content: ContentBundle;
  fight: (input: CombatInput) => CombatResult;
  omens: OmenTable;
}

/** What a reader of content needs of an env. */
export type ContentEnv = Pick<SimEnv, "content">;

export function dbOf(env: ContentEnv): ContentDb {
  return contentDb(env.content);
}
