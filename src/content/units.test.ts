/*
 * Pins the unit, series, role and bond tables and checks how they refer to one another, so a
 * balance or content edit that breaks a link fails here. The tables are read directly, with no
 * setup or shared changing state, and the tests can run in any order. Some checks fix exact
 * numbers, while others state rules that loop over the whole table, such as five units to a
 * series. bondValueAt is the one function exercised; the rest is data.
 */
import { describe, expect, it } from "vitest";
import {
  abilityParams,
  allSeries,
  bondParams,
  bondValueAt,
  forgeryRule,
  knockoff,
  luckyBond,
  roleOrder,
  roles,
  series,
  starterSeries,
  summonNames,
  units,
} from "./units";

describe("units table", () => {
  it("holds 30 kinds, series by series, regulars in role order then the legend", () => {
    // Six series of five units, four regulars and one legend, give the 30.
    expect(units).toHaveLength(30);
    expect(units.slice(0, 5).map((u) => u.id)).toEqual([
      "dimsum.nuomiji",
      "dimsum.xiaolongbao",
      "dimsum.xiajiao",
      "dimsum.danta",
      "dimsum.secret",
    ]);
    expect(units.at(-1)?.id).toBe("nightcat.secret");
    allSeries.forEach((sid, i) => {
      // Cuts out the five units of one series by position: index 5 takes rows 25 to 29, the last
      // block. Code that relies on this layout breaks if a unit is inserted out of place.
      const block = units.slice(i * 5, i * 5 + 5);
      expect(block.every((u) => u.series === sid && u.id.startsWith(`${sid}.`))).toBe(true);
      expect(block.slice(0, 4).map((u) => u.role)).toEqual(roleOrder);
      expect(block.map((u) => u.secret)).toEqual([false, false, false, false, true]);
      expect(block[4]?.id).toBe(`${sid}.secret`);
    });
  });

  it("gives every unit its series' line, the figure art and a forgery name only to regulars", () => {
    for (const u of units) {
      expect(u.line).toBe(series[u.series].line);
      expect(u.art).toBe(`fig.${u.id}`);
      // Checks both directions at once: a regular must have a forgery name, and a legend must not
      // have one.
      expect(u.knockoffName === undefined).toBe(u.secret);
    }
  });

  it("marks only the Goldscale and Night Raven units with their unlock", () => {
    const unlocked = units.filter((u) => u.unlock !== undefined);
    expect(new Set(unlocked.map((u) => u.series))).toEqual(new Set(["lucky", "nightcat"]));
    // Two series of five units. The set above hides repeats, so this count is what shows that
    // whole series are locked and not single units.
    expect(unlocked).toHaveLength(10);
    for (const u of unlocked) expect(u.unlock).toBe(`series.${u.series}`);
    // Tests that the key is absent, which toBeUndefined could not tell from a key present with the
    // value undefined.
    expect("unlock" in units[0]!).toBe(false);
  });

  it.each([
    ["dimsum.secret", "bopper", "Forge Saint"],
    ["office.secret", "sparkler", "Horn Marshal"],
    ["boba.secret", "bopper", "Winter Paladin"],
    ["lucky.secret", "flicker", "Gold Alchemist"],
    ["mythic.secret", "sparkler", "Star-Eyed Magus"],
    ["nightcat.secret", "sparkler", "Shadow Rook"],
  ])("legend %s fights as a %s named %s", (id, role, en) => {
    const u = units.find((x) => x.id === id);
    expect(u?.role).toBe(role);
    expect(u?.name.en).toBe(en);
  });

  it("keeps ability numbers for exactly the 30 unit ids", () => {
    // Compares arrays, so the ability table must follow the order of units as well as hold the
    // same ids.
    expect(Object.keys(abilityParams)).toEqual(units.map((u) => u.id));
    expect(abilityParams["nightcat.nainiumao"]?.boneAtkPerSec).toBe(0.75);
    expect(abilityParams["mythic.secret"]?.stunSec).toBe(1.5);
  });

  it("is frozen down to its rows and texts", () => {
    expect(Object.isFrozen(units)).toBe(true);
    // Object.freeze is shallow, so nested objects need a freeze of their own; these lines look
    // below the top level to prove it happened.
    expect(Object.isFrozen(units[0]?.name)).toBe(true);
    expect(Object.isFrozen(roles.hugger.base)).toBe(true);
    expect(Object.isFrozen(bondParams.office.capPct)).toBe(true);
  });
});

describe("series and roles", () => {
  it("keeps the series in key order with their lines and icons", () => {
    expect(Object.keys(series)).toEqual(allSeries);
    expect(Object.values(series).map((s) => s.line)).toEqual([
      "basic",
      "basic",
      "advanced",
      "advanced",
      "premium",
      "premium",
    ]);
    for (const s of Object.values(series)) {
      expect(s.icon).toBe(`icon.bond.${s.id}`);
      expect(s.bondText).toHaveLength(3);
    }
    expect(Object.values(series).flatMap((s) => (s.unlock ? [s.unlock] : []))).toEqual([
      "series.lucky",
      "series.nightcat",
    ]);
  });

  it("gives the starter pool without the two unlockable series", () => {
    expect(starterSeries).toEqual(["dimsum", "office", "boba", "mythic"]);
    for (const sid of starterSeries) expect(series[sid].unlock).toBeUndefined();
  });

  it.each([
    ["hugger", 720, 42, 0.6, 1, 0, 80],
    ["bopper", 560, 58, 0.75, 1, 0, 60],
    ["flicker", 420, 52, 0.8, 4, 0, 70],
    ["sparkler", 440, 36, 0.65, 4, 20, 60],
  ] as const)("%s base stats", (id, hp, atk, atkPerSec, range, manaStart, manaMax) => {
    expect(roles[id].base).toEqual({ hp, atk, atkPerSec, range, manaStart, manaMax });
    expect(roles[id].icon).toBe(`icon.role.${id}`);
  });

  it("keeps the heft readings in their order and summing to 100", () => {
    // Compared as a list of pairs because toEqual on objects ignores key order, and the order of
    // the readings matters here.
    expect(Object.entries(roles.hugger.shake)).toEqual([
      ["heavy", 75],
      ["medium", 25],
    ]);
    expect(Object.keys(roles.bopper.shake)).toEqual(["heavy", "medium", "light"]);
    for (const r of Object.values(roles)) {
      expect(Object.values(r.shake).reduce((a, b) => a + b, 0)).toBe(100);
    }
  });
});

describe("bond parameters", () => {
  it("has an entry for every series and role", () => {
    expect(Object.keys(bondParams)).toEqual([...allSeries, ...roleOrder]);
    // toBe demands the very same object, so luckyBond cannot become a copy that drifts from
    // bondParams.
    expect(luckyBond).toBe(bondParams.lucky);
  });

  // The cases fix how a tier is read. Tiers count from 1, a tier past the end takes the last entry
  // (tier 3 of hugger's two gives 40), and a lone value serves any tier. null is a real entry
  // meaning no cap, whereas undefined means there is no such tier, as for tier 0.
  it.each([
    ["office capPct tier 1", bondParams.office.capPct, 1, 180],
    ["office capPct tier 3 has no cap", bondParams.office.capPct, 3, null],
    ["office capPct tier 4 takes the tier-3 entry", bondParams.office.capPct, 4, null],
    ["hugger shield above its two tiers", bondParams.hugger.shieldPctOfMaxHp, 3, 40],
    ["a single value at any tier", bondParams.boba.freezeSec, 3, 1.5],
    ["a flag list", bondParams.nightcat.leapOnKill, 3, true],
    ["Goldscale seals at tier 3", bondParams.lucky.cartonSlotsMinus, 3, 2],
    ["no tier 0 of a list", bondParams.dimsum.healPctPerSec, 0, undefined],
  ])("%s", (_name, param, tier, want) => {
    expect(bondValueAt(param, tier)).toBe(want);
  });
});

describe("forgery numbers and summons", () => {
  it("hands the run engine the stat share and mana change of a forgery", () => {
    expect(forgeryRule).toEqual({ statMult: 0.8, abilityMult: 0.6, manaStartDelta: -20 });
    // Leaves out abilityMult, which only forgeryRule carries. The mana change of -20 cancels the
    // sparkler's starting 20 exactly; the other roles start at 0.
    expect(knockoff).toEqual({ statMult: 0.8, manaStartDelta: -20 });
  });

  it("names the bone soldier", () => {
    expect(summonNames["summon.boneSoldier"]).toEqual({ zh: "白骨兵", en: "Bone Soldier" });
  });
});
