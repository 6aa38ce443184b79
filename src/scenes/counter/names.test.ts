import { describe, expect, it } from "vitest";
import { accessoryTip, enemyNameOf, gearNameOf, terrainTip, unitNameOf } from "./names";

const table: Record<string, string> = {
  "terrain.ford": "Ford",
  "terrain.fordTip": "Slow water",
  "terrain.bog": "Bog",
  "terrain.high": "High ground",
};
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
    expect(terrainTip(text, "ford", true)).toBe("Bog\nSlow water");
    expect(terrainTip(text, "high", false)).toBe("High ground");
  });

  it("shows a known gear's name and text, and its id when the lookup throws", () => {
    expect(accessoryTip(text, "acc.bubblewrap")).toMatch(/.+\n.+/);
    const broken = {
      ...text,
      pickLang: () => {
        throw new Error("no language");
      },
    };
    expect(accessoryTip(broken, "acc.bubblewrap")).toBe("acc.bubblewrap");
  });
});
