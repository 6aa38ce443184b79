// The run engine's one door: the page and the screens import the engine from here and nowhere else.
// Every name is listed, so that what the door offers is read here and changes only on purpose.

export {
  type BaronMark,
  type ChargeMark,
  type DangerMarks,
  type DangerView,
  type DiverMark,
  type EntryMark,
  type FirepotMark,
  type HiddenRule,
  hiddenDangerRules,
  type PierceMark,
  planDanger,
  type SlamMark,
  tileDistance,
  type UnitRange,
  unitRange,
  visibleDanger,
} from "../battle/danger";
export type {
  CombatEvent,
  CombatInput,
  CombatResult,
  Side,
  SpawnEvent,
  TerrainTile,
  UnitSpec,
  Winner,
} from "../battle/types";
export type { RunAction } from "./actions";
export { collabSeries, type FigureGear, ROLE_FAN_AUGMENT, SERIES_FAN_AUGMENT } from "./bondFans";
export { SPECIAL_GEAR } from "./bonds";
export {
  type ControllerDeps,
  DENY_REASONS,
  denialOf,
  MEMORY_DEPS,
  type ResumeToast,
  RunController,
  type RunOutcome,
  type RunRecord,
  type RunSaveSlot,
  type SettleSummary,
} from "./controller/controller";
export { continueSavedRun, RESUME_SCREENS, type RunHolder, type SnapshotSlot } from "./controller/resume";
export { checkSnapshot, type RunSnapshot, SNAPSHOT_V, snapshotOf } from "./controller/snapshot";
export type { CaseView, CrateView, FigureView, RaidUnitView } from "./controller/views";
export { ghostName } from "./controller/views";
export { defaultEnv } from "./defaultEnv";
export { MOCK_SEED, MockRun } from "./demo/mockRun";
export { checkDraftBases } from "./draft";
export type { SimEnv } from "./env";
export type { RunEvent, RunEventType } from "./events";
export {
  applyAction,
  battleSlots,
  boxOdds,
  boxPrice,
  buildFightInput,
  buyoutPrice,
  canSkipPrologue,
  checkAction,
  dailyModifier,
  dailyRunOpts,
  freeShakes,
  ghostsFromRun,
  hasSimEnv,
  incomePreview,
  isLegal,
  isMountedUnit,
  kingCopyPct,
  kingHostInfo,
  legalActions,
  levelUpCost,
  newRun,
  nightCard,
  nightList,
  progressAfterRun,
  raidPower,
  raidUnitLoot,
  replayRun,
  restockCost,
  runBonds,
  runContent,
  runKey,
  runPreview,
  runSummary,
  sellHint,
  sellPrice,
  sellQuote,
  setSimEnv,
  shakeQuote,
  shopLevels,
  simEnv,
  skipPrologue,
  stateHash,
  threatReport,
  trialGate,
  validateGhostBoard,
  veteranInfo,
  withEnv,
} from "./facade";
export type { RunPreview, ThreatReport, VeteranInfo } from "./forecast";
export { ILLEGAL_CODES, IllegalAction, type IllegalCode, refusalKey } from "./illegal";
export type { LegalOptions } from "./legal";
export type { NightListEntry, ShopLevelRow } from "./nightList";
export type { KingHostInfo } from "./raid/king";
export type { ActionResult } from "./reducer";
export type { ReplayReport } from "./replay";
export type { IncomePreview } from "./settle";
export type { BoxOdds } from "./shop/odds";
export type { PriceQuote, RestockQuote, SellQuote, ShakeQuote } from "./shop/prices";
export type { Progress, RunSummary } from "./summary";
export type {
  AugmentPack,
  Beat,
  BenchLocation,
  BoardLocation,
  BondRow,
  BoxContent,
  BoxResult,
  CartonState,
  CatchUpOffer,
  CatchUpOption,
  FightSummary,
  Figure,
  FigureGearLocation,
  FigureLocation,
  Finish,
  GearItem,
  GearLocation,
  IncomeLine,
  Line,
  LuckNote,
  NightRaid,
  NightRecord,
  OptsGhostBoard,
  OwnedAugment,
  PullOdds,
  RaidUnit,
  Reading,
  RunEnding,
  RunOpts,
  RunPhase,
  RunSeq,
  RunState,
  RunStats,
  RunType,
  SecretPull,
  ShopBox,
  ShopCase,
  SpoilsOffer,
  SpoilsOption,
  TonightState,
  TrayLocation,
} from "./types";
export { accessoryName, augmentName, enemyName, MODULE_TEXT, unitName, type ViewText } from "./view/text";
export type {
  BondView,
  Denial,
  LineupEntry,
  OddsView,
  OpenedContent,
  UiAction,
  UiEvent,
  UnitInfo,
} from "./view/types";
