// The rival company's crest: a shield with a pointed base, painted by the stage over the hall's plaque.
import { PixelImage } from "../board/pixelImage";
import { CREST_COLOURS } from "./formation";

/** Row y's width: full down to row 4, then narrowing by 2 a row to the point; none from row 8. */
function rowWidth(w: number, y: number): number {
  if (y < 5) return w;
  return y < 8 ? w - 2 * (y - 4) : 0;
}

function inside(w: number, h: number, x: number, y: number): boolean {
  if (y < 0 || y >= h) return false;
  const rw = rowWidth(w, y);
  return rw > 0 && Math.abs(x - (w - 1) / 2) <= (rw - 1) / 2;
}

/**
 * The crest of w by h: a cell is painted only when it and its four neighbours lie inside the shape,
 * so the edge stays clear without an outline; row 1 is lit, the rest in the main colour.
 */
export function crestArt(w: number, h: number): PixelImage {
  const img = new PixelImage(w, h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const all = [
        [x, y],
        [x - 1, y],
        [x + 1, y],
        [x, y - 1],
        [x, y + 1],
      ].every(([i, j]) => inside(w, h, i!, j!));
      if (all) img.set(x, y, y === 1 ? CREST_COLOURS.light : CREST_COLOURS.main);
    }
  return img;
}
