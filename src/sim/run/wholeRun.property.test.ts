// A seeded random player plays whole runs of every type through the legal actions, trying refused
// actions on the way; every run must end, every refusal must leave the state as it was, and the
// replay of the record must give the live state.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mulberry32 } from "../../common/rng";
import type { RunAction } from "./actions";
import { canonicalJson, stateHash } from "./canonical";
import { defaultEnv } from "./defaultEnv";
import { IllegalAction } from "./illegal";
import { listLegalActions } from "./legal";
import { startRun } from "./newRun";
import { reduceAction } from "./reducer";
import { replayActions } from "./replay";
import { deepFreeze } from "./testkit";
import type { RunOpts, RunState } from "./types";

const env = defaultEnv();
/** Random runs per test run; a long soak sets RUN_PLAYER_RUNS to thousands. */
const RUNS = Number(globalThis.process?.env.RUN_PLAYER_RUNS ?? 24);
/** Past this many actions on one night the player moves on, so that every run ends. */
const NIGHT_PATIENCE = 40;
const STEP_CAP = 4000;

interface Game {
  type: "trial" | "standard" | "daily";
  seed: number;
  surge: number;
  shopType?: string;
  veteran?: boolean;
  /** Every unlock owned: all series, halls and feat omens in play. */
  unlocked?: boolean;
}

const ALL_UNLOCKS = [...env.content.unlocks.map((u) => u.id), ...env.content.feats.map((f) => f.id)];

/** Fixed runs of each type, played before the random ones; a seed the random player finds failing joins them. */
const FIXTURES: Game[] = [
  { type: "trial", seed: 1, surge: 0 },
  { type: "standard", seed: 2, surge: 10 },
  { type: "daily", seed: 3, surge: 0 },
];

function optsOf(g: Game): RunOpts {
  const opts: RunOpts = {
    seed: `player-${g.seed}`,
    type: g.type,
    shopType: g.shopType ?? "corner",
    surge: g.surge,
    unlocks: g.unlocked ? ALL_UNLOCKS : [],
  };
  if (g.veteran) opts.veteran = 1;
  if (g.type === "daily") opts.daily = { id: "daily.reroll", params: { rerollsAdd: 1 } };
  return opts;
}

/** A mangled copy of a legal action, or a wrong one outright. */
function junk(r: () => number, s: RunState, legal: readonly RunAction[]): unknown {
  const pick = legal[Math.floor(r() * legal.length)];
  switch (Math.floor(r() * 5)) {
    case 0:
      return { type: "openBox", caseId: "c999", box: 0 };
    case 1:
      return { type: "pickAugment", card: 7 };
    case 2:
      return { type: s.phase === "counter" ? "endFight" : "lightsOut" };
    case 3:
      return pick ? { ...pick, box: -1, card: 1.5, option: 99, from: { at: "bench", i: 99 } } : null;
    default:
      return { type: "moveFigure", from: { at: "board", x: 9, y: 9 }, to: { at: "bench", i: 0 } };
  }
}

function choose(r: () => number, s: RunState, legal: readonly RunAction[], onNight: number): RunAction {
  const find = (type: RunAction["type"]) => legal.find((a) => a.type === type);
  if (s.phase === "board") {
    const place = legal.find((a) => a.type === "moveFigure" && a.from.at === "bench" && a.to.at === "board");
    if (place && r() < 0.8) return place;
    const fight = find("startFight");
    if (fight && (r() < 0.4 || onNight > NIGHT_PATIENCE)) return fight;
  }
  if (s.phase === "counter" && onNight > NIGHT_PATIENCE) return find("lightsOut") ?? legal[0]!;
  if (s.phase === "settle" && onNight > NIGHT_PATIENCE) return find("nextNight") ?? legal[0]!;
  return legal[Math.floor(r() * legal.length)]!;
}

function play(g: Game): void {
  const r = mulberry32(g.seed);
  const opts = optsOf(g);
  let s = startRun(opts, env).state;
  const actions: RunAction[] = [];
  let night = s.night;
  let onNight = 0;
  while (s.phase !== "ended") {
    expect(actions.length).toBeLessThan(STEP_CAP);
    // Later states may share parts with this one, so no action may write into any of it.
    deepFreeze(s);
    const legal = listLegalActions(s, env);
    expect(legal.length).toBeGreaterThan(0);
    if (r() < 0.15) {
      const before = canonicalJson(s);
      const bad = junk(r, s, legal);
      try {
        const res = reduceAction(s, bad, env);
        s = res.state;
        actions.push(bad as RunAction);
      } catch (e) {
        if (!(e instanceof IllegalAction)) throw e;
        expect(canonicalJson(s)).toBe(before);
      }
      continue;
    }
    const action = choose(r, s, legal, onNight);
    s = reduceAction(s, action, env).state;
    actions.push(action);
    if (s.night !== night) {
      night = s.night;
      onNight = 0;
    } else onNight++;
  }
  expect(s.ending).not.toBeNull();
  const replay = replayActions(opts, actions, env, stateHash(s));
  expect(replay).toMatchObject({ dropped: 0, drifted: false });
  expect(stateHash(replay.state)).toBe(stateHash(s));
}

describe("a random player", () => {
  it.each(FIXTURES)(
    "plays the kept run %j to its end",
    (g) => {
      play(g);
    },
    60_000,
  );

  it(
    "plays whole runs of every type, each to its end, and replays each record exactly",
    () => {
      fc.assert(
        fc.property(
          fc.record({
            type: fc.constantFrom("trial" as const, "standard" as const, "daily" as const),
            seed: fc.integer({ min: 1, max: 2 ** 31 - 1 }),
            surge: fc.integer({ min: 0, max: 10 }),
            shopType: fc.constantFrom("corner", "nightmarket", "thrift", "flagship"),
            veteran: fc.boolean(),
            unlocked: fc.boolean(),
          }),
          (g) => {
            play(g);
          },
        ),
        { seed: 20261221, numRuns: RUNS },
      );
    },
    Math.max(600_000, RUNS * 5_000),
  );
});
