// The Title screen's painted stand-ins for the hall, the banner and the crate, used when their art is
// missing. Plain pixel painters, so every pixel can be checked without a renderer.

import type { Painter, SetPixel } from "../../ui/widgets/painters";

export const HALL_W = 640;
export const HALL_H = 360;
export const BANNER_W = 368;
export const BANNER_H = 75;
export const CRATE_W = 52;
export const CRATE_H = 54;

/**
 * The key carries the step, so each lamp step has a key of its own.
 */
export const hallKey = (step: number) => `tq.title.hall.${step}`;
export const BANNER_KEY = "tq.title.banner";
export const CRATE_KEY = "tq.title.crate";

const INK = 0x221c1a;
const BRICK_WIDTHS = [18, 24, 30] as const;
const BRICK_TONES = [0x242234, 0x322b28, 0x423934] as const;
const GLASS = [0x242234, 0x5b3138, 0xf9a31b, 0xffd541] as const;

/**
 * Does no clipping: the hall's bricks run past the left and right edges, so the setter has to cope
 * with coordinates outside the grid.
 */
function rect(set: SetPixel, x: number, y: number, w: number, h: number, colour: number): void {
  for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) set(i, j, colour);
}

/** How lit a brick is at a lamp step: 0 below step 2, then by its distance from the lantern. */
export function brickLight(step: number, centreX: number, y: number): 0 | 1 | 2 {
  if (step < 2) return 0;
  // Measures from the middle of the 12-pixel row. Dividing the sideways part by 1.6 makes the pool
  // of light an ellipse: full light reaches 70 pixels up or down but 112 to the side.
  const d = Math.hypot((centreX - 320) / 1.6, y + 6 - 156);
  return d < 70 ? 2 : d < 120 ? 1 : 0;
}

/** The hall at lamp step 0 (dark) to 3 (lit). */
export function titleHallPainter(step: number): Painter {
  // Fractions round down and the ends hold: 2.7 paints as 2, -1 as 0 and 5 as 3.
  const s = Math.max(0, Math.min(3, Math.floor(step)));
  return (set) => {
    // The base coat shows through as mortar, because each brick leaves its first column and first
    // line bare.
    rect(set, 0, 0, 640, 312, 0x141013);
    for (let r = 0; 12 * r < 236; r++) {
      const y = 12 * r;
      // Shifts the row's start to between -25 and -3, so joints don't line up and no row begins
      // inside the picture: row 1 starts at -14, row 2 at -25.
      let x = -((11 * r) % 23) - 3;
      for (let i = 0; x < 640; i++) {
        const w = BRICK_WIDTHS[(5 * r + 7 * i) % 3] as number;
        const level = brickLight(s, x + w / 2, y);
        rect(set, x + 1, y + 1, w - 1, 11, BRICK_TONES[level]);
        rect(set, x + 1, y + 1, w - 1, 1, level > 0 ? 0x5a4e44 : 0x333941);
        x += w;
      }
    }
    // Pillars go over the bricks and under the beam and table, which are painted later and cover
    // them.
    for (const px of [40, 196, 436, 592]) {
      rect(set, px, 0, 8, 312, INK);
      rect(set, px + 1, 0, 6, 312, 0x322b28);
      rect(set, px + 1, 0, 1, 312, 0x423934);
    }
    rect(set, 0, 0, 640, 6, INK);
    rect(set, 0, 6, 640, 3, 0x322b28);
    rect(set, 52, 236, 536, 26, 0x5a4e44);
    rect(set, 52, 236, 536, 1, 0x796755);
    rect(set, 52, 262, 536, 38, 0x423934);
    rect(set, 52, 262, 536, 1, INK);
    // The three bands narrow from 140 to 100 to 60 pixels, each centred on x 320 beneath the
    // lantern.
    if (s >= 2) {
      for (let j = 0; j < 3; j++)
        rect(set, 250 + 20 * j, 238 + 6 * j, 140 - 40 * j, 6, s === 3 ? 0x796755 : 0x5a4e44);
    }
    rect(set, 0, 300, 640, 12, INK);
    rect(set, 320, 80, 1, 57, 0x6d758d);
    rect(set, 314, 140, 12, 3, 0x4a5462);
    rect(set, 314, 143, 12, 14, 0x6d758d);
    const glass = GLASS[s] ?? GLASS[0];
    rect(set, 315, 144, 4, 12, glass);
    rect(set, 321, 144, 4, 12, glass);
    rect(set, 0, 312, 640, 48, 0x322b28);
    rect(set, 0, 312, 640, 1, INK);
    rect(set, 0, 313, 640, 1, 0x5a4e44);
  };
}

export const titleBannerPainter: Painter = (set) => {
  rect(set, 2, 0, 364, 5, INK);
  rect(set, 2, 1, 364, 2, 0x796755);
  // Each layer is inset from the last, leaving one pixel of ink and two of crimson at the sides;
  // the bottom shows ink alone.
  rect(set, 8, 5, 352, 64, INK);
  rect(set, 9, 5, 350, 63, 0x73172d);
  rect(set, 11, 5, 346, 63, 0x242234);
};

export const titleCratePainter: Painter = (set) => {
  rect(set, 4, 10, 44, 42, INK);
  rect(set, 5, 11, 42, 40, 0x796755);
  rect(set, 5, 11, 42, 1, 0xa08662);
  rect(set, 5, 30, 42, 1, 0x5a4e44);
  // Painted last, since the seal overlaps the crate's top edge at y 10.
  rect(set, 20, 4, 12, 12, INK);
  rect(set, 21, 5, 10, 10, 0xfa6a0a);
};
