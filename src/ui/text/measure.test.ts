/*
 * Pins the measuring used for line breaking, where a character without a glyph counts 12 wide
 * instead of nothing as in shownWidth.
 */
import { describe, expect, it } from "vitest";
import { centeredTextTop, countLines, measureText } from "./measure";

describe("measureText", () => {
  it.each([
    ["A B", 1, 21],
    ["A B", 2, 42],
    ["", 1, 0],
    ["Night 3", 1, 40],
    ["Night\nNight 3", 1, 40],
    ["Night\nNight 3", 2, 80],
    ["\u{1F600}", 1, 12],
    ["中文", 1, 24],
    [" · ", 1, 24],
    // a combining tone mark advances 0
    ["a\u302Ab", 1, 12],
  ])("%j at scale %i is %i", (text, scale, width) => {
    expect(measureText(text, scale)).toBe(width);
  });
});

describe("centeredTextTop", () => {
  // At scale 1 the 31 high box leaves 15 spare pixels, so 10 + 7.5 rounds up to 18. At scale 2 the
  // 32 high line overflows the 30 high box and starts one pixel above it, at 9.
  it.each([
    [10, 30, 1, 17],
    [10, 30, 2, 9],
    [10, 31, 1, 18],
    [0, 16, 1, 0],
  ])("box at %i, %i high, scale %i: %i", (top, h, scale, y) => {
    expect(centeredTextTop(top, h, scale)).toBe(y);
  });
});

describe("countLines", () => {
  it.each([
    ["", 1],
    ["a", 1],
    ["a\nb\nc", 3],
    ["\n\n", 3],
  ])("%j has %i lines", (text, n) => {
    expect(countLines(text)).toBe(n);
  });
});
