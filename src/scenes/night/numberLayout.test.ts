/*
 * Checks the number layout with a fixed unit and hand-fed times, so every expected pixel can be
 * worked out from the foot anchor. One group follows hits through placing, stacking, merging and
 * moving aside, and another pins the small pure helpers for size, rise, blink and side. The last
 * group covers words, which may be refused or ended early where numbers are not. Each case builds
 * its own layout, because remembered sides and live numbers carry over between calls.
 */
import { describe, expect, it } from "vitest";
import {
  blinkShown,
  type NumberAnchor,
  NumberLayout,
  numberSide,
  numberSize,
  numberText,
  riseAt,
} from "./numberLayout";

const FEET = 200;
const CX = 100;
// A foot unit: chest 26 px and plate top 65 px above its feet, one cell wide.
const foot: NumberAnchor = {
  cx: CX,
  chest: FEET - 26,
  ceiling: FEET - 65,
  cols: [CX - 20, CX + 19],
  feet: FEET,
};
/**
 * Rows grow downwards, so this turns a bottom row into a height over the feet: 179 reads as 21.
 */
const above = (bottom: number) => FEET - bottom;

describe("NumberLayout.hit", () => {
  it.each([
    ["a face over the number's column: it moves off it", { x: CX - 12, y: FEET - 60, w: 24, h: 14 }, true],
    [
      "faces across the whole column and rise: it is not shown",
      { x: CX - 40, y: FEET - 120, w: 80, h: 120 },
      false,
    ],
  ])("keeps numbers off other units' faces: %s", (_, head, shown) => {
    const book = new NumberLayout();
    const n = book.hit(0, "u", foot, 123, "hit", [], [], [head]);
    const path = book.path(n, 0);
    // Plain overlap without the 3 px margin, taken on the whole path, so the later rise is covered
    // too.
    const inside =
      path.x < head.x + head.w &&
      head.x < path.x + path.w &&
      path.y < head.y + head.h &&
      head.y < path.y + path.h;
    // hit returns a number even when nothing is clear of the face, but with its end set to now, so
    // live leaves it out.
    expect(book.live(0, "u").includes(n)).toBe(shown);
    if (shown) expect(inside).toBe(false);
  });

  it("stacks two hits of one instant 10 px apart, alternating sides, and merges a third of the class", () => {
    const book = new NumberLayout();
    const a = book.hit(0, "u", foot, 123, "hit");
    const b = book.hit(0, "u", foot, 456, "hit");
    // The first bottom is 174 + 5 = 179. It is drawn one pixel higher at age 0, at 178, and the
    // second goes 10 above that, at 168, which makes the heights 21 and 32.
    expect([above(a.bottom), above(b.bottom)]).toEqual([21, 32]);
    // The number is 19 wide, so 9 is its half width; 6 is the side step, left first.
    expect([a.x - CX, b.x - CX]).toEqual([-6 - 9, 6 - 9]);
    const c = book.hit(10, "u", foot, 7, "hit");
    // A third one would have its bottom at 157, above the row 164 where the plate rows begin, so
    // it merges into the topmost hit.
    expect(c).toBe(b);
    expect(b.value).toBe(463);
    expect(b.merged).toBe(1);
    expect(book.live(10, "u")).toHaveLength(2);
  });

  it("places a third number of another class above all the same, under the plate's top", () => {
    const book = new NumberLayout();
    book.hit(0, "u", foot, 12, "hit");
    book.hit(0, "u", foot, 34, "hit");
    const heal = book.hit(0, "u", foot, 5, "heal");
    // The row 157 is the same as for a third hit, but no live heal can take the value, so the
    // plate rows are allowed.
    expect(above(heal.bottom)).toBe(43);
    expect(book.live(0, "u")).toHaveLength(3);
  });

  it("ends the oldest of three classes for a crit, then merges a hit into the live hit", () => {
    const book = new NumberLayout();
    const first = book.hit(0, "u", foot, 10, "hit");
    book.hit(1, "u", foot, 10, "heal");
    book.hit(2, "u", foot, 10, "shield");
    const crit = book.hit(3, "u", foot, 99, "crit");
    // The end is exclusive: a number ended at 3 is no longer live at 3, which leaves room for the
    // crit.
    expect(first.end).toBe(3);
    expect(
      book
        .live(3, "u")
        .map((n) => n.kind)
        .sort(),
    ).toEqual(["crit", "heal", "shield"]);
    expect(book.hit(4, "u", foot, 1, "crit")).toBe(crit);
  });

  it("moves a number off a box it must keep clear of", () => {
    const book = new NumberLayout();
    const plate = { x: CX - 22, y: FEET - 30, w: 20, h: 9 };
    const n = book.hit(0, "u", foot, 42, "hit", [plate]);
    const p = book.path(n, 0);
    // One of the four sides must keep the full 3 px. Here the number goes straight up by 12, from
    // bottom 179 to 167, before any sideways shift would be enough.
    const clear =
      p.x + p.w + 3 <= plate.x ||
      plate.x + plate.w + 3 <= p.x ||
      p.y + p.h + 3 <= plate.y ||
      plate.y + plate.h + 3 <= p.y;
    expect(clear).toBe(true);
    expect(n.x).toBeGreaterThanOrEqual(foot.cols[0]);
    expect(n.x + n.w - 1).toBeLessThanOrEqual(foot.cols[1]);
  });

  it("lives 480 ms at speed 1 and 120 ms at speed 4", () => {
    const book = new NumberLayout();
    expect(book.hit(0, "u", foot, 1, "hit").end).toBe(480);
    book.setSpeed(4);
    // A different unit keeps the first number out of the way; 480 / 4 = 120.
    expect(book.hit(0, "v", foot, 1, "hit").end).toBe(120);
  });
});

describe("number pieces", () => {
  it.each([
    [12, "heal", "+12", 19, 11],
    [7, "hit", "7", 7, 11],
    [345, "shield", "345", 29, 11],
    [88, "crit", "88", 28, 14],
  ] as const)("%i as %s reads %s and is %i by %i", (v, kind, text, w, h) => {
    expect(numberText(v, kind)).toBe(text);
    expect(numberSize(text, kind)).toEqual({ w, h });
  });

  it.each([
    [0, 1],
    [20, 1],
    [40, 2],
    [345, 6],
    [1000, 6],
  ])("rises %i px... at age %i", (age, rise) => {
    expect(riseAt(age)).toBe(rise);
  });

  it("blinks on, off, on over the last 135 ms", () => {
    // Blinking starts at 345 in phases of 45 ms: 395 is 50 in, the hidden second phase, and 440 is
    // 95 in, the shown third.
    expect([344, 350, 395, 430, 440, 470].map(blinkShown)).toEqual([true, true, false, false, true, true]);
  });

  it("takes the remembered side unless a neighbour's body crowds it", () => {
    const body = { x: 70, y: 150, w: 20, h: 40 };
    expect(numberSide(80, 119, 100, 28, -1, [160, 180], []).side).toBe(-1);
    // Both sides are tight at width 28: the left place 80 overlaps the body, the right place 92
    // leaves 2 px, less than the 4 needed, and wins as the wider gap.
    expect(numberSide(80, 119, 100, 28, -1, [160, 180], [body]).side).toBe(1);
    // At width 19 the 40 columns hold two numbers side by side, so bodies are not looked at.
    expect(numberSide(80, 119, 100, 19, -1, [160, 180], [body]).side).toBe(-1);
  });
});

describe("NumberLayout.word", () => {
  it("stands a word over the unit's chest, clear of a box in the way", () => {
    const book = new NumberLayout();
    const w = book.word(0, "u", foot, "Block", { w: 30, h: 11 });
    expect(w).not.toBeNull();
    expect(w!.x).toBe(CX - 15);
    const plate = { x: CX - 20, y: FEET - 40, w: 40, h: 30 };
    const v = book.word(0, "v", foot, "Block", { w: 30, h: 11 }, [plate]);
    // The word has to rise 22 rows to bottom 157, into the plate rows, since its columns leave no
    // room beside the plate.
    if (v) {
      const p = book.path(v, 0);
      const clear =
        p.x + p.w + 3 <= plate.x ||
        plate.x + plate.w + 3 <= p.x ||
        p.y + p.h + 3 <= plate.y ||
        plate.y + plate.h + 3 <= p.y;
      expect(clear).toBe(true);
    }
  });

  it("answers null when the word collides everywhere, the feet line included", () => {
    const book = new NumberLayout();
    const wall = { x: 0, y: 0, w: 400, h: 400 };
    expect(book.word(0, "u", foot, "Block", { w: 30, h: 11 }, [wall])).toBeNull();
    expect(book.live(0)).toHaveLength(0);
  });

  it("retires a word that comes within 3 px of a striking head, naming it when it was born that frame", () => {
    const book = new NumberLayout();
    const w = book.word(0, "u", foot, "Block", { w: 30, h: 11 })!;
    const p = book.path(w, 0);
    // A gap of exactly 3 px is still clear, because the comparison is strict.
    const far = { x: p.x + p.w + 3, y: p.y, w: 10, h: 10 };
    expect(book.retireWordsNear([far], 0)).toEqual([]);
    expect(book.live(0)).toHaveLength(1);
    const near = { x: p.x + p.w + 2, y: p.y, w: 10, h: 10 };
    expect(book.retireWordsNear([near], 0)).toEqual(["u"]);
    expect(book.live(0)).toHaveLength(0);
    const later = book.word(10, "v", foot, "Block", { w: 30, h: 11 })!;
    // Born at 10 and ended at 20, the word goes without its unit being named.
    expect(book.retireWordsNear([book.box(later, 20)], 20)).toEqual([]);
    expect(book.live(20)).toHaveLength(0);
  });

  it("leaves numbers near a head alone", () => {
    const book = new NumberLayout();
    const n = book.hit(0, "u", foot, 12, "hit");
    expect(book.retireWordsNear([book.box(n, 0)], 0)).toEqual([]);
    expect(book.live(0)).toHaveLength(1);
  });
});
