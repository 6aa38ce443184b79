/*
 * Checks the pure functions that turn a combat log and a night plan into rail icons, boss data,
 * the night window and tooltips. Hand-made partial events go in and whole results are compared, so
 * order counts as well as content. The last group covers the cache of end-fight events, whose
 * stored entry lives in the module and carries over from one call to the next.
 */
import { describe, expect, it } from "vitest";
import { cachedEndFightEvents, cacheEndFightEvents, endFightKey } from "../../app/run/endFight";
import type { CombatEvent } from "../../sim/run";
import { actsWindow, bossOf, railsOf, railTipsOf } from "./hudData";

/**
 * The cast lets a test give only the fields the function under test reads; a function that starts
 * reading another field will see undefined here.
 */
const log = (events: Partial<CombatEvent>[]) => events as CombatEvent[];

describe("HUD launch data", () => {
  it("rails the player's bonds, then the raid's crests in faction order and its bonds", () => {
    // Spawns come as guard, dead, outlaw to show that log order does not matter. "raider.deadeye"
    // must add no crest, because a faction counts only with a dot on both sides.
    const rails = railsOf(
      log([
        { type: "spawn", side: "raid", defId: "raider.guard.archer" },
        { type: "spawn", side: "raid", defId: "raider.dead.pikeman" },
        { type: "spawn", side: "raid", defId: "raider.outlaw.buckler" },
        { type: "spawn", side: "raid", defId: "raider.deadeye" },
        { type: "bond", side: "player", bond: "dimsum" },
        { type: "bond", side: "raid", bond: "hugger" },
      ]),
    );
    expect(rails).toEqual({
      ours: ["icon.bond.dimsum"],
      theirs: ["ui.crest.outlaw", "ui.crest.dead", "ui.crest.guard", "icon.bond.hugger"],
    });
  });

  it("names the first boss spawn, by its id when it has no name", () => {
    const events = log([
      { type: "spawn", kind: "raider", defId: "r", hp: 1, maxHp: 1 },
      { type: "spawn", kind: "boss", defId: "boss.king", hp: 900, maxHp: 1000 },
    ]);
    expect(bossOf(events, () => null)).toEqual({ id: "boss.king", name: "boss.king", hp: 900, maxHp: 1000 });
    expect(bossOf(log([]), () => "x")).toBeNull();
  });

  it("shows seven nights around tonight", () => {
    const plan = Array.from({ length: 12 }, (_, i) => ({
      night: i + 1,
      beat: i === 5 ? "ghost" : i === 7 ? "boss" : "normal",
    }));
    // With tonight 9 of 12 the window starts at min(6, 6), so it covers nights 6 to 12: entry 0 is
    // the ghost night, shown as rival, and entry 3 is tonight. Tonight 1 clamps the start to 1.
    const acts = actsWindow(plan, 9, 12);
    expect(acts).toHaveLength(7);
    expect(acts[0]).toEqual({ kind: "rival", when: "past" });
    expect(acts[3]).toEqual({ kind: "raid", when: "tonight" });
    expect(actsWindow(plan, 1, 12)[0]).toEqual({ kind: "raid", when: "tonight" });
  });
});

describe("rail tooltips", () => {
  it("names each bond with its count and tier words, a later event replacing an earlier one", () => {
    const text = {
      bondName: (id: string) => (id === "dimsum" ? "Dim Sum" : id),
      keyText: (key: string) =>
        ({ "bond.kw.dimsum.2": "Heals", "raiders.dead": "The risen dead" })[key] ?? null,
    };
    const tips = railTipsOf(
      log([
        { type: "bond", side: "player", bond: "dimsum", count: 2, tier: 1 },
        { type: "bond", side: "player", bond: "dimsum", count: 4, tier: 2 },
        { type: "bond", side: "raid", bond: "hugger", count: 2, tier: 1 },
        { type: "spawn", side: "raid", defId: "raider.dead.pikeman" },
        { type: "spawn", side: "raid", defId: "raider.guard.archer" },
      ]),
      text,
    );
    // Hugger has no tier words, so its tip is one line; guard did spawn but has no words, so it
    // has no entry.
    expect(tips).toEqual({
      "ours:icon.bond.dimsum": "Dim Sum ×4\nHeals",
      "theirs:icon.bond.hugger": "hugger ×2",
      "theirs:ui.crest.dead": "The risen dead",
    });
  });
});

describe("the end-fight cache", () => {
  it("keys the last endFight action and answers only its own key", () => {
    const actions = [
      { type: "lightsOut" },
      { type: "endFight" },
      { type: "nextNight" },
      { type: "endFight" },
      { type: "x" },
    ];
    const key = endFightKey("seed", actions);
    // The number is the index of the last endFight in the action list, not a count of fights.
    expect(key).toBe("seed#3");
    expect(endFightKey("seed", [{ type: "lightsOut" }])).toBeNull();
    cacheEndFightEvents(key, [{ type: "settled" }]);
    expect(cachedEndFightEvents("seed#3")).toEqual([{ type: "settled" }]);
    expect(cachedEndFightEvents("seed#1")).toBeNull();
    // A null key must store nothing, so the earlier entry still answers afterwards.
    cacheEndFightEvents(null, []);
    expect(cachedEndFightEvents("seed#3")).toEqual([{ type: "settled" }]);
  });
});
