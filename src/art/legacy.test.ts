/*
 * Checks the older art set's generated tables against the page image they describe, then the order
 * in which a UI texture lookup falls through its sources. The first suite reads the module's
 * default tables and decodes the PNG to compare pixels. The second builds a registry over a copied
 * sprite table with chosen entries made real or placeholder, so its results don't depend on what
 * the generated data flags. That copy is shared, and the last test changes it midway.
 */
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { ATLASES, FRAMES } from "./atlas";
import { ATLAS_KEYS, SPRITES } from "./catalogue";
import {
  createLegacyAnims,
  hasLegacySprite,
  LEGACY_ATLASES,
  LEGACY_FRAMES,
  LEGACY_SPRITES,
  legacyAtlasJson,
  legacyInsets,
  legacySprite,
  resolveLegacyId,
} from "./legacy";
import { createRegistry } from "./registry";

describe("the older art set", () => {
  const page = LEGACY_ATLASES[0]!;
  // Drops the page index and keeps x, y, w, h; an unknown name gives undefined.
  const rectOf = (name: string) => LEGACY_FRAMES.get(name)?.slice(1);

  it("holds its page, 371 entries and 465 rows, the telling rows at their sizes", () => {
    expect(LEGACY_ATLASES.map((p) => p.key)).toEqual(["qv-art-0"]);
    expect([LEGACY_SPRITES.size, LEGACY_FRAMES.size]).toEqual([371, 465]);
    expect([...LEGACY_SPRITES.values()].filter((e) => e.ph).length).toBeGreaterThanOrEqual(14);
    expect(
      ["__missing", "__ph.bg", "bg.board.night", "ui.panel.kraft", "ui.poster.wanted"].map((n) => [
        LEGACY_FRAMES.get(n)?.[0],
        ...(rectOf(n)?.slice(2) ?? []),
      ]),
    ).toEqual([
      [0, 16, 16],
      [0, 640, 360],
      [0, 640, 360],
      [0, 24, 24],
      [0, 296, 116],
    ]);
  });

  it("stands on a page of 2048 by 776, the page image of that size", () => {
    expect([page.w, page.h]).toEqual([2048, 776]);
    const png = PNG.sync.read(readFileSync(new URL("./gen/pages/qv-art-0.png", import.meta.url)));
    expect([png.width, png.height]).toEqual([2048, 776]);
  });

  it("resolves every row of its art entries to drawn art, none to a placeholder's look", () => {
    const png = PNG.sync.read(readFileSync(new URL("./gen/pages/qv-art-0.png", import.meta.url)));
    // Packs a pixel's four RGBA bytes into one number, so colours compare by value with alpha
    // included.
    const at = (x: number, y: number) => png.data.readUInt32BE((y * png.width + x) * 4);
    const placeholders = [...LEGACY_SPRITES].filter(([id]) => id.startsWith("__"));
    const phRects = new Set(placeholders.map(([id]) => rectOf(id)!.join()));
    /** A flat rectangle ringed in one colour: the look a placeholder is painted with. */
    const flat = ([x, y, w, h]: readonly number[]) => {
      const fill = new Set<number>();
      const rim = new Set<number>();
      for (let j = 0; j < h!; j++)
        for (let i = 0; i < w!; i++)
          (i === 0 || j === 0 || i === w! - 1 || j === h! - 1 ? rim : fill).add(at(x! + i, y! + j));
      // A rectangle 2 wide has no interior, so zero fill colours pass too. Rim and fill are not
      // compared, so one solid colour also counts as flat.
      return fill.size <= 1 && rim.size === 1;
    };
    const art = [...LEGACY_SPRITES].filter(([id]) => !id.startsWith("__"));
    expect(art.filter(([, e]) => e.ph).map(([id]) => id)).toEqual([]);
    // Goes through the rows rather than the entries, so animation frames are checked as well as
    // stills. A row fails if it reuses a placeholder's rectangle or is painted like one.
    const bad = [...LEGACY_FRAMES]
      .filter(([name]) => !name.startsWith("__"))
      .filter(([, r]) => phRects.has(r.slice(1).join()) || flat(r.slice(1)))
      .map(([name]) => name);
    expect(bad).toEqual([]);
    expect(placeholders.every(([, e]) => e.ph)).toBe(true);
  });

  it("gives look-alike frames one rectangle and different art its own", () => {
    const same = (ids: string[]) => new Set(ids.map((n) => rectOf(n)?.join())).size;
    expect(same(["box.boba.q", "box.dimsum.q", "box.office.q"])).toBe(1);
    expect(same(["fx.shadow.boss", "fx.shadow.elite", "fx.shadow.small"])).toBe(1);
    expect(same(["__ph.bg", "bg.board.boss", "bg.board.night", "bg.counter.night"])).toBe(4);
    expect(same(["box.boba", "box.boba@open0", "box.boba@open2", "box.boba.empty", "box.boba.lid"])).toBe(4);
  });

  it("carries the nine-slice insets of sixteen entries", () => {
    const nine = [...LEGACY_SPRITES].filter(([, e]) => e.nine);
    expect(nine).toHaveLength(16);
    expect([legacyInsets("ui.tape"), legacyInsets("ui.odds.chip"), legacyInsets("ui.shutter")]).toEqual([
      [8, 0, 8, 0],
      [8, 7, 8, 7],
      [8, 8, 8, 8],
    ]);
  });

  // In order: the id's family has a placeholder; no __ph.npc exists, so the general one is used;
  // plain never looks for a variant; and gold finds no box.boba~gold entry, so the base id stands.
  it.each([
    ["icon.nope", undefined, "__ph.icon"],
    ["npc.nobody", undefined, "__missing"],
    ["box.boba", "plain", "box.boba"],
    ["box.boba", "gold", "box.boba"],
  ])("resolves %s (variant %s) to %s", (id, variant, want) => {
    expect(resolveLegacyId(id, variant)).toBe(want);
  });

  it("steps animation frames modulo their count and falls back to the still", () => {
    // The animation has three frames, so n = 4 gives 4 % 3 = 1, the second frame.
    expect(legacySprite("box.boba", { anim: "open", n: 4 }).frame).toBe("box.boba@open1");
    expect(legacySprite("box.boba", { anim: "shake" }).frame).toBe("box.boba");
    expect(legacySprite("icon.nope")).toMatchObject({ id: "__ph.icon", ph: true, key: "qv-art-0" });
  });

  it("describes its page untrimmed and without pivots", () => {
    const j = legacyAtlasJson(0);
    expect(j.meta).toEqual({ app: "art-build", size: { w: page.w, h: page.h }, scale: "1" });
    const [x, y] = rectOf("ui.panel.kraft")!;
    expect(j.frames["ui.panel.kraft"]).toEqual({
      frame: { x, y, w: 24, h: 24 },
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w: 24, h: 24 },
      sourceSize: { w: 24, h: 24 },
    });
  });

  it("makes its animations once: listed durations, presets and default rates", () => {
    const made = new Map<
      string,
      { frameRate: number; repeat: number; frames: Array<{ duration?: number }> }
    >();
    // Only exists and create are provided, since createLegacyAnims calls nothing else on the
    // manager. create records the key that exists looks up, which is why the second call below
    // makes nothing.
    const anims = {
      exists: (k: string) => made.has(k),
      create: (c: {
        key: string;
        frameRate: number;
        repeat: number;
        frames: Array<{ duration?: number }>;
      }) => {
        made.set(c.key, c);
        return c;
      },
    } as unknown as Parameters<typeof createLegacyAnims>[0];
    const n = createLegacyAnims(anims);
    expect(n).toBe(made.size);
    expect(createLegacyAnims(anims)).toBe(0);
    // Neither open nor glow is in the preset or rate tables, so without listed durations both run
    // at 8. Only glow is in the looping set, hence repeat -1 against 0.
    expect(made.get("box.boba:open")).toMatchObject({ frameRate: 8, repeat: 0 });
    expect(made.get("fx.ring:glow")).toMatchObject({ frameRate: 8, repeat: -1 });
    expect(made.get("logo.title:shine")!.frames.map((f) => f.duration)).toEqual([70, 70, 70, 70, 70, 70]);
  });
});

describe("the UI fallback chain", () => {
  const scene = (keys: string[]) => ({ textures: { exists: (k: string) => keys.includes(k) } });
  // The same older set with one entry made real, as our art would make it.
  const sprites = new Map(LEGACY_SPRITES);
  // Stores a copy without the ph flag instead of deleting it in place: the copied map still shares
  // its entry objects with LEGACY_SPRITES, which must stay unchanged. The id has to exist, or the
  // destructuring throws.
  const makeReal = (id: string) => {
    const { ph: _ph, ...real } = sprites.get(id)!;
    sprites.set(id, real);
  };
  makeReal("ui.panel.kraft");
  // Placeholders the chain must pass by, whatever the build's own data draws.
  for (const id of ["ui.poster.wanted", "ui.tape"]) sprites.set(id, { ...sprites.get(id)!, ph: true });
  const t = { sprites, frames: LEGACY_FRAMES, pages: LEGACY_ATLASES };
  // The legacy callbacks close over t, so entries replaced in sprites later are seen by this same
  // registry.
  const reg = createRegistry({
    sprites: SPRITES,
    frames: FRAMES,
    pages: ATLASES,
    atlasKeys: ATLAS_KEYS,
    legacy: {
      has: (id) => hasLegacySprite(id, t),
      sprite: (id, o) => legacySprite(id, o, t),
      insets: (id) => legacyInsets(id, t),
      keys: new Set(["qv-art-0"]),
    },
  });

  // real is true only when the entry is no placeholder and its page's texture exists; failing
  // either, the caller's key comes back.
  it.each([
    [
      "a real older entry on a loaded page",
      "ui.panel.kraft",
      ["qv-art-0"],
      { key: "qv-art-0", frame: "ui.panel.kraft", real: true },
    ],
    ["a real older entry whose page failed", "ui.panel.kraft", [], { key: "ph.panel", real: false }],
    ["an older placeholder", "ui.poster.wanted", ["qv-art-0"], { key: "ph.panel", real: false }],
    ["an id neither set has", "ui.nope", ["qv-art-0"], { key: "ph.panel", real: false }],
  ])("%s", (_what, id, keys, want) => {
    expect(reg.uiTexture(scene(keys), id, "ph.panel")).toEqual(want);
  });

  it("takes the older set's insets for its real art and 8 on every side for the caller's key", () => {
    const real = reg.uiTexture(scene(["qv-art-0"]), "ui.panel.kraft", "ph.panel");
    expect(reg.uiInsets(real, "ui.panel.kraft")).toEqual([8, 8, 8, 8]);
    expect(reg.uiInsets(reg.uiTexture(scene(["qv-art-0"]), "ui.tape", "ph"), "ui.tape")).toEqual([
      8, 8, 8, 8,
    ]);
    // Must come after the check above, which needs ui.tape still a placeholder. Its own insets of
    // 8, 0, 8, 0 differ from the fallback's 8 all round, so the result shows they came from the
    // entry.
    makeReal("ui.tape");
    const tape = reg.uiTexture(scene(["qv-art-0"]), "ui.tape", "ph");
    expect([tape.real, reg.uiInsets(tape, "ui.tape")]).toEqual([true, [8, 0, 8, 0]]);
  });
});
