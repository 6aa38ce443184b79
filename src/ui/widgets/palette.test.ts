/*
 * Checks that darkenWood follows its ramps step by step, stops at the darkest shade and leaves
 * iron[3] and unlisted colours as they are.
 */
import { describe, expect, it } from "vitest";
import { darkenWood, KIT_PALETTE } from "./palette";

const { oak, iron } = KIT_PALETTE;

describe("darkenWood", () => {
  it.each([
    [oak[4], 1, oak[3]],
    [oak[4], 2, oak[2]],
    [oak[1], 3, oak[0]],
    [iron[4], 1, iron[3]],
    [iron[3], 5, iron[3]],
    [iron[2], 2, iron[0]],
    [0x123456, 2, 0x123456],
  ])("%s stepped %i times", (c, n, out) => {
    expect(darkenWood(c, n)).toBe(out);
  });
});
