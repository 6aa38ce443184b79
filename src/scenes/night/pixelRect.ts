// Solid rectangles as one white pixel, scaled and tinted: they batch with the images and text around
// them, where a Rectangle or a Graphics would switch the GPU program before and after each one.
import type Phaser from "phaser";
import { PixelImage } from "../board/pixelImage";
import { pixelTexture } from "../board/pixelTexture";
import { dotRuns } from "./dotRuns";

const WHITE_PIXEL = "tq-rect-pixel";

/** The one white pixel every tinted rectangle, bar and dot of the fight is drawn from. */
export function whitePixelKey(scene: Phaser.Scene): string {
  if (scene.textures.exists(WHITE_PIXEL)) return WHITE_PIXEL;
  const img = new PixelImage(1, 1);
  img.set(0, 0, 0xffffff);
  return pixelTexture(scene, WHITE_PIXEL, img);
}

/** A w by h rectangle of `colour` with its top left corner at (x, y). */
export function addPixelRect(
  scene: Phaser.Scene,
  x: number,
  y: number,
  w: number,
  h: number,
  colour: number,
): Phaser.GameObjects.Image {
  return scene.add.image(x, y, whitePixelKey(scene)).setOrigin(0, 0).setDisplaySize(w, h).setTint(colour);
}

/**
 * Single pixels as tinted images in one container, redrawn by moving, sizing and tinting the images it
 * already has: dotted lines and marks batch with the sprites like the rectangles above. Each row's dots
 * of one colour side by side are one image.
 */
export class PixelDots {
  readonly root: Phaser.GameObjects.Container;
  private readonly dots: Phaser.GameObjects.Image[] = [];
  private shown = 0;

  constructor(private readonly scene: Phaser.Scene) {
    this.root = scene.add.container(0, 0);
  }

  /** Shows exactly these pixels, each [x, y, colour], later ones over earlier. */
  draw(px: Iterable<readonly [x: number, y: number, colour: number]>): this {
    const runs = dotRuns(px);
    for (const [n, r] of runs.entries()) {
      const dot = this.dots[n];
      if (dot) dot.setPosition(r.x, r.y).setDisplaySize(r.w, 1).setTint(r.colour).setVisible(true);
      else {
        const made = addPixelRect(this.scene, r.x, r.y, r.w, 1, r.colour);
        this.dots.push(made);
        this.root.add(made);
      }
    }
    for (let i = runs.length; i < this.shown; i++) this.dots[i]?.setVisible(false);
    this.shown = runs.length;
    return this;
  }
}
