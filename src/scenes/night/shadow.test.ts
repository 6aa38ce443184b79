/*
 * Checks the sizes, keys and pixels of the shadow and ripple art. Images become rows of text, a
 * dot for an empty pixel and # for a painted one, so that shapes can be compared and mirrored as
 * strings. Colours are collected separately, since the text does not show them.
 */
import { describe, expect, it } from "vitest";
import type { ArtClassName } from "../board/geometry";
import {
  RIPPLE_EXTRA,
  RIPPLE_HEX,
  SHADOW_HEX,
  shadowArt,
  shadowKey,
  shadowSize,
  shadowWidth,
} from "./shadow";

const rows = (w: number, h: number, ripple = false) => {
  const img = shadowArt(w, h, ripple);
  return Array.from({ length: h }, (_, y) =>
    Array.from({ length: w }, (_, x) => (img.get(x, y) === null ? "." : "#")).join(""),
  );
};

const inks = (w: number, h: number, ripple: boolean) => {
  const img = shadowArt(w, h, ripple);
  const seen = new Set<number | null>();
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (img.get(x, y) !== null) seen.add(img.get(x, y));
  return seen;
};

describe("shadow and ripple sizes", () => {
  it.each<[ArtClassName, [number, number], [number, number]]>([
    ["foot", [26, 7], [32, 10]],
    ["mounted", [41, 11], [47, 15]],
    ["elite", [38, 11], [44, 14]],
    ["boss", [71, 20], [77, 25]],
  ])("a %s unit has a %j shadow and a %j ripple", (cls, shadow, ripple) => {
    const w = shadowWidth(cls);
    expect(shadowSize(w, false)).toEqual({ w: shadow[0], h: shadow[1] });
    // For foot, 26 * 0.28 = 7.28 gives height 7, and the ripple's 32 * 0.32 = 10.24 gives 10.
    expect(shadowSize(w + RIPPLE_EXTRA, true)).toEqual({ w: ripple[0], h: ripple[1] });
  });

  it("is never narrower than 18 nor lower than 4", () => {
    // The prop's rest span (4..43) gives 29; a class under the floor is clamped.
    expect(shadowWidth("prop")).toBe(29);
    // 10 * 0.28 rounds to 3 and is raised to 4. The width stays 10, because the floor of 18 is
    // applied in shadowWidth, not here.
    expect(shadowSize(10, false)).toEqual({ w: 10, h: 4 });
  });

  it("keys shadows and ripples apart", () => {
    expect(shadowKey(26, 7, false)).toBe("tq-shadow-26x7");
    expect(shadowKey(32, 10, true)).toBe("tq-ripple-32x10");
  });
});

describe("shadowArt", () => {
  it("fills the pixels whose centres lie inside the ellipse", () => {
    // In the top row dy is 2.5 / 3, which leaves room for centres up to about 7.2 columns from the
    // middle: 7 pixels a side, 14 in all.
    expect(rows(26, 6)).toEqual([
      "......##############......",
      "..######################..",
      "##########################",
      "##########################",
      "..######################..",
      "......##############......",
    ]);
  });

  it("draws the ripple as the ellipse's one-pixel ring", () => {
    expect(rows(16, 6, true)).toEqual([
      "....########....",
      ".###........###.",
      "#..............#",
      "#..............#",
      ".###........###.",
      "....########....",
    ]);
  });

  it.each([
    [26, 7, false],
    [71, 20, false],
    [32, 10, true],
    [77, 25, true],
  ])("a %ix%i (ripple %s) is one colour, mirrored left to right and top to bottom", (w, h, ripple) => {
    const r = rows(w, h, ripple);
    expect(r).toEqual([...r].reverse());
    expect(r.map((row) => [...row].reverse().join(""))).toEqual(r);
    // Equal sets also prove that something was painted, as an empty image would give an empty set.
    expect(inks(w, h, ripple)).toEqual(new Set([ripple ? RIPPLE_HEX : SHADOW_HEX]));
  });
});
