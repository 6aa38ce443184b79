/*
 * Pins down when a struck unit may flash, which pixels and colours the flash changes, where a blow
 * lands and which cached copies are dropped. Each clock test feeds one clock a run of timed asks,
 * and every answer depends on the asks before it, so their order and times can't be changed
 * freely. The colour, point and eviction cases stand alone.
 */
import { describe, expect, it } from "vitest";
import { INK_HEX, PixelImage } from "../board/pixelImage";
import { flashEvictions, HitFlashClock, hitFlashPixels, hitPoint, liftColour } from "./hitFlash";

describe("HitFlashClock", () => {
  it("lifts a foot unit's hit, fills a crit, and keeps the gaps per unit", () => {
    const c = new HitFlashClock(false);
    expect(c.ask(0, "a", "foot", "hit")).toBe("lift");
    // Refused 200 ms after the first flash but granted at 260, so the unit's gap ends between the
    // two.
    expect(c.ask(200, "a", "foot", "crit")).toBeNull();
    expect(c.ask(260, "a", "foot", "crit")).toBe("fill");
    expect(c.ask(600, "a", "foot", "crit")).toBe("lift");
    expect(c.ask(700, "a", "foot", "kill")).toBeNull();
    // The time goes back to 0 on purpose: `b` has no flash yet, so the asks of `a` must not hold
    // it up.
    expect(c.ask(0, "b", "boss", "hit")).toBe("local");
    expect(c.ask(300, "b", "boss", "hit")).toBeNull();
  });

  it("never fills under reduce motion", () => {
    expect(new HitFlashClock(true).ask(0, "a", "foot", "kill")).toBe("lift");
  });

  it("lets three bodies flash in 100 ms and a fourth only by evicting a lower rank", () => {
    const c = new HitFlashClock(false);
    expect(c.ask(0, "a", "foot", "hit")).toBe("lift");
    expect(c.ask(10, "b", "foot", "hit")).toBe("lift");
    expect(c.ask(20, "c", "foot", "hit")).toBe("lift");
    expect(c.ask(30, "d", "foot", "hit")).toBeNull();
    // The crit takes the place of `c`, the latest of the three hits and not the oldest. The
    // refused ask at 50 must then clear lastEvicted.
    expect(c.ask(40, "e", "foot", "crit")).toBe("fill");
    expect(c.lastEvicted).toBe("c");
    expect(c.ask(50, "f", "foot", "hit")).toBeNull();
    expect(c.lastEvicted).toBeNull();
  });

  it("spends three strong flashes a second, then a big unit's flash waits", () => {
    const c = new HitFlashClock(false);
    // Crits 150 ms apart stay clear of the limit of three bodies in 100 ms, so this tests the
    // strong flashes alone.
    expect(["a", "b", "x"].map((u, i) => c.ask(i * 150, u, "foot", "crit"))).toEqual([
      "fill",
      "fill",
      "fill",
    ]);
    expect(c.ask(500, "boss", "boss", "hit")).toBeNull();
    expect(c.ask(520, "d", "foot", "crit")).toBe("lift");
    // The fill at time 0 is now over a second old, which frees one strong flash.
    expect(c.ask(1100, "boss", "boss", "hit")).toBe("local");
  });
});

describe("flash colours", () => {
  it.each([
    [0x4a5462, false, 0x8b93af],
    [0x4a5462, true, 0x6d758d],
    [0xbb7547, false, 0xbb7547],
    [0x123456, false, 0x123456],
    [0xb4202a, false, 0xb4202a],
  ])("lifts %s (gilded %s) to %s", (from, gilded, to) => {
    expect(liftColour(from, gilded)).toBe(to);
  });

  it("fills every painted cell but ink with cream", () => {
    const img = new PixelImage(3, 3);
    img.rect(0, 0, 3, 3, INK_HEX);
    img.rect(1, 1, 1, 1, 0x4a5462);
    expect(hitFlashPixels(img, "fill", { x: 1, y: 1 }, false)).toBe(1);
    expect(img.get(1, 1)).toBe(0xfef3c0);
    expect(img.get(0, 0)).toBe(INK_HEX);
  });

  it("lifts the body and lights the outline near the blow, and only near it on a big unit", () => {
    const img = new PixelImage(60, 5);
    img.rect(0, 0, 60, 5, INK_HEX);
    img.rect(1, 1, 58, 3, 0x4a5462);
    // Copied before the first call, since hitFlashPixels paints into the image it is given.
    const local = img.copy();
    hitFlashPixels(img, "lift", { x: 2, y: 2 }, false);
    expect(img.get(50, 2)).toBe(0x8b93af);
    expect(img.get(0, 2)).toBe(0xfef3c0);
    expect(img.get(40, 0)).toBe(INK_HEX);
    hitFlashPixels(local, "local", { x: 2, y: 2 }, true);
    expect(local.get(10, 2)).toBe(0x6d758d);
    expect(local.get(50, 2)).toBe(0x4a5462);
    expect(local.get(0, 2)).toBe(INK_HEX);
    expect(local.get(-1, 2)).toBeNull();
  });

  it.each([
    [1, 0, 106, 170],
    [-1, 0, 134, 170],
    [0, 1, 120, 158],
    [0, -1, 120, 182],
  ])("a blow going (%i, %i) lands at (%i, %i)", (dx, dy, x, y) => {
    // With feet at 200, a sideways blow lands 6 px inside the edge it comes from and 30 px up; a
    // vertical one lands at the middle, 42 px up going down and 18 going up.
    expect(hitPoint({ x0: 100, x1: 140 }, 200, dx, dy)).toEqual({ x, y });
  });
});

describe("flashEvictions", () => {
  /** n copies made one per millisecond from time 0. */
  const made = (n: number) => new Map(Array.from({ length: n }, (_, i) => [`k${i}`, i] as const));
  // The row at 2,009 fixes the age limit: k9, made at 9, is exactly 2,000 ms old and goes, while
  // k10 is 1,999 and stays.
  it.each([
    ["256 copies: none go", 256, 10_000, [], 0],
    ["257 old copies: up to 64 of the oldest", 257, 10_000, [], 64],
    ["300 old copies: 64 at most", 300, 10_000, [], 64],
    ["270 old copies: 64, not down to 192", 270, 10_000, [], 64],
    ["257 young copies: none", 257, 1_000, [], 0],
    ["257 copies, the first 10 old enough", 257, 2_009, [], 10],
    ["a copy on show stays", 257, 10_000, ["k0", "k1"], 64],
  ])("%s", (_, n, now, shown, count) => {
    const out = flashEvictions(made(n), now, new Set(shown));
    expect(out).toHaveLength(count);
    for (const k of shown) expect(out).not.toContain(k);
    // A single pass must leave at least 192 copies: 257 less 64 is 193.
    expect(n - out.length).toBeGreaterThanOrEqual(Math.min(n, 192));
  });
});
