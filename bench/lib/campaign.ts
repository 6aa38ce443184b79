// The benches' recorded run: a plain player's 12-night Campaign, found among fixed seeds.
import type { RunAction } from "../../src/sim/run/actions";
import type { SimEnv } from "../../src/sim/run/env";
import type { RunOpts, RunState } from "../../src/sim/run/types";
import type * as runCore from "./runCore";

export interface Campaign {
  opts: RunOpts;
  actions: RunAction[];
  states: RunState[];
}

type Core = Pick<typeof runCore, "listLegalActions" | "startRun" | "reduceAction">;

/** A plain player: expands, opens what it can afford, fields every figure, fights; the record of its run. */
function record(core: Core, env: SimEnv, opts: RunOpts): { actions: RunAction[]; states: RunState[] } {
  let s = core.startRun(opts, env).state;
  const actions: RunAction[] = [];
  const states: RunState[] = [s];
  while (s.phase !== "ended" && actions.length < 3000) {
    const legal = core.listLegalActions(s, env);
    const find = (pred: (a: RunAction) => boolean) => legal.find(pred);
    const action =
      find((a) => a.type === "levelUp" && s.gold >= 8) ??
      find((a) => a.type === "openBox") ??
      find((a) => a.type === "sell" && s.bench.every(Boolean)) ??
      find((a) => a.type === "moveFigure" && a.from.at === "bench" && a.to.at === "board") ??
      find((a) => a.type === "lightsOut" || a.type === "startFight" || a.type === "endFight") ??
      find((a) => a.type === "pickAugment" || a.type === "pickSpoils" || a.type === "pickAccessory") ??
      find((a) => a.type === "nextNight") ??
      legal[0]!;
    s = core.reduceAction(s, action, env).state;
    actions.push(action);
    states.push(s);
  }
  return { actions, states };
}

/** The first seed's run that plays all twelve nights; null when none of the tried seeds does. */
export function campaign(core: Core, env: SimEnv): Campaign | null {
  for (let i = 0; i < 200; i++) {
    const opts: RunOpts = { seed: `bench-${i}`, type: "standard", shopType: "corner", surge: 0, unlocks: [] };
    const run = record(core, env, opts);
    if (run.states.at(-1)!.history.length === 12) return { opts, ...run };
  }
  return null;
}
