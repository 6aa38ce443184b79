/*
 * Checks the board rules in board.ts as plain functions: literal records, sizes and predicates go
 * in, and returned values are compared, so no scene or renderer is built. Art lookups are passed
 * in as small functions, which lets a case take away one sheet and watch the fallback. Several
 * expectations rest on the 12 by 5 grid that the corner cases assume for DEFAULT_BOARD, and on the
 * exact pixel widths in board.ts, so a change to either moves the numbers here. Cases share only
 * read-only fixtures; a board that gets figures is copied first.
 */
import { describe, expect, it } from "vitest";
import { t } from "../../content/strings";
import { measureText } from "../../ui/text/measure";
import {
  coverTileOrder,
  dropTarget,
  floorFrame,
  freeTileFor,
  itemRow,
  kindByCell,
  noteRows,
  placeLayers,
  propVariants,
  resolveDress,
  rowsFromMiddle,
  stationPropArt,
  stationPropMap,
  terrainMask,
  terrainSprites,
  tileArt,
  validTerrain,
  wagonRects,
  wagonTagLayout,
} from "./board";
import { DEFAULT_BOARD } from "./geometry";

describe("terrain", () => {
  it("keeps only records with numeric x, y and a text kind", () => {
    const list = [
      { x: 1, y: 2, kind: "high" },
      null,
      7,
      { x: "1", y: 2, kind: "high" },
      { x: 1, y: Number.NaN, kind: "ford" },
      { x: 0, y: 0 },
    ];
    // The NaN record passes a typeof check for numbers, so it is the finite check that drops it. A
    // list that is no array gives an empty result instead of throwing.
    expect(validTerrain(list)).toEqual([{ x: 1, y: 2, kind: "high" }]);
    expect(validTerrain("nope")).toEqual([]);
  });

  it.each([
    ["a lone tile in the middle", [[3, 2]], [3, 2], 15],
    [
      "two side by side share no bank",
      [
        [3, 2],
        [4, 2],
      ],
      [3, 2],
      1 | 4 | 8,
    ],
    ["the board's corner has no bank on its edges", [[0, 0]], [0, 0], 2 | 4],
    ["the far corner", [[11, 4]], [11, 4], 1 | 8],
  ])("terrainMask: %s", (_name, cells, [c, r], want) => {
    // Each listed cell becomes high ground. With (3,2) and (4,2) both high, the first tile loses
    // its east bit, so 15 becomes 13. At (0,0) north and west lie off the board and count as the
    // same ground, which leaves east 2 and south 4.
    const byCell = kindByCell(cells.map(([x, y]) => ({ x: x!, y: y!, kind: "high" })));
    expect(terrainMask(c!, r!, new Set(["high"]), byCell, DEFAULT_BOARD)).toBe(want);
  });

  it("banks a tile along the board's edge in the fight, where off the board is other ground", () => {
    const byCell = kindByCell([
      { x: 0, y: 0, kind: "ford" },
      { x: 1, y: 0, kind: "ford" },
    ]);
    // The last argument makes cells off the board count as other ground. Tile 0 then gets north 1,
    // south 4 and west 8, while its ford neighbour clears east; tile 1 gets north, east and south.
    const fight = (c: number) => terrainMask(c, 0, new Set(["ford"]), byCell, DEFAULT_BOARD, false);
    expect([fight(0), fight(1)]).toEqual([1 | 4 | 8, 1 | 2 | 4]);
  });
});

describe("drop targets", () => {
  it.each([
    [100, 294, true, { kind: "sell" }],
    [100, 294, false, null],
    [100, 293, true, null],
    [100, 292, true, { kind: "tent", i: 0 }],
    [399, 292, true, { kind: "tent", i: 7 }],
    [319, 100, true, { kind: "tile", c: 5, r: 1 }],
    [320, 100, true, null],
    [450, 260, true, null],
  ])("(%i, %i), selling %s", (x, y, sell, want) => {
    // The sell strip is tested before the board and the bench, so y 294 with selling closed gives
    // null and never reaches a tent. The bench stops below y 293, which leaves a one pixel gap.
    // Tents are 40 wide from x 80: x 399 gives floor(319 / 40) = 7.
    expect(dropTarget(DEFAULT_BOARD, x, y, sell, 8)).toEqual(want);
  });

  it("gives no tent beyond tonight's bench", () => {
    // x 380 falls on index floor(300 / 40) = 7, which is not below the 6 slots.
    expect(dropTarget(DEFAULT_BOARD, 380, 260, true, 6)).toBeNull();
  });
});

describe("free cell search", () => {
  // Column 5 is the front line on a side of 6 columns, since a depth turns into column cols - 1 -
  // depth.
  const side = { cols: 6, rows: 5 };
  // One entry per cell, 6 times 5, stored row after row, so cell (c, r) sits at r * 6 + c.
  const empty = Array.from({ length: 30 }, () => null);
  const noFire = () => false;

  it("orders the rows from the middle", () => {
    expect(rowsFromMiddle(5)).toEqual([2, 1, 3, 0, 4]);
  });

  it.each([
    ["flicker", false, { c: 1, r: 2 }],
    ["hugger", false, { c: 5, r: 2 }],
    ["bopper", false, { c: 4, r: 2 }],
    ["hugger", true, { c: 2, r: 2 }],
    ["unknown", false, { c: 4, r: 2 }],
  ])("an empty board sends a %s (mounted %s) to %j", (role, mounted, want) => {
    // Depth 4 puts the flicker in column 1 and depth 0 puts the hugger in column 5. Being mounted
    // overrides the role with depth 3, hence column 2, and a role not in the table gets depth 1.
    expect(freeTileFor(side, empty, 5, role, mounted, noFire)).toEqual(want);
  });

  it("steps past taken and burning cells, then to the nearest depth", () => {
    const board = [...empty] as unknown[];
    // Takes (5,2), the hugger's first choice. With (5,1) on fire, the next row in the order 2, 1,
    // 3 is row 3.
    board[2 * 6 + 5] = { uid: "a" };
    const fire = (c: number, r: number) => c === 5 && r === 1;
    expect(freeTileFor(side, board, 5, "hugger", false, fire)).toEqual({ c: 5, r: 3 });
    const col5 = [...empty] as unknown[];
    for (let r = 0; r < 5; r++) col5[r * 6 + 5] = { uid: `f${r}` };
    // The limit is 9 here because the five figures already placed would use up a limit of 5, and
    // the search would end before it tried column 4.
    expect(freeTileFor(side, col5, 9, "hugger", false, noFire)).toEqual({ c: 4, r: 2 });
  });

  it("answers none on a board with every slot used", () => {
    const board = [...empty] as unknown[];
    board[0] = { uid: "a" };
    // The limit counts figures, not cells: one figure against one slot gives null before the
    // search starts, although 29 cells are empty.
    expect(freeTileFor(side, board, 1, "hugger", false, noFire)).toBeNull();
  });
});

describe("shop strip sizes", () => {
  it("splits the wagon band for four cases", () => {
    const r = wagonRects(4);
    expect(r.map((w) => [w.x, w.w])).toEqual([
      [80, 105],
      [185, 105],
      [290, 105],
      [395, 105],
    ]);
    // An item takes 26 pixels, and floor((105 - 12 + 2) / 26) = 3 fit, so two of the five are
    // counted as more.
    expect(itemRow(105, 5)).toEqual({ pitch: 26, shown: 3, more: 2 });
  });

  // The gem gives way first, then the header price, then the tag's own word.
  it.each([
    [{ w: 112, priceW: 6, tag: { wordW: 30, priceW: 6 }, padlock: true }, true, 27, true],
    [{ w: 112, priceW: 6, tag: { wordW: 24, priceW: 12 }, padlock: true }, true, 27, true],
    [{ w: 112, priceW: 12, tag: { wordW: 30, priceW: 12 }, padlock: true }, false, 16, true],
    [{ w: 112, priceW: 6, tag: { wordW: 39, priceW: 12 }, padlock: true }, false, null, true],
    [{ w: 112, priceW: 12, tag: { wordW: 50, priceW: 12 }, padlock: true }, false, null, true],
    [{ w: 76, priceW: 6, tag: { wordW: 39, priceW: 12 }, padlock: true }, false, null, false],
    [{ w: 97, priceW: 12, tag: { wordW: 90, priceW: 12 }, padlock: true }, false, null, false],
  ])("wagonTagLayout %j", (o, gem, priceX, word) => {
    // The padlock leaves 112 - 13 = 99 pixels. In the first row the tag starts at 27 + 8 + 6 + 3 =
    // 44 and is 12 + 30 + 3 + 6 + 3 = 54 wide, ending at 98. In the third row it would end at 110,
    // so the gem goes and it ends at 39 + 60 = 99, which still fits because the limit is
    // inclusive.
    const out = wagonTagLayout(o);
    expect(out.gem).toBe(gem);
    expect(out.priceX).toBe(priceX);
    expect(out.tag?.word).toBe(word);
  });

  it("keeps the gem and price when there is no tag", () => {
    expect(wagonTagLayout({ w: 112, priceW: 6, tag: null, padlock: false })).toEqual({
      gem: true,
      priceX: 27,
      tag: null,
    });
  });
});

describe("heft note rows", () => {
  // Centres stand 26 apart by default, the same pitch itemRow returns, so the notes line up with
  // the items of a wagon.
  const at = (ws: number[], pitch = 26) => ws.map((w, k) => ({ cx: 18 + pitch * k, w }));

  it.each([
    ["five wide readings side by side alternate", at([48, 48, 48, 48, 48]), [0, 1, 0, 1, 0]],
    ["short readings keep one row", at([14, 14, 14, 14, 14]), [0, 0, 0, 0, 0]],
    ["a wide reading between short ones", at([14, 48, 14]), [0, 1, 0]],
    [
      "two readings a crate apart share the row",
      [
        { cx: 18, w: 48 },
        { cx: 70, w: 48 },
      ],
      [0, 0],
    ],
    [
      "tags that would only touch edge to edge still part",
      [
        { cx: 10, w: 20 },
        { cx: 30, w: 20 },
      ],
      [0, 1],
    ],
  ])("%s", (_, notes, rows) => {
    // Five notes of width 48 start at -6, 20, 46 and so on. The second starts before the first
    // ends at 42 and moves to row 1, while the third at 46 clears row 0 again. The comparison is
    // strict, so a note starting at 20 where another ends at 20 also changes row.
    expect(noteRows(notes)).toEqual(rows);
  });

  it("with every row taken, sends a note to the row that ends furthest left", () => {
    // The third note starts at 40, but the rows end at 48 and 79. It goes to row 0, the smaller
    // end, and the overlap is accepted.
    expect(noteRows(at([60, 70, 60]))).toEqual([0, 1, 0]);
    expect(noteRows(at([40, 40, 40]), 1)).toEqual([0, 0, 0]);
  });

  // Every mix of readings on a wagon's five slots, in both languages: no two tags of a row meet.
  it.each(["zh", "en"] as const)("never prints two %s readings over each other on a wagon", (lang) => {
    // A tag is its word plus 6 pixels, and at least 14 wide.
    const widths = ["heavy", "medium", "light", "rattle", "hollow"].map((r) =>
      Math.max(14, measureText(t(`shake.${r}`, lang)) + 6),
    );
    const pick = [0, 0, 0, 0, 0];
    for (let n = 0; n < 5 ** 5; n++) {
      // Reads n as five base 5 digits, lowest first, so n = 7 picks 2, 1, 0, 0, 0. Each slot is
      // rewritten every round, which is why one array can be reused.
      for (let k = 0, m = n; k < 5; k++, m = Math.floor(m / 5)) pick[k] = m % 5;
      const notes = at(pick.map((i) => widths[i]!));
      const rows = noteRows(notes);
      for (let a = 0; a < notes.length; a++)
        for (let b = a + 1; b < notes.length; b++) {
          // Tags on different rows may overlap sideways, so only pairs on one row are compared.
          if (rows[a] !== rows[b]) continue;
          // Must round the left edge exactly as noteRows does, or the check could differ from the
          // placement by a pixel.
          const l = (i: number) => Math.round(notes[i]!.cx - notes[i]!.w / 2);
          expect(l(a) + notes[a]!.w, `${lang} ${pick.join("")}`).toBeLessThan(l(b));
        }
    }
  });
});

describe("stage layers", () => {
  // The floor is listed before the sky on purpose for the ordering case: the result must follow
  // the number after ".L", not the list. An id without a number counts as 9 and comes last.
  const layers = [
    { id: "bg.crowford.L3.floor.dusk", look: "dusk", world: [0, 56] },
    { id: "bg.crowford.L0.sky.dusk", look: "dusk", world: [0, -32] },
    { id: "bg.crowford.L1.far.night", look: "night", world: [-32, -32] },
    { id: "bg.fen.L0.sky.fog", look: "fog", world: [0, -32] },
    { id: "bg.fen.extra.fog", look: "fog", world: [0, 0] },
  ];
  const all = () => true;

  it.each([
    [
      "the station's own layers, by layer number",
      { setting: "fen", look: "fog" },
      "normal",
      ["bg.fen.L0.sky.fog", "bg.fen.extra.fog"],
    ],
    [
      "a rival station without art: the ford at night",
      { setting: "rival", look: "dusk" },
      "ghost",
      ["bg.crowford.L1.far.night"],
    ],
    ["a boss night without a station: the ford at night", null, "boss", ["bg.crowford.L1.far.night"]],
    [
      "otherwise the ford at dusk",
      { setting: "keep", look: "throne" },
      "normal",
      ["bg.crowford.L0.sky.dusk", "bg.crowford.L3.floor.dusk"],
    ],
  ])("%s", (_name, station, beat, want) => {
    expect(placeLayers(layers, all, station, beat, 12).map((l) => l.id)).toEqual(want);
  });

  it("draws no layer on the small board or without their art", () => {
    // Layers are drawn only for a width of exactly 12 columns; 8 returns before any art is looked
    // up.
    expect(placeLayers(layers, all, null, "normal", 8)).toEqual([]);
    expect(placeLayers(layers, () => false, null, "normal", 12)).toEqual([]);
  });
});

describe("terrain floor frames", () => {
  const all = () => true;
  const at = (mask: number, raidHalf = false) => ({ mask, raidHalf });

  it.each([
    ["ford", "crowford", at(5), { sheet: "terrain.ford", col: 5, row: 0, up: 0 }],
    ["ford", "fen", at(3, true), { sheet: "terrain.bog", col: 3, row: 2, up: 0 }],
    ["ford", "fen", at(3, false), { sheet: "terrain.bog", col: 3, row: 0, up: 0 }],
    ["high", "keep", at(15), { sheet: "terrain.high.rock", col: 15, row: 0, up: 4 }],
    ["high", "fen", at(0), { sheet: "terrain.high.barrow", col: 0, row: 0, up: 4 }],
    ["high", "rival", at(4), { sheet: "terrain.high.turf", col: 4, row: 0, up: 4 }],
    ["holy", "fen", at(9), { sheet: "terrain.holy.slab", col: 0, row: 0, up: 0 }],
    ["fire", "crowford", at(9), { sheet: "terrain.fire", col: 0, row: 0, up: 0 }],
    ["cover", "keep", at(0), { sheet: "terrain.cover.floor", col: 1, row: 0, up: 0 }],
  ])("draws a %s tile in the %s from its sheet cell", (kind, setting, where, want) => {
    // The mask is the column for ford and high ground, while fire and holy ground ignore it, so
    // mask 9 still gives column 0. Only the bog sheet moves to row 2 on the raid half, and only
    // high ground is raised, by 4.
    expect(floorFrame(kind, { setting, look: "dusk" }, where, all)).toEqual(want);
  });

  it("falls back from a missing sheet: the fen's holy ground to the plain one, others to none", () => {
    const without = (id: string) => (x: string) => x !== id;
    // Holy ground is the one kind with a second sheet to try; a missing ford sheet gives null at
    // once.
    expect(
      floorFrame("holy", { setting: "fen", look: "fog" }, at(0), without("terrain.holy.slab"))?.sheet,
    ).toBe("terrain.holy");
    expect(
      floorFrame("ford", { setting: "crowford", look: "dusk" }, at(0), without("terrain.ford")),
    ).toBeNull();
    expect(floorFrame("mud", { setting: "crowford", look: "dusk" }, at(0), all)).toBeNull();
  });

  it.each([
    [
      { setting: "fen", look: "bell" },
      ["terrain.bog", "terrain.high.barrow", "terrain.holy.slab", "prop.cover.grave", 3],
    ],
    [
      { setting: "keep", look: "night" },
      ["terrain.ford", "terrain.high.rock", "terrain.holy", "prop.cover.barricade", 1],
    ],
    [
      { setting: "crowford", look: "night" },
      ["terrain.ford", "terrain.high.turf", "terrain.holy", "prop.cover.chests", 2],
    ],
    [
      { setting: "crowford", look: "" },
      ["terrain.ford", "terrain.high.turf", "terrain.holy", "prop.cover.hay", 0],
    ],
  ])("dresses %o in its terrain sprites", (dress, [ford, high, holy, cover, coverCell]) => {
    // The setting wins over the look: a keep at night still gets its barricade, and night changes
    // the cover only where the setting is neither fen nor keep.
    expect(terrainSprites(dress)).toEqual({ ford, high, holy, cover, coverCell });
  });

  const art =
    (...have: string[]) =>
    (setting: string, look: string) =>
      have.includes(`${setting}.${look}`);
  it.each([
    ["its own backdrop", { setting: "fen", look: "bell" }, false, art("fen.bell"), ["fen", "bell"]],
    ["a fen without art", { setting: "fen", look: "bell" }, false, art(), ["crowford", "dusk"]],
    [
      "a fen without art on a boss night",
      { setting: "fen", look: "bell" },
      true,
      art(),
      ["crowford", "night"],
    ],
    [
      "a rival hall without art",
      { setting: "rival", look: "hall" },
      false,
      art("crowford.night"),
      ["crowford", "night"],
    ],
    ["no station", null, false, art("crowford.dusk"), ["crowford", "dusk"]],
  ])("draws %s", (_, station, boss, hasArt, [setting, look]) => {
    const got = resolveDress(station, boss, hasArt);
    expect([got.setting, got.look]).toEqual([setting, look]);
    // The dress keeps the station's own setting and look even when the backdrop falls back. A fen
    // without art is drawn before the crowford dusk, yet its terrain can still use the bog sheets.
    expect(got.dress).toEqual({ setting: station?.setting ?? "crowford", look: station?.look ?? "" });
  });
});

describe("cover props", () => {
  it("numbers cover tiles inside the grid by row, then column, a repeated cell keeping its first", () => {
    const tiles = [
      { x: 5, y: 2, kind: "cover" },
      { x: 1, y: 2, kind: "cover" },
      { x: 9, y: 0, kind: "cover" },
      { x: 3, y: 1, kind: "ford" },
      { x: 12, y: 0, kind: "cover" },
      { x: 1, y: 2, kind: "cover" },
    ];
    // The tile at x 12 is outside the 12 columns and the ford is no cover. Numbers come from the
    // map's size, so the skipped repeat of (1,2) leaves no gap before (5,2).
    expect([...coverTileOrder(tiles, { cols: 12, rows: 5 })]).toEqual([
      ["9,0", 0],
      ["1,2", 1],
      ["5,2", 2],
    ]);
  });

  it.each([
    [3, 3],
    [0, 2],
    [2.5, 2],
    [undefined, 2],
  ])("takes %s listed variants as %i", (variants, want) => {
    const props = variants === undefined ? {} : { hay: { id: "prop.cover.hay", variants } };
    // The row is found by its id field, not by its key in the record.
    expect(propVariants(props, "prop.cover.hay")).toBe(want);
  });
});

describe("station props", () => {
  const all = () => true;

  it.each([
    ["cover", "gate barricade", all, { sheet: "terrain.cover.keep", cell: 0, prop: "prop.cover.gatebar" }],
    [
      "cover",
      "gate barricade",
      (id: string) => id !== "prop.cover.gatebar",
      { sheet: "terrain.cover.keep", cell: 0, prop: "prop.cover.palisade" },
    ],
    ["cover", "mantlet", (id: string) => id !== "terrain.cover.keep", null],
    ["high", "gate tower", all, { sheet: "terrain.high.tower", cell: 0 }],
    ["fire", "pyre", (id: string) => id !== "terrain.fire.pyre", { sheet: "terrain.fire", cell: 0 }],
    ["high", "palisade", all, null],
    ["cover", "hay bale", all, null],
  ])("gives a %s tile with %s its own art", (kind, prop, has, want) => {
    // Cover needs two pieces of art, the prop sprite and the keep floor sheet, so the mantlet
    // gives null when only the sheet is missing. A palisade on high ground fails because its
    // listed kind is cover, and a hay bale is not in the table.
    expect(stationPropArt(kind, prop, has)).toEqual(want);
  });

  it("numbers each prop among the tiles of its name, and stands high props on their own sheet", () => {
    const map = stationPropMap([
      { x: 8, y: 1, prop: "gate barricade" },
      { x: 2, y: 2 },
      { x: 8, y: 3, prop: "gate barricade" },
      { x: 9, y: 0, prop: "earth rampart" },
    ]);
    // The tile without a prop gets no entry, and numbering restarts at 0 for each name.
    expect([...map]).toEqual([
      ["8,1", { prop: "gate barricade", i: 0 }],
      ["8,3", { prop: "gate barricade", i: 1 }],
      ["9,0", { prop: "earth rampart", i: 0 }],
    ]);
    const keep = { setting: "keep", look: "ward" };
    // The rampart sheet replaces the keep's rock sheet but still takes its column from the mask.
    // The raid half has no effect, since a station floor stays on row 0.
    expect(tileArt("high", keep, { mask: 6, raidHalf: true }, map.get("9,0"), all)).toEqual({
      floor: { sheet: "terrain.high.rampart", col: 6, row: 0, up: 4 },
      prop: null,
      station: true,
    });
    // A prop whose kind differs from the tile's draws as plain ground with the place's cover prop.
    expect(tileArt("cover", keep, { mask: 0, raidHalf: true }, map.get("9,0"), all)).toEqual({
      floor: { sheet: "terrain.cover.floor", col: 1, row: 0, up: 0 },
      prop: "prop.cover.barricade",
      station: false,
    });
  });
});
