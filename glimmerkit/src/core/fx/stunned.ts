// Stunned: stars and birds circling over the head, hidden behind it on the far half of the round.
import { type Actor, defaultActor } from "../actor";
import { type Color, lerpColor } from "../color";
import { loopSpawns, rowsShape, type Shape, scaledShape, shapeSprite, starTest } from "../loop";
import { type Pen, sparkle, starburst } from "../pen";
import { hashUnit } from "../rng";
import type { EffectModule, Options } from "../runner";
import { numberOf, paletteOf } from "./common";

const FAR_STAR = rowsShape(["...#...", "..###..", "#######", ".#####.", "..###..", ".##.##.", ".#...#."]);
const STAR_TEST = starTest(0.44);

/**
 * Cell offsets from the bird's centre for a bird facing right, with negative y upward.
 */
const WINGS_UP: ReadonlyArray<readonly [number, number]> = [
  [-1, -1],
  [-1, -2],
  [-2, -2],
  [-2, -3],
  [-3, -3],
  [-3, -4],
];
const WINGS_DOWN: ReadonlyArray<readonly [number, number]> = [
  [-1, 1],
  [-1, 2],
  [-2, 2],
  [-2, 3],
  [0, 1],
];
const TAIL: ReadonlyArray<readonly [number, number]> = [
  [-4, -1],
  [-4, 0],
  [-5, -1],
];

function has(list: ReadonlyArray<readonly [number, number]>, dx: number, dy: number): boolean {
  return list.some(([x, y]) => x === dx && y === dy);
}

/**
 * Returns a lookup from cell offset to a colour key: e for the eye, b for the beak, w for the
 * wings, # for the body, null for empty. Mirroring negates x before any test, so one set of
 * offsets serves both directions.
 */
export function birdShape(wingsUp: boolean, mirror: boolean): Shape {
  const wings = wingsUp ? WINGS_UP : WINGS_DOWN;
  return (sx, dy) => {
    const dx = mirror ? -sx : sx;
    // Details come before the body tests because the first match wins. Cell (3, -2) also lies in
    // the head circle and wing cell (0, 1) in the body ellipse; tested later, both would come out
    // as plain body.
    if (dx === 3 && dy === -2) return "e";
    if (dx === 5 && dy === -1) return "b";
    if (dx === 4 && dy === -1) return "#";
    if (has(wings, dx, dy)) return "w";
    const bx = (dx + 0.5) / 3.3;
    const by = (dy + 0.5 - 0.6) / 1.9;
    if (bx * bx + by * by <= 1) return "#";
    if ((dx + 0.5 - 2.8) ** 2 + (dy + 0.5 + 1.2) ** 2 <= 1.7 ** 2) return "#";
    if (has(TAIL, dx, dy)) return "#";
    return null;
  };
}

/**
 * The order is a contract with the index in drawOrbit: add 1 for wings down, add 2 for mirrored.
 */
const BIRDS = [
  birdShape(true, false),
  birdShape(false, false),
  birdShape(true, true),
  birdShape(false, true),
];

/**
 * Draws one half of the ring. Each frame needs a call for the back and one for the front; an
 * orbiter's side comes from the sign of its sine, so it appears in exactly one of them.
 */
function drawOrbit(pen: Pen, t: number, o: Options, front: boolean): void {
  const actor = (o.actor as Actor | undefined) ?? defaultActor(2);
  const P = paletteOf(o, 7);
  const B = paletteOf(o, 4, "birds");
  const beak = paletteOf(o, 1, "beak")[0]!;
  const cy = actor.y + 2;
  const rx = 0.62 * actor.w;
  const ry = 4.5;
  // Behind the head, colours move 30% toward the darkest bird colour, which makes the far half
  // recede.
  const dim = (c: Color) => (front ? c : lerpColor(c, B[0]!, 0.3));
  for (let j = 0; j < 5; j++) {
    // One turn per second with five orbiters 72 degrees apart, so the 2 s loop holds two whole
    // turns.
    const th = Math.PI * 2 * (t + j / 5);
    const s = Math.sin(th);
    const near = s >= 0;
    if (near !== front) continue;
    const x = Math.cos(th) * rx;
    const y = cy + s * ry;
    const depth = 0.5 + 0.5 * s;
    if (j % 2 === 1) {
      const up = Math.floor(8 * t + 0.5 * j) % 2 === 0;
      const bob = 0.7 * Math.sin(4 * Math.PI * t + j);
      // On the near half the motion runs to the left, so those birds take the mirrored shapes and
      // face the way they fly.
      const shape = BIRDS[(up ? 0 : 1) + (near ? 2 : 0)]!;
      shapeSprite(pen, x, y - 3 + bob, 7, shape, [B[0]!, dim(B[1]!), dim(B[2]!), dim(B[3]!)], 1, {
        e: B[0]!,
        b: dim(beak),
        w: dim(B[1]!),
      });
      continue;
    }
    for (let n = 1; n <= 12; n++) {
      const ta = th - 0.085 * n;
      // Each trail dot is tested by its own angle, not the star's, so a trail that rounds the edge
      // is split between the layers. The comparison with 0 is evaluated before `!==`.
      if (Math.sin(ta) >= 0 !== front) continue;
      // Drops about a quarter of the dots and rerolls nine times a second, which makes the trail
      // twinkle. The hash doesn't repeat with t, so a seamless loop needs t already wrapped to the
      // duration.
      if (hashUnit(j, n, Math.floor((t + 0.37 * n) * 9)) < 0.25) continue;
      const tx = Math.cos(ta) * rx;
      const ty = cy + Math.sin(ta) * ry - 1;
      pen.dot(tx, ty, dim(n < 4 ? P[6]! : n < 8 ? P[5]! : P[4]!), 1.1 - n / 13);
      if (n < 6) pen.light(tx, ty, P[4]!, 0.3 * (1 - n / 6));
    }
    const colours = [P[0]!, dim(P[3]!), dim(P[4]!), dim(P[5]!)] as const;
    // Above 0.55 the star spins at full shape, three turns per loop; nearer the sides and behind
    // the head a fixed small bitmap is used.
    if (depth > 0.55) {
      shapeSprite(pen, x, y - 1, 7, scaledShape(STAR_TEST, 4 + 0.8 * depth, 3 * Math.PI * t + j), colours);
    } else {
      shapeSprite(pen, x, y - 1, 5, FAR_STAR, colours);
    }
    pen.px(x, y - 1, front ? P[6]! : P[5]!);
    pen.glow(x, y - 1, 11, P[4]!, 0.24 + 0.3 * depth);
    pen.glow(x, y - 1, 4, P[6]!, 0.3 * depth);
    if (front) {
      let d = th - Math.PI / 2;
      // Brings the distance from the frontmost point into -PI to PI. The second modulo is needed
      // because % keeps the sign of a negative value. For 1.2 turns, d starts at 0.95 turns and
      // becomes -0.05, about -0.31 rad, so q is about 0.38 and the burst size 3.4.
      d = ((((d + Math.PI) % (Math.PI * 2)) + Math.PI * 2) % (Math.PI * 2)) - Math.PI;
      const q = Math.exp(-((d / 0.32) ** 2));
      if (q > 0.08) starburst(pen, x, y - 1, 9 * q, q, [P[3]!, P[4]!, P[5]!, P[6]!]);
    }
  }
}

export const StunnedFx: EffectModule = {
  meta: {
    name: "Stunned",
    desc: "Three stars and two birds circle over the head on a flattened ring, hidden behind it on the far side.",
    tags: ["status", "stun", "dizzy", "daze", "stars", "birds", "debuff", "loop"],
    size: [60, 64],
    origin: [30, 56],
    duration: 2,
    loop: true,
    fps: 30,
    bg: "ground",
    actor: 2,
    options: {
      palette: ["#3a1e0c", "#8a4a12", "#d88a1c", "#f5c030", "#ffe36e", "#fff6c8", "#ffffff"],
      birds: ["#1a1422", "#6a7fae", "#b8c8e8", "#f4f8ff"],
      beak: ["#ffae35"],
      seed: 2,
    },
  },
  drawBack(pen: Pen, t: number, o: Options) {
    drawOrbit(pen, t, o, false);
  },
  draw(pen: Pen, t: number, o: Options) {
    drawOrbit(pen, t, o, true);
    const actor = (o.actor as Actor | undefined) ?? defaultActor(2);
    const P = paletteOf(o, 7);
    // The period 2 must match the duration, or the twinkles would jump at the seam.
    loopSpawns(
      t,
      2,
      14,
      numberOf(o, "seed", 2) + 3,
      (g) => g.range(0.25, 0.5),
      (a, L, g) => {
        const th = g.range(0, Math.PI * 2);
        const x = Math.cos(th) * actor.w * g.range(0.45, 0.95);
        const y = actor.y + 1 + 7 * Math.sin(th) - g.range(0, 9);
        // Rises from 0 to 1 at mid-life and back, so twinkles neither pop in nor out. A size of 2
        // at a tenth of life gives 0.62, rounded to 1; earlier it rounds to 0 and a faint dot is
        // drawn instead.
        const k = Math.sin((Math.PI * a) / L);
        const size = Math.round(g.range(1, 2.6) * k);
        if (size < 1) pen.dot(x, y, P[6]!, 1.4 * k);
        else sparkle(pen, x, y, size, P[5]!, P[4]!, 0.35 * k);
      },
    );
    pen.glow(0, actor.y + 1, 26, P[4]!, 0.13);
  },
};
