// What a figure sells for.
import { dbOf, type SimEnv } from "./env";
import { ownedOmenHooks } from "./omens";
import { field, num, numAt } from "./read";
import type { Figure, RunState } from "./types";

const BOX_PRICE: Readonly<Record<string, number>> = { basic: 2, advanced: 3, premium: 4 };
const SELL_STAR_MULT: Readonly<Record<number, number>> = { 1: 1, 2: 3, 3: 9 };

export function figureSellPrice(state: RunState, env: SimEnv, fig: Figure): number {
  const db = dbOf(env);
  const tuning = db.c.tuning;
  const rules = db.c.rules;
  const sell = field(tuning, "sellPrice");
  // A secret figure leaves here, so stars, full price and the minimum below don't touch its price.
  if (fig.secret) return num(sell, "secret", 5);
  const full =
    field(db.shopType(state.shopType), "sellFullPrice") === true ||
    ownedOmenHooks(state, env).some(({ ctx, hooks }) => hooks.sellMod?.(ctx)?.fullPrice === true);
  // The deduction comes off once, after the star multiplier: with the fallback numbers a premium
  // two-star figure gives 4 * 3 - 1 = 11, or 12 at full price.
  const price =
    numAt(tuning, "boxPrice", fig.line, BOX_PRICE[fig.line] ?? 0) *
      numAt(rules, "sellStarMult", fig.star, SELL_STAR_MULT[fig.star] ?? 1) -
    (full ? 0 : num(sell, "star1Minus", 1));
  // A line with base price 0 would otherwise go negative.
  return Math.max(num(rules, "sellMin", 1), price);
}
