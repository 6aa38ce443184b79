/*
 * Tests how a unit's spec, gear, side hooks, bonds and board turn into the numbers it fights with.
 * The helper starts a one-unit battle and hands back that unit, so the expectations read the
 * fields as they stand after the start. Two tests then go further by hand: one calls statsFor
 * again with another power, one puts statuses straight into the unit's map before asking for its
 * attack speed.
 */
import { describe, expect, it } from "vitest";
import { Battle } from "./battle";
import type { Combatant } from "./combatant";
import { accessoryKind } from "./gear";
import { atkSpeedOf, attackInterval, statsFor } from "./stats";
import type { CombatInput, UnitSpec } from "./types";

const RUN = { cols: 6, rows: 5 } as const;

/** Starts a battle and gives its first unit. */
function built(spec: UnitSpec, input: CombatInput = {}): { b: Battle; u: Combatant } {
  // The spec is spread last, so a test can override the default uid and place.
  const b = new Battle({ ...input, units: [{ uid: "u", x: 0, y: 0, ...spec }] });
  b.start();
  return { b, u: b.units[0]! };
}

describe("fight stats", () => {
  it("a spec without stats has 1 HP, no attack, half an attack a second, range 1 and no mana", () => {
    const { u } = built({ kind: "figure" });
    expect(u).toMatchObject({
      hp: 1,
      maxHp: 1,
      atk: 0,
      aps: 0.5,
      range: 1,
      melee: true,
      mana: 0,
      manaMax: 0,
    });
  });

  // The Marksman gains 1 from the run board's profile, while units that count as melee keep their
  // range. Range 20 is cut to 11 on the run board, its width less one, and to 8 on the legacy
  // board.
  it.each([
    ["a Marksman of range 4 on the run board", { role: "flicker", stats: { range: 4 } }, RUN, 5, false],
    ["a melee unit on the run board", { role: "flicker", stats: { range: 1 } }, RUN, 1, true],
    ["a melee-marked range 3 unit", { role: "flicker", melee: true, stats: { range: 3 } }, RUN, 3, true],
    ["range 20 on the run board", { role: "hugger", stats: { range: 20 } }, RUN, 11, false],
    ["range 20 on the legacy board", { role: "flicker", stats: { range: 20 } }, undefined, 8, false],
    ["a Marksman on the legacy board", { role: "flicker", stats: { range: 4 } }, undefined, 4, false],
  ] as const)("%s fights at range %i", (_name, spec, grid, range, melee) => {
    const { u } = built(spec as UnitSpec, grid ? { grid } : {});
    expect({ range: u.range, melee: u.melee }).toEqual({ range, melee });
  });

  // Ticks are the step time in seconds times 30, rounded, so an own moveSec of 1 gives 30. The
  // boss row also has a class and still gets 14, because the kind is looked up before the class;
  // mounted comes before both.
  it.each([
    ["Warrior", { role: "bopper" }, 9],
    ["Marksman", { role: "flicker" }, 11],
    ["Guardian", { role: "hugger" }, 12],
    ["Caster", { role: "sparkler" }, 12],
    ["mounted", { role: "bopper", mounted: true }, 6],
    ["summon", { kind: "summon" }, 11],
    ["elite", { kind: "elite" }, 14],
    ["boss", { kind: "boss", role: "bopper" }, 14],
    ["own moveSec", { role: "bopper", moveSec: 1 }, 30],
    ["no class", { kind: "raider" }, 11],
  ] as const)("a %s steps in %i ticks on the run board", (_name, spec, ticks) => {
    expect(built({ kind: "figure", ...spec } as UnitSpec, { grid: RUN }).u.hopT).toBe(ticks);
  });

  it("reads the step time from the tuning's profile first", () => {
    const { u } = built(
      { role: "bopper" },
      { grid: RUN, tuning: { gridProfile: { moveSec: { bopper: 0.5 } } } },
    );
    // Half a second at 30 ticks is 15, in place of the 9 a bopper gets from the built-in profile.
    expect(u.hopT).toBe(15);
  });

  it("a forgery casts at 0.6 power but keeps its spec's HP and attack", () => {
    const { u } = built({ kind: "figure", isKnockoff: true, stats: { hp: 400, atk: 30 } });
    expect(u).toMatchObject({ abilityPower: 0.6, maxHp: 400, atk: 30 });
  });

  it("counts only the first two gear items, two of a kind both", () => {
    const { u } = built({
      accessories: ["acc.stand", "acc.stand", "acc.magnet"],
      stats: { hp: 100, atk: 10 },
    });
    // Two stands give 30% each, added and not multiplied: 100 becomes 160, where compounding would
    // give 169. The third item is not counted.
    expect(u).toMatchObject({ maxHp: 160, atk: 10 });
  });

  // Letter case, prefix and separators do not matter, and some short or longer forms lead to the
  // same kind. Unknown names and values that are not strings give undefined instead of an error.
  it.each([
    ["Acc-Bubble_Wrap", "bubblewrap"],
    ["accessory:BOX", "originalbox"],
    ["acc.glow", "glowsticker"],
    ["magnet-hands", "magnet"],
    ["acc.unknown", undefined],
    [7, undefined],
  ])("gear id %j resolves to %j", (id, kind) => {
    expect(accessoryKind(id)).toBe(kind);
  });

  it("applies side hooks, gear mana and the Legend's Crest", () => {
    const { u } = built(
      {
        accessories: ["acc.secretcard", "acc.glowsticker"],
        stats: { hp: 100, atk: 10, atkPerSec: 1, manaStart: 10, manaMax: 100 },
      },
      {
        mods: {
          secretsOwned: 5,
          hooks: { player: { hpMult: 2, atkSpeedMult: 1.5, manaStart: 20, critChance: 0.1 } },
        },
      },
    );
    // The gear adds 36% here and the side hook doubles the result: 100 x 1.36 x 2 is 272. Attack
    // has no hook, so it stops at 13.6.
    expect(u.maxHp).toBe(272);
    expect(u.atk).toBeCloseTo(13.6, 10);
    expect(u.aps).toBe(1.5);
    // 10 from the spec, 20 from the side hook and 25 from gear.
    expect(u.mana).toBe(55);
    expect(u.critChance).toBeCloseTo(0.1, 10);
    expect(u.abilityDmgMult).toBeCloseTo(1.15, 10);
  });

  it("the Night Ravens' first tier sets crit x1.5 over the spec's own multiplier", () => {
    const { u } = built(
      { series: "nightcat", role: "bopper", kind: "figure", stats: { critChance: 0.1, critMult: 3 } },
      { mods: { bonds: { player: { nightcat: 2 } } } },
    );
    // The bond adds 0.2 to the crit chance but replaces the multiplier, even though the spec's 3
    // is larger than 1.5.
    expect(u.critChance).toBeCloseTo(0.3, 10);
    expect(u.critMult).toBe(1.5);
  });

  it("scales HP and attack by power", () => {
    const { b, u } = built({ stats: { hp: 100, atk: 10 } });
    // A second call starts again from the spec, so the power of 0.5 gives 50 HP and does not build
    // on earlier results.
    statsFor(b, u, 0.5);
    expect(u).toMatchObject({ maxHp: 50, hp: 50, atk: 5 });
  });
});

describe("attack speed", () => {
  it("10 attacks a second at 30 ticks a second attack every 6 ticks", () => {
    const { b, u } = built({ stats: { atkPerSec: 10 } });
    // 30 / 10 would be 3 ticks; the lower limit of 6 applies.
    expect(attackInterval(b, u)).toBe(6);
  });

  it("chill and slow do not add up: the larger one applies", () => {
    const { b, u } = built({ stats: { atkPerSec: 1 } });
    u.statuses.set("chill", { until: 99, value: 0.25, src: undefined, abilityId: undefined });
    u.statuses.set("slow", { until: 99, value: 0.4, src: undefined, abilityId: undefined });
    // The slow of 0.4 wins over the chill of 0.25, leaving 1 x 0.6, and 30 / 0.6 is 50 ticks.
    // Adding the two would leave 0.35.
    expect(atkSpeedOf(u)).toBeCloseTo(0.6, 10);
    expect(attackInterval(b, u)).toBe(50);
  });
});
