import { describe, expect, it } from "vitest";
import { INK_HEX } from "../board/pixelImage";
import { shadowArt } from "./shadow";

const rows = (w: number, h: number) => {
  const img = shadowArt(w, h);
  return Array.from({ length: h }, (_, y) =>
    Array.from({ length: w }, (_, x) => (img.get(x, y) === null ? "." : "#")).join(""),
  );
};

describe("shadowArt", () => {
  it("fills the pixels whose centres lie inside the ellipse", () => {
    expect(rows(26, 6)).toEqual([
      "......##############......",
      "..######################..",
      "##########################",
      "##########################",
      "..######################..",
      "......##############......",
    ]);
  });

  it.each([
    [44, 6],
    [80, 6],
    [9, 5],
  ])("a %ix%i shadow is ink only, mirrored left to right and top to bottom", (w, h) => {
    const img = shadowArt(w, h);
    const r = rows(w, h);
    expect(r).toEqual([...r].reverse());
    expect(r.map((row) => [...row].reverse().join(""))).toEqual(r);
    const inks = new Set<number | null>();
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) if (img.get(x, y) !== null) inks.add(img.get(x, y));
    expect(inks).toEqual(new Set([INK_HEX]));
    expect(r[Math.floor(h / 2)]).toMatch(/^\.?#+\.?$/);
  });
});
