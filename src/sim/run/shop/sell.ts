// Selling a figure for gold; its gear goes to the armoury while there is room.
import { plainCopy } from "../canonical";
import { gainAccessories } from "../figures";
import { refuse } from "../illegal";
import { figureAt, isValidLocation, setFigureAt } from "../locations";
import { figureSellPrice } from "../prices";
import type { RuleModule } from "../rules/rule";
import { requirePhase, requireVerb } from "./common";

export const sell: RuleModule<"sell"> = {
  check(state, env, { from }) {
    requirePhase(state, "sell", "counter", "board");
    requireVerb(state, env, "sell");
    if (!isValidLocation(state, from)) refuse("badLocation");
    if (!figureAt(state, from)) refuse("noFigure");
  },
  apply(state, env, { from }, events) {
    const fig = figureAt(state, from)!;
    const price = figureSellPrice(state, env, fig);
    setFigureAt(state, from, null);
    state.gold += price;
    events.push({ type: "sold", fig: plainCopy(fig), from: plainCopy(from), price });
    events.push({ type: "goldChanged", delta: price, gold: state.gold, reason: "sell" });
    if (fig.acc.length > 0) gainAccessories(state, fig.acc, events, "sell");
  },
};
