// Loop-safe tools: every value comes from hashes and slot seeds, so each cycle repeats exactly.
import type { Pen } from "./pen";
import { type FxRng, hashRng, hashUnit } from "./rng";

/**
 * The second modulo lifts negative remainders: wrapPos(-1, 5) is (-1 + 5) % 5 = 4, where a plain %
 * gives -1.
 */
export function wrapPos(x: number, m: number): number {
  return ((x % m) + m) % m;
}

/** Each slot restarts once a period at its own phase; instances longer than a period overlap. */
export function loopSpawns(
  t: number,
  period: number,
  count: number,
  seed: number,
  life: number | ((g: FxRng) => number),
  visit: (age: number, life: number, g: FxRng, slot: number) => void,
): void {
  for (let j = 0; j < count; j++) {
    // Phase and life use a stream apart from the one handed to visit, so changing how life is
    // drawn leaves the visitor's draws as they were.
    const g = hashRng(seed, j, 911);
    const phase = g.next() * period;
    const L = typeof life === "function" ? life(g) : life;
    // Ages run from the youngest instance up. With period 2, phase 0.5, life 3 and t 1 they are
    // 0.5 and 2.5. The fresh generator gives a slot the same draws on every frame.
    for (let a = wrapPos(t - phase, period); a < L; a += period) visit(a, L, hashRng(seed, j), j);
  }
}

/**
 * Smoothed noise between hashed lattice points. The period must be whole for the ends to meet:
 * with period 4, x = 3.5 blends points 3 and 0.
 */
export function loopNoise(x: number, period: number, seed = 0): number {
  const i = Math.floor(x);
  const f = x - i;
  const s = f * f * (3 - 2 * f);
  const A = hashUnit(wrapPos(i, period), seed);
  const B = hashUnit(wrapPos(i + 1, period), seed);
  return 2 * (A + (B - A) * s) - 1;
}

export function loopWobble(t: number, duration: number, rate: number, seed = 0, offset = 0): number {
  // A whole number of lattice steps closes the loop. One step would blend a point with itself and
  // stay flat, hence at least two.
  const k = Math.max(2, Math.round(rate * duration));
  return loopNoise((t / duration) * k + offset, k, seed);
}

/** Distance covered in t from a start speed under constant acceleration and linear drag. */
export function dragTravel(speed: number, accel: number, drag: number, t: number): number {
  // accel / drag is the speed the motion settles at; without drag that division is impossible, so
  // the plain formula follows.
  if (drag > 0) return (accel / drag) * t + ((speed - accel / drag) * (1 - Math.exp(-drag * t))) / drag;
  return speed * t + (accel * t * t) / 2;
}

export type Shape = (dx: number, dy: number) => string | null;

/**
 * Calls shape up to five times per cell, so it must give the same answer each time. Cells beyond r
 * + 1 are not looked at.
 */
export function shapeSprite(
  pen: Pen,
  x: number,
  y: number,
  r: number,
  shape: Shape,
  colours: readonly [number, number, number, number],
  a = 1,
  override?: Readonly<Record<string, number>>,
): void {
  const [outline, shade, mid, lit] = colours;
  const cx = Math.round(x);
  const cy = Math.round(y);
  const inS = (dx: number, dy: number) => shape(dx, dy) !== null;
  for (let dy = -r - 1; dy <= r + 1; dy++) {
    for (let dx = -r - 1; dx <= r + 1; dx++) {
      const ch = shape(dx, dy);
      let c: number;
      if (ch !== null) {
        const o = override?.[ch];
        if (o !== undefined) c = o;
        else if (!inS(dx, dy - 1) || !inS(dx - 1, dy)) c = lit;
        else if (!inS(dx, dy + 1) || !inS(dx + 1, dy)) c = shade;
        else c = mid;
      } else if (outline && (inS(dx + 1, dy) || inS(dx - 1, dy) || inS(dx, dy + 1) || inS(dx, dy - 1))) {
        c = outline;
      } else continue;
      pen.dot(cx + dx, cy + dy, c, a);
    }
  }
}

export function rowsShape(rows: readonly string[], scale = 1, flip = false): Shape {
  const width = rows[0]?.length ?? 0;
  const oy = Math.floor((rows.length * scale) / 2);
  const ox = Math.floor((width * scale) / 2);
  return (dx, dy) => {
    const r = Math.floor((dy + oy) / scale);
    let c = Math.floor((dx + ox) / scale);
    if (flip) c = width - 1 - c;
    const ch = rows[r]?.[c];
    return ch === undefined || ch === "." ? null : ch;
  };
}

export function scaledShape(test: (x: number, y: number) => boolean, scale: number, angle = 0): Shape {
  const c = Math.cos(-angle);
  const s = Math.sin(-angle);
  return (dx, dy) => {
    // Tests the cell's centre in units of scale: at scale 4 and no angle, dx 3 gives 0.875 and dx
    // 4 gives 1.125, outside a unit shape.
    const x = dx + 0.5;
    const y = dy + 0.5;
    return test((x * c - y * s) / scale, (x * s + y * c) / scale) ? "#" : null;
  };
}

export function starTest(inner = 0.45): (x: number, y: number) => boolean {
  const a = (Math.PI * 2) / 5;
  return (x, y) => {
    // The quarter turn puts a tip straight up. q is 0 at a tip, where the radius is 1, and 1
    // midway between tips, where it is inner.
    const th = Math.atan2(y, x) + Math.PI / 2;
    const q = 1 - Math.abs(wrapPos(th, a) - a / 2) / (a / 2);
    return Math.hypot(x, y) <= 1 - (1 - inner) * q ** 0.8;
  };
}
