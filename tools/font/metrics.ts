// The fonts' fixed metrics: where the source's own advances differ, these hold.
import type { GlyphRow } from "../../src/ui/fonts/glyphRow";
import type { Bitmap } from "./raster";

/** The row of a 16-pixel line under which the baseline lies (capitals fill rows 4 to 12). */
export const BASELINE = 13;

const ASCII_ADVANCES: ReadonlyArray<readonly [number, string]> = [
  [4, "!',.:;Iijl|"],
  [5, "<>`frt"],
  [7, "#&BCDEFGHKNPRSUZ{}"],
  [8, "%AMOQTVXYmw@"],
  [10, "W"],
];

const SYMBOL_ADVANCES: ReadonlyArray<readonly [number, string]> = [
  [12, "·—‘’“”†…←↑→↓①②③■□▲△▸◆◇○●★☆☑♪"],
  [6, "¥§±×÷–"],
  [5, "°′"],
  [7, "″"],
];

const FIXED = new Map<number, number>();
for (const [adv, chars] of [...ASCII_ADVANCES, ...SYMBOL_ADVANCES]) {
  for (const ch of chars) FIXED.set(ch.codePointAt(0) ?? 0, adv);
}

export const isIdeograph = (cp: number): boolean =>
  (cp >= 0x3400 && cp <= 0x9fff) || (cp >= 0xf900 && cp <= 0xfaff);

/** The advance a code point must have, or null where the source's own advance stands. */
export function fixedAdvance(cp: number): number | null {
  const fixed = FIXED.get(cp);
  if (fixed !== undefined) return fixed;
  if (cp >= 0x20 && cp <= 0x7e) return 6;
  if (cp >= 0x302a && cp <= 0x302d) return 0;
  if (cp === 0x302e || cp === 0x302f) return 6;
  if (cp >= 0x3000 && cp <= 0x303f) return 12;
  if (isIdeograph(cp)) return 12;
  if (cp >= 0xff01 && cp <= 0xff5e) return 12;
  return null;
}

/** A row without its atlas position (x and y 0): offsets from the bitmap, the advance as fixed above. */
export function glyphRow(cp: number, b: Bitmap, sourceAdvance: number): GlyphRow {
  const adv = fixedAdvance(cp) ?? sourceAdvance;
  if (b.w === 0 || b.h === 0) return [cp, 0, 0, 0, 0, 0, BASELINE, adv];
  return [cp, 0, 0, b.w, b.h, b.left, BASELINE - b.top, adv];
}
