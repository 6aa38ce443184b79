import { describe, expect, it } from "vitest";
import { unlocks } from "../../content/unlocks";
import { CollectionEntries } from "../../ui/progress/collection";
import { countOf, isNew, milestoneRewards, nextMilestone, ownedSet, TABS } from "./codex";

describe("the codex as shown", () => {
  it("counts the five tabs' groups over all 128 entries", () => {
    const totals = TABS.map((t) => countOf(CollectionEntries, new Set(), t.groups)[1]);
    expect(totals).toEqual([72, 12, 12, 32, 0]);
  });

  it("owns what the run in progress collected, and it stays new until seen", () => {
    const owned = ownedSet(["a|plain"], ["b|glow"]);
    expect(isNew("b|glow", owned, new Set(["a|plain"]))).toBe(true);
    expect(isNew("a|plain", owned, new Set(["a|plain"]))).toBe(false);
    expect(isNew("c|plain", owned, new Set())).toBe(false);
  });

  it.each([
    [29, { at: 30, fill: 155 }],
    [0, { at: 30, fill: 1 }],
    [60, { at: 90, fill: 107 }],
    [90, null],
  ])("with %i entries the milestone is %j", (n, want) => expect(nextMilestone(n)).toEqual(want));

  it("finds a milestone's rewards among the unlocks", () => {
    expect(milestoneRewards(30, unlocks).length).toBeGreaterThan(0);
    expect(milestoneRewards(31, unlocks)).toEqual([]);
  });
});
