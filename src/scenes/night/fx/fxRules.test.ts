/*
 * Checks how an effect sheet is chosen, timed, placed and layered. The first block holds the
 * generated art against the materials and statuses the content uses; the next feeds the choosers
 * small lookups to walk their fallbacks. The later blocks work on numbers alone: frame times,
 * loops, pivots, clear spots on a body and draw depths. Points and boxes are whole screen pixels,
 * and a box includes both of its end pixels, which matters when reading the expected coordinates.
 */
import { describe, expect, it } from "vitest";
import type { SpriteEntry } from "../../../art/catalogue";
import { CATALOGUE_JSON } from "../../../art/gen/catalogue.gen";
import { SHEETS } from "../../../art/gen/sheets.gen";
import type { EffectSheet } from "../../../art/sheets";
import { enemyClasses } from "../../../content/enemies";
import {
  arcSheet,
  arrivalSheetId,
  bodyAnchor,
  clearSpot,
  clearSpotOffsets,
  contactSheetId,
  deathFxId,
  effectToEnd,
  frameScreenBox,
  frameTimes,
  fxOrigin,
  layerDepth,
  loopFrame,
  STATUS_KINDS,
  shotKindOf,
  shownLoopKinds,
  statusFxId,
} from "./fxRules";

const TABLE = new Map(SHEETS);
/**
 * Asks the generated art. The choosers take this lookup as an argument, which lets the same rule
 * run on the real table or on a stub.
 */
const has = (id: string) => TABLE.has(id);
const only =
  (...ids: string[]) =>
  (id: string) =>
    ids.includes(id);

describe("the committed sheets", () => {
  // Gathers the materials of the enemy classes and of catalogue entries that have one. Mail and
  // forged are added by hand so they are checked even if neither source names them; the set drops
  // repeats.
  const materials = new Set<string>([
    ...Object.values(enemyClasses).map((e) => e.material),
    ...(JSON.parse(CATALOGUE_JSON) as Array<[string, SpriteEntry]>).flatMap(([, e]) =>
      e.material ? [e.material] : [],
    ),
    "mail",
    "forged",
  ]);

  it.each([...materials].sort())("find a light and a heavy contact drawn for %s", (m) => {
    // The exact id is compared because a missing sheet could otherwise hide behind the fallback to
    // cloth.
    expect(contactSheetId(m, false, has)).toBe(`fx.contact.${m}.light`);
    expect(contactSheetId(m, true, has)).toBe(`fx.contact.${m}.heavy`);
  });

  it.each(STATUS_KINDS)("draw %s as a loop in both sizes, placed by its meta", (kind) => {
    for (const big of [false, true]) {
      const id = statusFxId(kind, big, has)!;
      expect(id).toBe(`fx.status.${kind}${big ? ".big" : ""}`);
      const m = TABLE.get(id)!.meta!;
      // A status sheet must say where it sits, either over the top or at a named body point,
      // because bodyAnchor reads its place from the meta.
      expect(m.anchor === "top" || typeof m.bodyPoint === "string").toBe(true);
      // A body point other than the feet also needs the sheet row that belongs on it, or the
      // vertical offset could not be worked out.
      if (m.bodyPoint && m.bodyPoint !== "feet") expect(typeof m.bodyRow).toBe("number");
    }
  });

  it("carry an arc, a tight arc and a slanted arc for each shape; the smash slants down only", () => {
    for (const shape of ["slash", "smash", "thrust"]) {
      for (const suffix of ["", ".diag", ".tight"]) expect(has(`fx.melee.${shape}${suffix}`)).toBe(true);
    }
    // This flag makes arcSheet refuse to turn the slanted smash upside down, so losing it from the
    // art would change upward smashes.
    expect(TABLE.get("fx.melee.smash.diag")!.meta?.downOnly).toBe(true);
  });
});

describe("choosing a sheet", () => {
  // The weight survives the fallback: a heavy hit on glass asks for heavy cloth. An undefined
  // material takes the same path as an unknown one.
  it("falls back to cloth for a material without a contact, and plays nothing without cloth", () => {
    expect(contactSheetId("glass", true, only("fx.contact.cloth.heavy"))).toBe("fx.contact.cloth.heavy");
    expect(contactSheetId(undefined, false, only("fx.contact.cloth.light"))).toBe("fx.contact.cloth.light");
    expect(contactSheetId("wood", false, only())).toBeUndefined();
  });

  // The number is the vertical direction, 1 for down and -1 for up, and the target is plate
  // throughout. Arrows and bolts have sheets per material, falling from slanted to plain and, for
  // the bolt, to leather. Frost is found by its own name without a material, and arcane does not
  // borrow the arrow's sheet.
  it.each([
    [
      "a downward arrow on plate, slanted form drawn",
      "arrow",
      1,
      ["fx.arrive.arrow.plate.diag"],
      "fx.arrive.arrow.plate.diag",
    ],
    [
      "a downward arrow without the slanted form",
      "arrow",
      1,
      ["fx.arrive.arrow.plate"],
      "fx.arrive.arrow.plate",
    ],
    ["an upward bolt, only leather drawn", "bolt", -1, ["fx.arrive.bolt.leather"], "fx.arrive.bolt.leather"],
    ["a frost shot by its own name", "frost", 1, ["fx.arrive.frost"], "fx.arrive.frost"],
    ["an arcane shot without its sheet", "arcane", 0, ["fx.arrive.arrow.plate"], undefined],
  ] as const)("%s", (_what, shot, dy, table, want) => {
    expect(arrivalSheetId(shot, "plate", dy, only(...table))).toBe(want);
  });

  it("turns a slanted arc upside down for upward blows, unless it serves downward blows only", () => {
    // All four sheets have the same timing, so the downOnly flag on the slanted smash is the one
    // difference the rule can react to.
    const sheets: Record<string, EffectSheet> = {
      "fx.melee.slash": sheet([50]),
      "fx.melee.slash.diag": sheet([50]),
      "fx.melee.smash": sheet([50]),
      "fx.melee.smash.diag": sheet([50], { downOnly: true }),
    };
    const of = (id: string) => sheets[id];
    // A blow up and to the left mirrors the slanted slash both ways, which shows that it is drawn
    // for a blow down and to the right.
    expect(arcSheet("slash", -1, -1, of)).toEqual({ id: "fx.melee.slash.diag", flipX: true, flipY: true });
    // The slanted smash may not be flipped upwards, so the plain arc is used, unflipped.
    expect(arcSheet("smash", 1, -1, of)).toEqual({ id: "fx.melee.smash", flipX: false, flipY: false });
    expect(arcSheet("smash", 1, 1, of)).toEqual({ id: "fx.melee.smash.diag", flipX: false, flipY: false });
    expect(arcSheet("thrust", 1, 0, of)).toBeUndefined();
  });

  // The wraith and the witch share the role sparkler yet shoot differently, so the unit's id can
  // override its role. The poacher and the figure with the role flicker both get the arrow.
  it.each([
    ["raider.dead.crossbow", "", "bolt"],
    ["boba.yangzhiganlu", "", "frost"],
    ["raider.dead.wraith", "sparkler", "necrotic"],
    ["lucky.fudai", "flicker", "arrow"],
    ["raider.outlaw.witch", "sparkler", "arcane"],
    ["raider.outlaw.poacher", "flicker", "arrow"],
  ])("flies %s (%s) as %s", (id, role, want) => {
    expect(shotKindOf(id, role)).toBe(want);
  });

  // A neutral victim that matches no special death. Each case below overrides just the facts it is
  // about, so an unexpected result points at those facts.
  const facts = {
    big: false,
    statuses: new Set<string>(),
    cause: "melee",
    ability: "",
    killerShot: "",
    killerId: "",
    material: "leather",
  };

  // Several rows set two facts to show which one wins: death by burn beats being frozen, and being
  // big beats being frozen. The wraith's row leaves killerShot empty, so the necrotic death has to
  // come from killerId, which carries more text after the unit's id.
  it.each([
    [
      "a burning unit killed by its burn, frozen too",
      { cause: "dot", statuses: new Set(["burn", "freeze"]) },
      "fx.death.fire",
    ],
    ["a frozen unit", { statuses: new Set(["freeze"]) }, "fx.death.frost"],
    ["a unit killed by the wraith", { killerId: "raider.dead.wraith~thrall@idle0" }, "fx.death.necrotic"],
    ["a skeleton", { material: "bone" }, "fx.death.bone"],
    ["a big unit", { big: true, statuses: new Set(["freeze"]) }, "fx.death.dust.big"],
    ["anyone else", {}, "fx.death.dust"],
  ])("ends %s with its own death", (_what, f, want) => {
    expect(deathFxId({ ...facts, ...f }, has)).toBe(want);
  });

  it("falls back to dust, and to nothing without dust", () => {
    // The fallback goes straight to dust when the fitting sheet is missing.
    expect(deathFxId({ ...facts, material: "bone" }, only("fx.death.dust"))).toBe("fx.death.dust");
    expect(deathFxId(facts, only())).toBeUndefined();
  });

  it("shows two loops at most, by priority", () => {
    // Stun comes last in the input and first in the result, so the list is ordered by priority
    // before it is cut to two. Chill is the one dropped.
    expect(shownLoopKinds(["chill", "burn", "stun"])).toEqual(["stun", "burn"]);
    expect(shownLoopKinds(["burn", "slow", "shield", "freeze"])).toEqual(["freeze", "shield"]);
  });
});

/**
 * A function declaration is hoisted, so the cases above can use it. It puts one front picture on
 * each duration, keeping the layer and the timing equal in length, and its default pivot is the
 * one the placing cases use.
 */
function sheet(
  ms: number[],
  meta: Record<string, unknown> = {},
  pivot: [number, number] = [36, 64],
): EffectSheet {
  return { w: 72, h: 72, pivot, ms, layers: { front: ms.map(() => "x") }, meta };
}

describe("room for a thirteenth effect", () => {
  it("ends the first effect past its contact frame, not the oldest, else the oldest", () => {
    // The list runs from oldest to newest. Only b has gone past its contact frame, 3 against 1; c
    // is exactly on its contact frame, which does not count as past.
    const live = [
      { id: "a", shown: 0, contact: 2 },
      { id: "b", shown: 3, contact: 1 },
      { id: "c", shown: 1, contact: 1 },
    ];
    expect(effectToEnd(live)?.id).toBe("b");
    // Neither effect here has passed its contact frame, so the oldest gives way.
    expect(effectToEnd([live[0]!, { id: "d", shown: 0, contact: 1 }])?.id).toBe("a");
  });
});

describe("timing", () => {
  it("shortens frames by the speed, counting a 0 as 50 ms, never under 16 ms", () => {
    // At speed 4, 83 becomes 20.75. The 0 counts as 50 and gives 12.5, and 40 gives 10, so both
    // are raised to the floor of 16.
    expect(frameTimes([83, 0, 40], 4)).toEqual([20.75, 16, 16]);
    expect(frameTimes([0], 1)).toEqual([50]);
  });

  it("loops without a seam and holds frame 0 under reduced motion", () => {
    const ms = [100, 50, 50];
    // The loop lasts 200 ms. A frame begins exactly on its boundary, so 100 is already frame 1,
    // 200 is back at 0, and 500 wraps to 100.
    expect([0, 99, 100, 149, 150, 199, 200, 500].map((t) => loopFrame(ms, t, false))).toEqual([
      0, 0, 1, 1, 2, 2, 0, 1,
    ]);
    // At 130 ms the running loop would be on frame 1, so the 0 comes from reduced motion.
    expect(loopFrame(ms, 130, true)).toBe(0);
  });
});

describe("placing", () => {
  it("puts the contact pixel on the point, mirrored and flipped", () => {
    const p = { x: 100, y: 80 };
    // The contact pixel is (32, 40) on the sheet. With the pivot at 36 and 64 the origin must be 4
    // to the right and 24 below the point: 104 - 36 + 32 = 100 and 104 - 64 + 40 = 80.
    expect(fxOrigin(p, [36, 64], false, false)).toEqual({ x: 104, y: 104 });
    // Flipped, a pixel is counted back from the pivot and one further: 97 + 36 - 32 - 1 = 100 and
    // 57 + 64 - 40 - 1 = 80.
    expect(fxOrigin(p, [36, 64], true, true)).toEqual({ x: 97, y: 57 });
    // The contact pixel of a mirrored frame lands on the point.
    const P = fxOrigin(p, [36, 64], true, false);
    // A trim of one pixel gives a box whose two corners are equal, since both ends are inclusive.
    expect(frameScreenBox(P, { tx: 32, ty: 40, w: 1, h: 1 }, [36, 64], true, false)).toEqual({
      x0: 100,
      y0: 80,
      x1: 100,
      y1: 80,
    });
  });

  it("orders the offsets nearest first, then along the blow", () => {
    const east = clearSpotOffsets(1, 0);
    // The search window is 25 by 81 offsets, less (0, 0), which stands for the point itself.
    expect(east.length).toBe(25 * 81 - 1);
    // All four offsets are one pixel away, so the blow breaks the tie: with it first, across it
    // next, against it last.
    expect(east.slice(0, 4)).toEqual([
      [1, 0],
      [0, -1],
      [0, 1],
      [-1, 0],
    ]);
    expect(clearSpotOffsets(-1, -1).slice(0, 2)).toEqual([
      [-1, 0],
      [0, -1],
    ]);
  });

  // The trim is 9 by 9 around the contact pixel (32, 40), so the drawn part reaches 4 pixels each
  // way from the chosen spot.
  const frame = {
    trim: { tx: 28, ty: 36, w: 9, h: 9 },
    pivot: [36, 64] as const,
    flipX: false,
    flipY: false,
  };
  const body = { x0: 80, y0: 40, x1: 120, y1: 100 };

  it("keeps the point when nothing is near, moves it inside the body core, else gives up", () => {
    const p = { x: 100, y: 70 };
    expect(clearSpot(p, body, [], [frame], 1, 0)).toEqual(p);
    // A head just above: the spot moves down until the frame keeps 4 px clear.
    const head = { x0: 90, y0: 50, x1: 110, y1: 62 };
    const moved = clearSpot(p, body, [head], [frame], 1, 0)!;
    // moved.y - 4 is the frame's top edge. At the original y of 70 it would be 66, exactly 4 below
    // the head's last row at 62, and that is not enough: the spot must move down at least one
    // pixel.
    expect(moved.y - 4).toBeGreaterThan(head.y1 + 4);
    expect(moved.x).toBe(100);
    // A plate over the whole body: nowhere is clear.
    expect(clearSpot(p, body, [{ x0: 0, y0: 0, x1: 300, y1: 300 }], [frame], 1, 0)).toBeUndefined();
  });

  // The head is 20 pixels wide, so its middle falls at 99.5 and the cases expect 99. The body's
  // own x is 100, which shows which of the two a placement used.
  const head = { x0: 90, y0: 30, x1: 109, y1: 45 };
  const b = { x: 100, foot: 100, top: 48, head };

  // Top, neck and temples centre on the head, while chest, waist and feet use the body's x. For
  // the points that have a bodyRow, y is the body's row plus the pivot row 23 less bodyRow, so
  // that sheet row lands on the body: the neck gives 46 + 23 - 12 = 57, and 57 - 23 + 12 is 46
  // again.
  it.each([
    ["over the head", { anchor: "top" }, 0, { x: 99, y: 25 }],
    ["on the neck", { bodyPoint: "neck", bodyRow: 12 }, 12, { x: 99, y: 46 + 23 - 12 }],
    ["at the temples", { bodyPoint: "temples", bodyRow: 10 }, 12, { x: 99, y: 33 + 23 - 10 }],
    [
      "on the chest, at least 3 below the neck",
      { bodyPoint: "chest", bodyRow: 13 },
      12,
      { x: 100, y: 49 + 23 - 13 },
    ],
    ["at the waist", { bodyPoint: "waist", bodyRow: 18 }, 12, { x: 100, y: 52 + 23 - 18 }],
    ["at the feet", { bodyPoint: "feet" }, 12, { x: 100, y: 100 }],
  ])("places a status sheet %s", (_what, meta, neck, want) => {
    expect(bodyAnchor(sheet([100], meta, [16, 23]), b, neck)).toEqual(want);
  });

  it("puts a status sheet at the feet, or the top, of a unit without a head box", () => {
    // Without a head box the chest cannot be found, so bodyRow is ignored and the pivot stands on
    // the foot row.
    expect(
      bodyAnchor(sheet([100], { bodyPoint: "chest", bodyRow: 14 }), { ...b, head: undefined }, 12),
    ).toEqual({
      x: 100,
      y: 100,
    });
    // The unit's top, 48, takes the place of the head's upper edge, with no gap added above it.
    expect(bodyAnchor(sheet([100], { anchor: "top" }), { ...b, head: undefined }, 12)).toEqual({
      x: 100,
      y: 48,
    });
  });

  // The foot is 120 in all rows, so the depths show the stacking: back at 15, a tile-sorted front
  // at 220.5, rows.2 at 222.5, an ordinary front at 400 and signals above them at 600. The sort
  // value moves the same front layer from 400 down among the rows.
  it.each([
    ["back", 120, undefined, 15],
    ["rows.2", 120, undefined, 222.5],
    ["sig.theirs", 120, undefined, 600],
    ["front", 120, "tile", 220.5],
    ["front", 120, undefined, 400],
  ])("draws layer %s at foot %d (%s) at depth %d", (layer, foot, sort, want) => {
    expect(layerDepth(layer, foot, sort)).toBe(want);
  });
});
