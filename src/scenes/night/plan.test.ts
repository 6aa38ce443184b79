/*
 * Checks the planning board's rules as pure functions: points go in and drop places come out, a
 * fight's counts go in and the due warning comes out, and a refusal code becomes a message key.
 * The guide's target rectangles are compared with the shared board geometry. No scene is needed,
 * since the layout is passed in and the warnings' memory travels in the argument.
 */
import { describe, expect, it } from "vitest";
import { boardLayout, FULL_SIDE, SMALL_SIDE, tileRect } from "../board/geometry";
import { fightWarning, planTargetOf, planTargets, refusalKey, sameLocation } from "./plan";

const L = boardLayout(FULL_SIDE);

describe("planning drops", () => {
  // The bench starts at x = 80 with 40 px slots, so 395 gives floor(315 / 40) = 7 and 405 is past
  // its end at 400. The point (319, 235) also falls in the 8 px margin above the bench, but the
  // board is asked first and wins.
  it.each([
    [85, 60, { at: "board", x: 0, y: 0 }],
    [319, 235, { at: "board", x: 5, y: 4 }],
    [321, 100, null],
    [100, 240, { at: "bench", i: 0 }],
    [395, 290, { at: "bench", i: 7 }],
    [405, 250, null],
    [30, 120, null],
  ] as const)("a drop at (%i, %i) goes to %o", (x, y, to) => {
    expect(planTargetOf(L, x, y)).toEqual(to);
  });

  // The bench starts at y = 237, so the margin's first row is 229 and 228 misses. On the full
  // board the last cell row runs through 235, which leaves only 236 of that margin to the bench.
  it("takes a drop up to 8 pixels above the bench as the slot below", () => {
    const small = boardLayout(SMALL_SIDE);
    expect(planTargetOf(small, 130, 229)).toEqual({ at: "bench", i: 1 });
    expect(planTargetOf(small, 130, 228)).toBeNull();
    expect(planTargetOf(L, 130, 236)).toEqual({ at: "bench", i: 1 });
  });

  // The point lies over slot 7, but with six slots the last index is 5.
  it("clamps the bench slot to the run's bench", () => {
    expect(planTargetOf(L, 395, 250, 6)).toEqual({ at: "bench", i: 5 });
  });

  it("knows a drop on the piece's own place", () => {
    expect(sameLocation({ at: "board", x: 1, y: 2 }, { at: "board", x: 1, y: 2 })).toBe(true);
    expect(sameLocation({ at: "bench", i: 1 }, { at: "board", x: 1, y: 2 })).toBe(false);
  });
});

describe("Fight's warnings", () => {
  // Three free slots and two waiting figures give n = 2. The two flags are the caller's record of
  // warnings already shown; the check itself keeps no state.
  const base = { onBoard: 0, slots: 3, benched: 2, emptyWarned: false, slotsWarned: false };
  it("warns of an empty board once, then of free slots with the smaller count once", () => {
    expect(fightWarning(base)).toEqual({ key: "board.empty" });
    expect(fightWarning({ ...base, emptyWarned: true })).toEqual({ key: "board.slotsLeft", n: 2 });
    expect(fightWarning({ ...base, emptyWarned: true, slotsWarned: true })).toBeNull();
    expect(fightWarning({ ...base, onBoard: 3 })).toBeNull();
    expect(fightWarning({ ...base, onBoard: 1, benched: 0 })).toBeNull();
  });

  // The lock matters only for a full board. Other codes are appended to "err.", and a missing code
  // falls back to the bad location key.
  it.each([
    ["boardFull", true, "err.boardFullLocked"],
    ["boardFull", false, "err.boardFull"],
    ["occupied", false, "err.occupied"],
    [undefined, false, "err.badLocation"],
  ])("a refusal %s (locked %s) says %s", (code, locked, key) => {
    expect(refusalKey(code, locked)).toBe(key);
  });
});

describe("the guide's targets on the planning board", () => {
  const L = boardLayout(FULL_SIDE);
  // Cells are stored row by row, 6 columns by 5 rows, so index 5 is the top of the front column
  // and index 11 the cell below it.
  const empty = Array<unknown>(30).fill(null);

  it("points at the first free cell of the front column, top row first", () => {
    const board = [...empty];
    board[5] = "f1"; // front column, top row
    const t = planTargets(L, board, [null, "f2", null]);
    expect(t["board.free"]).toEqual(tileRect(L, 5, 1));
    expect(Object.keys(t).filter((k) => k.startsWith("board.shelf."))).toEqual(["board.shelf.1"]);
    expect(t["board.mine"]).toEqual({ x: L.x, y: L.y, w: 240, h: 180 });
    expect(t["board.fight"]).toEqual({ x: 564, y: 300, w: 70, h: 26 });
  });

  it("moves to the next column back once the front one is full, and gives no free cell on a full half", () => {
    const board = [...empty];
    // Fills indices 5, 11, 17, 23 and 29, the whole front column, so the search has to step back
    // to column 4.
    for (let r = 0; r < 5; r++) board[r * 6 + 5] = `f${r}`;
    expect(planTargets(L, board, [])["board.free"]).toEqual(tileRect(L, 4, 0));
    expect(planTargets(L, Array(30).fill("f"), [])["board.free"]).toBeUndefined();
    const small = boardLayout(SMALL_SIDE);
    expect(planTargets(small, Array(12).fill(null), [])["board.free"]).toEqual(tileRect(small, 3, 0));
  });
});
