/*
 * Pins the boundaries of the fight clock's plain functions: leap frames and timing, the countdown,
 * the end-of-fight key and the count of free level-ups. The event cache is a single module-level
 * entry, so the steps of its test depend on their order.
 */
import { describe, expect, it } from "vitest";
import {
  cachedEndFightEvents,
  cacheEndFightEvents,
  endFightKey,
  freeLevelCount,
  leapFrame,
  leapTiming,
  TICK_MS,
  timerSeconds,
} from "./fightClock";

describe("leapFrame", () => {
  // Between 0.12 and 0.88 the air frames share the time evenly: at 0.87, 0.75 / 0.76 * 4 rounds
  // down to 3, giving frame 2 + 3 = 5.
  it.each([
    [0, 0],
    [0.1, 0],
    [0.12, 2],
    [0.5, 4],
    [0.87, 5],
    [0.88, 7],
    [1, 7],
  ])("progress %s with air frames 2..5 and landing 7 gives %s", (p, frame) => {
    expect(leapFrame(p, [2, 5], 7)).toBe(frame);
  });

  it("keeps a single air frame when the range is reversed", () => {
    expect(leapFrame(0.8, [4, 3], 9)).toBe(4);
  });
});

describe("fight timer", () => {
  // Seconds round up, so 30 stays for ticks 0 to 29 and tick 899 still shows 1. Tick -60 would
  // give 32 and is held at 30.
  it.each([
    [0, 30],
    [1, 30],
    [30, 29],
    [31, 29],
    [899, 1],
    [900, 0],
    [2000, 0],
    [-60, 30],
  ])("tick %s shows %s s", (tick, secs) => {
    expect(timerSeconds(tick)).toBe(secs);
  });

  it("a tick is a thirtieth of a second", () => {
    expect(TICK_MS * 30).toBeCloseTo(1000, 9);
  });
});

describe("end-of-fight cache", () => {
  const actions = [{ type: "buy" }, { type: "endFight" }, { type: "nextNight" }, { type: "endFight" }, 7];

  it("keys on the last endFight action", () => {
    expect(endFightKey("s1", actions)).toBe("s1#3");
    expect(endFightKey("s1", [{ type: "buy" }, null])).toBeNull();
  });

  it("answers a copy only for the same key, and a new call replaces the entry", () => {
    const events = [{ type: "levelled", free: true }];
    cacheEndFightEvents("a#1", events);
    // Added after caching, so the next check fails if the cache shares the caller's array.
    events.push({ type: "levelled", free: true });
    expect(cachedEndFightEvents("a#1")).toEqual([{ type: "levelled", free: true }]);
    expect(cachedEndFightEvents("a#2")).toBeNull();
    // A null key must leave the earlier entry in place, not empty it.
    cacheEndFightEvents(null, []);
    expect(cachedEndFightEvents("a#1")).not.toBeNull();
    cacheEndFightEvents("b#4", []);
    expect(cachedEndFightEvents("a#1")).toBeNull();
    expect(cachedEndFightEvents("b#4")).toEqual([]);
  });

  it("counts free level-ups only", () => {
    expect(
      freeLevelCount([
        { type: "levelled", free: true },
        { type: "levelled", free: false },
        { type: "levelled" },
        { type: "hit", free: true },
        null,
        { type: "levelled", free: true },
      ]),
    ).toBe(2);
    expect(freeLevelCount(undefined)).toBe(0);
  });
});

describe("leapTiming", () => {
  // In the last row contact 0 is raised to 1, since frame 0 is the take-off, and air end 9 is cut
  // to 5, the last of 6 frames.
  it.each([
    [2, undefined, undefined, { land: 1, air: [1, 1] }],
    [6, undefined, undefined, { land: 5, air: [1, 4] }],
    [6, 3, undefined, { land: 3, air: [1, 2] }],
    [6, 0, [2, 9] as [number, number], { land: 1, air: [2, 5] }],
  ])("%i frames, contact %s, air %j", (n, contact, air, want) => {
    expect(leapTiming(n, contact, air)).toEqual(want);
  });

  it("shows the one air frame of a two-frame leap halfway", () => {
    const t = leapTiming(2, undefined, undefined);
    expect(leapFrame(0.5, t.air, t.land)).toBe(1);
  });
});
