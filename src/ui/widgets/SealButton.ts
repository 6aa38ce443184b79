// The round wax seal of the big "open" and "start" actions, painted at run time.
import type Phaser from "phaser";
import { measureText } from "../text/measure";
import { addText, type PixelText } from "../text/PixelText";
import { wrapPixelText } from "../text/wrap";
import { addKeycap } from "./keycap";
import { realArtFrame } from "./kit";
import { Pressable } from "./Pressable";
import { paintSeal } from "./paint";
import { KIT_PALETTE } from "./palette";
import type { Look } from "./press";
import { keycapWidth, sealKeycapTop, sealWordScale, sealWordTops } from "./textfit";

export interface SealButtonOptions {
  d?: number;
  sub?: string;
  /**
   * Text for the drawn keycap only; binding a key is the work of hotkey. The checks compare with
   * undefined, so an empty string still gets a cap.
   */
  key?: string;
  /**
   * One hotkey, or several parted by a bar: "A|B" binds both A and B.
   */
  hotkey?: string;
  art?: string;
  disabled?: boolean;
  onDisabled?: () => void;
}

export class SealButton extends Pressable {
  readonly d: number;
  readonly bw: number;
  readonly bh: number;
  readonly seal: Phaser.GameObjects.Image;
  readonly words: Phaser.GameObjects.Container;
  readonly deco: Phaser.GameObjects.Container;
  word: PixelText;
  subLine: PixelText | null = null;
  private readonly scaleOfWord: 1 | 2;
  /**
   * Set once from the constructor's word, like the scale. setWord keeps both, so a new word is
   * laid out by the first word's line count.
   */
  private readonly lines: number;

  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    word: string,
    onClick: () => void,
    private readonly opts: SealButtonOptions = {},
  ) {
    super(scene, x, y, onClick, opts);
    const d = opts.d ?? 52;
    this.d = d;
    this.bw = d + 4;
    this.bh = d + 6;
    this.seal = scene.add.image(0, 0, paintSeal(scene, d, "normal")).setOrigin(0, 0);
    this.words = scene.add.container(0, 0);
    this.deco = scene.add.container(0, 0);
    this.add([this.seal, this.words, this.deco]);
    this.scaleOfWord = sealWordScale(word, d);
    // Only a word at scale 1 that is wider than d - 8 gets two lines; with d at 52 the limit is 44
    // px. This must be set before shown() runs, which reads it.
    this.lines = this.scaleOfWord === 1 && measureText(word) > d - 8 ? 2 : 1;
    const cx = Math.floor(this.bw / 2);
    this.word = addText(scene, cx, 0, this.shown(word), {
      scale: this.scaleOfWord,
      outline: KIT_PALETTE.ink,
      align: "center",
    });
    this.words.add(this.word);
    if (opts.sub) this.makeSub(opts.sub);
    if (opts.key !== undefined) {
      const k = keycapWidth(opts.key);
      this.deco.add(addKeycap(scene, cx - Math.floor(k / 2), sealKeycapTop(d), opts.key));
    }
    // The word and sub line are created at y 0; their tops depend on whether a sub line exists, so
    // they are placed only now.
    this.placeWords();
    this.seal.setInteractive();
    this.wirePress({
      hit: this.seal,
      afterUp: "normal",
      hasHover: true,
      clickSound: "ui.confirm",
      hotkeys: opts.hotkey ? opts.hotkey.split("|") : [],
      offHotkey: "deny",
    });
    // Runs after the wiring: it repaints with the caller's art, colours the word and sets the
    // cursor, which needs the input made by setInteractive.
    this.setDisabled(this.isOff);
    scene.add.existing(this);
  }

  protected show(look: Look): void {
    this.paint(look);
  }

  paint(state: Look): void {
    // Phaser clears scene and active on destroy, and the texture lookups below need a live scene,
    // so a look that arrives late is dropped.
    if (!this.scene || !this.active) return;
    const s: Look = this.isOff ? "off" : state;
    const art = this.opts.art === undefined ? null : realArtFrame(this.scene, `${this.opts.art}.${s}`);
    if (art) this.seal.setTexture(art.key, art.frame);
    else this.seal.setTexture(paintSeal(this.scene, this.d, s));
    const dy = s === "down" ? 1 : 0;
    this.words.y = dy;
    this.deco.y = dy;
  }

  /**
   * The flag is set before painting because paint turns any look into "off" while it holds.
   */
  setDisabled(flag: boolean): this {
    this.isOff = flag;
    this.dropPress();
    this.paint("normal");
    this.word.setColor(flag ? KIT_PALETTE.offText : KIT_PALETTE.textLight);
    if (this.seal.input) this.seal.input.cursor = flag ? "default" : "pointer";
    return this;
  }

  placeWords(): void {
    const { top, subTop } = sealWordTops(
      this.d,
      this.scaleOfWord,
      this.lines,
      this.opts.key !== undefined,
      !!this.subLine && this.subLine.text !== "",
    );
    const cx = Math.floor(this.bw / 2);
    this.word.place(cx, top);
    this.subLine?.place(cx, subTop);
  }

  setWord(word: string, sub?: string): this {
    this.word.setText(this.shown(word));
    // Undefined keeps the sub line as it is; an empty string blanks an existing one but creates
    // none.
    if (sub !== undefined) {
      if (this.subLine) this.subLine.setText(sub);
      else if (sub !== "") this.makeSub(sub);
    }
    this.placeWords();
    return this;
  }

  private shown(word: string): string {
    return this.lines === 2 ? wrapPixelText(word, this.d - 8) : word;
  }

  /**
   * The sub line lives in deco, so it moves with the keycap on a press. Its y stays 0 until
   * placeWords runs.
   */
  private makeSub(text: string): void {
    this.subLine = addText(this.scene, Math.floor(this.bw / 2), 0, text, {
      outline: KIT_PALETTE.ink,
      color: KIT_PALETTE.par[3],
      align: "center",
    });
    this.deco.add(this.subLine);
  }
}
