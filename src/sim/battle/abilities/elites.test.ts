/*
 * Two ways of driving a battle are used here. The affix tests start one and strike units directly
 * without running a tick, so thresholds can be met to the exact point. The elite tests run a whole
 * fight and read its log, or step tick by tick where a status has to be added at a chosen moment.
 * Ticks run 30 to the second.
 */
import { describe, expect, it } from "vitest";
import { Battle } from "../battle";
import { addStatus, damage } from "../effects";
import type { CombatInput, UnitSpec } from "../types";
import { dummy, fight, foe, WIDE } from "./fixtures";
import { ABILITY_BY_KEY } from "./index";

/**
 * With 1000 HP, a 400 blow leaves exactly 60%, the threshold both Frenzy and Twin are tried
 * against.
 */
const elite = (more: Partial<UnitSpec> = {}): UnitSpec =>
  foe(
    "e",
    "raid",
    6,
    1,
    "elite.bigmimic",
    { hp: 1000, atk: 0, atkPerSec: 0.5, range: 1 },
    { anchored: true, ...more },
  );

/**
 * Starts the battle so that spawn-time effects such as Plate are in place, but runs no tick. The
 * returned hit comes from the player dummy and lands on the elite unless another uid is given.
 */
function started(
  mod: "berserk" | "copy" | "thick",
  units: UnitSpec[] = [elite(), dummy("p", "player", 0, 1)],
) {
  const input: CombatInput = { seed: "elite", units, mods: { eliteMod: mod } };
  const b = new Battle(input, { abilities: ABILITY_BY_KEY });
  b.start();
  const u = (uid: string) => b.byUid.get(uid)!;
  return { b, u, hit: (amount: number, uid = "e") => damage(b, u("p"), u(uid), amount, "ability") };
}

describe("elite affixes", () => {
  it("Frenzy does not fire at exactly 60% HP; the blow below fires it once with both buffs", () => {
    const { b, hit } = started("berserk");
    // 1000 − 400 is 600, exactly 60%, and Frenzy needs less than that. The next blow leaves 599
    // and fires it; the one after leaves 598 and must not fire it again. The 60% and the 0.4 buffs
    // come from the battle's params, not the fallbacks of 50 and 30 in eliteModCheck.
    hit(400);
    expect(b.ev.some((e) => e.type === "proc" && e.id === "elite.berserk")).toBe(false);
    hit(1);
    hit(1);
    expect(b.ev.filter((e) => e.type === "proc" && e.id === "elite.berserk")).toHaveLength(1);
    const buffs = b.ev.filter((e) => e.type === "buff" && e.abilityId === "elite.berserk");
    expect(buffs.map((e) => e.type === "buff" && [e.stat, e.pct, e.dur])).toEqual([
      ["atk", 0.4, -1],
      ["atkSpeed", 0.4, -1],
    ]);
  });

  it("Twin splits at exactly 60% HP into a forgery at 60% power; the twin never splits", () => {
    const { b, u, hit } = started("copy");
    // The same 600 HP is enough for Twin, whose test includes equality.
    hit(400);
    const copies = () => b.ev.filter((e) => e.type === "copy" && e.cause === "elitecopy");
    expect(copies()).toHaveLength(1);
    const twin = copies()[0];
    expect(twin).toMatchObject({ src: "e", of: "e", power: 0.6 });
    // The type check narrows the event so that newUid can be read; it doesn't filter anything.
    const uid = twin?.type === "copy" ? twin.newUid : "";
    expect(u(uid).spec.isKnockoff).toBe(true);
    expect(u(uid).maxHp).toBe(600);
    // The twin drops from 600 to 100, far below its own 60%, and still doesn't split because it is
    // summoned. The original then falls to 300 and has already used its one split.
    hit(500, uid);
    hit(300);
    expect(copies()).toHaveLength(1);
  });

  it("Plate adds 45% max HP to elites only", () => {
    const { u } = started("thick", [elite(), dummy("p", "player", 0, 1, { stats: { hp: 1000 } })]);
    expect(u("e").maxHp).toBe(1450);
    expect(u("p").maxHp).toBe(1000);
  });
});

describe("elites", () => {
  it("the Mossback Giant warns at 7, 13, 19 and 25 s of its age and slams a second later on who stands there", () => {
    const l = fight(
      [
        foe(
          "g",
          "raid",
          7,
          1,
          "elite.gluebarrel",
          { hp: 3000, atk: 20, atkPerSec: 0.5, range: 1 },
          { anchored: true },
        ),
        dummy("p", "player", 5, 2, { stats: { hp: 50_000, atk: 0, range: 1 } }),
        dummy("away", "player", 5, 4, { stats: { hp: 50_000, atk: 0, range: 1 } }),
      ],
      { grid: WIDE },
    );
    const shows = l.all({ type: "telegraph", uid: "g", op: "show" });
    // The first slam lands at 8 s with a warning 1 s ahead, so the show is at tick 210 and the
    // landing at 240. Later pairs follow every 180 ticks.
    expect(shows.map((e) => [e.t, e.landT, e.abilityId])).toEqual([
      [210, 240, "elite.gluebarrel:slam"],
      [390, 420, "elite.gluebarrel:slam"],
      [570, 600, "elite.gluebarrel:slam"],
      [750, 780, "elite.gluebarrel:slam"],
    ]);
    // The block covers the dummy at 5,2 but not the one at 5,4, so only the first is hit below.
    expect(shows[0]?.tiles).toEqual([
      { x: 5, y: 1 },
      { x: 6, y: 1 },
      { x: 5, y: 2 },
      { x: 6, y: 2 },
    ]);
    expect(l.all({ type: "cast", uid: "g" }).map((e) => e.t)).toEqual([240, 420, 600, 780]);
    expect(l.r.stats.g?.casts).toBe(4);
    const slams = l.all({ type: "hit", abilityId: "elite.gluebarrel:slam" });
    // 150% of 20 attack is 30.
    expect(slams.map((e) => [e.t, e.dst, e.amount])).toEqual([
      [240, "p", 30],
      [420, "p", 30],
      [600, "p", 30],
      [780, "p", 30],
    ]);
  });

  it("the Ford Ambusher's warning follows its dive tile: a cancel and a new show in one tick, both landing at the vault", () => {
    const l = fight(
      [
        foe(
          "m",
          "raid",
          10,
          0,
          "elite.bigmimic",
          { hp: 3000, atk: 0, atkPerSec: 0.5, range: 1 },
          { anchored: false },
        ),
        dummy("a", "player", 1, 0),
        { ...dummy("late", "player", 0, 4), enter: { sec: 2, x: 0, y: 4 } },
      ],
      { grid: WIDE },
    );
    const tg = l.all({ type: "telegraph", uid: "m" });
    // The late dummy enters at 2 s, tick 60, and changes the dive tile. The new warning keeps
    // landing tick 90 because its delay is counted from the spawn, not from when it is shown.
    expect(tg.map((e) => [e.t, e.op, e.landT])).toEqual([
      [30, "show", 90],
      [60, "cancel", 90],
      [60, "show", 90],
    ]);
  });

  it("a stunned Ford Ambusher loses its warning and vaults in the tick its stun ends", () => {
    const input: CombatInput = {
      seed: "vault",
      grid: WIDE,
      units: [
        foe(
          "m",
          "raid",
          10,
          2,
          "elite.bigmimic",
          { hp: 3000, atk: 0, atkPerSec: 0.5, range: 1 },
          { anchored: false },
        ),
        dummy("a", "player", 1, 2),
      ],
    };
    const b = new Battle(input, { abilities: ABILITY_BY_KEY });
    b.start();
    // Stops before running tick t itself: after runTo(80) the clock reads 80 and ticks 0 to 79 are
    // done.
    const runTo = (t: number) => {
      for (; b.t < t; b.t++) b.tick();
    };
    runTo(80);
    const m = b.byUid.get("m")!;
    addStatus(b, m, "stun", 20, b.byUid.get("a"), 0, "test");
    // The stun covers ticks 80 to 99, past the vault due at 90. Running to 101 includes tick 100,
    // the first free one, where the leap must happen.
    runTo(101);
    expect(b.ev.find((e) => e.type === "telegraph" && e.op === "cancel")).toMatchObject({ t: 80 });
    expect(b.ev.find((e) => e.type === "move" && e.uid === "m")).toMatchObject({ t: 100, mode: "leap" });
  });
});
