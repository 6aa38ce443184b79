// Collect burst: a flare at the pickup point, two rings, fourteen stars flung on bending paths, rising specks.
import { type Color, darken, WHITE } from "../color";
import { EASE } from "../ease";
import type { Pen } from "../pen";
import { FxRng } from "../rng";
import type { EffectModule, Options } from "../runner";
import { LightFlashes } from "../sim/flashes";
import { numberOf, paletteOf } from "./common";

/** A small four-armed star with a white heart and a glow. */
export function twinkle(
  pen: Pen,
  x: number,
  y: number,
  size: number,
  colour: Color,
  k = 0.4,
  tip: Color = darken(colour, 0.8),
): void {
  // A size that rounds to zero still gives one pixel in the star's own colour and a glow of radius
  // 3, so a shrinking star ends as a dot. White hearts start at size 1.
  const s = Math.round(size);
  if (s < 0) return;
  const cx = Math.floor(x);
  const cy = Math.floor(y);
  for (let t = 1; t <= s; t++) {
    // The darker tip needs at least two pixels of arm. At size 1 the single arm pixel is also the
    // last one, and it keeps the full colour.
    const c = t === s && s > 1 ? tip : colour;
    pen.px(cx - t, cy, c);
    pen.px(cx + t, cy, c);
    pen.px(cx, cy - t, c);
    pen.px(cx, cy + t, c);
  }
  pen.px(cx, cy, s > 0 ? WHITE : colour);
  pen.glow(cx + 0.5, cy + 0.5, 3 + 2.5 * s, colour, k);
}

interface Twinkle {
  x: number;
  y: number;
  heading: number;
  speed: number;
  rate: number;
  life: number;
  size: number;
  colour: Color;
  phase: number;
  age: number;
  /**
   * Past positions as flat x, y pairs, newest first. The list is cut to eight numbers, which is
   * four positions.
   */
  trail: number[];
}

/**
 * Height of the burst's centre. Up is negative, so this lies 30 above the origin.
 */
const CY = -30;

export const CollectBurstFx: EffectModule = {
  meta: {
    name: "Collect burst",
    desc: "A bright dot and four-armed flare at the pickup point, two expanding rings, stars flung on bending paths and rising specks.",
    tags: ["pickup", "collect", "burst", "sparkle", "reward", "one-shot"],
    size: [112, 108],
    origin: [56, 94],
    duration: 1.35,
    loop: false,
    fps: 30,
    bg: "ground",
    options: {
      palette: ["#1a0516", "#3d0a33", "#701560", "#b0228f", "#f53cd1", "#ff86e6", "#ffd2f6", "#ffffff"],
      seed: 3,
    },
  },
  create(o: Options) {
    const P = paletteOf(o, 8);
    // One generator feeds the stars first and then the motes. Adding, removing or reordering a
    // draw shifts the numbers that follow and so changes the golden frame.
    const rng = new FxRng(numberOf(o, "seed", 3));
    const flashes = new LightFlashes();
    flashes.add(0, CY, 36, P[5]!, 0.85, 0.32);
    flashes.add(0, CY, 14, WHITE, 0.75, 0.08);
    const stars: Twinkle[] = [];
    for (let j = 0; j < 14; j++) {
      const heading = (j / 14) * Math.PI * 2 + rng.range(-0.2, 0.2);
      // Stars 0, 3, 6, 9 and 12 form a faster group, at about 162 to 252, against 123 to 191 for
      // the rest. The same stars get the large fixed size below.
      const speed = rng.range(145, 225) * (j % 3 === 0 ? 1.12 : 0.85);
      const rate = rng.range(2.5, 5) * (j % 2 === 1 ? 1 : -1);
      const life = rng.range(0.75, 1.15);
      const size = j % 3 === 0 ? 2.6 : rng.range(1.2, 2);
      // White goes to stars 0, 4, 8 and 12, the odd ones take P[6], and 2, 6 and 10 are left with
      // P[5].
      const colour = j % 4 === 0 ? WHITE : j % 2 === 1 ? P[6]! : P[5]!;
      const phase = rng.range(0, Math.PI * 2);
      stars.push({ x: 0, y: CY, heading, speed, rate, life, size, colour, phase, age: 0, trail: [] });
    }
    const motes: Array<{ x: number; y: number; u: number; life: number; delay: number; phase: number }> = [];
    for (let j = 0; j < 7; j++) {
      const x = rng.range(-8, 8);
      const y = CY + rng.range(-4, 6);
      const u = rng.range(12, 30);
      const life = rng.range(0.5, 0.9);
      const delay = rng.range(0.05, 0.25);
      motes.push({ x, y, u, life, delay, phase: rng.range(0, Math.PI * 2) });
    }
    return {
      update(dt: number) {
        for (const s of stars) {
          if (s.age >= s.life) continue;
          s.age += dt;
          // The bend weakens with age and stops at two thirds of a second, after which a star
          // flies straight. The clamp keeps it from curling back the other way.
          s.heading += s.rate * dt * Math.max(0, 1 - 1.5 * s.age);
          // Drag is taken as a share of the current speed. A step of 1/15 s keeps about 71
          // percent, while a step above roughly 0.23 s would turn the speed negative.
          s.speed -= 4.3 * s.speed * dt;
          s.x += Math.cos(s.heading) * s.speed * dt;
          s.y += Math.sin(s.heading) * s.speed * dt + 6 * s.age * dt;
          // Stars are held two pixels above the ground line and lose half their speed on contact.
          // Changing the heading's sign leaves its cosine alone, so the sideways direction
          // survives.
          if (s.y > -2) {
            s.y = -2;
            s.heading = -Math.abs(s.heading);
            s.speed *= 0.5;
          }
          // The current position goes in first, so draw skips pair 0 and reads pairs 1 to 3 as the
          // tail. The tail's spacing therefore follows the update step.
          s.trail.unshift(s.x, s.y);
          if (s.trail.length > 8) s.trail.length = 8;
        }
        flashes.update(dt);
      },
      draw(pen: Pen, t: number) {
        if (t < 0.07) pen.circle(0, CY, 5.5 * (1 - t / 0.07) + 1, WHITE);
        if (t < 0.16) {
          const n = 1 - t / 0.16;
          // The arm starts partly grown, at 0.4 of the easing's input, and reaches full input at
          // 0.018 s. From then on the falling n pulls it back in.
          const arm = 26 * EASE.outCubic(Math.min(1, t / 0.03 + 0.4)) * n;
          const col = (p: number) => (p < 0.3 ? WHITE : p < 0.65 ? P[6]! : P[5]!);
          // Coverage holds over the inner half of an arm and falls to nothing at the tip. The
          // second factor takes the whole flare from 1.5 down to 0.5.
          const cov = (p: number) => (p < 0.5 ? 1 : 2 * (1 - p)) * (0.5 + n);
          pen.line(0, CY, arm, CY, col, cov);
          pen.line(0, CY, -arm, CY, col, cov);
          pen.line(0, CY, 0, CY - arm * 0.6, col, cov);
          pen.line(0, CY, 0, CY + arm * 0.6, col, cov);
          pen.glow(0, CY, 20 * n + 4, P[5]!, 0.6 * n);
        }
        if (t < 0.32) {
          const n = t / 0.32;
          const r = 3 + 23 * EASE.outExpo(n);
          pen.ring(0, CY, r, 1, n < 0.3 ? WHITE : P[6]!, 1.3 - 1.2 * n);
          pen.glowRing(0, CY, r, 4, P[5]!, 0.4 * (1 - n));
        }
        // The second ring starts 0.04 s after the first, grows from radius 2 to 18 and thins to
        // one pixel as it fades.
        if (t >= 0.04 && t < 0.54) {
          const s = (t - 0.04) / 0.5;
          pen.ring(0, CY, 2 + 16 * EASE.outCubic(s), Math.max(1, 2.6 * (1 - s)), P[5]!, 1 - s);
        }
        for (const s of stars) {
          if (s.age >= s.life) continue;
          const r = 1 - s.age / s.life;
          const w = 0.65 + 0.35 * Math.sin(26 * s.age + s.phase);
          for (let e = 1; e <= 3; e++) {
            const tx = s.trail[2 * e];
            const ty = s.trail[2 * e + 1];
            // A young star has few stored positions. Older pairs are missing too once one is, so
            // the loop can stop here.
            if (tx === undefined || ty === undefined) break;
            pen.dot(tx, ty, e === 1 ? P[5]! : P[4]!, (1 - e / 4) * r * 1.4);
          }
          // In the last 30 percent of its life a star blinks: its body is skipped while the sine
          // is negative, though its tail is still drawn.
          if (!(r < 0.3 && Math.sin(40 * s.age + s.phase) < 0)) {
            twinkle(pen, s.x, s.y, Math.round(s.size * w * Math.min(1, 2.5 * r)), s.colour, 0.45 * r);
          }
        }
        for (const m of motes) {
          // Motes hold no moving state. Their place is worked out from the effect time t, so
          // update has nothing to do for them.
          const a = t - m.delay;
          if (a < 0 || a >= m.life) continue;
          const r = 1 - a / m.life;
          const x = m.x + 1.5 * Math.sin(6 * a + m.phase);
          const y = m.y - m.u * a;
          pen.dot(x, y, r > 0.5 ? P[6]! : P[5]!, 1.5 * r);
          pen.glow(x, y, 3, P[5]!, 0.3 * r);
        }
        flashes.draw(pen);
      },
    };
  },
};
