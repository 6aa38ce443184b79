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

export type CombatEvent =
  | SpawnEvent
  | { type: "copy"; t: number; src: string; of: string; newUid: string; power: number; cause: SpawnCause }
  | { type: "move"; t: number; uid: string; from: Tile; to: Tile; dur: number; mode: MoveMode; by?: string }
  | { type: "hop"; t: number; uid: string; from: Tile; to: Tile; dur: number }
  | {
      type: "windup";
      t: number;
      uid: string;
      target: string;
      contactT: number;
      ranged: boolean;
      dir?: { dx: number; dy: number };
    }
  | { type: "interrupt"; t: number; uid: string }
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
  | { type: "mana"; t: number; uid: string; mana: number; max: number; delta: number }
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
  | {
      type: "terrain";
      t: number;
      op: "add" | "remove";
      kind: TerrainKind;
      tiles: Tile[];
      dur: number;
      by?: string;
    }
  | { type: "proc"; t: number; uid: string; id: string; src?: string }
  | { type: "gold"; t: number; uid: string; amount: number; source: GoldSource }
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
  | { type: "revive"; t: number; uid: string; hp: number; maxHp: number; id: string }
  | { type: "cue"; t: number; cue: string; uid?: string; value?: number }
  | { type: "bond"; t: number; side: Side; bond: string; tier: number; count: number }
  | { type: "grid"; t: number; w: number; h: number }
  | { type: "end"; t: number; winner: Winner };
