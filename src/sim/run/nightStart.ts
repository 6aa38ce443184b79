// Opening a night: counters reset, tonight's raid, figures off burning ground, the Prologue's boss gift, catch-up.

import { gridOfRun } from "../battle/grid";
import { plainCopy } from "./canonical";
import { draftOf } from "./draft";
import { dbOf, type SimEnv } from "./env";
import type { RunEvent } from "./events";
import { gainUnit } from "./figures";
import { allFigures, boardLocation } from "./locations";
import { setPhase } from "./phase";
import { applyFireEscapes } from "./placement";
import { buildRaid } from "./raid/build";
import { nightRow } from "./raid/common";
import { numOr } from "./read";
import { deliverCases } from "./shop/stock";
import type { CatchUpOption, RunState, TonightState } from "./types";

/**
 * The gold passed in is the purse at the moment of the reset; startNight calls this with the run's
 * current gold.
 */
export function freshTonight(gold: number): TonightState {
  return {
    boxesOpened: 0,
    freeShakesUsed: 0,
    paidShakes: 0,
    restocks: 0,
    buyouts: 0,
    fakesOpened: 0,
    secrets: 0,
    firstBoxFreeUsed: false,
    goldAtLightsOut: gold,
  };
}

/** On the Prologue's boss night, before any legend, all but one seal of the first roll are crossed. */
function prologueBossGift(state: RunState, events: RunEvent[]): void {
  const carton = state.carton;
  // The gift is for the run's first carton only, and one secret already in the run's stats rules
  // it out.
  if (state.type !== "trial" || state.beat !== "boss" || carton.no !== 1 || state.stats.secrets.length > 0)
    return;
  const left = carton.size - carton.filled - carton.crossed;
  if (left <= 1) return;
  // With size 12, 3 filled and 2 crossed, 7 are left: 6 more are crossed, making 8, and pity rises
  // by 6. One seal remains, which is why the event gives the next chance as 1 in 1.
  carton.crossed += left - 1;
  carton.pity = (carton.pity ?? 0) + left - 1;
  events.push({
    type: "cartonTick",
    reason: "resize",
    carton: plainCopy(carton),
    next: { num: 1, den: 1, p: 1 },
  });
}

/**
 * The order matters. Night and beat are set first because the later steps get the state, not the
 * number: the boss gift reads the beat and the catch-up compares the night with the history.
 */
export function startNight(state: RunState, env: SimEnv, n: number, events: RunEvent[]): void {
  const row = nightRow(state, env, n);
  state.night = n;
  state.beat = row.beat ?? "normal";
  state.tonight = freshTonight(state.gold);
  state.lastFight = null;
  state.accessoryPick = null;
  events.push({
    type: "nightStarted",
    night: n,
    nights: state.nights,
    beat: state.beat,
    ...(row.special !== undefined ? { special: row.special } : {}),
  });
  // Deliveries and the raid come after the reset, so they work on a state that already stands at
  // the new night.
  deliverCases(state, env, false, events);
  state.raid = buildRaid(state, env);
  events.push({ type: "raidChanged", raid: plainCopy(state.raid), added: plainCopy(state.raid.units) });
  const layout = gridOfRun(state);
  // Needs the new raid, whose terrain decides the moves. The board has already changed when the
  // events are written, so the uid is read at the square moved to.
  for (const m of applyFireEscapes(state, state.raid.terrain)) {
    events.push({
      type: "figureMoved",
      from: boardLocation(m.fromIndex, layout),
      to: boardLocation(m.toIndex, layout),
      uid: state.board[m.toIndex]!.uid,
      swapped: null,
    });
  }
  prologueBossGift(state, events);
  setPhase(state, "counter", events);
  offerCatchUp(state, env, events);
}

/**
 * The rank serves twice: as the column in a level's odds row and as the sort weight that puts
 * premium units ahead of basic ones.
 */
const LINE_RANK: Readonly<Record<string, number>> = { basic: 0, advanced: 1, premium: 2 };

/**
 * The level is clamped to the table, so level 7 with five rows reads the fifth. A missing or
 * non-numeric entry counts as 0, which keeps that line out of the catch-up.
 */
function lineOddsAt(state: RunState, env: SimEnv, rank: number): number {
  const odds = dbOf(env).c.tuning.lineOdds;
  if (!Array.isArray(odds) || odds.length === 0) return 0;
  const row = odds[Math.min(Math.max(state.level, 1), odds.length) - 1] as unknown;
  const v = Array.isArray(row) ? (row[rank] as unknown) : undefined;
  return typeof v === "number" ? v : 0;
}

/**
 * Any trigger but "any" holds only while no non-secret figure has reached two stars; "board" looks
 * at the board alone. Owning no figures satisfies it too.
 */
function triggerHolds(state: RunState, trigger: unknown): boolean {
  if (trigger === "any") return true;
  const figs =
    trigger === "board" ? allFigures(state).filter((p) => p.loc.at === "board") : allFigures(state);
  return !figs.some((p) => !p.fig.secret && p.fig.star >= 2);
}

/**
 * Removes the earlier offer before any check, so an unanswered one cannot outlive its night even
 * when no new one follows.
 */
export function offerCatchUp(state: RunState, env: SimEnv, events: RunEvent[]): void {
  delete state.catchUp;
  const rule = dbOf(env).c.rules.catchUpPick;
  if (typeof rule !== "object" || rule === null) return;
  const last = state.history[state.history.length - 1];
  // Only the night just before counts: opening night 4 needs a last entry for night 3 that the
  // player did not win.
  if (!last || last.night !== state.night - 1 || last.winner === "player") return;
  const types: unknown = rule.runTypes;
  const kind = state.type === "trial" ? "trial" : "standard";
  if (!Array.isArray(types) || !types.includes(kind)) return;
  const max = numOr(rule.maxPerRun, 0);
  // A maximum of 0 means no limit.
  if (max !== 0 && (state.catchUpsOffered ?? 0) >= max) return;
  if (!triggerHolds(state, rule.trigger)) return;

  const db = dbOf(env);
  // The one-star copies that leave a unit one short of merging: 2 when a merge takes 3.
  const need = db.c.rules.copiesPerMerge - 1;
  const units = new Map<
    string,
    { ones: number; onBoard: boolean; rank: number; order: number; high: boolean }
  >();
  for (const { fig, loc } of allFigures(state)) {
    if (fig.secret) continue;
    let u = units.get(fig.unitId);
    if (!u) {
      // The map's size at insertion records the order of first sight, the last tie-break, so equal
      // units keep a fixed order.
      u = { ones: 0, onBoard: false, rank: LINE_RANK[fig.line] ?? 0, order: units.size, high: false };
      units.set(fig.unitId, u);
    }
    if (fig.star === 1) u.ones++;
    else u.high = true;
    if (loc.at === "board") u.onBoard = true;
  }
  // Units one copy short come first, then units on the board, then the higher line. With a need of
  // 2, a basic unit with two benched copies beats a premium one with a single copy on the board.
  const list = [...units.entries()]
    .filter(([, u]) => !u.high && lineOddsAt(state, env, u.rank) > 0)
    .sort(
      ([, a], [, b]) =>
        Number(b.ones >= need) - Number(a.ones >= need) ||
        Number(b.onBoard) - Number(a.onBoard) ||
        b.rank - a.rank ||
        a.order - b.order,
    )
    .slice(0, Math.max(0, Math.floor(numOr(rule.choices, 0))));
  // An empty choice returns before the counter rises, so it does not use up one of the run's
  // offers.
  if (list.length === 0) return;
  const options: CatchUpOption[] = list.map(([unitId]) => ({
    unitId,
    completes: mergePreview(state, env, unitId, 1),
  }));
  state.catchUp = { night: state.night, options };
  state.catchUpsOffered = (state.catchUpsOffered ?? 0) + 1;
  events.push({ type: "catchUpOffered", options: plainCopy(options) });
}

/**
 * Does nothing without an open offer, so a repeated call adds no second event.
 */
export function forfeitCatchUp(state: RunState, events: RunEvent[]): void {
  if (!state.catchUp) return;
  delete state.catchUp;
  events.push({ type: "catchUpPicked", option: null, forfeited: true });
}

/**
 * The star that gaining that many copies would complete, tried on a throw-away draft: only the parts the
 * gain reaches are copied, not the whole run with its history.
 */
export function mergePreview(state: RunState, env: SimEnv, unitId: string, copies: number): 2 | 3 | null {
  // The merge counters are noted before the gain, since only their rise shows that a merge
  // happened. The events go to a list that is thrown away.
  const s = draftOf(state).state;
  const twos = s.stats.merges2;
  const threes = s.stats.merges3;
  for (let i = 0; i < copies; i++) gainUnit(s, env, unitId, { source: "gift" }, []);
  // Three stars are checked first: if both counters have risen, the higher star is the answer.
  if (s.stats.merges3 > threes) return 3;
  return s.stats.merges2 > twos ? 2 : null;
}
