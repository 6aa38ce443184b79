// Fights whose whole result is kept as a hash (the fight's tests) and as a readable dump (tools/dump):
// a change to either must be deliberate.
import type { CombatInput, UnitSpec } from "./types";

/**
 * Drops `readonly` from the fields of `UnitSpec`, so a spec can also be filled in field by field.
 */
export type Spec = { -readonly [K in keyof UnitSpec]: UnitSpec[K] };

/** A plain unit: 1x1, no gear, stats given or small defaults. */
export function unit(uid: string, side: "player" | "raid", x: number, y: number, more: Spec = {}): UnitSpec {
  // `more` is spread last, so anything in it wins, even the kind and the defId. The spread is
  // shallow: given stats replace the default block as a whole. A unit with stats of hp, atk and
  // atkPerSec alone therefore has no range from here, not the default 1, as with r3 on the run
  // board below. The defaults are part of the inputs of the kept fights, so changing one that a
  // fight relies on can change its hash.
  return {
    uid,
    defId: side === "player" ? "test.figure" : "test.raider",
    side,
    kind: side === "player" ? "figure" : "raider",
    x,
    y,
    stats: { hp: 100, atk: 10, atkPerSec: 1, range: 1 },
    ...more,
  };
}

/**
 * Each hash belongs to its exact input, seed included, so editing a unit, a tile or a tuning value
 * calls for a new hash. The three fights cover different ground. The first gives no grid and so
 * runs on the default layout. The second sets 6 by 5 with ford and high tiles, and has r3 enter at
 * second 3 on (11, 4). The third adds bonds, gear, fire and holy tiles and its own overtime and
 * timeout tuning; its gear ids use the `acc.` prefix and the short form `origbox`, so they pass
 * through the alias lookup too. To cover a new rule, adding a fight leaves the existing hashes
 * comparable.
 */
export const GOLDEN: [name: string, input: CombatInput, hash: string][] = [
  [
    "legacy skirmish",
    {
      seed: "golden-1",
      units: [
        unit("p1", "player", 3, 1, {
          stats: { hp: 300, atk: 22, atkPerSec: 0.8, range: 1, critChance: 0.3 },
        }),
        unit("p2", "player", 1, 0, { stats: { hp: 180, atk: 30, atkPerSec: 0.7, range: 4 } }),
        unit("r1", "raid", 4, 1, { stats: { hp: 320, atk: 18, atkPerSec: 0.9, range: 1 } }),
        unit("r2", "raid", 6, 2, {
          stats: { hp: 200, atk: 25, atkPerSec: 0.6, range: 3, critChance: 0.2 },
        }),
      ],
    },
    "5c459e96e2e1d906fc0db5c4673975f8",
  ],
  [
    "run board with ground",
    {
      seed: "golden-2",
      grid: { cols: 6, rows: 5 },
      terrain: [
        { x: 5, y: 2, kind: "ford" },
        { x: 6, y: 2, kind: "ford" },
        { x: 4, y: 0, kind: "high" },
      ],
      units: [
        unit("g", "player", 4, 2, {
          role: "hugger",
          stats: { hp: 600, atk: 20, atkPerSec: 0.6, range: 1 },
        }),
        unit("m", "player", 2, 0, {
          role: "flicker",
          stats: { hp: 300, atk: 28, atkPerSec: 0.8, range: 4, critChance: 0.25 },
        }),
        unit("w", "player", 3, 4, {
          role: "bopper",
          stats: { hp: 400, atk: 35, atkPerSec: 0.75, range: 1 },
        }),
        unit("r1", "raid", 8, 2, { stats: { hp: 500, atk: 26, atkPerSec: 0.7, range: 1 } }),
        unit("r2", "raid", 10, 1, { stats: { hp: 300, atk: 30, atkPerSec: 0.8, range: 4 } }),
        unit("r3", "raid", 9, 4, {
          enter: { sec: 3, x: 11, y: 4 },
          stats: { hp: 350, atk: 24, atkPerSec: 0.7 },
        }),
      ],
    },
    "5264c324c57ad1f87242b30ea10d8ade",
  ],
  [
    "bonds, gear and fire",
    {
      seed: "golden-3",
      grid: { cols: 6, rows: 5 },
      terrain: [
        { x: 7, y: 2, kind: "fire" },
        { x: 2, y: 1, kind: "holy" },
      ],
      units: [
        unit("h1", "player", 5, 1, {
          series: "dimsum",
          role: "hugger",
          accessories: ["acc.origbox"],
          stats: { hp: 700, atk: 40, atkPerSec: 0.6, range: 1 },
        }),
        unit("h2", "player", 5, 2, {
          series: "dimsum",
          role: "hugger",
          stats: { hp: 700, atk: 40, atkPerSec: 0.6, range: 1 },
        }),
        unit("w", "player", 4, 3, {
          series: "office",
          role: "bopper",
          accessories: ["acc.bubblewrap", "acc.windup"],
          stats: { hp: 550, atk: 60, atkPerSec: 0.75, range: 1, critChance: 0.2 },
        }),
        unit("f", "player", 2, 1, {
          series: "nightcat",
          role: "flicker",
          accessories: ["acc.hangtag"],
          stats: { hp: 420, atk: 55, atkPerSec: 0.8, range: 4 },
        }),
        unit("b1", "raid", 8, 2, {
          kind: "raider",
          defId: "raider.guard.pike",
          stats: { hp: 660, atk: 43, atkPerSec: 0.6, range: 1 },
        }),
        unit("b2", "raid", 9, 1, {
          kind: "raider",
          defId: "raider.outlaw.poacher",
          stats: { hp: 400, atk: 50, atkPerSec: 0.8, range: 4, critChance: 0.1 },
        }),
        unit("b3", "raid", 10, 3, {
          kind: "raider",
          defId: "raider.dead.pikeman",
          stats: { hp: 640, atk: 40, atkPerSec: 0.7, range: 1 },
        }),
      ],
      mods: { bonds: { player: { dimsum: 2, hugger: 2, nightcat: 2, flicker: 2 }, raid: { boba: 5 } } },
      tuning: { overtimeFromSec: 17, overtimePctStep: 1, timeoutLeadPct: 10 },
    },
    "dc761873323fd85f1eea0fd8536cacb9",
  ],
];
