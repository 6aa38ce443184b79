// Forgeries in tonight's raid: the raid unit made from a company figure, and its place on the raid's half.
import { contentDb } from "../../../content/db";
import { type GridLayout, gridOfRun, LEGACY_GRID } from "../../battle/grid";
import { MOUNTED_KEYS } from "../../battle/stats";
import { plainCopy } from "../canonical";
import { dbOf, type SimEnv } from "../env";
import { finishOf } from "../figures";
import { allFigures } from "../locations";
import { deployOrder, findFreeRect, occupiedKeys, tileKey } from "../placement";
import { field, num } from "../read";
import type { RaidUnit, RunState, TerrainTile } from "../types";

export function inRaidHalf(x: number, y: number, layout: GridLayout = LEGACY_GRID): boolean {
  return (
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    x >= layout.cols &&
    x < 2 * layout.cols &&
    y >= 0 &&
    y < layout.rows
  );
}

function isMountedFigure(unit: RaidUnit): boolean {
  return (
    unit.series !== undefined && unit.role !== undefined && MOUNTED_KEYS.has(`${unit.series}.${unit.role}`)
  );
}

/** A figure unit fights in melee when its role's base range is at most 1. */
export function isMeleeFigure(env: SimEnv, unit: RaidUnit): boolean {
  const roles = dbOf(env).c.roles as Readonly<Record<string, { base: { range: number } }>>;
  const role = unit.cls ?? unit.role;
  const def = role === undefined ? undefined : roles[role];
  return def === undefined || def.base.range <= 1;
}

/** Places a unit on the raid's half: its own tiles when free, else the first free tile that suits it. */
export function placeRaidUnit(
  units: RaidUnit[],
  unit: RaidUnit,
  front: boolean,
  layout: GridLayout = LEGACY_GRID,
  fire: readonly TerrainTile[] = [],
): boolean {
  const taken = occupiedKeys(units);
  const w = unit.footprint?.w ?? 1;
  const h = unit.footprint?.h ?? 1;
  let own = true;
  for (let dy = 0; dy < h && own; dy++) {
    for (let dx = 0; dx < w && own; dx++) {
      const x = unit.x + dx;
      const y = unit.y + dy;
      own = inRaidHalf(x, y, layout) && !taken.has(tileKey(x, y));
    }
  }
  if (!own) {
    const blocked = new Set(taken);
    for (const t of fire) blocked.add(tileKey(t.x, t.y));
    if (w > 1 || h > 1) {
      const spot = findFreeRect(layout, "raid", blocked, { w, h, front });
      if (!spot) return false;
      unit.x = spot.x;
      unit.y = spot.y;
    } else {
      const tile = deployOrder(layout, "raid", unit.cls ?? unit.role ?? null, {
        mounted: isMountedFigure(unit),
        ranged: !front,
        taken: blocked,
      })[0];
      if (!tile) return false;
      [unit.x, unit.y] = tile;
    }
  }
  units.push(unit);
  return true;
}

export function knockoffRaidUnit(
  state: RunState,
  env: SimEnv,
  unitId: string,
  star: number,
  source: RaidUnit["source"],
  power: number,
  grows: boolean,
): RaidUnit {
  const def = dbOf(env).unit(unitId);
  state.seq.raid += 1;
  return {
    uid: `r${state.seq.raid}`,
    defId: unitId,
    kind: "figure",
    source,
    series: def.series,
    role: def.role,
    star,
    finish: finishOf(star, false),
    isKnockoff: true,
    isSecret: false,
    x: -1,
    y: -1,
    power,
    grows,
    acc: [],
  };
}

export interface KnockoffSource {
  unitId: string;
  star: number;
  acc: string[];
}

/** What a forged crate of the series copies: the company's best figure of it, else a stock regular. */
export function knockoffSource(state: RunState, env: SimEnv, series: string): KnockoffSource {
  const rules = dbOf(env).c.rules;
  const maxStar = num(rules, "knockoffMaxStar", 2);
  const own = allFigures(state)
    .filter((p) => p.fig.series === series && !p.fig.secret)
    .sort((a, b) => b.fig.star - a.fig.star)[0];
  if (own) {
    return {
      unitId: own.fig.unitId,
      star: Math.min(own.fig.star, maxStar),
      acc: own.fig.acc.map((g) => g.id),
    };
  }
  const db = contentDb(env.content);
  const role = field(rules, "knockoffDefaultRole");
  const unit = (typeof role === "string" ? db.roleUnit(series, role) : undefined) ?? db.regulars(series)[0];
  if (!unit) throw new Error(`series without regulars: ${series}`);
  return { unitId: unit.id, star: 1, acc: [] };
}

/** A forgery of the series' source into tonight's raid; null when the raid's half has no tile for it. */
export function addFakeKnockoff(state: RunState, env: SimEnv, series: string): RaidUnit | null {
  const c = dbOf(env).c;
  const source = knockoffSource(state, env, series);
  const unit = knockoffRaidUnit(
    state,
    env,
    source.unitId,
    source.star,
    "fake",
    num(c.tuning, "fakeKnockoffStatMult", 0.8),
    false,
  );
  if (c.surgeRules(state.surge).knockoffsCopyAccessories === true) {
    unit.acc = source.acc.slice(0, num(c.tuning, "maxAccessoriesPerFigure", 2));
  }
  const fire = (state.raid.terrain ?? []).filter((t) => t.kind === "fire");
  if (!placeRaidUnit(state.raid.units, unit, isMeleeFigure(env, unit), gridOfRun(state), fire)) return null;
  return plainCopy(unit);
}
