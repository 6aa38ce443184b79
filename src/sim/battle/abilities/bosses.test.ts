/*
 * Whole fights are run from small set-ups, and the event log is read for what the bosses did and
 * in which tick. Times are in ticks, 30 to the second, so 180 is the 6 s mark. The Baron is tried
 * on both the wide grid, where he lances a lane, and the default one, where he charges; the King
 * is tried with and without an enemy cast to repeat.
 */
import { describe, expect, it } from "vitest";
import { dummy, fig, fight, foe, WIDE } from "./fixtures";

/**
 * Attack is a round 100, so a hit's amount reads directly as a percentage of attack.
 */
const baron = (x: number, y: number) =>
  foe("s", "raid", x, y, "boss.scalper", { hp: 5000, atk: 100, atkPerSec: 0.5, range: 1 });

describe("the Toll Baron", () => {
  it("lances a lane whose only enemy is a Guardian for a third of 300% and does not stun it", () => {
    const l = fight(
      [
        baron(10, 2),
        fig("g", "player", 2, 2, "test.guard", {
          role: "hugger",
          stats: { hp: 5000, atk: 0 },
          anchored: true,
        }),
      ],
      {
        grid: WIDE,
      },
    );
    // 300% of 100 attack is 300, and the Guardian's third of that is 100.
    expect(l.first({ type: "hit", abilityId: "boss.scalper" })).toMatchObject({
      t: 180,
      dst: "g",
      amount: 100,
    });
    expect(l.first({ type: "status", uid: "g", status: "stun" })).toBeUndefined();
  });

  it.each([
    [37, 0.3],
    [55, 0.5],
  ])("with %i gold held his war chest adds %d to the raid's HP and attack", (gold, share) => {
    // The rows fit a tenth for each full 10 gold: 37 gives 0.3, so the raid dummy's 1000 HP
    // becomes 1300. The player dummy must keep its HP.
    const l = fight(
      [baron(10, 2), dummy("r", "raid", 9, 0, { stats: { hp: 1000 } }), dummy("p", "player", 0, 2)],
      {
        grid: WIDE,
        mods: { goldHeld: gold },
      },
    );
    expect(l.first({ type: "cue", cue: "boss-enrage" })).toMatchObject({ t: 0, value: share });
    expect(l.first({ type: "spawn", uid: "r" })?.maxHp).toBe(Math.round(1000 * (1 + share)));
    expect(l.first({ type: "spawn", uid: "p" })?.maxHp).toBe(100_000);
  });

  it("with under 10 gold there is no war chest and no cue", () => {
    const l = fight([baron(10, 2), dummy("p", "player", 0, 2)], { grid: WIDE, mods: { goldHeld: 9 } });
    expect(l.first({ type: "cue", cue: "boss-enrage" })).toBeUndefined();
  });

  it("charges the best-starred enemy on the legacy board every 6 s", () => {
    // No grid is given, so the Baron charges. The two-star dummy stands farther off than the
    // one-star, which shows that stars decide and not distance.
    const l = fight([
      foe(
        "s",
        "raid",
        6,
        0,
        "boss.scalper",
        { hp: 5000, atk: 100, atkPerSec: 0.5, range: 1 },
        { anchored: false },
      ),
      dummy("one", "player", 2, 0, { star: 1, stats: { hp: 100_000, atk: 0 } }),
      dummy("two", "player", 0, 2, { star: 2, stats: { hp: 100_000, atk: 0 } }),
    ]);
    // The cast begins at tick 180 and takes effect 6 ticks later, when the charge, the hit and the
    // stun all happen. The hit is twice his 100 attack, and the stun of 15 ticks lasts half a
    // second.
    expect(l.first({ type: "cast", uid: "s" })).toMatchObject({ t: 180, abilityId: "boss.scalper" });
    expect(l.first({ type: "move", uid: "s", mode: "charge" })).toMatchObject({ t: 186 });
    expect(l.first({ type: "hit", abilityId: "boss.scalper" })).toMatchObject({
      t: 186,
      dst: "two",
      amount: 200,
    });
    expect(l.first({ type: "status", uid: "two", status: "stun" })).toMatchObject({ dur: 15 });
  });
});

describe("the Forged King", () => {
  it("waits with a cue when the other side has cast nothing yet", () => {
    const l = fight([
      foe("k", "raid", 6, 1, "boss.king", { hp: 5000, atk: 0 }, { anchored: true }),
      dummy("p", "player", 0, 1),
    ]);
    // Tick 240 is 8 s, his first recast time; the dummy has cast nothing by then, so a cue takes
    // the place of a cast.
    expect(l.first({ type: "cue", cue: "king-wait" })).toMatchObject({ t: 240, uid: "k" });
    expect(l.first({ type: "cast", uid: "k" })).toBeUndefined();
  });

  it("recasts the other side's last cast at full power with his own stats, without taking it as his side's", () => {
    // The figure starts with full mana, so that it has cast before tick 240 and left the King
    // something to repeat.
    const l = fight([
      foe("k", "raid", 6, 1, "boss.king", { hp: 5000, atk: 0 }, { anchored: true }),
      fig("p", "player", 5, 1, "dimsum.hugger", {
        anchored: true,
        stats: { hp: 1000, atk: 0, manaStart: 100, manaMax: 100 },
      }),
    ]);
    expect(l.first({ type: "cast", uid: "k" })).toMatchObject({
      t: 240,
      abilityId: "boss.king",
      recastOf: "dimsum.hugger",
    });
    // The shield is 35% of the King's own 5000 HP, or 1750, not of the figure's 1000.
    expect(l.first({ type: "shield", dst: "k", abilityId: "dimsum.hugger" })).toMatchObject({
      t: 246,
      amount: 1750,
    });
    expect(l.first({ type: "status", uid: "p", status: "taunt", src: "k" })).toMatchObject({ t: 246 });
    expect(l.all({ type: "cast", uid: "k" }).every((e) => e.recastOf === "dimsum.hugger")).toBe(true);
  });
});
