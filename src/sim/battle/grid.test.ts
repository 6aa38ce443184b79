/*
 * Pins down the board layouts and the geometry that the fight code counts on. The first group
 * checks how a layout is accepted, replaced by the legacy 4 by 3 or refused, and how a run's board
 * size or rules lead to one. The second checks distances, orders and tile lists, mostly on the 12
 * by 5 run board. Exact orders are compared because callers that take the first match depend on
 * them.
 */
import { describe, expect, it } from "vitest";
import {
  BoardGrid,
  fightGridOf,
  gridOfRun,
  LEGACY_GRID,
  lexLess,
  normalizeGrid,
  RUN_GRID,
  rowsFromMiddle,
  runGrid,
  tileGap,
} from "./grid";

describe("layouts", () => {
  // A layout is taken whole or not at all: 9 by 5 is not trimmed to 8 by 5 but gives 4 by 3.
  // Fractions, numeric strings and zero rows are refused in the same way.
  it.each([
    [
      { cols: 6, rows: 5 },
      { cols: 6, rows: 5 },
    ],
    [
      { cols: 2, rows: 1 },
      { cols: 2, rows: 1 },
    ],
    [
      { cols: 8, rows: 7 },
      { cols: 8, rows: 7 },
    ],
    [
      { cols: 9, rows: 5 },
      { cols: 4, rows: 3 },
    ],
    [
      { cols: 6, rows: 0 },
      { cols: 4, rows: 3 },
    ],
    [
      { cols: 6.5, rows: 5 },
      { cols: 4, rows: 3 },
    ],
    [
      { cols: "6", rows: 5 },
      { cols: 4, rows: 3 },
    ],
    [null, { cols: 4, rows: 3 }],
    [undefined, { cols: 4, rows: 3 }],
  ])("normalizeGrid(%j) gives %j", (layout, want) => {
    expect(normalizeGrid(layout)).toEqual(want);
  });

  it("hands out fresh copies, never the legacy record itself", () => {
    // The cast takes off `readonly` so the test can write to the copy; a shared record would then
    // show 7 columns below.
    const g = normalizeGrid() as { cols: number };
    g.cols = 7;
    expect(LEGACY_GRID).toEqual({ cols: 4, rows: 3 });
  });

  // `cols` counts one side only, so 6 by 5 gives 12 columns and 60 cells. The refused 40 by 3 ends
  // as the default board.
  it.each([
    [{ cols: 6, rows: 5 }, 12, 5, 60, false],
    [{ cols: 4, rows: 3 }, 8, 3, 24, true],
    [{ cols: 40, rows: 3 }, 8, 3, 24, true],
  ])("BoardGrid of %j is %i x %i (%i cells), default %s", (layout, w, h, n, isDefault) => {
    expect(new BoardGrid(layout)).toMatchObject({ w, h, n, isDefault });
  });

  it("reads a run's layout from its board size", () => {
    // The board array holds one side's cells: 30 is 6 x 5 and 12 is 4 x 3. A size of 20 fits
    // neither, so `gridOfRun` falls back to legacy while `fightGridOf` gives nothing.
    expect(gridOfRun({ board: new Array(30) })).toBe(RUN_GRID);
    expect(gridOfRun({ board: new Array(12) })).toBe(LEGACY_GRID);
    expect(gridOfRun({ board: new Array(20) })).toBe(LEGACY_GRID);
    expect(gridOfRun({})).toBe(LEGACY_GRID);
    expect(fightGridOf({ board: new Array(20) })).toBeUndefined();
    expect(fightGridOf({ board: new Array(30) })).toEqual({ cols: 6, rows: 5 });
  });

  it("takes the run layout from the rules and refuses any other pair", () => {
    expect(runGrid({ content: { rules: { playerCols: 6, gridRows: 5 } } })).toBe(RUN_GRID);
    expect(runGrid({ content: { rules: {} } })).toBe(LEGACY_GRID);
    // Missing rules mean legacy, but a wrong pair throws, so a bad rule set is not quietly played
    // on another board.
    expect(() => runGrid({ content: { rules: { playerCols: 5, gridRows: 5 } } })).toThrow(
      "RULES.playerCols x RULES.gridRows is 5 x 5: a run board is 4 x 3 (8x3) or 6 x 5 (12x5)",
    );
  });
});

describe("geometry", () => {
  // The gap is the larger of the column and row distances between the rectangles, with a missing
  // size read as 1. The 2x2 at (6, 1) covers columns 6 and 7, so x 9 is 2 away, a diagonal
  // neighbour is 1 and an overlap is 0.
  it.each([
    [{ x: 6, y: 1, w: 2, h: 2 }, { x: 5, y: 3 }, 1],
    [{ x: 6, y: 1, w: 2, h: 2 }, { x: 7, y: 2 }, 0],
    [{ x: 6, y: 1, w: 2, h: 2 }, { x: 9, y: 1 }, 2],
    [{ x: 0, y: 0 }, { x: 3, y: 1 }, 3],
  ])("tileGap(%j, %j) is %i", (a, b, gap) => {
    expect(tileGap(a, b)).toBe(gap);
    expect(tileGap(b, a)).toBe(gap);
  });

  it("compares keys element by element", () => {
    // The first difference decides: 2 is below 3, so the later 3 against 0 no longer matters.
    // Equal keys are not less.
    expect(lexLess([1, 2, 3], [1, 3, 0])).toBe(true);
    expect(lexLess([1, 3, 0], [1, 2, 3])).toBe(false);
    expect(lexLess([1, 2], [1, 2])).toBe(false);
  });

  it("orders rows from the middle", () => {
    // At equal distance from the middle the smaller row number comes first, so 1 precedes 3.
    expect(rowsFromMiddle(5)).toEqual([2, 1, 3, 0, 4]);
    expect(rowsFromMiddle(3)).toEqual([1, 0, 2]);
  });

  it("lists shape tiles on the board only, by row then column", () => {
    const g = new BoardGrid(RUN_GRID);
    // In the corner, two of the cross's five tiles fall off the board and are dropped. An unknown
    // shape such as `ring` gives an empty list and does not throw.
    expect(g.shapeTiles("cross", { x: 0, y: 0 }, "player")).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 0, y: 1 },
    ]);
    expect(g.shapeTiles("row", { x: 0, y: 2 }, "raid", { half: "raid" }).map((t) => t.x)).toEqual([
      6, 7, 8, 9, 10, 11,
    ]);
    expect(g.shapeTiles("single", { x: 12, y: 0 }, "raid")).toEqual([]);
    expect(g.shapeTiles("ring", { x: 3, y: 3 }, "raid")).toEqual([]);
  });

  it("answers halves, depths and column orders", () => {
    const g = new BoardGrid(RUN_GRID);
    // Columns off the board still get a side. Depth counts from the middle line, 0 at the front
    // and 5 at the back.
    expect([g.half(5), g.half(6), g.half(-1), g.half(40)]).toEqual(["player", "raid", "player", "raid"]);
    expect([g.depthOf("player", 5), g.depthOf("raid", 6), g.depthOf("raid", 11)]).toEqual([0, 0, 5]);
    // A width of 2 from column 4 ends on 5, the player's last column; from 5 it would cross into
    // the raid's half.
    expect(g.rectOnHalf(4, 2, "player")).toBe(true);
    expect(g.rectOnHalf(5, 2, "player")).toBe(false);
    expect(g.columnsToward(1).slice(0, 2)).toEqual([11, 10]);
    expect(g.columnsToward(-1).slice(0, 2)).toEqual([0, 1]);
  });
});
