/*
 * Runs one partial counter view through the defaults and compares the merged result.
 */
import { describe, expect, it } from "vitest";
import { withDefaults } from "./viewDefaults";

describe("view defaults", () => {
  it("fills what a partial view lacks and keeps what it has", () => {
    // NaN has the type number, so gold shows that a finite check is needed; the null in shelf must
    // survive.
    const v = withDefaults({ night: 3, gold: Number.NaN, shelf: [null], raid: { units: [] } as never });
    expect(v).toMatchObject({
      night: 3,
      gold: 0,
      board: [],
      shelf: [null],
      slots: 3,
      onBoard: 0,
      trial: false,
      levelUpCost: null,
      tonight: { opened: 0, shakes: 0 },
      raid: { units: [], count: 0, beat: "normal", ghostName: null },
      carton: { slots: 0, filled: 0, crossed: 0 },
    });
  });
});
