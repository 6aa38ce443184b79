// Warned tiles: the shape of a tile set, its leading edge, its blink state and its painted tile.
import { INK_HEX, PixelImage } from "../board/pixelImage";

/**
 * A board square by column and row; y grows southward, as openSides takes y - 1 for north.
 */
export interface Cell {
  x: number;
  y: number;
}

export type TileShape = "single" | "row" | "line" | "block2" | "burst" | "cross" | "area";
export type TgState = "on" | "off" | "solid";

/**
 * Classifies by comparing the bounding box with the number of distinct cells, so the order of the
 * tiles doesn't matter. An empty set counts as single.
 */
export function tileShape(tiles: readonly Cell[], rowLength = 6): TileShape {
  const seen = new Map<string, Cell>();
  // Keying by position drops repeats, which would otherwise upset the counts below.
  for (const t of tiles) seen.set(`${t.x},${t.y}`, t);
  const cells = [...seen.values()];
  const n = cells.length;
  if (n <= 1) return "single";
  const xs = cells.map((c) => c.x);
  const ys = cells.map((c) => c.y);
  const w = Math.max(...xs) - Math.min(...xs) + 1;
  const h = Math.max(...ys) - Math.min(...ys) + 1;
  // Width equal to the count means there is no gap: columns 1, 2 and 4 span 4 with 3 cells and
  // fall through to area.
  if (h === 1 && w === n) return n >= rowLength ? "row" : "line";
  if (w === 1 && h === n) return "line";
  if (w === 2 && h === 2 && n === 4) return "block2";
  if (w === 3 && h === 3 && n === 9) return "burst";
  if (w === 3 && h === 3 && n === 5) {
    const cx = Math.min(...xs) + 1;
    const cy = Math.min(...ys) + 1;
    // Only five squares of a 3 by 3 box lie within one step of its centre, so five distinct cells
    // that pass must form the full plus.
    const plus = cells.every((c) => Math.abs(c.x - cx) + Math.abs(c.y - cy) <= 1);
    if (plus) return "cross";
  }
  return "area";
}

/** Which way a telegraph points: its given dir, else from the caster's column to the tiles' middle. */
export function directionOf(tiles: readonly Cell[], centreCol: number | null, dir?: number): number {
  if (dir === 1 || dir === -1) return dir;
  if (centreCol === null || tiles.length === 0) return 0;
  const xs = tiles.map((t) => t.x);
  const m = (Math.min(...xs) + Math.max(...xs)) / 2;
  // The middle can fall between columns: tiles 6 and 7 give 6.5, which is left of column 7, not
  // level with it.
  if (Math.abs(m - centreCol) < 0.5) return 0;
  return m > centreCol ? 1 : -1;
}

/** The tile farthest in the direction on each row leads. */
export function leadOf(tiles: readonly Cell[], direction: number): (t: Cell) => number {
  if (direction === 0) return () => 0;
  const best = new Map<number, number>();
  for (const t of tiles) {
    const b = best.get(t.y);
    if (b === undefined || (direction > 0 ? t.x > b : t.x < b)) best.set(t.y, t.x);
  }
  return (t) => (best.get(t.y) === t.x ? direction : 0);
}

/** Blink on and off through five sixths of the warning, solid in the last sixth. */
export function tgState(from: number, to: number, tick: number, reduce: boolean): TgState {
  if (reduce) return "on";
  // Clamping keeps ticks before the start in the first sixth and ticks after the end in the last;
  // the divisor of at least 1 covers a warning of no length.
  const sixth = Math.max(0, Math.min(5, Math.floor((6 * (tick - from)) / Math.max(1, to - from))));
  return sixth === 5 ? "solid" : sixth % 2 === 0 ? "on" : "off";
}

export interface OpenSides {
  n: boolean;
  s: boolean;
  w: boolean;
  e: boolean;
}

export function openSides(t: Cell, tiles: readonly Cell[]): OpenSides {
  const has = (x: number, y: number) => tiles.some((o) => o.x === x && o.y === y);
  // Squares off the board are not in the set either, so a tile at the board's edge is open there.
  return { n: !has(t.x, t.y - 1), s: !has(t.x, t.y + 1), w: !has(t.x - 1, t.y), e: !has(t.x + 1, t.y) };
}

export function telegraphTileArt(state: TgState, sides: OpenSides, lead: number, arrow: number): PixelImage {
  const img = new PixelImage(40, 36);
  if (state !== "off") {
    for (let y = 0; y < 36; y++)
      for (let x = 0; x < 40; x++) img.set(x, y, (x + y) % 4 < 2 ? 0xb4202a : 0x5b3138);
  }
  if (sides.n) img.rect(0, 0, 40, 1, INK_HEX);
  if (sides.s) img.rect(0, 35, 40, 1, INK_HEX);
  if (sides.w) img.rect(0, 0, 1, 36, INK_HEX);
  if (sides.e) img.rect(39, 0, 1, 36, INK_HEX);
  const m = state === "solid" ? 0xfef3c0 : 0xdf3e23;
  if (lead === -1) img.rect(1, 1, 2, 34, m);
  if (lead === 1) img.rect(37, 1, 2, 34, m);
  if ((arrow === 1 || arrow === -1) && state !== "off") {
    // A dark patch replaces the stripes so that the chevron stands out.
    img.rect(16, 14, 9, 9, 0x5b3138);
    for (let e = 0; e <= 4; e++) {
      // The offsets run 0, 1, 2, 1, 0 for a right arrow and mirror for a left one; the second
      // pixel thickens it on the trailing side.
      const n = arrow === -1 ? -2 + Math.abs(e - 2) : 2 - Math.abs(e - 2);
      img.set(20 + n, 16 + e, m);
      img.set(20 + n - arrow, 16 + e, m);
    }
  }
  return img;
}
