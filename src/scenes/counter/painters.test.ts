/*
 * Runs the painters on plain grids and reads single cells, which pins shapes and colours without a
 * real canvas. The later groups check the pixel image operations and the placeholder labels, then
 * use a stub scene to show that a texture is painted once per key. An unpainted cell reads as
 * undefined in a grid but as null in a PixelImage.
 */
import type Phaser from "phaser";
import { describe, expect, it } from "vitest";
import { type Painter, paintGrid } from "../../ui/widgets/painters";
import { DEFAULT_BOARD } from "./geometry";
import {
  cratePainter,
  dropOverlayPainter,
  fightSealPainter,
  padlockPainter,
  standInPlacePainter,
  tentPainter,
  terrainFloorPainter,
  terrainIconPainter,
  unitPlatePainter,
} from "./painters";
import { dimColor, rarityOf, toCss } from "./palette";
import { figurePlaceholder, PixelImage, placeholderLabel } from "./pixelImage";
import { unitPlateTexture } from "./textures";

const grid = (w: number, h: number, p: Painter) => paintGrid(w, h, p);
const INK = 0x221c1a;

describe("palette lookups", () => {
  // The legend flag decides between the two premium results. A missing or unknown line falls back
  // to common.
  it.each([
    ["premium", true, "legend"],
    ["premium", false, "epic"],
    ["advanced", false, "fine"],
    [undefined, false, "common"],
    ["weird", false, "common"],
  ])("rarityOf(%s, %s) is %s", (line, legend, want) => {
    expect(rarityOf(line, legend)).toBe(want);
  });

  it("pads css colours and dims each channel to 62 percent", () => {
    expect(toCss(0x00000a)).toBe("#00000a");
    // The channels are rounded, not cut off: 255 gives 158.1 and so 158, 128 gives 79.36 and so
    // 79, and 1 gives 0.62 and so 1.
    expect(dimColor(0xff8001)).toBe((158 << 16) | (79 << 8) | 1);
  });
});

describe("painted textures", () => {
  it("paints a plate's gem, pips and filled sockets", () => {
    const g = grid(35, 9, unitPlatePainter("fine", 2, 1));
    expect(g.get(0, 0)).toBe(INK);
    // This cell and the next one checked share column 32 but must differ in colour when the last
    // argument is 1.
    expect(g.get(32, 2)).toBe(0x8b93af);
    expect(g.get(32, 6)).toBe(0x333941);
    expect(g.get(13, 2)).toBe(0xdae0ea);
    expect(g.get(29, 4)).toBeUndefined();
  });

  it("paints the seal as a disc with a rim, lit top left and dark bottom right", () => {
    const g = grid(56, 58, fightSealPainter("normal"));
    expect(g.get(0, 0)).toBeUndefined();
    expect(g.get(28, 1)).toBeUndefined();
    expect(g.get(28, 2)).toBe(INK);
    expect(g.get(28, 28)).toBe(0xfa6a0a);
    expect(g.get(10, 10)).toBe(0xf9a31b);
    expect(g.get(45, 45)).toBe(0xbb7547);
    // Pressed down, the top of the rim moves one cell lower, from row 2 to row 3, and leaves row 2
    // unpainted.
    const down = grid(56, 58, fightSealPainter("down"));
    expect(down.get(28, 2)).toBeUndefined();
    expect(down.get(28, 3)).toBe(INK);
  });

  it("paints the tent roof, door and drop frame", () => {
    const g = grid(40, 56, tentPainter("legend", "drop"));
    expect(g.get(1, 1)).toBe(0xffd541);
    expect(g.get(20, 30)).toBe(INK);
    expect(g.get(10, 30)).toBe(0x423934);
    expect(g.get(3, 30)).toBe(0x9cdb43);
    // Reads the same cell (10, 30) as above: without a tier it must take a different colour.
    const empty = grid(40, 56, tentPainter(null, "normal"));
    expect(empty.get(10, 30)).toBe(0x322b28);
  });

  it("marks a refused drop with a diagonal and a locked padlock in gold", () => {
    const no = grid(40, 36, dropOverlayPainter("no"));
    // (20, 18) is the middle of the 40 by 36 tile, where the diagonal passes. The "drop" overlay
    // must leave that cell unpainted.
    expect(no.get(20, 18)).toBe(0xb4202a);
    expect(grid(40, 36, dropOverlayPainter("drop")).get(20, 18)).toBeUndefined();
    const lock = grid(9, 11, padlockPainter(true));
    expect(lock.get(6, 0)).toBe(INK);
    expect(grid(9, 11, padlockPainter(false)).get(6, 0)).toBe(0x6d758d);
  });

  // The two fallbacks differ: an unknown icon still gets a picture, while an unknown floor paints
  // no runs at all.
  it("paints terrain: an unknown icon as cover, an unknown floor as nothing", () => {
    expect(grid(8, 8, terrainIconPainter("lava")).get(0, 0)).toBe(0xa08662);
    const floor = grid(40, 36, terrainFloorPainter("lava"));
    expect(floor.runs()).toEqual([]);
    expect(grid(40, 36, terrainFloorPainter("high")).get(5, 31)).toBe(0x796755);
  });

  it("paints a crate with its series label and tier seal", () => {
    // The grid has the same 24 by 28 size that MOMENT_CRATE uses to place the seal's moment.
    const g = grid(24, 28, cratePainter("office", "epic"));
    expect(g.get(10, 14)).toBe(0x285cc4);
    expect(g.get(11, 2)).toBe(0x793a80);
    expect(g.get(10, 1)).toBe(0xbc4a9b);
  });

  it("paints the stand-in place: band, skyline, both halves and their specks", () => {
    const g = grid(640, 294, standInPlacePainter(DEFAULT_BOARD));
    expect(g.get(100, 20)).toBe(0x3b1725);
    expect(g.get(100, 40)).toBe(0x5b3138);
    // The speck colour of the left half, checked here, is the ground colour of the right half at
    // (321, 57).
    expect(g.get(80 + 2 + 0, 56 + 3 + 0)).toBe(0x796755);
    expect(g.get(81, 57)).toBe(0xa08662);
    expect(g.get(321, 57)).toBe(0x796755);
    // With 6 put in, the offsets are 78 % 36 = 6 and 30 % 30 = 0, so the cell read is (328, 59).
    expect(g.get(320 + 2 + ((13 * 6) % 36), 56 + 3 + ((5 * 6) % 30))).toBe(0x5a4e44);
    expect(g.get(10, 10)).toBe(INK);
  });
});

describe("pixel images", () => {
  // One cell and its four side neighbours make 5 painted cells, and the diagonals stay empty.
  // Painting during the scan would let new ring cells grow neighbours of their own. Negative
  // values in cells mean unpainted.
  it("collects the ring before painting it, so it stays one cell wide", () => {
    const img = new PixelImage(5, 5);
    img.set(2, 2, 1);
    img.ring4(9);
    const painted = [...img.cells].filter((c) => c >= 0).length;
    expect(painted).toBe(5);
    expect(img.get(1, 1)).toBeNull();
    expect(img.get(2, 1)).toBe(9);
  });

  // The filled 2 by 1 image has no free cell left, so the ring must change nothing and write
  // nothing past the edges.
  it("outlines only inside the grid", () => {
    const img = new PixelImage(2, 1);
    img.rect(0, 0, 2, 1, 1);
    img.ring4();
    expect([...img.cells]).toEqual([1, 1]);
  });

  it("draws the foot placeholder to its geometry table", () => {
    const img = figurePlaceholder("foot", { main: 1, shade: 2, light: 3, facesLeft: false }, "BU");
    expect(img.w).toBe(48);
    expect(img.get(24, 3)).toBe(INK);
    expect(img.get(24, 4)).toBe(3);
    expect(img.get(20, 33)).toBe(1);
    // Column 33 is already in the shade colour while column 32 still has the main one, which fixes
    // the edge between them.
    expect(img.get(33, 33)).toBe(2);
    expect(img.get(32, 33)).toBe(1);
    expect(img.get(16, 53)).toBe(3);
    expect(img.get(26, 54)).toBe(INK);
    expect(img.get(19, 24)).toBe(INK);
    expect(img.get(20, 25)).toBe(0xe4d2aa);
  });

  // The label takes up to two letters from the last part of the id that has any: "fig.." ends in
  // empty parts and falls back to "fig". An id with no letters gives "XX".
  it.each([
    ["fig.dimsum.bun-bun", "BU"],
    ["raider.x", "X"],
    ["fig..", "FI"],
    ["...", "XX"],
  ])("placeholderLabel(%s) is %s", (id, want) => {
    expect(placeholderLabel(id)).toBe(want);
  });
});

describe("painting once", () => {
  it("paints a key once and answers the same key the second time", () => {
    const made = new Set<string>();
    let canvases = 0;
    const ctx = { imageSmoothingEnabled: true, clearRect() {}, fillRect() {}, fillStyle: "" };
    const scene = {
      textures: {
        // The stub remembers the keys it made, so the second call finds its texture and the canvas
        // count stays at 1.
        exists: (k: string) => made.has(k),
        createCanvas: (k: string) => {
          canvases++;
          made.add(k);
          return { getContext: () => ctx, refresh() {} };
        },
      },
    } as unknown as Phaser.Scene;
    const a = unitPlateTexture(scene, "common", 1, 0);
    const b = unitPlateTexture(scene, "common", 1, 0);
    expect(a).toEqual({ key: "vd.plate.common.1.0", real: false });
    expect(b).toEqual(a);
    expect(canvases).toBe(1);
    // Out-of-range numbers are brought into range before the key is built, here 5 to 3 and 9 to 2,
    // so such calls share a texture with the highest valid values.
    expect(unitPlateTexture(scene, "legend", 5, 9).key).toBe("vd.plate.legend.3.2");
  });

  it("answers the missing texture when no canvas can be made", () => {
    const scene = { textures: { exists: () => false, createCanvas: () => null } } as unknown as Phaser.Scene;
    // "__MISSING" is the key of Phaser's built-in missing texture, so the caller still gets a key
    // it can draw with.
    expect(unitPlateTexture(scene, "common", 1, 0).key).toBe("__MISSING");
  });
});
