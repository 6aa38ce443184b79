/*
 * Works through the placement arithmetic on a 640 by 360 screen, where boxes flip sides first and
 * are then held 2 from the edges.
 */
import { describe, expect, it } from "vitest";
import { placeCard, placeSide, placeTip, tipForRect } from "./tipPlace";

describe("tooltip placement", () => {
  it("shows a tip asked above a point near the top below it", () => {
    // Above would be 10 - 22 - 4 = -16, so the tip goes to 10 + 4.
    expect(placeTip(100, 10, 80, 22, "above", 640, 360)).toEqual({ left: 60, top: 14 });
  });

  // Below 350 the tip would end at 376, past 358, so it flips to 350 - 26 = 324.
  it.each([
    [0, 100, "above", { left: 2, top: 74 }],
    [639, 100, "above", { left: 558, top: 74 }],
    [300, 350, "below", { left: 260, top: 324 }],
  ] as const)("keeps a tip at %i,%i %s on the screen", (x, y, side, out) => {
    expect(placeTip(x, y, 80, 22, side, 640, 360)).toEqual(out);
  });

  it("puts a side box at the right edge on the left of the rect", () => {
    // On the right the box would start at 634 and run off, so it moves to 600 - 100 - 4 = 496.
    expect(placeSide({ x: 600, y: 100, w: 30, h: 20 }, 100, 22, "right", 640, 360)).toEqual({
      left: 496,
      top: 99,
    });
    expect(placeSide({ x: 10, y: 100, w: 30, h: 20 }, 100, 22, "left", 640, 360)).toEqual({
      left: 44,
      top: 99,
    });
  });

  it("asks below a rect at the top and above one with room", () => {
    expect(tipForRect({ x: 10, y: 5, w: 20, h: 10 }, 22).side).toBe("below");
    expect(tipForRect({ x: 10, y: 100, w: 20, h: 10 }, 22)).toEqual({ x: 20, y: 98, side: "above" });
  });

  it("places a card beside the rect, or at the given corner, always on screen", () => {
    expect(placeCard({ x: 100, y: 100, w: 20, h: 20 }, 120, 60, {}, 640, 360)).toEqual({ px: 124, py: 80 });
    expect(placeCard({ x: 100, y: 100, w: 20, h: 20 }, 120, 60, { left: 324, top: 20 }, 640, 360)).toEqual({
      px: 324,
      py: 20,
    });
    // The right side has no room, giving 600 - 124 = 476, and the centred top of 320 is held at
    // 360 - 60 - 2 = 298.
    expect(placeCard({ x: 600, y: 340, w: 20, h: 20 }, 120, 60, {}, 640, 360)).toEqual({ px: 476, py: 298 });
  });
});
