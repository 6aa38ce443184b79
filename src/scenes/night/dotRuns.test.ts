/*
 * Checks dotRuns by painting its input and its output into maps from "x,y" to colour and comparing
 * the two pictures. The table adds the expected number of runs, and a longer dotted line checks
 * that joining saves images.
 */
import { describe, expect, it } from "vitest";
import { dotRuns } from "./dotRuns";

type Px = [number, number, number];

/** The picture a list of dots paints, each later dot over the earlier ones. */
function painted(px: readonly Px[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const [x, y, c] of px) out.set(`${x},${y}`, c);
  return out;
}

/** The picture the runs paint. */
function paintedRuns(px: readonly Px[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const r of dotRuns(px))
    for (let i = 0; i < r.w; i++) {
      const k = `${r.x + i},${r.y}`;
      // Runs may not overlap: a pixel covered twice fails here, even if the final colour would be
      // right.
      expect(out.has(k)).toBe(false);
      out.set(k, r.colour);
    }
  return out;
}

describe("dotRuns", () => {
  it.each<[string, Px[], number]>([
    [
      "one colour side by side is one run",
      [
        [3, 1, 7],
        [4, 1, 7],
        [5, 1, 7],
      ],
      1,
    ],
    [
      "a gap splits a run",
      [
        [3, 1, 7],
        [5, 1, 7],
      ],
      2,
    ],
    [
      "a colour change splits a run",
      [
        [3, 1, 7],
        [4, 1, 8],
      ],
      2,
    ],
    [
      "rows stay apart",
      [
        [3, 1, 7],
        [3, 2, 7],
      ],
      2,
    ],
    [
      "a later dot over an earlier one shows its colour",
      [
        [3, 1, 7],
        [4, 1, 8],
        [4, 1, 7],
      ],
      1,
    ],
    [
      "dots given out of order still join",
      [
        [5, 1, 7],
        [3, 1, 7],
        [4, 1, 7],
      ],
      1,
    ],
    [
      "negative places join like any",
      [
        [-2, -1, 7],
        [-1, -1, 7],
        [0, -1, 7],
      ],
      1,
    ],
    ["no dots, no runs", [], 0],
  ])("%s", (_what, px, runs) => {
    // Both checks are needed: one run per pixel would paint the right picture, and the right count
    // could still hide a wrong colour.
    expect(dotRuns(px)).toHaveLength(runs);
    expect(paintedRuns(px)).toEqual(painted(px));
  });

  it("paints a dotted line with its ink under it as the dots do, in fewer images", () => {
    const px: Px[] = [];
    for (let x = 0; x < 40; x++)
      if (x % 4 < 2) {
        // The row steps down every 7 columns, so the pair at x 20 and 21 is split. That makes 11
        // runs of line and 11 of ink, 22 for 40 dots, under the limit of 40 / 1.5.
        const y = 10 + Math.floor(x / 7);
        px.push([x, y, 0xaa0000], [x, y + 1, 0x111111]);
      }
    expect(paintedRuns(px)).toEqual(painted(px));
    expect(dotRuns(px).length).toBeLessThan(px.length / 1.5);
  });
});
