// Text widths in font pixels, from the regular font's advances (never from drawing).
import { FONT_LINE_HEIGHT, MISSING_ADVANCE, REGULAR_ADVANCES } from "../fonts/fonts";

/** Width of the widest line, summing advances by code point (12 for a character without a glyph). */
export function measureText(text: string, scale = 1): number {
  let widest = 0;
  let line = 0;
  for (const ch of text) {
    if (ch === "\n") {
      widest = Math.max(widest, line);
      line = 0;
      continue;
    }
    line += REGULAR_ADVANCES.get(ch.codePointAt(0) ?? 0) ?? MISSING_ADVANCE;
  }
  return Math.max(widest, line) * scale;
}

/** Top at which one line of text stands centred in a box, halves rounded up. */
export function centeredTextTop(top: number, height: number, scale = 1): number {
  return Math.floor(top + (height - FONT_LINE_HEIGHT * scale) / 2 + 0.5);
}

/** Line breaks plus one; the empty text is one line. */
export function countLines(text: string): number {
  let n = 1;
  for (const ch of text) if (ch === "\n") n++;
  return n;
}
