/*
 * Checks the bit sum and its rounding, the percentile lookup with its edge cases, and the order of
 * the cut tables.
 */
import { describe, expect, it } from "vitest";
import { luckBits, luckCuts, luckPercentile } from "./luck";

describe("luck", () => {
  it.each([
    [
      [
        { kind: "secret", p: 1 / 64 },
        { kind: "fake", p: 1 / 2 },
      ],
      5.5,
    ],
    [[{ kind: "secret", p: 0 }], 19.93],
    [[{ kind: "secret", p: 2 }], 0],
    [
      [
        { kind: "push", p: 0.01 },
        { kind: "stop", p: 0.01 },
      ],
      0,
    ],
    [[{ kind: "fake", p: 1 / 8 }], -1.5],
    [[{ kind: "secret", p: Number.NaN }], 0],
    [[], 0],
  ])("luckBits of %j is %d", (entries, bits) => {
    expect(luckBits(entries)).toBe(bits);
  });

  it("rounds the bits to two decimals, halves up", () => {
    // 1/p = 2^1.005 gives 1.005 bits before rounding.
    expect(luckBits([{ kind: "secret", p: 2 ** -1.005 }])).toBe(1.01);
    expect(luckBits([{ kind: "secret", p: 2 ** -1.004 }])).toBe(1);
  });

  it.each([
    ["standard", 0, 3],
    ["daily", 0, 3],
    ["trial", 0, 4],
    ["standard", 5.5, 38],
    ["trial", 5.5, 63],
    ["standard", 21, 100],
    ["trial", 21, 100],
    ["standard", -3, 0],
    ["nosuch", 5.5, 50],
    ["toString", 5.5, 50],
  ])("luckPercentile of a %s run with %d bits is %i", (type, bits, pct) => {
    // At 0 bits a standard run ties with the first five cuts and is placed halfway through them:
    // 2.5 of 99 gives 3. A trial run ties with seven, so 3.5 of 99 gives 4.
    expect(luckPercentile(type, bits)).toBe(pct);
  });

  it("keeps 99 rising cuts per run type", () => {
    for (const cuts of Object.values(luckCuts.cuts)) {
      expect(cuts).toHaveLength(99);
      // Equal neighbours are allowed, as the tables repeat values, but a falling pair would break
      // the binary search behind the percentile.
      for (let i = 1; i < cuts.length; i++) expect(cuts[i]!).toBeGreaterThanOrEqual(cuts[i - 1]!);
    }
  });
});
