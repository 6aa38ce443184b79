// The one way an effect draws: dithered solid cells, true blends and additive light, in local
// coordinates placed on the frame by translation, mirror and rotation.
import { type Color, parseColor, WHITE } from "./color";
import { bayerThreshold } from "./dither";
import type { Frame } from "./frame";
import { eachGlyphPixel, FONTS, type FontName, glyphTextWidth } from "./glyphs";
import { TAU } from "./math";

/**
 * A constant or a function of two coordinates whose meaning depends on the shape: fraction of the
 * radius and angle for circle, disc and ellipse, progress and distance from the axis for beam,
 * depth and angle for ring, progress and depth for arc, local position for poly, column and row
 * for masks and text.
 */
export type Val2 = number | ((u: number, v: number) => number);
/**
 * A constant or a function of one number: progress from 0 to 1 in line and arc, but the angle in
 * radians in ellipseDots.
 */
export type Val1 = number | ((p: number) => number);

/**
 * What a shade callback may set for one cell: colour c with coverage a, and light colour l with
 * strength k.
 */
export interface Shading {
  c: Color;
  a: number;
  l: Color;
  k: number;
}

/**
 * With a tint, a character is painted even when the key lacks it; "." and space stay empty.
 */
export interface SpriteOptions {
  tint?: Color;
  scale?: number;
  a?: number;
  flip?: boolean;
  flipY?: boolean;
}

/**
 * align says which part of the text x stands for: its left edge by default, its middle or its
 * right edge.
 */
export interface TextOptions {
  font?: FontName;
  scale?: number;
  a?: number;
  align?: "center" | "right" | "left";
  outline?: Color;
  shadow?: Color;
}

/**
 * Row-major cells, w * h of them; a non-zero value counts as set.
 */
export interface MaskLike {
  w: number;
  h: number;
  data: ArrayLike<number>;
}

/**
 * Keyed by the identity of the rows array, so rows changed in place after their first draw keep
 * showing the old picture. The weak keys let unused arrays be freed.
 */
const spriteCache = new WeakMap<readonly string[], string[][]>();

function v2(f: Val2, u: number, v: number): number {
  return typeof f === "function" ? f(u, v) : f;
}

function v1(f: Val1, p: number): number {
  return typeof f === "function" ? f(p) : f;
}

/**
 * Holds a placement (tx, ty, m, cos, sin) and two strengths (fade, lightK) over the buffers of one
 * frame. Point methods turn a local cell into a frame cell through cellOf and hand it to put, add
 * or blendPx, which do the clipping. Region methods go the other way: box finds the frame cells
 * that may be touched, and localX and localY bring each centre back to local coordinates. X, Y,
 * the box and rec are scratch shared by these methods, so a result must be used or copied before
 * the next call.
 */
export class Pen {
  w = 0;
  h = 0;
  ox = 0;
  oy = 0;
  color!: Uint32Array;
  lightBuf!: Uint32Array;
  tx = 0;
  ty = 0;
  m = 1;
  cos = 1;
  sin = 0;
  /**
   * Scales coverage in put, strength in add and alpha in blendPx, so one value dims whatever is
   * drawn.
   */
  fade = 1;
  /**
   * Scales additive light alone, on top of fade.
   */
  lightK = 1;
  private readonly rec: Shading = { c: 0, a: 1, l: 0, k: 0 };
  // Box of the last region walk, in frame cells, both ends included.
  private bx0 = 0;
  private by0 = 0;
  private bx1 = -1;
  private by1 = -1;
  // Last transformed point.
  private X = 0;
  private Y = 0;

  constructor(readonly frame: Frame) {
    this.reset();
  }

  /**
   * Takes the buffers and origin from the frame again, so arrays replaced on the frame are picked
   * up here.
   */
  reset(): this {
    const f = this.frame;
    this.w = f.w;
    this.h = f.h;
    this.ox = f.ox;
    this.oy = f.oy;
    this.color = f.color;
    this.lightBuf = f.light;
    this.tx = 0;
    this.ty = 0;
    this.m = 1;
    this.cos = 1;
    this.sin = 0;
    this.fade = 1;
    this.lightK = 1;
    return this;
  }

  /**
   * Replaces the earlier placement and does not add to it. The angle is in radians; fade and
   * lightK stay as they are.
   */
  place(x: number, y: number, flip = false, angle = 0): this {
    this.tx = x;
    this.ty = y;
    this.m = flip ? -1 : 1;
    this.cos = Math.cos(angle);
    this.sin = Math.sin(angle);
    return this;
  }

  private xf(x: number, y: number): void {
    // Mirror first, then turn, then move; localX and localY undo these steps in reverse order and
    // must change with them.
    const xm = x * this.m;
    this.X = this.tx + xm * this.cos - y * this.sin;
    this.Y = this.ty + xm * this.sin + y * this.cos;
  }

  /** The frame cell of a local point, read back through cellX and cellY. */
  cellOf(x: number, y: number): void {
    // Moving the cell's centre keeps mirrored cells aligned: with tx 4 and a mirror, local 1 goes
    // to 4 - 1.5 = 2.5, cell 2. The bare corner would give 3.
    this.xf(Math.floor(x) + 0.5, Math.floor(y) + 0.5);
    this.X = Math.floor(this.X);
    this.Y = Math.floor(this.Y);
  }

  get cellX(): number {
    return this.X;
  }

  get cellY(): number {
    return this.Y;
  }

  private localX(X: number, Y: number): number {
    // The opposite turn needs only the sign of sin changed, and a mirror is its own inverse, so m
    // is applied last.
    return ((X - this.tx) * this.cos + (Y - this.ty) * this.sin) * this.m;
  }

  private localY(X: number, Y: number): number {
    return -(X - this.tx) * this.sin + (Y - this.ty) * this.cos;
  }

  private get rotated(): boolean {
    // A mirror alone does not count, because it still maps whole cells onto whole cells.
    return this.sin !== 0 || this.cos !== 1;
  }

  /** The clipped frame box of a local rectangle; false when it holds no cell. */
  private box(x0: number, y0: number, x1: number, y1: number): boolean {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < 4; i++) {
      // The two low bits of i pick the corner. All four are needed, since a turn can make any of
      // them the outermost.
      this.xf(i & 1 ? x1 : x0, i & 2 ? y1 : y0);
      if (this.X < minX) minX = this.X;
      if (this.X > maxX) maxX = this.X;
      if (this.Y < minY) minY = this.Y;
      if (this.Y > maxY) maxY = this.Y;
    }
    return this.clipBox(Math.floor(minX), Math.floor(minY), Math.ceil(maxX), Math.ceil(maxY));
  }

  /**
   * Keeps the box in the shared fields even when it is empty. The upper bounds are the last cells
   * inside the frame, not one past them.
   */
  private clipBox(x0: number, y0: number, x1: number, y1: number): boolean {
    this.bx0 = Math.max(this.ox, x0);
    this.by0 = Math.max(this.oy, y0);
    this.bx1 = Math.min(this.ox + this.w - 1, x1);
    this.by1 = Math.min(this.oy + this.h - 1, y1);
    // NaN coordinates fail these comparisons, so a shape with a broken position is dropped instead
    // of walked.
    return this.bx0 <= this.bx1 && this.by0 <= this.by1 && Number.isFinite(this.bx0 + this.by1);
  }

  // Cell writes, frame-cell coordinates.

  put(x: number, y: number, c: Color, a = 1): void {
    if (c === 0) return;
    const cx = x - this.ox;
    const cy = y - this.oy;
    if (cx < 0 || cy < 0 || cx >= this.w || cy >= this.h) return;
    const k = a * this.fade;
    // The threshold uses frame coordinates and not buffer indices, so the dither pattern continues
    // across shapes and through negative cells. At coverage 0.5 half of an aligned 4 by 4 block is
    // filled.
    if (k >= 1 || k > bayerThreshold(x, y)) this.color[cy * this.w + cx] = c >>> 0;
  }

  add(x: number, y: number, c: Color, k = 1): void {
    const s = k * this.fade * this.lightK;
    // Below about 1/255 even a full channel would add less than one and be truncated away. The
    // negated test also stops NaN.
    if (!(s > 0.004)) return;
    const cx = x - this.ox;
    const cy = y - this.oy;
    if (cx < 0 || cy < 0 || cx >= this.w || cy >= this.h) return;
    const i = cy * this.w + cx;
    const l = this.lightBuf[i]!;
    const r = Math.min(255, Math.trunc((l & 255) + (c & 255) * s));
    const g = Math.min(255, Math.trunc(((l >>> 8) & 255) + ((c >>> 8) & 255) * s));
    const b = Math.min(255, Math.trunc(((l >>> 16) & 255) + ((c >>> 16) & 255) * s));
    // A cell that has received light is marked with full alpha, whatever the strength was.
    this.lightBuf[i] = (r | (g << 8) | (b << 16) | (255 << 24)) >>> 0;
  }

  blendPx(x: number, y: number, c: Color, a: number): void {
    // Capped at 1 so the weights below stay between 0 and 1; the colour's own alpha byte is not
    // used.
    const k = Math.min(1, a * this.fade);
    if (c === 0 || !(k > 0.004)) return;
    const cx = x - this.ox;
    const cy = y - this.oy;
    if (cx < 0 || cy < 0 || cx >= this.w || cy >= this.h) return;
    const i = cy * this.w + cx;
    const old = this.color[i]!;
    const s = (old >>> 24) / 255;
    // Paint laid over a partly clear cell. Over an empty cell with k 0.5, A is 0.5 and u is 1, so
    // the colour stays pure; over an opaque one A is 1 and u is 0.5, an even mix. The lower limit
    // on k keeps A above 0.
    const A = k + s * (1 - k);
    const u = k / A;
    const r = Math.trunc((c & 255) * u + (old & 255) * (1 - u)) & 255;
    const g = Math.trunc(((c >>> 8) & 255) * u + ((old >>> 8) & 255) * (1 - u)) & 255;
    const b = Math.trunc(((c >>> 16) & 255) * u + ((old >>> 16) & 255) * (1 - u)) & 255;
    this.color[i] = (r | (g << 8) | (b << 16) | (Math.trunc(A * 255) << 24)) >>> 0;
  }

  // Point writes at local points.

  px(x: number, y: number, c: Color): void {
    this.cellOf(x, y);
    this.put(this.X, this.Y, c, 1);
  }

  dot(x: number, y: number, c: Color, a = 1): void {
    // Also stops NaN coverage before the point is transformed.
    if (!(a > 0)) return;
    this.cellOf(x, y);
    this.put(this.X, this.Y, c, a);
  }

  light(x: number, y: number, c: Color, k = 1): void {
    this.cellOf(x, y);
    this.add(this.X, this.Y, c, k);
  }

  blend(x: number, y: number, c: Color, a: number): void {
    this.cellOf(x, y);
    this.blendPx(this.X, this.Y, c, a);
  }

  /**
   * Reads colour through the same placement the writes use; a cell outside the frame reads as 0,
   * like an empty one.
   */
  get(x: number, y: number): Color {
    this.cellOf(x, y);
    const cx = this.X - this.ox;
    const cy = this.Y - this.oy;
    if (cx < 0 || cy < 0 || cx >= this.w || cy >= this.h) return 0;
    return this.color[cy * this.w + cx]!;
  }

  // Region walks.

  each(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    visit: (x: number, y: number, X: number, Y: number) => void,
  ): void {
    if (!this.box(x0, y0, x1, y1)) return;
    for (let Y = this.by0; Y <= this.by1; Y++) {
      for (let X = this.bx0; X <= this.bx1; X++) {
        visit(this.localX(X + 0.5, Y + 0.5), this.localY(X + 0.5, Y + 0.5), X, Y);
      }
    }
  }

  /**
   * The common path of most solid shapes. The callback gets a cell's centre in local coordinates
   * and either returns a colour or leaves it in s.c; a returned 0 paints nothing. The record is
   * reused for the next cell, so it must not be kept.
   */
  shade(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    fn: (x: number, y: number, s: Shading) => Color | undefined | undefined,
  ): void {
    if (!this.box(x0, y0, x1, y1)) return;
    const s = this.rec;
    const bx0 = this.bx0;
    const bx1 = this.bx1;
    const by1 = this.by1;
    for (let Y = this.by0; Y <= by1; Y++) {
      for (let X = bx0; X <= bx1; X++) {
        // Without this reset, a cell would inherit coverage or light set for the one before it.
        s.c = 0;
        s.a = 1;
        s.l = 0;
        s.k = 0;
        const r = fn(this.localX(X + 0.5, Y + 0.5), this.localY(X + 0.5, Y + 0.5), s);
        const c = typeof r === "number" ? r : s.c;
        if (c !== 0) this.put(X, Y, c, s.a);
        // Light falls back to the paint colour when l is unset. It is added without dithering,
        // even where the paint was left out.
        if (s.k > 0) this.add(X, Y, s.l !== 0 ? s.l : c, s.k);
      }
    }
  }

  // Shapes.

  line(x0: number, y0: number, x1: number, y1: number, c: Val1 | Color, a: Val1 = 1): void {
    this.cellOf(x0, y0);
    // Copied at once, since the next cellOf overwrites the shared point.
    let X = this.X;
    let Y = this.Y;
    this.cellOf(x1, y1);
    const X1 = this.X;
    const Y1 = this.Y;
    const dx = Math.abs(X1 - X);
    const dy = Math.abs(Y1 - Y);
    const sx = X < X1 ? 1 : -1;
    const sy = Y < Y1 ? 1 : -1;
    // The longer axis gives the number of steps; 1 stands in for a single-cell line, whose
    // progress would otherwise be 0 / 0.
    const n = Math.max(dx, dy) || 1;
    let err = dx - dy;
    for (let step = 0; ; step++) {
      const p = step / n;
      this.put(X, Y, v1(c, p), v1(a, p));
      if (X === X1 && Y === Y1) break;
      const e2 = 2 * err;
      // Both tests use the same e2, so one step may move along both axes. From (0, 0) to (3, 1)
      // the cells are (0, 0), (1, 0), (2, 1), (3, 1).
      if (e2 >= -dy) {
        err -= dy;
        X += sx;
      }
      if (e2 <= dx) {
        err += dx;
        Y += sy;
      }
    }
  }

  /**
   * Progress starts again from 0 on each segment, and an inner point is written by both its
   * neighbours. Fewer than two points draw nothing.
   */
  polyline(points: ReadonlyArray<readonly [number, number]>, c: Val1, a: Val1 = 1): void {
    for (let i = 1; i < points.length; i++) {
      const p = points[i - 1]!;
      const q = points[i]!;
      this.line(p[0], p[1], q[0], q[1], c, a);
    }
  }

  beam(x0: number, y0: number, x1: number, y1: number, width: number, c: Val2, a: Val2 = 1): void {
    const hw = width / 2;
    if (!(hw > 0)) return;
    const ex = x1 - x0;
    const ey = y1 - y0;
    const len2 = ex * ex + ey * ey;
    this.shade(
      Math.min(x0, x1) - hw,
      Math.min(y0, y1) - hw,
      Math.max(x0, x1) + hw,
      Math.max(y0, y1) + hw,
      (x, y, s) => {
        let d = len2 > 0 ? ((x - x0) * ex + (y - y0) * ey) / len2 : 0;
        // Clamping to the segment gives the beam round ends. A beam of zero length becomes a
        // filled circle.
        d = d < 0 ? 0 : Math.min(d, 1);
        const dist = Math.hypot(x - (x0 + ex * d), y - (y0 + ey * d));
        if (dist > hw) return 0;
        // h is 0 on the axis and 1 at the edge: with width 4, a point 1 off the axis gets 0.5.
        const h = dist / hw;
        s.a = v2(a, d, h);
        return v2(c, d, h);
      },
    );
  }

  circle(x: number, y: number, r: number, c: Val2, a: Val2 = 1): void {
    // So small a circle could miss the cell centres and vanish, so it becomes one dot drawn with
    // the values of its centre.
    if (r < 0.6) {
      this.dot(x, y, v2(c, 0, 0), v2(a, 0, 0));
      return;
    }
    const fnC = typeof c === "function";
    const fnA = typeof a === "function";
    this.shade(x - r, y - r, x + r, y + r, (lx, ly, s) => {
      const dx = lx - x;
      const dy = ly - y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d > r) return 0;
      const f = d / r;
      // The angle is worked out only when a function may read it.
      const t = fnC || fnA ? Math.atan2(dy, dx) : 0;
      s.a = v2(a, f, t);
      return v2(c, f, t);
    });
  }

  /**
   * Like circle, but with a true blend, so partial alpha mixes with the colour below instead of
   * dithering.
   */
  disc(x: number, y: number, r: number, c: Val2, a: Val2): void {
    if (r < 0.5) {
      this.blend(x, y, v2(c, 0, 0), v2(a, 0, 0));
      return;
    }
    if (!this.box(x - r, y - r, x + r, y + r)) return;
    const fnC = typeof c === "function";
    const fnA = typeof a === "function";
    for (let Y = this.by0; Y <= this.by1; Y++) {
      for (let X = this.bx0; X <= this.bx1; X++) {
        const dx = this.localX(X + 0.5, Y + 0.5) - x;
        const dy = this.localY(X + 0.5, Y + 0.5) - y;
        const d = Math.sqrt(dx * dx + dy * dy);
        if (d > r) continue;
        const t = fnC || fnA ? Math.atan2(dy, dx) : 0;
        this.blendPx(X, Y, v2(c, d / r, t), v2(a, d / r, t));
      }
    }
  }

  ellipse(x: number, y: number, rx: number, ry: number, c: Val2, a: Val2 = 1): void {
    if (!(rx > 0) || !(ry > 0)) return;
    this.shade(x - rx, y - ry, x + rx, y + ry, (lx, ly, s) => {
      const nx = (lx - x) / rx;
      const ny = (ly - y) / ry;
      // Distance in units of the radii, so 1 is the rim in every direction; the angle is that of
      // the squashed point too.
      const f = Math.sqrt(nx * nx + ny * ny);
      if (f > 1) return 0;
      const t = Math.atan2(ny, nx);
      s.a = v2(a, f, t);
      return v2(c, f, t);
    });
  }

  ring(x: number, y: number, r: number, thickness: number, c: Val2, a: Val2 = 1): void {
    const inner = Math.max(0, r - thickness);
    // The fallback of 1 avoids dividing by zero when the ring has no thickness.
    const span = r - inner || 1;
    this.shade(x - r, y - r, x + r, y + r, (lx, ly, s) => {
      const dx = lx - x;
      const dy = ly - y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d < inner || d > r) return 0;
      // 0 at the inner rim and 1 at the outer one. A thickness above r is cut to r, which fills
      // the middle.
      const p = thickness <= 0 ? 1 : (d - inner) / span;
      const t = Math.atan2(dy, dx);
      s.a = v2(a, p, t);
      return v2(c, p, t);
    });
  }

  arc(x: number, y: number, r: number, width: Val1, a0: number, a1: number, c: Val2, a: Val2 = 1): void {
    const span = a1 - a0;
    this.shade(x - r, y - r, x + r, y + r, (lx, ly, s) => {
      const dx = lx - x;
      const dy = ly - y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d > r) return 0;
      // Angle past a0, wrapped to one turn so an arc may cross the zero direction. From 3π/2 to
      // 5π/2, the direction 0 gives π/2, which is g = 0.5. An a1 below a0 draws nothing.
      const ang = (((Math.atan2(dy, dx) - a0) % TAU) + TAU) % TAU;
      if (ang > span) return 0;
      const g = span !== 0 ? ang / span : 0;
      const w = v1(width, g);
      // Width is measured inward from r and may change along the arc; a width of zero or less
      // leaves a gap there.
      if (!(w > 0) || d < r - w) return 0;
      const v = (d - (r - w)) / w;
      s.a = v2(a, g, v);
      return v2(c, g, v);
    });
  }

  rect(x: number, y: number, w: number, h: number, c: Color, a = 1): void {
    if (c === 0) return;
    if (!this.rotated) {
      // Rounding the far edge, not the width, lets neighbours meet: x 0.4 with width 1.2 fills
      // cells 0 and 1, and the next one at 1.6 starts at 2.
      const x1 = Math.round(x + w);
      const y1 = Math.round(y + h);
      for (let j = Math.round(y); j < y1; j++) for (let i = Math.round(x); i < x1; i++) this.dot(i, j, c, a);
      return;
    }
    this.shade(x, y, x + w, y + h, (lx, ly, s) => {
      // The box of a turned rectangle is larger than the rectangle itself, so each centre is
      // tested again.
      if (lx < x || lx >= x + w || ly < y || ly >= y + h) return 0;
      s.a = a;
      return c;
    });
  }

  poly(points: ReadonlyArray<readonly [number, number]>, c: Val2, a: Val2 = 1): void {
    if (points.length < 3) return;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const p of points) {
      x0 = Math.min(x0, p[0]);
      y0 = Math.min(y0, p[1]);
      x1 = Math.max(x1, p[0]);
      y1 = Math.max(y1, p[1]);
    }
    const n = points.length;
    this.shade(x0, y0, x1, y1, (lx, ly, s) => {
      if (lx < x0 || lx > x1 || ly < y0 || ly > y1) return 0;
      let inside = false;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const pi = points[i]!;
        const pj = points[j]!;
        // Counts edges to the right of the point; an odd count is inside, so overlapping loops can
        // cut holes. The first test skips level edges, which keeps the division from being by
        // zero, and counts a shared corner once.
        if (pi[1] > ly !== pj[1] > ly && lx < ((pj[0] - pi[0]) * (ly - pi[1])) / (pj[1] - pi[1]) + pi[0])
          inside = !inside;
      }
      if (!inside) return 0;
      s.a = v2(a, lx, ly);
      return v2(c, lx, ly);
    });
  }

  tri(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, c: Val2, a: Val2 = 1): void {
    this.poly(
      [
        [x0, y0],
        [x1, y1],
        [x2, y2],
      ],
      c,
      a,
    );
  }

  glow(x: number, y: number, r: number, c: Color, k = 0.5): void {
    if (r < 1 || !(k > 0.004)) return;
    // Works from the exact centre, not its cell, so a slowly moving glow shifts smoothly. Turning
    // and mirroring keep distances, so these can be measured in the frame.
    this.xf(x, y);
    const X0 = this.X;
    const Y0 = this.Y;
    if (!this.clipBox(Math.floor(X0 - r), Math.floor(Y0 - r), Math.ceil(X0 + r), Math.ceil(Y0 + r))) return;
    for (let Y = this.by0; Y <= this.by1; Y++) {
      const dy = Y + 0.5 - Y0;
      for (let X = this.bx0; X <= this.bx1; X++) {
        const dx = X + 0.5 - X0;
        const d = Math.sqrt(dx * dx + dy * dy);
        if (d < r) {
          // Squaring gives a bright core and a soft rim: halfway out, q is 0.5 and a k of 0.5 adds
          // 0.125.
          const q = 1 - d / r;
          this.add(X, Y, c, q * q * k);
        }
      }
    }
  }

  glowLine(x0: number, y0: number, x1: number, y1: number, r: number, c: Color, k = 0.5): void {
    if (r < 1 || !(k > 0.004)) return;
    this.xf(x0, y0);
    // The first end must be saved before the second one is transformed.
    const AX = this.X;
    const AY = this.Y;
    this.xf(x1, y1);
    const BX = this.X;
    const BY = this.Y;
    const ex = BX - AX;
    const ey = BY - AY;
    const len2 = ex * ex + ey * ey;
    const ok = this.clipBox(
      Math.floor(Math.min(AX, BX) - r),
      Math.floor(Math.min(AY, BY) - r),
      Math.ceil(Math.max(AX, BX) + r),
      Math.ceil(Math.max(AY, BY) + r),
    );
    if (!ok) return;
    for (let Y = this.by0; Y <= this.by1; Y++) {
      for (let X = this.bx0; X <= this.bx1; X++) {
        const px = X + 0.5;
        const py = Y + 0.5;
        let t = len2 > 0 ? ((px - AX) * ex + (py - AY) * ey) / len2 : 0;
        // Limits t to the segment, so light fades around the ends as it does at the sides.
        t = t < 0 ? 0 : Math.min(t, 1);
        const d = Math.hypot(px - (AX + ex * t), py - (AY + ey * t));
        if (d < r) {
          const q = 1 - d / r;
          this.add(X, Y, c, q * q * k);
        }
      }
    }
  }

  glowRing(x: number, y: number, r: number, width: number, c: Color, k = 0.5): void {
    if (width < 1 || !(k > 0.004)) return;
    this.xf(x, y);
    const X0 = this.X;
    const Y0 = this.Y;
    const R = r + width;
    if (!this.clipBox(Math.floor(X0 - R), Math.floor(Y0 - R), Math.ceil(X0 + R), Math.ceil(Y0 + R))) return;
    for (let Y = this.by0; Y <= this.by1; Y++) {
      for (let X = this.bx0; X <= this.bx1; X++) {
        const d = Math.hypot(X + 0.5 - X0, Y + 0.5 - Y0);
        // Strongest at distance r and gone at width on either side, which is why the box reaches r
        // + width.
        const q = 1 - Math.abs(d - r) / width;
        if (q > 0) this.add(X, Y, c, q * q * k);
      }
    }
  }

  /**
   * The offset is added to whole cells, and colour and coverage functions get the mask's own
   * column and row.
   */
  mask(mask: MaskLike, x: number, y: number, c: Val2, a: Val2 = 1): void {
    for (let row = 0; row < mask.h; row++) {
      for (let col = 0; col < mask.w; col++) {
        if (mask.data[row * mask.w + col]) this.dot(x + col, y + row, v2(c, col, row), v2(a, col, row));
      }
    }
  }

  outline(mask: MaskLike, x: number, y: number, c: Val2, a: Val2 = 1): void {
    const on = (i: number, j: number) =>
      i >= 0 && j >= 0 && i < mask.w && j < mask.h && !!mask.data[j * mask.w + i];
    // Starts one cell before the mask and ends one after it, so a shape that touches its border
    // still gets an outline. Diagonal neighbours do not count, so corners stay open.
    for (let row = -1; row <= mask.h; row++) {
      for (let col = -1; col <= mask.w; col++) {
        if (on(col, row)) continue;
        if (on(col - 1, row) || on(col + 1, row) || on(col, row - 1) || on(col, row + 1)) {
          this.dot(x + col, y + row, v2(c, col, row), v2(a, col, row));
        }
      }
    }
  }

  sprite(
    rows: readonly string[],
    key: Readonly<Record<string, number | string>>,
    x: number,
    y: number,
    o: SpriteOptions = {},
  ): void {
    let cells = spriteCache.get(rows);
    if (!cells) {
      cells = rows.map((r) => [...r]);
      spriteCache.set(rows, cells);
    }
    const scale = o.scale ?? 1;
    const a = o.a ?? 1;
    // The first row sets the width for the sprite: longer rows are cut, and missing characters in
    // shorter ones stay empty.
    const width = cells[0]?.length ?? 0;
    for (let row = 0; row < cells.length; row++) {
      const line = cells[o.flipY ? cells.length - 1 - row : row]!;
      for (let col = 0; col < width; col++) {
        const ch = line[o.flip ? width - 1 - col : col];
        if (ch === undefined || ch === "." || ch === " ") continue;
        // A character the key lacks becomes colour 0 and is skipped, unless a tint overrides it.
        const k = key[ch];
        const c = o.tint ?? (k === undefined ? 0 : parseColor(k));
        if (c === 0) continue;
        if (scale === 1) this.dot(x + col, y + row, c, a);
        else this.rect(x + col * scale, y + row * scale, scale, scale, c, a);
      }
    }
  }

  text(text: string, x: number, y: number, c: Val2, o: TextOptions = {}): void {
    const font = o.font ?? "mini";
    const scale = o.scale ?? 1;
    const a = o.a ?? 1;
    const width = glyphTextWidth(text, font) * scale;
    const left =
      o.align === "center"
        ? Math.round(x - width / 2)
        : o.align === "right"
          ? Math.round(x - width)
          : Math.round(x);
    const top = Math.round(y);
    // Outline, then shadow, then ink, each over every cell, so the ink stays on top.
    if (o.outline !== undefined) {
      // The border stays one cell wide at every scale, because the block grows by 1 on each side
      // after scaling.
      const oc = o.outline;
      eachGlyphPixel(text, font, (gx, gy) =>
        this.rect(left + gx * scale - 1, top + gy * scale - 1, scale + 2, scale + 2, oc, a),
      );
    }
    if (o.shadow !== undefined) {
      const sc = o.shadow;
      eachGlyphPixel(text, font, (gx, gy) =>
        this.rect(left + gx * scale + 1, top + gy * scale + 1, scale, scale, sc, a),
      );
    }
    eachGlyphPixel(text, font, (gx, gy) =>
      this.rect(left + gx * scale, top + gy * scale, scale, scale, v2(c, gx, gy), a),
    );
  }

  /**
   * Width and height in local cells after scaling; outline and shadow are not counted.
   */
  measure(text: string, o: { font?: FontName; scale?: number } = {}): [number, number] {
    const font = o.font ?? "mini";
    const scale = o.scale ?? 1;
    return [glyphTextWidth(text, font) * scale, FONTS[font].height * scale];
  }
}

/**
 * Weak keys let a pen go together with its frame.
 */
const pens = new WeakMap<Frame, Pen>();

/** The one pen of a frame, reset on every call. */
export function penFor(frame: Frame): Pen {
  let p = pens.get(frame);
  if (!p) {
    p = new Pen(frame);
    pens.set(frame, p);
  }
  return p.reset();
}

/** A four-armed pixel star with a glow. */
export function sparkle(
  pen: Pen,
  x: number,
  y: number,
  size: number,
  colour: Color,
  tip: Color = colour,
  k = 0.6,
): void {
  const s = Math.round(size);
  if (s < 1) return;
  const cx = Math.floor(x);
  const cy = Math.floor(y);
  for (let t = 1; t <= s; t++) {
    // The outer part of an arm takes the tip colour: with size 5 the limit is 3, so cells 4 and 5
    // do.
    const c = t > 0.6 * s ? tip : colour;
    pen.px(cx - t, cy, c);
    pen.px(cx + t, cy, c);
    pen.px(cx, cy - t, c);
    pen.px(cx, cy + t, c);
  }
  if (s >= 3) {
    pen.px(cx - 1, cy - 1, colour);
    pen.px(cx + 1, cy - 1, colour);
    pen.px(cx - 1, cy + 1, colour);
    pen.px(cx + 1, cy + 1, colour);
  }
  if (s >= 6) {
    pen.px(cx - 2, cy - 2, tip);
    pen.px(cx + 2, cy - 2, tip);
    pen.px(cx - 2, cy + 2, tip);
    pen.px(cx + 2, cy + 2, tip);
  }
  pen.px(cx, cy, WHITE);
  // Centred on the exact point while the arms sit on whole cells. Size 5 gives a radius of 14.
  pen.glow(x, y, 4 + 2 * s, colour, k);
}

/**
 * Lengths as shares of r, starting at the positive x direction: sides 1, up and down 0.6,
 * diagonals 0.3.
 */
const RAY_LEN = [1, 0.3, 0.6, 0.3, 1, 0.3, 0.6, 0.3];

/** An eight-ray flash. */
export function starburst(
  pen: Pen,
  x: number,
  y: number,
  r: number,
  k: number,
  ramp: ReadonlyArray<number | string>,
): void {
  if (r < 1) return;
  const P = ramp.map(parseColor);
  const n = P.length;
  for (let i = 0; i < 8; i++) {
    const ang = (i * Math.PI) / 4;
    const len = r * RAY_LEN[i]!;
    const ux = Math.cos(ang);
    const uy = Math.sin(ang);
    // Half-cell steps keep slanted rays free of gaps.
    for (let d = 0; d <= len; d += 0.5) {
      const u = d / len;
      // White near the centre, then two ramp entries counted from its end, so the ramp needs at
      // least three colours.
      const c = u < 0.35 ? WHITE : u < 0.7 ? P[n - 2]! : P[n - 3]!;
      // Solid up to 0.6 of the ray, then thinning: at k 1 and u 0.8 the coverage is 0.3 + 0.2 =
      // 0.5.
      pen.dot(x + ux * d, y + uy * d, c, u < 0.6 ? 1 : k * 1.5 * (1 - u) + 0.2);
    }
  }
}

/** Dots around an ellipse; colour and coverage may be functions of the angle. */
export function ellipseDots(
  pen: Pen,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  colour: Val1,
  a: Val1 = 1,
  filter?: (theta: number) => boolean,
): void {
  if (rx < 0.5) return;
  // About one and a half dots per cell of the larger circle, plus a few for tiny sizes: radius 10
  // gives 95 + 6 = 101.
  const n = Math.ceil(Math.max(rx, ry) * TAU * 1.5) + 6;
  for (let i = 0; i < n; i++) {
    const t = (i / n) * TAU;
    if (filter && !filter(t)) continue;
    pen.dot(cx + Math.cos(t) * rx, cy + Math.sin(t) * ry, v1(colour, t), v1(a, t));
  }
}
