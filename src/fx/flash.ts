// Screen flashes within a budget per rolling second, and the small texture and time-scale helpers.
import type Phaser from "phaser";
import { juiceSettings } from "./settings";
import { FLASH, MAX_FLASHES_PER_SECOND } from "./tables";

export class FlashLimiter {
  readonly times: number[] = [];

  constructor(
    readonly max = MAX_FLASHES_PER_SECOND,
    readonly windowMs = 1000,
  ) {}

  tryFlash(now: number): boolean {
    let drop = 0;
    while (drop < this.times.length && now - this.times[drop]! >= this.windowMs) drop++;
    if (drop > 0) this.times.splice(0, drop);
    if (this.times.length >= this.max) return false;
    this.times.push(now);
    return true;
  }

  count(now: number): number {
    return this.times.filter((t) => now - t < this.windowMs).length;
  }
}

export const screenFlashes = new FlashLimiter();

let clock: () => number = () => globalThis.performance?.now() ?? 0;

/** The clock the budget's second is counted on: the page's, or the test hook's whole-frame clock. */
export function flashNow(): number {
  return clock();
}

/** Counts flashes on another clock, so a stepped game keeps the same budget on a slow machine. */
export function countFlashesOn(now: () => number): void {
  clock = now;
}

export interface FlashCamera {
  flash(duration: number, r: number, g: number, b: number, force?: boolean): unknown;
}

export function screenFlash(
  camera: FlashCamera,
  colour: number = FLASH.jackpot,
  ms = 90,
  now = flashNow(),
): boolean {
  if (juiceSettings.reduceMotion) return false;
  if (!screenFlashes.tryFlash(now)) return false;
  camera.flash(ms, (colour >> 16) & 255, (colour >> 8) & 255, colour & 255, true);
  return true;
}

export function applyScale(clock: { scale: number }, managers: ReadonlyArray<{ timeScale: number }>): void {
  for (const m of managers) m.timeScale = clock.scale;
}

/** The particle textures: 1 and 2 pixel white squares, made once per game. */
export function ensureSquares(scene: Phaser.Scene): void {
  for (const [key, size] of [
    ["jx-sq1", 1],
    ["jx-sq2", 2],
  ] as const) {
    if (scene.textures.exists(key)) continue;
    try {
      const tex = scene.textures.createCanvas(key, size, size);
      if (!tex) continue;
      const ctx = tex.getContext();
      ctx.fillStyle = "#ffffff";
      ctx.fillRect(0, 0, size, size);
      tex.refresh();
    } catch {
      // a renderer that cannot make it leaves the key unmade
    }
  }
}
