/*
 * Feeds sets of status names to shownStatuses and checks its fixed order, its cut at four and its
 * dropping of unknown names.
 */
import { describe, expect, it } from "vitest";
import { shownStatuses } from "./statusChips";

describe("status chips", () => {
  it("shows at most four statuses in a fixed order", () => {
    expect(shownStatuses(new Set(["mark", "burn", "stun", "slow", "taunt"]))).toEqual([
      "stun",
      "burn",
      "slow",
      "taunt",
    ]);
    expect(shownStatuses(new Set(["bogus"]))).toEqual([]);
  });
});
