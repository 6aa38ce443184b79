/*
 * Pins down the pure helpers behind the run end's right-hand cards: sorting, how many rows fit,
 * trimming a line to a width and the bar's pixel split. No scene is built. The two small text
 * functions below stand in for the game's font, so every expected string follows from counting
 * characters.
 */
import { describe, expect, it } from "vitest";
import { codexBar, codexItems, codexOrder, moreUnlocksLine, unlockCardOrder, unlockRows } from "./cards";

/**
 * Six pixels per code point; the spread makes the middle dot and the ellipsis count as one each.
 */
const width = (t: string) => 6 * [...t].length;
/**
 * Keeps one character fewer than fits, to leave room for the ellipsis: at 60 px, nine characters
 * plus "…".
 */
const cut = (t: string, w: number) => `${t.slice(0, Math.floor(w / 6) - 1)}…`;

describe("the unlocks card", () => {
  it("orders by family, omens before the Warfire levels, unknown prefixes last, keeping order within", () => {
    expect(
      unlockCardOrder(["story.1", "x.odd", "surge.1", "aug.fog", "series.b", "mode.standard", "series.a"]),
    ).toEqual(["mode.standard", "series.b", "series.a", "aug.fog", "surge.1", "story.1", "x.odd"]);
  });

  it.each([
    // five unlocks with room for three: three rows, a "more" line and the goal
    [5, 3, true, Infinity, 3, 24 + 54 + 14 + 18],
    [3, 4, true, Infinity, 3, 24 + 54 + 18],
    [2, 4, false, Infinity, 2, 24 + 36],
    [0, 4, true, Infinity, 0, 60],
    // a card that would push the share row onto the buttons gives up rows, never the last one
    [5, 3, true, 100, 2, 24 + 36 + 14 + 18],
    [5, 3, true, 10, 1, 24 + 18 + 14 + 18],
  ])("%i unlocks, %i rows, goal %s, within %d: %i rows, %i high", (n, rows, goal, max, shown, height) => {
    const ids = Array.from({ length: n }, (_, i) => `u${i}`);
    // With five unlocks and a limit of 100, three rows need 110, so one is dropped and two give
    // 92. With a limit of 10 the loop still stops at one row, and the height of 74 passes the
    // limit.
    const fit = unlockRows(ids, rows, goal, max);
    expect(fit.shown).toHaveLength(shown);
    // Shown and hidden must split the input without loss, overlap or reordering.
    expect([...fit.shown, ...fit.hidden]).toEqual(ids);
    expect(fit.height).toBe(height);
  });

  it.each([
    [["Codex", "Hall"], 200, "+2  Codex · Hall"],
    [["Codex", "Hall", "Journal I"], 108, "+3  Codex · Hall …"],
    [["Codex", "Hall", "Journal I"], 100, "+3  Codex …"],
    [["A very long unlock name"], 60, "+1  A ver…"],
  ])("the hidden %j in %i px read %j", (names, w, line) => {
    // "+3  Codex · Hall …" has 18 characters, exactly 108 px, so it fits; at 100 px a name is
    // dropped.
    const got = moreUnlocksLine(names, w, width, cut);
    expect(got).toBe(line);
    expect(width(got)).toBeLessThanOrEqual(w);
  });
});

describe("the codex card", () => {
  it("puts legends and awakened legends first, then figures, gear and omens", () => {
    expect(
      codexOrder(["aug|fog", "pike|plain", "acc|ring", "sage|rainbow", "pike|glow", "sage|secret"]),
    ).toEqual(["sage|rainbow", "sage|secret", "pike|plain", "pike|glow", "acc|ring", "aug|fog"]);
  });

  it.each([
    [8, 8, 0],
    [9, 7, 2],
    [12, 7, 5],
  ])("%i new entries show %i items and +%i", (n, shown, more) => {
    const got = codexItems(Array.from({ length: n }, (_, i) => i));
    expect(got.shown).toHaveLength(shown);
    expect(got.more).toBe(more);
  });

  it.each([
    [64, 0, 128, { old: 144, fresh: 0 }],
    [64, 4, 128, { old: 135, fresh: 9 }],
    // one new entry of many still shows a pixel of gold
    [1, 1, 500, { old: 0, fresh: 1 }],
    [128, 128, 128, { old: 0, fresh: 288 }],
    [3, 1, 0, { old: 0, fresh: 0 }],
  ])("%i held, %i new of %i: %j px", (count, fresh, total, want) => {
    // 64 held with 4 new of 128: the old part is 288 × 60 / 128 = 135, the whole is 144, so 9 is
    // new.
    expect(codexBar(count, fresh, total, 288)).toEqual(want);
  });
});
