// Where the close-up camera looks: a recent boss moment, else a cast, else the densest cluster of hits,
// changing aim only by enough and not too often, gliding at a fixed speed inside the fight world.
export const CLOSE_UP = {
  zoom: 2,
  halfW: 160,
  halfH: 90,
  memoryMs: 700,
  bossMs: 1200,
  castMs: 900,
  holdMs: 600,
  minMove: 32,
  speed: 300,
  clusterW: 120,
  clusterH: 72,
} as const;

export interface Point {
  x: number;
  y: number;
}

/**
 * Something worth looking at; t must be on the same clock as the now passed to step. A hit may
 * carry a second point that should share the view with it.
 */
export interface CameraMoment {
  t: number;
  kind: "boss" | "cast" | "hit";
  x: number;
  y: number;
  with?: Point;
}

/**
 * The lower bound wins if the bounds ever cross.
 */
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/**
 * Limits the centre to 160..480 by 58..238 and rounds it, so an aim is always whole pixels.
 */
export function clampCentre(p: Point): Point {
  return { x: Math.round(clamp(p.x, 160, 480)), y: Math.round(clamp(p.y, 58, 238)) };
}

/**
 * Moves the centre as little as needed to hold the points, dropping them from the front of the
 * list until the rest fit. Order therefore matters: the last point is the one kept longest.
 */
export function keepPairInView(centre: Point, points: readonly Point[]): Point {
  for (let from = 0; from < points.length; from++) {
    const set = points.slice(from);
    const xs = set.map((p) => p.x);
    const ys = set.map((p) => p.y);
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    // 296 by 156 is the 320 by 180 view less 12 px on each side. The test also ensures that the
    // lower bounds below do not pass the upper ones.
    if (x1 - x0 <= 296 && y1 - y0 <= 156) {
      return clampCentre({ x: clamp(centre.x, x1 - 148, x0 + 148), y: clamp(centre.y, y1 - 78, y0 + 78) });
    }
  }
  return clampCentre(centre);
}

/**
 * Picks by rank, not by age: an older boss moment within its window beats a newer cast, and a cast
 * beats hits. Null means nothing recent, and the caller keeps its aim.
 */
export function pickFocus(
  now: number,
  moments: readonly CameraMoment[],
): { at: Point; kind: CameraMoment["kind"] } | null {
  const seen = moments.filter((m) => m.t <= now);
  const lastOf = (kind: CameraMoment["kind"], ms: number) =>
    seen.filter((m) => m.kind === kind && now - m.t <= ms).at(-1);
  const boss = lastOf("boss", CLOSE_UP.bossMs);
  if (boss) return { at: clampCentre(boss), kind: "boss" };
  const cast = lastOf("cast", CLOSE_UP.castMs);
  if (cast) return { at: clampCentre(cast), kind: "cast" };
  const hits = seen.filter((m) => m.kind === "hit" && now - m.t <= CLOSE_UP.memoryMs);
  if (hits.length === 0) return null;
  let best: CameraMoment[] = [];
  for (const seed of hits) {
    const cluster = hits.filter(
      (h) =>
        Math.abs(h.x - seed.x) <= CLOSE_UP.clusterW / 2 && Math.abs(h.y - seed.y) <= CLOSE_UP.clusterH / 2,
    );
    // Strictly greater, so of equal clusters the one seeded first stays. A seed counts itself, so
    // best is not empty when averaged.
    if (cluster.length > best.length) best = cluster;
  }
  const centroid = {
    x: best.reduce((s, h) => s + h.x, 0) / best.length,
    y: best.reduce((s, h) => s + h.y, 0) / best.length,
  };
  // Oldest first, so that the newest hit and its partner are the last to be dropped. The filter
  // has already made a new array, so best keeps its order.
  const paired = best.filter((h) => h.with).sort((a, b) => a.t - b.t);
  if (paired.length > 0) {
    const points = paired.flatMap((h) => [{ x: h.x, y: h.y }, h.with as Point]);
    return { at: keepPairInView(centroid, points), kind: "hit" };
  }
  return { at: clampCentre(centroid), kind: "hit" };
}

/**
 * Keeps two points apart: aim jumps when a new focus is accepted, while centre glides after it.
 * Call note as things happen and step once a frame.
 */
export class CloseUpCamera {
  moments: CameraMoment[] = [];
  aim: Point;
  centre: Point;
  /**
   * Minus infinity lets the first far focus pass the hold test at once.
   */
  switchedAt = Number.NEGATIVE_INFINITY;
  aimKind: CameraMoment["kind"] | null = null;

  constructor(start: Point = { x: 320, y: 148 }) {
    this.aim = clampCentre(start);
    this.centre = { ...this.aim };
  }

  get target(): Point {
    return { ...this.aim };
  }

  note(m: CameraMoment): void {
    this.moments.push(m);
    // Trims to 64 only after passing 96, so the list is not copied on every note.
    if (this.moments.length > 96) this.moments = this.moments.slice(-64);
  }

  /**
   * Ends the glide at once; the hold time still counts from the last change of aim.
   */
  snap(): void {
    this.centre = { ...this.aim };
  }

  step(now: number, frameMs: number): Point {
    const focus = pickFocus(now, this.moments);
    if (focus) {
      const far = Math.abs(focus.at.x - this.aim.x) + Math.abs(focus.at.y - this.aim.y) >= CLOSE_UP.minMove;
      // A boss moment skips both the distance and hold tests, but only when the aim is not already
      // a boss's.
      const takeover = focus.kind === "boss" && this.aimKind !== "boss";
      if (takeover || (far && now - this.switchedAt >= CLOSE_UP.holdMs)) {
        this.aim = focus.at;
        this.switchedAt = now;
        this.aimKind = focus.kind;
      }
    }
    const dx = this.aim.x - this.centre.x;
    const dy = this.aim.y - this.centre.y;
    const dist = Math.hypot(dx, dy);
    const reach = (CLOSE_UP.speed * Math.max(0, frameMs)) / 1000;
    // Landing exactly avoids overshoot, and it also keeps a zero distance out of the division
    // below.
    if (dist <= reach || dist < 1) this.centre = { ...this.aim };
    else this.centre = { x: this.centre.x + (dx / dist) * reach, y: this.centre.y + (dy / dist) * reach };
    // Only the result is rounded; centre keeps its fractions, or steps under half a pixel would
    // never add up.
    return { x: Math.round(this.centre.x), y: Math.round(this.centre.y) };
  }
}
