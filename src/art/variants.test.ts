/*
 * Tests the derivation of rival and thrall variants and the pixel rules that paint them. The
 * derivation runs over the generated build tables, where the stepped run must equal the run in one
 * go, and over small hand-made worlds whose packing can be worked out by hand. As it changes the
 * tables it is given, each test that runs it builds fresh ones. The recolouring tests use tiny
 * grids of colour numbers, with -1 for a transparent pixel.
 */
import { describe, expect, it } from "vitest";
import { ATLASES } from "./atlas";
import { expandFrameNames, SPRITES, type SpriteEntry } from "./catalogue";
import { CATALOGUE_JSON } from "./gen/catalogue.gen";
import { FRAME_TABLE } from "./gen/frames.gen";
import { PAGES } from "./gen/pages.gen";
import { VARIANT_DEFS } from "./gen/variants.gen";
import { type AtlasPage, type FrameRow, parseFrameTable } from "./tables";
import {
  BONE_RAMP,
  deriveVariants,
  EYE,
  INK,
  PixelGrid,
  RIM,
  readRect,
  riderPixels,
  rimPixels,
  rivalRecolour,
  thrallRecolour,
  variantFrameName,
  variantSteps,
  writeRect,
} from "./variants";

const page = (key: string): AtlasPage => ({ key, url: "x", w: 2048, h: 64 });
/**
 * A row on page 0 without a trim offset, on a 48 by 56 canvas with its pivot at 24, 53; a test
 * states only the place and, where packing matters, the size.
 */
const row = (x: number, y: number, w = 10, h = 20): FrameRow => [0, x, y, w, h, 0, 0, 48, 56, 24, 53];
const unit = (id: string, frames: string[], extra: Partial<SpriteEntry> = {}): SpriteEntry => ({
  kind: "unit",
  w: 48,
  h: 56,
  frame: id,
  anims: { idle: { frames, ms: frames.map(() => 100), loop: true } },
  cls: "foot",
  ...extra,
});

/**
 * A small world with one entry of each sort: `fig.a` has two frames of different sizes and two
 * star forms, and `fig.b` names `fig.gone@idle0`, which has no row, so the derivation has to pass
 * it over.
 */
function world() {
  const catalogue = new Map<string, SpriteEntry>([
    [
      "fig.a",
      unit("fig.a", ["fig.a@idle0", "fig.a@idle1"], {
        stars: ["fig.a", "fig.a.s2", "fig.a.s3"],
        gilded: true,
      }),
    ],
    ["fig.a.s2", unit("fig.a.s2", ["fig.a.s2@idle0"], { star: 2 })],
    ["fig.a.s3", unit("fig.a.s3", ["fig.a.s3@idle0"], { star: 3 })],
    ["fig.b", unit("fig.b", ["fig.b@idle0", "fig.gone@idle0"])],
  ]);
  const frames = new Map<string, FrameRow>([
    ["fig.a", row(0, 0)],
    ["fig.a@idle0", row(0, 0)],
    ["fig.a@idle1", row(12, 0, 30, 30)],
    ["fig.a.s2", row(50, 0)],
    ["fig.a.s2@idle0", row(50, 0)],
    ["fig.a.s3", row(60, 0)],
    ["fig.a.s3@idle0", row(60, 0)],
    ["fig.b", row(70, 0)],
    ["fig.b@idle0", row(70, 0)],
  ]);
  const pages = [page("tq-art-0")];
  return { catalogue, frames, pages };
}

/** The build's tables as the compiler wrote them, before any derivation. */
function buildTables() {
  // Parsed anew on each call, since the derivation writes links into the entry objects and two
  // runs must not share them.
  const catalogue = new Map<string, SpriteEntry>(JSON.parse(CATALOGUE_JSON) as Array<[string, SpriteEntry]>);
  expandFrameNames(catalogue);
  return { catalogue, frames: parseFrameTable(FRAME_TABLE), pages: PAGES.map((p) => ({ ...p })) };
}

describe("deriveVariants", () => {
  it("stepped, derives the build's variants as in one go, and leaves the tables alone until its last step", () => {
    const eager = buildTables();
    const eagerJobs = deriveVariants(eager.catalogue, eager.frames, eager.pages, VARIANT_DEFS);
    const t = buildTables();
    const linked = () => [...t.catalogue.values()].filter((e) => e.rival || e.thrall).length;
    // Counts of entries, rows, pages and linked entries: a step that wrote to the tables early
    // would change one of them.
    const shape = () => [t.catalogue.size, t.frames.size, t.pages.length, linked()];
    const before = shape();
    const steps = variantSteps(t.catalogue, t.frames, t.pages, VARIANT_DEFS);
    let n = 0;
    let r = steps.next();
    for (; !r.done; r = steps.next()) {
      n++;
      // Runs after each yield but not after the final return, which is the step that may change
      // the tables.
      expect(shape()).toEqual(before);
    }
    // A step an actor planned or a page packed, both kinds.
    expect(n).toBeGreaterThan(VARIANT_DEFS.rival.split(",").length + Object.keys(VARIANT_DEFS.thrall).length);
    expect(r.value).toEqual(eagerJobs);
    // Spreading the maps into arrays makes the comparison cover insertion order as well as
    // content.
    expect([...t.catalogue]).toEqual([...eager.catalogue]);
    expect([...t.frames]).toEqual([...eager.frames]);
    expect(t.pages).toEqual(eager.pages);
  });

  it("gives every listed rival and thrall id of the build its variant, one page each, after the loaded ones", () => {
    const rivals = VARIANT_DEFS.rival.split(",");
    for (const id of rivals) expect(SPRITES.get(id)?.rival, id).toBe(`${id}~rival`);
    const thralls = Object.keys(VARIANT_DEFS.thrall);
    for (const id of thralls) {
      const e = SPRITES.get(id)!;
      expect(e.thrall, id).toBe(`${id}~thrall`);
      // Thralls are made for the one-star form; its star forms show that one.
      expect(e.star, id).toBeUndefined();
      // The first star id is the one-star form itself, checked above, so only the later ones are
      // looked at.
      for (const sid of e.stars?.slice(1) ?? [])
        if (sid) expect(SPRITES.get(sid)?.thrall, sid).toBe(`${id}~thrall`);
    }
    // The derived pages have to form one unbroken run at the end: the loaded pages keep their
    // indices, on which the frame rows rely.
    const loaded = ATLASES.findIndex((p) => p.derived);
    expect(ATLASES.slice(0, loaded).every((p) => !p.derived)).toBe(true);
    expect(ATLASES.slice(loaded).map((p) => p.derived)).toEqual([
      ...rivals.map(() => "rival"),
      ...thralls.map(() => "thrall"),
    ]);
  });

  it("adds entries, rows and pages for both kinds, rivals first, and skips ids with missing frames", () => {
    const w = world();
    const jobs = deriveVariants(w.catalogue, w.frames, w.pages, {
      rival: "fig.a,fig.a.s2,fig.b",
      thrall: { "fig.a": { feet: 53, map: {}, rim: "left" } },
    });
    // `fig.a` and `fig.a.s2` get a rival page each and `fig.b` gets none, so the thrall page of
    // `fig.a` lands at index 3.
    expect(w.pages.map((p) => [p.key, p.derived])).toEqual([
      ["tq-art-0", undefined],
      ["tq-art-rival-0", "rival"],
      ["tq-art-rival-1", "rival"],
      ["tq-art-thrall-0", "thrall"],
    ]);
    expect(w.catalogue.has("fig.b~rival")).toBe(false);
    const rival = w.catalogue.get("fig.a~rival")!;
    expect(rival).toMatchObject({
      frame: "fig.a~rival@idle0",
      variant: "rival",
      derived: "rival",
      of: "fig.a",
      side: "theirs",
    });
    // The variant drops the star list, so it does not point back to the star forms of its source.
    expect(rival.stars).toBeUndefined();
    const thrall = w.catalogue.get("fig.a~thrall")!;
    expect([thrall.material, thrall.gilded]).toEqual(["bone", undefined]);
    expect(w.catalogue.get("fig.a")).toMatchObject({ rival: "fig.a~rival", thrall: "fig.a~thrall" });
    // A thrall star entry without its own variant takes the one-star variant; rivals do not.
    expect(w.catalogue.get("fig.a.s3")).toMatchObject({ thrall: "fig.a~thrall" });
    expect(w.catalogue.get("fig.a.s3")!.rival).toBeUndefined();
    // Two jobs for the two rectangles of `fig.a`, one for `fig.a.s2`, then two more for the
    // thrall; the name `fig.a` adds none, as the variant's still is its first idle frame.
    expect(jobs.map((j) => [j.kind, j.page])).toEqual([
      ["rival", 1],
      ["rival", 1],
      ["rival", 2],
      ["thrall", 3],
      ["thrall", 3],
    ]);
    // Tallest first; the variant row keeps the source's trim, canvas and pivot.
    expect(jobs[0]!.src[4]).toBe(30);
    expect(w.frames.get("fig.a~rival@idle1")).toEqual([1, 0, 0, 30, 30, 0, 0, 48, 56, 24, 53]);
    // The narrow page stacks the second frame under the first: 30 by 52 beats 64 by 32.
    expect(w.frames.get("fig.a~rival@idle0")!.slice(0, 3)).toEqual([1, 0, 31]);
    // The second frame starts at 30 + 1 = 31 and is 20 tall, so 51 rows are used, rounded up to
    // 52.
    expect([w.pages[1]!.w, w.pages[1]!.h]).toEqual([30, 52]);
    expect(w.frames.get("fig.a.s2~rival@idle0")!.slice(0, 3)).toEqual([2, 0, 0]);
  });

  it("a second run with derived pages present changes nothing", () => {
    const w = world();
    const defs = { rival: "fig.a", thrall: {} };
    deriveVariants(w.catalogue, w.frames, w.pages, defs);
    const size = [w.catalogue.size, w.frames.size, w.pages.length];
    // No jobs come back either, so the caller must keep those of the first run.
    expect(deriveVariants(w.catalogue, w.frames, w.pages, defs)).toEqual([]);
    expect([w.catalogue.size, w.frames.size, w.pages.length]).toEqual(size);
  });

  // `idle0` and `idle2` show the same rectangle. A rival looks the same for both, so two jobs
  // cover three names; the thrall has eyes for `idle0` only, so the shared rectangle is painted
  // twice and there are three jobs.
  it("shares a rival job between names of one rectangle, and thrall jobs only with the same eyes", () => {
    const catalogue = new Map([["fig.a", unit("fig.a", ["fig.a@idle0", "fig.a@idle1", "fig.a@idle2"])]]);
    const frames = new Map<string, FrameRow>([
      ["fig.a", row(0, 0)],
      ["fig.a@idle0", row(0, 0)],
      ["fig.a@idle1", row(12, 0)],
      ["fig.a@idle2", row(0, 0)],
    ]);
    const jobs = deriveVariants(catalogue, frames, [page("tq-art-0")], {
      rival: "fig.a",
      thrall: { "fig.a": { feet: 53, map: {}, rim: "left", eyes: { idle0: [[1, 1]] } } },
    });
    expect(jobs.filter((j) => j.kind === "rival")).toHaveLength(2);
    // The sizes are equal, so the merge keys decide the order: the eye list text starts with `[`,
    // which sorts before the `null` of `idle2`, and the rectangle at x 12 comes last.
    expect(jobs.filter((j) => j.kind === "thrall").map((j) => j.key)).toEqual(["idle0", "idle2", "idle1"]);
    expect(frames.get("fig.a~rival@idle2")).toEqual(frames.get("fig.a~rival@idle0"));
    expect(frames.get("fig.a~thrall@idle2")).not.toEqual(frames.get("fig.a~thrall@idle0"));
  });

  it("packs an actor's page as small as its frames allow, a pixel apart, its height rounded up to 4", () => {
    const names = ["fig.w@idle0", "fig.w@idle1", "fig.w@idle2", "fig.w@idle3"];
    const catalogue = new Map([["fig.w", unit("fig.w", names)]]);
    const frames = new Map<string, FrameRow>([
      ["fig.w", row(0, 0, 20, 10)],
      ...names.map((n, i) => [n, row(i * 22, 0, 20, 10)] as [string, FrameRow]),
    ]);
    const pages = [page("tq-art-0")];
    const jobs = deriveVariants(catalogue, frames, pages, { rival: "fig.w", thrall: {} });
    // At width 20 each shelf holds one frame, and each step down is 10 + 1 pixels.
    expect(jobs.map((j) => [j.x, j.y])).toEqual([
      [0, 0],
      [0, 11],
      [0, 22],
      [0, 33],
    ]);
    // The used height is 33 + 10 = 43, rounded up to 44. That makes 880 pixels, less than the 96
    // by 12 = 1152 of all four side by side.
    expect([pages[1]!.w, pages[1]!.h]).toEqual([20, 44]);
  });
});

describe("recolouring", () => {
  const _ = -1;
  const K = INK;
  const B = 0x285cc4;
  const L = 0x249fde;
  const G = 0x4a5462;
  const W = 0xdae0ea;

  it("maps team blues to reds and keeps every other colour", () => {
    // The three blues change by exact match; transparent, ink and grey have no entry in the map
    // and pass through.
    expect(rivalRecolour([_, K, B, L, 0x143464, G])).toEqual([_, K, 0xe86a73, 0xf5a097, 0x5b3138, G]);
  });

  // A 7 by 7 figure: an ink ring around blues, greys and a white, one eye slot inside.
  const grid = [
    [_, K, K, K, K, K, _],
    [K, B, B, G, G, G, K],
    [K, B, L, L, G, G, K],
    [K, W, L, L, G, K, K],
    [K, B, B, G, G, G, K],
    [K, G, G, G, G, G, K],
    [_, K, K, K, K, K, _],
  ].flat();

  it("leaves only bone, ink, rim and eye colours, with the outer ink kept", () => {
    // The canvas is 56 tall, so the figure is not split into rider and horse and the `body` map
    // applies to all of it. The eye at 2.5 rounds to the even 2, which puts it on column 2 of row
    // 2.
    const out = thrallRecolour(grid, 7, 7, {
      tx: 0,
      ty: 0,
      sw: 48,
      sh: 56,
      feet: 53,
      maps: [["body", new Map([[B, 0xa08662]])]],
      rim: "left",
      eyes: [
        [2.5, 2],
        [0, 0],
        [5, 3],
      ],
    });
    const allowed = new Set<number>([...BONE_RAMP, INK, RIM, EYE, -1]);
    expect(out.filter((c) => !allowed.has(c))).toEqual([]);
    // Checks the ink of the top and bottom rows, which borders on the outside of the grid.
    grid.forEach((c, i) => {
      if (c === K && [0, 6].includes(Math.floor(i / 7))) expect(out[i]).toBe(K);
    });
    // An eye on inner ink is painted; one on the outer ring, or outside the figure, is not.
    expect([out[2 * 7 + 2], out[3 * 7 + 5], out[0]]).toEqual([EYE, EYE, _]);
  });

  it("lights the rim on the side the light comes from, dropping lone candidates", () => {
    const s = new PixelGrid(4, 3, [_, G, G, _, _, G, G, _, _, _, _, G]);
    // Index 11 also has a transparent pixel on its left, but no other candidate touches it, so it
    // is dropped.
    expect(rimPixels(s, "left")).toEqual([1, 5]);
    // On this side index 11 meets the grid's edge and touches candidate 6 diagonally, so it stays.
    expect(rimPixels(s, "right")).toEqual([2, 6, 11]);
  });

  it("leaves a colour with exactly half its pixels above the rider line to the horse", () => {
    // Rider line is canvas row feet - 33 = 28; with ty 27, rows 0 and 1 are at or above it.
    const s = new PixelGrid(2, 4, [G, B, _, B, G, _, _, B]);
    // B has two of its three pixels above the line and goes to the rider; G has one of two, which
    // is no majority. The B at index 7 is left out because it lies below the line.
    expect([...riderPixels(s, 27, 61)]).toEqual([1, 3]);
  });

  it("reads alpha 1 as opaque and writes it back at full alpha", () => {
    const rgba = new Uint8Array([10, 20, 30, 1, 0, 0, 0, 0]);
    const px = readRect(rgba, 2, 0, 0, 2, 1);
    // The alpha itself is not kept: a pixel is either a colour or -1.
    expect(px).toEqual([0x0a141e, -1]);
    writeRect(rgba, 2, 0, 0, 2, 1, px);
    expect([...rgba]).toEqual([10, 20, 30, 255, 0, 0, 0, 0]);
  });

  // The kind goes before the `@`, so the animation suffix stays at the end; a name without one
  // simply gets the kind appended.
  it.each([
    ["boss.foreman@idle3", "thrall", "boss.foreman~thrall@idle3"],
    ["boss.foreman", "thrall", "boss.foreman~thrall"],
  ])("names %s as %s variant %s", (name, kind, want) => {
    expect(variantFrameName(name, kind)).toBe(want);
  });
});
