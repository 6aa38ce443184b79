// Where a blow up the screen peaks: the smallest lunge that puts the weapon's tip in the target's body
// while keeping it clear of every other unit's head and plate.

/** An inclusive pixel rectangle in world pixels. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Pt {
  x: number;
  y: number;
}

export interface ReachPlan {
  peak: Pt;
  inside: boolean;
  clear: boolean;
  base: Pt;
}

/** Longest lunge tried on either axis. */
export const REACH_LIMIT = 24;
/** A tip this close to a head or plate counts as touching it. */
export const REACH_MARGIN = 4;
/** Obstacles farther than this from the tip on either axis are not looked at. */
export const REACH_NEAR = 30;

export const boxOf = (b: readonly number[]): Box => ({ x0: b[0]!, y0: b[1]!, x1: b[2]!, y1: b[3]! });

/** Per-axis distance from a point to a box: 0 on an axis the point lies within. */
function gaps(p: Pt, b: Box): [number, number] {
  return [Math.max(0, b.x0 - p.x, p.x - b.x1), Math.max(0, b.y0 - p.y, p.y - b.y1)];
}

/** Some box lies within `margin` px of the point. */
export function boxesNear(p: Pt, boxes: readonly Box[], margin = REACH_MARGIN): boolean {
  return boxes.some((b) => {
    const [dx, dy] = gaps(p, b);
    return dx <= margin && dy <= margin;
  });
}

/** Empty pixels between the point and the nearest box, by the larger per-axis gap; -1 inside one. */
export function clearance(p: Pt, boxes: readonly Box[]): number {
  let best = Number.POSITIVE_INFINITY;
  for (const b of boxes) {
    const [dx, dy] = gaps(p, b);
    best = Math.min(best, Math.max(dx, dy) - 1);
  }
  return best;
}

/** Inside the box shrunk by a pixel on every side. */
export const insideCore = (p: Pt, b: Box): boolean =>
  p.x >= b.x0 + 1 && p.x <= b.x1 - 1 && p.y >= b.y0 + 1 && p.y <= b.y1 - 1;

const sq = (v: Pt) => v.x * v.x + v.y * v.y;
const add = (a: Pt, b: Pt): Pt => ({ x: a.x + b.x, y: a.y + b.y });

function axis(s: number, base: number, limit: number): number[] {
  if (s === 0) return [base];
  const out: number[] = [];
  for (let k = Math.abs(base); k <= limit; k++) out.push(s * k);
  return out;
}

function shortAxis(s: number, base: number): number[] {
  const out: number[] = [];
  if (s === 0) for (let v = base - 2; v <= base + 2; v++) out.push(v);
  else for (let k = 0; k <= Math.abs(base); k++) out.push(s * k);
  return out;
}

/** The best lunge peak from the tip's resting place for a blow in a direction. */
export function reachPeak(
  tip: Pt,
  dir: { dx: number; dy: number },
  base: Pt,
  body: Box,
  obstacles: readonly Box[],
  limit = REACH_LIMIT,
): { peak: Pt; inside: boolean; clear: boolean } {
  const sx = Math.sign(dir.dx);
  const sy = Math.sign(dir.dy);
  const cands: Pt[] = [];
  for (const x of axis(sx, base.x, limit)) for (const y of axis(sy, base.y, limit)) cands.push({ x, y });
  const order = cands.map((c, i) => ({ c, i }));
  order.sort(
    (a, b) =>
      sq(a.c) - sq(b.c) ||
      Math.abs(Math.abs(a.c.x) - Math.abs(a.c.y)) - Math.abs(Math.abs(b.c.x) - Math.abs(b.c.y)) ||
      a.i - b.i,
  );
  const isClear = (c: Pt) => !boxesNear(add(tip, c), obstacles);
  const isInside = (c: Pt) => insideCore(add(tip, c), body);
  let firstClear: Pt | null = null;
  for (const { c } of order) {
    if (!isClear(c)) continue;
    if (isInside(c)) return { peak: c, inside: true, clear: true };
    firstClear ??= c;
  }
  if (isClear(base)) return { peak: base, inside: false, clear: true };
  if (firstClear) return { peak: firstClear, inside: false, clear: true };

  const second: Pt[] = [];
  for (const x of shortAxis(sx, base.x)) for (const y of shortAxis(sy, base.y)) second.push({ x, y });
  const fromBase = (c: Pt) => sq({ x: c.x - base.x, y: c.y - base.y });
  second.sort(
    (a, b) => fromBase(a) - fromBase(b) || Math.abs(a.x) + Math.abs(a.y) - (Math.abs(b.x) + Math.abs(b.y)),
  );
  let best = { peak: base, tier: -1 };
  for (const c of second) {
    const room = clearance(add(tip, c), obstacles);
    if (room >= REACH_MARGIN) return { peak: c, inside: isInside(c), clear: true };
    const tier = Math.min(room, 2);
    if (tier > best.tier) best = { peak: c, tier };
  }
  if (best.tier < 1) {
    const wide = clearPeak(tip, base, sy, obstacles, limit, isInside);
    if (wide && wide.tier > best.tier)
      return { peak: wide.peak, inside: isInside(wide.peak), clear: wide.tier === REACH_MARGIN };
  }
  return { peak: best.peak, inside: isInside(best.peak), clear: false };
}

/** A wider search sideways for any point with some room, inside the body when it can be. */
export function clearPeak(
  tip: Pt,
  base: Pt,
  sy: number,
  obstacles: readonly Box[],
  limit: number,
  inside: (c: Pt) => boolean,
): { peak: Pt; tier: number } | null {
  const ys: number[] = [];
  if (sy !== 0) for (let k = 0; k <= limit; k++) ys.push(sy * k);
  else for (let v = base.y - 2; v <= base.y + 2; v++) ys.push(v);
  let best: { peak: Pt; tier: number; hit: number; d: number; len: number } | null = null;
  for (let x = -12; x <= 12; x++) {
    for (const y of ys) {
      const c = { x, y };
      const room = clearance(add(tip, c), obstacles);
      if (room < 1) continue;
      const tier = Math.min(room, REACH_MARGIN);
      const hit = tier === REACH_MARGIN && inside(c) ? 1 : 0;
      const d = sq({ x: x - base.x, y: y - base.y });
      const len = Math.abs(x) + Math.abs(y);
      if (
        !best ||
        hit > best.hit ||
        (hit === best.hit &&
          (tier > best.tier || (tier === best.tier && (d < best.d || (d === best.d && len < best.len)))))
      )
        best = { peak: c, tier, hit, d, len };
    }
  }
  return best ? { peak: best.peak, tier: best.tier } : null;
}

/**
 * The plan of one blow: obstacles are the third units' boxes near the tip, and copies of them moved
 * against each shift the attacker itself may take before contact (its own knock, blows it takes).
 */
export function planReachFrom(
  tip: Pt,
  dir: { dx: number; dy: number },
  base: Pt,
  body: Box,
  thirds: readonly Box[],
  shifts: readonly Pt[],
): ReachPlan {
  const near = thirds.filter((b) => gaps(tip, b)[0] <= REACH_NEAR && gaps(tip, b)[1] <= REACH_NEAR);
  const obstacles = [...near];
  for (const s of shifts)
    for (const b of near) obstacles.push({ x0: b.x0 - s.x, y0: b.y0 - s.y, x1: b.x1 - s.x, y1: b.y1 - s.y });
  return { ...reachPeak(tip, dir, base, body, obstacles), base };
}

/** One step of at most `step` px per axis from a peak toward another. */
export function stepToward(from: Pt, to: Pt, step = 2): Pt {
  const mv = (a: number, b: number) => a + Math.max(-step, Math.min(step, b - a));
  return { x: mv(from.x, to.x), y: mv(from.y, to.y) };
}

/** Blows that count for the planner: up the screen only. */
export const plansReach = (dy: number, ranged: boolean): boolean => !ranged && dy < 0;

/** The attack animation of a blow's direction among those the look has. */
export function directedAttackAnim(dx: number, dy: number, has: (name: string) => boolean): string {
  const tries =
    dy > 0
      ? [...(dx === 0 ? ["attack_s"] : []), "attack_se"]
      : dy < 0
        ? [...(dx === 0 ? ["attack_n"] : []), "attack_ne"]
        : [];
  return tries.find(has) ?? "attack";
}

/** The attack frames a blow is posed in: before, at and after its contact frame. */
export function attackFrameIndices(
  count: number,
  contact: number | undefined,
): [number, number, number] | null {
  if (count < 4) return null;
  const c = Math.min(count - 1, contact ?? 3);
  return [Math.max(0, c - 2), c, Math.min(count - 1, c + 1)];
}
