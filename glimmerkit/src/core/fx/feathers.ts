// Feathers that sink in a swaying fall, turn flat and settle on the floor.
import { type Color, WHITE } from "../color";
import { clamp, smoothstep } from "../math";
import type { Pen } from "../pen";
import type { FxRng } from "../rng";

export interface Feather {
  x: number;
  y: number;
  vx: number;
  vy: number;
  angle: number;
  length: number;
  width: number;
  delay: number;
  front: boolean;
  /**
   * Either 1 or -1; it mirrors the feather so its wide vane lies on the other side.
   */
  side: number;
  phase: number;
  rate: number;
  amp: number;
  sink: number;
  spin: number;
  tilt: number;
  life: number;
  /**
   * The life it started with, kept so the glow can fade by the share that remains.
   */
  max: number;
  age: number;
  landed: boolean;
}

export type FeatherSpec = Partial<Feather> & { x: number; y: number; life: number };

/**
 * Gives the nearest flat angle, pointing right or left. An angle of 2 goes to pi and one of 1 goes
 * to 0, so a feather turns the short way.
 */
function nearestPi(a: number): number {
  return Math.round(a / Math.PI) * Math.PI;
}

/**
 * Here x, y is the base of the quill, not the middle. The colours are picked from the end of C,
 * which needs at least five entries.
 */
export function drawFeather(
  pen: Pen,
  x: number,
  y: number,
  angle: number,
  length: number,
  width: number,
  C: readonly Color[],
  a = 1,
  side = 1,
  hot = 0,
  root = 0.02,
): void {
  if (length < 1.5 || a <= 0.02) return;
  const n = C.length;
  const isHot = hot > 0;
  const rim = isHot ? C[n - 3]! : C[n - 5]!;
  const edge = isHot ? WHITE : C[n - 2]!;
  const vane = isHot ? [WHITE, WHITE, C[n - 2]!] : [C[n - 2]!, C[n - 3]!, C[n - 4]!];
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  const ex = x + ux * length;
  const ey = y + uy * length;
  const pad = width + 2;
  pen.each(
    Math.min(x, ex) - pad,
    Math.min(y, ey) - pad,
    Math.max(x, ex) + pad,
    Math.max(y, ey) + pad,
    (lx, ly, X, Y) => {
      const dx = lx - x;
      const dy = ly - y;
      // t runs from 0 at the base to 1 at the tip, and q is the signed distance from the shaft in
      // pixels.
      const t = (dx * ux + dy * uy) / length;
      if (t < 0 || t > 1.05) return;
      const q = (-dx * uy + dy * ux) * side;
      // Narrowing starts at 0.55 of the length and closes the vane at 1.02, following a rounded
      // curve.
      const tipCut = Math.max(0, (t - 0.55) / 0.47);
      const W =
        width * Math.sqrt(clamp((t - root) / 0.22, 0, 1)) * Math.sqrt(Math.max(0, 1 - tipCut * tipCut));
      const f = t < 0.72 ? 1 : 1 - 1.6 * (t - 0.72);
      // The shaft is handled before the width test, so the bare quill below root still shows.
      if (Math.abs(q) < 0.5 && t < 0.9) {
        pen.put(X, Y, t < 0.5 ? WHITE : vane[0]!, a);
        return;
      }
      if (W < 0.5) return;
      // The vane is lopsided: one side keeps its full width and the other 0.42 of it.
      const limit = q >= 0 ? W : 0.42 * W;
      const aq = Math.abs(q);
      if (aq > limit) return;
      if (aq > limit - 1) {
        if (q >= 0) pen.put(X, Y, t > 0.85 ? vane[2]! : rim, a * f);
        else pen.put(X, Y, edge, a);
        return;
      }
      if (t < 0.38) pen.put(X, Y, vane[0]!, a);
      else if (t < 0.72) pen.put(X, Y, vane[1]!, a);
      else pen.blendPx(X, Y, vane[2]!, a * f);
    },
  );
}

export class FeatherFlock {
  readonly list: Feather[] = [];

  constructor(
    readonly rng: FxRng,
    readonly floor = 0,
  ) {}

  /**
   * The seven random traits are drawn even when spec overrides them, so the generator moves on
   * equally for each feather. max, age and landed come after spec and cannot be overridden.
   */
  add(spec: FeatherSpec): Feather {
    const r = this.rng;
    const traits = {
      side: r.sign(),
      phase: r.range(0, Math.PI * 2),
      rate: r.range(3.2, 4.6),
      amp: r.range(6, 11),
      sink: r.range(14, 24),
      spin: r.range(-9, 9),
      tilt: r.range(-0.35, 0.35),
    };
    const f: Feather = {
      vx: 0,
      vy: 0,
      angle: 0,
      length: 7,
      width: 2,
      delay: 0,
      front: true,
      ...traits,
      ...spec,
      max: spec.life,
      age: 0,
      landed: false,
    };
    this.list.push(f);
    return f;
  }

  count(): number {
    return this.list.length;
  }

  update(dt: number): void {
    // Going backwards lets splice remove a feather without skipping the next one.
    for (let i = this.list.length - 1; i >= 0; i--) {
      const f = this.list[i]!;
      // Life and age stand still during the delay, so a late feather still gets its full life.
      if (f.delay > 0) {
        f.delay -= dt;
        continue;
      }
      f.life -= dt;
      if (f.life <= 0) {
        this.list.splice(i, 1);
        continue;
      }
      f.age += dt;
      if (f.landed) {
        f.angle += (nearestPi(f.angle) - f.angle) * Math.min(1, 10 * dt);
        continue;
      }
      f.vx -= f.vx * 3.4 * dt;
      f.vy -= f.vy * 3.4 * dt;
      // Blends from launch to fall between 0.1 and 0.6 s of age. Before that the feather is
      // carried by its starting velocity and spin.
      const s = smoothstep(0.1, 0.6, f.age);
      const phi = f.age * f.rate + f.phase;
      const c = Math.cos(phi);
      f.x += (f.vx + Math.sin(phi) * f.amp * s * 0.9) * dt;
      // The factor swings between -0.2 and 1.3, so the feather lifts slightly in mid-sway, where
      // its sideways speed peaks, and sinks fastest at the turns.
      f.y += (f.vy + f.sink * s * (1.5 * c * c - 0.2)) * dt;
      const target = nearestPi(f.angle) + f.tilt + 0.6 * Math.sin(phi);
      f.angle += f.spin * dt * (1 - s) + Math.min(1, 5 * dt * s) * (target - f.angle);
      if (f.y >= this.floor - 0.5) {
        f.y = this.floor - 0.5;
        f.landed = true;
        // A landed feather has at most 0.6 s left, in which it turns flat and fades.
        f.life = Math.min(f.life, 0.6);
      }
    }
  }

  draw(pen: Pen, C: readonly Color[], layer?: "back" | "front"): void {
    const n = C.length;
    for (const f of this.list) {
      if (f.delay > 0) continue;
      if (layer !== undefined && f.front !== (layer === "front")) continue;
      // The smallest limit wins: a fade-in over the first 0.06 s or a fade-out over the last 0.45
      // s.
      const a = Math.min(1, f.life / 0.45, f.age / 0.06);
      // Steps back half a length because the feather's position is its middle, while drawFeather
      // expects the base.
      const bx = f.x - (Math.cos(f.angle) * f.length) / 2;
      const by = f.y - (Math.sin(f.angle) * f.length) / 2;
      drawFeather(pen, bx, by, f.angle, f.length, f.width, C, a, f.side, f.age < 0.06 ? 1 : 0, 0.2);
      pen.glow(f.x, f.y, 4 + f.length / 2, C[n - 3]!, 0.22 * a * (0.4 + (0.6 * f.life) / f.max));
    }
  }
}
