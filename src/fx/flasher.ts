// Sprite flashes of a screen, counted after each rendered frame of the game.
import Phaser from "phaser";
import { FlashFrames } from "./flashFrames";
import { FLASH } from "./tables";

export class SpriteFlasher {
  readonly frames = new FlashFrames();

  constructor(readonly scene: Phaser.Scene) {
    const game = scene.game;
    const onRender = () => {
      const s = scene.sys.settings.status;
      // Frames rendered while the scene is hidden or asleep do not count, so a flash is not used
      // up unseen.
      if (!scene.sys.settings.visible) return;
      if (s === Phaser.Scenes.RUNNING || s === Phaser.Scenes.PAUSED) this.frames.rendered();
    };
    // The game's emitter outlives the scene, so this listener has to come off at shutdown or it
    // would keep the old scene reachable.
    game.events.on(Phaser.Core.Events.POST_RENDER, onRender);
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      game.events.off(Phaser.Core.Events.POST_RENDER, onRender);
      this.frames.restoreAll();
    });
  }

  flash(o: unknown, colour: number = FLASH.hit, frames = 2, cap = 2): void {
    const c = o as { list?: unknown[]; setTint?: unknown };
    // A container with no tint of its own passes the flash to its children, nested containers
    // included.
    if (Array.isArray(c?.list) && typeof c.setTint !== "function") {
      for (const child of c.list) this.flash(child, colour, frames, cap);
      return;
    }
    this.frames.flash(o, colour, frames, cap);
  }
}
