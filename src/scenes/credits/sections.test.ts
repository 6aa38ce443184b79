/*
 * Checks the credit sections against the real strings table, then against the same table with some
 * keys hidden. The last case compares the credit texts with the installed Phaser package and the
 * font licence.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { hasString, t } from "../../content/strings";
import { creditSections } from "./sections";

describe("credit sections", () => {
  it("lists the title, the code, font and palette lines, then the five effect packs", () => {
    expect(creditSections(hasString)).toEqual([
      { head: null, lines: ["title.name"] },
      { head: null, lines: ["credits.code", "set.creditsFont", "set.creditsPalette"] },
      { head: "credits.fx.title", lines: [1, 2, 3, 4, 5].map((n) => `credits.fx.${n}`) },
    ]);
  });

  it("stops the effect lines at the first gap and drops an effects section without lines", () => {
    // Builds a lookup that answers as the real table does, except that keys matched by gone count
    // as absent.
    const without = (gone: (k: string) => boolean) => (k: string) => hasString(k) && !gone(k);
    expect(creditSections(without((k) => k === "credits.fx.3")).at(-1)?.lines).toEqual([
      "credits.fx.1",
      "credits.fx.2",
    ]);
    // The prefix also hides credits.fx.title, and the section goes because it has no lines.
    const none = creditSections(without((k) => k.startsWith("credits.fx.")));
    expect(none).toHaveLength(2);
    expect(none.some((s) => s.head === "credits.fx.title")).toBe(false);
  });

  it("names the framework version the build really uses, and the font licences it ships", () => {
    // The path is relative, so the tests must run from the project root. A Phaser upgrade fails
    // here until both languages name the new version.
    const phaser = JSON.parse(readFileSync("node_modules/phaser/package.json", "utf8")).version as string;
    for (const lang of ["zh", "en"] as const) {
      expect(t("credits.code", lang)).toContain(`Phaser ${phaser}`);
      expect(t("set.creditsFont", lang)).toContain("OFL-1.1");
    }
  });
});
