// Poof: a cartoon vanishing cloud of shaded smoke balls, streaks, stars and floor dust.
import { WHITE } from "../color";
import { EASE } from "../ease";
import { smoothstep } from "../math";
import { type Pen, starburst } from "../pen";
import { FxRng } from "../rng";
import type { EffectModule, Options } from "../runner";
import { LightFlashes } from "../sim/flashes";
import { PARTICLE_KINDS, ParticleSim } from "../sim/particles";
import { floor0, numberOf, paletteOf } from "./common";

/**
 * One smoke ball, in pixels and seconds with y growing downward. r0 is the starting radius and r1
 * the full one. delay runs down first and age starts only after it, so life measures visible time.
 */
interface Ball {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r0: number;
  r1: number;
  life: number;
  age: number;
  delay: number;
}

/**
 * Height of the cloud's centre, 17 px above the floor at y = 0. Balls, streaks, stars, flashes and
 * rings share it, so they stay concentric.
 */
const CY = -17;

/**
 * Derives the radius from age alone, so update and draw get the same value within a frame. It
 * grows from r0 to r1 during the first 0.22 s with an overshoot, under a 6% wobble whose phase is
 * r1, so that balls of different size don't pulse together.
 */
export function ballRadius(b: Ball): number {
  const a = b.age;
  let r =
    (b.r0 + (b.r1 - b.r0) * EASE.outBack(Math.min(1, a / 0.22), 2)) * (1 + 0.06 * Math.sin(14 * a + b.r1));
  const q = a / b.life;
  // The last 38% of life shrinks the ball to nothing. With life 1 that runs from 0.62 s to 1 s,
  // and the back ease makes it puff up slightly before it collapses.
  if (q > 0.62) r *= 1 - EASE.inBack((q - 0.62) / 0.38, 1.4);
  return r;
}

export const PoofFx: EffectModule = {
  meta: {
    name: "Poof",
    desc: "A cartoon vanishing cloud: a bright flash, shaded smoke balls that swell and drift up, streaks, stars and dust.",
    tags: ["spawn", "death", "despawn", "smoke", "poof", "cartoon", "one-shot"],
    size: [112, 92],
    origin: [56, 80],
    duration: 1.6,
    loop: false,
    fps: 30,
    bg: "ground",
    options: {
      palette: ["#2a2440", "#5e5878", "#9a94b4", "#cdc8e0", "#f2f0fa", "#ffffff"],
      stars: ["#ffd84a", "#fff3a6", "#ffffff"],
      seed: 21,
    },
  },
  create(o: Options) {
    const P = paletteOf(o, 6);
    const S = paletteOf(o, 3, "stars");
    // One seeded generator feeds every draw below and is handed to the sim too. Adding, removing
    // or reordering a draw shifts the later values and changes the look of a given seed.
    const rng = new FxRng(numberOf(o, "seed", 21));
    const sim = new ParticleSim({ rng, ground: floor0, sparks: [WHITE, S[1]!, S[0]!, P[2]!] });
    const balls: Ball[] = [];
    // Places a ball `out` px from the centre along angle a and sends it outward at speed sp. vyk
    // scales the vertical part and rise adds upward speed: a = 0, sp = 100, out = 3, rise = 12
    // starts at (3, -17) with velocity (100, -12).
    const ball = (
      a: number,
      sp: number,
      out: number,
      vyk: number,
      rise: number,
      r0: number,
      r1: number,
      life: number,
      delay: number,
    ) => {
      balls.push({
        x: Math.cos(a) * out,
        y: CY + Math.sin(a) * out,
        vx: Math.cos(a) * sp,
        vy: Math.sin(a) * sp * vyk - rise,
        r0,
        r1,
        life,
        age: 0,
        delay,
      });
    };
    for (let j = 0; j < 9; j++) {
      // Nine balls sit 40 degrees apart, with jitter of at most 0.2 rad each way. Neighbours
      // therefore keep at least 0.3 rad between them and the outer ring has no hole.
      const a = (j / 9) * Math.PI * 2 + rng.range(-0.2, 0.2);
      const sp = rng.range(95, 140);
      const z = rng.range(5, 7);
      const life = rng.range(0.7, 1.05);
      ball(a, sp, 3, 0.8, 12, 0.5 * z, z, life, rng.range(0, 0.03));
    }
    // Slower, larger and longer-lived balls fill the middle that the outer ring leaves behind.
    for (let j = 0; j < 5; j++) {
      const a = rng.range(0, Math.PI * 2);
      const sp = rng.range(20, 60);
      const r1 = rng.range(6.5, 8.5);
      const life = rng.range(0.85, 1.2);
      ball(a, sp, 2, 1, 16, 4, r1, life, rng.range(0.02, 0.06));
    }
    // Fast small puffs that burst past the main cloud. Their r1 stays at or below 3.6, under the
    // limit of 4 in update, so they end without a star.
    for (let j = 0; j < 7; j++) {
      const a = rng.range(0, Math.PI * 2);
      const sp = rng.range(170, 240);
      const z = rng.range(2.2, 3.6);
      const life = rng.range(0.32, 0.5);
      ball(a, sp, 4, 0.75, 10, 0.6 * z, z, life, rng.range(0.01, 0.04));
    }
    const lines: Array<{ a: number; len: number; delay: number }> = [];
    for (let j = 0; j < 12; j++) {
      const a = (j / 12) * Math.PI * 2 + rng.range(-0.12, 0.12) + 0.13;
      const s = Math.sin(a);
      // A streak pointing downward is cut so that its tip stays 2 px above the floor: straight
      // down, s = 1 gives 15, and -17 + 15 = -2. The 99 leaves the other streaks at their drawn
      // length.
      const len = Math.min(rng.range(24, 34), s > 0.1 ? 15 / s : 99);
      lines.push({ a, len, delay: rng.range(0, 0.04) });
    }
    for (let j = 0; j < 7; j++) {
      // With y downward, this range covers the upper half circle and a little below the right
      // side, so the big stars mostly fly up.
      const a = rng.range(-Math.PI, 0.3);
      const sp = rng.range(70, 125);
      const life = rng.range(0.55, 0.95);
      const c = rng.pick([S[2]!, S[1]!, S[1]!, S[0]!]);
      const size = rng.range(1.3, 2.4);
      const delay = rng.range(0.02, 0.1);
      sim.spawn(
        PARTICLE_KINDS.STAR,
        Math.cos(a) * 6,
        CY + Math.sin(a) * 6,
        Math.cos(a) * sp,
        Math.sin(a) * sp - 30,
        life,
        c,
        size,
        delay,
      );
    }
    for (let j = 0; j < 10; j++) {
      const a = rng.range(0, Math.PI * 2);
      const sp = rng.range(40, 110);
      const life = rng.range(0.3, 0.6);
      const c = rng.pick([WHITE, S[1]!]);
      const delay = rng.range(0, 0.08);
      sim.spawn(
        PARTICLE_KINDS.STAR,
        Math.cos(a) * 5,
        CY + Math.sin(a) * 5,
        Math.cos(a) * sp,
        Math.sin(a) * sp - 20,
        life,
        c,
        0.6,
        delay,
      );
    }
    for (let j = 0; j < 6; j++) {
      // The same sign goes into position and velocity, so dust on either side slides away from the
      // centre.
      const e = rng.sign();
      const x = e * rng.range(1, 6);
      const vx = e * rng.range(25, 70);
      const vy = -rng.range(2, 10);
      const life = rng.range(0.4, 0.7);
      const size = rng.range(1.6, 3);
      const delay = rng.range(0.02, 0.08);
      sim.spawn(PARTICLE_KINDS.DUST, x, -1, vx, vy, life, P[2]!, size, delay);
    }
    const flashes = new LightFlashes();
    flashes.add(0, CY, 46, P[4]!, 0.8, 0.4);
    flashes.add(0, CY, 22, WHITE, 0.8, 0.1);

    return {
      balls,
      update(dt: number) {
        // Runs backward because splice moves later entries down; a forward loop would skip the
        // ball after each removed one.
        for (let i = balls.length - 1; i >= 0; i--) {
          const b = balls[i]!;
          // The step that uses up the delay doesn't age the ball, and any excess is dropped. The
          // ball can then be drawn once at age 0, where its opacity is still 0.
          if (b.delay > 0) {
            b.delay -= dt;
            continue;
          }
          b.age += dt;
          // Removal at the end of life keeps age / life below 1 for the balls that get drawn.
          // Larger balls leave a brief white star where they stood.
          if (b.age >= b.life) {
            balls.splice(i, 1);
            if (b.r1 > 4) sim.spawn(PARTICLE_KINDS.STAR, b.x, b.y, 0, -8, 0.22, WHITE, 0.6);
            continue;
          }
          // Drag takes 7 * dt of the speed per step, which needs dt below 1/7 s to keep the
          // direction. At 1/30 s about 77% of the speed remains.
          b.vx -= b.vx * 7 * dt;
          // Drag and the steady upward pull balance at 30 / 7, so a spent ball drifts up at about
          // 4.3 px/s.
          b.vy -= b.vy * 7 * dt + 30 * dt;
          b.x += b.vx * dt;
          // Holds the centre at least 0.7 radii above the floor, so a ball of radius 10 stops at y
          // = -7 and dips only slightly below the line.
          b.y = Math.min(b.y + b.vy * dt, -0.7 * ballRadius(b));
        }
        sim.update(dt);
        flashes.update(dt);
      },
      drawBack(pen: Pen, c: number) {
        const n = 1 - smoothstep(0.1, 0.9, c);
        if (n > 0) pen.glow(0, -1, 26, P[4]!, 0.25 * n);
        sim.draw(pen, "back");
      },
      draw(pen: Pen, c: number) {
        // Each pass visits all balls before the next begins: shadows, then body tones, then
        // highlights. Drawing each ball whole would put one ball's shadow over its neighbour's
        // highlight and break up the cloud.
        for (let pass = 0; pass < 3; pass++) {
          for (const b of balls) {
            if (b.delay > 0) continue;
            const R = ballRadius(b);
            if (R < 0.6) continue;
            const a = b.age;
            const op = Math.min(1, 20 * a);
            const hot = a < 0.12;
            // Shade follows height, not the ball itself. Above 0.4 means y below about -17.4 (low,
            // darker), and under -0.3 means higher than about -27.2 (white highlight). During its
            // first 0.12 s a ball uses the hot colours at any height.
            const v = (b.y + 23) / 14;
            const low = v > 0.4;
            const high = v < -0.3;
            if (pass === 0)
              pen.disc(b.x + 0.16 * R, b.y + 0.2 * R, R, hot ? P[3]! : low ? P[1]! : P[2]!, 0.8 * op);
            else if (pass === 1)
              pen.disc(
                b.x - 0.06 * R,
                b.y - 0.08 * R,
                0.86 * R,
                hot ? P[4]! : low ? P[2]! : P[3]!,
                0.88 * op,
              );
            else if (hot || !low) {
              pen.disc(b.x - 0.28 * R, b.y - 0.34 * R, 0.42 * R, hot || high ? WHITE : P[4]!, 0.85 * op);
              if (a < 0.25)
                pen.disc(b.x - 0.3 * R, b.y - 0.38 * R, 0.2 * R, WHITE, 0.9 * op * (1 - a / 0.25));
            }
          }
        }
        if (c < 0.07) {
          const n = c / 0.07;
          pen.circle(0, CY, 9 + 3 * n, P[4]!);
          pen.circle(0, CY, 7 + 3 * n, WHITE);
          starburst(pen, 0, CY, 20 * (1 - 0.5 * n), 1 - n, P);
        }
        if (c >= 0.03 && c < 0.23) {
          const r = (c - 0.03) / 0.2;
          pen.ring(
            0,
            CY,
            8 + 18 * EASE.outCubic(r),
            Math.max(1, 2.5 * (1 - r)),
            r < 0.3 ? WHITE : P[4]!,
            1.1 - r,
          );
        }
        for (const l of lines) {
          const r = (c - l.delay) / 0.2;
          if (r < 0 || r >= 1) continue;
          // The tail eases in while the head on the next line shoots out, so the streak stretches
          // and then closes. For len 34 at r = 0.6 the head is already at 34 and the tail only
          // near 13.6; both meet at r = 1.
          const r0 = 8 + (l.len - 8) * EASE.inCubic(r);
          const r1 = 8 + (l.len - 8) * EASE.outExpo(Math.min(1, r / 0.6));
          const ca = Math.cos(l.a);
          const sa = Math.sin(l.a);
          pen.line(ca * r0, CY + sa * r0, ca * r1, CY + sa * r1, (p) => (p > 0.6 ? WHITE : P[4]!));
          pen.glowLine(ca * r0, CY + sa * r0, ca * r1, CY + sa * r1, 3, P[4]!, 0.25);
        }
        sim.draw(pen, "front");
        flashes.draw(pen);
      },
    };
  },
};
