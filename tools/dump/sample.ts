// The sample fight of the log dump, and the command-line entry that prints it.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { CONTENT } from "../../src/content/bundle";
import type { RoleId, SeriesId } from "../../src/content/units";
import { dumpFightLog } from "../../src/scenes/night/fightDump";
import { runFight } from "../../src/sim/battle/fight";
import { GOLDEN } from "../../src/sim/battle/golden.test-support";
import type { CombatInput, CombatResult, UnitSpec } from "../../src/sim/battle/types";

type Row = readonly [
  uid: string,
  series: SeriesId,
  role: RoleId,
  side: "player" | "raid",
  x: number,
  y: number,
  star: 1 | 2,
  knockoff: boolean,
];

/**
 * The player's figures stand at x 0 to 3 and the raid's from 4 up, with p1 and r1 face to face at
 * (3,1) and (4,1). sample.test.ts expects these eight rows and r1's place.
 */
const ROWS: readonly Row[] = [
  ["p1", "dimsum", "hugger", "player", 3, 1, 2, false],
  ["p2", "dimsum", "bopper", "player", 3, 0, 1, false],
  ["p3", "office", "flicker", "player", 1, 1, 1, false],
  ["p4", "boba", "sparkler", "player", 0, 2, 1, false],
  ["r1", "office", "hugger", "raid", 4, 1, 2, true],
  ["r2", "office", "bopper", "raid", 4, 2, 1, true],
  ["r3", "dimsum", "flicker", "raid", 6, 0, 1, true],
  ["r4", "mythic", "sparkler", "raid", 7, 1, 1, true],
];

/**
 * Turns the rows into full unit specs with the shipped content's stats and runs the fight. The
 * seed alone varies between calls, but a change to tuning or roles changes the fight too.
 */
export function sampleDumpFight(seed = "dump"): { input: CombatInput; result: CombatResult } {
  const t = CONTENT.tuning;
  const units: UnitSpec[] = ROWS.map(([uid, series, role, side, x, y, star, knockoff]) => {
    const base = CONTENT.roles[role].base;
    // Star, series line and knockoff multiply into one factor. It scales only hp and atk, each
    // rounded; attack rate, range and mana stay outside it.
    const f =
      t.starMult[star] * t.lineMult[CONTENT.series[series].line] * (knockoff ? CONTENT.knockoff.statMult : 1);
    // A knockoff starts with 20 less mana, stopping at 0: a base of 30 gives 10, a base of 10
    // gives 0.
    return {
      uid,
      defId: `${series}.${role}`,
      side,
      kind: "figure",
      series,
      role,
      star,
      finish: star === 2 ? "glow" : "plain",
      isKnockoff: knockoff,
      isSecret: false,
      x,
      y,
      accessories: [],
      stats: {
        hp: Math.round(base.hp * f),
        atk: Math.round(base.atk * f),
        atkPerSec: base.atkPerSec,
        range: base.range,
        manaStart: knockoff ? Math.max(0, base.manaStart - 20) : base.manaStart,
        manaMax: base.manaMax,
      },
    };
  });
  // The bonds are written by hand, not counted from the rows: two dimsum figures for the player,
  // two office ones for the raid. A change of series in ROWS needs the same change here.
  const input: CombatInput = {
    seed,
    night: 5,
    units,
    mods: { bonds: { player: { dimsum: 2 }, raid: { office: 2 } } },
    tuning: t as unknown as NonNullable<CombatInput["tuning"]>,
  };
  return { input, result: runFight(input) };
}

/** The golden fights' dumps, one text a fight, as `npm run dump -- --golden` writes them. */
export function goldenDumps(): Array<[file: string, text: string]> {
  // Runs of other characters in a fight's name become one hyphen, so "Night 3: Wall" would give
  // night-3-wall.txt. Names must still differ after that, or one dump overwrites another.
  return GOLDEN.map(([name, input]) => [
    `${name.replace(/[^a-z0-9]+/gi, "-").toLowerCase()}.txt`,
    `${dumpFightLog(input, runFight(input))}\n`,
  ]);
}

/**
 * Relative to the working directory, so the tool and its test run from the repository root.
 */
export const GOLDEN_DIR = "tools/dump/golden";

export function main(args: readonly string[]): number {
  // Rewriting does not delete: the dump of a renamed or removed fight stays until removed by hand,
  // and golden.test.ts fails on the extra file.
  if (args[0] === "--golden") {
    mkdirSync(GOLDEN_DIR, { recursive: true });
    for (const [file, text] of goldenDumps()) writeFileSync(join(GOLDEN_DIR, file), text);
    console.log(`wrote ${GOLDEN.length} dumps to ${GOLDEN_DIR}`);
    return 0;
  }
  // Any other first argument is taken as the seed.
  const { input, result } = sampleDumpFight(args[0] ?? "dump");
  process.stdout.write(`${dumpFightLog(input, result)}\n`);
  return 0;
}
