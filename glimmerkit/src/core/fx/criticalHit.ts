// Critical hit: a spiky star flash in four stages, a ring breaking into arcs, a long glint and debris.
import { type Color, WHITE } from "../color";
import { EASE } from "../ease";
import { invLerp, smoothstep } from "../math";
import type { Pen } from "../pen";
import { FxRng } from "../rng";
import type { EffectModule, Options } from "../runner";
import { DebrisSim } from "../sim/debris";
import { LightFlashes } from "../sim/flashes";
import { PARTICLE_KINDS, ParticleSim } from "../sim/particles";
import { floor0, numberOf, paletteOf } from "./common";

/**
 * One ray of the starburst: its direction in radians, its reach, and its half-width before
 * scaling.
 */
export interface Spike {
  angle: number;
  length: number;
  width: number;
}

/**
 * Spreads n rays evenly round the circle from the aim, with a little random jitter. The lengths
 * and widths are fixed here once, so the stages of the flash share one shape and differ by scale
 * and colour.
 */
export function burstSpikes(
  rng: FxRng,
  n: number,
  aim: number,
  lengths: [number, number] = [7, 10],
  widths: [number, number] = [1.5, 2.1],
  forward = 1.8,
  back = 0.6,
  jag = 1,
  jitter = 0.18,
): Spike[] {
  const out: Spike[] = [];
  for (let j = 0; j < n; j++) {
    const angle = aim + (j / n) * Math.PI * 2 + rng.range(-jitter, jitter);
    // The cosine is 1 along the aim and -1 against it, and the cube keeps the gain narrow. With
    // forward 1.4 and back 0.6, a ray along the aim is 2.4 times its drawn length, one against it
    // 1.6 times, and a sideways one is unchanged.
    const f = Math.cos(angle - aim);
    let length =
      rng.range(lengths[0], lengths[1]) * (1 + forward * Math.max(0, f) ** 3 + back * Math.max(0, -f) ** 3);
    let width = rng.range(widths[0], widths[1]);
    // Odd rays are shortened by jag, which gives the alternating long and short outline. The
    // square root narrows them less than it shortens them: 0.5 halves the length but keeps 0.71 of
    // the width. An odd n would put two long rays side by side where the circle closes.
    if (j % 2 === 1) {
      length *= jag;
      width *= Math.sqrt(jag);
    }
    out.push({ angle, length, width });
  }
  return out;
}

/**
 * Paints the rays in three passes, rim, body and core, each over the full set of spikes. Finishing
 * one layer first keeps a ray's dark rim from cutting across its neighbour's bright body near the
 * centre.
 */
export function spikeBurst(
  pen: Pen,
  x: number,
  y: number,
  spikes: readonly Spike[],
  lengthScale: number,
  widthScale: number,
  colours: readonly [Color, Color, Color, Color],
  coverage = 1,
  coreSize = 2.4,
): void {
  const [rim, body, near, core] = colours;
  for (let pass = 0; pass < 3; pass++) {
    for (const s of spikes) {
      const m = s.length * lengthScale;
      const end = pass === 2 ? 0.55 * m : m;
      const ux = Math.cos(s.angle);
      const uy = Math.sin(s.angle);
      for (let d = 0; d <= end; d += 0.5) {
        // The half-width starts at half its value, is free of the base limit from 1.5 pixels out,
        // and tapers to zero at the tip. The rim pass adds 0.8 to it, so an edge shows round the
        // body.
        let h = s.width * widthScale * (1 - d / m) * Math.min(1, 0.5 + d / 3);
        if (pass === 0) h += 0.8;
        else if (pass === 2) h *= 0.45;
        const c = pass === 0 ? rim : pass === 2 ? core : d < 0.35 * m ? near : body;
        // Steps sideways at right angles to the ray. Half-pixel steps both along and across leave
        // no holes in slanted rays.
        for (let o = -h; o <= h; o += 0.5) pen.dot(x + ux * d - uy * o, y + uy * d + ux * o, c, coverage);
      }
    }
  }
  const f = coreSize * lengthScale * Math.sqrt(widthScale);
  pen.circle(x, y, f + 0.8, near, coverage);
  pen.circle(x, y, f, core, coverage);
}

/**
 * One piece of the ring. The angle is its middle; gap is the share of its span lost once fully
 * broken, drift the share of the radius it moves outward, and width a factor on the ring's
 * thickness.
 */
export interface Arc {
  angle: number;
  gap: number;
  drift: number;
  width: number;
}

/**
 * Draws the ring at break amount b, where 0 is a closed circle and 1 is fully split. vscale
 * flattens it vertically, and an empty list of arcs draws nothing.
 */
export function brokenRing(
  pen: Pen,
  x: number,
  y: number,
  radius: number,
  width: number,
  arcs: readonly Arc[],
  b: number,
  colour: Color,
  inner: Color = colour,
  coverage = 1,
  vscale = 1,
  cutoff?: number,
): void {
  if (radius <= 0 || coverage <= 0) return;
  const g = (Math.PI * 2) / arcs.length;
  for (const arc of arcs) {
    // The extra 0.02 radians makes neighbours overlap, so no seam shows at b = 0. With seven arcs
    // and a gap of 0.7, a span of about 0.92 shrinks to 0.29 at b = 1.
    const span = g * (1 - arc.gap * b) + 0.02;
    const r = radius * (1 + arc.drift * b);
    // Gives about 1.8 samples per pixel of arc length at the undrifted radius, with at least four
    // for tiny arcs.
    const steps = Math.max(4, Math.ceil(radius * span * 1.8));
    for (let i = 0; i <= steps; i++) {
      const f = i / steps;
      const a = arc.angle - span / 2 + span * f;
      // As b grows the ends of an arc thin out while its middle keeps full thickness. The floor of
      // 0.5 keeps the ends visible.
      const w = Math.max(0.5, width * arc.width * (1 - b * Math.abs(2 * f - 1) ** 1.6));
      const ca = Math.cos(a);
      const sa = Math.sin(a);
      for (let o = -w / 2; o <= w / 2; o += 0.5) {
        const px = x + ca * (r + o);
        const py = y + sa * (r + o) * vscale;
        // The cutoff itself is excluded: with 0, a point at y = 0 is dropped and one at -0.1 is
        // kept.
        if (cutoff !== undefined && !(py < cutoff)) continue;
        // The outer half and the centre line take the main colour. For a thickness of 3, offsets
        // -1.5, -1 and -0.5 get the inner colour and 0 to 1.5 the main one.
        pen.dot(px, py, o > -0.26 ? colour : inner, coverage);
      }
    }
  }
}

/**
 * Draws a long sideways glint with shorter vertical and diagonal arms. k is its strength, and the
 * ramp needs at least seven colours because entries 5 and 6 are read.
 */
export function crossGlint(
  pen: Pen,
  x: number,
  y: number,
  r: number,
  k: number,
  ramp: readonly Color[],
): void {
  const arms: Array<[number, number, number]> = [
    [1, 0, r],
    [-1, 0, r],
    [0, 1, 0.45 * r],
    [0, -1, 0.45 * r],
    [0.7, 0.7, 0.16 * r],
    [-0.7, -0.7, 0.16 * r],
    [0.7, -0.7, 0.16 * r],
    [-0.7, 0.7, 0.16 * r],
  ];
  for (const [dx, dy, len] of arms) {
    // Skipping empty arms also avoids dividing zero by zero for u below.
    if (len <= 0) continue;
    for (let l = 0; l <= len; l++) {
      const u = l / len;
      const c = u < 0.35 ? WHITE : u < 0.7 ? ramp[6]! : ramp[5]!;
      pen.dot(x + dx * l, y + dy * l, c, u < 0.7 ? 1 : k * (1.6 - u));
      // Just the two horizontal arms are thickened, by a row above and below along their inner 42
      // percent.
      if (dy === 0 && u < 0.42) {
        const c2 = u < 0.2 ? ramp[6]! : ramp[5]!;
        const a2 = u < 0.3 ? 1 : k;
        pen.dot(x + dx * l, y - 1, c2, a2);
        pen.dot(x + dx * l, y + 1, c2, a2);
      }
    }
  }
  pen.glowLine(x - r, y, x + r, y, 6, ramp[6]!, 0.5 * k);
  pen.glowLine(x, y - 0.45 * r, x, y + 0.45 * r, 4, ramp[6]!, 0.3 * k);
}

/**
 * Each row holds a start time, a length scale, a width scale, coverage, and palette indexes for
 * rim, body, near and core. Rows must stay in order of start time, because critStage takes the
 * last one reached. The indexes fall from row to row, so the star darkens as it ages.
 */
const STAGES: ReadonlyArray<[number, number, number, number, [number, number, number, number]]> = [
  [0, 1, 1, 1, [6, 7, 7, 7]],
  [0.025, 1.3, 1, 1, [2, 5, 6, 7]],
  [0.058, 1.05, 0.72, 1, [2, 4, 5, 6]],
  [0.092, 1.22, 0.3, 1, [1, 2, 3, 4]],
];

/** The starburst stage showing at time d, or -1 once it has ended. */
export function critStage(d: number): number {
  if (d >= 0.125 || d < 0) return -1;
  let s = 0;
  // At d = 0.06 the starts 0, 0.025 and 0.058 have passed, so the result is stage 2.
  for (let i = 0; i < STAGES.length; i++) if (d >= STAGES[i]![0]) s = i;
  return s;
}

export const CriticalHitFx: EffectModule = {
  meta: {
    name: "Critical hit",
    desc: "A spiky star flash in four quick stages, a ring splitting into arcs, a long glint and a spray of sparks and shards.",
    tags: ["impact", "hit", "crit", "critical", "combat", "directional", "one-shot"],
    size: [216, 136],
    origin: [84, 106],
    duration: 0.9,
    loop: false,
    fps: 30,
    bg: "ground",
    options: {
      palette: ["#2a0510", "#5c0a1c", "#a3142a", "#e0302c", "#ff7a2a", "#ffc23d", "#fff09a", "#ffffff"],
      height: 26,
      aim: 0.12,
      seed: 3,
    },
  },
  create(o: Options) {
    const P = paletteOf(o, 8);
    // The particle simulation receives this same generator, so the order of the draws below is
    // part of the look for a given seed.
    const rng = new FxRng(numberOf(o, "seed", 3));
    const height = numberOf(o, "height", 26);
    const aim = numberOf(o, "aim", 0.12);
    const hy = -height;
    const sim = new ParticleSim({ rng, ground: floor0, sparks: [P[7]!, P[6]!, P[5]!, P[3]!] });
    const debris = new DebrisSim(floor0);
    const flashes = new LightFlashes();
    flashes.add(0, hy, 84, P[5]!, 0.6, 0.5);
    flashes.add(0, hy, 30, WHITE, 0.7, 0.1);
    flashes.add(0, -4, 44, P[4]!, 0.3, 0.45);
    const spikes = burstSpikes(rng, 14, aim, [11, 15], [1.8, 2.5], 1.4, 0.6, 0.5);
    // The sort works on a copied array, but the spikes inside are shared. Stretching the two
    // longest here therefore changes them in spikes as well, without disturbing its order.
    const byLength = [...spikes].sort((a, b) => b.length - a.length);
    for (const s of byLength.slice(0, 2)) s.length *= 1.3;
    const arcs: Arc[] = [];
    for (let j = 0; j < 7; j++) {
      const angle = aim + (j / 7) * Math.PI * 2;
      const gap = rng.range(0.55, 0.85);
      // Arcs facing the aim drift further and are up to 1.2 thick, while those to the side and
      // behind stay at 0.7.
      const front = Math.max(0, Math.cos(angle - aim));
      arcs.push({ angle, gap, drift: rng.range(0.08, 0.4) + 0.15 * front, width: 0.7 + 0.5 * front });
    }
    for (let i = 0; i < 36; i++) {
      // About a fifth of the sparks fly back from the hit, in a tighter fan and at 0.6 of the
      // speed. The -50 added to the vertical speed lifts both groups.
      const backward = rng.chance(0.22);
      const a = (backward ? aim + Math.PI : aim) + rng.range(-1, 1) * (backward ? 0.6 : 0.8);
      const sp = rng.range(170, 430) * (backward ? 0.6 : 1);
      const life = rng.range(0.15, 0.5);
      const delay = rng.chance(0.3) ? rng.range(0, 0.04) : 0;
      sim.spawn(PARTICLE_KINDS.SPARK, 0, hy, Math.cos(a) * sp, Math.sin(a) * sp - 50, life, WHITE, 1, delay);
    }
    for (let i = 0; i < 10; i++) {
      const a = aim + rng.range(-1, 1) * 1.1 - 0.35;
      const sp = rng.range(110, 280);
      const life = rng.range(0.55, 0.85);
      const angle = rng.range(0, Math.PI * 2);
      const va = rng.range(-25, 25);
      const s = rng.range(2, 4.5);
      const c = rng.pick([P[7]!, P[6]!, P[6]!, P[5]!]);
      debris.add({
        x: 0,
        y: hy,
        vx: Math.cos(a) * sp,
        vy: Math.sin(a) * sp - 40,
        g: 0.8,
        drag: 0.7,
        bounce: 0.35,
        life,
        a: angle,
        va,
        s,
        c,
      });
    }
    for (let i = 0; i < 12; i++) {
      // A quarter turn from the aim points the motes' fan upward at the default aim. They start
      // four pixels out from the hit, already on their way.
      const a = aim - Math.PI / 2 + rng.range(-1.4, 1.4);
      const sp = rng.range(35, 110);
      const life = rng.range(0.35, 0.7);
      const c = rng.pick([P[6]!, P[5]!, P[5]!]);
      const delay = rng.range(0, 0.05);
      sim.spawn(
        PARTICLE_KINDS.MOTE,
        Math.cos(a) * 4,
        hy + Math.sin(a) * 4,
        Math.cos(a) * sp,
        Math.sin(a) * sp - 15,
        life,
        c,
        0.6,
        delay,
      );
    }
    for (let i = 0; i < 5; i++) {
      const a = rng.range(0, Math.PI * 2);
      const dist = rng.range(14, 34);
      const life = rng.range(0.22, 0.38);
      const c = rng.chance(0.5) ? P[6]! : WHITE;
      const size = rng.range(1.6, 3);
      const delay = rng.range(0.08, 0.32);
      sim.spawn(
        PARTICLE_KINDS.STAR,
        Math.cos(a) * dist,
        hy + Math.sin(a) * dist * 0.8,
        0,
        -4,
        life,
        c,
        size,
        delay,
      );
    }
    return {
      update(dt: number) {
        debris.update(dt);
        sim.update(dt);
        flashes.update(dt);
      },
      draw(pen: Pen, d: number) {
        if (d >= 0.03) {
          // Ring progress runs from 0 at 0.03 s to 1 at 0.4 s and drives radius, thickness, colour
          // and break amount together. Coverage stays full until 0.6 and then falls to zero.
          const n = invLerp(d, 0.03, 0.4);
          if (n < 1) {
            const ci = n < 0.12 ? 7 : n < 0.3 ? 6 : n < 0.5 ? 5 : n < 0.75 ? 4 : 3;
            const cov = n < 0.6 ? 1 : (1 - n) / 0.4;
            const radius = 10 + 30 * EASE.outCubic(n);
            brokenRing(
              pen,
              0,
              hy,
              radius,
              Math.max(1, 3.6 * (1 - n) ** 1.2),
              arcs,
              smoothstep(0.12, 0.6, n),
              P[ci]!,
              P[Math.max(2, ci - 2)]!,
              cov,
              1,
              0,
            );
            if (n < 0.6) pen.glowRing(0, hy, radius, 6, P[5]!, 0.35 * (1 - n / 0.6) ** 2);
          }
        }
        // Debris and particles are drawn over the ring but before the glint and starburst, which
        // therefore cover them at the hit point.
        debris.draw(pen);
        sim.draw(pen);
        if (d >= 0.04 && d < 0.32) {
          const i = (d - 0.04) / 0.28;
          crossGlint(pen, 0, hy, 64 * (1 - i) ** 1.3, 1 - i, P);
          pen.glow(0, hy, 56, P[5]!, 0.4 * (1 - i));
        }
        const s = critStage(d);
        if (s >= 0) {
          const [, ls, ws, cov, ci] = STAGES[s]!;
          spikeBurst(pen, 0, hy, spikes, ls, ws, [P[ci[0]]!, P[ci[1]]!, P[ci[2]]!, P[ci[3]]!], cov, 2.6);
        }
        // The afterglow fades exponentially and is dropped below 0.02, which happens at about 0.2
        // s.
        const a = Math.exp(-d / 0.05);
        if (a > 0.02) {
          pen.glow(0, hy, 44, P[5]!, 0.4 * a);
          pen.glow(0, hy, 12, WHITE, 0.6 * a);
        }
        flashes.draw(pen);
      },
    };
  },
};
