/*
 * Checks the plain rules that pick a cast's, spawn's, slam's or coin's effect sheet and its
 * anchor, then checks the drawn art behind those names. The first block calls the rules with
 * hand-made casts and a stubbed sheet lookup, so its results do not depend on the art. The last
 * two blocks go through the art registry: one maps a warning's ticks to frames, the other asks
 * that named sheets have pictures where playback starts. A new effect id therefore needs a rule
 * case above and an entry in the drawn list below.
 */
import { describe, expect, it } from "vitest";
import { effectLayerFrame, effectSheet } from "../../../art/registry";
import { artFrame } from "../TelegraphMarks";
import {
  blockAnchorPoint,
  castFx,
  centreTile,
  coinsFxId,
  fxMirrored,
  isThreeByThree,
  slamStrikeFx,
  spawnFx,
} from "./castRules";

/**
 * Cells come row by row from the top left, and the slices below rely on that. For square(0, 0),
 * slice(0, 4) gives the top row plus (0, 1), and slice(0, 8) drops just the corner (2, 2).
 */
const square = (x0: number, y0: number) =>
  [0, 1, 2].flatMap((dy) => [0, 1, 2].map((dx) => ({ x: x0 + dx, y: y0 + dy })));
/**
 * An arrow shot meets neither the frost nor the arcane condition, so a case that needs one spreads
 * this object and changes the shot alone.
 */
const figure = { side: "player", kind: "figure", shot: "arrow" };

describe("cast effect choice", () => {
  // The rows follow the order of the checks in castFx: slam, own effect, 3 by 3 square, launch,
  // nothing. An earlier check wins, so boba.hugger needs no tiles and a slam without tiles ends in
  // an empty list without trying the later ones.
  it.each([
    [
      "the slam on its block",
      { abilityId: "elite.gluebarrel:slam", tiles: square(0, 0).slice(0, 4) },
      figure,
      ["fx.slam.block2@blockAnchor"],
    ],
    ["a slam without tiles plays nothing", { abilityId: "elite.gluebarrel:slam" }, figure, []],
    ["an ability's own effect", { abilityId: "boba.hugger" }, figure, ["fx.ult.frostnova@casterFeet"]],
    [
      "a fire burst over a 3 by 3 square",
      { abilityId: "x.burst", tiles: square(2, 1) },
      figure,
      ["fx.ult.fireburst@tilesCentre"],
    ],
    [
      "a frost caster's square is a nova",
      { abilityId: "x.burst", tiles: square(2, 1) },
      { ...figure, shot: "frost" },
      ["fx.ult.frostnova@casterFeet"],
    ],
    [
      "an arcane figure's launch",
      { abilityId: "x.bolt" },
      { ...figure, shot: "arcane" },
      ["fx.cast.arcane.launch@casterFocus"],
    ],
    [
      "no launch with tiles",
      { abilityId: "x.bolt", tiles: [{ x: 1, y: 1 }] },
      { ...figure, shot: "arcane" },
      [],
    ],
    ["no launch for a raider", { abilityId: "x.bolt" }, { side: "raid", kind: "raider", shot: "arcane" }, []],
    ["anything else plays nothing", { abilityId: "x.other", tiles: square(0, 0).slice(0, 8) }, figure, []],
  ])("%s", (_, cast, caster, want) => {
    // Joining id and anchor lets one string cover both, and comparing arrays also fixes how many
    // effects play and in what order.
    expect(castFx(cast, caster).map((s) => `${s.id}@${s.at}`)).toEqual(want);
  });

  it.each([
    ["summon", ["fx.cast.raise@targetFeet", "fx.cast.raise.focus@casterFocus"]],
    ["reprint", ["fx.cast.raise@targetFeet", "fx.cast.raise.focus@casterFocus"]],
    ["stamp", ["fx.cast.raise@targetFeet", "fx.cast.raise.focus@casterFocus"]],
    ["raise", ["fx.cast.raise@targetFeet"]],
    ["enter", []],
    ["start", []],
  ])("a spawn by %s", (cause, want) => {
    expect(spawnFx(cause).map((s) => `${s.id}@${s.at}`)).toEqual(want);
  });

  it("tells a 3 by 3 square from near misses", () => {
    expect(isThreeByThree(square(1, 1))).toBe(true);
    // Swapping (1, 1) for a second (1, 2) keeps nine entries and both spans at 2, so the count of
    // distinct tiles, now 8, is what refuses it.
    expect(isThreeByThree([...square(1, 1).slice(1), { x: 1, y: 2 }])).toBe(false);
    // Here all nine tiles are distinct, but the columns run from 1 to 4, a span of 3 instead of 2.
    expect(isThreeByThree([...square(1, 1).slice(1), { x: 4, y: 1 }])).toBe(false);
    expect(centreTile(square(1, 1))).toEqual({ x: 2, y: 2 });
  });

  it("strikes a slam's blow, never its dots or auras", () => {
    expect(slamStrikeFx({ dmgKind: "ability", abilityId: "elite.gluebarrel:slam" })?.id).toBe(
      "fx.slam.block2.strike",
    );
    // The damage kind is tested before the ability, so a lingering tick of the slam stays without
    // a strike although its id matches.
    expect(slamStrikeFx({ dmgKind: "dot", abilityId: "elite.gluebarrel:slam" })).toBeUndefined();
    expect(slamStrikeFx({ dmgKind: "ability", abilityId: "boss.scalper" })).toBeUndefined();
  });

  // The amount is rounded, then held between 1 and 4: 0 becomes 1, 1.4 rounds to 1, 2.5 rounds up
  // to 3 and 9 is cut to 4.
  it.each([
    [0, "fx.moment.coins.1"],
    [1.4, "fx.moment.coins.1"],
    [2.5, "fx.moment.coins.3"],
    [9, "fx.moment.coins.4"],
  ])("gold of %s plays %s", (amount, want) => {
    expect(coinsFxId(amount, () => true)).toBe(want);
  });

  it("plays no coins without the sheet, so the caller's burst shows", () => {
    // Sheets 1, 2 and 4 exist here, yet 3 gold gives undefined: the rule does not settle for a
    // neighbouring count.
    expect(coinsFxId(3, (id) => id !== "fx.moment.coins.3")).toBeUndefined();
  });

  it("turns slams for an east-facing caster and everything else for a west-facing one", () => {
    expect(fxMirrored("fx.slam.block2", { facingEast: true })).toBe(true);
    expect(fxMirrored("fx.slam.block2", { facingEast: false })).toBe(false);
    expect(fxMirrored("fx.ult.frostnova", { facingEast: false })).toBe(true);
    // Without a caster there is no facing to read, so the effect stays as drawn.
    expect(fxMirrored("fx.cast.raise", null)).toBe(false);
  });

  it("anchors a block between its outer columns on its lowest row", () => {
    // A stand-alone board with cells 40 wide and 36 high, whose feet sit at the middle of the
    // column and 28 down the row.
    const foot = (c: number, r: number) => ({ x: 40 * c + 20, y: 36 * r + 28 });
    // The lowest row is 2, so y is 36 * 2 + 28 = 100. The outer columns 3 and 4 have feet at 140
    // and 180, and their midpoint is 160.
    expect(
      blockAnchorPoint(
        [
          { x: 3, y: 1 },
          { x: 4, y: 1 },
          { x: 3, y: 2 },
          { x: 4, y: 2 },
        ],
        foot,
      ),
    ).toEqual({ x: 160, y: 100 });
    expect(blockAnchorPoint([], foot)).toBeUndefined();
  });
});

describe("telegraph art frames", () => {
  // The cases fit six equal steps of 5 ticks over the 30-tick warning: 34 is still in the first,
  // 35 opens the second, and 55 to 59 stay on the last, frame 5.
  it.each([
    [30, 0],
    [34, 0],
    [35, 1],
    [54, 4],
    [55, 5],
    [59, 5],
  ])("a warning from 30 to 60 at tick %i shows frame %i", (tick, want) => {
    expect(artFrame(30, 60, tick, false)).toBe(want);
  });
  it("holds frame 0 under reduced motion", () => {
    expect(artFrame(30, 60, 58, true)).toBe(0);
  });
});

describe("the drawn sheets", () => {
  it.each([
    "fx.cast.raise",
    "fx.cast.raise.focus",
    "fx.cast.heal",
    "fx.cast.arcane.launch",
    "fx.ult.fireburst",
    "fx.ult.frostnova",
    "fx.ult.frostnova.strike",
    "fx.slam.block2",
    "fx.slam.block2.strike",
    "fx.moment.coin",
    "fx.moment.coins.1",
    "fx.moment.coins.2",
    "fx.moment.coins.3",
    "fx.moment.coins.4",
    "fx.moment.forge",
    "fx.moment.merge",
    "fx.moment.merge.gold",
    ...["common", "fine", "epic", "legend"].map((t) => `fx.moment.seal.${t}`),
    "fx.sig.target",
  ])("%s has a frame on its first step", (id) => {
    const sheet = effectSheet(id);
    expect(sheet).toBeDefined();
    // One layer with a picture at step 0 is enough, since other layers of the same sheet may start
    // later.
    const first = Object.keys(sheet!.layers).some((l) => effectLayerFrame(id, l, 0) !== undefined);
    expect(first).toBe(true);
  });

  it.each([
    ["fx.tg.charge.row", ["lead", "mid", "tail"]],
    ["fx.tg.block2", ["sig.theirs"]],
  ])("%s draws every warning step of %j", (id, layers) => {
    // Stricter than the check above: each listed layer needs all of steps 0 to 5, the range
    // artFrame gives in the cases above. The message names the layer and step that failed.
    for (const l of layers)
      for (let i = 0; i < 6; i++) expect(effectLayerFrame(id, l, i), `${l}@${i}`).toBeDefined();
  });
});
