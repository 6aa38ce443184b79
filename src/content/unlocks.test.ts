/*
 * Checks the progress tables against literal lists and against the omen and gear tables they refer
 * to. Most links between those tables are plain strings that the compiler cannot verify, so a
 * renamed id or a moved row shows up here first. The tables are constants built on import and no
 * test changes them, so the tests do not depend on each other's order. An omen unlock that matches
 * neither an omen nor a feat throws during that import, before a test runs.
 */
import { describe, expect, it } from "vitest";
import { augments } from "./augments";
import { accessories } from "./gear";
import { codexTotals, FEAT_STATS, feats, journalPages, type UnlockDef, unlocks } from "./unlocks";

/**
 * filter keeps table order, so comparing the result with a literal list checks the report order as
 * well as the members.
 */
const idsWhere = (pred: (u: UnlockDef) => boolean): string[] => unlocks.filter(pred).map((u) => u.id);

describe("unlocks", () => {
  it("holds 40 distinct ids of the known families", () => {
    expect(unlocks).toHaveLength(40);
    // With the length already fixed at 40, a set of 40 rules out duplicates.
    expect(new Set(unlocks.map((u) => u.id)).size).toBe(40);
    for (const u of unlocks)
      expect(u.id).toMatch(/^(mode|screen|series|surge|shop|deco|aug|story)\.[a-z0-9]+$/);
  });

  it("grants everything a finished Prologue opens, in report order", () => {
    expect(idsWhere((u) => u.trigger.kind === "trialFinished")).toEqual([
      "mode.standard",
      "mode.daily",
      "screen.collection",
      "screen.hall",
      "story.1",
    ]);
  });

  it("grants the first Campaign win's rewards together", () => {
    expect(idsWhere((u) => u.trigger.kind === "firstStandardWin")).toEqual([
      "series.nightcat",
      "surge.1",
      "shop.nightmarket",
    ]);
    expect(idsWhere((u) => u.trigger.kind === "firstRunWin")).toEqual(["story.4"]);
  });

  it.each([
    [0, []],
    [3, ["surge.2", "surge.3", "surge.4"]],
    [5, ["surge.2", "surge.3", "surge.4", "surge.5", "surge.6", "story.5"]],
  ])("a win at Warfire %i meets exactly the level triggers up to it", (level, expected) => {
    // For level 5 this takes `surge.2` to `surge.6`, whose triggers are levels 1 to 5, then
    // `story.5`, which comes last because the story rows close the table.
    expect(idsWhere((u) => u.trigger.kind === "surgeWin" && u.trigger.level <= level)).toEqual(expected);
  });

  it("opens each Warfire level by a win at the level below", () => {
    // Starts at 2 because `surge.1` opens on `firstStandardWin`.
    for (let n = 2; n <= 10; n++) {
      expect(unlocks.find((u) => u.id === `surge.${n}`)?.trigger).toEqual({ kind: "surgeWin", level: n - 1 });
    }
  });

  it.each([
    ["mode.daily", "今日军情", "Daily Orders"],
    ["screen.hall", "传奇殿", "Hall of Legends"],
    ["deco.radio", "吟游鲁特琴", "Minstrel's Lute"],
    ["surge.10", "烽火10", "Warfire 10"],
    ["aug.chengzhong", "鉴匣大师", "Master Appraiser"],
    ["aug.weihuo", "识伪", "Forgery Sense"],
    ["story.6", "军需官手记·终", "Journal: Last Page"],
  ])("names %s exactly", (id, zh, en) => {
    expect(unlocks.find((u) => u.id === id)?.name).toEqual({ zh, en });
  });

  it("sets the codex thresholds on the quarters and decorations", () => {
    // Returning an empty array drops a row, so one pass both filters and maps, and the kind check
    // narrows the trigger to the member with `entries`.
    const entries = unlocks.flatMap((u) =>
      u.trigger.kind === "collection" ? [[u.id, u.trigger.entries]] : [],
    );
    expect(entries).toEqual([
      ["shop.thrift", 30],
      ["deco.radio", 30],
      ["shop.flagship", 60],
      ["deco.plant", 60],
      ["deco.fishtank", 90],
    ]);
  });
});

describe("feats", () => {
  it("follow the progress record's stat order, one feat per stat", () => {
    expect(feats.map((f) => f.stat)).toEqual([...FEAT_STATS]);
  });

  it.each([
    ["feat.shake60", 60, "累计掂匣60次", "Heft 60 crates"],
    ["feat.star3", 1, "合成一名3★冠军", "Make a 3★ Champion"],
    ["feat.streak5", 5, "达成5连胜", "Win 5 nights in a row"],
    ["feat.merge2x20", 20, "累计合成20名2★", "Make 20 2★ merges"],
  ])("%s needs %i and reads exactly", (id, threshold, zh, en) => {
    const f = feats.find((x) => x.id === id);
    expect(f?.threshold).toBe(threshold);
    expect(f?.text).toEqual({ zh, en });
  });

  it("tie each feat, its omen and the omen's unlock row together", () => {
    const gated = augments.filter((a) => a.unlockFeat);
    // Without this count the loop would pass even with no gated omens at all.
    expect(gated).toHaveLength(12);
    for (const a of gated) {
      const f = feats.find((x) => x.id === a.unlockFeat);
      expect(f?.unlocks).toBe(a.id);
      const row = unlocks.find((u) => u.id === a.id);
      expect(row?.trigger).toEqual({ kind: "feat", feat: a.unlockFeat });
      // Equal names show that omenUnlock found the omen and did not fall back to the feat's text.
      expect(row?.name).toEqual(a.name);
    }
  });
});

describe("codex and journal", () => {
  it("sums the codex to 128 and agrees with the gear and omen tables", () => {
    const { figureFinishes, secrets, superSecrets, total } = codexTotals;
    expect(figureFinishes + secrets + superSecrets + codexTotals.accessories + codexTotals.augments).toBe(
      total,
    );
    // 72 + 6 + 6 + 12 + 32 = 128; the literal stops the parts and `total` from drifting together.
    expect(total).toBe(128);
    expect(codexTotals.accessories).toBe(accessories.length);
    expect(codexTotals.augments).toBe(augments.length);
  });

  it("has one two-line page for each journal unlock, in order", () => {
    // Keys such as `story.1` are not integer-like, so Object.keys returns them in the order
    // written.
    expect(Object.keys(journalPages)).toEqual(idsWhere((u) => u.id.startsWith("story.")));
    for (const lines of Object.values(journalPages)) {
      expect(lines).toHaveLength(2);
      for (const line of lines) {
        expect(line.zh.trim()).not.toBe("");
        expect(line.en.trim()).not.toBe("");
      }
    }
  });
});
