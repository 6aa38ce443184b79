/*
 * Checks which events of a boss's charge wait, and when they come out. One small fight log is
 * shared: lanceHoldMap turns it into event index to due tick, and duePending is asked about the
 * same indexes, so entries in the log must keep their positions.
 */
import { describe, expect, it } from "vitest";
import type { CombatEvent } from "../../sim/run";
import { duePending, lanceHoldMap } from "./lanceHold";

const ev = (e: Partial<CombatEvent>) => e as CombatEvent;
const log = [
  ev({ type: "spawn", t: 0, uid: "b", kind: "boss" }),
  ev({ type: "spawn", t: 0, uid: "p", kind: "figure" }),
  ev({ type: "hit", t: 10, src: "p", dst: "b" }),
  ev({ type: "move", t: 10, uid: "b", mode: "charge", dur: 6 }),
  ev({ type: "hit", t: 10, src: "b", dst: "p", abilityId: "boss.scalper" }),
  ev({ type: "move", t: 10, uid: "p", mode: "knockback", by: "b", dur: 3 }),
  ev({ type: "status", t: 10, uid: "p", op: "add", status: "stun" }),
  ev({ type: "status", t: 10, uid: "b", op: "add", status: "mark" }),
  ev({ type: "ko", t: 10, uid: "p" }),
  ev({ type: "hit", t: 11, src: "b", dst: "p", abilityId: "boss.scalper" }),
];

describe("lance holds", () => {
  it("holds the lance hit and what it does to its target until the charge's end", () => {
    // The charge starts at tick 10 and lasts 6, so all four wait until 16. Index 7 marks the boss
    // rather than the struck unit, and index 9 falls on tick 11, so neither is held.
    expect([...lanceHoldMap(log).entries()]).toEqual([
      [4, 16],
      [5, 16],
      [6, 16],
      [8, 16],
    ]);
  });

  it("holds nothing for a charge that is not a boss's", () => {
    expect(lanceHoldMap(log.map((e) => (e.type === "spawn" ? ev({ ...e, kind: "figure" }) : e))).size).toBe(
      0,
    );
  });

  it("plays due events in index order, but not while their source still charges", () => {
    const pending = [
      { idx: 6, due: 16 },
      { idx: 4, due: 16 },
      { idx: 5, due: 16 },
    ];
    expect(duePending(pending, log, 15, () => false)).toEqual([]);
    // The hit at index 4 comes from the charging boss and blocks everything due at 16, even the
    // stun, which has no source.
    expect(duePending(pending, log, 16, (u) => u === "b")).toEqual([]);
    expect(duePending(pending, log, 16, () => false).map((p) => p.idx)).toEqual([4, 5, 6]);
  });
});
