// Putting raid units on the raid half: their own tile when free, else a searched one.
import { type GridLayout, LEGACY_GRID } from "../../battle/grid";
import { findFreeRect, firstDeployTile, occupiedKeys, type TakenKeys, tileKey } from "../placement";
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
  if (ownTileFree(unit, taken, layout)) {
    push(units, taken, unit);
    return true;
  }
  const blocked: TakenKeys = { has: (k) => taken.has(k) || fire.has(k) };
  const w = unit.footprint?.w ?? 1;
  const h = unit.footprint?.h ?? 1;
  let tile: { x: number; y: number } | null = null;
  if (w > 1 || h > 1) {
    tile = findFreeRect(layout, "raid", blocked, { w, h, front });
  } else {
    const first = firstDeployTile(layout, "raid", unit.cls ?? unit.role ?? null, {
      mounted: isMountedUnit(unit),
      ranged: !front,
      taken: blocked,
    });
    if (first) tile = { x: first[0], y: first[1] };
  }
  if (!tile) return false;
  unit.x = tile.x;
  unit.y = tile.y;
  push(units, taken, unit);
  return true;
}

// Where each of a list of units went, by everything the search reads; a night's forges ask for the same
// places over and over as the company changes. Kept small: a new night starts a new board.
const placedMemo = new Map<string, (readonly [number, number] | null)[]>();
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

function placingKey(ground: string, list: readonly { unit: RaidUnit; front: boolean }[]): string {
  let key = ground;
  for (const { unit, front } of list) {
    key += `|${unit.x},${unit.y},${unit.footprint?.w ?? 1}x${unit.footprint?.h ?? 1},${front ? 1 : 0}`;
    key += `,${unit.cls ?? unit.role ?? null},${isMountedUnit(unit) ? 1 : 0}`;
  }
  return key;
}

/**
 * placeAmong for each unit in turn; answers which were placed. `ground`, when given, is placingGround of
 * the same taken tiles, board and burning tiles.
 */
export function placeEachAmong(
  units: RaidUnit[],
  taken: Set<string>,
  list: readonly { unit: RaidUnit; front: boolean }[],
  layout: GridLayout,
  fire: ReadonlySet<string>,
  ground: string = placingGround(taken, layout, fire),
): boolean[] {
  const key = placingKey(ground, list);
  const known = placedMemo.get(key);
  if (known) {
    return list.map(({ unit }, i) => {
      const at = known[i];
      if (!at) return false;
      unit.x = at[0];
      unit.y = at[1];
      push(units, taken, unit);
      return true;
    });
  }
  const tiles: (readonly [number, number] | null)[] = [];
  const placed = list.map(({ unit, front }) => {
    const ok = placeAmong(units, taken, unit, front, layout, fire);
    tiles.push(ok ? [unit.x, unit.y] : null);
    return ok;
  });
  if (placedMemo.size >= PLACED_MEMO_SIZE) placedMemo.clear();
  placedMemo.set(key, tiles);
  return placed;
}

function push(units: RaidUnit[], taken: Set<string>, unit: RaidUnit): void {
  units.push(unit);
  for (const k of occupiedKeys([unit])) taken.add(k);
}
