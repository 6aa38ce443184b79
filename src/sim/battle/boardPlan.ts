// Searches over a board view, without a running fight: where a diver lands, where a late unit enters,
// which cross covers the most enemies, the free cell beside a unit. The forecast reads the starting board
// with them; they follow the fight's own rules tile for tile.
import type { BoardView, ViewUnit } from "./formation";
import { type BoardGrid, lexLess, type Rect, type Side, type Tile } from "./grid";

const isEmpty = (view: BoardView, x: number, y: number): boolean =>
  view.geo.inBounds(x, y) && view.unitAt(x, y) === undefined;

const covers = (u: ViewUnit, t: Tile): boolean =>
  t.x >= u.x && t.x < u.x + u.w && t.y >= u.y && t.y < u.y + u.h;

/** The empty cell of the ring around a rect nearest a point (Chebyshev), the first in row order on ties. */
export function nearestFreeAround(view: BoardView, rect: Rect, point: Tile): Tile | undefined {
  const w = rect.w ?? 1;
  const h = rect.h ?? 1;
  let best: Tile | undefined;
  let bestD = Number.POSITIVE_INFINITY;
  for (let y = rect.y - 1; y <= rect.y + h; y++) {
    for (let x = rect.x - 1; x <= rect.x + w; x++) {
      if (x >= rect.x && x < rect.x + w && y >= rect.y && y < rect.y + h) continue;
      if (!isEmpty(view, x, y)) continue;
      const d = Math.max(Math.abs(x - point.x), Math.abs(y - point.y));
      if (d < bestD) {
        best = { x, y };
        bestD = d;
      }
    }
  }
  return best;
}

/** The ring cell a diver takes beside a unit: behind it first, then within its columns, then in front. */
function besideCell(
  view: BoardView,
  target: ViewUnit & { readonly side: Side },
  diver: Tile,
): Tile | undefined {
  const back = target.side === "raid" ? 1 : -1;
  const right = target.x + target.w - 1;
  const bottom = target.y + target.h - 1;
  let best: Tile | undefined;
  let bestKey: number[] | undefined;
  for (let y = target.y - 1; y <= bottom + 1; y++) {
    for (let x = target.x - 1; x <= right + 1; x++) {
      if (x >= target.x && x <= right && y >= target.y && y <= bottom) continue;
      if (!isEmpty(view, x, y)) continue;
      const behind = back > 0 ? x > right : x < target.x;
      const zone = behind ? 0 : x >= target.x && x <= right ? 1 : 2;
      const off = y < target.y ? target.y - y : y > bottom ? y - bottom : 0;
      const key = [zone, off, Math.abs(y - diver.y), y, -back * x];
      if (!bestKey || lexLess(key, bestKey)) {
        best = { x, y };
        bestKey = key;
      }
    }
  }
  return best;
}

/** The enemy deepest toward its own back that has an empty cell beside it, and that cell. */
export function diveSpot<U extends ViewUnit & { readonly side: Side }>(
  view: BoardView,
  diver: Tile,
  enemies: readonly U[],
): { beside: U; tile: Tile } | undefined {
  const geo = view.geo;
  const depth = (e: U): number =>
    e.side === "raid" ? geo.depthOf("raid", e.x + e.w - 1) : geo.depthOf("player", e.x);
  const order = [...enemies].sort(
    (a, c) => depth(c) - depth(a) || Math.abs(a.y - diver.y) - Math.abs(c.y - diver.y) || a.y - c.y,
  );
  for (const e of order) {
    const tile = besideCell(view, e, diver);
    if (tile) return { beside: e, tile };
  }
  return undefined;
}

function nearestEmpty(view: BoardView, at: Tile, side: Side, ownHalfOnly: boolean): Tile | undefined {
  const geo: BoardGrid = view.geo;
  let best: Tile | undefined;
  let bestKey: number[] | undefined;
  for (let y = 0; y < geo.h; y++) {
    for (let x = 0; x < geo.w; x++) {
      if (!isEmpty(view, x, y)) continue;
      const own = geo.half(x) === side;
      if (ownHalfOnly && !own) continue;
      const key = [Math.max(Math.abs(x - at.x), Math.abs(y - at.y)), own ? 0 : 1, y, x];
      if (!bestKey || lexLess(key, bestKey)) {
        best = { x, y };
        bestKey = key;
      }
    }
  }
  return best;
}

/** Where a late single-cell unit enters: its cell, else the same edge, else its half, else anywhere. */
export function entryTile(view: BoardView, at: Tile & { readonly side: Side }): Tile | undefined {
  const { x, y } = at;
  if (isEmpty(view, x, y)) return { x, y };
  const { w: W, h: H } = view.geo;
  const onTop = y === 0;
  const onBottom = y === H - 1;
  const onLeft = x === 0;
  const onRight = x === W - 1;
  let best: Tile | undefined;
  let bestKey: number[] | undefined;
  if (onTop || onBottom || onLeft || onRight) {
    for (let ty = 0; ty < H; ty++) {
      for (let tx = 0; tx < W; tx++) {
        const same =
          (onTop && ty === 0) ||
          (onBottom && ty === H - 1) ||
          (onLeft && tx === 0) ||
          (onRight && tx === W - 1);
        if (!same || !isEmpty(view, tx, ty)) continue;
        const key = [Math.max(Math.abs(tx - x), Math.abs(ty - y)), ty, tx];
        if (!bestKey || lexLess(key, bestKey)) {
          best = { x: tx, y: ty };
          bestKey = key;
        }
      }
    }
  }
  return best ?? nearestEmpty(view, at, at.side, true) ?? nearestEmpty(view, at, at.side, false);
}

/** The cross (a cell and its four neighbours) covering the most enemies, the first in row order on ties. */
export function densestCross(
  view: BoardView,
  enemies: readonly ViewUnit[],
  side: Side,
): { tiles: Tile[]; count: number } | undefined {
  let best: Tile[] | undefined;
  let bestN = 0;
  for (let y = 0; y < view.geo.h; y++) {
    for (let x = 0; x < view.geo.w; x++) {
      const tiles = view.geo.shapeTiles("cross", { x, y }, side);
      let n = 0;
      for (const e of enemies) if (tiles.some((t) => covers(e, t))) n++;
      if (n > bestN) {
        best = tiles;
        bestN = n;
      }
    }
  }
  return best ? { tiles: best, count: bestN } : undefined;
}
