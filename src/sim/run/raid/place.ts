// Putting raid units on the raid half: their own tile when free, else a searched one.
import { type GridLayout, LEGACY_GRID } from "../../battle/grid";
import {
  findFreeRect,
  firstDeployTile,
  occupiedKeys,
  type TakenKeys,
  type Tile,
  tileKey,
} from "../placement";
import type { RaidUnit, TerrainTile } from "../types";
import { inRaidHalf, isMountedUnit } from "./board";

/** The raid half's burning tiles, as tile keys. */
export function raidFireTiles(terrain: readonly TerrainTile[] | undefined, layout: GridLayout): Set<string> {
  const out = new Set<string>();
  for (const t of terrain ?? [])
    if (t.kind === "fire" && inRaidHalf(t.x, t.y, layout)) out.add(tileKey(t.x, t.y));
  return out;
}

function ownTileFree(unit: RaidUnit, taken: ReadonlySet<string>, layout: GridLayout): boolean {
  const w = unit.footprint?.w ?? 1;
  const h = unit.footprint?.h ?? 1;
  for (let dy = 0; dy < h; dy++) {
    for (let dx = 0; dx < w; dx++) {
      const x = unit.x + dx;
      const y = unit.y + dy;
      if (!inRaidHalf(x, y, layout) || taken.has(tileKey(x, y))) return false;
    }
  }
  return true;
}

/** Places the unit (pushing it onto the list) and answers whether it found a tile. */
export function placeRaidUnit(
  units: RaidUnit[],
  unit: RaidUnit,
  front: boolean,
  layout: GridLayout = LEGACY_GRID,
  fire: ReadonlySet<string> = new Set(),
): boolean {
  return placeAmong(units, occupiedKeys(units), unit, front, layout, fire);
}

/** As placeRaidUnit, with `taken` the tiles of `units`; kept so when the unit is placed. */
function placeAmong(
  units: RaidUnit[],
  taken: Set<string>,
  unit: RaidUnit,
  front: boolean,
  layout: GridLayout,
  fire: ReadonlySet<string>,
): boolean {
  let tile: Tile | null;
  if (ownTileFree(unit, taken, layout)) tile = { x: unit.x, y: unit.y };
  else {
    const blocked: TakenKeys = { has: (k) => taken.has(k) || fire.has(k) };
    tile = searchedTile(blocked, placingOfUnit(unit, front), layout);
  }
  if (!tile) return false;
  unit.x = tile.x;
  unit.y = tile.y;
  push(units, taken, unit);
  return true;
}

/** What placing reads of a unit that stands nowhere yet: its footprint, role, riding and front. */
export interface Placing {
  readonly w: number;
  readonly h: number;
  readonly role: string | null;
  readonly mounted: boolean;
  readonly front: boolean;
  /** Stands for the rest in the placing memo's keys; no token is the start of another. */
  readonly token: string;
}

const placings = new Map<string, Placing>();

/** One record per footprint, role, riding and front, so that a list of them keys the memo by tokens. */
export function placingOf(
  w: number,
  h: number,
  role: string | null,
  mounted: boolean,
  front: boolean,
): Placing {
  const key = `${w}x${h}|${role === null ? "-" : `r${role}`}|${mounted ? 1 : 0}|${front ? 1 : 0}`;
  let p = placings.get(key);
  if (!p) {
    const n = placings.size;
    // One character for each of the first 55,296 kinds, far more than the content makes; past them a
    // longer token that starts with a character no short one uses.
    const token = n < 0xd800 ? String.fromCharCode(n) : `\uffff${n};`;
    p = { w, h, role, mounted, front, token };
    placings.set(key, p);
  }
  return p;
}

export function placingOfUnit(unit: RaidUnit, front: boolean): Placing {
  return placingOf(
    unit.footprint?.w ?? 1,
    unit.footprint?.h ?? 1,
    unit.cls ?? unit.role ?? null,
    isMountedUnit(unit),
    front,
  );
}

/** The tile a unit without a tile of its own is given: a free spot for a big one, else by deploy order. */
function searchedTile(blocked: TakenKeys, p: Placing, layout: GridLayout): Tile | null {
  if (p.w > 1 || p.h > 1) return findFreeRect(layout, "raid", blocked, { w: p.w, h: p.h, front: p.front });
  const first = firstDeployTile(layout, "raid", p.role, {
    mounted: p.mounted,
    ranged: !p.front,
    taken: blocked,
  });
  return first ? { x: first[0], y: first[1] } : null;
}

// Where each of a list of units went, by the ground (board, burning and taken tiles) and then the
// units' placings; a night's forges ask for the same places over and over as the company changes.
// Kept small: a new night starts a new board.
const placedMemo = new Map<string, Map<string, readonly (Tile | null)[]>>();
const GROUNDS_KEPT = 16;
const PLACED_MEMO_SIZE = 256;

/** The placing key's part for the board, its burning tiles and the tiles taken before any is placed. */
export function placingGround(
  taken: ReadonlySet<string>,
  layout: GridLayout,
  fire: ReadonlySet<string>,
): string {
  let key = `${layout.cols}x${layout.rows}|`;
  for (const k of fire) key += `${k};`;
  key += "|";
  for (const k of taken) key += `${k};`;
  return key;
}

/**
 * The tiles placeAmong gives units standing nowhere yet (x and y -1), placed in turn among `taken`,
 * each blocking those after it; null for a unit it finds none for. `ground` is placingGround of the
 * same taken tiles, board and burning tiles. The answer is shared: not to be written.
 */
export function freshTiles(
  taken: ReadonlySet<string>,
  list: readonly Placing[],
  layout: GridLayout,
  fire: ReadonlySet<string>,
  ground: string,
): readonly (Tile | null)[] {
  let byList = placedMemo.get(ground);
  if (!byList) {
    if (placedMemo.size >= GROUNDS_KEPT) placedMemo.clear();
    byList = new Map();
    placedMemo.set(ground, byList);
  }
  let key = "";
  for (const p of list) key += p.token;
  const known = byList.get(key);
  if (known) return known;
  const now = new Set(taken);
  const blocked: TakenKeys = { has: (k) => now.has(k) || fire.has(k) };
  const tiles = list.map((p) => {
    const tile = searchedTile(blocked, p, layout);
    if (tile)
      for (let dy = 0; dy < p.h; dy++)
        for (let dx = 0; dx < p.w; dx++) now.add(tileKey(tile.x + dx, tile.y + dy));
    return tile;
  });
  if (byList.size >= PLACED_MEMO_SIZE) byList.clear();
  byList.set(key, tiles);
  return tiles;
}

function push(units: RaidUnit[], taken: Set<string>, unit: RaidUnit): void {
  units.push(unit);
  // The tiles occupiedKeys gives for the unit, without a list and a set made for each.
  const w = unit.footprint?.w ?? 1;
  const h = unit.footprint?.h ?? 1;
  for (let dy = 0; dy < h; dy++) for (let dx = 0; dx < w; dx++) taken.add(tileKey(unit.x + dx, unit.y + dy));
}
