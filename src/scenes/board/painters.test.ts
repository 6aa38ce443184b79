/*
 * Runs painters against an in-memory grid or pixel image and compares single cells with literal
 * colours, so no renderer is needed. Painter functions go through the `grid` helper, figure
 * placeholders are read from the image they return, and the plate underlay is checked on raw RGBA
 * buffers. The texture functions get hand-made scenes that implement just the calls these tests
 * exercise and record canvases, draws and written pixels. Most expectations sit on a boundary
 * between two fills, so a shift of one cell or a changed paint order shows up as a wrong colour.
 */
import type Phaser from "phaser";
import { describe, expect, it } from "vitest";
import { type Painter, paintGrid } from "../../ui/widgets/painters";
import { type ArtClassName, DEFAULT_BOARD } from "./geometry";
import {
  badgePainter,
  bladePainter,
  bossChipPainter,
  checkBoxPainter,
  coinPainter,
  dropOverlayPainter,
  enemyPlatePainter,
  escutcheonPainter,
  forgedPlatePainter,
  formationPainter,
  gemPainter,
  keyCapPainter,
  nightShieldPainter,
  oakPanelPainter,
  padlockPainter,
  parchmentPanelPainter,
  questionSealPainter,
  rivalPlatePainter,
  rollSealPainter,
  socketPainter,
  standInPlacePainter,
  terrainFloorPainter,
  terrainIconPainter,
  tileTicksPainter,
  traitIconPainter,
  underlayField,
  unitPlatePainter,
  waxTagPainter,
} from "./painters";
import { ART_PALETTE, dimColor, rarityOf, toCss } from "./palette";
import { figurePlaceholder, PixelImage, placeholderLabel } from "./pixelImage";
import {
  cartPainter,
  cratePainter,
  fightSealPainter,
  plankPainter,
  tentPainter,
  WAGON_WHEEL_TOP,
  wagonPainter,
} from "./shopPainters";
import { pipChipPlan, platedCopy, unitPlateTexture } from "./textures";

/**
 * Runs a painter over a w by h grid. A cell that was not painted reads back as undefined here,
 * whereas `PixelImage.get` answers null for an empty one, so the two kinds of test use different
 * matchers.
 */
const grid = (w: number, h: number, p: Painter) => paintGrid(w, h, p);
/**
 * Spelled out as a number instead of taken from the palette, so a change to the palette's ink
 * colour makes these tests fail.
 */
const INK = 0x221c1a;

describe("palette lookups", () => {
  // The second argument lifts premium from epic to legend. A missing or unknown line must still
  // give a usable tier, which is common.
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
    // The channels 255, 128 and 1 times 0.62 are 158.1, 79.36 and 0.62. The last one must become
    // 1, which shows that channels are rounded and not cut off.
    expect(dimColor(0xff8001)).toBe((158 << 16) | (79 << 8) | 1);
  });
});

describe("painted textures", () => {
  it("paints a plate's gem, pips and filled sockets", () => {
    const g = grid(35, 9, unitPlatePainter("fine", 2, 1));
    expect(g.get(0, 0)).toBe(INK);
    // One socket of two is filled, from the top: row 2 lies inside the upper box and has the
    // bright colour, row 6 inside the lower box and has the dark one.
    expect(g.get(32, 2)).toBe(0x8b93af);
    expect(g.get(32, 6)).toBe(0x333941);
    // The pip chip starts at column 9 and its first pip at column 11, so the pip's tip, two cells
    // in, is at column 13. Two stars give the pale metal colour.
    expect(g.get(13, 2)).toBe(0xdae0ea);
    // A two-star chip is 15 wide and ends at column 23, while the sockets begin at 30. The cells
    // between stay unpainted, so what is behind the plate shows there.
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
    const down = grid(56, 58, fightSealPainter("down"));
    // Pressed down, the seal's top edge moves from row 2 to row 3 and leaves row 2 clear.
    expect(down.get(28, 2)).toBeUndefined();
    expect(down.get(28, 3)).toBe(INK);
  });

  it("paints the tent roof, door and drop frame", () => {
    const g = grid(40, 56, tentPainter("legend", "drop"));
    expect(g.get(1, 1)).toBe(0xffd541);
    expect(g.get(20, 30)).toBe(INK);
    expect(g.get(10, 30)).toBe(0x423934);
    expect(g.get(3, 30)).toBe(0x9cdb43);
    const empty = grid(40, 56, tentPainter(null, "normal"));
    expect(empty.get(10, 30)).toBe(0x322b28);
  });

  it("marks a refused drop with a diagonal and a locked padlock in gold", () => {
    const no = grid(40, 36, dropOverlayPainter("no"));
    // The diagonal starts at (15, 13) and takes one step right and down at a time, so its sixth
    // cell is (20, 18). The "drop" frame has corner marks but no diagonal.
    expect(no.get(20, 18)).toBe(0xb4202a);
    expect(grid(40, 36, dropOverlayPainter("drop")).get(20, 18)).toBeUndefined();
    const lock = grid(9, 11, padlockPainter(true));
    // Cell (6, 0) tells the two states apart: closed, it belongs to the shackle's ink outline;
    // open, the right post starts one row higher and covers it.
    expect(lock.get(6, 0)).toBe(INK);
    expect(grid(9, 11, padlockPainter(false)).get(6, 0)).toBe(0x6d758d);
  });

  it("paints terrain: an unknown icon as cover, an unknown floor as nothing", () => {
    expect(grid(8, 8, terrainIconPainter("lava")).get(0, 0)).toBe(0xa08662);
    const floor = grid(40, 36, terrainFloorPainter("lava"));
    // No runs at all means the board's own ground stays visible under a terrain kind the painter
    // does not know.
    expect(floor.runs()).toEqual([]);
    expect(grid(40, 36, terrainFloorPainter("high")).get(5, 31)).toBe(0x796755);
  });

  it("paints a crate with its series label and tier seal", () => {
    const g = grid(24, 28, cratePainter("office", "epic"));
    expect(g.get(10, 14)).toBe(0x285cc4);
    expect(g.get(11, 2)).toBe(0x793a80);
    expect(g.get(10, 1)).toBe(0xbc4a9b);
  });

  it("paints the stand-in place: band, skyline, both halves and their specks", () => {
    const g = grid(640, 294, standInPlacePainter(DEFAULT_BOARD));
    expect(g.get(100, 20)).toBe(0x3b1725);
    // Row 34 starts the lower half of the band. The skyline block over column 100 starts at x 98
    // and is 8 + (686 % 17) = 14 high, so its top is row 42 and row 40 still shows the band.
    expect(g.get(100, 40)).toBe(0x5b3138);
    // For the first column, row and speck all the modulo terms are 0, leaving the fixed offsets of
    // 2 across and 3 down inside the cell.
    expect(g.get(80 + 2 + 0, 56 + 3 + 0)).toBe(0x796755);
    expect(g.get(81, 57)).toBe(0xa08662);
    // Column 6 begins at 80 + 6 x 40 = 320 and is the first of the other half, so its plain ground
    // has the colour that the near half uses for specks.
    expect(g.get(321, 57)).toBe(0x796755);
    // With column 6 the offsets are 78 % 36 = 6 and 30 % 30 = 0, which puts this speck at (328,
    // 59).
    expect(g.get(320 + 2 + ((13 * 6) % 36), 56 + 3 + ((5 * 6) % 30))).toBe(0x5a4e44);
    expect(g.get(10, 10)).toBe(INK);
  });
});

describe("pixel images", () => {
  it("collects the ring before painting it, so it stays one cell wide", () => {
    const img = new PixelImage(5, 5);
    img.set(2, 2, 1);
    img.ring4(9);
    // Empty cells are stored as negative numbers, so this counts the painted ones: the seed and
    // its four direct neighbours. If ring cells were painted during the scan, they would count as
    // filled and the ring would spread.
    const painted = [...img.cells].filter((c) => c >= 0).length;
    expect(painted).toBe(5);
    expect(img.get(1, 1)).toBeNull();
    expect(img.get(2, 1)).toBe(9);
  });

  it("outlines only inside the grid", () => {
    const img = new PixelImage(2, 1);
    img.rect(0, 0, 2, 1, 1);
    // Both cells are filled, so all free neighbours lie off the grid. Nothing may be written
    // there, nor wrap round onto a filled cell.
    img.ring4();
    expect([...img.cells]).toEqual([1, 1]);
  });

  it("draws the foot placeholder to its geometry table", () => {
    const img = figurePlaceholder("foot", { main: 1, shade: 2, light: 3, facesLeft: false }, "BU");
    expect(img.w).toBe(48);
    expect(img.get(24, 3)).toBe(INK);
    expect(img.get(24, 4)).toBe(3);
    expect(img.get(20, 33)).toBe(1);
    // The torso is 19 wide from column 15, so 33 is its last column and the only shaded one of the
    // two checked; 32 still has the main tone.
    expect(img.get(33, 33)).toBe(2);
    expect(img.get(32, 33)).toBe(1);
    expect(img.get(16, 53)).toBe(3);
    expect(img.get(26, 54)).toBe(INK);
    expect(img.get(19, 24)).toBe(INK);
    expect(img.get(20, 25)).toBe(0xe4d2aa);
  });

  it.each([
    ["fig.dimsum.bun-bun", "BU"],
    ["raider.x", "X"],
    ["fig..", "FI"],
    ["...", "XX"],
  ])("placeholderLabel(%s) is %s", (id, want) => {
    // The label is taken from the last dotted part that has text, cut to two capitals: "fig.."
    // falls back to "fig" and gives FI. An id with no text at all gets XX.
    expect(placeholderLabel(id)).toBe(want);
  });
});

describe("painting once", () => {
  it("paints a key once and answers the same key the second time", () => {
    const made = new Set<string>();
    let canvases = 0;
    // The context accepts drawing calls and drops them, since this test cares about how many
    // canvases are made and under which key, not about pixels.
    const ctx = { imageSmoothingEnabled: true, clearRect() {}, fillRect() {}, fillStyle: "" };
    const scene = {
      textures: {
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
    // Stars 5 and sockets 9 are clamped to 3 and 2 before the key is built. Otherwise the same
    // picture would be cached under several keys.
    expect(unitPlateTexture(scene, "legend", 5, 9).key).toBe("vd.plate.legend.3.2");
  });

  it("answers the missing texture when no canvas can be made", () => {
    const scene = { textures: { exists: () => false, createCanvas: () => null } } as unknown as Phaser.Scene;
    // Phaser registers its own placeholder texture under this key, so the caller still gets
    // something it can draw.
    expect(unitPlateTexture(scene, "common", 1, 0).key).toBe("__MISSING");
  });
});

describe("figure placeholder geometry", () => {
  // Three different small numbers stand for the tones, so a cell's value tells which tone painted
  // it and cannot be confused with ink.
  const tone = { main: 1, shade: 2, light: 3, facesLeft: false };
  it.each<[ArtClassName, number, number, [number, number, number, number], number, number, number]>([
    // class, head top, head radius, torso rect, left leg x, leg width, label row
    ["foot", 4, 7, [15, 17, 19, 23], 16, 7, 25],
    ["summon", 14, 5, [17, 23, 15, 19], 18, 5, 31],
    ["elite", 8, 8, [20, 23, 24, 29], 21, 8, 34],
    ["elite_big", 12, 11, [29, 33, 39, 37], 30, 11, 46],
    ["boss", 12, 13, [33, 37, 47, 45], 34, 13, 53],
  ])("%s", (k, top, r, [tx, ty, tw, th], legX, legW, labelRow) => {
    const img = figurePlaceholder(k, tone, "AB");
    const mid = Math.floor(img.w / 2);
    expect(img.get(mid, top)).not.toBe(INK);
    expect(img.get(mid, top - 1)).toBe(INK);
    // The head is widest one radius below its top, and there it reaches exactly one radius left of
    // the middle. For the foot figure that is cell (17, 11).
    expect(img.get(mid - r, top + r)).not.toBeNull();
    expect(img.get(tx, ty + th - 2)).not.toBeNull();
    expect(img.get(tx - 1, ty + th - 2)).toBe(INK);
    expect(img.get(tx + tw - 1, ty + th - 2)).not.toBeNull();
    expect(img.get(tx + tw, ty + th - 2)).toBe(INK);
    // The last row of the feet is three above the image height, 56 giving 53, which leaves room
    // below for the ink outline.
    const feet = img.h === 56 ? 53 : img.h === 72 ? 69 : img.h === 96 ? 93 : 109;
    expect(img.get(legX, feet)).not.toBeNull();
    expect(img.get(legX + legW - 1, feet)).not.toBeNull();
    // The cell just right of the left leg must be ink: for the foot figure 16 + 7 = 23.
    expect(img.get(legX + legW, feet)).toBe(INK);
    // The label's frame starts five columns left of the middle and one row above the label row;
    // the cell two columns in and one down is already parchment.
    expect(img.get(mid - 5, labelRow - 1)).toBe(INK);
    expect(img.get(mid - 3, labelRow)).toBe(0xe4d2aa);
  });

  it("turns a mounted figure's horse head the way it faces", () => {
    const right = figurePlaceholder("mounted", tone, "HO");
    const left = figurePlaceholder("mounted", { ...tone, facesLeft: true }, "HO");
    // The two cells lie 26 columns either side of column 36, so the head must be on one side and
    // the other must stay empty.
    expect(right.get(36 + 26, 33)).not.toBeNull();
    expect(right.get(36 - 26, 33)).toBeNull();
    expect(left.get(36 - 26, 33)).not.toBeNull();
  });
});

describe("the rest of the painted pieces, cell by cell", () => {
  it.each<[string, number, number, Painter, Array<[number, number, number | undefined]>]>([
    [
      "coin",
      7,
      7,
      coinPainter,
      [
        [0, 0, undefined],
        [1, 0, INK],
        [1, 1, 0xfef3c0],
        [3, 3, 0xffd541],
        [5, 5, 0xf9a31b],
      ],
    ],
    [
      "gem common",
      9,
      9,
      gemPainter("common"),
      [
        [0, 0, undefined],
        [4, 0, INK],
        [4, 1, 0xdae0ea],
        [4, 4, 0xb3b9d1],
        [5, 6, 0x6d758d],
      ],
    ],
    [
      "key cap",
      11,
      14,
      keyCapPainter(11),
      [
        [0, 0, INK],
        [1, 1, 0xf4d29c],
        [5, 5, 0xe4d2aa],
        [5, 12, 0x6d758d],
      ],
    ],
    [
      "wax tag",
      20,
      14,
      waxTagPainter(20),
      [
        [0, 0, undefined],
        [1, 0, INK],
        [5, 5, 0xe4d2aa],
        [5, 12, 0xbb7547],
      ],
    ],
    [
      "socket drop",
      24,
      24,
      socketPainter("drop"),
      [
        [0, 0, INK],
        [1, 1, 0x5a4e44],
        [5, 5, 0x423934],
        [11, 3, 0x8b93af],
        [11, 2, 0x9cdb43],
        [5, 2, 0x9cdb43],
      ],
    ],
    [
      "ticks ours",
      40,
      36,
      tileTicksPainter("ours"),
      [
        [1, 1, 0x423934],
        [3, 1, 0x423934],
        [1, 3, 0x423934],
        [2, 2, undefined],
      ],
    ],
    [
      "parchment",
      24,
      24,
      parchmentPanelPainter,
      [
        [0, 0, INK],
        [1, 1, 0xc7b08b],
        [2, 2, 0xf4d29c],
        [21, 10, 0xa08662],
        [10, 10, 0xe4d2aa],
      ],
    ],
    [
      "oak",
      24,
      24,
      oakPanelPainter,
      [
        [0, 0, INK],
        [1, 1, 0x5a4e44],
        [10, 10, 0x322b28],
        [22, 10, INK],
      ],
    ],
    [
      "badge hold",
      8,
      8,
      badgePainter("office", "hold"),
      [
        [0, 0, INK],
        [2, 1, 0xfef3c0],
        [1, 1, 0x285cc4],
        [6, 3, 0x143464],
        [3, 7, 0xfef3c0],
      ],
    ],
    [
      "trait off",
      16,
      16,
      traitIconPainter("series", "boba", false),
      [
        [1, 0, INK],
        [5, 5, 0x4a5462],
        [6, 5, 0x6d758d],
        [13, 5, 0x333941],
      ],
    ],
    [
      "escutcheon lit 3",
      5,
      6,
      escutcheonPainter(3, true),
      [
        [0, 0, INK],
        [1, 1, 0xffd541],
        [2, 5, INK],
        [0, 5, undefined],
      ],
    ],
    [
      "check on",
      11,
      11,
      checkBoxPainter(true),
      [
        [0, 0, INK],
        [1, 1, 0xf4d29c],
        [2, 5, INK],
        [8, 2, INK],
        [5, 8, 0xe4d2aa],
      ],
    ],
    [
      "night shield past",
      12,
      12,
      nightShieldPainter("boss", "past"),
      [
        [0, 0, INK],
        [1, 1, 0x4a5462],
        [3, 3, 0xfef3c0],
        [0, 11, undefined],
        [5, 11, INK],
      ],
    ],
    [
      "roll seal off",
      5,
      5,
      rollSealPainter("off"),
      [
        [0, 0, undefined],
        [1, 1, 0x5a4e44],
        [2, 2, INK],
        [3, 3, 0x423934],
      ],
    ],
    [
      "blade off",
      5,
      9,
      bladePainter("off"),
      [
        [2, 0, INK],
        [2, 3, 0x322b28],
        [1, 3, INK],
        [0, 6, INK],
      ],
    ],
    [
      "blade hot",
      5,
      9,
      bladePainter("hot"),
      [
        [2, 0, 0xfa6a0a],
        [2, 3, 0xffd541],
        [1, 3, 0xfa6a0a],
      ],
    ],
    [
      "plank off",
      76,
      30,
      plankPainter("off"),
      [
        [0, 0, INK],
        [1, 1, 0x6d758d],
        [10, 10, 0x333941],
        [3, 3, 0x8b93af],
      ],
    ],
    [
      "plank down",
      76,
      30,
      plankPainter("down"),
      [
        [0, 0, undefined],
        [0, 1, INK],
        [1, 2, 0x322b28],
        [40, 15, 0x423934],
      ],
    ],
    [
      "enemy plate II, 2 coins",
      39,
      9,
      enemyPlatePainter("II", 2, 3),
      [
        [3, 2, 0xf4d29c],
        [31, 1, 0xfef3c0],
        [32, 2, 0xffd541],
        [36, 2, 0xffd541],
        [32, 6, undefined],
      ],
    ],
    [
      "boss chip",
      19,
      9,
      bossChipPainter,
      [
        [2, 2, 0xc7b08b],
        [12, 1, 0xffd541],
        [12, 2, 0xf9a31b],
        [16, 5, 0xffd541],
      ],
    ],
    [
      "forged legend",
      35,
      9,
      forgedPlatePainter("legend", 1),
      [
        [4, 2, 0xdba463],
        [6, 2, 0x5a4e44],
        [6, 3, 0x5a4e44],
        [30, 0, INK],
      ],
    ],
    [
      "question seal",
      10,
      10,
      questionSealPainter,
      [
        [0, 0, undefined],
        [0, 2, ART_PALETTE.wax[0]],
        [2, 2, ART_PALETTE.wax[1]],
        [3, 4, ART_PALETTE.red],
        [5, 7, ART_PALETTE.par[3]],
      ],
    ],
    [
      "rival fine",
      35,
      9,
      rivalPlatePainter("fine", 2),
      [
        [1, 1, 0xb4202a],
        [4, 2, 0x588dbe],
        [12, 1, 0x322b28],
      ],
    ],
  ])("%s", (_name, w, h, painter, cells) => {
    const g = grid(w, h, painter);
    // The position is part of the compared value, so a failing row of the table names the cell as
    // well as the two colours. An expected undefined means the painter must leave that cell alone.
    for (const [x, y, want] of cells) expect([x, y, g.get(x, y)]).toEqual([x, y, want]);
  });

  it("paints formation dots, an unknown formation as loose", () => {
    const wedge = grid(12, 12, formationPainter("wedge"));
    // Dots are 2 by 2 from their listed corner, so the wedge's dot at (2, 5) also covers (3, 6).
    // Cell (2, 2) is bare field.
    expect([wedge.get(0, 0), wedge.get(2, 5), wedge.get(3, 6), wedge.get(2, 2)]).toEqual([
      INK,
      0xf4d29c,
      0xf4d29c,
      0x322b28,
    ]);
    // Comparing all runs proves the whole picture equal, not just a few cells.
    expect(grid(12, 12, formationPainter("nope")).runs()).toEqual(
      grid(12, 12, formationPainter("loose")).runs(),
    );
  });

  it("dims every colour of a dimmed wagon but its ink and hubs", () => {
    const lit = grid(140, 66, wagonPainter("lucky", false));
    const dim = grid(140, 66, wagonPainter("lucky", true));
    expect(lit.get(10, 18)).toBe(0xdba463);
    // The expectation uses the palette's own dimming, so a changed dim factor is caught by the
    // palette test above and not here.
    expect(dim.get(10, 18)).toBe(dimColor(0xdba463));
    expect(dim.get(20, 56)).toBe(0x8b93af);
    expect(dim.get(0, 46)).toBe(INK);
    // Round wheels: cut corners, and two clear rows under them above the canvas bottom.
    for (const x of [14, 112]) {
      expect([lit.get(x, 63), lit.get(x + 13, 63)]).toEqual([undefined, undefined]);
      expect(lit.get(x + 6, WAGON_WHEEL_TOP)).toBe(INK);
      // The wheel's last inked row is 63, while the corner cells at both ends of that row are cut
      // away.
      expect(lit.get(x + 6, 63)).toBe(INK);
      for (const y of [64, 65]) for (let i = 0; i < 14; i++) expect(lit.get(x + i, y)).toBeUndefined();
    }
    const cart = grid(60, 66, cartPainter(false));
    expect(cart.get(30, 2)).toBe(0x796755);
    expect(cart.get(30, 1)).toBeUndefined();
    expect(cart.get(30, 12)).toBe(INK);
  });
});

describe("star chips over atlas plates", () => {
  it.each([
    [1, true, null],
    [2, true, { x: 9, w: 15, crop: true }],
    [3, false, { x: 9, w: 21, crop: false }],
    [2.4, false, { x: 9, w: 15, crop: false }],
  ])("%s stars (atlas %s) give %j", (star, atlas, want) => {
    // The width follows 9 + 6 x (stars - 1), giving 15 and 21, and 2.4 stars round to 2. A
    // one-star atlas plate needs no chip, hence null.
    expect(pipChipPlan(star, atlas)).toEqual(want);
  });
});

describe("the field under an atlas plate", () => {
  const FIELD = 0x322b28;
  const rgba = (buf: ArrayLike<number>, w: number, x: number, y: number) => {
    // Four bytes per pixel, row by row; the three colour bytes are packed back into one number and
    // alpha is kept apart.
    const o = (y * w + x) * 4;
    return [((buf[o]! << 16) | (buf[o + 1]! << 8) | buf[o + 2]!) >>> 0, buf[o + 3]];
  };
  const plate = (w: number, h: number, px: Array<[number, number, number, number]>) => {
    // A fresh buffer is all zero, so any pixel not listed is fully transparent.
    const buf = new Uint8ClampedArray(w * h * 4);
    for (const [x, y, c, a] of px) buf.set([(c >> 16) & 255, (c >> 8) & 255, c & 255, a], (y * w + x) * 4);
    return buf;
  };

  it("lays the ink-ringed field at the top left and leaves the rest of a clear plate clear", () => {
    const out = underlayField(plate(35, 9, []), 35, 9);
    expect([rgba(out, 35, 0, 0), rgba(out, 35, 9, 8), rgba(out, 35, 0, 4)]).toEqual([
      [INK, 255],
      [INK, 255],
      [INK, 255],
    ]);
    expect([rgba(out, 35, 1, 1), rgba(out, 35, 8, 7)]).toEqual([
      [FIELD, 255],
      [FIELD, 255],
    ]);
    // The field is ten columns wide, so column 10 is the first one outside it and must keep alpha
    // 0.
    expect(rgba(out, 35, 10, 4)).toEqual([0, 0]);
  });

  it.each([
    ["an opaque pixel over the field", 4, 4, 0xffd541, 255, [0xffd541, 255]],
    ["a clear pixel over the field", 4, 4, 0xffd541, 0, [FIELD, 255]],
    // white at 128 over the field (50, 43, 40): 255 x 0.502 + c x 0.498 gives (153, 149, 148)
    ["a half-clear pixel over the field", 4, 4, 0xffffff, 128, [0x999594, 255]],
    ["a half-clear pixel beyond the field", 20, 4, 0xffd541, 128, [0xffd541, 128]],
  ])("keeps %s", (_, x, y, c, a, want) => {
    // Beyond the field there is nothing below the pixel, so dividing by the resulting alpha
    // returns its colour unchanged and alpha stays 128. Without that division the colour would
    // come out darker.
    expect(rgba(underlayField(plate(35, 9, [[x, y, c, a]]), 35, 9), 35, x, y)).toEqual(want);
  });

  it("drops the field's cells outside a frame smaller than the field", () => {
    const out = underlayField(plate(6, 4, []), 6, 4);
    expect(out).toHaveLength(6 * 4 * 4);
    // Cell (5, 3) is the last one of this small frame but lies inside the larger field, so it has
    // the field colour: the frame is cut, not shrunk to fit.
    expect([rgba(out, 6, 5, 3), rgba(out, 6, 5, 0)]).toEqual([
      [FIELD, 255],
      [INK, 255],
    ]);
  });

  /** A texture cache holding one trimmed plate frame whose page reads back as `page`. */
  const plateScene = (page: Uint8ClampedArray | null) => {
    const made = new Map<string, { put: Uint8ClampedArray | null }>();
    const removed: string[] = [];
    const drawn: number[][] = [];
    // A trimmed atlas frame: 33 by 9 pixels stored at (100, 50) in the page, belonging one column
    // in from the left of a 35 by 9 layout.
    const frame = {
      source: { image: page ? {} : null },
      realWidth: 35,
      realHeight: 9,
      trimmed: true,
      x: 1,
      y: 0,
      cutX: 100,
      cutY: 50,
      cutWidth: 33,
      cutHeight: 9,
    };
    const scene = {
      textures: {
        exists: (k: string) => k === "tq-art-0" || made.has(k),
        getFrame: () => frame,
        remove: (k: string) => {
          removed.push(k);
          made.delete(k);
        },
        createCanvas: (k: string, w: number, h: number) => {
          const rec = { put: null as Uint8ClampedArray | null };
          made.set(k, rec);
          const ctx = {
            imageSmoothingEnabled: true,
            clearRect() {},
            // Only the numeric arguments are recorded and nothing is drawn, so placement is
            // checked through these numbers and not through the pixels read back.
            drawImage: (_src: unknown, ...a: number[]) => drawn.push(a),
            getImageData: () => {
              // Browsers throw from `getImageData` when a canvas holds cross-origin pixels; the
              // null page imitates that.
              if (!page) throw new Error("tainted");
              // A copy is handed out, so the code under test cannot change the page.
              return { data: Uint8ClampedArray.from(page.subarray(0, w * h * 4)) };
            },
            putImageData: (d: { data: Uint8ClampedArray }) => {
              rec.put = d.data;
            },
          };
          return { getContext: () => ctx, refresh() {} };
        },
      },
    } as unknown as Phaser.Scene;
    return { scene, made, removed, drawn };
  };

  it("copies the plate once at its untrimmed layout, the field under it", () => {
    const { scene, made, drawn } = plateScene(plate(35, 9, [[20, 4, 0xffd541, 255]]));
    expect(platedCopy(scene, "tq-art-0", "ui.plate.fine.s1.k0", "vd.plate.chip.x")).toBe("vd.plate.chip.x");
    expect(platedCopy(scene, "tq-art-0", "ui.plate.fine.s1.k0", "vd.plate.chip.x")).toBe("vd.plate.chip.x");
    // One entry after two calls shows that the second was answered from the cache. The numbers are
    // the source rectangle in the page, then the target, shifted one column right by the trim.
    expect(drawn).toEqual([[100, 50, 33, 9, 1, 0, 33, 9]]);
    const put = made.get("vd.plate.chip.x")!.put!;
    expect([rgba(put, 35, 20, 4), rgba(put, 35, 1, 1)]).toEqual([
      [0xffd541, 255],
      [FIELD, 255],
    ]);
  });

  it("answers none and keeps no texture when the pixels cannot be read or the page is not there", () => {
    const unread = plateScene(null);
    expect(platedCopy(unread.scene, "tq-art-0", "f", "vd.plate.chip.y")).toBeNull();
    // No half-made texture may stay under the key, or a later call would find it and take it for a
    // finished copy.
    expect(unread.made.size).toBe(0);
    expect(platedCopy(unread.scene, "tq-art-9", "f", "vd.plate.chip.z")).toBeNull();
  });
});
