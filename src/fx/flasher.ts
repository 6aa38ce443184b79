// Sprite flashes counted in rendered frames, restoring the tint held before.
import Phaser from "phaser";
import { clamp } from "../../glimmerkit/src/core/math";
import { FLASH } from "./tables";

interface Tinted {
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
    if (!e) {
      e = { left: 0, tint: o.tint, mode: o.tintMode ?? Phaser.TintModes.MULTIPLY };
      this.pending.set(o, e);
    }
    const want = Math.max(1, Math.min(clamp(cap, 2, 4), Number.isFinite(frames) ? frames : 1));
    e.left = Math.max(e.left, want);
    o.setTint(colour);
    o.setTintMode!(Phaser.TintModes.FILL);
  }

  rendered(): void {
    for (const [o, e] of [...this.pending]) {
      e.left--;
      if (e.left > 0) continue;
      this.pending.delete(o);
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

export class SpriteFlasher {
  readonly frames = new FlashFrames();

  constructor(readonly scene: Phaser.Scene) {
    const game = scene.game;
    const onRender = () => {
      const s = scene.sys.settings.status;
      if (!scene.sys.settings.visible) return;
      if (s === Phaser.Scenes.RUNNING || s === Phaser.Scenes.PAUSED) this.frames.rendered();
    };
    game.events.on(Phaser.Core.Events.POST_RENDER, onRender);
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      game.events.off(Phaser.Core.Events.POST_RENDER, onRender);
      this.frames.restoreAll();
    });
  }

  flash(o: unknown, colour: number = FLASH.hit, frames = 2, cap = 2): void {
    const c = o as { list?: unknown[]; setTint?: unknown };
    if (Array.isArray(c?.list) && typeof c.setTint !== "function") {
      for (const child of c.list) this.flash(child, colour, frames, cap);
      return;
    }
    this.frames.flash(o, colour, frames, cap);
  }
}
