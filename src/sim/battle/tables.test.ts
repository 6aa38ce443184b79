import { describe, expect, it } from "vitest";
import { BUILTIN_TABLES, paramsOf } from "./tables";

describe("ability parameters", () => {
  const p = paramsOf(BUILTIN_TABLES);

  it("finds each ability's row: a figure by series and role, a legend, an enemy by its id", () => {
    expect(p.abilityParam("dimsum.hugger", "shieldSec", 0)).toBe(4);
    expect(p.abilityParam("mythic.secret", "allyMana", 0)).toBe(30);
    expect(p.abilityPct("boss.scalper", "lanceDmgPct", 0)).toBe(3);
  });

  it("reads a name the tables may add at its default", () => {
    expect(p.abilityParam("mythic.flicker", "mostLane", 7)).toBe(7);
    expect(p.abilityParam("nightcat.sparkler", "riseTicks", 9)).toBe(9);
  });

  it("takes only names the ability's own row holds: another row's fails the type check", () => {
    expect(p.abilityPct("mythic.flicker", "dmgPct", 0)).toBe(3);
    // @ts-expect-error the Shieldbearer's row holds no dmgPct, though other rows do
    expect(p.abilityParam("dimsum.hugger", "dmgPct", 5)).toBe(5);
    // @ts-expect-error a misspelt name of the Baron's row
    expect(p.abilityPct("boss.scalper", "lanceDmgPtc", 0.5)).toBe(0.5);
    // @ts-expect-error a key with no ability row
    expect(p.abilityParam("dimsum.nobody", "dmgPct", 1)).toBe(1);
  });
});
