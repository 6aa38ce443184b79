// The figure a status effect is drawn on, and the default one: a small grey stone statue.
import { type Color, parseColor } from "./color";

/**
 * Two coordinate systems meet here: x, y, head and chest are measured from the feet, with y
 * negative upward, while eyes are cells of the mask counted from its top left corner. The mask and
 * the pixels share one row-major layout, so index y * w + x means the same cell in both.
 */
export interface Actor {
  mask: { w: number; h: number; data: Uint8Array };
  pixels: Uint32Array;
  x: number;
  y: number;
  w: number;
  h: number;
  k: number;
  head: [number, number];
  chest: [number, number];
  eyes?: Array<[number, number]>;
  padBottom?: number;
}

const OUTLINE = parseColor("#0e0c14");
const GREYS = ["#e4e6ec", "#c5c8d2", "#a7abb8", "#8b8f9c", "#71747f", "#585b65", "#41434c", "#2a2b33"].map(
  parseColor,
);
const ACCENT = parseColor("#f53cd1");

const W = 24;
const H = 38;

// Silhouette of the statue: head, neck, shoulders and arms, robe, pedestal.
function inside(x: number, y: number): boolean {
  const cx = x + 0.5;
  const cy = y + 0.5;
  if (y <= 8) return (cx - 14) ** 2 / 20 + (cy - 4.6) ** 2 / 19 <= 1;
  if (y <= 10) return x >= 12 && x <= 16;
  if (y <= 22) {
    // The half width swells to 9 at row 12 and then loses 0.25 a row: row 18 gives 7.5, and row 19
    // gives 7.25 less the 2 taken off below row 18, so 5.25.
    const half = y <= 12 ? 7 + (y - 10) : 9 - (y - 12) * 0.25;
    const body = Math.abs(cx - 13.5) <= half - (y > 18 ? 2 : 0);
    const arms = y >= 12 && (x === 2 || x === 3 || x === 21 || x === 22) && y <= 21;
    return body || arms;
  }
  if (y <= 31) return x >= 6 && x <= 19 + (y > 28 ? 1 : 0);
  if (y <= 33) return x >= 3 && x <= 20;
  return x >= 1 && x <= 22;
}

function buildStatue(): { mask: Uint8Array; pixels: Uint32Array } {
  const mask = new Uint8Array(W * H);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (inside(x, y)) mask[y * W + x] = 1;
  // Cells beyond the grid count as empty, so figure cells on the border get an outline too.
  const on = (x: number, y: number) => x >= 0 && y >= 0 && x < W && y < H && mask[y * W + x] === 1;
  const pixels = new Uint32Array(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      if (!on(x, y)) continue;
      const edge = !on(x - 1, y) || !on(x + 1, y) || !on(x, y - 1) || !on(x, y + 1);
      if (edge) {
        pixels[y * W + x] = OUTLINE;
        continue;
      }
      // Light from the upper left; the pedestal and the lower robe sit in shade.
      let g = 1.5 + (x / W) * 4 + (y / H) * 1.5;
      // g is an index into GREYS, where a higher number is darker, so an open edge two cells to
      // the left or above lightens the cell and one to the right or below darkens it.
      if (!on(x - 2, y) || !on(x, y - 2)) g -= 1;
      if (!on(x + 2, y) || !on(x, y + 2)) g += 1.2;
      if (y >= 32) g += 1;
      if ((y === 31 || y === 33) && x > 2 && x < 21) g = 6.5;
      // The clamp is needed because the sum can leave the table: cell (21, 36) reaches about 8.6
      // and is held at 7.
      pixels[y * W + x] = GREYS[Math.max(0, Math.min(7, Math.round(g)))] as Color;
    }
  }
  // Painted after the shading, which would otherwise overwrite it; defaultActor lists the same
  // cells as eyes.
  for (const [ex, ey] of [
    [13, 3],
    [15, 3],
  ] as const) {
    pixels[ey * W + ex] = GREYS[7]!;
    pixels[(ey + 1) * W + ex] = GREYS[7]!;
  }
  // The chest gem, at local (0, -26) from the feet.
  pixels[(H - 26) * W + W / 2] = ACCENT;
  return { mask, pixels };
}

const STATUE = buildStatue();

function smallActor(): { mask: Uint8Array; pixels: Uint32Array; w: number; h: number } {
  const w = 12;
  const h = 19;
  const mask = new Uint8Array(w * h);
  const pixels = new Uint32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Gives 6 cells across in the six top rows and 10 below.
      if (Math.abs(x + 0.5 - w / 2) <= (y < 6 ? 3 : 5)) {
        mask[y * w + x] = 1;
        pixels[y * w + x] = GREYS[3]!;
      }
    }
  return { mask, pixels, w, h };
}

const SMALL = smallActor();

/** A fresh record of the default figure (kind 2: the statue); the mask and pixels are shared. */
export function defaultActor(kind = 2): Actor {
  // No eyes are listed for this figure, so findEyes falls back to searching its pixels.
  if (kind !== 2) {
    return {
      mask: { w: SMALL.w, h: SMALL.h, data: SMALL.mask },
      pixels: SMALL.pixels,
      x: -Math.floor(SMALL.w / 2),
      y: -SMALL.h,
      w: SMALL.w,
      h: SMALL.h,
      k: kind,
      head: [0, -SMALL.h],
      chest: [0, -Math.round(SMALL.h * 0.55)],
    };
  }
  return {
    mask: { w: W, h: H, data: STATUE.mask },
    pixels: STATUE.pixels,
    x: -W / 2,
    y: -H,
    w: W,
    h: H,
    k: 2,
    head: [0, -H],
    chest: [0, -26],
    eyes: [
      [13, 3],
      [15, 3],
    ],
  };
}
