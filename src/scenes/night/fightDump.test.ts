/*
 * Fixes the exact text of the fight dump, first line by line for single events, then for whole
 * logs. Two spawn events feed the namer, whose names the event lines are expected to use, and they
 * also open two of the logs. The log tests share one result whose stats stay the same whatever
 * events they pass, so the summary can be checked apart from the event list.
 */
import { describe, expect, it } from "vitest";
import type { CombatEvent, CombatResult } from "../../sim/run";
import { dumpEventLine, dumpFightLog, spawnNamer } from "./fightDump";

/**
 * The side follows from the uid: a leading p means player, anything else raid. The remaining
 * fields are the same for every unit, which keeps the expected spawn lines alike.
 */
const spawn = (uid: string, defId: string, star: number, knockoff = false) =>
  ({
    type: "spawn",
    t: 0,
    uid,
    defId,
    side: uid.startsWith("p") ? "player" : "raid",
    kind: "figure",
    star,
    finish: "plain",
    isKnockoff: knockoff,
    isSecret: false,
    x: 1,
    y: 2,
    hp: 100,
    maxHp: 100,
    mana: 0,
    manaMax: 60,
    cause: "start",
    power: 1,
    accessories: [],
  }) as CombatEvent;

const events = [spawn("p1", "dimsum.hugger", 2), spawn("r1", "office.hugger", 1, true)];
/**
 * Expected names join the uid with the last part of the defId. Two stars show as 2★, a single star
 * is left out, and a knockoff ends in an apostrophe.
 */
const name = spawnNamer(events);
/**
 * Lets a row give just the fields its line reads; the cast hides the missing ones from the type
 * checker.
 */
const ev = (e: Partial<CombatEvent>) => e as CombatEvent;

describe("dumpEventLine", () => {
  // The rows also pin number formats: a duration of 45 ticks reads 01.50s, -1 reads as lasting
  // until removed or for the fight, a burn of 7.6 rounds to 8/s and a slow of 0.25 reads 25%. The
  // uid zz never spawned, so it appears bare.
  it.each([
    [events[0], "p1:hugger2★ spawn player dimsum.hugger 2★ at (1,2) hp 100 mana 0/60 [start]"],
    [
      ev({
        type: "hit",
        src: "p1",
        dst: "r1",
        amount: 40,
        absorbed: 12,
        crit: true,
        dmgKind: "attack",
        hp: 60,
        shield: 3,
      }),
      "p1:hugger2★ hits r1:hugger' 40 (+12 shield) CRIT attack -> hp 60 sh 3",
    ],
    [
      ev({
        type: "hit",
        src: "r1",
        dst: "p1",
        amount: 0,
        absorbed: 0,
        crit: false,
        dmgKind: "ability",
        blocked: true,
        abilityId: "x",
        hp: 100,
        shield: 0,
      }),
      "r1:hugger' hits p1:hugger2★ BLOCKED ability [x] -> hp 100",
    ],
    [ev({ type: "ko", uid: "r1", cause: "attack", x: 4, y: 1 }), "r1:hugger' KO at (4,1) by - (attack)"],
    [
      ev({ type: "status", uid: "zz", op: "add", status: "burn", dur: -1, value: 7.6 }),
      "zz +burn until removed 8/s",
    ],
    [
      ev({ type: "status", uid: "p1", op: "add", status: "slow", dur: 45, value: 0.25, src: "r1" }),
      "p1:hugger2★ +slow 01.50s 25% from r1:hugger'",
    ],
    [
      ev({ type: "shield", dst: "p1", op: "add", amount: 30, total: 30, dur: -1 }),
      "p1:hugger2★ shield add 30 -> 30 for fight",
    ],
    [
      ev({ type: "move", uid: "p1", mode: "knockback", from: { x: 1, y: 2 }, to: { x: 0, y: 2 }, by: "r1" }),
      "p1:hugger2★ knockback (1,2)->(0,2) by r1:hugger'",
    ],
    [ev({ type: "mana", uid: "p1", mana: 30, max: 60, delta: 0 }), "p1:hugger2★ mana +0 -> 30/60"],
    [
      ev({ type: "buff", uid: "p1", op: "add", stat: "critNext", pct: 2, dur: -1 }),
      "p1:hugger2★ +critNext x2 fight",
    ],
    [ev({ type: "cue", cue: "boss-enrage", uid: "r1", value: 0.25 }), "cue boss-enrage r1:hugger' 0.25"],
    [ev({ type: "end", winner: "timeout" }), "END winner timeout"],
  ])("%o reads %s", (e, text) => {
    expect(dumpEventLine(e as CombatEvent, name)).toBe(text);
  });

  it("answers nothing for an unknown type", () => {
    expect(dumpEventLine(ev({ type: "nope" as "end" }), name)).toBeNull();
  });
});

describe("dumpFightLog", () => {
  // r1 is listed second but dealt more damage, 40 against 12.4, so the summary order shows that
  // rows are sorted and not copied in stats order.
  const result = (list: CombatEvent[]): CombatResult => ({
    winner: "player",
    events: list,
    survivors: [],
    stats: {
      p1: {
        uid: "p1",
        defId: "dimsum.hugger",
        side: "player",
        kind: "figure",
        dmgDealt: 12.4,
        dmgTaken: 3,
        healing: 0,
        shielding: 0,
        kills: 1,
        casts: 0,
        survived: true,
        summoned: false,
      },
      r1: {
        uid: "r1",
        defId: "office.hugger",
        side: "raid",
        kind: "figure",
        dmgDealt: 40,
        dmgTaken: 12,
        healing: 0,
        shielding: 0,
        kills: 0,
        casts: 2,
        survived: false,
        summoned: true,
      },
    },
    durationTicks: 45,
    gold: { total: 3, drops: [{ t: 1, uid: "p1", source: "koi", amount: 3 }] },
    knockoffsDefeated: 1,
  });

  it("writes the header, times at 30 Hz without an input, the summary sorted by damage and the gold", () => {
    // With a null input the header has no seed or night, and no bonds or mods lines follow. The
    // mana event is counted among the 4 events but gets no line of its own.
    const text = dumpFightLog(
      null,
      result([
        ...events,
        ev({ type: "mana", t: 3, uid: "p1", mana: 1, max: 2, delta: 1 }),
        ev({ type: "end", t: 45, winner: "player" }),
      ]),
    );
    expect(text.split("\n")).toEqual([
      "FIGHT winner=player in 1.5 s (45 ticks), 4 events",
      "[00.00s] p1:hugger2★ spawn player dimsum.hugger 2★ at (1,2) hp 100 mana 0/60 [start]",
      "[00.00s] r1:hugger' spawn raid office.hugger 1★ knockoff at (1,2) hp 100 mana 0/60 [start]",
      "[01.50s] END winner player",
      "SUMMARY uid            side   dmgDealt dmgTaken  healing shielding kills casts alive",
      "  r1:hugger'             raid         40       12        0         0     0     2 no (summon)",
      "  p1:hugger2★            player       12        3        0         0     1     0 yes",
      "gold 3 (koi), knockoffs defeated 1",
    ]);
  });

  it("caps the event lines and counts every event of the fight in the cap line", () => {
    // Seven proc events and one mana event make the 8 in the cap line, although the mana event
    // would have no line even without a cap.
    const many = Array.from({ length: 7 }, (_, i) => ev({ type: "proc", t: i, uid: "p1", id: "x" }));
    const lines = dumpFightLog(
      null,
      result([...many, ev({ type: "mana", t: 9, uid: "p1", mana: 1, max: 2, delta: 1 })]),
      { maxLines: 5 },
    ).split("\n");
    // Event lines open with a bracketed time, which tells them apart from the header, cap line and
    // summary.
    expect(lines.filter((l) => l.startsWith("["))).toHaveLength(5);
    expect(lines).toContain("... (8 events, log capped at 5 lines)");
  });

  it("writes the bonds and mods of an input and keeps to the tick range", () => {
    // boba at 0 must be left out, and a side with no bonds at all must read as a dash.
    const input = {
      seed: "s",
      night: 3,
      mods: { bonds: { player: { dimsum: 2, boba: 0 }, raid: {} }, goldHeld: 9, eliteMod: "thick" as const },
    };
    // Starting from tick 1 drops both spawns at tick 0, while the end event at 45 stays in range.
    const text = dumpFightLog(input, result([...events, ev({ type: "end", t: 45, winner: "player" })]), {
      from: 1,
    });
    expect(text).toContain("FIGHT seed=s night=3 winner=player");
    expect(text).toContain("bonds player: dimsum2 | raid: -");
    expect(text).toContain("mods: goldHeld 9, eliteMod thick");
    expect(text).not.toContain("spawn");
  });
});
