// Reading a screenshot against the pixels the page says it drew.
import type { PNG } from "pngjs";

/** The share of the expected pixels the screen shows, at the best offset of at most 2 px (a shake). */
export function shown(png: PNG, pixels: readonly [number, number, number][]): number {
  let best = 0;
  for (let dy = -2; dy <= 2; dy++)
    for (let dx = -2; dx <= 2; dx++) {
      let hit = 0;
      for (const [x, y, c] of pixels) {
        const X = x + dx;
        const Y = y + dy;
        if (X < 0 || Y < 0 || X >= png.width || Y >= png.height) continue;
        const o = (Y * png.width + X) * 4;
        if (((png.data[o]! << 16) | (png.data[o + 1]! << 8) | png.data[o + 2]!) === c) hit++;
      }
      best = Math.max(best, hit / Math.max(1, pixels.length));
    }
  return best;
}
