// What the screens read before a run and before a fight: run previews, the veteran vow, night cards,
// the raid's power and the threat report of tonight's fight.
import { eliteAffixes } from "../../content/enemies";
import { type NightCard, nightCardFor, planTypeOf } from "../../content/nights";
import { runBondRows } from "./bonds";
import { dbOf, type SimEnv } from "./env";
import { bestShelfPower, fieldedPower, kingOmenHooks } from "./fightStep";
import { might } from "./figures";
import { battleSlotCount, boardFigures } from "./locations";
import { startRun } from "./newRun";
import { isVeteranRun } from "./raid/common";
import { kingCopyPercent } from "./raid/king";
import { raidUnits } from "./raid/specs";
import { field, num, numOr } from "./read";
import { round3, roundWhole } from "./round";
import { lootMax } from "./settle";
import type { RunOpts, RunState } from "./types";

export interface RunPreview {
  nights: number;
  morale: number;
  rollSize: number;
  startGold: number;
}

/**
 * Starts a real run and reads its opening state, so whatever startRun applies for surge or a daily
 * rule shows up in the preview. The given options are spread last and override the defaults, the
 * fixed seed among them.
 */
export function runPreviewOf(partial: Partial<RunOpts>, env: SimEnv): RunPreview {
  const s = startRun(
    { seed: "summary", type: "trial", shopType: "corner", surge: 0, unlocks: [], ...partial },
    env,
  ).state;
  return { nights: s.nights, morale: s.reputation, rollSize: s.carton.size, startGold: s.gold };
}

export interface VeteranInfo {
  pushPts: number;
  fromNight: number;
  kingPts: number;
}

/**
 * Null means there is no vow to offer: no rule in the bundle, a daily run, or no finite starting
 * night for this kind of run. kingPts is the difference between the King's percentage with and
 * without the vow, both at surge 0.
 */
export function veteranInfoOf(type: string, env: SimEnv): VeteranInfo | null {
  const vow = dbOf(env).c.rules.veteranMode;
  if (vow === undefined || type === "daily") return null;
  // keyed by run kind
  const fromNight = field(vow.fromNight, planTypeOf(type));
  if (typeof fromNight !== "number" || !Number.isFinite(fromNight)) return null;
  const withVow = kingCopyPercent({ type, surge: 0, veteran: 1 }, env);
  const without = kingCopyPercent({ type, surge: 0, veteran: 0 }, env);
  return { pushPts: numOr(vow.pushPts, 15), fromNight, kingPts: withVow - without };
}

export function nightCardOf(
  type: string,
  night: number,
  env: SimEnv,
  spec: { surge?: number; veteran?: number } = {},
): NightCard | null {
  // The percentage is worked out for whatever night is asked; nightCardFor gets it along with the
  // night and builds the card.
  const pct = kingCopyPercent({ type, surge: spec.surge ?? 0, veteran: spec.veteran ?? 0 }, env);
  return nightCardFor(dbOf(env).c.nights, type, night, pct) ?? null;
}

/** The three numbers of a unit spec's stats that its might is made of; 0 where one is missing. */
function specStats(stats: { hp?: number; atk?: number; atkPerSec?: number } | undefined) {
  return { hp: stats?.hp ?? 0, atk: stats?.atk ?? 0, atkPerSec: stats?.atkPerSec ?? 0 };
}

/** Tonight's raid as one number: the might of every unit, raised a tenth per gear piece. */
export function raidPowerOf(state: RunState, env: SimEnv): number {
  // The sum stays unrounded until the end, so many small units don't pile up rounding errors. The
  // King's omens, elite modifiers and the war chest are left out here; threatPower and
  // threatReportOf bring those in.
  let sum = 0;
  for (const spec of raidUnits(state, env)) {
    sum += might(specStats(spec.stats)) * (1 + 0.1 * (spec.accessories?.length ?? 0));
  }
  return roundWhole(sum);
}

/**
 * Used when the bundle has no valid list for the table. It is frozen and shared, so threatBands
 * returns copies of it.
 */
export const THREAT_BANDS: readonly number[] = Object.freeze([1.3, 1, 0.8, 0.6]);
/**
 * Ordered by step: the word for step n is at index n - 1.
 */
export const THREAT_WORDS = Object.freeze(["easy", "favoured", "contested", "dangerous", "deadly"] as const);
export type ThreatWord = (typeof THREAT_WORDS)[number];

export interface ThreatReport {
  ours: number;
  theirs: number;
  r: number;
  step: number;
  word: ThreatWord;
  table: "raid" | "rival" | "king";
  bands: number[];
  /**
   * Already contained in theirs, so it must not be applied again; rallyPct below is only reported.
   */
  warChestPct: number;
  rallyPct: number;
  lootMax: number;
  fielded: number;
  slots: number;
  shown: boolean;
  basis: "fielded" | "best";
  kingPct?: number;
}

/**
 * Demands exactly four positive finite numbers. Their order is not tested.
 */
const isBandList = (v: unknown): v is number[] =>
  Array.isArray(v) && v.length === 4 && v.every((b) => typeof b === "number" && Number.isFinite(b) && b > 0);

/**
 * Only units the plan put in count; the same unit from another source doesn't.
 */
function placedByPlan(state: RunState, id: string): boolean {
  return state.raid.units.some((u) => u.defId === id && u.source === "plan");
}

function warChestPct(state: RunState, env: SimEnv): number {
  if (!placedByPlan(state, "boss.scalper")) return 0;
  // an enemy's parameters, keyed by name
  const params = dbOf(env).c.enemyParams["boss.scalper"];
  const per = num(params, "statPctPer10Gold", 10);
  const most = num(params, "maxStatPct", 50);
  // During the counter phase the live gold counts, so the forecast moves as the player spends;
  // after that the amount noted at lights out is used.
  const gold = state.phase === "counter" ? state.gold : state.tonight.goldAtLightsOut;
  // Only full tens count. With the fallback numbers, 37 gold gives 3 x 10 = 30%, and from 50 gold
  // on the cap of 50% holds. Negative gold counts as 0.
  return Math.max(0, Math.min(most, Math.floor(Math.max(0, gold) / 10) * per));
}

/**
 * The raid's power before the war chest and unrounded. k stays 1 on a night without the King, and
 * the thick modifier touches elite units only.
 */
function threatPower(state: RunState, env: SimEnv, king: boolean): number {
  let k = 1;
  if (king) {
    const figures = boardFigures(state).map((p) => p.fig);
    const collected = runBondRows(state, env).some((r) => r.kind === "series" && r.tier >= 2);
    const hooks = kingOmenHooks(state, env, figures, collected);
    // Power is a square root of hp, atk and speed, so their multipliers go under the root too: hp
    // x 1.21 alone raises the power by 1.1.
    if (hooks) k = Math.sqrt((hooks.hpMult ?? 1) * (hooks.atkMult ?? 1) * (hooks.atkSpeedMult ?? 1));
  }
  const thick = eliteAffixes.find((a) => a.id === "thick");
  const thickPct =
    state.raid.eliteMod === "thick"
      ? // an affix's parameters, keyed by name
        num(thick?.params, "hpPct", 30)
      : 0;
  let sum = 0;
  for (const spec of raidUnits(state, env)) {
    const s = specStats(spec.stats);
    const hp = spec.kind === "elite" ? s.hp * (1 + thickPct / 100) : s.hp;
    sum += Math.sqrt(hp * s.atk * s.atkPerSec) * (1 + 0.1 * (spec.accessories?.length ?? 0)) * k;
  }
  return sum;
}

/** The ratio of our power to theirs, three decimals; 9.99 against nothing, 1 when both are nothing. */
export function threatRatio(ours: number, theirs: number): number {
  return theirs > 0 ? round3(ours / theirs) : ours > 0 ? 9.99 : 1;
}

/** 1 (easy) to 5 (deadly): one more for every band the ratio falls below. */
export function threatStep(r: number, bands: readonly number[]): number {
  // A ratio equal to a band is not below it: against 1.3, 1, 0.8 and 0.6, a ratio of 0.8 is below
  // two and gives 3. The cap at 5 keeps a longer list within the five words.
  return Math.min(5, 1 + bands.filter((b) => r < b).length);
}

/** The bands of tonight's table, changed by the night's own entry when it has one. */
export function threatBands(
  env: SimEnv,
  type: string,
  night: number,
  rival: boolean,
  king: boolean,
): { table: ThreatReport["table"]; bands: number[] } {
  const kind = planTypeOf(type);
  const rule = dbOf(env).c.rules.threatBands;
  // keyed by run kind and night
  const kingBands = field(rule?.king, kind);
  // Rival goes before King, and a King without a valid list of his own falls back to the raid
  // table.
  const table: ThreatReport["table"] = rival ? "rival" : king && isBandList(kingBands) ? "king" : "raid";
  const base = table === "king" ? kingBands : rule?.[table];
  // The night's entry may be a full list, which replaces the bands, or one positive number, which
  // scales them: 0.9 turns a band of 0.8 into 0.72. Anything else leaves the table's bands as they
  // are.
  const own = field(field(rule?.night, kind), String(night));
  if (isBandList(own)) return { table, bands: [...own] };
  const bands = isBandList(base) ? [...base] : [...THREAT_BANDS];
  if (typeof own === "number" && Number.isFinite(own) && own > 0 && own !== 1) {
    return { table, bands: bands.map((b) => round3(b * own)) };
  }
  return { table, bands };
}

export function threatReportOf(state: RunState, env: SimEnv): ThreatReport {
  const rules = dbOf(env).c.rules;
  const king = placedByPlan(state, "boss.king");
  // On the King's night only what is really fielded counts; otherwise bestShelfPower gives our
  // side.
  const ours = king ? fieldedPower(state, env) : bestShelfPower(state, env);
  const war = warChestPct(state, env);
  // The war chest raises the whole raid: 200 at 30% becomes 260, and the ratio is taken from that
  // rounded number.
  const theirs = roundWhole(threatPower(state, env, king) * (1 + war / 100));
  const r = threatRatio(ours, theirs);

  const { table, bands } = threatBands(env, state.type, state.night, state.beat === "ghost", king);
  const step = threatStep(r, bands);
  const report: ThreatReport = {
    ours,
    theirs,
    r,
    step,
    word: THREAT_WORDS[step - 1] ?? "deadly",
    table,
    bands,
    warChestPct: war,
    rallyPct: state.raid.rally ?? 0,
    lootMax: lootMax(state, env),
    fielded: boardFigures(state).length,
    slots: battleSlotCount(state, env),
    shown: rules.threatStepShown !== false,
    basis: king ? "fielded" : "best",
  };
  // kingPct is set only on the King's night and is otherwise missing from the report, not 0.
  if (king) {
    report.kingPct = kingCopyPercent(
      { type: state.type, surge: state.surge, veteran: isVeteranRun(state.opts, env) ? 1 : 0 },
      env,
    );
  }
  return report;
}
