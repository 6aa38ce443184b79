// An oak plank painted at run time, with an optional keycap, lead drawing and sub line.
import Phaser from "phaser";
import { centeredTextTop, measureText } from "../text/measure";
import { addText, type PixelText } from "../text/PixelText";
import { addKeycap } from "./keycap";
import { Pressable } from "./Pressable";
import { paintPlank } from "./paint";
import { KIT_PALETTE } from "./palette";
import type { Look } from "./press";
import { ellipsize, keycapWidth } from "./textfit";

/**
 * `key` is the cap that is drawn and `hotkey` the key that is wired, so each can be set without
 * the other. `lead` draws into the given layer and returns the width it used. `short` lists
 * replacement labels in order of preference.
 */
export interface PlankButtonOptions {
  w?: number;
  h?: number;
  boards?: number;
  chosen?: boolean;
  lead?: (layer: Phaser.GameObjects.Container) => number;
  key?: string;
  short?: readonly string[];
  sub?: string;
  hotkey?: string;
  disabled?: boolean;
  onDisabled?: () => void;
}

export class PlankButton extends Pressable {
  readonly bw: number;
  readonly bh: number;
  readonly boards: number;
  readonly hit: Phaser.GameObjects.Container;
  readonly plank: Phaser.GameObjects.Image;
  readonly labelLayer: Phaser.GameObjects.Container;
  readonly deco: Phaser.GameObjects.Container;
  readonly label: PixelText;
  readonly subLine: PixelText | null = null;

  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    label: string,
    onClick: () => void,
    opts: PlankButtonOptions = {},
  ) {
    super(scene, x, y, onClick, opts);
    const w = opts.w ?? 76;
    const h = opts.h ?? 30;
    this.bw = w;
    this.bh = h;
    this.boards = opts.boards ?? 2;
    const { ink, wax } = KIT_PALETTE;
    // The frame is added before the plank so that it lies behind it, reaching three pixels beyond
    // each side.
    if (opts.chosen) {
      this.add(scene.add.rectangle(-3, -3, w + 6, h + 6, ink).setOrigin(0, 0));
      this.add(scene.add.rectangle(-2, -2, w + 4, h + 4, wax[1]).setOrigin(0, 0));
      this.add(scene.add.rectangle(-2, -2, w + 4, 1, wax[3]).setOrigin(0, 0));
      this.add(scene.add.rectangle(-2, -2, 1, h + 4, wax[3]).setOrigin(0, 0));
    }
    this.hit = scene.add.container(0, 0);
    // The painter's result serves as the image's texture, and `paint` asks for it again with the
    // same size and boards at each change of look.
    this.plank = scene.add.image(0, 0, paintPlank(scene, w, h, this.isOff ? "off" : "normal", this.boards));
    this.plank.setOrigin(0, 0);
    this.labelLayer = scene.add.container(0, 0);
    this.hit.add([this.plank, this.labelLayer]);
    this.deco = scene.add.container(0, 0);
    this.add([this.hit, this.deco]);

    let start = 4;
    if (opts.lead) start += opts.lead(this.labelLayer);
    const k = opts.key !== undefined ? keycapWidth(opts.key) : 0;
    if (opts.key !== undefined) this.deco.add(addKeycap(scene, w - k - 3, 1, opts.key));
    // With the default width of 76 and no lead, the text has 68 pixels. A keycap takes its own
    // width plus 5, which leaves 2 pixels between text and cap.
    const room = w - start - (opts.key !== undefined ? k + 5 : 4);
    // A sub line or a tall two-board plank keeps the label at the top; otherwise it is centred by
    // height.
    const top = opts.sub !== undefined || (h >= 28 && this.boards === 2) ? 0 : centeredTextTop(0, h - 1);
    let text = label;
    // The first short form that fits is taken, so longer ones belong first. If none fits, the full
    // label is cut with an ellipsis.
    if (measureText(label) > room) text = opts.short?.find((s) => measureText(s) <= room) ?? label;
    text = ellipsize(text, room);
    const centred = this.boards === 1 && opts.key === undefined && !opts.lead;
    this.label = addText(scene, centred ? Math.floor(w / 2) : start, top, text, {
      outline: ink,
      align: centred ? "center" : "left",
    });
    this.labelLayer.add(this.label);
    if (opts.sub !== undefined) {
      this.subLine = addText(scene, 4, 14, ellipsize(opts.sub, w - 8), { outline: ink });
      this.deco.add(this.subLine);
    }

    // A container has no size of its own, so the hit area is given explicitly.
    this.hit.setInteractive(new Phaser.Geom.Rectangle(0, 0, w, h), Phaser.Geom.Rectangle.Contains);
    this.wirePress({
      hit: this.hit,
      afterUp: "normal",
      hasHover: true,
      clickSound: "ui.click",
      hotkeys: opts.hotkey ? [opts.hotkey] : [],
      offHotkey: "deny",
    });
    // Runs after the labels and the input exist, because it colours the one and sets the cursor of
    // the other.
    this.setDisabled(this.isOff);
    scene.add.existing(this);
  }

  protected show(look: Look): void {
    this.paint(look);
  }

  paint(state: Look): void {
    // A destroyed button has lost its scene, so a late call must stop here.
    if (!this.scene || !this.active) return;
    const s: Look = this.isOff ? "off" : state;
    this.plank.setTexture(paintPlank(this.scene, this.bw, this.bh, s, this.boards));
    // While pressed, the writing moves down one pixel but the hit area stays put.
    const dy = s === "down" ? 1 : 0;
    this.labelLayer.y = dy;
    this.deco.y = dy;
  }

  /**
   * The flag is set before painting, since `paint` reads it and turns "normal" into "off".
   */
  setDisabled(flag: boolean): this {
    this.isOff = flag;
    this.dropPress();
    this.paint("normal");
    const { textLight, offText, par, iron } = KIT_PALETTE;
    this.label.setColor(flag ? offText : textLight);
    this.subLine?.setColor(flag ? iron[4] : par[2]);
    if (this.hit.input) this.hit.input.cursor = flag ? "default" : "pointer";
    return this;
  }
}
