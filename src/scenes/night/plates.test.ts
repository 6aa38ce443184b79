/*
 * Checks where unit plates and callout words stand on the fight screen, in whole pixels with y
 * growing downwards. A wanted top is worked out for one plate from its unit, the heads behind it,
 * the banner boxes and nearby faces. Easing then moves a shown top towards a wanted one, and a
 * separate pass keeps several plates off each other. Boxes include their last row and column, so
 * the first clear row below one is y1 + 1.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_BOARD, plateTop } from "../board/geometry";
import {
  belowUnitBoxes,
  calloutLeft,
  easePlateTop,
  fightPlateTop,
  type PlateAsk,
  plateObstacles,
  separatePlates,
  wantedPlateTop,
} from "./plates";

/**
 * The default is a unit on the ground in row 2 with nothing around it. Rows are 36 px apart and
 * its `by` is 28 px into its row. The plate is 13 rows high and spans columns 200 to 234, so a box
 * has to touch those columns to matter.
 */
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
  rows: 13,
  faces: [],
  ...more,
});

describe("plate tops", () => {
  // A lift of 10 raises the plate by 10 and high ground by 4, while moving `by` down 7 px takes
  // the plate down with it.
  it("sits at the class's top over a standing unit and rides along with lifts and high ground", () => {
    const base = plateTop(DEFAULT_BOARD, "foot", 0, 2, { mode: "none" });
    expect(wantedPlateTop(ask({}))).toBe(base);
    expect(wantedPlateTop(ask({ lift: 10 }))).toBe(base - 10);
    expect(wantedPlateTop(ask({ high: true }))).toBe(base - 4);
    expect(wantedPlateTop(ask({ by: DEFAULT_BOARD.y + 36 * 2 + 28 + 7 }))).toBe(base + 7);
  });

  // The lift of 200 would carry the plate far off the top; it stops at -13.
  it("never rises above the fight's top limit", () => {
    expect(wantedPlateTop(ask({ row: 0, by: DEFAULT_BOARD.y + 28, lift: 200 }))).toBe(-13);
  });

  it("drops below the head of the unit in the row behind", () => {
    const head = { x0: 205, y0: 60, x1: 229, y1: 100 };
    const top = wantedPlateTop(ask({ behindHeld: true, headsBehind: [{ box: head, summon: false }] }));
    expect(top).toBe(head.y1 + 1);
    expect(top).toBeGreaterThan(wantedPlateTop(ask({ behindHeld: true })));
  });

  // For a summon, rows 100 to 111 count, so 112 is the first clear row; the full box ends at 130
  // and gives 131. Columns starting at 221 just miss a box ending at 220, and the start value 90
  // comes back unchanged.
  it("counts only a summon's top twelve rows and only heads over its columns", () => {
    const box = { x0: 210, y0: 100, x1: 220, y1: 130 };
    expect(belowUnitBoxes(90, [200, 234], [{ box, summon: true }])).toBe(112);
    expect(belowUnitBoxes(90, [200, 234], [{ box, summon: false }])).toBe(131);
    expect(belowUnitBoxes(90, [221, 234], [{ box, summon: false }])).toBe(90);
  });

  // The face ends 2 px below the top that the band alone allows, so the plate has to move down 3
  // px.
  it("drops below a face drawn lower than the class's band of the unit behind", () => {
    const band = { x0: 202, y0: 105, x1: 237, y1: 124 };
    const base = wantedPlateTop(ask({ behindHeld: true, headsBehind: [{ box: band, summon: false }] }));
    const face = { x0: 213, y0: 114, x1: 226, y1: base + 2 };
    const top = wantedPlateTop(
      ask({ behindHeld: true, headsBehind: [{ box: band, summon: false }], faces: [face] }),
    );
    expect(top).toBe(face.y1 + 1);
  });

  // The band alone gives 113 + 12 = 125. The face reaches row 129, past that cut, and pushes the
  // plate to 130.
  it("lets a summon's face push the plate further than its top twelve rows do", () => {
    const band = { x0: 204, y0: 113, x1: 235, y1: 132 };
    const face = { x0: 215, y0: 116, x1: 226, y1: 129 };
    const heads = [{ box: band, summon: true }];
    expect(wantedPlateTop(ask({ behindHeld: true, headsBehind: heads }))).toBe(band.y0 + 12);
    expect(wantedPlateTop(ask({ behindHeld: true, headsBehind: heads, faces: [face] }))).toBe(face.y1 + 1);
  });

  // The plate covers base to base + 12 and the face starts at base + 10. Going up clears it in 3
  // px, while going down takes 31. In the second half a head ends directly above the plate, so the
  // short way is shut and the long way down is taken.
  it("rises over a face coming up from below when that is the shorter way, never above the heads behind", () => {
    const base = wantedPlateTop(ask({}));
    const low = { x0: 210, y0: base + 10, x1: 222, y1: base + 30 };
    expect(wantedPlateTop(ask({ faces: [low] }))).toBe(low.y0 - 13);
    const behind = { x0: 200, y0: base - 14, x1: 234, y1: base - 1 };
    const top = wantedPlateTop(
      ask({ behindHeld: true, headsBehind: [{ box: behind, summon: false }], faces: [low] }),
    );
    expect(top).toBe(low.y1 + 1);
  });

  // Going above the face would need a top of 5 - 13 = -8, which is inside the banner's rows -12 to
  // 1. Only the way down to 21 is left.
  it("never rises into the boss's banner to leave a face", () => {
    const hud = { x0: 200, y0: -12, x1: 240, y1: 1 };
    const face = { x0: 210, y0: 5, x1: 222, y1: 20 };
    const top = wantedPlateTop(
      ask({ row: 0, by: DEFAULT_BOARD.y + 28, lift: 40, hudBoxes: [hud], faces: [face] }),
    );
    expect(top).toBe(face.y1 + 1);
  });

  // The face starts at column 235, one past the plate's last, so it is not even listed as an
  // obstacle.
  it("leaves faces outside its columns alone", () => {
    const base = wantedPlateTop(ask({}));
    const beside = { x0: 235, y0: base, x1: 250, y1: base + 12 };
    expect(plateObstacles(ask({ faces: [beside] }))).toEqual([]);
    expect(wantedPlateTop(ask({ faces: [beside] }))).toBe(base);
  });

  it("measures rows on the default board for a smaller board", () => {
    const small = { ...DEFAULT_BOARD, y: DEFAULT_BOARD.y + 36 };
    expect(fightPlateTop(small, "foot", 0, false)).toBe(fightPlateTop(DEFAULT_BOARD, "foot", 1, false) + 36);
  });

  // The wanted top is 20 px away in both directions, so the step is set by the frame's time and
  // not by the distance: about one pixel per 16 ms, the same up and down.
  it.each([
    [16, 1],
    [50, 3],
  ])("eases %i ms frames by %i px", (ms, px) => {
    expect(easePlateTop(100, 120, false, ms)).toBe(100 + px);
    expect(easePlateTop(100, 80, false, ms)).toBe(100 - px);
  });

  // Without an earlier top there is nothing to ease from, so the plate starts at its wanted place.
  it("jumps with no earlier top or when asked", () => {
    expect(easePlateTop(null, 120, false, 16)).toBe(120);
    expect(easePlateTop(100, 120, true, 16)).toBe(120);
  });
});

// Words keep 4 px free at each side of the view. A 40 px word at 596 ends on pixel 635, which is
// 640 - 5; one that already fits is not moved.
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

describe("plates kept apart", () => {
  // `feet` gives the depth: a larger value is a unit nearer the viewer. `floor` is the highest top
  // a plate may take, the same -13 that limits a single plate.
  const slot = (
    id: string,
    x0: number,
    top: number,
    feet: number,
    faces: { x0: number; y0: number; x1: number; y1: number }[] = [],
  ) => ({
    id,
    cols: [x0, x0 + 34] as const,
    top,
    rows: 13,
    faces,
    floor: -13,
    feet,
  });

  // Plates a and b share rows but not columns. Plate c shares a's columns, but a fills rows 50 to
  // 62 and c starts at 64.
  it("leaves plates that do not meet where they are", () => {
    const out = separatePlates([slot("a", 100, 50, 120), slot("b", 140, 50, 120), slot("c", 100, 64, 156)]);
    expect([...out]).toEqual([
      ["a", 50],
      ["b", 50],
      ["c", 64],
    ]);
  });

  it("keeps the plate further back and moves the nearer one to the closest clear top", () => {
    // A lunge brings b's plate 20 px across and 2 rows under a's.
    const out = separatePlates([slot("b", 120, 52, 156), slot("a", 100, 50, 120)]);
    // Plate a has the smaller feet value and keeps its place although it is listed second. For b,
    // the clear top below a is 50 + 13 = 63, a move of 11, against 15 for going up to 37.
    expect(out.get("a")).toBe(50);
    expect(out.get("b")).toBe(63);
  });

  it("goes up rather than onto a face when that is nearer, and never above its floor", () => {
    const face = { x0: 120, y0: 63, x1: 140, y1: 80 };
    const out = separatePlates([slot("a", 100, 50, 120), slot("b", 120, 55, 156, [face])]);
    // Below a (63) would cover the face; below the face (81) is further than above a (37).
    expect(out.get("b")).toBe(37);
    // Near the top limit there is no room above a: b goes below the face under a instead.
    const high = { x0: 120, y0: 3, x1: 140, y1: 20 };
    // Here a fills rows -10 to 2. A top above it would be -23, beyond the floor of -13, and the
    // first row below it, 3, is where the face begins; the face ends at 20, which leaves 21.
    const floored = separatePlates([slot("a", 100, -10, 120), slot("b", 120, -5, 156, [high])]);
    expect(floored.get("b")).toBe(21);
  });

  // The plates start at the same top and shift sideways by only 6 px in turn, so each shares
  // columns with the others. With 13-row plates, sorted tops at least 13 apart prove that no two
  // overlap.
  it.each([3, 6, 9])("lays out %i plates stacked in one column with none on another", (n) => {
    const slots = Array.from({ length: n }, (_, i) => slot(`u${i}`, 100 + (i % 2) * 6, 60, 100 + i));
    const out = separatePlates(slots);
    const tops = slots.map((s) => out.get(s.id)!).sort((a, b) => a - b);
    for (let i = 1; i < tops.length; i++) expect(tops[i]! - tops[i - 1]!).toBeGreaterThanOrEqual(13);
  });
});
