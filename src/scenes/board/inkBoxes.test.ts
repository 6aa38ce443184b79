/*
 * Draws small pictures as rows of letters, runs the label finder and eraser on them, and turns the
 * bytes back into letters, so a failed test reads as a picture. The eraser changes its pixels in
 * place, which is why each call gets a freshly built image. A band of 100 to 120 lies beyond these
 * narrow pictures and so puts the whole label outside it.
 */
import { describe, expect, it } from "vitest";
import { clipInkBoxes, eraseInkBoxes, findInkBoxes, INK_RGB, pivotBand } from "./inkBoxes";

// Rows of cells: "." clear, "k" ink, "t" label text, "b" body, "c" another body colour.
const COLOURS: Record<string, readonly [number, number, number]> = {
  k: INK_RGB,
  t: [228, 210, 170],
  b: [88, 141, 190],
  c: [200, 60, 60],
};

/**
 * The first row sets the width, so all rows must be equally long. A letter missing from the
 * palette leaves its pixel at zero, which is clear.
 */
function image(rows: string[]) {
  const w = rows[0]!.length;
  const h = rows.length;
  const px = new Uint8ClampedArray(w * h * 4);
  rows.forEach((row, y) => {
    [...row].forEach((ch, x) => {
      const c = COLOURS[ch];
      if (!c) return;
      px.set([...c, 255], (y * w + x) * 4);
    });
  });
  return { px, w, h };
}

/**
 * An opaque colour outside the palette becomes "?", so a wrong byte cannot pass for a known
 * letter.
 */
function rowsOf(px: Uint8ClampedArray, w: number, h: number): string[] {
  const name = (i: number) => {
    if (px[i + 3] === 0) return ".";
    const hit = Object.entries(COLOURS).find(
      ([, c]) => c[0] === px[i] && c[1] === px[i + 1] && c[2] === px[i + 2],
    );
    return hit ? hit[0] : "?";
  };
  return Array.from({ length: h }, (_, y) =>
    Array.from({ length: w }, (_, x) => name((y * w + x) * 4)).join(""),
  );
}

// A 9x7 label: an ink frame with light lettering inside.
const LABEL = ["kkkkkkkkk", "kktktktkk", "ktttktttk", "kkktktkkk", "ktttktttk", "kktktktkk", "kkkkkkkkk"];
const SOLID = Array.from({ length: 7 }, () => "kkkkkkkkk");

/**
 * Only the length of `pad` counts: shorter rows are filled up to it with clear cells.
 */
const framed = (pad: string, label: string[], lead = "", tail = "") =>
  label.map((r) => lead + r + tail).map((r) => r.padEnd(pad.length, "."));

describe("findInkBoxes", () => {
  // The last case fails on its runs: 4 ink pixels are fewer than the default minimum of 5.
  it.each([
    ["a label with text", LABEL, 1],
    ["a frame of solid ink holds no text", SOLID, 0],
    ["a label 4 columns wide", LABEL.map((r) => r.slice(0, 4).replace(/.$/, "k")), 0],
  ])("%s", (_, rows, count) => {
    const { px, w, h } = image(rows);
    expect(findInkBoxes(px, w, h)).toHaveLength(count);
  });

  // The top and bottom runs cover columns 0 to 10 of 12, but the inner rows hold ink only within 1
  // to 9. Narrowing from the right stops at 9, the first column that is ink all the way down.
  it("narrows to full ink columns, but not from a side the runs share with the image's edge", () => {
    const rows = ["kkkkkkkkkkk.", ...LABEL.slice(1, 6).map((r) => `.${r}..`), "kkkkkkkkkkk."];
    const { px, w, h } = image(rows);
    // Top and bottom runs start at column 0, so the left side stays; the right side is narrowed.
    expect(findInkBoxes(px, w, h)).toEqual([{ y0: 0, y1: 6, x0: 0, x1: 9 }]);
  });
});

describe("eraseInkBoxes", () => {
  it("cuts a label over clear pixels away and paints one over a body in the body's colour", () => {
    const clear = image(framed("..........", LABEL, "."));
    // All 9 * 7 = 63 label pixels are opaque and each is written once. The label fills the image's
    // height, so there is no neighbouring row to take a colour from.
    expect(eraseInkBoxes(clear.px, clear.w, clear.h, { x0: 100, x1: 120 })).toBe(63);
    expect(rowsOf(clear.px, clear.w, clear.h).every((r) => r === "..........")).toBe(true);

    const body = image(["bbbbbbbbb", ...LABEL, "bbbbbbbbb"]);
    eraseInkBoxes(body.px, body.w, body.h, { x0: 100, x1: 120 });
    expect(rowsOf(body.px, body.w, body.h)).toEqual(Array.from({ length: 9 }, () => "bbbbbbbbb"));
  });

  // Filling from above would spread the outline's ink over the label's place; row 0 itself stays
  // as it was.
  it("takes the colour below when the pixel above is an outline", () => {
    const { px, w, h } = image(["kkkkkkkkk", ...LABEL, "bbbbbbbbb"]);
    eraseInkBoxes(px, w, h, { x0: 100, x1: 120 });
    expect(rowsOf(px, w, h)).toEqual(["kkkkkkkkk", ...Array.from({ length: 8 }, () => "bbbbbbbbb")]);
  });

  it("leaves the band's columns alone and erases only what lies outside it", () => {
    const inside = image(LABEL);
    expect(eraseInkBoxes(inside.px, inside.w, inside.h, { x0: 0, x1: 8 })).toBe(0);

    // The label spans columns 0 to 8 and the band ends at 4, so columns 5 to 8 are cut and the
    // kept part still shows its frame and lettering.
    const straddle = image(LABEL);
    eraseInkBoxes(straddle.px, straddle.w, straddle.h, { x0: 0, x1: 4 });
    expect(rowsOf(straddle.px, straddle.w, straddle.h).map((r) => r.slice(5))).toEqual(
      Array.from({ length: 7 }, () => "...."),
    );
    expect(rowsOf(straddle.px, straddle.w, straddle.h).map((r) => r.slice(0, 5))).toEqual(
      LABEL.map((r) => r.slice(0, 5)),
    );
  });

  // The second label drops its own top row and uses the first one's bottom row instead, so the two
  // boxes cover rows 1 to 7 and 7 to 13 and overlap in row 7.
  it("fills two touching labels as one group, from above the upper and below the lower", () => {
    const rows = ["ccccccccc", ...LABEL, ...LABEL.slice(1), "bbbbbbbbb"];
    const { px, w, h } = image(rows);
    eraseInkBoxes(px, w, h, { x0: 100, x1: 120 });
    const out = rowsOf(px, w, h);
    // Every erased pixel takes the colour above the group: row 0 is not ink.
    expect(out.slice(1, 14).every((r) => r === "ccccccccc")).toBe(true);
  });
});

describe("pivotBand and clipInkBoxes", () => {
  // One cell around 24 gives 24 - 20 + 1 = 5 to 24 + 20 - 2 = 42. A footprint of 0 counts as 1,
  // and two cells give 78 columns.
  it.each([
    [24, 1, 40, { x0: 5, x1: 42 }],
    [24, 0, 40, { x0: 5, x1: 42 }],
    [60, 2, 40, { x0: 21, x1: 98 }],
  ])("pivotBand(%d, %d, %d)", (px, fw, cw, band) => {
    expect(pivotBand(px, fw, cw)).toEqual(band);
  });

  it("answers the columns still painted, or none when nothing is left", () => {
    // The label reaches the last row, so it is cut to clear instead of filled. Row 0 and the three
    // body columns on the right remain, which keeps the box at 0 to 11.
    const body = image(framed(".".repeat(20), ["bbbbbbbbb", ...LABEL], "", "bbb"));
    expect(clipInkBoxes(body.px, body.w, body.h, 60, 1).box).toEqual({ x0: 0, x1: 11 });

    const label = image(LABEL);
    const clipped = clipInkBoxes(label.px, label.w, label.h, 200, 1);
    expect(clipped).toEqual({ changed: 63, box: null });
  });
});
