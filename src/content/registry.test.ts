/*
 * Pins the lookups of the registry against the real content tables, so a renamed id or a reordered
 * table shows up here. The strict getters return a row or throw with the kind and the id in the
 * message, while the guards, findUnit and the list functions answer an unknown value with false,
 * undefined or an empty list. The first suite covers units, series, roles and enemies, the second
 * omens, feats and unlocks.
 */
import { describe, expect, it } from "vitest";
import { augments } from "./augments";
import {
  augmentsOfTier,
  findUnit,
  getAugment,
  getEnemy,
  getFeat,
  getRole,
  getSeries,
  getUnit,
  getUnlock,
  isSeriesId,
  isUnitId,
  legendOf,
  regularOf,
  regularsOf,
  unitsOfRole,
} from "./registry";
import type { AugmentTier } from "./types";

describe("registry: units, series, roles and enemies", () => {
  it("finds each kind by id", () => {
    expect(getUnit("mythic.baize").name.en).toBe("Star Mage");
    expect(getSeries("nightcat").unlock).toBe("series.nightcat");
    expect(getRole("flicker").base.range).toBe(4);
    expect(getEnemy("raider.printer").name.en).toBe("Reliquary Altar");
  });

  // The calls are wrapped in arrows so that they throw inside the assertion and not while the
  // table is built. legendOf goes through getUnit, so its failure names the unit "tea.secret",
  // while regularOf searches by series and role and reports both.
  it.each([
    ["unit", () => getUnit("dimsum.nope"), "unknown unit: dimsum.nope"],
    ["series", () => getSeries("tea"), "unknown series: tea"],
    ["role", () => getRole("lucky"), "unknown role: lucky"],
    ["enemy", () => getEnemy("boss.nope"), "unknown enemy: boss.nope"],
    ["legend", () => legendOf("tea"), "unknown unit: tea.secret"],
    ["regular of a non-role", () => regularOf("dimsum", "lucky"), "unknown regular: dimsum/lucky"],
    ["regular of a legend's id", () => regularOf("tea", "hugger"), "unknown regular: tea/hugger"],
  ])("fails for an unknown %s", (_kind, call, text) => {
    expect(call).toThrow(new Error(text));
  });

  it("turns a non-text id into text in the failure", () => {
    expect(() => getUnit(7 as unknown as string)).toThrow(new Error("unknown unit: 7"));
  });

  // An unknown series gives an empty list here, although getSeries throws for the same id.
  it("gives regulars in role order, the legend and the regular of a role", () => {
    expect(regularsOf("boba").map((u) => u.role)).toEqual(["hugger", "bopper", "flicker", "sparkler"]);
    expect(regularsOf("boba").some((u) => u.secret)).toBe(false);
    expect(regularsOf("tea")).toEqual([]);
    expect(legendOf("office").id).toBe("office.secret");
    expect(regularOf("dimsum", "hugger").id).toBe("dimsum.nuomiji");
  });

  // The legend lucky.secret stands beside lucky.hulu because only the role is compared, not the
  // secret flag.
  it("lists every unit of a role, legends included, in table order", () => {
    expect(unitsOfRole("flicker").map((u) => u.id)).toEqual([
      "dimsum.xiajiao",
      "office.moyuzai",
      "boba.zhenzhunaicha",
      "lucky.hulu",
      "lucky.secret",
      "mythic.bifang",
      "nightcat.sanhua",
    ]);
    expect(unitsOfRole("lucky")).toEqual([]);
  });

  // "constructor" would be found on a plain object through its prototype; the Map and Set lookups
  // don't see it.
  it.each([
    ["a unit id", "lucky.secret", true, false],
    ["a series id", "lucky", false, true],
    ["a number", 3, false, false],
    ["nothing", undefined, false, false],
    ["an object key", "constructor", false, false],
    ["a role", "hugger", false, false],
  ])("%s (%j)", (_name, x, unit, ser) => {
    expect(isUnitId(x)).toBe(unit);
    expect(isSeriesId(x)).toBe(ser);
    expect(findUnit(x) !== undefined).toBe(unit);
  });
});

describe("registry: omens, feats and unlocks", () => {
  it("finds each kind by id, omens as written", () => {
    expect(getAugment("aug.wuxian").params).toEqual({ restockCost: 0, boxPriceAdd: 0 });
    expect(getFeat("feat.king").unlocks).toBe("aug.jingxiang");
    expect(getUnlock("shop.thrift").trigger).toEqual({ kind: "collection", entries: 30 });
  });

  it.each([
    ["augment", () => getAugment("aug.nope"), "unknown augment: aug.nope"],
    ["feat", () => getFeat("feat.nope"), "unknown feat: feat.nope"],
    ["unlock", () => getUnlock("surge.11"), "unknown unlock: surge.11"],
    ["non-text omen id", () => getAugment(3 as unknown as string), "unknown augment: 3"],
  ])("fails for an unknown %s", (_kind, call, text) => {
    expect(call).toThrow(new Error(text));
  });

  // The silver list is derived from the table and follows its edits, but the first gold omen and
  // the laser count are fixed here.
  it("lists a tier's omens in table order, and none for another word", () => {
    expect(augmentsOfTier("silver").map((a) => a.id)).toEqual(
      augments.filter((a) => a.tier === "silver").map((a) => a.id),
    );
    expect(augmentsOfTier("gold")[0]?.id).toBe("aug.duanhe");
    expect(augmentsOfTier("laser")).toHaveLength(8);
    expect(augmentsOfTier("bronze" as AugmentTier)).toEqual([]);
  });
});
