/*
 * Plays whole runs through the reducer with scripted actions, then checks that the final state,
 * the nightly history and the collected events tell the same story. Each set of options is played
 * twice, once with the default fight and once with a fight the player wins. The runs are played
 * while the suites are being declared, and the tests inside a suite share one result, so they must
 * only read it. A last suite looks closely at the Campaign with every fight won.
 */
import { describe, expect, it } from "vitest";
import type { RunAction } from "./actions";
import { stateHash } from "./canonical";
import { defaultEnv } from "./defaultEnv";
import type { SimEnv } from "./env";
import type { RunEvent } from "./events";
import { startRun } from "./newRun";
import { nightRow } from "./raid/common";
import { describeKingHost } from "./raid/king";
import { reduceAction } from "./reducer";
import { scriptedAction } from "./scriptedPlayer";
import { winningFight } from "./testkit";
import type { RunOpts, RunState } from "./types";

const realFight = defaultEnv();

/**
 * Only the fight is replaced; content and everything else in the environment stay as in the
 * default one.
 */
const alwaysWon: SimEnv = { ...realFight, fight: winningFight };

interface Played {
  state: RunState;
  events: RunEvent[];
}

/**
 * Plays a run to its ending: lights out, field the company, fight, settle, take offered gear and spoils,
 * the first omen of each pack and the first catch-up offer, next night.
 */
function play(env: SimEnv, opts: RunOpts): Played {
  let { state, events } = startRun(opts, env);
  // The start's own events are kept, so the counts per night cover the run from its first moment.
  const all = [...events];
  const act = (a: RunAction) => {
    const r = reduceAction(state, a, env);
    state = r.state;
    all.push(...r.events);
  };
  // The cap stops a script that makes no progress from looping forever; such a run stays without
  // an ending and fails the first test.
  for (let step = 0; step < 3000; step++) {
    const next = scriptedAction(state, env);
    if (!next) break;
    act(next);
  }
  return { state, events: all };
}

/**
 * The order matters: the last suite picks the Campaign by its index, 1.
 */
const RUNS: [string, RunOpts][] = [
  ["Prologue", { seed: "play-p", type: "trial", shopType: "corner", surge: 0, unlocks: [] }],
  ["Campaign", { seed: "play-c", type: "standard", shopType: "corner", surge: 0, unlocks: [] }],
  ["Daily run", { seed: "daily-2026-12-21", type: "daily", shopType: "thrift", surge: 0, unlocks: [] }],
  [
    "Campaign at Warfire 10 with the vow",
    { seed: "play-w", type: "standard", shopType: "flagship", surge: 10, unlocks: [], veteran: 1 },
  ],
];

const CASES = RUNS.flatMap(([name, opts]) => [
  [name, "the real fight", realFight, opts] as const,
  [name, "a fight always won", alwaysWon, opts] as const,
]);

describe.each(CASES)("a whole %s against %s, played by a scripted player", (_name, _fight, env, opts) => {
  const { state, events } = play(env, opts);
  // The played state has moved on, so a second, untouched start supplies the opening gold and
  // reputation.
  const start = startRun(opts, env).state;

  it("reaches its ending, settled night after night", () => {
    const ending = state.ending!;
    expect(ending).not.toBeNull();
    // Comparing with 1, 2, 3 up to the ending night rules out skipped, repeated and reordered
    // nights.
    expect(state.history.map((h) => h.night)).toEqual(Array.from({ length: ending.night }, (_, i) => i + 1));
    // Only a closed run may stop before its last planned night.
    expect(ending.night === state.nights || ending.result === "closed").toBe(true);
    expect(ending.nightsWon).toBe(state.history.filter((h) => h.winner === "player").length);
    expect(ending.reputation).toBe(state.reputation);
    if (ending.result === "closed") expect(state.reputation).toBe(0);
    expect(events.filter((e) => e.type === "settled")).toHaveLength(ending.night);
    expect(events.filter((e) => e.type === "nightStarted")).toHaveLength(ending.night);
  });

  it("faced each night's planned beat and kept its books", () => {
    for (const h of state.history) expect(h.beat).toBe(nightRow(state, env, h.night).beat);
    let rep = start.reputation;
    for (const h of state.history) {
      // Replays the losses with the same floor at zero: losing 5 with 3 left must record 0, not
      // -2. It also means no night may record a gain.
      rep = Math.max(0, rep - h.repLost);
      expect(h.reputation).toBe(rep);
    }
    const changes = events.filter((e) => e.type === "goldChanged");
    // Opening gold plus every reported change must give the final gold, so a change made without
    // an event shows up here.
    expect(start.gold + changes.reduce((n, e) => n + (e.type === "goldChanged" ? e.delta : 0), 0)).toBe(
      state.gold,
    );
    const incomes = changes.filter((e) => e.type === "goldChanged" && e.reason === "income");
    // Requires one income event per settled night, in order, each equal to the sum of that night's
    // income lines.
    expect(incomes.map((e) => (e.type === "goldChanged" ? e.delta : 0))).toEqual(
      state.history.map((h) => h.income.reduce((n, l) => n + l.amount, 0)),
    );
  });

  it("plays the same run again from the same options", () => {
    // Plays the whole run again and compares state hashes, so any randomness not derived from the
    // options would break it.
    expect(stateHash(play(env, opts).state)).toBe(stateHash(state));
  });
});

describe("a Campaign whose fights are all won", () => {
  const { state, events } = play(alwaysWon, RUNS[1]![1]);

  it("ends in success on night 12 with the King beaten and full marks", () => {
    expect(state.ending).toMatchObject({ result: "success", night: 12, nightsWon: 12, kingBeaten: true });
    expect(state.stats.bestWinStreak).toBe(12);
  });

  it("met rival boards, took elite gear and rose a free level per boss below the top level", () => {
    const rivals = state.history.filter((h) => h.beat === "ghost").map((h) => h.night);
    expect(rivals).toEqual([6, 11]);
    expect(events.filter((e) => e.type === "accessoryOffered")).toHaveLength(3);
    // Night 4 raises the camp for free; the spoils' gold buys the rest, so by night 8's boss the camp
    // stands at the top level, which rises no further.
    expect(
      events.filter((e) => e.type === "levelled" && e.free).map((e) => e.type === "levelled" && e.level),
    ).toEqual([2]);
    expect(state.history.find((h) => h.night === 8)?.level).toBe(7);
  });

  it("fielded the King's host against the company on the last night", () => {
    const host = state.raid.units.filter((u) => u.source === "king");
    expect(state.raid.special).toBe("boss.king");
    expect(host.length).toBeGreaterThan(0);
    const champions = Object.values(alwaysWon.content.rules.kingHost.champions);
    for (const u of host) {
      expect(u.uid.startsWith("k") && u.star === 2).toBe(true);
      // Host figures share one fixed power; any other unit must come from the configured
      // champions.
      if (u.kind === "figure") expect(u.power).toBe(1.85);
      else expect(champions).toContain(u.defId);
    }
    const info = describeKingHost(state, alwaysWon)!;
    // Compared as sets, so the description must name the same units as the raid, in whatever
    // order.
    expect(new Set(info.entries.map((e) => e.raidUid))).toEqual(new Set(host.map((u) => u.uid)));
  });
});
