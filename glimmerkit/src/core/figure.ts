// Reading a figure: its mask's body, surfaces and outline with normals, and its eyes.
import type { Actor } from "./actor";
import { type Color, luma } from "./color";

/**
 * Positions are in mask cells. side carries -1 or 1 for the open side, outline holds the empty
 * cells that touch the figure with a normal pointing away from it, top has the first filled row of
 * a column, and rows the first and last filled column of a row. Columns and rows without a filled
 * cell hold -1.
 */
export interface MaskInfo {
  w: number;
  h: number;
  on(x: number, y: number): boolean;
  body: Array<[number, number]>;
  up: Array<[number, number]>;
  side: Array<[number, number, number]>;
  outline: Array<[number, number, number, number]>;
  top: number[];
  rows: Array<[number, number]>;
}

export interface Eye {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  px: Array<[number, number]>;
  skin: Color;
}

/**
 * Both caches go by object identity, so a mask edited in place would still return its earlier
 * info. Results are shared between callers and must not be changed.
 */
const infoCache = new WeakMap<object, MaskInfo>();
const eyeCache = new WeakMap<object, Eye[]>();

export function actorPixel(actor: Actor, x: number, y: number): Color {
  if (x < 0 || y < 0 || x >= actor.mask.w || y >= actor.mask.h) return 0;
  return actor.pixels[y * actor.mask.w + x] ?? 0;
}

export function maskInfo(actor: Actor): MaskInfo {
  const m = actor.mask;
  const hit = infoCache.get(m);
  if (hit) return hit;
  const { w, h, data } = m;
  const on = (x: number, y: number) => x >= 0 && y >= 0 && x < w && y < h && data[y * w + x] === 1;
  const body: Array<[number, number]> = [];
  const up: Array<[number, number]> = [];
  const side: Array<[number, number, number]> = [];
  const top: number[] = new Array(w).fill(-1);
  const rows: Array<[number, number]> = [];
  for (let y = 0; y < h; y++) {
    let first = -1;
    let last = -1;
    for (let x = 0; x < w; x++) {
      if (!on(x, y)) continue;
      body.push([x, y]);
      if (!on(x, y - 1)) up.push([x, y]);
      if (!on(x - 1, y)) side.push([x, y, -1]);
      if (!on(x + 1, y)) side.push([x, y, 1]);
      if (top[x] === -1) top[x] = y;
      if (first === -1) first = x;
      last = x;
    }
    rows.push([first, last]);
  }
  const outline: Array<[number, number, number, number]> = [];
  // Starts one cell outside the grid and ends one beyond it, because a figure that touches the
  // border has its outline there.
  for (let y = -1; y <= h; y++) {
    for (let x = -1; x <= w; x++) {
      if (on(x, y)) continue;
      if (!(on(x - 1, y) || on(x + 1, y) || on(x, y - 1) || on(x, y + 1))) continue;
      let nx = 0;
      let ny = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          // Sums the directions away from filled neighbours. Above a flat top the three cells
          // below add up to (0, -3), which becomes the normal (0, -1).
          if ((dx || dy) && on(x + dx, y + dy)) {
            nx -= dx;
            ny -= dy;
          }
        }
      }
      const len = Math.hypot(nx, ny);
      // Opposite neighbours can cancel out, as in a one-cell hole; the zero vector is then kept
      // instead of dividing by zero.
      outline.push(len > 0 ? [x, y, nx / len, ny / len] : [x, y, nx, ny]);
    }
  }
  const info: MaskInfo = { w, h, on, body, up, side, outline, top, rows };
  infoCache.set(m, info);
  return info;
}

export function findEyes(actor: Actor): Eye[] {
  const key = actor.eyes ?? actor.mask;
  const hit = eyeCache.get(key);
  if (hit) return hit;
  const eyes = actor.eyes ? listedEyes(actor) : detectEyes(actor);
  eyeCache.set(key, eyes);
  return eyes;
}

function listedEyes(actor: Actor): Eye[] {
  return (actor.eyes ?? [])
    .map(([x, y]) => ({
      x0: x,
      x1: x,
      y0: y,
      y1: y + 1,
      px: [
        [x, y],
        [x, y + 1],
      ] as Array<[number, number]>,
      skin: actorPixel(actor, x, y),
    }))
    .sort((a, b) => a.x0 - b.x0);
}

function detectEyes(actor: Actor): Eye[] {
  const info = maskInfo(actor);
  const { w, h, on } = info;
  const lum = (x: number, y: number) => luma(actorPixel(actor, x, y));
  // A dark cell in the upper 40 percent counts if its four neighbours are filled, which keeps a
  // dark outline from being taken for an eye.
  const candidate = (x: number, y: number) =>
    on(x, y) &&
    y < 0.4 * h &&
    lum(x, y) < 0.15 &&
    on(x - 1, y) &&
    on(x + 1, y) &&
    on(x, y - 1) &&
    on(x, y + 1);
  const glint = (x: number, y: number) => on(x, y) && lum(x, y) > 0.95;
  const seen = new Uint8Array(w * h);
  const found: Eye[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (seen[y * w + x] || !candidate(x, y)) continue;
      const px: Array<[number, number]> = [];
      const stack: Array<[number, number]> = [[x, y]];
      seen[y * w + x] = 1;
      while (stack.length) {
        const [cx, cy] = stack.pop()!;
        px.push([cx, cy]);
        for (const [dx, dy] of [
          [1, 0],
          [-1, 0],
          [0, 1],
          [0, -1],
        ] as const) {
          const nx = cx + dx;
          const ny = cy + dy;
          if (nx < 0 || ny < 0 || nx >= w || ny >= h || seen[ny * w + nx]) continue;
          // A near-white cell may join a blob but not start one, so a highlight is included with
          // the dark pixels it touches.
          if (candidate(nx, ny) || glint(nx, ny)) {
            seen[ny * w + nx] = 1;
            stack.push([nx, ny]);
          }
        }
      }
      if (px.length < 2 || px.length > 14) continue;
      const xs = px.map((p) => p[0]);
      const ys = px.map((p) => p[1]);
      const x0 = Math.min(...xs);
      const x1 = Math.max(...xs);
      const y0 = Math.min(...ys);
      const y1 = Math.max(...ys);
      // The limits are on the distance between extremes, so a box up to 5 cells wide and 6 high
      // passes.
      if (x1 - x0 > 4 || y1 - y0 > 5) continue;
      const skin = skinAround(actor, px);
      if (skin === 0) continue;
      found.push({ x0, x1, y0, y1, px, skin });
    }
  }
  found.sort((a, b) => a.x0 - b.x0);
  // With more than two blobs the search gives up and reports no eyes instead of choosing among
  // them.
  return found.length > 2 ? [] : found;
}

function skinAround(actor: Actor, px: Array<[number, number]>): Color {
  const inside = new Set(px.map(([x, y]) => `${x},${y}`));
  const counts = new Map<Color, number>();
  let best: Color = 0;
  let bestN = 0;
  for (const [x, y] of px) {
    for (const [dx, dy] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
      [2, 0],
      [-2, 0],
    ] as const) {
      const nx = x + dx;
      const ny = y + dy;
      if (inside.has(`${nx},${ny}`)) continue;
      const c = actorPixel(actor, nx, ny);
      const l = luma(c);
      // Leaves out empty, dark and near-white pixels. If no neighbour is left the result stays 0,
      // and detectEyes then rejects the blob.
      if (c === 0 || l < 0.5 || l > 0.95) continue;
      const n = (counts.get(c) ?? 0) + 1;
      counts.set(c, n);
      // On a tie the colour that reached the count first stays.
      if (n > bestN) {
        best = c;
        bestN = n;
      }
    }
  }
  return best;
}
