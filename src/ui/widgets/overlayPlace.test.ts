/*
 * Pins down with literal numbers how a field in game pixels lands on a scaled canvas, and where
 * the shrinking font stops.
 */
import { describe, expect, it } from "vitest";
import { fitFont, overlayPlace } from "./overlayPlace";

describe("overlay placing", () => {
  it.each([
    [
      { left: 100, top: 50, width: 1280 },
      { left: 772, top: 126, width: 568, height: 72, fontPx: 14, k: 2 },
    ],
    [
      { left: 0, top: 0, width: 640 },
      { left: 336, top: 38, width: 284, height: 36, fontPx: 10, k: 1 },
    ],
    [
      { left: 10.25, top: 0, width: 960 },
      { left: 514, top: 57, width: 426, height: 54, fontPx: 11, k: 1.5 },
    ],
  ])("a field at canvas (336, 38), 284 x 36, over %j", (canvas, place) => {
    // For the 960 wide canvas k is 1.5: left is 10.25 + 504 = 514.25, rounded to 514, and the
    // font's 10.5 rounds up to 11.
    expect(overlayPlace(canvas, 336, 38, 284, 36)).toEqual(place);
  });

  it("shrinks the font while it overflows, never below 8 px", () => {
    expect(fitFont(14, (px) => px > 11)).toBe(11);
    expect(fitFont(14, () => true)).toBe(8);
    expect(fitFont(10, () => false)).toBe(10);
  });
});
