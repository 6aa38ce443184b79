/*
 * Plays short fights in which a figure or raider ability has to hold back, wait or take its other
 * path. Each case builds its units with the fixtures, and fight runs the battle to its end before
 * the log is searched. An undefined result therefore speaks for the whole fight, not for one tick.
 * Where such an absence could be empty, a second check shows that the triggering event took place.
 */
import { describe, expect, it } from "vitest";
import { dummy, fig, fight, foe, WIDE } from "./fixtures";

describe("figure abilities at their edges", () => {
  it("a Caravan Guard that shares no row with an enemy does not cast, however full its mana", () => {
    // Both units are anchored, so rows 0 and 2 never meet.
    const l = fight([fig("p", "player", 0, 0, "lucky.hugger", { anchored: true }), dummy("r", "raid", 7, 2)]);
    expect(l.first({ type: "cast", uid: "p" })).toBeUndefined();
  });

  it("a Horn Marshal that enters late still rings at tick 450", () => {
    const late = fig("p", "player", 0, 0, "office.secret", { anchored: true, enter: { sec: 5, x: 0, y: 0 } });
    // The second player unit is there from the start, so that side is not empty until tick 150.
    const l = fight([late, dummy("r", "raid", 7, 2), dummy("q", "player", 0, 2)]);
    expect(l.first({ type: "spawn", uid: "p" })?.t).toBe(150);
    // The clock is the fight's, not the unit's: 15 seconds after its entry would be tick 600.
    expect(l.first({ type: "cue", cue: "clock-15" })).toMatchObject({ t: 450, uid: "p" });
  });

  it("a Necromancer on the run board raises a bone soldier instead of silencing", () => {
    const l = fight([fig("p", "player", 4, 2, "nightcat.sparkler"), dummy("r", "raid", 6, 2)], {
      grid: WIDE,
    });
    expect(l.first({ type: "spawn", cause: "summon" })).toMatchObject({
      t: 6,
      defId: "summon.boneSoldier",
      by: "p",
    });
    // A successful raise returns from the cast before the silence.
    expect(l.first({ type: "status", status: "silence" })).toBeUndefined();
  });

  it.each([
    ["a forgery on the run board", { grid: WIDE }, { isKnockoff: true }],
    ["a Necromancer on the legacy board", {}, {}],
  ])("%s strips and silences instead of raising", (_name, more, spec) => {
    // Each row breaks one condition for raising: the first the genuine figure, the second the
    // board.
    const l = fight([fig("p", "player", 3, 1, "nightcat.sparkler", spec), dummy("r", "raid", 6, 1)], more);
    expect(l.first({ type: "spawn", cause: "summon" })).toBeUndefined();
    expect(l.first({ type: "status", uid: "r", status: "silence" })).toMatchObject({ dur: 60 });
  });

  it("an Outrider whose own tile comes first in the scan stays and strikes the row", () => {
    const l = fight([
      fig("p", "player", 7, 0, "lucky.bopper"),
      dummy("a", "raid", 5, 0),
      dummy("b", "raid", 6, 0),
    ]);
    // p starts next to b, so it has no need to walk either.
    expect(l.first({ type: "move", uid: "p" })).toBeUndefined();
    expect(l.all({ type: "hit", abilityId: "lucky.bopper", t: 6 }).map((e) => e.dst)).toEqual(["a", "b"]);
  });

  it("a reprinted Buckler Lout has no start shield", () => {
    const l = fight([
      foe("alt", "raid", 7, 0, "raider.printer", { hp: 1000, atk: 0 }),
      foe("bk", "raid", 4, 1, "raider.outlaw.buckler", { hp: 10, atk: 0 }, { anchored: true }),
      fig("p", "player", 3, 1, "test.none", {
        anchored: true,
        stats: { hp: 1000, atk: 500, atkPerSec: 1, range: 1 },
      }),
    ]);
    const copy = l.first({ type: "copy", cause: "reprint" });
    // Without this, a missing copy would make the last search look for an undefined dst.
    expect(copy).toBeDefined();
    // Shows that the original did get its start shield.
    expect(l.all({ type: "shield", op: "add", dst: "bk" })).toHaveLength(1);
    expect(l.all({ type: "shield", op: "add", dst: copy?.newUid })).toEqual([]);
  });

  it.each([
    ["outside the board", [dummy("front", "player", 0, 1)]],
    ["empty", [dummy("front", "player", 3, 1)]],
    ["an ally of the shooter", [dummy("front", "player", 3, 1), dummy("mate", "raid", 2, 1)]],
  ])("a Grave Crossbow's pierce does nothing when the tile behind is %s", (_name, units) => {
    const shooter = foe(
      "x",
      "raid",
      6,
      1,
      "raider.dead.crossbow",
      { hp: 1000, atk: 40, range: 6 },
      { anchored: true },
    );
    const l = fight([shooter, ...units]);
    // Proves that the bolt landed, so the missing pierce means something. The tiles behind are x
    // -1 in the first row and x 2 in the others.
    expect(l.first({ type: "hit", src: "x", dmgKind: "attack" })).toBeDefined();
    expect(l.first({ type: "hit", abilityId: "raider.dead.crossbow" })).toBeUndefined();
  });
});
