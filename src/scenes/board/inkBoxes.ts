// Printed labels on placeholder frames: small ink boxes with lighter lettering. A label may reach past
// the figure's own cells, so a clipped copy erases it outside the figure's columns.

/** The outline ink (#221c1a) as bytes. */
export const INK_RGB = [34, 28, 26] as const;

export interface InkBox {
  y0: number;
  y1: number;
  x0: number;
  x1: number;
}

export interface Band {
  x0: number;
  x1: number;
}

const LABEL_ROWS = 7;

export function isInk(px: Uint8ClampedArray, w: number, x: number, y: number): boolean {
  const i = (y * w + x) * 4;
  return px[i + 3]! > 0 && px[i] === INK_RGB[0] && px[i + 1] === INK_RGB[1] && px[i + 2] === INK_RGB[2];
}

export function isPaint(px: Uint8ClampedArray, w: number, x: number, y: number): boolean {
  return px[(y * w + x) * 4 + 3]! > 0 && !isInk(px, w, x, y);
}

const opaque = (px: Uint8ClampedArray, w: number, x: number, y: number) => px[(y * w + x) * 4 + 3]! > 0;

/** Runs [start, end] of at least n ink pixels in row y, left to right. */
export function inkRuns(px: Uint8ClampedArray, w: number, y: number, n: number): [number, number][] {
  const runs: [number, number][] = [];
  let start = -1;
  for (let x = 0; x <= w; x++) {
    const ink = x < w && isInk(px, w, x, y);
    if (ink && start < 0) start = x;
    else if (!ink && start >= 0) {
      if (x - start >= n) runs.push([start, x - 1]);
      start = -1;
    }
  }
  return runs;
}

function inkColumn(px: Uint8ClampedArray, w: number, x: number, t: number, b: number): boolean {
  for (let y = t; y <= b; y++) if (!isInk(px, w, x, y)) return false;
  return true;
}

function paintInside(px: Uint8ClampedArray, w: number, box: InkBox): boolean {
  for (let y = box.y0 + 1; y < box.y1; y++)
    for (let x = box.x0 + 1; x < box.x1; x++) if (isPaint(px, w, x, y)) return true;
  return false;
}

/** Label boxes: 7 rows high, ink rows top and bottom, some paint inside; by top row, then run order. */
export function findInkBoxes(px: Uint8ClampedArray, w: number, h: number, n = 5): InkBox[] {
  const boxes: InkBox[] = [];
  for (let t = 0; t + LABEL_ROWS - 1 < h; t++) {
    const tops = inkRuns(px, w, t, n);
    if (tops.length === 0) continue;
    const b = t + LABEL_ROWS - 1;
    const bottoms = inkRuns(px, w, b, n);
    for (const [a0, a1] of tops)
      for (const [b0, b1] of bottoms) {
        let x0 = Math.max(a0, b0);
        let x1 = Math.min(a1, b1);
        // A box touching the image's side keeps that side.
        if (!(a0 === 0 && b0 === 0)) while (x0 < x1 && !inkColumn(px, w, x0, t, b)) x0++;
        if (!(a1 === w - 1 && b1 === w - 1)) while (x1 > x0 && !inkColumn(px, w, x1, t, b)) x1--;
        if (x1 - x0 + 1 < n) continue;
        const box = { y0: t, y1: b, x0, x1 };
        if (paintInside(px, w, box)) boxes.push(box);
      }
  }
  return boxes;
}

/**
 * Erases every label outside the band, in place: over a body the column takes the colour next to the
 * label, in empty space it is cut away. Answers the number of pixel writes.
 */
export function eraseInkBoxes(px: Uint8ClampedArray, w: number, h: number, band: Band): number {
  const groups: { top: number; bottom: number; boxes: InkBox[] }[] = [];
  for (const box of findInkBoxes(px, w, h, 5)) {
    const last = groups[groups.length - 1];
    if (last && box.y0 <= last.bottom + 1) {
      last.bottom = Math.max(last.bottom, box.y1);
      last.boxes.push(box);
    } else groups.push({ top: box.y0, bottom: box.y1, boxes: [box] });
  }
  let writes = 0;
  for (const g of groups) {
    const above = g.top - 1;
    const below = g.bottom + 1;
    for (const box of g.boxes)
      for (let x = box.x0; x <= box.x1; x++) {
        if (x >= band.x0 && x <= band.x1) continue;
        const fill = above >= 0 && below < h && opaque(px, w, x, above) && opaque(px, w, x, below);
        const from = isInk(px, w, x, above) && !isInk(px, w, x, below) ? below : above;
        const src = (from * w + x) * 4;
        for (let y = box.y0; y <= box.y1; y++) {
          if (!opaque(px, w, x, y)) continue;
          const i = (y * w + x) * 4;
          for (let k = 0; k < 4; k++) px[i + k] = fill ? px[src + k]! : 0;
          writes++;
        }
      }
  }
  return writes;
}

/** The columns a figure owns around its pivot: 38 for one 40-pixel cell. */
export function pivotBand(pivotX: number, footprintW: number, cellW = 40): Band {
  const half = (Math.max(1, footprintW) * cellW) / 2;
  return { x0: Math.round(pivotX - half + 1), x1: Math.round(pivotX + half - 2) };
}

/** Erases labels outside the figure's band; answers the writes and the columns still painted. */
export function clipInkBoxes(
  px: Uint8ClampedArray,
  w: number,
  h: number,
  pivotX: number,
  footprintW: number,
  cellW = 40,
): { changed: number; box: Band | null } {
  const changed = eraseInkBoxes(px, w, h, pivotBand(pivotX, footprintW, cellW));
  let x0 = w;
  let x1 = -1;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      if (opaque(px, w, x, y)) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
      }
  return { changed, box: x1 < 0 ? null : { x0, x1 } };
}
