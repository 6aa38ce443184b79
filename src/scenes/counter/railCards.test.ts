/*
 * Checks how held rows become cards: cut to the rail, sorted, grouped by the gap and padded.
 */
import { describe, expect, it } from "vitest";
import { railCards } from "./railCards";

/**
 * The rail ends at 18 + 275 = 293, so a span of 280 to 300 is cut there and its padded card runs
 * from 277, 16 high.
 */
const RAIL = { x: 560, y: 18, w: 80, h: 275 };

describe("the rails' cards", () => {
  it.each([
    ["nothing held: the whole rail", [], [RAIL]],
    [
      "rows close together: one card round them, padded",
      [
        [22, 34],
        [40, 52],
      ],
      [{ x: 560, y: 19, w: 80, h: 36 }],
    ],
    [
      "a wide gap: two cards, the margin open between them",
      [
        [22, 120],
        [250, 288],
      ],
      [
        { x: 560, y: 19, w: 80, h: 104 },
        { x: 560, y: 247, w: 80, h: 44 },
      ],
    ],
    [
      "rows out of order and past the rail's ends: sorted and kept inside",
      [
        [280, 300],
        [10, 30],
      ],
      [
        { x: 560, y: 18, w: 80, h: 15 },
        { x: 560, y: 277, w: 80, h: 16 },
      ],
    ],
  ] as const)("%s", (_, spans, want) => {
    expect(railCards(RAIL, spans)).toEqual(want);
  });

  // The default gap of 14 is exclusive: 13 rows between spans still join them, 14 split them.
  it.each([
    [13, 1],
    [14, 2],
  ])("rows %i apart make %i card(s)", (apart, n) => {
    expect(
      railCards(RAIL, [
        [30, 40],
        [40 + apart, 60 + apart],
      ]),
    ).toHaveLength(n);
  });
});
