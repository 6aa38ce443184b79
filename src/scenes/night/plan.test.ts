import { describe, expect, it } from "vitest";
import { boardLayout, FULL_SIDE, SMALL_SIDE } from "../board/geometry";
import { fightWarning, planTargetOf, refusalKey, sameLocation } from "./plan";

const L = boardLayout(FULL_SIDE);

describe("planning drops", () => {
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

  it("takes a drop up to 8 pixels above the bench as the slot below", () => {
    const small = boardLayout(SMALL_SIDE);
    expect(planTargetOf(small, 130, 229)).toEqual({ at: "bench", i: 1 });
    expect(planTargetOf(small, 130, 228)).toBeNull();
    expect(planTargetOf(L, 130, 236)).toEqual({ at: "bench", i: 1 });
  });

  it("clamps the bench slot to the run's bench", () => {
    expect(planTargetOf(L, 395, 250, 6)).toEqual({ at: "bench", i: 5 });
  });

  it("knows a drop on the piece's own place", () => {
    expect(sameLocation({ at: "board", x: 1, y: 2 }, { at: "board", x: 1, y: 2 })).toBe(true);
    expect(sameLocation({ at: "bench", i: 1 }, { at: "board", x: 1, y: 2 })).toBe(false);
  });
});

describe("Fight's warnings", () => {
  const base = { onBoard: 0, slots: 3, benched: 2, emptyWarned: false, slotsWarned: false };
  it("warns of an empty board once, then of free slots with the smaller count once", () => {
    expect(fightWarning(base)).toEqual({ key: "board.empty" });
    expect(fightWarning({ ...base, emptyWarned: true })).toEqual({ key: "board.slotsLeft", n: 2 });
    expect(fightWarning({ ...base, emptyWarned: true, slotsWarned: true })).toBeNull();
    expect(fightWarning({ ...base, onBoard: 3 })).toBeNull();
    expect(fightWarning({ ...base, onBoard: 1, benched: 0 })).toBeNull();
  });

  it.each([
    ["boardFull", true, "err.boardFullLocked"],
    ["boardFull", false, "err.boardFull"],
    ["occupied", false, "err.occupied"],
    [undefined, false, "err.badLocation"],
  ])("a refusal %s (locked %s) says %s", (code, locked, key) => {
    expect(refusalKey(code, locked)).toBe(key);
  });
});
