// Frozen: the figure in icy colours, shivering once a second, with frost, snow, icicles, breath and flakes.
import { type Actor, defaultActor } from "../actor";
import { type Color, lerpColor, luma, WHITE } from "../color";
import { actorPixel, findEyes, maskInfo } from "../figure";
import { dragTravel, loopSpawns } from "../loop";
import { clamp, smoothstep } from "../math";
import { type Pen, sparkle } from "../pen";
import { FxRng, hashUnit } from "../rng";
import type { EffectModule, Options } from "../runner";
import { numberOf, paletteOf } from "./common";

/**
 * Draws a looping ice status over an actor. frostLayout works out once per mask and seed where
 * ferns, icicles, snow and breath belong, and a weak cache keeps the result. drawBack and draw
 * then derive the motion straight from the time t and hold no state of their own between frames.
 * Layout positions are mask cells, to which draw adds the actor's position and the shiver offset.
 * The cycles last one or two seconds, so they close at the two-second duration.
 */
interface FrostLayout {
  ferns: Array<[number, number, number]>;
  icicles: Array<{ x: number; y: number; length: number; phase: number; period: number }>;
  snow: Array<[number, number, boolean]>;
  mouth: [number, number];
}

const layouts = new WeakMap<object, Map<number, FrostLayout>>();

export function frostLayout(actor: Actor, seed: number): FrostLayout {
  let bySeed = layouts.get(actor.mask);
  if (!bySeed) {
    bySeed = new Map();
    layouts.set(actor.mask, bySeed);
  }
  const hit = bySeed.get(seed);
  if (hit) return hit;
  const info = maskInfo(actor);
  const { w, h, on } = info;
  const rng = new FxRng(11 * seed + 1);
  const starts = info.side.filter(([, y]) => y > 0.2 * h && y < 0.85 * h);
  // Shuffles in place so that the first six starts are a seeded random pick. The filter above made
  // a new array, so info.side keeps its order.
  for (let i = starts.length - 1; i > 0; i--) {
    const j = Math.floor(rng.next() * (i + 1));
    [starts[i], starts[j]] = [starts[j]!, starts[i]!];
  }
  const ferns: Array<[number, number, number]> = [];
  for (const [sx, sy, side] of starts.slice(0, 6)) {
    // Both headings lead into the body and slightly up, since y grows downwards: about -0.5
    // radians where side is negative, otherwise half a turn plus 0.5, varied by up to 0.4.
    let ang = (side < 0 ? -0.5 : Math.PI + 0.5) + rng.range(-0.4, 0.4);
    let x = sx + 0.5;
    let y = sy + 0.5;
    for (let k = 0; k < 9; k++) {
      x += Math.cos(ang) * 1.1;
      y += Math.sin(ang) * 1.1;
      const cx = Math.floor(x);
      const cy = Math.floor(y);
      if (!on(cx, cy)) break;
      // The third number is how far the frost must have spread to show this cell. A twig adds 0.6
      // per step, so k = 3, m = 2 gives (3 + 1.2) / 9 = 0.47, later than the 0.33 of its stem
      // cell.
      ferns.push([cx, cy, k / 9]);
      if (k % 2 === 1) {
        const len = 1 + Math.round(rng.range(0, 2) * (1 - k / 9));
        for (const turn of [-1.05, 1.05]) {
          for (let m = 1; m <= len; m++) {
            const bx = Math.floor(x + Math.cos(ang + turn) * m);
            const by = Math.floor(y + Math.sin(ang + turn) * m);
            if (on(bx, by)) ferns.push([bx, by, (k + 0.6 * m) / 9]);
          }
        }
      }
      ang += rng.range(-0.25, 0.25);
    }
  }
  const candidates: Array<{ x: number; y: number; empty: number }> = [];
  for (const [x, y] of info.body) {
    // An icicle needs an overhang: body above, none below, and at least four free rows underneath,
    // counted up to seven and not past the mask's last row.
    if (!(y > 4 && y < 0.72 * h) || on(x, y + 1) || !on(x, y - 1)) continue;
    let empty = 0;
    for (let k = 1; k <= 7 && y + k < h && !on(x, y + k); k++) empty++;
    if (empty >= 4) candidates.push({ x, y, empty });
  }
  const chosen: Array<{ x: number; y: number; empty: number }> = [];
  const pickFrom = (
    list: typeof candidates,
    pickLeft: (l: typeof candidates) => (typeof candidates)[number] | undefined,
  ) => {
    const c = pickLeft(list);
    // A band with a single candidate offers it as both leftmost and rightmost. The reference check
    // stops it from hanging two icicles, and works because the bands hold the same objects as
    // candidates.
    if (c && !chosen.includes(c)) chosen.push(c);
  };
  const band = (lo: number, hi: number) => candidates.filter((c) => c.y >= lo * h && c.y < hi * h);
  const leftmost = (l: typeof candidates) => [...l].sort((a, b) => a.x - b.x)[0];
  const rightmost = (l: typeof candidates) => [...l].sort((a, b) => b.x - a.x)[0];
  const mid = w / 2;
  // Upper and lower bands take their outermost spots, the middle band the spot nearest the centre
  // line on either side. The upper limit is exclusive, so no candidate falls into two bands.
  for (const [lo, hi, middle] of [
    [0, 0.36, false],
    [0.36, 0.5, true],
    [0.5, 1, false],
  ] as const) {
    const list = band(lo, hi);
    if (middle) {
      pickFrom(
        list.filter((c) => c.x < mid),
        (l) => [...l].sort((a, b) => Math.abs(a.x - mid) - Math.abs(b.x - mid))[0],
      );
      pickFrom(
        list.filter((c) => c.x >= mid),
        (l) => [...l].sort((a, b) => Math.abs(a.x - mid) - Math.abs(b.x - mid))[0],
      );
    } else {
      pickFrom(list, leftmost);
      pickFrom(list, rightmost);
    }
  }
  // Keeps one free row under the icicle: four empty rows cap its length at 3. Periods of 1 and 2
  // seconds both fit the two-second loop.
  const icicles = chosen.slice(0, 6).map((c, i) => ({
    x: c.x,
    y: c.y + 1,
    length: Math.min(c.empty - 1, rng.range(3, 5.5)),
    phase: rng.next(),
    period: i % 2 === 0 ? 2 : 1,
  }));
  // The hash leaves out y, so cells in one column agree on whether their snow is two deep.
  const snow: Array<[number, number, boolean]> = info.up
    .filter(([, y]) => y < 0.6 * h)
    .map(([x, y]) => [x, y, hashUnit(x, seed, 3) < 0.45]);
  const eyes = findEyes(actor);
  // With exactly two eyes the mouth sits midway between their facing edges, two rows below the
  // lower one: edges at x 5 and 9 give (5 + 9 + 1) / 2 = 7.5.
  const mouth: [number, number] =
    eyes.length === 2
      ? [(eyes[0]!.x1 + eyes[1]!.x0 + 1) / 2, Math.max(eyes[0]!.y1, eyes[1]!.y1) + 2]
      : [w / 2, 0.38 * h];
  const layout = { ferns, icicles, snow, mouth };
  bySeed.set(seed, layout);
  return layout;
}

/** The shiver's x offset at time t. */
export function shiver(t: number): number {
  // The double modulo keeps l between 0 and 1 for negative t as well. While shaking, the side
  // flips every 0.02 s: t = 0.01 gives -1, t = 0.03 gives 1.
  const l = ((t % 1) + 1) % 1;
  if (l >= 0.22) return 0;
  return Math.floor(50 * t) % 2 === 1 ? 1 : -1;
}

export const FrozenFx: EffectModule = {
  meta: {
    name: "Frozen",
    desc: "The figure turned to ice shivers once a second; frost grows, snow lies, icicles drip, breath puffs and flakes fall.",
    tags: ["status", "ice", "freeze", "frozen", "cold", "chill", "debuff", "loop"],
    size: [72, 64],
    origin: [36, 54],
    duration: 2,
    loop: true,
    fps: 30,
    bg: "ground",
    actor: 2,
    options: {
      palette: ["#151a3d", "#212f6b", "#2c58aa", "#3a8bd8", "#62c8f4", "#a6ecff", "#dcfbff", "#ffffff"],
      seed: 4,
    },
  },
  drawBack(pen: Pen, t: number, o: Options) {
    const P = paletteOf(o, 8);
    pen.shade(-28, -3, 28, 6, (x, y, s) => {
      const d = Math.hypot(x / 24, (y - 0.5) / 4);
      if (d < 1) {
        s.l = P[4]!;
        s.k = 0.24 * (1 - d) ** 2;
      }
      return 0;
    });
    // The ice sheet swells and shrinks between 9.5 and 16.5 cells once per loop. Its ragged rim
    // comes from a hash of the column alone, so it does not flicker from frame to frame.
    const R = 13 + 3.5 * Math.sin(Math.PI * t);
    for (let i = -Math.ceil(R) - 1; i <= R + 1; i++) {
      const d = Math.abs(i + 0.5) / R;
      const n = hashUnit(i, 17);
      if (d > 1 + 0.15 * n) continue;
      const glint = Math.sin(2 * Math.PI * t + hashUnit(i, 3) * 2 * Math.PI) > 0.94;
      pen.px(i, 0, glint || n < 0.3 ? P[7]! : d > 0.85 ? P[5]! : P[6]!);
      if (n < 0.3 * (1 - d * d)) pen.px(i, -1, P[6]!);
      const deep = 1 + Math.round(2 * (1 - d * d));
      for (let row = 1; row <= deep; row++)
        pen.dot(i, row, row === 1 ? P[5]! : P[4]!, (1.05 - row / 4) * 0.85);
    }
  },
  draw(pen: Pen, t: number, o: Options) {
    const actor = (o.actor as Actor | undefined) ?? defaultActor(2);
    const P = paletteOf(o, 8);
    const seed = numberOf(o, "seed", 4);
    const info = maskInfo(actor);
    const lay = frostLayout(actor, seed);
    const l = ((t % 1) + 1) % 1;
    const sx = shiver(t);
    const ax = actor.x + sx;
    const ay = actor.y;
    for (const [x, y] of info.body) {
      const s = actorPixel(actor, x, y);
      if (s === 0) continue;
      const lum = luma(s);
      const edge = !info.on(x - 1, y) || !info.on(x, y - 1) || !info.on(x + 1, y);
      let c: Color;
      if (lum < 0.3 && edge) c = y < info.h / 2 || !info.on(x - 1, y) ? P[5]! : P[3]!;
      else c = lerpColor(s, P[clamp(1 + Math.round(lum * 5.6), 1, 7)]!, 0.38);
      pen.px(ax + x, ay + y, c);
    }
    // Frost restarts at 0.2 each second and creeps to 0.85, with white cells within 0.1 of the
    // front. At l = 0.5 reach is 0.525, so a cell at 0.44 is white and one at 0.33 has its settled
    // colour.
    const reach = 0.2 + 0.65 * smoothstep(0.05, 0.95, l);
    for (const [x, y, v] of lay.ferns) {
      if (v >= reach) continue;
      pen.px(ax + x, ay + y, reach - v < 0.1 ? WHITE : hashUnit(x, y, 5) < 0.5 ? P[6]! : P[5]!);
    }
    for (const [x, y, two] of lay.snow) {
      pen.px(ax + x, ay + y - 1, P[7]!);
      if (two) pen.px(ax + x, ay + y - 2, hashUnit(x, y, 9) < 0.5 ? P[7]! : P[6]!);
    }
    for (const ic of lay.icicles) {
      const a = (((t / ic.period + ic.phase) % 1) + 1) % 1;
      const len = ic.length * (0.55 + 0.45 * smoothstep(0, 0.7, a));
      const x = ax + ic.x;
      const y0 = ay + ic.y;
      const n = Math.max(1, Math.round(len));
      for (let k = 0; k < n; k++) {
        const f = k / n;
        pen.px(x, y0 + k, f >= 0.75 ? WHITE : f < 0.3 ? P[7]! : P[6]!);
        if (f < 0.5) pen.px(x + 1, y0 + k, P[4]!);
      }
      const tip = y0 + len;
      if (a > 0.7 && a < 0.86) pen.px(x, tip, P[6]!);
      else if (a >= 0.86) {
        // Turning the phase back into seconds gives slow and quick icicles the same fall: 0.1 s
        // after release the drop is 380 * 0.01 = 3.8 cells below the tip.
        const s = (a - 0.86) * ic.period;
        const dy = tip + 380 * s * s;
        if (dy < -1) {
          pen.px(x, dy, P[6]!);
          pen.px(x, dy - 1, P[5]!);
        }
      }
      pen.glow(x + 0.5, y0 + 0.6 * len, 4, P[5]!, 0.18);
    }
    const [mx, my] = lay.mouth;
    for (let n = 0; n < 4; n++) {
      const q = l - 0.35 - 0.05 * n;
      if (q < 0 || q > 0.65) continue;
      const i = q / 0.65;
      const bx = ax + mx + 1 + dragTravel(16, 0, 2.2, q) + n;
      const by = ay + my - dragTravel(6, 3, 1, q) - 0.5 * n;
      const r = 0.8 + 2.4 * Math.sqrt(i);
      pen.disc(bx, by, r, P[7]!, 0.5 * (1 - i) * Math.min(1, 8 * i));
      pen.disc(bx - 0.2 * r, by - 0.3 * r, r / 2, WHITE, 0.4 * (1 - i));
    }
    loopSpawns(
      t,
      2,
      9,
      seed + 2,
      (g) => g.range(1.2, 1.8),
      (a, _L, g) => {
        const x = g.range(-14, 14) + 1.5 * Math.sin(3 * a + g.next() * 2 * Math.PI);
        const y = ay - 16 + 14 * a;
        // Flakes start 16 cells above the figure's top and sink 14 per unit of age, so this ends
        // them at an age of 18 / 14, about 1.29.
        if (y > ay + 2) return;
        pen.dot(x, y, g.next() < 0.5 ? WHITE : P[6]!, Math.min(1, 4 * a));
      },
    );
    if (l < 0.5) {
      for (let k = 0; k < 8; k++) {
        const s = k % 2 === 1 ? 1 : -1;
        // Launch values are hashed from k, so the burst repeats exactly. With a launch of 30 the
        // height is -30 * l + 150 * l * l, which peaks 1.5 cells up at l = 0.1.
        const x = s * (6 + 6 * hashUnit(k, 6)) + s * (20 + 30 * hashUnit(k, 4)) * l;
        const y = ay + 3 * hashUnit(k, 7) - (20 + 30 * hashUnit(k, 5)) * l + 150 * l * l;
        pen.dot(x, y, k % 3 === 0 ? WHITE : P[6]!, 1.2 - 2 * l);
      }
    }
    if (l < 0.25)
      sparkle(pen, ax + Math.round(0.3 * actor.w), ay + 4, Math.round(3 * (1 - l / 0.25)), P[6]!, P[5]!, 0.4);
    pen.glow(0, ay + 0.45 * actor.h, 30, P[4]!, 0.2 + 0.12 * Math.exp(-l / 0.2));
    pen.glow(0, ay + 2, 16, P[5]!, 0.1);
  },
};
