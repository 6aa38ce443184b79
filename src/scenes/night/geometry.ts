// Where the board and its figures stand on the 640 by 360 canvas: both screens place figures the same way.
export interface Side {
  cols: number;
  rows: number;
}

export interface BoardLayout {
  side: Side;
  cols: number;
  rows: number;
  x: number;
  y: number;
  w: number;
  h: number;
  midX: number;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Footprint {
  w: number;
  h: number;
}

export const TILE_W = 40;
export const TILE_H = 36;
export const FULL_SIDE: Side = Object.freeze({ cols: 6, rows: 5 });
export const SMALL_SIDE: Side = Object.freeze({ cols: 4, rows: 3 });

export function boardLayout(side: Side = FULL_SIDE): BoardLayout {
  // A side is one half of the board, so columns double and rows don't: 6 by 5 gives 12 by 5 tiles,
  // 480 by 180 px.
  const cols = 2 * side.cols;
  const rows = side.rows;
  const w = cols * TILE_W;
  const h = rows * TILE_H;
  // Centres the board in a 480 by 180 area starting at (80, 56). The full board fills it; a 4 by 3
  // side gives 320 by 108 px, so x is 160 and, on the next line, y is 92.
  const x = 80 + Math.floor((480 - w) / 2);
  const y = 56 + Math.floor((180 - h) / 2);
  return Object.freeze({ side, cols, rows, x, y, w, h, midX: x + side.cols * TILE_W });
}

export const DEFAULT_BOARD = boardLayout(FULL_SIDE);

export function tileRect(L: BoardLayout, c: number, r: number): Rect {
  return { x: L.x + TILE_W * c, y: L.y + TILE_H * r, w: TILE_W, h: TILE_H };
}

/** The feet stand 28 rows below the top of the footprint's last row. */
export function feetY(L: BoardLayout, r: number, h = 1): number {
  // A taller footprint moves the feet down by whole rows: on the default board row 0 gives 84, or
  // 120 with h = 2.
  return L.y + TILE_H * (r + h - 1) + 28;
}

export function footPoint(
  L: BoardLayout,
  c: number,
  r: number,
  fp: Footprint = { w: 1, h: 1 },
): {
  x: number;
  y: number;
} {
  return { x: L.x + TILE_W * c + Math.floor((TILE_W * fp.w) / 2), y: feetY(L, r, fp.h) };
}

export function tileAt(L: BoardLayout, px: number, py: number): { c: number; r: number } | null {
  // The right and bottom edges count as outside: on the default board px 560 would floor to column
  // 12, one past the last.
  if (px < L.x || py < L.y || px >= L.x + L.w || py >= L.y + L.h) return null;
  return { c: Math.floor((px - L.x) / TILE_W), r: Math.floor((py - L.y) / TILE_H) };
}
