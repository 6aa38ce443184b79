/*
 * Exercises the art lookups against two registries: `reg`, built here from a few made-up entries
 * laid over the real catalogue, and the shared `registry` with the build's own tables. An id is
 * resolved to an entry, the entry to a frame name, and the name to a table row that gives page,
 * size and pivot; the cases break that chain at each step to pin down what is answered instead.
 * The frame table parser and the atlas descriptions are tested directly on short inputs.
 */
import { describe, expect, it } from "vitest";
import { atlasJson, type FrameRow, parseFrameTable } from "./atlas";
import { SPRITES, type SpriteEntry } from "./catalogue";
import { createRegistry, pickAnim, registry } from "./registry";
import { atlasJsons } from "./tables";

/**
 * A 48 by 56 foot entry without animations; `extra` is spread last, so it can replace any of these
 * fields.
 */
const still = (frame: string, extra: Partial<SpriteEntry> = {}): SpriteEntry => ({
  kind: "unit",
  w: 48,
  h: 56,
  frame,
  anims: {},
  cls: "foot",
  ...extra,
});
/**
 * Six frame names such as fig.t.a@idle0 to fig.t.a@idle5. They get no rows in the frame table
 * below, which is what makes lookups fall back to the still's row.
 */
const six = (id: string, stem: string) => Array.from({ length: 6 }, (_, i) => `${id}@${stem}${i}`);
const anim = (frames: string[]) => ({ frames, ms: frames.map(() => 100) });

/**
 * The real catalogue comes first because the placeholder entries that absent ids resolve to are
 * taken from it. The gaps are deliberate: fig.t.b has no third star and no forged link, and the
 * forged link of fig.t.a.s3 points at the two-star form.
 */
const sprites = new Map<string, SpriteEntry>([
  ...SPRITES,
  [
    "fig.t.a",
    still("fig.t.a", {
      stars: ["fig.t.a", "fig.t.a.s2", "fig.t.a.s3"],
      forged: "fig.t.a~forged",
      anims: {
        idle: anim(six("fig.t.a", "idle")),
        attack: anim(six("fig.t.a", "atk")),
        attack_se: anim(six("fig.t.a", "se")),
      },
    }),
  ],
  ["fig.t.a.s2", still("fig.t.a.s2", { star: 2, forged: "fig.t.a.s2~forged" })],
  ["fig.t.a.s3", still("fig.t.a.s3", { star: 3, forged: "fig.t.a.s2~forged" })],
  ["fig.t.a~forged", still("fig.t.a~forged", { variant: "forged" })],
  ["fig.t.a.s2~forged", still("fig.t.a.s2~forged", { variant: "forged", star: 2 })],
  [
    "fig.t.b",
    still("fig.t.b", {
      stars: ["fig.t.b", "fig.t.b.s2", undefined],
      thrall: "fig.t.b~thrall",
      rival: "fig.t.b~rival",
    }),
  ],
  ["fig.t.b.s2", still("fig.t.b.s2", { star: 2 })],
  ["fig.t.b~thrall", still("fig.t.b~thrall", { variant: "thrall" })],
  ["fig.t.b~rival", still("fig.t.b~rival", { variant: "rival" })],
  ["fig.t.b.portrait16", still("fig.t.b.portrait16", { kind: "image", gen: "crop" })],
  ["ui.panel.kraft", still("ui.panel.kraft", { kind: "image", nine: [6, 7, 8, 9] })],
  [
    "ui.noanim",
    still("ui.noanim", { kind: "image", anims: { shine: anim(["ui.noanim@shine0", "ui.noanim@shine1"]) } }),
  ],
]);
/**
 * The number before the colon says how many characters to keep from the previous name: "6:b" after
 * fig.t.a is fig.t.b, and "1:x.t.front@00" becomes fx.t.front@00. The registry reads the page at
 * index 0, the full size at 7 and 8 and the pivot at 9 and 10, where -1 means none.
 */
const frames = parseFrameTable(
  [
    "0:fig.t.a|0,0,0,30,50,9,3,48,56,24,53",
    "6:b|0,40,0,30,50,9,3,48,56,24,53",
    "6:b.portrait16|0,80,0,16,16,0,0,16,16,-1,-1",
    "1:x.t.front@00|0,130,0,16,16,0,0,16,16,8,8",
    "0:ui.panel.kraft|0,100,0,24,24,0,0,24,24,-1,-1",
  ].join("\n"),
);
/**
 * With no `legacy` tables a UI lookup goes from the catalogue straight to the caller's key, and
 * with no `complete` the variants count as already derived.
 */
const reg = createRegistry({
  anchors: new Map([["fig.t.a@atk3", { head: [10, 20, 13, 21], tip: [10, 20] }]]),
  sheets: new Map([
    [
      "fx.t",
      { w: 16, h: 16, pivot: [8, 8] as const, ms: [50, 50], layers: { front: ["fx.t.front@00", null] } },
    ],
  ]),
  sprites,
  frames,
  pages: [{ key: "pg0", url: "", w: 256, h: 256 }],
  atlasKeys: new Set(["pg0"]),
});
/**
 * The registry's UI lookups ask a scene just whether a texture key exists, so this is all they
 * need.
 */
const scene = (keys: string[]) => ({ textures: { exists: (k: string) => keys.includes(k) } });

describe("resolving ids", () => {
  // The star is floored and then held to 1 to 3, so 2.7 reads as 2 and -5 as 1. Star 3 forged ends
  // on the two-star art through the link set on the three-star entry.
  it.each([
    [{ star: 3 }, "fig.t.a.s3"],
    [{ star: 2.7 }, "fig.t.a.s2"],
    [{ star: 0 }, "fig.t.a"],
    [{ star: -5 }, "fig.t.a"],
    [{ star: 2, forged: true }, "fig.t.a.s2~forged"],
    [{ star: 3, forged: true }, "fig.t.a.s2~forged"],
  ])("fig.t.a with %j is %s", (opts, id) => {
    expect(reg.resolveSprite("fig.t.a", opts)).toEqual({ id, forgedMissing: false });
  });

  it("takes the nearest lower star when the asked one is absent", () => {
    expect(reg.resolvedSpriteId("fig.t.b", { star: 3 })).toBe("fig.t.b.s2");
  });

  it("prefers thrall over forged and reports a variant it cannot find", () => {
    expect(reg.resolveSprite("fig.t.b", { thrall: true, forged: true })).toEqual({
      id: "fig.t.b~thrall",
      forgedMissing: false,
    });
    // Neither the two-star entry nor the base has a forged link, so the plain star form is
    // answered with the flag raised.
    expect(reg.resolveSprite("fig.t.b", { star: 2, forged: true })).toEqual({
      id: "fig.t.b.s2",
      forgedMissing: true,
    });
  });

  it("takes a rival from the base entry when the star entry has none", () => {
    expect(reg.resolvedSpriteId("fig.t.b", { star: 2, rival: true })).toBe("fig.t.b~rival");
    expect(reg.resolvedSpriteId("fig.t.b~rival")).toBe("fig.t.b~rival");
    // Without a rival link the tilde form falls through to a plain lookup of the whole id, which
    // is absent too. The flag stays false because the options asked for no variant.
    expect(reg.resolveSprite("fig.t.a~rival")).toEqual({ id: "__tq.ph.foot", forgedMissing: false });
  });

  // The id's prefix picks the placeholder: raiders and unknown figures share the foot one, and ids
  // outside the figure prefixes get the missing-art frame.
  it.each([
    ["fig.summon.imp", "__tq.ph.summon"],
    ["raider.outlaw.nope", "__tq.ph.foot"],
    ["fig.nope.x", "__tq.ph.foot"],
    ["elite.nope", "__tq.ph.elite"],
    ["boss.nope", "__tq.ph.boss"],
    ["ui.nope", "__tq.missing"],
  ])("absent %s answers %s", (id, ph) => {
    const f = registry.spriteFrame(id);
    expect(f.id).toBe(ph);
    expect(f.ph).toBe(true);
  });

  it("faces figures right and others left when the entry says nothing", () => {
    expect(reg.facingOf("fig.nope.x")).toBe("right");
    expect(reg.facingOf("ui.panel.kraft")).toBe("left");
    expect(reg.sizeClassOf("boss.nope").cls).toBe("boss");
  });
});

describe("animations", () => {
  // A suffix of s or n first tries its east diagonal, so attack_s finds attack_se. Other
  // lower-case suffixes drop to the stem, and a name with no underscore goes on to idle.
  it.each([
    ["attack_s", "attack_se"],
    ["attack_sw", "attack"],
    ["spin", "idle"],
    ["idle", "idle"],
  ])("%s picks %s", (want, got) => {
    expect(pickAnim(sprites.get("fig.t.a")!, want)).toBe(got);
  });

  it("falls back to the first animation without idle, and to nothing without any", () => {
    expect(pickAnim(sprites.get("ui.noanim")!, "idle")).toBe("shine");
    expect(pickAnim(sprites.get("fig.t.b")!, "idle")).toBeUndefined();
  });

  // The index is floored and wrapped over six frames in both directions: -1 becomes 5 and 7
  // becomes 1.
  it.each([
    [-1, "fig.t.a@atk5"],
    [7, "fig.t.a@atk1"],
    [2.9, "fig.t.a@atk2"],
  ])("frame index %f of attack is %s", (n, frame) => {
    const f = reg.spriteFrame("fig.t.a", { anim: "attack", n });
    expect(f.frame).toBe(frame);
    expect(f.fallback).toBe(false);
  });

  it("marks a substitute animation as a fallback and keeps the still's row for unknown frames", () => {
    // The chosen frame fig.t.a@se0 has no row, so page, size and pivot come from the row of
    // fig.t.a.
    const f = reg.spriteFrame("fig.t.a", { anim: "attack_s" });
    expect(f).toMatchObject({ anim: "attack_se", fallback: true, key: "pg0", w: 48, h: 56, px: 24, py: 53 });
  });

  it("placeholder animations are never exact", () => {
    expect(registry.hasAnim("boss.nope", "attack")).toBe(false);
    expect(registry.spriteAnim("boss.nope", "attack")).toMatchObject({
      name: "attack",
      exact: false,
      contact: 3,
    });
    expect(reg.hasAnim("fig.t.a", "attack")).toBe(true);
    // An entry without animations answers the foot placeholder's idle key, so the caller still
    // gets a key to look up.
    expect(reg.animKeyFor("fig.t.b", "idle")).toBe("tq:__tq.ph.foot:idle");
    expect(reg.animKeyFor("fig.t.a", "attack_n")).toBe("tq:fig.t.a:attack");
  });

  it("a still entry answers a one-frame still record", () => {
    expect(reg.spriteAnim("fig.t.b", "idle")).toEqual({
      frames: ["fig.t.b"],
      ms: [0],
      name: "",
      exact: false,
    });
  });
});

describe("portraits and UI lookups", () => {
  it("looks up the 16-pixel portrait before the tilde", () => {
    // The portrait id is built from the part before the tilde, so variants share their figure's
    // portrait; `crop` is set by the entry's `gen`.
    expect(reg.portraitFrame("fig.t.b~thrall", 16)).toMatchObject({
      frame: "fig.t.b.portrait16",
      crop: true,
      missing: false,
    });
    expect(reg.portraitFrame("fig.t.a", 12)).toMatchObject({
      id: "__tq.missing",
      missing: true,
      crop: false,
    });
  });

  it("answers real art only when its texture is loaded", () => {
    expect(reg.uiTexture(scene(["pg0"]), "ui.panel.kraft", "ph.panel.kraft")).toEqual({
      key: "pg0",
      frame: "ui.panel.kraft",
      real: true,
    });
    expect(reg.uiTexture(scene([]), "ui.panel.kraft", "ph.panel.kraft")).toEqual({
      key: "ph.panel.kraft",
      real: false,
    });
    // The entry's own insets apply only to a real texture on an atlas page; the caller's painted
    // key gets 8 on each side.
    expect(reg.uiInsets({ key: "pg0", real: true }, "ui.panel.kraft")).toEqual([6, 7, 8, 9]);
    expect(reg.uiInsets({ key: "ph.panel.kraft", real: false }, "ui.panel.kraft")).toEqual([8, 8, 8, 8]);
  });

  // The figure and portrait ids answer the caller's key inside the catalogue step, while the UI
  // ids pass through the older set first. The scene holds nothing but the framework's missing
  // texture, which does not count as loaded.
  it.each([
    ["ui.panel.ink", "ph.panel.ink"],
    ["ui.button.price.hover", "ph.btn.sticker"],
    ["fig.t.zz~knockoff", "ph.fig.lucky.hugger"],
    ["portrait.t.zz", "ph.portrait.mystery"],
  ])("the built-in catalogue has no %s yet: the caller's %s", (id, fb) => {
    expect(registry.uiTexture(scene(["__MISSING"]), id, fb)).toEqual({ key: fb, real: false });
  });

  it("never answers the framework's missing texture as art", () => {
    // This entry exists but its frame has no row, so it lies on no page. The lookup must refuse
    // that key even though the scene says it exists.
    expect(reg.spriteFrame("fig.t.a.s2").key).toBe("__MISSING");
    expect(reg.uiTexture(scene(["__MISSING", "pg0"]), "fig.t.a.s2", "ph.fig")).toEqual({
      key: "ph.fig",
      real: false,
    });
  });

  it("a knockoff figure whose forged art is missing shows the plain figure as real", () => {
    expect(reg.uiTexture(scene(["pg0"]), "fig.t.b~knockoff", "ph.x")).toEqual({
      key: "pg0",
      frame: "fig.t.b",
      real: true,
    });
    expect(reg.uiTexture(scene(["pg0"]), "portrait.t.b", "ph.x")).toEqual({
      key: "pg0",
      frame: "fig.t.b.portrait16",
      real: true,
    });
  });
});

describe("anchors and effect layers", () => {
  const ref = { frame: "fig.t.a@atk3", px: 24, py: 53 };

  // The head box 10,20 to 13,21 includes its last pixels, so its centre is (12, 21). Against the
  // pivot (24, 53) that is 12 left and 32 up: x is 88, or 112 when mirrored, and y is 168.
  it.each([
    [false, { x: 88, y: 168 }],
    [true, { x: 112, y: 168 }],
  ])("puts the centre of a head box on screen, mirrored %s", (flipped, out) => {
    expect(reg.anchorPoint(ref, "head", 100, 200, flipped)).toEqual(out);
  });

  it("takes a point's pixel centre and shares anchors with variant frames", () => {
    expect(reg.anchorPoint(ref, "tip", 100, 200)).toEqual({ x: 86.5, y: 167.5 });
    // The thrall frame has no anchors of its own; removing its variant word leads to fig.t.a@atk3.
    expect(reg.anchorPoint({ ...ref, frame: "fig.t.a~thrall@atk3" }, "tip", 100, 200)).toEqual({
      x: 86.5,
      y: 167.5,
    });
    expect(reg.anchorPoint(ref, "glow", 100, 200)).toBeUndefined();
    expect(reg.anchorPoint({ ...ref, px: Number.NaN }, "head", 100, 200)).toBeUndefined();
  });

  it("answers a layer frame where the layer shows one, nothing elsewhere", () => {
    expect(reg.effectLayerFrame("fx.t", "front", 0)).toMatchObject({
      frame: "fx.t.front@00",
      anim: "front",
      px: 8,
      key: "pg0",
    });
    // The sheet's front layer holds null at index 1, which means nothing is drawn at that step.
    expect(reg.effectLayerFrame("fx.t", "front", 1)).toBeUndefined();
    expect(reg.effectLayerFrame("fx.t", "back", 0)).toBeUndefined();
    expect(reg.effectLayerFrame("fx.none", "front", 0)).toBeUndefined();
  });
});

describe("frame table", () => {
  it("front-codes names and skips malformed rows", () => {
    // A skipped row leaves the previous name alone, so "9:!" still builds on abcxyz. Its count
    // exceeds that name's six characters and simply takes them all.
    const t = parseFrameTable(
      [
        "0:abcdef|1,2,3,4,5,6,7,8,9,10,11",
        "3:xyz|0,0,0,1,1,0,0,1,1,-1,-1",
        "bad",
        "2:|q",
        "9:!|0,0,0,1,1,0,0,1,1,-1,-1",
        "0:solo|0,0,0,1,1,0,0,1,1,-1,-1",
      ].join("\n"),
    );
    expect([...t.keys()]).toEqual(["abcdef", "abcxyz", "abcxyz!", "solo"]);
    expect(t.get("abcdef")).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it("reads the table's first rows as the placeholder names", () => {
    const t = parseFrameTable(
      [
        "0:__tq.missing|5,110,1015,16,16,0,0,16,16,-1,-1",
        "5:ph.boss|1,2,105,70,99,21,11,112,112,56,109",
        "12:_mounted|1,1747,104,103,99,17,11,128,112,64,109",
        "8:elite|1,304,1770,37,63,14,7,64,72,32,69",
        "13:_big|1,1777,1478,82,77,7,17,96,96,48,93",
        "8:foot|4,1289,373,37,51,6,3,48,56,24,53",
      ].join("\n"),
    );
    expect([...t.keys()]).toEqual([
      "__tq.missing",
      "__tq.ph.boss",
      "__tq.ph.boss_mounted",
      "__tq.ph.elite",
      "__tq.ph.elite_big",
      "__tq.ph.foot",
    ]);
    expect(t.get("__tq.ph.boss")).toEqual([1, 2, 105, 70, 99, 21, 11, 112, 112, 56, 109]);
  });

  it("describes a page with trim and pivot only where they exist", () => {
    // Row a is 30 by 50 on a 48 by 56 canvas, hence trimmed, with its pivot at 24/48 and 53/56.
    // Row b fills its canvas and has no pivot, and row c lies on another page.
    const rows = new Map<string, FrameRow>([
      ["a", [0, 1, 2, 30, 50, 9, 3, 48, 56, 24, 53]],
      ["b", [0, 0, 0, 16, 16, 0, 0, 16, 16, -1, -1]],
      ["c", [1, 0, 0, 16, 16, 0, 0, 16, 16, -1, -1]],
    ]);
    const j = atlasJson(0, rows, [{ key: "p", url: "", w: 64, h: 32 }]);
    expect(Object.keys(j.frames)).toEqual(["a", "b"]);
    expect(j.frames.a).toMatchObject({ trimmed: true, pivot: { x: 0.5, y: 53 / 56 } });
    expect(j.frames.b?.trimmed).toBe(false);
    expect(j.frames.b?.pivot).toBeUndefined();
    expect(j.meta).toEqual({ app: "tq-art-build", size: { w: 64, h: 32 }, scale: "1" });
  });

  it("describes several pages in one pass, each with its own frames only", () => {
    const rows = new Map<string, FrameRow>([
      ["a", [0, 1, 2, 30, 50, 9, 3, 48, 56, 24, 53]],
      ["c", [2, 0, 0, 16, 16, 0, 0, 16, 16, -1, -1]],
      ["b", [1, 0, 0, 16, 16, 0, 0, 16, 16, -1, -1]],
      ["d", [0, 0, 0, 16, 16, 0, 0, 16, 16, -1, -1]],
    ]);
    const pages = [0, 1, 2].map((i) => ({ key: `p${i}`, url: "", w: 64 + i, h: 32 }));
    // Answers follow the order asked for, and a repeated page is described again. The widths 64 +
    // i tell which page each answer belongs to.
    const both = atlasJsons([2, 0, 2], rows, pages);
    expect(both.map((j) => [Object.keys(j.frames), j.meta.size.w])).toEqual([
      [["c"], 66],
      [["a", "d"], 64],
      [["c"], 66],
    ]);
  });
});

describe("the Militia in the build's catalogue", () => {
  it.each([
    ["fig.dimsum.nuomiji", { star: 3 }, "fig.dimsum.nuomiji.s3", false],
    ["fig.dimsum.nuomiji", { star: 3, forged: true }, "fig.dimsum.nuomiji.s2~forged", false],
    // Thralls are drawn from the one-star form only; its star forms take that one.
    ["fig.dimsum.nuomiji", { star: 2, thrall: true }, "fig.dimsum.nuomiji~thrall", false],
    ["fig.dimsum.nuomiji.s3~rival", {}, "fig.dimsum.nuomiji.s3~rival", false],
    ["fig.dimsum.secret", { forged: true }, "fig.dimsum.secret", true],
    ["fig.dimsum.secret~thrall", {}, "fig.dimsum.secret~thrall", false],
  ])("%s with %j answers %s", (id, opts, want, missing) => {
    // An id with a tilde and no star option takes the star of its base entry, where that has one.
    const r = registry.resolveSprite(id, opts);
    expect([r.id, r.forgedMissing]).toEqual([want, missing]);
  });

  it("stands every figure frame on the foot class's pivot and draws portraits at their sizes", () => {
    const f = registry.spriteFrame("fig.dimsum.xiaolongbao", { anim: "attack", n: 3 });
    // The pivot is half the 80-pixel width, 40, with the feet at row 53.
    expect([f.w, f.h, f.px, f.py, f.ph]).toEqual([80, 56, 40, 53, false]);
    const p = registry.portraitFrame("fig.dimsum.danta~forged", 12);
    expect([p.id, p.w, p.h, p.crop, p.missing]).toEqual([
      "fig.dimsum.danta.portrait12",
      12,
      12,
      false,
      false,
    ]);
    expect(SPRITES.get("fig.dimsum.secret~thrall")).toMatchObject({ material: "bone", variant: "thrall" });
    expect(SPRITES.get("fig.dimsum.secret~thrall")!.legend).toBeUndefined();
  });
});
