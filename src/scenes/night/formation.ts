// Guardians' walls and holds, braces against charges, and the rival's standard: read from the log
// and the units only, they never change the fight.
import type { CombatEvent } from "../../sim/run";
import { type BoardLayout, TILE_SIZE } from "../board/geometry";
import { INK_HEX, PixelImage } from "../board/pixelImage";
import { TICK_MS } from "./constants";

export interface FormationUnit {
  uid: string;
  side: "player" | "raid";
  cls: string | null;
  x: number;
  y: number;
  w: number;
  h: number;
  ko: boolean;
  air: boolean;
  moving: boolean;
}

/** Holds end for good at this many fight seconds. */
export const HOLD_SECONDS = 4;
/** An enemy this many cells away (or nearer) ends a hold. */
export const HOLD_CLEAR_CELLS = 2;

export const isGuardian = (u: FormationUnit): boolean =>
  !u.ko && u.cls === "hugger" && u.w === 1 && u.h === 1;

/** Each standing guardian with a standing guardian of its side right below it in its column. */
export function wallKeys(units: readonly FormationUnit[]): string[] {
  const guards = units.filter(isGuardian);
  const out: string[] = [];
  for (const g of guards) {
    if (g.air || g.moving) continue;
    const below = guards.find(
      (o) => o !== g && o.side === g.side && o.x === g.x && o.y === g.y + 1 && !o.air && !o.moving,
    );
    if (below) out.push(`wall:${g.uid}:${below.uid}`);
  }
  return out;
}

/** Chebyshev distance between two units' footprints, in cells. */
export function cellGap(a: FormationUnit, b: FormationUnit): number {
  const gx = Math.max(0, b.x - (a.x + a.w - 1), a.x - (b.x + b.w - 1));
  const gy = Math.max(0, b.y - (a.y + a.h - 1), a.y - (b.y + b.h - 1));
  return Math.max(gx, gy);
}

/** A guardian holds its ground in the opening seconds while it has not walked and no enemy is near. */
export function holdsNow(
  g: FormationUnit,
  units: readonly FormationUnit[],
  seconds: number,
  walked: boolean,
  visible: boolean,
): boolean {
  if (seconds >= HOLD_SECONDS || walked || !visible || !isGuardian(g)) return false;
  return !units.some((o) => o.side !== g.side && !o.ko && cellGap(g, o) <= HOLD_CLEAR_CELLS);
}

/** The hold marker's frame: one a fight second, the last from the third on. */
export const holdFrame = (seconds: number): number => Math.min(3, Math.max(0, Math.floor(seconds)));

/**
 * The tick the charger's stun from this brace ends: the stun added with ability `brace` right after the
 * proc at its tick, else the proc's own tick.
 */
export function braceStunEnd(events: readonly CombatEvent[], procIndex: number): number {
  const proc = events[procIndex];
  if (proc?.type !== "proc") return 0;
  for (let i = procIndex + 1; i < events.length; i++) {
    const e = events[i]!;
    if (e.t !== proc.t) break;
    if (
      e.type === "status" &&
      e.op === "add" &&
      e.status === "stun" &&
      e.abilityId === "brace" &&
      e.uid === proc.src &&
      e.src === proc.uid
    )
      return proc.t + e.dur;
  }
  return proc.t;
}

/** A brace meets a charge when the charger's charge ended within three ticks (and a ms) of it. */
export function meetsCharge(chargeEnd: number | undefined, procTick: number): boolean {
  if (chargeEnd === undefined) return false;
  return Math.abs(procTick * TICK_MS - chargeEnd) <= 3 * TICK_MS + 1;
}

/** How long the brace pose stays after a brace proc, in fight ms. */
export function braceUntilAfter(old: number, procTick: number, stunEndTick: number, animMs: number): number {
  return Math.max(old, Math.max(stunEndTick * TICK_MS, procTick * TICK_MS + animMs));
}

/** The brace pose is on while the standing brace lasts, the unit holds, or a brace's time runs. */
export const braceOn = (live: boolean, holding: boolean, clock: number, until: number | undefined): boolean =>
  live || holding || (until !== undefined && clock < until);

export const STANDARD_W = 24;
export const STANDARD_H = 40;

/** The standard's top left: centred above the raid's half, standing on the board's top edge. */
export function standardTopLeft(L: BoardLayout): { x: number; y: number } {
  const half = TILE_SIZE.w * L.side.cols;
  return { x: L.x + half + Math.round(half / 2) - STANDARD_W / 2, y: L.y - STANDARD_H };
}

export const CREST_COLOURS = { main: 0xe86a73, light: 0xf5a097, shade: 0x8e5252 } as const;

/** A swallowtailed banner on a pole with a finial, in the given colours. */
export function standardArt(c: { main: number; light: number; shade: number } = CREST_COLOURS): PixelImage {
  const img = new PixelImage(STANDARD_W, STANDARD_H);
  for (let y = 3; y < STANDARD_H; y++) {
    img.set(1, y, INK_HEX);
    img.set(2, y, 0x796755);
    img.set(3, y, 0x5a4e44);
    img.set(4, y, INK_HEX);
  }
  for (const [x, y] of [
    [2, 0],
    [3, 0],
    [1, 1],
    [4, 1],
    [1, 2],
    [4, 2],
  ] as const)
    img.set(x, y, INK_HEX);
  img.set(2, 1, 0xdba463);
  for (const [x, y] of [
    [3, 1],
    [2, 2],
    [3, 2],
  ] as const)
    img.set(x, y, 0xbb7547);
  for (let y = 4; y <= 29; y++) {
    const d = y >= 24 ? Math.min(6, y - 23) : 0;
    for (let x = 5; x <= 22; x++) {
      const off = Math.abs(x - 13.5);
      if (d > 0 && off < d) continue;
      const ink =
        y === 4 || y === 29 || x === 22 || (d > 0 && off < d + 1) || (y >= 24 && y === 23 + Math.ceil(off));
      img.set(x, y, ink ? INK_HEX : y === 5 || y === 6 ? c.light : y === 22 || y === 23 ? c.shade : c.main);
    }
  }
  return img;
}
