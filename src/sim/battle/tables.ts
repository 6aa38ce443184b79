// The content tables the fight reads, and the readers that take numbers from them with fallbacks.
import {
  type EnemyParamName,
  type EnemyParamNames,
  eliteAffixes,
  enemyClasses,
  enemyParams,
} from "../../content/enemies";
import { accessoryParams } from "../../content/gear";
import {
  type AbilityParamName,
  abilityParams,
  bondParams,
  type FigureParamNames,
  forgeryRule,
  units,
} from "../../content/units";
import { isFiniteNum, isRecord } from "./input";

/** What the fight reads of an enemy's class row. */
export interface FightEnemyClass {
  readonly cls?: string;
  readonly art?: string;
  readonly mounted?: boolean;
  readonly brace?: string;
  readonly footprint?: { readonly w: number; readonly h: number };
}

/** What the fight reads of a unit row: enough to map ability keys to unit ids. */
export interface FightUnitRow {
  readonly id: string;
  readonly series: string;
  readonly role: string;
  readonly secret?: boolean;
}

type ParamTable = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

/**
 * A parameter name some ability or enemy row of the built-in tables holds, or one that tables handed
 * to the fight may add and the built-in rows leave at its default.
 */
export type ParamName = AbilityParamName | EnemyParamName | "mostLane" | "riseTicks";

/**
 * Names that tables handed to the fight may add to an ability's row: the built-in rows leave them out,
 * so they read their defaults.
 */
interface AddedParamNames {
  "dimsum.hugger": "tauntSec";
  "boba.hugger": "shieldSec";
  "lucky.sparkler": "shieldSec" | "buffSec";
  "mythic.flicker": "mostLane";
  "nightcat.hugger": "tauntSec";
  "nightcat.sparkler": "riseTicks";
}

type RowParamNames = FigureParamNames & EnemyParamNames;

/** The key of an ability with a parameter row: a figure's series and role, or an enemy's id. */
export type AbilityKey = keyof RowParamNames & string;

/** The parameter names an ability's own row holds, with those its tables may add. */
export type ParamOf<K extends AbilityKey> =
  RowParamNames[K] | (K extends keyof AddedParamNames ? AddedParamNames[K] : never);

export interface FightTables {
  readonly units: readonly FightUnitRow[];
  readonly abilityParams: ParamTable;
  readonly enemyParams: ParamTable;
  readonly enemyClasses: Readonly<Record<string, FightEnemyClass>>;
  readonly bondParams: ParamTable;
  readonly eliteAffixes: readonly {
    readonly id: string;
    readonly params?: Readonly<Record<string, unknown>>;
  }[];
  readonly forgeryRule: { readonly abilityMult?: number };
  readonly accessoryParams: ParamTable;
}

/** The built-in tables, read as written (the fight never sees the bundle's compiled copies). */
export const BUILTIN_TABLES: FightTables = Object.freeze({
  units,
  abilityParams,
  enemyParams,
  enemyClasses,
  bondParams,
  eliteAffixes,
  forgeryRule,
  accessoryParams,
});

/** Readers over one set of tables, built once per tables object. */
export class FightParams {
  readonly tables: FightTables;
  private readonly unitIdOfKey = new Map<string, string>();
  /** Null where neither table has the number, so that one lookup answers either way. */
  private readonly abilityNumbers = new Map<string, Map<string, number | null>>();

  constructor(tables: FightTables) {
    this.tables = tables;
    for (const u of tables.units) {
      this.unitIdOfKey.set(`${u.series}.${u.secret ? "secret" : u.role}`, u.id);
    }
  }

  unitIdOf(key: string): string {
    return this.unitIdOfKey.get(key) ?? key;
  }

  enemyClassOf(id: unknown): FightEnemyClass | undefined {
    // A unit's id comes from outside: anything but text names no row.
    if (typeof id !== "string") return undefined;
    return Object.hasOwn(this.tables.enemyClasses, id) ? this.tables.enemyClasses[id] : undefined;
  }

  abilityParam<K extends AbilityKey>(key: K, name: NoInfer<ParamOf<K>>, dflt: number): number {
    return this.abilityNumber(key, name) ?? dflt;
  }

  /** A table percent as a fraction; the default is already a fraction. */
  abilityPct<K extends AbilityKey>(key: K, name: NoInfer<ParamOf<K>>, dflt: number): number {
    const v = this.abilityNumber(key, name);
    return v === undefined ? dflt : v / 100;
  }

  /** The ability table's number, else the enemy table's; remembered, as abilities read some every tick. */
  private abilityNumber(key: string, name: string): number | undefined {
    let row = this.abilityNumbers.get(key);
    if (!row) {
      row = new Map();
      this.abilityNumbers.set(key, row);
    }
    const known = row.get(name);
    if (known !== undefined) return known ?? undefined;
    const id = this.unitIdOf(key);
    const v = readNum(this.tables.abilityParams, id, name) ?? readNum(this.tables.enemyParams, id, name);
    row.set(name, v ?? null);
    return v;
  }

  accessoryParam(gear: string, name: string, dflt: number): number {
    return readNum(this.tables.accessoryParams, `acc.${gear}`, name) ?? dflt;
  }

  /** A bond number at a tier: lists are indexed by tier, null meaning no limit. */
  bondParam(bond: string, name: string, tier: number, dflt: number): number {
    const v = this.bondEntry(bond, name, tier);
    if (v === null) return Number.POSITIVE_INFINITY;
    return isFiniteNum(v) ? v : dflt;
  }

  bondFlag(bond: string, name: string, tier: number, dflt: boolean): boolean {
    const v = this.bondEntry(bond, name, tier);
    return typeof v === "boolean" ? v : dflt;
  }

  eliteAffixParam(affix: string, name: string, dflt: number): number {
    const row = this.tables.eliteAffixes.find((a) => a.id === affix);
    const v = row?.params?.[name];
    return isFiniteNum(v) ? v : dflt;
  }

  forgeryAbilityMult(dflt: number): number {
    const v = this.tables.forgeryRule.abilityMult;
    return isFiniteNum(v) ? v : dflt;
  }

  private bondEntry(bond: string, name: string, tier: number): unknown {
    const row = Object.hasOwn(this.tables.bondParams, bond) ? this.tables.bondParams[bond] : undefined;
    if (!isRecord(row)) return undefined;
    const v = row[name];
    if (!Array.isArray(v)) return v;
    if (v.length === 0) return undefined;
    const i = Math.min(v.length - 1, Math.max(0, tier - 1));
    return v[i];
  }
}

function readNum(table: ParamTable, id: string, name: string): number | undefined {
  const row = Object.hasOwn(table, id) ? table[id] : undefined;
  const v = row?.[name];
  return isFiniteNum(v) ? v : undefined;
}

const cache = new WeakMap<FightTables, FightParams>();

export function paramsOf(tables: FightTables): FightParams {
  let p = cache.get(tables);
  if (!p) {
    p = new FightParams(tables);
    cache.set(tables, p);
  }
  return p;
}
