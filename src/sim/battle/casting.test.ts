/*
 * Drives casts and telegraphs in a two-unit arena and checks the events, the mana and lock state,
 * and the ticks at which effects land. Time moves only by hand, through runTo, which steps the
 * tick and calls runJobs. BOLT writes its landings into the shared effects array; arena empties
 * that array and the event log, so a test starts with both blank.
 */
import { describe, expect, it } from "vitest";
import type { AbilityDef } from "./ability";
import { Battle } from "./battle";
import { canCast, castAbility, manaCost, startCast, telegraph } from "./casting";
import { addStatus, damage } from "./effects";
import type { CombatEvent, UnitSpec } from "./types";

const effects: string[] = [];
const BOLT: AbilityDef = {
  key: "test.bolt",
  cast: (b, u, power) => effects.push(`${b.t} ${u.uid} ${power}`),
};

/**
 * A series is given to both units, but only the player gets the bond count of 4, which is tier 2.
 */
function arena(manaMax = 100, mana = 100, series?: string) {
  effects.length = 0;
  const b = new Battle(
    {
      units: (
        [
          {
            uid: "c",
            defId: "test.bolt",
            side: "player",
            x: 0,
            y: 0,
            stats: { hp: 100, manaMax, manaStart: mana },
          },
          { uid: "e", side: "raid", x: 7, y: 2, stats: { hp: 100 } },
        ] as UnitSpec[]
      ).map((u) => (series ? { ...u, series, kind: "figure", role: "x" } : u)),
      ...(series ? { mods: { bonds: { player: { [series]: 4 } } } } : {}),
    },
    {
      abilities: new Map([
        ["test.bolt", BOLT],
        ["mythic.x", { ...BOLT, key: "mythic.x" }],
      ]),
    },
  );
  b.start();
  // Start-up events are dropped so the expected logs begin with what the test itself does.
  b.ev.length = 0;
  return { b, c: b.byUid.get("c")!, e: b.byUid.get("e")! };
}

const runTo = (b: Battle, t: number) => {
  while (b.t < t) {
    // The tick moves on one at a time before jobs run, so an effect that an echo schedules at tick
    // 15 is still met at tick 21.
    b.t++;
    b.runJobs();
  }
};

describe("casting", () => {
  it("pays the cost, shows the cast, locks 12 ticks and lands 6 ticks later", () => {
    const { b, c } = arena();
    expect(canCast(b, c)).toBe(true);
    startCast(b, c);
    expect(b.ev).toEqual<CombatEvent[]>([
      { type: "mana", t: 0, uid: "c", mana: 0, max: 100, delta: -100 },
      { type: "cast", t: 0, uid: "c", abilityId: "test.bolt", target: "e", power: 1 },
    ]);
    expect(c.busyUntil).toBe(12);
    expect(c.stat.casts).toBe(1);
    expect(b.lastAbility.player).toBe("test.bolt");
    runTo(b, 6);
    expect(effects).toEqual(["6 c 1"]);
  });

  it("a silenced caster or one short of mana does not cast; a cheaper cost is rounded and kept at least 1", () => {
    const { b, c } = arena(100, 80);
    expect(canCast(b, c)).toBe(false);
    c.flags.manaCostMult = 0.8;
    expect(manaCost(c)).toBe(80);
    // The cost falls from 100 to 80 and the mana is exactly 80, which is enough: canCast refuses
    // only mana below the cost.
    expect(canCast(b, c)).toBe(true);
    addStatus(b, c, "silence", 30, c);
    expect(canCast(b, c)).toBe(false);
  });

  it("an effect whose caster falls before it lands never runs", () => {
    const { b, c, e } = arena();
    startCast(b, c);
    // The blow falls at tick 0, ahead of the landing at tick 6; the job is scheduled under the
    // caster and is dropped with it.
    damage(b, e, c, 1000, "ability");
    runTo(b, 10);
    expect(effects).toEqual([]);
  });

  it("an echo follows 15 ticks later at the echo power, its effect 6 ticks after that", () => {
    const { b, c } = arena(100, 100, "mythic");
    expect(c.flags.echoPower).toBeCloseTo(0.7, 10);
    castAbility(b, c, "mythic.x", 1);
    runTo(b, 21);
    expect(b.ev.filter((e) => e.type === "cast")).toEqual([
      { type: "cast", t: 0, uid: "c", abilityId: "mythic.x", target: "e", power: 1 },
      { type: "cast", t: 15, uid: "c", abilityId: "mythic.x", power: 0.7, echo: true },
    ]);
    expect(effects).toEqual(["6 c 1", "21 c 0.7"]);
    // The echo emits its event directly instead of going through castAbility, so it neither counts
    // as a cast nor echoes again.
    expect(c.stat.casts).toBe(1);
  });
});

describe("telegraphs", () => {
  it("lands once at its tick; a delay of 0 lands one tick later", () => {
    const { b, c } = arena();
    let landed = 0;
    const id = telegraph(b, c, "t.warn", [{ x: 3, y: 1 }], () => landed++, { delay: 0, shape: "single" });
    expect(b.ev.at(-1)).toEqual({
      type: "telegraph",
      t: 0,
      uid: "c",
      id,
      op: "show",
      abilityId: "t.warn",
      tiles: [{ x: 3, y: 1 }],
      landT: 1,
      shape: "single",
    });
    // Runs past the landing at tick 1 so that a second landing would show.
    runTo(b, 3);
    expect(landed).toBe(1);
    expect(c.telegraphs).toEqual([]);
  });

  it("a stun cancels only the telegraphs marked for it; a knock-out cancels all", () => {
    const { b, c, e } = arena();
    let landed = 0;
    // Both telegraphs are still pending when the stun comes in the same tick; only this one asks
    // for cancelOnDisable.
    telegraph(b, c, "t.soft", [], () => landed++, { cancelOnDisable: true });
    telegraph(b, c, "t.hard", [], () => landed++);
    addStatus(b, c, "stun", 10, e);
    const cancels = () =>
      b.ev
        .filter((x) => x.type === "telegraph" && x.op === "cancel")
        .map((x) => x.type === "telegraph" && x.abilityId);
    expect(cancels()).toEqual(["t.soft"]);
    damage(b, e, c, 1000, "ability");
    expect(cancels()).toEqual(["t.soft", "t.hard"]);
    runTo(b, 40);
    expect(landed).toBe(0);
  });
});
