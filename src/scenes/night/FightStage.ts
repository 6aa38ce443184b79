// Tonight's place under the fight: one painted ground image, repainted when the terrain changes.
import type Phaser from "phaser";
import type { BoardLayout } from "../counter/geometry";
import type { PixelImage } from "../counter/pixelImage";
import type { FightModel } from "./fightModel";
import { rgbaOf } from "./pixelTexture";
import { GROUND_H, GROUND_TOP, GROUND_W, paintGround } from "./stagePaint";

let stageCount = 0;

export class FightStage {
  private readonly key = `tq-night-ground-${stageCount++}`;
  private dirty = true;
  /** How often the ground was painted, for the test driver. */
  paints = 0;
  /** The ground as last painted; its top stands at world row `GROUND_TOP`. */
  ground: PixelImage | null = null;

  constructor(
    private readonly scene: Phaser.Scene,
    private L: BoardLayout,
    private readonly model: FightModel,
  ) {
    scene.textures.createCanvas(this.key, GROUND_W, GROUND_H);
    scene.add.image(0, GROUND_TOP, this.key).setOrigin(0, 0).setDepth(0);
    this.repaint();
    scene.events.once("shutdown", () => {
      if (scene.textures.exists(this.key)) scene.textures.remove(this.key);
    });
  }

  setLayout(L: BoardLayout): void {
    this.L = L;
    this.dirty = true;
    this.repaint();
  }

  terrainChanged(): void {
    this.dirty = true;
  }

  private repaint(): void {
    if (!this.dirty) return;
    this.dirty = false;
    const tex = this.scene.textures.get(this.key) as Phaser.Textures.CanvasTexture;
    const ctx = tex.getContext?.();
    if (!ctx) return;
    const img = paintGround(this.L, this.model.terrainAt);
    this.ground = img;
    ctx.putImageData(new ImageData(rgbaOf(img), img.w, img.h), 0, 0);
    tex.refresh();
    this.paints++;
  }

  tick(_real: number): void {
    this.repaint();
  }
}
