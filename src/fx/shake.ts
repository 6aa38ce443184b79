// Trauma-driven camera shake: offsets from value noise, squared trauma for a soft start.

import { valueNoise } from "./rng";
import { juiceSettings } from "./settings";
import { SHAKE_DECAY_PER_S, SHAKE_MAX_PX } from "./tables";

/**
 * Holds trauma between 0 and 1. `add` raises it, and `update` drains it over time and turns what
 * is left into a whole-pixel offset.
 */
export class TraumaShake {
  maxPx = SHAKE_MAX_PX;
  decay = SHAKE_DECAY_PER_S;
  freq = 28;
  trauma = 0;
  x = 0;
  y = 0;
  t = 0;
  dirX = 0;
  dirY = 0;
  /**
   * Fixed seeds give each axis its own table, so x and y move apart from each other and a given
   * run of calls shakes the same way again.
   */
  private readonly nx = valueNoise(11);
  private readonly ny = valueNoise(23);
  private readonly out = { x: 0, y: 0 };

  /**
   * An amount that is not finite is dropped with its direction. A negative one adds no trauma but
   * can still turn the lean, and a zero direction keeps the lean already set.
   */
  add(amount: number, dirX = 0, dirY = 0): void {
    if (!Number.isFinite(amount)) return;
    this.trauma = Math.min(1, this.trauma + Math.max(0, amount));
    const len = Math.hypot(dirX, dirY);
    if (len > 0 && Number.isFinite(len)) {
      this.dirX = dirX / len;
      this.dirY = dirY / len;
    }
  }

  update(deltaMs: number): { x: number; y: number } {
    const dt = Math.max(0, Number.isFinite(deltaMs) ? deltaMs : 0) / 1000;
    this.t += dt;
    this.trauma = Math.max(0, this.trauma - this.decay * dt);
    const a = juiceSettings.reduceMotion ? 0 : juiceSettings.shakeScale;
    // Squared trauma: with `maxPx` 4 and a scale of 1, trauma 1 gives 4 px but trauma 0.5 only 1
    // px.
    const r = this.trauma * this.trauma * this.maxPx * a;
    const x = this.nx(this.t * this.freq) * r + this.dirX * r * 0.5;
    const y = this.ny(this.t * this.freq) * r + this.dirY * r * 0.5;
    if (this.trauma === 0) {
      this.dirX = 0;
      this.dirY = 0;
    }
    // Noise plus the half-strength lean can come to nearly 1.5 times `r`, hence the clamp after
    // rounding.
    this.x = clampPx(Math.round(x), this.maxPx);
    this.y = clampPx(Math.round(y), this.maxPx);
    this.out.x = this.x;
    this.out.y = this.y;
    // The same object is handed out at each call, so read it before the next `update`.
    return this.out;
  }
}

function clampPx(v: number, max: number): number {
  // `|| 0` turns a rounded -0, and NaN, into plain 0.
  return Math.max(-max, Math.min(max, v)) || 0;
}

/** The part of a camera the shaker moves. */
export interface ShakeCamera {
  zoom: number;
  scrollX: number;
  scrollY: number;
}

export class CameraShaker {
  readonly shake = new TraumaShake();
  lastX = 0;
  lastY = 0;

  constructor(readonly cam: ShakeCamera) {}

  add(amount: number, dirX = 0, dirY = 0): void {
    this.shake.add(amount, dirX, dirY);
  }

  // Only the change is added, so other code may move the camera in between.
  update(deltaMs: number): void {
    const o = this.shake.update(deltaMs);
    const z = this.cam.zoom;
    // Scroll is in world units, which zoom enlarges on screen: an offset of 4 at zoom 2 scrolls by
    // 2.
    const x = z > 1 ? Math.round(o.x / z) : o.x;
    const y = z > 1 ? Math.round(o.y / z) : o.y;
    this.cam.scrollX += x - this.lastX;
    this.cam.scrollY += y - this.lastY;
    this.lastX = x;
    this.lastY = y;
  }

  /**
   * Takes out only the shaker's own last offset, so scrolling done by other code stays.
   */
  reset(): void {
    this.cam.scrollX -= this.lastX;
    this.cam.scrollY -= this.lastY;
    this.lastX = 0;
    this.lastY = 0;
    this.shake.trauma = 0;
  }
}
