// What runs after every merge: the owned omens' merge hooks, then the star-up gold.
import { dbOf, type SimEnv } from "./env";
import type { RunEvent } from "./events";
import type { MergeCallback } from "./figures";
import { ownedOmenHooks } from "./omens";
import { numOr } from "./read";
import type { RunState } from "./types";

export function payStarUpGold(state: RunState, env: SimEnv, star: number, events: RunEvent[]): void {
  if (star !== 2 && star !== 3) return;
  // A missing rule falls back to 0 and a fraction is cut, so 1.9 pays 1.
  const amount = Math.floor(numOr(dbOf(env).c.rules.starUpGold?.[star], 0));
  // Written as a negated test so that NaN stops here too; `amount <= 0` would let it through into
  // the gold.
  if (!(amount > 0)) return;
  state.gold += amount;
  const bonus = state.stats.bonusGold ?? {};
  bonus.starUp = (bonus.starUp ?? 0) + amount;
  state.stats.bonusGold = bonus;
  let source: string | undefined;
  // Searched from the end, because the list may hold several merges and the gold belongs to the
  // latest. With none found, the event carries no source.
  for (let i = events.length - 1; i >= 0; i--) {
    const e = events[i]!;
    if (e.type === "merged") {
      source = e.unitId;
      break;
    }
  }
  events.push({
    type: "goldChanged",
    delta: amount,
    gold: state.gold,
    reason: "starUp",
    ...(source === undefined ? {} : { source }),
  });
}

export function mergeCallback(_state: RunState, env: SimEnv): MergeCallback {
  return (state, star, events) => {
    // Hooks go first, in the order taken, so the gold is paid on the state they leave.
    for (const { ctx, hooks } of ownedOmenHooks(state, env)) hooks.onMerge?.(ctx, star, events);
    payStarUpGold(state, env, star, events);
  };
}
