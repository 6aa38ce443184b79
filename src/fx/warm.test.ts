import { describe, expect, it } from "vitest";
import { missingTexCounts } from "./warm";

describe("missingTexCounts", () => {
  it.each([
    [[], 4, [1, 2, 3, 4]],
    [["Quad__1TexCount__Tint", "Quad__4TexCount"], 4, [2, 3]],
    [["Strip__12TexCount"], 3, [1, 2, 3]],
    [["a__1TexCount", "b__2TexCount", "c__3TexCount"], 3, []],
  ])("with compiled %j of %d units, misses %j", (names, n, want) => {
    expect(missingTexCounts(names, n)).toEqual(want);
  });
});
