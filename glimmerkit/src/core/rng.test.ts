/*
 * Pins down the generator and the hashes by reaching the same number in two ways. Two generators
 * with equal seeds must give equal streams, so a test can count how many draws a method takes by
 * letting a twin draw that many and comparing what follows. The hash tests tie the derived helpers
 * back to the plain hash.
 */
import { describe, expect, it } from "vitest";
import { FxRng, hashInts, hashRng, hashUnit } from "./rng";

function draws(rng: FxRng, n: number): number[] {
  return Array.from({ length: n }, () => rng.next());
}

describe("FxRng", () => {
  it("takes a zero seed as one", () => {
    expect(draws(new FxRng(0), 5)).toEqual(draws(new FxRng(1), 5));
    // 2 ** 32 becomes 0 when cut to 32 bits, so it ends up at the same replacement seed.
    expect(draws(new FxRng(2 ** 32), 3)).toEqual(draws(new FxRng(1), 3));
  });

  it("matches the published generator for seed 1", () => {
    expect(new FxRng(1).next()).toBeCloseTo(0.6270739405881613, 15);
  });

  it("includes both ends of int", () => {
    const r = new FxRng(7);
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) seen.add(r.int(2, 4));
    expect([...seen].sort()).toEqual([2, 3, 4]);
  });

  it.each([
    ["next", (r: FxRng) => r.next(), 1],
    ["range", (r: FxRng) => r.range(3, 5), 1],
    ["int", (r: FxRng) => r.int(0, 9), 1],
    ["chance", (r: FxRng) => r.chance(0.5), 1],
    ["sign", (r: FxRng) => r.sign(), 1],
    ["pick", (r: FxRng) => r.pick([1, 2, 3]), 1],
    ["gauss", (r: FxRng) => r.gauss(), 4],
  ])("%s draws exactly %#", (_name, call, n) => {
    const a = new FxRng(99);
    const b = new FxRng(99);
    call(a);
    draws(b, n as number);
    expect(a.next()).toBe(b.next());
  });
});

describe("hashes", () => {
  it("answers the start value with no arguments", () => {
    expect(hashInts()).toBe(0x9e3779b9);
  });

  it("truncates fractional arguments and stays unsigned", () => {
    // Truncation goes toward zero: -2.5 becomes -2, where a floor would give -3.
    expect(hashInts(3.9, -2.5)).toBe(hashInts(3, -2));
    expect(hashInts(1, 2)).toBeGreaterThanOrEqual(0);
    expect(hashInts(1, 2)).not.toBe(hashInts(2, 1));
  });

  it("derives unit values and generators from the hash", () => {
    expect(hashUnit(5, 6)).toBe(hashInts(5, 6) / 2 ** 32);
    expect(hashRng(5, 6).next()).toBe(new FxRng(hashInts(5, 6)).next());
  });
});
