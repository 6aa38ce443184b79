/*
 * Pins the placing functions to literal pixel values, so a changed constant or rounding shows up
 * as a wrong number. The tables lean on the edges: the last pixel inside a board and the first
 * outside, plates with and without a unit behind, and malformed footprints. The expected numbers
 * are not computed from the layout constants, so moving a rectangle on purpose means working them
 * out again.
 */
import { describe, expect, it } from "vitest";
import {
  type ArtClassName,
  artClassOf,
  benchPlatePos,
  boardLayout,
  boardShift,
  DEFAULT_BOARD,
  footPoint,
  footprintOf,
  headBounds,
  numberOr,
  plateTop,
  plateTopBehind,
  plateTopFor,
  SMALL_BOARD,
  SMALL_SIDE,
  tileAt,
  tileRect,
  wagonCrateRect,
  wagonRect,
} from "./geometry";

describe("board layouts", () => {
  // toMatchObject passes over the extra `side` field. The small board is 8 * 40 = 320 wide, so it
  // starts at 80 + (480 - 320) / 2 = 160, and both sizes keep their middle line at 320.
  it("centres both board sizes in the board area", () => {
    expect(DEFAULT_BOARD).toMatchObject({ cols: 12, rows: 5, x: 80, y: 56, w: 480, h: 180, midX: 320 });
    expect(boardLayout(SMALL_SIDE)).toMatchObject({
      cols: 8,
      rows: 3,
      x: 160,
      y: 92,
      w: 320,
      h: 108,
      midX: 320,
    });
  });

  it("places a cell and its feet", () => {
    expect(tileRect(DEFAULT_BOARD, 0, 0)).toEqual({ x: 80, y: 56, w: 40, h: 36 });
    expect(footPoint(DEFAULT_BOARD, 0, 0)).toEqual({ x: 100, y: 84 });
    expect(footPoint(DEFAULT_BOARD, 0, 0, { w: 2, h: 2 })).toEqual({ x: 120, y: 120 });
  });

  // Edges are half-open: pixel 559 still belongs to column 11, while x 560 and y 236 already lie
  // outside.
  it.each([
    [DEFAULT_BOARD, 80, 56, { c: 0, r: 0 }],
    [DEFAULT_BOARD, 559, 235, { c: 11, r: 4 }],
    [DEFAULT_BOARD, 560, 100, null],
    [DEFAULT_BOARD, 100, 236, null],
    [DEFAULT_BOARD, 79, 100, null],
    [SMALL_BOARD, 160, 92, { c: 0, r: 0 }],
    [SMALL_BOARD, 159, 92, null],
  ])("tileAt(%#) at (%i, %i)", (layout, x, y, want) => {
    expect(tileAt(layout, x, y)).toEqual(want);
  });
});

describe("plates", () => {
  it("puts a foot figure's plate and head band where the worked values say", () => {
    expect(plateTop(DEFAULT_BOARD, "foot", 0, 0)).toBe(19);
    expect(headBounds("foot", 100, 84)).toEqual([82, 33, 117, 52]);
  });

  // Two-cell classes stop at 53 instead of the foot plate's 55, and a plate that already sits
  // lower, such as the prop's 67, stays put.
  it.each<[ArtClassName, number, number]>([
    ["foot", 55, 55],
    ["summon", 63, 63],
    ["mounted", 47, 55],
    ["elite", 43, 55],
    ["elite_big", 59, 59],
    ["boss", 43, 53],
    ["boss_mounted", 43, 53],
    ["prop", 67, 67],
  ])("row 1, %s: alone %i, with a unit behind %i", (k, alone, behind) => {
    expect(plateTopFor(DEFAULT_BOARD, k, 3, 1)).toBe(alone);
    expect(plateTop(DEFAULT_BOARD, k, 3, 1, { behind: true, mode: "none" })).toBe(behind);
  });

  // The mounted plate works out at 84 - 59 - 14 = 11. Planning pushes it down to 19, while the
  // fight's limit of -13 leaves it alone.
  it("ignores behind in row 0 and clamps only in the planning and fight modes", () => {
    expect(plateTopBehind(DEFAULT_BOARD, 1)).toBe(53);
    expect(plateTopFor(DEFAULT_BOARD, "mounted", 0, 0)).toBe(11);
    expect(plateTop(DEFAULT_BOARD, "mounted", 0, 0, { mode: "none", behind: true })).toBe(11);
    expect(plateTop(DEFAULT_BOARD, "mounted", 0, 0, { mode: "plan" })).toBe(19);
    expect(plateTop(DEFAULT_BOARD, "mounted", 0, 0, { mode: "fight" })).toBe(11);
  });
});

describe("bench, wagons and classes", () => {
  it("stands a plate 2 in and 4 above its slot, and crates on the wagon bed", () => {
    expect(benchPlatePos(0)).toEqual({ x: 82, y: 233 });
    expect(wagonCrateRect(wagonRect(2), 4)).toEqual({ x: 470, y: 312, w: 24, h: 28 });
  });

  it.each([
    [{ kind: "summon", defId: "boss.king" }, "summon"],
    [{ defId: "boss.scalper" }, "boss_mounted"],
    [{ defId: "elite.gluebarrel" }, "elite_big"],
    [{ defId: "raider.nobody" }, "foot"],
  ])("artClassOf %j is %s", (unit, want) => {
    expect(artClassOf(unit)).toBe(want);
  });

  // A zero width or a width given as text rejects the whole footprint, not just that number, and
  // the size of the unit's class stands in.
  it.each([
    [
      { defId: "boss.king", footprint: { w: 0, h: 2 } },
      { w: 2, h: 2 },
    ],
    [{ defId: "raider.x" }, { w: 1, h: 1 }],
    [
      { defId: "raider.x", footprint: { w: 3, h: 1 } },
      { w: 3, h: 1 },
    ],
    [
      { defId: "raider.x", footprint: { w: "2", h: 2 } },
      { w: 1, h: 1 },
    ],
  ])("footprintOf %j", (unit, want) => {
    expect(footprintOf(unit)).toEqual(want);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, "3", null])("numberOr(%s) falls back", (v) => {
    expect(numberOr(v, 7)).toBe(7);
  });
});

// A right edge at 520 + 64 = 584 overshoots 560 by 24, hence -24. In the flipped row the art
// starts at 64 - 40 - 10 = 14, so 60 + 14 = 74 needs 6 more to reach 80.
describe("boardShift keeps a sprite's drawn columns on the board (x 80 to 560)", () => {
  it.each([
    ["inside", 100, 64, 0, 64, false, 0],
    ["overflowing the left edge", 68, 64, 0, 64, false, 12],
    ["overflowing the right edge", 520, 64, 0, 64, false, -24],
    ["left of the board but its drawn columns inside", 60, 64, 24, 30, false, 0],
    ["mirrored: the columns counted from the other side", 60, 64, 40, 24, false, 0],
    ["mirrored with its art on the left after the flip", 60, 64, 40, 10, true, 6],
    ["a fractional edge rounds up", 79.5, 10, 0, 10, false, 1],
  ])("%s", (_, left, frameW, off, w, mirrored, shift) => {
    expect(boardShift(left, frameW, off, w, mirrored)).toBe(shift);
  });
});
