// The engine's road to content: only through the env's bundle and that bundle's index.
// Provisional shapes until the shared content bundle and env land; members follow the content index.
import type { AugmentDef } from "../../content/gear";

export interface BaseStats {
  hp: number;
  atk: number;
  atkPerSec: number;
  range: number;
  manaStart: number;
  manaMax: number;
}

export interface UnitDef {
  readonly id: string;
  readonly series: string;
  readonly role: string;
  readonly line: string;
  readonly secret: boolean;
}

export interface RoleDef {
  readonly id: string;
  readonly base: BaseStats;
}

export interface SeriesDef {
  readonly id: string;
  readonly line: string;
}

export interface ContentBundle {
  readonly units: readonly UnitDef[];
  readonly series: Readonly<Record<string, SeriesDef>>;
  readonly roles: Readonly<Record<string, RoleDef>>;
  readonly accessories: readonly { readonly id: string }[];
  readonly augments: readonly AugmentDef[];
  readonly tuning: object;
  readonly rules: object;
  readonly shopTypes: readonly { readonly id: string; readonly rules?: object }[];
}

export interface SimEnv {
  content: ContentBundle;
  fight: (input: unknown) => unknown;
}

export interface ContentDb {
  readonly c: ContentBundle;
  unit(id: string): UnitDef;
  maybeUnit(id: string): UnitDef | undefined;
  seriesIds(): readonly string[];
  shopType(id: string): Readonly<Record<string, unknown>>;
  hasAccessory(id: string): boolean;
  augment(id: string): AugmentDef | undefined;
}

const EMPTY_RULES: Readonly<Record<string, unknown>> = Object.freeze({});
const dbs = new WeakMap<ContentBundle, ContentDb>();

function buildDb(c: ContentBundle): ContentDb {
  const units = new Map(c.units.map((u) => [u.id, u]));
  const shops = new Map(c.shopTypes.map((s) => [s.id, (s.rules ?? EMPTY_RULES) as Record<string, unknown>]));
  const gear = new Set(c.accessories.map((a) => a.id));
  const seriesIds = Object.keys(c.series);
  const augments = new Map(c.augments.map((a) => [a.id, a]));
  return {
    c,
    unit(id) {
      const u = units.get(id);
      if (!u) throw new Error(`unknown unit ${id}`);
      return u;
    },
    maybeUnit: (id) => units.get(id),
    seriesIds: () => seriesIds,
    shopType: (id) => shops.get(id) ?? EMPTY_RULES,
    hasAccessory: (id) => gear.has(id),
    augment: (id) => augments.get(id),
  };
}

export function dbOf(env: SimEnv): ContentDb {
  let db = dbs.get(env.content);
  if (!db) {
    db = buildDb(env.content);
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
