// Every price of the shop, as pure queries of the state: the checks that charge ask the same queries.

import { luckyTier } from "../bonds";
import { dbOf, type SimEnv } from "../env";
import { weakestBenchFigure } from "../figures";
import { figureAt, freeTraySlots } from "../locations";
import { ownedOmenHooks } from "../omens";
import { field, num, numOr } from "../read";
import type { Figure, FigureLocation, RunState, ShopBox, ShopCase } from "../types";
import { luckyValue } from "./carton";
import { dailyParam, quarters, verbOpen, warfire } from "./common";
import { listPrice } from "./listPrice";

export { listPrice };

export interface PriceMod {
  source: string;
  delta: number;
}

/**
 * The parts a price is made of. The base is the list price and mods holds the non-zero changes in
 * the order they were found. When free is set the price can still be above zero, because an omen
 * may ask for a small payment.
 */
export interface PriceQuote {
  price: number;
  base: number;
  free: boolean;
  mods: PriceMod[];
}

/**
 * The terms of one heft. A free quote has capped false; a paid one reports the cap without
 * refusing, and checkShakeBox turns it into a refusal.
 */
export interface ShakeQuote {
  cost: number;
  free: boolean;
  unlimited: boolean;
  exact: boolean;
  capped: boolean;
}

export interface RestockQuote {
  cost: number;
  free: boolean;
}

export interface SellQuote {
  price: number;
  unitId: string;
  star: number;
  line: string;
  secret: boolean;
  gear: string[];
  gearKept: number;
  gearLost: number;
}

/**
 * Adds the changes from the quarters, the daily and the owned omens to the list price. A base of 3
 * with a line add of 1 and a first-box discount of 2 gives 2. With forBuyout set, changes tied to
 * the night's first crate are left out, so they are not counted once per crate in a buyout.
 */
export function quoteBoxPrice(
  state: RunState,
  env: SimEnv,
  c: ShopCase,
  box: ShopBox,
  forBuyout = false,
): PriceQuote {
  const base = listPrice(state, env, c);
  const mods: PriceMod[] = [];
  const shop = quarters(state, env);
  const shopSource = `shop.${state.shopType}`;
  // keyed by line
  const byLine = field(shop.boxPriceAddByLine, c.line);
  // A number set for the line replaces the general boxPriceAdd, even when it is 0; the two are not
  // added together.
  const lineAdd = typeof byLine === "number" ? byLine : numOr(shop.boxPriceAdd, 0);
  if (lineAdd !== 0) mods.push({ source: shopSource, delta: lineAdd });
  const firstCrate = !forBuyout && state.tonight.boxesOpened === 0;
  const firstAdd = numOr(shop.firstBoxPriceAdd, 0);
  if (firstAdd !== 0 && firstCrate) mods.push({ source: shopSource, delta: firstAdd });
  const dailyAdd = dailyParam(state, "boxPriceAdd");
  if (dailyAdd !== 0) mods.push({ source: "daily", delta: dailyAdd });
  const firstDiscount = dailyParam(state, "firstBoxDiscount");
  if (firstDiscount !== 0 && firstCrate) mods.push({ source: "daily", delta: -firstDiscount });
  let free = false;
  let pays = 0;
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) {
    const deal = hooks.priceMod?.(ctx, c, box);
    if (!deal) continue;
    // Several omens may free the same crate. The highest payment among them wins, so pays of 0 and
    // 1 leave 1 to pay.
    if (deal.free === true) {
      free = true;
      if (typeof deal.pays === "number" && deal.pays > pays) pays = deal.pays;
    }
    if (typeof deal.delta === "number" && deal.delta !== 0)
      mods.push({ source: ctx.def.id, delta: deal.delta });
  }
  // A listed price stops at 1: a base of 2 with deltas summing to -3 gives -1, raised to 1. The
  // mods keep their full deltas, so they need not add up to the price.
  const listed = Math.max(1, base + mods.reduce((n, m) => n + m.delta, 0));
  // A free crate may fall below that floor, down to 0, but is not dearer than its listed price.
  return { price: free ? Math.min(listed, pays) : listed, base, free, mods };
}

/** What the sealed crates of a case cost together, or null with too few of them left. */
export function quoteBuyout(state: RunState, env: SimEnv, c: ShopCase): number | null {
  const tuning = dbOf(env).c.tuning;
  const sealed = c.boxes.filter((b) => !b.opened);
  if (sealed.length < tuning.caseBuyoutMinBoxes) return null;
  let sum = 0;
  for (const b of sealed) {
    const q = quoteBoxPrice(state, env, c, b, true);
    // A crate an omen frees counts here at its listed price. It is worked out again from base and
    // mods because q.price already holds the reduced amount.
    sum += q.free ? Math.max(1, q.base + q.mods.reduce((n, m) => n + m.delta, 0)) : q.price;
  }
  let discount = c.kind === "clearance" ? tuning.clearanceBuyoutDiscount : tuning.caseBuyoutDiscount;
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) {
    const d = hooks.buyoutMod?.(ctx, c)?.discount;
    // An omen's discount replaces the current one when larger, while the daily's is added on top:
    // a tuned 2, omens of 3 and 4 and a daily 1 give 5.
    if (typeof d === "number" && d > discount) discount = d;
  }
  discount += dailyParam(state, "buyoutDiscountAdd");
  return Math.max(1, sum - discount);
}

/**
 * Asks the daily first, then the omens, and charges the base cost only when neither makes this
 * restock free. A base of 0 or less is reported as free too.
 */
export function quoteRestock(state: RunState, env: SimEnv): RestockQuote {
  const base =
    numOr(warfire(state, env).restockCost, dbOf(env).c.tuning.restockCost) +
    dailyParam(state, "restockCostAdd");
  const done = state.tonight.restocks;
  // Paid and free restocks alike raise this count, so the allowance covers the night's first ones:
  // with 1 allowed, 0 done is free and 1 done is not.
  if (done < dailyParam(state, "freeRestocksPerNight")) return { cost: 0, free: true };
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) {
    // An omen that sets no freeRestocksPerNight has no limit and frees restocks all night.
    if (
      hooks.restockMod?.(ctx)?.free === true &&
      done < ctx.p("freeRestocksPerNight", Number.POSITIVE_INFINITY)
    ) {
      return { cost: 0, free: true };
    }
  }
  return { cost: Math.max(0, base), free: base <= 0 };
}

/** The price of the next camp level, or null at the top. */
export function quoteLevelUp(state: RunState, env: SimEnv): number | null {
  const c = dbOf(env).c;
  if (state.level >= c.rules.maxShopLevel) return null;
  // The table starts at level 1, so level 3 reads index 2. A level with no entry gives null, just
  // like the top level.
  const listed = c.tuning.levelUpCost[state.level - 1];
  if (listed === undefined) return null;
  let cost = listed;
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) {
    const d = hooks.levelMod?.(ctx)?.discount;
    // Omen discounts add up and may push the cost below zero; the clamp comes once, after the
    // daily discount.
    if (typeof d === "number") cost -= d;
  }
  return Math.max(0, cost - dailyParam(state, "levelUpDiscount"));
}

/**
 * Sums the tuned allowance with what the daily, the omens and the lucky tier add. The total has no
 * floor, and quoteShake's comparison treats a negative one as no free hefts.
 */
export function freeShakeAllowance(state: RunState, env: SimEnv): number {
  let n = dbOf(env).c.tuning.freeShakesPerNight + dailyParam(state, "freeShakesAdd");
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) {
    const add = hooks.freeShakesMod?.(ctx);
    if (typeof add === "number") n += add;
  }
  const tier = luckyTier(state, env);
  if (tier > 0) n += luckyValue(env, "freeShakesAdd", tier, 1);
  return n;
}

/** What the quarters and the owned omens make of hefts at this case. */
export function shakeTerms(
  state: RunState,
  env: SimEnv,
  c: ShopCase,
): { unlimited: boolean; exact: boolean } {
  let unlimited = quarters(state, env).freeUnlimitedShakes === true;
  let exact = false;
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) {
    const mod = hooks.shakeMod?.(ctx, c);
    if (mod?.free === true) unlimited = true;
    if (mod?.exact === true) exact = true;
  }
  return { unlimited, exact };
}

/**
 * Unlimited hefts are settled before the nightly allowance, and the allowance before the paid
 * price. The exact flag is carried through all three outcomes, as it does not depend on the cost.
 */
export function quoteShake(state: RunState, env: SimEnv, c: ShopCase): ShakeQuote {
  const { unlimited, exact } = shakeTerms(state, env, c);
  if (unlimited) return { cost: 0, free: true, unlimited, exact, capped: false };
  if (state.tonight.freeShakesUsed < freeShakeAllowance(state, env)) {
    return { cost: 0, free: true, unlimited, exact, capped: false };
  }
  const tuning = dbOf(env).c.tuning;
  return {
    cost: tuning.paidShakeCost,
    free: false,
    unlimited,
    exact,
    capped: state.tonight.paidShakes >= tuning.maxPaidShakesPerNight,
  };
}

/**
 * Describes a sale without making it. Gear fills the free tray slots and the rest is lost: three
 * pieces with two free slots give gearKept 2 and gearLost 1.
 */
export function quoteSell(state: RunState, env: SimEnv, loc: unknown): SellQuote | null {
  const fig = figureAt(state, loc);
  if (!fig) return null;
  const gear = fig.acc.map((g) => g.id);
  const gearKept = Math.min(gear.length, freeTraySlots(state));
  return {
    price: figureSellPrice(state, env, fig),
    unitId: fig.unitId,
    star: fig.star,
    line: fig.line,
    secret: fig.secret,
    gear,
    gearKept,
    gearLost: gear.length - gearKept,
  };
}

export function findSellHint(state: RunState, env: SimEnv): FigureLocation | null {
  return verbOpen(state, env, "sell") ? weakestBenchFigure(state, env) : null;
}

/**
 * Defaults for lines and stars the content tables do not price. By these values a basic figure of
 * star 3 comes to 2 * 9 = 18, or 17 after a deduction of 1.
 */
const BOX_PRICE: Readonly<Record<string, number>> = { basic: 2, advanced: 3, premium: 4 };
const SELL_STAR_MULT: Readonly<Record<number, number>> = { 1: 1, 2: 3, 3: 9 };
export function figureSellPrice(state: RunState, env: SimEnv, fig: Figure): number {
  const db = dbOf(env);
  const tuning = db.c.tuning;
  const rules = db.c.rules;
  const sell = tuning.sellPrice;
  // A secret figure has one flat price: star, line, full-price rules and sellMin play no part in
  // it.
  if (fig.secret) return numOr(sell?.secret, 5);
  const full =
    db.shopType(state.shopType).sellFullPrice === true ||
    ownedOmenHooks(state, env).some(({ ctx, hooks }) => hooks.sellMod?.(ctx)?.fullPrice === true);
  const price =
    // keyed by line and star
    num(tuning.boxPrice, fig.line, BOX_PRICE[fig.line] ?? 0) *
      num(rules.sellStarMult, String(fig.star), SELL_STAR_MULT[fig.star] ?? 1) -
    (full ? 0 : numOr(sell?.star1Minus, 1));
  // The deduction can bring a cheap figure under the minimum, so the floor is applied last.
  return Math.max(rules.sellMin, price);
}
