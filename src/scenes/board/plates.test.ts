/*
 * Checks the search for a plate's nearest clear top against worked cases, then the inclusive row
 * test that the search rests on.
 */
import { describe, expect, it } from "vitest";
import { clearTop, plateClear } from "./plates";

describe("a plate clear of faces", () => {
  it.each([
    ["clear where it is", [], 50, 50],
    ["below a face over its top", [{ y0: 40, y1: 52 }], 50, 53],
    ["above a face over its bottom", [{ y0: 60, y1: 80 }], 50, 47],
    [
      "through a gap too small to the nearer clear spot",
      [
        { y0: 40, y1: 52 },
        { y0: 60, y1: 70 },
      ],
      50,
      71,
    ],
    ["the lower of two spots as near", [{ y0: 52, y1: 60 }], 50, 61],
    ["below when above would pass the top limit", [{ y0: -5, y1: 2 }], -8, 3],
  ])("a plate wanted at its top is %s", (_name, ys, want, top) => {
    // With 13 rows and want 50, a face on rows 52 to 60 offers tops 61 and 39, both 11 away, and
    // the lower wins.
    expect(clearTop(want, 13, ys, -13)).toBe(top);
    expect(plateClear(top, 13, ys)).toBe(true);
  });

  it("touches a face only when they share a row", () => {
    // Top 10 with 13 rows covers rows 10 to 22.
    expect(plateClear(10, 13, [{ y0: 23, y1: 30 }])).toBe(true);
    expect(plateClear(10, 13, [{ y0: 22, y1: 30 }])).toBe(false);
    expect(plateClear(10, 13, [{ y0: 0, y1: 9 }])).toBe(true);
    expect(plateClear(10, 13, [{ y0: 0, y1: 10 }])).toBe(false);
  });
});
