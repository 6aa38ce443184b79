/*
 * Builds small finished runs by hand and checks what summarizeRun reports about them and what
 * progressAfterRun stores. The helpers give each test its own run state, so a test may change
 * history or stats without touching another; only the environment is shared. Tests that care about
 * repeated counting pass the first summary through progressAfterRun and hand the result to a
 * second summarizeRun call, since the stored key is what links the two.
 */
import { describe, expect, it } from "vitest";
import { type Progress, progressAfterRun, runKey, summarizeRun } from "./summary";
import { blankState, testEnv } from "./testkit";
import type { NightRecord, RunEnding, RunState } from "./types";

const env = testEnv();
const empty = (): Progress => ({ unlocks: [], feats: {}, collection: [] });

/**
 * Each record takes its loss from a fresh 30, so reputation does not carry over from night to
 * night: a loss of 4 gives 26 whatever came before.
 */
function night(n: number, winner: NightRecord["winner"], beat = "normal", repLost = 0): NightRecord {
  return {
    night: n,
    beat,
    winner,
    repLost,
    reputation: 30 - repLost,
    income: [],
    goldAfter: 5,
    level: 1,
    shelfPower: 10,
    board: [],
    bonds: [],
    boxesOpened: 0,
    fakesOpened: 0,
    secrets: 0,
  };
}

function ending(result: RunEnding["result"]): RunEnding {
  return { result, night: 12, nightsWon: 2, reputation: 10, secrets: 0, kingBeaten: false, score: 340 };
}

/**
 * The patch goes in before history and the four stats are set, so a patched history would be
 * overwritten. Tests that need other nights or pulls change the returned state instead.
 */
function finished(patch: Partial<RunState> = {}): RunState {
  const s = blankState(env, { phase: "ended", ending: ending("success"), ...patch });
  s.history = [night(1, "player"), night(2, "raid", "boss", 4), night(3, "player")];
  s.stats.shakes = 7;
  s.stats.bestWinStreak = 3;
  s.stats.collected = ["dimsum.nuomiji|plain", "acc|acc.magnet"];
  return s;
}

describe("runKey", () => {
  it("is the seed, # and 32 hex digits, and changes with the history", () => {
    const s = finished();
    expect(runKey(s)).toMatch(/^test#[0-9a-f]{32}$/);
    const other = finished();
    // Dropping the third night changes the hashed history while seed and options stay equal, so
    // only the part after # can differ.
    other.history.pop();
    expect(runKey(other)).not.toBe(runKey(s));
  });
});

describe("summarizeRun", () => {
  it("counts a run once: the second summary with the first one's progress adds nothing", () => {
    const s = finished();
    const first = summarizeRun(s, empty(), env);
    expect(first).toMatchObject({ alreadyCounted: false, newEntries: s.stats.collected });
    expect(first.runStats.shakes).toBe(7);
    // The new progress holds the run's key in counted; without this step the second summary would
    // add the 7 shakes again.
    const progress = progressAfterRun(empty(), first);
    const second = summarizeRun(s, progress, env);
    expect(second.alreadyCounted).toBe(true);
    expect(Object.values(second.runStats).every((v) => v === 0)).toBe(true);
    expect(second.newEntries).toEqual([]);
    // The total is still the 7 carried in by the progress, with 0 added on top.
    expect(second.feats.shakes).toBe(7);
    expect(second.newUnlocks).toEqual([]);
  });

  it("keeps the best win streak as a maximum and sums the other stats", () => {
    const s = finished();
    // The run brings a streak of 3 and 7 shakes: the streak stays at max(5, 3) = 5, while the
    // shakes become 50 + 7 = 57, short of the feat.
    const sum = summarizeRun(s, { ...empty(), feats: { bestWinStreak: 5, shakes: 50 } }, env);
    expect(sum.feats.bestWinStreak).toBe(5);
    expect(sum.feats.shakes).toBe(57);
    const shakeFeat = sum.featProgress.find((f) => f.id === "feat.shake60");
    expect(shakeFeat).toMatchObject({ value: 57, reached: false, newly: false });
    // Here 55 + 7 = 62 passes the threshold that 55 alone did not, so the feat is both reached and
    // newly reached, and its unlock follows in the same summary.
    const again = summarizeRun(s, { ...empty(), feats: { shakes: 55 } }, env);
    expect(again.featProgress.find((f) => f.id === "feat.shake60")).toMatchObject({
      reached: true,
      newly: true,
    });
    expect(again.newUnlocks).toContain("aug.chengzhong");
  });

  it.each([
    ["a finished prologue", { type: "trial" }, "mode.standard", true],
    ["an unfinished prologue", { type: "trial", ending: null, phase: "counter" }, "mode.standard", false],
    ["a won boss night", {}, "series.lucky", false],
    ["a campaign win", { type: "standard" }, "series.nightcat", true],
    ["a daily win", { type: "daily" }, "surge.1", true],
    ["a lost campaign", { ending: ending("finaleLost") }, "story.4", false],
    ["a Warfire 3 win", { surge: 3 }, "surge.4", true],
    ["a Warfire 2 win", { surge: 2 }, "surge.4", false],
    ["a Warfire 10 prologue win", { type: "trial", surge: 10 }, "surge.2", false],
  ] as const)("%s: unlocks %s is %s", (_, patch, id, met) => {
    // The rows are readonly literals because of "as const", hence the cast to a state patch.
    const s = finished(patch as Partial<RunState>);
    expect(summarizeRun(s, empty(), env).newUnlocks.includes(id)).toBe(met);
  });

  it("unlocks by the first boss kill, the first legend and the codex size", () => {
    const s = finished();
    // The boss night in finished() went to the raid, so this added win is what meets the boss
    // condition.
    s.history.push(night(4, "player", "boss"));
    // The chances are 1/3, 1/6 and 1/6. The last two tie for the rarest, and the earlier one is
    // expected as best pull; the superSecret flag has no say in it.
    s.stats.secrets = [
      {
        night: 2,
        unitId: "dimsum.secret",
        series: "dimsum",
        odds: { num: 1, den: 3, p: 1 / 3 },
        superSecret: false,
        carton: 1,
      },
      {
        night: 5,
        unitId: "office.secret",
        series: "office",
        odds: { num: 1, den: 6, p: 1 / 6 },
        superSecret: false,
        carton: 2,
      },
      {
        night: 7,
        unitId: "boba.secret",
        series: "boba",
        odds: { num: 1, den: 6, p: 1 / 6 },
        superSecret: true,
        carton: 3,
      },
    ];
    // These 29 stored keys and the 2 collected in finished() make the 31 entries checked below.
    const collection = Array.from({ length: 29 }, (_, i) => `k${i}`);
    const sum = summarizeRun(s, { ...empty(), collection }, env);
    expect(sum.newUnlocks).toEqual(expect.arrayContaining(["series.lucky", "story.3", "shop.thrift"]));
    expect(sum.newUnlocks).not.toContain("shop.flagship");
    expect(sum.bestPull?.unitId).toBe("office.secret");
    expect(sum.collectionCount).toBe(31);
    // Nights 4 and 3 were won, so the search back from the end stops at night 2.
    expect(sum.lastLoss).toEqual({ night: 2, repLost: 4, winner: "raid", beat: "boss" });
  });

  it("gives an unfinished result, no best pull and no loss for a fresh run", () => {
    const sum = summarizeRun(blankState(env), empty(), env);
    expect(sum).toMatchObject({
      result: "unfinished",
      score: 0,
      bestPull: null,
      lastLoss: null,
      collectionTotal: 128,
    });
  });
});

describe("progressAfterRun", () => {
  it("keeps the last 50 keys and moves a key counted again to the end", () => {
    // The summary's key makes 51, so the oldest, s0#x, falls out and s1#x comes first.
    const counted = Array.from({ length: 50 }, (_, i) => `s${i}#x`);
    const sum = summarizeRun(finished(), empty(), env);
    const after = progressAfterRun({ ...empty(), counted }, sum);
    expect(after.counted).toHaveLength(50);
    expect(after.counted?.[0]).toBe("s1#x");
    expect(after.counted?.at(-1)).toBe(sum.key);
    const moved = progressAfterRun({ ...empty(), counted: [sum.key, "b"] }, sum);
    expect(moved.counted).toEqual(["b", sum.key]);
  });
});
