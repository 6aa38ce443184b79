/*
 * Table-driven checks of roundPercents: each row gives a name, the input pairs and the rows
 * wanted, covering remainders, repeated keys and dropped zeros.
 */
import { describe, expect, it } from "vitest";
import { roundPercents } from "./percents";

describe("roundPercents", () => {
  it.each([
    [
      "thirds",
      [
        ["a", 0.333],
        ["b", 0.333],
        ["c", 0.334],
      ],
      [
        ["c", 34],
        ["a", 33],
        ["b", 33],
      ],
    ],
    [
      "equal keys summed first",
      [
        ["f", 0.25],
        ["x", 0.5],
        ["f", 0.25],
      ],
      [
        ["f", 50],
        ["x", 50],
      ],
    ],
    [
      "zero dropped",
      [
        ["a", 1],
        ["b", 0],
      ],
      [["a", 100]],
    ],
    [
      "largest remainder",
      [
        ["a", 0.004],
        ["b", 0.996],
      ],
      [["b", 100]],
    ],
  ] as const)("%s", (_, pairs, want) => {
    // toEqual compares position by position, so the order of the rows is checked along with their
    // numbers.
    expect(roundPercents(pairs)).toEqual(want);
  });
});
