/*
 * Pins down the stack plate's helper functions with plain numbers, so bars, picture choice,
 * layout, visibility and ribbon sizes are checked without a running game. Inputs start as a
 * partial plate description filled with defaults, and the results are compared as data. Picture
 * choice is tested in two steps: first the names and widths picked, then how a sprite lookup and
 * the texture manager settle between sprite and painted picture. That second step uses a stub
 * scene that reports each texture as present, so it returns keys without painting anything.
 */
import type Phaser from "phaser";
import { describe, expect, it } from "vitest";
import { labelBox } from "./ribbons";
import {
  barRects,
  barSpans,
  PLATE_BAR_COLOURS,
  PLATE_BAR_EMPTY,
  PLATE_BAR_INK,
  PLATE_MANA,
  PLATE_SHIELD,
  type PlateSpec,
  plateLayout,
  platePick,
  plateTexture,
  plateVisibility,
  ribbonView,
  ribbonWidth,
} from "./StackPlate";

/**
 * The defaults describe a common one-star figure on the player's side, so a case names just the
 * fields that decide its outcome.
 */
const spec = (o: Partial<PlateSpec>): PlateSpec => ({
  side: "player",
  kind: "figure",
  faction: "ours",
  act: 1,
  tier: "common",
  star: 1,
  sockets: 0,
  coins: 1,
  ...o,
});

describe("the bar strip", () => {
  // A strip 35 wide has 33 inner columns. Half health is 16.5, rounded to 17, which leaves 16 for
  // the shield however full it is; mana has its own row and takes 17 as well.
  it.each([
    ["a sliver of health still shows", 0.001, 0, 0, { hp: 1, shield: 0, mana: 0 }],
    ["no health draws none", 0, 0.5, 0, { hp: 0, shield: 17, mana: 0 }],
    ["full health leaves no room for a shield", 1, 0.4, 1, { hp: 33, shield: 0, mana: 33 }],
    ["a full shield fills what half health leaves", 0.5, 1, 0.5, { hp: 17, shield: 16, mana: 17 }],
  ])("%s", (_, hp, shield, mana, want) => {
    expect(barSpans(35, hp, shield, mana)).toEqual(want);
  });

  it("paints the outline, the well, health's two rows in the side's colours, the shield after it and mana below", () => {
    const [m, lower] = PLATE_BAR_COLOURS.raid;
    // Of 37 inner columns health takes 19, so the shield starts at x 20 and is cut to the
    // remaining 18. A quarter of mana is 9.25, rounded to 9.
    expect(barRects(39, "raid", 0.5, 1, 0.25)).toEqual([
      { x: 0, y: 0, w: 39, h: 5, colour: PLATE_BAR_INK },
      { x: 1, y: 1, w: 37, h: 3, colour: PLATE_BAR_EMPTY },
      { x: 1, y: 1, w: 19, h: 1, colour: m },
      { x: 1, y: 2, w: 19, h: 1, colour: lower },
      { x: 20, y: 1, w: 18, h: 2, colour: PLATE_SHIELD },
      { x: 1, y: 3, w: 9, h: 1, colour: PLATE_MANA },
    ]);
  });

  it("keeps six parts when some have no room, so each keeps its image", () => {
    // Empty parts must stay in the list at their usual index, because the strip pairs rectangles
    // with images by position.
    const rects = barRects(35, "player", 0, 0, 0);
    expect(rects.map((r) => r.w)).toEqual([35, 33, 0, 0, 0, 0]);
    expect(rects[2]!.colour).toBe(PLATE_BAR_COLOURS.player[0]);
  });
});

describe("plate pictures chosen", () => {
  const none = () => null;
  // Echoes the requested id in key and frame, so the result shows which sprite was asked for.
  const every = (id: string) => ({ key: `atlas:${id}`, frame: id });

  // The rows cover the order of the choices as well as the clamps: star 7 becomes 3, 9 coins
  // become 4 and 5 sockets become 2.
  it.each([
    [spec({ kind: "boss", side: "raid" }), "ui.chip.boss", "tq-chip-boss", 19],
    [spec({ kind: "summon", tier: "fine" }), "ui.plate.summon.fine", "tq-cap-summon-fine", 35],
    [spec({ side: "raid", kind: "figure", thrall: true, star: 7 }), null, "tq-plate-thrall-3", 35],
    [spec({ side: "raid", faction: "forged", tier: "epic", star: 2 }), null, "tq-plate-forged-epic-2", 35],
    [spec({ side: "raid", faction: "rival", tier: "fine" }), null, "tq-plate-rival-fine-1", 35],
    [
      spec({ side: "raid", kind: "raider", act: 2, coins: 2 }),
      "ui.plate.enemy.2.s1.c2",
      "tq-plate-enemy-2-1-2-raider",
      39,
    ],
    [spec({ side: "raid", kind: "raider", coins: 3 }), null, "tq-plate-enemy-1-1-3-raider", 39],
    [
      spec({ side: "raid", kind: "elite", coins: 9, star: 2 }),
      "ui.plate.enemy.1.s2.c4",
      "tq-plate-enemy-1-2-4-elite",
      39,
    ],
    [spec({ tier: "epic", star: 3, sockets: 5 }), "ui.plate.epic.s3.k2", "tq-plate-epic-3-2", 35],
    [spec({ tier: "legend", star: 2, sockets: 1 }), null, "tq-plate-legend-2-1", 35],
    [
      spec({ side: "raid", kind: "summon", faction: "dead", act: 2 }),
      "ui.plate.enemy.2.s1.c1",
      "tq-plate-enemy-2-1-1-raider",
      39,
    ],
  ])("%o: sprite %s, else %s, %i wide", (s, sprite, key, w) => {
    const pick = platePick(s);
    expect(pick).toMatchObject({ sprite, key, w });
    // The painted picture can be narrower than the plate: a player summon's cap is 9 wide while
    // its plate still counts as 35.
    expect(pick.paint().w).toBe(s.kind === "boss" ? 19 : s.kind === "summon" && s.side === "player" ? 9 : w);
  });

  it("uses the sprite when the art has it, and paints three coins and legends even then", () => {
    const scene = { textures: { exists: () => true } } as unknown as Phaser.Scene;
    const raider = spec({ side: "raid", kind: "raider", coins: 1 });
    expect(plateTexture(scene, raider, every)).toEqual({
      key: "atlas:ui.plate.enemy.1.s1.c1",
      frame: "ui.plate.enemy.1.s1.c1",
      w: 39,
    });
    expect(plateTexture(scene, raider, none).key).toBe("tq-plate-enemy-1-1-1-raider");
    // Both of these have a null sprite, so even a lookup that finds everything is not consulted.
    expect(plateTexture(scene, { ...raider, coins: 3 }, every).key).toBe("tq-plate-enemy-1-1-3-raider");
    expect(plateTexture(scene, spec({ tier: "legend" }), every).key).toBe("tq-plate-legend-1-0");
  });
});

describe("plate layout and parts", () => {
  it("shows three of four icons, stacked upwards with the last level with the plate", () => {
    // With three icons shown the first sits 18 rows above the plate's top: 50 - 18 = 32, then 41
    // and 50.
    const L = plateLayout(100, 50, 35, 4);
    expect(L.icons).toEqual([
      { x: 136, y: 32 },
      { x: 136, y: 41 },
      { x: 136, y: 50 },
    ]);
    expect(L.bars).toEqual({ x: 100, y: 58 });
    expect(L.pennant).toEqual({ x: 130, y: 50 });
    expect(plateLayout(0, 0, 39, 0).burst.x).toBe(30);
    expect(plateLayout(0, 0, 19, 0).burst.x).toBe(10);
  });

  it("shows only the ribbon's right part and no name before the last unroll frame", () => {
    // The box is 60 columns wide with inclusive ends; frame 2 shows its right half, 230 to 259.
    const full = { x0: 200, y0: 30, x1: 259, y1: 43 };
    expect(ribbonView(full, 2)).toEqual({ part: { x0: 230, y0: 30, x1: 259, y1: 43 }, text: false });
    expect(ribbonView(full, 5)).toEqual({ part: full, text: true });
  });

  it("brings the pennant back on a fold unless a crit burst shows", () => {
    const open = plateVisibility({ shown: true, burstOn: false, ribbon: 2 });
    expect(open).toEqual({ plate: true, burst: false, pennant: false, ribbon: true, text: false });
    expect(plateVisibility({ shown: true, burstOn: false, ribbon: null }).pennant).toBe(true);
    expect(plateVisibility({ shown: true, burstOn: true, ribbon: null })).toMatchObject({
      pennant: false,
      burst: true,
    });
    // A hidden plate overrides both a burst and a fully unrolled ribbon.
    expect(plateVisibility({ shown: false, burstOn: true, ribbon: 5 })).toEqual({
      plate: false,
      burst: false,
      pennant: false,
      ribbon: false,
      text: false,
    });
  });

  it("widens the ribbon for a long name and keeps its box on the board", () => {
    // 18 columns are added to the name, so 22 still gives the minimum of 40 and 23 is the first to
    // widen it.
    expect(ribbonWidth(10)).toBe(40);
    expect(ribbonWidth(22)).toBe(40);
    expect(ribbonWidth(23)).toBe(41);
    expect(ribbonWidth(60)).toBe(78);
    // A plate at the board's right edge: its ribbon is pushed back inside.
    const box = labelBox(540 + Math.floor(39 / 2), 60, ribbonWidth(60));
    expect(box.x1).toBe(559);
    expect(box.x0).toBe(559 - 78 + 1);
    // Near the left edge the box is pushed right to start at 80.
    expect(labelBox(85, 60, ribbonWidth(60)).x0).toBe(80);
  });
});
