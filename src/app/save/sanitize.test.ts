/*
 * Pins down how stored values of unknown shape are rebuilt into a save. A wrong version refuses
 * the whole save, while a bad part below that is dropped, clamped or given its default and the
 * rest is kept. The tests go from the whole save to the feats list and then to single history
 * entries, with inputs made longer than each cap so that it shows which end is cut.
 */
import { describe, expect, it } from "vitest";
import { sanitizeFeats, sanitizeHistoryEntry, sanitizeSave } from "./sanitize";
import { emptySave } from "./types";

/**
 * Gives just a few fields, enough for an entry to be kept; the seed tells the entries apart after
 * the cut.
 */
const entry = (seed: string) => ({ seed, won: true, score: 3 });

describe("sanitizeSave", () => {
  // The version must be the number 1, so the text "1" is refused too, as are a list and null.
  it.each([
    ["a text v", { v: "1" }],
    ["v 2", { v: 2 }],
    ["no v", {}],
    ["a list", [1]],
    ["null", null],
    ["a number", 1],
  ])("refuses %s", (_name, value) => {
    expect(sanitizeSave(value)).toBeNull();
  });

  it("accepts v 1.0 and rebuilds a bare record as the empty save", () => {
    // JSON has a single number type, so 1.0 parses to 1 and passes the version test.
    expect(sanitizeSave(JSON.parse('{"v":1.0}'))).toEqual(emptySave());
  });

  // Surge is held between 0 and 10 and loses its fraction: 12.7 gives 10, 4.9 gives 4. Text is not
  // converted, so "5" gives 0.
  it.each([
    [12.7, 10],
    [-3, 0],
    [4.9, 4],
    ["5", 0],
    [Number.NaN, 0],
  ])("clamps meta.surge %s to %s", (surge, expected) => {
    expect(sanitizeSave({ v: 1, meta: { surge } })?.meta.surge).toBe(expected);
  });

  it("caps lists, drops bad history entries and keeps the last 30", () => {
    const unlocks = Array.from({ length: 600 }, (_, i) => `u${i}`);
    // Two bad entries and 45 good ones, s0 to s44. The last 30 of the good ones begin at s15.
    const history = [42, { seed: 7 }, ...Array.from({ length: 45 }, (_, i) => entry(`s${i}`))];
    // The leading 1 is not text and is dropped without using up a place, so the 500 kept unlocks
    // start at u0.
    const save = sanitizeSave({ v: 1, rev: -2.5, at: "x", meta: { unlocks: [1, ...unlocks] }, history });
    // `rev` is neither clamped nor rounded, whereas an `at` that is text falls back to 0.
    expect(save?.rev).toBe(-2.5);
    expect(save?.at).toBe(0);
    expect(save?.meta.unlocks).toHaveLength(500);
    expect(save?.meta.unlocks[0]).toBe("u0");
    expect(save?.history).toHaveLength(30);
    expect(save?.history[0]?.seed).toBe("s15");
  });

  it.each([
    ["without an actions list", { seed: "s", actions: "x" }],
    ["without a text seed", { seed: 3, actions: [] }],
  ])("drops a stored run %s but keeps the rest", (_name, run) => {
    // The unlocks show that a bad run costs only the run.
    const save = sanitizeSave({ v: 1, run, meta: { unlocks: ["a"] } });
    expect(save?.run).toBeNull();
    expect(save?.meta.unlocks).toEqual(["a"]);
  });

  it("copies the run and settings without keeping the stored objects", () => {
    const stored = {
      v: 1,
      meta: { settings: { music: 3 } },
      run: { seed: "s", opts: 5, actions: [{ type: "a" }] },
    };
    const save = sanitizeSave(stored);
    // Options that are not a record become an empty one; the actions are enough to keep the run.
    expect(save?.run).toEqual({ seed: "s", opts: {}, actions: [{ type: "a" }] });
    // Equal but not the same object, so later changes to the save cannot reach the stored value.
    expect(save?.run?.actions).not.toBe(stored.run.actions);
    expect(save?.meta.settings).toEqual({ music: 3 });
    expect(save?.meta.settings).not.toBe(stored.meta.settings);
  });
});

describe("feats on load", () => {
  const progress = ["stat=shakes:4", "run=r1", "seen=f", "runs=2", "first=1:3"];

  it("keeps the progress texts exactly as stored", () => {
    // The 9 is not text and goes; the five progress texts keep their form and order.
    const save = sanitizeSave({ v: 1, meta: { feats: [...progress, 9] } });
    expect(save?.meta.feats).toEqual(progress);
  });

  it("turns a stat map into stat texts instead of dropping it", () => {
    // 4.8 is cut to 4 and 0 is kept. The negative count, the text "3" and the name "a:b", which
    // contains the separator used in stat texts, are dropped.
    expect(sanitizeFeats({ shakes: 4.8, buyouts: 0, bad: -1, "a:b": 2, restocks: "3" })).toEqual([
      "stat=shakes:4",
      "stat=buyouts:0",
    ]);
  });

  it("an over-long list loses padding, never the counters, run keys or first entries", () => {
    // 600 entries of no known form, placed first so that a plain cut at the front of the list
    // would lose everything that matters.
    const padding = Array.from({ length: 600 }, (_, i) => `junk${i}`);
    const runs = Array.from({ length: 60 }, (_, i) => `run=k${i}`);
    const feats = sanitizeFeats([
      ...padding,
      "stat=shakes:1",
      "stat=shakes:9",
      ...runs,
      "seen=1",
      "runs=5",
      "first=5:1",
    ]);
    // The two shakes entries become one with 9, and of the 60 run keys the last 50 remain, k10 to
    // k59.
    expect(feats).toEqual(["stat=shakes:9", ...runs.slice(-50), "seen=1", "runs=5", "first=5:1"]);
  });
});

describe("sanitizeHistoryEntry", () => {
  it("rebuilds every field with its default", () => {
    // `beatKing` must be a real boolean, so "yes" becomes false while `won: true` is kept.
    expect(sanitizeHistoryEntry({ seed: "s", day: "2026-12-21", beatKing: "yes", won: true })).toEqual({
      seed: "s",
      type: "standard",
      shopType: "",
      surge: 0,
      day: "2026-12-21",
      at: 0,
      nightsWon: 0,
      nightsPlayed: 0,
      rep: 0,
      secrets: 0,
      beatKing: false,
      won: true,
      score: 0,
      augOffered: [],
      augPicked: [],
      augWon: [],
      unitWon: [],
      fakes: 0,
      pulls: [],
    });
  });

  it("keeps the record members of pulls, the first 50", () => {
    // 61 members: the text is dropped, which leaves 60 records for the cap of 50 to cut.
    const pulls = ["x", { night: 2, odds: 0.5, ss: true }, ...Array.from({ length: 59 }, () => ({ sid: 7 }))];
    const got = sanitizeHistoryEntry({ seed: "s", pulls })?.pulls ?? [];
    expect(got).toHaveLength(50);
    expect(got[0]).toEqual({ sid: "", night: 2, odds: 0.5, ss: true });
    // A numeric id is turned into text, and `ss` is left out when the pull did not have it.
    expect(got[1]).toEqual({ sid: "7", night: 0, odds: 0 });
  });
});
