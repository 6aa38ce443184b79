/*
 * Pins the glyph tables to expected metrics, then checks the two atlas images against those tables
 * pixel by pixel. The metric tests look characters up through one map of the regular rows. The
 * outline rows are mostly reached by index, which works only while both tables list the same code
 * points in the same order, and one test holds them to that. Both PNG files are decoded once,
 * while the tests are being collected, so an unreadable image stops the file before a test runs.
 */
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import {
  FONT_LINE_HEIGHT,
  GLYPHS_OUTLINE,
  GLYPHS_REGULAR,
  type GlyphRow,
  missingGlyphs,
  REGULAR_CODEPOINTS,
} from "./fonts";

const byCp = new Map(GLYPHS_REGULAR.map((r) => [r[0], r]));
/**
 * Throws with the character's name, so a missing glyph does not surface as a puzzling undefined
 * metric.
 */
const row = (ch: string): GlyphRow => {
  const r = byCp.get(ch.codePointAt(0) ?? 0);
  if (!r) throw new Error(`no glyph for ${ch}`);
  return r;
};
const advance = (ch: string): number => row(ch)[7];

describe("glyph tables", () => {
  it("cover every printable ASCII character and the CJK punctuation the texts use", () => {
    for (let cp = 0x20; cp <= 0x7e; cp++) expect(REGULAR_CODEPOINTS.has(cp)).toBe(true);
    for (const ch of "，。、；：？！（）《》「」【】！（），：；？·…—“”←→")
      expect(byCp.has(ch.codePointAt(0) ?? 0)).toBe(true);
  });

  it("are sorted by code point without repeats and hold the same code points", () => {
    const cps = GLYPHS_REGULAR.map((r) => r[0]);
    // Strictly greater rules out repeats as well as disorder; the first entry has nothing before
    // it to compare with.
    expect(cps.every((cp, i) => i === 0 || cp > (cps[i - 1] ?? 0))).toBe(true);
    expect(GLYPHS_OUTLINE.map((r) => r[0])).toEqual(cps);
    expect(GLYPHS_REGULAR.length).toBeGreaterThan(3000);
  });

  it.each([
    [4, "!',.:;Iijl|"],
    [5, "<>`frt"],
    [7, "#&BCDEFGHKNPRSUZ{}"],
    [8, "%AMOQTVXYmw@"],
    [10, "W"],
    [6, ' "$()*+-/0123456789=?[\\]^_abcdeghknopqsuvxyz~LJ'],
  ])("ASCII advance %i for %s", (adv, chars) => {
    // The character sits in both pairs so that a failure names it.
    for (const ch of chars) expect([ch, advance(ch)]).toEqual([ch, adv]);
  });

  it.each([
    ["capitals and digits", "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789", 9, 4],
    ["lower case without ascenders", "acemnorsuvwxz", 6, 7],
  ])("%s are %i high at yOffset %i", (_name, chars, h, yOffset) => {
    for (const ch of chars) expect([ch, row(ch)[4], row(ch)[6]]).toEqual([ch, h, yOffset]);
  });

  it("lets descenders reach row 14", () => {
    // The last inked row is yOffset + height - 1: "g" is 8 high at yOffset 7, so 7 + 8 - 1 = 14.
    for (const ch of "gjpqy") expect([ch, row(ch)[6] + row(ch)[4] - 1]).toEqual([ch, 14]);
  });

  it.each([
    ["A", 8, 9, 4],
    ["0", 6, 9, 4],
    ["x", 6, 6, 7],
    ["g", 6, 8, 7],
    ["_", 6, 1, 14],
  ])("%s advances %i and is %i high at yOffset %i", (ch, adv, h, yOffset) => {
    const r = row(ch);
    expect([r[7], r[4], r[6]]).toEqual([adv, h, yOffset]);
  });

  it.each([
    ["space", " ", 0, 0, 13, 6],
    ["ideographic space", "\u3000", 0, 0, 13, 12],
  ])("%s is a blank glyph", (_name, ch, w, h, yOffset, adv) => {
    const r = row(ch);
    expect([r[3], r[4], r[6], r[7]]).toEqual([w, h, yOffset, adv]);
  });

  it.each([
    ["中", 11, 11, 0, 3],
    ["的", 11, 11, 0, 3],
    ["口", 9, 9, 1, 4],
    ["卜", 6, 11, 4, 3],
    ["一", 11, 1, 0, 8],
    ["·", 2, 2, 5, 8],
    ["…", 10, 2, 1, 8],
  ])("%s is %ix%i at %i,%i and advances 12", (ch, w, h, x, y) => {
    // Dropping the first three fields leaves out the code point and the atlas position, so
    // repacking the atlas does not disturb this test.
    expect(row(ch).slice(3)).toEqual([w, h, x, y, 12]);
  });

  it.each([
    [12, "—‘’“”†←↑→↓①②③■□▲△▸◆◇○●★☆☑♪、。「」"],
    [6, "¥§±×÷–"],
    [5, "°"],
  ])("symbols advance %i: %s", (adv, chars) => {
    for (const ch of chars) expect([ch, advance(ch)]).toEqual([ch, adv]);
  });

  it("keeps every glyph inside the 16-pixel line box but the two-line vertical repeat marks", () => {
    // The bottom edge is exclusive, so a glyph may end exactly at 16; "g" ends at 7 + 8 = 15. Rows
    // of zero width have no ink to overflow.
    const outside = GLYPHS_REGULAR.filter((r) => r[3] > 0 && (r[6] < 0 || r[6] + r[4] > FONT_LINE_HEIGHT));
    expect(outside.map((r) => String.fromCodePoint(r[0]))).toEqual(["〱", "〲"]);
  });

  it("leaves a clear column between any two printable ASCII glyphs", () => {
    const touching: string[] = [];
    for (let a = 0x21; a <= 0x7e; a++) {
      for (let b = 0x21; b <= 0x7e; b++) {
        const [ra, rb] = [byCp.get(a), byCp.get(b)];
        // The gap is a's advance plus b's xOffset, less a's right edge. A glyph 5 wide at xOffset
        // 0 that advances 6, before one at xOffset 0, leaves 6 + 0 - (0 + 5) = 1 clear column.
        if (!ra || !rb || ra[7] + rb[5] - (ra[5] + ra[3]) < 1) touching.push(String.fromCharCode(a, b));
      }
    }
    expect(touching).toEqual([]);
  });

  it("derives every outlined row from its regular row", () => {
    GLYPHS_REGULAR.forEach((r, i) => {
      const o = GLYPHS_OUTLINE[i];
      const blank = r[3] === 0 || r[4] === 0;
      // The ring adds a pixel on each side, so the box grows by 2 and starts 1 earlier, while the
      // advance stays and both fonts lay text out alike. A blank glyph stays 0 in size, but its
      // offsets still shift.
      expect(o?.slice(3)).toEqual([blank ? 0 : r[3] + 2, blank ? 0 : r[4] + 2, r[5] - 1, r[6] - 1, r[7]]);
    });
    const zhong = GLYPHS_OUTLINE.find((r) => r[0] === 0x4e2d);
    // A fixed case beside the derived one: 中 is 11x11 at 0,3 in the regular font, so 13x13 at -1,2
    // here.
    expect(zhong?.slice(3)).toEqual([13, 13, -1, 2, 12]);
  });
});

describe("missingGlyphs", () => {
  it.each([
    ["名字😀😀a😀", ["😀"]],
    ["两行\n字\r\n", []],
    ["", []],
    ["\u{1F600}x\u{1F680}\u{1F600}", ["\u{1F600}", "\u{1F680}"]],
  ])("%j lacks %j", (text, lacking) => {
    // Line breaks are never reported, and an emoji made of two UTF-16 units comes back as one
    // character.
    expect(missingGlyphs(text)).toEqual(lacking);
  });
});

describe("atlases", () => {
  const decode = (name: string): PNG => PNG.sync.read(readFileSync(new URL(`./${name}`, import.meta.url)));
  const regular = decode("qv-f12.png");
  const outline = decode("qv-f12o.png");
  const inked = (png: PNG, x: number, y: number): boolean => (png.data[(y * png.width + x) * 4 + 3] ?? 0) > 0;

  it("are 512 wide and no higher than their lowest glyph needs, opaque white or transparent", () => {
    for (const [png, rows] of [
      [regular, GLYPHS_REGULAR],
      [outline, GLYPHS_OUTLINE],
    ] as const) {
      const bottom = Math.max(...rows.map((r) => r[2] + r[4]));
      expect(png.width).toBe(512);
      expect(png.height - bottom).toBeGreaterThanOrEqual(0);
      // At most three spare pixel rows may lie under the lowest glyph.
      expect(png.height - bottom).toBeLessThan(4);
      let other = 0;
      for (let k = 0; k < png.data.length; k += 4) {
        const a = png.data[k + 3];
        // A fully transparent pixel passes whatever its colour bytes hold; any other must be 255
        // in all four channels.
        if (
          a !== 0 &&
          (a !== 255 || png.data[k] !== 255 || png.data[k + 1] !== 255 || png.data[k + 2] !== 255)
        )
          other++;
      }
      expect(other).toBe(0);
    }
  });

  it("hold each regular glyph trimmed to its ink and each outlined one as its one-pixel ring", () => {
    GLYPHS_REGULAR.forEach((r, i) => {
      const [, x, y, w, h] = r;
      if (w === 0) return;
      // Answers whether line n of the glyph's box holds ink: along a row it steps across the
      // width, along a column down the height.
      const cells = (fn: (i: number, j: number) => boolean, n: number, along: "row" | "col"): boolean => {
        for (let k = 0; k < (along === "row" ? w : h); k++)
          if (along === "row" ? fn(k, n) : fn(n, k)) return true;
        return false;
      };
      const at = (i: number, j: number): boolean => inked(regular, x + i, y + j);
      // Ink on all four edges means the box cannot be made tighter.
      expect([
        cells(at, 0, "row"),
        cells(at, h - 1, "row"),
        cells(at, 0, "col"),
        cells(at, w - 1, "col"),
      ]).toEqual([true, true, true, true]);
      const o = GLYPHS_OUTLINE[i];
      if (!o) throw new Error("outline row missing");
      // The outlined box is 2 larger each way, so its pixel (k, j) lies over the regular glyph's
      // (k - 1, j - 1).
      for (let j = 0; j < h + 2; j++) {
        for (let k = 0; k < w + 2; k++) {
          let near = false;
          for (let dj = -1; dj <= 1 && !near; dj++) {
            for (let dk = -1; dk <= 1 && !near; dk++) {
              const rx = k - 1 + dk;
              const ry = j - 1 + dj;
              // The bounds come first: a pixel outside the box may belong to the next glyph in the
              // atlas and must not count as ink.
              near = rx >= 0 && ry >= 0 && rx < w && ry < h && at(rx, ry);
            }
          }
          // The nine pixels looked at include the middle one, so the outlined image must be inked
          // under the glyph's own strokes as well as around them.
          if (inked(outline, o[1] + k, o[2] + j) !== near) {
            throw new Error(`outline of U+${r[0].toString(16)} differs at ${k},${j}`);
          }
        }
      }
    });
  });
});
