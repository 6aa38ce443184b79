// One tooltip per screen: a text box beside the thing under the pointer, or a hover card.
import Phaser from "phaser";
import { measureText } from "../text/measure";
import { addText, type PixelText } from "../text/PixelText";
import { UI_COLORS } from "../theme/colors";
import { drawHoverCard } from "./hoverCard";
import { type HoverCard, hoverCardText, isPlainCard } from "./hoverCardText";
import { addPanelOfKind } from "./kit";
import { placeCard, placeSide, placeTip, type Rect, tipForRect } from "./tipPlace";

const DEPTH_BOX = 1000;
/**
 * One above the highest layer of a hover card, so the touch shield covers all its parts.
 */
const DEPTH_SHIELD = 1004;

export class Tooltip {
  private readonly bg: Phaser.GameObjects.NineSlice;
  private readonly text: PixelText;
  private maxW: number;
  cardRect: Rect | null = null;
  /**
   * Owned here: drawHoverCard pushes what it creates into this list, and clearCard and hide
   * destroy it.
   */
  cardParts: Phaser.GameObjects.GameObject[] = [];
  /**
   * True while a pointer-down listener is pending, so repeated calls of out() add no second one.
   */
  private waiting = false;

  constructor(
    private readonly scene: Phaser.Scene,
    maxW = 280,
  ) {
    this.maxW = maxW;
    this.bg = addPanelOfKind(scene, 0, 0, 24, 24, "paper").setDepth(DEPTH_BOX).setVisible(false);
    // The 12 px are the 6 px margins left and right: a box of 280 wraps its text at 268.
    this.text = addText(scene, 0, 0, "", { color: UI_COLORS.textDark, maxWidth: maxW - 12 });
    this.text.setDepth(DEPTH_BOX).setVisible(false);
  }

  get maxWidth(): number {
    return this.maxW;
  }

  setMaxWidth(w: number): this {
    this.maxW = w;
    this.text.setMaxWidth(w - 12);
    return this;
  }

  /** Sets the text and answers the box's size. */
  private measure(text: string): { w: number; h: number } {
    this.text.setText(text);
    const firstLine = text.split("\n")[0] ?? "";
    // Counts the lines after wrapping, not those of the given text. Three lines make a box 3 * 16
    // + 6 = 54 px high.
    const lines = this.text.glyphs.text.split("\n").length;
    const w = Math.min(this.maxW, Math.max(measureText(firstLine) + 12, this.text.textWidth + 12));
    return { w, h: lines * 16 + 6 };
  }

  private put(left: number, top: number, w: number, h: number): void {
    this.bg.setPosition(left, top).setSize(w, h).setVisible(true);
    this.text.place(left + 6, top + 2);
    this.text.setVisible(true);
  }

  get shown(): boolean {
    return this.bg.visible || this.cardParts.length > 0;
  }

  /**
   * A card and the text box never show together: the old card goes first. Placement needs the
   * size, so the text is measured before it.
   */
  show(x: number, y: number, text: string, side: "above" | "below" = "above"): void {
    this.clearCard();
    const { w, h } = this.measure(text);
    const { left, top } = placeTip(x, y, w, h, side, this.scene.scale.width, this.scene.scale.height);
    this.put(left, top, w, h);
  }

  showFor(rect: Rect, text: string, margin = 2): void {
    // Only the height is needed to pick the point and the side; show() then measures again for the
    // full box.
    const { h } = this.measure(text);
    const at = tipForRect(rect, h, margin);
    this.show(at.x, at.y, text, at.side);
  }

  showSide(rect: Rect, text: string, side: "right" | "left" = "right"): void {
    this.clearCard();
    const { w, h } = this.measure(text);
    const { left, top } = placeSide(rect, w, h, side, this.scene.scale.width, this.scene.scale.height);
    this.put(left, top, w, h);
  }

  /**
   * A plain card is written into the ordinary text box. Any other card hides that box and is drawn
   * from its own parts, which get their place once drawHoverCard knows their size.
   */
  showCard(rect: Rect, card: HoverCard, opts: { left?: number; top?: number } = {}): void {
    this.clearCard();
    const sw = this.scene.scale.width;
    const sh = this.scene.scale.height;
    if (isPlainCard(card)) {
      const { w, h } = this.measure(hoverCardText(card));
      const { px, py } = placeCard(rect, w, h, opts, sw, sh);
      this.put(px, py, w, h);
      return;
    }
    this.hideBox();
    this.cardRect = drawHoverCard(
      this.scene,
      card,
      this.maxW,
      (w, h) => placeCard(rect, w, h, opts, sw, sh),
      this.cardParts,
    );
  }

  clearCard(): void {
    for (const p of this.cardParts) p.destroy();
    this.cardParts = [];
    this.cardRect = null;
  }

  hide(): void {
    this.hideBox();
    for (const p of this.cardParts) p.destroy();
    this.cardParts = [];
  }

  /** The pointer left the hovered thing: a mouse hides at once, a touch keeps it until the next tap. */
  out(): void {
    const p = this.scene.input?.activePointer;
    if (!p?.wasTouch || !this.shown) {
      this.hide();
      return;
    }
    if (this.waiting) return;
    this.waiting = true;
    // The zone lies over the whole card, so with Phaser's default of topmost-only input a tap on
    // the card reaches the zone and not the things beneath. Being one of cardParts, it is
    // destroyed with the card.
    if (this.cardRect) {
      const r = this.cardRect;
      const shield = this.scene.add
        .zone(r.x, r.y, r.w, r.h)
        .setOrigin(0, 0)
        .setDepth(DEPTH_SHIELD)
        .setInteractive();
      shield.setData("cardShield", true);
      this.cardParts.push(shield);
    }
    // The next pointer-down anywhere in the scene hides whatever is shown then, and frees waiting
    // for another round.
    this.scene.input.once(Phaser.Input.Events.POINTER_DOWN, () => {
      this.waiting = false;
      this.hide();
    });
  }

  private hideBox(): void {
    this.bg.setVisible(false);
    this.text.setVisible(false);
  }
}
