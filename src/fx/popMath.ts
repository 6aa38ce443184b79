// Pure pieces of number pops: where a new pop goes, and how a pop moves over its life.
import { FIGHT_POP, POP_LIFE_MS, POP_MAX_SHIFT_PX, POP_PUNCH_MS, POP_RISE_PX } from "./tables";

export type Span = readonly [number, number];

/** The free x for a pop of a width asked at x: the least overlap with live pops, then the nearest. */
export function placePop(
  x: number,
  width: number,
  spans: readonly Span[],
  bounds: { left: number; right: number } | null,
  maxShift = POP_MAX_SHIFT_PX,
): number {
  const half = width / 2;
  const left = bounds ? bounds.left : -Infinity;
  const right = bounds ? bounds.right : Infinity;
  const from = Math.max(left + half, x - maxShift);
  const to = Math.min(right - half, x + maxShift);
  if (from > to) return Math.round(Math.min(right - half, Math.max(left + half, x)));
  const lo = Math.ceil(from);
  const hi = Math.floor(to);
  const clampC = (c: number) => Math.min(hi, Math.max(lo, c));
  const cost = (c: number) => {
    let sum = 0;
    for (const [a, b] of spans) sum += Math.max(0, Math.min(b, c + half) - Math.max(a, c - half));
    return sum;
  };
  let best = Math.round(Math.min(to, Math.max(from, x)));
  let bestCost = Infinity;
  let bestDist = Infinity;
  const consider = (raw: number) => {
    const c = clampC(raw);
    const k = cost(c);
    const d = Math.abs(c - x);
    if (k < bestCost - 1e-6 || (Math.abs(k - bestCost) <= 1e-6 && d < bestDist)) {
      best = c;
      bestCost = k;
      bestDist = d;
    }
  };
  consider(Math.round(x));
  for (const [a, b] of spans) {
    consider(Math.floor(a - half));
    consider(Math.ceil(b + half));
  }
  return best;
}

export function punchScale(scale: number): number {
  return Math.round(1.6 * scale * 4) / 4;
}

/** A plain pop at t ms since its show: its scale, its height above the baseline, and whether it shows. */
export function plainPopAt(
  t: number,
  scale: number,
  rise = POP_RISE_PX,
  reduce = false,
): { scale: number; lift: number; visible: boolean; done: boolean } {
  const from = reduce ? scale : punchScale(scale);
  const k = Math.min(1, t / POP_PUNCH_MS);
  const eased = 1 - (1 - k) * (1 - k);
  const s = Math.round((from + (scale - from) * eased) * 4) / 4;
  const r = Math.min(1, t / 380);
  const lift = Math.round(rise * (1 - (1 - r) ** 3));
  const visible = t < 380 || Math.floor((t - 380) / 45) % 2 === 0;
  return { scale: s, lift, visible: visible && t < POP_LIFE_MS, done: t >= POP_LIFE_MS };
}

/** A fight pop's lift above its baseline at t ms, and whether it shows. */
export function fightPopAt(t: number, reduce = false): { lift: number; visible: boolean; done: boolean } {
  const F = FIGHT_POP;
  const still = F.lifeMs - F.blinkMs;
  let lift: number;
  if (t < F.frameMs) lift = reduce ? 0 : 1;
  else if (t < 2 * F.frameMs) lift = reduce ? 0 : F.punchPx;
  else {
    const start = reduce ? 0 : F.punchPx;
    const k = Math.min(1, (t - 2 * F.frameMs) / Math.max(1, still - 2 * F.frameMs));
    lift = Math.round(start + (F.risePx - start) * (1 - (1 - k) ** 3));
  }
  const visible = t < still || Math.floor((t - still) / 45) % 2 === 0;
  return { lift, visible: visible && t < F.lifeMs, done: t >= F.lifeMs };
}
