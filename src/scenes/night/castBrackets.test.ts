/*
 * Checks the corner brackets drawn over a cast's tiles, first as pixels and then as placed marks.
 * The art is read back as text so that one corner can be written out by hand and the other three
 * derived from it by mirroring. The marks are compared with the board's own tile rectangles, so a
 * changed layout moves both sides together.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_BOARD, tileRect } from "../board/geometry";
import { INK_HEX } from "../board/pixelImage";
import { CAST_BRACKET_COLOURS, castBracketMarks, cornerBracketsArt } from "./castBrackets";

const rows = (img: ReturnType<typeof cornerBracketsArt>, x0: number, y0: number, w: number, h: number) =>
  Array.from({ length: h }, (_, j) =>
    Array.from({ length: w }, (_, i) => {
      // Any colour other than ink becomes G, so the shape checks hold for either side's colour.
      const c = img.get(x0 + i, y0 + j);
      return c === null ? "." : c === INK_HEX ? "I" : "G";
    }).join(""),
  );

describe("cornerBracketsArt", () => {
  it("draws four three-cell brackets with an ink edge outside, mirrored into every corner", () => {
    const img = cornerBracketsArt();
    expect([img.w, img.h]).toEqual([40, 36]);
    const topLeft = rows(img, 0, 0, 6, 6);
    expect(topLeft).toEqual(["......", ".IIIII", ".IGGG.", ".IG...", ".IG...", ".I...."]);
    const flipX = (r: string[]) => r.map((s) => [...s].reverse().join(""));
    // The art is 40 by 36, so the far 6 by 6 corners start at 40 - 6 = 34 and 36 - 6 = 30.
    expect(rows(img, 34, 0, 6, 6)).toEqual(flipX(topLeft));
    expect(rows(img, 0, 30, 6, 6)).toEqual([...topLeft].reverse());
    expect(rows(img, 34, 30, 6, 6)).toEqual(flipX([...topLeft].reverse()));
    // Nothing between the corners.
    expect(rows(img, 6, 6, 28, 24).join("")).toMatch(/^\.+$/);
  });

  it("paints the bracket in the colour asked", () => {
    expect(cornerBracketsArt().get(2, 2)).toBe(CAST_BRACKET_COLOURS.player);
    // (37, 33) is the elbow of the bottom right bracket, the mirror of (2, 2).
    expect(cornerBracketsArt(CAST_BRACKET_COLOURS.raid).get(37, 33)).toBe(0xdf3e23);
  });
});

describe("castBracketMarks", () => {
  it("puts the side's brackets at each tile's top left, just over the units of its row", () => {
    const tiles = [
      { x: 7, y: 1 },
      { x: 8, y: 3 },
    ];
    const marks = castBracketMarks(DEFAULT_BOARD, tiles, "player");
    expect(marks).toHaveLength(2);
    for (const [k, t] of tiles.entries()) {
      const r = tileRect(DEFAULT_BOARD, t.x, t.y);
      // A unit standing on the row sorts at 100 + its feet, 28 px under the tile's top.
      expect(marks[k]).toEqual({ key: "tq-cast-ours", x: r.x, y: r.y, depth: 100 + r.y + 28 + 0.4 });
    }
    expect(castBracketMarks(DEFAULT_BOARD, tiles, "raid").map((m) => m.key)).toEqual([
      "tq-cast-theirs",
      "tq-cast-theirs",
    ]);
  });
});
