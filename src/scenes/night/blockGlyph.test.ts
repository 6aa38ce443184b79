/*
 * Checks where the blocked shield lands on a plate and what the small marks look like. Placement
 * is tested in two layers: first the order of candidate offsets, then the search that walks this
 * order past the boxes of striking heads. The art is sampled at single pixels, which is enough to
 * catch a shifted row or a swapped tone.
 */
import { describe, expect, it } from "vitest";
import { INK_HEX } from "../board/pixelImage";
import {
  burstOffset,
  critBurstArt,
  glyphOffsets,
  glyphSpot,
  shieldIconArt,
  starBurstArt,
} from "./blockGlyph";

describe("block glyphs", () => {
  it("tries the plate's right end, then its left, then right to left across it, then just past it", () => {
    // The glyph is 9 px wide, so the right end of a 14-px plate is 14 - 9 = 5, and 15 leaves one
    // pixel beyond the plate.
    expect(glyphOffsets(14, null)).toEqual([5, 0, 4, 3, 2, 1, 15]);
    // The last spot moves to the front and is not repeated later, which keeps a glyph from hopping
    // between free spots.
    expect(glyphOffsets(14, 2)).toEqual([2, 5, 0, 4, 3, 1, 15]);
  });

  it("moves off a striking head to the first free spot", () => {
    const plateX = 100;
    const top = 50;
    // A head over the default spot (offsets 26..34 of a 35-px plate).
    const head = { x0: 124, y0: 40, x1: 140, y1: 55 };
    expect(glyphSpot(plateX, top, 35, null, [])).toBe(26);
    // At offset 0 the glyph covers 100 to 108, well left of the head that starts at 124.
    expect(glyphSpot(plateX, top, 35, null, [head])).toBe(0);
    const wide = { x0: 95, y0: 40, x1: 140, y1: 55 };
    // Even the spot past the plate fails: offset 36 covers 136 to 144, and the head reaches 140.
    expect(glyphSpot(plateX, top, 35, null, [wide])).toBeNull();
    // A pixel of room is enough.
    expect(glyphSpot(plateX, top, 35, null, [{ x0: 136, y0: 40, x1: 140, y1: 55 }])).toBe(26);
    // The default glyph ends at 134, so a head from 135 touches it, while one from 136 leaves
    // pixel 135 empty.
    expect(glyphSpot(plateX, top, 35, null, [{ x0: 135, y0: 40, x1: 140, y1: 55 }])).toBe(0);
  });

  it("paints the shield in ink, face, light and a spine", () => {
    const img = shieldIconArt();
    expect([img.w, img.h]).toEqual([9, 11]);
    expect(img.get(0, 0)).toBe(INK_HEX);
    expect(img.get(1, 1)).toBe(0xffffff);
    expect(img.get(4, 3)).toBe(0x8b93af);
    expect(img.get(2, 3)).toBe(0xdae0ea);
    expect(img.get(0, 10)).toBeNull();
    expect(img.get(4, 10)).toBe(INK_HEX);
  });
});

describe("crit bursts", () => {
  it("paints a gold star with an ink rim", () => {
    const img = critBurstArt();
    expect([img.w, img.h]).toEqual([9, 9]);
    expect(img.get(4, 0)).toBe(INK_HEX);
    expect(img.get(4, 1)).toBe(0xffd541);
    expect(img.get(5, 4)).toBe(0xf9a31b);
    expect(img.get(0, 0)).toBeNull();
  });

  it.each([
    [39, 30],
    [19, 10],
    [35, 28],
  ])("stands %i px plates' burst at %i", (w, x) => {
    // A 35-px plate takes the default 28, so its 9-px star ends two pixels past the plate; the
    // other two widths end flush.
    expect(burstOffset(w)).toBe(x);
  });
});

describe("the crit number's star burst", () => {
  it("is a 14 by 14 core with eight rays, gold above the diagonal, orange below, rimmed in ink", () => {
    const img = starBurstArt();
    expect([img.w, img.h]).toEqual([14, 14]);
    // The core's centre and the ends of the rays east, west, north and south.
    expect(img.get(5, 5)).toBe(0xffd541);
    expect(img.get(7, 7)).toBe(0xf9a31b);
    expect(img.get(11, 6)).toBe(0xf9a31b);
    expect(img.get(1, 6)).toBe(0xffd541);
    expect(img.get(6, 1)).toBe(0xffd541);
    expect(img.get(6, 11)).toBe(0xf9a31b);
    // The rim closes each ray's tip; the corners between rays stay clear.
    expect([img.get(12, 6), img.get(0, 6), img.get(6, 0), img.get(6, 12)]).toEqual([
      INK_HEX,
      INK_HEX,
      INK_HEX,
      INK_HEX,
    ]);
    // A cell that was never painted reads as null, which is how these checks tell clear from
    // coloured.
    expect([img.get(13, 13), img.get(0, 13), img.get(13, 0)]).toEqual([null, null, null]);
    for (let y = 0; y < 14; y++)
      for (let x = 0; x < 14; x++) {
        const c = img.get(x, y);
        if (c === null || c === INK_HEX) continue;
        // Cells on the diagonal itself, where x + y is 12, count as orange because the test is
        // strictly below zero.
        expect(c).toBe(x - 6 + (y - 6) < 0 ? 0xffd541 : 0xf9a31b);
        // Every coloured cell's 4-neighbours are coloured or ink: the rim is closed.
        for (const [dx, dy] of [
          [1, 0],
          [-1, 0],
          [0, 1],
          [0, -1],
        ] as const)
          expect(img.get(x + dx, y + dy)).not.toBeNull();
      }
  });
});
