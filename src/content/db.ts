// The per-bundle lookup index the run engine reads content through.

import type { AugmentDef } from "./augments";
import type { ContentBundle } from "./bundle";
import type { EnemyDef } from "./enemies";
import type { ShopRules } from "./tuning";
import { roleOrder, type SeriesId, type UnitDef, type UnitLine } from "./units";

export interface ContentDb {
  readonly c: ContentBundle;
  hasAccessory(id: string): boolean;
  /** A quarters' rules; any unknown id gives one shared empty record. */
  shopType(id: string): ShopRules;
  // Units and enemies.
  /** Fails with "unknown unit <id>" for an id the bundle lacks. */
  unit(id: string): UnitDef;
  maybeUnit(id: string): UnitDef | undefined;
  /** The series' regulars in role order; empty for a series the bundle lacks. */
  regulars(seriesId: string): readonly UnitDef[];
  secretOf(seriesId: string): UnitDef | undefined;
  roleUnit(seriesId: string, roleId: string): UnitDef | undefined;
  /** The series of that line, in the bundle's series order. */
  seriesOfLine(line: UnitLine): readonly SeriesId[];
  /** Fails with "unknown enemy <id>" for an id the bundle lacks. */
  enemy(id: string): EnemyDef;
  maybeEnemy(id: string): EnemyDef | undefined;
  // Omens.
  augment(id: string): AugmentDef | undefined;
}

const NO_RULES: ShopRules = Object.freeze({});
const NO_UNITS: readonly UnitDef[] = Object.freeze([]);

/** Unit lookups of one bundle: by id, regulars per series in role order (stable), legend per series. */
function unitIndex(c: ContentBundle) {
  const byId = new Map<string, UnitDef>();
  const regulars = new Map<string, UnitDef[]>();
  const legends = new Map<string, UnitDef>();
  for (const u of c.units) {
    if (!byId.has(u.id)) byId.set(u.id, u);
    if (u.secret) {
      if (!legends.has(u.series)) legends.set(u.series, u);
    } else {
      const list = regulars.get(u.series) ?? [];
      list.push(u);
      regulars.set(u.series, list);
    }
  }
  const rank = (u: UnitDef) => {
    const i = roleOrder.indexOf(u.role);
    return i < 0 ? roleOrder.length : i;
  };
  for (const list of regulars.values()) {
    list.sort((a, b) => rank(a) - rank(b));
    Object.freeze(list);
  }
  const seriesIds = Object.keys(c.series) as SeriesId[];
  const lines = new Map<UnitLine, readonly SeriesId[]>();
  for (const line of ["basic", "advanced", "premium"] as const) {
    lines.set(line, Object.freeze(seriesIds.filter((id) => c.series[id].line === line)));
  }
  return { byId, regulars, legends, lines };
}

function firstById<T extends { readonly id: string }>(rows: readonly T[]): Map<string, T> {
  const out = new Map<string, T>();
  for (const r of rows) if (!out.has(r.id)) out.set(r.id, r);
  return out;
}

export function buildContentDb(c: ContentBundle): ContentDb {
  const gear = new Set(c.accessories.map((a) => a.id));
  const quarters = new Map<string, ShopRules>();
  for (const s of c.shopTypes) quarters.set(s.id, s.rules);
  const ui = unitIndex(c);
  const enemies = firstById(c.enemies);
  const omens = firstById(c.augments);
  return {
    c,
    hasAccessory: (id) => gear.has(id),
    shopType: (id) => quarters.get(id) ?? NO_RULES,
    unit: (id) => {
      const u = ui.byId.get(id);
      if (u === undefined) throw new Error(`unknown unit ${id}`);
      return u;
    },
    maybeUnit: (id) => ui.byId.get(id),
    regulars: (seriesId) => ui.regulars.get(seriesId) ?? NO_UNITS,
    secretOf: (seriesId) => ui.legends.get(seriesId),
    roleUnit: (seriesId, roleId) => ui.regulars.get(seriesId)?.find((u) => u.role === roleId),
    seriesOfLine: (line) => ui.lines.get(line) ?? [],
    enemy: (id) => {
      const e = enemies.get(id);
      if (e === undefined) throw new Error(`unknown enemy ${id}`);
      return e;
    },
    maybeEnemy: (id) => enemies.get(id),
    augment: (id) => omens.get(id),
  };
}

// Bundles are told apart by identity, never by content: an equal copy gets its own index. The weak map
// lets a dropped bundle free its index; the last-used entry answers the common repeat at once.
const byBundle = new WeakMap<ContentBundle, ContentDb>();
let last: { readonly bundle: ContentBundle; readonly db: ContentDb } | undefined;

/** The index of a bundle: the same bundle object always gives the same index. */
export function contentDb(bundle: ContentBundle): ContentDb {
  if (last?.bundle === bundle) return last.db;
  let db = byBundle.get(bundle);
  if (db === undefined) {
    db = buildContentDb(bundle);
    byBundle.set(bundle, db);
  }
  last = { bundle, db };
  return db;
}

/** Forgets the last-used index; the indexes held by bundle stay. */
export function forgetLastContentDb(): void {
  last = undefined;
}
