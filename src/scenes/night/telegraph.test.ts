/*
 * Checks the pure functions behind warned tiles and floor marks with small hand-made inputs, so no
 * scene is started. The telegraph half goes from a tile set to its shape, direction, leading tiles
 * and open sides, then feeds those sides into the painted tile and reads single pixels back. The
 * floor half does the same with pixel lists, walk-in offsets and terrain lookups.
 */
import { describe, expect, it } from "vitest";
import { INK_HEX } from "../board/pixelImage";
import { chargeArrowPixels, entryMarkPixels, terrainFlags, walkInStart } from "./floorMarks";
import { directionOf, leadOf, openSides, telegraphTileArt, tgState, tileShape } from "./telegraph";

const row = (xs: number[], y = 0) => xs.map((x) => ({ x, y }));

describe("tileShape", () => {
  // The second value is the row length: four cells fill a row of 4, while five on a row of 6 are
  // only a line. A gap (1, 2, 4) gives an area, a cell listed twice counts once, and moving one
  // arm of the cross to a corner makes it an area.
  it.each([
    [row([0, 1, 2, 3, 4, 5]), 6, "row"],
    [row([0, 1, 2, 3, 4]), 6, "line"],
    [row([0, 1, 2, 3]), 4, "row"],
    [row([1, 2, 4]), 6, "area"],
    [
      [
        { x: 2, y: 0 },
        { x: 2, y: 1 },
        { x: 2, y: 2 },
      ],
      6,
      "line",
    ],
    [[...row([1, 2], 0), ...row([1, 2], 1)], 6, "block2"],
    [[...row([0, 1, 2], 0), ...row([0, 1, 2], 1), ...row([0, 1, 2], 2)], 6, "burst"],
    [[{ x: 1, y: 0 }, ...row([0, 1, 2], 1), { x: 1, y: 2 }], 6, "cross"],
    [[{ x: 0, y: 0 }, ...row([0, 1, 2], 1), { x: 1, y: 2 }], 6, "area"],
    [
      [
        { x: 3, y: 3 },
        { x: 3, y: 3 },
      ],
      6,
      "single",
    ],
  ])("%o on rows of %i is a %s", (tiles, len, shape) => {
    expect(tileShape(tiles, len)).toBe(shape);
  });
});

describe("telegraph marks", () => {
  it("blinks on, off, on, off, on and is solid in the last sixth", () => {
    // The warning lasts 30 ticks, so each sixth is 5 long: tick 34 is still in the first, 35 opens
    // the second and 55 opens the last.
    const at = [30, 34, 35, 40, 45, 50, 55, 59].map((t) => tgState(30, 60, t, false));
    expect(at).toEqual(["on", "on", "off", "on", "off", "on", "solid", "solid"]);
    expect(tgState(30, 60, 45, true)).toBe("on");
  });

  it("points away from the caster's column and leads each row with its farthest tile", () => {
    // The columns span 6 to 8, so the middle is 7: right of column 4, level with column 7. Going
    // right, tile 8 leads the first row and tile 7 the shorter second one.
    const tiles = [...row([6, 7, 8], 1), ...row([6, 7], 2)];
    expect(directionOf(tiles, 4)).toBe(1);
    expect(directionOf(tiles, 7)).toBe(0);
    expect(directionOf(tiles, null)).toBe(0);
    expect(directionOf(tiles, 7, -1)).toBe(-1);
    const lead = leadOf(tiles, 1);
    expect(tiles.map(lead)).toEqual([0, 0, 1, 0, 1]);
    expect(tiles.map(leadOf(tiles, 0))).toEqual([0, 0, 0, 0, 0]);
  });

  it("paints stripes, open edges in ink, the lead bar and a bright chevron when solid", () => {
    const tiles = row([0, 1]);
    // The second tile has a neighbour only to its west, so that side stays closed and gets no ink.
    const sides = openSides(tiles[1]!, tiles);
    expect(sides).toEqual({ n: true, s: true, w: false, e: true });
    const solid = telegraphTileArt("solid", sides, 1, 1);
    // Stripes follow x + y modulo 4: 4,4 gives 0 and is red, 5,5 gives 2 and is dark.
    expect(solid.get(4, 4)).toBe(0xb4202a);
    expect(solid.get(5, 5)).toBe(0x5b3138);
    expect(solid.get(10, 0)).toBe(INK_HEX);
    expect(solid.get(0, 10)).not.toBe(INK_HEX);
    expect(solid.get(37, 10)).toBe(0xfef3c0);
    expect(solid.get(22, 18)).toBe(0xfef3c0);
    const off = telegraphTileArt("off", sides, 1, 1);
    expect(off.get(4, 4)).toBeNull();
    expect(off.get(37, 10)).toBe(0xdf3e23);
    expect(off.get(22, 18)).toBeNull();
  });
});

describe("floor marks", () => {
  it("draws a charge arrow on the destination's line, dashed, with its head ahead of the destination", () => {
    const px = chargeArrowPixels({ x: 100, y: 120 }, { x: 220, y: 120 }, "raid");
    // Collects every colour painted at one point, since the list may hold a pixel more than once.
    const at = (x: number, y: number) => px.filter((p) => p[0] === x && p[1] === y).map((p) => p[2]);
    expect(at(114, 106)).toEqual([0xdf3e23]);
    expect(at(114, 107)).toEqual([0xb4202a]);
    expect(at(118, 106)).toEqual([]);
    expect(at(233, 106)).toContain(0xb4202a);
    expect(Math.max(...px.map((p) => p[0]))).toBe(233);
    // Start and destination coincide here, and the arrow still reaches 14 pixels to the left of x
    // 200.
    const back = chargeArrowPixels({ x: 200, y: 80 }, { x: 200, y: 80 }, "raid");
    expect(Math.min(...back.map((p) => p[0]))).toBe(186);
  });

  it("frames an entry cell with dashes two pixels deep", () => {
    const px = entryMarkPixels({ x: 80, y: 56, w: 40, h: 36 }, "player");
    const at = (x: number, y: number) => px.find((p) => p[0] === x && p[1] === y)?.[2];
    expect(at(82, 56)).toBe(0x59c135);
    expect(at(82, 57)).toBe(INK_HEX);
    expect(at(83, 56)).toBeUndefined();
    expect(at(86, 56)).toBe(0x59c135);
  });

  it.each([
    [{ x: 0, y: 2 }, "west", -20, 0],
    [{ x: 11, y: 2 }, "east", 20, 0],
    [{ x: 5, y: 0 }, "north", 0, -18],
    [{ x: 5, y: 3 }, "south", 0, 18],
  ] as const)("a unit entering at %o comes from the %s", (cell, from, dx, dy) => {
    expect(walkInStart(cell, 12, { x: 100, y: 100 })).toEqual({ x: 100 + dx, y: 100 + dy, from });
  });
});

describe("terrainFlags", () => {
  // The 2 by 2 unit at 1,1 covers a bog cell yet counts as high, its two lower cells both being
  // high; the 2 by 1 unit at 2,2 has one foot in the ford and counts as wading.
  const ground = new Map([
    ["1,2", new Set(["high"])],
    ["2,2", new Set(["high"])],
    ["3,2", new Set(["ford"])],
    ["1,1", new Set(["bog"])],
  ]);
  const at = (x: number, y: number) => ground.get(`${x},${y}`);
  it.each([
    [
      { x: 1, y: 2 },
      { w: 1, h: 1 },
      { high: true, wading: false },
    ],
    [
      { x: 1, y: 1 },
      { w: 2, h: 2 },
      { high: true, wading: false },
    ],
    [
      { x: 2, y: 2 },
      { w: 2, h: 1 },
      { high: false, wading: true },
    ],
    [
      { x: 1, y: 1 },
      { w: 1, h: 1 },
      { high: false, wading: true },
    ],
    [
      { x: 5, y: 4 },
      { w: 1, h: 1 },
      { high: false, wading: false },
    ],
  ])("a unit at %j of size %j stands %j", (cell, fp, want) => {
    expect(terrainFlags(at, cell, fp)).toEqual(want);
  });
});
