// Random recorded runs resumed by two engines, compared in full: what a change to the engine that must
// not change any result is checked against, beside the figures that show what it saves.
import { mulberry32 } from "../../src/common/rng";
import type { RunAction } from "../../src/sim/run/actions";
import type { RunController } from "../../src/sim/run/controller/controller";
import type { RunOpts, RunState } from "../../src/sim/run/types";
import type * as runCore from "./runCore";

type Core = typeof runCore;

const ONWARD = new Set(["lightsOut", "startFight", "endFight", "nextNight", "pickAugment"]);

/** A random player's record on the old engine: any legal action, moving on often enough to reach later nights. */
function play(core: Core, seed: number): { seed: string; opts: RunOpts; actions: RunAction[] } {
  const env = core.defaultEnv();
  const r = mulberry32(seed + 7919);
  const opts: RunOpts = {
    seed: `same-${seed}`,
    type: seed % 2 === 0 ? "trial" : "standard",
    shopType: "corner",
    surge: seed % 3 === 2 ? 1 : 0,
    unlocks: [],
  };
  let s: RunState = core.startRun(opts, env).state;
  const actions: RunAction[] = [];
  const steps = 40 + Math.floor(r() * 260);
  while (s.phase !== "ended" && actions.length < steps) {
    const legal = core.listLegalActions(s, env);
    const onward = legal.filter((a) => ONWARD.has(a.type));
    const pool = onward.length > 0 && r() < 0.35 ? onward : legal;
    const action = pool[Math.floor(r() * pool.length)];
    if (!action) break;
    s = core.reduceAction(s, action, env).state;
    actions.push(action);
  }
  return { seed: opts.seed, opts, actions };
}

/** All a resume leaves that a screen reads, as canonical text. */
function seen(core: Core, c: RunController): string {
  return core.canonicalJson({
    state: c.state,
    actions: c.actions,
    settled: c.lastSettled,
    settleEvents: c.lastSettleEvents,
    fight: c.lastFight,
  });
}

/** Resumes `runs` random records with both engines; a line telling how many differ in what they leave. */
export function sameRuns(ours: Core, old: Core, label: string, runs = 1000): string {
  const oursDeps = { ...ours.MEMORY_DEPS, env: ours.defaultEnv() };
  const oldDeps = { ...old.MEMORY_DEPS, env: old.defaultEnv() };
  let differ = 0;
  let actions = 0;
  let fights = 0;
  let nights = 0;
  for (let seed = 0; seed < runs; seed++) {
    // As the save keeps it: plain data read back, a copy for each engine.
    const text = JSON.stringify(play(old, seed));
    const a = ours.RunController.fromSave(JSON.parse(text), oursDeps);
    const b = old.RunController.fromSave(JSON.parse(text), oldDeps);
    actions += a.actions.length;
    fights += a.actions.filter((x) => x.type === "startFight").length;
    nights += a.state.night;
    if (ours.stateHash(a.state) !== old.stateHash(b.state) || seen(ours, a) !== seen(old, b)) differ++;
  }
  return (
    `${runs} random recorded runs (${actions} actions, ${fights} fights, last night ${(nights / runs).toFixed(1)} on average) ` +
    `resumed here and at ${label}: ${differ} differ in state, stateHash, kept record or what the screens read`
  );
}
