// Taking one unit of the catch-up offer made after a lost night.
import { plainCopy } from "../canonical";
import { gainUnit } from "../figures";
import { refuse, shownValue } from "../illegal";
import { mergeCallback } from "../merge";
import { sellOnArrival } from "../shop/sell";
import type { RuleModule } from "./rule";

export const pickCatchUp: RuleModule<"pickCatchUp"> = {
  check(state, _env, { option }) {
    const offer = state.catchUp;
    if (!offer) refuse("noPick");
    if (!Number.isInteger(option) || option < 0 || option >= offer.options.length)
      refuse("badChoice", `option ${shownValue(option)}`);
  },
  apply(state, env, { option }, events) {
    // The option is read before the offer is deleted; once it is gone, another pick is refused
    // with noPick.
    const picked = state.catchUp!.options[option]!;
    delete state.catchUp;
    const fig = gainUnit(state, env, picked.unitId, { source: "gift" }, events, mergeCallback(state, env));
    // When gainUnit returns no figure, the unit is handed to sellOnArrival instead. The pick is
    // reported in both cases, after whatever events those calls add.
    if (!fig) sellOnArrival(state, env, picked.unitId, events);
    events.push({ type: "catchUpPicked", option: plainCopy(picked), forfeited: false });
  },
};
