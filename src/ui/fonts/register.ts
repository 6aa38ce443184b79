// Loading and registering the two bitmap fonts with the renderer: one pass over each table at boot.
import type Phaser from "phaser";
import { queueImage } from "../../art/pageLoad";
import {
  FONT_LINE_HEIGHT,
  FONT_OUTLINE,
  FONT_REGULAR,
  FONT_SIZE,
  GLYPHS_OUTLINE,
  GLYPHS_REGULAR,
} from "./fonts";
import type { GlyphRow } from "./glyphRow";

/**
 * The atlas images, relative to the page: served beside it with the fonts' licences (public/fonts,
 * written by `npm run fonts`).
 */
export const FONT_ATLAS_REGULAR = "fonts/qv-f12.png";
export const FONT_ATLAS_OUTLINE = "fonts/qv-f12o.png";

type CharData = Phaser.Types.GameObjects.BitmapText.BitmapFontCharacterData & { xAdvance: number };

/** Both atlas images, for the boot to fetch before the first screen asks. */
export const FONT_ATLASES: readonly string[] = [FONT_ATLAS_REGULAR, FONT_ATLAS_OUTLINE];

const FONTS: ReadonlyArray<readonly [string, string, readonly GlyphRow[]]> = [
  [FONT_REGULAR, FONT_ATLAS_REGULAR, GLYPHS_REGULAR],
  [FONT_OUTLINE, FONT_ATLAS_OUTLINE, GLYPHS_OUTLINE],
];

/** Queues both atlas images in a screen's load step, unless their textures already exist. */
export function loadFontAtlases(scene: Phaser.Scene): void {
  for (const [key, image] of FONTS) {
    if (!scene.textures.exists(key)) queueImage(scene.load, key, image);
  }
}

/** Turns the loaded atlases and glyph tables into bitmap fonts; a font already registered is kept. */
export function registerBitmapFonts(scene: Phaser.Scene): void {
  for (const [key, , rows] of FONTS) {
    if (scene.cache.bitmapFont.exists(key)) continue;
    if (!scene.textures.exists(key)) throw new Error(`font atlas ${key} is not loaded`);
    const texture = scene.textures.get(key);
    const source = texture.getSourceImage() as { width: number; height: number };
    const W = source.width;
    const H = source.height;
    const chars: Record<number, CharData> = {};
    for (const [cp, x, y, w, h, xOffset, yOffset, xAdvance] of rows) {
      chars[cp] = {
        x,
        y,
        width: w,
        height: h,
        centerX: Math.floor(w / 2),
        centerY: Math.floor(h / 2),
        xOffset,
        yOffset,
        xAdvance,
        data: {},
        kerning: {},
        u0: x / W,
        v0: 1 - y / H,
        u1: (x + w) / W,
        v1: 1 - (y + h) / H,
      };
      if (w > 0 && h > 0) texture.add(String.fromCodePoint(cp), 0, x, y, w, h);
    }
    const data: Phaser.Types.GameObjects.BitmapText.BitmapFontData = {
      font: key,
      size: FONT_SIZE,
      lineHeight: FONT_LINE_HEIGHT,
      retroFont: false,
      chars,
    };
    scene.cache.bitmapFont.add(key, { data, texture: key, frame: null });
  }
}
