// Glyph bitmaps from pixel-square outlines: exact coverage, no anti-aliasing.

export interface PathCommand {
  command: string;
  args: number[];
}

/** An inked bitmap: `left` is its first column right of the origin, `top` its first row above the baseline. */
export interface Bitmap {
  w: number;
  h: number;
  left: number;
  top: number;
  /** w * h cells, row by row from the top, 1 where inked. */
  bits: Uint8Array;
}

export const EMPTY_BITMAP: Bitmap = { w: 0, h: 0, left: 0, top: 0, bits: new Uint8Array(0) };

interface Edge {
  x: number;
  y0: number;
  y1: number;
  dir: number;
}

/** The vertical edges of the outline's contours, in pixel units with y up. */
function verticalEdges(commands: readonly PathCommand[], unitsPerPixel: number): Edge[] {
  const edges: Edge[] = [];
  let start: [number, number] | null = null;
  let pen: [number, number] = [0, 0];
  const lineTo = (x: number, y: number): void => {
    const [px, py] = pen;
    if (px === x && py !== y)
      edges.push({ x, y0: Math.min(py, y), y1: Math.max(py, y), dir: y > py ? 1 : -1 });
    else if (px !== x && py !== y) throw new Error("outline edge is not axis-aligned");
    pen = [x, y];
  };
  for (const { command, args } of commands) {
    const pts = args.map((v) => v / unitsPerPixel);
    if (command === "moveTo") {
      if (start) lineTo(start[0], start[1]);
      start = [pts[0] ?? 0, pts[1] ?? 0];
      pen = start;
    } else if (command === "lineTo") {
      lineTo(pts[0] ?? 0, pts[1] ?? 0);
    } else if (command === "closePath") {
      if (start) lineTo(start[0], start[1]);
      start = null;
    } else {
      throw new Error(`outline uses a curve (${command}); only pixel squares are expected`);
    }
  }
  if (start) lineTo(start[0], start[1]);
  return edges;
}

/**
 * Fills every pixel whose centre the outline covers (non-zero winding), then trims the bitmap to its
 * inked pixels. Outline coordinates must lie on the pixel grid.
 */
export function rasterise(commands: readonly PathCommand[], unitsPerPixel: number): Bitmap {
  const edges = verticalEdges(commands, unitsPerPixel);
  if (edges.length === 0) return EMPTY_BITMAP;
  for (const e of edges) {
    if (!Number.isInteger(e.x) || !Number.isInteger(e.y0) || !Number.isInteger(e.y1)) {
      throw new Error("outline is off the pixel grid");
    }
  }
  const minX = Math.min(...edges.map((e) => e.x));
  const maxX = Math.max(...edges.map((e) => e.x));
  const minY = Math.min(...edges.map((e) => e.y0));
  const maxY = Math.max(...edges.map((e) => e.y1));
  const w = maxX - minX;
  const h = maxY - minY;
  const full = new Uint8Array(w * h);
  for (let row = 0; row < h; row++) {
    const cy = maxY - row - 0.5;
    const crossing = edges.filter((e) => e.y0 < cy && cy < e.y1).sort((a, b) => a.x - b.x);
    for (let col = 0; col < w; col++) {
      const cx = minX + col + 0.5;
      let winding = 0;
      for (const e of crossing) {
        if (e.x > cx) break;
        winding += e.dir;
      }
      if (winding !== 0) full[row * w + col] = 1;
    }
  }
  return trim({ w, h, left: minX, top: maxY, bits: full });
}

/** The same bitmap cut down to the rows and columns that hold ink. */
export function trim(b: Bitmap): Bitmap {
  let x0 = b.w;
  let x1 = -1;
  let y0 = b.h;
  let y1 = -1;
  for (let y = 0; y < b.h; y++) {
    for (let x = 0; x < b.w; x++) {
      if (b.bits[y * b.w + x]) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
    }
  }
  if (x1 < 0) return EMPTY_BITMAP;
  const w = x1 - x0 + 1;
  const h = y1 - y0 + 1;
  const bits = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) bits[y * w + x] = b.bits[(y + y0) * b.w + x + x0] ?? 0;
  }
  return { w, h, left: b.left + x0, top: b.top - y0, bits };
}

/** The bitmap grown by a one-pixel ring: every pixel within one step (diagonals included) of ink. */
export function ring(b: Bitmap): Bitmap {
  if (b.w === 0 || b.h === 0) return EMPTY_BITMAP;
  const w = b.w + 2;
  const h = b.h + 2;
  const bits = new Uint8Array(w * h);
  for (let y = 0; y < b.h; y++) {
    for (let x = 0; x < b.w; x++) {
      if (!b.bits[y * b.w + x]) continue;
      for (let dy = 0; dy < 3; dy++) {
        for (let dx = 0; dx < 3; dx++) bits[(y + dy) * w + x + dx] = 1;
      }
    }
  }
  return { w, h, left: b.left - 1, top: b.top + 1, bits };
}

/** Rows as text ("#" ink, "." empty), for reports and tests. */
export function bitmapRows(b: Bitmap): string[] {
  const rows: string[] = [];
  for (let y = 0; y < b.h; y++) {
    let row = "";
    for (let x = 0; x < b.w; x++) row += b.bits[y * b.w + x] ? "#" : ".";
    rows.push(row);
  }
  return rows;
}
