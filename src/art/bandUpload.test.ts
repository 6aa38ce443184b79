/*
 * Runs the banded upload against hand-made fakes of the canvas, the renderer and the texture
 * manager, so no WebGL context is needed. Reading a frame's source is what sets an upload going,
 * and the fixture logs which page rows were copied and where they landed in the texture. Pages
 * still waiting for bands sit in a set shared by the whole module, so each test must leave it
 * empty for the next.
 */
import type Phaser from "phaser";
import { afterEach, describe, expect, it } from "vitest";
import { addBandedAtlas, BAND_ROWS, bandsOf, uploadAllBands, uploadNextBand } from "./bandUpload";

/** A page of 2.5 bands, and the rows each upload took from it and put where in the texture. */
const H = BAND_ROWS * 2 + BAND_ROWS / 2;

function fixture(frames: Record<string, { y: number; h: number }>) {
  const uploads: Array<{ from: number; rows: number; to: number }> = [];
  // The fake texSubImage2D sees only the target row, so the last drawImage is remembered here and
  // joined to it; an upload with no copy before it would log from as -1.
  let copied = { from: -1, rows: 0 };
  const bandContext = {
    globalCompositeOperation: "source-over",
    canvas: {},
    drawImage: (_src: unknown, _sx: number, sy: number, _sw: number, sh: number) => {
      copied = { from: sy, rows: sh };
    },
  };
  const canvas = {
    width: 16,
    height: H,
    ownerDocument: { createElement: () => ({ width: 0, height: 0, getContext: () => bandContext }) },
  };
  // A non-null webGLTexture is what lets a band go up; a test sets it to null to act as a page
  // whose texture is gone.
  const wrapper = { webGLTexture: {} as object | null, pixels: null as unknown };
  const bound: unknown[] = [];
  const renderer = {
    gl: {
      TEXTURE_2D: 1,
      RGBA: 2,
      UNSIGNED_BYTE: 3,
      texSubImage2D: (_t: number, _l: number, _x: number, to: number) => uploads.push({ ...copied, to }),
    },
    createTextureFromSource: () => wrapper,
    deleteTexture: () => {},
    glTextureUnits: { bind: (t: unknown) => bound.push(t) },
    glWrapper: { updateTexturing: () => {} },
  };
  const pageSource = { id: "page source", image: null as unknown };
  const made: Record<string, { cutY: number; cutHeight: number; source: unknown }> = {};
  const textures = {
    // The same frame objects are returned and kept in made, so the getters that addBandedAtlas
    // defines on them are the ones the tests read.
    addAtlasJSONHash: (_key: string, src: unknown, atlas: { frames: typeof frames }) => {
      expect(src).toBe(wrapper);
      made.__BASE = { cutY: 0, cutHeight: H, source: pageSource };
      for (const [name, f] of Object.entries(atlas.frames))
        made[name] = { cutY: f.y, cutHeight: f.h, source: pageSource };
      return { source: [pageSource], frames: made, getFrameNames: () => Object.keys(atlas.frames) };
    },
  };
  const texture = addBandedAtlas(
    textures as unknown as Phaser.Textures.TextureManager,
    renderer,
    "page",
    canvas as unknown as HTMLCanvasElement,
    { frames },
  );
  return { texture, uploads, made, wrapper, pageSource, bound, canvas };
}

// Bands left pending by one test would otherwise be the first that uploadNextBand takes in the
// next.
afterEach(() => uploadAllBands());

describe("bandsOf", () => {
  // With 64 rows a band, rows 63 and 64 straddle bands 0 and 1; a height of 0 counts as one row.
  it.each([
    [0, 1, 0, 0],
    [0, BAND_ROWS, 0, 0],
    [BAND_ROWS - 1, 2, 0, 1],
    [BAND_ROWS, BAND_ROWS, 1, 1],
    [10, 0, 0, 0],
  ])("rows from %i, %i high, fall in bands %i to %i", (y, h, first, last) => {
    expect(bandsOf(y, h)).toEqual({ first, last });
  });
});

describe("addBandedAtlas", () => {
  it("uploads nothing until a frame is read, then that frame's band once, flipped into place", () => {
    // Both frames lie in band 0. The page is 160 rows high and goes up flipped, so its top 64 rows
    // land at 160 - 0 - 64 = 96.
    const f = fixture({ a: { y: 3, h: 10 }, b: { y: 20, h: 5 } });
    expect(f.uploads).toEqual([]);
    expect(f.made.a!.source).toBe(f.pageSource);
    expect(f.uploads).toEqual([{ from: 0, rows: BAND_ROWS, to: H - BAND_ROWS }]);
    expect(f.made.b!.source).toBe(f.pageSource);
    expect(f.made.a!.source).toBe(f.pageSource);
    expect(f.uploads).toHaveLength(1);
    expect(f.bound).toEqual([f.wrapper]);
  });

  it("uploads both bands of a frame across them, and the short last band at the texture's foot", () => {
    // The first frame covers rows 60 to 67, bands 0 and 1. The second covers rows 158 and 159, in
    // band 2, which has only 32 rows and lands at 160 - 128 - 32 = 0.
    const f = fixture({ across: { y: BAND_ROWS - 4, h: 8 }, foot: { y: H - 2, h: 2 } });
    void f.made.across!.source;
    void f.made.foot!.source;
    expect(f.uploads).toEqual([
      { from: 0, rows: BAND_ROWS, to: H - BAND_ROWS },
      { from: BAND_ROWS, rows: BAND_ROWS, to: H - 2 * BAND_ROWS },
      { from: 2 * BAND_ROWS, rows: BAND_ROWS / 2, to: 0 },
    ]);
  });

  it("keeps the page's canvas as its source image, and uploads it whole on a restored context", () => {
    const f = fixture({ a: { y: 0, h: 4 } });
    expect(f.pageSource.image).toBe(f.canvas);
    expect(f.wrapper.pixels).toBe(f.canvas);
  });

  it("uploads every band for a read of the whole page", () => {
    const f = fixture({ a: { y: 0, h: 4 } });
    void f.made.__BASE!.source;
    expect(f.uploads.map((u) => u.from)).toEqual([0, BAND_ROWS, 2 * BAND_ROWS]);
    // A page leaves the shared set with its last band, so nothing remains to upload.
    expect(uploadNextBand()).toBe(false);
  });

  it("uploads one pending band a call, top first, then the rest, and frames read after need none", () => {
    const f = fixture({ a: { y: 0, h: 4 }, c: { y: 2 * BAND_ROWS, h: 4 } });
    expect(uploadNextBand()).toBe(true);
    expect(f.uploads.map((u) => u.from)).toEqual([0]);
    uploadAllBands();
    expect(uploadNextBand()).toBe(false);
    expect(f.uploads.map((u) => u.from)).toEqual([0, BAND_ROWS, 2 * BAND_ROWS]);
    // This frame's getter is still in place, but it finds band 2 no longer pending and only hands
    // back the source.
    void f.made.c!.source;
    expect(f.uploads).toHaveLength(3);
  });

  it("skips the bands of a page whose texture is gone, and a frame can still be let go", () => {
    const f = fixture({ a: { y: 0, h: 4 } });
    f.wrapper.webGLTexture = null;
    // The band is struck off as pending though nothing is copied, so a lost page cannot keep
    // uploadAllBands looping.
    void f.made.a!.source;
    expect(f.uploads).toEqual([]);
    // The read above turned source into a plain writable property, so the null stays.
    f.made.a!.source = null;
    expect(f.made.a!.source).toBeNull();
  });

  it("declines a renderer without WebGL", () => {
    // The missing gl is checked before the canvas or the texture manager is touched, so empty
    // objects are enough here.
    const textures = { addAtlasJSONHash: () => expect.unreachable() };
    expect(
      addBandedAtlas(
        textures as unknown as Phaser.Textures.TextureManager,
        { gl: null },
        "page",
        {} as HTMLCanvasElement,
        {},
      ),
    ).toBeNull();
  });
});
