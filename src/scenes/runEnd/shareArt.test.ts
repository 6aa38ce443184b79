/*
 * Checks the three parts of an art share card that can be worked out without drawing: which figure
 * stands as its hero, which text rows it carries in what order and tone, and where the block of
 * rows starts on the sheet. Small builders supply pulls, board figures and a default run, so a
 * case states just what it varies. Row widths come from a fake measure instead of a real font,
 * which makes the cutting rules exact numbers.
 */
import { describe, expect, it } from "vitest";
import { t } from "../../content/strings";
import {
  ART_MAX_ROWS,
  ART_ROW_PITCH,
  type ArtPull,
  type ArtRun,
  artRowsTop,
  shareArtRows,
  shareHeroKey,
} from "./shareArt";

/**
 * A den of 1 stands for a pity pull, which the rows word differently from real odds.
 */
const pull = (unitId: string, den: number, superSecret = false): ArtPull => ({
  unitId,
  odds: { den },
  superSecret,
});
const fig = (unitId: string, star: number) => ({ unitId, star });

describe("the art card's hero", () => {
  // The cases run down the order of precedence: awakened pulls, then other pulls by den, then
  // board figures by stars. The key's suffix follows the tier reached, with three, two and one
  // stars giving gilded, glow and plain. Null board slots are skipped.
  it.each([
    [
      "the first awakened legend, whatever the odds",
      [pull("a", 900), pull("b", 20, true), pull("c", 5, true)],
      [fig("z", 3)],
      "b|rainbow",
    ],
    [
      "else the longest odds, the first of equals",
      [pull("a", 40), pull("b", 120), pull("c", 120)],
      [fig("z", 3)],
      "b|secret",
    ],
    ["a pity pull still beats the board", [pull("a", 1)], [fig("z", 3)], "a|secret"],
    [
      "else the most stars on the board, the first of equals",
      [],
      [null, fig("x", 2), fig("y", 3), fig("w", 3)],
      "y|gilded",
    ],
    ["a two-star figure glows", [], [fig("x", 1), fig("y", 2)], "y|glow"],
    ["a one-star figure is plain", [], [null, fig("x", 1)], "x|plain"],
    ["no legend and no fielded figure: no hero", [], [null, null], null],
  ] as const)("%s", (_name, pulls, board, key) => {
    expect(shareHeroKey(pulls, board)).toBe(key);
  });
});

describe("the art card's rows", () => {
  const en = (key: string, params?: Record<string, unknown>) => t(key, "en", params);
  const names: Record<string, string> = { a: "Aldric", b: "Brannoc", long: "Brannoc of the Long Ford Mill" };
  const nameOf = (id: string) => names[id] ?? id;
  // Four units per code point, so a limit of 148 holds 37 characters and one of 131 holds 32.
  const m4 = (s: string) => [...s].length * 4;
  // Overrides are spread last and shallowly, so a case that passes an ending replaces it whole.
  const run = (over: Partial<ArtRun> = {}): ArtRun => ({
    type: "standard",
    surge: 0,
    ending: { nightsWon: 7, score: 410 },
    pulls: [],
    merges2: 0,
    merges3: 0,
    ...over,
  });
  const won = { text: en("end.success"), success: true };
  const rows = (r: ArtRun, title = won, percentile = 50, score: number | null = null) =>
    shareArtRows(r, title, percentile, score, en, nameOf, m4);

  it("a run without legends: ending, type, luck, the first clause of the hint, best star and nights", () => {
    // The hint is spelled out because just its first clause is expected; rewording that string
    // breaks this case.
    expect(rows(run({ merges2: 1 }))).toEqual([
      { text: en("end.success"), tone: "red" },
      { text: en("run.standard"), tone: "plain" },
      { text: `${en("report.title")} 50%`, tone: "plain" },
      { text: "No legend this run.", tone: "plain" },
      { text: en("share.bestStar", { s: en("common.star2") }), tone: "jade" },
      { text: en("end.nights", { n: 7 }), tone: "jade" },
    ]);
  });

  it("names pulls by their odds, a pity pull by the roll's gift, an awakened one in lamp", () => {
    const r = rows(
      run({ pulls: [pull("a", 1), pull("b", 96), pull("a", 480, true), pull("b", 30)] }),
      won,
      20,
    );
    expect(r.slice(1, 5)).toEqual([
      { text: en("run.standard"), tone: "plain" },
      { text: `Aldric · ${en("report.pity")}`, tone: "plain" },
      { text: "1/96 Brannoc", tone: "plain" },
      { text: `1/480 Aldric · ${en("common.superSecret")}`, tone: "lamp" },
    ]);
    // only three pulls are named, and no luck row at 30 or below
    expect(r.map((x) => x.text)).not.toContain("1/30 Brannoc");
    expect(r.some((x) => x.text.startsWith(en("report.title")))).toBe(false);
  });

  it("an awakened legend whose whole row is too wide keeps the odds and the word", () => {
    // "1/480 Brannoc of the Long Ford Mill · " is already 38 characters, or 152 units against 148,
    // so the name is what goes.
    const r = rows(run({ pulls: [pull("long", 480, true)] }));
    expect(r[3]).toEqual({ text: `1/480 ${en("common.superSecret")}`, tone: "lamp" });
  });

  it.each([
    [
      "a Prologue's ending already names it",
      "trial",
      0,
      { text: en("end.trialDone"), success: false },
      false,
    ],
    ["with Warfire the type row stays", "trial", 2, { text: en("end.trialDone"), success: false }, true],
    ["a loss that does not name it", "standard", 0, { text: en("end.closed"), success: false }, true],
  ] as const)("the type row: %s", (_name, type, surge, title, shown) => {
    // When the type row is dropped the next row moves up into index 1, so the text is compared,
    // not the row's presence.
    const r = rows(run({ type, surge }), title);
    expect(r[0]).toEqual({ text: title.text, tone: "darkLamp" });
    const typeRow =
      surge > 0 ? `${en(`run.${type}`)} · ${en("setup.surgeLevel", { n: surge })}` : en(`run.${type}`);
    expect(r[1]?.text === typeRow).toBe(shown);
  });

  it("a daily run's nights carry its score; at most eight rows, the first cut short of the wax", () => {
    // The score passed in, 512, wins over the 410 in the ending.
    const daily = rows(run({ type: "daily" }), won, 50, 512);
    expect(daily.at(-1)).toEqual({
      text: `${en("end.nights", { n: 7 })} · ${en("end.score", { n: 512 })}`,
      tone: "jade",
    });
    const longTitle = { text: "A very long ending title that runs past the seal", success: true };
    // Title, type with surge, luck at 80, three pulls, star and nights fill the eight rows
    // exactly.
    const full = rows(run({ surge: 3, pulls: [pull("a", 5), pull("b", 6), pull("a", 7)] }), longTitle, 80);
    expect(full).toHaveLength(8);
    expect(m4(full[0]!.text)).toBeLessThanOrEqual(131);
    expect(full[0]!.text.endsWith("…")).toBe(true);
    for (const row of full.slice(1)) expect(m4(row.text)).toBeLessThanOrEqual(148);
  });
});

describe("the art card's rows on the sheet", () => {
  it.each([1, 4, 6, 7, ART_MAX_ROWS])("%i rows all end on the printed sheet, no higher than needed", (n) => {
    const top = artRowsTop(n);
    expect(top).toBeGreaterThanOrEqual(29);
    expect(top + ART_ROW_PITCH * (n - 1) + ART_ROW_PITCH).toBeLessThanOrEqual(141);
    // The block starts at 35 while it fits, else rises just enough to end at 141. With the floor
    // of 29, rows times pitch can be at most 112.
    expect(top === 35 || top + ART_ROW_PITCH * n === 141).toBe(true);
  });
});
