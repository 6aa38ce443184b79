/*
 * Pins down the fight clock and the log-reading rules as plain functions, without a scene. The
 * clock cases concentrate on rounding and clamping at the edges: ticks before 0, fractions, NaN,
 * and progress past the end. The log cases run on short hand-made event lists that the code under
 * test only reads, so table rows can share them. Expected times are literals, so changing a timing
 * constant shows up here as a failure.
 */
import { describe, expect, it } from "vitest";
import type { CombatEvent } from "../../sim/run";
import {
  clockText,
  copyWordKey,
  dirBetween,
  dueUntil,
  endDelays,
  endSounds,
  finalKoIndex,
  leadInClock,
  moveClockMs,
  panEase,
  raiseWordKey,
  revivedSameTick,
  sideOfLog,
  tickOf,
  timerView,
  winnerLine,
} from "./playback";

describe("the fight clock", () => {
  it.each([1, 2, 4])("reaches tick 0 after 720 ms of real time at speed %i", (speed) => {
    // The clock runs `speed` times as fast as real time, so dividing by the speed turns clock
    // milliseconds back into real ones.
    const realMs = -leadInClock(speed) / speed;
    expect(realMs).toBe(720);
    expect(tickOf(leadInClock(speed) + 720 * speed)).toBe(0);
  });

  it("plays every event whose tick the clock reached, in order, from the cursor", () => {
    const events = [{ t: 0 }, { t: 0 }, { t: 3 }, { t: 3 }, { t: 9 }];
    expect(dueUntil(events, 0, -1)).toBe(0);
    expect(dueUntil(events, 0, 0)).toBe(2);
    // Tick 8.9 has not reached the event at 9, so this stops at 4. The result is the next cursor,
    // not a count of events.
    expect(dueUntil(events, 2, 8.9)).toBe(4);
    expect(dueUntil(events, 4, 100)).toBe(5);
  });

  it.each([
    [7.9, "0:07"],
    [-3, "0:00"],
    [75, "1:15"],
    [Number.NaN, "0:00"],
  ])("clockText(%d) is %s", (s, text) => {
    expect(clockText(s)).toBe(text);
  });

  // The text floors the elapsed time, while red depends on the seconds remaining: second 24 is
  // still plain, second 25 is red.
  it.each([
    [-20, "0:00", false],
    [0, "0:00", false],
    [24 * 30, "0:24", false],
    [25 * 30, "0:25", true],
    [29.5 * 30, "0:29", true],
    [40 * 30, "0:40", true],
  ])("at tick %d the HUD shows %s, red %s", (tick, text, red) => {
    expect(timerView(tick)).toMatchObject({ text, red });
  });

  it("eases the pan in and out", () => {
    // A quarter of the way gives 2 × 0.0625 = 0.125, and 0.75 mirrors it at 0.875; progress of 2
    // is clamped to 1.
    expect([0, 0.25, 0.5, 0.75, 1, 2].map(panEase)).toEqual([0, 0.125, 0.5, 0.875, 1, 1]);
  });

  it("moves knocks in 150 ms of real time at every speed, other moves by their ticks", () => {
    for (const speed of [1, 2, 4]) expect(moveClockMs("knockback", 30, speed) / speed).toBe(150);
    // A pull counts as a knock, so its 3 ticks are ignored and 150 × 2 gives 300. The hop below
    // gets its 300 from 9 ticks, unscaled by speed.
    expect(moveClockMs("pull", 3, 2)).toBe(300);
    expect(moveClockMs("hop", 9, 4)).toBeCloseTo(300);
  });
});

describe("reading the log", () => {
  // The cast lets each event carry just the fields that the rule under test reads.
  const log = (events: Partial<CombatEvent>[]) => events as CombatEvent[];

  it("takes the board side from the first grid event, else the small side", () => {
    // The grid's width spans both sides, so 12 columns halve to 6; the later, smaller grid is
    // ignored.
    expect(
      sideOfLog(log([{ type: "spawn" }, { type: "grid", w: 12, h: 5 }, { type: "grid", w: 8, h: 3 }])),
    ).toEqual({
      cols: 6,
      rows: 5,
    });
    expect(sideOfLog(log([{ type: "spawn" }]))).toEqual({ cols: 4, rows: 3 });
  });

  it("finds the last knock-out and one undone by a revive in the same tick", () => {
    const events = log([
      { type: "ko", uid: "a", t: 5 },
      { type: "hit", t: 5 },
      { type: "revive", uid: "a", t: 5 },
      { type: "ko", uid: "b", t: 6 },
      { type: "revive", uid: "b", t: 7 },
      { type: "end", t: 8 },
    ]);
    expect(finalKoIndex(events)).toBe(3);
    // The scan passes over the hit and finds the revive, still in tick 5. Unit b's revive comes
    // one tick after its fall, so that fall stays final.
    expect(revivedSameTick(events, 0)).toBe(true);
    expect(revivedSameTick(events, 3)).toBe(false);
    expect(finalKoIndex(log([{ type: "end", t: 0 }]))).toBe(-1);
  });

  const falls = log([
    { type: "ko", uid: "a", t: 5 },
    { type: "end", t: 6 },
  ]);
  const risesAgain = log([
    { type: "ko", uid: "a", t: 5 },
    { type: "revive", uid: "a", t: 5 },
    { type: "end", t: 6 },
  ]);
  // A timeout shares the losing jingle though its winner line differs, and reduce motion drops the
  // slow fall but keeps the jingle.
  it.each([
    ["a won fight", falls, "player", false, ["ko.final", "fight.win"]],
    ["a lost fight", falls, "raid", false, ["ko.final", "fight.lose"]],
    ["a fight run out of time", falls, "timeout", false, ["ko.final", "fight.lose"]],
    ["reduce motion", falls, "player", true, ["fight.win"]],
    ["a last fall undone at once", risesAgain, "player", false, ["fight.win"]],
    ["a fight without a fall", log([{ type: "end", t: 0 }]), "raid", false, ["fight.lose"]],
  ])("knows the sounds of the end of %s from its log", (_, events, winner, reduce, sounds) => {
    expect(endSounds(events, winner, reduce)).toEqual(sounds);
  });

  it.each([
    ["player", "fight.win", "win"],
    ["timeout", "fight.timeout", "timeout"],
    ["raid", "fight.lose", "lose"],
  ])("the %s winner shows %s", (w, key, kind) => {
    expect(winnerLine(w)).toMatchObject({ key, kind });
  });

  it.each([
    [false, false, 460, 1250],
    [true, false, 0, 600],
    [false, true, 0, 300],
  ])(
    "skipped %s, reduce %s: winner after %i ms, hand-over after %i ms",
    (skipped, reduce, winner, settle) => {
      expect(endDelays(skipped, reduce)).toEqual({ winner, settle });
    },
  );

  // Footprints are compared by the cells they cover. In the second row, columns 5 to 6 overlap
  // column 6, giving dx 0, while row 0 lies before rows 2 to 3, giving dy -1.
  it.each([
    [{ x: 0, y: 0, w: 1, h: 1 }, { x: 3, y: 0, w: 1, h: 1 }, 1, 0],
    [{ x: 5, y: 2, w: 2, h: 2 }, { x: 6, y: 0, w: 1, h: 1 }, 0, -1],
    [{ x: 5, y: 2, w: 1, h: 1 }, { x: 2, y: 4, w: 2, h: 2 }, -1, 1],
  ])("dirBetween %o and %o", (a, b, dx, dy) => {
    expect(dirBetween(a, b)).toEqual({ dx, dy });
  });
});

describe("copy and raise words", () => {
  it.each([
    ["raise", null],
    ["stamp", "fight.stamp"],
    ["reprint", "fight.reprint"],
    ["mirror", "fight.copied"],
  ])("a copy by %s says %s", (cause, key) => {
    expect(copyWordKey(cause)).toBe(key);
  });

  // Arguments run cause, raiser, raised unit, raiser's kind; without a known raiser there is no
  // word.
  it("stamps a unit a boss raises, and lets another's raised copy rise", () => {
    expect(raiseWordKey("raise", "b1", "r5", "boss")).toBe("fight.stamp");
    expect(raiseWordKey("raise", "r2", "r5", "raider")).toBe("fight.rise");
    expect(raiseWordKey("raise", undefined, "r5", undefined)).toBeNull();
    expect(raiseWordKey("summon", "r2", "r5", "raider")).toBeNull();
  });
});
