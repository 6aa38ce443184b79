// Dives behind the enemy lines: the back-row leap and the tile beside the rearmost enemy.
import type { Battle } from "./battle";
import type { Combatant } from "./combatant";
import { tileFree } from "./formation";
import { lexLess, nearestFirst, type Side, type Tile } from "./grid";
import { moveTo } from "./movement";

/** The best free tile next to a target for a diver: behind it first, then above or below, then in front. */
export function besideTile(b: Battle, target: Combatant, diver: Combatant, side: Side): Tile | undefined {
  const back = side === "raid" ? 1 : -1;
  const right = target.x + target.w - 1;
  const bottom = target.y + target.h - 1;
  let best: Tile | undefined;
  let bestKey: number[] | undefined;
  for (let y = target.y - 1; y <= bottom + 1; y++) {
    for (let x = target.x - 1; x <= right + 1; x++) {
      if (x >= target.x && x <= right && y >= target.y && y <= bottom) continue;
      if (!tileFree(b, x, y)) continue;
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

/** The enemy furthest back that has a free tile beside it, and that tile. */
export function diveSpot(
  b: Battle,
  diver: Combatant,
  enemies: readonly Combatant[],
): { beside: Combatant; tile: Tile } | undefined {
  const depth = (e: Combatant): number =>
    e.side === "raid" ? b.geo.depthOf("raid", e.x + e.w - 1) : b.geo.depthOf("player", e.x);
  const order = [...enemies].sort(
    (a, c) => depth(c) - depth(a) || Math.abs(a.y - diver.y) - Math.abs(c.y - diver.y) || a.y - c.y,
  );
  for (const e of order) {
    const tile = besideTile(b, e, diver, e.side);
    if (tile) return { beside: e, tile };
  }
  return undefined;
}

export function diveTile(b: Battle, u: Combatant): Tile | undefined {
  return u.big ? undefined : diveSpot(b, u, b.enemiesOf(u))?.tile;
}

export function diveTarget(b: Battle, u: Combatant): Combatant | undefined {
  return u.big ? undefined : diveSpot(b, u, b.enemiesOf(u))?.beside;
}

/** Leaps behind the enemy lines; true when the unit moved. */
export function leapToBackRow(b: Battle, u: Combatant): boolean {
  if (u.anchored) return false;
  if (b.runBoard) {
    const tile = diveTile(b, u);
    if (tile) return moveTo(b, u, tile, "leap");
  }
  const { w: W, h: H, cols } = b.geo;
  const columns: number[] = [];
  if (u.side === "player") for (let x = W - u.w; x >= cols; x--) columns.push(x);
  else for (let x = 0; x <= cols - u.w; x++) columns.push(x);
  const rows = nearestFirst(u.y, H - u.h + 1);
  for (const x of columns) {
    for (const y of rows) {
      if (b.rectFree(x, y, u.w, u.h, u)) return moveTo(b, u, { x, y }, "leap");
    }
  }
  return false;
}
