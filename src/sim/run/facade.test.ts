/*
 * Checks the facade's entries both with an env passed in and with the page's current one, then the
 * calendar, night list, Prologue skip and camp levels against the built-in content. The facade
 * keeps its current env in a module variable that these tests share: the first entry called
 * without an env sets it, and later ones reuse it. A test that replaces it must therefore put the
 * old one back, and the test of the unset state loads a fresh copy of the module instead.
 */
import { describe, expect, it, vi } from "vitest";
import { CONTENT } from "../../content/bundle";
import { tuning } from "../../content/tuning";
import {
  applyAction,
  canSkipPrologue,
  dailyModifier,
  dailyRunOpts,
  nightList,
  setSimEnv,
  shopLevels,
  simEnv,
  skipPrologue,
  withEnv,
} from "./facade";
import { bench, blankState, cell, put, testEnv } from "./testkit";

/**
 * Day `n` counted from 1970-01-01, negative for earlier days: 0 gives "1970-01-01" and -400 gives
 * "1968-11-27". `toISOString` works in UTC, so the machine's time zone cannot shift the day.
 */
const dayText = (n: number): string => new Date(n * 86_400_000).toISOString().slice(0, 10);

describe("the default env", () => {
  it("serves every entry used without one: the built-in content, the same env each time", () => {
    expect(withEnv().content).toBe(CONTENT);
    // `toBe` compares identity: the second call must find the env set by the first, not build
    // another.
    expect(withEnv()).toBe(withEnv());
  });

  it("gives way to the env given, and is not changed by it", () => {
    // One slot at camp level 1, so the figure put on the board next already fills it.
    const small = testEnv({ tuning: { ...tuning, slots: [1, 2] } });
    expect(withEnv(small)).toBe(small);
    const s = blankState(small);
    put(s, small, "dimsum.nuomiji", cell(0, 0));
    put(s, small, "dimsum.danta", bench(0));
    const move = { type: "moveFigure", from: bench(0), to: cell(4, 4) } as const;
    expect(() => applyAction(s, move, small)).toThrow("boardFull: 1 display slots");
    // The same state accepts the move under the built-in env, whose level 1 has 3 slots, which
    // also shows that the refusal left the state usable. The board is a flat array of rows of six,
    // so cell (4, 4) is index 4 * 6 + 4 = 28.
    expect(applyAction(s, move).state.board[4 * 6 + 4]?.unitId).toBe("dimsum.danta");
    expect(withEnv().content).toBe(CONTENT);
  });
});

describe("the current env", () => {
  it("is unset on a fresh page: simEnv fails, and the first entry without an env sets the built-in one", async () => {
    // Empties the module cache, so the import below evaluates the facade anew with its env unset.
    // The copy imported at the top keeps its own.
    vi.resetModules();
    const fresh = await import("./facade");
    // The reset gives the content bundle a new identity too, so the `toBe` below has to compare
    // with this copy and not with the `CONTENT` imported at the top.
    const { CONTENT: freshContent } = await import("../../content/bundle");
    expect(fresh.hasSimEnv()).toBe(false);
    expect(() => fresh.simEnv()).toThrow(
      new Error("sim env not configured: call setSimEnv(defaultEnv()) or pass an env"),
    );
    // Any entry that goes through `withEnv` would do here; the call matters for setting the env as
    // a side effect.
    expect(fresh.nightList("trial").length).toBeGreaterThan(0);
    expect(fresh.hasSimEnv()).toBe(true);
    expect(fresh.simEnv().content).toBe(freshContent);
    expect(fresh.withEnv()).toBe(fresh.simEnv());
  });

  it("is what setSimEnv set, and serves every entry called without an env until replaced", () => {
    // `simEnv` throws while nothing is set, so this line relies on an earlier test having called
    // `withEnv()`.
    const before = simEnv();
    const small = testEnv({ tuning: { ...tuning, slots: [1, 2] } });
    try {
      setSimEnv(small);
      expect(simEnv()).toBe(small);
      expect(withEnv()).toBe(small);
      const s = blankState(small);
      put(s, small, "dimsum.nuomiji", cell(0, 0));
      put(s, small, "dimsum.danta", bench(0));
      const move = { type: "moveFigure", from: bench(0), to: cell(4, 4) } as const;
      expect(() => applyAction(s, move)).toThrow("boardFull: 1 display slots");
    } finally {
      // In `finally`, so that a failed expectation above does not leave the one-slot env serving
      // the tests that follow.
      setSimEnv(before);
    }
    expect(withEnv().content).toBe(CONTENT);
  });
});

describe("daily calendar", () => {
  it.each(["2026-1-05", "26-01-05", "2026-01-05x", "", "2026/01/05"])("refuses %j", (day) => {
    expect(() => dailyModifier(day)).toThrow(`bad day string ${day}`);
    expect(() => dailyRunOpts(day)).toThrow(`bad day string ${day}`);
  });

  it("accepts a month 13, counting on into the next year", () => {
    // Only the digits' layout is checked, so month 13 of 2025 counts on to January 2026 and both
    // strings name the same day.
    expect(dailyModifier("2025-13-01")?.id).toBe(dailyModifier("2026-01-01")?.id);
  });

  it("never gives one order two days running, across cycles too", () => {
    let last = "";
    // Starts before 1970 to cover negative day numbers as well; the 4,400 days make 220 lengths of
    // the 20-day cycle.
    for (let d = -400; d < 4000; d++) {
      const id = dailyModifier(dayText(d))?.id ?? "";
      expect(id).not.toBe(last);
      last = id;
    }
  });

  it("gives every order once in each cycle of 20 days", () => {
    // The window starts at day 20,000, a multiple of 20. Twenty days starting in mid-cycle would
    // take in parts of two cycles and could repeat an order.
    const ids = Array.from({ length: 20 }, (_, i) => dailyModifier(dayText(20 * 1000 + i))?.id);
    expect(new Set(ids).size).toBe(20);
  });

  it("ignores the second argument and copies the order's parameters", () => {
    const a = dailyRunOpts("2026-03-04", { unlocks: ["series.lucky"] });
    const b = dailyRunOpts("2026-03-04", ["anything"]);
    expect(a).toEqual(b);
    const order = dailyModifier("2026-03-04")!;
    // `unlocks` stays empty although the first call passed one, since the facade drops that
    // argument.
    expect(a).toEqual({
      seed: "daily-2026-03-04",
      type: "daily",
      shopType: "corner",
      surge: 0,
      unlocks: [],
      pool: [...CONTENT.starterSeries],
      daily: { id: order.id, params: { ...order.params } },
    });
  });

  it("makes no order with an empty order table", () => {
    const env = testEnv({ dailyModifiers: [] });
    expect(dailyModifier("2026-03-04", env)).toBeNull();
    // The env is the third parameter, so the unread second one needs a placeholder.
    expect(dailyRunOpts("2026-03-04", null, env).daily).toBeUndefined();
  });
});

describe("night list", () => {
  it("lists a campaign's nights with acts, rivals, packs and the finale", () => {
    const list = nightList("standard");
    expect(list).toHaveLength(12);
    expect(list.map((n) => n.act)).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
    expect(list.filter((n) => n.rival).map((n) => n.night)).toEqual([6, 11]);
    expect(list.filter((n) => n.finale).map((n) => n.night)).toEqual([12]);
    expect(list[1]).toMatchObject({ night: 2, augmentPackBefore: 1 });
    expect(list[11]).toMatchObject({ special: "boss.king", beat: "boss" });
    expect(list.every((n) => typeof n.station === "string")).toBe(true);
  });

  it("puts prologue nights after the fourth in act 3", () => {
    // Nights 5 to 8 skip act 2, unlike the campaign above, where those nights belong to it.
    expect(nightList("trial").map((n) => n.act)).toEqual([1, 1, 1, 1, 3, 3, 3, 3]);
    expect(nightList("nope")).toEqual([]);
  });
});

describe("prologue skip", () => {
  it("adds the missing skip unlocks in table order and copies the rest", () => {
    // Unlocks already held keep their place at the front, even the unknown "x", and the three
    // missing ones are appended after them.
    const progress = { unlocks: ["screen.hall", "x"], feats: { shakes: 2 }, collection: ["k"] };
    expect(canSkipPrologue(progress)).toBe(true);
    const after = skipPrologue(progress);
    expect(after).toEqual({
      unlocks: ["screen.hall", "x", "mode.standard", "mode.daily", "screen.collection"],
      feats: { shakes: 2 },
      collection: ["k"],
    });
    expect(canSkipPrologue(after)).toBe(false);
  });
});

describe("shop levels", () => {
  it("lists every camp level with its slots and the price of the next, none at the top", () => {
    const rows = shopLevels();
    // The cost is that of leaving the row's level: [1, 3, 4] means 3 slots at level 1 and 4 gold
    // to reach level 2. Level 7 has nothing above it, hence null and not 0.
    expect(rows.map((r) => [r.level, r.slots, r.cost])).toEqual([
      [1, 3, 4],
      [2, 4, 6],
      [3, 5, 8],
      [4, 6, 10],
      [5, 7, 12],
      [6, 8, 14],
      [7, 9, null],
    ]);
    expect(rows.every((r) => r.lineOdds.length === 3)).toBe(true);
  });
});
