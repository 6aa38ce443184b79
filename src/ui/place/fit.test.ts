/*
 * Checks `fitInBox` on bodies that fit, are too tall or are too wide, against one shared window.
 */
import { describe, expect, it } from "vitest";
import { fitInBox } from "./fit";

describe("fitInBox", () => {
  // The default padding of 1 leaves 30 - 2 = 28 rows, so the 28-high frame just fits, at y = 50 +
  // 30 - 1 - 28 = 51.
  const win = { x: 100, y: 50, w: 40, h: 30 };

  it.each([
    [
      "a short figure stands on the floor less the padding",
      { x: 2, y: 10, w: 20, h: 12 },
      { x: 108, y: 57, crop: false },
    ],
    [
      "a tall one hangs from the top and is cropped",
      { x: 0, y: 4, w: 20, h: 40 },
      { x: 110, y: 47, crop: true },
    ],
    ["a wide one is cropped", { x: 0, y: 0, w: 50, h: 10 }, { x: 95, y: 69, crop: true }],
    ["an untrimmed frame counts whole", { x: 0, y: 0, w: 40, h: 28 }, { x: 100, y: 51, crop: false }],
  ])("%s", (_n, body, fit) => {
    expect(fitInBox(body, win)).toEqual(fit);
  });
});
