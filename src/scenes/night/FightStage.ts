// Tonight's place under the fight: the place's backdrop layers when it has art, and the painted
// ground with the board, terrain and tents, repainted when the terrain changes.
import type Phaser from "phaser";
import { addSpriteImage, hasSprite, stageArt } from "../../art/registry";
import { layerNumber, placeLayers } from "../counter/board";
import type { BoardLayout } from "../counter/geometry";
import type { FightModel } from "./fightModel";
import { rgbaOf } from "./pixelTexture";
import { GROUND_H, GROUND_TOP, GROUND_W, paintGround } from "./stagePaint";

let stageCount = 0;

/** Depths of the backdrop layers by their number: sky, far, band, floor, and the foreground over the units. */
const LAYER_DEPTHS: Readonly<Record<number, number>> = { 0: 0, 1: 1, 2: 2, 3: 10, 5: 750 };

/** Tonight's setting and look (or the lab's), with the night's beat for the fallback place. */
export interface StagePlace {
  station: { setting: string; look: string } | null;
  beat: string;
}

export class FightStage {
  private readonly key = `tq-night-ground-${stageCount++}`;
  private dirty = true;
  /** A painted floor lies under the board: the ground then paints only marks, terrain and tents. */
  private readonly layered: boolean;
  /** How often the ground was painted, for the test driver. */
  paints = 0;
  /** The backdrop layers drawn, back to front, for the test driver. */
  readonly layers: string[] = [];

  constructor(
    private readonly scene: Phaser.Scene,
    private L: BoardLayout,
    private readonly model: FightModel,
    place: StagePlace = { station: null, beat: "normal" },
  ) {
    let rows: ReturnType<typeof placeLayers> = [];
    try {
      rows = placeLayers(stageArt()?.layers ?? [], hasSprite, place.station, place.beat, L.cols);
    } catch {
      rows = [];
    }
    for (const l of rows) {
      addSpriteImage(scene, l.world[0], l.world[1], l.id).setDepth(LAYER_DEPTHS[layerNumber(l.id)] ?? 2);
      this.layers.push(l.id);
    }
    this.layered = rows.some((l) => l.id.includes(".L3.floor."));
    scene.textures.createCanvas(this.key, GROUND_W, GROUND_H);
    scene.add
      .image(0, GROUND_TOP, this.key)
      .setOrigin(0, 0)
      .setDepth(this.layered ? 10.5 : 0);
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
    const img = paintGround(this.L, this.model.terrainAt, 8, this.layered);
    ctx.putImageData(new ImageData(rgbaOf(img), img.w, img.h), 0, 0);
    tex.refresh();
    this.paints++;
  }

  tick(_real: number): void {
    this.repaint();
  }
}
