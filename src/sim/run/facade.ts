// The run engine's entries with an optional env: the env comes last, and an entry called without one uses
// the page's current env, the built-in one until another is set. The page reaches them through the index
// module.

import type { ContentBundle } from "../../content/bundle";
import type { DailyModifierDef } from "../../content/daily";
import { forgetLastContentDb } from "../../content/db";
import type { NightCard } from "../../content/nights";
import type { CombatInput } from "../battle/types";
import type { RunAction } from "./actions";
import { runBondRows } from "./bonds";
import { dailyModifierOf, dailyRunOptsOf } from "./calendar";
import { defaultEnv } from "./defaultEnv";
import type { SimEnv } from "./env";
import { fightInputFor } from "./fightStep";
import {
  nightCardOf,
  type RunPreview,
  raidPowerOf,
  runPreviewOf,
  type ThreatReport,
  threatReportOf,
  type VeteranInfo,
  veteranInfoOf,
} from "./forecast";
import { checkGhostBoard, collectGhosts } from "./ghosts";
import { type LegalOptions, listLegalActions } from "./legal";
import { battleSlotCount, figureAt } from "./locations";
import { startRun } from "./newRun";
import {
  canSkipPrologueOf,
  type NightListEntry,
  nightListOf,
  type ShopLevelRow,
  shopLevelsOf,
  skipPrologueOf,
} from "./nightList";
import { describeKingHost, type KingHostInfo, kingCopyPercent } from "./raid/king";
import {
  type ActionResult,
  checkAction as checkWith,
  isLegal as legalWith,
  reduceAction,
  reduceShared,
} from "./reducer";
import { type ReplayReport, replayActions } from "./replay";
import { type IncomePreview, lootOf, previewIncome } from "./settle";
import { casesOf } from "./shop";
import { trialGate as gateOf } from "./shop/common";
import { type BoxOdds, computeBoxOdds } from "./shop/odds";
import {
  figureSellPrice,
  findSellHint,
  freeShakeAllowance,
  type PriceQuote,
  quoteBoxPrice,
  quoteBuyout,
  quoteLevelUp,
  quoteRestock,
  quoteSell,
  quoteShake,
  type RestockQuote,
  type SellQuote,
  type ShakeQuote,
} from "./shop/prices";
import { type Progress, type RunSummary, summarizeRun } from "./summary";
import type {
  BondRow,
  FigureLocation,
  GhostBoard,
  OptsGhostBoard,
  RunOpts,
  RunState,
  ShopCase,
} from "./types";

export { stateHash } from "./canonical";
export { isMountedUnit } from "./raid/board";
export { plainEvents } from "./reducer";
export { progressAfterRun, runKey } from "./summary";

// The page's current env, for entries called without one. Only this door reads it: the reducer and the
// fight are always handed their env.
let current: SimEnv | undefined;

/** Makes the env the page's current one. */
export function setSimEnv(env: SimEnv): void {
  current = env;
  forgetLastContentDb();
}

/** The page's current env; fails when none has been set. */
export function simEnv(): SimEnv {
  if (current === undefined)
    throw new Error("sim env not configured: call setSimEnv(defaultEnv()) or pass an env");
  return current;
}

/** Whether a current env is set. */
export function hasSimEnv(): boolean {
  return current !== undefined;
}

/** The given env, else the current one, the built-in env being set first when there is none. */
export function withEnv(env?: SimEnv): SimEnv {
  if (env !== undefined) return env;
  if (current === undefined) setSimEnv(defaultEnv());
  return simEnv();
}

/** The content bundle of the given env, else of the current one. */
export function runContent(env?: SimEnv): ContentBundle {
  return withEnv(env).content;
}

/**
 * The state after one action, with its events in the order things happened. The action may be any
 * value: it is read once into a plain record, and anything else than one of the run's actions, open in
 * this state, is refused with `IllegalAction`, the state given left as it was. Other errors (an unknown
 * content id, a fight that throws) go through. Without an env the current one is used.
 */
export function applyAction(state: RunState, action: unknown, env?: SimEnv): ActionResult {
  return reduceAction(state, action, withEnv(env));
}

/**
 * `applyAction` for a replay: the same state, with the events as the rules pushed them, some sharing
 * records with the state. Read them at once and write into none; `plainEvents` gives what
 * `applyAction` would have.
 */
export function replayAction(state: RunState, action: unknown, env?: SimEnv): ActionResult {
  return reduceShared(state, action, withEnv(env));
}

/**
 * Throws the `IllegalAction` that `applyAction` would give for this action, and nothing when it would be
 * accepted; changes nothing. Errors other than refusals go through. The env comes second, as for
 * `legalActions`; undefined stands for the current one.
 */
export function checkAction(state: RunState, env: SimEnv | undefined, action: unknown): void {
  checkWith(state, withEnv(env), action);
}

/** Whether `applyAction` would accept the action; a refusal answers false, any other error goes through. */
export function isLegal(state: RunState, action: unknown, env?: SimEnv): boolean {
  return legalWith(state, action, withEnv(env));
}

/**
 * Every action open in the state, in a fixed order, for tools and test drivers; `swaps` adds the moves
 * that swap two figures. The env comes second; undefined stands for the current one.
 */
export function legalActions(state: RunState, env?: SimEnv, options: LegalOptions = {}): RunAction[] {
  return listLegalActions(state, withEnv(env), options);
}

/** The bond rows of the company on the board, with the omens' fans and collab gear counted. */
export function runBonds(state: RunState, env?: SimEnv): BondRow[] {
  return runBondRows(state, withEnv(env));
}

/** How many figures the board takes: the camp level's slots and the hall's extra ones. */
export function battleSlots(state: RunState, env?: SimEnv): number {
  return battleSlotCount(state, withEnv(env));
}

/** The nights of a run type in order, each with its beat, act and night plan; unknown types give none. */
export function nightList(type: string, env?: SimEnv): NightListEntry[] {
  return nightListOf(type, withEnv(env));
}

/** Whether skipping the Prologue would still give the player something: an unlock it grants is missing. */
export function canSkipPrologue(progress: Progress, env?: SimEnv): boolean {
  return canSkipPrologueOf(progress, withEnv(env));
}

/** The progress with the unlocks that skipping the Prologue grants; the progress given is not changed. */
export function skipPrologue(progress: Progress, env?: SimEnv): Progress {
  return skipPrologueOf(progress, withEnv(env));
}

/** The summary of a run for the end screen, against the progress before it. */
export function runSummary(state: RunState, progress: Progress, env?: SimEnv): RunSummary {
  return summarizeRun(state, progress, withEnv(env));
}

/** The boards the run fielded, by night, as rival boards for other players' runs. */
export function ghostsFromRun(state: RunState, env?: SimEnv): Record<string, GhostBoard> {
  return collectGhosts(state, withEnv(env));
}

/** A rival board from outside checked and cleaned, or null when it cannot be one. */
export function validateGhostBoard(board: unknown, env?: SimEnv): OptsGhostBoard | null {
  return checkGhostBoard(board, withEnv(env));
}

/** The daily order of a day ("YYYY-MM-DD"), null when the content has none; a day of another form throws. */
export function dailyModifier(day: string, env?: SimEnv): DailyModifierDef | null {
  return dailyModifierOf(day, withEnv(env));
}

/**
 * The options of a day's daily run: the same run for every player; a day of another form throws. The
 * second argument is not read.
 */
export function dailyRunOpts(day: string, _unused?: unknown, env?: SimEnv): RunOpts {
  return dailyRunOptsOf(day, withEnv(env));
}

/** A new run of the options, at the first night's counter; an unknown run type throws a plain error. */
export function newRun(opts: RunOpts, env?: SimEnv): RunState {
  return startRun(opts, withEnv(env)).state;
}

/**
 * Plays the recorded actions again from the options. A refused action stops the replay and is reported,
 * as is a final state whose hash differs from `expected`. The env comes third.
 */
export function replayRun(
  opts: RunOpts,
  actions: readonly unknown[],
  env?: SimEnv,
  expected?: unknown,
): ReplayReport {
  return replayActions(opts, actions, withEnv(env), expected);
}

function caseById(state: RunState, caseId: string): ShopCase | undefined {
  return casesOf(state).find((c) => c.id === caseId);
}

/** The odds of what a crate holds, as known now; an unknown case or crate is refused (`IllegalAction`). */
export function boxOdds(state: RunState, caseId: string, box: number, env?: SimEnv): BoxOdds {
  return computeBoxOdds(state, withEnv(env), caseId, box);
}

/** The income the next settlement would pay, line by line, if tonight were won. */
export function incomePreview(state: RunState, env?: SimEnv): IncomePreview {
  return previewIncome(state, withEnv(env));
}

/** The price of opening a crate now, with every change to it; null when the case or crate does not exist. */
export function boxPrice(state: RunState, caseId: string, box: number, env?: SimEnv): PriceQuote | null {
  const c = caseById(state, caseId);
  const crate = c?.boxes.find((b) => b.i === box);
  return c && crate ? quoteBoxPrice(state, withEnv(env), c, crate) : null;
}

/** The price of buying a wagon's sealed crates at once; null when there is no such case or too few crates. */
export function buyoutPrice(state: RunState, caseId: string, env?: SimEnv): number | null {
  const c = caseById(state, caseId);
  return c ? quoteBuyout(state, withEnv(env), c) : null;
}

/** What a heft of a crate of this wagon costs now; null when there is no such case. */
export function shakeQuote(state: RunState, caseId: string, env?: SimEnv): ShakeQuote | null {
  const c = caseById(state, caseId);
  return c ? quoteShake(state, withEnv(env), c) : null;
}

/** The free hefts of a night, and how many are left tonight. */
export function freeShakes(state: RunState, env?: SimEnv): { perNight: number; left: number } {
  const perNight = freeShakeAllowance(state, withEnv(env));
  return { perNight, left: Math.max(0, perNight - state.tonight.freeShakesUsed) };
}

/** What a restock costs now, and whether it is free. */
export function restockCost(state: RunState, env?: SimEnv): RestockQuote {
  return quoteRestock(state, withEnv(env));
}

/** What the next camp level costs; null at the top level. */
export function levelUpCost(state: RunState, env?: SimEnv): number | null {
  return quoteLevelUp(state, withEnv(env));
}

/** What selling the figure at a place would pay; null when no figure is there. */
export function sellPrice(state: RunState, loc: FigureLocation, env?: SimEnv): number | null {
  const fig = figureAt(state, loc);
  return fig ? figureSellPrice(state, withEnv(env), fig) : null;
}

/** The sale of the figure at a place, with its parts; null when no figure is there. */
export function sellQuote(state: RunState, loc: FigureLocation, env?: SimEnv): SellQuote | null {
  return quoteSell(state, withEnv(env), loc);
}

/** The tent figure worth least, when selling is open tonight; else null. */
export function sellHint(state: RunState, env?: SimEnv): FigureLocation | null {
  return findSellHint(state, withEnv(env));
}

/** Tonight's raid's might, gear counted: a rounded sum over its units. */
export function raidPower(state: RunState, env?: SimEnv): number {
  return raidPowerOf(state, withEnv(env));
}

/** The fight's input for tonight's company against tonight's raid, as the fight step would build it. */
export function buildFightInput(state: RunState, env?: SimEnv): CombatInput {
  return fightInputFor(state, withEnv(env));
}

/** The Forged King's host of tonight, or null on a night without him. */
export function kingHostInfo(state: RunState, env?: SimEnv): KingHostInfo | null {
  return describeKingHost(state, withEnv(env));
}

/** The forecast of tonight's fight: both sides' might, their ratio read as a step (1-5) and its word. */
export function threatReport(state: RunState, env?: SimEnv): ThreatReport {
  return threatReportOf(state, withEnv(env));
}

/** The gold a raid unit drops when it falls; 0 for none, or an unknown uid. */
export function raidUnitLoot(state: RunState, uid: string, env?: SimEnv): number {
  const unit = state.raid.units.find((u) => u.uid === uid);
  return unit ? lootOf(withEnv(env), unit) : 0;
}

/** The percent of a figure's might the King's forgeries copy in a run of this type, Warfire and vow. */
export function kingCopyPct(run: { type: string; surge: number; veteran?: number }, env?: SimEnv): number {
  return kingCopyPercent(run, withEnv(env));
}

/** The card of a night of a run type: station, formation, terrain and posters; null without a plan. */
export function nightCard(
  type: string,
  night: number,
  env?: SimEnv,
  spec?: { surge?: number; veteran?: number },
): NightCard | null {
  return nightCardOf(type, night, withEnv(env), spec);
}

/** What a run of these options starts with: nights, morale, legend roll and gold. */
export function runPreview(partial: Partial<RunOpts>, env?: SimEnv): RunPreview {
  return runPreviewOf(partial, withEnv(env));
}

/** The veteran vow's numbers for a run type, or null where the vow is not offered. */
export function veteranInfo(type: string, env?: SimEnv): VeteranInfo | null {
  return veteranInfoOf(type, withEnv(env));
}

/** The camp's levels, each with its battle slots, the price of rising from it and its wagons' odds. */
export function shopLevels(env?: SimEnv): ShopLevelRow[] {
  return shopLevelsOf(withEnv(env));
}

/** The Prologue night from which a verb is open; 1 when the table lacks it. */
export function trialGate(verb: string, env?: SimEnv): number {
  return gateOf(withEnv(env), verb);
}
