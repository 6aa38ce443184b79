// The interface's text object: regular glyphs, optionally ringed by the outlined font, wrapped and anchored.
import Phaser from "phaser";
import { FONT_OUTLINE, FONT_REGULAR, FONT_SIZE } from "../fonts/fonts";
import { UI_COLORS } from "../theme/colors";
import { alignedLeft, roundHalfUp, shownHeight, shownWidth, type TextAlign } from "./layout";
import { wrapPixelText } from "./wrap";

export interface PixelTextStyle {
  /**
   * Rounded half up to a whole number and never below 1: 1.5 becomes 2, 0.4 becomes 1.
   */
  scale?: number;
  /**
   * True takes the theme's outline colour and a number is the colour itself; 0 is a colour too, so
   * it still makes a ring.
   */
  outline?: boolean | number;
  color?: number;
  shadow?: number;
  lineSpacing?: number;
  /**
   * In pixels at the shown scale; 0 or undefined turns wrapping off.
   */
  maxWidth?: number;
  align?: TextAlign;
}

export class PixelText extends Phaser.GameObjects.Container {
  readonly glyphs: Phaser.GameObjects.BitmapText;
  readonly ring: Phaser.GameObjects.BitmapText | null;
  /**
   * The anchor, not the left edge: the container's own x is derived from it in layout().
   */
  ax: number;
  ay: number;
  readonly style: PixelTextStyle;
  /**
   * The text as given, before wrapping; the glyphs hold the wrapped form.
   */
  raw: string;
  private readonly s: number;

  constructor(scene: Phaser.Scene, x: number, y: number, text: string, style: PixelTextStyle = {}) {
    super(scene, 0, 0);
    // A copy, because setMaxWidth writes to it and the caller may share one style object among
    // several texts.
    this.style = { ...style };
    this.ax = roundHalfUp(x);
    this.ay = roundHalfUp(y);
    this.raw = String(text);
    this.s = Math.max(1, roundHalfUp(style.scale ?? 1));
    // prepare() reads style and s, so both must be set before this point.
    const shown = this.prepare(this.raw);
    const size = FONT_SIZE * this.s;
    const outline =
      style.outline === true ? UI_COLORS.outline : style.outline === false ? undefined : style.outline;
    if (outline !== undefined) {
      this.ring = new Phaser.GameObjects.BitmapText(scene, 0, 0, FONT_OUTLINE, shown, size);
      this.ring.setTint(outline).setTintMode(Phaser.TintModes.FILL);
      // Added before the glyphs, since a container draws its children in list order and the ring
      // belongs behind them.
      this.add(this.ring);
    } else {
      this.ring = null;
    }
    this.glyphs = new Phaser.GameObjects.BitmapText(scene, 0, 0, FONT_REGULAR, shown, size);
    this.glyphs.setTint(style.color ?? UI_COLORS.text);
    if (style.shadow !== undefined) this.glyphs.setDropShadow(this.s, this.s, style.shadow, 1);
    if (style.lineSpacing) {
      this.glyphs.setLineSpacing(style.lineSpacing);
      this.ring?.setLineSpacing(style.lineSpacing);
    }
    // Multi-line blocks align their lines inside the block, the ring alike.
    const align = style.align === "center" ? 1 : style.align === "right" ? 2 : 0;
    this.glyphs.align = align;
    if (this.ring) this.ring.align = align;
    this.add(this.glyphs);
    this.layout();
    scene.add.existing(this);
  }

  /** The text as it will be shown: wrapped to `maxWidth` at the text's scale when one is set. */
  prepare(text: string): string {
    return this.style.maxWidth ? wrapPixelText(text, this.style.maxWidth, this.s) : text;
  }

  get text(): string {
    return this.raw;
  }

  get textWidth(): number {
    // Measured on the wrapped text the glyphs hold, so the width is that of the widest shown line,
    // not of raw.
    return shownWidth(this.glyphs.text, this.s);
  }

  get textHeight(): number {
    return shownHeight(this.glyphs.text, this.s, this.style.lineSpacing ?? 0);
  }

  /**
   * Phaser clears `scene` on destroy, so this turns false for a destroyed text and late calls do
   * not touch dead glyphs.
   */
  private get live(): boolean {
    return this.scene !== undefined && this.glyphs.scene !== undefined;
  }

  private show(shown: string): void {
    this.glyphs.setText(shown);
    this.ring?.setText(shown);
    this.layout();
  }

  setText(value: unknown): this {
    const text = String(value);
    if (!this.live || text === this.raw) return this;
    this.raw = text;
    this.show(this.prepare(text));
    return this;
  }

  setMaxWidth(width: number): this {
    this.style.maxWidth = width;
    // Wraps again from raw, not from the shown text, so line breaks made for the earlier width do
    // not stay behind.
    if (this.live) this.show(this.prepare(this.raw));
    return this;
  }

  setColor(color: number): this {
    if (this.glyphs.scene !== undefined) this.glyphs.setTint(color);
    return this;
  }

  place(x: number, y: number): this {
    this.ax = roundHalfUp(x);
    this.ay = roundHalfUp(y);
    if (this.live) this.layout();
    return this;
  }

  layout(): this {
    // Has to run after each change of text or anchor, because the left edge depends on the width:
    // anchor 320, width 41, centred, gives 320 - 20 = 300. The y is the top for every alignment.
    this.setPosition(alignedLeft(this.ax, this.textWidth, this.style.align), this.ay);
    return this;
  }
}

/** The one way screens make text: a new `PixelText`, already in the scene. */
export function addText(
  scene: Phaser.Scene,
  x: number,
  y: number,
  text: string,
  style: PixelTextStyle = {},
): PixelText {
  return new PixelText(scene, x, y, text, style);
}
