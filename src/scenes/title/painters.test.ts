/*
 * Paints the hall, banner and crate into an in-memory grid and reads back single pixels. The hall
 * is painted at chosen lamp steps, so the same point can be compared dark and lit. Since later
 * rectangles cover earlier ones, a sampled colour also proves the paint order at that point. The
 * brick light rule is checked directly as well, through its numbers.
 */
import { describe, expect, it } from "vitest";
import { paintGrid } from "../../ui/widgets/painters";
import {
  BANNER_H,
  BANNER_W,
  brickLight,
  CRATE_H,
  CRATE_W,
  HALL_H,
  HALL_W,
  titleBannerPainter,
  titleCratePainter,
  titleHallPainter,
} from "./painters";

const hall = (step: number) => paintGrid(HALL_W, HALL_H, titleHallPainter(step));

describe("the painted hall", () => {
  it.each([
    [0, 0x242234],
    [1, 0x5b3138],
    [2, 0xf9a31b],
    [3, 0xffd541],
  ])("step %s glazes the lantern panes %s", (step, glass) => {
    // The samples hit the left pane, the right pane and the bar between them; only the panes
    // change with the step.
    const g = hall(step);
    expect(g.get(316, 150)).toBe(glass);
    expect(g.get(322, 150)).toBe(glass);
    expect(g.get(320, 150)).toBe(0x6d758d);
  });

  it("fills every pixel, with the floor band, beam and pillars in place", () => {
    const g = hall(3);
    // Summing the run lengths counts the painted pixels, so a hole anywhere in the 640 by 360 hall
    // makes the total fall short.
    expect(g.runs().reduce((n, r) => n + r[2], 0)).toBe(HALL_W * HALL_H);
    expect([g.get(100, 312), g.get(100, 313), g.get(100, 340)]).toEqual([0x221c1a, 0x5a4e44, 0x322b28]);
    expect([g.get(10, 2), g.get(10, 7)]).toEqual([0x221c1a, 0x322b28]);
    expect([g.get(40, 100), g.get(41, 100), g.get(43, 100)]).toEqual([0x221c1a, 0x423934, 0x322b28]);
  });

  it("lights the bricks and the table only from step 2", () => {
    expect(brickLight(1, 320, 150)).toBe(0);
    expect(brickLight(2, 320, 150)).toBe(2);
    // Sideways distance is divided by 1.6, so 160 pixels count as 100, which lies between the
    // limits 70 and 120 and gives the half-lit level.
    expect(brickLight(2, 320 + 1.6 * 100, 150)).toBe(1);
    expect(brickLight(3, 0, 0)).toBe(0);
    // the first light band on the table top
    expect(hall(1).get(300, 240)).toBe(0x5a4e44);
    // Step 2 paints the bands in the table's own colour, so this pixel changes only at step 3.
    expect(hall(2).get(300, 240)).toBe(0x5a4e44);
    expect(hall(3).get(300, 240)).toBe(0x796755);
    // a brick near the lantern: row 12 (y 144) between the pillars
    expect(hall(0).get(260, 150)).toBe(0x242234);
    // Row 12 starts at x -20 and its brick from 238 to 268 has its centre at 253, about 42 from
    // the lantern by the brick rule, so it gets the brightest tone.
    expect(hall(3).get(260, 150)).not.toBe(0x242234);
  });

  it("starts each brick row at its own offset with its top line", () => {
    const g = hall(0);
    // row 1 starts at x = -(11 mod 23) - 3 = -14; its first brick (width 30 for i 0: (5 + 0) mod 3 = 2)
    // ends at 16, so x 16 is the mortar gap left by the next brick's x + 1
    expect(g.get(15, 13)).toBe(0x333941);
    expect(g.get(16, 13)).toBe(0x141013);
  });
});

describe("the painted banner and crate", () => {
  it("paints the banner's rod, crimson edge and night face", () => {
    const g = paintGrid(BANNER_W, BANNER_H, titleBannerPainter);
    expect([g.get(2, 0), g.get(2, 1), g.get(8, 10), g.get(9, 10), g.get(11, 10)]).toEqual([
      0x221c1a, 0x796755, 0x221c1a, 0x73172d, 0x242234,
    ]);
    // The rod starts at x 2, so the corner is never set and stays empty.
    expect(g.get(0, 0)).toBeUndefined();
  });

  it("paints the crate with its wax seal", () => {
    const g = paintGrid(CRATE_W, CRATE_H, titleCratePainter);
    expect([g.get(4, 10), g.get(5, 11), g.get(6, 30), g.get(25, 8), g.get(20, 4)]).toEqual([
      0x221c1a, 0xa08662, 0x5a4e44, 0xfa6a0a, 0x221c1a,
    ]);
  });
});
