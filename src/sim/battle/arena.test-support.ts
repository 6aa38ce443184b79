// The battle tests' shared arena: units placed by a short tuple, the fight started, its log at hand.
import type { AbilityDef } from "./ability";
import { Battle } from "./battle";
import type { Combatant } from "./combatant";
import type { CombatInput, UnitSpec, UnitStats } from "./types";

export type Placed = [uid: string, side: "player" | "raid", x: number, y: number, more?: Partial<UnitSpec>];

export interface ArenaOptions {
  /** Everything of the input but the units. */
  input?: Omit<CombatInput, "units">;
  /** The stats of every unit that brings none of its own. */
  stats?: UnitStats;
  /** Raid units are raiders rather than figures. */
  raiders?: boolean;
  abilities?: ReadonlyMap<string, AbilityDef>;
  /** Empties the log after the start, so that a test reads only what it caused. */
  clearLog?: boolean;
}

export const ARENA_STATS: UnitStats = { hp: 1000, atk: 10, atkPerSec: 1, range: 1 };

/** The run board's layout, for tests of its rules. */
export const RUN_BOARD = { grid: { cols: 6, rows: 5 } } as const;

export function arena(units: Placed[], o: ArenaOptions = {}): { b: Battle; u: (uid: string) => Combatant } {
  const b = new Battle(
    {
      ...o.input,
      units: units.map(([uid, side, x, y, more]) => ({
        uid,
        side,
        kind: o.raiders && side === "raid" ? "raider" : "figure",
        x,
        y,
        stats: o.stats ?? ARENA_STATS,
        ...more,
      })),
    },
    o.abilities ? { abilities: o.abilities } : {},
  );
  b.start();
  if (o.clearLog) b.ev.length = 0;
  return { b, u: (uid) => b.byUid.get(uid)! };
}
