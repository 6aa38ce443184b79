/*
 * Checks the one-shot effect player and its redraw test without a running Phaser. The player case
 * feeds a two-frame sheet through a mocked registry and a scene that hands out fake images, then
 * moves the clock by hand and looks at which page and frame the image ended on. The sameDrawn
 * table starts from one base draw and changes one thing per row, so a failing row names the
 * comparison that broke.
 */
import { describe, expect, it, vi } from "vitest";

// One sheet whose two frames were packed on different pages.
vi.mock("../../../art/registry", () => ({
  effectSheet: (id: string) =>
    id === "fx.t" ? { w: 8, h: 8, pivot: [4, 4], ms: [50, 50], layers: { front: ["a", "b"] } } : undefined,
  effectLayerFrame: (_id: string, _layer: string, i: number) =>
    [
      { key: "page-0", frame: "a" },
      { key: "page-1", frame: "b" },
    ][i],
}));

const { FxPlayer, sameDrawn } = await import("./FxPlayer");
type Drawn = import("./FxPlayer").Drawn;

function fakeImage(key: string, frame: string) {
  const img = {
    texture: { key },
    frame: { name: frame },
    // The setters return the image itself because the player chains flip, depth and visibility on
    // it.
    setName: () => img,
    setFlip: () => img,
    setDepth: () => img,
    setVisible: () => img,
    destroy: () => {},
    setFrame(f: string) {
      // A name the current page lacks shows the missing picture.
      img.frame.name = f.startsWith(img.texture.key === "page-0" ? "a" : "b") ? f : "__missing";
      return img;
    },
    // Swaps page and frame together, which is the one way here to get from page-0 to b without the
    // missing picture.
    setTexture(k: string, f: string) {
      img.texture.key = k;
      img.frame.name = f;
      return img;
    },
  };
  return img;
}

describe("FxPlayer", () => {
  it("follows a sheet's frames onto another page", () => {
    const made: ReturnType<typeof fakeImage>[] = [];
    const scene = {
      add: {
        image: (_x: number, _y: number, key: string, frame: string) => {
          const img = fakeImage(key, frame);
          made.push(img);
          return img;
        },
      },
      textures: { exists: () => true },
    };
    const player = new FxPlayer(scene as never, null);
    expect(player.play("fx.t", 10, 10, 0)).toBe(true);
    // 60 ms uses up the first 50 ms frame and stands 10 ms into the second, so b on page-1 is due.
    player.update(60);
    expect(made).toHaveLength(1);
    expect([made[0]!.texture.key, made[0]!.frame.name]).toEqual(["page-1", "b"]);
  });
});

describe("sameDrawn", () => {
  // Makes a new object per call: grid(1) in a row below has the same content as light, yet
  // sameDrawn compares by reference and must call it different.
  const grid = (n: number) => ({ tx: 0, ty: 0, w: 1, h: 1, colours: new Int32Array([n]) });
  const light = grid(1);
  const rim = grid(2);
  const frame = (layers: object, residueStep = -1) =>
    ({ srcW: 8, srcH: 8, px: 4, py: 4, residueStep, layers }) as Drawn["frame"];
  const map = {} as Drawn["map"];
  const base: Drawn = {
    frame: frame({ light, lightrim: rim }),
    map,
    x: 10,
    y: 20,
    flipX: false,
    flipY: false,
    residue: false,
  };
  it.each<[string, Partial<Drawn>, boolean]>([
    ["another frame of the same layer grids", { frame: frame({ light, lightrim: rim }) }, true],
    ["a frame with another light grid", { frame: frame({ light: grid(1), lightrim: rim }) }, false],
    ["a frame that drops a layer", { frame: frame({ light }) }, false],
    ["another residue step", { frame: frame({ light, lightrim: rim }, 2) }, false],
    ["no floor layers at all", { frame: null }, false],
    ["moved a pixel", { x: 11 }, false],
    ["flipped", { flipY: true }, false],
    ["residue switched on", { residue: true }, false],
    ["a fresh read of the floor", { map: {} as Drawn["map"] }, false],
  ])("%s", (_name, change, same) => {
    expect(sameDrawn(base, { ...base, ...change })).toBe(same);
  });

  it("keeps a plane-less draw when nothing is there again", () => {
    const none = { ...base, frame: null, map: null };
    expect(sameDrawn(none, { ...none })).toBe(true);
  });
});
