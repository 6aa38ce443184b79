/*
 * Checks how a text is cut into units, clipped to one line and split over two. The measure counts
 * 6 for each code point, so every limit is a number of characters: 66 holds eleven, 60 holds ten.
 */
import { describe, expect, it } from "vitest";
import { clipAtWords, splitTwoLines, wordUnits } from "./clippers";

const m = (t: string) => 6 * [...t].length;

describe("word units", () => {
  it.each([
    ["Night 12 Hedge", ["Night", " ", "12", " ", "Hedge"]],
    ["第12晚的巫婆", ["第", "12晚", "的", "巫", "婆"]],
    ["3秒后，冲锋", ["3秒", "后，", "冲", "锋"]],
    ["+50% gold!", ["+50%", " ", "gold!"]],
    ["好 ，", ["好", " ", "，"]],
  ])("%s", (text, want) => {
    expect(wordUnits(text)).toEqual(want);
  });
});

describe("clippers", () => {
  it("keeps a text that fits and cuts at whole words otherwise", () => {
    expect(clipAtWords("Hedge Witch", 66, m)).toEqual({ s: "Hedge Witch", cut: false });
    expect(clipAtWords("Hedge Witch", 60, m)).toEqual({ s: "Hedge…", cut: true });
  });

  it("cuts characters from a single word that alone is too wide", () => {
    // Seven characters with the mark would take 42; three letters and the mark take exactly 24.
    expect(clipAtWords("Abbess", 24, m)).toEqual({ s: "Abb…", cut: true });
    expect(clipAtWords("第12晚", 12, m)).toEqual({ s: "第…", cut: true });
  });

  it("breaks two lines after a number when the rest then fits", () => {
    // "Night 12 Hedge" (84) would also fit the first line, but the break after the number goes
    // first, as "Hedge Witch" takes exactly 66.
    expect(splitTwoLines("Night 12 Hedge Witch", 90, m, 66)).toEqual({
      a: "Night 12",
      b: "Hedge Witch",
      cut: false,
    });
  });

  it("falls back to the last break and cuts the second line", () => {
    expect(splitTwoLines("Grey cloak riders", 66, m, 30)).toEqual({ a: "Grey cloak", b: "ride…", cut: true });
    expect(splitTwoLines("Unbreakable", 30, m)).toEqual({ a: "Unbr…", b: "", cut: true });
  });
});
