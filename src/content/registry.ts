// Strict and loose lookups over the built-in tables, for screens and module-level code.

import type { AugmentDef } from "./augments";
import { augments } from "./augments";
import { type EnemyDef, enemies } from "./enemies";
import { type AccessoryDef, accessories } from "./gear";
import { type ShopTypeDef, shopTypes, tuning } from "./tuning";
import type { AugmentTier } from "./types";
import {
  allSeries,
  type RoleDef,
  roleOrder,
  roles,
  type SeriesDef,
  type SeriesId,
  series,
  type UnitDef,
  units,
} from "./units";
import { type FeatDef, feats, type UnlockDef, unlocks } from "./unlocks";

function indexById<T extends { readonly id: string }>(rows: readonly T[]): ReadonlyMap<string, T> {
  return new Map(rows.map((r) => [r.id, r]));
}

function strict<T>(map: ReadonlyMap<string, T>, kind: string, id: unknown): T {
  const row = typeof id === "string" ? map.get(id) : undefined;
  if (row === undefined) throw new Error(`unknown ${kind}: ${String(id)}`);
  return row;
}

const ACCESSORIES = indexById(accessories);
const SHOP_TYPES = indexById(shopTypes);

export function getAccessory(id: string): AccessoryDef {
  return strict(ACCESSORIES, "accessory", id);
}

export function getShopType(id: string): ShopTypeDef {
  return strict(SHOP_TYPES, "shop type", id);
}

export function isAccessoryId(x: unknown): x is string {
  return typeof x === "string" && ACCESSORIES.has(x);
}

/** The most battle slots of any shop level plus the largest slots bonus of any quarters. */
export const MAX_BOARD_UNITS: number =
  Math.max(...tuning.slots) + Math.max(0, ...shopTypes.map((s) => s.rules.slotsAdd ?? 0));

// Units, series, roles and enemies.

const UNITS = indexById(units);
const SERIES = indexById(Object.values(series));
const ROLES = indexById(Object.values(roles));
const ENEMIES = indexById(enemies);
const SERIES_IDS: ReadonlySet<string> = new Set(allSeries);

export function getUnit(id: string): UnitDef {
  return strict(UNITS, "unit", id);
}

export function findUnit(x: unknown): UnitDef | undefined {
  return typeof x === "string" ? UNITS.get(x) : undefined;
}

export function getSeries(id: string): SeriesDef {
  return strict(SERIES, "series", id);
}

export function getRole(id: string): RoleDef {
  return strict(ROLES, "role", id);
}

export function getEnemy(id: string): EnemyDef {
  return strict(ENEMIES, "enemy", id);
}

/** The series' regulars in role order; roles without one are skipped. */
export function regularsOf(seriesId: string): UnitDef[] {
  const out: UnitDef[] = [];
  for (const role of roleOrder) {
    const u = units.find((x) => x.series === seriesId && x.role === role && !x.secret);
    if (u) out.push(u);
  }
  return out;
}

export function legendOf(seriesId: string): UnitDef {
  return getUnit(`${seriesId}.secret`);
}

export function regularOf(seriesId: string, roleId: string): UnitDef {
  const u = units.find((x) => x.series === seriesId && x.role === roleId && !x.secret);
  if (u === undefined) throw new Error(`unknown regular: ${String(seriesId)}/${String(roleId)}`);
  return u;
}

/** Every unit of the role, legends included, in table order. */
export function unitsOfRole(roleId: string): UnitDef[] {
  return units.filter((u) => u.role === roleId);
}

export function isUnitId(x: unknown): x is string {
  return typeof x === "string" && UNITS.has(x);
}

export function isSeriesId(x: unknown): x is SeriesId {
  return typeof x === "string" && SERIES_IDS.has(x);
}

// Omens, feats and unlocks.

const AUGMENTS = indexById(augments);
const FEATS = indexById(feats);
const UNLOCKS = indexById(unlocks);

/** The omen as written, before the rules' omen parameters are merged in. */
export function getAugment(id: string): AugmentDef {
  return strict(AUGMENTS, "augment", id);
}

export function getFeat(id: string): FeatDef {
  return strict(FEATS, "feat", id);
}

export function getUnlock(id: string): UnlockDef {
  return strict(UNLOCKS, "unlock", id);
}

/** The omens of a tier, in table order. */
export function augmentsOfTier(tier: AugmentTier): AugmentDef[] {
  return augments.filter((a) => a.tier === tier);
}
