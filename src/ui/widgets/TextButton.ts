// A nine-slice button with a bitmap label (kinds kraft, night and sticker).
import Phaser from "phaser";
import { uiTexture } from "../../art/registry";
import { centeredTextTop } from "../text/measure";
import { addText, type PixelText, type PixelTextStyle } from "../text/PixelText";
import { CAT_GREY, INK, UI_COLORS } from "../theme/colors";
import { Pressable } from "./Pressable";
import type { Look } from "./press";
import { fitLabel } from "./textfit";

export type TextButtonKind = "kraft" | "night" | "sticker";

export interface TextButtonOptions {
  kind?: TextButtonKind;
  style?: PixelTextStyle;
  short?: readonly string[];
  sub?: string;
  hotkey?: string;
  disabled?: boolean;
  onDisabled?: () => void;
}

export interface TextureChoice {
  key: string;
  frame?: string | undefined;
}

export class TextButton extends Pressable {
  readonly bw: number;
  readonly bh: number;
  readonly kind: TextButtonKind;
  readonly face: Phaser.GameObjects.NineSlice;
  label: PixelText;
  subLine: PixelText | null = null;
  private hovered = false;
  /**
   * The resting top of each live text. press() places from it, so the shift of a press never piles
   * up.
   */
  private readonly rest = new Map<PixelText, number>();

  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    w: number,
    h: number,
    label: string,
    onClick: () => void,
    private readonly opts: TextButtonOptions = {},
  ) {
    super(scene, x, y, onClick, opts);
    this.bw = Math.round(w);
    this.bh = Math.round(h);
    this.kind = opts.kind ?? "kraft";
    // texFor reads kind and the disabled flag, so both must be set by now.
    const tex = this.texFor(false, false);
    this.face = scene.add.nineslice(0, 0, tex.key, tex.frame, this.bw, this.bh, 8, 8, 8, 8).setOrigin(0, 0);
    this.add(this.face);
    // layoutText destroys the current label before it makes a new one, so an empty label has to
    // exist first.
    this.label = addText(scene, 0, 0, "", {});
    this.add(this.label);
    this.layoutText(label, opts.sub);
    this.setInteractive(new Phaser.Geom.Rectangle(0, 0, this.bw, this.bh), Phaser.Geom.Rectangle.Contains);
    // Only the sticker kind has a hover picture in texFor, so only it asks for hover.
    this.wirePress({
      afterUp: "normal",
      hasHover: this.kind === "sticker",
      clickSound: "ui.click",
      hotkeys: opts.hotkey ? [opts.hotkey] : [],
      offHotkey: "ignore",
      keepRelease: () => new Phaser.Geom.Rectangle(this.x, this.y, this.bw, this.bh),
    });
    this.applyColours();
    scene.add.existing(this);
  }

  /** The face texture of a state: sticker art with its painted fallbacks, else the painted faces. */
  texFor(pressed: boolean, hover: boolean): TextureChoice {
    if (this.kind === "sticker") {
      // Disabled wins over pressed, and pressed over hover. The painted fallback has no hover
      // face, so hover falls back to the normal one.
      const state = this.isOff ? "disabled" : pressed ? "pressed" : hover ? "hover" : "normal";
      const fb = this.isOff ? "ph.btn.off" : pressed ? "ph.btn.sticker.down" : "ph.btn.sticker";
      const ref = uiTexture(this.scene, `ui.button.price.${state}`, fb);
      return { key: ref.key, frame: ref.frame };
    }
    if (this.isOff) return { key: "ph.btn.off" };
    return { key: `ph.btn.${this.kind}${pressed ? ".down" : ""}` };
  }

  /**
   * Swaps the face and moves the texts 2 px down from their resting tops, or back onto them. A
   * held button never asks for the hover face.
   */
  press(down: boolean): void {
    const t = this.texFor(down, this.hovered && !down);
    this.face.setTexture(t.key, t.frame);
    for (const [text, top] of this.rest) text.place(text.ax, Math.round(top + (down ? 2 : 0)));
  }

  /**
   * The flag comes first, since the face and the colours both depend on it. Hover is forgotten
   * too, so the button comes back with its normal face until the next hover look.
   */
  setDisabled(flag: boolean): this {
    this.isOff = flag;
    this.dropPress();
    this.hovered = false;
    this.press(false);
    this.applyColours();
    return this;
  }

  /**
   * Without sub, the current sub text stays. The colours must be applied again because layoutText
   * creates a new label without one.
   */
  setLabel(label: string, sub?: string): this {
    this.layoutText(label, sub);
    this.applyColours();
    return this;
  }

  protected show(look: Look): void {
    this.hovered = look === "hover";
    this.press(look === "down");
  }

  /**
   * Fits the label, places one or two lines and records their resting tops, then lets press() draw
   * the current state.
   */
  private layoutText(label: string, sub: string | undefined): void {
    const fitted = fitLabel(label, this.bw, this.opts.style?.scale ?? 1, this.opts.short);
    const cx = Math.floor(this.bw / 2);
    this.label.destroy();
    this.label = addText(this.scene, cx, 0, fitted.text, { scale: fitted.scale, align: "center" });
    // Index 1 puts the new label right above the face at 0, and keeps the sub line on top.
    this.addAt(this.label, 1);
    // The map still holds the destroyed label; press() would try to place it if it stayed.
    this.rest.clear();
    const subText = sub ?? this.subLine?.text;
    if (subText !== undefined) {
      // Two lines: a height of 40 gives t = (40 - 2 - 26) / 2 = 6, so the label rests at 5 and the
      // sub line at 17.
      const t = Math.round((this.bh - 2 - 26) / 2);
      this.label.place(cx, t - 1);
      this.rest.set(this.label, t - 1);
      if (!this.subLine) {
        this.subLine = addText(this.scene, cx, t + 11, subText, { align: "center" });
        this.add(this.subLine);
      } else {
        this.subLine.setText(subText);
        this.subLine.place(cx, t + 11);
      }
      this.rest.set(this.subLine, t + 11);
    } else {
      const top = centeredTextTop(0, this.bh - 2, fitted.scale);
      this.label.place(cx, top);
      this.rest.set(this.label, top);
    }
    // A label changed in mid-press keeps its 2 px shift. In the constructor nothing is wired yet,
    // so pressed answers false.
    this.press(this.pressed);
  }

  private applyColours(): void {
    const night = this.kind === "night";
    this.label.setColor(this.isOff ? CAT_GREY.g2 : night ? UI_COLORS.text : UI_COLORS.textDark);
    this.subLine?.setColor(this.isOff ? CAT_GREY.g2 : night ? UI_COLORS.textDim : INK.d2);
    if (this.input) this.input.cursor = this.isOff ? "default" : "pointer";
  }
}
