// Test-hook views of the art for the real-browser tests: which pages are textures, sprites on a plain ground.
import type Phaser from "phaser";
import { kitPort } from "../page/port";
import { ATLASES } from "./atlas";
import { LEGACY_ATLASES } from "./legacy";
import type { FrameRef, SpriteOptions } from "./registry";

export interface ArtQaDeps {
  addSprite(
    scene: Phaser.Scene,
    x: number,
    y: number,
    id: string,
    opts?: SpriteOptions,
  ): Phaser.GameObjects.Sprite;
  spriteFrame(id: string): FrameRef;
  /** How long the derived pages painted so far took, and how many there are. */
  timing: { derivedMs: number; derivedPages: number; jobs: number };
  paintVariants(ids: readonly string[]): void;
}

export function registerArtQa(
  game: Phaser.Game,
  { addSprite, spriteFrame, timing, paintVariants }: ArtQaDeps,
): void {
  // What the last stage drew, so that each stage starts on a clean ground.
  let staged: Phaser.GameObjects.GameObject[] = [];
  kitPort().registerQa({
    "art.timing": () => timing,
    /** Paints the pages of the derived entries named, as a screen showing them would; answers the timing. */
    "art.paint": (ids: unknown) => {
      paintVariants(Array.isArray(ids) ? ids.map(String) : []);
      return timing;
    },
    "art.pages": () =>
      [...ATLASES, ...LEGACY_ATLASES].map((p) => ({
        key: p.key,
        w: p.w,
        h: p.h,
        texture: game.textures.exists(p.key),
      })),
    /** Covers the screen with one flat colour, then draws each sprite on it; answers their frames. */
    "art.stage": (scene: unknown, ground: unknown, items: unknown) => {
      const s = game.scene.getScene(String(scene));
      if (!s) return null;
      for (const o of staged) o.destroy();
      const { width, height } = game.scale;
      staged = [s.add.rectangle(0, 0, width, height, Number(ground)).setOrigin(0, 0).setDepth(10_000)];
      const list = items as Array<{ id: string; x: number; y: number; opts?: SpriteOptions }>;
      return list.map((it) => {
        const sprite = addSprite(s, it.x, it.y, it.id, { randomStart: false, ...(it.opts ?? {}) });
        sprite.setDepth(10_001);
        staged.push(sprite);
        const f = spriteFrame(it.id);
        return {
          id: it.id,
          key: sprite.texture.key,
          frame: sprite.frame.name,
          w: f.w,
          h: f.h,
          px: f.px,
          py: f.py,
        };
      });
    },
  });
}
