// Burning: tongues of flame from four spots of the figure, sparks and smoke; a surge every 0.6 s.
import { type Actor, defaultActor } from "../actor";
import { type Color, lerpColor, luma, parseColor, WHITE } from "../color";
import { actorPixel, maskInfo } from "../figure";
import { dragTravel, loopSpawns, loopWobble } from "../loop";
import { invLerp } from "../math";
import type { Pen } from "../pen";
import { FxRng, hashUnit } from "../rng";
import type { EffectModule, Options } from "../runner";
import { drawSmokeBall } from "../sim/particles";
import { numberOf, paletteOf } from "./common";

const WIND = -14;

interface Spot {
  x: number;
  y: number;
  tongues: Array<{ dx: number; h: number; seed: number }>;
}

interface FireLayout {
  spots: Spot[];
  marks: Array<Array<{ x: number; y: number; r: number }>>;
}

const layouts = new WeakMap<object, Map<number, FireLayout>>();

/**
 * Works out where the fire sits and keeps it per mask and seed. drawBack and draw both call it
 * with the same seed, so smoke, flames and sparks rise from the same spots. The generator starts
 * from the seed alone, and the order of its draws decides the layout: moving one shifts the later
 * ones.
 */
export function fireLayout(actor: Actor, seed: number): FireLayout {
  let bySeed = layouts.get(actor.mask);
  if (!bySeed) {
    bySeed = new Map();
    layouts.set(actor.mask, bySeed);
  }
  const hit = bySeed.get(seed);
  if (hit) return hit;
  const info = maskInfo(actor);
  const { w, h } = info;
  const rng = new FxRng(13 * seed + 5);
  const edge = (f: number, side: number): [number, number] => {
    const row = Math.max(0, Math.min(h - 1, Math.round(f * h)));
    const [a, b] = info.rows[row]!;
    // An empty row has no edge; column -1, just left of the mask, stands in.
    if (a < 0) return [-1, row];
    return [side < 0 ? a : b, row];
  };
  // The smallest y wins, and among equals the leftmost cell; null when nothing passes.
  const highest = (pred: (x: number, y: number) => boolean): [number, number] | null => {
    let best: [number, number] | null = null;
    for (const [x, y] of info.up) {
      if (!pred(x, y)) continue;
      if (!best || y < best[1] || (y === best[1] && x < best[0])) best = [x, y];
    }
    return best;
  };
  // On the statue the limit is x < 10.08 and the pick is cell (10, 2), on the side of the head.
  const s1 = highest((x) => x < 0.42 * w) ?? edge(0.2, -1);
  const s2 = highest((x, y) => x > w / 2 && y > 0.4 * h && y < 0.62 * h) ?? edge(0.5, 1);
  const defs: Array<[[number, number], number, number]> = [
    [s1, 3, 4.5],
    [s2, 2, 4],
    [edge(0.62, -1), 2, 3.5],
    [edge(0.6, 1), 2, 3.5],
  ];
  const spots: Spot[] = defs.map(([[x, y], n, height], spot) => ({
    x: actor.x + x + 0.5,
    y: actor.y + y + 1.5,
    tongues: Array.from({ length: n }, (_, i) => {
      // Centres the tongues on the spot: three of them sit at -1.6, 0 and 1.6 before the random
      // shift of up to 0.4.
      const dx = (i - (n - 1) / 2) * 1.6 + rng.range(-0.4, 0.4);
      return { dx, h: height * rng.range(0.8, 1.2), seed: 17 * spot + 5 * i + seed };
    }),
  }));
  const marks: FireLayout["marks"] = [[], []];
  for (let a = 0; a < 2; a++) {
    for (let b = 0; b < 2; b++) {
      // Set 0 takes spots 1 and 2, set 1 takes spots 3 and 0, so successive surges scorch
      // different places.
      const sp = spots[(2 * a + b + 1) % 4]!;
      const near = info.body.filter(([x, y]) => {
        const lum = luma(actorPixel(actor, x, y));
        return (
          Math.hypot(actor.x + x + 0.5 - sp.x, actor.y + y + 0.5 - sp.y) <= 9 &&
          y > 0.42 * h &&
          lum >= 0.3 &&
          lum <= 0.6
        );
      });
      // Mid-tone cells near the spot are preferred; failing those, the lower part of the body
      // serves.
      const pool = near.length ? near : info.body.filter(([, y]) => y > 0.45 * h);
      const cell = pool[Math.floor(rng.next() * pool.length)];
      const r = rng.range(3.2, 4.4);
      if (cell) marks[a]!.push({ x: cell[0], y: cell[1], r });
    }
  }
  const layout = { spots, marks };
  bySeed.set(seed, layout);
  return layout;
}

/**
 * Draws up to four nested layers, the widest first, so the narrower and lighter cores paint over
 * it. F runs from light to dark because the callers reverse the palette.
 */
function tongue(
  pen: Pen,
  t: number,
  x: number,
  y: number,
  H: number,
  W: number,
  lean: number,
  seed: number,
  F: readonly Color[],
): void {
  const layers: Array<[number, number, Color]> = [
    [1, 1, F[6]!],
    [0.76, 0.86, F[4]!],
    [0.54, 0.68, F[2]!],
    [0.3, 0.42, F[0]!],
  ];
  for (let li = 0; li < layers.length; li++) {
    if (li === 3 && H < 4) continue;
    const [wf, hf, c] = layers[li]!;
    const Hl = H * hf;
    for (let r = 0; r <= Hl; r++) {
      // o runs from 0 at the root towards 1 at the tip. The width tapers with it and is also
      // pinched at the root: row 0 gets a factor of 1.5 / 3.5 = 0.43 and row 2 the full width.
      const o = r / Math.max(1, Hl);
      const half =
        W * wf * (1 - o) ** 0.85 * Math.min(1, (r + 1.5) / 3.5) + 0.5 * loopWobble(t, 1.2, 9, seed, 0.45 * r);
      if (half < 0.3) continue;
      // The lean grows with the square of o, which keeps the root fixed while the tip bends.
      const cx = x + lean * o * o * hf + 1.1 * o * loopWobble(t, 1.2, 4, seed + 7, 0.2 * r);
      const yy = Math.round(y - r);
      for (let px = Math.round(cx - half); px <= Math.round(cx + half); px++) pen.px(px, yy, c);
    }
  }
}

export const BurningFx: EffectModule = {
  meta: {
    name: "Burning",
    desc: "Flames rise from four spots of the figure with sparks and smoke; every 0.6 s the fire surges and scorch marks grow.",
    tags: ["status", "fire", "burn", "dot", "debuff", "loop"],
    size: [72, 80],
    origin: [36, 70],
    duration: 1.2,
    loop: true,
    fps: 30,
    bg: "ground",
    actor: 2,
    options: {
      palette: [
        "#4a1712",
        "#8a1f17",
        "#c9281f",
        "#f2561d",
        "#ff8a2a",
        "#ffc23d",
        "#ffe26b",
        "#fff3a6",
        "#ffffff",
      ],
      char: ["#120c0a", "#2a1a14", "#4a2c1c"],
      smoke: "#5b5566",
      seed: 3,
    },
  },
  drawBack(pen: Pen, t: number, o: Options) {
    const F = [...paletteOf(o, 9)].reverse();
    const actor = (o.actor as Actor | undefined) ?? defaultActor(2);
    const seed = numberOf(o, "seed", 3);
    const lay = fireLayout(actor, seed);
    // Time since the last surge; the second modulo keeps it from going below 0 for a negative t.
    // From it d starts at 1 on the surge and is down to about 0.007 just before the next.
    const l = ((t % 0.6) + 0.6) % 0.6;
    const d = Math.exp(-l / 0.12);
    const pool = lerpColor(F[3]!, F[4]!, 0.5);
    const flick = 0.8 + 0.2 * loopWobble(t, 1.2, 7.5, 3);
    pen.shade(-30, -3, 30, 7, (x, y, s) => {
      const e = Math.hypot(x / 26, (y - 0.5) / 4.5);
      if (e < 1) {
        s.l = pool;
        // Falls to zero at the rim, so the pool of light ends without a hard edge.
        s.k = (0.16 + 0.22 * d) * flick * (1 - e) ** 2;
      }
      return 0;
    });
    const smoke = lerpColor(parseColor(typeof o.smoke === "string" ? o.smoke : "#5b5566"), F[6]!, 0.2);
    loopSpawns(
      t,
      1.2,
      16,
      seed + 4,
      (g) => g.range(0.8, 1.2),
      (a, L, g, j) => {
        const sp = lay.spots[j % 4]!;
        const x = sp.x + dragTravel(-8.4, -7, 0.8, a) + 1.2 * Math.sin(4 * a + j);
        const y = sp.y - 3 - dragTravel(18, 6, 1, a);
        drawSmokeBall(pen, x, y, g.range(1.1, 1.9), a / L, false, smoke, 0.9);
      },
    );
  },
  draw(pen: Pen, t: number, o: Options) {
    const F = [...paletteOf(o, 9)].reverse();
    const C = paletteOf(o, 3, "char");
    const actor = (o.actor as Actor | undefined) ?? defaultActor(2);
    const seed = numberOf(o, "seed", 3);
    const info = maskInfo(actor);
    const lay = fireLayout(actor, seed);
    const l = ((t % 0.6) + 0.6) % 0.6;
    const d = Math.exp(-l / 0.12);
    // Two surges fill the 1.2 s duration, so the sets alternate and the loop closes on set 0.
    const set = Math.floor(t / 0.6) % 2;
    if (l < 0.22) {
      for (const [x, y] of info.body) {
        // White for the first 0.034 s, about one frame at 30 fps, then a tint that falls from 0.55
        // to 0 at 0.22 s.
        if (l < 0.034) pen.px(actor.x + x, actor.y + y, WHITE);
        else pen.blend(actor.x + x, actor.y + y, F[4]!, 0.55 * (1 - (l - 0.034) / 0.186));
      }
    }
    // The scorch marks are gone by 0.58 s, before the next surge at 0.6 s swaps the set.
    const c = 1 - invLerp(l, 0.25, 0.58);
    if (c > 0) {
      const g = Math.min(1, l / 0.14);
      // A negative t can give set -1, for which the empty list stands in.
      for (const m of lay.marks[set] ?? []) {
        const radius = m.r * (0.4 + 0.6 * g);
        for (const [x, y] of info.body) {
          // The noise takes nothing but the cell and a constant, so the ragged rim does not
          // flicker with time.
          const D = Math.hypot(x - m.x, 1.2 * (y - m.y)) + 0.9 * hashUnit(x, y, 7);
          if (D > radius) continue;
          if (D > radius - 1)
            pen.dot(
              actor.x + x,
              actor.y + y,
              hashUnit(x, y, Math.floor(20 * t)) < 0.5 ? F[3]! : F[4]!,
              1.2 * c,
            );
          else pen.dot(actor.x + x, actor.y + y, D < radius / 2 ? C[0]! : C[1]!, 1.1 * c);
        }
        pen.glow(actor.x + m.x + 0.5, actor.y + m.y + 0.5, 6, F[4]!, 0.3 * c);
      }
    }
    for (const sp of lay.spots) {
      for (const tg of sp.tongues) {
        // On the surge the last factor makes a tongue 2.6 times as tall, and it sinks back as d
        // decays.
        const height = tg.h * (0.85 + 0.25 * loopWobble(t, 1.2, 5, tg.seed)) * (1 + 1.6 * d);
        // The wind part is -0.28 of the height, so a tongue 10 high leans 2.8 cells to the left.
        const lean = (WIND * 0.08 * height) / 4 + 0.8 * loopWobble(t, 1.2, 3, tg.seed + 9);
        tongue(pen, t, sp.x + tg.dx, sp.y, height, 1.1 + 0.3 * d, lean, tg.seed, F);
      }
      pen.glow(sp.x, sp.y - 2, 9 + 6 * d, F[4]!, 0.22 + 0.35 * d);
    }
    loopSpawns(
      t,
      1.2,
      20,
      seed + 6,
      (g) => g.range(0.5, 0.9),
      (a, L, g, j) => {
        const sp = lay.spots[j % 4]!;
        const x =
          sp.x +
          g.range(-1.5, 1.5) +
          dragTravel(WIND + g.range(-10, 6), -8.4, 1.2, a) +
          1.2 * a * Math.sin(9 * a + j);
        const y = sp.y - 2 + dragTravel(-g.range(25, 55), -18, 1.4, a);
        const left = 1 - a / L;
        const phase = a + j;
        // In the last 22 percent of its life a spark blinks, being left out while the sine is
        // negative.
        if (left < 0.22 && Math.sin(40 * phase) < 0) return;
        const col = left > 0.5 ? (Math.sin(22 * phase) <= -0.2 ? F[3]! : F[1]!) : left > 0.22 ? F[3]! : F[5]!;
        pen.px(x, y, col);
        pen.glow(x, y, 3, col, 0.32 * left);
      },
    );
    if (l < 0.3) {
      lay.spots.forEach((sp, k) => {
        for (let i = 0; i < 4; i++) {
          // Sparks leave within 1.1 radians either side of straight up; set goes into the hash so
          // that the two surges of a loop spray differently.
          const ang = -Math.PI / 2 + (hashUnit(k, i, set) - 0.5) * 2.2;
          const speed = 50 + 50 * hashUnit(k, i, 2);
          const dist = dragTravel(speed, 0, 3, l);
          const x = sp.x + Math.cos(ang) * dist;
          // The term in l * l pulls the burst down, by 5.4 cells at its end at 0.3 s.
          const y = sp.y - 2 + Math.sin(ang) * dist + 60 * l * l;
          pen.px(x, y, l < 0.12 ? F[1]! : F[3]!);
          pen.light(x, y, F[3]!, 0.4 * (1 - l / 0.3));
        }
      });
    }
  },
};
