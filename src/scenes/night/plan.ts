// The Night planning board's rules: where a dragged figure lands and when Fight warns first.
import { type BoardLayout, benchSlotRect, type Rect, tileAt, tileRect } from "../board/geometry";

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

/** The Fight button of the planning board, where the guide points. */
export const PLAN_FIGHT_RECT: Rect = { x: 564, y: 300, w: 70, h: 26 };

/**
 * The planning board's places the first-run guide points at: the player's half, the Fight button, each
 * filled bench slot, and the first free cell, front column first and the top row first within it.
 */
export function planTargets(
  L: BoardLayout,
  board: readonly unknown[],
  shelf: readonly unknown[],
): Record<string, Rect> {
  const { cols, rows } = L.side;
  const out: Record<string, Rect> = {
    "board.mine": { x: L.x, y: L.y, w: cols * 40, h: rows * 36 },
    "board.fight": PLAN_FIGHT_RECT,
  };
  shelf.forEach((f, i) => {
    if (f) out[`board.shelf.${i}`] = benchSlotRect(i);
  });
  for (let c = cols - 1; c >= 0 && !out["board.free"]; c--)
    for (let r = 0; r < rows; r++)
      if (!board[r * cols + c]) {
        out["board.free"] = tileRect(L, c, r);
        break;
      }
  return out;
}
