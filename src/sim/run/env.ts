// The engine's road to content: only through the env's bundle and that bundle's index.
import { type ContentDb, contentDb } from "../../content/db";
import type { SimEnv } from "../../content/env";

export type { SimEnv } from "../../content/env";
export type { BaseStats, UnitDef } from "../../content/units";

/** What a reader of content needs of an env. */
export type ContentEnv = Pick<SimEnv, "content">;

export function dbOf(env: ContentEnv): ContentDb {
  return contentDb(env.content);
}
