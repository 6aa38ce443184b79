// One unit on the board during a fight: its unit spec, place, stats, resources, timers and flags.
import type { AbilityDef } from "./ability";
import type { Side, Tile } from "./grid";
import { clampNum } from "./input";
import type { FightEnemyClass, FightParams } from "./tables";
import type { BuffStat, StatusKind, UnitFightStats, UnitSpec, UnitStats } from "./types";

/** A unit spec after the start's checks: uid unique, side, star and gear list settled. */
export interface WorkSpec extends UnitSpec {
  readonly uid: string;
  readonly side: Side;
  readonly star: number;
  readonly accessories: readonly string[];
}

export interface ShieldEntry {
  amt: number;
  until: number;
  src: string;
  overheal: boolean;
}

export interface StatusEntry {
  until: number;
  value: number;
  src: string | undefined;
  abilityId: string | undefined;
}

export interface BuffEntry {
  stat: BuffStat;
  pct: number;
  until: number;
  src: string | undefined;
  abilityId: string | undefined;
}

export interface PendingAttack {
  target: Combatant;
  n: number;
}

export interface Telegraph {
  id: number;
  abilityId: string;
  landT: number;
  cancelOnDisable: boolean;
  done: boolean;
}

/** Per-unit notes that rules and abilities keep. */
export interface UnitNotes {
  lastBlow?: number;
  risen?: boolean;
  raised?: boolean;
  braced?: boolean;
  leapt?: boolean;
  eliteMod?: boolean;
  vaultTg?: number;
  vaultX?: number;
  vaultY?: number;
  reprinted?: string[];
}

export interface CombatFlags {
  regenPct: number;
  overheal: number;
  officeRate: number;
  officeCap: number;
  chillOnHit: boolean;
  chillValue: number;
  chillSec: number;
  bopperEvery: number;
  bopperBonus: number;
  bopperStunSec: number;
  bounces: number;
  bouncePct: number;
  spellCritChance: number;
  spellCritMult: number;
  echoPower: number;
  manaCostMult: number;
  nightTier: number;
  leapOnKill: boolean;
  bubbleWrap: boolean;
  originalBox: boolean;
  hangTag: boolean;
  manual: boolean;
  antiFake: boolean;
  acrylic: boolean;
}

export type GearFlag = "bubbleWrap" | "originalBox" | "hangTag" | "manual" | "antiFake" | "acrylic";

export function defaultFlags(): CombatFlags {
  return {
    regenPct: 0,
    overheal: 0,
    officeRate: 0,
    officeCap: 0,
    chillOnHit: false,
    chillValue: 0.25,
    chillSec: 2,
    bopperEvery: 0,
    bopperBonus: 0,
    bopperStunSec: 0,
    bounces: 0,
    bouncePct: 0,
    spellCritChance: 0,
    spellCritMult: 2,
    echoPower: 0,
    manaCostMult: 1,
    nightTier: 0,
    leapOnKill: false,
    bubbleWrap: false,
    originalBox: false,
    hangTag: false,
    manual: false,
    antiFake: false,
    acrylic: false,
  };
}

/** Stats with every number checked; crit numbers stay unset when the unit spec has none. */
export interface CleanStats {
  hp: number;
  atk: number;
  atkPerSec: number;
  range: number;
  manaStart: number;
  manaMax: number;
  critChance?: number;
  critMult?: number;
}

const roundIfNum = (v: unknown): unknown => (typeof v === "number" ? Math.round(v) : v);

export function normalizeStats(stats: UnitStats | undefined, maxRange: number): CleanStats {
  const s: Readonly<Record<string, unknown>> = stats && typeof stats === "object" ? { ...stats } : {};
  const manaMax = clampNum(roundIfNum(s.manaMax), 0, 0, 1000);
  const out: CleanStats = {
    hp: clampNum(s.hp, 1, 1, 10_000_000),
    atk: clampNum(s.atk, 0, 0, 1_000_000),
    atkPerSec: clampNum(s.atkPerSec, 0.5, 0.05, 10),
    range: clampNum(roundIfNum(s.range), 1, 1, maxRange),
    manaStart: clampNum(s.manaStart, 0, 0, manaMax),
    manaMax,
  };
  if (s.critChance !== undefined) out.critChance = clampNum(s.critChance, 0, 0, 1);
  if (s.critMult !== undefined) out.critMult = clampNum(s.critMult, 1.5, 1, 10);
  return out;
}

export const isBossOrElite = (kind: unknown): boolean => kind === "elite" || kind === "boss";
const isEnemyKind = (kind: unknown): boolean => kind === "raider" || isBossOrElite(kind);

/** The combat class: none for elites and bosses; else the unit spec's class, its role, or a raider's enemy row's. */
export function combatClassOf(spec: UnitSpec, params: FightParams): string | undefined {
  if (isBossOrElite(spec.kind)) return undefined;
  if (typeof spec.cls === "string") return spec.cls;
  if (typeof spec.role === "string") return spec.role;
  if (spec.kind === "raider") return params.enemyClassOf(spec.defId)?.cls;
  return undefined;
}

/** Raiders, elites and bosses take riding, bracing and (run board only) footprint from their class row. */
export function withEnemyTraits<S extends UnitSpec>(spec: S, wide: boolean, params: FightParams): S {
  if (!isEnemyKind(spec.kind)) return spec;
  const row: FightEnemyClass | undefined = params.enemyClassOf(spec.defId);
  if (!row) return spec;
  const out: { -readonly [K in keyof UnitSpec]: UnitSpec[K] } = { ...spec };
  if (spec.mounted === undefined && row.mounted === true) out.mounted = true;
  if (spec.brace === undefined && (row.brace === "all" || row.brace === "charge")) out.brace = row.brace;
  if (wide && spec.footprint === undefined && row.footprint) out.footprint = { ...row.footprint };
  return out as S;
}

/** One side of a footprint: rounded and kept within 1 to 3. */
export const footSide = (v: unknown): number =>
  typeof v === "number" && Number.isFinite(v) ? clampNum(Math.round(v), 1, 1, 3) : 1;

export function newFightStats(spec: WorkSpec, defId: string, kind: string): UnitFightStats {
  return {
    uid: spec.uid,
    defId,
    side: spec.side,
    kind,
    dmgDealt: 0,
    dmgTaken: 0,
    healing: 0,
    shielding: 0,
    kills: 0,
    casts: 0,
    survived: true,
    summoned: spec.summoned === true,
  };
}

/** A unit's last path search: what it read and what it answered. */
export class SearchMemo {
  board = -1;
  ground = -1;
  x = 0;
  y = 0;
  range = 0;
  readonly candidates: Combatant[] = [];
  answer: { step?: Tile; goal?: Combatant } = {};
}

export class Combatant {
  readonly idx: number;
  readonly uid: string;
  readonly spec: WorkSpec;
  readonly side: Side;
  readonly kind: string;
  readonly defId: string;
  readonly key: string;
  readonly ability: AbilityDef | undefined;
  /** The ability's own target choice, read on every turn in reach. */
  readonly picker: AbilityDef["pickTarget"];
  x = 0;
  y = 0;
  readonly w: number;
  readonly h: number;
  readonly anchored: boolean;
  readonly cls: string | undefined;
  melee = true;
  range = 1;
  baseRange = 1;
  hopT = 1;
  alive = true;
  hp = 1;
  maxHp = 1;
  atk = 0;
  aps = 1;
  mana = 0;
  manaMax = 0;
  manaFrac = 0;
  /** The least mana a cast needs, set with the stats; a unit below it cannot cast. */
  castFrom = Number.POSITIVE_INFINITY;
  critChance = 0;
  critMult = 1.5;
  abilityPower = 1;
  abilityDmgMult = 1;
  shields: ShieldEntry[] = [];
  /** Statuses by kind, in the order each kind was first placed. */
  statuses = new Map<StatusKind, StatusEntry>();
  buffs: BuffEntry[] = [];
  busyUntil = 0;
  nextAttackT = 0;
  pending: PendingAttack | undefined = undefined;
  attackSerial = 0;
  target: Combatant | undefined = undefined;
  hits = 0;
  officeStack = 0;
  stationary = false;
  noAttack = false;
  dormant = false;
  summoner: Combatant | undefined = undefined;
  summonKey = "";
  tethered = false;
  summons = 0;
  telegraphs: Telegraph[] = [];
  flags: CombatFlags = defaultFlags();
  readonly stat: UnitFightStats;
  spawnT = 0;
  revived = false;
  bubbleUsed = false;
  nextExpiry = Number.POSITIVE_INFINITY;
  data: UnitNotes = {};
  readonly lastSearch = new SearchMemo();
  /** Living enemies nearest first, as of board version `enemyBoard`. */
  readonly enemyList: Combatant[] = [];
  enemyBoard = -1;
  /** The target last found in reach, at board version `reachBoard` and range `reachRange`. */
  reachTarget: Combatant | undefined = undefined;
  reachBoard = -1;
  // Not a number until set: ranges can be fractions, and a field that starts as an integer and then
  // holds a fraction changes the unit's shape and throws away the fight code compiled for it.
  reachRange = Number.NaN;

  constructor(
    idx: number,
    spec: WorkSpec,
    key: string,
    ability: AbilityDef | undefined,
    cls: string | undefined,
  ) {
    this.idx = idx;
    this.spec = spec;
    this.uid = spec.uid;
    this.side = spec.side;
    this.kind = typeof spec.kind === "string" ? spec.kind : "figure";
    this.defId = typeof spec.defId === "string" ? spec.defId : "";
    this.key = key;
    this.ability = ability;
    this.picker = ability?.pickTarget;
    const fp = spec.footprint;
    this.w = fp && typeof fp === "object" ? footSide(fp.w) : 1;
    this.h = fp && typeof fp === "object" ? footSide(fp.h) : 1;
    this.anchored = spec.anchored === true;
    this.cls = cls;
    this.stat = newFightStats(spec, this.defId, this.kind);
  }

  get tile(): Tile {
    return { x: this.x, y: this.y };
  }

  get big(): boolean {
    return this.w > 1 || this.h > 1;
  }

  get shieldTotal(): number {
    let s = 0;
    for (const e of this.shields) s += e.amt;
    return s;
  }

  has(kind: StatusKind): boolean {
    return this.statuses.has(kind);
  }

  buffSum(stat: BuffStat): number {
    let s = 0;
    const buffs = this.buffs;
    for (let i = 0; i < buffs.length; i++) if (buffs[i]!.stat === stat) s += buffs[i]!.pct;
    return s;
  }
}
