import { describe, expect, it } from "vitest";
import { INK_HEX } from "../board/pixelImage";
import { burstOffset, critBurstArt, glyphOffsets, glyphSpot, shieldIconArt } from "./blockGlyph";

describe("block glyphs", () => {
  it("tries the plate's right end, then its left, then right to left across it, then just past it", () => {
    expect(glyphOffsets(14, null)).toEqual([5, 0, 4, 3, 2, 1, 15]);
    expect(glyphOffsets(14, 2)).toEqual([2, 5, 0, 4, 3, 1, 15]);
  });

  it("moves off a striking head to the first free spot", () => {
    const plateX = 100;
    const top = 50;
    // A head over the default spot (offsets 26..34 of a 35-px plate).
    const head = { x0: 124, y0: 40, x1: 140, y1: 55 };
    expect(glyphSpot(plateX, top, 35, null, [])).toBe(26);
    expect(glyphSpot(plateX, top, 35, null, [head])).toBe(0);
    const wide = { x0: 95, y0: 40, x1: 140, y1: 55 };
    expect(glyphSpot(plateX, top, 35, null, [wide])).toBeNull();
    // A pixel of room is enough.
    expect(glyphSpot(plateX, top, 35, null, [{ x0: 136, y0: 40, x1: 140, y1: 55 }])).toBe(26);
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
    expect(burstOffset(w)).toBe(x);
  });
});
