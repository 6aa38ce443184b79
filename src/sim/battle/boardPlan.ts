// Board searches: where a diver lands, where a late unit enters, which cross covers the most enemies,
// the free cell beside a unit. One copy serves both the running fight (a Battle is an Occupancy) and the
// forecast's views of the starting board, so a mark can never drift from what the fight does.
import type { Occupancy, ViewUnit } from "./formation";
import { lexLess, type Side, type Tile } from "./grid";

const isEmpty = (view: Occupancy, x: number, y: number): boolean =>
  view.geo.inBounds(x, y) && view.unitAt(x, y) === undefined;

/** Whether a unit's rect fits at x, y on cells that are empty or its own. */
export function rectFits(view: Occupancy, unit: ViewUnit, x: number, y: number): boolean {
  if (!view.geo.rectInBounds(x, y, unit.w, unit.h)) return false;
  for (let yy = y; yy < y + unit.h; yy++) {
    for (let xx = x; xx < x + unit.w; xx++) {
      const c = view.unitAt(xx, yy);
      if (c !== undefined && c !== unit) return false;
    }
  }
  return true;
}

const covers = (u: ViewUnit, t: Tile): boolean =>
  t.x >= u.x && t.x < u.x + u.w && t.y >= u.y && t.y < u.y + u.h;

/**
 * The place at gap 1 from a target nearest the mover (Chebyshev), the first in row order on ties. A 1x1
 * mover needs an empty cell; a bigger one a rect that is empty or its own.
 */
export function tileNextTo(view: Occupancy, target: ViewUnit, mover: ViewUnit): Tile | undefined {
  const big = mover.w > 1 || mover.h > 1;
  let best: Tile | undefined;
  let bestD = Number.POSITIVE_INFINITY;
  for (let y = target.y - mover.h; y <= target.y + target.h; y++) {
    for (let x = target.x - mover.w; x <= target.x + target.w; x++) {
      const gx = Math.max(0, target.x - (x + mover.w - 1), x - (target.x + target.w - 1));
      const gy = Math.max(0, target.y - (y + mover.h - 1), y - (target.y + target.h - 1));
      if (Math.max(gx, gy) !== 1) continue;
      const open = big ? rectFits(view, mover, x, y) : isEmpty(view, x, y);
      if (!open) continue;
      const d = Math.max(Math.abs(x - mover.x), Math.abs(y - mover.y));
      if (d < bestD) {
        best = { x, y };
        bestD = d;
      }
    }
  }
  return best;
}

/** The empty cell beside a target for a diver: behind it first, then above or below, then in front. */
export function besideTile(
  view: Occupancy,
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
  view: Occupancy,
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
    const tile = besideTile(view, e, diver);
    if (tile) return { beside: e, tile };
  }
  return undefined;
}

/** The empty cell nearest a point, the side's own half winning ties, then the upper row and left column. */
function nearestEmpty(view: Occupancy, at: Tile, side: Side, ownHalfOnly: boolean): Tile | undefined {
  const geo = view.geo;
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
export function entryTile(view: Occupancy, at: Tile & { readonly side: Side }): Tile | undefined {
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
  view: Occupancy,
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
