// A random player's record for the resume tests: it moves on often enough to reach fights,
// settlements and later nights.
import type { RunAction } from "../actions";
import type { SimEnv } from "../env";
import * as engine from "../facade";
import type { RunOpts, RunState } from "../types";
import type { RunRecord } from "./controller";

const ONWARD = ["lightsOut", "startFight", "endFight", "nextNight", "pickAugment"];

export function randomRecord(opts: RunOpts, env: SimEnv, steps: number, r: () => number): RunRecord {
  let s: RunState = engine.newRun(opts, env);
  const actions: RunAction[] = [];
  while (s.phase !== "ended" && actions.length < steps) {
    const legal = engine.legalActions(s, env);
    const onward = legal.filter((a) => ONWARD.includes(a.type));
    const pool = onward.length > 0 && r() < 0.35 ? onward : legal;
    const action = pool[Math.floor(r() * pool.length)];
    if (!action) break;
    s = engine.applyAction(s, action, env).state;
    actions.push(action);
  }
  return { seed: opts.seed, opts: { ...opts }, actions };
}
