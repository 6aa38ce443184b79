/*
 * Compares the outline helpers with direct runPreview calls, so the expected values follow the
 * game's content instead of being fixed here.
 */
import { describe, expect, it } from "vitest";
import { runPreview } from "../../sim/run";
import { dailyOptions, highestSurge, modeOutline, nightsPlanRows, runOutline } from "./outline";

describe("run outlines", () => {
  it("gives the Prologue no Warfire and the daily run the day's options", () => {
    // The 7 is dropped: a trial is previewed with surge 0.
    expect(runOutline("trial", 7)).toEqual(runPreview({ type: "trial", surge: 0 }));
    expect(modeOutline("daily", 9, "2026-12-27")).toEqual(runPreview(dailyOptions("2026-12-27")));
    expect(modeOutline("standard", 3, "x")).toEqual(runPreview({ type: "standard", surge: 3 }));
  });

  it("lists each night once, in order, with the finale last", () => {
    const rows = nightsPlanRows("standard");
    expect(rows.map((r) => r.night)).toEqual(rows.map((_, i) => i + 1));
    expect(rows.at(-1)?.finale).toBe(true);
    expect(rows.length).toBe(runOutline("standard", 0).nights);
  });

  // Numbers are compared as numbers, so 10 beats 3. surge.12 counts as 10, and a tail such as 3a
  // is skipped.
  it.each([
    [["surge.3", "surge.10", "mode.daily"], 10],
    [["surge.12", "surge.4"], 10],
    [["surge.3", "surge.x", "surge.", "surge.3a"], 3],
    [[], 0],
  ])("the highest Warfire of %j is %s", (ids, n) => {
    expect(highestSurge(ids)).toBe(n);
  });
});
