/*
 * Pins the price quotes of the shop: crates, buyouts, restocks, level-ups, hefts and sales. Each
 * case builds its own run state, sets the shop type, daily parameters or nightly counters that
 * should matter, and asks a quote function directly, without passing through the reducer. Expected
 * values are literal numbers, so a change to the price data can break them as surely as a change
 * to the pricing code.
 */
import { describe, expect, it } from "vitest";
import { bench, blankState, cell, gear, put, testEnv } from "../testkit";
import type { RunState } from "../types";
import {
  figureSellPrice,
  findSellHint,
  freeShakeAllowance,
  quoteBoxPrice,
  quoteBuyout,
  quoteLevelUp,
  quoteRestock,
  quoteSell,
  quoteShake,
} from "./prices";
import { addCase, fig, freshWagon, MYSTERY, regularsOf as unitsOf } from "./shopkit";

/**
 * Shared by all the cases, which change only the states they build, never this environment.
 */
const env = testEnv();

describe("crate prices", () => {
  // A shop type need not shift every series alike: against the corner, the nightmarket adds 1 to
  // boba but leaves mythic at 4, while thrift adds 1 to both.
  it.each([
    ["corner", "dimsum", 2],
    ["corner", "boba", 3],
    ["corner", "mythic", 4],
    ["nightmarket", "boba", 4],
    ["nightmarket", "mythic", 4],
    ["thrift", "boba", 4],
    ["thrift", "mythic", 5],
  ])("at the %s a %s crate costs %i", (shopType, series, price) => {
    const s = blankState(env, { shopType });
    const c = freshWagon(s, env, series);
    expect(quoteBoxPrice(s, env, c, c.boxes[0]!).price).toBe(price);
  });

  it("the castle hall's first crate of the night costs one more, its wagon price never", () => {
    const s = blankState(env, { shopType: "flagship" });
    const c = freshWagon(s, env);
    const first = quoteBoxPrice(s, env, c, c.boxes[0]!);
    expect(first).toEqual({ price: 3, base: 2, free: false, mods: [{ source: "shop.flagship", delta: 1 }] });
    expect(quoteBuyout(s, env, c)).toBe(8);
    // The surcharge depends on tonight's opened count, not on the crate's own flag, so raising the
    // counter alone brings 3 back to 2.
    s.tonight.boxesOpened = 1;
    expect(quoteBoxPrice(s, env, c, c.boxes[0]!).price).toBe(2);
  });

  // Mythic costs 4 at the corner but 2 on the cart. The daily parameter replaces that 2 with 3; it
  // is not added to it.
  it("cart crates take the cart's list, or the daily order's price", () => {
    const s = blankState(env);
    const cart = addCase(s, env, "mythic", unitsOf(env, "mythic").map(fig), { kind: "clearance" });
    expect(quoteBoxPrice(s, env, cart, cart.boxes[0]!).price).toBe(2);
    s.opts.daily = { id: "daily.test", params: { clearanceBoxPrice: 3 } };
    expect(quoteBoxPrice(s, env, cart, cart.boxes[0]!).price).toBe(3);
  });

  // The base of 2 less 5 would be -3, so the price is held at 1. The modifier still reports the
  // full -5, so the listed deltas need not add up to the price.
  it("a discount never brings a crate below 1", () => {
    const s = blankState(env);
    s.opts.daily = { id: "daily.test", params: { firstBoxDiscount: 5 } };
    const c = freshWagon(s, env);
    const q = quoteBoxPrice(s, env, c, c.boxes[0]!);
    expect(q.price).toBe(1);
    expect(q.mods).toEqual([{ source: "daily", delta: -5 }]);
  });
});

describe("buyoutPrice", () => {
  it("a fresh basic wagon costs its five crates less 2", () => {
    const s = blankState(env);
    expect(quoteBuyout(s, env, freshWagon(s, env))).toBe(8);
  });

  // Only unopened crates count: with two opened, three at 2 make 6, less 2 is 4. With three opened
  // there is no buyout at all, hence null and not a small price.
  it.each([
    [2, 4],
    [3, null],
  ])("with %i crates opened the price is %s", (opened, price) => {
    const s = blankState(env);
    const c = freshWagon(s, env);
    for (let i = 0; i < opened; i++) c.boxes[i]!.opened = true;
    expect(quoteBuyout(s, env, c)).toBe(price);
  });

  it("counts strongboxes at their wagon's line price", () => {
    const s = blankState(env);
    const c = addCase(s, env, "boba", [MYSTERY, MYSTERY, MYSTERY]);
    expect(quoteBuyout(s, env, c)).toBe(9 - 2);
  });

  it("a cart takes the smaller discount", () => {
    const s = blankState(env);
    const cart = addCase(s, env, "dimsum", [...unitsOf(env, "dimsum").map(fig)], { kind: "clearance" });
    expect(quoteBuyout(s, env, cart)).toBe(4 - 1);
  });
});

describe("restockCost", () => {
  // A free restock overrides the Warfire cost of 2. A cost lowered to 0 by the daily addition, 1 -
  // 1, is also reported as free.
  it.each([
    [0, {}, { cost: 1, free: false }],
    [6, {}, { cost: 2, free: false }],
    [6, { freeRestocksPerNight: 1 }, { cost: 0, free: true }],
    [0, { restockCostAdd: -1 }, { cost: 0, free: true }],
  ])("Warfire %i with daily %j costs %j", (surge, params, quote) => {
    const s = blankState(env, { surge });
    s.opts.daily = { id: "daily.test", params };
    expect(quoteRestock(s, env)).toEqual(quote);
  });

  // The allowance holds only while tonight's restocks are below it; 1 is not below 1, so the
  // normal cost returns.
  it("a daily free restock is used up by tonight's restocks", () => {
    const s = blankState(env);
    s.opts.daily = { id: "daily.test", params: { freeRestocksPerNight: 1 } };
    s.tonight.restocks = 1;
    expect(quoteRestock(s, env)).toEqual({ cost: 1, free: false });
  });
});

describe("levelUpCost", () => {
  // Each level adds 2 to the cost, and null at level 7 means there is no next level to buy, which
  // differs from a cost of 0.
  it.each([
    [1, 4],
    [2, 6],
    [3, 8],
    [4, 10],
    [5, 12],
    [6, 14],
    [7, null],
  ])("at level %i the next level costs %s", (level, cost) => {
    expect(quoteLevelUp(blankState(env, { level }), env)).toBe(cost);
  });

  // The blank state's level-up costs 4, so a discount of 9 would give -5 without the floor.
  it("a daily discount lowers it, never below 0", () => {
    const s = blankState(env);
    s.opts.daily = { id: "daily.test", params: { levelUpDiscount: 9 } };
    expect(quoteLevelUp(s, env)).toBe(0);
  });
});

describe("shakeQuote", () => {
  function quoteAfter(free: number, paid: number, patch: Partial<RunState> = {}) {
    const s = blankState(env, patch);
    s.tonight.freeShakesUsed = free;
    s.tonight.paidShakes = paid;
    return quoteShake(s, env, freshWagon(s, env));
  }

  // Two hefts are free, then two can be paid for at 1 each. Once capped, the quote still shows
  // cost 1, so a caller must read the capped flag and not infer it from the cost.
  it.each([
    [0, 0, { cost: 0, free: true, unlimited: false, exact: false, capped: false }],
    [2, 0, { cost: 1, free: false, unlimited: false, exact: false, capped: false }],
    [2, 1, { cost: 1, free: false, unlimited: false, exact: false, capped: false }],
    [2, 2, { cost: 1, free: false, unlimited: false, exact: false, capped: true }],
  ])("after %i free and %i paid hefts: %j", (free, paid, quote) => {
    expect(quoteAfter(free, paid)).toEqual(quote);
  });

  // Five free and two paid hefts would be capped under the ordinary allowance; here neither
  // counter matters.
  it("the peddlers' hefts are free and unlimited", () => {
    expect(quoteAfter(5, 2, { shopType: "nightmarket" })).toEqual({
      cost: 0,
      free: true,
      unlimited: true,
      exact: false,
      capped: false,
    });
  });

  it("a daily order and the Goldscale bond add free hefts", () => {
    const s = blankState(env);
    s.opts.daily = { id: "daily.test", params: { freeShakesAdd: 2 } };
    expect(freeShakeAllowance(s, env)).toBe(4);
    // Two different lucky units on the board bring the bond's extra heft, taking 4 to 5.
    for (const [i, u] of unitsOf(env, "lucky").slice(0, 2).entries()) put(s, env, u, cell(5, i));
    expect(freeShakeAllowance(s, env)).toBe(5);
  });
});

describe("sell prices", () => {
  const lines: [string, string][] = [
    ["basic", "dimsum"],
    ["advanced", "boba"],
    ["premium", "mythic"],
  ];
  // Each row holds the plain prices for 1 to 3 stars, then the pawnshop prices in the same order.
  // Hence the indexes star - 1 and star + 2: an advanced figure at 2 stars reads 8 and 9.
  const table: Record<string, [number, number, number, number, number, number]> = {
    basic: [1, 5, 17, 2, 6, 18],
    advanced: [2, 8, 26, 3, 9, 27],
    premium: [3, 11, 35, 4, 12, 36],
  };
  const cases = lines.flatMap(([line, series]) =>
    [1, 2, 3].map((star) => [line, series, star, table[line]![star - 1]!, table[line]![star + 2]!] as const),
  );

  it.each(cases)(
    "a %s figure (%s) at %i stars sells for %i, at the pawnshop %i",
    (_line, series, star, plain, full) => {
      const s = blankState(env);
      const f = put(s, env, unitsOf(env, series)[0]!, bench(0), star);
      expect(figureSellPrice(s, env, f)).toBe(plain);
      // The figure was never put into this second state; the shop type comes from the state passed
      // in, the stars and unit from the figure.
      expect(figureSellPrice(blankState(env, { shopType: "thrift" }), env, f)).toBe(full);
    },
  );

  it("a legend sells for 5 everywhere", () => {
    for (const shopType of ["corner", "thrift"]) {
      const s = blankState(env, { shopType });
      expect(figureSellPrice(s, env, put(s, env, "mythic.secret", bench(0)))).toBe(5);
    }
  });

  it("the sell hint points at a tent figure once selling is open", () => {
    const s = blankState(env, { type: "trial" });
    put(s, env, unitsOf(env, "dimsum")[0]!, bench(4));
    expect(findSellHint(s, env)).toBeNull();
    s.night = 2;
    expect(findSellHint(s, env)).toEqual(bench(4));
  });

  it("the quote says how much gear the armoury can keep", () => {
    const s = blankState(env);
    const f = put(s, env, unitsOf(env, "dimsum")[0]!, bench(2), 2);
    f.acc = [gear(s), gear(s, "acc.stand")];
    // Leaves only the first tray slot empty, so one of the figure's two pieces of gear fits and
    // the other is lost.
    s.tray = s.tray.map((_, i) => (i === 0 ? null : gear(s)));
    expect(quoteSell(s, env, bench(2))).toEqual({
      price: 5,
      unitId: f.unitId,
      star: 2,
      line: "basic",
      secret: false,
      gear: ["acc.magnet", "acc.stand"],
      gearKept: 1,
      gearLost: 1,
    });
    // An empty slot and an index past the end of the bench both give null instead of throwing.
    expect(quoteSell(s, env, bench(3))).toBeNull();
    expect(quoteSell(s, env, { at: "bench", i: 99 })).toBeNull();
  });
});
