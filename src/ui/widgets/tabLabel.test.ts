/*
 * Checks which part of a tab label is kept as its short form, and that a label without a joining
 * word gives null.
 */
import { describe, expect, it } from "vitest";
import { tabShortLabel } from "./tabLabel";

describe("tab short labels", () => {
  it.each([
    ["Prices and the economy", "The economy"],
    ["Levels and odds and rolls", "Rolls"],
    ["价格与经济", "经济"],
    ["Odds", null],
  ])("%j falls back to %j", (label, short) => {
    expect(tabShortLabel(label)).toBe(short);
  });
});
