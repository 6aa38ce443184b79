/*
 * Pins how tuning readers treat gaps: only a finite number counts as a value, so 0 is kept while
 * NaN, infinity and numeric strings give the fallback. Lookups on something that is not an object
 * give undefined instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { RAW_CONTENT } from "../../content/bundle";
import type { ParamName } from "../battle/tables";
import { field, num, numOr } from "./read";

describe("reading the tuning and rules", () => {
  it.each<[unknown, number]>([
    [3, 3],
    [0, 0],
    [-1.5, -1.5],
    [Number.NaN, 9],
    [Number.POSITIVE_INFINITY, 9],
    ["3", 9],
    [undefined, 9],
    [null, 9],
  ])("numOr(%s) with a fallback of 9 gives %s", (v, want) => {
    expect(numOr(v, 9)).toBe(want);
  });

  it("reads a table keyed by data only when it is an object", () => {
    expect(num({ 6: 1.5 }, "6", 1)).toBe(1.5);
    expect(num({ 6: 1.5 }, "7", 1)).toBe(1);
    expect(field(5, "x")).toBeUndefined();
    expect(field(null, "x")).toBeUndefined();
  });

  // The misspelt names are caught by the type checker, not at run time: an expect-error mark over
  // a line that checks cleanly is itself an error.
  it("names only fields the tables have: a misspelt one fails the type check", () => {
    const { tuning, rules } = RAW_CONTENT;
    expect(numOr(tuning.fightTimeoutSec, 0)).toBe(30);
    // @ts-expect-error a misspelt tuning field
    expect(tuning.fightTimeOutSec).toBeUndefined();
    // @ts-expect-error a misspelt rule
    expect(rules.theft.gould).toBeUndefined();
    const good: ParamName = "shieldSec";
    // @ts-expect-error a parameter no ability or enemy row holds
    const bad: ParamName = "sheildSec";
    expect([good, bad]).toHaveLength(2);
  });
});
