// Economy tuning, game rules, quarters, Warfire levels, run schedules and Prologue gates.
import type { TextPair } from "./types";

/**
 * Key of boxPrice, clearanceBoxPrice and lineMult. Those are full Records, so a new line does not
 * compile until each has a number for it. The rows of lineOdds are triples and have to be widened
 * by hand.
 */
export type Line = "basic" | "advanced" | "premium";
export type RunType = "trial" | "standard" | "daily";
/**
 * Daily has no entry in the tables keyed by this type, so code that holds a RunType must map it to
 * one of these two before a lookup. Daily shares its list of nights with standard.
 */
export type KingRunType = "standard" | "trial";

/**
 * Base of the step tables lossBase, stall, veterans and raid2Star. A row names the night it starts
 * and not the night it ends, so the next row closes it and the rows are kept in ascending order.
 * In lossBase the starts are 1, 5 and 9, which puts night 6 on base 3.
 */
interface FromNight {
  readonly fromNight: number;
}

/**
 * The level tables change together: slots and lineOdds have seven entries, matching
 * RULES.maxShopLevel, and the six levelUpCost entries are the steps between them, 4+6+8+10+12+14 =
 * 54 gold in total. Each row of lineOdds and packTierOdds sums to 100. For interest, 37 gold at 1
 * per 10 earns 3, and from 50 gold up the cap of 5 holds. Object.freeze covers the top level only;
 * the readonly casts guard the nested tables that carry them, at compile time.
 */
export const tuning = Object.freeze({
  startGold: 6,
  baseIncome: 5,
  interestPer: 10,
  interestCap: 5,
  winBonus: 1,
  streakBonus: [
    [2, 1],
    [4, 2],
    [5, 3],
  ] as readonly (readonly [number, number])[],
  boxPrice: { basic: 2, advanced: 3, premium: 4 } as Readonly<Record<Line, number>>,
  clearanceBoxPrice: { basic: 1, advanced: 1, premium: 2 } as Readonly<Record<Line, number>>,
  caseBuyoutDiscount: 2,
  clearanceBuyoutDiscount: 1,
  caseBuyoutMinBoxes: 3,
  restockCost: 1,
  freeShakesPerNight: 2,
  paidShakeCost: 1,
  maxPaidShakesPerNight: 2,
  levelUpCost: [4, 6, 8, 10, 12, 14] as readonly number[],
  slots: [3, 4, 5, 6, 7, 8, 9] as readonly number[],
  lineOdds: [
    [100, 0, 0],
    [75, 25, 0],
    [55, 40, 5],
    [35, 50, 15],
    [20, 50, 30],
    [10, 40, 50],
    [5, 35, 60],
  ] as readonly (readonly [number, number, number])[],
  casesPerDelivery: 3,
  benchSlots: 8,
  traySlots: 6,
  maxAccessoriesPerFigure: 2,
  cartonSlots: 6,
  starMult: { 1: 1, 2: 1.8, 3: 3.2 } as Readonly<Record<1 | 2 | 3, number>>,
  lineMult: { basic: 1, advanced: 1.35, premium: 1.75 } as Readonly<Record<Line, number>>,
  secretMult: 1.8,
  superSecretMult: 3,
  sellPrice: { star1Minus: 1, secret: 5 },
  lossBase: [
    { fromNight: 1, base: 2 },
    { fromNight: 5, base: 3 },
    { fromNight: 9, base: 4 },
  ] as readonly (FromNight & { readonly base: number })[],
  lossPerRaider: { raider: 1, elite: 2, boss: 3 },
  raidStatGrowthPerNight: 0.144,
  fakeKnockoffStatMult: 0.8,
  packTierOdds: [
    [60, 35, 5],
    [30, 55, 15],
    [10, 55, 35],
  ] as readonly (readonly [number, number, number])[],
  combatHz: 30,
  fightTimeoutSec: 30,
  hopSec: 0.35,
  critMult: 1.5,
});
/** A table's type with its values widened from their literals: what a bundle that replaces it may hold. */
export type Widened<T> = T extends string
  ? string
  : T extends number
    ? number
    : T extends boolean
      ? boolean
      : T extends readonly (infer E)[]
        ? readonly Widened<E>[]
        : T extends object
          ? { readonly [K in keyof T]: Widened<T[K]> }
          : T;

/**
 * Object.freeze keeps startGold typed as the literal 6, so the raw typeof would refuse a bundle
 * that sets 8. The widened type accepts another number but still requires the same keys. Triples
 * such as the lineOdds rows become plain number lists, so their length is no longer checked by the
 * compiler.
 */
export type Tuning = Widened<typeof tuning>;

/**
 * Named once because nightPower.growth and both raidGrowthPerNight fields share it.
 * tuning.raidStatGrowthPerNight holds the same figure as its own literal, so a change here does
 * not reach it.
 */
const RAID_GROWTH = 0.144;
/**
 * Kept outside RULES because an object literal cannot read its own fields while it is being built,
 * and both kingHost.pct and veteranMode.kingCopyPct need these numbers.
 */
const KING_PCT = { standard: 185, trial: 260 } as const;
/**
 * Added to KING_PCT for veteranMode.kingCopyPct: 185 + 7 = 192 for standard and 260 + 7 = 267 for
 * trial. kingPts exposes the same 7, so code that starts from kingCopyPct must not add it again.
 */
const VETERAN_KING_PTS = 7;

/**
 * Several tables here must agree with the schedules further down. The nightPower lists hold one
 * entry per night, night 1 first: 12 for standard, 8 for trial. Their null entries fall on nights
 * 6 and 11, and on night 6 for trial, which are the ghost nights and also the keys of rivalBoards.
 * The sellStarMult steps 1, 3, 9 follow copiesPerMerge: a 3-star unit takes 3 × 3 = 9 copies.
 * shakeMystery and shakeFake each sum to 100, and playerCols is half of gridCols.
 */
export const RULES = Object.freeze({
  // Run start, rewards and scoring.
  starterCopies: 2,
  starterUnitTrial: "dimsum.xiaolongbao",
  reputationStandard: 30,
  reputationTrial: 20,
  bossWinGold: 0,
  bossWinFreeLevelUps: 1,
  ghostWinGold: 3,
  eliteAccessoryChoices: 3,
  starUpGold: { 2: 1, 3: 3 } as Readonly<Record<2 | 3, number>>,
  loot: {
    raider: 1,
    elite: 2,
    boss: 4,
    byId: { "raider.outlaw.cutpurse": 2 } as Readonly<Record<string, number>>,
  },
  omenPickGold: [3, 3, 1] as readonly number[],
  spoils: { gold: 8, gearChoices: 3, copies: 2 },
  theft: { gold: 1, prologue: false },
  dailyScore: { perNightWon: 100, perReputation: 10, perSecret: 50, kingBonus: 300 },
  dailyTimeZone: "Australia/Melbourne",
  skipPrologueUnlocks: [
    "mode.standard",
    "mode.daily",
    "screen.collection",
    "screen.hall",
  ] as readonly string[],

  // Shop, crates and merges.
  maxShopLevel: 7,
  sellStarMult: { 1: 1, 2: 3, 3: 9 } as Readonly<Record<1 | 2 | 3, number>>,
  sellMin: 1,
  regularCasesPerDelivery: 1,
  normalCaseBoxes: 5,
  normalCaseMystery: 1,
  stall: [
    { fromNight: 3, boxes: 5, fakes: 1 },
    { fromNight: 9, boxes: 6, fakes: 2 },
  ] as readonly (FromNight & { readonly boxes: number; readonly fakes: number })[],
  mixedFromNight: 9,
  mixedChanceNum: 1,
  mixedChanceDen: 3,
  mixedExtraFakes: 1,
  maxArrangements: 720,
  cartonMinSlotsAfterLoss: 1,
  knockoffMaxStar: 2,
  knockoffDefaultRole: "bopper",
  shakeMystery: { light: 25, rattle: 75 },
  shakeFake: { light: 50, hollow: 50 },
  mysteryNeedsTraySlot: true,
  regularWeighting: { copiesPower: 0, byLineOdds: true },
  pairLight: { stars: [1] as readonly number[], cart: true },
  repeatCrate: false,
  copiesPerMerge: 3,

  // Board and bonds.
  gridCols: 12,
  gridRows: 5,
  playerCols: 6,
  seriesBondTiers: [2, 4, 5] as readonly number[],
  roleBondTiers: [2, 4] as readonly number[],

  // Omen packs.
  packCards: 3,
  packPicks: 1,
  rerollsPerCard: 1,
  laserUpgradeExtraRerolls: 1,
  maxSilverPacksPerRun: 2,
  omenParams: { "aug.wuxian": { freePerOpened: 1 } } as Readonly<
    Record<string, Readonly<Record<string, number>>>
  >,

  // Raid strength and the King.
  nightPower: {
    growth: RAID_GROWTH,
    standard: [-30, 72, 19, 25, 88, null, 73, 104, 98, 66, null, 55] as readonly (number | null)[],
    trial: [0, 82, 12, 30, 78, null, 97, 50] as readonly (number | null)[],
  },
  raidGrowthPerNight: { hp: RAID_GROWTH, atk: RAID_GROWTH },
  veterans: {
    standard: [
      { fromNight: 4, count: 1 },
      { fromNight: 7, count: 2 },
      { fromNight: 10, count: 3 },
    ],
    trial: [
      { fromNight: 4, count: 1 },
      { fromNight: 7, count: 2 },
    ],
  } as Readonly<Partial<Record<KingRunType, readonly (FromNight & { readonly count: number })[]>>>,
  raid2Star: [
    { fromNight: 6, count: 1 },
    { fromNight: 7, count: 2 },
    { fromNight: 10, count: 3 },
  ] as readonly (FromNight & { readonly count: number })[],
  rally: { afterLosses: 1, pct: 35, notOnFinale: true },
  veteranMode: {
    pushPts: 15,
    fromNight: { standard: 3, trial: 3 },
    kingPts: VETERAN_KING_PTS,
    kingCopyPct: { standard: KING_PCT.standard + VETERAN_KING_PTS, trial: KING_PCT.trial + VETERAN_KING_PTS },
  },
  kingHost: {
    pct: KING_PCT as Readonly<Record<KingRunType, number>>,
    grade: { standard: 2, trial: 1 } as Readonly<Record<KingRunType, number>>,
    champPct: 60,
    champions: {
      hugger: "raider.guard.pike",
      bopper: "raider.guard.lancer",
      flicker: "raider.guard.arbalist",
      sparkler: "raider.guard.magus",
    } as Readonly<Record<string, string>>,
  },
  rivalBoards: {
    band: {
      standard: {
        6: [10, 30],
        11: [8, 28],
      },
      trial: { 6: [5, 25] },
    } as Readonly<Record<KingRunType, Readonly<Record<number, readonly [number, number]>>>>,
    mult: {
      standard: { 6: 1, 11: 1 },
      trial: { 6: 1 },
    } as Readonly<Record<KingRunType, Readonly<Record<number, number>>>>,
  },
  threatBands: {
    raid: [0.95, 0.79, 0.67, 0.59] as readonly number[],
    rival: [1.37, 1.22, 1.09, 1] as readonly number[],
    king: {
      standard: [0.84, 0.73, 0.65, 0.59],
      trial: [0.74, 0.68, 0.62, 0.58],
    } as Readonly<Record<KingRunType, readonly number[]>>,
    night: {
      standard: { 4: 0.93, 9: 0.96, 10: 0.92 },
      trial: { 3: 1.01, 5: 0.99, 7: 0.97 },
    } as Readonly<Record<KingRunType, Readonly<Record<number, number | readonly number[]>>>>,
  },
  threatStepShown: true,

  // Fight rules copied into each combat input.
  overtime: { fromSec: 17, pctPerStep: 1 },
  kingNightOvertimeFromSec: { standard: 15, trial: 12 } as number | Readonly<Record<KingRunType, number>>,
  timeoutDecision: { leadPct: 10 },
  gridProfile: {
    moveSec: {
      bopper: 0.3,
      flicker: 0.35,
      hugger: 0.4,
      sparkler: 0.4,
      mounted: 0.2,
      summon: 0.35,
      elite: 0.45,
      boss: 0.45,
    } as Readonly<Record<string, number>>,
    rangeAdd: { hugger: 0, bopper: 0, flicker: 1, sparkler: 0, other: 0 } as Readonly<Record<string, number>>,
  },
  formation: {
    wallCutPct: 15,
    holdSec: 4,
    holdTiles: 2,
    chargeClearTiles: 2,
    chargeBonusPct: 100,
    chargeKnockTiles: 1,
    chargeStunSec: 0.5,
    braceStunSec: 0.5,
    braceKnockTiles: 1,
    castReachAdd: 1,
  },
  terrain: {
    fordCost: 2,
    fireCost: 4,
    fordMoveMult: 2,
    highRangeAdd: 1,
    coverCutPct: 30,
    firePctPerSec: 3,
    tempFireSec: 3,
    holyHealPctPerSec: 2,
  },
  manaPerAttack: 10,
  manaPerHpLostPct: 2,
  baseCritPct: 0,
});
/** A pick offered after a lost night; the built-in rules have none, a bundle may add it. */
export interface CatchUpPickRule {
  /** "any", "board" (no 2-star on the board) or else no 2-star owned at all. */
  readonly trigger?: string;
  /**
   * Plain strings rather than RunType, so the compiler does not check a bundle's list against the
   * run kinds.
   */
  readonly runTypes?: readonly string[];
  readonly maxPerRun?: number;
  readonly choices?: number;
}

/**
 * The two extra keys are joined on because Widened can only describe keys that RULES has. Both are
 * optional, so RULES itself still fits this type, and a reader must handle undefined.
 */
export type Rules = Widened<typeof RULES> & {
  readonly catchUpPick?: CatchUpPickRule;
  /** Percent more raid strength by run kind and night; the built-in rules have none. */
  readonly nightRaidBoost?: Readonly<Partial<Record<KingRunType, Readonly<Record<number, number>>>>>;
};

/** Rules of one quarters; every key optional, absent means the default rule. */
export interface ShopRules {
  readonly freeUnlimitedShakes?: boolean;
  /**
   * A surcharge by line, and a line left out has none. The pawnshop sets 1 for advanced and
   * premium, which lifts the normal prices of 3 and 4 to 4 and 5.
   */
  readonly boxPriceAddByLine?: Readonly<Partial<Record<Line, number>>>;
  readonly boxPriceAdd?: number;
  /**
   * Touches just the first crate bought each night: with 1, a basic crate costs 3 and the next one
   * 2 again.
   */
  readonly firstBoxPriceAdd?: number;
  readonly sellFullPrice?: boolean;
  /**
   * Replaces tuning.benchSlots instead of adding to it: the pawnshop's 6 stands in place of 8.
   */
  readonly benchSlots?: number;
  /**
   * A difference, unlike benchSlots and baseIncome: with 1, the slots table runs from 4 to 10
   * instead of from 3 to 9.
   */
  readonly slotsAdd?: number;
  /**
   * Replaces tuning.baseIncome, so 4 means one gold less a night than the usual 5, not four more.
   */
  readonly baseIncome?: number;
}

export interface ShopTypeDef {
  readonly id: string;
  readonly name: TextPair;
  readonly text: TextPair;
  /**
   * Absent on corner, the one hall that needs no unlock. The others use "shop." followed by their
   * own id.
   */
  readonly unlock?: string;
  /**
   * Required even when nothing differs: corner passes an empty object, so readers need no check
   * for a missing rules field.
   */
  readonly rules: ShopRules;
}

/**
 * The numbers in each text are written by hand and must be edited together with rules. For the
 * flagship, "base income is 4" stands for baseIncome 4 and "+1 battle slot" for slotsAdd 1.
 */
export const shopTypes: readonly ShopTypeDef[] = Object.freeze([
  {
    id: "corner",
    name: { zh: "渡口佣兵馆", en: "Ford Hall" },
    text: { zh: "老老实实守渡口，规则照常", en: "An honest hall at the ford. Default rules." },
    rules: {},
  },
  {
    id: "nightmarket",
    name: { zh: "行商营地", en: "Peddlers" },
    text: {
      zh: "掂匣免费、不限次数，但精良的军匣每匣+1金",
      en: "Hefts are free and unlimited, but Fine crates cost +1",
    },
    unlock: "shop.nightmarket",
    rules: { freeUnlimitedShakes: true, boxPriceAddByLine: { advanced: 1 } },
  },
  {
    id: "thrift",
    name: { zh: "当铺", en: "Pawnshop" },
    text: {
      zh: "佣兵按原价回收；营帐只有6格，精良和史诗的军匣每匣+1金",
      en: "Units sell for full price, but the tents hold 6 and Fine and Epic crates cost +1",
    },
    unlock: "shop.thrift",
    rules: { sellFullPrice: true, benchSlots: 6, boxPriceAddByLine: { advanced: 1, premium: 1 } },
  },
  {
    id: "flagship",
    name: { zh: "城堡大厅", en: "Castle Hall" },
    text: {
      zh: "出战位+1，但每晚基础收入只有4金，每晚头一个军匣+1金",
      en: "+1 battle slot, but base income is 4 and the first crate each night costs +1",
    },
    unlock: "shop.flagship",
    rules: { slotsAdd: 1, baseIncome: 4, firstBoxPriceAdd: 1 },
  },
]);

/** Merged Warfire rules; every key optional. */
export interface SurgeRules {
  raiderHpPct?: number;
  /**
   * Level 2 sets 2, one night ahead of the first row of RULES.stall, which starts on night 3 and
   * so has no row for night 2.
   */
  stallFromNight?: number;
  /**
   * A floor and not an addition: 2 raises the single fake of the first stall row, and leaves the
   * night 9 row at the 2 it already has.
   */
  stallMinFakes?: number;
  /**
   * Replaces tuning.interestCap. With 4, saving beyond 40 gold earns nothing more, where the usual
   * cap is reached at 50.
   */
  interestCap?: number;
  eliteModifiers?: boolean;
  cartonSlots?: number;
  restockCost?: number;
  knockoffsCopyAccessories?: boolean;
  reputation?: number;
  printerOnBossNights?: boolean;
  kingCopyPct?: number;
  kingCopiesAugments?: number;
}

export interface WarfireLevel {
  readonly level: number;
  readonly text: TextPair;
  /**
   * Readonly because these rows are shared by each call of surgeRules, while the merged object it
   * returns belongs to the caller.
   */
  readonly rules: Readonly<SurgeRules>;
}

/**
 * Rows must stay in ascending level order, because surgeRules merges them in table order and a
 * later row wins. No key appears in two rows at present, so the levels simply add up; a repeated
 * key would take its value from the higher level.
 */
export const warfireLevels: readonly WarfireLevel[] = Object.freeze([
  { level: 1, text: { zh: "袭击者生命+8%", en: "Raiders +8% HP" }, rules: { raiderHpPct: 8 } },
  {
    level: 2,
    text: {
      zh: "黑市车第2晚就来，车上至少2个伪匣",
      en: "The smuggler's cart comes on night 2 and always carries 2 forged crates",
    },
    rules: { stallFromNight: 2, stallMinFakes: 2 },
  },
  { level: 3, text: { zh: "利息上限降为4", en: "Interest cap is 4" }, rules: { interestCap: 4 } },
  {
    level: 4,
    text: { zh: "精英随机带一个词条：狂怒、重甲或双生", en: "Elites gain an affix: Frenzy, Plate or Twin" },
    rules: { eliteModifiers: true },
  },
  {
    level: 5,
    text: { zh: "传奇名册变成7枚封印", en: "The Legend Roll has 7 seals" },
    rules: { cartonSlots: 7 },
  },
  { level: 6, text: { zh: "换一批要2金", en: "Resupplies cost 2" }, rules: { restockCost: 2 } },
  {
    level: 7,
    text: { zh: "伪兵连你的装备也照抄", en: "Forgeries copy your gear" },
    rules: { knockoffsCopyAccessories: true },
  },
  { level: 8, text: { zh: "士气从20开始", en: "Morale starts at 20" }, rules: { reputation: 20 } },
  {
    level: 9,
    text: { zh: "每个Boss夜都多来一座复生祭坛", en: "A reliquary altar joins every boss night" },
    rules: { printerOnBossNights: true },
  },
  {
    level: 10,
    text: {
      zh: "伪冠王仿品力量+15个百分点，还抄走一张预兆",
      en: "The Forged King's forgeries +15 points, and he copies one omen",
    },
    rules: { kingCopyPct: 115, kingCopiesAugments: 1 },
  },
]);

/** The rules of every Warfire level up to `level`, lower levels first; a new object each call. */
export function surgeRules(level: number): SurgeRules {
  // Starting from an empty object keeps the merge from writing into a table row. A level of 0 or
  // below matches no row and returns it empty, which means default rules.
  const out: Record<string, unknown> = {};
  for (const row of warfireLevels) {
    // Level 3 collects raiderHpPct 8, stallFromNight 2, stallMinFakes 2 and interestCap 4. A level
    // above 10 gives the same result as 10. The shallow copy is enough because the rule values are
    // plain numbers and booleans.
    if (row.level <= level) Object.assign(out, row.rules);
  }
  // The cast is needed because out is typed with unknown values; it holds since each merged row
  // was checked as SurgeRules.
  return out as SurgeRules;
}

export type Beat = "normal" | "elite" | "boss" | "ghost";

export interface NightSlot {
  readonly night: number;
  readonly beat: Beat;
  /**
   * Zero on the ghost nights and on the final king night, so zero does not mean a night without a
   * fight.
   */
  readonly raiders: number;
  /**
   * The pack's number within the run, counted from 1: nights 2, 5 and 9 of the campaign carry 1, 2
   * and 3. Absent means no pack before that night.
   */
  readonly augmentPackBefore?: number;
  /**
   * Present on the elite and boss nights of both schedules and absent on normal and ghost nights.
   * The type does not enforce this link to beat.
   */
  readonly special?: string;
}

export interface RunSchedule {
  readonly type: RunType;
  readonly nights: readonly NightSlot[];
  /**
   * Repeats RULES.reputationStandard and reputationTrial as separate literals, so the two places
   * must be changed together.
   */
  readonly reputation: number;
  readonly cartonSlots: number;
}

/**
 * Night numbers run from 1 without gaps, so a night's index is its number minus one. Moving a
 * ghost night also means moving its null in nightPower.standard and its keys in rivalBoards.
 */
export const campaignNights: readonly NightSlot[] = Object.freeze([
  { night: 1, beat: "normal", raiders: 3 },
  { night: 2, beat: "normal", raiders: 3, augmentPackBefore: 1 },
  { night: 3, beat: "elite", raiders: 3, special: "elite.bigmimic" },
  { night: 4, beat: "boss", raiders: 3, special: "boss.scalper" },
  { night: 5, beat: "normal", raiders: 4, augmentPackBefore: 2 },
  { night: 6, beat: "ghost", raiders: 0 },
  { night: 7, beat: "elite", raiders: 4, special: "elite.gluebarrel" },
  { night: 8, beat: "boss", raiders: 5, special: "boss.foreman" },
  { night: 9, beat: "normal", raiders: 6, augmentPackBefore: 3 },
  { night: 10, beat: "elite", raiders: 6, special: "elite.paintshop" },
  { night: 11, beat: "ghost", raiders: 0 },
  { night: 12, beat: "boss", raiders: 0, special: "boss.king" },
] satisfies NightSlot[]);

/**
 * Eight nights, matching the eight entries of nightPower.trial; the one ghost night, 6, is the
 * null there.
 */
const trialNights: readonly NightSlot[] = Object.freeze([
  { night: 1, beat: "normal", raiders: 2 },
  { night: 2, beat: "normal", raiders: 3, augmentPackBefore: 1 },
  { night: 3, beat: "elite", raiders: 3, special: "elite.bigmimic" },
  { night: 4, beat: "boss", raiders: 3, special: "boss.scalper" },
  { night: 5, beat: "normal", raiders: 5, augmentPackBefore: 2 },
  { night: 6, beat: "ghost", raiders: 0 },
  { night: 7, beat: "normal", raiders: 6 },
  { night: 8, beat: "boss", raiders: 0, special: "boss.king" },
] satisfies NightSlot[]);

/**
 * Standard and daily point at the same campaignNights array, so an edit to a night changes both.
 */
export const runs: Readonly<Record<RunType, RunSchedule>> = Object.freeze({
  trial: { type: "trial", nights: trialNights, reputation: 20, cartonSlots: 3 },
  standard: { type: "standard", nights: campaignNights, reputation: 30, cartonSlots: 6 },
  daily: { type: "daily", nights: campaignNights, reputation: 30, cartonSlots: 6 },
});

/**
 * A verb added here does not compile until trialGates gives it a night.
 */
export type GatedVerb =
  "open" | "sell" | "shake" | "levelUp" | "buyout" | "stall" | "restock" | "interestShown" | "keepCase";

/** The Prologue night from which each verb is allowed. */
export const trialGates: Readonly<Record<GatedVerb, number>> = Object.freeze({
  open: 1,
  sell: 2,
  shake: 2,
  levelUp: 2,
  buyout: 3,
  stall: 3,
  restock: 4,
  interestShown: 5,
  keepCase: 5,
});
