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
export function placeAmong(
  units: RaidUnit[],
  taken: Set<string>,
  unit: RaidUnit,
  front: boolean,
  layout: GridLayout,
  fire: ReadonlySet<string>,
): boolean {
  const tile = tileAmong(taken, unit, front, layout, fire);
  if (!tile) return false;
  unit.x = tile.x;
  unit.y = tile.y;
  pushPlaced(units, taken, unit);
  return true;
}

/** The tile placeAmong would give the unit: its own when free, else a searched one; null when none. */
export function tileAmong(
  taken: ReadonlySet<string>,
  unit: RaidUnit,
  front: boolean,
  layout: GridLayout,
  fire: ReadonlySet<string>,
): Tile | null {
  if (ownTileFree(unit, taken, layout)) return { x: unit.x, y: unit.y };
  const blocked: TakenKeys = { has: (k) => taken.has(k) || fire.has(k) };
  const w = unit.footprint?.w ?? 1;
  const h = unit.footprint?.h ?? 1;
  if (w > 1 || h > 1) return findFreeRect(layout, "raid", blocked, { w, h, front });
  return firstTile(blocked, unit.cls ?? unit.role ?? null, isMountedUnit(unit), front, layout);
}

function firstTile(
  blocked: TakenKeys,
  role: string | null,
  mounted: boolean,
  front: boolean,
  layout: GridLayout,
): Tile | null {
  const first = firstDeployTile(layout, "raid", role, { mounted, ranged: !front, taken: blocked });
  return first ? { x: first[0], y: first[1] } : null;
}

/** What placing reads of a unit that stands nowhere yet and takes one tile. */
export interface Placing {
  readonly role: string | null;
  readonly mounted: boolean;
  readonly front: boolean;
  /** Stands for the three in the placing memo's keys; no token is the start of another. */
  readonly token: string;
}

const placings = new Map<string, Placing>();

/** One record per role, riding and front, so that a list of them keys the memo by their tokens. */
export function placingOf(role: string | null, mounted: boolean, front: boolean): Placing {
  const key = `${role === null ? "-" : `r${role}`}|${mounted ? 1 : 0}|${front ? 1 : 0}`;
  let p = placings.get(key);
  if (!p) {
    const n = placings.size;
    // One character each while there are fewer kinds than characters below the surrogates, as ever.
    const token = n < 0xd800 ? String.fromCharCode(n) : `\uffff${n};`;
    p = { role, mounted, front, token };
    placings.set(key, p);
  }
  return p;
}

// Where each of a list of units went, by the ground (board, burning and taken tiles) and then the
// units' placings; a night's forges ask for the same places over and over as the company changes.
// Kept small: a new night starts a new board.
const placedMemo = new Map<string, Map<string, readonly (readonly [number, number] | null)[]>>();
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
 * The tiles placeAmong gives units standing nowhere yet (x and y -1, one tile each), placed in turn
 * among `taken`, each blocking those after it; null for a unit it finds none for. `ground` is
 * placingGround of the same taken tiles, board and burning tiles. The answer is shared: not to be written.
 */
export function freshTiles(
  taken: ReadonlySet<string>,
  list: readonly Placing[],
  layout: GridLayout,
  fire: ReadonlySet<string>,
  ground: string,
): readonly (readonly [number, number] | null)[] {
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
    const tile = firstTile(blocked, p.role, p.mounted, p.front, layout);
    if (!tile) return null;
    now.add(tileKey(tile.x, tile.y));
    return [tile.x, tile.y] as const;
  });
  if (byList.size >= PLACED_MEMO_SIZE) byList.clear();
  byList.set(key, tiles);
  return tiles;
}

/** Pushes the unit and takes its tiles. */
export function pushPlaced(units: RaidUnit[], taken: Set<string>, unit: RaidUnit): void {
  units.push(unit);
  // The tiles occupiedKeys gives for the unit, without a list and a set made for each.
  const w = unit.footprint?.w ?? 1;
  const h = unit.footprint?.h ?? 1;
  for (let dy = 0; dy < h; dy++) for (let dx = 0; dx < w; dx++) taken.add(tileKey(unit.x + dx, unit.y + dy));
}
