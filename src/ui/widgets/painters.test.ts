/*
 * Runs the painters on an in-memory grid and checks single pixels against the palette, so no
 * canvas or scene is needed. The first group covers the grid itself, its clipping and its runs;
 * the others paint one texture each and probe the pixels where two rules meet, such as corners,
 * seams and nails. The coordinates follow from the sizes passed in, so a changed size moves the
 * expected pixels too.
 */
import { describe, expect, it } from "vitest";
import {
  keycapPainter,
  paintGrid,
  parchmentPainter,
  plankPainter,
  sealPainter,
  warTablePainter,
} from "./painters";
import { KIT_PALETTE } from "./palette";

const { ink, oak, oakLit, par, iron, wax, textGold } = KIT_PALETTE;

describe("paintGrid", () => {
  it("ignores writes outside the canvas and reads them as nothing", () => {
    const g = paintGrid(3, 2, (set) => {
      set(-1, 0, 1);
      set(3, 0, 1);
      set(0, 2, 1);
      set(1, 1, 5);
    });
    expect(g.get(1, 1)).toBe(5);
    expect(g.get(-1, 0)).toBeUndefined();
    expect(g.get(0, 0)).toBeUndefined();
    // The three writes outside leave no trace, not even wrapped into a neighbouring row.
    expect(g.runs()).toEqual([[1, 1, 1, 5]]);
  });

  it("merges a row into runs of one colour", () => {
    const g = paintGrid(6, 1, (set) => {
      for (const x of [0, 1, 2, 4, 5]) set(x, 0, x < 3 ? 7 : 8);
    });
    // Column 3 was never painted, so it splits the row and yields no run of its own.
    expect(g.runs()).toEqual([
      [0, 0, 3, 7],
      [4, 0, 2, 8],
    ]);
  });
});

describe("plank", () => {
  it("has clear corners, an ink ring, iron straps and the top, face and shade tones", () => {
    const g = paintGrid(76, 30, plankPainter(76, 30, "normal", 2));
    for (const [x, y] of [
      [0, 0],
      [75, 0],
      [0, 29],
      [75, 29],
    ] as const)
      expect(g.get(x, y)).toBeUndefined();
    expect(g.get(10, 0)).toBe(ink);
    expect(g.get(0, 10)).toBe(ink);
    // The left strap fills columns 1 and 2, the right one starts at w - 3 = 73. At row 3 a nail
    // replaces the strap's two tones.
    expect(g.get(1, 10)).toBe(iron[4]);
    expect(g.get(2, 10)).toBe(iron[2]);
    expect(g.get(73, 10)).toBe(iron[4]);
    expect(g.get(1, 3)).toBe(iron[1]);
    expect(g.get(2, 3)).toBe(iron[4]);
    expect(g.get(40, 1)).toBe(oak[4]);
    // Row 28 is h - 2, the last row inside the ink, which takes the shade tone whatever board it
    // belongs to.
    expect(g.get(40, 28)).toBe(oak[2]);
    // b = 14: the seam of board 0 is row 14, board 1's top row 15
    expect(g.get(40, 14)).toBe(oak[1]);
    expect(g.get(40, 15)).toBe(oak[4]);
  });

  it("pressed sits one row lower with row 0 empty", () => {
    const g = paintGrid(76, 30, plankPainter(76, 30, "down", 2));
    // Row 0 must stay unpainted, since the pressed look comes from the whole plank starting one
    // row down inside the same canvas size.
    for (let x = 0; x < 76; x++) expect(g.get(x, 0)).toBeUndefined();
    expect(g.get(0, 1)).toBeUndefined();
    expect(g.get(10, 1)).toBe(ink);
    expect(g.get(40, 2)).toBe(oak[3]);
  });

  it.each([
    ["hover", oakLit],
    ["off", iron[4]],
  ] as const)("%s uses its own top tone", (state, top) => {
    expect(paintGrid(60, 24, plankPainter(60, 24, state, 1)).get(30, 1)).toBe(top);
  });

  it("grain darkens some face pixels only", () => {
    const g = paintGrid(120, 30, plankPainter(120, 30, "normal", 2));
    const face = [];
    // Columns 3 to 116 leave out the ink and both straps. Row 3 is the first grain line of board
    // 0: its first dash covers columns 12 to 14, and bare face lies between the dashes.
    for (let x = 3; x < 117; x++) face.push(g.get(x, 3));
    expect(face).toContain(oak[2]);
    expect(face).toContain(oak[3]);
  });
});

describe("keycap", () => {
  it.each([
    [false, par[3], par[2]],
    [true, par[2], par[1]],
  ])("pressed %s: highlight and face", (pressed, hi, face) => {
    const g = paintGrid(12, 14, keycapPainter(12, 14, pressed));
    expect(g.get(0, 0)).toBeUndefined();
    expect(g.get(5, 0)).toBe(ink);
    expect(g.get(5, 1)).toBe(hi);
    expect(g.get(1, 5)).toBe(hi);
    expect(g.get(5, 5)).toBe(face);
    // Column 10 is w - 2, the shaded right side; rows 11 and 12 are h - 3 and h - 2, the iron base
    // under the cap.
    expect(g.get(10, 5)).toBe(par[1]);
    expect(g.get(5, 11)).toBe(iron[4]);
    expect(g.get(5, 12)).toBe(iron[2]);
    expect(g.get(10, 11)).toBe(iron[3]);
    expect(g.get(1, 11)).toBe(iron[4]);
  });
});

describe("seal", () => {
  it("is round, ink outlined, lit top-left and dark-rimmed", () => {
    const d = 52;
    const g = paintGrid(d + 4, d + 6, sealPainter(d, "normal"));
    expect(g.get(0, 0)).toBeUndefined();
    // The centre is at 27.5, so pixel 28 lies just past it, on the side away from the light, and
    // keeps the body tone. Pixel 14 is 13.5 up and left, which scores 27 against a glint limit of
    // 0.55 * 26 = 14.3.
    expect(g.get(28, 28)).toBe(wax[1]);
    expect(g.get(14, 14)).toBe(wax[3]);
    const rowColours = new Set<number | undefined>();
    for (let x = 0; x < d + 4; x++) rowColours.add(g.get(x, 28));
    expect(rowColours.has(ink)).toBe(true);
    expect(rowColours.has(wax[0])).toBe(true);
  });

  it("hover glints gold and down moves the body one row", () => {
    expect(paintGrid(56, 58, sealPainter(52, "hover")).get(14, 14)).toBe(textGold);
    const up = paintGrid(56, 58, sealPainter(52, "normal"));
    const down = paintGrid(56, 58, sealPainter(52, "down"));
    const firstRow = (g: ReturnType<typeof paintGrid>) => {
      for (let y = 0; y < 58; y++) if (g.get(28, y) !== undefined) return y;
      return -1;
    };
    // Comparing the first painted row of the middle column shows the shift without fixing the row
    // number itself.
    expect(firstRow(down)).toBe(firstRow(up) + 1);
  });
});

describe("war table", () => {
  it("covers the canvas with oak and darkens the corners", () => {
    const g = paintGrid(640, 360, warTablePainter());
    expect(g.get(320, 1)).toBe(oak[4]);
    // Row 48 is a multiple of 24, so it is the dark gap between two boards; row 1 above is a
    // board's lit top edge.
    expect(g.get(320, 48)).toBe(oak[1]);
    expect([oak[0], oak[1], iron[0]]).toContain(g.get(2, 358));
    // The canvas has 230400 pixels, so this limit keeps the number of fills far below one per
    // pixel.
    expect(g.runs().length).toBeLessThan(20000);
  });
});

describe("parchment", () => {
  it.each([
    [0, par[3], par[1], par[2]],
    [1, par[2], par[0], par[1]],
  ] as const)("variant %i", (v, lightC, shadow, fill) => {
    const g = paintGrid(10, 8, parchmentPainter(10, 8, v));
    expect(g.get(0, 0)).toBeUndefined();
    expect(g.get(4, 0)).toBe(ink);
    expect(g.get(4, 1)).toBe(lightC);
    // Light wins where it meets the shadow: the lower left and upper right inner corners are both
    // light.
    expect(g.get(1, 6)).toBe(lightC);
    expect(g.get(8, 1)).toBe(lightC);
    expect(g.get(4, 6)).toBe(shadow);
    expect(g.get(4, 4)).toBe(fill);
  });
});
