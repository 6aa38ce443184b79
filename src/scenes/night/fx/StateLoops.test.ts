/*
 * Runs StateLoops against a fake scene that keeps every image it creates, using the real generated
 * sheets. Each test sets a loop under a key, calls update with a chosen time and body, then reads
 * position, depth, frame, flip and visibility off the fakes. Images are first created in update,
 * not in set, so a test has to update before it can inspect anything.
 */
import type Phaser from "phaser";
import { describe, expect, it } from "vitest";
import { SHEETS } from "../../../art/gen/sheets.gen";
import { DEPTHS, loopFrame } from "./fxRules";
import { StateLoops } from "./StateLoops";

/**
 * Setters return this because StateLoops chains them, as Phaser's images allow.
 */
class FakeImage {
  visible = true;
  flipX = false;
  depth = 0;
  /**
   * Set by destroy, so a test can tell a removed image from a merely hidden one.
   */
  gone = false;
  frame: { name: string };
  texture: { key: string };
  constructor(
    public x: number,
    public y: number,
    frame: string,
    key = "page",
  ) {
    this.frame = { name: frame };
    this.texture = { key };
  }
  setName() {
    return this;
  }
  setFrame(f: string) {
    this.frame.name = f;
    return this;
  }
  // A sheet's frames may lie on more than one page.
  setTexture(key: string, f: string) {
    this.texture.key = key;
    this.frame.name = f;
    return this;
  }
  setPosition(x: number, y: number) {
    this.x = x;
    this.y = y;
    return this;
  }
  setFlipX(f: boolean) {
    this.flipX = f;
    return this;
  }
  setDepth(d: number) {
    this.depth = d;
    return this;
  }
  setVisible(v: boolean) {
    this.visible = v;
    return this;
  }
  destroy() {
    this.gone = true;
  }
}

function fakeScene() {
  // Destroyed images stay in this list, which is how the tests count replaced ones.
  const made: FakeImage[] = [];
  const scene = {
    textures: { exists: () => true },
    add: {
      image: (x: number, y: number, key: string, frame: string) => {
        const img = new FakeImage(x, y, frame, key);
        made.push(img);
        return img;
      },
    },
  } as unknown as Phaser.Scene;
  return { scene, made };
}

const WADE = new Map(SHEETS).get("fx.state.wade")!;
/**
 * The fractions check the rounding: 120.4 is drawn at 120 and 200.6 at 201.
 */
const body = { x: 120.4, foot: 200.6, sort: 201, mirrored: false };

describe("state loops", () => {
  it("draws a wade's far half behind the units and its near half at the unit's foot line", () => {
    const { scene, made } = fakeScene();
    const loops = new StateLoops(scene);
    loops.set("p1", "fx.state.wade", 0);
    loops.update(0, () => body, 1, false);
    // Frame names carry the layer as their fourth dotted part, before the @ and the frame number,
    // so "fx.state.wade.back@00" is filed under "back".
    const byLayer = Object.fromEntries(made.map((m) => [m.frame.name.split(".")[3]!.split("@")[0], m]));
    expect(byLayer.back).toMatchObject({ x: 120, y: 201, depth: DEPTHS.backMaterial, visible: true });
    // The extra half step puts the near half just over sort 201, while still under anything at
    // 202.
    expect(byLayer.front).toMatchObject({ x: 120, y: 201, depth: DEPTHS.units + 201 + 0.5 });
  });

  it("runs its frames at the playback speed, and holds frame 0 under reduced motion", () => {
    const { scene, made } = fakeScene();
    const loops = new StateLoops(scene);
    loops.set("p1", "fx.state.wade", 1000);
    // One ms past the first frame's duration, so the loop has left frame 0 and a held frame can be
    // told from a running one.
    const t = WADE.ms[0]! + 1;
    loops.update(1000 + t, () => body, 1, false);
    expect(made[0]!.frame.name).toMatch(new RegExp(`@0${loopFrame(WADE.ms, t, false)}$`));
    // The time is unchanged; only the speed makes the elapsed time four times as long.
    loops.update(1000 + t, () => body, 4, false);
    expect(made[0]!.frame.name).toMatch(new RegExp(`@0${loopFrame(WADE.ms, 4 * t, false)}$`));
    loops.update(1000 + t, () => body, 1, true);
    expect(made[0]!.frame.name).toMatch(/@00$/);
  });

  it("keeps a running loop when asked for it again, replaces it for another sheet and starts none without one", () => {
    const { scene, made } = fakeScene();
    const loops = new StateLoops(scene);
    loops.set("wall:a:b", "fx.state.wall", 0);
    loops.update(0, () => body, 1, false);
    // Same key and same id, so this later start time is ignored. A restart would have destroyed
    // the first images and failed the count below.
    loops.set("wall:a:b", "fx.state.wall", 500);
    loops.update(0, () => body, 1, false);
    expect(made.filter((m) => !m.gone).length).toBe(made.length);
    loops.set("wall:a:b", "fx.state.wade", 0);
    // The new loop has no images until the next update, so everything made so far belongs to the
    // old one.
    expect(made.every((m) => m.gone)).toBe(true);
    loops.set("p9", "fx.state.nothing", 0);
    expect(loops.has("p9")).toBe(false);
    // Stopping a key that has no loop is harmless and leaves the other loops alone.
    loops.set("p9", undefined, 0);
    expect(loops.keys()).toEqual(["wall:a:b"]);
  });

  it("mirrors as the body says, and hides while its unit is gone", () => {
    const { scene, made } = fakeScene();
    const loops = new StateLoops(scene);
    loops.set("wall:r1:r2", "fx.state.wall", 0);
    loops.update(0, () => ({ ...body, mirrored: true }), 1, false);
    const shown = made.filter((m) => m.visible);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((m) => m.flipX)).toBe(true);
    // A missing body hides the images without ending the loop, so they can show again when the
    // body returns.
    loops.update(16, () => undefined, 1, false);
    expect(made.every((m) => !m.visible)).toBe(true);
  });
});
