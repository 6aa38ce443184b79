// The fight's contract: what a caller passes in and what it gets back, event by event.
import type { GridLayout, Side, Tile } from "./grid";

export type { Side, Tile } from "./grid";

export type UnitKind = "figure" | "raider" | "elite" | "boss" | "summon";
export type CombatClass = "hugger" | "bopper" | "flicker" | "sparkler";
export type StatusKind =
  "stun" | "chill" | "freeze" | "silence" | "taunt" | "mark" | "burn" | "slow" | "invuln";
export type DamageKind = "attack" | "ability" | "bounce" | "dot" | "aura" | "reflect";
export type BuffStat = "atk" | "atkSpeed" | "dmgTaken" | "reflect" | "critNext" | "maxHp";
export type TerrainKind = "ford" | "high" | "cover" | "fire" | "holy";
export type SpawnCause =
  "start" | "enter" | "summon" | "mirror" | "reprint" | "stamp" | "raise" | "elitecopy";
export type MoveMode = "leap" | "knockback" | "pull" | "dash" | "charge" | "pounce";
export type GoldSource = "koi" | "toad" | "maneki";
export type BraceKind = "charge" | "all";
export type Winner = "player" | "raid" | "timeout";

export const TERRAIN_KINDS: readonly TerrainKind[] = Object.freeze(["ford", "high", "cover", "fire", "holy"]);

export interface TerrainTile {
  readonly x: number;
  readonly y: number;
  readonly kind: TerrainKind;
}

export interface UnitStats {
  readonly hp?: number;
  readonly atk?: number;
  readonly atkPerSec?: number;
  readonly range?: number;
  readonly manaStart?: number;
  readonly manaMax?: number;
  readonly critChance?: number;
  readonly critMult?: number;
}

/** One unit as the caller describes it; every field may be missing or malformed. */
export interface UnitSpec {
  readonly uid?: string;
  readonly defId?: string;
  readonly side?: Side;
  readonly kind?: UnitKind;
  readonly series?: string;
  readonly role?: string;
  readonly star?: number;
  readonly finish?: string;
  readonly isKnockoff?: boolean;
  readonly isSecret?: boolean;
  readonly x?: number;
  readonly y?: number;
  readonly stats?: UnitStats;
  readonly accessories?: readonly string[];
  readonly footprint?: { readonly w?: number; readonly h?: number };
  readonly anchored?: boolean;
  readonly enter?: { readonly sec?: number; readonly x?: number; readonly y?: number };
  readonly mounted?: boolean;
  readonly brace?: BraceKind | false;
  readonly moveSec?: number;
  readonly melee?: boolean;
  readonly cls?: CombatClass;
  readonly summoned?: boolean;
}

/** Side-wide multipliers from omens. */
export interface SideHooks {
  readonly hpMult?: number;
  readonly atkMult?: number;
  readonly atkSpeedMult?: number;
  readonly critChance?: number;
  readonly manaStart?: number;
  readonly mirrorPower?: number;
}

export type BondCounts = Readonly<Record<string, number>>;

export interface CombatMods {
  readonly bonds?: { readonly player?: BondCounts; readonly raid?: BondCounts };
  readonly hooks?: { readonly player?: SideHooks; readonly raid?: SideHooks };
  readonly goldHeld?: number;
  readonly secretsOwned?: number;
  readonly eliteMod?: "berserk" | "thick" | "copy";
}

export type TuningRecord = Readonly<Record<string, unknown>>;

export interface CombatTuningInput {
  readonly combatHz?: number;
  readonly fightTimeoutSec?: number;
  readonly hopSec?: number;
  readonly critMult?: number;
  readonly overtimeFromSec?: number;
  readonly overtimePctStep?: number;
  readonly timeoutLeadPct?: number;
  readonly gridProfile?: TuningRecord;
  readonly terrain?: TuningRecord;
  readonly formation?: TuningRecord;
  readonly [key: string]: unknown;
}

export interface CombatInput {
  readonly seed?: string;
  readonly night?: number;
  readonly units?: readonly UnitSpec[];
  readonly mods?: CombatMods;
  readonly tuning?: CombatTuningInput;
  readonly grid?: GridLayout;
  readonly terrain?: readonly TerrainTile[];
}

/** The tuning a fight runs on, every number checked. */
export interface CombatTuning {
  readonly combatHz: number;
  readonly fightTimeoutSec: number;
  readonly hopSec: number;
  readonly critMult: number;
  readonly overtimeFromSec?: number;
  readonly overtimePctStep?: number;
  readonly timeoutLeadPct?: number;
  readonly gridProfile?: TuningRecord;
  readonly terrain?: TuningRecord;
  readonly formation?: TuningRecord;
}

export interface NormalizedMods {
  readonly bonds: { readonly player: BondCounts; readonly raid: BondCounts };
  readonly hooks?: { readonly player?: SideHooks; readonly raid?: SideHooks };
  readonly goldHeld?: number;
  readonly secretsOwned?: number;
  readonly eliteMod?: string;
}

export interface NormalizedInput {
  readonly seed: string;
  readonly night: number;
  readonly units: readonly UnitSpec[];
  readonly mods: NormalizedMods;
  readonly tuning: CombatTuning;
  readonly grid: GridLayout;
  readonly terrain?: readonly TerrainTile[];
}

export interface Survivor {
  uid: string;
  defId: string;
  side: Side;
  kind: string;
  isKnockoff: boolean;
  summoned: boolean;
  hp: number;
  maxHp: number;
}

export interface UnitFightStats {
  uid: string;
  defId: string;
  side: Side;
  kind: string;
  dmgDealt: number;
  dmgTaken: number;
  healing: number;
  shielding: number;
  kills: number;
  casts: number;
  survived: boolean;
  summoned: boolean;
}

export interface GoldDrop {
  t: number;
  uid: string;
  source: GoldSource;
  amount: number;
}

export interface CombatResult {
  winner: Winner;
  events: CombatEvent[];
  survivors: Survivor[];
  stats: Record<string, UnitFightStats>;
  durationTicks: number;
  gold: { total: number; drops: GoldDrop[] };
  knockoffsDefeated: number;
  decision?: "points";
  timeoutShares?: { player: number; raid: number };
}

export interface SpawnEvent {
  type: "spawn";
  t: number;
  uid: string;
  defId: string;
  side: Side;
  kind: string;
  series?: string;
  role?: string;
  star: number;
  finish: string;
  isKnockoff: boolean;
  isSecret: boolean;
  x: number;
  y: number;
  hp: number;
  maxHp: number;
  mana: number;
  manaMax: number;
  cause: SpawnCause;
  by?: string;
  power: number;
  accessories: string[];
  w?: number;
  h?: number;
  anchored?: true;
  cls?: string;
}

/**
 * One entry of a fight's event log. `t` is the tick it happened at: 30 ticks a second, from 0 at the
 * start. The log is in the order things happened and `t` never decreases; within a tick, events come in
 * the order the fight ran them. An optional field is absent from the record when it has no value, never
 * present as undefined. Tiles are {x, y} cells of the whole board; uids name units of this fight.
 */
export type CombatEvent =
  /**
   * A unit takes the board: at tick 0 for each unit placed at the start (cause `start`, all after placement,
   * in spawn order), later for an entry, a summon or a copy (`by` the summoner or copier).
   */
  | SpawnEvent
  /** A unit copies another (`of`) into `newUid` at `power`; comes right before that copy's `spawn`. */
  | { type: "copy"; t: number; src: string; of: string; newUid: string; power: number; cause: SpawnCause }
  /**
   * A move other than a walking step, over `dur` ticks; `by` is the unit that forced it (a knockback, a
   * pull).
   */
  | { type: "move"; t: number; uid: string; from: Tile; to: Tile; dur: number; mode: MoveMode; by?: string }
  /** One walking step from tile to tile, over `dur` ticks (longer in a ford). */
  | { type: "hop"; t: number; uid: string; from: Tile; to: Tile; dur: number }
  /**
   * An attack begins; it makes contact at tick `contactT`. `dir` (each part -1, 0 or 1) only on the wide
   * board.
   */
  | {
      type: "windup";
      t: number;
      uid: string;
      target: string;
      contactT: number;
      ranged: boolean;
      dir?: { dx: number; dy: number };
    }
  /** A pending attack is dropped by a move, a stun, a freeze or a cast (a knock-out drops it silently). */
  | { type: "interrupt"; t: number; uid: string }
  /** A shot leaves `from` and lands on `to` at tick `arriveT`, even when its shooter has fallen since. */
  | {
      type: "projectile";
      t: number;
      src: string;
      dst: string;
      from: Tile;
      to: Tile;
      arriveT: number;
      fx: string;
      abilityId?: string;
    }
  /**
   * A damage attempt on a living target: `amount` HP lost, `absorbed` by shields, `hp` and `shield` left
   * after (hp never below 0). `blocked` (true only) on an invulnerable target, amount 0. Overtime losses come
   * as hits with `src` = `dst`.
   */
  | {
      type: "hit";
      t: number;
      src: string;
      dst: string;
      amount: number;
      absorbed: number;
      crit: boolean;
      dmgKind: DamageKind;
      abilityId?: string;
      blocked?: true;
      hp: number;
      shield: number;
    }
  /** HP restored (`amount`), `hp` after, `overheal` the part above max HP. */
  | {
      type: "heal";
      t: number;
      src: string;
      dst: string;
      amount: number;
      hp: number;
      overheal: number;
      abilityId?: string;
    }
  /**
   * `add`: a shield granted for `dur` ticks (-1 for good); `strip`: cut by an effect; `break`: a hit used up
   * the last one; `expire`: one per expired shield (`dur` 0). `total` is the target's shield after.
   */
  | {
      type: "shield";
      t: number;
      src: string;
      dst: string;
      op: "add" | "strip" | "break" | "expire";
      amount: number;
      total: number;
      dur?: number;
      abilityId?: string;
    }
  /**
   * `add`: a status placed or replaced for `dur` ticks (-1 for good); `remove`: expired, or a taunt whose
   * taunter fell (`dur` 0, no `src`). `value` absent when 0.
   */
  | {
      type: "status";
      t: number;
      uid: string;
      op: "add" | "remove";
      status: StatusKind;
      dur: number;
      src?: string;
      value?: number;
      abilityId?: string;
    }
  /**
   * `add`: a buff for `dur` ticks (a max HP buff carries the new `hp` and `maxHp`, `dur` -1); `remove`:
   * expired, or a crit-next used (`dur` 0).
   */
  | {
      type: "buff";
      t: number;
      uid: string;
      op: "add" | "remove";
      stat: BuffStat;
      pct: number;
      dur: number;
      src?: string;
      abilityId?: string;
      hp?: number;
      maxHp?: number;
    }
  /** Every change of a unit's mana: `mana` after, `max`, and the `delta`. */
  | { type: "mana"; t: number; uid: string; mana: number; max: number; delta: number }
  /**
   * A cast begins, an echo recast (`echo`, `recastOf`), or a raider's, elite's or boss's special move;
   * `target` or `tiles` when it aims.
   */
  | {
      type: "cast";
      t: number;
      uid: string;
      abilityId: string;
      target?: string;
      tiles?: Tile[];
      power: number;
      echo?: true;
      recastOf?: string;
    }
  /**
   * A warned effect: `show` lands at tick `landT` on `tiles`; `cancel` drops it (`tiles` empty). `id` counts
   * 1, 2, ... per fight; `shape` and `dir` only when the ability gives them.
   */
  | {
      type: "telegraph";
      t: number;
      uid: string;
      id: number;
      op: "show" | "cancel";
      abilityId: string;
      tiles: Tile[];
      landT: number;
      shape?: string;
      dir?: number;
    }
  /**
   * Ground laid (`add`) or gone (`remove`, `dur` 0) on `tiles`, sorted by y then x; `dur` -1 for good, else
   * ticks.
   */
  | {
      type: "terrain";
      t: number;
      op: "add" | "remove";
      kind: TerrainKind;
      tiles: Tile[];
      dur: number;
      by?: string;
    }
  /** A triggered effect fired: a charge, joust, brace, bond or gear id. */
  | { type: "proc"; t: number; uid: string; id: string; src?: string }
  /** A gold drop of a fallen enemy. */
  | { type: "gold"; t: number; uid: string; amount: number; source: GoldSource }
  /**
   * A unit falls on tile (`x`, `y`); `by` absent for self-inflicted and tether losses; `cause` is the last
   * blow's damage kind. A `revive` may follow at once.
   */
  | {
      type: "ko";
      t: number;
      uid: string;
      by?: string;
      cause: DamageKind;
      abilityId?: string;
      x: number;
      y: number;
    }
  /**
   * The fallen unit stands up again on its tile, directly after its `ko` in the same tick; its statuses,
   * shields and timed buffs are gone without remove events.
   */
  | { type: "revive"; t: number; uid: string; hp: number; maxHp: number; id: string }
  /** A presentation cue for the screens (fight start, enrage, clocks, overtime, timeout and the like). */
  | { type: "cue"; t: number; cue: string; uid?: string; value?: number }
  /** An active bond, at tick 0: the player side first, each side its series bonds then its role bonds. */
  | { type: "bond"; t: number; side: Side; bond: string; tier: number; count: number }
  /** The whole board's size; the first event of a fight on any board but the legacy one. */
  | { type: "grid"; t: number; w: number; h: number }
  /** The fight's end and its winner: always the last event. */
  | { type: "end"; t: number; winner: Winner };
