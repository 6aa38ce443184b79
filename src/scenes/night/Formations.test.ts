/*
 * Checks guardians' holds, floor markers and brace poses without a running Phaser game. A small
 * art registry, a scene that can only make images and a hand-built view take the place of the real
 * ones. The hold tests set the view's clock by hand and then call the per-frame steps, holds
 * before braces. Results are read from the probe, from the images not yet destroyed and from the
 * actor's own brace flag.
 */
import type Phaser from "phaser";
import { describe, expect, it } from "vitest";
import { parseFrameTable } from "../../art/atlas";
import { createRegistry } from "../../art/registry";
import type { CombatEvent, SpawnEvent } from "../../sim/run";
import { type BoardLayout, boardLayout, DEFAULT_BOARD, SMALL_SIDE } from "../board/geometry";
import { TICK_MS } from "./constants";
import type { FightActor } from "./FightActor";
import { Formations, type FormationView } from "./Formations";

const layers = (name: string) => Array.from({ length: 4 }, (_, i) => `fx.state.hold.${name}@0${i}`);
const sheets = createRegistry({
  sheets: new Map([
    [
      "fx.state.hold",
      {
        w: 40,
        h: 20,
        pivot: [20, 10] as const,
        ms: [100, 100, 100, 100],
        layers: { "sig.ours": layers("sig.ours"), "sig.theirs": layers("sig.theirs") },
      },
    ],
  ]),
  sprites: new Map(),
  frames: parseFrameTable(
    ["sig.ours", "sig.theirs"]
      .flatMap((l) => layers(l))
      .map((f, i) => `0:${f}|0,${20 * i},0,40,20,0,0,40,20,20,10`)
      .join("\n"),
  ),
  pages: [{ key: "pg0", url: "", w: 256, h: 256 }],
  atlasKeys: new Set(["pg0"]),
});

/**
 * An image is in `live` from its creation until destroy, so the set holds the markers now on the
 * floor. The setters return the image because the calls are chained, and setTexture must keep
 * frame.name current, since showMarker compares it to decide whether to swap.
 */
function fakeScene() {
  const live = new Set<{ frame: { name: string } }>();
  const image = (_x: number, _y: number, _k: string, frame: string) => {
    const img = {
      frame: { name: frame },
      setDepth: () => img,
      setOrigin: () => img,
      setPosition: () => img,
      setTexture: (_key: string, f: string) => {
        img.frame.name = f;
        return img;
      },
      destroy: () => {
        live.delete(img);
      },
    };
    live.add(img);
    return img;
  };
  return { scene: { add: { image } } as unknown as Phaser.Scene, live };
}

/**
 * setBrace writes to the object the test holds, so g.braced shows the last call. braceDrawn must
 * be true, or stepBraces would pass the actor by.
 */
function guardian(uid: string, x: number, y: number, side: "player" | "raid" = "player") {
  const a = {
    uid,
    side,
    role: "hugger",
    cx: x,
    cy: y,
    fp: { w: 1, h: 1 },
    ko: false,
    air: false,
    motion: null,
    root: { visible: true },
    drawnFeet: { x: 100, y: 100 },
    braceDrawn: true,
    braced: false,
    setBrace(on: boolean) {
      a.braced = on;
    },
    animMs: () => 600,
  };
  return a;
}

/**
 * The view is passed by reference: setting view.clock or adding to actors changes what the next
 * step reads.
 */
function setup(reduce: boolean, L: BoardLayout = DEFAULT_BOARD) {
  const g = guardian("g", 1, 2);
  const actors = new Map<string, FightActor>([["g", g as unknown as FightActor]]);
  const view = {
    actors,
    L,
    clock: 0,
    speed: 1,
    reduce,
    cev: [] as CombatEvent[],
    chargeEnd: new Map<string, number>(),
    chargeEndOf(uid: string) {
      return view.chargeEnd.get(uid);
    },
    posing: () => false,
  };
  const { scene, live } = fakeScene();
  const f = new Formations(scene, view as FormationView, sheets);
  return { f, g, view, live, actors };
}

describe("Formations", () => {
  it("marks a holding guardian's floor frame by frame and ends the hold for good at 4 s", () => {
    const { f, g, view, live } = setup(false);
    for (const s of [0, 1.5, 2.2, 3.9]) {
      view.clock = s * 1000;
      f.step();
      f.stepBraces();
    }
    expect(f.probe().holds).toEqual({ g: [0, 1, 2, 3] });
    expect([...live].map((i) => i.frame.name)).toEqual(["fx.state.hold.sig.ours@03"]);
    expect(g.braced).toBe(true);
    // At 4 s step takes g out of holdPose, and only then can stepBraces let the brace go, so the
    // order of the two calls matters.
    view.clock = 4000;
    f.step();
    f.stepBraces();
    expect(live.size).toBe(0);
    expect(f.walked.has("g")).toBe(true);
    expect(g.braced).toBe(false);
  });

  // No image is made under reduce, so dropMarker returns false and step does not put g in walked,
  // which would record the hold as ended.
  it("keeps a guardian holding and braced under reduce motion, with no marker", () => {
    const { f, g, view, live } = setup(true);
    for (const s of [0.5, 1.5, 2.5]) {
      view.clock = s * 1000;
      f.step();
      f.stepBraces();
    }
    expect(live.size).toBe(0);
    expect(f.holdPose.has("g")).toBe(true);
    expect(f.walked.has("g")).toBe(false);
    expect(g.braced).toBe(true);
  });

  // h stands in g's column, one row on, yet step returns before it looks at any unit when a side
  // has fewer than 6 columns.
  it("shows no wall, hold or marker on the small board", () => {
    const { f, actors, live } = setup(false, boardLayout(SMALL_SIDE));
    actors.set("h", guardian("h", 1, 3) as unknown as FightActor);
    f.step();
    expect(f.probe()).toMatchObject({ walls: [], holding: [] });
    expect(live.size).toBe(0);
  });

  // The charge ends at tick 40, so the procs fall on ticks 43 and 44: three ticks late still meets
  // the charge, while four is spent and takes r out of braceLive.
  it.each([
    [3, "charge", ["r"]],
    [4, "spent", []],
  ])("a brace %i ticks after the charge's end is %s", (after, why, live) => {
    const { f, view } = setup(false);
    f.spawned({ uid: "r", defId: "raider.guard.pike" } as SpawnEvent);
    const proc = { type: "proc", t: 40 + after, uid: "r", id: "brace", src: "rider" } as const;
    view.cev = [proc];
    view.chargeEnd.set("rider", 40 * TICK_MS);
    f.onBrace(proc, 0, guardian("r", 7, 2, "raid") as unknown as FightActor);
    expect(f.probe().braceLive).toEqual(live);
    expect(f.qaBraces[0]?.why).toBe(why);
  });
});
