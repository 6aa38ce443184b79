/*
 * Checks the two pixel fonts both as data and as laid-out text. The first group reads the glyph
 * tables directly, where a glyph is one string with its rows joined by "|", and compares presence,
 * widths and a few whole bitmaps. The second group goes through the text functions, so it also
 * covers the gap between glyphs and the advance of a character that has none.
 */
import { describe, expect, it } from "vitest";
import { buildFont, eachGlyphPixel, FONTS, GLYPHS_BIG, GLYPHS_MINI, glyphTextWidth } from "./glyphs";

const MINI_CHARS = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789+-!?.,:/%x*'()<>=_#"];
const BIG_CHARS = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789!?+-.,:/%x*'<>=()#"];

/**
 * Measures the first row alone, and throws when the character is not in the table.
 */
function widthOf(table: Readonly<Record<string, string>>, ch: string): number {
  return table[ch]!.split("|")[0]!.length;
}

describe("glyph tables", () => {
  it("hold every listed character", () => {
    for (const ch of MINI_CHARS) expect(GLYPHS_MINI[ch], ch).toBeDefined();
    for (const ch of BIG_CHARS) expect(GLYPHS_BIG[ch], ch).toBeDefined();
    // The underscore is in the mini list only, so the big table must lack it.
    expect(GLYPHS_BIG._).toBeUndefined();
  });

  it("give the mini widths", () => {
    const special: Record<string, number> = { "!": 1, ".": 1, ":": 1, "'": 1, ",": 2, "(": 2, ")": 2 };
    for (const ch of MINI_CHARS) expect(widthOf(GLYPHS_MINI, ch), ch).toBe(special[ch] ?? 3);
  });

  it("give the big widths", () => {
    const special: Record<string, number> = {
      I: 3,
      "1": 3,
      "(": 3,
      ")": 3,
      "-": 4,
      "<": 4,
      ">": 4,
      "=": 4,
      ",": 2,
      "!": 1,
      ".": 1,
      ":": 1,
      "'": 1,
    };
    for (const ch of BIG_CHARS) expect(widthOf(GLYPHS_BIG, ch), ch).toBe(special[ch] ?? 5);
  });

  it("keep the given examples and a lower-case x of its own", () => {
    expect(GLYPHS_MINI.A).toBe(".#.|#.#|###|#.#|#.#");
    expect(GLYPHS_MINI["0"]).toBe("###|#.#|#.#|#.#|###");
    expect(GLYPHS_BIG.A).toBe(".###.|#...#|#...#|#####|#...#|#...#|#...#");
    expect(GLYPHS_MINI.x).not.toBe(GLYPHS_MINI.X);
    expect(GLYPHS_BIG.x).not.toBe(GLYPHS_BIG.X);
  });

  it("stop the build on a glyph of the wrong height", () => {
    expect(() => buildFont({ Q: "#|#" }, 5, 2, 1)).toThrow("glyph Q has 2 rows, expected 5");
  });
});

describe("glyph text", () => {
  // "AB" is 3 + 1 + 3 = 7 in mini and 5 + 1 + 5 = 11 in big.
  it.each([
    ["AB", "mini", 7],
    ["A B", "mini", 10],
    ["", "mini", 0],
    ["ab", "mini", 7],
    ["!", "mini", 1],
    ["AB", "big", 11],
  ] as const)("%j in %s is %d wide", (text, font, w) => {
    expect(glyphTextWidth(text, font)).toBe(w);
  });

  it("lays glyphs out with the gap and skips missing ones by the space", () => {
    const cells: Array<[number, number]> = [];
    eachGlyphPixel("!~!", "mini", (x, y) => cells.push([x, y]));
    // A column repeats for each lit row, hence the set. The second mark starts at 1 + 1 + 3 = 5:
    // glyph, gap, missing character.
    const xs = [...new Set(cells.map((c) => c[0]))];
    expect(xs).toEqual([0, 5]);
    expect(FONTS.mini.height).toBe(5);
  });
});
