// Where each plate stack sits on the fight board: over its unit, riding along with moves and lifts,
// but below the heads of the row behind and the boss's banner, off every other unit's face, easing
// rather than jumping.
import {
  type ArtClassName,
  type BoardLayout,
  DEFAULT_BOARD,
  feetY,
  PLATE_TOP_MIN,
  plateTop,
  TILE_SIZE,
} from "../board/geometry";
import { clearTop, plateClear } from "../board/plates";
import type { Box } from "./reach";

/** A head the plate must stay below; a summon's counts only its top rows. */
export interface HeadBehind {
  box: Box;
  summon: boolean;
}

const SUMMON_HEAD_ROWS = 12;

/** The plate top of a class and row, measured on the default board and moved onto this one. */
export function fightPlateTop(L: BoardLayout, cls: ArtClassName, row: number, behind: boolean): number {
  const shift = DEFAULT_BOARD.y - L.y;
  const r = Math.max(0, row - shift / TILE_SIZE.h);
  return plateTop(DEFAULT_BOARD, cls, 0, r, { behind, mode: "none" }) - shift;
}

/** Pushed below every box sharing one of the columns. */
export function belowUnitBoxes(
  y: number,
  cols: readonly [number, number],
  heads: readonly HeadBehind[],
): number {
  let top = y;
  for (const h of heads) {
    if (h.box.x1 < cols[0] || h.box.x0 > cols[1]) continue;
    const y1 = h.summon ? Math.min(h.box.y1, h.box.y0 + SUMMON_HEAD_ROWS - 1) : h.box.y1;
    top = Math.max(top, y1 + 1);
  }
  return top;
}

export interface PlateAsk {
  L: BoardLayout;
  cls: ArtClassName;
  row: number;
  fh: number;
  by: number;
  high: boolean;
  lift: number;
  /** Another standing unit fills the row behind in one of this unit's columns. */
  behindHeld: boolean;
  cols: readonly [number, number];
  headsBehind: readonly HeadBehind[];
  hudBoxes: readonly Box[];
  /** The plate's height in rows. */
  rows: number;
  /** The drawn faces of every other unit on the board, wherever it stands or moves. */
  faces: readonly Box[];
}

/** The faces sharing a column with the plate. */
export function plateObstacles(q: PlateAsk): Box[] {
  return q.faces.filter((b) => b.x1 >= q.cols[0] && b.x0 <= q.cols[1]);
}

/** The highest top a plate may take: never above the fight's limit, the heads behind or the display. */
export function plateFloor(q: PlateAsk): number {
  const heads = q.behindHeld ? q.headsBehind : [];
  return belowUnitBoxes(PLATE_TOP_MIN.fight, q.cols, [
    ...heads,
    ...q.hudBoxes.map((box) => ({ box, summon: false })),
  ]);
}

/**
 * The plate top this unit wants this frame: the class's top, below the heads behind and the display,
 * then moved the least it takes to leave every other unit's face clear, never back above those.
 */
export function wantedPlateTop(q: PlateAsk): number {
  const base = fightPlateTop(q.L, q.cls, q.row, q.behindHeld);
  const ride = Math.round(q.by) - feetY(q.L, q.row, q.fh);
  let top = Math.max(PLATE_TOP_MIN.fight, base + ride - (q.high ? 4 : 0) - q.lift);
  if (q.behindHeld) top = belowUnitBoxes(top, q.cols, q.headsBehind);
  top = belowUnitBoxes(
    top,
    q.cols,
    q.hudBoxes.map((box) => ({ box, summon: false })),
  );
  return clearTop(top, q.rows, plateObstacles(q), plateFloor(q));
}

/** One frame of easing toward the wanted top: a jump, or about a pixel each 15 ms. */
export function easePlateTop(prev: number | null, want: number, jump: boolean, frameMs: number): number {
  if (prev === null || jump) return want;
  const step = Math.max(1, Math.round(frameMs / 15));
  return prev + Math.max(-step, Math.min(step, want - prev));
}

/** The boss banner, bar and portrait of the boss night's display, in world rows of the fight view. */
export const BOSS_HUD_BOXES: readonly Box[] = [
  { x0: 240, y0: -12, x1: 399, y1: 1 },
  { x0: 240, y0: 3, x1: 399, y1: 8 },
  { x0: 214, y0: -14, x1: 237, y1: 9 },
];

/** A callout's left edge, pulled inside the visible world by 4 px on either side. */
export function calloutLeft(left: number, width: number, view: { left: number; right: number }): number {
  return Math.max(view.left + 4, Math.min(left, view.right - 4 - width));
}

/** One plate as laid out this frame, before the plates are kept off one another. */
export interface PlateSlot {
  id: string;
  cols: readonly [number, number];
  top: number;
  rows: number;
  /** The faces the plate must leave clear, and its highest allowed top. */
  faces: readonly Box[];
  floor: number;
  /** The unit's feet row: plates further back are placed first and keep their tops. */
  feet: number;
}

/**
 * Keeps every plate off every other: back rows first, each plate that would lie on one already placed
 * takes the nearest top clear of those plates and of the faces it already kept clear.
 */
export function separatePlates(slots: readonly PlateSlot[]): Map<string, number> {
  const order = slots.map((s, i) => ({ s, i })).sort((a, b) => a.s.feet - b.s.feet || a.i - b.i);
  const placed: Box[] = [];
  const out = new Map<string, number>();
  for (const { s } of order) {
    const mine = placed.filter((b) => b.x1 >= s.cols[0] && b.x0 <= s.cols[1]);
    let top = s.top;
    if (!plateClear(top, s.rows, mine)) top = clearTop(top, s.rows, [...s.faces, ...mine], s.floor);
    out.set(s.id, top);
    placed.push({ x0: s.cols[0], y0: top, x1: s.cols[1], y1: top + s.rows - 1 });
  }
  return out;
}
