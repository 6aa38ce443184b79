/*
 * Checks which finish a figure is drawn with, from its star count and a finish that may be
 * missing.
 */
import { describe, expect, it } from "vitest";
import { figureFinish } from "./palette";

describe("figureFinish", () => {
  it.each([
    [2, "rainbow", "rainbow"],
    [1, null, null],
    [2, null, "glow"],
    [3, "plain", "gilded"],
    [4, undefined, "gilded"],
  ] as const)("%s stars, %s finish: %s", (star, finish, shown) => {
    expect(figureFinish(star, finish)).toBe(shown);
  });
});
