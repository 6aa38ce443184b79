/*
 * Checks how a run starts, how a night opens and when a catch-up offer appears, all against
 * environments built by the test kit. States come from a full start or from a blank state that a
 * test fills by hand. Opening a night changes the given state in place and appends to the events
 * array passed in, so tests inspect both afterwards. Reducing an action hands back a new state
 * instead, and the catch-up tests rely on the old one staying as it was.
 */
import { describe, expect, it } from "vitest";
import { stateHash } from "./canonical";
import { runPool, startRun } from "./newRun";
import { mergePreview, startNight } from "./nightStart";
import { reduceAction } from "./reducer";
import { blankState, cell, put, testEnv } from "./testkit";
import type { RunOpts } from "./types";

const env = testEnv();
const opts = (patch: Partial<RunOpts> = {}): RunOpts => ({
  seed: "abc",
  type: "standard",
  shopType: "corner",
  surge: 0,
  unlocks: [],
  ...patch,
});

describe("newRun", () => {
  it("gives equal states and events for equal options", () => {
    const a = startRun(opts(), env);
    const b = startRun(opts(), env);
    // The hash speaks for the state only, so the events need their own comparison.
    expect(stateHash(a.state)).toBe(stateHash(b.state));
    expect(a.events).toEqual(b.events);
  });

  it("opens night 1 with two starter figures, its raid and the first values", () => {
    const { state, events } = startRun(opts(), env);
    // The starters may or may not light a pair, so that event is optional here; when present it
    // must come once and last.
    expect(events.map((e) => e.type)).toEqual([
      "figureGained",
      "figureGained",
      "nightStarted",
      "delivered",
      "raidChanged",
      ...(events.some((e) => e.type === "pairLit") ? ["pairLit"] : []),
    ]);
    expect(state.cases.length).toBeGreaterThan(0);
    expect(state).toMatchObject({
      night: 1,
      nights: 12,
      phase: "counter",
      gold: 6,
      reputation: 30,
      level: 1,
      streak: 0,
    });
    expect(state.carton).toEqual({ no: 1, size: 6, filled: 0, crossed: 0 });
    // 30 cells are 6 columns by 5 rows, stored row by row.
    expect(state.board).toHaveLength(30);
    expect(state.bench).toHaveLength(8);
    const starters = state.bench.filter((f) => f !== null);
    expect(starters.map((f) => f.uid)).toEqual(["f1", "f2"]);
    // Equal to the filtered list only if the starters fill the first two slots without a gap.
    expect(state.bench.slice(0, 2)).toEqual(starters);
    expect(state.raid.units.map((u) => u.uid)).toEqual(["r1", "r2", "r3"]);
    // Raid units count on their own sequence, apart from the figures' f1 and f2, and it stands at
    // the last number given out.
    expect(state.seq.raid).toBe(3);
  });

  // Only the standard run at surge 0 keeps 30 in these rows; a trial gets 20 even at surge 0.
  it.each([
    ["standard", 0, 30],
    ["standard", 8, 20],
    ["trial", 8, 20],
    ["trial", 0, 20],
    ["daily", 8, 20],
  ])("a %s run at Warfire %i starts with %i morale", (type, surge, reputation) => {
    expect(startRun(opts({ type, surge }), env).state.reputation).toBe(reputation);
  });

  it("adds a daily order's starting gold, morale and seals", () => {
    const daily = { id: "daily.test", params: { startGoldAdd: 3, reputationAdd: -5, cartonSlotsAdd: 1 } };
    const { state } = startRun(opts({ type: "daily", daily }), env);
    // The order's amounts add to the usual start: 6 + 3 gold, 30 - 5 reputation and 6 + 1 carton
    // slots.
    expect([state.gold, state.reputation, state.carton.size]).toEqual([9, 25, 7]);
  });

  it("always starts the Prologue with the fixed starter, other runs with one drawn by seed", () => {
    const trialStarters = new Set<string>();
    const campaignStarters = new Set<string>();
    // One seed could not tell a fixed starter from a drawn one. The seeds are constants, so the
    // outcome is the same on each run of the test.
    for (const seed of ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j"]) {
      trialStarters.add(startRun(opts({ seed, type: "trial" }), env).state.bench[0]!.unitId);
      campaignStarters.add(startRun(opts({ seed }), env).state.bench[0]!.unitId);
    }
    expect([...trialStarters]).toEqual(["dimsum.xiaolongbao"]);
    expect(campaignStarters.size).toBeGreaterThan(1);
    const basics = new Set(["dimsum", "office"]);
    // The part of a unit id before the dot must be one of the two basic series.
    for (const id of campaignStarters) expect(basics.has(id.split(".")[0]!)).toBe(true);
  });

  it("refuses an unknown run type with a plain error", () => {
    expect(() => startRun(opts({ type: "endless" }), env)).toThrow("unknown run type endless");
  });

  it("starts a run without figures when the starter is not a known unit", () => {
    const rules = {
      ...env.content.rules,
      starterUnitTrial: "nobody.here",
    } as unknown as typeof env.content.rules;
    // The trial type reads the fixed starter, so it is the one that meets the unknown id; the run
    // must still start, with an empty bench.
    const odd = testEnv({ rules });
    const { state } = startRun(opts({ type: "trial" }), odd);
    expect(state.bench.every((f) => f === null)).toBe(true);
  });
});

describe("runPool", () => {
  // A pool with neither basic series gets dimsum put in front, one that already has office stays
  // as it is, and the trial without a pool draws from all four.
  it.each([
    [{ type: "standard", pool: ["boba", "mythic"] }, ["dimsum", "boba", "mythic"]],
    [{ type: "trial" }, ["dimsum", "office", "boba", "mythic"]],
    [{ type: "standard", pool: ["office"] }, ["office"]],
  ])("%o draws from %o", (patch, pool) => {
    expect(runPool(opts(patch), env)).toEqual(pool);
  });
});

describe("startNight", () => {
  it("moves a figure off a burning tile of the raid's ground", () => {
    // Only the harvest station's terrain is replaced, by a single burning tile under the figure
    // placed below. The test depends on night 1 using that station.
    const fire = testEnv({
      nights: {
        ...env.content.nights,
        stations: {
          ...env.content.nights.stations,
          harvest: { ...env.content.nights.stations.harvest!, terrain: [{ x: 5, y: 2, kind: "fire" }] },
        },
      },
    });
    const s = blankState(fire, { night: 0 });
    const fig = put(s, fire, "office.juanwang", cell(5, 2));
    const events: Parameters<typeof startNight>[3] = [];
    startNight(s, fire, 1, events);
    const moved = events.find((e) => e.type === "figureMoved");
    // The target cell is left open; `swapped: null` says that no other figure had to make room.
    expect(moved).toMatchObject({ from: { at: "board", x: 5, y: 2 }, uid: fig.uid, swapped: null });
    // Index 17 is the vacated tile: row 2 times 6 columns plus column 5.
    expect(s.board[17]).toBeNull();
  });

  it("gives the Prologue's boss night a certain legend when no legend was pulled", () => {
    const s = blankState(env, {
      type: "trial",
      nights: 8,
      carton: { no: 1, size: 3, filled: 0, crossed: 0 },
    });
    const events: Parameters<typeof startNight>[3] = [];
    startNight(s, env, 4, events);
    // Crossing 2 of the 3 empty slots leaves one, which is why the next chance below is 1 in 1.
    expect(s.carton).toMatchObject({ crossed: 2, pity: 2 });
    // The event is compared with the carton as it stands after the call, so it must carry the
    // final values.
    expect(events).toContainEqual({
      type: "cartonTick",
      reason: "resize",
      carton: s.carton,
      next: { num: 1, den: 1, p: 1 },
    });
    // The same carton on the same night number, but not in a trial run, must stay uncrossed.
    const campaign = blankState(env, { carton: { no: 1, size: 3, filled: 0, crossed: 0 } });
    startNight(campaign, env, 4, []);
    expect(campaign.carton.crossed).toBe(0);
  });

  it("resets tonight's counters and the last fight", () => {
    // Starting in settle matters: a phase change is reported only when the phase really differs.
    const s = blankState(env, { gold: 13, phase: "settle" });
    s.tonight.boxesOpened = 4;
    s.accessoryPick = ["acc.magnet"];
    const events: Parameters<typeof startNight>[3] = [];
    startNight(s, env, 2, events);
    expect(s.tonight).toMatchObject({ boxesOpened: 0, goldAtLightsOut: 13 });
    expect([s.accessoryPick, s.lastFight, s.phase]).toEqual([null, null, "counter"]);
    expect(events[0]).toEqual({ type: "nightStarted", night: 2, nights: 12, beat: "normal" });
    expect(events).toContainEqual({ type: "phaseChanged", from: "settle", to: "counter" });
  });
});

describe("catch-up offers", () => {
  // At most one offer a run, with two options, for standard runs only.
  const rules = {
    ...env.content.rules,
    catchUpPick: { trigger: "owned", runTypes: ["standard"], maxPerRun: 1, choices: 2 },
  };
  const withRule = testEnv({ rules });

  // A lost first night with two copies of one unit, on board and bench, and a single copy of
  // another.
  function afterLoss() {
    const s = blankState(withRule, { night: 1, phase: "settle" });
    s.history.push({
      night: 1,
      beat: "normal",
      winner: "raid",
      repLost: 2,
      reputation: 28,
      income: [],
      goldAfter: 11,
      level: 1,
      shelfPower: 10,
      board: [],
      bonds: [],
      boxesOpened: 0,
      fakesOpened: 0,
      secrets: 0,
    });
    put(s, withRule, "office.juanwang", cell(5, 2));
    put(s, withRule, "office.juanwang", { at: "bench", i: 0 });
    put(s, withRule, "dimsum.nuomiji", { at: "bench", i: 1 });
    return s;
  }

  it("offers the units closest to a merge after a loss, once per run", () => {
    const s = afterLoss();
    const events: Parameters<typeof startNight>[3] = [];
    startNight(s, withRule, 2, events);
    // A third juanwang would complete star 2, so it ranks first; a second nuomiji completes
    // nothing, hence null.
    expect(s.catchUp?.options).toEqual([
      { unitId: "office.juanwang", completes: 2 },
      { unitId: "dimsum.nuomiji", completes: null },
    ]);
    expect(events.at(-1)).toEqual({ type: "catchUpOffered", options: s.catchUp!.options });
    // Another loss is recorded, so the missing offer comes from the limit of one per run and not
    // from a lack of cause.
    s.history.push({ ...s.history[0]!, night: 2 });
    startNight(s, withRule, 3, []);
    expect(s.catchUp).toBeUndefined();
  });

  it("gives the picked unit, merging it, and refuses a bad option or no offer", () => {
    const s = afterLoss();
    startNight(s, withRule, 2, []);
    const r = reduceAction(s, { type: "pickCatchUp", option: 0 }, withRule);
    // The merge and its star-up gold are reported before the pick itself.
    expect(r.events.map((e) => e.type)).toEqual(["merged", "goldChanged", "catchUpPicked"]);
    expect(r.state.catchUp).toBeUndefined();
    // Reads the gold of the old state after the action, so it also fails if the reducer wrote to
    // its input.
    expect(r.state.gold).toBe(s.gold + 1);
    // Two options make 0 and 1 the valid choices, so 2 is the first one out of range.
    expect(() => reduceAction(s, { type: "pickCatchUp", option: 2 }, withRule)).toThrow(
      "badChoice: option 2",
    );
    // The first pick used up the offer, so even a valid option is now refused.
    expect(() => reduceAction(r.state, { type: "pickCatchUp", option: 0 }, withRule)).toThrow("noPick");
  });

  it("makes no offer under the built-in rules", () => {
    const s = afterLoss();
    // The same loss as above; only the environment's rules differ.
    startNight(s, env, 2, []);
    expect(s.catchUp).toBeUndefined();
  });

  it("previews the star a gain would complete without changing the state", () => {
    const s = afterLoss();
    const before = stateHash(s);
    expect(mergePreview(s, withRule, "office.juanwang", 1)).toBe(2);
    expect(mergePreview(s, withRule, "dimsum.nuomiji", 1)).toBeNull();
    // The preview must work without placing the gained copy in the real state, which the equal
    // hash confirms.
    expect(stateHash(s)).toBe(before);
  });
});
