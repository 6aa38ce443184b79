// Figures of the company: making them, gaining units with their merges, placing them, and their stats.

import { gridOfRun, rowsFromMiddle } from "../battle/grid";
import { plainCopy } from "./canonical";
import { type BaseStats, type ContentEnv, dbOf, envSlot, type SimEnv, slotOf, type UnitDef } from "./env";
import type { FigureSource, GearSource, RunEvent } from "./events";
import {
  allFigures,
  battleSlotCount,
  boardIndex,
  countOnBoard,
  firstFreeBenchSlot,
  maxGearPerFigure,
  type PlacedFigure,
  setFigureAt,
} from "./locations";
import { type OwnedHook, ownedOmenHooks } from "./omens";
import { num, numOr } from "./read";
import { round1, round3, roundWhole } from "./round";
import type { Figure, FigureLocation, Finish, GearItem, RunState } from "./types";

/** Called after each merge with the new star (omen merge hooks, star-up gold). */
export type MergeCallback = (state: RunState, star: number, events: RunEvent[]) => void;

/**
 * source ends up in the figureGained event only, so an arrival that merges or awakens a legend
 * doesn't report it. asSuperSecret is read for secret units alone; a regular unit ignores it.
 */
export interface GainOptions {
  source: FigureSource;
  asSuperSecret?: boolean;
}

/**
 * Fallbacks for lines and stars the tuning gives no number for; a line or star missing here as
 * well counts as 1.
 */
const LINE_MULT: Readonly<Record<string, number>> = { basic: 1, advanced: 1.35, premium: 1.75 };
const STAR_MULT: Readonly<Record<number, number>> = { 1: 1, 2: 1.8, 3: 3.2 };

/**
 * Awakening is tested before the star, because an awakened legend stays at star 1 and would
 * otherwise come out as "plain".
 */
export function finishOf(star: number, awakened: boolean): Finish {
  if (awakened) return "rainbow";
  if (star === 3) return "gilded";
  return star === 2 ? "glow" : "plain";
}

export function copiesPerMerge(env: SimEnv): number {
  return dbOf(env).c.rules.copiesPerMerge;
}

/**
 * Keeps each key once, in the order of first collection, so callers may add a key again without
 * checking.
 */
export function addCodexKey(state: RunState, key: string): void {
  if (!state.stats.collected.includes(key)) state.stats.collected.push(key);
}

/**
 * Each call advances state.seq.fig, so ids follow the order of calls and a call made just to look
 * would shift the later ones. Legends are held at star 1 whatever is asked, and awakened has no
 * effect on a regular unit. Gear starts empty; a caller that replaces a figure has to carry it
 * over.
 */
export function newFigure(state: RunState, def: UnitDef, star = 1, awakened = false): Figure {
  state.seq.fig += 1;
  const legend = def.secret;
  const s = legend ? 1 : star;
  return {
    uid: `f${state.seq.fig}`,
    unitId: def.id,
    series: def.series,
    role: def.role,
    line: def.line,
    star: s,
    finish: finishOf(s, legend && awakened),
    secret: legend,
    superSecret: legend && awakened,
    acc: [],
    night: state.night,
  };
}

// A unit's stats at a grade depend only on the bundle and the unit; the King's host asks for them per action.
// Per unit, one table per awakening, by star.
const STATS_MEMO = envSlot(() => new WeakMap<UnitDef, Map<number, Readonly<BaseStats>>[]>());

/**
 * The memo is keyed by the UnitDef object itself, then awakening, then star. The stored record is
 * shared between callers, hence the freeze. Tuning changed in place after the first request would
 * not reach a grade already stored.
 */
function storedStats(env: ContentEnv, def: UnitDef, star: number, awakened: boolean): Readonly<BaseStats> {
  const byUnit = slotOf(env, STATS_MEMO);
  let byGrade = byUnit.get(def);
  if (!byGrade) {
    byGrade = [new Map(), new Map()];
    byUnit.set(def, byGrade);
  }
  const byStar = byGrade[awakened ? 1 : 0]!;
  let stats = byStar.get(star);
  if (!stats) {
    stats = Object.freeze(computeFigureStats(env, def, star, awakened));
    byStar.set(star, stats);
  }
  return stats;
}

/**
 * Hands out a copy, so a caller may change the result without touching the frozen shared record.
 */
export function figureStats(env: ContentEnv, def: UnitDef, star: number, awakened: boolean): BaseStats {
  return { ...storedStats(env, def, star, awakened) };
}

/**
 * Line and grade multiply together and scale hp and atk alone; speed, range and mana come straight
 * from the role. With the fallback multipliers, a premium two-star has 1.75 x 1.8 = 3.15, so a
 * base of 100 hp and 10 atk becomes 315 and 31.5.
 */
function computeFigureStats(env: ContentEnv, def: UnitDef, star: number, awakened: boolean): BaseStats {
  const db = dbOf(env);
  const tuning = db.c.tuning;
  const role = db.c.roles[def.role];
  if (!role) throw new Error(`unknown role ${def.role}`);
  const line = numOr(tuning.lineMult?.[def.line], LINE_MULT[def.line] ?? 1);
  // A legend's grade comes from its awakening and never from its star, so the star table applies
  // to regular units only.
  const grade = def.secret
    ? awakened
      ? tuning.superSecretMult
      : tuning.secretMult
    : // keyed by star
      num(tuning.starMult, String(star), STAR_MULT[star] ?? 1);
  const mult = line * grade;
  const b = role.base;
  return {
    hp: roundWhole(b.hp * mult),
    atk: round1(b.atk * mult),
    atkPerSec: b.atkPerSec,
    range: b.range,
    manaStart: b.manaStart,
    manaMax: b.manaMax,
  };
}

/**
 * The square root keeps the number in step with strength: doubling both hp and atk doubles it. 400
 * hp, 9 atk and 1 attack per second give 60; a zero in any of the three gives 0.
 */
export function might(stats: { hp: number; atk: number; atkPerSec: number }): number {
  return Math.sqrt(stats.hp * stats.atk * stats.atkPerSec);
}

/**
 * The default for hooks gathers the omens anew on each call, so a caller rating many figures can
 * pass one list. Each gear piece adds a flat tenth, not compounded: two pieces make 1.2.
 */
export function figurePower(
  state: RunState,
  env: SimEnv,
  fig: Figure,
  hooks: readonly OwnedHook[] = ownedOmenHooks(state, env),
): number {
  let hpPct = 0;
  let atkPct = 0;
  // Percentages are summed over all hooks before they are applied once, so two omens of +10 hp
  // give +20%, not +21%. A hook without figureMod, or one that returns nothing, adds 0.
  for (const { ctx, hooks: h } of hooks) {
    const mod = h.figureMod?.(ctx, fig);
    hpPct += mod?.hpPct ?? 0;
    atkPct += mod?.atkPct ?? 0;
  }
  const base = storedStats(env, dbOf(env).unit(fig.unitId), fig.star, fig.superSecret);
  const hp = roundWhole(base.hp * (1 + hpPct / 100));
  const atk = round1(base.atk * (1 + atkPct / 100));
  // As might() reads its stats, without making them a record.
  return Math.sqrt(hp * atk * round3(base.atkPerSec)) * (1 + 0.1 * fig.acc.length);
}

/** Gear into the armoury, each piece to the first empty slot; without one it is lost. */
export function gainAccessories(
  state: RunState,
  items: readonly GearItem[],
  events: RunEvent[],
  source: GearSource,
): void {
  for (const acc of items) {
    // The search is repeated per piece because the piece before may have filled the slot. Once the
    // tray is full, the remaining pieces each report their own loss.
    const i = state.tray.indexOf(null);
    if (i < 0) {
      events.push({ type: "accessoryLost", acc: plainCopy(acc) });
      continue;
    }
    state.tray[i] = acc;
    events.push({ type: "accessoryGained", acc: plainCopy(acc), trayIdx: i, source });
  }
}

/** The first empty board cell for an arrival: front column first, middle rows first; terrain is not read. */
function autoBoardCell(state: RunState, env: SimEnv): FigureLocation | null {
  // The cap on fielded figures is tested before any cell: a board with empty cells can still be
  // full for battle.
  if (countOnBoard(state) >= battleSlotCount(state, env)) return null;
  const layout = gridOfRun(state);
  const rows = rowsFromMiddle(layout.rows);
  // The highest x is the front, so on six columns the search runs from x = 5 down to 0 and tries
  // every row of a column before stepping back.
  for (let x = layout.cols - 1; x >= 0; x--) {
    for (const y of rows) {
      if (!state.board[boardIndex(x, y, layout)]) return { at: "board", x, y };
    }
  }
  return null;
}

/**
 * The bench is preferred, and the board is tried only when no bench slot is free. On null nothing
 * is placed and no event is sent, but the figure's id has already been used up.
 */
export function placeNewFigure(
  state: RunState,
  env: SimEnv,
  fig: Figure,
  source: FigureSource,
  events: RunEvent[],
): Figure | null {
  const i = firstFreeBenchSlot(state);
  const loc: FigureLocation | null = i >= 0 ? { at: "bench", i } : autoBoardCell(state, env);
  if (!loc) return null;
  setFigureAt(state, loc, fig);
  events.push({ type: "figureGained", fig: plainCopy(fig), loc: plainCopy(loc), source });
  return fig;
}

/**
 * The order of allFigures is kept, and it matters: gainUnit takes copies from the front of this
 * list, and the first one gives the merged figure its place.
 */
function oneStarCopies(state: RunState, unitId: string): PlacedFigure[] {
  return allFigures(state).filter((p) => p.fig.unitId === unitId && !p.fig.secret && p.fig.star === 1);
}

/**
 * Replaces the picked figures by one of the given star, then sends the event, spills spare gear,
 * updates the stats and codex, and calls onMerge. extraConsumed names copies that were never
 * placed, such as the arriving unit. A merge to two stars can lead straight into one to three
 * stars, and then the three-star figure is returned.
 */
export function mergeFigures(
  state: RunState,
  env: SimEnv,
  def: UnitDef,
  picked: readonly PlacedFigure[],
  extraConsumed: readonly string[],
  star: number,
  events: RunEvent[],
  onMerge?: MergeCallback,
): Figure {
  const first = picked[0];
  if (!first) throw new Error("merge without figures");
  const target = first.loc;
  const pool: GearItem[] = [];
  // All picked places are emptied before the merged figure is set. Its target is one of them, so
  // the other order would wipe it out again.
  for (const p of picked) {
    pool.push(...p.fig.acc);
    setFigureAt(state, p.loc, null);
  }
  const merged = newFigure(state, def, star);
  const max = maxGearPerFigure(env);
  // Gear is pooled in the order of the picked figures. With room for two and three pieces pooled,
  // the first two stay on and the third goes to the armoury.
  merged.acc = pool.slice(0, max);
  setFigureAt(state, target, merged);
  events.push({
    type: "merged",
    unitId: def.id,
    star,
    finish: merged.finish,
    superSecret: false,
    consumed: [...picked.map((p) => p.fig.uid), ...extraConsumed],
    fig: plainCopy(merged),
    loc: plainCopy(target),
  });
  gainAccessories(state, pool.slice(max), events, "merge");
  if (star === 2) state.stats.merges2 += 1;
  else if (star === 3) state.stats.merges3 += 1;
  if (star > state.stats.bestStar) state.stats.bestStar = star;
  addCodexKey(state, `${def.id}|${merged.finish}`);
  // Runs before the search for a second merge, so the callback hears of star 2 before star 3, and
  // two-star figures it adds or removes are counted below.
  onMerge?.(state, star, events);
  if (star === 2) {
    const twos = allFigures(state).filter(
      (p) => p.fig.unitId === def.id && !p.fig.secret && p.fig.star === 2,
    );
    // Here the full number is needed, since no further copy is on its way. The follow-up asks for
    // star 3, which skips this block, so the chain ends after one more step.
    const cpm = copiesPerMerge(env);
    if (twos.length >= cpm) return mergeFigures(state, env, def, twos.slice(0, cpm), [], 3, events, onMerge);
  }
  return merged;
}

/** A unit joins the company: it awakens an owned legend, merges, or is placed; null when there is no room. */
export function gainUnit(
  state: RunState,
  env: SimEnv,
  unitId: string,
  options: GainOptions,
  events: RunEvent[],
  onMerge?: MergeCallback,
): Figure | null {
  const def = dbOf(env).unit(unitId);
  if (def.secret) {
    // An owned legend that isn't awakened yet is awakened in place, so this needs no free slot.
    // With asSuperSecret set, the arrival is a separate awakened figure instead and the owned one
    // is left alone.
    const plain = allFigures(state).find((p) => p.fig.unitId === unitId && !p.fig.superSecret);
    if (plain && !options.asSuperSecret) {
      const woke = newFigure(state, def, 1, true);
      // The woken figure is a new one with its own uid; it takes over the old one's gear and
      // place, and the event lists the old uid as consumed.
      woke.acc = plain.fig.acc;
      setFigureAt(state, plain.loc, woke);
      events.push({
        type: "merged",
        unitId,
        star: 1,
        finish: "rainbow",
        superSecret: true,
        consumed: [plain.fig.uid],
        fig: plainCopy(woke),
        loc: plainCopy(plain.loc),
      });
      state.stats.superSecrets += 1;
      addCodexKey(state, `${unitId}|rainbow`);
      return woke;
    }
    const awakened = options.asSuperSecret === true;
    const fig = newFigure(state, def, 1, awakened);
    if (awakened) {
      state.stats.superSecrets += 1;
      addCodexKey(state, `${unitId}|rainbow`);
    }
    // An awakened arrival gets both codex keys, "rainbow" above and "secret" here; a plain legend
    // gets just this one.
    addCodexKey(state, `${unitId}|secret`);
    return placeNewFigure(state, env, fig, options.source, events);
  }
  addCodexKey(state, `${unitId}|plain`);
  // The arriving unit is itself one of the copies: at three per merge, two owned one-stars are
  // enough. The merge takes the place of an owned copy, so it works with a full bench too.
  const need = copiesPerMerge(env) - 1;
  const copies = oneStarCopies(state, unitId);
  if (copies.length >= need) {
    // The arriving copy is never made as a figure but still takes an id, so the merge event can
    // name it. From a counter at 7 it becomes f8 and the merged figure f9.
    state.seq.fig += 1;
    const arriving = `f${state.seq.fig}`;
    return mergeFigures(state, env, def, copies.slice(0, need), [arriving], 2, events, onMerge);
  }
  return placeNewFigure(state, env, newFigure(state, def), options.source, events);
}

/**
 * Applies gainUnit's conditions without changing the run: a legend answers true if an owned one
 * can still awaken, as for a gain without asSuperSecret. An id the bundle doesn't know gives
 * false.
 */
export function wouldMerge(state: RunState, env: SimEnv, unitId: string): boolean {
  const def = dbOf(env).maybeUnit(unitId);
  if (!def) return false;
  if (def.secret) return allFigures(state).some((p) => p.fig.unitId === unitId && !p.fig.superSecret);
  return oneStarCopies(state, unitId).length >= copiesPerMerge(env) - 1;
}

/** A figure's weight toward its series when regular wagons are chosen. */
export function bondWeight(fig: Figure): number {
  // Legends are weighed by awakening, not by star. The regular weights 1, 3 and 9 are fixed and
  // don't follow copiesPerMerge.
  if (fig.secret) return fig.superSecret ? 2 : 1;
  if (fig.star === 3) return 9;
  return fig.star === 2 ? 3 : 1;
}

/**
 * A series with no figures has no key at all, so readers must treat a missing entry as 0.
 */
export function seriesWeights(state: RunState): Record<string, number> {
  const out: Record<string, number> = {};
  // Board then tents, as allFigures gives them, without making their places: crates ask on each restock.
  for (const fig of state.board) if (fig) out[fig.series] = (out[fig.series] ?? 0) + bondWeight(fig);
  for (const fig of state.bench) if (fig) out[fig.series] = (out[fig.series] ?? 0) + bondWeight(fig);
  return out;
}

/** The tent figure that selling hints point at: a plain one-star regular of least value. */
export function weakestBenchFigure(state: RunState, env: SimEnv): FigureLocation | null {
  const cpm = copiesPerMerge(env);
  // Counts a regular figure as the one-star copies it stands for: at three copies per merge, stars
  // 1, 2 and 3 weigh 1, 3 and 9.
  const weightOf = (f: Figure) => (f.secret ? 1 : f.star === 3 ? cpm * cpm : f.star === 2 ? cpm : 1);
  const seriesTotal = new Map<string, number>();
  const unitTotal = new Map<string, number>();
  for (const { fig } of allFigures(state)) {
    const w = weightOf(fig);
    seriesTotal.set(fig.series, (seriesTotal.get(fig.series) ?? 0) + w);
    if (!fig.secret) unitTotal.set(fig.unitId, (unitTotal.get(fig.unitId) ?? 0) + w);
  }
  let top: string | null = null;
  let topTotal = -1;
  // The ids are sorted and only a strictly larger total takes the lead, so a tie goes to the first
  // id in sort order, wherever the figures stand.
  for (const id of [...seriesTotal.keys()].sort()) {
    const t = seriesTotal.get(id)!;
    if (t > topTotal) {
      top = id;
      topTotal = t;
    }
  }
  const lineMult = dbOf(env).c.tuning.lineMult;
  let best: FigureLocation | null = null;
  let bestValue = Number.POSITIVE_INFINITY;
  state.bench.forEach((fig, i) => {
    // The value adds the line multiplier, 2 for the leading series, 1.5 for each further copy
    // owned and 1 per gear piece. A line at 1 in the leading series, with one other one-star copy
    // and one piece, comes to 1 + 2 + 1.5 + 1 = 5.5.
    if (!fig || fig.secret || fig.star !== 1) return;
    const value =
      // keyed by line
      num(lineMult, fig.line, LINE_MULT[fig.line] ?? 1) +
      (fig.series === top ? 2 : 0) +
      1.5 * ((unitTotal.get(fig.unitId) ?? 1) - 1) +
      fig.acc.length;
    // Strictly less, so on equal values the earliest bench slot is kept; with no one-star regular
    // on the bench the result stays null.
    if (value < bestValue) {
      bestValue = value;
      best = { at: "bench", i };
    }
  });
  return best;
}
