/*
 * Pins down how a list of unlock ids becomes parade steps, and the words and art each unlock is
 * shown with. The planning cases use plain ids, while the wording cases run in both languages. Art
 * and icon lookups take a predicate saying which sprites exist, so no real artwork is needed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { switchLang, uiText } from "../../../ui/i18n";
import {
  expandSummary,
  planParade,
  summaryRows,
  unlockArt,
  unlockFamilyRank,
  unlockLabel,
  unlockReason,
} from "./plan";

// The language is shared state, so each test hands it back as zh.
afterEach(() => switchLang("zh", false));

describe("the parade's plan", () => {
  // The ids come in out of order: mode.daily has rank 0 and surge.3 rank 3, so they swap. The
  // unknown no.such is dropped and does not count.
  it("a summary of the other unlocks in family order, then the pages; the goal on the first card", () => {
    const steps = planParade(["surge.3", "mode.daily", "story.2", "no.such"], [], { text: "next" });
    expect(steps).toEqual([
      { kind: "summary", ids: ["mode.daily", "surge.3"], goal: { text: "next" } },
      { kind: "story", id: "story.2" },
    ]);
    expect(expandSummary(["mode.daily", "surge.3"])).toEqual([
      { kind: "unlock", id: "mode.daily", index: 1, count: 2 },
      { kind: "unlock", id: "surge.3", index: 2, count: 2 },
    ]);
  });

  // The goal belongs to unlock and summary cards, so a parade of pages alone drops it.
  it("one unlock gets its own card; pages alone get no goal; pages already read are left out", () => {
    expect(planParade(["series.lucky"], [], { text: "g" })).toEqual([
      { kind: "unlock", id: "series.lucky", index: 1, count: 1, goal: { text: "g" } },
    ]);
    expect(planParade(["story.3", "story.1"], ["story.3"], { text: "g" })).toEqual([
      { kind: "story", id: "story.1" },
    ]);
    expect(planParade(["nothing.here"])).toEqual([]);
  });

  // An id of no known family ranks 8, after the story pages.
  it.each([
    ["mode.standard", 0],
    ["series.lucky", 1],
    ["shop.thrift", 2],
    ["surge.4", 3],
    ["aug.pingti", 4],
    ["screen.hall", 5],
    ["deco.radio", 6],
    ["story.1", 7],
    ["other", 8],
  ])("family rank of %s is %s", (id, rank) => {
    expect(unlockFamilyRank(id)).toBe(rank);
  });

  // With nine ids the eighth row becomes the more line, so seven are listed and two are folded
  // into it.
  it("lists eight rows, or seven and a more line", () => {
    const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);
    expect(summaryRows(ids(8))).toEqual({ listed: ids(8), more: [] });
    expect(summaryRows(ids(9))).toEqual({ listed: ids(7), more: ["u7", "u8"] });
  });
});

describe.each(["zh", "en"] as const)("unlock words in %s", (lang) => {
  // The reason for surge.4 names level 3, one below its own number.
  it.each([
    ["mode.standard", "unlock.why.trialFinished", {}],
    ["surge.4", "unlock.why.surgeWin", { n: 3 }],
    ["shop.thrift", "unlock.why.collection", { n: 30 }],
  ])("the reason of %s", (id, key, params) => {
    switchLang(lang, false);
    expect(unlockReason(id)).toBe(uiText(key, params));
  });

  // An unknown id is shown as its own name, with no icon and an empty reason, rather than failing.
  it("names omens by the omen and others by the unlock; icons only when drawn", () => {
    switchLang(lang, false);
    const all = () => true;
    expect(unlockLabel("mode.daily", all)).toEqual({
      name: lang === "zh" ? "今日军情" : "Daily Orders",
      icon: "ui.night16.omen",
    });
    expect(unlockLabel("series.lucky", () => false).icon).toBeNull();
    expect(unlockLabel("who.knows", all)).toEqual({ name: "who.knows", icon: null });
    expect(unlockReason("who.knows")).toBe("");
  });
});

describe("unlock art", () => {
  // The order of preference shows where two sprites are drawn: the boss figure wins over the
  // portrait, and the surge's own icon over the terrain. With nothing drawn the result is null.
  it.each<[string, string[], ReturnType<typeof unlockArt>]>([
    ["mode.standard", ["boss.king", "ui.portrait.king"], { figure: "boss.king" }],
    ["mode.standard", ["ui.portrait.king"], { piece: "ui.portrait.king" }],
    ["series.lucky", ["box.lucky"], { piece: "box.lucky" }],
    ["shop.thrift", ["ui.shop.thrift"], { piece: "ui.shop.thrift" }],
    ["surge.4", ["icon.surge.4", "ui.terrain.fire"], { piece: "icon.surge.4" }],
    ["surge.4", ["ui.terrain.fire"], { piece: "ui.terrain.fire" }],
    ["deco.radio", [], null],
  ])("%s with %j drawn", (id, drawn, art) => {
    expect(unlockArt(id, (s) => drawn.includes(s))).toEqual(art);
  });
});
