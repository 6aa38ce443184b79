/*
 * Checks the pours' timing arithmetic on plain numbers, with no scene or sprites.
 */
import { describe, expect, it } from "vitest";
import { pourRows, pourSchedule } from "./pours";

describe("forge pours", () => {
  it("pours three copies at 300, 360 and 420 ms with no intro, the intro lasting at least 820 ms", () => {
    expect(pourSchedule(3, 0, -1)).toEqual({ wait: 300, starts: [300, 360, 420], introUntil: 820 });
  });

  it("waits for a longer intro and keeps its end", () => {
    // The intro has 2000 - 100 = 1900 ms left, which outlasts the 300 ms minimum.
    expect(pourSchedule(1, 100, 2000)).toEqual({ wait: 1900, starts: [2000], introUntil: 2400 });
    expect(pourSchedule(0, 100, 2000).introUntil).toBe(2000);
  });

  // At 399 ms, 55.86 rounds up to 56 rows, yet the pour isn't done.
  it.each([
    [0, 0, false],
    [100, 14, false],
    [200, 28, false],
    [399, 56, false],
    [400, 56, true],
    [900, 56, true],
  ])("%i ms into a pour of a 56-row sprite shows %i rows (done %s)", (t, rows, done) => {
    expect(pourRows(1000 + t, 1000, 56)).toEqual({ rows, done });
  });
});
