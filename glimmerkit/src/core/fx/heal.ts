// Heal: petals open round the feet, a bright hoop climbs the figure restoring its colours, motes spiral up into hearts.
import { type Actor, defaultActor } from "../actor";
import { type Color, lerpColor, luma, rgba, WHITE } from "../color";
import { EASE } from "../ease";
import { maskInfo } from "../figure";
import { invLerp, lerp, smoothstep } from "../math";
import type { Val2 } from "../pen";
import { ellipseDots, type Pen, sparkle } from "../pen";
import { FxRng } from "../rng";
import type { EffectModule, Options } from "../runner";
import { LightFlashes } from "../sim/flashes";
import { PARTICLE_KINDS, ParticleSim } from "../sim/particles";
import { floor0, numberOf, paletteOf } from "./common";

/**
 * Brings a drained figure back to colour from the feet up. create lays out petals and two groups
 * of motes from one seeded generator; update advances the clock u, sheds stars from the outline
 * rows the hoop passes and fires the flashes at the top. drawBack and draw read u and paint
 * complementary halves, which makes petals, hoop and motes seem to circle the figure. TOP is the
 * height at which the hoop's climb ends, with the ground at 0 and up being negative.
 */
const TOP = -43;

export interface ActorEdges {
  edge: Array<[number, number]>;
  out: Array<[number, number]>;
  top: number;
  bottom: number;
  at(x: number, y: number): boolean;
}

/**
 * Holds one entry per mask. The edge lists are in absolute positions, so an entry counts as a hit
 * just when the actor's x and y match, and a moved actor replaces it.
 */
const edgeCache = new WeakMap<object, { x: number; y: number; edges: ActorEdges }>();

export function actorEdges(actor: Actor): ActorEdges {
  const hit = edgeCache.get(actor.mask);
  if (hit && hit.x === actor.x && hit.y === actor.y) return hit.edges;
  const info = maskInfo(actor);
  const edge: Array<[number, number]> = [];
  for (const [x, y] of info.body) {
    // Unary plus turns each yes or no into 1 or 0, so n counts filled neighbours; fewer than four
    // means the cell touches the outside.
    const n = +info.on(x - 1, y) + +info.on(x + 1, y) + +info.on(x, y - 1) + +info.on(x, y + 1);
    if (n < 4) edge.push([actor.x + x, actor.y + y]);
  }
  const out = info.outline.map(([x, y]) => [actor.x + x, actor.y + y] as [number, number]);
  const edges: ActorEdges = {
    edge,
    out,
    top: actor.y,
    bottom: actor.y + info.h,
    at: (x, y) => info.on(Math.floor(x) - actor.x, Math.floor(y) - actor.y),
  };
  edgeCache.set(actor.mask, { x: actor.x, y: actor.y, edges });
  return edges;
}

/**
 * Colour 0 means nothing to paint, both for a source pixel and for what colourOf returns. A
 * callback can therefore leave a pixel as it already is on the pen by returning 0.
 */
export function paintActor(
  pen: Pen,
  actor: Actor,
  colourOf: (c: Color, x: number, y: number) => Color,
  a: Val2 = 1,
): void {
  const { w, h } = actor.mask;
  for (let row = 0; row < h; row++) {
    for (let col = 0; col < w; col++) {
      const c = actor.pixels[row * w + col]!;
      if (!c) continue;
      const x = actor.x + col;
      const y = actor.y + row;
      const out = colourOf(c, x, y);
      if (out) pen.dot(x, y, out, typeof a === "function" ? a(x, y) : a);
    }
  }
}

const HEART = [".#.#.", "#####", ".###.", "..#.."];

export function heartIcon(pen: Pen, x: number, y: number, P: readonly Color[], a: number): void {
  const x0 = Math.round(x) - 2;
  const y0 = Math.round(y) - 2;
  // Optional chaining makes cells outside the pattern count as empty, which the loops rely on:
  // they run one cell beyond the heart to find its outline.
  const on = (c: number, r: number) => HEART[r]?.[c] === "#";
  for (let r = -1; r <= 4; r++) {
    for (let c = -1; c <= 5; c++) {
      if (on(c, r)) {
        const col = c === 1 && r === 1 ? WHITE : r >= 2 ? P[5]! : P[6]!;
        pen.dot(x0 + c, y0 + r, col, a);
      } else if (on(c - 1, r) || on(c + 1, r) || on(c, r - 1) || on(c, r + 1)) {
        pen.dot(x0 + c, y0 + r, P[3]!, 0.9 * a);
      }
    }
  }
  pen.glow(x, y, 6, P[5]!, 0.4 * a);
}

/**
 * Climbs from 0 to TOP between 0.16 and 0.74 s. Halfway, at 0.45, the easing is also at one half,
 * so the hoop stands at -21.5.
 */
export function hoopHeight(u: number): number {
  return lerp(0, TOP, EASE.inOutSine(invLerp(u, 0.16, 0.74)));
}

/**
 * Narrows from 16 to 12 on the way up, then closes within 0.12 s: at u = 0.8 half the radius is
 * left, and at 0.86 none, which is where hoop stops drawing.
 */
function hoopRadius(u: number): number {
  const r = lerp(16, 12, invLerp(u, 0.16, 0.74));
  return u > 0.74 ? r * Math.max(0, 1 - (u - 0.74) / 0.12) : r;
}

/**
 * A mote circles for life seconds from start, then ends in a short finale: kind 1 turns into a
 * heart, kind 0 into a twinkle. turn is in radians per second, and its sign sets the direction.
 */
interface Mote {
  start: number;
  angle: number;
  r0: number;
  height: number;
  turn: number;
  rise: number;
  life: number;
  kind: number;
}

/**
 * The orbit tightens to 55 percent of r0 by the end of life. Depth does not alter y; it is
 * reported as the flag, true on the far side, that sorts the mote into a pass.
 */
function motePos(m: Mote, tau: number): [number, number, boolean] {
  const ang = m.angle + m.turn * tau;
  const rad = m.r0 * (1 - (0.45 * tau) / m.life);
  return [Math.cos(ang) * rad, m.height - m.rise * tau, Math.sin(ang) < 0];
}

export const HealFx: EffectModule = {
  meta: {
    name: "Heal",
    desc: "A ring of glowing petals opens round the feet; a bright hoop climbs the figure restoring its colours; motes spiral up into hearts.",
    tags: ["holy", "heal", "restore", "buff", "petals", "hearts", "character", "one-shot"],
    size: [80, 104],
    origin: [40, 92],
    duration: 1.9,
    loop: false,
    fps: 30,
    bg: "ground",
    actor: 2,
    options: {
      palette: ["#3d2027", "#7d3f35", "#c97a4a", "#f2b46a", "#ffd994", "#fff0cf", "#fffaf2", "#ffffff"],
      seed: 2,
    },
  },
  create(o: Options) {
    const P = paletteOf(o, 8);
    const actor = (o.actor as Actor | undefined) ?? defaultActor(2);
    // One generator serves petals, motes, particles and the later star shower, so adding or moving
    // a draw changes what follows for the same seed.
    const rng = new FxRng(numberOf(o, "seed", 2));
    const edges = actorEdges(actor);
    const byRow = new Map<number, number[]>();
    for (const [x, y] of edges.edge) {
      const list = byRow.get(y) ?? [];
      list.push(x);
      byRow.set(y, list);
    }
    // Multiplying by 3 modulo 8 gives the petals distinct opening slots out of order round the
    // ring: j = 1 opens at 0.125 s, j = 3 already at 0.055 s.
    const petals = Array.from({ length: 8 }, (_, j) => ({
      angle: (j / 8) * Math.PI * 2 + 0.2,
      opens: 0.02 + ((3 * j) % 8) * 0.035,
      width: rng.range(4.2, 5.2),
    }));
    const motes: Mote[] = [];
    for (let j = 0; j < 8; j++) {
      const rise = rng.range(46, 58);
      const life = rng.range(0.75, 0.95);
      motes.push({
        start: 0.2 + 0.05 * j,
        angle: petals[j]!.angle,
        r0: 14.4,
        height: -1,
        turn: j % 2 === 0 ? -4.2 : 4.2,
        rise,
        life,
        kind: j % 2,
      });
    }
    for (let j = 0; j < 8; j++) {
      const start = 0.74 + rng.range(0, 0.06);
      const r0 = rng.range(12, 18);
      const height = TOP + rng.range(-2, 4);
      const rise = rng.range(14, 34);
      const life = rng.range(0.35, 0.6);
      motes.push({
        start,
        angle: (j / 8) * Math.PI * 2,
        r0,
        height,
        turn: j % 2 === 1 ? 3.6 : -3.6,
        rise,
        life,
        kind: (j + 1) % 2,
      });
    }
    const sim = new ParticleSim({ rng, ground: floor0, sparks: [WHITE, P[6]!, P[5]!, P[4]!] });
    const flashes = new LightFlashes();
    let u = 0;
    let lowest = 1;
    let topped = false;

    const petal = (pen: Pen, j: number, far: boolean) => {
      const pt = petals[j]!;
      // Opening and closing factors are multiplied. The back easing overshoots, so s can pass 1,
      // which is why reach, width and glow are capped separately below.
      const s =
        EASE.outBack(invLerp(u, pt.opens, pt.opens + 0.3), 1.8) *
        (1 - EASE.inBack(invLerp(u, 1.25 + 0.02 * j, 1.6 + 0.02 * j), 1.4));
      if (s <= 0.02) return;
      const a = pt.angle + 0.4 * u;
      // The comparison with 0 binds first, so a petal is drawn in just one of the two passes. As
      // the angle drifts with u, a petal may change pass during the effect.
      if (Math.sin(a) < 0 !== far) return;
      const bx = 6 * Math.cos(a);
      const by = 6 * Math.sin(a) * 0.3;
      const f = 6 + 9 * Math.min(1.2, s);
      const lift = (j % 2 === 1 ? 7 : 9) * s;
      const tx = f * Math.cos(a);
      const ty = f * Math.sin(a) * 0.3 - lift;
      const len = Math.hypot(tx - bx, ty - by);
      if (len < 1.5) return;
      const W = pt.width * Math.min(1, s) * (0.35 + 0.65 * Math.abs(Math.sin(a)));
      const ux = (tx - bx) / len;
      const uy = (ty - by) / len;
      const pad = W + 1;
      pen.each(
        Math.min(bx, tx) - pad,
        Math.min(by, ty) - pad,
        Math.max(bx, tx) + pad,
        Math.max(by, ty) + pad,
        (x, y, X, Y) => {
          const l = ((x - bx) * ux + (y - by) * uy) / len;
          if (l < 0 || l > 1) return;
          const across = Math.abs(-(x - bx) * uy + (y - by) * ux);
          // The width profile vanishes at both ends and is fullest where l to the power 0.6 is one
          // half, about 0.31 of the way out. Adding 0.2 keeps the division defined at the base,
          // where the profile is 0.
          const d = across / (W * Math.sin(Math.PI * l ** 0.6) ** 0.7 + 0.2);
          if (d > 1) return;
          if (l > 0.9) pen.put(X, Y, WHITE);
          else if (d > 0.7) pen.put(X, Y, l < 0.3 ? P[3]! : l < 0.7 ? P[5]! : P[6]!);
          else if (d < 0.2 && l > 0.15 && l < 0.85)
            pen.put(X, Y, l < 0.55 ? P[5]! : P[6]!, far ? 0.75 : 0.85);
          else pen.blendPx(X, Y, l < 0.45 ? P[3]! : P[4]!, far ? 0.6 : 0.45);
        },
      );
      pen.glow(tx, ty, 5, P[5]!, 0.35 * Math.min(1, s));
    };

    const hoop = (pen: Pen, far: boolean) => {
      if (u < 0.16 || u > 0.86) return;
      const H = hoopHeight(u);
      const R = hoopRadius(u);
      if (R < 0.5) return;
      const half = (t: number) => Math.sin(t) < 0 === far;
      ellipseDots(pen, 0, H, R, 0.3 * R, (t) => (Math.sin(t) > 0.5 ? WHITE : P[6]!), far ? 0.8 : 1, half);
      if (!far) {
        ellipseDots(pen, 0, H + 1, R - 0.5, 0.3 * R, P[4]!, 1, half);
        for (let k = -2; k <= 2; k++) pen.glow(0.45 * k * R, H, 8, P[5]!, 0.32);
      }
    };

    const moteParts = (pen: Pen, far: boolean) => {
      for (const m of motes) {
        const tau = u - m.start;
        if (tau < 0) continue;
        if (tau < m.life) {
          for (let k = 0; k < 7; k++) {
            // Recomputes where the mote was up to 0.18 s ago instead of storing a trail. Each dot
            // is sorted by its own depth, so a trail can pass round the figure's side.
            const at = tau - 0.03 * k;
            if (at < 0) break;
            const [x, y, back] = motePos(m, at);
            if (back !== far) continue;
            pen.dot(x, y, k === 0 ? WHITE : k < 3 ? P[6]! : P[5]!, (1 - k / 7) * (far ? 0.6 : 1));
          }
          const [hx, hy, hb] = motePos(m, tau);
          if (hb === far) pen.glow(hx, hy, 4, P[5]!, far ? 0.2 : 0.4);
          continue;
        }
        if (far) continue;
        // Runs from 0 to 1 over the 0.36 s finale. The latest possible end is 0.55 + 0.95 + 0.36 =
        // 1.86 s, inside the 1.9 s duration.
        const o2 = (tau - m.life) / 0.36;
        if (o2 >= 1) continue;
        const l = 1 - smoothstep(0.5, 1, o2);
        const [x, y] = motePos(m, m.life);
        if (o2 < 0.12) sparkle(pen, x, y, 3, WHITE, P[6]!, 0.5);
        else if (m.kind === 1) heartIcon(pen, x, y - 6 * o2, P, l);
        else
          sparkle(pen, x, y - 5 * o2, (1 + 2 * l) * (0.7 + 0.3 * Math.sin(30 * tau)), WHITE, P[5]!, 0.45 * l);
      }
    };

    return {
      sim,
      update(dt: number) {
        u += dt;
        if (u > 0.16 && u < 0.74) {
          const e = Math.round(hoopHeight(u));
          // Visits the rows passed since the last update, so a long step skips none in between. If
          // lowest is 0 and the hoop is now at -3, rows 0, -1 and -2 get their chance, and lowest
          // then becomes -3.
          for (let n = lowest; n >= e + 1; n--) {
            const xs = byRow.get(n);
            if (!xs) continue;
            if (!rng.chance(0.45)) continue;
            const x = rng.pick(xs) + rng.range(-1, 1) * 2;
            const vx = rng.range(-4, 4);
            const vy = -rng.range(4, 12);
            const life = rng.range(0.3, 0.55);
            const c = rng.chance(0.5) ? WHITE : P[6]!;
            const size = rng.range(0.6, 1.6);
            sim.spawn(PARTICLE_KINDS.STAR, x, n, vx, vy, life, c, size);
          }
          lowest = Math.min(lowest, e);
        }
        // The latch makes the two flashes fire once, however large the step that crosses 0.74.
        if (!topped && u >= 0.74) {
          topped = true;
          flashes.add(0, TOP, 26, P[5]!, 0.55, 0.3);
          flashes.add(0, TOP, 10, WHITE, 0.45, 0.08);
        }
        sim.update(dt);
        flashes.update(dt);
      },
      drawBack(pen: Pen) {
        const n = smoothstep(0, 0.2, u) * (1 - smoothstep(1.3, 1.75, u));
        if (n > 0) pen.glow(0, -2, 30, P[4]!, 0.3 * n);
        for (let j = 0; j < 8; j++) petal(pen, j, true);
        hoop(pen, true);
        sim.draw(pen, "back");
        moteParts(pen, true);
      },
      draw(pen: Pen) {
        if (u < 1.09) {
          const r = smoothstep(0, 0.08, u);
          const h = u < 0.16 ? 1 : hoopHeight(u);
          // q is the distance below the hoop. Rows above it are pulled 68 percent towards a warm
          // grey, the rows it touches turn bright, and those beneath keep a tint that fades out by
          // about q = 14. Before 0.16 s, h = 1 leaves the whole figure above the ground grey.
          paintActor(pen, actor, (c, _x, y) => {
            if (u >= 0.74) {
              const k = 0.45 * (1 - invLerp(u, 0.74, 1.09));
              return k <= 0.05 ? 0 : lerpColor(c, P[5]!, k);
            }
            const q = y - h;
            if (q < -0.5) {
              const k = 0.88 * luma(c);
              return 0.68 * r <= 0.05 ? 0 : lerpColor(c, rgba(236 * k, 226 * k, 222 * k), 0.68 * r);
            }
            if (q < 1) return WHITE;
            if (q < 2.5) return P[6]!;
            const k = 0.5 * Math.exp(-(q - 2.5) / 5);
            return k <= 0.05 ? 0 : lerpColor(c, P[5]!, k);
          });
          if (u >= 0.16 && u < 0.74) pen.glow(0, h, 18, P[5]!, 0.35);
        }
        for (let j = 0; j < 8; j++) petal(pen, j, false);
        hoop(pen, false);
        if (u >= 0.74 && u < 0.99) sparkle(pen, 0, TOP, 8 * (1 - (u - 0.74) / 0.25), WHITE, P[5]!, 0.6);
        moteParts(pen, false);
        sim.draw(pen, "front");
        flashes.draw(pen);
      },
    };
  },
};
