// The Night planning board's rules: where a dragged figure lands and when Fight warns first.
import { type BoardLayout, tileAt } from "../board/geometry";

export type PlanLocation = { at: "board"; x: number; y: number } | { at: "bench"; i: number };

const BENCH = { x: 80, y: 237, w: 320, h: 56 } as const;

/** The cell of the player's half under a point, else the bench slot under it (or just above it), else null. */
export function planTargetOf(L: BoardLayout, x: number, y: number, benchLen = 8): PlanLocation | null {
  const cell = tileAt(L, x, y);
  if (cell && cell.c < L.side.cols) return { at: "board", x: cell.c, y: cell.r };
  if (y >= BENCH.y - 8 && y < BENCH.y + BENCH.h && x >= BENCH.x && x < BENCH.x + BENCH.w) {
    return { at: "bench", i: Math.max(0, Math.min(benchLen - 1, Math.floor((x - BENCH.x) / 40))) };
  }
  return null;
}

export const sameLocation = (a: PlanLocation, b: PlanLocation): boolean =>
  a.at === "board" && b.at === "board"
    ? a.x === b.x && a.y === b.y
    : a.at === "bench" && b.at === "bench" && a.i === b.i;

export interface FightCheck {
  onBoard: number;
  slots: number;
  benched: number;
  emptyWarned: boolean;
  slotsWarned: boolean;
}

/** The warning Fight gives once before it goes: an empty board, or free slots while figures wait. */
export function fightWarning(
  c: FightCheck,
): { key: "board.empty" } | { key: "board.slotsLeft"; n: number } | null {
  if (c.onBoard === 0 && !c.emptyWarned) return { key: "board.empty" };
  const free = c.slots - c.onBoard;
  if (free > 0 && c.benched > 0 && !c.slotsWarned)
    return { key: "board.slotsLeft", n: Math.min(free, c.benched) };
  return null;
}

/** The toast of a refused drop. */
export function refusalKey(code: string | undefined, levelUpLocked: boolean): string {
  if (code === "boardFull") return levelUpLocked ? "err.boardFullLocked" : "err.boardFull";
  return code ? `err.${code}` : "err.badLocation";
}
