// Small fight fixtures for the ability tests: figures by ability key, raiders by id, and event lookups.
import { runFight } from "../fight";
import type { CombatEvent, CombatInput, CombatResult, UnitSpec, UnitStats } from "../types";

type Spec = { -readonly [K in keyof UnitSpec]: UnitSpec[K] };
type Side = "player" | "raid";

export const WIDE = { cols: 6, rows: 5 } as const;

/** A caster of 1000 HP and 100 attack with a full mana bar, so a mana cast goes at tick 0. */
export function fig(uid: string, side: Side, x: number, y: number, key: string, more: Spec = {}): UnitSpec {
  const [series, role] = key.split(".");
  const secret = role === "secret";
  const out: Spec = {
    uid,
    defId: `${key}.unit`,
    side,
    kind: "figure",
    series: series ?? "",
    role: secret ? "bopper" : (role ?? ""),
    isSecret: secret,
    x,
    y,
    stats: { hp: 1000, atk: 100, atkPerSec: 0.5, range: 1, manaStart: 100, manaMax: 100 },
    ...more,
  };
  return out;
}

/** An enemy unit by its id, kind from the id's first part. */
export function foe(
  uid: string,
  side: Side,
  x: number,
  y: number,
  defId: string,
  stats: UnitStats,
  more: Spec = {},
): UnitSpec {
  const head = defId.split(".")[0];
  const kind = head === "elite" ? "elite" : head === "boss" ? "boss" : "raider";
  return { uid, defId, side, kind, x, y, stats, ...more };
}

/** A target that stands still and does nothing: lots of HP, no attack. */
export function dummy(uid: string, side: Side, x: number, y: number, more: Spec = {}): UnitSpec {
  return {
    uid,
    defId: "test.dummy",
    side,
    kind: "raider",
    x,
    y,
    anchored: true,
    stats: { hp: 100_000, atk: 0, atkPerSec: 0.5, range: 1 },
    ...more,
  };
}

export type Ev = Readonly<Record<string, unknown>>;

export class Log {
  readonly r: CombatResult;
  readonly ev: readonly Ev[];

  constructor(input: CombatInput) {
    this.r = runFight(input);
    this.ev = this.r.events as readonly CombatEvent[] as readonly Ev[];
  }

  all(match: Ev): Ev[] {
    return this.ev.filter((e) => Object.entries(match).every(([k, v]) => e[k] === v));
  }

  first(match: Ev): Ev | undefined {
    return this.all(match)[0];
  }
}

export const fight = (units: UnitSpec[], more: Partial<CombatInput> = {}): Log =>
  new Log({ seed: "abilities", units, ...more });

/** Stats of an enemy: HP and attack, one blow every two seconds at reach 1 unless told. */
export const R = (hp: number, atk: number, more: Record<string, number> = {}) => ({
  hp,
  atk,
  atkPerSec: 0.5,
  range: 1,
  ...more,
});

/** An ability's key, the fight's units and the rest of its input, and what its log must show. */
export type AbilityCase = [
  key: string,
  units: UnitSpec[],
  more: Partial<CombatInput>,
  check: (l: Log) => void,
];
