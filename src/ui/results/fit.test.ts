/*
 * Checks the text fitters against widths that can be counted by hand. Most cases pass in a measure
 * of 10 px per code point and a simple word wrap, so a width of 40 means four characters, the
 * ellipsis included. The last case swaps in the real pixel font and checks only bounds, not exact
 * cuts. Language is shared state that some cases switch, so it is set back to Chinese after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { switchLang } from "../i18n";
import { measureText } from "../text/measure";
import { wrapPixelText } from "../text/wrap";
import {
  afterMarker,
  applyIf,
  clampLines,
  clipTrimmed,
  firstClause,
  fitJoined,
  fitList,
  pushUnique,
  stripTitle,
  twoLines,
  uiTextOr,
  withEllipsis,
  wrapWithTag,
} from "./fit";

/** Every character is 10 px wide, whatever its code units. */
const m10 = (t: string) => [...t].length * 10;
/** A plain word wrap at 10 px a character. */
const wrap10 = (t: string, w: number) => {
  const per = Math.floor(w / 10);
  const lines: string[] = [];
  let line = "";
  for (const word of t.split(" ")) {
    const next = line === "" ? word : `${line} ${word}`;
    if ([...next].length <= per) line = next;
    else {
      // The guard keeps an overlong first word from leaving an empty line before it; such a word
      // stays whole on its own line.
      if (line !== "") lines.push(line);
      line = word;
    }
  }
  lines.push(line);
  return lines.join("\n");
};

afterEach(() => switchLang("zh", false));

describe("text fitters", () => {
  it.each([
    ["fits as it is", "abc", 30, "abc"],
    ["drops a comma before the cut", "abc, defgh", 60, "abc…"],
    ["sheds a bracket and space", "ab (cdefg", 50, "ab…"],
    ["cuts CJK by characters and sheds 、", "佣兵、军需官手记", 40, "佣兵…"],
    ["never splits an emoji", "😀😀😀😀", 30, "😀😀…"],
    ["sheds a middle dot", "ab · cdef", 50, "ab…"],
  ])("clipTrimmed %s", (_n, text, width, out) => {
    // The cut is measured before junk is shed, so the result can be narrower than allowed: at 60
    // px "abc, " plus "…" just fits, then loses its comma and space.
    expect(clipTrimmed(text, width, m10)).toBe(out);
  });

  it.each([
    ["keeps a line already ending in …", "abcdefgh…", 30, "abcdefgh…"],
    ["adds … to a fitting line", "abc", 40, "abc…"],
    ["never doubles the ellipsis", "abcdefgh", 40, "abc…"],
    ["sheds junk before its …", "军令，", 40, "军令…"],
  ])("withEllipsis %s", (_n, line, width, out) => {
    // A line that already ends in "…" is returned without measuring, which is why the first case
    // keeps 90 px in a width of 30.
    const got = withEllipsis(line, width, m10);
    expect(got).toBe(out);
    expect(got.endsWith("……")).toBe(false);
  });

  it.each([
    ["all three", "a", "b", "c", 90, "a · b · c"],
    ["keeps the third without the second", "a", "bbbb", "c", 60, "a · c"],
    ["keeps the second when the third is too long", "a", "b", "cccccc", 60, "a · b"],
    ["the first alone", "aaaa", "bbbb", "cccc", 40, "aaaa"],
    ["the first cut", "aaaaaa", "", "", 40, "aaa…"],
    ["empty parts left out", "a", "", "c", 90, "a · c"],
  ])("fitJoined %s", (_n, a, b, c, width, out) => {
    // Dropping the second part is tried before dropping the third. In the second case the full
    // join needs 120 px, but "a · c" needs only 50 of the 60.
    expect(fitJoined(a, b, c, width, m10)).toBe(out);
  });

  it("wrapWithTag puts a tag beside the last line or on its own row", () => {
    expect(wrapWithTag("aa bb", "", 50, m10, wrap10)).toEqual({ lines: ["aa bb"], tagRow: -1, rows: 1 });
    // "aaaa", the 8 px gap and "tag" need 78 px
    expect(wrapWithTag("aaaa", "tag", 78, m10, wrap10)).toEqual({ lines: ["aaaa"], tagRow: 0, rows: 1 });
    // A tag row equal to the number of lines means the tag has a row of its own below them.
    expect(wrapWithTag("aaaa", "tag", 70, m10, wrap10)).toEqual({ lines: ["aaaa"], tagRow: 1, rows: 2 });
    // The last line decides, not the widest: "cc", the gap and the tag need 20 + 8 + 30 = 58 px.
    expect(wrapWithTag("aa bb cc", "tag", 70, m10, wrap10)).toEqual({
      lines: ["aa bb", "cc"],
      tagRow: 1,
      rows: 2,
    });
  });

  it.each([
    ["three parts: the second gets …", "first · second · third", 100, ["first", "second…"]],
    ["one part wraps", "aa bb cc", 50, ["aa bb", "cc"]],
    ["three wrapped lines", "aaaa bbbb cccc", 40, ["aaaa", "bbb…"]],
    ["CJK parts", "第三晚 · 夜袭 · 精英", 100, ["第三晚", "夜袭…"]],
  ])("twoLines %s", (_n, text, width, out) => {
    // A dropped third line forces "…" onto the second even when that fits: "bbbb" fills 40 px, so
    // it gives up one character to become "bbb…".
    expect(twoLines(text, width, m10, wrap10)).toEqual(out);
  });

  it.each([
    ["no marker: only line breaks go", "a\nb: c", "ab: c"],
    ["after the last marker", "\u0002 lost 3 \u0002: fell first\n", "Fell first"],
    ["full-width marks", "共\u0002。：首先倒下", "首先倒下"],
  ])("afterMarker %s", (_n, text, out) => {
    // Only text after a marker loses its leading marks and gains a capital; without one the colon
    // and the small letter stay.
    expect(afterMarker(text)).toBe(out);
  });

  it("pushUnique and applyIf", () => {
    const list = ["a"];
    // The calls share one list, so their order matters: "b" brings it to two entries, and "c" is
    // then refused by its cap of 2.
    expect([
      pushUnique(list, "a", 3),
      pushUnique(list, "", 3),
      pushUnique(list, "b", 3),
      pushUnique(list, "c", 2),
    ]).toEqual([false, false, true, false]);
    expect(list).toEqual(["a", "b"]);
    expect(applyIf("x", true, (v) => `${v}!`)).toBe("x!");
    // An empty value skips the transform even with the flag set.
    expect(applyIf("", true, (v) => `${v}!`)).toBe("");
    expect(applyIf("x", 0, (v) => `${v}!`)).toBe("x");
  });

  it.each([
    ["en", "{unit} fell first ({t} s)", "Mira fell first (12 s)"],
    ["zh", "{unit}先倒下（{t}秒）", "Mira先倒下（12秒）"],
    ["en", "{unit} and {unit}", "Mira and Mira"],
  ] as const)("uiTextOr of a missing key in %s fills every placeholder", (lang, text, out) => {
    switchLang(lang, false);
    // Both built-in texts are the same here, so these cases check the filling and not the choice
    // of language.
    expect(uiTextOr("no.such.key", text, text, { unit: "Mira", t: 12 })).toBe(out);
  });

  it("uiTextOr prefers the strings table", () => {
    switchLang("en", false);
    expect(uiTextOr("common.night", "x", "y", { n: 3 })).toBe("Night 3");
  });

  it.each([
    ["fits", "Short.", 100, "Short."],
    ["first sentence", "One two. Three four five six seven", 100, "One two."],
    ["first clause, mark dropped", "One two, three four five six seven", 100, "One two"],
    ["CJK clause", "先完成一次序章，然后再来远征吧", 70, "先完成一次序章"],
    ["cut when no clause fits", "abcdefghijklmnop", 50, "abcd…"],
  ])("firstClause %s", (_n, text, width, out) => {
    // A sentence keeps its closing mark, while a clause loses its comma. The CJK clause is seven
    // characters and exactly fills its 70 px.
    expect(firstClause(text, width, m10)).toBe(out);
  });

  it("fitList lowers the count until it fits", () => {
    expect(fitList("P: ", ["a", "b", "c"], 150, m10)).toBe("P: a · b · c");
    // All three items need 150 px; two with the " …" need 120.
    expect(fitList("P: ", ["aa", "bb", "cc"], 130, m10)).toBe("P: aa · bb …");
    // The count stops at one item, so when even that is too wide the whole text, prefix included,
    // is cut.
    expect(fitList("P: ", ["aaaaaaaa", "bb"], 80, m10)).toBe("P: aaaa…");
  });

  it.each([
    ["《军需官手记》琥珀签：烛灰佣兵团 · 第三页", "琥珀签：烛灰佣兵团", "第三页"],
    ["琥珀签：烛灰佣兵团", "琥珀签：烛灰佣兵团", "琥珀签：烛灰佣兵团"],
    ["Plain line", "VARNOCK", "Plain line"],
  ])("stripTitle %j", (line, title, out) => {
    // When stripping would leave nothing, as in the second case, the whole line comes back.
    expect(stripTitle(line, title)).toBe(out);
  });

  it("clampLines packs characters into n lines and cuts the last", () => {
    expect(clampLines("abcdefgh", 40, 2, m10)).toBe("abcd\nefgh");
    // Two characters remain after two full lines, so "efgh" drops its last one to make room for
    // "…".
    expect(clampLines("abcdefghij", 40, 2, m10)).toBe("abcd\nefg…");
    expect(clampLines("😀😀😀😀😀", 20, 2, m10)).toBe("😀😀\n😀…");
  });

  it("cuts to the real font's widths in both languages", () => {
    for (const text of [
      "Everything is unlocked. Go chase the daily board",
      "能解锁的都解锁了，接下来拼日榜吧",
    ]) {
      const cut = clipTrimmed(text, 80, measureText);
      expect(measureText(cut)).toBeLessThanOrEqual(80);
      expect(cut.endsWith("…")).toBe(true);
      expect(twoLines(text, 80, measureText, wrapPixelText).every((l) => measureText(l) <= 80)).toBe(true);
    }
  });
});
