/*
 * Checks which sheets shots, trails, unit states and charges ask for, and that the generated art
 * can answer. Two kinds of lookup run through it: one over the real sheet table, to prove the art
 * is there, and small made-up ones, to force each fallback. The content's own figures and enemies
 * supply the shot kinds, so a new shooter with a new look fails here until its sheets are drawn.
 * The charge cases also fix the sign of travel and the time window in which a blow still counts as
 * an impact.
 */
import { describe, expect, it } from "vitest";
import { SHEETS } from "../../../art/gen/sheets.gen";
import type { EffectSheet } from "../../../art/sheets";
import { enemies, enemyClasses } from "../../../content/enemies";
import { units } from "../../../content/units";
import { shotSheetId, trailSheetId } from "../ShotFlights";
import { FLOOR_LAYERS, shotKindOf } from "./fxRules";
import {
  chargeImpactFx,
  chargeSign,
  IMPACT_AFTER_MS,
  isChargeImpact,
  stateFxId,
  wadeFxId,
} from "./stateRules";

/**
 * The real generated sheets by id. Checks made through this table fail when art is missing, not
 * when a rule changes.
 */
const TABLE = new Map(SHEETS);
const has = (id: string) => TABLE.has(id);
/**
 * Builds a lookup that knows just the listed ids, so a case can take one sheet away and watch the
 * fallback. With no ids it stands for a table with nothing drawn.
 */
const only =
  (...ids: string[]) =>
  (id: string) =>
    ids.includes(id);

describe("shots and trails", () => {
  // Every shooter of the content: the company's figures and the raid's units, by the id the fight reads.
  const kinds = new Set([
    ...units.map((u) => shotKindOf(`fig.${u.id}`, u.role)),
    ...enemies.map((e) => shotKindOf(e.id, enemyClasses[e.id]?.cls ?? "")),
  ]);

  // One case per kind found in the content, sorted so that the test order does not follow the
  // content's order.
  it.each([...kinds].sort())("draw the %s shot plain and slanted, with beads behind it", (kind) => {
    expect(shotSheetId(kind, false, has)).toBe(`fx.shot.${kind}`);
    expect(shotSheetId(kind, true, has)).toBe(`fx.shot.${kind}.diag`);
    // The pattern accepts a kind's own beads or the shared plain bead, because a kind without its
    // own trail may fall back.
    expect(trailSheetId(kind, has)).toMatch(/^fx\.trail\./);
    // The flight cycles the front layer; a frame without its picture would blink.
    expect(TABLE.get(`fx.shot.${kind}`)!.layers.front!.every((f) => f !== null)).toBe(true);
  });

  it("covers every look the fight can give a shooter", () => {
    // The full list is spelled out so that a kind gained or lost through a content change shows up
    // here, even if its sheets exist.
    expect([...kinds].sort()).toEqual(["arcane", "arrow", "bolt", "frost", "necrotic"]);
  });

  // The fallback runs one way: a diagonal may use the plain sheet, but a straight shot with just
  // the slanted sheet gets undefined.
  it.each([
    [
      "a diagonal takes the slanted form",
      "bolt",
      true,
      only("fx.shot.bolt", "fx.shot.bolt.diag"),
      "fx.shot.bolt.diag",
    ],
    ["a diagonal without one turns the plain form", "bolt", true, only("fx.shot.bolt"), "fx.shot.bolt"],
    ["a straight shot never takes the slanted form", "bolt", false, only("fx.shot.bolt.diag"), undefined],
    ["no sheet, no flight", "frost", false, only(), undefined],
  ])("%s", (_, kind, diag, table, want) => {
    expect(shotSheetId(kind, diag, table)).toBe(want);
  });

  // The frost beads are offered to the arrow too, and it still takes the plain bead or nothing: a
  // trail is not borrowed from another kind.
  it.each([
    ["its own beads first", "frost", only("fx.trail.frost", "fx.trail.bead"), "fx.trail.frost"],
    ["else the plain bead", "arrow", only("fx.trail.frost", "fx.trail.bead"), "fx.trail.bead"],
    ["else none", "arrow", only("fx.trail.frost"), undefined],
  ])("a trail takes %s", (_, kind, table, want) => {
    expect(trailSheetId(kind, table)).toBe(want);
  });
});

/**
 * Makes a sheet lookup from ids and their meta; size, timing and the empty front layer are filler.
 * An id listed with {} still counts as drawn, because an empty object is truthy, while an unlisted
 * id gives undefined.
 */
const sheetOf =
  (table: Record<string, Record<string, unknown>>) =>
  (id: string): EffectSheet | undefined =>
    table[id]
      ? { w: 8, h: 8, pivot: [4, 4], ms: [50], layers: { front: [null] }, meta: table[id] }
      : undefined;

describe("states", () => {
  // Enter names its own water variants in its meta and knock names none, so the two ids take
  // different paths through the water rule. Brace is left out on purpose to serve as the undrawn
  // state.
  const all = sheetOf({
    "fx.state.enter": { water: "fx.state.enter.wet", waterBig: "fx.state.enter.wet.big" },
    "fx.state.enter.wet": {},
    "fx.state.enter.wet.big": {},
    "fx.state.knock": {},
    "fx.state.splash": {},
    "fx.state.splash.big": {},
  });
  // The flags are water, then big. In water the order is the variant named in the meta, then the
  // splash of the unit's size, then the plain splash, then nothing. The last row shows that a
  // drawn dry sheet is not used as a substitute in water.
  it.each([
    ["dry ground plays the state itself", "fx.state.knock", false, false, all, "fx.state.knock"],
    ["dry ground without the sheet plays nothing", "fx.state.brace", false, false, all, undefined],
    ["water plays the variant the sheet names", "fx.state.enter", true, false, all, "fx.state.enter.wet"],
    [
      "a big unit in water takes its own variant",
      "fx.state.enter",
      true,
      true,
      all,
      "fx.state.enter.wet.big",
    ],
    ["water without a named variant splashes", "fx.state.knock", true, false, all, "fx.state.splash"],
    ["a big unit splashes big", "fx.state.knock", true, true, all, "fx.state.splash.big"],
    [
      "a big unit without the big splash takes the plain one",
      "fx.state.knock",
      true,
      true,
      sheetOf({ "fx.state.knock": {}, "fx.state.splash": {} }),
      "fx.state.splash",
    ],
    [
      "water with nothing drawn plays nothing",
      "fx.state.knock",
      true,
      false,
      sheetOf({ "fx.state.knock": {} }),
      undefined,
    ],
  ])("%s", (_, id, water, big, table, want) => {
    expect(stateFxId(id, water, big, table)).toBe(want);
  });

  // A big unit falls back to the small ripples when the big ones are missing. The last row gives
  // undefined when neither is drawn.
  it.each([
    [false, only("fx.state.wade", "fx.state.wade.big"), "fx.state.wade"],
    [true, only("fx.state.wade", "fx.state.wade.big"), "fx.state.wade.big"],
    [true, only("fx.state.wade"), "fx.state.wade"],
    [false, only(), undefined],
  ])("a wading unit (big %s) loops its ripples", (isBig, table, want) => {
    expect(wadeFxId(isBig, table)).toBe(want);
  });

  it("draws every state and charge the fight asks for, the hold marker for both sides", () => {
    // These ids are written out by hand instead of being gathered from the rules, so a state added
    // to the fight has to be added here as well.
    for (const id of [
      "fx.state.wade",
      "fx.state.wade.big",
      "fx.state.wall",
      "fx.state.brace",
      "fx.state.enter",
      "fx.state.knock",
      "fx.state.splash",
      "fx.state.splash.big",
      "fx.charge.dust",
      "fx.charge.trample",
      "fx.charge.impact",
      "fx.crit.star",
    ])
      expect(has(id)).toBe(true);
    // The marker steps a frame a second for the four seconds of a hold.
    const hold = TABLE.get("fx.state.hold")!;
    // At one frame a second, fewer than four frames would not cover the hold. The next two checks
    // rule out gaps in either side's marker.
    expect(hold.layers["sig.ours"]!.length).toBeGreaterThanOrEqual(4);
    expect(hold.layers["sig.ours"]!.every((f) => f !== null)).toBe(true);
    expect(hold.layers["sig.theirs"]!.every((f) => f !== null)).toBe(true);
    // Looping sheets never light or scorch the floor.
    for (const id of ["fx.state.wade", "fx.state.wade.big", "fx.state.wall"])
      expect(Object.keys(TABLE.get(id)!.layers).filter((l) => FLOOR_LAYERS.has(l))).toEqual([]);
  });
});

describe("charges", () => {
  // The sign follows the x travelled: 0 to 40 gives 1 and 40 to 0 gives -1, even while facing
  // east. When both ends share an x, as in 10 to 10, the facing decides.
  it.each([
    [0, 40, true, 1],
    [40, 0, true, -1],
    [10, 10, true, 1],
    [10, 10, false, -1],
  ])("a charge from x %i to %i (facing east %s) heads %i", (from, to, east, sign) => {
    expect(chargeSign(from, to, east)).toBe(sign);
  });

  // The arguments are moving, the clock and the end of the charge. A moving rider counts whatever
  // the clock says. Afterwards the window is inclusive: exactly IMPACT_AFTER_MS past the end still
  // counts and one more does not. An undefined end means there was no charge to follow.
  it.each([
    ["in its charge", true, 5000, undefined, true],
    ["right after its charge ends", false, 1200, 1000, true],
    ["on the last moment that still counts", false, 1000 + IMPACT_AFTER_MS, 1000, true],
    ["once the charge is long over", false, 1000 + IMPACT_AFTER_MS + 1, 1000, false],
    ["when it never charged", false, 100, undefined, false],
  ])("a rider's blow %s lands as the charge's impact: %s", (_, moving, clock, end, want) => {
    expect(isChargeImpact(moving, clock, end)).toBe(want);
  });

  // The charging flag is enough with an empty ability id, and the lancer's ability is enough
  // without the flag. A plain bash has neither and gets nothing.
  it.each([
    ["a charging blow", "", true, "fx.charge.impact"],
    ["the lancer boss's blow, charging or not", "boss.scalper:lance", false, "fx.charge.impact"],
    ["any other blow", "raider.outlaw.brute:bash", false, undefined],
  ])("%s shakes the ground", (_, ability, charging, want) => {
    expect(chargeImpactFx(ability, charging, has)).toBe(want);
    // Repeats each row with no sheet drawn, so the rule must ask the lookup before it names the
    // impact.
    expect(chargeImpactFx(ability, charging, only())).toBeUndefined();
  });
});
