import { describe, expect, it } from "vitest";
import { bondStripLayout, bossBarColumns, sideBonds, unrollStep, unrollWidth } from "./hudLook";

describe("HUD sums", () => {
  it("fills the boss bar by hp and keeps the trail columns", () => {
    expect(bossBarColumns(500, 1000, 800)).toEqual({ f: 79, t: 126 });
    expect(bossBarColumns(-5, 0, 0)).toEqual({ f: 0, t: 0 });
  });

  it.each([
    [0, 11],
    [1, 40],
    [4, 136],
    [5, 160],
    [9, 160],
  ])("unrolls the banner to %i px at step %i", (step, w) => {
    expect(unrollWidth(step)).toBe(w);
  });

  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [349, 2],
    [600, 6],
    [5000, 6],
  ])("at %i ms shows frame %i of a banner's own unroll, each frame held its own time", (elapsed, frame) => {
    expect(unrollStep(elapsed, [100, 100, 150, 100, 0, 100])).toBe(frame);
  });

  it("keeps one chip per bond of a side in the bond order, unknown bonds last", () => {
    const bonds = [
      { side: "player", bond: "zeta" },
      { side: "player", bond: "hugger" },
      { side: "raid", bond: "office" },
      { side: "player", bond: "office" },
      { side: "player", bond: "hugger" },
    ];
    expect(sideBonds(bonds, "player").map((b) => b.bond)).toEqual(["office", "hugger", "zeta"]);
  });

  it("sizes a strip of nine bonds for seven chips, right-aligned for the raid", () => {
    const ours = bondStripLayout("player", 40, 9);
    expect(ours.chips).toHaveLength(7);
    expect(ours.chips[0]).toBe(54);
    expect(ours.back).toEqual({ x: 3, y: 20, w: 40 + 8 + 126 + 2 + 2, h: 22 });
    const theirs = bondStripLayout("raid", 40, 2);
    expect(theirs.chips).toEqual([570, 552]);
    expect(theirs.back.x + theirs.back.w).toBe(640 - 4 + 2);
  });
});
