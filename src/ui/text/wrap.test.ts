/*
 * Pins the exact line breaks of the wrapping functions, for Chinese and Latin text. The cases
 * build on each other as the code does: wrapText repairs the output of the same paragraph wrapper
 * that wrapPixelText uses, and the balancing, clause, plus and cut-off variants start from or fall
 * back to wrapText's lines. Widths come from the real font advances except in the last block, so a
 * changed advance can move the expected breaks.
 */
import { describe, expect, it } from "vitest";
import { measureText } from "./measure";
import {
  balancedWrap,
  clauseLines,
  splitAtClauses,
  wrapAtPlus,
  wrapCjk,
  wrapPixelText,
  wrapText,
  wrapToLines,
} from "./wrap";

const lines = (s: string): string[] => s.split("\n");

describe("wrapPixelText", () => {
  // The width is not a hard limit. A comma that no longer fits hangs on its line, so the first
  // line of the 84 case is 96 wide, and a Latin word is never split, however long. A closing ” is
  // not in NO_LINE_START and may begin a line here.
  it.each([
    ["Buy the 3 crates left on this wagon", 60, ["Buy the 3", "crates", "left on", "this wagon"]],
    ["Range 3 · HP 120 · ATK 9", 80, ["Range 3", "HP 120", "ATK 9"]],
    ["Range 3 · HP 120 · ATK 9", 200, ["Range 3 · HP 120 · ATK 9"]],
    ["只算场上的佣兵，同样的只算1名", 84, ["只算场上的佣兵，", "同样的只算1名"]],
    ["只算场上的佣兵，", 84, ["只算场上的佣兵，"]],
    [
      "Only units on the field count, and duplicates count once",
      85,
      ["Only units on", "the field count,", "and duplicates", "count once"],
    ],
    ["买下（这辆车）剩下的军匣", 72, ["买下（这辆车）", "剩下的军匣"]],
    ["买下这辆（车）剩下的军匣", 60, ["买下这辆", "（车）剩下", "的军匣"]],
    ["他说“好的”然后走了", 60, ["他说“好的", "”然后走了"]],
    ["a\n\nb", 60, ["a", "", "b"]],
    ["Supercalifragilistic word", 30, ["Supercalifragilistic", "word"]],
    ["1.8 or 40% or 4/5 now", 30, ["1.8", "or", "40%", "or", "4/5", "now"]],
    ["好    ", 12, ["好", ""]],
  ])("%j at %i", (text, width, expected) => {
    expect(lines(wrapPixelText(text, width))).toEqual(expected);
  });

  it("gives the widths the examples name", () => {
    expect(measureText("只算场上的佣兵，")).toBe(96);
    expect(measureText("买下（这辆车）")).toBe(84);
    expect(measureText("Range 3 · HP 120 · ATK 9")).toBe(164);
    // Exactly 60, yet the first example breaks between these words at 60: a token carries its
    // trailing space, so "left " brings the line to 66.
    expect(measureText("crates left")).toBe(60);
  });

  it("measures at the given scale", () => {
    expect(lines(wrapPixelText("Buy the 3 crates", 120, 2))).toEqual(["Buy the 3", "crates"]);
  });

  it("never lets an opening bracket end a line it could leave", () => {
    // The bracket is the whole line here; moving it down would leave an empty line, so it stays.
    expect(lines(wrapPixelText("（车", 12))).toEqual(["（", "车"]);
  });
});

describe("wrapText", () => {
  // Unlike wrapPixelText, characters are pulled down until the line no longer starts with closing
  // punctuation, so 的 joins its ” even though that line then exceeds 60. The trailing empty line
  // of "好    " is dropped, but empty paragraphs stay.
  it.each([
    ["他说“好的”然后走了", 60, ["他说“好", "的”然后走了"]],
    ["Buy the 3 crates left on this wagon", 60, ["Buy the 3", "crates", "left on", "this wagon"]],
    ["a b\n\n", 60, ["a b", "", ""]],
    ["好    ", 12, ["好"]],
    ["好的’”然后走了吧", 36, ["好", "的’”然后", "走了吧"]],
  ])("%j at %i", (text, width, expected) => {
    expect(lines(wrapText(text, width))).toEqual(expected);
  });
});

describe("clauseLines", () => {
  // The search runs from the last clause mark backwards. At 96 the head up to the second comma is
  // 108 wide, so the break falls back to the first; at 108 it fits. A tail without marks may be
  // wrapped, but not if its last line has two characters or fewer: 5 + 5 passes, 5 + 2 gives null.
  it.each([
    ["短句。", 60, 1, ["短句。"]],
    ["这是一个很长的句子没有逗号", 60, 1, null],
    ["今晚来了很多人，我们快点准备", 96, 2, ["今晚来了很多人，", "我们快点准备"]],
    ["今晚来了，很多人，我们准备", 96, 2, ["今晚来了，", "很多人，我们准备"]],
    ["今晚来了，很多人，我们准备", 108, 2, ["今晚来了，很多人，", "我们准备"]],
    ["一二三四五六七，八九", 96, 2, ["一二三四五六七，", "八九"]],
    ["甲乙，一二三四五六七八九十", 60, 3, ["甲乙，", "一二三四五", "六七八九十"]],
    ["甲乙，一二三四五六七", 60, 3, null],
    ["一二，”三四五六七八九十", 60, 2, null],
  ])("%j at %i in %i lines", (text, width, n, expected) => {
    expect(clauseLines(text, width, n)).toEqual(expected);
  });
});

describe("balancedWrap", () => {
  it("keeps a text that fits", () => {
    expect(balancedWrap("Buy now", 100)).toBe("Buy now");
  });

  // The binary search runs from 65 to 130 and ends at the narrowest width that still gives two
  // lines.
  it("evens out two lines instead of leaving one word alone", () => {
    const text = "Open the crate before dawn";
    expect(lines(wrapText(text, 130))).toEqual(["Open the crate before", "dawn"]);
    const balanced = lines(balancedWrap(text, 130));
    expect(balanced).toEqual(["Open the crate", "before dawn"]);
  });
});

describe("wrapCjk", () => {
  it("breaks after the comma when each clause fits", () => {
    const text = "雇来的人都站好，今晚他们就要出发";
    expect(lines(wrapText(text, 120))).toEqual(["雇来的人都站好，今晚", "他们就要出发"]);
    expect(lines(wrapCjk(text, 120))).toEqual(["雇来的人都站好，", "今晚他们就要出发"]);
  });

  // No clause mark and a last line of two characters lead to balancing: twelve characters are 144
  // wide, and 72 is the narrowest width that gives two lines.
  it("balances a paragraph whose plain wrap leaves two characters", () => {
    const text = "一二三四五六七八九十甲乙";
    expect(lines(wrapText(text, 120))).toEqual(["一二三四五六七八九十", "甲乙"]);
    expect(lines(wrapCjk(text, 120))).toEqual(["一二三四五六", "七八九十甲乙"]);
  });

  it("balances Latin paragraphs", () => {
    expect(wrapCjk("Open the crate before dawn", 130)).toBe(balancedWrap("Open the crate before dawn", 130));
  });
});

describe("wrapAtPlus", () => {
  it("keeps every term after the first behind its +", () => {
    const out = lines(wrapAtPlus("nights won + gold left + secrets found", 100));
    expect(out).toEqual(["nights won", "+ gold left", "+ secrets found"]);
  });

  it("wraps a term that alone is too wide", () => {
    const out = lines(wrapAtPlus("a + very long term indeed here", 60));
    expect(out[0]).toBe("a");
    // Joining the lines again shows that wrapping the long term lost no word and kept its + in
    // front.
    expect(out.slice(1).join(" ").replace(/ +/g, " ")).toBe("+ very long term indeed here");
    for (const l of out) expect(measureText(l)).toBeLessThanOrEqual(60);
  });

  it("wraps a text without joiners plainly", () => {
    expect(wrapAtPlus("Buy the 3 crates", 60)).toBe(wrapText("Buy the 3 crates", 60));
  });
});

describe("wrapToLines", () => {
  // In the Latin row the fourth line is just "this", because "wagon " with its trailing space goes
  // past 60. In the Chinese row 癸 is dropped to make room for the "…".
  it.each([
    [
      "一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未",
      60,
      6,
      ["一二三四五", "六七八九十", "甲乙丙丁戊", "己庚辛壬…"],
    ],
    [
      "Buy the 3 crates left on this wagon before the night falls",
      60,
      8,
      ["Buy the 3", "crates", "left on", "this…"],
    ],
  ])("cuts %j at %i from %i lines to 4 ending in …", (text, width, before, expected) => {
    expect(lines(wrapText(text, width))).toHaveLength(before);
    const out = lines(wrapToLines(text, width, 4));
    expect(out).toEqual(expected);
    for (const l of out) expect(measureText(l)).toBeLessThanOrEqual(width);
  });

  // The cut stops at one character, so the result is never a bare "…".
  it("keeps one character and … even when they are wider than the width", () => {
    expect(wrapToLines("一二三", 12, 1)).toBe("一…");
  });

  it("leaves a text that fits in n lines alone", () => {
    expect(wrapToLines("Buy the 3 crates", 60, 2)).toBe("Buy the 3\ncrates");
  });
});

describe("clause breaks", () => {
  // A fixed 6 per character keeps the sums plain: at 30, the eight characters are 48 wide but each
  // clause is 24, so they split; seven characters without a mark are 42 and go to wrap.
  const m = (t: string) => 6 * [...t].length;
  it("splits Chinese at clause marks when every clause fits", () => {
    const wrap = () => "wrapped";
    expect(splitAtClauses("短", 60, m, wrap)).toBe("短");
    expect(splitAtClauses("一二三，四五六。", 30, m, wrap)).toBe("一二三，\n四五六。");
    expect(splitAtClauses("一二三四五六七", 30, m, wrap)).toBe("wrapped");
  });
});
