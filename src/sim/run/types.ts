// The run's plain records. A RunState is never changed in place by the reducer: each action works on a copy.

import type { StreamState } from "../../common/rng";
import type { TerrainTile } from "../../content/nights";
import type { BoardUnit, GhostBoard } from "../../content/rivals";

export type { TerrainKind, TerrainTile } from "../../content/nights";
export type { BoardUnit, GhostBoard } from "../../content/rivals";

/**
 * RunOpts and RunState declare type as a plain string, and beat is a string in RunState too, so
 * the compiler holds neither to the names listed here.
 */
export type RunType = "trial" | "standard" | "daily";
export type Beat = "normal" | "elite" | "boss" | "ghost";
export type Line = "basic" | "advanced" | "premium";
export type Finish = "plain" | "glow" | "gilded" | "rainbow";
/**
 * The random player loops until the phase is ended and then expects RunState.ending to be set, so
 * the two have to change together.
 */
export type RunPhase = "counter" | "board" | "fight" | "settle" | "pack" | "ended";

/** A rival board carried in the run's options, with who fielded it. */
export type OptsGhostBoard = GhostBoard & { uid?: string; name?: string; bot?: boolean };

/**
 * A replay starts from these options and the list of actions, and must reach the same final state
 * as the live run. Anything that sways a run therefore has to be recorded here or in an action.
 */
export interface RunOpts {
  seed: string;
  type: string;
  shopType: string;
  surge: number;
  unlocks: string[];
  pool?: string[];
  daily?: { id: string; params: Record<string, number | string> };
  ghosts?: Record<string, OptsGhostBoard>;
  veteran?: number;
}

export interface GearItem {
  aid: string;
  id: string;
  /** Only on gear that came out of a strongbox: the crate's series. */
  series?: string;
}

export interface Figure {
  uid: string;
  unitId: string;
  series: string;
  role: string;
  line: string;
  star: number;
  finish: Finish;
  secret: boolean;
  superSecret: boolean;
  acc: GearItem[];
  night: number;
}

export type BenchLocation = { at: "bench"; i: number };
export type BoardLocation = { at: "board"; x: number; y: number };
export type FigureLocation = BenchLocation | BoardLocation;
export type TrayLocation = { at: "tray"; i: number };
/**
 * Names the gear by where its figure stands, not by the figure's uid, so once the figure moves, an
 * address made earlier still points at the old place.
 */
export type FigureGearLocation = { at: "fig"; fig: FigureLocation; slot: number };
export type GearLocation = TrayLocation | FigureGearLocation;

export interface BondRow {
  id: string;
  kind: "series" | "role";
  count: number;
  tier: number;
  thresholds: number[];
  units: string[];
}

/**
 * A mystery carries no detail here; BoxResult has no such kind and names a secret or an accessory
 * instead.
 */
export type BoxContent =
  { kind: "figure"; unit: string } | { kind: "mystery" } | { kind: "fake"; series: string };

export interface PullOdds {
  num: number;
  den: number;
  p: number;
}

export type BoxResult =
  | { kind: "figure"; unit: string; uid: string }
  | { kind: "secret"; unit: string; uid: string; superSecret: boolean; odds: PullOdds }
  | { kind: "accessory"; acc: string; aid: string; odds: PullOdds }
  | { kind: "fake"; series: string; knockoff: string; star: number; raidUid?: string; copyUid?: string };

export type Reading = "heavy" | "medium" | "light" | "rattle" | "hollow";

export interface ShopBox {
  i: number;
  content: BoxContent;
  reading: Reading;
  shaken: boolean;
  opened: boolean;
  faceUp: boolean;
  /**
   * Typed true rather than boolean, so an unlit box leaves the field out; writing false does not
   * compile.
   */
  lit?: true;
  weighed?: "secret" | "accessory";
  result?: BoxResult;
}

export interface ShopCase {
  id: string;
  kind: "normal" | "clearance";
  series: string;
  line: string;
  boxes: ShopBox[];
  lineup: string[];
  /**
   * The test kit's wagon counts this from the boxes: five crates with two fakes print figures 3,
   * mystery 0, fakes 2.
   */
  printed: { figures: number; mystery: number; fakes: number };
  regular: boolean;
  mixed: boolean;
  night: number;
  held?: true;
}

export interface CartonState {
  no: number;
  size: number;
  filled: number;
  crossed: number;
  pity?: number;
  reserved?: { caseId: string; box: number };
}

export interface RaidUnit {
  uid: string;
  defId: string;
  kind: "raider" | "elite" | "boss" | "figure";
  source: "plan" | "ghost" | "king" | "fake" | "surge";
  series?: string;
  role?: string;
  cls?: string;
  star: number;
  finish: Finish;
  isKnockoff: boolean;
  isSecret: boolean;
  x: number;
  y: number;
  power: number;
  grows: boolean;
  acc: string[];
  footprint?: { w: number; h: number };
  enter?: { sec: number };
  hpMult?: number;
  from?: { x: number; y: number };
}

export interface NightRaid {
  night: number;
  beat: string;
  units: RaidUnit[];
  growth: number;
  atkGrowth?: number;
  special?: string;
  rally?: number;
  station?: string;
  formation?: string;
  question?: string;
  terrain?: TerrainTile[];
  ghost?: { bot: boolean; name?: string; uid?: string };
  eliteMod?: "berserk" | "thick" | "copy";
}

export interface TonightState {
  boxesOpened: number;
  freeShakesUsed: number;
  paidShakes: number;
  restocks: number;
  buyouts: number;
  fakesOpened: number;
  secrets: number;
  firstBoxFreeUsed: boolean;
  goldAtLightsOut: number;
  priceModUses?: Record<string, number>;
}

export interface FightSummary {
  /**
   * NightRecord.winner takes its type from this field, so a value added here widens the history
   * rows as well. Timeout is a third outcome, so a test for "not player" catches it along with
   * raid.
   */
  winner: "player" | "raid" | "timeout";
  durationTicks: number;
  /**
   * RaidUnit.kind also allows figure, which has no count of its own here.
   */
  raidSurvivors: { raider: number; elite: number; boss: number };
  playerSurvivors: number;
  gold: number;
  knockoffsDefeated: number;
  shelfPower: number;
  decision?: "points";
  timeoutShares?: { player: number; raid: number };
  loot?: number;
  stolen?: number;
}

export interface IncomeLine {
  reason: string;
  amount: number;
  source?: string;
}

export interface NightRecord {
  night: number;
  beat: string;
  winner: FightSummary["winner"];
  repLost: number;
  reputation: number;
  income: IncomeLine[];
  goldAfter: number;
  level: number;
  shelfPower: number;
  board: BoardUnit[];
  bonds: BondRow[];
  boxesOpened: number;
  fakesOpened: number;
  secrets: number;
  decision?: "points";
}

export interface SecretPull {
  night: number;
  unitId: string;
  series: string;
  odds: PullOdds;
  superSecret: boolean;
  carton: number;
}

export interface LuckNote {
  night: number;
  kind: "secret" | "fake" | "push" | "stop";
  p: number;
  caseId: string;
  unitId?: string;
}

export interface RunStats {
  boxesOpened: number;
  blindOpens: number;
  clearanceOpens: number;
  noBoxWins: number;
  bestWinStreak: number;
  kingKills: number;
  shakes: number;
  fakesOpened: number;
  buyouts: number;
  restocks: number;
  merges2: number;
  merges3: number;
  superSecrets: number;
  knockoffsDefeated: number;
  nightsWon: number;
  bestStar: number;
  secrets: SecretPull[];
  luck: LuckNote[];
  collected: string[];
  bonusGold?: Record<string, number>;
}

export interface RunEnding {
  result: "closed" | "success" | "finaleLost";
  night: number;
  nightsWon: number;
  reputation: number;
  secrets: number;
  kingBeaten: boolean;
  score: number;
  veteran?: true;
}

export interface OwnedAugment {
  id: string;
  tier: string;
  night: number;
  choice?: string;
  spent?: true;
}

export interface AugmentPack {
  index: number;
  rolled: string;
  tier: string;
  upgrade: "collected" | "secret" | "floor" | null;
  cards: { id: string; rerolled: boolean }[];
  bonusRerolls: number;
  seen: string[];
}

export type SpoilsOption =
  | { kind: "gold"; gold: number }
  | { kind: "gear"; options: string[] }
  | { kind: "copies"; unitId: string; copies: number; completes: 2 | 3 | null };

export interface SpoilsOffer {
  night: number;
  options: SpoilsOption[];
}

export interface CatchUpOption {
  unitId: string;
  completes: 2 | 3 | null;
}

export interface CatchUpOffer {
  night: number;
  options: CatchUpOption[];
}

/**
 * The test kit's gear raises acc before using it, so the counter holds the last number given out:
 * from 0, the first piece is a1 and acc stays at 1. Setting it back would hand out an aid twice.
 */
export interface RunSeq {
  fig: number;
  acc: number;
  case: number;
  raid: number;
}

export interface RunState {
  v: 1;
  opts: RunOpts;
  /**
   * Seed, type, shopType and surge stand both in opts and at this level. blankState writes the
   * same values to both, but a patch that sets one side leaves the other as it was.
   */
  seed: string;
  type: string;
  shopType: string;
  surge: number;
  pool: string[];
  nights: number;
  night: number;
  phase: RunPhase;
  beat: string;
  gold: number;
  reputation: number;
  streak: number;
  level: number;
  cases: ShopCase[];
  clearance: ShopCase | null;
  held: ShopCase | null;
  holdMark: string | null;
  carton: CartonState;
  /**
   * Slots, not a list of figures: a blank state has the full length with null in each slot. Taking
   * a figure out must leave a null behind, or the later bench indices would shift.
   */
  bench: (Figure | null)[];
  tray: (GearItem | null)[];
  /**
   * One flat array of cols times rows cells, null where empty, while a BoardLocation gives x and
   * y. setFigureAt takes the location, which spares its callers the index arithmetic.
   */
  board: (Figure | null)[];
  augments: OwnedAugment[];
  pack: AugmentPack | null;
  packTiers: string[];
  packFlags: { collected: boolean; secret: boolean };
  perks: string[];
  accessoryPick: string[] | null;
  raid: NightRaid;
  tonight: TonightState;
  lastFight: FightSummary | null;
  history: NightRecord[];
  stats: RunStats;
  ending: RunEnding | null;
  /**
   * Partial, so looking up a stream by name may give undefined, which the reader has to handle.
   */
  rng: Partial<Record<string, StreamState>>;
  seq: RunSeq;
  actions: number;
  /**
   * Where pack and clearance start as null, spoils and catchUp are simply missing from a blank
   * state, so a strict comparison with null does not catch their absence.
   */
  spoils?: SpoilsOffer;
  catchUp?: CatchUpOffer;
  catchUpsOffered?: number;
}
