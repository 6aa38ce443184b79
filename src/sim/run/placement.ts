// Placing units without asking the player: deploy order, free rectangles and fire escapes.
import {
  columnAtDepth,
  DEPLOY_DEPTH,
  type GridLayout,
  gridOfRun,
  inPlayerHalf,
  LEGACY_GRID,
  lexLess,
  rowsFromMiddle,
  type Side,
} from "../battle/grid";
import type { RunState, TerrainTile } from "./types";

/** Tile keys a search must avoid; a set, or a view over several. */
export interface TakenKeys {
  has(key: string): boolean;
}

export interface DeployOptions {
  taken?: TakenKeys;
  ranged?: boolean;
  mounted?: boolean;
}

export interface RectOptions {
  w?: number;
  h?: number;
  front?: boolean;
  depth?: number;
  row?: number;
}

export interface Tile {
  x: number;
  y: number;
}

export interface FireEscape {
  from: Tile;
  to: Tile;
  fromIndex: number;
  toIndex: number;
}

// Keys of board-sized places are made once: placing asks for the same few thousands of times an action.
const KEY_SPAN = 64;
const KEYS: string[] = [];

export function tileKey(x: number, y: number): string {
  if (Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < KEY_SPAN && y < KEY_SPAN) {
    const i = y * KEY_SPAN + x;
    let k = KEYS[i];
    if (k === undefined) {
      k = `${x},${y}`;
      KEYS[i] = k;
    }
    return k;
  }
  return `${x},${y}`;
}

/** Every tile covered by the units' footprints. */
export function occupiedKeys(
  units: readonly { x: number; y: number; footprint?: { w: number; h: number } }[],
): Set<string> {
  const out = new Set<string>();
  for (const u of units) {
    const w = u.footprint?.w ?? 1;
    const h = u.footprint?.h ?? 1;
    for (let dy = 0; dy < h; dy++) for (let dx = 0; dx < w; dx++) out.add(tileKey(u.x + dx, u.y + dy));
  }
  return out;
}

export function terrainKindAt(terrain: readonly TerrainTile[] | undefined, x: number, y: number) {
  return terrain?.find((t) => t.x === x && t.y === y)?.kind ?? null;
}

export function safeTile(
  layout: GridLayout,
  terrain: readonly TerrainTile[] | undefined,
  x: number,
  y: number,
): boolean {
  return inPlayerHalf(layout, x, y) && terrainKindAt(terrain, x, y) !== "fire";
}

/** A cell of the player's half on which tonight's raid terrain burns. */
export function isFireCell(state: RunState, x: number, y: number): boolean {
  return terrainKindAt(state.raid.terrain, x, y) === "fire";
}

function isLegacy(layout: GridLayout): boolean {
  return layout.cols === LEGACY_GRID.cols && layout.rows === LEGACY_GRID.rows;
}

/** The free tiles of a side, in the order in which a unit of that role prefers them. */
export function deployOrder(
  layout: GridLayout,
  side: Side,
  role: string | null,
  options: DeployOptions = {},
): [number, number][] {
  return deployTiles(layout, side, role, options, Number.POSITIVE_INFINITY);
}

/** The tile a unit of that role prefers most among a side's free ones, or null when none is free. */
export function firstDeployTile(
  layout: GridLayout,
  side: Side,
  role: string | null,
  options: DeployOptions = {},
): [number, number] | null {
  return deployTiles(layout, side, role, options, 1)[0] ?? null;
}

const NONE_TAKEN: TakenKeys = new Set<string>();
const ROWS_BY_COUNT = new Map<number, readonly number[]>();
const DEPTHS_BY_PLACE = new Map<string, readonly number[]>();

/** The rows from the middle out, made once per row count (placing asks for them per unit). */
function middleRows(rows: number): readonly number[] {
  let out = ROWS_BY_COUNT.get(rows);
  if (!out) {
    out = Object.freeze(rowsFromMiddle(rows));
    ROWS_BY_COUNT.set(rows, out);
  }
  return out;
}

/** Depths 0 to cols - 1, nearest to the preferred one first, ties to the shallower. */
function depthsNear(preferred: number, cols: number): readonly number[] {
  const key = `${preferred},${cols}`;
  let out = DEPTHS_BY_PLACE.get(key);
  if (!out) {
    const depths: number[] = [];
    for (let d = 0; d < cols; d++) depths.push(d);
    depths.sort((a, b) => Math.abs(a - preferred) - Math.abs(b - preferred) || a - b);
    out = Object.freeze(depths);
    DEPTHS_BY_PLACE.set(key, out);
  }
  return out;
}

function deployTiles(
  layout: GridLayout,
  side: Side,
  role: string | null,
  options: DeployOptions,
  limit: number,
): [number, number][] {
  const taken = options.taken ?? NONE_TAKEN;
  const ranged = options.ranged ?? (role === "flicker" || role === "sparkler");
  const rows = middleRows(layout.rows);
  const out: [number, number][] = [];
  const visit = (depth: number, rowOrder: readonly number[]) => {
    const x = columnAtDepth(layout, side, depth);
    for (const y of rowOrder) {
      if (out.length >= limit) return;
      if (!taken.has(tileKey(x, y))) out.push([x, y]);
    }
  };
  if (isLegacy(layout)) {
    for (let n = 0; n < layout.cols && out.length < limit; n++) visit(ranged ? layout.cols - 1 - n : n, rows);
    return out;
  }
  const roleDepth = role !== null && Object.hasOwn(DEPLOY_DEPTH, role) ? DEPLOY_DEPTH[role] : undefined;
  const wanted = options.mounted
    ? DEPLOY_DEPTH.mounted!
    : (roleDepth ?? (ranged ? DEPLOY_DEPTH.flicker! : DEPLOY_DEPTH.bopper!));
  const preferred = Math.min(wanted, layout.cols - 1);
  for (const depth of depthsNear(preferred, layout.cols)) {
    if (out.length >= limit) break;
    if (!options.mounted) {
      visit(depth, rows);
      continue;
    }
    const clear = (y: number) => {
      for (let d = 0; d < depth; d++) if (taken.has(tileKey(columnAtDepth(layout, side, d), y))) return false;
      return true;
    };
    visit(depth, [...rows.filter(clear), ...rows.filter((y) => !clear(y))]);
  }
  return out;
}

/** The upper left tile of the best free w by h spot on a side's half, or null. */
export function findFreeRect(
  layout: GridLayout,
  side: Side,
  taken: TakenKeys,
  options: RectOptions = {},
): Tile | null {
  const w = Math.max(1, options.w ?? 1);
  const h = Math.max(1, options.h ?? 1);
  if (w > layout.cols || h > layout.rows) return null;
  const front = options.front ?? true;
  const middle = (layout.rows - h) / 2;
  const left = side === "player" ? 0 : layout.cols;
  let best: Tile | null = null;
  let bestKey: number[] = [];
  for (let y = 0; y + h <= layout.rows; y++) {
    for (let x = left; x + w <= left + layout.cols; x++) {
      if (covers(taken, x, y, w, h)) continue;
      const depth = side === "player" ? layout.cols - 1 - (x + w - 1) : x - layout.cols;
      const a = options.depth === undefined ? 0 : Math.abs(depth - options.depth);
      const b = options.row === undefined ? 0 : Math.abs(y - options.row);
      const key = [Math.max(a, b), a + b, front ? depth : -depth, Math.abs(y - middle), y];
      if (!best || lexLess(key, bestKey)) {
        best = { x, y };
        bestKey = key;
      }
    }
  }
  return best;
}

function covers(taken: TakenKeys, x: number, y: number, w: number, h: number): boolean {
  for (let dy = 0; dy < h; dy++)
    for (let dx = 0; dx < w; dx++) if (taken.has(tileKey(x + dx, y + dy))) return true;
  return false;
}

/** Moves that carry each figure standing on fire to the nearest safe free cell; later figures see earlier moves. */
export function fireEscapes(
  board: readonly unknown[],
  layout: GridLayout,
  terrain: readonly TerrainTile[] | undefined,
): FireEscape[] {
  const occupied = new Set<number>();
  board.forEach((cell, i) => {
    if (cell) occupied.add(i);
  });
  const rowPlace = new Map(rowsFromMiddle(layout.rows).map((y, i) => [y, i]));
  const moves: FireEscape[] = [];
  board.forEach((cell, i) => {
    if (!cell) return;
    const fx = i % layout.cols;
    const fy = Math.floor(i / layout.cols);
    if (terrainKindAt(terrain, fx, fy) !== "fire") return;
    let best: Tile | null = null;
    let bestKey: number[] = [];
    for (let y = 0; y < layout.rows; y++) {
      for (let x = 0; x < layout.cols; x++) {
        if (occupied.has(y * layout.cols + x) || !safeTile(layout, terrain, x, y)) continue;
        const place = rowPlace.get(y) ?? 0;
        const key =
          y === fy
            ? [0, Math.abs(x - fx), x < fx ? 0 : 1, 0]
            : x === fx - 1
              ? [1, Math.abs(y - fy), place, 0]
              : [2, Math.max(Math.abs(x - fx), Math.abs(y - fy)), place, x];
        if (!best || lexLess(key, bestKey)) {
          best = { x, y };
          bestKey = key;
        }
      }
    }
    if (!best) return;
    const toIndex = best.y * layout.cols + best.x;
    occupied.delete(i);
    occupied.add(toIndex);
    moves.push({ from: { x: fx, y: fy }, to: best, fromIndex: i, toIndex });
  });
  return moves;
}

export function applyFireEscapes(state: RunState, terrain: readonly TerrainTile[] | undefined): FireEscape[] {
  const moves = fireEscapes(state.board, gridOfRun(state), terrain);
  for (const m of moves) {
    state.board[m.toIndex] = state.board[m.fromIndex] ?? null;
    state.board[m.fromIndex] = null;
  }
  return moves;
}

/** The same depth from the front and the rows centred, in another layout's player half. */
export function mapToLayout(from: GridLayout, to: GridLayout, x: number, y: number): Tile {
  const clamp = (v: number, hi: number) => Math.min(Math.max(v, 0), hi);
  return {
    x: clamp(to.cols - 1 - (from.cols - 1 - x), to.cols - 1),
    y: clamp(y + Math.floor((to.rows - from.rows) / 2), to.rows - 1),
  };
}
