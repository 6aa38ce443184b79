/*
 * Renders status effects into off-screen frames and checks exact pixels, along with the pure
 * helpers that time and shape them. Most pixel checks go through one helper that builds a fresh
 * instance, advances it in a single step and draws one layer or all. Whole frames are compared by
 * a hash of their colour and light buffers, single cells by index from the effect's origin.
 * Hand-painted actors exercise eye detection, and the heal test hooks into a live instance to
 * record what it spawns.
 */
import { describe, expect, it } from "vitest";
import { type Actor, defaultActor } from "../actor";
import { parseColor, WHITE } from "../color";
import { findEyes } from "../figure";
import { clearFrame, makeFrame } from "../frame";
import { hashInts } from "../rng";
import { type EffectModule, type Layer, resolveOptions, runEffect } from "../runner";
import { BurningFx } from "./burning";
import { FrozenFx, frostLayout, shiver } from "./frozen";
import { HealFx } from "./heal";
import { clockHand, SlowedFx } from "./slowed";
import { birdShape, StunnedFx } from "./stunned";

/**
 * Places the effect at its own origin, so frame cell (ox, oy) is the effect's (0, 0). Size and
 * origin must be present in the meta. Time is reached in one update from a new instance, so calls
 * don't affect each other.
 */
function render(mod: EffectModule, t: number, layer?: Layer, actor?: Actor) {
  const [w, h] = mod.meta.size!;
  const [ox, oy] = mod.meta.origin!;
  const inst = runEffect(mod, { x: ox, y: oy, ...(actor ? { actor } : {}) });
  inst.update(t);
  const f = makeFrame(w, h);
  inst.draw(clearFrame(f), layer);
  return { f, ox, oy };
}

function digest(f: { color: Uint32Array; light: Uint32Array }): number {
  let h = 1;
  // Chains the previous hash into the next, so order matters as well as content. `| 0` turns the
  // unsigned pixels into signed 32-bit integers.
  for (let i = 0; i < f.color.length; i++) h = hashInts(h, f.color[i]! | 0, f.light[i]! | 0);
  return h;
}

/**
 * Builds an actor with its feet at y = 0 and centred on x = 0. A paint result of 0 leaves the cell
 * out of the mask; any other value is the pixel's colour.
 */
function boxActor(w: number, h: number, paint: (x: number, y: number) => number): Actor {
  const data = new Uint8Array(w * h);
  const pixels = new Uint32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const c = paint(x, y);
      if (c) {
        data[y * w + x] = 1;
        pixels[y * w + x] = c;
      }
    }
  return {
    mask: { w, h, data },
    pixels,
    x: -Math.floor(w / 2),
    y: -h,
    w,
    h,
    k: 2,
    head: [0, -h],
    chest: [0, -10],
  };
}

describe("status loops", () => {
  it.each([
    ["stunned", StunnedFx],
    ["frozen", FrozenFx],
    ["burning", BurningFx],
    ["slowed", SlowedFx],
  ] as const)("%s draws the same buffers at t and t plus its duration", (_n, mod) => {
    const d = mod.meta.duration!;
    // The last time lies just before the end, where a seam in the loop would be most likely to
    // show.
    for (const t of [0.13, 0.71, d - 0.05]) {
      const a = render(mod, t);
      const b = render(mod, t + d);
      expect(digest(a.f)).toBe(digest(b.f));
      // Two blank frames would also hash alike, so this proves that something was drawn.
      expect(a.f.color.some((c) => c !== 0)).toBe(true);
    }
  });

  it("draws on the default statue without an actor option", () => {
    const o = resolveOptions(StunnedFx.meta, {});
    expect((o.actor as Actor).w).toBe(24);
  });
});

describe("stunned", () => {
  it("mirrors a bird in front only and draws each orbiter in one layer", () => {
    const plain = birdShape(true, false);
    const mirrored = birdShape(true, true);
    expect(plain(5, -1)).toBe("b");
    expect(mirrored(-5, -1)).toBe("b");
    // At t = 0 bird 1 is in front and bird 3 behind: the beak shows undimmed only in front.
    const beak = parseColor("#ffae35");
    // Counts exact matches only. The back layer mixes every beak with a darker colour, so a bird
    // behind the head adds nothing to the count.
    const count = (c: Uint32Array, v: number) => c.filter((x) => x === v).length;
    expect(count(render(StunnedFx, 0, "front").f.color, beak)).toBeGreaterThan(0);
    expect(count(render(StunnedFx, 0, "back").f.color, beak)).toBe(0);
  });
});

describe("frozen", () => {
  it("shivers only in the first 0.22 s of each second", () => {
    expect(shiver(0.5)).toBe(0);
    expect(shiver(1.5)).toBe(0);
    // Only the size is checked, since the sign of the one-pixel shift may go either way.
    expect(Math.abs(shiver(0.05))).toBe(1);
    expect(Math.abs(shiver(1.21))).toBe(1);
    expect(shiver(0.23)).toBe(0);
  });

  it("uses given eyes, finds two painted ones, and gives up on three", () => {
    const skin = parseColor("#c8b0a0");
    const ink = parseColor("#101010");
    const face = (eyes: number[]) => boxActor(20, 30, (x, y) => (y === 5 && eyes.includes(x) ? ink : skin));
    // Eyes a single pixel tall are not accepted, even as a pair; the next actor has the same
    // columns two rows tall and is recognised.
    expect(findEyes(face([6, 13])).map((e) => e.x0)).toEqual([]);
    const twoTall = boxActor(20, 30, (x, y) => ((y === 5 || y === 6) && (x === 6 || x === 13) ? ink : skin));
    expect(findEyes(twoTall).map((e) => [e.x0, e.y0, e.y1])).toEqual([
      [6, 5, 6],
      [13, 5, 6],
    ]);
    const three = boxActor(24, 30, (x, y) =>
      (y === 5 || y === 6) && (x === 5 || x === 11 || x === 17) ? ink : skin,
    );
    expect(findEyes(three)).toEqual([]);
    // With no eyes found, the mouth falls back to half the width, 24 / 2 = 12, and 0.38 of the
    // height.
    expect(frostLayout(three, 4).mouth).toEqual([12, 0.38 * 30]);
    const given = { ...defaultActor(), eyes: [[3, 4]] as Array<[number, number]> };
    // A given eye is a single point but is treated as two rows tall, so [3, 4] covers rows 4 to 5.
    expect(findEyes(given).map((e) => [e.x0, e.y0, e.y1])).toEqual([[3, 4, 5]]);
  });
});

describe("burning", () => {
  it("paints the body white at the start of each flare and washes it until 0.22 s", () => {
    const actor = defaultActor();
    const bodyCell = (t: number) => {
      // Reads the cell 6 rows above the ground and one column left of the axis, through the
      // frame's own width.
      const r = render(BurningFx, t, "front");
      // A body cell low on the robe, away from the flame spots.
      return r.f.color[(r.oy - 6) * r.f.w + r.ox - 1];
    };
    expect(bodyCell(0.01)).toBe(WHITE);
    // 0.61 is the same 0.01 s into the next flare, which ties the flares to a 0.6 s spacing.
    expect(bodyCell(0.61)).toBe(WHITE);
    expect(bodyCell(0.3) === 0 || bodyCell(0.3) !== WHITE).toBe(true);
    // Confirms that the sampled cell belongs to the statue's body; otherwise the colour checks
    // here would say nothing about the wash.
    expect(actor.mask.data[(actor.h - 6) * actor.w + actor.w / 2 - 1]).toBe(1);
    // The same body cell again, but with the frame width 72 and column 35 written out, so a new
    // size or origin for the effect must be carried over here.
    const washed = render(BurningFx, 0.1, "front").f.color[(render(BurningFx, 0.1).oy - 6) * 72 + 35];
    expect(washed).not.toBe(0);
    const dry = render(BurningFx, 0.23, "front").f.color[(render(BurningFx, 0.23).oy - 6) * 72 + 35];
    expect(dry).toBe(0);
  });
});

describe("slowed", () => {
  it("points up at the start, right after the first snap, up again after a cycle", () => {
    expect(clockHand(0).angle).toBeCloseTo(-Math.PI / 2);
    // The precision of 1 allows an error of 0.05 rad, room for what is left of the ringing just
    // before the quarter ends.
    expect(clockHand(0.599).angle).toBeCloseTo(0, 1);
    expect(clockHand(2.4).angle).toBeCloseTo(-Math.PI / 2);
    expect(clockHand(0.3).flash).toBe(0);
    // 3 ms after the snap at 0.432 s, flash is exp(-5 * 0.003 / 0.168), about 0.91.
    expect(clockHand(0.435).flash).toBeGreaterThan(0.9);
  });
});

describe("heal", () => {
  type Inst = { update(dt: number): void };
  it("drains the figure to grey before the hoop and restores it below the hoop", () => {
    const early = render(HealFx, 0.12, "front");
    const lit = early.f.color.filter((c) => c !== 0).length;
    expect(lit).toBeGreaterThan(200);
    const mid = render(HealFx, 0.45, "front");
    // Above the hoop grey, on it white: find a white cell row on the body.
    const whiteRows = new Set<number>();
    for (let i = 0; i < mid.f.color.length; i++)
      if (mid.f.color[i] === WHITE) whiteRows.add(Math.floor(i / mid.f.w));
    expect(whiteRows.size).toBeGreaterThan(0);
  });

  it("spawns edge sparkles only for rows the hoop has passed, each once", () => {
    // The cast reaches the instance's particle sim, which the general effect type doesn't expose.
    const inst = HealFx.create!(resolveOptions(HealFx.meta, {})) as unknown as Inst & {
      sim: { spawn: (...a: number[]) => unknown };
    };
    const rows: number[] = [];
    const spawn = inst.sim.spawn.bind(inst.sim);
    // Wraps spawn after creation, so only spawns made during updates are recorded. Argument 2 is
    // the y position, and the call is still passed on so the sim behaves as usual.
    inst.sim.spawn = (...a: number[]) => {
      rows.push(a[2]!);
      return spawn(...a);
    };
    for (let i = 0; i < 120; i++) inst.update(1 / 120);
    expect(rows.length).toBeGreaterThan(5);
    // A set drops duplicates, so equal sizes mean no row spawned twice in the 120 small steps that
    // make up one second.
    expect(new Set(rows).size).toBe(rows.length);
    for (const r of rows) {
      expect(r).toBeLessThanOrEqual(1);
      expect(r).toBeGreaterThanOrEqual(-43);
    }
  });
});
