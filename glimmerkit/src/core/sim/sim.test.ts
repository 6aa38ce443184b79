/*
 * Steps the particle, debris and light-flash simulations by hand and compares speeds, lifetimes
 * and drawn cells with numbers worked out beforehand. A test spawns something with a chosen speed
 * and life, calls update with a fixed step, then reads the returned object or draws through a pen
 * into a small frame. The contact tests start just above a floor at y 0, y growing downwards, so
 * that one step lands them.
 */
import { describe, expect, it } from "vitest";
import { parseColor, WHITE } from "../color";
import { makeFrame } from "../frame";
import { penFor } from "../pen";
import { DEBRIS_KINDS, DebrisSim } from "./debris";
import { LightFlashes } from "./flashes";
import { PARTICLE_KINDS as K, PARTICLE_FLAGS, ParticleSim } from "./particles";

const floor = () => 0;
const DT = 1 / 120;

describe("ParticleSim", () => {
  it("bounces a spark off the floor at 0.45 of its speed, keeping 70 % sideways", () => {
    const sim = new ParticleSim({ ground: floor });
    // At about 199.8 a second the spark covers 1.67 in one step, past the 0.5 to the floor, so
    // this one update includes the contact and leaves vy near -89.9.
    const p = sim.spawn(K.SPARK, 0, -0.5, 10, 200, 1);
    // The speeds after this sub-step's gravity and drag, before contact.
    const vy = (200 + 427.5 * DT) * (1 - 2.2 * DT);
    const vx = 10 * (1 - 2.2 * DT);
    sim.update(DT);
    expect(p.vy).toBeCloseTo(-0.45 * vy, 9);
    expect(p.vx).toBeCloseTo(0.7 * vx, 9);
    expect(p.y).toBe(-0.25);
  });

  it("stops a slow grit for good and stops drawing it in its last eighth", () => {
    const sim = new ParticleSim({ ground: floor });
    const g = sim.spawn(K.GRIT, 0, -0.2, 0, 60, 4, parseColor("#ff0000"));
    sim.update(DT);
    expect([g.vx, g.vy, g.life <= 0.5]).toEqual([0, 0, true]);
    // Landing cut the life from 4 to at most 0.5, and 60 steps of 1/120 make up that half second.
    for (let i = 0; i < 60 && sim.count() > 0; i++) sim.update(DT);
    expect(sim.count()).toBe(0);
    const late = new ParticleSim();
    const p = late.spawn(K.GRIT, 0, 0, 0, 0, 1, WHITE);
    p.life = 0.12;
    const f = makeFrame(4, 4, -2, -2);
    late.draw(penFor(f));
    expect(f.color.every((c) => c === 0)).toBe(true);
  });

  it("holds a delayed particle still, unaged and unseen", () => {
    const sim = new ParticleSim();
    const p = sim.spawn(K.MOTE, 0, 0, 50, 0, 1, WHITE, 1, 0.1);
    const f = makeFrame(8, 8, -4, -4);
    // Eleven steps make 0.092 s, short of the 0.1 s delay; the three further ones below reach
    // 0.117 s, when the mote must have moved.
    for (let i = 0; i < 11; i++) sim.update(DT);
    sim.draw(penFor(f));
    expect([p.x, p.life]).toEqual([0, 1]);
    expect(f.color.every((c) => c === 0)).toBe(true);
    for (let i = 0; i < 3; i++) sim.update(DT);
    expect(p.x).toBeGreaterThan(0);
  });

  it("lets a fire with the smoke flag leave one smoke, one without none", () => {
    for (const [flag, smokes] of [
      [PARTICLE_FLAGS.SMOKES, 1],
      [0, 0],
    ] as const) {
      const sim = new ParticleSim();
      // A life of 0.005 is shorter than a step of 0.0083, so the fire ends within the single
      // update.
      sim.spawn(K.FIRE, 0, 0, 0, 0, 0.005, 0, 1, 0, flag);
      sim.update(DT);
      expect(sim.list.filter((p) => p.kind === K.SMOKE).length).toBe(smokes);
      expect(sim.list.some((p) => p.kind === K.FIRE)).toBe(false);
    }
  });

  it("splits the layers by kind and flag", () => {
    const sim = new ParticleSim();
    for (const k of [K.VAPOUR, K.DUST, K.SMOKE, K.STAR]) sim.spawn(k, 0, 0, 0, 0, 1, WHITE, 2);
    sim.spawn(K.EMBER, 0, 0, 0, 0, 1, WHITE, 1, 0, PARTICLE_FLAGS.BACK);
    const drawn: number[] = [];
    const pen = penFor(makeFrame(1, 1));
    const wrap = (layer?: "back" | "front") => {
      drawn.length = 0;
      const orig = pen.disc.bind(pen);
      // Counts calls, not pixels, so a one-cell frame will do; the original is bound because it is
      // called without its pen.
      pen.disc = (...a: Parameters<typeof pen.disc>) => {
        drawn.push(1);
        orig(...a);
      };
      sim.draw(pen, layer);
      pen.disc = orig;
      return drawn.length;
    };
    // Vapour, dust and smoke each draw discs; the star and ember draw none.
    expect(wrap("front")).toBe(0);
    expect(wrap("back")).toBeGreaterThan(0);
    expect(wrap()).toBe(wrap("back"));
  });
});

describe("DebrisSim", () => {
  it("bounces a fast shard at its bounce share and rests a slow one", () => {
    const sim = new DebrisSim(floor);
    // Gravity adds 950 / 120 = 7.9 before contact: this shard lands at 307.9 and leaves at about
    // -107.8, while the slow one lands at 27.9 and rests, yet still counts.
    const fast = sim.add({ x: 0, y: -0.1, vy: 300, bounce: 0.35, life: 2 });
    const slow = sim.add({ x: 5, y: -0.1, vy: 20, bounce: 0.35, life: 2 });
    sim.update(DT);
    expect(fast.vy).toBeCloseTo(-0.35 * (300 + 950 * DT), 9);
    expect(slow.rest).toBe(true);
    expect(sim.count()).toBe(2);
  });

  it("ends a drip at the floor by the next step", () => {
    const sim = new DebrisSim(floor);
    sim.add({ kind: DEBRIS_KINDS.DRIP, x: 0, y: -0.1, vy: 50, life: 2 });
    sim.update(DT);
    sim.update(DT);
    expect(sim.count()).toBe(0);
  });
});

describe("LightFlashes", () => {
  it("glows at a quarter strength and 77.5 % radius at half life", () => {
    const reach = (update: number, k: number) => {
      const fl = new LightFlashes();
      fl.add(0, 0, 40, WHITE, k, 1);
      fl.update(update);
      const f = makeFrame(81, 1, -40, 0);
      fl.draw(penFor(f));
      // The frame starts at -40, so cell i lies at x = i - 40; a dark cell gives -99 and cannot
      // win the maximum.
      const lit = [...f.light].map((l, i) => ((l & 255) > 0 ? i - 40 : -99));
      return { far: Math.max(...lit), centre: f.light[40]! & 255 };
    };
    const fresh = reach(0, 4);
    const half = reach(0.5, 4);
    // Radius 40 then 31: the last cell bright enough to show moves in by about 9.
    expect(fresh.far).toBeGreaterThanOrEqual(37);
    expect(half.far).toBeGreaterThanOrEqual(28);
    expect(half.far).toBeLessThanOrEqual(30);
    // The light sits on a cell's corner, the root of a half from that cell's middle, so the centre
    // reads 60 rather than the full quarter, 63.
    expect(reach(0.5, 1).centre).toBe(Math.trunc(255 * 0.25 * (1 - Math.SQRT1_2 / 31) ** 2));
  });
});
