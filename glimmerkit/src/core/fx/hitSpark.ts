// Hit spark: a three-stage flash of uneven rays round a white diamond, with sparks and chips.
import { type Color, WHITE } from "../color";
import type { Pen } from "../pen";
import { FxRng } from "../rng";
import type { EffectModule, Options } from "../runner";
import { LightFlashes } from "../sim/flashes";
import { PARTICLE_KINDS, ParticleSim } from "../sim/particles";
import { floor0, numberOf, paletteOf } from "./common";

/**
 * Flashes a blow in three brief stages along an aim angle. create fixes the rays and spawns the
 * whole spray at once; update just advances particles and flashes, while draw picks the stage from
 * the time it is handed. flareRay walks outwards in half-cell steps from start * length, shifting
 * from white to darker tones, and thickens the ray on both sides at right angles by a width that
 * tapers to nothing. It reads ramp entries 3 to 5, so a shorter ramp would yield undefined
 * colours.
 */
export function flareRay(
  pen: Pen,
  x: number,
  y: number,
  angle: number,
  length: number,
  width: number,
  ramp: readonly Color[],
  start = 0,
): void {
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  for (let d = start * length; d <= length; d += 0.5) {
    const s = d / length;
    const cx = x + ux * d;
    const cy = y + uy * d;
    pen.px(cx, cy, s < 0.3 ? WHITE : s < 0.62 ? ramp[5]! : s < 0.88 ? ramp[4]! : ramp[3]!);
    const u = width * (1 - s) ** 1.6;
    if (u > 0.45) {
      for (let o = 0.5; o <= u; o += 0.5) {
        const c = s < 0.3 && o < 1 ? ramp[5]! : ramp[4]!;
        pen.px(cx - uy * o, cy + ux * o, c);
        pen.px(cx + uy * o, cy - ux * o, c);
      }
    }
  }
}

/**
 * Distance is counted as steps across plus steps down, which gives the diamond. The outline needs
 * an exact match with r + 1, so r must be whole: 4 gives white up to 4 steps and a rim at 5.
 */
export function diamondCore(pen: Pen, x: number, y: number, r: number, ramp: readonly Color[]): void {
  const R = Math.ceil(r) + 1;
  for (let dy = -R; dy <= R; dy++) {
    for (let dx = -R; dx <= R; dx++) {
      const m = Math.abs(dx) + Math.abs(dy);
      if (m <= r) pen.px(x + dx, y + dy, WHITE);
      else if (m === r + 1) pen.px(x + dx, y + dy, ramp[3]!);
    }
  }
}

export const HitSparkFx: EffectModule = {
  meta: {
    name: "Hit spark",
    desc: "A three-stage flash of uneven rays around a small white diamond, sparks and chips sprayed along the blow.",
    tags: ["impact", "hit", "spark", "combat", "directional", "one-shot"],
    size: [136, 80],
    origin: [44, 64],
    duration: 0.5,
    loop: false,
    fps: 30,
    bg: "ground",
    options: {
      palette: ["#4a1712", "#c9281f", "#f2561d", "#ff8a2a", "#ffe26b", "#fff3a6", "#ffffff"],
      height: 20,
      aim: 0.1,
      seed: 4,
    },
  },
  create(o: Options) {
    const P = paletteOf(o, 7);
    const rng = new FxRng(numberOf(o, "seed", 4));
    const height = numberOf(o, "height", 20);
    const aim = numberOf(o, "aim", 0.1);
    const hy = -height;
    // A single jitter is shared by the five rays, so the star tilts as a whole. The ray along the
    // blow must stay first, because the last stage draws rays[0].
    const j = rng.range(-0.08, 0.08);
    const rays: Array<[number, number, number]> = [
      [aim + j, rng.range(33, 37), 2.2],
      [aim + Math.PI + j, rng.range(8, 10), 2.2],
      [aim - Math.PI / 2 + j, rng.range(15, 18), 2.6],
      [aim + Math.PI / 2 + j, rng.range(10, 12), 2.3],
      [aim - Math.PI / 4 + j, rng.range(5, 7), 1],
    ];
    const flashes = new LightFlashes();
    flashes.add(0, hy, 38, P[4]!, 0.35, 0.18);
    flashes.add(Math.cos(aim) * 10, hy + Math.sin(aim) * 10, 22, P[5]!, 0.45, 0.1);
    flashes.add(0, -2, 26, P[3]!, 0.22, 0.22);
    const sim = new ParticleSim({ rng, ground: floor0, sparks: [P[6]!, P[5]!, P[4]!, P[2]!] });
    // Sparks fan up to 0.6 radians round the aim, nudged upwards by the 0.15 and the 40. The last
    // two start 0.01 to 0.03 s late, trailing the rest.
    for (let i = 0; i < 9; i++) {
      const a = aim + rng.range(-0.6, 0.6) - 0.15;
      const sp = rng.range(170, 360);
      const life = rng.range(0.25, 0.45);
      const delay = i >= 7 ? rng.range(0.01, 0.03) : 0;
      sim.spawn(PARTICLE_KINDS.SPARK, 1, hy, Math.cos(a) * sp, Math.sin(a) * sp - 40, life, WHITE, 1, delay);
    }
    for (let i = 0; i < 6; i++) {
      const a = aim + rng.range(-1.1, 0.5) - 0.3;
      const sp = rng.range(70, 170);
      const vy = Math.sin(a) * sp - rng.range(30, 80);
      const life = rng.range(0.35, 0.45);
      const col = rng.pick([P[5]!, P[4]!, P[4]!, P[3]!]);
      sim.spawn(PARTICLE_KINDS.GRIT, 1, hy, Math.cos(a) * sp, vy, life, col);
    }
    // Shifts the tones flareRay reads one or more steps darker, so the third stage looks burnt
    // out. Starting at 0.4 also skips the stretch below 0.3 that would be white.
    const longRamp = [P[0]!, P[1]!, P[2]!, P[3]!, P[3]!, P[4]!];
    return {
      update(dt: number) {
        sim.update(dt);
        flashes.update(dt);
      },
      draw(pen: Pen, l: number) {
        sim.draw(pen);
        // At 30 frames a second, times 0, 0.033 and 0.067 fall into one window each, so a stage
        // lasts a single frame; at 0.1 the star is gone.
        if (l < 0.025) {
          for (const [a, len, w] of rays) flareRay(pen, 0, hy, a, len, w, P);
          diamondCore(pen, 0, hy, 4, P);
        } else if (l < 0.058) {
          for (const [a, len, w] of rays) flareRay(pen, 0, hy, a, len * 1.2, w * 0.55, P, 0.12);
          diamondCore(pen, 0, hy, 3, P);
        } else if (l < 0.092) {
          const [a, len] = rays[0]!;
          flareRay(pen, 0, hy, a, len * 1.3, 0.6, longRamp, 0.4);
        }
        const n = Math.exp(-l / 0.045);
        // The afterglow decays smoothly across the stages and drops below this limit at about 0.18
        // s.
        if (n > 0.02) {
          pen.glow(0, hy, 22, P[4]!, 0.3 * n);
          pen.glow(0, hy, 7, WHITE, 0.15 * n);
          pen.glowLine(0, hy, Math.cos(aim) * 26, hy + Math.sin(aim) * 26, 4, P[5]!, 0.25 * n);
        }
        flashes.draw(pen);
      },
    };
  },
};
