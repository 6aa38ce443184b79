/** One glyph: [codePoint, x, y, w, h, xOffset, yOffset, xAdvance]; a blank glyph has w and h 0. */
export type GlyphRow = readonly [number, number, number, number, number, number, number, number];
