import { describe, expect, it } from "vitest";
import { SHEETS } from "../../../art/gen/sheets.gen";
import { enemies, enemyClasses } from "../../../content/enemies";
import { units } from "../../../content/units";
import { shotSheetId, trailSheetId } from "../ShotFlights";
import { shotKindOf } from "./fxRules";

const TABLE = new Map(SHEETS);
const has = (id: string) => TABLE.has(id);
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

  it.each([...kinds].sort())("draw the %s shot plain and slanted, with beads behind it", (kind) => {
    expect(shotSheetId(kind, false, has)).toBe(`fx.shot.${kind}`);
    expect(shotSheetId(kind, true, has)).toBe(`fx.shot.${kind}.diag`);
    expect(trailSheetId(kind, has)).toMatch(/^fx\.trail\./);
    // The flight cycles the front layer; a frame without its picture would blink.
    expect(TABLE.get(`fx.shot.${kind}`)!.layers.front!.every((f) => f !== null)).toBe(true);
  });

  it("covers every look the fight can give a shooter", () => {
    expect([...kinds].sort()).toEqual(["arcane", "arrow", "bolt", "frost", "necrotic"]);
  });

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

  it.each([
    ["its own beads first", "frost", only("fx.trail.frost", "fx.trail.bead"), "fx.trail.frost"],
    ["else the plain bead", "arrow", only("fx.trail.frost", "fx.trail.bead"), "fx.trail.bead"],
    ["else none", "arrow", only("fx.trail.frost"), undefined],
  ])("a trail takes %s", (_, kind, table, want) => {
    expect(trailSheetId(kind, table)).toBe(want);
  });
});
