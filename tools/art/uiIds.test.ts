// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the cases are source text that holds template literals
import { describe, expect, it } from "vitest";
import { SPRITES } from "../../src/art/catalogue";
import { LEGACY_SPRITES } from "../../src/art/legacy";
import { asks, callArgs, expand, idsOf, pageSources, resolveAsks } from "./uiIds";

const files = (o: Record<string, string>) => new Map(Object.entries(o));

describe("finding the ids the screens ask for", () => {
  it.each([
    ['f(a, "x,y", g(1, 2), [3, 4])', ["a", '"x,y"', "g(1, 2)", "[3, 4]"]],
    ["f(`a${b(1, 2)}`, 'c)')", ["`a${b(1, 2)}`", "'c)'"]],
    ["f()", [""]],
  ])("splits %s at its own commas only", (src, want) => {
    expect(callArgs(src, 1)).toEqual(want);
  });

  it("takes every UI id of an argument and leaves texts and figures out", () => {
    const code = files({ "a.ts": "" });
    expect(idsOf('won ? "ui.result.won" : "ui.result.lost"', "a.ts", code).map((i) => i.text)).toEqual([
      "ui.result.won",
      "ui.result.lost",
    ]);
    expect(idsOf('"pack.tear" + "ui.x.y"', "a.ts", code)).toEqual([{ text: "ui.x.y", template: false }]);
    expect(idsOf('"fig.boba.x"', "a.ts", code)).toEqual([]);
  });

  it("follows a local name in its own file, and constants and called functions in every file", () => {
    const code = files({
      "ids.ts":
        'export const LOGO = "logo.title";\nexport function packIds(t: string): { a: string } {\n  return { a: `ui.pack.${t}` };\n}\n',
      "scene.ts":
        'const ids = packIds(tier);\nuiTexture(this, ids.a, "");\nuiTexture(this, LOGO, "");\nuiNineSlice(s, 1, 2, 3, 4, "ui.panel.oak", "k");\nthis.sheet("ui.setup.map", 1, 2);\n',
      "other.ts": 'const ids = "ui.never";\n',
    });
    expect(asks(code).map((a) => [a.text, a.at])).toEqual([
      ["ui.pack.${t}", "scene.ts:2"],
      ["logo.title", "scene.ts:3"],
      ["ui.panel.oak", "scene.ts:4"],
      ["ui.setup.map", "scene.ts:5"],
    ]);
  });

  it("expands a template over the known ids, a hole standing for dotted words", () => {
    const known = ["ui.pack.gold", "ui.pack.gold.body", "ui.pack.silver", "ui.packs", "icon.ui.gold"];
    expect(expand("ui.pack.${tier}", known)).toEqual(["ui.pack.gold", "ui.pack.gold.body", "ui.pack.silver"]);
    expect(expand("ui.pack.${tier}.body", known)).toEqual(["ui.pack.gold.body"]);
  });

  it("resolves through the chain: the catalogue, then the older set's drawn entries, else nothing", () => {
    const list = ["a.one", "a.two", "a.three", "a.four~knockoff"].map((text) => ({
      text,
      template: false,
      at: "x.ts:1",
    }));
    const got = resolveAsks(list, {
      catalogue: new Set(["a.one", "a.four"]),
      older: new Map([
        ["a.one", true],
        ["a.two", false],
        ["a.three", true],
      ]),
    });
    expect(got.map((r) => [r.id, r.where])).toEqual([
      ["a.four~knockoff", "catalogue"],
      ["a.one", "catalogue"],
      ["a.three", "none"],
      ["a.two", "older"],
    ]);
  });
});

describe("the UI art ids of the page's code", () => {
  const catalogue = new Set([...SPRITES].filter(([, e]) => e.kind === "image" && !e.ph).map(([id]) => id));
  const older = new Map([...LEGACY_SPRITES].map(([id, e]) => [id, e.ph === true]));
  const list = resolveAsks(asks(pageSources(process.cwd())), { catalogue, older });

  it("finds the ids the screens build from tiers, constants and wrappers", () => {
    const ids = list.map((r) => r.id);
    for (const tier of ["silver", "gold", "laser"])
      for (const part of ["", ".body", ".strip"]) expect(ids).toContain(`ui.pack.${tier}${part}`);
    expect(ids).toEqual(
      expect.arrayContaining(["brand.seal", "logo.title", "ui.setup.charter", "card.gold"]),
    );
  });

  // Setup's own pictures, which it paints as framed squares until they are drawn.
  const STILL_TO_DRAW = [
    "ui.beacon.locked",
    "ui.night.boss.future",
    "ui.padlock.on",
    "ui.standard.company",
    "ui.vow.broken",
    "ui.vow.intact",
  ];

  it("resolves every one to drawn art, in the catalogue or the older set, but those still to draw", () => {
    expect(list.filter((r) => r.where === "none").map((r) => r.id)).toEqual(STILL_TO_DRAW);
  });

  it.each(["ui.pack.gold", "ui.pack.laser.strip", "ui.pack.silver.body", "logo.title"])(
    "%s is drawn in the older set too",
    (id) => {
      expect(older.get(id)).toBe(false);
    },
  );
});
