// Texts of the moments: regular glyphs ringed by the outlined font, like pops; else one loaded font, else plain text.
import type Phaser from "phaser";
import { PixelText } from "../ui/text/PixelText";
import { POP_FONTS, POP_OUTLINE } from "./tables";

/**
 * One face for three kinds of text object, so a caller can place, colour and measure a text
 * without knowing which fonts were loaded.
 */
export interface MomentText {
  obj: Phaser.GameObjects.GameObject & {
    x: number;
    y: number;
    setDepth(d: number): unknown;
    setVisible(v: boolean): unknown;
    setScrollFactor(f: number): unknown;
    destroy(): void;
  };
  width: number;
  height: number;
  /** Places the text by its top centre. */
  placeTop(x: number, y: number): void;
  setColor(c: number): void;
}

function hex(c: number): string {
  // Padding keeps leading zeros: 0x00ff00 would otherwise come out as "#ff00", which is a
  // different colour.
  return `#${c.toString(16).padStart(6, "0")}`;
}

export function momentText(scene: Phaser.Scene, text: string, size: 12 | 24, color: number): MomentText {
  const [outlined, regular] = POP_FONTS;
  const has = (k: string) => scene.cache.bitmapFont.exists(k);
  // The pixel text gets a scale instead of a font size, so 24 is the size 12 text doubled.
  const scale = size === 24 ? 2 : 1;
  if (has(outlined) && has(regular)) {
    const t = new PixelText(scene, 0, 0, text, { scale, outline: POP_OUTLINE, color });
    return {
      obj: t,
      // A getter asks the text object at each read, so the width still holds after the text has
      // changed.
      get width() {
        return t.textWidth;
      },
      get height() {
        return t.textHeight;
      },
      placeTop: (x, y) => {
        // The text is placed by its left edge, so half the width is taken off: 30 px wide and
        // centred on 100, it starts at 85. The other two kinds centre through their origin
        // instead.
        t.place(Math.round(x - t.textWidth / 2), y);
      },
      setColor: (c) => {
        t.setColor(c);
      },
    };
  }
  // Reached when at least one font is missing; the outlined one is tried first.
  const loaded = POP_FONTS.find(has);
  if (loaded) {
    const b = scene.add.bitmapText(0, 0, loaded, text, size).setOrigin(0.5, 0).setTint(color);
    return {
      obj: b,
      get width() {
        return b.width;
      },
      get height() {
        return b.height;
      },
      placeTop: (x, y) => b.setPosition(Math.round(x), Math.round(y)),
      setColor: (c) => b.setTint(c),
    };
  }
  // With neither font loaded, a monospace text stands in, and its colour has to be a CSS string.
  const p = scene.add
    .text(0, 0, text, { fontFamily: "monospace", fontSize: `${size}px`, color: hex(color) })
    .setOrigin(0.5, 0);
  return {
    obj: p,
    get width() {
      return p.width;
    },
    get height() {
      return p.height;
    },
    placeTop: (x, y) => p.setPosition(Math.round(x), Math.round(y)),
    setColor: (c) => p.setColor(hex(c)),
  };
}
