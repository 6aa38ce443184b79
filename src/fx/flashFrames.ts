// Sprite flashes counted in rendered frames, restoring the tint held before.
import { clamp } from "../../glimmerkit/src/core/math";

// The framework's tint modes: multiply (the default) and fill.
export const TINT_MULTIPLY = 0;
export const TINT_FILL = 1;

export interface Tinted {
  tint: number;
  tintMode?: number;
  setTint(c: number): unknown;
  setTintMode?(m: number): unknown;
  scene?: Phaser.Scene;
  active?: boolean;
}

function tinted(o: unknown): o is Tinted {
  return (
    typeof o === "object" &&
    o !== null &&
    typeof (o as Tinted).setTint === "function" &&
    typeof (o as Tinted).setTintMode === "function"
  );
}

export class FlashFrames {
  readonly pending = new Map<Tinted, { left: number; tint: number; mode: number }>();

  flash(o: unknown, colour: number, frames = 2, cap = 2): void {
    if (!tinted(o) || o.active === false) return;
    let e = this.pending.get(o);
    // The tint is saved on the first flash only. Saving it again while a flash is pending would
    // store the flash colour as the one to restore.
    if (!e) {
      e = { left: 0, tint: o.tint, mode: o.tintMode ?? TINT_MULTIPLY };
      this.pending.set(o, e);
    }
    // The cap is held to 2 to 4 frames: 3 frames under the default cap give 2, and a count that is
    // not finite gives 1. A repeated flash can lengthen the one pending but never shorten it.
    const want = Math.max(1, Math.min(clamp(cap, 2, 4), Number.isFinite(frames) ? frames : 1));
    e.left = Math.max(e.left, want);
    o.setTint(colour);
    o.setTintMode!(TINT_FILL);
  }

  rendered(): void {
    for (const [o, e] of [...this.pending]) {
      e.left--;
      if (e.left > 0) continue;
      this.pending.delete(o);
      // Phaser clears the scene of a destroyed object, so such an entry is dropped without
      // touching its tint.
      if (o.scene) {
        o.setTint(e.tint);
        o.setTintMode!(e.mode);
      }
    }
  }

  restoreAll(): void {
    for (const [o, e] of this.pending) {
      if (o.scene) {
        o.setTint(e.tint);
        o.setTintMode!(e.mode);
      }
    }
    this.pending.clear();
  }
}
