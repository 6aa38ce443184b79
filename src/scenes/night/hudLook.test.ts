/*
 * Pins the sums behind the boss bar, the unrolling banner and the bond strips to exact pixels. The
 * bar is tested in two stages, hp to columns and then columns to rectangles, so rounding and
 * layout fail separately. The expected numbers depend on the layout constants and change along
 * with them.
 */
import { describe, expect, it } from "vitest";
import {
  BOSS_BAR,
  bondStripLayout,
  bossBarColumns,
  bossBarRects,
  sideBonds,
  unrollStep,
  unrollWidth,
} from "./hudLook";

describe("HUD sums", () => {
  it("fills the boss bar by hp and keeps the trail columns", () => {
    // 158 × 500 / 1000 is 79, and the trail's 126.4 rounds to 126. A maximum of 0 is raised to 1,
    // which avoids dividing by zero.
    expect(bossBarColumns(500, 1000, 800)).toEqual({ f: 79, t: 126 });
    expect(bossBarColumns(-5, 0, 0)).toEqual({ f: 0, t: 0 });
  });

  it.each([
    ["full", { f: 158, t: 158 }, [158, 0, 0]],
    ["half with a trail", { f: 79, t: 126 }, [79, 47, 32]],
    ["a trail behind nothing", { f: 0, t: 20 }, [0, 20, 138]],
    ["fallen", { f: 0, t: 0 }, [0, 0, 158]],
  ])("lays the boss bar out %s: well, three spans end to end in two rows, nine ticks", (_, cols, widths) => {
    const rects = bossBarRects(cols);
    expect(rects).toHaveLength(16);
    expect(rects[0]).toEqual({ ...BOSS_BAR, colour: 0x221c1a });
    const spans = [rects[1]!, rects[3]!, rects[5]!];
    expect(spans.map((r) => r.w)).toEqual(widths);
    // Starts one pixel inside the well and adds each width, so a gap or overlap between spans
    // fails; each lower row must match its upper one.
    let x = BOSS_BAR.x + 1;
    for (const [i, r] of spans.entries()) {
      expect(r.x).toBe(x);
      expect(rects[2 + 2 * i]).toMatchObject({ x: r.x, w: r.w, y: r.y + 2, h: 2 });
      x += r.w;
    }
    expect(rects.slice(7).map((r) => r.x - BOSS_BAR.x - 1)).toEqual([16, 32, 47, 63, 79, 95, 111, 126, 142]);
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
    // The frames end at 100, 200, 350, 450, 451 and 551, since a time of 0 counts as 1 ms. So 349
    // is still frame 2, and 600 is past the end.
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
    // The raid's chips run leftwards from the label: 632 - 40 - 6 - 16 is 570, then 18 less.
    expect(theirs.chips).toEqual([570, 552]);
    expect(theirs.back.x + theirs.back.w).toBe(640 - 4 + 2);
  });
});
