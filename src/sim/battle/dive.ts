// Dives behind the enemy lines: the back-row leap and the tile beside the rearmost enemy.
import type { Battle } from "./battle";
import { diveSpot } from "./boardPlan";
import type { Combatant } from "./combatant";
import { nearestFirst, type Tile } from "./grid";
import { moveTo } from "./movement";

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
