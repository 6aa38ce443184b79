// The director's cue geometry and timing: shot kinds and flights, sprite turns, impact points, contact
// ticks and the caps on live cues. Plain numbers only, so every rule is tested without a renderer.
import { DIRECTIONS, type Dir, dirOf } from "./beats";

export type Side = "player" | "raid";
export interface Pt {
  x: number;
  y: number;
}

export const sideWord = (side: string): "ours" | "raid" => (side === "player" ? "ours" : "raid");

export const SIDE_COLOURS: Readonly<Record<Side, { L: number; M: number; S: number }>> = {
  player: { L: 0x91db69, M: 0x1ebc73, S: 0x239063 },
  raid: { L: 0xf68181, M: 0xe83b3b, S: 0xae2334 },
};
export const CUE_INK = 0x2e222f;

export const CUE_MIN_MS = {
  lock: 100,
  aim: 120,
  cast: 150,
  tick: 100,
  hop: 100,
  reflect: 100,
  impactStill: 100,
} as const;
export const CUE_CAPS = { locks: 8, aims: 4, swings: 6, impacts: 10, shots: 24 } as const;
export const CUE_DEPTHS = {
  lines: 600,
  lock: 600,
  swing: 400,
  impact: 400,
  crit: 401,
  shot: 402,
  dots: 401.5,
};

/** A frame of a cue sprite's animation lasts one fight tick of real time. */
export const CUE_FRAME_MS = 1000 / 30;

export interface ShotKind {
  arc: number;
  spin: boolean;
  directional: boolean;
  frames: number;
}

export const SHOT_KINDS: Readonly<Record<string, ShotKind>> = {
  basic: { arc: 0, spin: false, directional: false, frames: 1 },
  flick: { arc: 0, spin: false, directional: true, frames: 1 },
  spark: { arc: 0, spin: false, directional: false, frames: 2 },
  shrimp: { arc: 8, spin: true, directional: false, frames: 1 },
  pearl: { arc: 10, spin: false, directional: false, frames: 1 },
  plane: { arc: 6, spin: false, directional: true, frames: 1 },
  coin: { arc: 12, spin: true, directional: false, frames: 2 },
  swipe: { arc: 0, spin: false, directional: true, frames: 1 },
  bolt: { arc: 0, spin: false, directional: true, frames: 1 },
  paint: { arc: 4, spin: false, directional: false, frames: 1 },
};

export const shotKindOf = (fx: string): string => (Object.hasOwn(SHOT_KINDS, fx) ? fx : "basic");

const isDiag = (d: Dir) => d.length === 2;

/** Left-right or up-down only: the larger axis wins, left-right on a tie. */
export function axisDirOf(dx: number, dy: number, fallback: Dir): Dir {
  if (dx === 0 && dy === 0) return fallback;
  if (Math.abs(dx) >= Math.abs(dy)) return dx >= 0 ? "E" : "W";
  return dy > 0 ? "S" : "N";
}

/** How straight art drawn pointing east, and diagonal art drawn pointing south-east, is turned. */
export function shotOrientation(d: Dir): { diag: boolean; angle: number; flipX: boolean; flipY: boolean } {
  const straight = (angle: number, flipX = false) => ({ diag: false, angle, flipX, flipY: false });
  const diag = (flipX: boolean, flipY: boolean) => ({ diag: true, angle: 0, flipX, flipY });
  switch (d) {
    case "E":
      return straight(0);
    case "S":
      return straight(90);
    case "N":
      return straight(270);
    case "W":
      return straight(0, true);
    case "SE":
      return diag(false, false);
    case "SW":
      return diag(true, false);
    case "NE":
      return diag(false, true);
    case "NW":
      return diag(true, true);
  }
}

export const lockSide = (bodyH: number): number => (bodyH >= 60 ? 64 : bodyH >= 44 ? 48 : 32);
export const bodyPoint = (bx: number, by: number, bodyH: number): Pt => ({
  x: Math.round(bx),
  y: Math.round(by - bodyH / 2),
});
export const shoulderPoint = (bx: number, by: number, bodyH: number): Pt => ({
  x: bx,
  y: by - Math.round(bodyH * 0.55),
});

/** a moved n px along the line to b, rounded. */
export function pointToward(a: Pt, b: Pt, n: number): Pt {
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  if (len === 0) return { x: a.x, y: a.y };
  return { x: Math.round(a.x + ((b.x - a.x) / len) * n), y: Math.round(a.y + ((b.y - a.y) / len) * n) };
}

/** Where a blow lands: the victim's body point, pulled back toward the attacker by a quarter of its lock. */
export function impactPoint(victim: Pt, victimBodyH: number, attacker: Pt | null): Pt {
  const dx = attacker ? attacker.x - victim.x : 0;
  const dy = attacker ? attacker.y - victim.y : 0;
  // An attacker inside the direction's dead zone gives no way back.
  if (Math.abs(dx) <= 6 && Math.abs(dy) <= 6) return victim;
  const d = dirOf(dx, dy);
  const quarter = lockSide(victimBodyH) / 4;
  const n = isDiag(d) ? Math.round(quarter * 0.75) : quarter;
  const [sx, sy] = DIRECTIONS[d];
  return { x: victim.x + sx * n, y: victim.y + sy * n };
}

/** The four pixels of a reduce-motion contact tick, in the attack direction out from the body point. */
export function tickMarkPixels(body: Pt, bodyH: number, d: Dir): Pt[] {
  const base = Math.round(0.375 * lockSide(bodyH));
  const o = isDiag(d) ? Math.round(base * 0.8) : base;
  const [sx, sy] = DIRECTIONS[d];
  return [0, 1, 2, 3].map((k) => ({ x: body.x + sx * (o + k), y: body.y + sy * (o + k) }));
}

/** A shot's place and turn at progress p (0..1): a straight flight raised by its arc. */
export function shotAt(kind: ShotKind, from: Pt, to: Pt, p: number): { x: number; y: number; angle: number } {
  const x = from.x + (to.x - from.x) * p;
  const y = from.y + (to.y - from.y) * p - Math.sin(Math.PI * p) * kind.arc;
  return { x: Math.round(x), y: Math.round(y), angle: kind.spin ? Math.round(4 * p) * 90 : 0 };
}

/** Progress of a shot from its launch tick t to its arrival tick. */
export const shotProgress = (now: number, t: number, arriveT: number): number =>
  arriveT <= t ? 1 : Math.min(1, Math.max(0, (now - t) / (arriveT - t)));

/** The three trail dots 5, 8 and 11 px behind the shot, each shown once the shot has gone 3, 6, 9 px. */
export function trailDots(start: Pt, at: Pt): Array<{ x: number; y: number; shown: boolean }> {
  const gone = Math.hypot(at.x - start.x, at.y - start.y);
  return (
    [
      [5, 3, 1],
      [8, 6, 1],
      [11, 9, 0],
    ] as const
  ).map(([back, need, shift]) => {
    const p = gone === 0 ? at : pointToward(at, start, back);
    return { x: p.x - shift, y: p.y - shift, shown: gone >= need };
  });
}

export type CueKind = "swing" | "impact" | "crit" | "reflect";

/** How many frames of its animation a cue sprite plays. */
export const cueFrameCount = (kind: CueKind, small: boolean): number =>
  kind === "reflect" ? 2 : kind === "swing" || small ? 3 : 4;

/**
 * The frame a cue sprite shows at an age, or null once it has ended. A reflect plays through and holds
 * its last frame to 100 ms; under reduce motion the others hold one frame for 100 ms.
 */
export function cueFrameAt(kind: CueKind, frames: number, age: number, reduce: boolean): number | null {
  if (frames <= 0) return null;
  const played = Math.floor(age / CUE_FRAME_MS);
  if (kind === "reflect") return age < CUE_MIN_MS.reflect ? Math.min(frames - 1, played) : null;
  if (reduce) return age < CUE_MIN_MS.impactStill ? Math.min(1, frames - 1) : null;
  return played < frames ? played : null;
}

/** The oldest entries (never those kept) that must go so that one more fits under the cap. */
export function oldestOverCap<T extends { born: number; keep?: boolean }>(
  list: readonly T[],
  cap: number,
): T[] {
  const free = list.filter((x) => !x.keep).sort((a, b) => a.born - b.born);
  const over = list.length + 1 - cap;
  return over > 0 ? free.slice(0, over) : [];
}
