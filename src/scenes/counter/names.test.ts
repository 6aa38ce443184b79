/*
 * Checks that name lookups fall back to the id and that tips and the stall's slip are put together
 * correctly. The content tests use a small stub table, while the slip tests use the real UI texts
 * and text measure. The language is shared state, so each slip test switches it before reading any
 * text.
 */
import { describe, expect, it } from "vitest";
import { hasUiText, pickLang, switchLang, uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { accessoryTip, enemyNameOf, gearNameOf, stallSlip, terrainTip, unitNameOf } from "./names";

const table: Record<string, string> = {
  "terrain.ford": "Ford",
  "terrain.fordTip": "Slow water",
  "terrain.bog": "Bog",
  "terrain.high": "High ground",
};
/**
 * A missing key comes back as itself, so a wrong key shows up in the result.
 */
const text = {
  uiText: (k: string) => table[k] ?? k,
  hasUiText: (k: string) => Object.hasOwn(table, k),
  pickLang: (v: unknown) => (typeof v === "string" ? v : ((v as { en?: string } | null)?.en ?? "")),
};

describe("content texts", () => {
  it.each([
    ["unit", () => unitNameOf(text, "fig.nobody.at.all")],
    ["enemy", () => enemyNameOf(text, "raider.nobody")],
    ["gear", () => gearNameOf(text, "acc.nothing")],
  ])("an unknown %s shows its id", (_kind, look) => {
    expect(look()).toMatch(/nobody|nothing/);
  });

  it("gives the tip line when the table has one, the bog word for a ford on the fen", () => {
    expect(terrainTip(text, "ford", false)).toBe("Ford\nSlow water");
    // The table has no "terrain.bogTip", so the name changes to the bog's while the tip line still
    // comes from the ford.
    expect(terrainTip(text, "ford", true)).toBe("Bog\nSlow water");
    expect(terrainTip(text, "high", false)).toBe("High ground");
  });

  it("shows a known gear's name and text, and its id when the lookup throws", () => {
    expect(accessoryTip(text, "acc.bubblewrap")).toMatch(/.+\n.+/);
    // The throw hits both lookups: the name falls back to the id and the description to nothing,
    // which leaves no second line.
    const broken = {
      ...text,
      pickLang: () => {
        throw new Error("no language");
      },
    };
    expect(accessoryTip(broken, "acc.bubblewrap")).toBe("acc.bubblewrap");
  });
});

describe("the stall's slip", () => {
  const game = { uiText, hasUiText, pickLang };
  const m = (t: string) => measureText(t);

  // The forged-crate count is the slip's whole point: it must never be cut away.
  it.each(["en", "zh"] as const)("shows every forged count whole in %s", (lang) => {
    switchLang(lang);
    // Covers 54 pairs in each language, from 0/1 to 9/9.
    for (let sealed = 1; sealed <= 9; sealed++)
      for (let left = 0; left <= sealed; left++) {
        const slip = stallSlip(game, m, { left }, sealed, 3);
        expect(slip.cut, slip.full).toBe(slip.full);
        expect(slip.full).toContain(`${left}/${sealed}`);
      }
  });

  it("reads the price without forged crates, and counts an emptied case as one", () => {
    switchLang("en");
    expect(stallSlip(game, m, undefined, 2, 7).full).toBe(uiText("counter.boxPrice", { n: 7 }));
    // A case with left 0 is still an object, so the count is shown instead of the price, and the
    // sealed total of 0 is raised to 1.
    expect(stallSlip(game, m, { left: 0 }, 0, 7).full).toContain("0/1");
  });
});
