/*
 * Checks how a spawn event becomes the description a plate is drawn from. A helper supplies a
 * complete raid event and each case overrides just the fields its rule reads. Faction and act are
 * tested first, as the ribbon's cloth follows from the faction; coins, tier, sockets and the
 * thrall mark come after. Some cases look units up in the real content registry, so their ids must
 * exist there.
 */
import { describe, expect, it } from "vitest";
import { findUnit } from "../../content/registry";
import type { SpawnEvent } from "../../sim/run";
import { plateSpecOf, plateTraits } from "./plateSpec";

/**
 * The overrides are spread last and so win. Left alone, the event is a plain outlaw raider on the
 * raid side.
 */
const spawn = (o: Partial<SpawnEvent>): SpawnEvent => ({
  type: "spawn",
  t: 0,
  uid: "u1",
  defId: "raider.outlaw.cutpurse",
  side: "raid",
  kind: "raider",
  star: 1,
  finish: "plain",
  isKnockoff: false,
  isSecret: false,
  x: 7,
  y: 2,
  hp: 100,
  maxHp: 100,
  mana: 0,
  manaMax: 100,
  cause: "start",
  power: 0,
  accessories: [],
  ...o,
});

describe("plate specs", () => {
  // The order of the rules matters: a big look is matched by id before its kind or side is
  // considered, summons come before the side check, and the player's side comes before the
  // knockoff check. That is why the same knockoff figure is "ours" for the player and "forged" in
  // the raid. The empty override reaches the final fallback.
  it.each([
    [{ defId: "elite.paintshop", kind: "elite" }, "guard", 3],
    [{ defId: "boss.king", kind: "boss" }, "boss", 3],
    [{ kind: "summon", side: "player" as const }, "ours", 2],
    [{ kind: "summon" }, "dead", 2],
    [{ defId: "boba.yunibobo", kind: "figure", side: "player" as const, isKnockoff: true }, "ours", 1],
    [{ defId: "boba.yunibobo", kind: "figure", isKnockoff: true }, "forged", 1],
    [{ defId: "boba.yunibobo", kind: "figure" }, "rival", 1],
    [{ defId: "raider.dead.ghoul" }, "dead", 2],
    [{ defId: "raider.guard.pike" }, "guard", 3],
    [{}, "outlaw", 1],
  ])("%o has faction %s and act %i", (o, faction, act) => {
    expect(plateTraits(spawn(o))).toEqual({ faction, act });
  });

  // The ribbon depends on kind "elite", so the plain raider gets none. Its cloth is "outlaw" for
  // factions other than dead and guard.
  it("gives elites a ribbon in their faction's cloth, with the id when the name is missing", () => {
    expect(
      plateSpecOf(spawn({ defId: "elite.gluebarrel", kind: "elite" }), { eliteName: "Glue" }).ribbon,
    ).toEqual({
      name: "Glue",
      cloth: "dead",
    });
    expect(plateSpecOf(spawn({ defId: "elite.bigmimic", kind: "elite" })).ribbon).toEqual({
      name: "elite.bigmimic",
      cloth: "outlaw",
    });
    expect(plateSpecOf(spawn({})).ribbon).toBeUndefined();
  });

  // Loot of 0 is raised to 1 and 6 is cut to 4. On the player's side the loot of 3 is ignored, not
  // clamped.
  it("clamps the run's loot to 1..4 coins, one without a run or on the player's side", () => {
    expect(plateSpecOf(spawn({}), { loot: 6 }).coins).toBe(4);
    expect(plateSpecOf(spawn({}), { loot: 0 }).coins).toBe(1);
    expect(plateSpecOf(spawn({})).coins).toBe(1);
    expect(
      plateSpecOf(spawn({ side: "player", kind: "figure", defId: "boba.yunibobo" }), { loot: 3 }).coins,
    ).toBe(1);
  });

  it("reads tier from the content line, legend for a secret, the summoner's for a summon", () => {
    const fig = (defId: string, o: Partial<SpawnEvent> = {}) =>
      plateSpecOf(spawn({ defId, side: "player", kind: "figure", ...o }));
    // The event's secret flag is false here, so legend has to come from the unit's registry entry.
    // The next case sets the flag on an ordinary figure instead.
    expect(fig("dimsum.secret").tier).toBe("legend");
    expect(fig("boba.yunibobo", { isSecret: true }).tier).toBe("legend");
    // The expected tier is worked out from the registry's line, so moving this unit to another
    // line does not break the test.
    const line = findUnit("boba.yunibobo")?.line;
    expect(fig("boba.yunibobo").tier).toBe(
      line === "premium" ? "epic" : line === "advanced" ? "fine" : "common",
    );
    const summon = spawn({ defId: "summon.imp", side: "player", kind: "summon", by: "p0" });
    expect(plateSpecOf(summon, { summonerTier: "epic" }).tier).toBe("epic");
    expect(fig("boba.yunibobo", { accessories: ["acc.a", "acc.b", "acc.c"] }).sockets).toBe(3);
  });

  // The mark needs a raid figure, the cause "raise" and a raiser other than the unit itself.
  // Otherwise the field is left out, not set to false, hence the checks for undefined.
  it("marks a raid figure raised by another unit as a thrall", () => {
    const raised = spawn({ defId: "boba.yunibobo", kind: "figure", cause: "raise", by: "r4" });
    expect(plateSpecOf(raised).thrall).toBe(true);
    expect(plateSpecOf({ ...raised, by: raised.uid }).thrall).toBeUndefined();
    expect(plateSpecOf({ ...raised, side: "player" }).thrall).toBeUndefined();
  });
});
