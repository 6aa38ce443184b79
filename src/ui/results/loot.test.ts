/*
 * Checks how a loot key becomes an item to draw and how an effect sheet is ordered and timed. Keys
 * have the form of a kind or unit id, a bar, then a gear id, omen id or finish. The figures, gear
 * and omens come from the real content tables, while the effect cases use small hand-made data.
 * Names depend on the current language, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { augments } from "../../content/augments";
import { accessories } from "../../content/gear";
import { regularOf } from "../../content/registry";
import { switchLang } from "../i18n";
import { lootItem, momentLayers, momentTimes } from "./loot";

afterEach(() => switchLang("zh", false));

describe("loot items", () => {
  it.each([
    ["glow", 2, "glow", "2★ Veteran"],
    ["gilded", 3, "gilded", "3★ Champion"],
    ["rainbow", 3, "rainbow", "Awakened Legend"],
    ["secret", 1, "", "Legend"],
    ["plain", 1, "", "1★"],
  ])("a figure at finish %s", (finish, star, variant, kind) => {
    switchLang("en", false);
    const unit = regularOf("boba", "bopper");
    expect(lootItem(`${unit.id}|${finish}`)).toMatchObject({
      id: unit.art,
      star,
      variant,
      kind,
      size: 32,
      name: unit.name.en,
    });
  });

  it("gear and omens take their art's width, or 16 and 24 without art", () => {
    const gear = accessories[0]!;
    const omen = augments[0]!;
    expect(lootItem(`acc|${gear.id}`)).toMatchObject({ item: "gear", size: 16 });
    // The optional second argument supplies the art's width, which replaces the default of 24.
    expect(lootItem(`aug|${omen.id}`, () => 40)).toMatchObject({ item: "omen", size: 40, tier: omen.tier });
  });

  it.each([["acc"], ["acc|"], ["|x"], ["nobody|glow"], ["aug|aug.none"], ["acc|acc.none"]])(
    "%j is no item",
    (key) => {
      // Covers a missing bar, an empty part on either side and ids the content lacks; each gives
      // null and does not throw.
      expect(lootItem(key)).toBeNull();
    },
  );
});

describe("moment effects", () => {
  it("draws back, rows by number, front, then the rest, leaving out the light and signature layers", () => {
    const layers = Object.fromEntries(
      ["front", "extra", "rows.2", "light", "rows.x", "back", "rows.10", "sig.ours", "rows.1"].map((n) => [
        n,
        [],
      ]),
    );
    // Rows sort as numbers, so 10 follows 2, and a row without a number comes before them.
    expect(momentLayers({ layers })).toEqual([
      "back",
      "rows.x",
      "rows.1",
      "rows.2",
      "rows.10",
      "front",
      "extra",
    ]);
    expect(momentLayers(undefined)).toEqual([]);
  });

  it("advances every 50 ms without durations and never under 16 ms", () => {
    // Zero and undefined become 50 and 10 is raised to 16, so the frames start at 0, 50, 100 and
    // 116, and the last 80 ends at 196.
    expect(momentTimes([0, undefined, 10, 80], 4)).toEqual({ starts: [0, 50, 100, 116], total: 196 });
  });
});
