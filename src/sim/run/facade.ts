// The run engine's entries with an optional env: the env comes last, and an entry called without one uses
// the built-in env. The page reaches them through the index module.

import type { ContentBundle } from "../../content/bundle";
import type { DailyModifierDef } from "../../content/daily";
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
import { type ActionResult, checkAction as checkWith, isLegal as legalWith, reduceAction } from "./reducer";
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
export { progressAfterRun, runKey } from "./summary";

/** The env of every entry called without one: the built-in content and the real fight, bound once. */
const PAGE_ENV: SimEnv = defaultEnv();

/** The given env, else the built-in one. */
export function withEnv(env?: SimEnv): SimEnv {
  return env ?? PAGE_ENV;
}

/** The content bundle of the given env, else of the built-in one. */
export function runContent(env?: SimEnv): ContentBundle {
  return withEnv(env).content;
}

export function applyAction(state: RunState, action: unknown, env?: SimEnv): ActionResult {
  return reduceAction(state, action, withEnv(env));
}

export function checkAction(state: RunState, env: SimEnv | undefined, action: unknown): void {
  checkWith(state, withEnv(env), action);
}

export function isLegal(state: RunState, action: unknown, env?: SimEnv): boolean {
  return legalWith(state, action, withEnv(env));
}

export function legalActions(state: RunState, env?: SimEnv, options: LegalOptions = {}): RunAction[] {
  return listLegalActions(state, withEnv(env), options);
}

export function runBonds(state: RunState, env?: SimEnv): BondRow[] {
  return runBondRows(state, withEnv(env));
}

export function battleSlots(state: RunState, env?: SimEnv): number {
  return battleSlotCount(state, withEnv(env));
}

export function nightList(type: string, env?: SimEnv): NightListEntry[] {
  return nightListOf(type, withEnv(env));
}

export function canSkipPrologue(progress: Progress, env?: SimEnv): boolean {
  return canSkipPrologueOf(progress, withEnv(env));
}

export function skipPrologue(progress: Progress, env?: SimEnv): Progress {
  return skipPrologueOf(progress, withEnv(env));
}

export function runSummary(state: RunState, progress: Progress, env?: SimEnv): RunSummary {
  return summarizeRun(state, progress, withEnv(env));
}

export function ghostsFromRun(state: RunState, env?: SimEnv): Record<string, GhostBoard> {
  return collectGhosts(state, withEnv(env));
}

export function validateGhostBoard(board: unknown, env?: SimEnv): OptsGhostBoard | null {
  return checkGhostBoard(board, withEnv(env));
}

export function dailyModifier(day: string, env?: SimEnv): DailyModifierDef | null {
  return dailyModifierOf(day, withEnv(env));
}

/** The second argument is not read: a day's daily run is the same for every player. */
export function dailyRunOpts(day: string, _unused?: unknown, env?: SimEnv): RunOpts {
  return dailyRunOptsOf(day, withEnv(env));
}

export function newRun(opts: RunOpts, env?: SimEnv): RunState {
  return startRun(opts, withEnv(env)).state;
}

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

/** An unknown case or crate is a refusal, passed through. */
export function boxOdds(state: RunState, caseId: string, box: number, env?: SimEnv): BoxOdds {
  return computeBoxOdds(state, withEnv(env), caseId, box);
}

export function incomePreview(state: RunState, env?: SimEnv): IncomePreview {
  return previewIncome(state, withEnv(env));
}

export function boxPrice(state: RunState, caseId: string, box: number, env?: SimEnv): PriceQuote | null {
  const c = caseById(state, caseId);
  const crate = c?.boxes.find((b) => b.i === box);
  return c && crate ? quoteBoxPrice(state, withEnv(env), c, crate) : null;
}

export function buyoutPrice(state: RunState, caseId: string, env?: SimEnv): number | null {
  const c = caseById(state, caseId);
  return c ? quoteBuyout(state, withEnv(env), c) : null;
}

export function shakeQuote(state: RunState, caseId: string, env?: SimEnv): ShakeQuote | null {
  const c = caseById(state, caseId);
  return c ? quoteShake(state, withEnv(env), c) : null;
}

export function freeShakes(state: RunState, env?: SimEnv): { perNight: number; left: number } {
  const perNight = freeShakeAllowance(state, withEnv(env));
  return { perNight, left: Math.max(0, perNight - state.tonight.freeShakesUsed) };
}

export function restockCost(state: RunState, env?: SimEnv): RestockQuote {
  return quoteRestock(state, withEnv(env));
}

export function levelUpCost(state: RunState, env?: SimEnv): number | null {
  return quoteLevelUp(state, withEnv(env));
}

export function sellPrice(state: RunState, loc: FigureLocation, env?: SimEnv): number | null {
  const fig = figureAt(state, loc);
  return fig ? figureSellPrice(state, withEnv(env), fig) : null;
}

export function sellQuote(state: RunState, loc: FigureLocation, env?: SimEnv): SellQuote | null {
  return quoteSell(state, withEnv(env), loc);
}

export function sellHint(state: RunState, env?: SimEnv): FigureLocation | null {
  return findSellHint(state, withEnv(env));
}

export function raidPower(state: RunState, env?: SimEnv): number {
  return raidPowerOf(state, withEnv(env));
}

export function buildFightInput(state: RunState, env?: SimEnv): CombatInput {
  return fightInputFor(state, withEnv(env));
}

export function kingHostInfo(state: RunState, env?: SimEnv): KingHostInfo | null {
  return describeKingHost(state, withEnv(env));
}

export function threatReport(state: RunState, env?: SimEnv): ThreatReport {
  return threatReportOf(state, withEnv(env));
}

export function raidUnitLoot(state: RunState, uid: string, env?: SimEnv): number {
  const unit = state.raid.units.find((u) => u.uid === uid);
  return unit ? lootOf(withEnv(env), unit) : 0;
}

export function kingCopyPct(run: { type: string; surge: number; veteran?: number }, env?: SimEnv): number {
  return kingCopyPercent(run, withEnv(env));
}

export function nightCard(
  type: string,
  night: number,
  env?: SimEnv,
  spec?: { surge?: number; veteran?: number },
): NightCard | null {
  return nightCardOf(type, night, withEnv(env), spec);
}

export function runPreview(partial: Partial<RunOpts>, env?: SimEnv): RunPreview {
  return runPreviewOf(partial, withEnv(env));
}

export function veteranInfo(type: string, env?: SimEnv): VeteranInfo | null {
  return veteranInfoOf(type, withEnv(env));
}

export function shopLevels(env?: SimEnv): ShopLevelRow[] {
  return shopLevelsOf(withEnv(env));
}

/** The Prologue night from which a verb is open; 1 when the table lacks it. */
export function trialGate(verb: string, env?: SimEnv): number {
  return gateOf(withEnv(env), verb);
}
