// Shelf packing of glyph bitmaps into one fixed-size atlas, in the given order.
import type { Bitmap } from "./raster";

export const ATLAS_WIDTH = 512;
export const ATLAS_HEIGHT = 2048;
/** Empty pixels kept between boxes so that no glyph ever samples its neighbour. */
const GAP = 1;

export interface Placed {
  x: number;
  y: number;
}

/** Places each non-empty bitmap left to right in shelves; blank ones get 0, 0. Throws when full. */
export function pack(bitmaps: readonly Bitmap[], width = ATLAS_WIDTH, height = ATLAS_HEIGHT): Placed[] {
  let x = 0;
  let y = 0;
  let shelf = 0;
  return bitmaps.map((b) => {
    if (b.w === 0 || b.h === 0) return { x: 0, y: 0 };
    if (b.w > width) throw new Error(`glyph ${b.w} wide does not fit a ${width} atlas`);
    if (x + b.w > width) {
      y += shelf + GAP;
      x = 0;
      shelf = 0;
    }
    if (y + b.h > height) throw new Error(`atlas of ${width}x${height} is full`);
    const at = { x, y };
    x += b.w + GAP;
    shelf = Math.max(shelf, b.h);
    return at;
  });
}

/** RGBA pixels: opaque white where inked, transparent elsewhere. */
export function paintAtlas(
  bitmaps: readonly Bitmap[],
  places: readonly Placed[],
  width = ATLAS_WIDTH,
  height = ATLAS_HEIGHT,
): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  bitmaps.forEach((b, i) => {
    const at = places[i];
    if (!at) return;
    for (let y = 0; y < b.h; y++) {
      for (let x = 0; x < b.w; x++) {
        if (!b.bits[y * b.w + x]) continue;
        rgba.fill(255, ((at.y + y) * width + at.x + x) * 4, ((at.y + y) * width + at.x + x) * 4 + 4);
      }
    }
  });
  return rgba;
}
