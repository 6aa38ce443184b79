/*
 * Draws tiny pictures as text, runs haloPixels on them and reads the result back as text. The
 * reader tells colours apart by the red byte alone, so 0x79 has to stay the top byte of the halo
 * colour passed in.
 */
import { describe, expect, it } from "vitest";
import { haloPixels } from "./halo";

const px = (rows: string[]) => {
  const w = rows[0]!.length;
  const out: number[] = [];
  for (const r of rows)
    for (const ch of r)
      out.push(...(ch === "#" ? [0x22, 0x1c, 0x1a, 255] : ch === "o" ? [9, 8, 7, 255] : [0, 0, 0, 0]));
  return { w, h: rows.length, rgba: out };
};

const read = (d: Uint8ClampedArray, w: number) => {
  const rows: string[] = [];
  for (let y = 0; y < d.length / 4 / w; y++) {
    let r = "";
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      r += d[o + 3] === 0 ? "." : d[o] === 0x79 ? "h" : d[o] === 0x22 ? "#" : "o";
    }
    rows.push(r);
  }
  return rows;
};

describe("icon halo", () => {
  // The outer corners stay clear because diagonal contact does not count.
  it("rings the picture side-on, one pixel out, and keeps its own pixels", () => {
    const { w, h, rgba } = px(["....", ".##.", ".#o#", "...."]);
    expect(read(haloPixels(rgba, w, h, 0x796755), w + 2)).toEqual([
      "......",
      "..hh..",
      ".h##h.",
      ".h#o#h",
      "..hhh.",
      "......",
    ]);
  });

  // Without the extra pixel on each side, a full 2 by 2 picture would leave no room for its ring.
  it("grows the canvas so a picture that fills its own still gets a whole ring", () => {
    const { w, h, rgba } = px(["##", "##"]);
    expect(read(haloPixels(rgba, w, h, 0x796755), w + 2)).toEqual([".hh.", "h##h", "h##h", ".hh."]);
  });
});
