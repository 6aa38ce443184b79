/*
 * Pins the numbers and ids that the art helpers compute: tear thresholds, strip flight, scaled
 * card geometry and pack names. The helpers are pure, so each case compares a result with fixed
 * values and needs no scene.
 */
import { describe, expect, it } from "vitest";
import { cardFrameAt, centreInRect, packArtIds, sealLiftPx, sealOpenOf, stripFlightKeys } from "./artIds";

describe("art layout", () => {
  // The pairs sit on both sides of each threshold and show that the threshold itself already
  // belongs to the higher step.
  it.each([
    [0.04, 0],
    [0.05, 1],
    [0.299, 1],
    [0.3, 2],
    [0.449, 2],
    [0.45, 3],
    [1, 3],
  ])("a tear at %f lifts the strip %i px", (p, px) => {
    expect(sealLiftPx(p)).toBe(px);
  });

  it("flies the strip off to the chosen side, rising at least 4 px first", () => {
    expect(stripFlightKeys(0, -1)).toEqual([
      [0, -4, -4],
      [60, -12, -11],
      [120, -24, -19],
    ]);
    // A lift of 3 rises 3 + 2 = 5 px, past the minimum of 4.
    expect(stripFlightKeys(3, 1)[0]).toEqual([0, 4, -5]);
  });

  it("scales the card frame's window and cartouche", () => {
    expect(cardFrameAt(100, 50)).toEqual({
      w: 96,
      h: 128,
      window: { x: 124, y: 70, w: 48, h: 48 },
      cartouche: { x: 118, y: 130, w: 60, h: 16 },
    });
    expect(centreInRect({ x: 10, y: 10, w: 25, h: 25 }, 12, 12, 2)).toEqual({ x: 10, y: 10 });
    // The spare width is 49 - 24 = 25, whose half rounds down to 12.
    expect(centreInRect({ x: 0, y: 0, w: 49, h: 30 }, 12, 12, 2)).toEqual({ x: 12, y: 3 });
  });

  it("names pack art and the seal-open moments of the series crates", () => {
    expect(packArtIds("gold")).toEqual({
      whole: "ui.pack.gold",
      body: "ui.pack.gold.body",
      strip: "ui.pack.gold.strip",
    });
    expect(sealOpenOf("box.boba")).toEqual({ tier: "fine", x: 10, y: 10 });
    // An id with no entry in BOX_TIERS gives null, not a default tier.
    expect(sealOpenOf("box.legend")).toBeNull();
  });
});
