/*
 * Checks which forged page groups a list of spawns asks for: none without a knockoff, one per
 * forged figure otherwise, and none for one that was raised. Three stars share the two-star group,
 * so star 3 expects the name ending in .s2.
 */
import { describe, expect, it } from "vitest";
import type { CombatEvent } from "../../sim/run";
import { forgedGroups } from "./forgedArt";

/**
 * Fills in only some of a spawn's fields, hence the cast through unknown. Side defaults to raid
 * and cause to enter.
 */
const spawn = (
  defId: string,
  o: { star?: number; isKnockoff?: boolean; side?: string; cause?: string } = {},
) =>
  ({
    type: "spawn",
    t: 0,
    uid: `${defId}:${o.star ?? 1}`,
    defId,
    kind: "figure",
    side: o.side ?? "raid",
    star: o.star ?? 1,
    isKnockoff: o.isKnockoff ?? false,
    cause: o.cause ?? "enter",
  }) as unknown as CombatEvent;

describe("the forged copies' pages a fight needs", () => {
  it.each<[string, CombatEvent[], string[]]>([
    ["no forgery", [spawn("boba.baodaningmeng"), spawn("dimsum.danta", { star: 2 })], []],
    ["a forgery", [spawn("boba.baodaningmeng", { isKnockoff: true })], ["forged.fig.boba.baodaningmeng"]],
    [
      "forgeries of two stars, the third star in the second's copy",
      [
        spawn("boba.baodaningmeng", { isKnockoff: true, star: 3 }),
        spawn("dimsum.danta", { isKnockoff: true, star: 2 }),
      ],
      ["forged.fig.boba.baodaningmeng.s2", "forged.fig.dimsum.danta.s2"],
    ],
    [
      "a forgery the raid raised in bone",
      [spawn("boba.baodaningmeng", { isKnockoff: true, cause: "raise" })],
      [],
    ],
  ])("%s", (_, events, groups) => {
    // Sorted because the order of the groups is not part of what is checked; the expected lists
    // are written in sorted order.
    expect(forgedGroups(events).sort()).toEqual(groups);
  });
});
