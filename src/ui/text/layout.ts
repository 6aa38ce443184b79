// The laid-out size of shown text, as the bitmap text lays it out: characters without a glyph take no room.
import { FONT_LINE_HEIGHT, REGULAR_ADVANCES } from "../fonts/fonts";

export type TextAlign = "left" | "center" | "right";

/** Widest line's sum of drawn advances (blank glyphs count, missing ones do not), times the scale. */
export function shownWidth(text: string, scale = 1): number {
  let widest = 0;
  for (const line of text.split("\n")) {
    let w = 0;
    for (const ch of line) w += REGULAR_ADVANCES.get(ch.codePointAt(0) ?? 0) ?? 0;
    widest = Math.max(widest, w);
  }
  return widest * scale;
}

/** Lines up to the last one holding a glyph, each 16 plus the spacing apart, the last 16 high; times the scale. */
export function shownHeight(text: string, scale = 1, lineSpacing = 0): number {
  const lines = text.split("\n");
  let last = -1;
  lines.forEach((line, i) => {
    for (const ch of line) {
      if (REGULAR_ADVANCES.has(ch.codePointAt(0) ?? 0)) {
        last = i;
        break;
      }
    }
  });
  if (last < 0) return 0;
  return (last * (FONT_LINE_HEIGHT + lineSpacing) + FONT_LINE_HEIGHT) * scale;
}

/** Left edge of a block `width` wide standing to the anchor x by its alignment. */
export function alignedLeft(ax: number, width: number, align: TextAlign = "left"): number {
  if (align === "center") return ax - Math.floor(width / 2);
  if (align === "right") return ax - width;
  return ax;
}

/** Half-up rounding to a whole pixel. */
export const roundHalfUp = (v: number): number => Math.floor(v + 0.5);
