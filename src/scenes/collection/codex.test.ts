/*
 * Checks the codex helpers against the game's real content lists, so adding or removing content
 * can change the expected figures. The first group covers ownership, counts and milestones; the
 * second builds a detail card from an entry id and the loot item looked up under that same id. Ids
 * are a head and a tail joined by a bar, and the card's branch depends on both halves.
 */
import { describe, expect, it } from "vitest";
import { CollectionEntries } from "../../app/progress/collection";
import { augments } from "../../content/augments";
import { accessories } from "../../content/gear";
import { units } from "../../content/units";
import { unlocks } from "../../content/unlocks";
import { lootItem } from "../../ui/results/loot";
import { INK, LINE_TIER_COLORS, LINE_TIER_MARKS, OMEN_TIER_COLORS } from "../../ui/theme/colors";
import { countOf, detailOf, isNew, milestoneRewards, nextMilestone, ownedSet, TABS } from "./codex";

describe("the codex as shown", () => {
  it("counts the five tabs' groups over all 128 entries", () => {
    // With nothing owned, index 1 still gives each tab's total.
    const totals = TABS.map((t) => countOf(CollectionEntries, new Set(), t.groups)[1]);
    // 72 + 12 + 12 + 32 = 128; the story tab lists no groups, so it counts 0.
    expect(totals).toEqual([72, 12, 12, 32, 0]);
  });

  it("owns what the run in progress collected, and it stays new until seen", () => {
    // The second id comes from the run alone, so it counts as owned only if both lists are merged.
    const owned = ownedSet(["a|plain"], ["b|glow"]);
    expect(isNew("b|glow", owned, new Set(["a|plain"]))).toBe(true);
    expect(isNew("a|plain", owned, new Set(["a|plain"]))).toBe(false);
    expect(isNew("c|plain", owned, new Set())).toBe(false);
  });

  // A count equal to a milestone moves on to the next: 60 gives 160 * 60 / 90 = 106.67, rounded to
  // 107. Zero still fills one pixel.
  it.each([
    [29, { at: 30, fill: 155 }],
    [0, { at: 30, fill: 1 }],
    [60, { at: 90, fill: 107 }],
    [90, null],
  ])("with %i entries the milestone is %j", (n, want) => expect(nextMilestone(n)).toEqual(want));

  it("finds a milestone's rewards among the unlocks", () => {
    expect(milestoneRewards(30, unlocks).length).toBeGreaterThan(0);
    // Rewards match on the exact entry count, so 31 does not pick up those of 30.
    expect(milestoneRewards(31, unlocks)).toEqual([]);
  });
});

describe("an entry's detail card", () => {
  const detail = (id: string) => detailOf(id, lootItem(id)!);

  it("gives a regular figure its line's mark and colour, its series and role, and both icons", () => {
    const u = units.find((x) => !x.secret)!;
    const d = detail(`${u.id}|glow`);
    expect(d.kind.startsWith(`${LINE_TIER_MARKS[u.line]} `)).toBe(true);
    expect(d.kind.split(" · ")).toHaveLength(3);
    expect(d.accent).toBe(LINE_TIER_COLORS[u.line]);
    expect(d.icons).toEqual([`icon.bond.${u.series}`, `icon.role.${u.role}`]);
    expect(d.body).not.toBe("");
  });

  it.each(["secret", "rainbow"])(
    "shows a legend (%s) on the legend line, with its series icon only",
    (tail) => {
      // The id's tail, not the unit's own line, puts the card on the legend line.
      const u = units.find((x) => x.secret)!;
      const d = detail(`${u.id}|${tail}`);
      expect(d.kind.startsWith(`${LINE_TIER_MARKS.secret} `)).toBe(true);
      expect(d.accent).toBe(LINE_TIER_COLORS.secret);
      expect(d.icons).toEqual([`icon.bond.${u.series}`]);
    },
  );

  it("heads an omen's kind with its tier and takes the tier's colour; gear keeps the plain kind", () => {
    const a = augments[0]!;
    const omen = detail(`aug|${a.id}`);
    expect(omen.kind.endsWith(` · ${lootItem(`aug|${a.id}`)!.kind}`)).toBe(true);
    expect(omen.accent).toBe(OMEN_TIER_COLORS[a.tier]);
    const g = accessories[0]!;
    const gear = detail(`acc|${g.id}`);
    // Accessories fill in the body alone; the other fields keep their starting values.
    expect(gear).toMatchObject({ kind: lootItem(`acc|${g.id}`)!.kind, accent: INK.d0, icons: [] });
    expect(gear.body).not.toBe("");
  });

  it("keeps the plain kind and no icons when the unit cannot be found", () => {
    const item = lootItem(`${units[0]!.id}|plain`)!;
    // The item is real and only the id is wrong, so its kind survives the failed unit lookup.
    expect(detailOf("nobody|plain", item)).toEqual({ kind: item.kind, body: "", accent: INK.d0, icons: [] });
  });
});
