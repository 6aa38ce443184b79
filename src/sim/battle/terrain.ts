// The ground of the board: permanent and timed layers, their events, and what each kind does.

import { RULES } from "../../content/tuning";
import type { Battle } from "./battle";
import type { Combatant } from "./combatant";
import type { Tile } from "./grid";
import { isFiniteNum } from "./input";
import type { TerrainKind } from "./types";

/** The fight's own defaults for ground: the built-in rules' values. */
export const TERRAIN_RULES: Readonly<Record<string, number>> = Object.freeze({ ...RULES.terrain });

/** One entry per cell: the kind now, the permanent kind, and the end of timed ground (0: none). */
export class TerrainLayers {
  readonly kind: (TerrainKind | undefined)[];
  readonly base: (TerrainKind | undefined)[];
  readonly until: Float64Array;
  count = 0;
  /** Bumped by every change of a cell's kind, so a path search can be kept until the ground changes. */
  version = 0;

  constructor(n: number) {
    this.kind = new Array<TerrainKind | undefined>(n).fill(undefined);
    this.base = new Array<TerrainKind | undefined>(n).fill(undefined);
    this.until = new Float64Array(n);
  }
}

export function terrainNum(b: Battle, key: string): number {
  const v = b.input.tuning.terrain?.[key];
  return isFiniteNum(v) ? v : (TERRAIN_RULES[key] ?? 0);
}

export function terrainAt(b: Battle, x: number, y: number): TerrainKind | undefined {
  if (b.ground.count === 0 || !b.geo.inBounds(x, y)) return undefined;
  return b.ground.kind[y * b.geo.w + x];
}

function rectHas(b: Battle, x: number, y: number, w: number, h: number, kind: TerrainKind): boolean {
  if (b.ground.count === 0) return false;
  for (let yy = y; yy < y + h; yy++) {
    for (let xx = x; xx < x + w; xx++) if (terrainAt(b, xx, yy) === kind) return true;
  }
  return false;
}

export const rectOnFire = (b: Battle, x: number, y: number, w: number, h: number): boolean =>
  rectHas(b, x, y, w, h, "fire");

export const standsOn = (b: Battle, u: Combatant, kind: TerrainKind): boolean =>
  rectHas(b, u.x, u.y, u.w, u.h, kind);

export const onHoly = (b: Battle, u: Combatant): boolean => standsOn(b, u, "holy");

const byRowThenCol = (a: Tile, c: Tile): number => a.y - c.y || a.x - c.x;

/** Lays a kind on tiles, permanently when ticks is below 0. */
export function setTerrain(
  b: Battle,
  tiles: readonly Tile[],
  kind: TerrainKind,
  ticks: number,
  source?: Combatant,
): void {
  const g = b.ground;
  const end = ticks < 0 ? -1 : b.t + Math.max(1, Math.round(ticks));
  const laid: Tile[] = [];
  for (const t of tiles) {
    if (!b.geo.inBounds(t.x, t.y)) continue;
    const i = t.y * b.geo.w + t.x;
    if (g.kind[i] === undefined) g.count++;
    g.kind[i] = kind;
    g.version++;
    if (end < 0) g.base[i] = kind;
    else g.until[i] = Math.max(g.until[i]!, end);
    laid.push({ x: t.x, y: t.y });
  }
  if (laid.length === 0) return;
  laid.sort(byRowThenCol);
  const e: {
    type: "terrain";
    t: number;
    op: "add";
    kind: TerrainKind;
    tiles: Tile[];
    dur: number;
    by?: string;
  } = { type: "terrain", t: b.t, op: "add", kind, tiles: laid, dur: end < 0 ? -1 : end - b.t };
  if (source) e.by = source.uid;
  b.emit(e);
  for (const u of b.units) if (u.alive) refreshHigh(b, u);
  if (end >= 0) b.at(end, undefined, () => endTerrain(b, laid, kind));
}

/** Ends timed ground that is due, restoring the permanent kind beneath. */
export function endTerrain(b: Battle, tiles: readonly Tile[], kind: TerrainKind): void {
  const g = b.ground;
  const removed: Tile[] = [];
  const restored = new Map<TerrainKind, Tile[]>();
  for (const t of tiles) {
    const i = t.y * b.geo.w + t.x;
    if (g.until[i]! > b.t || g.kind[i] !== kind) continue;
    g.until[i] = 0;
    const base = g.base[i];
    g.kind[i] = base;
    g.version++;
    if (base === undefined) g.count--;
    removed.push({ x: t.x, y: t.y });
    if (base !== undefined) {
      const list = restored.get(base);
      if (list) list.push({ x: t.x, y: t.y });
      else restored.set(base, [{ x: t.x, y: t.y }]);
    }
  }
  if (removed.length === 0) return;
  b.emit({ type: "terrain", t: b.t, op: "remove", kind, tiles: removed, dur: 0 });
  for (const [k, list] of restored)
    b.emit({ type: "terrain", t: b.t, op: "add", kind: k, tiles: list, dur: -1 });
  for (const u of b.units) if (u.alive) refreshHigh(b, u);
}

/** Ranged units on high ground reach further. */
export function refreshHigh(b: Battle, u: Combatant): void {
  if (b.ground.count === 0 && u.range === u.baseRange) return;
  u.range =
    u.baseRange >= 2 && standsOn(b, u, "high")
      ? u.baseRange + Math.round(terrainNum(b, "highRangeAdd"))
      : u.baseRange;
}

/** Path cost of the unit's footprint placed at x, y. */
export function stepCost(b: Battle, u: Combatant, x: number, y: number): number {
  return footprintCost(b, u, x, y, terrainNum(b, "fordCost"), terrainNum(b, "fireCost"));
}

/** stepCost with the ground costs read once by the caller, for the path search's inner loop. */
export function footprintCost(
  b: Battle,
  u: Combatant,
  x: number,
  y: number,
  ford: number,
  fire: number,
): number {
  let c = 1;
  for (let yy = y; yy < y + u.h; yy++) {
    for (let xx = x; xx < x + u.w; xx++) {
      const k = terrainAt(b, xx, yy);
      const v = k === "ford" ? ford : k === "fire" ? fire : 1;
      if (v > c) c = v;
    }
  }
  return Math.max(1, Math.round(c));
}
