// A crate's list price before any modifier; a leaf module, so that omen code can read it too.
import { dbOf, type SimEnv } from "../env";
import { dailyParam, num } from "../read";
import type { RunState, ShopCase } from "../types";

const LIST_PRICE: Readonly<Record<string, number>> = { basic: 2, advanced: 3, premium: 4 };
const CART_PRICE: Readonly<Record<string, number>> = { basic: 1, advanced: 1, premium: 2 };

export function listPrice(state: RunState, env: SimEnv, c: ShopCase): number {
  const tuning = dbOf(env).c.tuning;
  if (c.kind === "clearance") {
    const daily = dailyParam(state, "clearanceBoxPrice");
    // keyed by line
    return daily !== 0 ? daily : num(tuning.clearanceBoxPrice, c.line, CART_PRICE[c.line] ?? 1);
  }
  // keyed by line
  return num(tuning.boxPrice, c.line, LIST_PRICE[c.line] ?? 2);
}
