/*
 * Checks the coach notes from storage to choice: what the store keeps between visits, which notes
 * an action completes, which one is picked, and where its bubble stands. The store runs on a map
 * in place of real storage, so a test can read back the exact text written. The picking tests
 * build a list from a context and then change one answer at a time.
 */
import { describe, expect, it } from "vitest";
import { bubblePlace } from "../board/bubble";
import { COACH_KEY, CoachStore } from "../board/coachStore";
import { nightCoachNotes, notesForAction, pickNightNote, pickVerbNote, verbCoachNotes } from "./coach";

/**
 * A null start leaves the key absent, as on a first visit; any string is stored as it is, broken
 * JSON included.
 */
function memory(initial: string | null) {
  const data = new Map<string, string>();
  if (initial !== null) data.set(COACH_KEY, initial);
  return {
    data,
    io: { read: (k: string) => data.get(k) ?? null, write: (k: string, t: string) => data.set(k, t).has(k) },
  };
}

describe("coach store", () => {
  it.each([null, "{oops", '{"a":1}', "[1, null]"])("reads %s as empty", (text) => {
    const { io } = memory(text);
    const s = new CoachStore(io);
    expect(s.isSeen("open")).toBe(false);
    expect(s.verbNotesLeft()).toBe(true);
  });

  it("lets a faded note come back once, then counts it seen", () => {
    const { io, data } = memory('["open","~shake"]');
    const s = new CoachStore(io);
    expect(s.isSeen("open")).toBe(true);
    expect(s.fade("buyout")).toBe(false);
    // A leading "~" in the stored list marks a note that has faded once; the second fade stores
    // the plain id instead.
    expect(JSON.parse(data.get(COACH_KEY)!)).toEqual(["open", "~shake", "~buyout"]);
    expect(s.fade("shake")).toBe(true);
    expect(s.isSeen("shake")).toBe(true);
    expect(JSON.parse(data.get(COACH_KEY)!)).toEqual(["open", "shake", "~buyout"]);
  });

  it("has no verb notes left once all seven are seen", () => {
    const { io } = memory(null);
    const s = new CoachStore(io);
    // Six of the seven ids; only "interest" is still missing, so one note is left.
    s.markSeen(["shake", "buyout", "restock", "hold", "sell", "stall"]);
    expect(s.verbNotesLeft()).toBe(true);
    s.markSeen(["interest"]);
    expect(s.verbNotesLeft()).toBe(false);
  });

  it.each([
    ["openStall", ["open", "stall"]],
    ["keep", ["hold"]],
    ["sell", ["sell"]],
    ["moveFigure", []],
  ])("notesForAction(%s)", (kind, want) => {
    expect(notesForAction(kind)).toEqual(want);
  });
});

describe("picking a note", () => {
  const at = { x: 10, y: 300, w: 24, h: 28 };
  const none = { seen: () => false, fadedHere: () => false, owned: () => false, tutorialCard: false };
  const ctx = {
    night: 2,
    opened: 0,
    shakes: 0,
    cartonLast: false,
    stallOpen: false,
    sellNote: true,
    at: { box: at, level: at },
  };

  it("offers the Prologue's night-2 notes in order and skips the tutorial's own", () => {
    // No shelf is given as a target, so the sell note is missing although sellNote is true.
    const list = nightCoachNotes(ctx);
    expect(list.map((n) => n.id)).toEqual(["levelUp", "shake"]);
    expect(pickNightNote(list, none)?.id).toBe("levelUp");
    expect(pickNightNote(list, { ...none, owned: (id) => id === "levelUp" })?.id).toBe("shake");
    expect(pickNightNote(list, { ...none, tutorialCard: true })).toBeNull();
    // One shake turns the shake note off and the tutorial owns levelUp, so nothing is left to
    // offer.
    expect(
      pickNightNote(nightCoachNotes({ ...ctx, shakes: 1 }), { ...none, owned: (id) => id === "levelUp" }),
    ).toBeNull();
  });

  it("teaches one verb a night outside the Prologue", () => {
    const vctx = {
      night: 2,
      shakes: 0,
      restockCost: 1,
      verbs: {},
      stallOpen: false,
      at: { box: at, gold: at },
    };
    expect(verbCoachNotes({ ...vctx, night: 1 })).toEqual([]);
    const list = verbCoachNotes(vctx);
    const t = { ...none, givenTonight: null };
    expect(pickVerbNote(list, t)?.id).toBe("shake");
    expect(pickVerbNote(list, { ...t, givenTonight: "shake" })?.id).toBe("shake");
    // The interest note has a target and is not seen, yet it must wait: the night's one verb is
    // used up.
    expect(pickVerbNote(list, { ...t, givenTonight: "shake", seen: (id) => id === "shake" })).toBeNull();
  });

  it.each([
    ["above", { x: 100, y: 263 }],
    ["below", { x: 100, y: 328 }],
    ["left", { x: 69, y: 299 }],
    ["right", { x: 131, y: 299 }],
  ] as const)("stands a bubble %s its target, kept on screen", (side, want) => {
    // The wanted places fit a bubble 24 wide and 30 high with a gap of 7: above is 300 - 30 - 7 =
    // 263, left is 100 - 24 - 7 = 69. Below would be 335 by the same sum, but is held at 328.
    expect(bubblePlace({ x: 100, y: 300, w: 24, h: 28 }, side, 24, 30)).toEqual(want);
  });
});
