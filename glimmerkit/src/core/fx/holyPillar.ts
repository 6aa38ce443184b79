// Holy pillar: a radiant sun, tilted shafts of light meeting at the mark, a rune ring and falling feathers.
import { type Color, WHITE } from "../color";
import { EASE } from "../ease";
import { invLerp, lerp, smoothstep } from "../math";
import { ellipseDots, type Pen, sparkle } from "../pen";
import { FxRng, hashUnit } from "../rng";
import type { EffectModule, Options } from "../runner";
import { LightFlashes } from "../sim/flashes";
import { PARTICLE_FLAGS, PARTICLE_KINDS, ParticleSim } from "../sim/particles";
import { floor0, numberOf, paletteOf } from "./common";
import { FeatherFlock } from "./feathers";

/**
 * Lowers tilted light beams from a sun onto a ground mark, then folds them away. create draws the
 * random layout; update advances the clock p, fires one-time events through latches and ends by
 * refreshing the shared beam geometry. The drawing methods read that geometry, so it has to match
 * p before they run. Beams are measured by distance from the mark, where FIELD is the far end, and
 * both the beams and the drifting motes depend on the same angles, heads and drain.
 */
const FIELD = 203;
const SUN_Y = -166;
const SIGIL_R = 26;
const SIGIL_IN = 18.72;
const SQUASH = 0.24;
const SIGIL_Y = -1;
/**
 * One slot per column of the 192-wide picture. Column i stands for x = i - 96, which is where the
 * 96 in drawShafts comes from.
 */
const COLS = 192;

/**
 * far runs from 0 at the middle beam to 1 at the outermost, and delays or weakens a beam
 * accordingly. tilt is in radians from vertical, and spread is the width gained per unit of
 * distance from the mark.
 */
export interface Shaft {
  far: number;
  tilt: number;
  spread: number;
  bright: number;
  phase: number;
}

interface Mote {
  x: number;
  start: number;
  fall: number;
  amp: number;
  rate: number;
  phase: number;
}

// (1 - d^2)^1.3 across a shaft, tabled over d^2 in 1/1024 steps.
const FALLOFF = Float64Array.from({ length: 1025 }, (_, i) => (1 - i / 1024) ** 1.3);

/**
 * The argument must lie in 0 to 1, or the lookup gives undefined; drawShafts checks this first.
 * For d2 = 0.25 it reads entry 256, which is 0.75 to the power 1.3, about 0.69.
 */
function falloff(d2: number): number {
  return FALLOFF[Math.round(d2 * 1024)]!;
}

function fract(x: number): number {
  return x - Math.floor(x);
}

/**
 * Beams start upright, swing out to their tilt and fold back. Outer ones open later, from 0.4
 * instead of 0.3 s, and begin closing earlier, at 1.95 instead of 2.05, yet the whole fan is
 * upright again at 2.45.
 */
export function shaftAngle(q: Shaft, p: number): number {
  return (
    q.tilt *
    EASE.outBack(invLerp(p, 0.3 + 0.1 * q.far, 0.72 + 0.1 * q.far), 1.5) *
    (1 - EASE.inOutCubic(invLerp(p, 2.05 - 0.1 * q.far, 2.45)))
  );
}

/**
 * Distance of the beam's leading end from the mark, falling from FIELD to 0. The middle beam
 * arrives at 0.66 s, the moment update triggers the landing, and the outermost at 0.72.
 */
function shaftHead(q: Shaft, p: number): number {
  return FIELD * (1 - EASE.inQuad(invLerp(p, 0.3 + 0.06 * q.far, 0.66 + 0.06 * q.far)));
}

export function pillarEnvelope(p: number): number {
  return smoothstep(0.3, 0.4, p) * (1 - smoothstep(2.7, 2.8, p));
}

export const HolyPillarFx: EffectModule = {
  meta: {
    name: "Holy pillar",
    desc: "A radiant disc opens high up, tilted beams reach down to the mark, a rune ring lights around it and feathers float down.",
    tags: ["holy", "pillar", "light", "rays", "aoe", "sigil", "ground", "one-shot"],
    size: [192, 232],
    origin: [96, 204],
    duration: 3.5,
    loop: false,
    fps: 30,
    bg: "ground",
    options: {
      palette: ["#3b1d2a", "#7a3a2c", "#c4652e", "#f0a040", "#ffd25e", "#fff0a0", "#fffbe0", "#ffffff"],
      shafts: 7,
      seed: 3,
    },
  },
  create(o: Options) {
    const P = paletteOf(o, 8);
    const rng = new FxRng(numberOf(o, "seed", 3));
    // At least three beams keep c at 1 or more, so the divisions by c below are defined. With 7
    // beams c is 3 and the offsets run from -3 to 3.
    const n = Math.max(3, Math.trunc(numberOf(o, "shafts", 7)));
    const sim = new ParticleSim({ rng, ground: floor0, sparks: [WHITE, P[6]!, P[5]!, P[3]!] });
    const flashes = new LightFlashes();
    const flock = new FeatherFlock(rng, 0);
    const c = (n - 1) / 2;
    const shafts: Shaft[] = [];
    for (let j = 0; j < n; j++) {
      const off = j - c;
      const far = Math.abs(off) / c;
      const tilt = (0.4 / c) * off + rng.range(-0.02, 0.02);
      const spread = rng.range(0.05, 0.085) * (1 - 0.25 * far);
      const bright = (1 - 0.35 * far) * rng.range(0.8, 1);
      shafts.push({ far, tilt, spread, bright, phase: rng.range(0, 1) });
    }
    const motes: Mote[] = [];
    for (let i = 0; i < 72; i++) {
      const x = rng.range(-80, 80);
      const start = rng.range(0, 1);
      const fall = rng.range(7, 18);
      const amp = rng.range(0.5, 2.5);
      const rate = rng.range(0.6, 1.5);
      motes.push({ x, start, fall, amp, rate, phase: rng.range(0, Math.PI * 2) });
    }
    // Feathers appear one after another. The last starts by 1.64 s and lives at most 1.7 s, so it
    // is due to end before the 3.5 s duration. Numbers 0 and 3 go to the back layer.
    for (let j = 0; j < 6; j++) {
      const x = rng.range(-46, 46);
      const y = rng.range(-150, -100);
      const vx = rng.range(-8, 8);
      const vy = rng.range(0, 8);
      const angle = rng.range(-0.4, 0.4);
      const length = rng.range(7, 9);
      const width = rng.range(1.9, 2.3);
      const life = rng.range(1.4, 1.7);
      const sink = rng.range(26, 36);
      const delay = 0.76 + 0.16 * j + rng.range(0, 0.08);
      flock.add({ x, y, vx, vy, angle, length, width, life, sink, front: j !== 0 && j !== 3, delay });
    }
    const featherColours: Color[] = [P[2]!, P[3]!, P[4]!, P[5]!, P[6]!, WHITE];
    const sum = new Float64Array(COLS);
    const core = new Float64Array(COLS);
    // Entry i belongs to shafts[i]. The objects are reused on each refresh rather than allocated
    // anew.
    const geo = shafts.map(() => ({ angle: 0, head: 0, cos: 1, tan: 0 }));
    let p = 0;
    let landed = false;
    let shut = false;
    let sunOff = false;
    let drain = 0;
    let env = 0;

    const widthAt = (q: Shaft, s: number) => (1.4 + s * q.spread) * lerp(1, 0.25, smoothstep(2.45, 2.75, p));
    // A bright band runs down each beam towards the mark every 0.6 s, offset by the beam's phase.
    // It multiplies brightness by up to 1.9 and fades over about 12 units either side; outside
    // 0.66 to 2.45 s it is off.
    const pulse = (q: Shaft, s: number) => {
      if (p < 0.66 || p > 2.45) return 1;
      const cc = FIELD * (1 - fract((p - 0.66) / 0.6 + q.phase));
      return 1 + 0.9 * Math.exp(-(((s - cc) / 12) ** 2));
    };
    // drain is how far from the mark the light has already gone, so beams empty from the bottom up
    // between 2.5 and 2.75 s. It must run once before the first draw and again whenever p changes.
    const geometry = () => {
      drain = FIELD * EASE.inQuad(invLerp(p, 2.5, 2.75));
      env = pillarEnvelope(p);
      for (let i = 0; i < shafts.length; i++) {
        const g = geo[i]!;
        g.angle = shaftAngle(shafts[i]!, p);
        g.head = shaftHead(shafts[i]!, p);
        g.cos = Math.cos(g.angle);
        g.tan = Math.tan(g.angle);
      }
    };
    // Light strength at a point, using the beams' geometry but a simpler falloff and no pulse.
    // Motes use it to show up just where a beam passes.
    const field = (x: number, y: number) => {
      if (y >= -1) return 0;
      const h = -1 - y;
      let total = 0;
      for (let i = 0; i < shafts.length; i++) {
        const g = geo[i]!;
        const s = h / g.cos;
        if (s < drain || s < g.head) continue;
        const half = widthAt(shafts[i]!, s) / 2 / g.cos;
        const cc = (x - g.tan * h) / half;
        if (cc > -1 && cc < 1) total += (1 - cc * cc) * shafts[i]!.bright;
      }
      return total * env;
    };
    const drawShafts = (pen: Pen) => {
      if (env <= 0) return;
      for (let y = -204; y <= -2; y++) {
        const h = -1 - (y + 0.5);
        // Only the columns some shaft touched this row are walked, and zeroed again after.
        let lo = COLS;
        let hi = -1;
        for (let i = 0; i < shafts.length; i++) {
          const q = shafts[i]!;
          const g = geo[i]!;
          const s = h / g.cos;
          // Starts six units before the head because the fade-in below does, giving the leading
          // end a soft edge instead of a hard cut.
          if (s < drain || s < g.head - 6) continue;
          const axis = g.tan * h;
          // widthAt measures across the beam; dividing by the cosine turns that into the width
          // along a horizontal row.
          const half = widthAt(q, s) / 2 / g.cos;
          const m =
            q.bright *
            pulse(q, s) *
            smoothstep(g.head - 6, g.head + 4, s) *
            smoothstep(drain, drain + 6, s) *
            env;
          if (m <= 0) continue;
          const c0 = Math.max(0, Math.floor(axis - half + 96));
          const c1 = Math.min(COLS - 1, Math.ceil(axis + half + 96));
          const cc = Math.round(axis - 0.5) + 96;
          // The range must cover the core column as well as the beam, since the final clearing
          // relies on it. A value left outside would leak into the next row.
          lo = Math.max(0, Math.min(lo, c0, cc));
          hi = Math.min(COLS - 1, Math.max(hi, c1, cc));
          for (let col = c0; col <= c1; col++) {
            const d = (col - 96 + 0.5 - axis) / half;
            if (d > -1 && d < 1) sum[col] = sum[col]! + m * falloff(d * d);
          }
          // Overlapping beams add up in sum, but the core takes the strongest one, so crossings do
          // not thicken the centre lines.
          if (cc >= 0 && cc < COLS) core[cc] = Math.max(core[cc]!, Math.min(255, 200 * m));
        }
        for (let col = lo; col <= hi; col++) {
          const r = sum[col]!;
          if (r < 0.02) continue;
          // One transform per cell for its blend, light and core dot.
          pen.cellOf(col - 96, y);
          const X = pen.cellX;
          const Y = pen.cellY;
          pen.blendPx(X, Y, P[6]!, Math.min(0.6, 0.38 * r));
          pen.add(X, Y, P[4]!, Math.min(0.9, 0.32 * r));
          const v = core[col]!;
          if (v > 0) pen.put(X, Y, v > 150 ? WHITE : P[6]!, Math.min(1, v / 180));
        }
        if (hi >= lo) {
          sum.fill(0, lo, hi + 1);
          core.fill(0, lo, hi + 1);
        }
      }
      if (p >= 0.61) pen.glow(0, -4, 20, P[5]!, 0.5 * env);
    };
    const drawSigil = (pen: Pen, front: boolean) => {
      if (p < 0.66) return;
      const fade = 1 - smoothstep(2.85, 3.45, p);
      if (fade <= 0) return;
      const sweep = invLerp(p, 0.66, 0.86);
      const cool = 1 - smoothstep(2.45, 3.25, p);
      const half = (t: number) => Math.sin(t) < 0 !== front;
      // Lights the rings from the nearest point, a quarter turn in, round both sides until they
      // meet at the back at 0.86 s. The shortest way round is used, and the extra 0.01 closes the
      // seam there.
      const lit = (t: number) => {
        let d = Math.abs(t - Math.PI / 2) % (Math.PI * 2);
        if (d > Math.PI) d = Math.PI * 2 - d;
        return d <= sweep * Math.PI + 0.01;
      };
      const colour = (t: number, outer: boolean): Color => {
        // Flashes white at first, then lets about 18 percent of the cells sparkle, rerolled 20
        // times a second. As cool falls, the steps below walk down the palette.
        if (p < 0.74 || (cool > 0.4 && hashUnit(Math.round(40 * t), Math.floor(20 * p)) < 0.18)) return WHITE;
        if (cool > 0.6) return outer ? P[6]! : P[5]!;
        if (cool > 0.3) return P[4]!;
        if (cool > 0.1) return P[3]!;
        return P[2]!;
      };
      const accept = (t: number) => half(t) && lit(t);
      ellipseDots(pen, 0, SIGIL_Y, SIGIL_R, SIGIL_R * SQUASH, (t) => colour(t, true), fade, accept);
      ellipseDots(pen, 0, SIGIL_Y, SIGIL_IN, SIGIL_IN * SQUASH, (t) => colour(t, false), fade, accept);
      for (let i = 0; i < 12; i++) {
        const t = 0.35 * p + (i * Math.PI * 2) / 12;
        // Wraps the turning angle into 0 to one full turn, so accept and colour see tick angles in
        // a single range.
        const tw = ((t % (Math.PI * 2)) + Math.PI * 2) % (Math.PI * 2);
        if (!accept(tw)) continue;
        const r1 = i % 3 === 0 ? 24.7 : 22.88;
        const ca = Math.cos(t);
        const sa = Math.sin(t) * SQUASH;
        pen.line(ca * 20.28, SIGIL_Y + sa * 20.28, ca * r1, SIGIL_Y + sa * r1, colour(tw, i % 2 === 0), fade);
      }
      if (front) {
        for (let k = -2; k <= 2; k++) {
          pen.glow(
            0.45 * SIGIL_R * k,
            -2,
            16,
            P[4]!,
            (0.34 - 0.05 * Math.abs(k)) * fade * (0.5 + 0.5 * cool),
          );
        }
        pen.glow(0, -1, 10, WHITE, 0.3 * cool * fade);
      }
    };
    const drawSun = (pen: Pen) => {
      // Grows with an overshoot and shrinks away by 2.85 s; the rays are placed relative to R, so
      // they follow the disc.
      const R =
        15 * EASE.outBack(invLerp(p, 0.02, 0.45), 1.8) * (1 - EASE.inBack(invLerp(p, 2.45, 2.85), 1.5));
      if (R > 0.5) {
        const w = 0.6 * p;
        pen.glow(0, SUN_Y, Math.min(32, 3 * R), P[4]!, 0.5);
        pen.glow(0, SUN_Y, 1.4 * R, WHITE, 0.35);
        pen.circle(0, SUN_Y, 0.45 * R, WHITE);
        ellipseDots(pen, 0, SUN_Y, 0.62 * R, 0.62 * R, P[6]!);
        ellipseDots(pen, 0, SUN_Y, R, R, (t) => (Math.sin(6 * t + 4 * w) > 0.5 ? WHITE : P[5]!));
        for (let i = 0; i < 16; i++) {
          const a = w + (i * Math.PI * 2) / 16;
          const len = i % 2 === 0 ? 6 : 3;
          const ca = Math.cos(a);
          const sa = Math.sin(a);
          pen.line(
            ca * (R + 2),
            SUN_Y + sa * (R + 2),
            ca * (R + 2 + len),
            SUN_Y + sa * (R + 2 + len),
            (q) => (q < 0.4 ? P[6]! : P[4]!),
            (q) => 1.1 - q,
          );
        }
      }
      if (p >= 2.75 && p < 3.05) sparkle(pen, 0, SUN_Y, 10 * (1 - (p - 2.75) / 0.3), WHITE, P[5]!, 0.6);
    };
    const drawMotes = (pen: Pen) => {
      for (const m of motes) {
        // Height is derived from p, not stored: a mote leaving the bottom re-enters at -204. The
        // double modulo keeps the wrapped value from going negative.
        const y = -204 + ((((m.start * 203 + p * m.fall) % 203) + 203) % 203);
        const x = m.x + Math.sin(p * m.rate + m.phase) * m.amp;
        const f = field(x, y);
        if (f < 0.2) continue;
        pen.dot(x, y, f > 0.7 ? WHITE : P[6]!, Math.min(1, 1.3 * f));
        pen.light(x, y, P[5]!, 0.4 * Math.min(1, f));
      }
    };
    geometry();
    return {
      shafts,
      update(dt: number) {
        p += dt;
        if (p < 0.4 && rng.chance(0.5)) {
          const a = rng.range(0, Math.PI * 2);
          const d = rng.range(22, 34);
          const L = rng.range(0.18, 0.28);
          // Start speed that covers d - 10 in L seconds if speed grows as exp(3 * t), so the
          // streaks would stop 10 short of the sun's centre. For d = 28 and L = 0.2 it is 54 /
          // 0.822, about 66.
          const sp = ((d - 10) * 3) / (Math.exp(3 * L) - 1);
          const c2 = rng.chance(0.5) ? P[6]! : P[5]!;
          const ca = Math.cos(a);
          const sa = Math.sin(a);
          sim.spawn(PARTICLE_KINDS.STREAK, ca * d, SUN_Y + sa * d, -ca * sp, -sa * sp, L, c2);
        }
        // The latch keeps the landing burst to a single firing, even if a large step jumps well
        // past 0.66.
        if (!landed && p >= 0.66) {
          landed = true;
          flashes.add(0, -30, 64, P[5]!, 0.85, 0.5);
          flashes.add(0, -6, 30, WHITE, 0.8, 0.12);
          for (let i = 0; i < 26; i++) {
            const x = rng.range(-3, 3);
            const a = -Math.PI / 2 + rng.range(-1.2, 1.2);
            const sp = rng.range(70, 190);
            const life = rng.range(0.25, 0.6);
            sim.spawn(PARTICLE_KINDS.SPARK, x, -2, Math.cos(a) * sp, Math.sin(a) * sp, life);
          }
        }
        if (p >= 0.66 && p < 2.55 && rng.chance(0.35)) {
          const r = rng.chance(0.5) ? SIGIL_R : SIGIL_IN;
          const a = rng.range(0, Math.PI * 2);
          const vx = rng.range(-6, 6);
          const vy = -rng.range(12, 30);
          const life = rng.range(0.5, 0.8);
          // Embers born on the far half of the ring carry the back flag, matching the half that
          // drawBack paints.
          const back = Math.sin(a) < 0 ? PARTICLE_FLAGS.BACK : 0;
          sim.spawn(
            PARTICLE_KINDS.EMBER,
            Math.cos(a) * r,
            Math.sin(a) * r * SQUASH - 1,
            vx,
            vy,
            life,
            P[5]!,
            1,
            0,
            back,
          );
        }
        if (p >= 0.66 && p < 2.05 && rng.chance(0.05)) {
          const x = rng.range(-1, 1) * 40;
          const y = -rng.range(20, 160);
          const vy = rng.range(2, 8);
          const life = rng.range(0.3, 0.6);
          const c2 = rng.chance(0.5) ? WHITE : P[6]!;
          const size = rng.range(0.8, 1.8);
          sim.spawn(PARTICLE_KINDS.STAR, x, y, 0, vy, life, c2, size);
        }
        // Fires as the fan becomes upright, so the stars are strewn along a narrow column no more
        // than 4 units to either side.
        if (!shut && p >= 2.45) {
          shut = true;
          flashes.add(0, -60, 70, P[5]!, 0.7, 0.35);
          for (let i = 0; i < 12; i++) {
            const x = rng.range(-4, 4);
            const y = -rng.range(10, 170);
            const vx = rng.range(-25, 25);
            const vy = rng.range(-10, 10);
            const life = rng.range(0.4, 0.8);
            const c2 = rng.chance(0.5) ? WHITE : P[6]!;
            const size = rng.range(0.8, 2);
            sim.spawn(PARTICLE_KINDS.STAR, x, y, vx, vy, life, c2, size);
          }
        }
        if (!sunOff && p >= 2.75) {
          sunOff = true;
          flashes.add(0, SUN_Y, 40, WHITE, 0.6, 0.2);
        }
        sim.update(dt);
        flock.update(dt);
        flashes.update(dt);
        // Comes last so that both drawing passes see beams that belong to the new p.
        geometry();
      },
      drawBack(pen: Pen) {
        drawShafts(pen);
        drawSigil(pen, false);
        flock.draw(pen, featherColours, "back");
        sim.draw(pen, "back");
      },
      draw(pen: Pen) {
        drawSigil(pen, true);
        drawMotes(pen);
        drawSun(pen);
        if (p >= 0.64 && p < 0.91) sparkle(pen, 0, -3, 12 * (1 - (p - 0.66) / 0.25), WHITE, P[5]!, 0.7);
        if (p >= 2.45 && p < 2.65) sparkle(pen, 0, -3, 8 * (1 - (p - 2.45) / 0.2), WHITE, P[5]!, 0.5);
        flock.draw(pen, featherColours, "front");
        sim.draw(pen, "front");
        flashes.draw(pen);
      },
    };
  },
};
