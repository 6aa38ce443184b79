/*
 * Pins the omen table as data: how many rows each tier has and how many need a feat, how ids and
 * art keys are formed, the row order, and chosen texts and numbers. It reads the raw `augments`
 * array, before `compileContent` merges in the rules' omen parameters. An intended edit to the
 * table therefore has to be matched here, while a change to the rules alone leaves these checks
 * untouched.
 */
import { describe, expect, it } from "vitest";
import { augments } from "./augments";

describe("omens", () => {
  it("hold 12 silver, 12 gold and 8 laser omens, four of each tier behind a feat", () => {
    // `Boolean` turns a missing feat into false, so the ungated and gated counts of a tier add up
    // to its whole size, such as 8 + 4 = 12 for silver.
    const count = (tier: string, gated: boolean) =>
      augments.filter((a) => a.tier === tier && Boolean(a.unlockFeat) === gated).length;
    expect([count("silver", false), count("silver", true)]).toEqual([8, 4]);
    expect([count("gold", false), count("gold", true)]).toEqual([8, 4]);
    expect([count("laser", false), count("laser", true)]).toEqual([4, 4]);
  });

  it("give every row its id, art and params", () => {
    // A set drops duplicates, so with the 12 + 12 + 8 rows counted above, a size of 32 means that
    // no two omens share an id.
    expect(new Set(augments.map((a) => a.id)).size).toBe(32);
    for (const a of augments) {
      // Cuts the four characters of `aug.`; rebuilding the id on the next line then fails for a
      // row that has some other prefix.
      const key = a.id.slice(4);
      expect(a.id).toBe(`aug.${key}`);
      expect(a.art).toBe(`icon.aug.${key}`);
      expect(Object.keys(a.params ?? {}).length).toBeGreaterThan(0);
    }
  });

  it("keep the tiers in table order", () => {
    expect(augments.slice(0, 3).map((a) => a.id)).toEqual(["aug.kaimenhong", "aug.tunhuo", "aug.ershou"]);
    expect(augments.filter((a) => a.tier === "laser").map((a) => a.id)).toEqual([
      "aug.kaiguang",
      "aug.chaoyin",
      "aug.quanyuan",
      "aug.wuxian",
      "aug.chengzhong",
      "aug.pingti",
      "aug.yixiang",
      "aug.jingxiang",
    ]);
  });

  it.each([
    [
      "aug.tunhuo",
      "藏金窖",
      "Treasure Cellar",
      "立刻获得4金；利息上限+3，每存2金就算1金利息",
      "Get 4 gold now. Interest cap +3, and 1 interest per 2 gold held",
    ],
    ["aug.yeguang", "老兵津贴", "Veterans' Pay", "2★佣兵属性+10%", "2★ units +10% stats"],
    [
      "aug.weihuo",
      "识伪",
      "Forgery Sense",
      "掂走私匣免费；黑市车上的伪匣掂起来一定是“空”",
      "Hefting the cart's crates is free, and forged ones always read hollow",
    ],
    [
      "aug.wuxian",
      "无尽补给",
      "Endless Supply",
      "每晚头一次换一批免费，之后每开一匣再送一次",
      "The first resupply each night is free; each crate you open tonight earns one more",
    ],
  ])("%s reads exactly as written", (id, nameZh, nameEn, textZh, textEn) => {
    const a = augments.find((x) => x.id === id);
    expect(a?.name).toEqual({ zh: nameZh, en: nameEn });
    expect(a?.text).toEqual({ zh: textZh, en: textEn });
  });

  it.each([
    ["aug.mangchai", { unshakenDiscount: 1, minBase: 3, perNight: 3 }, "feat.blind40"],
    ["aug.dajia", { goldPerKnockoff: 0.5 }, "feat.knockoff30"],
    ["aug.zhibo", { statPctPerBox: 2, maxStatPct: 24 }, undefined],
    ["aug.yixiang", { copiesPerRegular: 2, caseBoxes: 11, extraMystery: 2 }, "feat.buyout15"],
    ["aug.jingxiang", { copyPct: 50 }, "feat.king"],
  ])("%s carries its numbers and feat", (id, params, feat) => {
    const a = augments.find((x) => x.id === id);
    expect(a?.params).toEqual(params);
    expect(a?.unlockFeat).toBe(feat);
  });

  it("leaves the endless supply's per-crate number to the rules", () => {
    // `toEqual` rejects extra keys, so this fails if `freePerOpened`, which the rules add during
    // compilation, is also written into the raw row.
    expect(augments.find((a) => a.id === "aug.wuxian")?.params).toEqual({ restockCost: 0, boxPriceAdd: 0 });
  });
});
