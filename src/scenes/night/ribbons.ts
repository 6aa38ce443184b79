// Elite name ribbons: the box a ribbon takes over its plate, how much of it shows while it unrolls, and
// the windows of real time in which it may show (its entrance, after a leap), folding on a collision.
import { FIGHT_LAYOUT, PLATE_TOP_MIN } from "../board/geometry";
import { FIGHT_CAMERA_Y } from "./constants";
import type { Box } from "./reach";

export const LABEL_RIBBON = Object.freeze({
  h: 14,
  unrollFrames: 6,
  unrollMs: 50,
  entranceMs: 1200,
  afterMoveMs: 400,
  boardX: Object.freeze([80, 559] as const),
  topMin: PLATE_TOP_MIN.fight,
  pennant: 9,
});

/** Rows a plate stack takes: a 9-row picture with the 5-row bar strip from its eighth row. */
export const PLATE_ROWS = 13;
export const PLATE_WIDTHS = Object.freeze({ ours: 35, enemy: 39, forged: 35, rival: 35, boss: 19 });

export interface TopBox {
  label: string;
  box: Box;
}

/** A box w wide and 14 high, bottom row at `bottom`, centred on x and kept on the board's columns. */
export function labelBox(x: number, bottom: number, w: number): Box {
  const [left, right] = LABEL_RIBBON.boardX;
  const x0 = Math.max(left, Math.min(x - Math.floor(w / 2), right - w + 1));
  return { x0, y0: bottom - LABEL_RIBBON.h + 1, x1: x0 + w - 1, y1: bottom };
}

/** The bottom of a label over a unit: clear of its open ribbon, else just above y; never above minY. */
export function labelBottom(
  y: number,
  ribbonBox: Box | null = null,
  minY = Number.NEGATIVE_INFINITY,
): number {
  return Math.max(minY, ribbonBox ? ribbonBox.y0 - 15 : y - 14);
}

/** The part of a ribbon shown at an unroll frame: it grows leftward from its pennant at the right end. */
export function unrollBox(box: Box, frame: number): Box {
  if (frame >= LABEL_RIBBON.unrollFrames - 1) return { ...box };
  const W = box.x1 - box.x0 + 1;
  const w = Math.max(LABEL_RIBBON.pennant, Math.ceil((W * (frame + 1)) / LABEL_RIBBON.unrollFrames));
  return { x0: box.x1 - w + 1, y0: box.y0, x1: box.x1, y1: box.y1 };
}

/** The boxes overlap or lie within margin px of each other. */
export function boxesTouch(a: Box, b: Box, margin = 0): boolean {
  return a.x0 <= b.x1 + margin && b.x0 <= a.x1 + margin && a.y0 <= b.y1 + margin && b.y0 <= a.y1 + margin;
}

const shifted = (label: string, r: { x: number; y: number; w: number; h: number }): TopBox => ({
  label,
  box: { x0: r.x, y0: r.y + FIGHT_CAMERA_Y, x1: r.x + r.w - 1, y1: r.y + r.h - 1 + FIGHT_CAMERA_Y },
});

/** The display's boxes a label keeps out of, in world rows of the fight view. */
export function fightTopBoxes(bossNight: boolean): TopBox[] {
  const out = [shifted("topBar", FIGHT_LAYOUT.topBar)];
  if (bossNight)
    out.push(
      shifted("bossBanner", FIGHT_LAYOUT.bossBanner),
      shifted("bossBar", FIGHT_LAYOUT.bossBar),
      shifted("bossPortrait", FIGHT_LAYOUT.bossPortrait),
    );
  return out;
}

/** What a label box meets: the top bar, the board's edge, then every touching box by its label. */
export function labelCollisions(
  box: Box,
  others: readonly TopBox[],
  extra: readonly TopBox[] = [],
): string[] {
  const hits: string[] = [];
  if (box.y0 < LABEL_RIBBON.topMin) hits.push("topBar");
  if (box.x0 < LABEL_RIBBON.boardX[0] || box.x1 > LABEL_RIBBON.boardX[1]) hits.push("edge");
  for (const o of [...others, ...extra]) if (boxesTouch(box, o.box)) hits.push(o.label);
  return hits;
}

export type RibbonAnswer =
  | { shown: true; frame: number }
  | { shown: false; why: "closed" | "airborne" | "spoiled" | readonly string[] };

interface Window {
  start: number;
  end: number;
}

/** When an elite's ribbon may show: windows of real ms, each folding for good at its first collision. */
export class RibbonWindows {
  private wins: Window[] = [];
  private readonly spoiled = new Set<number>();
  private readonly aloft = new Set<number>();
  private readonly restart = new Map<number, number>();

  constructor(readonly reduced = false) {}

  open(start: number, end: number): void {
    const s0 = Math.round(start);
    const e0 = Math.round(end);
    let s = s0;
    let e = e0;
    const kept: Window[] = [];
    for (const w of this.wins) {
      const overlaps = w.start <= e0 && s0 <= w.end;
      if (!overlaps) kept.push(w);
      else if (this.spoiled.has(w.start) && w.start < s0) {
        // A window folded on a collision keeps its start; the new chance begins where it is cut.
        kept.push({ start: w.start, end: s0 });
        e = Math.max(e, w.end);
      } else {
        s = Math.min(s, w.start);
        e = Math.max(e, w.end);
        if (w.start !== s) this.forget(w.start);
      }
    }
    kept.push({ start: s, end: e });
    this.wins = kept.sort((a, b) => a.start - b.start);
  }

  private forget(start: number): void {
    this.spoiled.delete(start);
    this.aloft.delete(start);
    this.restart.delete(start);
  }

  get openings(): readonly (readonly [number, number])[] {
    return this.wins.map((w) => [w.start, w.end] as const);
  }

  entrance(now: number): void {
    this.open(now, now + LABEL_RIBBON.entranceMs);
  }

  move(now: number, end: number): void {
    this.open(now, end + LABEL_RIBBON.afterMoveMs);
  }

  window(t: number): Window | null {
    return this.wins.find((w) => w.start <= t && t < w.end) ?? null;
  }

  openAt(t: number): boolean {
    return this.window(t) !== null;
  }

  ask(
    now: number,
    box: Box,
    others: readonly TopBox[],
    topBoxes: readonly TopBox[] = [],
    airborne = false,
  ): RibbonAnswer {
    const w = this.window(now);
    if (!w) return { shown: false, why: "closed" };
    const key = w.start;
    if (airborne) {
      this.aloft.add(key);
      return { shown: false, why: "airborne" };
    }
    if (this.spoiled.has(key)) return { shown: false, why: "spoiled" };
    if (this.aloft.delete(key)) this.restart.set(key, now);
    const hits = labelCollisions(box, others, topBoxes);
    if (hits.length > 0) {
      this.spoiled.add(key);
      return { shown: false, why: hits };
    }
    if (this.reduced) return { shown: true, frame: LABEL_RIBBON.unrollFrames - 1 };
    const from = this.restart.get(key) ?? key;
    const frame = Math.floor((now - from) / LABEL_RIBBON.unrollMs);
    return { shown: true, frame: Math.max(0, Math.min(LABEL_RIBBON.unrollFrames - 1, frame)) };
  }
}
