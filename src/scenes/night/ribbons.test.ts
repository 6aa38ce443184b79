/*
 * Checks the pixel arithmetic of ribbon and label boxes, then the timing of RibbonWindows. Box
 * coordinates are inclusive at both ends, so a width is x1 - x0 + 1. The window tests ask at
 * rising times on one object, because an ask can mark its window as spoiled or aloft and so change
 * later answers.
 */
import { describe, expect, it } from "vitest";
import {
  boxesTouch,
  fightTopBoxes,
  labelBottom,
  labelBox,
  labelCollisions,
  RibbonWindows,
  type TopBox,
  unrollBox,
} from "./ribbons";

/**
 * Returns the width at a frame and checks on the way that the right edge stays put, since the
 * ribbon grows leftward.
 */
const widthAt = (W: number, frame: number) => {
  const b = unrollBox({ x0: 100, y0: 0, x1: 100 + W - 1, y1: 13 }, frame);
  expect(b.x1).toBe(100 + W - 1);
  return b.x1 - b.x0 + 1;
};

const clear = { x0: 200, y0: 40, x1: 259, y1: 53 };
const frameOf = (a: ReturnType<RibbonWindows["ask"]>) => (a.shown ? a.frame : null);

describe("name ribbon geometry", () => {
  it("unrolls from the right end, at least a pennant wide, whole from frame 5", () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((f) => widthAt(60, f))).toEqual([10, 20, 30, 40, 50, 60, 60]);
    // At width 40, frame 0 would be ceil(40 / 6) = 7, so the 9-pixel minimum applies; frame 1
    // gives ceil(80 / 6) = 14.
    expect([0, 1, 2, 3, 4, 5].map((f) => widthAt(40, f))).toEqual([9, 14, 20, 27, 34, 40]);
  });

  // The first box would start at 70 - 20 = 50 and is pushed right to 80; the last would start at
  // 525 and is pulled back to 559 - 60 + 1 = 500.
  it.each([
    [70, 100, 40, { x0: 80, y0: 87, x1: 119, y1: 100 }],
    [300, 50, 41, { x0: 280, y0: 37, x1: 320, y1: 50 }],
    [555, 50, 60, { x0: 500, y0: 37, x1: 559, y1: 50 }],
  ])("labelBox(%i, %i, %i) stays on the board's columns", (x, bottom, w, box) => {
    expect(labelBox(x, bottom, w)).toEqual(box);
  });

  it("puts a callout over an open ribbon, else just above the plate, never above the view", () => {
    expect(labelBottom(100)).toBe(86);
    expect(labelBottom(100, { x0: 0, y0: 80, x1: 39, y1: 93 })).toBe(65);
    expect(labelBottom(100, { x0: 0, y0: 80, x1: 39, y1: 93 }, 70)).toBe(70);
  });

  it("meets the top bar, the board's edge and touching boxes by label", () => {
    expect(labelCollisions({ x0: 100, y0: -14, x1: 139, y1: -1 }, [])).toEqual(["topBar"]);
    expect(labelCollisions({ x0: 79, y0: 0, x1: 118, y1: 13 }, [])).toEqual(["edge"]);
    const near: TopBox = { label: "u1", box: { x0: 140, y0: 0, x1: 150, y1: 5 } };
    // Columns 139 and 140 are neighbours but share no pixel, so without a margin they do not
    // touch.
    expect(labelCollisions({ x0: 100, y0: 0, x1: 139, y1: 13 }, [near])).toEqual([]);
    expect(labelCollisions({ x0: 100, y0: 0, x1: 140, y1: 13 }, [near])).toEqual(["u1"]);
    expect(boxesTouch(near.box, { x0: 151, y0: 0, x1: 160, y1: 3 }, 1)).toBe(true);
    expect(boxesTouch(near.box, { x0: 152, y0: 0, x1: 160, y1: 3 }, 1)).toBe(false);
    expect(fightTopBoxes(false).map((b) => b.label)).toEqual(["topBar"]);
    expect(fightTopBoxes(true).find((b) => b.label === "bossBanner")?.box).toEqual({
      x0: 240,
      y0: -12,
      x1: 399,
      y1: 1,
    });
  });
});

describe("ribbon windows", () => {
  it("shows frames 0 to 5 from an elite's spawn and folds 1200 ms later", () => {
    const w = new RibbonWindows();
    w.entrance(1000);
    // The unroll takes 50 ms a frame, so 1250 gives 250 / 50 = 5, the last one. The window's end,
    // 2200, is exclusive.
    expect([1000, 1050, 1100, 1150, 1200, 1250, 2199].map((t) => frameOf(w.ask(t, clear, [])))).toEqual([
      0, 1, 2, 3, 4, 5, 5,
    ]);
    expect(w.ask(2200, clear, [])).toEqual({ shown: false, why: "closed" });
  });

  it("folds for good on a collision, until a window opens after that one's start", () => {
    const w = new RibbonWindows();
    w.entrance(0);
    const high = { ...clear, y0: -20, y1: -7 };
    expect(w.ask(100, high, [])).toEqual({ shown: false, why: ["topBar"] });
    expect(w.ask(150, clear, [])).toEqual({ shown: false, why: "spoiled" });
    // A leap inside the spoiled window gets its own fresh chance from its start.
    w.move(500, 800);
    // The spoiled window is cut at 500, where the new one starts; its end is the move's 800 + 400
    // = 1200.
    expect(w.openings).toEqual([
      [0, 500],
      [500, 1200],
    ]);
    expect(frameOf(w.ask(450, clear, []))).toBeNull();
    expect(frameOf(w.ask(600, clear, []))).toBe(2);
  });

  it("extends the entrance with an overlapping move without restarting the unroll", () => {
    const w = new RibbonWindows();
    w.entrance(0);
    expect(frameOf(w.ask(400, clear, []))).toBe(5);
    w.move(1000, 1500);
    // The end becomes 1500 + 400 = 1900 while the start stays 0, and frames count from the start,
    // so nothing unrolls twice.
    expect(w.openings).toEqual([[0, 1900]]);
    expect(frameOf(w.ask(1020, clear, []))).toBe(5);
    expect(frameOf(w.ask(1899, clear, []))).toBe(5);
  });

  it("folds while the unit is in the air and unrolls again from frame 0 on landing", () => {
    const w = new RibbonWindows();
    w.entrance(0);
    expect(frameOf(w.ask(300, clear, []))).toBe(5);
    expect(w.ask(400, clear, [], [], true)).toEqual({ shown: false, why: "airborne" });
    // The first ask on the ground, at 700, becomes the new zero of the unroll; 1000 would give
    // frame 6 and is capped at 5.
    expect([700, 750, 1000].map((t) => frameOf(w.ask(t, clear, [])))).toEqual([0, 1, 5]);
  });

  it("shows a reduced-motion ribbon whole at once", () => {
    const w = new RibbonWindows(true);
    w.entrance(0);
    expect(frameOf(w.ask(0, clear, []))).toBe(5);
  });
});
