// Hefting a crate: its reading shown, free or paid, and under exact hefts its content and weighing.
import { streamFor } from "../../../common/rng";
import { plainCopy } from "../canonical";
import type { SimEnv } from "../env";
import { refuse } from "../illegal";
import { ownedOmenHooks } from "../omens";
import type { RuleModule } from "../rules/rule";
import type { RunState, ShopBox, ShopCase } from "../types";
import { sealsLeft } from "./carton";
import { requireBox, requireCase, requireGold, requirePhase, requireVerb, spendGold } from "./common";
import { quoteShake, type ShakeQuote } from "./prices";
import { shownReading } from "./readings";

/**
 * The crate found and the terms it is hefted on; repeat marks a crate that was hefted before.
 */
export interface ShakeCheck {
  c: ShopCase;
  box: ShopBox;
  quote: ShakeQuote;
  repeat: boolean;
}

export function checkShakeBox(state: RunState, env: SimEnv, caseId: unknown, index: unknown): ShakeCheck {
  requirePhase(state, "shakeBox", "counter");
  requireVerb(state, env, "shake");
  const c = requireCase(state, caseId);
  const box = requireBox(c, index);
  if (box.opened) refuse("boxOpened", `${c.id}#${box.i}`);
  const quote = quoteShake(state, env, c);
  // Hefting the same crate again is free, whatever the night's allowance or cap says, so this
  // returns before both the cap and the gold are tested.
  if (box.shaken) {
    return {
      c,
      box,
      repeat: true,
      quote: { cost: 0, free: true, unlimited: true, exact: quote.exact, capped: false },
    };
  }
  if (!quote.free && quote.capped) refuse("shakeCap");
  requireGold(state, quote.cost);
  return { c, box, quote, repeat: false };
}

export const shakeBox: RuleModule<"shakeBox"> = {
  check(state, env, { caseId, box }) {
    checkShakeBox(state, env, caseId, box);
  },
  // Runs the full check again to obtain the wagon, the crate and the quote, before anything is
  // written.
  apply(state, env, action, events) {
    const { c, box, quote, repeat } = checkShakeBox(state, env, action.caseId, action.box);
    const base = {
      type: "shaken" as const,
      caseId: c.id,
      box: box.i,
      reading: shownReading(state, env, c, box),
    };
    // A repeat only reports the reading: it uses no allowance, adds nothing to the stats and does
    // not call the omens' onShake.
    if (repeat) {
      events.push({ ...base, repeat: true, cost: 0, free: true, pre: false });
      return;
    }
    box.shaken = true;
    if (quote.cost > 0) {
      state.tonight.paidShakes += 1;
      spendGold(state, quote.cost, "shake", events);
    } else if (!quote.unlimited) {
      // Under unlimited hefts the allowance is left untouched, so it remains for wagons without
      // them.
      state.tonight.freeShakesUsed += 1;
    }
    state.stats.shakes += 1;
    const event = { ...base, repeat: false, cost: quote.cost, free: quote.cost === 0, pre: false };
    if (!quote.exact) events.push(event);
    else {
      // A strongbox is weighed once and the result stays on the crate. With four seals left the
      // chance of a secret is one in four. While another crate is reserved, no number is drawn and
      // the result is an accessory.
      if (box.content.kind === "mystery" && box.weighed === undefined) {
        if (
          state.carton.reserved === undefined &&
          streamFor(state, "carton").int(sealsLeft(state.carton)) === 0
        ) {
          box.weighed = "secret";
          state.carton.reserved = { caseId: c.id, box: box.i };
        } else {
          box.weighed = "accessory";
        }
      }
      events.push({
        ...event,
        exact: plainCopy(box.content),
        ...(box.weighed === undefined ? {} : { weighed: box.weighed }),
      });
    }
    // The omens come after the heft's own event, so events they add follow it.
    for (const { ctx, hooks } of ownedOmenHooks(state, env)) hooks.onShake?.(ctx, c, box, events);
  },
};
