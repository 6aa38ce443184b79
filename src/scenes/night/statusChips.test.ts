import { describe, expect, it } from "vitest";
import { INK_HEX } from "./pixelImage";
import { shownStatuses, statusChip } from "./statusChips";

describe("status chips", () => {
  it("shows at most four statuses in a fixed order", () => {
    expect(shownStatuses(new Set(["mark", "burn", "stun", "slow", "taunt"]))).toEqual([
      "stun",
      "burn",
      "slow",
      "taunt",
    ]);
    expect(shownStatuses(new Set())).toEqual([]);
  });

  it("paints a ringed chip with cut corners", () => {
    const chip = statusChip("burn");
    expect(chip.get(0, 0)).toBe(-1);
    expect(chip.get(0, 3)).toBe(INK_HEX);
    expect(chip.get(1, 1)).toBe(0xfa6a0a);
    expect(chip.get(1, 5)).toBe(0xb4202a);
  });
});
