/*
 * Checks the bench's layout on small hand-made catalogues, with no renderer running. One catalogue
 * and a fixed frame size serve the tests of family listing and row planning, so each expected
 * position can be worked out by hand. The test of the two sides builds its own catalogue, as sides
 * are picked by class, kind and links to copies.
 */
import { describe, expect, it } from "vitest";
import type { SpriteEntry } from "../../art/catalogue";
import { boardCells, boardSides, familyIds, planBench } from "./plan";

/**
 * `extra` is spread last, so it overrides the defaults. No `cls` is set here, and `boardSides`
 * passes over an entry without one.
 */
const e = (extra: Partial<SpriteEntry> = {}): SpriteEntry => ({
  kind: "unit",
  w: 48,
  h: 56,
  frame: "",
  anims: {},
  ...extra,
});
/**
 * "fig.ab" shares the letters of "fig.a" but has no "." or "~" after them, so it must stay out of
 * that family.
 */
const sprites = new Map<string, SpriteEntry>([
  [
    "fig.a",
    e({
      frame: "fig.a",
      rival: "fig.a~rival",
      anims: { attack: { frames: ["fig.a@atk0", "fig.a@atk1"], ms: [1, 1], contact: 1 } },
    }),
  ],
  ["fig.a.s2", e({ frame: "fig.a.s2" })],
  ["fig.a~forged", e({ frame: "fig.a~forged" })],
  ["fig.a~rival", e({ frame: "fig.a~rival", derived: "rival" })],
  ["fig.ab", e({ frame: "fig.ab" })],
]);
/**
 * Feet at 53 of 56 rows leave 3 below, so one row takes 53 + 3 + 6 = 62 and the next feet line is
 * 62 + 53 = 115.
 */
const size = () => ({ w: 48, h: 56, py: 53 });

describe("the bench plan", () => {
  it("lists a family's own ids, stars and forged copies, without derived variants or look-alike ids", () => {
    expect(familyIds(sprites, "fig.a")).toEqual(["fig.a", "fig.a.s2", "fig.a~forged"]);
  });

  it("puts the rival beside the still, one row per animation, the tip mark on the contact frame", () => {
    const { cells } = planBench(sprites, ["fig.a"], size, false);
    expect(cells.map((c) => [c.id, c.anim, c.n, c.y])).toEqual([
      ["fig.a", "", 0, 53],
      ["fig.a~rival", "", 0, 53],
      ["fig.a", "attack", 0, 115],
      ["fig.a", "attack", 1, 115],
    ]);
    expect(cells[3]!.marks).toContain("tip");
    expect(cells[2]!.marks).not.toContain("tip");
    expect(
      planBench(sprites, ["fig.a"], size, true)
        .cells.filter((c) => c.anim !== "")
        .map((c) => c.n),
    ).toEqual([-1]);
  });

  it("stands board figures 28 rows below their cell's top, centred", () => {
    const cells = boardCells(80, 56);
    expect(cells).toHaveLength(60);
    expect(cells[0]).toEqual({ col: 0, row: 0, x: 100, y: 84 });
    // The last cell is 80 + 11 * 40 + 20 = 540 across and 56 + 4 * 36 + 28 = 228 down.
    expect(cells[59]).toEqual({ col: 11, row: 4, x: 540, y: 228 });
  });

  it("faces a figure family with its copies, and the player figures with the raiders and their copies", () => {
    const board = new Map<string, SpriteEntry>([
      ["fig.a", e({ cls: "foot", rival: "fig.a~rival", thrall: "fig.a~thrall", forged: "fig.a~forged" })],
      ["fig.a~rival", e({ cls: "foot", derived: "rival" })],
      ["fig.a~thrall", e({ cls: "foot", derived: "thrall" })],
      ["fig.a~forged", e({ cls: "foot", kind: "enemy" })],
      ["fig.a.portrait", e({ kind: "image" })],
      ["raider.b", e({ cls: "foot", kind: "enemy" })],
      ["raider.c", e({ cls: "prop", kind: "enemy" })],
    ]);
    expect(boardSides(board, "fig.a")).toEqual({
      ours: ["fig.a"],
      raid: ["fig.a~rival", "fig.a~thrall", "fig.a~forged"],
    });
    // One of every figure: star entries and summons stay off, as do copies a figure lacks.
    const all = new Map([
      ...board,
      ["fig.a.s2", e({ cls: "foot", star: 2, thrall: "fig.a.s2~thrall" })],
      ["fig.summon.s", e({ cls: "summon", thrall: "fig.summon.s~thrall" })],
      ["fig.z", e({ cls: "mounted" })],
    ]);
    // "fig.z" names no thrall, so it stands on our side and adds nothing to the raid.
    expect(boardSides(all, "figures.thrall")).toEqual({ ours: ["fig.a", "fig.z"], raid: ["fig.a~thrall"] });
    expect(boardSides(board, "raider")).toEqual({
      ours: ["fig.a"],
      raid: ["raider.b", "raider.c", "fig.a~thrall", "fig.a~forged"],
    });
  });
});
