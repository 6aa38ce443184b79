// The fight clock and the small rules of playback that need no renderer.
import type { CombatEvent, Winner } from "../../sim/run";
import { type Side, SMALL_SIDE } from "../board/geometry";
import {
  END_WINNER_MS,
  FIGHT_SECONDS,
  FIVE_LEFT_SECONDS,
  KNOCK_MOVE_MS,
  LEAD_IN_MS,
  PAN_MS,
  PLAYED_WINNER_MS,
  SETTLE_MS,
  TICK_MS,
} from "./constants";

export type Speed = 1 | 2 | 4;

/** The clock starts this far before tick 0, so the first tick comes 720 ms of real time later. */
export const leadInClock = (speed: number): number => -LEAD_IN_MS * speed;

export const tickOf = (clock: number): number => clock / TICK_MS;

/** Index past the last event, from the cursor on, whose tick the clock has reached. */
export function dueUntil(events: readonly { t: number }[], cursor: number, tick: number): number {
  let i = cursor;
  while (i < events.length && (events[i]?.t ?? 0) <= tick) i++;
  return i;
}

export function remainingSeconds(tick: number): number {
  return Math.max(0, Math.min(FIGHT_SECONDS, Math.ceil(FIGHT_SECONDS - tick / 30)));
}

/** Whole seconds as m:ss. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** The HUD clock at a tick: the elapsed time, red in the last seconds of the fight. */
export function timerView(tick: number): { remaining: number; text: string; red: boolean } {
  const remaining = remainingSeconds(tick);
  return {
    remaining,
    text: clockText(Math.max(0, Math.floor(tick / 30))),
    red: remaining <= FIVE_LEFT_SECONDS,
  };
}

/** Ease in and out of the camera's pan to the fight view. */
export function panEase(p: number): number {
  const q = Math.max(0, Math.min(1, p));
  return q < 0.5 ? 2 * q * q : 1 - (2 - 2 * q) ** 2 / 2;
}

export function panProgress(real: number, panStart: number): number {
  return panStart < 0 ? 1 : Math.min(1, (real - panStart) / PAN_MS);
}

/** The board side the log fights on: its first grid event, else the small side. */
export function sideOfLog(events: readonly CombatEvent[]): Side {
  for (const e of events) {
    if (e.type === "grid") return { cols: Math.floor(e.w / 2), rows: e.h };
  }
  return SMALL_SIDE;
}

export function finalKoIndex(events: readonly CombatEvent[]): number {
  for (let i = events.length - 1; i >= 0; i--) if (events[i]?.type === "ko") return i;
  return -1;
}

/** A knock-out undone by a revive of the same unit in the same tick is not final. */
export function revivedSameTick(events: readonly CombatEvent[], index: number): boolean {
  const ko = events[index];
  if (ko?.type !== "ko") return false;
  for (let i = index + 1; i < events.length; i++) {
    const e = events[i]!;
    if (e.t !== ko.t) break;
    if (e.type === "revive" && e.uid === ko.uid) return true;
  }
  return false;
}

export interface WinnerLine {
  key: string;
  color: number;
  kind: "win" | "lose" | "timeout";
}

export function winnerLine(winner: Winner | string): WinnerLine {
  if (winner === "player") return { key: "fight.win", color: 0x91db69, kind: "win" };
  if (winner === "timeout") return { key: "fight.timeout", color: 0xe83b3b, kind: "timeout" };
  return { key: "fight.lose", color: 0xe83b3b, kind: "lose" };
}

/**
 * The sounds of the fight's end, known from its log: the final knock-out's slow fall (none under
 * reduce motion, or when the unit gets up again at once) and the result's jingle.
 */
export function endSounds(
  events: readonly CombatEvent[],
  winner: Winner | string,
  reduce: boolean,
): string[] {
  const last = finalKoIndex(events);
  const fall = last >= 0 && !reduce && !revivedSameTick(events, last) ? ["ko.final"] : [];
  return [...fall, winnerLine(winner).kind === "win" ? "fight.win" : "fight.lose"];
}

/** Delays of the end: the winner line after the end event and after playback, and the hand-over. */
export function endDelays(skipped: boolean, reduce: boolean): { winner: number; settle: number } {
  return {
    winner: skipped || reduce ? 0 : PLAYED_WINNER_MS,
    settle: reduce ? SETTLE_MS.reduced : skipped ? SETTLE_MS.skipped : SETTLE_MS.played,
  };
}

export const endEventDelay = (reduce: boolean): number => (reduce ? 0 : END_WINNER_MS);

/** Length of a move on the fight clock: knocks take the same real time at every speed. */
export function moveClockMs(mode: string, dur: number, speed: number): number {
  return mode === "knockback" || mode === "pull" ? KNOCK_MOVE_MS * speed : Math.max(0, dur) * TICK_MS;
}

export interface CellBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The direction from one footprint to another, each component -1, 0 or 1. */
export function dirBetween(a: CellBox, b: CellBox): { dx: number; dy: number } {
  const axis = (a0: number, a1: number, b0: number, b1: number) => (b0 > a1 ? 1 : b1 < a0 ? -1 : 0);
  return {
    dx: axis(a.x, a.x + a.w - 1, b.x, b.x + b.w - 1),
    dy: axis(a.y, a.y + a.h - 1, b.y, b.y + b.h - 1),
  };
}

/** Word colours: raid red, player jade, lamp for neutral notes. */
export const WORD_COLOURS = { raid: 0xe83b3b, player: 0x91db69, lamp: 0xfbb954 } as const;

/** The word of a boss's enrage: "+25%" for 0.25. */
export const enrageWord = (value: number): string => `+${Math.round(value * 100)}%`;

/** The word over the source of a copy: none for a raise. */
export function copyWordKey(cause: string): string | null {
  if (cause === "raise") return null;
  if (cause === "stamp") return "fight.stamp";
  if (cause === "reprint") return "fight.reprint";
  return "fight.copied";
}

/** The word over a raised unit: a boss's stamp, or a unit's own copy rising. */
export function raiseWordKey(
  cause: string,
  by: string | undefined,
  uid: string,
  byKind: string | undefined,
): string | null {
  if (cause !== "raise" || by === undefined) return null;
  if (byKind === "boss") return "fight.stamp";
  return by !== uid ? "fight.rise" : null;
}
