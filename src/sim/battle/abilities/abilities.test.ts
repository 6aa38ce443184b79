/*
 * The ability table is checked against rows that each hold a key, a set of units, extra input and
 * a check to run. The rows also fix the table's order, so adding or moving an ability means
 * changing both together.
 */
import { describe, expect, it } from "vitest";
import { FIGURE_CASES } from "./figureCases.test-support";
import { type AbilityCase, Log } from "./fixtures";
import { ABILITIES, ABILITY_BY_KEY } from "./index";
import { RAID_CASES } from "./raidCases.test-support";

const cases: AbilityCase[] = [...FIGURE_CASES, ...RAID_CASES];

describe("the ability table", () => {
  it("holds the fifty keys in their fixed order, each once", () => {
    expect(ABILITIES).toHaveLength(50);
    expect(ABILITY_BY_KEY.size).toBe(50);
    expect(ABILITIES.map((a) => a.key)).toEqual(cases.map((c) => c[0]));
  });

  it("looks up every ability with all of its members, in one shape", () => {
    // The first entry's member names, in their order, are the pattern for all the others, so a
    // lookup entry that lacks an optional member fails.
    const shape = Object.keys(ABILITY_BY_KEY.get(ABILITIES[0]!.key)!);
    for (const a of ABILITIES) {
      const found = ABILITY_BY_KEY.get(a.key) as unknown as Record<string, unknown>;
      for (const [k, v] of Object.entries(a)) expect([a.key, k, found[k]]).toEqual([a.key, k, v]);
      expect(Object.keys(found)).toEqual(shape);
    }
  });

  it.each(cases)("%s does what its row says", (key, units, more, check) => {
    const l = new Log({ seed: "abilities", units, ...more });
    check(l);
    const entry = ABILITY_BY_KEY.get(key);
    const caster = units.find((u) => u.uid === "p");
    // For a figure that casts through mana, the mana event in the cast's own tick must spend 100
    // and leave zero.
    if (entry?.cast && !entry.noManaCast && caster?.kind === "figure") {
      const cast = l.first({ type: "cast", uid: "p", abilityId: key });
      expect(l.first({ type: "mana", uid: "p", t: cast?.t })).toMatchObject({ delta: -100, mana: 0 });
    }
  });
});
