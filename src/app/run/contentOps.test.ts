/*
 * Pins the small content readers against the real registry: keys and labels of crate contents,
 * names in both languages, the collab series of gear, the fallback helper and the Prologue verb
 * gates. Names are compared with registry entries rather than fixed text, so renaming content does
 * not break them.
 */
import { describe, expect, it } from "vitest";
import { getAugment, getUnit } from "../../content/registry";
import { botShopNames } from "../../content/rivals";
import { switchLang } from "../../ui/i18n";
import {
  augmentName,
  collabSeries,
  contentKey,
  contentLabel,
  ghostName,
  trialGate,
  tryOr,
  unitName,
} from "./contentOps";

describe("content operations", () => {
  it("collabSeries keeps the other series of collab gear, repeats included", () => {
    const figure = {
      series: "boba",
      acc: [
        { id: "acc.collab", series: "office" },
        { id: "acc.collab", series: "boba" },
        { id: "acc.magnet", series: "lucky" },
        { id: "acc.collab" },
        { id: "acc.collab", series: "office" },
      ],
    };
    // The "boba" collab equals the figure's own series, the lucky one is not collab gear and one
    // entry has no series, leaving the two "office" entries.
    expect(collabSeries(figure)).toEqual(["office", "office"]);
    expect(collabSeries({ series: "boba" })).toEqual([]);
  });

  it.each([
    [{ kind: "figure", unit: "boba.hugger" }, "boba.hugger"],
    [{ kind: "mystery" }, "mystery"],
    [{ kind: "fake", unit: "x" }, "fake"],
  ])("contentKey of %j is %s", (content, key) => {
    // A fake keeps its key even when it carries a unit; only the figure kind exposes the unit id.
    expect(contentKey(content)).toBe(key);
  });

  it("tryOr answers the fallback when the function throws", () => {
    expect(tryOr(() => 3, 0)).toBe(3);
    expect(
      tryOr(() => {
        throw new Error("x");
      }, null),
    ).toBeNull();
  });

  describe("names in the current language", () => {
    it.each(["zh", "en"] as const)("%s", (lang) => {
      // The language is shared module state, so each run sets its own before reading names.
      switchLang(lang);
      const unit = getUnit("dimsum.xiaolongbao");
      expect(unitName("dimsum.xiaolongbao")).toBe(unit.name[lang]);
      expect(unitName("nosuch.unit")).toBe("nosuch.unit");
      expect(contentLabel({ kind: "figure", unit: "dimsum.xiaolongbao" })).toBe(unit.name[lang]);
      expect(contentLabel({ kind: "mystery" })).toBe("?");
      expect(contentLabel({ kind: "fake" })).toBe(lang === "zh" ? "伪造" : "Forgery");
      // The digits of "bot.007" give index 7; the "bot.x" case below has no number and keeps its
      // own name.
      expect(ghostName({ bot: true, uid: "bot.007", name: "Own" })).toBe(botShopNames[7]![lang]);
      expect(ghostName({ bot: true, uid: "bot.x", name: "Own" })).toBe("Own");
      expect(ghostName({ bot: false, name: "Rival" })).toBe("Rival");
      expect(ghostName(null)).toBeNull();
      const omen = getAugment("aug.kaimenhong").name[lang];
      expect([augmentName("kaimenhong"), augmentName("aug.kaimenhong"), augmentName("nosuch")]).toEqual([
        omen,
        omen,
        "nosuch",
      ]);
    });
  });

  it.each([
    ["sell", 2],
    ["keepCase", 5],
    ["fly", 1],
    ["__proto__", 1],
  ])("trialGate(%s) is %i", (verb, night) => {
    // "__proto__" is not an own key of the gates, so it gets the default night 1.
    expect(trialGate(verb)).toBe(night);
  });
});
