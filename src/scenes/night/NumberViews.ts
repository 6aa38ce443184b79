// Draws the layout book's numbers: coloured digits on ink cells, pooled and rebuilt only on change.
import type Phaser from "phaser";
import { addText, type PixelText } from "../../ui/text/PixelText";
import type { Rect } from "../board/geometry";
import { INK_HEX } from "../board/pixelImage";
import { pixelTexture } from "../board/pixelTexture";
import { shieldIconArt, starBurstArt } from "./blockGlyph";
import { NUMBER_COLOURS, type NumberAnchor, type NumberKind, NumberLayout, numberText } from "./numberLayout";
import { addPixelRect } from "./pixelRect";

/**
 * Turns the items a NumberLayout reports for a given time into Phaser containers, one per item id.
 * Callers add numbers and words through hit and word, which only reach the book; nothing appears
 * until draw(now) fetches the book's items and matches views to them by id. A view whose id has
 * gone is hidden and pooled for a later item, and clear empties the book and the views together.
 */
interface View {
  root: Phaser.GameObjects.Container;
  cells: Phaser.GameObjects.Image;
  star: Phaser.GameObjects.Image;
  shield: Phaser.GameObjects.Image;
  text: PixelText;
  shows: string;
}

const STAR_KEY = "tq-num-star";
const SHIELD_KEY = "tq-num-shield";
/** Pixels left of the digit cells: the crit's 14-px star, the shield number's 10-px icon column. */
const STAR_LEAD = 14;
const SHIELD_LEAD = 10;

export class NumberViews {
  readonly book = new NumberLayout();
  private readonly views = new Map<number, View>();
  private readonly pool: View[] = [];
  live = 0;

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly depth = 700,
  ) {
    // Phaser keeps textures by key for the whole game, so a second instance finds both keys
    // present and skips the build.
    if (!scene.textures.exists(STAR_KEY)) pixelTexture(scene, STAR_KEY, starBurstArt());
    if (!scene.textures.exists(SHIELD_KEY)) pixelTexture(scene, SHIELD_KEY, shieldIconArt());
  }

  hit(
    now: number,
    unit: string,
    anchor: NumberAnchor,
    value: number,
    kind: NumberKind,
    avoid: readonly Rect[] = [],
    bodies: readonly Rect[] = [],
    heads: readonly Rect[] = [],
  ) {
    return this.book.hit(now, unit, anchor, value, kind, avoid, bodies, heads);
  }

  /** A word placed by the book at the size of its text, or null when it fits nowhere. */
  word(
    now: number,
    unit: string,
    anchor: NumberAnchor,
    text: string,
    colour: number,
    avoid: readonly Rect[] = [],
  ) {
    return this.book.word(now, unit, anchor, text, this.wordSize(text), avoid, [], colour);
  }

  /** The box a word takes: its outlined text and a pixel each side. */
  wordSize(text: string): { w: number; h: number } {
    // The width is known only once the text is built, so a throwaway one is measured and destroyed
    // before it can show. Its outline matches the one in make(); a 30-pixel text gives a 32 by 11
    // box.
    const probe = addText(this.scene, 0, 0, text, { outline: true });
    const size = { w: probe.textWidth + 2, h: 11 };
    probe.destroy();
    return size;
  }

  private make(): View {
    const cells = addPixelRect(this.scene, 0, 0, 7, 11, INK_HEX);
    const star = this.scene.add.image(0, 0, STAR_KEY).setOrigin(0, 0).setVisible(false);
    const shield = this.scene.add.image(0, 0, SHIELD_KEY).setOrigin(0, 0).setVisible(false);
    const text = addText(this.scene, 1, -3, "", { outline: true });
    // A container draws its children in list order, so the text must come last to sit on top of
    // the cells.
    const root = this.scene.add.container(0, 0, [cells, star, shield, text]).setDepth(this.depth);
    return { root, cells, star, shield, text, shows: "" };
  }

  draw(now: number): number {
    const items = this.book.items(now);
    const seen = new Set<number>();
    for (const { n, box } of items) {
      seen.add(n.id);
      let v = this.views.get(n.id);
      if (!v) {
        v = this.pool.pop() ?? this.make();
        this.views.set(n.id, v);
      }
      const label = n.kind === "word" ? (n.word ?? "") : numberText(n.value, n.kind);
      const shows = `${n.kind}:${label}`;
      // make() leaves shows empty, which no "kind:label" string can equal, so a new view is always
      // styled here.
      if (v.shows !== shows) {
        v.shows = shows;
        // A crit's star burst and a shield number's icon stand left of the digit cells.
        const off = n.kind === "crit" ? 1 : 0;
        const lead = n.kind === "crit" ? STAR_LEAD : n.kind === "shield" ? SHIELD_LEAD : 0;
        // A crit of width 40 gets cells 25 wide starting at x 14, which leaves one pixel free on
        // the right; a shield number of width 30 gets 20 starting at x 10.
        const cellsW = n.kind === "crit" ? n.w - lead - 1 : n.w - lead;
        v.cells
          .setDisplaySize(cellsW, 11)
          .setPosition(lead, off)
          .setVisible(n.kind !== "word")
          .setTint(n.kind === "crit" ? 0x73172d : INK_HEX);
        v.star.setVisible(n.kind === "crit");
        v.shield.setVisible(n.kind === "shield");
        v.text.setText(label).setColor(n.colour ?? NUMBER_COLOURS[n.kind]);
        // Floor keeps the text on whole pixels: an 18-pixel text in 25-pixel crit cells starts at
        // 14 + 3 = 17.
        v.text.place(lead + Math.floor((cellsW - v.text.textWidth) / 2), off - 2);
      }
      v.root.setPosition(box.x, box.y).setVisible(true);
    }
    // Runs after the loop above, so a view released here is reused from the next draw at the
    // earliest. Deleting from a Map while iterating it skips no entry.
    for (const [id, v] of this.views) {
      if (seen.has(id)) continue;
      v.root.setVisible(false);
      this.views.delete(id);
      this.pool.push(v);
    }
    this.live = items.length;
    return items.length;
  }

  clear(): void {
    this.book.clear();
    for (const v of this.views.values()) {
      v.root.setVisible(false);
      this.pool.push(v);
    }
    this.views.clear();
    this.live = 0;
  }
}
