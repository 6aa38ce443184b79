// A new run: its first state from the options, the starter figures and the first night.

import { initialStreams, streamFor } from "../../common/rng";
import type { RunSchedule } from "../../content/tuning";
import { runGrid } from "../battle/grid";
import { plainCopy } from "./canonical";
import { dbOf, type SimEnv } from "./env";
import type { RunEvent } from "./events";
import { gainUnit } from "./figures";
import { mergeCallback } from "./merge";
import { freshTonight, startNight } from "./nightStart";
import { surgeOf } from "./raid/common";
import { dailyParam } from "./read";
import { lightPairs } from "./shop";
import { cartonSize } from "./shop/carton";
import type { RunOpts, RunState } from "./types";

export interface NewRunResult {
  state: RunState;
  events: RunEvent[];
}

/**
 * Object.hasOwn keeps an inherited name such as "toString" from passing as a run type. An unknown
 * type gives undefined, which startRun turns into an error.
 */
function scheduleOf(env: SimEnv, type: string): RunSchedule | undefined {
  const runs = dbOf(env).c.runs as Readonly<Record<string, RunSchedule | undefined>>;
  return Object.hasOwn(runs, type) ? runs[type] : undefined;
}

/** The series crates and raids draw from; always holding a basic-line series when one is unlocked. */
export function runPool(opts: RunOpts, env: SimEnv): string[] {
  const series = dbOf(env).c.series as Readonly<
    Record<string, { unlock?: string; line: string } | undefined>
  >;
  const ids = Object.keys(series);
  // A series without an unlock is open to everyone; the rest need their unlock id in the options.
  const unlocked = ids.filter((id) => {
    const u = series[id]?.unlock;
    return u === undefined || opts.unlocks.includes(u);
  });
  const starters: readonly string[] = dbOf(env).c.starterSeries;
  let pool: string[];
  // A requested pool can only narrow the unlocked series, so a locked id in it is dropped. An
  // empty list counts as no request and falls through to the run type's own rule.
  if (opts.pool && opts.pool.length > 0) pool = unlocked.filter((id) => opts.pool!.includes(id));
  else if (opts.type === "trial") pool = unlocked.filter((id) => starters.includes(id));
  else pool = [...unlocked];
  const isBasic = (id: string) => series[id]?.line === "basic";
  // This holds even against an explicit request: if the options ask for premium "b" alone and
  // basic "a" is unlocked, the pool becomes "a", "b".
  if (!pool.some(isBasic)) {
    const first = unlocked.find(isBasic);
    if (first !== undefined) pool.unshift(first);
  }
  // The pool can still be empty here when nothing requested is unlocked and no basic series is
  // either; the run then gets all that is unlocked, which may also be nothing.
  return pool.length > 0 ? pool : unlocked;
}

/**
 * A trial ignores the surge's reputation and keeps its schedule's. Other types take the surge's
 * value when it is a number, and the daily addition applies on top in both cases.
 */
function startingReputation(opts: RunOpts, env: SimEnv, schedule: RunSchedule): number {
  const surge = surgeOf(opts, env).reputation;
  const base = opts.type === "trial" || typeof surge !== "number" ? schedule.reputation : surge;
  return base + dailyParam({ opts }, "reputationAdd");
}

/**
 * Reads state.pool, so startRun has to fill the pool first. A trial, a pool without basic series
 * and a pick that yields nothing all end at the fixed starter.
 */
function chooseStarter(state: RunState, env: SimEnv): string {
  const db = dbOf(env);
  const fixed = String(db.c.rules.starterUnitTrial);
  if (state.type === "trial") return fixed;
  const basics = state.pool.filter((id) => db.c.series[id as keyof typeof db.c.series]?.line === "basic");
  if (basics.length === 0) return fixed;
  const regulars = basics.flatMap((id) => [...db.regulars(id)]);
  return streamFor(state, "delivery").pick(regulars)?.id ?? fixed;
}

/**
 * Builds the whole state first, then fills in the parts whose helpers need a state to read: pool,
 * carton size, starter figures and the first night. An unknown run type throws before any state
 * exists.
 */
export function startRun(opts: RunOpts, env: SimEnv): NewRunResult {
  const schedule = scheduleOf(env, opts.type);
  if (!schedule) throw new Error(`unknown run type ${opts.type}`);
  const c = dbOf(env).c;
  const shop = dbOf(env).shopType(opts.shopType);
  const grid = runGrid(env);
  const gold = c.tuning.startGold + dailyParam({ opts }, "startGoldAdd");
  // Undefined when the schedule has no nights, hence the "normal" fallback for the beat below.
  const first = schedule.nights[0];
  // Several values only complete the shape until later steps replace them: pool and carton size
  // below, and the raid, beat and tonight's counters in startNight.
  const state: RunState = {
    v: 1,
    opts: plainCopy(opts),
    seed: opts.seed,
    type: opts.type,
    shopType: opts.shopType,
    surge: opts.surge,
    pool: [],
    nights: schedule.nights.length,
    night: 1,
    phase: "counter",
    beat: first?.beat ?? "normal",
    gold,
    reputation: startingReputation(opts, env, schedule),
    streak: 0,
    level: 1,
    cases: [],
    clearance: null,
    held: null,
    holdMark: null,
    carton: { no: 1, size: schedule.cartonSlots, filled: 0, crossed: 0 },
    bench: new Array(shop.benchSlots ?? c.tuning.benchSlots).fill(null),
    tray: new Array(c.tuning.traySlots).fill(null),
    board: new Array(grid.cols * grid.rows).fill(null),
    augments: [],
    pack: null,
    packTiers: [],
    packFlags: { collected: false, secret: false },
    perks: [],
    accessoryPick: null,
    raid: { night: 1, beat: "normal", units: [], growth: 1 },
    tonight: freshTonight(gold),
    lastFight: null,
    history: [],
    stats: freshRunStats(),
    ending: null,
    rng: initialStreams(opts.seed, 1),
    seq: { fig: 0, acc: 0, case: 0, raid: 0 },
    actions: 0,
  };
  // Must come before chooseStarter, which would find no basic series in the empty pool and hand
  // out the fixed unit.
  state.pool = runPool(opts, env);
  state.carton.size = cartonSize(state, env);
  const events: RunEvent[] = [];
  const starter = chooseStarter(state, env);
  // A starter id that the content does not know is passed over, so the run opens without a gift
  // instead of failing.
  if (dbOf(env).maybeUnit(starter)) {
    const copies = c.rules.starterCopies;
    // Copies are gained one at a time, each with its own merge callback. They come before
    // startNight so that the figures are already owned when it looks for figures to move off
    // burning ground.
    for (let i = 0; i < copies; i++) {
      gainUnit(state, env, starter, { source: "gift" }, events, mergeCallback(state, env));
    }
  }
  // The first night goes through the same opening as later ones. With no history yet, its catch-up
  // step offers nothing.
  startNight(state, env, 1, events);
  lightPairs(state, env, events);
  return { state, events: events.map((e) => plainCopy(e)) };
}

/** The run's counters at its start. */
export function freshRunStats(): RunState["stats"] {
  return {
    boxesOpened: 0,
    blindOpens: 0,
    clearanceOpens: 0,
    noBoxWins: 0,
    bestWinStreak: 0,
    kingKills: 0,
    shakes: 0,
    fakesOpened: 0,
    buyouts: 0,
    restocks: 0,
    merges2: 0,
    merges3: 0,
    superSecrets: 0,
    knockoffsDefeated: 0,
    nightsWon: 0,
    bestStar: 1,
    secrets: [],
    luck: [],
    collected: [],
  };
}
