// The stage generator: the 41 backdrop layers of the nights' places, painted from one table. Dithered
// sky bands, far silhouettes from seeded noise with drawn stamps, the band of each setting, floors
// tiled from the floor ramps, and a foreground of props; each look binds the shared stamps to its ramps.
import type { SpriteEntry } from "../../src/art/catalogue";
import { buildLoops } from "./boardSheets";
import { CAMP, pitchCamp } from "./camp";
import { type Built, type Frame, tidied } from "./compose";
import { stageArt, stageLayers } from "./facts";
import {
  BOARD_ON_FLOOR,
  BRONZER,
  blank,
  GRASS,
  hash,
  type Img,
  INK,
  IRONR,
  LIGHT_RAMPS,
  put,
  ROCK,
  rect,
  STRAWR,
  specOf,
  TENTS_ON_FG,
  WOODR,
} from "./stagePaint";

/** Smooth two-dimensional noise on a grid of the given pitch: soft patches of ground. */
function patches(x: number, y: number, scale: number, seed: number): number {
  const i = Math.floor(x / scale);
  const j = Math.floor(y / scale);
  const sx = x / scale - i;
  const sy = y / scale - j;
  const u = sx * sx * (3 - 2 * sx);
  const v = sy * sy * (3 - 2 * sy);
  const top = hash(i, j, seed) * (1 - u) + hash(i + 1, j, seed) * u;
  const bottom = hash(i, j + 1, seed) * (1 - u) + hash(i + 1, j + 1, seed) * u;
  return top * (1 - v) + bottom * v;
}

/** Smooth one-dimensional noise from the hash: a ridge line for silhouettes. */
function ridge(x: number, scale: number, seed: number): number {
  const i = Math.floor(x / scale);
  const t = x / scale - i;
  const s = t * t * (3 - 2 * t);
  return hash(i, 0, seed) * (1 - s) + hash(i + 1, 0, seed) * s;
}

interface Look {
  setting: string;
  light: string;
  seed: number;
}

/** Each light's sky from the zenith to the horizon; dusk warms through violet to amber, clear of the raid's reds. */
const SKY_GRADES: Readonly<Record<string, readonly number[]>> = {
  dusk: [0x242234, 0x403353, 0x793a80, 0x8e5252, 0xbb7547, 0xf9a31b],
  night: [0x060608, 0x141013, 0x242234, 0x403353],
  rival: [0x060608, 0x141013, 0x242234, 0x403353],
  bell: [0x060608, 0x141013, 0x242234, 0x333941],
  throne: [0x141013, 0x242234, 0x422433],
  fog: [0x4a5462, 0x6d758d, 0x8b93af],
  yard: [0x4a5462, 0x6d758d, 0x8b93af],
  storm: [0x141013, 0x242234, 0x333941, 0x403353],
  ward: [0x242234, 0x333941, 0x403353, 0x4a5462],
};

/** A 4 by 4 ordered dither threshold, 0 to 15. */
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

/** Bands top to bottom, each fading into the next through an ordered dither over its lower half. */
function graded(g: Img, colours: readonly number[], y0: number, y1: number): void {
  const n = colours.length;
  for (let y = y0; y < y1; y++) {
    const t = ((y - y0) / (y1 - y0)) * n;
    const i = Math.min(n - 1, Math.floor(t));
    const f = (t - i - 0.5) * 2;
    for (let x = 0; x < g.w; x++) {
      const next = i + 1 < n && f > 0 && BAYER[(y % 4) * 4 + (x % 4)]! < f * 16;
      put(g, x, y, colours[next ? i + 1 : i]!);
    }
  }
}

function sky(l: Look, w: number, h: number): Img {
  const g = blank(w, h);
  // The roofs hide the lowest rows: the grade ends at the roofline and its last band runs on under them.
  graded(g, SKY_GRADES[l.light] ?? SKY_GRADES.night!, 0, h - 36);
  rect(g, 0, h - 36, w, 36, (SKY_GRADES[l.light] ?? SKY_GRADES.night!).at(-1)!);
  if (l.light === "dusk") {
    // The sun half down behind the roofs, a pale core in a gold disc, streaks of cloud across it.
    for (let y = 0; y < 16; y++)
      for (let x = -18; x <= 18; x++) {
        const d = x * x + y * y;
        if (d < 324) put(g, 470 + x, 50 - y, d < 100 ? 0xfef3c0 : 0xffd541);
      }
    for (let k = 0; k < 6; k++) {
      const cx = Math.floor(hash(k, 4, l.seed) * w);
      const cy = 10 + k * 6;
      const rx = 24 + Math.floor(hash(k, 6, l.seed) * 36);
      const c = k < 2 ? 0x403353 : k < 4 ? 0x8e5252 : 0xdba463;
      for (let x = -rx; x <= rx; x++) {
        put(g, cx + x, cy, c);
        if (Math.abs(x) < rx - 6) put(g, cx + x + 3, cy + 1, k < 2 ? 0x242234 : k < 4 ? 0x793a80 : 0xbb7547);
      }
    }
  } else if (["night", "bell", "throne", "rival"].includes(l.light)) {
    for (let k = 0; k < 70; k++) {
      const x = Math.floor(hash(k, 1, l.seed) * (w - 2));
      const y = Math.floor(hash(k, 2, l.seed) * 44);
      const bright = k % 9 === 0;
      put(g, x, y, bright ? 0xb9bffb : 0x6d758d);
      put(g, x + 1, y, bright ? 0xb9bffb : 0x6d758d);
      if (bright) {
        put(g, x, y - 1, 0x6d758d);
        put(g, x + 1, y + 1, 0x6d758d);
      }
    }
    const mx = 120 + Math.floor(hash(3, 3, l.seed) * 400);
    // A halo of one step lighter than the sky around the moon.
    for (let y = -14; y <= 14; y++)
      for (let x = -14; x <= 14; x++) {
        const d = x * x + y * y;
        if (d > 64 && d <= 196 && BAYER[((y + 20) % 4) * 4 + ((x + 20) % 4)]! < (196 - d) / 9)
          put(g, mx + x, 20 + y, 0x242234);
      }
    for (let y = -8; y <= 8; y++)
      for (let x = -8; x <= 8; x++) {
        const d = x * x + y * y;
        if (d <= 64)
          put(g, mx + x, 20 + y, d > 40 ? 0xb9bffb : (x + 3) ** 2 + (y - 2) ** 2 < 16 ? 0xb9bffb : 0xe3e6ff);
      }
  } else if (l.light === "storm" || l.light === "ward") {
    for (let k = 0; k < 9; k++) {
      const cx = Math.floor(hash(k, 4, l.seed) * w);
      const cy = 8 + Math.floor(hash(k, 5, l.seed) * 30);
      const rx = 30 + Math.floor(hash(k, 6, l.seed) * 40);
      for (let y = -10; y <= 10; y++)
        for (let x = -rx; x <= rx; x++)
          if ((x / rx) ** 2 + (y / 10) ** 2 <= 1) put(g, cx + x, cy + y, y < -4 ? 0x4a5462 : 0x333941);
    }
  } else {
    // Fog: pale banks drifting across the lower sky.
    for (let y = 40; y < h; y++)
      for (let x = 0; x < w; x++) if (ridge(x + y * 7, 40, l.seed + y) > 0.62) put(g, x, y, 0xb3b9d1);
  }
  return g;
}

/** Drawn stamps, bottom-left anchored: rows of "#" over "." in one colour. */
function stamp(g: Img, rows: readonly string[], x: number, bottom: number, c: number, lit = -1): void {
  rows.forEach((r, j) => {
    for (let i = 0; i < r.length; i++) {
      const y = bottom - rows.length + 1 + j;
      if (r[i] === "#") put(g, x + i, y, c);
      else if (r[i] === "o" && lit >= 0) put(g, x + i, y, lit);
      else if (r[i] === "o") put(g, x + i, y, c);
    }
  });
}

const TOWER = [
  "...##...",
  "..####..",
  ".######.",
  "########",
  ".######.",
  ".##oo##.",
  ".##oo##.",
  ".######.",
  ".######.",
  ".######.",
  ".######.",
  ".######.",
  ".######.",
];
const TREE = [
  "....##....",
  "...####...",
  "..######..",
  ".########.",
  "..######..",
  ".########.",
  "##########",
  "...####...",
  "....##....",
  "....##....",
];
const DEAD_TREE = [
  "#...#..#",
  "##..#.##",
  ".##.###.",
  "..####..",
  "...##...",
  "...##...",
  "...##...",
  "...##...",
];
const BELL_POST = [
  "##########",
  "##########",
  ".##....##.",
  ".##.##.##.",
  ".######.#.",
  ".#.####.#.",
  ".#.####.#.",
  ".#......#.",
  ".#......#.",
  ".#......#.",
  ".#......#.",
];
const KEEP_TOWER = [
  "#.##.##.#",
  "#########",
  ".#######.",
  ".###o###.",
  ".#######.",
  ".#######.",
  ".###o###.",
  ".#######.",
  ".#######.",
  ".#######.",
  ".#######.",
  ".#######.",
  ".#######.",
  ".#######.",
];

/** The far silhouettes' colours by light: the hazy back ridge, the roofline, a lit window and its glow. */
function farColours(light: string): { back: number; mid: number; lamp: number; glow: number } {
  if (light === "dusk") return { back: 0x793a80, mid: 0x422433, lamp: 0xffd541, glow: 0xbb7547 };
  if (light === "fog" || light === "yard")
    return { back: 0x6d758d, mid: 0x4a5462, lamp: 0xf9a31b, glow: 0xbb7547 };
  if (light === "throne") return { back: 0x3b1725, mid: 0x141013, lamp: 0xf9a31b, glow: 0x71413b };
  return { back: 0x333941, mid: 0x242234, lamp: 0xf9a31b, glow: 0x71413b };
}

/** A lit window: a lamp-coloured pane with its glow spilling one pixel onto the wall round it. */
function window2(g: Img, x: number, y: number, w: number, h: number, lamp: number, glow: number): void {
  rect(g, x - 1, y, w + 2, h, glow);
  rect(g, x, y - 1, w, h + 2, glow);
  rect(g, x, y, w, h, lamp);
}

/** A distant house: a pitched roof, a chimney on the right slope and one or two lit windows. */
function farHouse(
  g: Img,
  x: number,
  base: number,
  w: number,
  wall: number,
  k: number,
  c: ReturnType<typeof farColours>,
): void {
  const top = base - wall;
  rect(g, x, top, w, wall + 1, c.mid);
  const pitch = Math.min(5, Math.floor(w / 2));
  for (let j = 0; j < pitch; j++) rect(g, x - 1 + j, top - 1 - j, w + 2 - 2 * j, 1, c.mid);
  const cx = x + Math.floor(w * 0.7);
  rect(g, cx, top - pitch + 1, 3, Math.max(2, pitch - 2), c.mid);
  rect(g, cx - 1, top - pitch, 5, 1, c.mid);
  window2(g, x + 3, top + 3, 2, 2, c.lamp, c.glow);
  if (k % 2 === 0 && w > 13) window2(g, x + w - 6, top + 3, 2, 2, c.lamp, c.glow);
}

function far(l: Look, w: number, h: number): Img {
  const g = blank(w, h);
  const c = farColours(l.light);
  for (let x = 0; x < w; x++) {
    const hill = 58 + Math.floor(ridge(x, 90, l.seed) * 12);
    for (let y = hill; y < h; y++) put(g, x, y, c.back);
    const near = 66 + Math.floor(ridge(x, 36, l.seed + 9) * 8);
    for (let y = near; y < h; y++) put(g, x, y, c.mid);
  }
  // The roofline: houses shoulder to shoulder, a tower, tree or post between every few.
  for (let x = 0, k = 0; x < w; k++) {
    const hw = 12 + Math.floor(hash(k, 7, l.seed) * 10);
    const base = 72 + Math.floor(hash(k, 8, l.seed) * 4);
    const wall = 4 + Math.floor(hash(k, 9, l.seed) * 3);
    if (l.setting === "keep") stamp(g, KEEP_TOWER, x, base, c.mid, c.lamp);
    else if (l.setting === "fen" && k % 3 === 1) stamp(g, k % 2 ? BELL_POST : DEAD_TREE, x, base, c.mid);
    else if (k % 5 === 2) stamp(g, l.setting === "fen" ? DEAD_TREE : TOWER, x, base, c.mid, c.lamp);
    else if (k % 7 === 4 && l.setting !== "fen") stamp(g, TREE, x, base, c.mid);
    else farHouse(g, x, base, hw, l.setting === "fen" ? wall - 2 : wall, k, c);
    x += (l.setting === "keep" ? 11 : hw) + 3 + Math.floor(hash(k, 10, l.seed) * 6);
  }
  // The last rows join the band.
  rect(g, 0, h - 4, w, 4, c.mid);
  return g;
}

/** Roofs by setting and light: the shaded slope, then the lit one (light from the top left). */
function roofOf(l: Look): [number, number] {
  if (l.setting === "fen") return l.light === "fog" ? [0x423934, 0x796755] : [0x322b28, 0x5a4e44];
  return l.light === "dusk" ? [0x71413b, 0x8e5252] : [0x242234, 0x403353];
}

function band(l: Look, w: number, h: number): Img {
  const g = blank(w, h);
  const [face, edge] = LIGHT_RAMPS[l.light]!.band as [number, number];
  const lit = l.light === "dusk" ? 0xf9a31b : 0xbb7547;
  if (l.setting === "keep" || l.setting === "rival") {
    // A curtain wall (or the hall's back wall) with crenels, buttresses and lit slits.
    const top = l.setting === "rival" ? 8 : 48;
    rect(g, 0, top, w, h - top, face);
    if (l.setting === "keep") for (let x = 0; x < w; x += 12) rect(g, x, top - 5, 7, 5, face);
    for (let x = 20; x < w; x += 64) {
      rect(g, x, top, 2, h - top, edge);
      rect(g, x + 30, top + 14, 3, 7, lit);
      rect(g, x + 30, top + 12, 3, 2, edge);
    }
    for (let y = top + 6; y < h; y += 8)
      for (let x = (y / 8) % 2 ? 0 : 10; x < w; x += 20) rect(g, x, y, 2, 1, edge);
    if (l.setting === "rival") {
      // The hearth, the plaque the crest hangs on and the hall's lamp shelf.
      rect(g, 96, 50, 50, 38, edge);
      rect(g, 100, 56, 42, 32, INK);
      rect(g, 104, 70, 34, 18, 0x5b3138);
      rect(g, 480, 55, 15, 16, 0x71413b);
      rect(g, 481, 56, 13, 14, 0xbb7547);
      rect(g, 483, 58, 9, 10, 0x71413b);
      rect(g, 340, 50, 120, 3, 0x423934);
    }
    rect(g, 0, h - 2, w, 2, edge);
    return g;
  }
  const [roofDark, roofLit] = roofOf(l);
  const glow = l.light === "dusk" ? 0xbb7547 : 0x71413b;
  const pane = l.light === "dusk" ? 0xffd541 : 0xf9a31b;
  let x = 0;
  for (let i = 0; x < w; i++) {
    const bw = 44 + ((17 * i) % 28);
    const height = l.setting === "fen" ? 22 + ((11 * i) % 14) : 30 + ((23 * i) % 22);
    const top = h - height;
    // Walls in timber frame: posts at the corners and between, a beam at mid height.
    rect(g, x, top, bw, height, face);
    for (let p = x; p < x + bw; p += 14) rect(g, p, top, 2, height, edge);
    rect(g, x + bw - 2, top, 2, height, edge);
    rect(g, x, top + Math.floor(height / 2), bw, 1, edge);
    // A pitched roof over eaves that overhang the walls, its left slope lit, tiles in courses.
    const pitch = Math.min(10, Math.floor(bw / 3));
    const run = bw + 4;
    for (let j = 0; j < pitch; j++) {
      const y = top - 1 - j;
      const x0 = x - 2 + Math.round((j * run) / (2 * pitch + 1));
      const x1 = x + bw + 2 - Math.round((j * run) / (2 * pitch + 1));
      const mid = (x0 + x1) >> 1;
      for (let px = x0; px < x1; px++) {
        const course = j % 3 === 0 && (px + j) % 2 === 0;
        put(g, px, y, px < mid ? (course ? roofDark : roofLit) : course ? INK : roofDark);
      }
    }
    rect(g, x - 2, top - 1, bw + 4, 1, INK);
    // A chimney on the right slope with a capped top.
    const cx = x + Math.floor(bw * 0.68);
    const ctop = top - pitch + 1;
    rect(g, cx, ctop, 5, pitch - 1, edge);
    rect(g, cx - 1, ctop - 1, 7, 2, INK);
    // Lit windows with a mullion, their glow one pixel onto the wall; a framed door with a step.
    const panes = bw > 60 ? [8, bw - 15, Math.floor(bw / 2) - 12] : bw > 50 ? [8, bw - 15] : [8];
    for (const px of panes) {
      window2(g, x + px, top + 6, 7, 6, pane, glow);
      rect(g, x + px + 3, top + 6, 1, 6, edge);
      rect(g, x + px, top + 12, 7, 1, edge);
    }
    const dx = x + Math.floor(bw / 2) - 4;
    rect(g, dx - 1, h - 15, 10, 15, edge);
    rect(g, dx, h - 14, 8, 14, INK);
    rect(g, dx + 5, h - 8, 1, 1, lit);
    if (l.setting === "fen") for (let k = 0; k < bw; k += 6) rect(g, x + k, h - 4, 2, 4, edge);
    x += bw + 2;
  }
  return g;
}

/** The ground round the board by setting: its base, a patch shade, and what lies on it. */
const MARGINS: Readonly<
  Record<
    string,
    {
      base: number;
      patch: number;
      /** Where the patches begin, dithered into the base, and where they lie solid. */
      patchAt: [number, number];
      tuft: [number, number];
      stone: [number, number, number];
      pool: [number, number];
    }
  >
> = {
  crowford: {
    base: 0x423934,
    patch: 0x322b28,
    patchAt: [0.66, 0.74],
    tuft: [0x24523b, 0x23674e],
    stone: [0x5a4e44, 0x796755, 0x221c1a],
    pool: [0x242234, 0x4a5462],
  },
  // Peat under moss, a step below the other grounds: the fen's greens stay under the figures.
  fen: {
    base: 0x122020,
    patch: 0x24523b,
    patchAt: [0.73, 1],
    tuft: [0x24523b, 0x23674e],
    stone: [0x333941, 0x4a5462, 0x141013],
    pool: [0x141013, 0x477d85],
  },
  keep: {
    base: 0x333941,
    patch: 0x242234,
    patchAt: [0.66, 0.74],
    tuft: [0x24523b, 0x23674e],
    stone: [0x4a5462, 0x6d758d, 0x242234],
    pool: [0x242234, 0x4a5462],
  },
  rival: {
    base: 0x423934,
    patch: 0x322b28,
    patchAt: [0.66, 0.74],
    tuft: [0x24523b, 0x23674e],
    stone: [0x5a4e44, 0x796755, 0x221c1a],
    pool: [0x242234, 0x4a5462],
  },
};

/** Painted ground in the margins: soft patches, then puddles, stones and grass tufts strewn by seed. */
function margins(g: Img, l: Look, inBoard: (x: number, y: number) => boolean): void {
  const m = MARGINS[l.setting] ?? MARGINS.crowford!;
  const paint = (x: number, y: number, c: number) => {
    if (!inBoard(x, y)) put(g, x, y, c);
  };
  for (let y = 0; y < g.h; y++)
    for (let x = 0; x < g.w; x++) {
      const n = patches(x, y * 2, 22, l.seed);
      paint(x, y, n > m.patchAt[1] || (n > m.patchAt[0] && (x + y) % 2 === 0) ? m.patch : m.base);
    }
  const spots = l.setting === "keep" ? 0 : 70;
  if (l.setting === "keep") {
    // Flagstones: courses of slabs, each lit along its top and shaded along its right.
    for (let y = 0; y < g.h; y += 12)
      for (let x = ((y / 12) % 2) * 9; x < g.w; x += 18) {
        for (let i = 0; i < 17; i++) paint(x + i, y, m.stone[1]);
        for (let j = 0; j < 11; j++) paint(x + 17, y + j, m.stone[2]);
        for (let i = 0; i < 18; i++) paint(x + i, y + 11, m.stone[2]);
      }
  }
  // The camp's strip has its own ground: nothing is strewn over it.
  const inCamp = (x: number, y: number) =>
    x > CAMP.x - 12 && x < CAMP.x + CAMP.w + 4 && y > CAMP.y - 56 - 6 && y < CAMP.y - 56 + CAMP.h + 4;
  for (let k = 0; k < spots + 40; k++) {
    const x = Math.floor(hash(k, 20, l.seed) * g.w);
    const y = Math.floor(hash(k, 21, l.seed) * g.h);
    if (inCamp(x, y)) continue;
    const kind = hash(k, 22, l.seed);
    if (kind < 0.18) {
      // A puddle: a dark pool, the sky caught along its far rim and in one glint.
      const rx = 5 + Math.floor(hash(k, 23, l.seed) * 6);
      for (let j = -2; j <= 2; j++)
        for (let i = -rx; i <= rx; i++)
          if ((i / rx) ** 2 + (j / 2.5) ** 2 <= 1)
            paint(x + i, y + j, j === -2 || (j === -1 && i === -rx + 2) ? m.pool[1] : m.pool[0]);
      paint(x + Math.floor(rx / 2), y, m.pool[1]);
      paint(x + Math.floor(rx / 2) + 1, y, m.pool[1]);
    } else if (kind < 0.5) {
      // A stone or two: lit top left, shaded right, a dark foot and its shadow on the ground.
      const big = hash(k, 24, l.seed) > 0.5;
      const sw = big ? 5 : 3;
      for (let i = 0; i < sw; i++) {
        paint(x + i, y - 1, i === 0 ? m.stone[0] : i < sw - 1 ? m.stone[1] : m.stone[0]);
        paint(x + i, y, i < sw - 1 ? m.stone[0] : m.stone[2]);
        paint(x + i + 1, y + 1, m.stone[2]);
      }
      if (big) for (let i = 1; i < sw - 1; i++) paint(x + i, y - 2, i === 1 ? m.stone[1] : m.stone[0]);
    } else {
      // A tuft: five blades splayed from one root, the middle ones lit.
      const h = 4 + Math.floor(hash(k, 25, l.seed) * 3);
      for (let j = 0; j < h; j++) {
        paint(x - 1 - (j >> 1), y - j, m.tuft[0]);
        paint(x + 3 + (j >> 1), y - j, m.tuft[0]);
        paint(x + 1, y - j - 1, m.tuft[1]);
        if (j < h - 1) {
          paint(x, y - j, m.tuft[1]);
          paint(x + 2, y - j, m.tuft[0]);
        }
      }
      for (let i = -1; i <= 3; i++) paint(x + i, y + 1, m.tuft[0]);
    }
  }
}

function floor(l: Look, w: number, h: number): Img {
  const g = blank(w, h);
  const r = LIGHT_RAMPS[l.light]!;
  const b = BOARD_ON_FLOOR;
  const m = MARGINS[l.setting] ?? MARGINS.crowford!;
  margins(g, l, (x, y) => x >= b.x - 2 && x < b.x + b.w + 2 && y >= b.y && y < b.y + b.h);
  const [ob, od, ol] = r.ours as [number, number, number];
  const [tb, td, tl] = r.theirs as [number, number, number];
  for (let y = b.y; y < b.y + b.h; y++) {
    for (let x = b.x; x < b.x + b.w; x++) {
      const c = x - b.x;
      if (c < b.w / 2) {
        // Cobbles in courses; a joint where the hash says, never along the cells.
        const course = Math.floor(y / 5);
        const shift = (course * 7) % 11;
        const joint = (c + shift) % 11 === 0 || y % 5 === 4;
        const lit = !joint && y % 5 === 0 && hash(c >> 2, y, l.seed) > 0.5;
        put(g, x, y, joint && hash(c >> 2, course, l.seed + 1) > 0.35 ? od : lit ? ol : ob);
      } else {
        // Boards of beaten earth and planks, knots where the hash says.
        const seam = y % 15 === 14 && (c * 3 + y) % 13 !== 0;
        const knot = hash(c >> 1, y >> 1, l.seed + 2) > 0.97;
        put(g, x, y, seam ? td : knot ? tl : tb);
      }
    }
  }
  // The edge of the board sinks into the margins.
  rect(g, b.x - 2, b.y, 2, b.h, m.patch);
  rect(g, b.x + b.w, b.y, 2, b.h, m.patch);
  return g;
}

/** Foreground props drawn in shades: k ink, 1 to 4 the prop's ramp from dark to lit, "." clear. */
const CRATE = [
  "kkkkkkkkkkkkkkkk",
  "k44444444444433k",
  "k4kkkkkkkkkkkk2k",
  "k3k3322222233k2k",
  "k3k23kk22kk32k2k",
  "k3k2223kk3222k2k",
  "k3k22kk33kk22k2k",
  "k3k2k322223k2k2k",
  "k3kk32222223kk2k",
  "k3kkkkkkkkkkkk1k",
  "k33333333333221k",
  "k22222222222111k",
  "kkkkkkkkkkkkkkkk",
];
const BARREL = [
  "..kkkkkkkk..",
  ".k44333322k.",
  "k4433332221k",
  "kkkkkkkkkkkk",
  "k4333322221k",
  "k4333322221k",
  "k3333222211k",
  "k4333322221k",
  "kkkkkkkkkkkk",
  "k4333322221k",
  "k4333322221k",
  ".k33322221k.",
  "..kkkkkkkk..",
];
const POST = [
  ".kkkk.",
  "k4432k",
  "k4321k",
  "kkkkkk",
  "k4321k",
  "k4321k",
  "k4321k",
  "k4321k",
  "k4321k",
  "k4321k",
  "k4321k",
  "kkkkkk",
];
const REEDS = [
  "..k.......k.....",
  ".k4k.....k4k....",
  ".k3k..k..k3k..k.",
  ".k2k.k3k.k2k.k3k",
  "..3..k2k..3..k2k",
  "..3...3...3...3.",
  "..2..2..2..2....",
  "...2.2..2..2....",
  "...2.2.2..2.....",
  "....222..2......",
  ".....2222.......",
  "....k1111k......",
];

/** A drawn prop in a ramp, bottom-left anchored. */
function drawn(g: Img, rows: readonly string[], x: number, bottom: number, r: readonly number[]): void {
  rows.forEach((row, j) => {
    for (let i = 0; i < row.length; i++) {
      const ch = row[i]!;
      const c = ch === "k" ? INK : ch >= "1" && ch <= "4" ? r[Number(ch) - 1]! : -1;
      if (c >= 0) put(g, x + i, bottom - rows.length + 1 + j, c);
    }
  });
}

function foreground(l: Look, w: number, h: number): Img {
  const g = blank(w, h);
  const [, edge] = LIGHT_RAMPS[l.light]!.band as [number, number];
  const wood = l.light === "dusk" ? WOODR.slice(1, 5) : WOODR.slice(0, 4);
  const reeds = [GRASS[0]!, GRASS[1]!, GRASS[2]!, STRAWR[0]!];
  const clear = TENTS_ON_FG;
  const spots = [4, 28, 54, 410, 444, 480, 520, 560, 600];
  spots.forEach((x, k) => {
    if (x + 16 > clear.x && x < clear.x + clear.w) return;
    const bottom = h - 1 - (k % 3);
    if (l.setting === "fen") drawn(g, REEDS, x, bottom, reeds);
    else if (k % 3 === 0) drawn(g, CRATE, x, bottom, wood);
    else if (k % 3 === 1) drawn(g, BARREL, x, bottom, wood);
    else drawn(g, POST, x + 4, bottom, wood);
  });
  rect(g, 0, h - 2, clear.x, 2, edge);
  rect(g, clear.x + clear.w, h - 2, w - clear.x - clear.w, 2, edge);
  return g;
}

const PAINT: Record<string, (l: Look, w: number, h: number) => Img> = {
  "L0.sky": sky,
  "L1.far": far,
  "L2.band": band,
  "L3.floor": floor,
  "L5.fg": foreground,
};

/** Every backdrop layer of the table as a still picture with its catalogue entry. */
export function buildStage(): Built[] {
  const built = stageLayers().map((row, k) => {
    const [, setting, n, layer, look] = row.id.split(".") as [string, string, string, string, string];
    const light = setting === "rival" ? "rival" : look;
    const g = PAINT[`${n}.${layer}`]!(
      { setting: setting!, light, seed: k * 31 + 7 },
      row.size[0],
      row.size[1],
    );
    const frame: Frame = {
      name: row.id,
      w: g.w,
      h: g.h,
      px: -1,
      py: -1,
      pixels: tidied(tidied(g.px, g.w, g.h, true), g.w, g.h, true),
      anchors: {},
      eyes: [],
    };
    const entry: SpriteEntry = {
      kind: "image",
      w: g.w,
      h: g.h,
      frame: row.id,
      anims: {},
      world: [row.world[0], row.world[1]],
      look: row.look,
    };
    return { id: row.id, entry, stored: { ...entry, frame: "=" }, frames: [frame], spec: specOf(row.id) };
  });
  furnish(built);
  // Stamped pixels can leave a lone one of the layer beside them: tidy, then stamp again exactly.
  const touched = stampLoops(built);
  for (const f of touched) f.pixels = tidied(f.pixels, f.w, f.h, true);
  stampLoops(built);
  // The camp goes on last, exactly as drawn: its ropes and toggles are single pixels.
  for (const b of built) {
    const f = b.frames[0]!;
    if (!b.id.includes(".L3.floor.")) continue;
    const [, setting, , , look] = b.id.split(".") as [string, string, string, string, string];
    const m = MARGINS[setting] ?? MARGINS.crowford!;
    pitchCamp({ w: f.w, h: f.h, px: f.pixels }, setting, setting === "rival" ? "rival" : look, m.patch);
    tidyCamp(f);
  }
  return built;
}

/** Tidies the camp's strip of a floor alone, with a pixel of the ground round it for context. */
function tidyCamp(f: Frame): void {
  const x0 = CAMP.x - 1;
  const y0 = CAMP.y - 56 - 1;
  const w = CAMP.w + 2;
  const h = CAMP.h + 2;
  const crop: number[] = [];
  for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) crop.push(f.pixels[(y0 + j) * f.w + x0 + i] ?? -1);
  const tidy = tidied(crop, w, h, true);
  for (let j = 1; j < h - 1; j++)
    for (let i = 1; i < w - 1; i++) f.pixels[(y0 + j) * f.w + x0 + i] = tidy[j * w + i]!;
}

/** A painter into a place's band (above the floor's top at world row 56) or floor, in world pixels. */
function placePainter(layers: readonly Built[], place: string): (x: number, y: number, c: number) => void {
  const [setting, light] = place.split(".");
  const band = layers.find((b) => b.id === `bg.${setting}.L2.band.${light}`);
  const floor = layers.find((b) => b.id === `bg.${setting}.L3.floor.${light}`);
  return (x, y, c) => {
    const b = y < 56 ? band : floor;
    const f = b?.frames[0];
    if (!b || !f) return;
    const lx = x - b.entry.world![0];
    const ly = y - b.entry.world![1];
    if (lx >= 0 && ly >= 0 && lx < f.w && ly < f.h) f.pixels[ly * f.w + lx] = c;
  };
}

type Furniture = (
  put: (x: number, y: number, c: number) => void,
  x: number,
  y: number,
  w: number,
  h: number,
) => void;

const box = (
  put: (x: number, y: number, c: number) => void,
  x: number,
  y: number,
  w: number,
  h: number,
  c: number,
) => {
  for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) put(i, j, c);
};

/** What each loop stands on or hangs from, drawn around its cell (x, y, w by h) in world pixels. */
const FURNITURE: Record<string, Furniture> = {
  // A wall sconce: a cap and a sill on an iron arm to the left.
  "lantern.glass": (put, x, y, w, h) => {
    box(put, x - 1, y - 2, w + 2, 2, IRONR[1]!);
    box(put, x - 1, y + h, w + 2, 1, IRONR[1]!);
    box(put, x + Math.floor(w / 2), y - 4, 1, 2, IRONR[3]!);
    box(put, x - 4, y + 1, 3, 1, IRONR[3]!);
    box(put, x - 4, y + 2, 1, 2, IRONR[1]!);
  },
  // A standing brazier: an iron bowl under the coals on a post to the ground.
  "brazier.glow": (put, x, y, w, h) => {
    box(put, x - 1, y + h, w + 2, 2, IRONR[1]!);
    box(put, x, y + h + 2, w, 1, IRONR[3]!);
    const mid = x + Math.floor(w / 2) - 1;
    box(put, mid, y + h + 3, 2, Math.max(0, 56 - (y + h + 3)), IRONR[1]!);
    box(put, mid - 3, 54, 8, 2, IRONR[1]!);
  },
  // A tripod brazier on the floor beside the board.
  "brazier.glow.floor": (put, x, y, w, h) => {
    box(put, x - 1, y + h, w + 2, 2, IRONR[1]!);
    box(put, x, y + h + 2, w, 1, IRONR[3]!);
    for (let k = 0; k < 8; k++) {
      put(x + 2 - Math.floor(k / 3), y + h + 3 + k, IRONR[1]!);
      put(x + w - 3 + Math.floor(k / 3), y + h + 3 + k, IRONR[1]!);
      put(x + Math.floor(w / 2), y + h + 3 + k, IRONR[1]!);
    }
  },
  // A candle dish with its stem.
  "rival.candle": (put, x, y, w, h) => {
    box(put, x - 1, y + h, w + 2, 1, BRONZER[1]!);
    box(put, x, y + h + 1, w, 2, BRONZER[0]!);
  },
  // A lantern's hook and chain from the beam.
  "rival.lantern": (put, x, y, w) => {
    const mid = x + Math.floor(w / 2);
    for (let j = y - 6; j < y; j++) put(mid, j, IRONR[j % 2 === 0 ? 1 : 3]!);
    box(put, mid - 2, y - 7, 5, 1, IRONR[1]!);
  },
  // The forge's stone hearth under its fire.
  "ward.forge": (put, x, y, w, h) => {
    box(put, x - 2, y + h, w + 4, Math.max(0, 56 - (y + h)), ROCK[1]!);
    box(put, x - 2, y + h, w + 4, 1, ROCK[3]!);
    for (let i = x; i < x + w + 2; i += 6) box(put, i, y + h + 4, 1, Math.max(0, 56 - (y + h + 4)), ROCK[0]!);
  },
  // A torch's handle in an iron ring on the wall.
  "ward.torch": (put, x, y, w, h) => {
    box(put, x + 1, y + h, 1, 6, WOODR[2]!);
    box(put, x, y + h + 2, w, 1, IRONR[1]!);
  },
  // The banner's crossbar and pole top.
  "ward.banner": (put, x, y, w) => {
    box(put, x - 1, y - 1, w + 2, 1, WOODR[1]!);
    box(put, x + Math.floor(w / 2), y - 4, 1, 3, WOODR[2]!);
  },
  // The spout the storm drips from.
  "storm.drip": (put, x, y, w) => {
    box(put, x + Math.floor(w / 2) - 3, y - 2, 6, 2, ROCK[1]!);
    box(put, x + Math.floor(w / 2) - 1, y, 2, 1, ROCK[0]!);
  },
};

/** The furniture under every placed loop, painted before the loops' first frames go on. */
function furnish(layers: readonly Built[]): void {
  for (const [key, l] of Object.entries(stageArt().loops)) {
    const draw = FURNITURE[key];
    if (!draw) continue;
    for (const [place, spots] of Object.entries(l.at)) {
      const put = placePainter(layers, place);
      for (const [x, y] of spots) draw(put, x, y, l.cell[0], l.cell[1]);
    }
  }
}

/**
 * Frame 0 of every placed loop painted into the layer under it (the band above the floor's top, else
 * the floor), so the place shows the same picture with its loops stopped.
 */
function stampLoops(layers: readonly Built[]): Set<Frame> {
  const touched = new Set<Frame>();
  const loops = new Map(buildLoops().map((b) => [b.id, b.frames[0]] as const));
  for (const l of Object.values(stageArt().loops)) {
    const f0 = loops.get(l.id);
    if (!f0) continue;
    for (const [place, spots] of Object.entries(l.at)) {
      const [setting, light] = place.split(".");
      const layer = (name: string) => layers.find((b) => b.id === `bg.${setting}.${name}.${light}`);
      for (const [x, y] of spots)
        for (let j = 0; j < f0.h; j++)
          for (let i = 0; i < f0.w; i++) {
            const c = f0.pixels[j * f0.w + i]!;
            const b = layer(y + j < 56 ? "L2.band" : "L3.floor");
            const f = b?.frames[0];
            if (c < 0 || !b || !f) continue;
            const lx = x + i - b.entry.world![0];
            const ly = y + j - b.entry.world![1];
            if (lx < 0 || ly < 0 || lx >= f.w || ly >= f.h) continue;
            f.pixels[ly * f.w + lx] = c;
            touched.add(f);
          }
    }
  }
  return touched;
}
