/*
 * Checks how frame names map to page groups, and how the packer turns those groups into pages and
 * rows. The name table exercises the mapping alone; the packing test runs six one-colour frames
 * through the whole path, then follows the returned rows back to pages and pixels.
 */
import { describe, expect, it } from "vitest";
import type { Frame } from "./compose";
import { packArt, pageGroup } from "./pack";

/**
 * Every pixel is opaque, so trimming leaves the full size; within one group, equal size and colour
 * would share a rectangle.
 */
const solid = (name: string, w: number, h: number, c = 0x4a5462): Frame => ({
  name,
  w,
  h,
  px: -1,
  py: -1,
  pixels: new Array<number>(w * h).fill(c),
  anchors: {},
  eyes: [],
});

describe("page groups", () => {
  // Null means the boot pages. A boss or elite name counts as a body only if it ends, or reaches
  // `@`, right after the id, so `.portrait16` falls through.
  it.each([
    ["bg.fen.L0.sky.fog", "stage.fen.fog"],
    ["bg.keep.L3.floor.storm", "stage.keep.storm"],
    ["bg.fen.L2.band.yard", "stage.fen.yard"],
    ["fig.a~forged", "forged.fig.a"],
    ["fig.a.s2~forged@idle3", "forged.fig.a.s2"],
    ["boss.king", "boss.king"],
    ["boss.scalper@atk3", "boss.scalper"],
    ["boss.king.portrait16", null],
    ["boss.scalper.banner@2", null],
    ["elite.bigmimic@vault2", "elite.bigmimic"],
    ["elite.gluebarrel.portrait16", null],
    ["bg.title.hall", "title"],
    ["bg.title.hall@lit2", "title"],
    ["bg.setup.table", "title"],
    ["bg.board.night", null],
    ["terrain.bog@c0r0", "board"],
    ["prop.cover.hay@v1", "board"],
    ["loop.fen.greatbell@3", "board"],
    ["ui.terrain.ford", null],
    ["fig.a@idle0", null],
    ["ui.plate.forged.common", null],
  ])("files %s under %s", (name, group) => {
    expect(pageGroup(name)).toBe(group);
  });

  it("packs each group on pages of its own after the six, as many as its frames fill, as narrow as fits", () => {
    // The two keep frames differ in colour so they stay separate rectangles; at full page width,
    // 1500 + 1500 rows exceed 2048, forcing a second page.
    const frames = [
      solid("fig.a", 8, 8),
      solid("bg.title.hall", 16, 4),
      solid("bg.keep.L0.sky.ward", 2048, 1500, 0x333941),
      solid("bg.keep.L3.floor.ward", 2048, 1500, 0x6d758d),
      solid("bg.fen.L0.sky.fog", 640, 88),
      solid("fig.a~forged", 8, 8, 0xc7b08b),
    ];
    const { pages, rows } = packArt(frames);
    // Boot pages keep their full width and count, so the five empty ones still stand one pixel
    // high.
    expect(pages.map((p) => [p.key, p.group, p.w, p.h])).toEqual([
      ["tq-art-0", undefined, 2048, 8],
      ...[1, 2, 3, 4, 5].map((i) => [`tq-art-${i}`, undefined, 2048, 1]),
      ["tq-forged-fig-a-0", "forged.fig.a", 8, 8],
      ["tq-stage-fen-fog-0", "stage.fen.fog", 640, 88],
      ["tq-stage-keep-ward-0", "stage.keep.ward", 2048, 1500],
      ["tq-stage-keep-ward-1", "stage.keep.ward", 2048, 1500],
      ["tq-title-0", "title", 16, 4],
    ]);
    const pageOf = (name: string) => pages[rows.get(name)![0]]!.key;
    expect(frames.map((f) => pageOf(f.name))).toEqual([
      "tq-art-0",
      "tq-title-0",
      "tq-stage-keep-ward-0",
      "tq-stage-keep-ward-1",
      "tq-stage-fen-fog-0",
      "tq-forged-fig-a-0",
    ]);
    // A frame's pixels land where its row says, on its own page.
    const [page, x, y, w] = rows.get("bg.keep.L3.floor.ward")!;
    // Page is 9 here: six boot pages, then forged, fen and the first keep page precede it.
    const keep1 = pages[page]!;
    expect(keep1.pixels[y * keep1.w + x + w - 1]).toBe(0x6d758d);
  });
});
