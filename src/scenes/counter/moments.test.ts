/*
 * Checks layer order, frame times, moment ids and the seal's position as plain functions, with no
 * scene needed.
 */
import { describe, expect, it } from "vitest";
import {
  counterMomentLayers,
  counterMomentSteps,
  mergeMomentId,
  momentOrigin,
  sealMomentId,
} from "./moments";

describe("counter moments", () => {
  // "rows.x" has no number and ranks 0, ahead of "rows.1". "glow" and "spark" rank equal and keep
  // their input order.
  it("draws back, rows by number, front, then the rest, leaving out the light layers", () => {
    expect(
      counterMomentLayers([
        "front",
        "glow",
        "rows.2",
        "light",
        "back",
        "rows.x",
        "rows.1",
        "residue",
        "spark",
      ]),
    ).toEqual(["back", "rows.x", "rows.1", "rows.2", "front", "glow", "spark"]);
  });

  // The zero duration counts as 50, so frame 2 starts at 90. With reduce, the end is the default
  // 150, not the sum of 100.
  it.each([
    [[], false, { steps: [], end: 0 }],
    [
      [40, 0, 60],
      false,
      {
        steps: [
          { frame: 0, at: 0 },
          { frame: 1, at: 40 },
          { frame: 2, at: 90 },
        ],
        end: 150,
      },
    ],
    [[40, 60], true, { steps: [{ frame: 0, at: 0 }], end: 150 }],
  ])("steps of %j (reduce %s)", (ms, reduce, want) => {
    expect(counterMomentSteps(ms, reduce)).toEqual(want);
  });

  it("finds the seal on a crate at either scale, and names the moments", () => {
    // At scale 1, x is 100 - 12 + 9.5 = 97.5, rounded up to 98.
    expect(momentOrigin("crate", 100, 200, 1)).toEqual({ x: 98, y: 183 });
    expect(momentOrigin("crate", 100, 200, 2)).toEqual({ x: 95, y: 165 });
    expect(sealMomentId("epic")).toBe("fx.moment.seal.epic");
    expect([mergeMomentId(2), mergeMomentId(3)]).toEqual(["fx.moment.merge", "fx.moment.merge.gold"]);
  });
});
