// Pixel painters of the kit's run-time textures. Each fills a colour grid; paintTexture turns it
// into a canvas texture. Kept free of the framework so every pixel can be checked in a unit test.
import { darkenWood, KIT_PALETTE } from "./palette";

export type SetPixel = (x: number, y: number, colour: number) => void;
export type GetPixel = (x: number, y: number) => number | undefined;
export type Painter = (set: SetPixel, get: GetPixel) => void;

export type PaintState = "normal" | "hover" | "down" | "off";

/**
 * Minus one cannot clash with a real colour, while 0 is plain black and has to count as painted.
 */
const EMPTY = -1;

/** A w x h grid of colours (EMPTY where nothing was painted), filled by the painter. */
export class PixelGrid {
  readonly px: Int32Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Int32Array(Math.max(0, w * h)).fill(EMPTY);
  }
  /**
   * Arrow properties keep their "this", so paintGrid can hand set and get over as bare functions.
   */
  readonly set: SetPixel = (x, y, colour) => {
    // Without the x check a write at x = -1 would land at the end of the row above. Painters rely
    // on this clipping and let shapes run over the border.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || !Number.isInteger(x) || !Number.isInteger(y)) return;
    this.px[y * this.w + x] = colour;
  };
  readonly get: GetPixel = (x, y) => {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || !Number.isInteger(x) || !Number.isInteger(y))
      return undefined;
    const c = this.px[y * this.w + x]!;
    return c === EMPTY ? undefined : c;
  };
  /** Horizontal runs of one colour, empty runs skipped: one fill each when drawn. */
  runs(): Array<[x: number, y: number, len: number, colour: number]> {
    const out: Array<[number, number, number, number]> = [];
    for (let y = 0; y < this.h; y++) {
      let x = 0;
      while (x < this.w) {
        const c = this.px[y * this.w + x]!;
        let e = x + 1;
        // The bound on e ends a run at the row's end, even if the next row starts with the same
        // colour.
        while (e < this.w && this.px[y * this.w + e] === c) e++;
        if (c !== EMPTY) out.push([x, y, e - x, c]);
        x = e;
      }
    }
    return out;
  }
}

export function paintGrid(w: number, h: number, painter: Painter): PixelGrid {
  const g = new PixelGrid(w, h);
  painter(g.set, g.get);
  return g;
}

const { ink, oak, oakLit, par, iron, wax, textGold } = KIT_PALETTE;

/**
 * The keys carry every argument of their painter, since paintTexture reuses whatever is stored
 * under a key. A new painter argument that changes pixels has to enter the key as well.
 */
export const plankKey = (w: number, h: number, boards: number, state: PaintState) =>
  `tq.plank.${w}x${h}.${boards}.${state}`;
export const keycapKey = (w: number, h: number, pressed: boolean) =>
  `tq.keycap.${w}x${h}.${pressed ? "d" : "n"}`;
export const sealKey = (d: number, state: PaintState) => `tq.seal.${d}.${state}`;
export const warTableKey = (w: number, h: number) => `tq.wartable.${w}x${h}`;
export const parchmentKey = (w: number, h: number, variant: 0 | 1) => `tq.parch.${w}x${h}.${variant}`;

/**
 * Tones in the order top, face, shade, seam. Hover moves each one step lighter than normal; down
 * moves each one darker, except the seam, which stays at oak[1].
 */
const PLANK_TONES: Record<PaintState, readonly [number, number, number, number]> = {
  normal: [oak[4], oak[3], oak[2], oak[1]],
  hover: [oakLit, oak[4], oak[3], oak[2]],
  down: [oak[3], oak[2], oak[1], oak[1]],
  off: [iron[4], iron[3], iron[2], iron[1]],
};

/**
 * Paints ink and boards first, then grain, then the iron straps, which must come last because they
 * cover the ends of boards and grain.
 */
export function plankPainter(w: number, h: number, state: PaintState, boards = 2): Painter {
  return (set, get) => {
    const [top, face, shade, seam] = PLANK_TONES[state];
    const o = state === "down" ? 1 : 0;
    // Rows per board inside the ink: a 30 high plank with two boards gets 28 / 2 = 14 each.
    // Pressed it has 27 rows, so b is 13 and one row is left over.
    const b = Math.floor((h - 2 - o) / boards);
    for (let y = o; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const edgeRow = y === o || y === h - 1;
        const edgeCol = x === 0 || x === w - 1;
        if (edgeRow && edgeCol) continue;
        if (edgeRow || edgeCol) {
          set(x, y, ink);
          continue;
        }
        const i = y - o - 1;
        // The clamp gives leftover rows to the last board instead of starting a board that does
        // not exist.
        const p = Math.min(boards - 1, Math.floor(i / b));
        const m = i - p * b;
        let c = face;
        if (m === 0) c = top;
        else if (m === b - 1 && p < boards - 1) c = seam;
        // Runs after the board tones so that the bottom inner row is shaded in any case.
        if (y === h - 2) c = shade;
        set(x, y, c);
      }
    }
    for (let n = 0; n < boards; n++) {
      for (let i = 0; i < 2; i++) {
        const y = o + 1 + n * b + 2 + Math.floor((i * (b - 4)) / 2) + (n % 2);
        // Positions come from arithmetic on the size and indices, not from random numbers, so
        // equal keys always mean equal pixels.
        let x = 5 + ((7 * w + 13 * n + 31 * i) % 17);
        while (x < w - 8) {
          const len = 3 + ((5 * x + n) % 5);
          // Only face pixels darken, which keeps top, seam, shade and ink rows whole. A dash may
          // reach column w - 3, where the strap covers it.
          for (let k = 0; k < len; k++) if (get(x + k, y) === face) set(x + k, y, shade);
          x += len + 9 + ((3 * x + i) % 11);
        }
      }
    }
    const lit = state === "off" ? iron[3] : iron[4];
    const dark = state === "off" ? iron[1] : iron[2];
    for (const sx of [1, w - 3]) {
      for (let y = o + 1; y <= h - 2; y++) {
        set(sx, y, lit);
        set(sx + 1, y, dark);
      }
      // A nail is the strap's pair of tones turned round: dark on the left, lit on the right.
      for (const ny of [o + 3, h - 5]) {
        set(sx, ny, iron[1]);
        set(sx + 1, ny, lit);
      }
    }
  };
}

export function keycapPainter(w: number, h: number, pressed: boolean): Painter {
  return (set) => {
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const edgeRow = y === 0 || y === h - 1;
        const edgeCol = x === 0 || x === w - 1;
        if (edgeRow && edgeCol) continue;
        if (edgeRow || edgeCol) set(x, y, ink);
        else if (y === h - 3) set(x, y, iron[4]);
        else if (y === h - 2) set(x, y, iron[2]);
        else if (y === 1 || x === 1) set(x, y, pressed ? par[2] : par[3]);
        else if (x === w - 2) set(x, y, par[1]);
        else set(x, y, pressed ? par[1] : par[2]);
      }
    }
    set(w - 2, h - 3, iron[3]);
    set(1, h - 3, iron[4]);
  };
}

const SEAL_TONES: Record<PaintState, readonly [number, number, number, number]> = {
  normal: [wax[0], wax[1], wax[2], wax[3]],
  down: [wax[0], wax[1], wax[2], wax[3]],
  hover: [wax[1], wax[2], wax[3], textGold],
  off: [iron[1], iron[2], iron[3], iron[4]],
};

/** A round wax seal with seven soft lobes, lit from the upper left, on a (d + 4) x (d + 6) canvas. */
export function sealPainter(d: number, state: PaintState): Painter {
  return (set, get) => {
    const [rim, body, light, glint] = SEAL_TONES[state];
    const w = d + 4;
    const h = d + 6;
    const cx = w / 2 - 0.5;
    // Pressing moves the centre, and with it the lobes, light and outline, down by one row.
    const cy = d / 2 + 1.5 + (state === "down" ? 1 : 0);
    const r = d / 2;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const dx = x - cx;
        const dy = y - cy;
        // The cosine peaks seven times round the circle; its negative halves are cut to 0, so
        // lobes only ever add to the radius, by at most 1.6 pixels.
        const bulge = Math.max(0, Math.cos(7 * Math.atan2(dy, dx) + 0.6)) * 1.6;
        const dist = Math.hypot(dx, dy);
        if (dist > r + bulge) continue;
        let c = body;
        // Using the same bulge here keeps the rim 3 pixels wide along the lobes.
        if (dist > r - 3 + bulge) c = rim;
        else {
          // Grows towards the upper left and is negative at the lower right, which therefore keeps
          // the body tone.
          const lv = -dx - dy;
          if (lv > 0.55 * r) c = glint;
          else if (lv > 0.1 * r) c = light;
        }
        set(x, y, c);
      }
    }
    // Outline pixels are collected first and inked afterwards. Inking during the scan would make
    // fresh ink count as a painted neighbour and spread it over the empty area.
    const edge: Array<[number, number]> = [];
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        if (get(x, y) !== undefined) continue;
        const near =
          get(x - 1, y) !== undefined ||
          get(x + 1, y) !== undefined ||
          get(x, y - 1) !== undefined ||
          get(x, y + 1) !== undefined;
        if (near) edge.push([x, y]);
      }
    }
    for (const [x, y] of edge) set(x, y, ink);
  };
}

/**
 * Layers go on in a fixed order: board rows, then grain, knots, joints and nails for each board,
 * and the darkening of the far corners last, as it reads back the finished colours.
 */
export function warTablePainter(w = 640, h = 360): Painter {
  return (set, get) => {
    for (let y = 0; y < h; y++) {
      const m = y % 24;
      const c = m === 0 ? oak[1] : m === 1 ? oak[4] : m === 23 ? oak[2] : oak[3];
      for (let x = 0; x < w; x++) set(x, y, c);
    }
    // The bound includes a partly visible board at the bottom. At h = 360 the last i is 15, whose
    // rows start at 360 and are dropped.
    for (let i = 0; i <= Math.floor(h / 24); i++) {
      const a = 24 * i;
      for (let n = 0; n < 3; n++) {
        const base = a + 6 + 6 * n;
        let x = (31 * i + 17 * n) % 13;
        while (x < w) {
          const len = 7 + ((7 * x + 13 * i + 5 * n) % 19);
          for (let xp = x; xp < x + len; xp++) {
            // The sine bends a grain line by at most one row either way; i and n shift its phase
            // so that lines do not run parallel.
            const row = base + Math.round(1.2 * Math.sin((xp + 40 * i + 25 * n) / 17));
            if (row >= a + 3 && row <= a + 21) set(xp, row, oak[2]);
          }
          x += len + 5 + ((3 * x + 11 * i + n) % 9);
        }
      }
      if (i % 2 === 1) {
        // For w above 60 this keeps the knot's centre at least 30 pixels from both sides. Board 1
        // gets (237 % 580) + 30 = 267.
        const kx = ((97 * i + 140) % (w - 60)) + 30;
        const ky = a + 12;
        for (let dy = -3; dy <= 3; dy++) {
          for (let dx = -5; dx <= 5; dx++) {
            if ((dx / 2.2) ** 2 + (dy / 1.1) ** 2 <= 1) set(kx + dx, ky + dy, oak[1]);
            else if ((dx / 4.2) ** 2 + (dy / 2.2) ** 2 <= 1) set(kx + dx, ky + dy, oak[2]);
          }
        }
      }
      // The first joint falls between columns 24 and 234 depending on the board, which staggers
      // the joints of neighbouring boards.
      let x = ((173 * i + 61) % 211) + 24;
      while (x < w - 3) {
        for (let y = a + 1; y <= a + 23 && y < h; y++) {
          set(x - 1, y, oak[2]);
          set(x, y, oak[1]);
          set(x + 1, y, oak[4]);
        }
        for (const [nx, ny] of [
          [x - 5, a + 5],
          [x - 5, a + 17],
          [x + 3, a + 5],
          [x + 3, a + 17],
        ] as const) {
          set(nx, ny, iron[4]);
          set(nx + 1, ny, iron[2]);
          set(nx, ny + 1, iron[2]);
          set(nx + 1, ny + 1, iron[1]);
        }
        x += 196 + ((37 * i) % 64);
      }
    }
    for (let y = 0; y < h; y++) {
      // Distance is taken from the middle of a 6 x 3 block, so the darkening advances in blocks
      // while each pixel keeps its own base colour.
      const cy = Math.floor(y / 3) * 3 + 1;
      for (let x = 0; x < w; x++) {
        const cx = Math.floor(x / 6) * 6 + 3;
        // Dividing by 1.55 stretches the undarkened area sideways, and 0.42 puts its centre a
        // little above the middle. Pixel (2, 358) is about 291 away, past 236, and gets two steps.
        const dist = Math.hypot((cx - w / 2) / 1.55, cy - 0.42 * h);
        if (dist < 196) continue;
        const c = get(x, y);
        if (c !== undefined) set(x, y, darkenWood(c, dist >= 236 ? 2 : 1));
      }
    }
  };
}

export function parchmentPainter(w: number, h: number, variant: 0 | 1): Painter {
  return (set) => {
    // Variant 1 takes every tone one step further down the parchment scale; the ink ring is the
    // same in both.
    const lightC = variant === 0 ? par[3] : par[2];
    const shadowC = variant === 0 ? par[1] : par[0];
    const fill = variant === 0 ? par[2] : par[1];
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const edgeRow = y === 0 || y === h - 1;
        const edgeCol = x === 0 || x === w - 1;
        if (edgeRow && edgeCol) continue;
        if (edgeRow || edgeCol) set(x, y, ink);
        else if (y === 1 || x === 1) set(x, y, lightC);
        else if (y === h - 2 || x === w - 2) set(x, y, shadowC);
        else set(x, y, fill);
      }
    }
  };
}
