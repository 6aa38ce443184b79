// The content bundle: every read-only table of the game in one record, and its compilation.

import type { AugmentDef } from "./augments";
import { augments } from "./augments";
import { type DailyModifierDef, dailyModifiers } from "./daily";
import { type EnemyDef, enemies, enemyParams, type RaiderStandInClass, raiderStandIns } from "./enemies";
import { type AccessoryDef, accessories } from "./gear";
import type { NightsTable } from "./nights";
import { nights } from "./nightTable";
import { type BotGhostRow, botGhosts, botShopNames } from "./rivals";
import {
  type GatedVerb,
  RULES,
  type Rules,
  type RunSchedule,
  type RunType,
  runs,
  type ShopTypeDef,
  type SurgeRules,
  shopTypes,
  surgeRules,
  type Tuning,
  trialGates,
  tuning,
} from "./tuning";
import type { TextPair } from "./types";
import {
  type BaseStats,
  knockoff,
  type LuckyBond,
  luckyBond,
  type RoleDef,
  type RoleId,
  roles,
  type SeriesDef,
  type SeriesId,
  series,
  starterSeries,
  type UnitDef,
  units,
} from "./units";
import { codexTotals, type FeatDef, feats, type UnlockDef, unlocks } from "./unlocks";

/** Per-enemy ability numbers (and the few named texts some entries carry). */
export type EnemyParamRecord = Readonly<Record<string, unknown>>;

export interface ContentBundle {
  readonly accessories: readonly AccessoryDef[];
  readonly augments: readonly AugmentDef[];
  readonly runs: Readonly<Record<RunType, RunSchedule>>;
  readonly tuning: Tuning;
  readonly rules: Rules;
  readonly shopTypes: readonly ShopTypeDef[];
  readonly surgeRules: (level: number) => SurgeRules;
  readonly trialGates: Readonly<Record<GatedVerb, number>>;
  readonly enemyParams: Readonly<Record<string, EnemyParamRecord>>;
  // Units, enemies and night plans.
  readonly units: readonly UnitDef[];
  /** Key order dimsum, office, boba, lucky, mythic, nightcat. */
  readonly series: Readonly<Record<SeriesId, SeriesDef>>;
  readonly roles: Readonly<Record<RoleId, RoleDef>>;
  readonly luckyBond: LuckyBond;
  readonly starterSeries: readonly SeriesId[];
  readonly knockoff: { readonly statMult: number; readonly manaStartDelta: number };
  readonly enemies: readonly EnemyDef[];
  readonly nights: NightsTable;
  readonly raiderStandIns: Readonly<Record<RaiderStandInClass, BaseStats>>;
  // Progress, daily orders and rivals.
  readonly unlocks: readonly UnlockDef[];
  readonly feats: readonly FeatDef[];
  readonly dailyModifiers: readonly DailyModifierDef[];
  /** The size of the codex. */
  readonly collectionTotal: number;
  /** The bot companies' names, indexed by the number of a uid "bot.<n>". */
  readonly botShopNames: readonly TextPair[];
  readonly botGhosts: readonly BotGhostRow[];
}

type KingHostRule = { readonly pct?: Readonly<Record<string, unknown>> };
type OmenParamsRule = Readonly<Record<string, Readonly<Record<string, number>>>>;

/**
 * Writes the rules' King's host power into the King's parameters and the rules' omen parameters over
 * the omens' own. Never changes its argument; with neither rule present it gives the bundle itself.
 */
export function compileContent<B extends ContentBundle>(bundle: B): B {
  const rules = bundle.rules as { kingHost?: KingHostRule; omenParams?: OmenParamsRule };
  const kingHost = rules.kingHost;
  const omenParams = rules.omenParams;
  if (kingHost === undefined && omenParams === undefined) return bundle;

  let out: B = { ...bundle };
  if (kingHost !== undefined) {
    const king: Record<string, unknown> = { ...(bundle.enemyParams["boss.king"] ?? {}) };
    const standard = kingHost.pct?.standard;
    const trial = kingHost.pct?.trial;
    if (typeof standard === "number") king.copyPct = standard;
    if (typeof trial === "number") king.trialCopyPct = trial;
    out = { ...out, enemyParams: { ...bundle.enemyParams, "boss.king": king } };
  }
  if (omenParams !== undefined) {
    const augments = bundle.augments.map((aug) => {
      const extra = Object.hasOwn(omenParams, aug.id) ? omenParams[aug.id] : undefined;
      return extra ? { ...aug, params: { ...(aug.params ?? {}), ...extra } } : aug;
    });
    out = { ...out, augments };
  }
  return out;
}

/** The built-in tables, as written. */
export const RAW_CONTENT: ContentBundle = Object.freeze({
  accessories,
  augments,
  runs,
  tuning,
  rules: RULES,
  shopTypes,
  surgeRules,
  trialGates,
  enemyParams,
  // Units, enemies and night plans.
  units,
  series,
  roles,
  luckyBond,
  starterSeries,
  knockoff,
  enemies,
  nights,
  raiderStandIns,
  // Progress, daily orders and rivals.
  unlocks,
  feats,
  dailyModifiers,
  collectionTotal: codexTotals.total,
  botShopNames,
  botGhosts,
});

/** The built-in bundle, compiled once at load. */
export const CONTENT: ContentBundle = Object.freeze(compileContent(RAW_CONTENT));
