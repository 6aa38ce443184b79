// Formation rules of the wide board that walking and entering units meet: walls, braces, entry tiles.

import type { Battle } from "./battle";
import { addStatus } from "./combat";
import type { Combatant, WorkSpec } from "./combatant";
import { lexLess, type Side, type Tile, tileGap } from "./grid";
import { clampNum, isFiniteNum } from "./input";
import { knockback } from "./movement";
import type { BraceKind } from "./types";

export const FORMATION_RULES: Readonly<Record<string, number>> = Object.freeze({
  wallCutPct: 15,
  holdSec: 4,
  holdTiles: 2,
  chargeClearTiles: 2,
  chargeBonusPct: 100,
  chargeKnockTiles: 1,
  chargeStunSec: 0.5,
  braceStunSec: 0.5,
  braceKnockTiles: 1,
  castReachAdd: 1,
});

const BRACE_KEYS: Readonly<Record<string, BraceKind>> = Object.freeze({ "office.hugger": "charge" });

export function formNum(b: Battle, key: string): number {
  const v = b.input.tuning.formation?.[key];
  return isFiniteNum(v) ? v : (FORMATION_RULES[key] ?? 0);
}

/** How a unit braces on the wide board: its unit spec decides, else its ability key. */
export function braceOf(b: Battle, u: Combatant): BraceKind | false {
  if (!b.wide) return false;
  const s = u.spec.brace;
  if (s === "charge" || s === "all") return s;
  if (s === false) return false;
  return BRACE_KEYS[u.key] ?? false;
}

/** The first standing bracing enemy at gap 1, in spawn order. */
export function braceBeside(b: Battle, u: Combatant): Combatant | undefined {
  if (!b.wide || !u.alive) return undefined;
  for (const v of b.units) {
    if (v.alive && v.side !== u.side && braceOf(b, v) !== false && tileGap(u, v) === 1) return v;
  }
  return undefined;
}

/** A standing 1x1 Guardian with a standing Guardian ally directly above or below it. */
export function isWallMember(b: Battle, u: Combatant): boolean {
  if (!b.wide || !u.alive || u.big || u.cls !== "hugger") return false;
  for (const dy of [-1, 1]) {
    const v = b.unitAt(u.x, u.y + dy);
    if (v && v !== u && v.alive && v.side === u.side && v.cls === "hugger") return true;
  }
  return false;
}

/** Braces of `all` kind throw back and stun the first enemy that arrives beside them, once a fight. */
export function braceCheck(b: Battle, mover: Combatant): void {
  for (const v of b.units) {
    if (!mover.alive) return;
    if (!v.alive || v.side === mover.side || braceOf(b, v) !== "all" || v.data.braced) continue;
    if (tileGap(v, mover) !== 1) continue;
    v.data.braced = true;
    b.emit({ type: "proc", t: b.t, uid: v.uid, id: "brace", src: mover.uid });
    knockback(b, v, mover, Math.round(formNum(b, "braceKnockTiles")));
    addStatus(b, mover, "stun", b.sec(formNum(b, "braceStunSec")), v, 0, "brace");
  }
}

export function tileFree(b: Battle, x: number, y: number, self?: Combatant): boolean {
  if (!b.geo.inBounds(x, y)) return false;
  const c = b.unitAt(x, y);
  return c === undefined || c === self;
}

/** The free tile nearest a point, the side's own half winning ties, then the upper row and left column. */
export function nearestFreeTile(
  b: Battle,
  x: number,
  y: number,
  side: Side,
  ownHalfOnly: boolean,
): Tile | undefined {
  let best: Tile | undefined;
  let bestKey: number[] | undefined;
  for (let ty = 0; ty < b.geo.h; ty++) {
    for (let tx = 0; tx < b.geo.w; tx++) {
      if (!tileFree(b, tx, ty)) continue;
      const own = b.geo.half(tx) === side;
      if (ownHalfOnly && !own) continue;
      const key = [Math.max(Math.abs(tx - x), Math.abs(ty - y)), own ? 0 : 1, ty, tx];
      if (!bestKey || lexLess(key, bestKey)) {
        best = { x: tx, y: ty };
        bestKey = key;
      }
    }
  }
  return best;
}

const clampTile = (v: unknown): number => clampNum(isFiniteNum(v) ? Math.round(v) : v, 0, -99, 99);

/** Where a late 1x1 unit enters: its place, else the nearest free tile on the same edge, else nearby. */
export function entryTile(b: Battle, spec: WorkSpec): Tile | undefined {
  const x = clampTile(spec.enter?.x);
  const y = clampTile(spec.enter?.y);
  if (tileFree(b, x, y)) return { x, y };
  const { w: W, h: H } = b.geo;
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
        if (!same || !tileFree(b, tx, ty)) continue;
        const key = [Math.max(Math.abs(tx - x), Math.abs(ty - y)), ty, tx];
        if (!bestKey || lexLess(key, bestKey)) {
          best = { x: tx, y: ty };
          bestKey = key;
        }
      }
    }
  }
  return best ?? nearestFreeTile(b, x, y, spec.side, true) ?? nearestFreeTile(b, x, y, spec.side, false);
}
