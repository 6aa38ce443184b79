// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the cases are source text that holds template literals
import { describe, expect, it } from "vitest";
import { SPRITES } from "../../src/art/catalogue";
import { LEGACY_SPRITES } from "../../src/art/legacy";
import { asks, callArgs, fill, idsOf, pageSources, resolveAsks, TEMPLATE_VALUES } from "./uiIds";

/**
 * Builds the path-to-source map that asks and idsOf read. Entries keep the order they are written
 * in, and asks reports its finds in that order.
 */
const files = (o: Record<string, string>) => new Map(Object.entries(o));

describe("finding the ids the screens ask for", () => {
  it.each([
    ['f(a, "x,y", g(1, 2), [3, 4])', ["a", '"x,y"', "g(1, 2)", "[3, 4]"]],
    ["f(`a${b(1, 2)}`, 'c)')", ["`a${b(1, 2)}`", "'c)'"]],
    ["f()", [""]],
  ])("splits %s at its own commas only", (src, want) => {
    // Index 1 is the parenthesis after the one-letter f. Commas count at depth 1 outside quotes,
    // so the comma in b(1, 2) inside the backticks splits nothing, and the parenthesis in 'c)'
    // closes nothing. An empty call gives one empty string, because the closing parenthesis pushes
    // the slice before it.
    expect(callArgs(src, 1)).toEqual(want);
  });

  it("takes every UI id of an argument and leaves texts and figures out", () => {
    const code = files({ "a.ts": "" });
    // Once an argument yields a literal id, its names are not followed, so won is never looked up.
    expect(idsOf('won ? "ui.result.won" : "ui.result.lost"', "a.ts", code).map((i) => i.text)).toEqual([
      "ui.result.won",
      "ui.result.lost",
    ]);
    // "pack.tear" has the shape of an id, but pack is not in UI_FAMILIES.
    expect(idsOf('"pack.tear" + "ui.x.y"', "a.ts", code)).toEqual([{ text: "ui.x.y", template: false }]);
    expect(idsOf('"fig.boba.x"', "a.ts", code)).toEqual([]);
  });

  it("follows a local name in its own file, and constants and called functions in every file", () => {
    // The name ids is lower case and not called, so it is searched in scene.ts alone and the
    // "ui.never" of other.ts stays out. packIds is called and LOGO is in capitals, so both are
    // searched in all the files.
    const code = files({
      "ids.ts":
        'export const LOGO = "logo.title";\nexport function packIds(t: string): { a: string } {\n  return { a: `ui.pack.${t}` };\n}\n',
      "scene.ts":
        'const ids = packIds(tier);\nuiTexture(this, ids.a, "");\nuiTexture(this, LOGO, "");\nuiNineSlice(s, 1, 2, 3, 4, "ui.panel.oak", "k");\nthis.sheet("ui.setup.map", 1, 2);\n',
      "other.ts": 'const ids = "ui.never";\n',
    });
    // The place is the line of the lookup call, counted from 1, not that of the definition: the
    // template written in ids.ts is reported at scene.ts:2.
    expect(asks(code).map((a) => [a.text, a.at])).toEqual([
      ["ui.pack.${t}", "scene.ts:2"],
      ["logo.title", "scene.ts:3"],
      ["ui.panel.oak", "scene.ts:4"],
      ["ui.setup.map", "scene.ts:5"],
    ]);
  });

  it("follows a name bound to each item of a list back to the list", () => {
    // Traced for the first call: id leads to the text ids, and ids to the array with its two
    // literals, which uses two of the three levels idsOf may descend.
    const code = files({
      "a.ts":
        'const ids = ["ui.vow.crack", "ui.vow.split"];\nconst frames = ids.map((id) => realArtFrame(this, id));\nfor (const k of KINDS) hasRealArt(this, k);\n',
      "b.ts": 'export const KINDS = ["ui.kind.a"];\n',
    });
    expect(asks(code).map((a) => a.text)).toEqual(["ui.vow.crack", "ui.vow.split", "ui.kind.a"]);
  });

  it.each([
    ["ui.pack.${tier}", ["gold", "silver"], ["ui.pack.gold", "ui.pack.silver"]],
    [
      "ui.plate.${tier}.s${s}.k${k}",
      [["fine"], ["1", "2"], ["0", "2"]],
      ["ui.plate.fine.s1.k0", "ui.plate.fine.s1.k2", "ui.plate.fine.s2.k0", "ui.plate.fine.s2.k2"],
    ],
    [
      'icon.role.${id}${on ? "" : ".off"}',
      [["hold"], ["", ".off"]],
      ["icon.role.hold", "icon.role.hold.off"],
    ],
  ])("fills %s over its holes' values, every combination", (template, values, want) => {
    // Each list fills the first hole still open, so the lists must stand in the order of the
    // holes. One, two and two values give 1 x 2 x 2 = 4 ids, returned sorted.
    expect(fill(template, values)).toEqual(want);
  });

  it("sees an id through a hole's expression and a template that starts with a local template", () => {
    // The quotes inside the first template's hole do not end it, since the match starts at its
    // backtick. In the second, whole is replaced by its own template before .body is added.
    const code = files({
      "a.ts":
        'spriteOrPaint(s, `ui.tent.${tier ?? "empty"}.${state}`, make);\nconst whole = `ui.pack.${tier}`;\nuiTexture(s, `${whole}.body`, "");\n',
    });
    expect(asks(code).map((a) => a.text)).toEqual([
      'ui.tent.${tier ?? "empty"}.${state}',
      "ui.pack.${tier}.body",
    ]);
  });

  it("lists a template with given values over those values, drawn or not, and one without values unresolved", () => {
    const list = ["ui.beacon.${level}", "ui.pack.${tier}"].map((text) => ({
      text,
      template: true,
      at: "x.ts:1",
    }));
    // The ids come from the given values, not from what is drawn, so the catalogue's ui.beacon.x
    // is not listed.
    const got = resolveAsks(
      list,
      { catalogue: new Set(["ui.beacon.1", "ui.pack.gold", "ui.beacon.x"]), older: new Map() },
      { "ui.beacon.${level}": () => ["0", "1"] },
    );
    // a drawn ui.pack.gold does not hide that the template could ask for anything
    expect(got.map((r) => [r.id, r.where])).toEqual([
      ["ui.beacon.0", "none"],
      ["ui.beacon.1", "catalogue"],
      ["ui.pack.${tier}", "none"],
    ]);
  });

  it("resolves through the chain: the catalogue, then the older set's drawn entries, else nothing", () => {
    const list = ["a.one", "a.two", "a.three", "a.four~knockoff"].map((text) => ({
      text,
      template: false,
      at: "x.ts:1",
    }));
    // The flag true marks a placeholder, which counts as no art: a.three ends as none. The part
    // from ~ on is cut for the search but kept in the listed id.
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
  // The sets and the scan are built while the tests are collected and shared by the cases below.
  // The scan reads src under the working directory, so the run must start at the project's root.
  const catalogue = new Set([...SPRITES].filter(([, e]) => e.kind === "image" && !e.ph).map(([id]) => id));
  const older = new Map([...LEGACY_SPRITES].map(([id, e]) => [id, e.ph === true]));
  const found = asks(pageSources(process.cwd()));
  const list = resolveAsks(found, { catalogue, older }, TEMPLATE_VALUES);

  it("finds the ids the screens build from tiers, constants and wrappers", () => {
    const ids = list.map((r) => r.id);
    for (const tier of ["silver", "gold", "laser"])
      for (const part of ["", ".body", ".strip"]) expect(ids).toContain(`ui.pack.${tier}${part}`);
    // This checks for a subset, so further ids and their order do not matter.
    expect(ids).toEqual(
      expect.arrayContaining(["brand.seal", "logo.title", "ui.setup.charter", "card.gold", "ui.vow.crack"]),
    );
  });

  // The keys of TEMPLATE_VALUES are the templates' exact text, holes included, so renaming a
  // variable inside a hole calls for a new key.
  it("knows the values of every template the page's code builds", () => {
    expect(
      found.filter((a) => a.template && TEMPLATE_VALUES[a.text] === undefined).map((a) => a.text),
    ).toEqual([]);
  });

  it("lists Setup's templates over the levels, night kinds, factions and quarters of the tables", () => {
    const open = found.filter((a) => a.template && a.at.startsWith("src/scenes/setup/"));
    // Without this check an empty list would pass the next one.
    expect(open.length).toBeGreaterThan(0);
    expect(open.filter((a) => TEMPLATE_VALUES[a.text] === undefined).map((a) => a.text)).toEqual([]);
    const ids = list.map((r) => r.id);
    for (let level = 0; level <= 10; level++) expect(ids).toContain(`ui.beacon.${level}`);
    for (const kind of ["raid", "elite", "boss", "rival"]) expect(ids).toContain(`ui.night.${kind}.future`);
    expect(ids).toContain("ui.night16.boss");
  });

  it("resolves every one to drawn art, in the catalogue or the older set", () => {
    expect(list.filter((r) => r.where === "none").map((r) => r.id)).toEqual([]);
  });

  it.each(["ui.pack.gold", "ui.pack.laser.strip", "ui.pack.silver.body", "logo.title"])(
    "%s is drawn in the older set too",
    (id) => {
      // The older set is asked directly, since a catalogue hit in the list would hide it. A
      // missing id gives undefined and fails as a placeholder does.
      expect(older.get(id)).toBe(false);
    },
  );
});
