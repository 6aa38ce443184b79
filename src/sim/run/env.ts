// The engine's road to content: only through the env's bundle and that bundle's index.
import type { ContentBundle } from "../../content/bundle";
import { type ContentDb, contentDb } from "../../content/db";
import type { AugmentDef } from "../../content/gear";
import type { ShopRules } from "../../content/tuning";
import type { BaseStats, RoleDef, SeriesDef, UnitDef } from "../../content/units";

export type { BaseStats, UnitDef };

/** The bundle keys the run engine reads beyond those the shared bundle carries so far. */
export type RunBundle = ContentBundle & {
  readonly units: readonly UnitDef[];
  readonly series: Readonly<Record<string, SeriesDef>>;
  readonly roles: Readonly<Record<string, RoleDef>>;
};

export interface SimEnv {
  content: RunBundle;
  fight: (input: unknown) => unknown;
}

/** The bundle's index with the unit, series and omen lookups of the run engine. */
export interface RunDb {
  readonly c: RunBundle;
  unit(id: string): UnitDef;
  maybeUnit(id: string): UnitDef | undefined;
  seriesIds(): readonly string[];
  shopType(id: string): ShopRules;
  hasAccessory(id: string): boolean;
  augment(id: string): AugmentDef | undefined;
}

const dbs = new WeakMap<RunBundle, RunDb>();

function buildDb(c: RunBundle, base: ContentDb): RunDb {
  const units = new Map(c.units.map((u) => [u.id, u]));
  const augments = new Map(c.augments.map((a) => [a.id, a]));
  const seriesIds = Object.keys(c.series);
  return {
    c,
    unit(id) {
      const u = units.get(id);
      if (!u) throw new Error(`unknown unit ${id}`);
      return u;
    },
    maybeUnit: (id) => units.get(id),
    seriesIds: () => seriesIds,
    shopType: (id) => base.shopType(id),
    hasAccessory: (id) => base.hasAccessory(id),
    augment: (id) => augments.get(id),
  };
}

export function dbOf(env: SimEnv): RunDb {
  let db = dbs.get(env.content);
  if (!db) {
    db = buildDb(env.content, contentDb(env.content));
    dbs.set(env.content, db);
  }
  return db;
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
