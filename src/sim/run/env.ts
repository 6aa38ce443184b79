// The engine's road to content: only through the env's bundle and that bundle's index.
import type { ContentBundle } from "../../content/bundle";
import { type ContentDb, contentDb } from "../../content/db";

export type { BaseStats, UnitDef } from "../../content/units";

export interface SimEnv {
  content: ContentBundle;
  fight: (input: unknown) => unknown;
}

export function dbOf(env: SimEnv): ContentDb {
  return contentDb(env.content);
}

/** The page's current env, set once by the content module's env holder. */
let current: SimEnv | null = null;

export function setCurrentEnv(env: SimEnv | null): void {
  current = env;
}

export function currentEnv(): SimEnv {
  if (!current) throw new Error("sim env not configured: call setSimEnv(defaultEnv()) or pass an env");
  return current;
}
