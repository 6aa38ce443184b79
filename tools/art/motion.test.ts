/*
 * Tests the measures of the motion report on tiny hand-made canvases, then holds the compiled art
 * to limits built on those measures. The art is compiled once while the tests are being collected,
 * and the groups that follow filter the same report rows, so no test may change them. Where a row
 * holds only a number, a test goes back to the compiled entries and frames to compare the pixels
 * themselves. Most checks gather offenders into a list and expect it empty, so a failure names
 * them together.
 */
import { describe, expect, it } from "vitest";
import { ART_DIR, compileSources, readSources } from "./compile";
import { INK } from "./compose";
import {
  changedPixels,
  fallLosses,
  heldMidFall,
  isEnemy,
  isPlayerFigure,
  LIMITS,
  maskDistance,
  motionReport,
  pixelDistance,
  seriesOf,
  shortfalls,
  silhouettePairs,
  streakPixels,
  touchesEdge,
  turnedLikeness,
} from "./motion";

describe("the motion report's measures", () => {
  // A 3 by 3 canvas, row by row; -1 is clear.
  const _ = -1;
  // Index is y * 3 + x, so 4 is the middle and 7 the middle of the bottom row. The bottom row is
  // ground and counts only where it meets a side column, as index 8 (x 2, y 2) does.
  it.each([
    ["nothing drawn", [_, _, _, _, _, _, _, _, _], false],
    ["a pixel in the middle and on the feet row", [_, _, _, _, 5, _, _, 5, _], false],
    ["a pixel on the top row", [_, 5, _, _, _, _, _, _, _], true],
    ["a pixel on the left side", [_, _, _, 5, _, _, _, _, _], true],
    ["a pixel in the bottom right corner", [_, _, _, _, _, _, _, _, 5], true],
  ])("judges the edge with %s", (_name, pixels, want) => {
    expect(touchesEdge({ w: 3, h: 3, pixels })).toBe(want);
  });

  it("counts differing pixels, and every pixel when the canvases differ", () => {
    expect(pixelDistance({ w: 2, h: 1, pixels: [1, 2] }, { w: 2, h: 1, pixels: [1, 3] })).toBe(1);
    // Canvases of 2 and 3 pixels cannot be matched pixel by pixel, so the larger area, 3, is the
    // distance.
    expect(pixelDistance({ w: 2, h: 1, pixels: [1, 2] }, { w: 1, h: 3, pixels: [1, 2, 3] })).toBe(3);
  });

  it("measures a loop by its outline: a shade moving inside it counts nothing, a pixel leaving it counts", () => {
    const still = { w: 3, h: 1, pixels: [_, 5, 6] };
    const shaded = { w: 3, h: 1, pixels: [_, 6, 5] };
    const leant = { w: 3, h: 1, pixels: [5, 6, _] };
    expect(maskDistance(still, shaded)).toBe(0);
    // The outline covers columns 1 and 2, then 0 and 1: one pixel gained and one lost make 2.
    expect(maskDistance(still, leant)).toBe(2);
    // The loop's change is its farthest frame from the first, not the sum of its steps.
    expect(changedPixels([still, shaded, leant, shaded])).toBe(2);
    expect(changedPixels([still])).toBe(0);
  });

  it.each([
    [
      "keeps all",
      [
        { spear: 9, tail: 4 },
        { spear: 9, tail: 2 },
      ],
      [],
    ],
    ["drops the spear on one frame", [{ spear: 9, tail: 4 }, { tail: 4 }], ["spear"]],
    [
      "covers the tail wholly on one frame",
      [
        { spear: 9, tail: 0 },
        { spear: 9, tail: 4 },
      ],
      ["tail"],
    ],
  ])("names what a fall %s", (_name, fall, want) => {
    // Head, torso and armf count as body and are never owed. The spear is owed because the still
    // shows it, though the dress list does not name it. An alias absent from a fall frame counts
    // as 0 pixels, the same as one wholly covered.
    const still = { shown: { head: 50, torso: 90, armf: 20, spear: 12, tail: 6, cape: 0 } };
    // The cape is worn but hidden on the still: the fall owes it nothing.
    expect(
      fallLosses(
        still,
        fall.map((shown) => ({ shown })),
        ["tail", "cape"],
      ),
    ).toEqual(want);
  });

  it("tells a body laid down as it stands from one drawn lying", () => {
    // A standing 2 by 4 block, the same block on its side beside a dropped stick, and a low heap.
    const grid = (rows: string[]) => ({
      w: rows[0]!.length,
      h: rows.length,
      pixels: rows
        .join("")
        .split("")
        .map((ch) => (ch === "#" ? 1 : -1)),
    });
    const stand = grid(["##..", "##..", "##..", "##.."]);
    const laid = grid(["......", "####..", "######"]);
    const heap = grid(["......", "..##..", "######"]);
    // Turned, the block is 4 wide and 2 high. With no slack it slides along the 6-wide ground, and
    // at the left end all 8 of its pixels are covered, 8 / 8 = 1; the stick beside it costs
    // nothing.
    expect(turnedLikeness(stand, laid, 0)).toBe(1);
    // At best the heap covers 2 pixels of the block's upper row and 4 of its lower one: 6 / 8 =
    // 0.75.
    expect(turnedLikeness(stand, heap, 0)).toBeLessThan(0.8);
    expect(turnedLikeness(stand, grid(["......", "......"]), 0)).toBe(0);
  });

  it("counts a row broken by a far lighter or darker pixel as a streak, a shade step or ink as none", () => {
    const col = (...c: number[]) => ({ w: 1, h: c.length, pixels: c });
    const stone = 0x6d758d;
    expect(streakPixels(col(stone, 0xe4d2aa, stone))).toBe(1);
    expect(streakPixels(col(stone, 0x8b93af, stone))).toBe(0);
    expect(streakPixels(col(stone, INK, stone))).toBe(0);
    // The pixels above and below differ, so this is a border between two areas and not a broken
    // column, however large the jump.
    expect(streakPixels(col(stone, 0xe4d2aa, 0x333941))).toBe(0);
  });

  // Equal neighbours count unless they equal the last hash. In the last case b-b counts twice,
  // while c-c is the final pose being held.
  it.each([
    [["a", "b", "c", "d"], 0],
    [["a", "b", "c", "c"], 0],
    [["a", "b", "b", "c"], 1],
    [["a", "b", "b", "b", "c", "c"], 2],
  ])("finds holds mid-fall in %j", (hashes, want) => {
    expect(heldMidFall(hashes)).toBe(want);
  });
});

// Compiled once for both groups.
const compiled = compileSources(readSources(ART_DIR));
const rows = motionReport(compiled);
/**
 * Looks up the class by the full id, so star and forged forms pass too; a row's `nearest` is set
 * on base figures alone.
 */
const onFoot = (id: string) => compiled.entries.get(id)?.cls === "foot";

describe("the company's motion", () => {
  const figures = rows.filter((r) => isPlayerFigure(r.id));

  it("reports every figure with its star and forged forms", () => {
    // The pattern needs a 2 or 3 straight after ".s", so ids ending in ".secret" stay in the base
    // list.
    const base = figures.filter((r) => !/\.s[23]|~/.test(r.id));
    expect(base).toHaveLength(30);
    // The legends have no star forms; the others are measured at s2, s3 and the forged s2.
    const legends = base.filter((r) => r.id.endsWith(".secret")).length;
    expect(figures.filter((r) => r.star !== undefined)).toHaveLength(3 * (30 - legends));
  });

  it("holds every player figure to the limits", () => {
    expect(figures.flatMap(shortfalls)).toEqual([]);
    for (const r of figures) {
      expect(r.poses.idle, r.id).toBeGreaterThanOrEqual(LIMITS.idle);
      expect(r.poses.hit, r.id).toBeGreaterThanOrEqual(LIMITS.hit);
    }
  });
});

describe("the company's silhouettes", () => {
  it("put every foot figure nearest to one of its own series", () => {
    const foot = rows.filter((r) => r.nearest !== undefined);
    expect(foot).toHaveLength(28);
    expect(
      foot.filter((r) => r.nearest!.series !== seriesOf(r.id)).map((r) => `${r.id} ~ ${r.nearest!.id}`),
    ).toEqual([]);
  });

  it("set the series apart: their closest pair at least 1.5 times the median pair within a series", () => {
    // The outlines ignore colour, so a recoloured copy of a figure is at distance 0.
    const { median, across } = silhouettePairs(compiled);
    // With no pair inside a series the median is 0, and the ratio check below would pass without
    // proving anything.
    expect(median).toBeGreaterThan(0);
    expect(across.px, `${across.a} ~ ${across.b}`).toBeGreaterThanOrEqual(1.5 * median);
  });
});

describe("the company's idles", () => {
  const foot = rows.filter((r) => r.nearest !== undefined);

  it("move far enough to read at 1x: twice the outline of a one-pixel breath at the median", () => {
    const moved = foot.map((r) => r.idleChanged).sort((a, b) => a - b);
    // For an even count this takes the upper of the two middle values: of 28 figures, the
    // fifteenth smallest.
    expect(moved[Math.floor(moved.length / 2)]).toBeGreaterThanOrEqual(200);
    expect(foot.filter((r) => r.idleChanged < 140).map((r) => `${r.id}: ${r.idleChanged}`)).toEqual([]);
  });

  it("keep the feet where they stand: the boots' rows never change", () => {
    for (const r of foot) {
      const e = compiled.entries.get(r.id)!;
      const frames = (e.anims.idle?.frames ?? []).map((n) => compiled.frames.get(n)!);
      // Four whole rows, py - 3 to py. With w 10 and py 20 the slice runs from index 170 up to,
      // not including, 210. Colours are compared as well, so even a shade change in these rows
      // fails.
      const boots = (f: (typeof frames)[number]) => f.pixels.slice((f.py - 3) * f.w, (f.py + 1) * f.w);
      for (const f of frames) expect(boots(f), f.name).toEqual(boots(frames[0]!));
    }
  });
});

describe("the company's falls", () => {
  it("keep every foot figure's dress and weapons on every frame, star and forged forms too", () => {
    const figures = rows.filter((r) => isPlayerFigure(r.id) && onFoot(r.id));
    expect(figures.length).toBeGreaterThanOrEqual(28 * 3);
    expect(figures.filter((r) => r.fallLoses.length > 0).map((r) => `${r.id}: ${r.fallLoses}`)).toEqual([]);
  });
});

describe("the enemies' motion", () => {
  const enemies = rows.filter((r) => isEnemy(r.id));

  it("reports every raider, elite and boss and no placeholder", () => {
    const ids = enemies.map((r) => r.id);
    expect(ids.filter((id) => id.startsWith("boss.")).sort()).toEqual([
      "boss.foreman",
      "boss.king",
      "boss.scalper",
    ]);
    expect(ids.filter((id) => id.startsWith("elite.")).sort()).toEqual([
      "elite.bigmimic",
      "elite.gluebarrel",
      "elite.paintshop",
    ]);
    expect(ids.filter((id) => id.startsWith("raider.")).length).toBeGreaterThanOrEqual(14);
    expect(rows.some((r) => r.id.startsWith("__tq.") && isEnemy(r.id))).toBe(false);
  });

  // Laid on its side, the Abbess's standing habit covered 0.77 of her last lying frame, the
  // Inquisitor's robe 0.91 of its own.
  it.each([
    ["the Abbess", "boss.foreman"],
    ["the Inquisitor", "elite.paintshop"],
  ])("lays %s down in a fall drawn lying, not the stand turned on its side", (_, id) => {
    const fallen = enemies.find((r) => r.id === id)!;
    // The report rounds this to two decimals, so 0.596 becomes 0.6 and fails.
    expect(fallen.turned).toBeLessThan(0.6);
  });

  it("keeps the Giant's stone and bone lit as drawn: fewer than one pixel in 150 breaks its row", () => {
    // Its stone and skull streaked 67 pixels on the worst frame when the mirror turned their rows back.
    const giant = enemies.find((r) => r.id === "elite.gluebarrel")!;
    // The streaks are the worst frame's, the opaque count is the still's. At 1500 opaque pixels 9
    // streaks pass (1350) and 10 fail (1500).
    expect(giant.streaks! * 150).toBeLessThan(giant.opaque);
  });

  it("holds every enemy to the figures' limits: idle, hit, falls without a hold, nothing on an edge", () => {
    // The hold check sees only neighbouring repeats; a pose that comes back later in a fall gets
    // past it and shows only in the distinct count below.
    expect(enemies.flatMap(shortfalls)).toEqual([]);
    // Elites and bosses fall over ten frames, every one its own pose but the one held at the end.
    for (const r of enemies.filter((e) => !e.id.startsWith("raider.")))
      expect(r.poses.death, r.id).toBeGreaterThanOrEqual(9);
  });
});

describe("the dead raiders", () => {
  const dead = rows.filter((r) => r.id.startsWith("raider.dead."));
  const boots = (f: { w: number; py: number; pixels: number[] }) =>
    f.pixels.slice((f.py - 3) * f.w, (f.py + 1) * f.w);

  it("stand in bodies of their own: each further from every other raider than two figures of one series", () => {
    expect(dead.length).toBeGreaterThanOrEqual(5);
    // The yardstick comes from the player figures. `kin` is the nearest of all raiders on foot, so
    // if it lies beyond the median, the others do too.
    const { median } = silhouettePairs(compiled);
    expect(median).toBeGreaterThan(0);
    expect(
      dead.filter((r) => r.kin!.px <= median).map((r) => `${r.id} ~ ${r.kin!.id}: ${r.kin!.px}`),
    ).toEqual([]);
  });

  it("idle as far as the company's floor and keep their feet where they stand", () => {
    // The floor the company's idles are held to: well past a one-pixel breath.
    expect(dead.filter((r) => r.idleChanged < 140).map((r) => `${r.id}: ${r.idleChanged}`)).toEqual([]);
    for (const r of dead) {
      const frames = compiled.entries.get(r.id)!.anims.idle!.frames.map((n) => compiled.frames.get(n)!);
      for (const f of frames) expect(boots(f), f.name).toEqual(boots(frames[0]!));
    }
  });

  it("keep their dress and what they hold in sight on every frame of the fall", () => {
    expect(dead.filter((r) => r.fallLoses.length > 0).map((r) => `${r.id}: ${r.fallLoses}`)).toEqual([]);
    // Not a few pixels peeping from under the body: at least a third of what the still shows of it.
    const hidden = dead.flatMap((r) => {
      const e = compiled.entries.get(r.id)!;
      const still = compiled.frames.get(e.frame)!.shown!;
      // With 30 pixels on the still, a frame showing 10 passes and one showing 9 is listed. A
      // frame with no entry for the pole yields nothing here; the loss check above catches it.
      return e.anims.death!.frames.flatMap((n) =>
        Object.entries(compiled.frames.get(n)!.shown!)
          .filter(([a, px]) => a === "pole" && px * 3 < (still[a] ?? 0))
          .map(([a, px]) => `${n} ${a}: ${px} of ${still[a]}`),
      );
    });
    expect(hidden).toEqual([]);
  });
});
