// Small marks on a plate: the shield that says "blocked" when the word finds no room, on a spot clear
// of the heads of units striking now, and the star of an attacker's critical blow.
import { INK_HEX, PixelImage } from "../board/pixelImage";
import type { Box } from "./reach";

export const GLYPH_W = 9;
export const GLYPH_H = 11;

const SHIELD_ROWS = [
  "IIIIIIIII",
  "ILLFFFFFI",
  "ILFFSFFFI",
  "IFFFSFFFI",
  "IFFFSFFFI",
  "IFFFSFFFI",
  ".IFFSFFI.",
  ".IFFSFFI.",
  "..IFSFI..",
  "...IFI...",
  "....I....",
] as const;
const SHIELD_TONES: Readonly<Record<string, number>> = { I: INK_HEX, F: 0xdae0ea, L: 0xffffff, S: 0x8b93af };

export const shieldIconArt = (): PixelImage => rowsArt(SHIELD_ROWS, SHIELD_TONES);

const BURST_ROWS = [
  "....I....",
  "..IILII..",
  ".ILILISI.",
  ".IILLSII.",
  "ILLLSSSSI",
  ".IISSSII.",
  ".ISISISI.",
  "..IISII..",
  "....I....",
] as const;
const BURST_TONES: Readonly<Record<string, number>> = { I: INK_HEX, L: 0xffd541, S: 0xf9a31b };

function rowsArt(rows: readonly string[], tones: Readonly<Record<string, number>>): PixelImage {
  const img = new PixelImage(rows[0]!.length, rows.length);
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      const tone = tones[row[x]!];
      if (tone !== undefined) img.set(x, y, tone);
    }
  });
  return img;
}

/** The star beside an attacker's plate while its critical number lives. */
export const critBurstArt = (): PixelImage => rowsArt(BURST_ROWS, BURST_TONES);

/** The 14 by 14 star burst behind a critical number: a round core, eight rays and an ink rim. */
export function starBurstArt(): PixelImage {
  const img = new PixelImage(14, 14);
  const paint = (x: number, y: number) => img.set(x, y, x - 6 + (y - 6) < 0 ? 0xffd541 : 0xf9a31b);
  for (let y = 0; y < 14; y++)
    for (let x = 0; x < 14; x++) if ((x + 0.5 - 6.5) ** 2 + (y + 0.5 - 6.5) ** 2 <= 2.6 * 2.6) paint(x, y);
  for (let k = 0; k < 8; k++)
    for (let t = 2; t <= 5; t++)
      paint(Math.round(6 + t * Math.cos((k * Math.PI) / 4)), Math.round(6 + t * Math.sin((k * Math.PI) / 4)));
  img.ring4(INK_HEX);
  return img;
}

/** Where the crit burst stands on a plate of a width. */
export const burstOffset = (w: number): number => (w === 39 ? 30 : w === 19 ? 10 : 28);

/** Where on a plate of width w a glyph may stand, in the order tried; the last spot used comes first. */
export function glyphOffsets(w: number, last: number | null): number[] {
  const out = [w - GLYPH_W, 0];
  for (let dx = w - 10; dx >= 1; dx--) out.push(dx);
  out.push(w + 1);
  if (last === null || !out.includes(last)) return out;
  return [last, ...out.filter((o) => o !== last)];
}

/** The first offset whose glyph keeps at least one empty pixel to every head; none when all touch. */
export function glyphSpot(
  plateX: number,
  plateTop: number,
  w: number,
  last: number | null,
  heads: readonly Box[],
): number | null {
  for (const dx of glyphOffsets(w, last)) {
    const x0 = plateX + dx;
    const box = { x0, y0: plateTop, x1: x0 + GLYPH_W - 1, y1: plateTop + GLYPH_H - 1 };
    const free = heads.every(
      (h) => h.x0 > box.x1 + 1 || h.x1 < box.x0 - 1 || h.y0 > box.y1 + 1 || h.y1 < box.y0 - 1,
    );
    if (free) return dx;
  }
  return null;
}
