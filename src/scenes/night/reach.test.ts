/*
 * Checks the lunge planner on hand-placed boxes, then the small helpers that step a peak and
 * choose attack frames. Most cases share one resting tip, one upward direction and one plain
 * lunge, so the body and obstacle boxes alone decide which stage of the search answers.
 */
import { describe, expect, it } from "vitest";
import {
  attackFrameIndices,
  type Box,
  boxesNear,
  clearance,
  directedAttackAnim,
  planReachFrom,
  reachPeak,
  stepToward,
} from "./reach";

const tip = { x: 100, y: 100 };
const up = { dx: 0, dy: -1 };
const base = { x: 0, y: -4 };
const box = (x0: number, y0: number, x1: number, y1: number): Box => ({ x0, y0, x1, y1 });

describe("reachPeak", () => {
  it("answers the plain lunge up when its tip is already in the body", () => {
    expect(reachPeak(tip, up, base, box(90, 80, 110, 99), [])).toEqual({
      peak: { x: 0, y: -4 },
      inside: true,
      clear: true,
    });
  });

  it("reaches farther up, one pixel at a time, for a body higher up", () => {
    // The body's core stops one pixel short of its edge, at row 87, so the tip at row 100 must
    // rise 13.
    expect(reachPeak(tip, up, base, box(90, 60, 110, 88), []).peak).toEqual({ x: 0, y: -13 });
  });

  it("keeps the plain lunge when no lunge up to 24 px reaches the body", () => {
    // The longest lunge gets to row 76, far below the core's last row of 39, so the plain lunge is
    // kept.
    expect(reachPeak(tip, up, base, box(90, 20, 110, 40), [])).toEqual({
      peak: base,
      inside: false,
      clear: true,
    });
  });

  it("prefers a balanced diagonal among lunges of one length", () => {
    const r = reachPeak(tip, { dx: 1, dy: -1 }, { x: 3, y: -3 }, box(101, 80, 140, 98), []);
    expect(r.peak).toEqual({ x: 3, y: -3 });
    expect(r.inside).toBe(true);
  });

  // Four px still touches, as the margin is inclusive. `clearance` counts the empty pixels
  // between, 3 and then 4, so both tests must agree.
  it.each([
    [4, false],
    [5, true],
  ])("a head box %i px beside the tipped point is clear: %s", (gap, clear) => {
    const at = { x: 100, y: 96 };
    const head = box(at.x + gap, 90, at.x + gap + 10, 100);
    expect(boxesNear(at, [head])).toBe(!clear);
    expect(clearance(at, [head]) >= 4).toBe(clear);
  });

  it("steps past a head that covers the short lunges", () => {
    const head = box(96, 94, 104, 97);
    // Rows down to 90 lie within 4 px of the head's top at 94, so the first clear lunge is 11 px,
    // ending at row 89.
    const r = reachPeak(tip, up, base, box(90, 60, 110, 99), [head]);
    expect(r.clear).toBe(true);
    expect(r.inside).toBe(true);
    expect(boxesNear({ x: tip.x + r.peak.x, y: tip.y + r.peak.y }, [head])).toBe(false);
  });

  it("takes the least bad shorter lunge and reports it unclear when every lunge touches a head", () => {
    // The wall's last row is 99, so even the resting tip at row 100 has no empty pixel beside it,
    // and the sideways search finds nothing either.
    const wall = box(40, 0, 160, 99);
    const r = reachPeak(tip, up, base, box(90, 60, 110, 99), [wall]);
    expect(r.clear).toBe(false);
    expect(Math.abs(r.peak.x)).toBeLessThanOrEqual(12);
  });

  it("finds room sideways when nothing straight up is free", () => {
    const column = box(95, 60, 105, 104);
    const r = reachPeak(tip, up, base, box(60, 60, 140, 110), [column]);
    expect(r).toMatchObject({ clear: true, inside: true });
    // Ten px puts the tip 5 px off the column's edge, leaving the 4 empty pixels needed. Left and
    // right score alike, hence the absolute value.
    expect(Math.abs(r.peak.x)).toBe(10);
  });
});

describe("planReachFrom", () => {
  it("ignores units more than 30 px off the tip", () => {
    // The shift would bring this box onto the tip, but distance is judged before shifting, so no
    // moved copy is made.
    const far = box(140, 0, 150, 200);
    const plan = planReachFrom(tip, up, base, box(90, 80, 110, 99), [far], [{ x: 40, y: 0 }]);
    expect(plan).toEqual({ peak: base, inside: true, clear: true, base });
  });

  it("keeps clear of where a head would be after the attacker is knocked", () => {
    const head = box(106, 80, 112, 99);
    const still = planReachFrom(tip, up, base, box(90, 80, 110, 99), [head], []);
    expect(still.clear).toBe(true);
    // The shifted copy starts at column 104, only 4 px from the tip, so the peak moves a pixel
    // left.
    const knocked = planReachFrom(tip, up, base, box(90, 80, 110, 99), [head], [{ x: 2, y: 0 }]);
    expect(knocked.peak).not.toEqual(still.peak);
  });
});

describe("stepToward", () => {
  it.each([
    [
      { x: 0, y: -4 },
      { x: 5, y: -10 },
      { x: 2, y: -6 },
    ],
    [
      { x: 0, y: -4 },
      { x: -1, y: -4 },
      { x: -1, y: -4 },
    ],
  ])("moves %j toward %j by at most 2 px an axis", (from, to, want) => {
    expect(stepToward(from, to)).toEqual(want);
  });
});

describe("blow animations", () => {
  const all = new Set(["attack", "attack_s", "attack_se", "attack_n", "attack_ne"]);
  const diagOnly = new Set(["attack", "attack_se", "attack_ne"]);
  // Only `dy` and whether `dx` is zero matter; left and right share a name. A missing straight
  // animation falls back to the diagonal, then to the plain attack.
  it.each([
    [0, 1, all, "attack_s"],
    [1, 1, all, "attack_se"],
    [0, 1, diagOnly, "attack_se"],
    [0, -1, all, "attack_n"],
    [-1, -1, all, "attack_ne"],
    [1, 0, all, "attack"],
    [0, -1, new Set(["attack"]), "attack"],
  ])("dx %i dy %i picks its animation", (dx, dy, has, want) => {
    expect(directedAttackAnim(dx, dy, (n) => has.has(n))).toBe(want);
  });

  // A contact past the end is clamped, so 9 of 4 frames repeats frame 3; contact 0 is kept, not
  // replaced by the default 3.
  it.each([
    [6, 3, [1, 3, 4]],
    [6, undefined, [1, 3, 4]],
    [4, 9, [1, 3, 3]],
    [5, 0, [0, 0, 1]],
    [3, 1, null],
  ])("%i frames with contact %s pose on %j", (n, c, want) => {
    expect(attackFrameIndices(n, c)).toEqual(want);
  });
});
