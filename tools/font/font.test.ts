/*
 * Checks the font build step by step, from outline to glyph table, on small inputs held in memory,
 * so no font file is read. Inputs are drawn either as path commands in font units, for the
 * rasteriser, or as rows of "#", for the steps that start from a bitmap. Expected table rows read
 * code point, atlas x and y, width, height, x offset, y offset, advance. The last group runs the
 * whole compiler over in-memory glyph sources, listed main face first because that order decides
 * which one supplies a glyph.
 */
import { describe, expect, it } from "vitest";
import type { GlyphRow } from "../../src/ui/fonts/glyphRow";
import { baseCodePoints, selectCodePoints } from "./charset";
import { compileFonts, FALLBACK_SHIFT } from "./compile";
import { BASELINE, fixedAdvance, glyphRow } from "./metrics";
import { pack, paintAtlas } from "./pack";
import { type Bitmap, bitmapRows, type PathCommand, rasterise, ring } from "./raster";
import { fontSource, type GlyphSource } from "./sources";
import { textCodePoints } from "./texts";

/**
 * Font units per pixel: shapes are written in whole pixels and scaled up, so the rasteriser has to
 * divide them back.
 */
const U = 100;
/**
 * Corners are in pixels with y up. The direction matters because filling is by non-zero winding:
 * clockwise gives the left edge +1 and the right edge -1, and the reverse order swaps the signs.
 */
const rect = (x0: number, y0: number, x1: number, y1: number, clockwise = true): PathCommand[] => {
  const pts = clockwise
    ? [
        [x0, y1],
        [x1, y1],
        [x1, y0],
        [x0, y0],
      ]
    : [
        [x0, y1],
        [x0, y0],
        [x1, y0],
        [x1, y1],
      ];
  return [
    { command: "moveTo", args: (pts[0] ?? []).map((v) => v * U) },
    ...pts.slice(1).map((p) => ({ command: "lineTo", args: p.map((v) => v * U) })),
    { command: "closePath", args: [] },
  ];
};

/**
 * The first row sets the width, so the rows must be equally long. The default `top` stands the
 * last row directly on the baseline.
 */
const fromRows = (rows: string[], left = 0, top = rows.length): Bitmap => ({
  w: rows[0]?.length ?? 0,
  h: rows.length,
  left,
  top,
  bits: Uint8Array.from(rows.join("").split(""), (c) => (c === "#" ? 1 : 0)),
});

describe("rasterise", () => {
  it("fills pixel squares exactly and trims to the ink", () => {
    const b = rasterise([...rect(1, 0, 3, 2), ...rect(3, 2, 4, 3)], U);
    expect(bitmapRows(b)).toEqual(["..#", "##.", "##."]);
    expect([b.left, b.top]).toEqual([1, 3]);
  });

  // Inside the hole the outer left edge adds 1 and the inner one takes it away, so the winding is
  // 0. Wound the same way, the two would sum to 2 and the centre would be filled.
  it("leaves the hole of a counter-wound inner contour", () => {
    const b = rasterise([...rect(0, 0, 3, 3), ...rect(1, 1, 2, 2, false)], U);
    expect(bitmapRows(b)).toEqual(["###", "#.#", "###"]);
  });

  it("places glyphs below the baseline", () => {
    const b = rasterise(rect(0, -2, 1, -1), U);
    expect([b.w, b.h, b.left, b.top]).toEqual([1, 1, 0, -1]);
  });

  // These fail at different points: the curve while the commands are read, the 1.5 edge only at
  // the later whole-pixel check, since it is still axis-aligned.
  it.each([
    ["an off-grid point", rect(0, 0, 1.5, 1)],
    [
      "a curve",
      [
        { command: "moveTo", args: [0, 0] },
        { command: "quadraticCurveTo", args: [50, 50, 100, 0] },
      ],
    ],
  ])("refuses %s", (_name, path) => {
    expect(() => rasterise(path, U)).toThrow();
  });

  it("gives an empty bitmap for an empty outline", () => {
    expect(rasterise([], U).w).toBe(0);
  });
});

describe("ring", () => {
  // A one-pixel gap closes because both sides grow into it, while a three-pixel gap keeps one
  // empty column.
  it.each([
    [["#"], ["###", "###", "###"]],
    [
      ["#..", "#..", "###"],
      ["###..", "###..", "#####", "#####", "#####"],
    ],
    [["#.#"], ["#####", "#####", "#####"]],
    [["#...#"], ["###.###", "###.###", "###.###"]],
  ])("grows %j by one pixel on every side", (rows, grown) => {
    const b = ring(fromRows(rows, 2, 9));
    expect(bitmapRows(b)).toEqual(grown);
    expect([b.left, b.top]).toEqual([1, 10]);
  });

  it("keeps a blank glyph blank", () => {
    expect(ring(fromRows([])).w).toBe(0);
  });
});

describe("metrics", () => {
  // U+302A and U+302E lie within the block that otherwise advances 12, so their narrower rules
  // must be tested before the block's.
  it.each([
    ["A", 8],
    [" ", 6],
    ["W", 10],
    ["\u3000", 12],
    ["\u302A", 0],
    ["\u302E", 6],
    ["中", 12],
    ["！", 12],
    ["″", 7],
  ])("%j advances %i", (ch, adv) => {
    expect(fixedAdvance(ch.codePointAt(0) ?? 0)).toBe(adv);
  });

  it("keeps the source's advance where nothing is fixed", () => {
    expect(fixedAdvance(0x00e9)).toBeNull();
    expect(glyphRow(0x00e9, fromRows(["#"]), 7)[7]).toBe(7);
  });

  // The source advance of 99 gives way to the fixed 8 for "A". A blank glyph has no top to measure
  // from, so its y offset is the baseline itself, 13.
  it("offsets a glyph from the top of the line and keeps blanks at the baseline", () => {
    expect(glyphRow(65, fromRows(["#"], 1, 9), 99)).toEqual([65, 0, 0, 1, 1, 1, BASELINE - 9, 8]);
    expect(glyphRow(32, fromRows([]), 6)).toEqual([32, 0, 0, 0, 0, 0, 13, 6]);
  });
});

describe("pack", () => {
  const box = (w: number, h: number): Bitmap => ({
    w,
    h,
    left: 0,
    top: 0,
    bits: new Uint8Array(w * h).fill(1),
  });

  // The third box starts at 4 + 1 = 5. The fourth no longer fits in 10 columns, so it opens a
  // shelf at 6: the tallest box so far, 5, plus the gap.
  it("fills shelves left to right with a gap and puts blank glyphs at 0,0", () => {
    expect(pack([box(4, 3), box(0, 0), box(4, 5), box(4, 2)], 10, 20)).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 5, y: 0 },
      { x: 0, y: 6 },
    ]);
  });

  it("throws when the atlas is full", () => {
    expect(() => pack([box(6, 6), box(6, 6)], 10, 10)).toThrow(/full/);
  });

  it("paints inked pixels opaque white and nothing else", () => {
    const b = fromRows(["#.", ".#"]);
    const rgba = paintAtlas([b], [{ x: 1, y: 0 }], 3, 2);
    expect(Array.from(rgba)).toEqual([
      ...[0, 0, 0, 0],
      ...[255, 255, 255, 255],
      ...[0, 0, 0, 0],
      ...[0, 0, 0, 0],
      ...[0, 0, 0, 0],
      ...[255, 255, 255, 255],
    ]);
  });
});

describe("charset", () => {
  // The result keeps the order of first use; sorted by code point, the star would come first.
  it("collects the non-ASCII characters of texts once, without controls", () => {
    expect(textCodePoints(["名字 ab\n", "名\u200b字★\ufeff"]).map((c) => String.fromCodePoint(c))).toEqual([
      "名",
      "字",
      "★",
    ]);
  });

  it("adds common ideographs until the target, skipping what is there or lacking", () => {
    const cp = (s: string): number[] => Array.from(s, (c) => c.codePointAt(0) ?? 0);
    const lacking = new Set(cp("场"));
    // Two ideographs come from the texts, so the target of 4 leaves room for two more: 的 is added,
    // 名 is already there, 场 has no glyph, 一 reaches the target, and the rest are not looked at.
    const sel = selectCodePoints(cp("名字"), cp("的名场一是不"), (c) => !lacking.has(c), 4);
    const ideographs = sel.codePoints.filter((c) => c >= 0x3400).filter((c) => c < 0xa000);
    expect(ideographs.map((c) => String.fromCodePoint(c)).sort()).toEqual(["一", "名", "字", "的"].sort());
    expect([sel.ideographs, sel.fromTexts]).toEqual([4, 2]);
    for (const c of baseCodePoints()) expect(sel.codePoints).toContain(c);
  });

  it("keeps every lacking character the texts use, so the compiler can report it", () => {
    const sel = selectCodePoints([0x573a], [], () => false, 10);
    expect(sel.codePoints).toContain(0x573a);
    expect(sel.ideographs).toBe(0);
  });
});

describe("two sources", () => {
  const cpOf = (ch: string): number => ch.codePointAt(0) ?? 0;
  // The compiler refuses to run on when a base code point has no glyph, so each source must cover
  // this set besides the glyphs under test.
  const base = new Set(baseCodePoints());
  /** A source of 1 x 1 dots for the base set and the given glyphs for the rest. */
  const source = (name: string, glyphs: Record<string, Bitmap>): GlyphSource => ({
    name,
    shift: { x: 0, y: 0 },
    has: (cp) => base.has(cp) || String.fromCodePoint(cp) in glyphs,
    glyph: (cp) => ({ bitmap: glyphs[String.fromCodePoint(cp)] ?? fromRows(["#"], 0, 1), advance: 6 }),
  });
  // With `top` 10 the y offset is 13 - 10 = 3, so the square exactly fills the ideograph box, rows
  // 3 to 13.
  const box11 = (left: number, top: number): Bitmap => fromRows(Array(11).fill("#".repeat(11)), left, top);

  it("rasterises the fallback's outlines one pixel left and up, into the main face's ideograph box", () => {
    const font = {
      unitsPerEm: 1200,
      hasGlyphForCodePoint: () => true,
      glyphForCodePoint: () => ({ advanceWidth: 1300, path: { commands: rect(1, -2, 12, 9) } }),
    };
    // The shift takes x from 1..12 to 0..11 and the top from 9 to 10, hence offsets 0 and 3. The
    // advance of 13 pixels is replaced by the fixed 12.
    const { bitmap, advance } = fontSource("fallback", font, FALLBACK_SHIFT).glyph(0x70ed);
    expect(glyphRow(0x70ed, bitmap, advance).slice(3)).toEqual([11, 11, 0, 3, 12]);
  });

  it("takes each glyph from the main face first and the fallback only for what it lacks", () => {
    const main = source("Main", { 中: box11(0, 10) });
    // The fallback's 中 is a single dot, so a wrong choice of source would show up as a 1 x 1 row.
    const fallback = source("Fallback", { 中: fromRows(["#"], 0, 1), 热: box11(0, 10) });
    const result = compileFonts({
      sources: [main, fallback],
      texts: new Map([["a.ts", "中热"]]),
      common: [],
    });
    // Narrows the result type: rows and report exist only on the successful branch.
    if (!result.ok) throw new Error("compile failed");
    const row = (ch: string): GlyphRow | undefined => result.regularRows.find((r) => r[0] === cpOf(ch));
    expect(row("中")?.slice(3)).toEqual([11, 11, 0, 3, 12]);
    expect(row("热")?.slice(3)).toEqual([11, 11, 0, 3, 12]);
    expect(result.report.find((l) => l.startsWith("from the fallback Fallback"))).toMatch(
      /1 glyphs: 热; 1 of them in the game's texts: 热$/,
    );
  });

  it("moves fallback ink that leaves its fixed box back into it, and says so", () => {
    // The ink starts at 10,1 and is 2 x 2. The box spans columns 0 to 10 and rows 3 to 13, so x is
    // held to 11 - 2 = 9 and y is raised to 3.
    const fallback = source("Fallback", { 热: fromRows(["##", "##"], 10, 12) });
    const result = compileFonts({
      sources: [source("Main", {}), fallback],
      texts: new Map([["a.ts", "热"]]),
      common: [],
    });
    if (!result.ok) throw new Error("compile failed");
    expect(result.regularRows.find((r) => r[0] === cpOf("热"))?.slice(3)).toEqual([2, 2, 9, 3, 12]);
    expect(result.report).toContain(
      "fallback ink outside its fixed box, moved into it: 热 2x2 at 10,1 moved to 9,3",
    );
  });

  it("fails with every character that neither source has and the files that use it", () => {
    const texts = new Map([
      ["a.ts", "中한"],
      ["b.json", "한"],
    ]);
    const sources = [source("Main", { 中: box11(0, 10) }), source("Fallback", {})];
    // A character used in two texts is reported once, with both files.
    expect(compileFonts({ sources, texts, common: [] })).toEqual({
      ok: false,
      lacking: [{ char: "한", files: ["a.ts", "b.json"] }],
    });
  });
});
