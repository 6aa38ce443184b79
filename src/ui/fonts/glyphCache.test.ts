/*
 * Drives the cache through holders, as live texts would, and checks where each glyph lands, which
 * idle one loses its cell and when the page grows. Most cases use a page of four cells, so a fifth
 * glyph is enough to force a reuse or a growth. Spots are compared as exact pixels, which ties
 * these cases to the order in which cells are handed out.
 */
import { describe, expect, it } from "vitest";
import { fitsCell, GlyphCache } from "./glyphCache";

const small = () => ({ w: 11, h: 11 });
/** A 32 x 32 page of 16-pixel cells: four cells. */
const tiny = (big: readonly number[] = [], box = small) => new GlyphCache(box, 16, 32, 32, big);

const spots = (c: GlyphCache, ids: number[]) => ids.map((id) => c.spot(id));

describe("GlyphCache", () => {
  it("places each glyph once, top-left first, and hands the new ones out once", () => {
    const c = tiny();
    const a = c.holder();
    const b = c.holder();
    // The repeated 1 counts once, since a holder keeps a set.
    c.hold(a, [1, 2, 1]);
    c.hold(b, [2, 3]);
    expect(spots(c, [1, 2, 3])).toEqual([
      { x: 0, y: 0 },
      { x: 16, y: 0 },
      { x: 0, y: 16 },
    ]);
    expect(c.takePlaced()).toEqual([1, 2, 3]);
    expect(c.takePlaced()).toEqual([]);
  });

  it("never drops a glyph a live text shows, and drops the least recently shown one first", () => {
    const c = tiny();
    const [a, b, d] = [c.holder(), c.holder(), c.holder()];
    c.hold(a, [1, 2]);
    c.hold(b, [2, 3, 4]);
    c.release(b); // 3 and 4 go idle, 2 stays: a shows it
    // No cell is free, so 5 takes that of 3, which went idle just before 4.
    c.hold(d, [5]);
    expect(c.spot(3)).toBeUndefined();
    expect(spots(c, [1, 2, 4, 5])).toEqual([
      { x: 0, y: 0 },
      { x: 16, y: 0 },
      { x: 16, y: 16 },
      { x: 0, y: 16 },
    ]);
    // A glyph shown again is no longer idle: 4 is kept, the cell comes from 5's holder letting go.
    c.hold(a, [1, 2, 4]);
    c.release(d);
    c.hold(b, [6]);
    expect(c.spot(4)).toEqual({ x: 16, y: 16 });
    expect(c.spot(5)).toBeUndefined();
    expect(c.spot(6)).toEqual({ x: 0, y: 16 });
    expect(c.height).toBe(32);
  });

  it("grows rather than take a cell a text shows, keeping every spot", () => {
    const c = tiny();
    const a = c.holder();
    c.hold(a, [1, 2, 3, 4]);
    const before = spots(c, [1, 2, 3, 4]);
    c.hold(c.holder(), [5]);
    // Growing doubles the rows from 2 to 4, and 4 * 16 = 64.
    expect(c.height).toBe(64);
    expect(spots(c, [1, 2, 3, 4])).toEqual(before);
    expect(c.spot(5)).toEqual({ x: 0, y: 32 });
  });

  it("keeps big glyphs for good in shelves above the cells", () => {
    const box = (id: number) => (id >= 100 ? { w: 15, h: 24 } : small());
    const c = new GlyphCache(box, 16, 32, 64, [100, 101, 102]);
    // The second glyph ends at 16 + 15 = 31 and fits; the third would start at 32, so it opens a
    // shelf at 24 + 1 = 25.
    expect(spots(c, [100, 101, 102])).toEqual([
      { x: 0, y: 0 },
      { x: 16, y: 0 },
      { x: 0, y: 25 },
    ]);
    expect(c.takePlaced()).toEqual([100, 101, 102]);
    const a = c.holder();
    c.hold(a, [100, 1]);
    // Cells start at the first cell row under the shelves: 25 + 24 + the gap is 50, so at 64.
    expect(c.spot(1)).toEqual({ x: 0, y: 64 });
    expect(c.height).toBe(80);
    c.release(a);
    // Glyph 2 takes the free cell and 3 the one 1 left; 4 finds neither, so the single row doubles
    // and the height is 64 + 2 * 16 = 96.
    c.hold(c.holder(), [2, 3, 4]);
    expect(c.spot(100)).toEqual({ x: 0, y: 0 });
    expect(c.spot(1)).toBeUndefined();
    expect(c.height).toBe(96);
  });

  it.each([
    [{ w: 15, h: 15 }, true],
    [{ w: 16, h: 11 }, false],
    [{ w: 11, h: 24 }, false],
  ])("a glyph of %o fits a 16-pixel cell: %s", (b, fits) => {
    // The gap counts: 15 + 1 fills the cell exactly, 16 + 1 does not fit.
    expect(fitsCell(b, 16)).toBe(fits);
  });
});
