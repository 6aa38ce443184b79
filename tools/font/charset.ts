// Which code points the fonts carry.
import { isIdeograph } from "./metrics";

/** About this many ideographs in all: the game's own, then common ones by frequency. */
export const IDEOGRAPH_TARGET = 3200;

const SYMBOLS = "¥§°±·×÷–—‘’“”†…′″←↑→↓①②③■□▲△▸◆◇○●★☆☑♪！（），：；？";

/** Printable ASCII, the symbols and full-width punctuation, and the CJK Symbols and Punctuation block. */
export function baseCodePoints(): number[] {
  const out: number[] = [];
  for (let cp = 0x20; cp <= 0x7e; cp++) out.push(cp);
  for (const ch of SYMBOLS) out.push(ch.codePointAt(0) ?? 0);
  for (let cp = 0x3000; cp <= 0x303f; cp++) out.push(cp);
  return out;
}

export interface Selection {
  /** Sorted ascending, no duplicates. */
  codePoints: number[];
  ideographs: number;
  fromTexts: number;
}

/**
 * The font's code points: the base set, everything the texts use, then common ideographs in their
 * given order until the ideographs number `target` (code points the source lacks are not counted).
 */
export function selectCodePoints(
  textChars: readonly number[],
  common: readonly number[],
  hasGlyph: (cp: number) => boolean,
  target = IDEOGRAPH_TARGET,
): Selection {
  const chosen = new Set<number>(baseCodePoints());
  for (const cp of textChars) chosen.add(cp);
  let ideographs = 0;
  for (const cp of chosen) if (isIdeograph(cp) && hasGlyph(cp)) ideographs++;
  const fromTexts = ideographs;
  for (const cp of common) {
    if (ideographs >= target) break;
    if (chosen.has(cp) || !isIdeograph(cp) || !hasGlyph(cp)) continue;
    chosen.add(cp);
    ideographs++;
  }
  return { codePoints: [...chosen].sort((a, b) => a - b), ideographs, fromTexts };
}
