// Two envs of different content in one process: what the engine remembers between calls belongs to one
// env, so playing them in turn gives what each gives played alone.
import { describe, expect, it } from "vitest";
import { CONTENT } from "../../content/bundle";
import { tuning } from "../../content/tuning";
import { canonicalJson, stateHash } from "./canonical";
import { defaultEnv } from "./defaultEnv";
import { dbOf, type SimEnv } from "./env";
import { applyAction, boxOdds, legalActions, newRun, runBonds, threatReport } from "./facade";
import { scriptedAction } from "./scriptedPlayer";
import { casesOf } from "./shop";
import { winningFight } from "./testkit";
import type { RunOpts, RunState } from "./types";

const OPTS: RunOpts = { seed: "two-envs", type: "standard", shopType: "flagship", surge: 4, unlocks: [] };

const king = CONTENT.enemyParams["boss.king"] ?? {};

/** The built-in env, or one whose King copies harder and whose company starts richer. */
function envOf(kind: "base" | "other"): SimEnv {
  const env: SimEnv = { ...defaultEnv(), fight: winningFight };
  if (kind === "base") return env;
  return {
    ...env,
    content: {
      ...CONTENT,
      tuning: { ...tuning, startGold: tuning.startGold + 7 },
      enemyParams: { ...CONTENT.enemyParams, "boss.king": { ...king, copyPct: 240, trialCopyPct: 300 } },
    },
  };
}

/** A run played by the scripted player, one step per call, each step's answers written down. */
function player(env: SimEnv): () => string | null {
  let state: RunState = newRun(OPTS, env);
  return () => {
    const action = scriptedAction(state, env);
    if (!action) return null;
    const { state: next, events } = applyAction(state, action, env);
    state = next;
    const crate = casesOf(state)[0];
    const box = crate?.boxes[0];
    const odds = crate && box ? boxOdds(state, crate.id, box.i, env) : null;
    return [
      state.night,
      stateHash(state),
      stateHash(events.filter((e) => e.type !== "fight")),
      legalActions(state, env).length,
      canonicalJson(runBonds(state, env)),
      canonicalJson(threatReport(state, env)),
      canonicalJson(odds),
    ].join(" ");
  };
}

function alone(kind: "base" | "other"): string[] {
  const step = player(envOf(kind));
  const out: string[] = [];
  for (let s = step(); s !== null; s = step()) out.push(s);
  return out;
}

describe("two envs in one process", () => {
  it("played in turn, each gives what it gives alone", () => {
    const base = alone("base");
    const other = alone("other");
    expect(other).not.toEqual(base);
    // Up to the King's night, where the forge remembers most.
    expect(base.at(-1)?.split(" ")[0]).toBe("12");

    const steps = [player(envOf("base")), player(envOf("other"))];
    const seen: string[][] = [[], []];
    let live = true;
    while (live) {
      live = false;
      for (let i = 0; i < 2; i++) {
        const s = steps[i]!();
        if (s !== null) {
          seen[i]!.push(s);
          live = true;
        }
      }
    }
    expect(seen[0]).toEqual(base);
    expect(seen[1]).toEqual(other);
  }, 120_000);

  it("keeps the index with the bundle: envs of one bundle share it, a new bundle on an env starts afresh", () => {
    const env = envOf("base");
    const db = dbOf(env);
    expect(dbOf(env)).toBe(db);
    const copy = { ...env };
    expect(dbOf(copy)).toBe(db);
    expect(dbOf(Object.freeze({ ...env }))).toBe(db);
    env.content = { ...CONTENT };
    expect(dbOf(env)).not.toBe(db);
    expect(dbOf(env).c).toBe(env.content);
  });
});
