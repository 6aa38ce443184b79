/*
 * Checks the effects by running them without a screen and reading the cells of the frame they draw
 * into. The shared helpers build an effect at its own origin, step it to a chosen time, draw once,
 * and then either hash the frame or count coloured cells in a box. The first group applies the
 * same repeatability and golden-hash checks to six effects. The later groups test rules of single
 * effects, partly through exported helpers and partly by casting an instance to reach its internal
 * lists.
 */
import { describe, expect, it } from "vitest";
import { parseColor } from "../color";
import { clearFrame, type Frame, makeFrame } from "../frame";
import { penFor } from "../pen";
import { hashInts } from "../rng";
import { type EffectModule, type Layer, type Options, runEffect } from "../runner";
import { CoinDropFx } from "./coinDrop";
import { CollectBurstFx } from "./collectBurst";
import { brokenRing, CriticalHitFx, critStage } from "./criticalHit";
import { HitSparkFx } from "./hitSpark";
import { HolyPillarFx, pillarEnvelope, type Shaft, shaftAngle } from "./holyPillar";
import { ballRadius, PoofFx } from "./poof";

/**
 * The golden hashes were taken with this step. Effects integrate motion step by step, so another
 * value would move pixels without any change to an effect.
 */
const STEP = 1 / 15;
const ALL: Array<[string, EffectModule]> = [
  ["hit spark", HitSparkFx],
  ["critical hit", CriticalHitFx],
  ["poof", PoofFx],
  ["holy pillar", HolyPillarFx],
  ["collect burst", CollectBurstFx],
  ["coin drop", CoinDropFx],
];

/**
 * Places the effect at its declared origin, so local point (0, 0) lands on frame cell (ox, oy).
 * The module's meta must give both size and origin.
 */
function setup(mod: EffectModule, opts: Options = {}) {
  const [w, h] = mod.meta.size!;
  const [ox, oy] = mod.meta.origin!;
  const inst = runEffect(mod, { ...opts, x: ox, y: oy });
  const frame = makeFrame(w, h);
  return { inst, frame, ox, oy };
}

/**
 * Replays an effect from the start to time t and draws one frame. The last step is shortened to
 * land on t: 0.1 s becomes steps of 0.0667 and 0.0333.
 */
function drawAt(mod: EffectModule, t: number, opts: Options = {}, step = STEP, layer?: Layer) {
  const s = setup(mod, opts);
  // The small tolerance prevents an extra sliver of a step when the summed steps fall just short
  // of t through rounding.
  for (let done = 0; done + 1e-9 < t; done += step) s.inst.update(Math.min(step, t - done));
  s.inst.draw(clearFrame(s.frame), layer);
  return s;
}

/**
 * Folds in the frame's size and both buffers cell by cell, so a change in light alone also alters
 * the result.
 */
function digest(f: Frame): number {
  let h = hashInts(f.w, f.h);
  for (let i = 0; i < f.color.length; i++) h = hashInts(h, f.color[i]! | 0, f.light[i]! | 0);
  return h;
}

/** Coloured cells of a local box, inclusive. */
function cellsIn(
  s: { frame: Frame; ox: number; oy: number },
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number {
  let n = 0;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const X = x + s.ox;
      const Y = y + s.oy;
      // Cells of the box outside the frame are skipped, because a column past the edge would
      // otherwise read from a neighbouring row.
      if (X >= 0 && Y >= 0 && X < s.frame.w && Y < s.frame.h && s.frame.color[Y * s.frame.w + X] !== 0) n++;
    }
  }
  return n;
}

describe("determinism", () => {
  it.each(ALL)("%s draws identical buffers from the same seed and steps", (_n, mod) => {
    const dur = mod.meta.duration!;
    for (const t of [0.05, dur / 3, dur * 0.8]) {
      const a = drawAt(mod, t, { seed: 9 });
      const b = drawAt(mod, t, { seed: 9 });
      expect(digest(a.frame)).toBe(digest(b.frame));
      // Two blank frames would also match, so the frame must hold some colour or light.
      expect(a.frame.color.some((c) => c !== 0) || a.frame.light.some((l) => l !== 0)).toBe(true);
    }
    // The seed has to reach the picture: seeds 9 and 10 must differ a third of the way through.
    expect(digest(drawAt(mod, dur / 3, { seed: 9 }).frame)).not.toBe(
      digest(drawAt(mod, dur / 3, { seed: 10 }).frame),
    );
  });

  // Changed only on purpose: a new value means every pixel of that effect moved.
  it.each([
    ["hit spark", HitSparkFx, 0.2, 734116894],
    ["critical hit", CriticalHitFx, 0.1, 3058462852],
    ["poof", PoofFx, 0.4, 1861601610],
    ["holy pillar", HolyPillarFx, 1.2, 3998529188],
    ["collect burst", CollectBurstFx, 0.3, 2430753350],
    ["coin drop", CoinDropFx, 1.8, 3544629461],
  ] as const)("%s keeps its golden frame", (_n, mod, t, hash) => {
    expect(digest(drawAt(mod, t).frame)).toBe(hash);
  });
});

describe("hit spark", () => {
  // Each time is reached in a single step, 0.09 or 0.094 s, so the two frames differ little except
  // for the flare's cut-off.
  it("draws its flare only in its first 0.092 s", () => {
    // The long ray reaches beyond where the sparks are after one step.
    const before = drawAt(HitSparkFx, 0.09, {}, 0.09);
    const after = drawAt(HitSparkFx, 0.094, {}, 0.094);
    const ray = (s: ReturnType<typeof drawAt>) => cellsIn(s, 30, -20 + 2, 46, -20 + 6);
    expect(ray(before)).toBeGreaterThan(0);
    expect(ray(after)).toBe(0);
  });
});

describe("critical hit", () => {
  // The sampled times sit on each stage's start and just before the next, which shows that a start
  // belongs to the new stage and that the end is exclusive.
  it("shows exactly one starburst stage at a time, none after 0.125 s", () => {
    expect([0, 0.024, 0.025, 0.057, 0.058, 0.091, 0.092, 0.124, 0.125, 0.5].map(critStage)).toEqual([
      0, 0, 1, 1, 2, 2, 3, 3, -1, -1,
    ]);
  });

  it("never draws its breaking ring on or below the floor", () => {
    // Fixed arcs replace the random ones. A radius of 40 round y = -10 would reach well below the
    // floor, so the cutoff has real work to do.
    const arcs = Array.from({ length: 7 }, (_, j) => ({
      angle: (j / 7) * Math.PI * 2,
      gap: 0.7,
      drift: 0.3,
      width: 1.2,
    }));
    // The last two arguments shift the frame so it covers local -60 to 59 on both axes, which is
    // why 60 is added when indexing below.
    const f = makeFrame(120, 120, -60, -60);
    const pen = penFor(f);
    for (const b of [0, 0.5, 1])
      brokenRing(pen, 0, -10, 40, 3, arcs, b, parseColor("#ffffff"), parseColor("#ff0000"), 1, 1, 0);
    let above = 0;
    for (let y = -60; y < 60; y++) {
      for (let x = -60; x < 60; x++) {
        if (f.color[(y + 60) * 120 + x + 60] === 0) continue;
        expect(y).toBeLessThan(0);
        above++;
      }
    }
    // Guards against passing on an empty frame, where the loop above would check nothing.
    expect(above).toBeGreaterThan(100);
  });
});

describe("poof", () => {
  it("keeps every ball at least 0.7 of its radius above the floor", () => {
    // Creates the effect directly, without runEffect, so that its list of balls can be read
    // between steps.
    const inner = PoofFx.create!({ ...PoofFx.meta.options }) as unknown as {
      balls: Parameters<typeof ballRadius>[0][];
      update(dt: number): void;
    };
    // Covers 200/120, about 1.67 s, checking after every small step rather than just at the end.
    // Balls whose age is still zero are left out.
    for (let i = 0; i < 200; i++) {
      inner.update(1 / 120);
      for (const b of inner.balls)
        if (b.age > 0) expect(b.y).toBeLessThanOrEqual(-0.7 * ballRadius(b) + 1e-9);
    }
  });
});

describe("holy pillar", () => {
  const instance = (shafts: number) =>
    HolyPillarFx.create!({ ...HolyPillarFx.meta.options, shafts }) as unknown as {
      shafts: Shaft[];
    };

  it("uses three shafts at least and fans seven out to 0.4 radians", () => {
    expect(instance(2).shafts.length).toBe(3);
    const seven = instance(7).shafts;
    expect(seven.length).toBe(7);
    // Index 3 is the middle of seven shafts and should stand almost upright, while the first and
    // last should lean 0.4 within 0.02.
    expect(Math.abs(shaftAngle(seven[3]!, 1.5))).toBeLessThanOrEqual(0.02);
    for (const q of [seven[0]!, seven[6]!]) {
      expect(Math.abs(shaftAngle(q, 1.5))).toBeGreaterThanOrEqual(0.38);
      expect(Math.abs(shaftAngle(q, 1.5))).toBeLessThanOrEqual(0.42);
    }
  });

  it("draws its shafts only between 0.3 and 2.8 s", () => {
    // Both ends of the range give exactly zero, so the shafts fade from and to nothing.
    expect(pillarEnvelope(0.3)).toBe(0);
    expect(pillarEnvelope(0.31)).toBeGreaterThan(0);
    expect(pillarEnvelope(2.79)).toBeGreaterThan(0);
    expect(pillarEnvelope(2.8)).toBe(0);
    // Before the fan opens the back layer holds nothing at all; just after, the shafts.
    const early = drawAt(HolyPillarFx, 0.28, {}, STEP, "back");
    expect(early.frame.color.every((c) => c === 0)).toBe(true);
    const open = drawAt(HolyPillarFx, 0.4, {}, STEP, "back");
    expect(open.frame.color.some((c) => c !== 0)).toBe(true);
  });

  it("lights its sigil from 0.66 s", () => {
    // Counts two mirrored boxes, left and right of the origin and clear of the middle columns.
    const ring = (s: ReturnType<typeof drawAt>) => cellsIn(s, 17, -5, 28, 6) + cellsIn(s, -28, -5, -17, 6);
    expect(ring(drawAt(HolyPillarFx, 0.6))).toBe(0);
    expect(ring(drawAt(HolyPillarFx, 0.9))).toBeGreaterThan(0);
  });
});

describe("coin drop", () => {
  type Coin = { vx: number; vy: number; restAt: number; x: number };
  const coins = (n: number) =>
    (CoinDropFx.create!({ ...CoinDropFx.meta.options, coins: n }) as unknown as { coins: Coin[] }).coins;
  // Dividing by 0.4 undoes the sideways squeeze of the throw, and the added quarter turn makes
  // straight up zero.
  const throwAngle = (c: Coin) => Math.atan2(c.vy, c.vx / 0.4) + Math.PI / 2;

  it("throws one coin straight up and seven spread over 1.6 radians", () => {
    expect(Math.abs(throwAngle(coins(1)[0]!))).toBeLessThanOrEqual(0.1);
    const seven = coins(7).map(throwAngle);
    for (const [j, a] of seven.entries())
      expect(Math.abs(a - (j / 6 - 0.5) * 1.6)).toBeLessThanOrEqual(0.1 + 1e-9);
  });

  it("shows a resting coin's picture where it rests", () => {
    const inst = CoinDropFx.create!({ ...CoinDropFx.meta.options }) as unknown as {
      coins: Coin[];
      update(dt: number): void;
      draw(pen: import("../pen").Pen, t: number): void;
    };
    // Runs 2 s in fine steps to confirm that some coin comes to rest. The picture below comes from
    // a second instance, run for the same 2 s through runEffect.
    for (let i = 0; i < 240; i++) inst.update(1 / 120);
    const resting = inst.coins.filter((c) => c.restAt >= 0);
    expect(resting.length).toBeGreaterThan(0);
    const s = setup(CoinDropFx);
    for (let i = 0; i < 30; i++) s.inst.update(STEP);
    s.inst.draw(clearFrame(s.frame));
    const light = parseColor("#ffe066");
    // The resting picture's top row ".lhhhl." puts the light colour at two known cells.
    const row = (s.oy - 3) * s.frame.w;
    // The whole row is searched, so the test does not depend on where along it a coin stopped.
    const hits = [...s.frame.color.slice(row, row + s.frame.w)].filter((c) => c === light).length;
    expect(hits).toBeGreaterThanOrEqual(2);
  });
});
