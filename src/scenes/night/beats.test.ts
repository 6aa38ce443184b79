/*
 * Checks the beat helpers as plain functions of a tick, most of them against one shared melee beat
 * with its windup at 10 and contact at 14. Samples sit on both sides of a window's border because
 * the windows are half open: the first tick belongs to the new pose, the last moment before it to
 * the old one. The other cases fix locks, cues, directions, nudges and marks by worked numbers.
 */
import { describe, expect, it } from "vitest";
import {
  type Beat,
  dirOf,
  dottedLine,
  knockPx,
  lockSquare,
  lockUntil,
  lungeAt,
  poseAt,
  stillShown,
} from "./beats";

const melee: Beat = { t: 10, c: 14, ranged: false, release: null };

describe("attack beats", () => {
  it.each([
    [9.9, null],
    [10, "atk0"],
    [12.9, "atk0"],
    [13, "atk1"],
    [15.9, "atk1"],
    [16, "atk2"],
    [18.9, "atk2"],
    [19, null],
  ])("at tick %d the pose is %s", (now, pose) => {
    expect(poseAt(now, melee)).toBe(pose);
  });

  // The atk0 window runs from t up to c - 1, here from 13 to 13, so it is empty and the pose skips
  // it.
  it("starts directly in atk1 when contact is one tick after the windup", () => {
    expect(poseAt(13, { t: 13, c: 14, ranged: false, release: null })).toBe("atk1");
  });

  it.each([
    [12, 0],
    [13, 2],
    [14, 4],
    [15.9, 4],
    [17, 3],
    [18, 1],
    [19, 0],
  ])("lunges east %i px... at tick %d", (now, x) => {
    // The step fades over the three ticks from 16 to 19: at 17 it is 4 * 2/3 = 2.67, which rounds
    // to 3.
    expect(lungeAt(now, melee, "E").x).toBe(x);
  });

  it("reaches half a planned peak at 12.5 and all of it from 13", () => {
    const b: Beat = { t: 12, c: 14, ranged: false, release: null };
    // A planned peak ramps from max(12, 14 - 3) = 12 to 13, a tick earlier than the fixed step,
    // which peaks at contact.
    expect(lungeAt(12.5, b, "E", { x: 10, y: -2 })).toEqual({ x: 5, y: -1 });
    expect(lungeAt(13, b, "E", { x: 10, y: -2 })).toEqual({ x: 10, y: -2 });
    expect(lungeAt(13, { ...b, ranged: true }, "E")).toEqual({ x: 0, y: 0 });
  });

  it("holds a ranged lock until its shot lands, else two ticks past contact", () => {
    expect(lockUntil({ t: 10, c: 14, ranged: true, release: 20 })).toBe(20);
    expect(lockUntil({ t: 10, c: 14, ranged: true, release: null })).toBe(16);
    expect(stillShown(false, 1000, 1090, 100)).toBe(true);
    expect(stillShown(false, 1000, 1100, 100)).toBe(false);
    expect(stillShown(false, null, 1000, 100)).toBe(false);
  });

  // Only (5, 3) stays within 6 px on both axes and so takes the fallback.
  it.each([
    [20, 3, "E"],
    [5, 3, "W"],
    [-20, -20, "NW"],
    [0, 30, "S"],
  ] as const)("direction of (%i, %i) is %s (fallback W)", (dx, dy, d) => {
    expect(dirOf(dx, dy, "W")).toBe(d);
  });

  it("nudges 2 px, then 1 px, then nothing", () => {
    expect([0, 33, 34, 67, 68].map(knockPx)).toEqual([2, 2, 1, 1, 0]);
  });

  it("sizes the lock square by body height and dots a line two steps in four", () => {
    expect(lockSquare(100, 200, 52)).toEqual({ x: 76, y: 152, side: 48 });
    expect(lockSquare(100, 200, 100).side).toBe(64);
    // Steps 2, 3, 6 and 7 are gaps, so even the end point at 7 is left out.
    expect(dottedLine(0, 0, 7, 0).map(([x]) => x)).toEqual([0, 1, 4, 5]);
  });
});
