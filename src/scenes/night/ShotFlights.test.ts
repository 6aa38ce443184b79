/*
 * These tests fly shots through a fake scene and a small real registry, with no renderer. The fake
 * scene collects the images it is asked for, and the tests read their position, frame, flip and
 * destruction after each update. The two arguments of update are set apart on purpose: the first
 * moves the shot, the second animates it and ages its beads.
 */
import type Phaser from "phaser";
import { describe, expect, it } from "vitest";
import { parseFrameTable } from "../../art/atlas";
import { createRegistry } from "../../art/registry";
import type { EffectSheet } from "../../art/sheets";
import { orient8, orientationOf, ShotFlights } from "./ShotFlights";

/**
 * The frame names built here have to match those in rows, or the registry would find no frame for
 * a layer and index.
 */
const sheet = (id: string, n: number, ms = 50): [string, EffectSheet] => [
  id,
  {
    w: 8,
    h: 8,
    pivot: [4, 4] as const,
    ms: Array.from({ length: n }, () => ms),
    layers: { front: Array.from({ length: n }, (_, i) => `${id}.front@0${i}`) },
  },
];
const rows = (id: string, n: number) =>
  Array.from({ length: n }, (_, i) => `0:${id}.front@0${i}|0,${8 * i},0,8,8,0,0,8,8,4,4`);

/**
 * The list of ids decides which sheets exist, so a test exercises a fallback simply by leaving one
 * out.
 */
function fixture(ids: [string, number][]) {
  return createRegistry({
    sheets: new Map(ids.map(([id, n]) => sheet(id, n))),
    sprites: new Map(),
    frames: parseFrameTable(ids.flatMap(([id, n]) => rows(id, n)).join("\n")),
    pages: [{ key: "pg0", url: "", w: 256, h: 256 }],
    atlasKeys: new Set(["pg0"]),
  });
}

/**
 * Each setter returns the image itself, since the code under test chains its calls. Destroying
 * only raises a flag, so a test can still look at the image afterwards.
 */
class FakeImage {
  visible = true;
  flip: [boolean, boolean] = [false, false];
  angle = 0;
  depth = 0;
  gone = false;
  frame: { name: string };
  constructor(
    public x: number,
    public y: number,
    frame: string,
  ) {
    this.frame = { name: frame };
  }
  setName() {
    return this;
  }
  setDepth(d: number) {
    this.depth = d;
    return this;
  }
  setFlip(fx: boolean, fy: boolean) {
    this.flip = [fx, fy];
    return this;
  }
  setAngle(a: number) {
    this.angle = a;
    return this;
  }
  setVisible(v: boolean) {
    this.visible = v;
    return this;
  }
  setPosition(x: number, y: number) {
    this.x = x;
    this.y = y;
    return this;
  }
  setTexture(_key: string, frame: string) {
    this.frame.name = frame;
    return this;
  }
  destroy() {
    this.gone = true;
  }
}

function fakeScene() {
  // Images stay here in order of creation, even once destroyed: the first is the first shot, and
  // beads follow as they are dropped.
  const made: FakeImage[] = [];
  const image = (x: number, y: number, _key: string, frame: string) => {
    const img = new FakeImage(x, y, frame);
    made.push(img);
    return img;
  };
  return { scene: { add: { image } } as unknown as Phaser.Scene, made };
}

describe("orient8", () => {
  // Screen y points down, so a positive dy is south. The last row is no exact eighth: (10, -3)
  // lies about 17 degrees above east, under the 22.5 where the next octant begins, and rounds to
  // 0.
  it.each([
    [10, 0, 0],
    [10, 10, 1],
    [0, 10, 2],
    [-10, 10, 3],
    [-10, 0, 4],
    [-10, -10, 5],
    [0, -10, 6],
    [10, -10, 7],
    [10, -3, 0],
  ])("(%i, %i) is octant %i", (dx, dy, o) => {
    expect(orient8(dx, dy)).toBe(o);
  });

  it("turns a shot going straight up by -90 degrees and flips a diagonal up-left both ways", () => {
    expect(orientationOf(0, -5)).toMatchObject({ diag: false, angle: -90 });
    expect(orientationOf(-5, -5)).toMatchObject({ diag: true, flipX: true, flipY: true, angle: 0 });
  });
});

describe("ShotFlights", () => {
  it("flies from the shooter to the target on the fight clock, hidden before it starts, gone at arrival", () => {
    const { scene, made } = fakeScene();
    const shots = new ShotFlights(scene, fixture([["fx.shot.arrow", 2]]));
    expect(shots.fly("arrow", { x: 100, y: 50 }, { x: 200, y: 50 }, 1000, 1500)).toBe(true);
    const shot = made[0]!;
    // The flight runs from 1000 to 1500, so at 900 its progress is -0.2 and the shot waits unseen.
    shots.update(900, 0);
    expect(shot.visible).toBe(false);
    // Half the flight is over at 1250, which puts x at 150. The second clock reads 60 and a frame
    // lasts 50 ms, so the second frame shows.
    shots.update(1250, 60);
    expect([shot.visible, shot.x, shot.y]).toEqual([true, 150, 50]);
    expect(shot.frame.name).toBe("fx.shot.arrow.front@01");
    shots.update(1500, 120);
    expect(shot.gone).toBe(true);
    expect(shots.count).toBe(0);
  });

  it("takes the diagonal sheet when there is one, else the plain one flipped", () => {
    const both = fakeScene();
    new ShotFlights(
      both.scene,
      fixture([
        ["fx.shot.bolt", 1],
        ["fx.shot.bolt.diag", 1],
      ]),
    ).fly("bolt", { x: 0, y: 0 }, { x: -40, y: 40 }, 0, 100);
    // Down-left is octant 3: the slanted sheet mirrored left to right.
    expect(both.made[0]).toMatchObject({
      frame: { name: "fx.shot.bolt.diag.front@00" },
      flip: [true, false],
    });
    const plain = fakeScene();
    new ShotFlights(plain.scene, fixture([["fx.shot.bolt", 1]])).fly(
      "bolt",
      { x: 0, y: 0 },
      { x: 40, y: -40 },
      0,
      100,
    );
    // Up-right is octant 7. The plain sheet takes the flip meant for the slanted one and is not
    // rotated.
    expect(plain.made[0]).toMatchObject({
      frame: { name: "fx.shot.bolt.front@00" },
      flip: [false, true],
      angle: 0,
    });
  });

  it("flies nothing without a sheet", () => {
    const { scene, made } = fakeScene();
    // An unknown sheet is refused before an image is made, so the scene stays empty.
    expect(new ShotFlights(scene, fixture([])).fly("arrow", { x: 0, y: 0 }, { x: 9, y: 0 }, 0, 10)).toBe(
      false,
    );
    expect(made).toEqual([]);
  });

  it("leaves a bead every 6 px and drops beads after 100 ms", () => {
    const { scene, made } = fakeScene();
    const shots = new ShotFlights(
      scene,
      fixture([
        ["fx.shot.arrow", 1],
        ["fx.trail.bead", 1],
      ]),
    );
    shots.fly("arrow", { x: 0, y: 0 }, { x: 100, y: 0 }, 0, 1000);
    // At 30 the shot has gone 3 px, too little for a bead. At 60 it has gone 6 and leaves one
    // where it started, at x 0; at 90 it is only 3 px past that mark.
    shots.update(30, 0);
    expect(made.length).toBe(1);
    shots.update(60, 10);
    expect(made.length).toBe(2);
    expect([made[1]!.x, made[1]!.depth]).toEqual([0, 401]);
    shots.update(90, 20);
    expect(made.length).toBe(2);
    // The bead was born at 10 on the second clock, so at 200 it is 190 ms old and goes.
    shots.update(120, 200);
    expect(made[1]!.gone).toBe(true);
  });

  it("ends the oldest flight when twelve are in the air", () => {
    const { scene, made } = fakeScene();
    const shots = new ShotFlights(scene, fixture([["fx.shot.arrow", 1]]));
    // The thirteenth shot pushes out the first and no other.
    for (let i = 0; i < 13; i++) shots.fly("arrow", { x: i, y: 0 }, { x: 50, y: 0 }, 0, 100);
    expect(shots.count).toBe(12);
    expect(made[0]!.gone).toBe(true);
    expect(made[1]!.gone).toBe(false);
  });
});
