// The game's own three effects, in the library's module form: crate confetti, foil glints, acid smoke.
import {
  clamp,
  type EffectModule,
  FxRng,
  type Options,
  PARTICLE_KINDS,
  ParticleSim,
  type Pen,
  resampleRamp,
  sparkle,
} from "../../../glimmerkit/src/core";

/**
 * Hands an empty list to resampleRamp when the option is missing or not an array. Callers index
 * the result up to n - 1 without a check, so they rely on getting n colours back.
 */
function paletteOf(o: Options, n: number): number[] {
  const v = o.palette;
  return resampleRamp(Array.isArray(v) ? (v as string[]) : [], n);
}

/**
 * NaN, infinities and non-numbers give the fallback, so they can't reach loop counts or
 * coordinates. Zero and negative numbers pass through, which is why the callers clamp their counts
 * themselves.
 */
function num(o: Options, key: string, fallback: number): number {
  const v = o[key];
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

interface Piece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  colour: number;
  spin: number;
  phase: number;
  life: number;
  big: boolean;
  sway: number;
  drag: number;
}

export const BoxConfettiFx: EffectModule = {
  meta: {
    name: "Box confetti",
    desc: "Paper squares bursting from a crate's mouth after a short glint.",
    tags: ["ui", "box", "confetti", "reveal", "one-shot"],
    size: [112, 96],
    origin: [56, 64],
    duration: 1.5,
    loop: false,
    fps: 30,
    bg: "dark",
    options: { palette: ["#165a4c", "#239063", "#1ebc73", "#91db69", "#c7dcd0"], count: 52, seed: 7 },
  },
  // Every random draw happens here, in a fixed order for each piece, so one seed gives one burst
  // and update stays free of chance. Adding or moving a draw changes all the pieces after it.
  create(o: Options) {
    const P = paletteOf(o, 5);
    const rng = new FxRng(num(o, "seed", 7));
    const count = Math.max(0, Math.floor(num(o, "count", 52)));
    const pieces: Piece[] = [];
    for (let i = 0; i < count; i++) {
      // Minus a quarter turn points up, since y grows downward; 0.75 radians lets a piece lean
      // about 43 degrees to either side.
      const angle = -Math.PI / 2 + rng.range(-0.75, 0.75);
      const speed = rng.range(80, 190);
      const x = rng.range(-3, 3);
      const colour = P[1 + rng.int(0, 3)]!;
      const spin = rng.range(0.05, 0.12);
      const phase = rng.range(0, 1);
      const life = rng.range(0.9, 1.4);
      const big = rng.next() < 0.7;
      const sway = rng.range(10, 26);
      const drag = rng.range(2.2, 3.4);
      pieces.push({
        x,
        y: -2,
        vx: Math.cos(angle) * speed,
        vy: Math.sin(angle) * speed,
        colour,
        spin,
        phase,
        life,
        big,
        sway,
        drag,
      });
    }
    let a = 0;
    return {
      update(dt: number) {
        a += dt;
        for (const p of pieces) {
          p.vx -= p.vx * p.drag * dt;
          // Drag acts on the fall at 60 percent, so speed settles near 300 / (0.6 * drag): about
          // 200 for a drag of 2.5.
          p.vy += 300 * dt - p.vy * p.drag * dt * 0.6;
          // Sway grows from nothing to full over the first half second, so the burst leaves the
          // mouth straight and only then flutters. The phase keeps pieces from swinging together.
          p.x += (p.vx + Math.sin((a + p.phase) * 9) * p.sway * clamp(2 * a, 0, 1)) * dt;
          // The floor lies 26 below the origin, row 90 of the 96-row frame, so landed pieces stay
          // in view. They can still slide sideways there.
          p.y = Math.min(26, p.y + p.vy * dt);
        }
      },
      draw(pen: Pen) {
        if (a < 0.1) {
          // Runs from 1 down to 0 over the first tenth of a second: at 0.05 it is 0.5, giving a
          // sparkle of size 5 and a glow of radius 13.
          const n = 1 - a / 0.1;
          sparkle(pen, 0, -3, Math.round(2 + 6 * n), P[4]!, P[3]!, 0.8);
          pen.glow(0, -3, 18 * n + 4, P[3]!, 0.5 * n);
        }
        for (const p of pieces) {
          if (a >= p.life) continue;
          // In its last 0.18 seconds a piece blinks, skipping the even slots of 1/22 second.
          if (a > p.life - 0.18 && Math.floor(22 * a) % 2 === 0) continue;
          const x = Math.round(p.x);
          const y = Math.round(p.y);
          if (!p.big) pen.rect(x, y, 1, 2, p.colour);
          else if (Math.floor((a + p.phase) / p.spin) % 2 === 0) pen.rect(x, y, 3, 2, p.colour);
          else pen.rect(x, y, 2, 3, p.colour);
        }
      },
    };
  },
};

export const FoilSparkleFx: EffectModule = {
  meta: {
    name: "Foil sparkle",
    desc: "Glints winking in turn across a foil surface.",
    tags: ["ui", "foil", "sparkle", "loop"],
    size: [56, 72],
    origin: [28, 36],
    duration: 1.6,
    loop: true,
    fps: 30,
    bg: "dark",
    options: { palette: ["#4d9be6", "#a884f3", "#eaaded", "#8ff8e2"], w: 40, h: 56, count: 7, seed: 3 },
  },
  draw(pen: Pen, t: number, o: Options) {
    const P = paletteOf(o, 4);
    // Seeding again on each call keeps the glints in place from frame to frame, because nothing is
    // stored between draws. All three draws for a glint must come before the `continue` below, or
    // a dark glint would shift those after it.
    const rng = new FxRng(num(o, "seed", 3));
    const w = num(o, "w", 40);
    const h = num(o, "h", 56);
    const count = Math.max(0, Math.floor(num(o, "count", 7)));
    for (let n = 0; n < count; n++) {
      const x = Math.round(rng.range(-w / 2 + 3, w / 2 - 3));
      const y = Math.round(rng.range(-h / 2 + 3, h / 2 - 3));
      const u = (n / count + rng.range(0, 0.08)) % 1;
      // The second modulo lifts negative phases: at t = 0 with u = 0.25 the first gives -0.25 and
      // the result is 0.75.
      const d = (((t / 1.6 - u) % 1) + 1) % 1;
      // A glint is lit for 0.32 of the 1.6 second cycle, about half a second, swelling and fading
      // along half a sine wave.
      if (d > 0.32) continue;
      const f = Math.sin((Math.PI * d) / 0.32);
      // The colour moves on five times a second. One cycle holds eight such moves, two full rounds
      // of the four colours, so the loop closes without a jump.
      sparkle(pen, x, y, Math.round(1 + 3 * f), P[(n + Math.floor(5 * t)) % 4]!, P[3]!, 0.5 * f);
    }
  },
};

export const AcidSmokeFx: EffectModule = {
  meta: {
    name: "Acid smoke",
    desc: "A sour green puff of smoke with a few drops spitting sideways.",
    tags: ["smoke", "acid", "knockoff", "one-shot"],
    size: [96, 96],
    origin: [48, 76],
    duration: 1.25,
    loop: false,
    fps: 30,
    bg: "dark",
    options: { palette: ["#374e4a", "#547e64", "#676633", "#a2a947", "#d5e04b"], seed: 5 },
  },
  create(o: Options) {
    const P = paletteOf(o, 5);
    const rng = new FxRng(num(o, "seed", 5));
    // The simulation shares the generator with the loops below, so the order of draws and spawns
    // is part of what a seed means.
    const sim = new ParticleSim({ rng, ground: () => 0 });
    for (let i = 0; i < 14; i++) {
      const x = rng.range(-9, 9);
      const y = rng.range(-12, -4);
      const vx = rng.range(-16, 16);
      const vy = rng.range(-30, -12);
      const life = rng.range(0.6, 1);
      const c = P[rng.int(1, 3)]!;
      const size = rng.range(4, 7);
      const delay = rng.range(0, 0.2);
      sim.spawn(PARTICLE_KINDS.SMOKE, x, y, vx, vy, life, c, size, delay);
    }
    for (let i = 0; i < 6; i++) {
      const x = rng.range(-6, 6);
      const vx = rng.range(-34, 34);
      const vy = rng.range(-22, -6);
      const life = rng.range(0.5, 0.9);
      const size = rng.range(4, 6);
      const delay = rng.range(0, 0.1);
      sim.spawn(PARTICLE_KINDS.VAPOUR, x, -8, vx, vy, life, P[3]!, size, delay);
    }
    for (let i = 0; i < 6; i++) {
      // The angle stays within 1.1 radians of straight up, so vy is negative for every spark. Each
      // axis draws its own speed, which spreads the directions further.
      const angle = -Math.PI / 2 + rng.range(-1.1, 1.1);
      const vx = Math.cos(angle) * rng.range(60, 120);
      const vy = Math.sin(angle) * rng.range(60, 120);
      const life = rng.range(0.4, 0.8);
      sim.spawn(PARTICLE_KINDS.SPARK, 0, -10, vx, vy, life, P[4]!);
    }
    return {
      update: (dt: number) => sim.update(dt),
      draw: (pen: Pen) => sim.draw(pen),
    };
  },
};
