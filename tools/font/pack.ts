// Shelf packing of glyph bitmaps into one fixed-size atlas, in the given order.
import type { Bitmap } from "./raster";

export const ATLAS_WIDTH = 512;
/** The most an atlas may grow to; it is written only as high as its glyphs reach. */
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

/** The height an atlas needs for its placed glyphs, in whole multiples of 4 rows, at least 4. */
export function atlasHeight(bitmaps: readonly Bitmap[], places: readonly Placed[]): number {
  let bottom = 0;
  bitmaps.forEach((b, i) => {
    if (b.w > 0 && b.h > 0) bottom = Math.max(bottom, (places[i]?.y ?? 0) + b.h);
  });
  return Math.max(4, Math.ceil(bottom / 4) * 4);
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
