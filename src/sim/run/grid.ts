// Board layouts and the small geometry the run engine places figures with.

export interface GridLayout {
  readonly cols: number;
  readonly rows: number;
}

export const LEGACY_GRID: GridLayout = Object.freeze({ cols: 4, rows: 3 });
export const RUN_GRID: GridLayout = Object.freeze({ cols: 6, rows: 5 });
export const RUN_LAYOUTS: readonly GridLayout[] = Object.freeze([LEGACY_GRID, RUN_GRID]);

export type Side = "player" | "raid";

/** The preferred depth from the front by role (and for mounted units) on the wide board. */
export const DEPLOY_DEPTH: Readonly<Record<string, number>> = Object.freeze({
  hugger: 0,
  bopper: 1,
  mounted: 3,
  sparkler: 3,
  flicker: 4,
});

/** The layout of a run, recognised from the length of its board. */
export function gridOfRun(run: { board?: readonly unknown[] } | null | undefined): GridLayout {
  const n = run?.board?.length;
  return RUN_LAYOUTS.find((g) => g.cols * g.rows === n) ?? LEGACY_GRID;
}

export function inPlayerHalf(layout: GridLayout, x: number, y: number): boolean {
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && x < layout.cols && y >= 0 && y < layout.rows;
}

export function columnAtDepth(layout: GridLayout, side: Side, depth: number): number {
  return side === "player" ? layout.cols - 1 - depth : layout.cols + depth;
}

/** 0..n-1 ordered by distance from centre, the lower first on a tie. */
export function nearestFirst(centre: number, n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(i);
  return out.sort((a, b) => Math.abs(a - centre) - Math.abs(b - centre) || a - b);
}

export function rowsFromMiddle(rows: number): number[] {
  return nearestFirst(Math.floor((rows - 1) / 2), rows);
}

/** Element-wise comparison of two number keys: true when a comes strictly first. */
export function lexLess(a: readonly number[], b: readonly number[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x !== y) return x < y;
  }
  return false;
}
