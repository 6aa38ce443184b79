// Selling a figure for gold (its gear goes to the armoury while there is room), and the sale of a unit that
// arrives with no room for it.

import { plainCopy } from "../canonical";
import { dbOf, type SimEnv } from "../env";
import { pushOwn, type RunEvent } from "../events";
import { gainAccessories, newFigure } from "../figures";
import { refuse } from "../illegal";
import { figureAt, isValidLocation, setFigureAt } from "../locations";
import type { RuleModule } from "../rules/rule";
import type { RunState } from "../types";
import { requirePhase, requireVerb } from "./common";
import { figureSellPrice } from "./prices";

export const sell: RuleModule<"sell"> = {
  touches: ["bench", "board", "tray"],
  rearranges: ["bench", "board", "tray"],
  // The location's form is tested before it is read, so a malformed one and an empty place get
  // different refusals.
  check(state, env, { from }) {
    requirePhase(state, "sell", "counter", "board");
    requireVerb(state, env, "sell");
    if (!isValidLocation(state, from)) refuse("badLocation");
    if (!figureAt(state, from)) refuse("noFigure");
  },
  // Depends on check having found a figure at this place. The price is taken while the figure
  // still stands there, the same state quoteSell reads, so quote and sale agree. Its gear is
  // handed over after the place is emptied and the gold paid.
  apply(state, env, { from }, events) {
    const fig = figureAt(state, from)!;
    const price = figureSellPrice(state, env, fig);
    setFigureAt(state, from, null);
    state.gold += price;
    pushOwn(events, { type: "sold", fig: plainCopy(fig), from: plainCopy(from), price });
    pushOwn(events, { type: "goldChanged", delta: price, gold: state.gold, reason: "sell" });
    if (fig.acc.length > 0) gainAccessories(state, fig.acc, events, "sell");
  },
};

/**
 * Creates the figure just to price and sell it, without placing it. The index -1 in the event
 * stands for no bench slot. The null returned tells the caller that no figure was kept.
 */
export function sellOnArrival(state: RunState, env: SimEnv, unitId: string, events: RunEvent[]): null {
  const fig = newFigure(state, dbOf(env).unit(unitId));
  const price = figureSellPrice(state, env, fig);
  state.gold += price;
  events.push({ type: "sold", fig: plainCopy(fig), from: { at: "bench", i: -1 }, price });
  events.push({ type: "goldChanged", delta: price, gold: state.gold, reason: "sell" });
  return null;
}
