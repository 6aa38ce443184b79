// Where figures stand: bench slots and board cells of the player's half, and the counts over them.

import { type GridLayout, gridOfRun, inPlayerHalf, LEGACY_GRID } from "../battle/grid";
import { dbOf, type SimEnv } from "./env";
import { numOr } from "./read";
import type { BoardLocation, Figure, FigureLocation, RunState } from "./types";

export interface PlacedFigure {
  fig: Figure;
  loc: FigureLocation;
}

export function boardIndex(x: number, y: number, layout: GridLayout = LEGACY_GRID): number {
  return y * layout.cols + x;
}

export function boardLocation(index: number, layout: GridLayout = LEGACY_GRID): BoardLocation {
  return { at: "board", x: index % layout.cols, y: Math.floor(index / layout.cols) };
}

export function isValidLocation(state: RunState, loc: unknown): loc is FigureLocation {
  if (typeof loc !== "object" || loc === null) return false;
  const l = loc as Record<string, unknown>;
  if (l.at === "bench")
    return Number.isInteger(l.i) && (l.i as number) >= 0 && (l.i as number) < state.bench.length;
  if (l.at === "board") {
    return typeof l.x === "number" && typeof l.y === "number" && inPlayerHalf(gridOfRun(state), l.x, l.y);
  }
  return false;
}

export function figureAt(state: RunState, loc: unknown): Figure | null {
  if (!isValidLocation(state, loc)) return null;
  if (loc.at === "bench") return state.bench[loc.i] ?? null;
  return state.board[boardIndex(loc.x, loc.y, gridOfRun(state))] ?? null;
}

export function setFigureAt(state: RunState, loc: FigureLocation, fig: Figure | null): void {
  if (loc.at === "bench") state.bench[loc.i] = fig;
  else state.board[boardIndex(loc.x, loc.y, gridOfRun(state))] = fig;
}

/** Board figures in cell order, then bench figures in slot order. */
export function allFigures(state: RunState): PlacedFigure[] {
  const layout = gridOfRun(state);
  const out: PlacedFigure[] = [];
  state.board.forEach((fig, i) => {
    if (fig) out.push({ fig, loc: boardLocation(i, layout) });
  });
  state.bench.forEach((fig, i) => {
    if (fig) out.push({ fig, loc: { at: "bench", i } });
  });
  return out;
}

export function boardFigures(state: RunState): { fig: Figure; x: number; y: number }[] {
  const layout = gridOfRun(state);
  const out: { fig: Figure; x: number; y: number }[] = [];
  state.board.forEach((fig, i) => {
    if (fig) out.push({ fig, x: i % layout.cols, y: Math.floor(i / layout.cols) });
  });
  return out;
}

export function countOnBoard(state: RunState): number {
  return state.board.reduce((n, f) => (f ? n + 1 : n), 0);
}

export function freeBenchSlots(state: RunState): number {
  return state.bench.reduce((n, f) => (f ? n : n + 1), 0);
}

export function freeTraySlots(state: RunState): number {
  return state.tray.reduce((n, g) => (g ? n : n + 1), 0);
}

export function firstFreeBenchSlot(state: RunState): number {
  return state.bench.indexOf(null);
}

export function firstFreeTraySlot(state: RunState): number {
  return state.tray.indexOf(null);
}

export function battleSlotCount(state: RunState, env: SimEnv): number {
  const db = dbOf(env);
  const slots = db.c.tuning.slots;
  const level = Math.min(Math.max(state.level, 1), slots.length);
  return (slots[level - 1] ?? 0) + numOr(db.shopType(state.shopType).slotsAdd, 0);
}

export function maxGearPerFigure(env: SimEnv): number {
  return dbOf(env).c.tuning.maxAccessoriesPerFigure;
}
