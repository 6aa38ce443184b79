// Where a plate goes when its usual top would cover a face: the nearest top that covers none, on either
// screen. Faces are row spans already known to share the plate's columns.

/** The rows a face covers, top and bottom inclusive. */
export interface RowSpan {
  y0: number;
  y1: number;
}

/** Whether a plate with this top and height covers none of the faces. */
export function plateClear(top: number, rows: number, faces: readonly RowSpan[]): boolean {
  return faces.every((f) => f.y1 < top || f.y0 > top + rows - 1);
}

/**
 * The top nearest to `want` (itself not above `min`), never above `min`, at which the plate covers none
 * of the faces; on a tie the lower one. A clear top lies at `want` or touches the edge of a face, and
 * below every face is always clear.
 */
export function clearTop(want: number, rows: number, faces: readonly RowSpan[], min: number): number {
  if (plateClear(want, rows, faces)) return want;
  let best = Math.max(...faces.map((f) => f.y1 + 1));
  for (const f of faces)
    for (const t of [f.y1 + 1, f.y0 - rows]) {
      if (t < min || !plateClear(t, rows, faces)) continue;
      const d = Math.abs(t - want);
      const bd = Math.abs(best - want);
      if (d < bd || (d === bd && t > best)) best = t;
    }
  return best;
}
