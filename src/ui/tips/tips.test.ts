/*
 * Checks the texts and hover cards built for units, bonds, unlocks and augments, mostly once per
 * language. Texts depend on a current language that is shared state, so a test switches it first
 * and a hook returns it to Chinese afterwards. Most expected strings are assembled from the same
 * content tables and uiText keys that the interface uses, so those tests pin structure, order and
 * numbers, not wording. The feat lock and augmentTip cases spell out literal text and must follow
 * changes to the content.
 */
import { afterEach, describe, expect, it } from "vitest";
import { legendOf, regularOf } from "../../content/registry";
import { roles, series } from "../../content/units";
import { unlocks } from "../../content/unlocks";
import { type Lang, switchLang, uiText } from "../i18n";
import {
  augmentTip,
  bondCard,
  bondTipText,
  lockReason,
  nextGoal,
  unitCard,
  unitTipText,
  unlockEffect,
} from "./tips";

const LANGS: Lang[] = ["zh", "en"];
// The language outlives a single test, so without this reset an English case would leak into the
// next one.
afterEach(() => switchLang("zh", false));

describe.each(LANGS)("tooltip texts in %s", (lang) => {
  const pick = (p: { zh: string; en: string }) => p[lang];
  // Called inside each test and not in the describe body: that body runs while tests are being
  // collected, for both languages, before the first test starts.
  const use = () => switchLang(lang, false);

  it("a role bond shows its count against the next tier and marks the tiers reached", () => {
    use();
    const h = roles.hugger;
    // Count 3 against [2, 4]: the first tier not yet reached is 4, hence 3/4, with a filled mark
    // for 2 and a hollow one for 4.
    expect(bondTipText("hugger", 3, [2, 4])).toBe(
      [`${pick(h.name)}  3/4`, `● 2: ${pick(h.bondText[0])}`, `○ 4: ${pick(h.bondText[1])}`].join("\n"),
    );
  });

  it("a series bond past its last tier shows the last tier and every line reached", () => {
    use();
    const s = series.dimsum;
    const lines = bondTipText("dimsum", 6, [2, 4, 5]).split("\n");
    // With no tier left the last threshold stays as the denominator and the count is not capped,
    // so 6 against [2, 4, 5] reads 6/5.
    expect(lines[0]).toBe(`${pick(s.name)} · ${pick(s.bondName)}  6/5`);
    expect(lines.slice(1).every((l) => l.startsWith("● "))).toBe(true);
    // One heading and three tiers. The length check matters because every() would also pass on an
    // empty list.
    expect(lines).toHaveLength(4);
    expect(bondTipText("nope", 1, [2])).toBe("nope");
  });

  // The last column lists the expected text keys. A finish key belongs in the heading and a tip
  // key on a line of its own; a regular unit at one star has neither.
  it.each([
    ["regular", 1, undefined, []],
    ["regular", 2, undefined, ["finish.glow", "tip.star2"]],
    ["regular", 3, undefined, ["finish.gilded", "tip.star3"]],
    ["legend", 1, undefined, ["tip.secret"]],
    ["legend", 1, "rainbow", ["finish.rainbow", "tip.superSecret"]],
  ])("a %s at %s star (finish %s) carries %j", (kind, star, finish, keys) => {
    use();
    const unit = kind === "legend" ? legendOf("dimsum") : regularOf("dimsum", "hugger");
    // An absent finish is left out of the options altogether instead of being passed as undefined.
    const lines = unitTipText(unit.id, star, finish ? { finish } : {}).split("\n");
    const word = keys.find((k) => k.startsWith("finish."));
    const tip = keys.find((k) => k.startsWith("tip."));
    expect(lines[0]).toBe(
      `${pick(unit.name)} ${"★".repeat(star)}${word ? ` ${uiText(word)}` : ""} · ${uiText(`role.${unit.role}`)}`,
    );
    expect(lines.slice(1)).toEqual([...(tip ? [uiText(tip)] : []), pick(unit.abilityText)]);
  });

  it("stats use whole numbers and one decimal, halfway up; an unknown unit shows its id", () => {
    use();
    const unit = regularOf("office", "bopper");
    // 100.5 rounds to 101, 9.4 to 9 and 1.25 to 1.3, while a whole range prints as 1 and not 1.0.
    const lines = unitTipText(unit.id, 1, {
      stats: { hp: 100.5, atk: 9.4, atkPerSec: 1.25, range: 1 },
      parts: ["a", "b"],
    }).split("\n");
    expect(lines[1]).toBe(
      `${uiText("stat.hp")} 101 · ${uiText("stat.atk")} 9 · ${uiText("stat.atkSpd")} 1.3 · ${uiText("stat.range")} 1`,
    );
    expect(lines.at(-1)).toBe("a · b");
    // 1.15 has no exact binary form and its nearest double lies just below it, so the result is
    // 1.1; 1.25 is exact and goes up. The spaces around 1.1 keep longer numbers from matching.
    expect(unitTipText("x", 1, { stats: { hp: 1, atk: 1, atkPerSec: 1.15, range: 1 } })).toContain(" 1.1 ");
    // Without a known unit there is no role or ability text, yet two stars still bring the glow
    // word and the star tip.
    expect(unitTipText("ghost.unit", 2, {})).toBe(
      `ghost.unit ★★ ${uiText("finish.glow")}\n${uiText("tip.star2")}`,
    );
  });

  // surge.4 expects n as 3, the level before it. The last row takes the general text for an id
  // that fits no known form.
  it.each([
    ["mode.standard", "title.lockedTrial", {}],
    ["series.lucky", "setup.unlockLucky", {}],
    ["series.nightcat", "setup.unlockNightcat", {}],
    ["shop.thrift", "setup.unlockCollection", { n: 30 }],
    ["surge.4", "setup.surgeLocked", { n: 3 }],
    ["story.3", "goal.firstSecret", {}],
    ["story.4", "goal.firstRunWin", {}],
    ["who.knows", "common.locked", {}],
  ])("the lock reason of %s is %s", (id, key, params) => {
    use();
    expect(lockReason(id)).toBe(uiText(key, params));
  });

  it("a feat lock names its feat", () => {
    use();
    expect(lockReason("aug.chengzhong")).toBe(
      uiText("col.lockedFeat", { text: lang === "zh" ? "累计掂匣60次" : "Heft 60 crates" }),
    );
  });

  // The false rows include ids with a familiar prefix but an unknown name, which must give an
  // empty string and not a half-filled sentence.
  it.each([
    ["mode.daily", true],
    ["series.lucky", true],
    ["shop.thrift", true],
    ["surge.3", true],
    ["aug.chengzhong", true],
    ["shop.nowhere", false],
    ["series.nope", false],
    ["misc", false],
  ])("the unlock effect of %s is %s", (id, present) => {
    use();
    expect(unlockEffect(id) !== "").toBe(present);
  });

  it("the next goal follows the priority: the Prologue, then a feat past 60 %, then the codex", () => {
    use();
    expect(nextGoal({ unlocks: [], feats: {}, collection: [] }).text).toContain(uiText("goal.trialFinished"));
    // Picks the early unlocks by trigger kind, so the test keeps working if their ids change. With
    // them granted, the Prologue goals no longer come first.
    const early = unlocks
      .filter((u) => ["trialFinished", "firstBossKill", "firstStandardWin"].includes(u.trigger.kind))
      .map((u) => u.id);
    // 42 of 60 is 0.7, past the 60 % mark, so the feat wins over the empty codex.
    const feat = nextGoal({ unlocks: early, feats: { shakes: 42 }, collection: [] });
    expect(feat).toMatchObject({ ratio: 0.7, value: 42, target: 60, rewards: ["aug.chengzhong"] });
    // 10 of 60 is about 0.17 and below the mark, so the codex is chosen although its own ratio, 3
    // of 30, is lower still. The order is a priority and not a search for the highest ratio.
    const codex = nextGoal({ unlocks: early, feats: { shakes: 10 }, collection: ["a", "b", "c"] });
    expect(codex).toMatchObject({ ratio: 0.1, value: 3, target: 30, rewards: ["shop.thrift", "deco.radio"] });
    // The reward names come from the result itself, so this checks how they are joined and nested
    // in the sentence, not the names.
    expect(codex.text).toBe(
      uiText("goal.next", {
        goal: uiText("goal.reward", {
          goal: uiText("goal.collection", { n: 30 }),
          reward: codex.rewardNames?.join(" · ") ?? "",
        }),
      }),
    );
  });

  it("with only journal pages left everything is done", () => {
    use();
    const all = unlocks.filter((u) => !u.id.startsWith("story.")).map((u) => u.id);
    // Story unlocks left open do not count as a goal. The ratio is null and not 1, so a caller has
    // to handle having no progress to show.
    expect(nextGoal({ unlocks: all, feats: {}, collection: [] })).toEqual({
      text: uiText("goal.allDone"),
      ratio: null,
    });
  });
});

describe.each(LANGS)("hover cards in %s", (lang) => {
  const use = () => switchLang(lang, false);
  // Rows are a union and some carry no text. Returning null for those, and for an index past the
  // end, lets the caller read `right` with `?.` and fail on the comparison instead of throwing.
  const line = (card: ReturnType<typeof bondCard>, i: number) => {
    const r = card.rows[i];
    return r && "text" in r ? r : null;
  };

  it("a series bond of 5 with three tiers active shows 5/5 and the crowned word", () => {
    use();
    const card = bondCard({ id: "dimsum", count: 5, thresholds: [2, 4, 5], active: 3, units: [] });
    expect(line(card, 0)?.right).toBe(`5/5 ${uiText("board.bondSlam")}`);
    expect(card.tape).toBe("dimsum");
  });

  it("a series bond of 3 shows 3/4 and how many more the next tier needs", () => {
    use();
    const card = bondCard({ id: "dimsum", count: 3, thresholds: [2, 4, 5], active: 1, units: [] });
    expect(line(card, 0)?.right).toBe(`3/4 ${uiText("board.bondActive")}`);
    // The leading mark separates tier rows from the heading and other text rows.
    const tiers = card.rows.filter((r) => "text" in r && /^[●○]/.test(r.text)) as {
      text: string;
      color?: number;
    }[];
    // With 3 units the next tier is 4, so one more is needed and only the middle row says so; the
    // tier at 5 stays without a hint.
    expect(tiers.map((t) => t.text.includes(uiText("bond.more", { n: 1 })))).toEqual([false, true, false]);
    // 0x7f708a is the dimmed text colour, used here for a tier not yet reached.
    expect(tiers[2]?.color).toBe(0x7f708a);
  });

  it("the catalogue form dims nothing, asks for no more, and marks units by the owned test", () => {
    use();
    const owned = regularOf("office", "hugger").id;
    const card = bondCard(
      { id: "office", count: 0, thresholds: [2, 4, 5], active: 0, units: [] },
      { catalog: true, owned: (u) => u === owned },
    );
    const tiers = card.rows.filter((r) => "text" in r && /^[●○]/.test(r.text)) as {
      text: string;
      color?: number;
    }[];
    // A count of 0 would lack 2 units for the first tier, so the text for n = 2 is the one that
    // must be missing.
    expect(tiers.every((t) => t.color === 0x2e222f && !t.text.includes(uiText("bond.more", { n: 2 })))).toBe(
      true,
    );
    const portraits = card.rows.find((r) => r.kind === "portraits");
    // A card without a portraits row yields an empty list, which fails the comparison instead of
    // skipping it.
    expect(
      portraits && "items" in portraits
        ? portraits.items.filter((i) => i.state === "plain").map((i) => i.unit)
        : [],
    ).toEqual([owned]);
    // An unknown bond is reduced to its given name: one row, with no tiers or portraits.
    expect(
      bondCard({ id: "who", name: "Who", count: 1, thresholds: [2], active: 0, units: [] }).rows,
    ).toEqual([{ text: "Who", color: 0x2e222f }]);
  });

  it("a unit card names the figure, its bonds and its gear", () => {
    use();
    const unit = regularOf("boba", "flicker");
    const card = unitCard(
      { unit: unit.id, star: 2, accessories: ["acc.nothing"] },
      { range: { n: 3, high: 4 } },
    );
    // A row without text maps to an empty string, so an extra portrait or icon row would also
    // break this exact list. The accessory id is unknown and therefore appears as it stands.
    expect(card.rows.map((r) => ("text" in r ? r.text : ""))).toEqual([
      `${unit.name[lang]} ★★ ${uiText("finish.glow")}`,
      uiText("tip.unitBonds", {
        series: series.boba.name[lang],
        role: roles.flicker.name[lang],
        job: uiText("bond.job.flicker"),
      }),
      uiText("unit.rangeHigh", { n: 3, high: 4 }),
      uiText("tip.star2"),
      unit.abilityText[lang],
      "acc.nothing",
    ]);
    expect(card).toMatchObject({ tape: "boba", frame: "flicker" });
  });
});

describe("augmentTip", () => {
  afterEach(() => switchLang("zh"));
  // An unknown augment id comes back unchanged, in the same way as unknown bonds and units.
  it.each([
    [
      "en" as Lang,
      "aug.kaimenhong",
      "Morning Market · Silver\nThe first Common crate each night costs only 1",
    ],
    ["zh" as Lang, "aug.kaimenhong", "早市 · 银\n每晚第一个普通军匣只要1金"],
    ["en" as Lang, "aug.nothing", "aug.nothing"],
  ])("%s %s", (lang, id, tip) => {
    switchLang(lang);
    expect(augmentTip(id)).toBe(tip);
  });
});
