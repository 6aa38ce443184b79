// Twelve kinds of particle, each with its own motion rule and pixel look.
import { type Color, darken, lerpColor, parseColors, rampAt, WHITE } from "../color";
import { clamp } from "../math";
import { type Pen, sparkle } from "../pen";
import { FxRng } from "../rng";

export const PARTICLE_KINDS = {
  SPARK: 0,
  MOTE: 1,
  STREAK: 2,
  FLAKE: 3,
  VAPOUR: 4,
  DUST: 5,
  STAR: 6,
  EMBER: 7,
  SMOKE: 8,
  FIRE: 9,
  BRAND: 10,
  GRIT: 11,
} as const;

/**
 * Bits, to be combined with |. SMOKES counts for FIRE, BIG for FIRE and SMOKE, and BACK puts a
 * particle of any kind in the back layer.
 */
export const PARTICLE_FLAGS = { SMOKES: 1, BIG: 2, BACK: 4 } as const;

const K = PARTICLE_KINDS;

export const SPARK_RAMP = parseColors(["#fff3a6", "#ffe26b", "#ff8a2a", "#f2561d"]);
export const FIRE_RAMP = parseColors([
  "#ffffff",
  "#fff3a6",
  "#ffe26b",
  "#ffc23d",
  "#ff8a2a",
  "#f2561d",
  "#c9281f",
  "#8a1f17",
  "#4a1712",
]);
export const SMOKE_RAMP = parseColors(["#7b6f72", "#5d5660", "#433d48", "#2b2630", "#1a171e"]);

/**
 * life counts down from max, and only once delay has run out. seed shifts the phase of the sine
 * motions and flickers, so equal particles do not move in step. In a SMOKE, a col of 0 means no
 * tint.
 */
export interface Particle {
  kind: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  max: number;
  col: Color;
  size: number;
  seed: number;
  delay: number;
  flag: number;
}

export interface ParticleSimOptions {
  rng?: FxRng;
  seed?: number;
  ground?: (x: number) => number;
  sparks?: ReadonlyArray<number | string>;
  haze?: Color;
  onLand?: (x: number, y: number) => void;
}

/** Whether a particle belongs to the back layer. */
export function isBack(p: Particle): boolean {
  return (
    p.kind === K.VAPOUR || p.kind === K.DUST || p.kind === K.SMOKE || (p.flag & PARTICLE_FLAGS.BACK) !== 0
  );
}

/** The look of a SMOKE at age fraction a (0 at birth), shared with looped smoke drawn without a record. */
export function drawSmokeBall(
  pen: Pen,
  x: number,
  y: number,
  size: number,
  a: number,
  big: boolean,
  col: Color,
  k = 1,
): void {
  const r = 1 - a;
  const R = size * (0.65 + 0.45 * Math.min(1, 2.5 * a) + a * (big ? 0.5 : 0.4));
  // Fades in over the first twelfth of the life and out once less than about 0.42 of it is left.
  const w = Math.min(1, 12 * a) * Math.min(1, 2.4 * r) * (big ? 0.7 : 0.58) * k;
  const colour = col !== 0 ? lerpColor(col, rampAt(SMOKE_RAMP, a), a) : rampAt(SMOKE_RAMP, 1.05 * a);
  pen.disc(x, y, R, colour, 0.45 * w);
  pen.disc(x + 0.05 * R, y + 0.06 * R, 0.74 * R, colour, 0.62 * w);
  if (a < 0.5)
    pen.disc(x - 0.22 * R, y - 0.3 * R, 0.5 * R, lerpColor(colour, WHITE, 0.12), 0.4 * w * (1 - 2 * a));
}

/**
 * Owns the particle list and the clock. update moves both, draw only reads them, so drawing the
 * two layers separately shows one and the same state.
 */
export class ParticleSim {
  readonly rng: FxRng;
  readonly list: Particle[] = [];
  t = 0;
  ground: ((x: number) => number) | undefined;
  sparks: Color[];
  haze: Color | undefined;
  onLand: ((x: number, y: number) => void) | undefined;

  constructor(o: ParticleSimOptions = {}) {
    this.rng = o.rng ?? new FxRng(o.seed ?? 1);
    this.ground = o.ground;
    // The default ramp is copied, so changing this list leaves the shared one alone. sparkColour
    // reads the first three entries, so at least three are needed.
    this.sparks = o.sparks ? parseColors(o.sparks) : [...SPARK_RAMP];
    this.haze = o.haze;
    this.onLand = o.onLand;
  }

  /**
   * Takes one draw for the phase on each call, so an added spawn shifts the random values that
   * follow from the same generator. The returned record is the listed one, so changes to it take
   * effect.
   */
  spawn(
    kind: number,
    x: number,
    y: number,
    vx: number,
    vy: number,
    life: number,
    colour: Color = WHITE,
    size = 1,
    delay = 0,
    flag = 0,
  ): Particle {
    const p: Particle = {
      kind,
      x,
      y,
      vx,
      vy,
      life,
      max: life,
      col: colour,
      size,
      seed: this.rng.next() * 100,
      delay,
      flag,
    };
    this.list.push(p);
    return p;
  }

  count(): number {
    return this.list.length;
  }

  update(dt: number): void {
    this.t += dt;
    const t = this.t;
    const list = this.list;
    // Walk only what existed at the start; spawns join the end and move next step.
    for (let i = list.length - 1; i >= 0; i--) {
      const p = list[i]!;
      // Waiting uses up no life, and the remainder of a step is not carried over: a delay of 0.01
      // costs a full step.
      if (p.delay > 0) {
        p.delay -= dt;
        continue;
      }
      p.life -= dt;
      if (p.life <= 0) {
        list.splice(i, 1);
        // A burnt-out flame with this flag leaves a smoke that keeps 0.6 of its velocity plus an
        // upward push, and stays BIG if the flame was.
        if (p.kind === K.FIRE && p.flag & PARTICLE_FLAGS.SMOKES) {
          const big = (p.flag & PARTICLE_FLAGS.BIG) !== 0;
          const life = big ? this.rng.range(1.3, 2.3) : this.rng.range(0.8, 1.4);
          this.spawn(
            K.SMOKE,
            p.x,
            p.y,
            0.6 * p.vx,
            0.6 * p.vy - 6,
            life,
            0,
            (big ? 0.85 : 0.7) * p.size,
            0,
            big ? PARTICLE_FLAGS.BIG : 0,
          );
        }
        continue;
      }
      this.move(p, dt, t);
    }
  }

  /**
   * Moves the particle and answers whether it reached the floor from above in this step, testing
   * against the floor at its old x. On true, y is left at or below the floor, so the caller has to
   * put it back.
   */
  private floorMove(p: Particle, dt: number): boolean {
    const g = this.ground ? this.ground(p.x) : Infinity;
    const ny = p.y + p.vy * dt;
    p.x += p.vx * dt;
    if (p.vy > 0 && p.y <= g && ny >= g) {
      p.y = ny;
      return true;
    }
    p.y = ny;
    return false;
  }

  /**
   * SPARK, GRIT and BRAND move through floorMove and return; the other kinds break and share the
   * position step at the end. Returning early keeps a particle from moving twice.
   */
  private move(p: Particle, dt: number, t: number): void {
    switch (p.kind) {
      case K.SPARK: {
        p.vy += 427.5 * dt;
        p.vx -= p.vx * 2.2 * dt;
        p.vy -= p.vy * 2.2 * dt;
        // Read before floorMove changes x, so the height restored below is the one the crossing
        // was tested against.
        const g = this.ground ? this.ground(p.x) : Infinity;
        if (this.floorMove(p, dt)) {
          p.vy = -0.45 * p.vy;
          p.vx *= 0.7;
          // Just above the floor, because a particle below it no longer counts as crossing and
          // would fall through.
          p.y = g - 0.25;
        }
        return;
      }
      case K.GRIT: {
        p.vy += 950 * dt;
        p.vx -= p.vx * 0.8 * dt;
        const g = this.ground ? this.ground(p.x) : Infinity;
        const fast = p.vy > 130;
        if (this.floorMove(p, dt)) {
          p.y = g - 0.25;
          // The chance is drawn only for a fast impact, so slow ones leave the generator
          // untouched.
          if (fast && this.rng.chance(0.4)) {
            p.vy = -0.25 * p.vy;
            p.vx = 0.5 * p.vx + this.rng.range(-10, 10);
          } else {
            p.vx = 0;
            p.vy = 0;
            p.life = Math.min(p.life, 0.5);
          }
        }
        return;
      }
      case K.BRAND: {
        p.vy += 760 * dt;
        p.vx -= p.vx * 0.9 * dt;
        // At 1/120 s the odds are 0.45 per step, at 1/60 s 0.9, so both give about 54 flames a
        // second; longer steps still give at most one.
        if (this.rng.next() < 0.9 * Math.min(1, 60 * dt)) {
          const vx = 0.1 * p.vx + this.rng.range(-7, 7);
          const life = this.rng.range(0.16, 0.32);
          const size = this.rng.range(0.9, 1.7) * (0.5 + (0.6 * p.life) / p.max);
          const smokes = this.rng.chance(0.4);
          this.spawn(
            K.FIRE,
            p.x,
            p.y,
            vx,
            0.1 * p.vy - 10,
            life,
            0,
            size,
            0,
            smokes ? PARTICLE_FLAGS.SMOKES : 0,
          );
        }
        const g = this.ground ? this.ground(p.x) : Infinity;
        if (this.floorMove(p, dt)) {
          this.onLand?.(p.x, g);
          // Landing ends the brand at once. Its index is looked up since move is not given one;
          // the walk in update runs downwards, so this removal skips nothing.
          const i = this.list.indexOf(p);
          if (i >= 0) this.list.splice(i, 1);
        }
        return;
      }
      case K.MOTE:
        p.vx -= p.vx * 0.6 * dt;
        p.vy -= p.vy * 0.6 * dt;
        break;
      case K.STREAK:
        p.vx += 3 * p.vx * dt;
        p.vy += 3 * p.vy * dt;
        break;
      case K.FLAKE:
        p.vx -= p.vx * 2.2 * dt;
        // Minus a minus: 35 is added downwards against the drag, so the fall settles near 35 / 2.2
        // = 16.
        p.vy -= p.vy * 2.2 * dt - 35 * dt;
        p.x += Math.sin(2.5 * t + p.seed) * 7 * dt;
        break;
      case K.VAPOUR:
      case K.DUST:
        p.vx -= p.vx * 4 * dt;
        p.vy -= p.vy * 4 * dt + 5 * dt;
        break;
      case K.STAR:
        p.vx -= p.vx * 1.6 * dt;
        p.vy -= p.vy * 1.6 * dt + 5 * dt;
        break;
      case K.EMBER:
        p.vy += (-30 + 20 * Math.sin(3 * t + p.seed)) * dt;
        p.vx += 45 * Math.cos(2.3 * t + p.seed) * dt;
        p.vx -= p.vx * 1.6 * dt;
        p.vy -= p.vy * 1.6 * dt;
        break;
      case K.SMOKE:
        p.vy -= (p.flag & PARTICLE_FLAGS.BIG ? 23 : 16) * dt;
        p.vx += 8 * Math.sin(1.3 * t + p.seed) * dt;
        p.vx -= p.vx * 1.6 * dt;
        p.vy -= p.vy * 1.2 * dt;
        break;
      case K.FIRE:
        // Against the drag below, the rise settles near 95 / 3.2 = 30.
        p.vy -= 95 * dt;
        p.vx += 30 * Math.sin(17 * t + p.seed) * dt;
        p.vx -= p.vx * 5 * dt;
        p.vy -= p.vy * 3.2 * dt;
        break;
    }
    p.x += p.vx * dt;
    p.y += p.vy * dt;
  }

  draw(pen: Pen, layer?: "back" | "front"): void {
    for (const p of this.list) {
      if (p.delay > 0) continue;
      if (layer !== undefined && isBack(p) !== (layer === "back")) continue;
      this.drawOne(pen, p);
    }
  }

  private sparkColour(r: number): Color {
    const s = this.sparks;
    return r > 0.6 ? s[0]! : r > 0.3 ? s[1]! : s[2]!;
  }

  private drawOne(pen: Pen, p: Particle): void {
    const r = p.life / p.max;
    // A particle at rest gets 1 here, which avoids a division by zero and leaves the direction at
    // 0.
    const S = Math.hypot(p.vx, p.vy) || 1;
    const ux = p.vx / S;
    const uy = p.vy / S;
    const { x, y } = p;
    const t = this.t;
    switch (p.kind) {
      case K.SPARK: {
        const q = this.sparkColour(r);
        const L = Math.min(9, 1 + 0.022 * S);
        pen.line(
          x - ux * L,
          y - uy * L,
          x - 0.4 * ux * L,
          y - 0.4 * uy * L,
          r > 0.5 ? q : this.sparks[this.sparks.length - 1]!,
        );
        // Starts at 0.45, inside the tail that ends at 0.4, so the two lines overlap without a
        // gap.
        pen.line(x - 0.45 * ux * L, y - 0.45 * uy * L, x, y, q);
        pen.glow(x, y, 3, q, 0.45 * r);
        return;
      }
      case K.MOTE: {
        const L = Math.min(16, 0.5 + 0.026 * S) * p.size;
        const w = r < 0.35 ? r / 0.35 : 1;
        pen.line(x - ux * L, y - uy * L, x - 0.35 * ux * L, y - 0.35 * uy * L, darken(p.col, 0.55), w);
        pen.line(x - 0.4 * ux * L, y - 0.4 * uy * L, x, y, p.col, w);
        pen.glow(x, y, 2.5 + p.size, p.col, 0.4 * r);
        return;
      }
      case K.STREAK: {
        const L = clamp(S / 30, 1, 7);
        const dark = darken(p.col, 0.6);
        // From tail to head, so the white head is painted last. With S = 150, L is 5 and the
        // weight climbs from 0.2 at the tail to 0.7 at the middle, then 1.
        for (let d = L; d >= 0; d -= 0.5) {
          const c = d < 1 ? WHITE : d < L / 2 ? p.col : dark;
          pen.dot(x - ux * d, y - uy * d, c, d < L / 2 ? 1 : 1.2 - d / L);
        }
        pen.glow(x, y, 4, p.col, 0.4);
        return;
      }
      case K.FLAKE: {
        const w = Math.min(1, 3 * r);
        pen.dot(x, y, p.col, w);
        if (p.size > 1.3) {
          const d = darken(p.col, 0.8);
          pen.dot(x - 1, y, d, 0.8 * w);
          pen.dot(x + 1, y, d, 0.8 * w);
          pen.dot(x, y - 1, d, 0.8 * w);
          pen.dot(x, y + 1, d, 0.8 * w);
        }
        return;
      }
      case K.VAPOUR: {
        const R = p.size * (0.6 + 0.9 * (1 - r));
        pen.disc(x, y, R, p.col, r ** 1.3 * 0.45);
        if (this.haze !== undefined) pen.glow(x, y, 1.8 * R, this.haze, 0.16 * r);
        return;
      }
      case K.DUST:
        pen.disc(x, y, p.size * (0.6 + 0.9 * (1 - r)), p.col, r ** 1.3 * 0.7);
        return;
      case K.STAR: {
        const w = 0.6 + 0.4 * Math.sin(t * (8 + (p.seed % 5)) + p.seed);
        if (p.size < 1) {
          if (w * r > 0.25) pen.px(x, y, w > 0.8 ? WHITE : p.col);
          pen.glow(x, y, 3, p.col, 0.4 * r * w);
        } else {
          sparkle(pen, x, y, p.size * w * Math.min(1, 3 * r), p.col, darken(p.col, 0.75), 0.5 * r * w);
        }
        return;
      }
      case K.EMBER: {
        // In its last quarter an ember blinks by not being drawn while the sine is negative.
        if (r < 0.25 && Math.sin(40 * t + p.seed) < 0) return;
        const q = this.sparkColour(r);
        pen.px(x, y, q);
        if (p.size > 1.5) pen.px(x, y + 1, this.sparks[this.sparks.length - 1]!);
        pen.glow(x, y, 3 + p.size, q, 0.35 * r);
        return;
      }
      case K.SMOKE:
        drawSmokeBall(pen, x, y, p.size, 1 - r, (p.flag & PARTICLE_FLAGS.BIG) !== 0, p.col);
        return;
      case K.FIRE: {
        const a = 1 - r;
        // Age is bent so that flames leave the hot colours quickly, and the seed's fraction
        // spreads equal ages over shades: at a = 0.25 a fraction of 0 gives 0.42 and i = 3, one of
        // 0.9 gives 0.51 and i = 4.
        const h = Math.min(0.999, a ** 0.62 + (p.seed % 1) * 0.1);
        const i = Math.min(7, Math.floor(8 * h));
        const d = FIRE_RAMP[i]!;
        const R = p.size * (0.55 + 0.45 * Math.min(1, 7 * a)) * (1 - 0.55 * a);
        if (i === 7) {
          pen.disc(x, y, R, d, 0.85 * Math.min(1, 3 * r));
          return;
        }
        // The rim is two ramp steps further on than the body, capped at the last entry; the body
        // sits up and to the left, so more rim shows at the lower right.
        pen.circle(x, y, R, FIRE_RAMP[Math.min(8, i + 2)]!);
        pen.circle(x - 0.16 * R, y - 0.22 * R, 0.78 * R, d);
        if (R > 1.6) pen.circle(x, y - 0.9 * R, 0.42 * R, d);
        if (i <= 3 && R > 1.8)
          pen.circle(x - 0.28 * R, y - 0.34 * R, 0.36 * R, FIRE_RAMP[Math.max(0, i - 1)]!);
        if (i < 6) pen.glow(x, y, 2.4 * R + 2, d, 0.18 * r);
        return;
      }
      case K.BRAND:
        pen.circle(x, y, 1.6, SPARK_RAMP[3]!);
        pen.px(x, y, Math.sin(40 * t + p.seed) > 0 ? SPARK_RAMP[0]! : SPARK_RAMP[1]!);
        pen.px(x + 1, y, SPARK_RAMP[1]!);
        pen.glow(x, y, 7, SPARK_RAMP[2]!, 0.45);
        return;
      case K.GRIT:
        // Hidden for the last eighth of the life. With max 2, grit that settles with 0.5 left
        // shows for another 0.25.
        if (r <= 0.125) return;
        pen.px(x, y, p.col);
        if (p.size >= 2) {
          pen.px(x + 1, y, p.col);
          pen.px(x, y + 1, darken(p.col, 0.8));
          pen.px(x + 1, y + 1, darken(p.col, 0.7));
        }
        return;
    }
  }
}
