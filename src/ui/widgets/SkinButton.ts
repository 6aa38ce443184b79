// A button drawn as an image whose texture per state comes from the caller's skin function.
import Phaser from "phaser";
import { Pressable } from "./Pressable";
import type { Look } from "./press";

export interface SkinRef {
  key: string;
  frame?: string | undefined;
}

export interface SkinButtonOptions {
  /**
   * Asked on every paint, and once with "normal" in the constructor even for a disabled button;
   * that first texture fixes bw and bh.
   */
  skin: (state: Look) => SkinRef;
  parts?: Phaser.GameObjects.GameObject[];
  hit?: { x: number; y: number; w: number; h: number };
  hotkey?: string;
  disabled?: boolean;
  onDisabled?: () => void;
}

type Movable = Phaser.GameObjects.GameObject & { y: number };

export class SkinButton extends Pressable {
  readonly bw: number;
  readonly bh: number;
  readonly image: Phaser.GameObjects.Image;
  /**
   * Each part with its resting y, so a press is an offset from rest and repeated presses do not
   * add up.
   */
  private readonly partsRest: Array<[Movable, number]> = [];

  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    onClick: () => void,
    private readonly opts: SkinButtonOptions,
  ) {
    super(scene, x, y, onClick, opts);
    const normal = opts.skin("normal");
    this.image = scene.add.image(0, 0, normal.key, normal.frame).setOrigin(0, 0);
    this.bw = this.image.width;
    this.bh = this.image.height;
    this.add(this.image);
    for (const p of opts.parts ?? []) {
      this.add(p);
      const m = p as Movable;
      this.partsRest.push([m, m.y]);
    }
    // The hit area is relative to the button's position and defaults to the whole image.
    const hit = opts.hit ?? { x: 0, y: 0, w: this.bw, h: this.bh };
    this.setInteractive(
      new Phaser.Geom.Rectangle(hit.x, hit.y, hit.w, hit.h),
      Phaser.Geom.Rectangle.Contains,
    );
    this.wirePress({
      afterUp: "hover",
      hasHover: true,
      clickSound: "ui.click",
      hotkeys: opts.hotkey ? [opts.hotkey] : [],
      offHotkey: "tell",
      // Built anew on each call from the current x and y, so it follows a button that has moved: a
      // hit x of 4 on a button at 100 starts at 104.
      keepRelease: () => new Phaser.Geom.Rectangle(this.x + hit.x, this.y + hit.y, hit.w, hit.h),
    });
    this.setDisabled(this.isOff);
    scene.add.existing(this);
  }

  protected show(look: Look): void {
    this.paint(look);
  }

  paint(state: Look): void {
    const s = this.isOff ? "off" : state;
    const ref = this.opts.skin(s);
    this.image.setTexture(ref.key, ref.frame);
    // A part resting at 20 goes to 21 while down and back to 20 with any other look, disabled
    // included.
    for (const [p, y] of this.partsRest) p.y = y + (s === "down" ? 1 : 0);
  }

  /**
   * The flag must be set before paint, which reads it; dropPress alone changes no picture.
   */
  setDisabled(flag: boolean): this {
    this.isOff = flag;
    this.dropPress();
    this.paint("normal");
    if (this.input) this.input.cursor = flag ? "default" : "pointer";
    return this;
  }
}
