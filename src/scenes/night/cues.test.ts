/*
 * Checks the geometry and timing of the director's cues: how art is turned, where blows and tick
 * marks land, how shots fly and how long sprites last. The helpers are called with plain points
 * and times, so the cases need no scene. Expected positions are whole pixels, which is why several
 * of them hide a rounding step.
 */
import { describe, expect, it } from "vitest";
import {
  axisDirOf,
  cueFrameAt,
  impactPoint,
  oldestOverCap,
  SHOT_KINDS,
  shotAt,
  shotKindOf,
  shotOrientation,
  shotProgress,
  tickMarkPixels,
  trailDots,
} from "./cues";

describe("director cue geometry", () => {
  it.each([
    ["E", { diag: false, angle: 0, flipX: false, flipY: false }],
    ["S", { diag: false, angle: 90, flipX: false, flipY: false }],
    ["N", { diag: false, angle: 270, flipX: false, flipY: false }],
    ["W", { diag: false, angle: 0, flipX: true, flipY: false }],
    ["SE", { diag: true, angle: 0, flipX: false, flipY: false }],
    ["SW", { diag: true, angle: 0, flipX: true, flipY: false }],
    ["NE", { diag: true, angle: 0, flipX: false, flipY: true }],
    ["NW", { diag: true, angle: 0, flipX: true, flipY: true }],
  ] as const)("turns art for %s", (d, want) => {
    // West is a mirror, not a half turn, so the art does not end up upside down. The diagonals
    // share one picture and differ only by flips.
    expect(shotOrientation(d)).toEqual(want);
  });

  it("takes the larger axis, left-right on a tie, the fallback with no gap", () => {
    expect(axisDirOf(5, 5, "N")).toBe("E");
    expect(axisDirOf(-2, 9, "N")).toBe("S");
    expect(axisDirOf(0, -3, "E")).toBe("N");
    expect(axisDirOf(0, 0, "W")).toBe("W");
  });

  it.each([
    // body height, attacker offset, expected impact point from a victim body point at (200, 100)
    [52, { x: -40, y: 0 }, { x: 188, y: 100 }],
    [40, { x: 40, y: 0 }, { x: 208, y: 100 }],
    [64, { x: -40, y: -40 }, { x: 188, y: 88 }],
    [52, { x: -3, y: 2 }, { x: 200, y: 100 }],
  ])("lands a blow on a %i px body back toward the attacker", (h, off, want) => {
    // The table gives the attacker as an offset, so it is added to the victim's point here. In the
    // last row the attacker is so near that the blow stays on the body point.
    const victim = { x: 200, y: 100 };
    expect(impactPoint(victim, h, { x: victim.x + off.x, y: victim.y + off.y })).toEqual(want);
  });

  it("starts the contact tick 12, 18 or 24 px out, and 0.8 of that on diagonals", () => {
    expect(tickMarkPixels({ x: 0, y: 0 }, 40, "E")).toEqual([
      { x: 12, y: 0 },
      { x: 13, y: 0 },
      { x: 14, y: 0 },
      { x: 15, y: 0 },
    ]);
    expect(tickMarkPixels({ x: 0, y: 0 }, 52, "W")[0]).toEqual({ x: -18, y: 0 });
    // 24 * 0.8 is 19.2, rounded to 19 on both axes.
    expect(tickMarkPixels({ x: 0, y: 0 }, 64, "SE")[0]).toEqual({ x: 19, y: 19 });
    // 12 * 0.8 = 9.6 rounds to 10, and the fourth pixel lies three steps further out, at 13.
    expect(tickMarkPixels({ x: 0, y: 0 }, 40, "NW")[3]).toEqual({ x: -13, y: -13 });
  });
});

describe("director shots", () => {
  it("flies a pearl along its arc and spins a coin by quarter turns", () => {
    const from = { x: 0, y: 100 };
    const to = { x: 100, y: 100 };
    // Halfway along a level path the pearl stands 10 px higher than the basic shot, which flies
    // straight.
    expect(shotAt(SHOT_KINDS.pearl!, from, to, 0.5)).toEqual({ x: 50, y: 90, angle: 0 });
    expect(shotAt(SHOT_KINDS.basic!, from, to, 0.5)).toEqual({ x: 50, y: 100, angle: 0 });
    // 0.3 of a full turn is 108 degrees, which drops to the quarter turn at 90.
    expect(shotAt(SHOT_KINDS.coin!, from, to, 0.3).angle).toBe(90);
    expect(shotAt(SHOT_KINDS.coin!, from, to, 1)).toMatchObject({ x: 100, y: 100, angle: 360 });
  });

  it("clamps progress and lands at once when the arrival is not later than the launch", () => {
    expect(shotProgress(5, 10, 20)).toBe(0);
    expect(shotProgress(15, 10, 20)).toBe(0.5);
    expect(shotProgress(25, 10, 20)).toBe(1);
    // Launch and arrival coincide, so a plain division would be 0 / 0; the shot counts as landed
    // instead.
    expect(shotProgress(10, 10, 10)).toBe(1);
  });

  it("falls back to the basic kind for an unknown effect name", () => {
    expect(shotKindOf("bolt")).toBe("bolt");
    // Every plain object inherits a toString, so a bare lookup by name would find a function here
    // instead of a shot kind.
    expect(shotKindOf("toString")).toBe("basic");
    expect(shotKindOf("fx.arrow")).toBe("basic");
  });

  it("trails three dots behind the shot, each shown once it has gone far enough", () => {
    const start = { x: 0, y: 50 };
    // After 4 px only the nearest dot shows; the others would otherwise appear before the shot has
    // left its start.
    expect(trailDots(start, { x: 4, y: 50 }).map((d) => d.shown)).toEqual([true, false, false]);
    expect(trailDots(start, { x: 20, y: 50 })).toEqual([
      { x: 14, y: 49, shown: true },
      { x: 11, y: 49, shown: true },
      { x: 9, y: 50, shown: true },
    ]);
  });
});

describe("director cue sprites", () => {
  it("plays one frame a tick and ends after the last; holds a reflect's last frame to 100 ms", () => {
    // A tick is 33.3 ms, so the samples fall just after each border: four frames end at 133.3 and
    // 134 is already over.
    expect([0, 34, 67, 101, 134].map((ms) => cueFrameAt("impact", 4, ms, false))).toEqual([0, 1, 2, 3, null]);
    // Two frames would end at 66.7 ms, but the last one is still there at 90.
    expect([0, 40, 90, 100].map((ms) => cueFrameAt("reflect", 2, ms, false))).toEqual([0, 1, 1, null]);
  });

  it("under reduce motion holds frame 1 (0 for a single frame) for 100 ms", () => {
    expect([0, 99, 100].map((ms) => cueFrameAt("impact", 4, ms, true))).toEqual([1, 1, null]);
    // With a single frame there is no frame 1 to hold, so the index falls back to 0.
    expect(cueFrameAt("crit", 1, 50, true)).toBe(0);
    expect(cueFrameAt("impact", 0, 0, false)).toBeNull();
  });

  it("drops the oldest unkept entries to make room under a cap", () => {
    const list = [
      { id: "a", born: 1, keep: true },
      { id: "b", born: 2 },
      { id: "c", born: 3 },
    ];
    // Three entries already fill a cap of 3, so one must go to make room for the next. The oldest
    // is marked keep, and b goes in its place.
    expect(oldestOverCap(list, 3).map((x) => x.id)).toEqual(["b"]);
    expect(oldestOverCap(list, 2).map((x) => x.id)).toEqual(["b", "c"]);
    // Three entries under a cap of 4 leave a free place, so nothing is dropped.
    expect(oldestOverCap(list, 4)).toEqual([]);
  });
});
