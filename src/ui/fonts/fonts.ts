// The two built-in 12-pixel fonts: keys, sizes and the lookups that text layout needs.
import { GLYPHS_REGULAR } from "./glyphs.gen";

export type { GlyphRow } from "./glyphRow";
export { GLYPHS_OUTLINE, GLYPHS_REGULAR } from "./glyphs.gen";

export const FONT_REGULAR = "qv-f12";
export const FONT_OUTLINE = "qv-f12o";
export const FONT_SIZE = 12;
export const FONT_LINE_HEIGHT = 16;
/** What a character without a glyph measures. */
export const MISSING_ADVANCE = 12;

/** Advance of every code point of the regular font. */
export const REGULAR_ADVANCES: ReadonlyMap<number, number> = new Map(GLYPHS_REGULAR.map((r) => [r[0], r[7]]));

export const REGULAR_CODEPOINTS: ReadonlySet<number> = new Set(REGULAR_ADVANCES.keys());

/** The distinct characters of the text that the regular font lacks, in order of first appearance. */
export function missingGlyphs(text: string): string[] {
  const seen = new Set<number>();
  const out: string[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp === 10 || cp === 13 || REGULAR_CODEPOINTS.has(cp) || seen.has(cp)) continue;
    seen.add(cp);
    out.push(ch);
  }
  return out;
}
