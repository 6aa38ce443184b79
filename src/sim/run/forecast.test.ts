/*
 * Pins the forecast numbers to the default content, so a change in balance data can fail these
 * tests as well as a change in code. Previews, the veteran vow and night cards are read through
 * the facade, while the threat helpers are called directly. threatStep and threatRatio get plain
 * numbers, threatBands reads the bundle's rules, and the last test starts a real run and checks
 * its whole report. One env is shared by them all.
 */
import { describe, expect, it } from "vitest";
import { defaultEnv } from "./defaultEnv";
import { nightCard, runPreview, threatReport, veteranInfo } from "./facade";
import { threatBands, threatRatio, threatStep } from "./forecast";
import { startRun } from "./newRun";

const env = defaultEnv();

describe("runPreview", () => {
  // Each row pairs options with the full preview. Surge 5 lifts a standard run's roll from 6 to 7
  // and surge 8 also cuts its morale to 20, while the trial keeps its numbers at surge 8. The
  // daily bonus adds to the base: 6 + 3 gold and 30 + 5 morale.
  it.each([
    [{ type: "trial" }, { nights: 8, morale: 20, rollSize: 3, startGold: 6 }],
    [{ type: "standard" }, { nights: 12, morale: 30, rollSize: 6, startGold: 6 }],
    [{ type: "daily" }, { nights: 12, morale: 30, rollSize: 6, startGold: 6 }],
    [
      { type: "standard", surge: 5 },
      { nights: 12, morale: 30, rollSize: 7, startGold: 6 },
    ],
    [
      { type: "standard", surge: 8 },
      { nights: 12, morale: 20, rollSize: 7, startGold: 6 },
    ],
    [
      { type: "trial", surge: 8 },
      { nights: 8, morale: 20, rollSize: 3, startGold: 6 },
    ],
    [
      { type: "daily", daily: { id: "daily.bonus", params: { startGoldAdd: 3, reputationAdd: 5 } } },
      { nights: 12, morale: 35, rollSize: 6, startGold: 9 },
    ],
  ])("%j", (opts, want) => {
    expect(runPreview(opts, env)).toEqual(want);
  });
});

describe("veteran vow and night cards", () => {
  it("gives the vow's numbers outside the daily run", () => {
    expect(veteranInfo("standard", env)).toEqual({ pushPts: 15, fromNight: 3, kingPts: 7 });
    expect(veteranInfo("trial", env)).toEqual({ pushPts: 15, fromNight: 3, kingPts: 7 });
    expect(veteranInfo("daily", env)).toBeNull();
  });

  it("gives null without a plan and the King's power on a poster night", () => {
    expect(nightCard("standard", 13, env)).toBeNull();
    const finale = nightCard("standard", 12, env);
    expect(finale).toMatchObject({ nightId: "c12", poster: true, kingPct: 185 });
    // Surge and vow together bring the King from 185 to 207.
    expect(nightCard("standard", 12, env, { surge: 10, veteran: 1 })?.kingPct).toBe(207);
    expect(nightCard("trial", 1, env)).toMatchObject({ nightId: "p1" });
    expect(nightCard("trial", 1, env)?.kingPct).toBeUndefined();
  });
});

describe("threat", () => {
  // The rows sit on the edges of the bands. A ratio equal to a band doesn't fall below it: 1.3 is
  // still step 1, and 0.6 is below three bands, so step 4.
  it.each([
    [1.3, 1],
    [1.299, 2],
    [1, 2],
    [0.999, 3],
    [0.6, 4],
    [0.59, 5],
  ])("a ratio of %d is step %d against the default bands", (r, step) => {
    expect(threatStep(r, [1.3, 1, 0.8, 0.6])).toBe(step);
  });

  // The rows give theirs first, but threatRatio takes ours first. The first two cover an empty
  // raid, where no division is possible.
  it.each([
    [0, 5, 9.99],
    [0, 0, 1],
    [10, 3, 0.3],
    [2, 3, 1.5],
  ])("theirs %d and ours %d give the ratio %d", (theirs, ours, r) => {
    expect(threatRatio(ours, theirs)).toBe(r);
  });

  it("multiplies the raid bands of standard night 4 by 0.93, and takes the rival and King tables", () => {
    // 0.95 x 0.93 is stored just below 0.8835, so it rounds down.
    expect(threatBands(env, "standard", 4, false, false)).toEqual({
      table: "raid",
      bands: [0.883, 0.735, 0.623, 0.549],
    });
    // The rival flag alone picks the rival table; the King's bands below come back without a night
    // factor.
    expect(threatBands(env, "standard", 6, true, false).table).toBe("rival");
    expect(threatBands(env, "trial", 8, false, true)).toEqual({
      table: "king",
      bands: [0.74, 0.68, 0.62, 0.58],
    });
  });

  it("reports tonight's fight from the live state", () => {
    const s = startRun(
      { seed: "threat", type: "standard", shopType: "corner", surge: 0, unlocks: [] },
      env,
    ).state;
    // Nothing is fielded yet, and the basis is "best" because no King is in tonight's plan.
    const t = threatReport(s, env);
    expect(t).toMatchObject({
      table: "raid",
      basis: "best",
      shown: true,
      fielded: 0,
      slots: 3,
      warChestPct: 0,
    });
    expect(t.theirs).toBeGreaterThan(0);
    // Checked against the report's own ratio and bands, so the test doesn't depend on the exact
    // power of the raid.
    expect(t.step).toBe(threatStep(t.r, t.bands));
    expect(t.kingPct).toBeUndefined();
  });
});
