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

const { FxPlayer } = await import("./FxPlayer");

function fakeImage(key: string, frame: string) {
  const img = {
    texture: { key },
    frame: { name: frame },
    setName: () => img,
    setFlip: () => img,
    setDepth: () => img,
    setVisible: () => img,
    setData: () => img,
    destroy: () => {},
    setFrame(f: string) {
      // A name the current page lacks shows the missing picture.
      img.frame.name = f.startsWith(img.texture.key === "page-0" ? "a" : "b") ? f : "__missing";
      return img;
    },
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
    player.update(60);
    expect(made).toHaveLength(1);
    expect([made[0]!.texture.key, made[0]!.frame.name]).toEqual(["page-1", "b"]);
  });
});
