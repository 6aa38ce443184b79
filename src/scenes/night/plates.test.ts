import { describe, expect, it } from "vitest";
import { DEFAULT_BOARD, plateTop } from "../board/geometry";
import {
  belowUnitBoxes,
  calloutLeft,
  easePlateTop,
  fightPlateTop,
  type PlateAsk,
  wantedPlateTop,
} from "./plates";

const ask = (more: Partial<PlateAsk>): PlateAsk => ({
  L: DEFAULT_BOARD,
  cls: "foot",
  row: 2,
  fh: 1,
  by: DEFAULT_BOARD.y + 36 * 2 + 28,
  high: false,
  lift: 0,
  behindHeld: false,
  cols: [200, 234],
  headsBehind: [],
  hudBoxes: [],
  ...more,
});

describe("plate tops", () => {
  it("sits at the class's top over a standing unit and rides along with lifts and high ground", () => {
    const base = plateTop(DEFAULT_BOARD, "foot", 0, 2, { mode: "none" });
    expect(wantedPlateTop(ask({}))).toBe(base);
    expect(wantedPlateTop(ask({ lift: 10 }))).toBe(base - 10);
    expect(wantedPlateTop(ask({ high: true }))).toBe(base - 4);
    expect(wantedPlateTop(ask({ by: DEFAULT_BOARD.y + 36 * 2 + 28 + 7 }))).toBe(base + 7);
  });

  it("never rises above the fight's top limit", () => {
    expect(wantedPlateTop(ask({ row: 0, by: DEFAULT_BOARD.y + 28, lift: 200 }))).toBe(-13);
  });

  it("drops below the head of the unit in the row behind", () => {
    const head = { x0: 205, y0: 60, x1: 229, y1: 100 };
    const top = wantedPlateTop(ask({ behindHeld: true, headsBehind: [{ box: head, summon: false }] }));
    expect(top).toBe(head.y1 + 1);
    expect(top).toBeGreaterThan(wantedPlateTop(ask({ behindHeld: true })));
  });

  it("counts only a summon's top twelve rows and only heads over its columns", () => {
    const box = { x0: 210, y0: 100, x1: 220, y1: 130 };
    expect(belowUnitBoxes(90, [200, 234], [{ box, summon: true }])).toBe(112);
    expect(belowUnitBoxes(90, [200, 234], [{ box, summon: false }])).toBe(131);
    expect(belowUnitBoxes(90, [221, 234], [{ box, summon: false }])).toBe(90);
  });

  it("measures rows on the default board for a smaller board", () => {
    const small = { ...DEFAULT_BOARD, y: DEFAULT_BOARD.y + 36 };
    expect(fightPlateTop(small, "foot", 0, false)).toBe(fightPlateTop(DEFAULT_BOARD, "foot", 1, false) + 36);
  });

  it.each([
    [16, 1],
    [50, 3],
  ])("eases %i ms frames by %i px", (ms, px) => {
    expect(easePlateTop(100, 120, false, ms)).toBe(100 + px);
    expect(easePlateTop(100, 80, false, ms)).toBe(100 - px);
  });

  it("jumps with no earlier top or when asked", () => {
    expect(easePlateTop(null, 120, false, 16)).toBe(120);
    expect(easePlateTop(100, 120, true, 16)).toBe(120);
  });
});

describe("callouts", () => {
  it.each([
    [600, 40, 596],
    [1, 40, 4],
    [300, 40, 300],
  ])("a %i px left edge of a %i px word stands at %i", (left, w, want) => {
    const x = calloutLeft(left, w, { left: 0, right: 640 });
    expect(x).toBe(want);
    expect(x + w - 1).toBeLessThanOrEqual(640 - 5);
  });
});
