/*
 * Checks the small crate and gear readers against plain object literals, with no page or run
 * behind them.
 */
import { describe, expect, it } from "vitest";
import { collabSeries, contentKey, tryOr } from "./contentOps";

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
    // The boba entry shares the figure's series, the lucky one has another id and the fourth has
    // no series, so the two office entries remain, not merged into one.
    expect(collabSeries(figure)).toEqual(["office", "office"]);
    expect(collabSeries({ series: "boba" })).toEqual([]);
  });

  // The unit counts for a figure alone: the fake with unit "x" still gives "fake".
  it.each([
    [{ kind: "figure", unit: "boba.hugger" }, "boba.hugger"],
    [{ kind: "mystery" }, "mystery"],
    [{ kind: "fake", unit: "x" }, "fake"],
  ])("contentKey of %j is %s", (content, key) => {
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
});
