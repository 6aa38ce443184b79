/*
 * Checks the size of a legend roll across run type, Warfire level, perks and daily parameter, then
 * the lower bounds of the odds helpers.
 */
import { describe, expect, it } from "vitest";
import { blankState, testEnv } from "../testkit";
import { cartonSize, oddsOf, sealsLeft } from "./carton";

const env = testEnv();

describe("cartonSize", () => {
  // The luckyCarton rows take 2 from the standard 6 and 1 from the trial 3, where the minimum size
  // stops the cut.
  it.each([
    ["standard", 0, 1, [], undefined, 6],
    ["trial", 0, 1, [], undefined, 3],
    ["trial", 5, 1, [], undefined, 3],
    ["standard", 5, 1, [], undefined, 7],
    ["standard", 0, 2, [], undefined, 6],
    ["standard", 0, 1, ["luckyCarton"], undefined, 4],
    ["trial", 0, 1, ["luckyCarton"], undefined, 2],
    ["standard", 0, 1, [], 2, 8],
  ])("%s at Warfire %d, roll %d, perks %j, daily add %s: %d seals", (type, surge, roll, perks, add, want) => {
    const s = blankState(env, { type, surge, perks: [...perks] });
    if (add !== undefined) s.opts.daily = { id: "daily.x", params: { cartonSlotsAdd: add } };
    expect(cartonSize(s, env, roll)).toBe(want);
  });
});

describe("odds", () => {
  it("leaves at least one seal and answers 0 over an empty denominator", () => {
    // 3 - 2 - 2 would be -1, so the floor of 1 answers.
    expect(sealsLeft({ no: 1, size: 3, filled: 2, crossed: 2 })).toBe(1);
    expect(oddsOf(1, 0)).toEqual({ num: 1, den: 0, p: 0 });
  });
});
