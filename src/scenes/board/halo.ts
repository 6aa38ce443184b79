// A light ring round an icon's ink ring, so the ring holds on dark wood, whose darkest shade is the ink.

/**
 * The RGBA pixels of a w by h picture laid one pixel in on a (w + 2) by (h + 2) canvas, with every clear
 * pixel that touches an opaque one side-on painted in the halo colour (0xRRGGBB).
 */
export function haloPixels(
  rgba: ArrayLike<number>,
  w: number,
  h: number,
  colour: number,
): Uint8ClampedArray<ArrayBuffer> {
  const W = w + 2;
  const H = h + 2;
  const out = new Uint8ClampedArray(W * H * 4);
  const opaque = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < w && y < h && (rgba[(y * w + x) * 4 + 3] ?? 0) >= 128;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const o = (y * W + x) * 4;
      const sx = x - 1;
      const sy = y - 1;
      if (opaque(sx, sy)) {
        const i = (sy * w + sx) * 4;
        for (let c = 0; c < 4; c++) out[o + c] = rgba[i + c] ?? 0;
      } else if (opaque(sx - 1, sy) || opaque(sx + 1, sy) || opaque(sx, sy - 1) || opaque(sx, sy + 1)) {
        out[o] = (colour >> 16) & 255;
        out[o + 1] = (colour >> 8) & 255;
        out[o + 2] = colour & 255;
        out[o + 3] = 255;
      }
    }
  return out;
}
