// Where the members tab puts its parts, from the member count and the widths of two texts.

export const PER_PAGE = 8;
export const ROW_H = 20;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface MembersLayout {
  panel: Rect;
  copy: Rect;
  codeLine: Rect;
  count: Rect;
  paused: Rect | null;
  pager: Rect | null;
  rows: { x: number; y: number; w: number };
  tools: Rect | null;
  pages: number;
}

export function membersLayout(count: number, head: boolean, countW: number, pausedW: number): MembersLayout {
  const pages = Math.max(1, Math.ceil(count / PER_PAGE));
  return {
    panel: { x: 8, y: 56, w: 332, h: 278 },
    copy: { x: 238, y: 62, w: 92, h: 24 },
    codeLine: { x: 18, y: 66, w: 214, h: 16 },
    count: { x: 18, y: 92, w: countW, h: 16 },
    paused: pausedW > 0 ? { x: 18 + countW + 8, y: 92, w: pausedW, h: 16 } : null,
    pager: pages > 1 ? { x: 238, y: 90, w: 92, h: 18 } : null,
    rows: { x: 14, y: 111, w: 320 },
    tools: head ? { x: 16, y: 278, w: 316, h: 48 } : null,
    pages,
  };
}

/** The day's or week's best five: finite scores above 0, highest first, ties in the street's order. */
export function topFive<M extends { today?: number; week?: number }>(
  members: readonly M[],
  by: "today" | "week",
): M[] {
  return members
    .map((m, i) => ({ m, i, v: m[by] }))
    .filter(
      (e): e is { m: M; i: number; v: number } => typeof e.v === "number" && Number.isFinite(e.v) && e.v > 0,
    )
    .sort((a, b) => b.v - a.v || a.i - b.i)
    .slice(0, 5)
    .map((e) => e.m);
}
