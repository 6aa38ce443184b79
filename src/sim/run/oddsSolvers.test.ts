/*
 * Checks the two odds solvers against hand-worked values and against each other. The enumeration
 * serves as the reference, and the dynamic programme has to match it cell by cell. Fixed cases
 * cover even odds, one informative reading, contradictory readings and a count large enough to
 * switch solveOdds to the programme. A seeded property test then compares both solvers on random
 * small wagons.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { arrangementCount, dpOdds, enumerateOdds, solveOdds } from "./oddsSolvers";

/**
 * A likelihood of 1 everywhere is a reading that tells nothing, so the odds depend on the counts
 * alone.
 */
const ones = (crates: number, keys: number): number[][] =>
  Array.from({ length: crates }, () => new Array<number>(keys).fill(1));

/**
 * The row counts are compared first; the loops run over the first argument and would not notice
 * extra rows in the second.
 */
function expectClose(a: number[][], b: number[][]): void {
  expect(a.length).toBe(b.length);
  a.forEach((row, j) => {
    row.forEach((p, k) => {
      expect(p).toBeCloseTo(b[j]![k]!, 12);
    });
  });
}

describe("arrangementCount", () => {
  // The fourth case is 11! / (2!·2!·2!·2!·3!) = 39916800 / 96 = 415800. No contents at all still
  // have one arrangement, the empty one.
  it.each([
    [[1, 1, 1, 1, 1], 120],
    [[1, 1, 1, 1, 1, 1], 720],
    [[1, 1, 1, 1, 2], 360],
    [[2, 2, 2, 2, 3], 415800],
    [[], 1],
  ])("%j gives %i", (counts, n) => {
    expect(arrangementCount(counts)).toBe(n);
  });
});

describe("solvers", () => {
  it("a fresh five-crate wagon shows every content at 0.2", () => {
    // Each content sits in a given crate in 24 of the 120 arrangements, which is 0.2.
    const post = enumerateOdds([1, 1, 1, 1, 1], ones(5, 5));
    for (const row of post) for (const p of row) expect(p).toBeCloseTo(0.2, 15);
  });

  it("a heavy heft shifts the hefted crate and the others", () => {
    // keys: bopper, flicker, hugger, sparkler, strongbox; heavy reads: hugger 75, bopper 15.
    const lik = ones(5, 5);
    lik[0] = [0.15, 0, 0.75, 0, 0];
    const post = enumerateOdds([1, 1, 1, 1, 1], lik);
    expect(post[0]![2]).toBeCloseTo(0.75 / 0.9, 12);
    expect(post[0]![0]).toBeCloseTo(0.15 / 0.9, 12);
    // Exact zero: the walk skips a likelihood of 0, so nothing is ever added to this cell.
    expect(post[0]![1]).toBe(0);
    // Each other crate: hugger share is (1 - 0.75/0.9) / 4.
    expect(post[1]![2]).toBeCloseTo((1 - 0.75 / 0.9) / 4, 12);
    // The flicker cannot be in the first crate, so the four others share it equally.
    expect(post[1]![1]).toBeCloseTo(0.25, 12);
    expectClose(dpOdds([1, 1, 1, 1, 1], lik), post);
  });

  it("readings that no arrangement explains give all zeros", () => {
    // Both crates accept only the first key, but there is a single copy of it. The total weight is
    // 0, and the solvers must return zeros instead of dividing by it.
    const lik = [
      [1, 0],
      [1, 0],
    ];
    expect(enumerateOdds([1, 1], lik)).toEqual([
      [0, 0],
      [0, 0],
    ]);
    expect(dpOdds([1, 1], lik)).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  it("agree on an eleven-crate case of 415,800 arrangements", () => {
    const counts = [2, 2, 2, 2, 3];
    const lik = ones(11, 5);
    lik[0] = [0.15, 0, 0.75, 0, 0.1];
    lik[3] = [0.5, 0.5, 0, 0, 0.25];
    lik[7] = [0, 0.2, 0.1, 0.6, 0.75];
    expect(arrangementCount(counts)).toBeGreaterThan(720);
    expectClose(dpOdds(counts, lik), enumerateOdds(counts, lik));
    // The limit of 720 lies below 415,800, so this call takes the programme's branch.
    expectClose(solveOdds(counts, lik, 720), enumerateOdds(counts, lik));
  });

  it("agree on random small cases, and every crate's row sums to 1 or 0", () => {
    // At most four keys of three copies make 12 crates and 369,600 arrangements, still few enough
    // to enumerate.
    const caseArb = fc
      .array(fc.integer({ min: 1, max: 3 }), { minLength: 1, maxLength: 4 })
      .chain((counts) => {
        // The likelihood table needs one row per crate, so its height is derived from the counts
        // drawn first.
        const n = counts.reduce((a, b) => a + b, 0);
        const cell = fc.oneof(fc.constant(0), fc.constant(1), fc.double({ min: 0.01, max: 1, noNaN: true }));
        return fc.tuple(
          fc.constant(counts),
          fc.array(fc.array(cell, { minLength: counts.length, maxLength: counts.length }), {
            minLength: n,
            maxLength: n,
          }),
        );
      });
    fc.assert(
      fc.property(caseArb, ([counts, lik]) => {
        const e = enumerateOdds(counts, lik);
        const d = dpOdds(counts, lik);
        expectClose(d, e);
        for (const row of e) {
          const sum = row.reduce((a, b) => a + b, 0);
          // Every arrangement puts one content in each crate, so a row sums to 1 unless no
          // arrangement fits.
          expect(sum === 0 || Math.abs(sum - 1) < 1e-9).toBe(true);
        }
      }),
      { seed: 20261221, numRuns: 200 },
    );
  });
});
