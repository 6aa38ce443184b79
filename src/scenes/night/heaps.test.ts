/*
 * Checks how a fallen unit is matched to its later raised copy: each case is a short event list,
 * and risesAs is asked from the index of its `ko`.
 */
import { describe, expect, it } from "vitest";
import type { CombatEvent } from "../../sim/run";
import { risesAs } from "./heaps";

const ko = (uid: string) => ({ type: "ko", t: 10, uid }) as unknown as CombatEvent;
const copy = (of: string, newUid: string, cause = "raise") =>
  ({ type: "copy", t: 40, src: of, of, newUid, power: 0.3, cause }) as CombatEvent;
const revive = (uid: string) => ({ type: "revive", t: 20, uid, hp: 5, maxHp: 10, id: "x" }) as CombatEvent;

describe("a heap waiting for its risen copy", () => {
  it.each([
    ["rises later as a copy of itself", [ko("p"), copy("p", "p#1")], "p#1"],
    ["another unit's copy rises", [ko("p"), copy("q", "q#1")], null],
    ["a copy made by another cause", [ko("p"), copy("p", "p#1", "mirror")], null],
    ["revived before any rising", [ko("p"), revive("p"), copy("p", "p#1")], null],
    ["a rising before the fall does not count", [copy("p", "p#1"), ko("p")], null],
  ] as const)("%s", (_name, events, want) => {
    // Events up to this index don't count. In the last row the `ko` is at 1 and the copy at 0, so
    // the scan ends at once with null.
    const at = events.findIndex((e) => e.type === "ko");
    expect(risesAs(events, at, "p")).toBe(want);
  });
});
