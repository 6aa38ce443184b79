// Paying for a fresh set of wagons; a marked wagon stays in its place.
import type { SimEnv } from "../env";
import type { RuleModule } from "../rules/rule";
import type { RunState } from "../types";
import { ownStream, requireGold, requirePhase, requireVerb, spendGold } from "./common";
import { quoteRestock, type RestockQuote } from "./prices";
import { deliverCases } from "./stock";

export function checkRestock(state: RunState, env: SimEnv): RestockQuote {
  requirePhase(state, "restock", "counter");
  requireVerb(state, env, "restock");
  const quote = quoteRestock(state, env);
  requireGold(state, quote.cost);
  return quote;
}

export const restock: RuleModule<"restock"> = {
  // The wagons are set whole (a kept one, and any turned hollow, copied where written), omens' delivery
  // hooks write only into the wagons delivered; of the streams only the two drawn from are copied.
  touches: ["tonight", "stats", "seq", "rng", "carton"],
  rearranges: ["tonight", "stats", "seq", "rng", "carton"],
  check(state, env) {
    checkRestock(state, env);
  },
  apply(state, env, _action, events) {
    // The check passed on this state: only the price is asked again.
    const { cost, free } = quoteRestock(state, env);
    spendGold(state, cost, "restock", events);
    state.tonight.restocks += 1;
    state.stats.restocks += 1;
    events.push({ type: "restocked", cost, free });
    ownStream(state, "delivery");
    ownStream(state, "shake");
    deliverCases(state, env, true, events);
  },
};
