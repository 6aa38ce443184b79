// Hit flashes: a ration so a crowded fight does not strobe, and the recolouring of a struck frame.
import { INK_HEX, type PixelImage } from "../board/pixelImage";

/**
 * Distances are in pixels of the struck frame and times in ms. The two body gaps space flashes on
 * one uid whatever their kind, while gapFill further limits the fill mode alone.
 */
export const HIT_FLASH = {
  liftSteps: 2,
  gildedSteps: 1,
  ms: 50,
  arcFoot: 12,
  radiusBig: 20,
  gapFoot: 250,
  gapBig: 400,
  gapFill: 400,
  bodiesPer100ms: 3,
  r12PerSec: 3,
} as const;

export const BIG_CLASSES: ReadonlySet<string> = new Set([
  "mounted",
  "elite",
  "elite_big",
  "boss",
  "boss_mounted",
]);

/**
 * Space-separated from:to hex pairs. Several chain into one another, so repeated lookups climb a
 * ramp: 143464 to 285cc4 to 249fde to 20d6c7.
 */
const LIFT_PAIRS =
  "141013:242234 3b1725:5b3138 73172d:8e5252 f9a31b:ffd541 24523b:23674e 122020:24523b 143464:285cc4 285cc4:249fde 249fde:20d6c7 20d6c7:a6fcdb 403353:6d758d 242234:333941 322b28:5a4e44 71413b:8e5252 bb7547:dba463 dba463:f4d29c b3b9d1:dae0ea 8b93af:b3b9d1 6d758d:8b93af 4a5462:6d758d 333941:4a5462 5b3138:71413b 8e5252:ba756a ba756a:e9b5a3 e9b5a3:fad6b8 849be4:b9bffb 477d85:5daf8d 23674e:477d85 92dcba:cdf7e2 e4d2aa:f4d29c c7b08b:e4d2aa a08662:c7b08b 796755:a08662 5a4e44:796755 423934:5a4e44";

/** One palette step brighter. */
export const PALETTE_LIFT: ReadonlyMap<number, number> = new Map(
  LIFT_PAIRS.split(" ").map((p) => {
    const [a, b] = p.split(":");
    return [Number.parseInt(a!, 16), Number.parseInt(b!, 16)] as const;
  }),
);

export const GOLD_TONES: ReadonlySet<number> = new Set([
  0xdba463, 0xf4d29c, 0xf9a31b, 0xffd541, 0xfef3c0, 0xe4d2aa,
]);
const CREAM = 0xfef3c0;

/** The flashed-copy cache: past `max` copies, up to `batch` of the oldest go while more than `keep` remain and the oldest is `ageMs` old. */
export const FLASH_CACHE = { max: 256, batch: 64, keep: 192, ageMs: 2000 } as const;

/** The copies to remove, oldest made first; a copy on show stays. */
export function flashEvictions(
  made: ReadonlyMap<string, number>,
  now: number,
  shown: ReadonlySet<string>,
): string[] {
  // Nothing is dropped until the cache passes max, so removals come in batches: with 300 old
  // copies, none on show, 64 go and the next call, at 236, returns an empty list.
  if (made.size <= FLASH_CACHE.max) return [];
  const out: string[] = [];
  let size = made.size;
  // A Map iterates in insertion order, so the first copy that is too young ends the scan. That
  // holds only while callers insert in time order; setting an existing key again keeps its old
  // place.
  for (const [key, t] of made) {
    if (out.length >= FLASH_CACHE.batch || size <= FLASH_CACHE.keep || now - t < FLASH_CACHE.ageMs) break;
    // Skipped rather than stopped at, and not counted in the batch, so one long-lived copy on show
    // cannot block the removal of those after it.
    if (shown.has(key)) continue;
    out.push(key);
    size -= 1;
  }
  return out;
}

export type FlashMode = "fill" | "lift" | "local";
export type FlashKind = "hit" | "crit" | "kill";

/**
 * Orders flashes competing for the same 100 ms window in ask. A big body outranks a foot body only
 * on a plain hit; crits and kills rank alike for both.
 */
export const flashRank = (kind: FlashKind, big: boolean): number =>
  kind === "kill" ? 3 : kind === "crit" ? 2 : big ? 1 : 0;

/**
 * Holds the flash ration for a fight. Time enters only as the caller's now, in ms, so calls should
 * come in time order: the lists are pruned against it.
 */
export class HitFlashClock {
  readonly last = new Map<string, number>();
  readonly lastFill = new Map<string, number>();
  frames: { t: number; uid: string; rank: number }[] = [];
  r12: number[] = [];
  lastEvicted: string | null = null;

  constructor(readonly reduced: boolean) {}

  /**
   * Counts fill and local flashes in the second ending at now, with its start excluded. After
   * flashes at 0, 300 and 600 a fourth is refused at 999 and allowed at 1000.
   */
  r12Ok(now: number): boolean {
    return this.r12.filter((t) => t > now - 1000 && t <= now).length < HIT_FLASH.r12PerSec;
  }

  flash(now: number): void {
    this.r12.push(now);
  }

  /**
   * Returns the mode to draw, or null for no flash. A refusal records nothing, so it does not push
   * back the body's next chance.
   */
  ask(now: number, uid: string, cls: string, kind: FlashKind): FlashMode | null {
    this.lastEvicted = null;
    if (this.frames.length > 64) this.frames = this.frames.filter((f) => f.t > now - 100);
    if (this.r12.length > 32) this.r12 = this.r12.filter((t) => t > now - 1000);
    const big = BIG_CLASSES.has(cls);
    const prev = this.last.get(uid);
    // This gap ignores kind: a kill 100 ms after a foot body's plain hit still gets no flash.
    if (prev !== undefined && now - prev < (big ? HIT_FLASH.gapBig : HIT_FLASH.gapFoot)) return null;
    const rank = flashRank(kind, big);
    const recent = this.frames.filter((f) => f.t > now - 100 && f.t <= now);
    let evict: { t: number; uid: string; rank: number } | null = null;
    if (recent.length >= HIT_FLASH.bodiesPer100ms) {
      // Picks the lowest rank and, among equals, the latest, so the flash that has been on show
      // longest survives.
      const lowest = recent.reduce((a, b) => (b.rank < a.rank || (b.rank === a.rank && b.t >= a.t) ? b : a));
      // Only a strictly higher rank displaces. With three foot hits in the window, a fourth
      // returns null, while a crit evicts the newest of them.
      if (lowest.rank >= rank) return null;
      evict = lowest;
    }
    let mode: FlashMode = big ? "local" : "lift";
    const open = this.r12Ok(now);
    // A body with no earlier fill counts as infinitely long ago. A foot crit at 0 may fill;
    // another at 300 passes gapFoot but not gapFill, so it falls back to lift.
    const fillGap = now - (this.lastFill.get(uid) ?? Number.NEGATIVE_INFINITY) >= HIT_FLASH.gapFill;
    if ((kind === "crit" || kind === "kill") && !big && !this.reduced && fillGap && open) mode = "fill";
    // With the per-second ration spent, a big body gets nothing, whereas a foot body keeps lift,
    // which is not counted in the ration.
    if (mode === "local" && !open) return null;
    if (mode !== "lift") this.flash(now);
    if (mode === "fill") this.lastFill.set(uid, now);
    this.last.set(uid, now);
    if (evict) {
      // Only the window entry goes. The evicted body keeps its time in last and still waits out
      // its gap; its uid stays in lastEvicted until the next ask.
      this.frames = this.frames.filter((f) => f !== evict);
      this.lastEvicted = evict.uid;
    }
    this.frames.push({ t: now, uid, rank });
    return mode;
  }
}

export function liftColour(
  hex: number,
  gilded: boolean,
  steps = gilded ? HIT_FLASH.gildedSteps : HIT_FLASH.liftSteps,
): number {
  let c = hex;
  for (let i = 0; i < steps; i++) {
    // A colour outside the table maps to itself, so extra steps leave it alone.
    const next = PALETTE_LIFT.get(c) ?? c;
    // Stops before entering or leaving a gold tone: bb7547 would step to dba463, so it stays. Away
    // from gold, 141013 becomes 333941 in two steps, or 242234 when gilded.
    if (GOLD_TONES.has(c) || GOLD_TONES.has(next)) break;
    c = next;
  }
  return c;
}

const LIFT_MAPS = new Map<boolean, ReadonlyMap<number, number>>();

/**
 * Builds each of the two maps once, on first request, and then shares it between calls; hence the
 * read-only type.
 */
export function liftMap(gilded: boolean): ReadonlyMap<number, number> {
  let m = LIFT_MAPS.get(gilded);
  if (!m) {
    m = new Map([...PALETTE_LIFT.keys()].map((c) => [c, liftColour(c, gilded)] as const));
    LIFT_MAPS.set(gilded, m);
  }
  return m;
}

/** Recolours a copy of a frame in place for its flash; answers how many pixels changed. */
export function hitFlashPixels(
  img: PixelImage,
  mode: FlashMode,
  point: { x: number; y: number },
  gilded: boolean,
): number {
  // Gathered before any painting, since the test looks for ink pixels with an empty neighbour on
  // one of four sides and recolouring could change what it reads.
  const outline: [number, number][] = [];
  for (let y = 0; y < img.h; y++) {
    for (let x = 0; x < img.w; x++) {
      if (img.get(x, y) !== INK_HEX) continue;
      if ([img.get(x - 1, y), img.get(x + 1, y), img.get(x, y - 1), img.get(x, y + 1)].includes(null))
        outline.push([x, y]);
    }
  }
  let changed = 0;
  const paint = (x: number, y: number, c: number) => {
    // Pixels that already have the target colour are not counted, so a result of 0 means the frame
    // is unchanged.
    if (img.get(x, y) === c) return;
    img.set(x, y, c);
    changed++;
  };
  const near = (x: number, y: number, r: number) => (x - point.x) ** 2 + (y - point.y) ** 2 <= r * r;
  if (mode === "fill") {
    for (let y = 0; y < img.h; y++) {
      for (let x = 0; x < img.w; x++) {
        const c = img.get(x, y);
        if (c !== null && c !== INK_HEX) paint(x, y, CREAM);
      }
    }
    return changed;
  }
  const map = liftMap(gilded);
  for (let y = 0; y < img.h; y++) {
    for (let x = 0; x < img.w; x++) {
      const c = img.get(x, y);
      // Lift recolours the whole frame; local stays within radiusBig of the struck point.
      if (c === null || (mode === "local" && !near(x, y, HIT_FLASH.radiusBig))) continue;
      const to = map.get(c);
      if (to !== undefined && to !== c) paint(x, y, to);
    }
  }
  // The cream rim goes on after the lift so that it ends on top. Gilded frames get the colour lift
  // alone.
  if (!gilded) {
    const r = mode === "local" ? HIT_FLASH.radiusBig : HIT_FLASH.arcFoot;
    for (const [x, y] of outline) if (near(x, y, r)) paint(x, y, CREAM);
  }
  return changed;
}

/** Where a blow lands by default on a body box. */
export function hitPoint(
  box: { x0: number; x1: number },
  feet: number,
  dx: number,
  dy: number,
): { x: number; y: number } {
  // The sign of dx picks the side, 6 px inside the box. For a box from 10 to 40, positive gives
  // 16, negative 34 and zero the middle, 25.
  const x = dx > 0 ? box.x0 + 6 : dx < 0 ? box.x1 - 6 : Math.round((box.x0 + box.x1) / 2);
  const y = dy > 0 ? feet - 42 : dy < 0 ? feet - 18 : feet - 30;
  return { x, y };
}
