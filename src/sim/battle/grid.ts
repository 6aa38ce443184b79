// Board layouts and the geometry every step of the fight asks about.
import { RULES } from "../../content/tuning";

export type Side = "player" | "raid";

/** Both sides, the player's first: the order of every per-side step. */
export const SIDES: readonly Side[] = Object.freeze(["player", "raid"]);

export interface GridLayout {
  readonly cols: number;
  readonly rows: number;
}

export interface Tile {
  x: number;
  y: number;
}

/** A piece on the board: top-left cell and size (w and h default to 1). */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w?: number;
  readonly h?: number;
}

export const LEGACY_GRID: GridLayout = Object.freeze({ cols: 4, rows: 3 });
export const RUN_GRID: GridLayout = Object.freeze({ cols: 6, rows: 5 });
export const GRID_LIMITS = Object.freeze({ colsMin: 2, colsMax: 8, rowsMin: 1, rowsMax: 7 });
export const RUN_LAYOUTS: readonly GridLayout[] = Object.freeze([LEGACY_GRID, RUN_GRID]);

/** The wide-board profile: seconds per step by class or kind, and range added by class. */
export const GRID_PROFILE_DEFAULTS = Object.freeze({
  moveSec: Object.freeze({ ...RULES.gridProfile.moveSec }) as Readonly<Record<string, number>>,
  rangeAdd: Object.freeze({ ...RULES.gridProfile.rangeAdd }) as Readonly<Record<string, number>>,
});

/** Preferred depth from the front when deploying on a layout other than the default. */
export const DEPLOY_DEPTH: Readonly<Record<string, number>> = Object.freeze({
  hugger: 0,
  bopper: 1,
  mounted: 3,
  sparkler: 3,
  flicker: 4,
});

const isWholeIn = (v: unknown, min: number, max: number): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;

/** A fresh, valid layout: the argument's numbers when whole and within limits, else the legacy board. */
export function normalizeGrid(layout?: unknown): GridLayout {
  const l = layout as { cols?: unknown; rows?: unknown } | null | undefined;
  if (
    l &&
    typeof l === "object" &&
    isWholeIn(l.cols, GRID_LIMITS.colsMin, GRID_LIMITS.colsMax) &&
    isWholeIn(l.rows, GRID_LIMITS.rowsMin, GRID_LIMITS.rowsMax)
  ) {
    return { cols: l.cols, rows: l.rows };
  }
  return { cols: LEGACY_GRID.cols, rows: LEGACY_GRID.rows };
}

export function sameGrid(a: GridLayout, b: GridLayout): boolean {
  return a.cols === b.cols && a.rows === b.rows;
}

/** What `runGrid` needs of an environment: the rules of its content. */
export interface RulesEnv {
  readonly content: { readonly rules: { readonly playerCols?: unknown; readonly gridRows?: unknown } };
}

/** The run layout that the rules name; any other pair is a configuration fault. */
export function runGrid(env: RulesEnv): GridLayout {
  const cols = env.content.rules.playerCols ?? 4;
  const rows = env.content.rules.gridRows ?? 3;
  const hit = RUN_LAYOUTS.find((l) => l.cols === cols && l.rows === rows);
  if (!hit) {
    throw new Error(
      `RULES.playerCols x RULES.gridRows is ${String(cols)} x ${String(rows)}: a run board is 4 x 3 (8x3) or 6 x 5 (12x5)`,
    );
  }
  return hit;
}

/** The layout of a run, read from the size of its board array. */
export function gridOfRun(run: { readonly board?: readonly unknown[] | undefined }): GridLayout {
  const n = Array.isArray(run.board) ? run.board.length : -1;
  // Asked many times an action: a plain loop over the two layouts.
  for (const l of RUN_LAYOUTS) if (l.cols * l.rows === n) return l;
  return LEGACY_GRID;
}

export function emptyBoard(layout: GridLayout = LEGACY_GRID): null[] {
  return new Array<null>(layout.cols * layout.rows).fill(null);
}

/** The grid a run's combat input carries: none for the legacy board. */
export function fightGridOf(run: {
  readonly board?: readonly unknown[] | undefined;
}): GridLayout | undefined {
  const g = gridOfRun(run);
  return g === LEGACY_GRID ? undefined : { cols: g.cols, rows: g.rows };
}

export function inPlayerHalf(layout: GridLayout, x: number, y: number): boolean {
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && x < layout.cols && y >= 0 && y < layout.rows;
}

export function columnAtDepth(layout: GridLayout, side: Side, depth: number): number {
  return side === "player" ? layout.cols - 1 - depth : layout.cols + depth;
}

/** Chebyshev gap between two rectangles: 0 when they overlap, 1 when they touch. */
export function tileGap(a: Rect, b: Rect): number {
  const aw = a.w ?? 1;
  const ah = a.h ?? 1;
  const bw = b.w ?? 1;
  const bh = b.h ?? 1;
  const dx = Math.max(0, b.x - (a.x + aw - 1), a.x - (b.x + bw - 1));
  const dy = Math.max(0, b.y - (a.y + ah - 1), a.y - (b.y + bh - 1));
  return Math.max(dx, dy);
}

export function rectContains(rect: Rect, x: number, y: number): boolean {
  return x >= rect.x && x < rect.x + (rect.w ?? 1) && y >= rect.y && y < rect.y + (rect.h ?? 1);
}

export function facing(side: Side): 1 | -1 {
  return side === "player" ? 1 : -1;
}

/** Element-wise comparison of equal-length keys: true when a comes strictly first. */
export function lexLess(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x !== y) return x < y;
  }
  return false;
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

export type ShapeName = "single" | "cross" | "row";

/** Geometry of one normalised layout. */
export class BoardGrid {
  readonly cols: number;
  readonly w: number;
  readonly h: number;
  readonly n: number;
  readonly isDefault: boolean;

  constructor(layout: GridLayout = LEGACY_GRID) {
    const l = normalizeGrid(layout);
    this.cols = l.cols;
    this.w = 2 * l.cols;
    this.h = l.rows;
    this.n = this.w * this.h;
    this.isDefault = sameGrid(l, LEGACY_GRID);
  }

  inBounds(x: number, y: number): boolean {
    return x >= 0 && x < this.w && y >= 0 && y < this.h;
  }

  rectInBounds(x: number, y: number, w: number, h: number): boolean {
    return x >= 0 && y >= 0 && x + w <= this.w && y + h <= this.h;
  }

  idx(x: number, y: number): number {
    return y * this.w + x;
  }

  half(x: number): Side {
    return x < this.cols ? "player" : "raid";
  }

  rectOnHalf(x: number, w: number, side: Side): boolean {
    return side === "player" ? x + w <= this.cols : x >= this.cols;
  }

  depthOf(side: Side, x: number): number {
    return side === "player" ? this.cols - 1 - x : x - this.cols;
  }

  columnsToward(dir: number): number[] {
    const out: number[] = [];
    if (dir > 0) for (let x = this.w - 1; x >= 0; x--) out.push(x);
    else for (let x = 0; x < this.w; x++) out.push(x);
    return out;
  }

  /** Tiles of a named shape, on the board only, without repeats, by row then column. */
  shapeTiles(shape: string, at: Tile, _side: Side, opts: { half?: Side } = {}): Tile[] {
    const raw: Tile[] = [];
    if (shape === "single") raw.push({ x: at.x, y: at.y });
    else if (shape === "cross") {
      raw.push(
        { x: at.x, y: at.y },
        { x: at.x + 1, y: at.y },
        { x: at.x - 1, y: at.y },
        { x: at.x, y: at.y + 1 },
        { x: at.x, y: at.y - 1 },
      );
    } else if (shape === "row") {
      for (let x = 0; x < this.w; x++) {
        if (opts.half === undefined || this.half(x) === opts.half) raw.push({ x, y: at.y });
      }
    }
    const seen = new Set<number>();
    const out: Tile[] = [];
    for (const t of raw) {
      if (!this.inBounds(t.x, t.y)) continue;
      const k = this.idx(t.x, t.y);
      if (seen.has(k)) continue;
      seen.add(k);
      out.push(t);
    }
    return out.sort((a, b) => a.y - b.y || a.x - b.x);
  }
}
