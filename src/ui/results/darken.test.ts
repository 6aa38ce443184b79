/*
 * Checks the darkening of colours from the lightness formula up to the rewritten pixel bytes. The
 * vote and pixel cases use small palettes and maps written in place, so their results can be
 * worked out by hand. The cases for repeated steps and for never lightening read the shared map of
 * the house palette, so they also react to edits of that palette.
 */
import { describe, expect, it } from "vitest";
import { buildDarkerMap, darkerColourMap, darkerSteps, lightnessOf, recolourPixels, toHex6 } from "./darken";

describe("palette darkening", () => {
  it.each([
    [0x000000, 0],
    [0xffffff, 100],
    [0x808080, 53.59],
  ])("lightness of %s is about %s", (c, l) => {
    expect(lightnessOf(c)).toBeCloseTo(l, 1);
  });

  it("follows the ramps' votes, keeps ink and unvoted colours, and applies the overrides", () => {
    const map = buildDarkerMap({
      ramps: { A: ["#101010", "#404040", "#808080"], B: ["#202020", "#808080"], C: ["#404040", "#303030"] },
      colors: ["#808080", "#404040", "#123456", "#9cdb43"],
      ink: "#101010",
    });
    // #808080 has one vote each for #404040 and #202020: the closer lightness wins
    expect(toHex6(map.get(0x808080) ?? 0)).toBe("404040");
    // a darker colour after a lighter one gives no vote
    expect(map.get(0x404040)).toBe(0x101010);
    expect(map.get(0x123456)).toBe(0x123456);
    expect(map.get(0x101010)).toBe(0x101010);
    // No ramp holds #9cdb43, so the votes alone would map it to itself; the override is written
    // last and wins.
    expect(map.get(0x9cdb43)).toBe(0x59c135);
  });

  it("two steps send 9cdb43 through two overrides to 14a02e", () => {
    expect(darkerSteps(2).get(0x9cdb43)).toBe(0x14a02e);
    // Zero steps skip the inner loop, so each key maps to itself.
    expect(darkerSteps(0).get(0x9cdb43)).toBe(0x9cdb43);
  });

  it("recolours a small picture in place, leaving transparent and unknown pixels", () => {
    const map = new Map([
      [0x9cdb43, 0x59c135],
      [0x111111, 0x111111],
    ]);
    const px = new Uint8Array([
      0x9c,
      0xdb,
      0x43,
      255, // mapped
      0x9c,
      0xdb,
      0x43,
      0, // transparent: kept
      0x11,
      0x11,
      0x11,
      255, // maps to itself
      0x12,
      0x34,
      0x56,
      128, // not in the map
    ]);
    // The answer counts changed pixels, not matched ones: the third is in the map but maps to
    // itself.
    expect(recolourPixels(px, map)).toBe(1);
    expect([...px]).toEqual([
      0x59, 0xc1, 0x35, 255, 0x9c, 0xdb, 0x43, 0, 0x11, 0x11, 0x11, 255, 0x12, 0x34, 0x56, 128,
    ]);
  });

  it("darkens every house colour or keeps it, never lightens", () => {
    for (const [from, to] of darkerColourMap())
      expect(lightnessOf(to)).toBeLessThanOrEqual(lightnessOf(from) + 1e-9);
  });
});
