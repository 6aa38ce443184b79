/*
 * Calls the tutorial's rule functions directly with hand-built records, readings and storage
 * objects, so no page or scene is needed. Most groups begin with a fresh record and change a few
 * fields of a default reading, which leaves one rule to decide each outcome. The fresh record is
 * shared between cases, which works because the rules return copies instead of changing what they
 * are given. The drawing group checks pure arithmetic and uses neither record nor reading.
 */
import { describe, expect, it } from "vitest";
import {
  advanceTutorial,
  arrowCells,
  bondToSpotlight,
  fightTipDue,
  firstMergeSeen,
  ghostAt,
  newTutorialStore,
  readTutorial,
  skipTutorial,
  TUTORIAL_KEY,
  type TutorialSnapshot,
  tutorialCoversNote,
  tutorialNotNow,
  tutorialStep,
  writeTutorial,
} from "./tutorial";

/**
 * The default reading is night 1 on the Counter with nothing opened, a crate affordable, an empty
 * three-slot board and two on the shelf. With a fresh record that gives "open", so a case has to
 * override whatever should lead elsewhere.
 */
const snap = (over: Partial<TutorialSnapshot> = {}): TutorialSnapshot => ({
  where: "counter",
  runType: "trial",
  phase: "counter",
  night: 1,
  driven: false,
  hold: false,
  opened: 0,
  canOpen: true,
  levelUpOpen: false,
  level: 1,
  boardCount: 0,
  boardSlots: 3,
  shelfCount: 2,
  stars2: 0,
  lit: [],
  ...over,
});

const io = (text: string | null) => ({ read: () => text, write: () => true });

describe("tutorial store", () => {
  // Broken JSON, an array or another version yields a whole new record. Within a valid version 1
  // record, fields are judged singly: "yes" is not strictly true, so n1 becomes false, and a bond
  // of 1 is dropped, while done survives.
  it.each([
    [null, { v: 1, n1: false, done: false }],
    ["{broken", { v: 1, n1: false, done: false }],
    ['{"v":2,"n1":true,"done":true}', { v: 1, n1: false, done: false }],
    ["[1]", { v: 1, n1: false, done: false }],
    ['{"v":1,"n1":"yes","done":true,"bond":1}', { v: 1, n1: false, done: true }],
    ['{"v":1,"n1":true,"done":false,"bond":true}', { v: 1, n1: true, done: false, bond: true }],
  ])("reads %s", (text, want) => {
    expect(readTutorial(io(text))).toEqual(want);
  });

  it("answers false when storage refuses or throws", () => {
    const store = newTutorialStore();
    expect(writeTutorial({ read: () => null, write: () => false }, store)).toBe(false);
    expect(
      writeTutorial(
        {
          read: () => null,
          write: () => {
            throw new Error("full");
          },
        },
        store,
      ),
    ).toBe(false);
    let saved = "";
    // Captures key and text together, so one exact comparison covers both. Key order matters here,
    // because the record is serialized in the order its fields were created.
    const keep = (k: string, t: string) => {
      saved = `${k}=${t}`;
      return true;
    };
    writeTutorial({ read: () => null, write: keep }, store);
    expect(saved).toBe(`${TUTORIAL_KEY}={"v":1,"n1":false,"done":false}`);
  });
});

describe("tutorial steps", () => {
  const fresh = newTutorialStore();
  // An unopened crate wins over placing only while canOpen holds. After that a full board (3 of 3)
  // or an empty shelf means "fight", and anything else means "place". The Night board never asks
  // for "open", even though opened is still 0 in its case.
  it.each([
    ["open while a crate is affordable and a slot free", snap(), "open"],
    ["place once something is opened", snap({ opened: 1 }), "place"],
    ["fight with a full board", snap({ opened: 1, boardCount: 3 }), "fight"],
    ["fight with an empty bench", snap({ opened: 1, shelfCount: 0 }), "fight"],
    ["place straight away without gold for any crate", snap({ canOpen: false }), "place"],
    ["nothing while held", snap({ hold: true }), null],
    ["nothing in a driven run", snap({ driven: true }), null],
    ["nothing on night 2 before the first fight", snap({ night: 2 }), null],
    [
      "the night board follows the same test",
      snap({ where: "night", phase: "board", shelfCount: 0 }),
      "fight",
    ],
  ])("%s", (_name, s, want) => {
    expect(tutorialStep(fresh, s)).toBe(want);
  });

  it("shows the level-up step from night 2 once night 1 has been fought", () => {
    const n1 = { ...fresh, n1: true };
    expect(tutorialStep(n1, snap({ night: 2, levelUpOpen: true }))).toBe("levelUp");
    expect(tutorialStep(n1, snap({ night: 2, levelUpOpen: false }))).toBeNull();
  });

  it("moves on at night 1's fight and ends at level 2 from night 2", () => {
    const a = advanceTutorial(fresh, snap({ phase: "fight" }));
    expect(a.store).toEqual({ v: 1, n1: true, done: false });
    // The record from the first fight is fed back in. Night 2 alone does not finish the tutorial;
    // level 2 is needed as well.
    expect(advanceTutorial(a.store, snap({ night: 2, level: 1 })).finished).toBeUndefined();
    expect(advanceTutorial(a.store, snap({ night: 2, level: 2 }))).toEqual({
      store: { v: 1, n1: true, done: true },
      finished: true,
    });
  });

  it("skip and not now both end it", () => {
    for (const end of [skipTutorial, tutorialNotNow]) {
      const s = end(fresh);
      expect(s).toMatchObject({ v: 1, done: true });
      expect(tutorialStep(s, snap())).toBeNull();
    }
  });
});

describe("tutorial drawing", () => {
  it("turns the arrow around its centre", () => {
    const down = arrowCells("down");
    // Row 0 is blank, so the first ink is at column 5 of row 1: 5 - 8 = -3 and 1 - 8 = -7. The
    // checks below follow the tip, which lies at 5 or -6 because an even-sized grid has no middle
    // pixel.
    expect(down.find(([, , ch]) => ch === "o" && true)).toEqual([-3, -7, "o"]);
    expect(Math.max(...down.map(([, dy]) => dy))).toBe(5);
    expect(Math.min(...arrowCells("up").map(([, dy]) => dy))).toBe(-6);
    expect(Math.max(...arrowCells("right").map(([dx]) => dx))).toBe(5);
    expect(Math.min(...arrowCells("left").map(([dx]) => dx))).toBe(-6);
  });

  // The ghost takes a step every three counts: count 3 is one fifth of the way, count 15 arrives,
  // and counts up to 25 rest there. Count 26 wraps to the start.
  it.each([
    [0, { x: 0, y: 100 }],
    [3, { x: 20, y: 80 }],
    [15, { x: 100, y: 0 }],
    [25, { x: 100, y: 0 }],
    [26, { x: 0, y: 100 }],
  ])("walks the ghost: count %i", (count, want) => {
    expect(ghostAt({ x: 0, y: 100 }, { x: 100, y: 0 }, count)).toEqual(want);
  });
});

describe("what the tutorial gives other screens", () => {
  const fresh = newTutorialStore();
  it("gives the fight tip once on night 1 of an undriven run", () => {
    expect(fightTipDue(fresh, { night: 1, driven: false })).toBe(true);
    expect(fightTipDue({ ...fresh, n1: true }, { night: 1, driven: false })).toBe(false);
    expect(fightTipDue(fresh, { night: 1, driven: true })).toBe(false);
    expect(fightTipDue(fresh, { night: 2, driven: false })).toBe(false);
  });

  // A finished record covers its notes even on night 5 of a driven run, because done is tested
  // before the running state. Unfinished on night 3 without n1 counts as not running.
  it.each([
    [fresh, 1, false, "open", true],
    [fresh, 1, true, "open", false],
    [{ ...fresh, done: true }, 5, true, "levelUp", true],
    [fresh, 1, false, "shake", false],
    [fresh, 3, false, "lights", false],
  ])("owns notes while it runs and once done (%#)", (store, night, driven, id, want) => {
    expect(tutorialCoversNote(store, { night, driven }, id)).toBe(want);
  });
});

describe("extra lines", () => {
  const fresh = newTutorialStore();
  it.each([
    ["stars rose on night 1", fresh, snap({ stars2: 1 }), snap(), true],
    ["no previous reading", fresh, snap({ stars2: 1 }), null, false],
    ["stars unchanged", fresh, snap({ stars2: 1 }), snap({ stars2: 1 }), false],
    ["after the fight began", { ...fresh, n1: true }, snap({ stars2: 1 }), snap(), false],
    ["on night 2", fresh, snap({ night: 2, stars2: 1 }), snap({ night: 2 }), false],
    ["in the board phase", fresh, snap({ phase: "board", stars2: 1 }), snap({ phase: "board" }), false],
    ["a driven run", fresh, snap({ driven: true, stars2: 1 }), snap({ driven: true }), false],
  ])("the merge line: %s", (_, store, now, before, seen) => {
    expect(firstMergeSeen(store, now, before)).toBe(seen);
  });

  // A null list means there is no earlier reading to compare with, so nothing is announced; an
  // empty list means nothing was lit, so any lit bond is new.
  it.each([
    ["the first newly lit bond", fresh, snap({ lit: ["boba", "dimsum"] }), ["boba"], "dimsum"],
    ["no previous list", fresh, snap({ lit: ["boba"] }), null, null],
    ["already shown", { ...fresh, bond: true as const }, snap({ lit: ["boba"] }), [], null],
    ["a driven run", fresh, snap({ driven: true, lit: ["boba"] }), [], null],
    ["the fight phase", fresh, snap({ phase: "fight", lit: ["boba"] }), [], null],
    ["night 3 of a new record", fresh, snap({ night: 3, lit: ["boba"] }), [], null],
    ["night 3 after the tutorial", { ...fresh, done: true }, snap({ night: 3, lit: ["boba"] }), [], "boba"],
    ["the Night board", fresh, snap({ where: "night", phase: "board", lit: ["boba"] }), [], "boba"],
  ])("the bond line: %s", (_, store, now, before, bond) => {
    expect(bondToSpotlight(store, now, before)).toBe(bond);
  });
});
