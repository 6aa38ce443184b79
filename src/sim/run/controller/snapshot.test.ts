// A run shown from its snapshot must be the run its replay gives, and a snapshot that pictures anything
// else must be caught: at once when it does not fit its record, else by the replay's check.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { mulberry32 } from "../../../common/rng";
import { stateHash } from "../canonical";
import { defaultEnv } from "../defaultEnv";
import { checkDraftBases } from "../draft";
import type { RunOpts } from "../types";
import { type ControllerDeps, MEMORY_DEPS, RunController, type RunRecord } from "./controller";
import { randomRecord } from "./randomPlay.test-support";
import { continueSavedRun, RESUME_SCREENS } from "./resume";
import { checkSnapshot, controllerFromSnapshot, type RunSnapshot, snapshotFor, snapshotOf } from "./snapshot";

const env = defaultEnv();
/**
 * Every replay and snapshot here runs on these same deps, so two controllers of one record can
 * differ only by the way they were built.
 */
const deps: ControllerDeps = { ...MEMORY_DEPS, env };
const RUNS = 1000;
const PLAYED_RUNS = 24;
const MAX_STEPS = 200;

/** A random player's record: every second one a trial run, at one of three surges. */
function play(seed: number): RunRecord {
  // Parity and the remainder by three together repeat every six seeds, so 24 seeds meet each
  // pairing of type and surge four times; seed 4, for one, is a trial at surge 1.
  const type = seed % 2 === 0 ? "trial" : "standard";
  const opts: RunOpts = { seed: `snap-${seed}`, type, shopType: "corner", surge: seed % 3, unlocks: [] };
  // The player's choices have their own generator (seed 1 gives 10), apart from the run's seed
  // text, so a seed gives the same record on each execution.
  return randomRecord(opts, env, MAX_STEPS, mulberry32(seed * 7 + 3));
}

/**
 * Played once while the module loads; the cases cut these records instead of playing anew.
 */
const played = Array.from({ length: PLAYED_RUNS }, (_, i) => play(i + 1));

/** A record as the save keeps it: plain data read back. */
function stored<T>(value: T): T {
  // The round trip shares no object with the original and drops undefined members, so a comparison
  // cannot pass merely because both sides hold the same reference.
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The i-th case: a played run cut after some of its actions, so that every phase is met. */
function recordOf(i: number): RunRecord {
  // Case 30 takes index 6, the run of seed 7, as case 6 does; the generator seeded from the case
  // number gives each its own cut.
  const whole = played[i % PLAYED_RUNS]!;
  const r = mulberry32(i + 101);
  // The added one lets the cut reach the whole record: 200 actions give lengths 0 to 200, so an
  // empty record is possible too.
  return stored({ ...whole, actions: whole.actions.slice(0, Math.floor(r() * (whole.actions.length + 1))) });
}

function seen(c: RunController) {
  return {
    state: c.state,
    actions: c.actions,
    lastFight: c.lastFight,
    lastSettled: c.lastSettled,
    lastSettleEvents: c.lastSettleEvents,
  };
}

/** A record that ends before the run does, and its snapshot as the page stores it. */
function pictured(i: number): { record: RunRecord; snap: RunSnapshot } {
  // There is no upper bound: the search goes on until a case fits. Cases depend on their number
  // alone, so the same start finds the same pair.
  for (let k = i; ; k++) {
    const record = recordOf(k);
    const c = RunController.fromSave(record, deps);
    const snap = snapshotOf(c);
    // The tampering below reads the fight and the settlement without a null check, so both must be
    // there.
    if (snap && c.lastFight && c.lastSettled) return { record, snap: stored(snap) };
  }
}

describe("a run shown from its snapshot", () => {
  beforeAll(() => checkDraftBases(false));
  // The switch outlives this block, so it is turned on again for whatever runs next.
  afterAll(() => checkDraftBases(true));

  it("is the run the replay gives, state and stateHash and all a screen reads, for 1000 random records", () => {
    let shown = 0;
    let fights = 0;
    for (let i = 0; i < RUNS; i++) {
      const record = recordOf(i);
      const replayed = RunController.fromSave(record, deps);
      const made = snapshotOf(replayed);
      // An ended run is the one case allowed to have no snapshot; a null in another phase fails
      // here.
      if (!made) {
        expect(replayed.state.phase).toBe("ended");
        continue;
      }
      const snap = snapshotFor(record, stored(made));
      expect(snap).not.toBeNull();
      const c = controllerFromSnapshot(record, snap!, deps);
      expect(stateHash(c.state)).toBe(stateHash(replayed.state));
      expect(seen(c)).toEqual(seen(replayed));
      expect(checkSnapshot(record, snap!, deps).same).toBe(true);
      shown++;
      if (c.lastFight) fights++;
    }
    // The cases reach far enough into runs to picture fights, not only first shops.
    expect(shown).toBeGreaterThan(RUNS / 2);
    // More than 500 cases must be shown and more than 250 must hold a fight; ended runs count
    // towards neither.
    expect(fights).toBeGreaterThan(RUNS / 4);
  }, 300_000);

  // `snapshotFor` refuses a state that does not match its hash, so a changed state needs a new one
  // to get as far as the replay. The fight and settlement rows need none, since the hash covers
  // the state alone.
  const rehash = (s: RunSnapshot) => ({ ...s, hash: stateHash(s.state) });
  it.each<[string, (s: RunSnapshot) => RunSnapshot]>([
    [
      "more gold, its hash written to match",
      (s) => rehash({ ...s, state: { ...s.state, gold: s.state.gold + 1 } }),
    ],
    [
      "another night, its hash written to match",
      (s) => rehash({ ...s, state: { ...s.state, night: s.state.night + 1 } }),
    ],
    [
      "the last fight won by the other side",
      (s) => ({
        ...s,
        lastFight: { ...s.lastFight!, winner: s.lastFight!.winner === "player" ? "raid" : "player" },
      }),
    ],
    [
      "a settlement of another total",
      (s) => ({ ...s, lastSettled: { ...s.lastSettled!, total: s.lastSettled!.total + 5 } }),
    ],
    [
      "a fight's event dropped",
      (s) => ({ ...s, lastFight: { ...s.lastFight!, events: s.lastFight!.events.slice(1) } }),
    ],
  ])("that is tampered with (%s) loads, and the replay's check catches it", (_, tamper) => {
    const { record, snap } = pictured(3);
    const bad = snapshotFor(record, stored(tamper(snap)));
    expect(bad).not.toBeNull();
    const verdict = checkSnapshot(record, bad!, deps);
    expect(verdict.same).toBe(false);
    // Tampering copies and leaves `snap` as it was, so its hash is still the true one, and the
    // replayed controller is fit to go on with.
    expect(stateHash(verdict.replayed.state)).toBe(snap.hash);
  });

  // Each row trips a different test in `snapshotFor`: state hash, action count, seed, record hash,
  // format and shape. Replacing the last action keeps the count, which leaves the record hash to
  // tell.
  it.each<[string, (r: RunRecord, s: RunSnapshot) => [RunRecord, unknown]]>([
    ["a state that lost its hash", (r, s) => [r, { ...s, state: { ...s.state, gold: s.state.gold + 1 } }]],
    ["one action more in the record", (r, s) => [{ ...r, actions: [...r.actions, { type: "restock" }] }, s]],
    ["a record of another seed", (r, s) => [{ ...r, seed: `${r.seed}x` }, s]],
    [
      "the same length of other actions",
      (r, s) => [{ ...r, actions: [...r.actions.slice(0, -1), { type: "levelUp" }] }, s],
    ],
    ["a snapshot of another format", (r, s) => [r, { ...s, v: 2 }]],
    ["no snapshot at all", (r) => [r, null]],
  ])("that does not fit its record (%s) is not shown", (_, mismatch) => {
    const { record, snap } = pictured(5);
    const [r, s] = mismatch(record, snap);
    expect(snapshotFor(r, stored(s))).toBeNull();
  });
});

describe("continuing a saved run", () => {
  const slotted = (record: RunRecord, snap: unknown) => {
    const holder = { run: null as unknown, runType: "" };
    const check = vi.fn();
    const d: ControllerDeps = { ...deps, save: { ...deps.save, readRun: () => stored(record) } };
    // The check is a bare spy, so no second replay runs and only the hand-over is seen.
    const key = continueSavedRun(holder, d, { read: () => stored(snap), check });
    return { holder, check, key };
  };

  it("shows the snapshot, opens its phase's screen and hands it to the check", () => {
    const { record, snap } = pictured(7);
    const { holder, check, key } = slotted(record, snap);
    const c = holder.run as RunController;
    expect(key).toBe(RESUME_SCREENS[snap.state.phase]);
    expect(stateHash(c.state)).toBe(snap.hash);
    expect(check).toHaveBeenCalledTimes(1);
    // Identity matters here: the check must get the very controller the holder shows, not an equal
    // one.
    expect(check.mock.calls[0]![2]).toBe(c);
  });

  it("replays at once, unchecked, when the snapshot does not fit", () => {
    const { record, snap } = pictured(7);
    const { holder, check } = slotted(record, {
      ...snap,
      state: { ...snap.state, gold: snap.state.gold + 1 },
    });
    // A replayed run has no snapshot to be compared with, so the slot's check is left out.
    expect(check).not.toHaveBeenCalled();
    // The altered gold would give another hash, so a match proves the state came from the record.
    expect(stateHash((holder.run as RunController).state)).toBe(snap.hash);
  });
});
