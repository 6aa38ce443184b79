// The tick windows of an attack beat: poses, lunges, locks, knock nudges and directions.
export type Dir = "E" | "SE" | "S" | "SW" | "W" | "NW" | "N" | "NE";
export type Pose = "atk0" | "atk1" | "atk2" | null;

export const DIRECTIONS: Readonly<Record<Dir, readonly [number, number]>> = {
  E: [1, 0],
  SE: [1, 1],
  S: [0, 1],
  SW: [-1, 1],
  W: [-1, 0],
  NW: [-1, -1],
  N: [0, -1],
  NE: [1, -1],
};

export const LUNGE_STEPS: Readonly<Record<Dir, readonly [number, number]>> = {
  E: [4, 0],
  SE: [3, 3],
  S: [0, 4],
  SW: [-3, 3],
  W: [-4, 0],
  NW: [-3, -3],
  N: [0, -4],
  NE: [3, -3],
};

export interface Beat {
  t: number;
  c: number;
  ranged: boolean;
  release: number | null;
}

/** Each axis counts only beyond 6 px. */
export function dirOf(dx: number, dy: number, fallback: Dir = "E"): Dir {
  const sx = Math.abs(dx) > 6 ? Math.sign(dx) : 0;
  const sy = Math.abs(dy) > 6 ? Math.sign(dy) : 0;
  if (sx === 0 && sy === 0) return fallback;
  return (
    (Object.keys(DIRECTIONS) as Dir[]).find((d) => DIRECTIONS[d][0] === sx && DIRECTIONS[d][1] === sy) ??
    fallback
  );
}

export function poseAt(now: number, b: Beat): Pose {
  if (now < b.t) return null;
  if (now < b.c - 1) return "atk0";
  if (now < b.c + 2) return "atk1";
  if (now < b.c + 5) return "atk2";
  return null;
}

const fall = (now: number, c: number) => (now < c + 2 ? 1 : now < c + 5 ? (c + 5 - now) / 3 : 0);

export function lungeRamp(now: number, c: number): number {
  if (now < c - 2) return 0;
  if (now < c) return (now - (c - 2)) / 2;
  return fall(now, c);
}

export function peakRamp(now: number, t: number, c: number): number {
  const s = Math.max(t, c - 3);
  if (now < s) return 0;
  if (now < c - 1) return (now - s) / Math.max(1e-9, c - 1 - s);
  return fall(now, c);
}

/** Half away from zero, never a negative zero. */
const roundAway = (v: number) => {
  const r = Math.sign(v) * Math.round(Math.abs(v));
  return r === 0 ? 0 : r;
};

export function lungeAt(
  now: number,
  b: Beat,
  dir: Dir,
  peak?: { x: number; y: number },
): { x: number; y: number } {
  if (b.ranged) return { x: 0, y: 0 };
  const k = peak ? peakRamp(now, b.t, b.c) : lungeRamp(now, b.c);
  const [vx, vy] = peak ? [peak.x, peak.y] : LUNGE_STEPS[dir];
  return { x: roundAway(vx * k), y: roundAway(vy * k) };
}

/** A lock holds from the windup to contact plus two ticks, or to its shot's arrival. */
export function lockUntil(b: Beat): number {
  return b.ranged && b.release !== null ? Math.max(b.c, b.release) : b.c + 2;
}

/** A cue shows while active, or until its minimum time after it first showed. */
export function stillShown(active: boolean, shownAt: number | null, real: number, minMs: number): boolean {
  return active || (shownAt !== null && real - shownAt < minMs);
}

/** The nudge of a struck unit: 2 px for 34 ms, then 1 px until 68 ms. */
export const knockPx = (age: number): number => (age < 34 ? 2 : age < 68 ? 1 : 0);

export function lockSquare(bx: number, by: number, bodyH: number): { x: number; y: number; side: number } {
  const side = bodyH >= 60 ? 64 : bodyH >= 44 ? 48 : 32;
  return { x: Math.round(bx - side / 2), y: Math.round(by - side), side };
}

/** Every other pair of steps of a Bresenham walk, each pixel with its ink below. */
export function dottedLine(x0: number, y0: number, x1: number, y1: number): [number, number][] {
  const out: [number, number][] = [];
  let [x, y] = [Math.round(x0), Math.round(y0)];
  const [ex, ey] = [Math.round(x1), Math.round(y1)];
  const dx = Math.abs(ex - x);
  const dy = -Math.abs(ey - y);
  const sx = x < ex ? 1 : -1;
  const sy = y < ey ? 1 : -1;
  let err = dx + dy;
  for (let step = 0; step < 2000; step++) {
    if (step % 4 < 2) out.push([x, y]);
    if (x === ex && y === ey) break;
    const e2 = 2 * err;
    if (e2 >= dy) {
      err += dy;
      x += sx;
    }
    if (e2 <= dx) {
      err += dx;
      y += sy;
    }
  }
  return out;
}
