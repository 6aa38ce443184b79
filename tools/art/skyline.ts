// Packing rectangles on a page by its skyline: the compiled pages hold frames of every size together.

interface Segment {
  x: number;
  y: number;
  w: number;
}

/**
 * A skyline of one page: where each rectangle goes is the spot whose top comes out lowest, leftmost on a
 * tie, so that short frames fill the steps beside tall ones instead of leaving a shelf's height empty.
 */
export class Skyline {
  private segs: Segment[];
  /** The height the placed rectangles reach, gaps not counted. */
  used = 0;

  /** A page w wide and at most maxH high, with `gap` pixels kept free right of and below each rectangle. */
  constructor(
    readonly w: number,
    private readonly maxH: number,
    private readonly gap: number,
  ) {
    this.segs = [{ x: 0, y: 0, w: w + gap }];
  }

  /** The lowest spot for a w by h rectangle, or null when the page cannot take it. */
  find(rw: number, rh: number): { i: number; x: number; y: number } | null {
    const w = rw + this.gap;
    const h = rh + this.gap;
    let best: { i: number; x: number; y: number } | null = null;
    for (let i = 0; i < this.segs.length; i++) {
      const x = this.segs[i]!.x;
      if (x + w > this.w + this.gap) break;
      let y = 0;
      for (let j = i, left = w; left > 0; j++) {
        const s = this.segs[j]!;
        y = Math.max(y, s.y);
        left -= s.w;
      }
      if (y + h > this.maxH + this.gap) continue;
      if (!best || y < best.y || (y === best.y && x < best.x)) best = { i, x, y };
    }
    return best;
  }

  place(at: { i: number; x: number; y: number }, rw: number, rh: number): void {
    const top = at.y + rh + this.gap;
    const end = at.x + rw + this.gap;
    const out: Segment[] = this.segs.slice(0, at.i);
    out.push({ x: at.x, y: top, w: end - at.x });
    for (let j = at.i; j < this.segs.length; j++) {
      const s = this.segs[j]!;
      const sEnd = s.x + s.w;
      if (sEnd <= end) continue;
      const x = Math.max(s.x, end);
      out.push({ x, y: s.y, w: sEnd - x });
    }
    // Neighbours at one height become one segment, so the search stays short.
    this.segs = out.reduce<Segment[]>((m, s) => {
      const last = m.at(-1);
      if (last && last.y === s.y) last.w += s.w;
      else m.push({ ...s });
      return m;
    }, []);
    this.used = Math.max(this.used, at.y + rh);
  }
}
