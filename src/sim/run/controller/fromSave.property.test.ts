// Resuming in one pass must give what replaying the record and then applying every kept action again
// gave: the same state and hash, the same events absorbed, the same kept record, warnings and toasts.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mulberry32 } from "../../../common/rng";
import { stateHash } from "../canonical";
import { defaultEnv } from "../defaultEnv";
import { checkDraftBases } from "../draft";
import type { RunOpts } from "../types";
import { MODULE_TEXT } from "../view/text";
import { type ControllerDeps, RunController, type RunRecord } from "./controller";
import { randomRecord } from "./randomPlay.test-support";
import { twoPassResume } from "./twoPass.test-support";

const env = defaultEnv();
const RUNS = Number(globalThis.process?.env.RESUME_RUNS ?? 1000);
const PLAYED_RUNS = 24;
const MAX_STEPS = 200;

/** Deps that write down every warning and toast, in order. */
function told() {
  const said: unknown[] = [];
  const deps: ControllerDeps = {
    save: { readRun: () => null, writeRun: () => undefined, setAside: () => undefined },
    text: MODULE_TEXT,
    now: () => 1_700_000_000_000,
    toast: (t) => said.push(["toast", t]),
    warn: (m, d) => said.push(["warn", m, d]),
    env,
  };
  return { said, deps };
}

function play(seed: number, steps: number, type: string): RunRecord {
  const opts: RunOpts = { seed: `resume-${seed}`, type, shopType: "corner", surge: 0, unlocks: [] };
  return randomRecord(opts, env, steps, mulberry32(seed));
}

const played = new Map<number, RunRecord>();

/** The first actions of one of a few played runs: playing is dearer than the replays under test. */
function recorded(seed: number, steps: number): RunRecord {
  let whole = played.get(seed);
  if (!whole) {
    whole = play(seed, MAX_STEPS, seed % 2 === 0 ? "trial" : "standard");
    played.set(seed, whole);
  }
  return { ...whole, actions: whole.actions.slice(0, steps) };
}

/** The record as a later version of the rules might find it: an action that now fails, here or at the end. */
function broken(record: RunRecord, at: number, how: number): RunRecord {
  const actions = [...record.actions];
  const bad = how === 1 ? { type: "openBox", caseId: "gone", box: 0 } : { type: "levelUp", extra: 1 };
  if (how === 0) return record;
  actions.splice(Math.min(at, actions.length), how === 1 ? 0 : 1, bad);
  return { ...record, actions };
}

function seen(c: RunController) {
  return {
    state: c.state,
    hash: stateHash(c.state),
    actions: c.actions,
    lastSettled: c.lastSettled,
    lastSettleEvents: c.lastSettleEvents,
    lastFight: c.lastFight,
  };
}

describe("resuming a saved run in one pass", () => {
  // Three replays a case, a thousand cases: the check of shared parts, which writes each state out twice an
  // action, would take minutes here and is made by the reducer's own tests.
  beforeAll(() => checkDraftBases(false));
  afterAll(() => checkDraftBases(true));

  // A thousand cases at three replays each outlast the default bound on a busy machine.
  it("gives what the replay and a second pass gave, for random records whole and broken", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: PLAYED_RUNS }),
        fc.integer({ min: 0, max: MAX_STEPS }),
        fc.nat(),
        fc.integer({ min: 0, max: 2 }),
        (seed, steps, at, how) => {
          const record = broken(recorded(seed, steps), at % (steps + 1), how);
          const before = told();
          const after = told();
          const old = twoPassResume(record, before.deps);
          const now = RunController.fromSave(record, after.deps);
          const a = seen(now);
          const b = seen(old);
          expect(a.hash).toBe(b.hash);
          expect(a).toEqual(b);
          expect(after.said).toEqual(before.said);
        },
      ),
      { numRuns: RUNS },
    );
  }, 300_000);
});
