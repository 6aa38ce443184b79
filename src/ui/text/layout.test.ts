/*
 * Pins the size and placement arithmetic of shown text with real font advances, where a character
 * without a glyph takes no room.
 */
import { describe, expect, it } from "vitest";
import { alignedLeft, roundHalfUp, shownHeight, shownWidth } from "./layout";

describe("shown text size", () => {
  it.each([
    ["A B", 1, 21],
    ["A B", 2, 42],
    ["A\u{1F600}B", 1, 15],
    ["中文\nA", 1, 24],
    ["", 1, 0],
  ])("%j is %i wide at scale %i", (text, scale, w) => {
    expect(shownWidth(text, scale)).toBe(w);
  });

  // Spacing lies between lines only: three lines at -2 give 2 * (16 - 2) + 16 = 44. Trailing lines
  // without a glyph add nothing.
  it.each([
    ["ab\ncd", 1, 0, 32],
    ["ab\ncd", 2, 0, 64],
    ["ab\ncd\nef", 1, -2, 44],
    ["ab\n\n", 1, 0, 16],
    ["\u{1F600}", 1, 0, 0],
    ["a\n\u{1F600}", 1, 0, 16],
  ])("%j is %i-scaled %i high with spacing %i", (text, scale, spacing, h) => {
    expect(shownHeight(text, scale, spacing)).toBe(h);
  });
});

describe("alignment", () => {
  it.each([
    [320, 41, "center", 300],
    [320, 41, "right", 279],
    [320, 41, "left", 320],
    [10, 0, "center", 10],
  ] as const)("anchor %i, width %i, %s: left %i", (ax, w, align, left) => {
    expect(alignedLeft(ax, w, align)).toBe(left);
  });

  // Halves go up, not away from zero: -2.5 + 0.5 floors to -2.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [3.49, 3],
  ])("rounds %f half up to %i", (v, r) => {
    expect(roundHalfUp(v)).toBe(r);
  });
});
