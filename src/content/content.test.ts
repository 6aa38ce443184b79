/*
 * Checks how the content tables are compiled and looked up, and pins the sizes and key numbers of
 * the gear, tuning, rules and run schedules. The first group runs `compileContent` on a small
 * made-up bundle that uses the real rules, so its expected numbers follow `RULES`. Later groups go
 * through the lookup helpers and the built-in `CONTENT`, comparing it with `RAW_CONTENT` to show
 * what compilation adds. Many checks use `toBe` on purpose: they require the same object, not
 * merely an equal one, because untouched tables are shared and not copied.
 */
import { describe, expect, it } from "vitest";
import { makeAugment } from "./augments";
import { CONTENT, type ContentBundle, compileContent, RAW_CONTENT } from "./bundle";
import { buildContentDb } from "./db";
import { accessories, accessoryParams } from "./gear";
import { getAccessory, getShopType, isAccessoryId, MAX_BOARD_UNITS } from "./registry";
import { RULES, runs, surgeRules, tuning } from "./tuning";

describe("compileContent", () => {
  // Borrows a slug that the rules have parameters for, but carries none itself, so the merge has
  // to start from an empty record.
  const omen = makeAugment("silver", "wuxian", { zh: "a", en: "a" }, { zh: "b", en: "b" });
  // The rules have no entry for `aug.other`, which makes this the row that must pass through
  // untouched.
  const other = makeAugment("gold", "other", { zh: "c", en: "c" }, { zh: "d", en: "d" }, { x: 1 });
  // The King starts at 100 for both powers so that an overwrite is visible, and `keep` shows that
  // unrelated parameters survive it.
  const base: ContentBundle = {
    ...RAW_CONTENT,
    augments: [omen, other],
    enemyParams: { "boss.king": { copyPct: 100, trialCopyPct: 100, keep: 3 }, "boss.other": { a: 1 } },
  };

  it("writes the King's power and the omen params, leaving the argument unchanged", () => {
    // A deep copy taken before the call; a plain reference would change along with the bundle and
    // hide a mutation.
    const before = structuredClone({ augments: base.augments, enemyParams: base.enemyParams });
    const out = compileContent(base);
    // The rules' 185 and 260 replace the two values of 100, while `keep: 3` comes through the
    // spread of the old entry.
    expect(out.enemyParams["boss.king"]).toEqual({ copyPct: 185, trialCopyPct: 260, keep: 3 });
    expect(out.enemyParams["boss.other"]).toBe(base.enemyParams["boss.other"]);
    expect(out.augments[0]).toEqual({ ...omen, params: { freePerOpened: 1 } });
    expect(out.augments[1]).toBe(other);
    expect({ augments: base.augments, enemyParams: base.enemyParams }).toEqual(before);
    expect(out.tuning).toBe(base.tuning);
  });

  it("gives the very bundle when the rules carry neither rule", () => {
    // Removes both rules by destructuring, since `compileContent` takes its early return only when
    // neither is present. The cast in the next statement is needed because the remainder no longer
    // fits the `Rules` type.
    const { kingHost: _k, omenParams: _o, ...rest } = RULES;
    const bare = { ...base, rules: rest as unknown as ContentBundle["rules"] };
    expect(compileContent(bare)).toBe(bare);
  });

  it("starts from an empty King entry when there is none", () => {
    // With no `boss.king` entry to spread, the result holds just the two powers from the rules.
    const out = compileContent<ContentBundle>({ ...base, enemyParams: {} });
    expect(out.enemyParams["boss.king"]).toEqual({ copyPct: 185, trialCopyPct: 260 });
  });

  it("the built-in bundle is compiled", () => {
    expect(CONTENT.enemyParams["boss.king"]).toMatchObject({ copyPct: 185, trialCopyPct: 260 });
  });
});

describe("buildContentDb", () => {
  it("shopType gives empty rules for corner and one shared empty record for unknown ids", () => {
    const db = buildContentDb(CONTENT);
    expect(db.shopType("corner")).toEqual({});
    expect(db.shopType("nosuch")).toEqual({});
    // Two different unknown ids must yield the same object, so a miss does not create a new
    // record, and callers must not write to what they get.
    expect(db.shopType("nosuch")).toBe(db.shopType("other"));
  });

  it("looks up quarters rules and gear ids", () => {
    const db = buildContentDb(CONTENT);
    expect(db.shopType("flagship")).toEqual({ slotsAdd: 1, baseIncome: 4, firstBoxPriceAdd: 1 });
    expect(db.hasAccessory("acc.magnet")).toBe(true);
    expect(db.hasAccessory("acc.nosuch")).toBe(false);
  });
});

describe("registry", () => {
  it.each([
    [() => getAccessory("acc.nosuch"), "unknown accessory: acc.nosuch"],
    [() => getShopType("mall"), "unknown shop type: mall"],
  ])("strict lookups fail with their text", (call, text) => {
    // Given an `Error`, `toThrow` compares the whole message; a plain string would pass on a
    // partial match.
    expect(call).toThrow(new Error(text));
  });

  it("finds gear and quarters by id", () => {
    expect(getAccessory("acc.origbox").name.en).toBe("Undying Relic");
    expect(getShopType("thrift").rules.benchSlots).toBe(6);
    expect(isAccessoryId("acc.stand")).toBe(true);
    expect(isAccessoryId(3)).toBe(false);
  });

  it("MAX_BOARD_UNITS is the most slots plus the largest quarters bonus", () => {
    expect(MAX_BOARD_UNITS).toBe(10);
  });
});

describe("gear table", () => {
  it("has unique ids, each with params and its icon art", () => {
    const ids = accessories.map((a) => a.id);
    expect(new Set(ids).size).toBe(12);
    for (const a of accessories) {
      expect(accessoryParams[a.id]).toBeDefined();
      // Gear ids already include their `acc.` prefix, so `acc.magnet` needs the art
      // `icon.acc.magnet`.
      expect(a.art).toBe(`icon.${a.id}`);
    }
  });

  it("makeAugment leaves absent fields out", () => {
    const bare = makeAugment("laser", "k", { zh: "", en: "" }, { zh: "", en: "" });
    expect("params" in bare || "unlockFeat" in bare).toBe(false);
    const featOnly = makeAugment("gold", "k", { zh: "", en: "" }, { zh: "", en: "" }, undefined, "feat.x");
    expect(featOnly).toMatchObject({ id: "aug.k", art: "icon.aug.k", unlockFeat: "feat.x" });
    expect("params" in featOnly).toBe(false);
    // An empty feat text must behave like a missing one and leave no key behind.
    expect("unlockFeat" in makeAugment("gold", "k", { zh: "", en: "" }, { zh: "", en: "" }, {}, "")).toBe(
      false,
    );
  });
});

describe("tuning and rules", () => {
  it("have every key", () => {
    // Bare key counts catch an entry added or dropped by accident; a deliberate change to either
    // table means updating its number here.
    expect(Object.keys(tuning)).toHaveLength(37);
    expect(Object.keys(RULES)).toHaveLength(68);
  });

  it("share the one raid growth and King power values", () => {
    expect(RULES.nightPower.growth).toBe(tuning.raidStatGrowthPerNight);
    expect(RULES.raidGrowthPerNight).toEqual({ hp: 0.144, atk: 0.144 });
    // Both veteran powers lie 7 above the normal ones: 185 becomes 192 and 260 becomes 267.
    expect(RULES.veteranMode.kingCopyPct).toEqual({ standard: 192, trial: 267 });
  });

  // Levels of zero or below give no rules, while level 3 already returns four numbers together.
  it.each([
    [0, {}],
    [-2, {}],
    [3, { raiderHpPct: 8, stallFromNight: 2, stallMinFakes: 2, interestCap: 4 }],
  ])("surgeRules(%i)", (level, rules) => {
    expect(surgeRules(level)).toEqual(rules);
  });

  it("surgeRules merges all ten levels above 10, a new object each call", () => {
    expect(Object.keys(surgeRules(10))).toHaveLength(12);
    // Levels past 10 add nothing more, so 99 gives the same as 10.
    expect(surgeRules(99)).toEqual(surgeRules(10));
    const a = surgeRules(5);
    // Spoils the returned object on purpose; the next call must still answer 4, which fails if
    // calls share one record.
    a.interestCap = 99;
    expect(surgeRules(5).interestCap).toBe(4);
  });

  it("run schedules: the Prologue has 8 nights, the Campaign and Daily share 12", () => {
    expect(runs.trial.nights.map((n) => n.beat)).toEqual([
      "normal",
      "normal",
      "elite",
      "boss",
      "normal",
      "ghost",
      "normal",
      "boss",
    ]);
    // Both run types point at one array, so editing the nights of one changes the other too.
    expect(runs.standard.nights).toBe(runs.daily.nights);
    expect(runs.standard.nights).toHaveLength(12);
    // Nights count from 1 and the array from 0, so index 11 holds night 12.
    expect(runs.standard.nights[11]).toEqual({ night: 12, beat: "boss", raiders: 0, special: "boss.king" });
  });

  it("a fight lasts at most 900 ticks and a hop 11 ticks", () => {
    expect(tuning.combatHz * tuning.fightTimeoutSec).toBe(900);
    // Adding 0.5 before `Math.floor` rounds to the nearest tick, so the hop time multiplied by the
    // tick rate must lie from 10.5 up to, but not including, 11.5.
    expect(Math.floor(tuning.hopSec * tuning.combatHz + 0.5)).toBe(11);
  });
});

describe("the bundle's progress, daily and rival tables", () => {
  it("holds exactly the 24 keys", () => {
    // Both lists are sorted, so the order of keys is free, but a missing or extra key fails.
    expect(Object.keys(CONTENT).sort()).toEqual(
      [
        "units",
        "series",
        "roles",
        "accessories",
        "augments",
        "enemies",
        "runs",
        "tuning",
        "rules",
        "luckyBond",
        "shopTypes",
        "surgeRules",
        "trialGates",
        "starterSeries",
        "knockoff",
        "enemyParams",
        "unlocks",
        "feats",
        "dailyModifiers",
        "collectionTotal",
        "botShopNames",
        "botGhosts",
        "nights",
        "raiderStandIns",
      ].sort(),
    );
  });

  it("carries real rows in every one of them", () => {
    expect(CONTENT.augments).toHaveLength(32);
    expect(CONTENT.unlocks).toHaveLength(40);
    expect(CONTENT.feats).toHaveLength(12);
    expect(CONTENT.dailyModifiers).toHaveLength(20);
    expect(CONTENT.collectionTotal).toBe(128);
    expect(CONTENT.botShopNames).toHaveLength(40);
    // A lower bound, so ghost rows can be added without touching this test.
    expect(CONTENT.botGhosts.length).toBeGreaterThanOrEqual(80);
  });

  it("merges the rules' omen numbers into the bundle's omens only", () => {
    const wuxian = CONTENT.augments.find((a) => a.id === "aug.wuxian");
    expect(wuxian?.params).toEqual({ restockCost: 0, boxPriceAdd: 0, freePerOpened: 1 });
    // The raw row must still lack `freePerOpened`, which proves that compiling built a new row and
    // did not write into the table.
    expect(RAW_CONTENT.augments.find((a) => a.id === "aug.wuxian")?.params).toEqual({
      restockCost: 0,
      boxPriceAdd: 0,
    });
    const other = CONTENT.augments.find((a) => a.id === "aug.kaiguang");
    expect(other).toBe(RAW_CONTENT.augments.find((a) => a.id === "aug.kaiguang"));
  });
});
