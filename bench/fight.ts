/*
 * Times whole fights on two fixed boards and fingerprints their results, so that speed and
 * behaviour can be judged together. Each board is a unit list built once and wrapped by an input
 * function that varies nothing but the seed string. Those inputs go through measure for the times
 * and through resultsPrint for the fingerprint and the mean figure-ticks, which turn a median into
 * a cost per figure-tick. The synthetic board runs first under the module runner and then bundled,
 * and the King's board follows. The bundled fight is kept for the last part, where it is compared
 * with a baseline if there is one.
 */
import { runFight } from "../src/sim/battle/fight";
import type { CombatInput, UnitSpec } from "../src/sim/battle/types";
import {
  againstTargets,
  allocations,
  loadLine,
  measure,
  perFigureTick,
  ratio,
  report,
  resultsPrint,
  type Stats,
  statsOf,
} from "./harness";
import { baseline } from "./lib/baseline";
import { shipped } from "./lib/shipped";

loadLine();

// The Forged King's host on a night-12 board: ten figures of six series, every one casting its own
// ability, against their forgeries and the King himself, with overtime from 12 s.
const SERIES = ["dimsum", "office", "boba", "lucky", "mythic", "nightcat"] as const;
const BASE = {
  hugger: { hp: 720, atk: 42, atkPerSec: 0.6, range: 1, manaStart: 0, manaMax: 80 },
  bopper: { hp: 560, atk: 58, atkPerSec: 0.75, range: 1, manaStart: 0, manaMax: 60 },
  flicker: { hp: 420, atk: 52, atkPerSec: 0.8, range: 4, manaStart: 0, manaMax: 70 },
  sparkler: { hp: 440, atk: 36, atkPerSec: 0.65, range: 4, manaStart: 20, manaMax: 60 },
} as const;

/**
 * Roles repeat every four figures and series every six, so the ten pairs are all different. For i
 * = 7 this gives office.sparkler with depth 4, star 3 and 440 * 3.2 = 1408 hp, at row 2, in column
 * 1 for the player or column 10 for the raid.
 */
function company(side: "player" | "raid"): UnitSpec[] {
  const out: UnitSpec[] = [];
  for (let i = 0; i < 10; i++) {
    const role = (["hugger", "bopper", "flicker", "sparkler"] as const)[i % 4]!;
    const series = SERIES[i % 6]!;
    const b = BASE[role];
    // Depth counts columns back from the middle, where the player's front is column 5 and the
    // raid's is column 6. Flickers fall on even i and sparklers on odd i, so they stand at depths
    // 3 and 4.
    const depth = role === "hugger" ? 0 : role === "bopper" ? 1 : 3 + (i % 2);
    const star = 2 + (i % 2);
    const mult = star === 3 ? 3.2 : 1.8;
    out.push({
      uid: `${side[0]}${i}`,
      defId: `${series}.${role}`,
      side,
      kind: "figure",
      series,
      role,
      star,
      isKnockoff: side === "raid",
      x: side === "player" ? 5 - depth : 6 + depth,
      y: i % 5,
      stats: { ...b, hp: b.hp * mult, atk: b.atk * mult },
    });
  }
  return out;
}

/**
 * The King takes cell (10, 1), which is free: the forgeries in column 10 stand at rows 2 and 3.
 * The list is shared by all the King fights, so their results compare only as long as a fight
 * leaves its input units unchanged.
 */
const host: UnitSpec[] = [
  ...company("player"),
  ...company("raid"),
  {
    uid: "king",
    defId: "boss.king",
    side: "raid",
    kind: "boss",
    x: 10,
    y: 1,
    stats: { hp: 9000, atk: 120, atkPerSec: 0.5, range: 3 },
  },
];
const kingInput = (seed: number): CombatInput => ({
  seed: `bench|king|${seed}`,
  night: 12,
  grid: { cols: 6, rows: 5 },
  units: host,
  mods: { bonds: { player: { dimsum: 2, office: 2, hugger: 2, bopper: 2 }, raid: {} } },
  tuning: { overtimeFromSec: 12, overtimePctStep: 1, timeoutLeadPct: 10 },
});

// A full run board: ten figures of mixed roles against a synthetic raid of twelve.
const ROLES = ["hugger", "bopper", "flicker", "sparkler"] as const;
const STATS = {
  hugger: { hp: 1500, atk: 60, atkPerSec: 0.6, range: 1, critChance: 0.05 },
  bopper: { hp: 1100, atk: 110, atkPerSec: 0.75, range: 1, critChance: 0.1 },
  flicker: { hp: 800, atk: 95, atkPerSec: 0.8, range: 4, critChance: 0.15 },
  sparkler: { hp: 850, atk: 70, atkPerSec: 0.65, range: 4 },
} as const;

/**
 * The column starts from 5, steps back by i % 3, and ranged roles go two further back. For i = 7,
 * a sparkler, that is 5 - 1 - 2 = 2. Figures of one role share the same STATS object.
 */
function figures(): UnitSpec[] {
  const out: UnitSpec[] = [];
  for (let i = 0; i < 10; i++) {
    const role = ROLES[i % 4]!;
    out.push({
      uid: `f${i}`,
      defId: `bench.${role}`,
      side: "player",
      kind: "figure",
      role,
      x: 5 - (i % 3) - (role === "flicker" || role === "sparkler" ? 2 : 0),
      y: i % 5,
      stats: STATS[role],
    });
  }
  return out;
}

function raid(): UnitSpec[] {
  const out: UnitSpec[] = [];
  for (let i = 0; i < 12; i++) {
    // Multiplying by 3 walks the roles in the order hugger, sparkler, flicker, bopper, so the
    // raid's mix is not lined up with the figures'.
    const cls = ROLES[(i * 3) % 4]!;
    out.push({
      uid: `r${i}`,
      defId: `bench.raider.${cls}`,
      side: "raid",
      kind: "raider",
      cls,
      x: 6 + (i % 4) + (cls === "flicker" ? 1 : 0),
      y: i % 5,
      stats: { ...STATS[cls], hp: STATS[cls].hp * 0.9 },
    });
  }
  return out;
}

const units = [...figures(), ...raid()];
/**
 * Timed runs cycle through this many seeds, so the median covers varied fights while the sequence
 * stays repeatable.
 */
const SEEDS = 200;
const input = (seed: number): CombatInput => ({
  seed: `bench|combat|${seed}`,
  night: 12,
  grid: { cols: 6, rows: 5 },
  units,
  tuning: { overtimeFromSec: 17, overtimePctStep: 1, timeoutLeadPct: 10 },
});

// The fight's code takes a few hundred fights to reach its optimised form; the figures are of that form.
const WARMUP = 300;
/**
 * Both counters also run during the warmup: 300 untimed and 400 timed calls make 700. Events per
 * fight divides one by the other, so it stays a true mean over all of them.
 */
let seed = 0;
let events = 0;
const s = measure(
  () => {
    events += runFight(input(seed++ % SEEDS)).events.length;
  },
  400,
  WARMUP,
);
report(
  "runFight",
  "12x5 board, 10 figures vs 12 synthetic raiders",
  s,
  `${(1000 / s.median).toFixed(0)} fights/s; ${Math.round(events / (seed || 1))} events per fight`,
);
againstTargets("runFight synthetic board", s, 1.5);
/**
 * Takes seeds 0 to 999 without wrapping, unlike the timed runs. The fingerprint depends on the
 * order of the results as well as on their content, so both the count and the order must stay
 * fixed for prints to be comparable.
 */
const synthetic = resultsPrint((n) => runFight(input(n)), 1000);
console.log(
  `runFight synthetic board: results ${synthetic.print} over 1000 seeds; ${perFigureTick(s, synthetic.ticks)}`,
);

// The same board as the game ships the fight: bundled, so calls between its modules are plain calls.
const bundle = await shipped<typeof import("../src/sim/battle/fight")>("src/sim/battle/fight.ts");
/**
 * A counter of its own starts again at seed 0, so the bundled fight meets the same seeds in the
 * same order as the run it is compared with.
 */
let shippedSeed = 0;
const sh = measure(
  () => {
    bundle.runFight(input(shippedSeed++ % SEEDS));
  },
  400,
  WARMUP,
);
report(
  "runFight as shipped",
  "12x5 board, 10 figures vs 12 synthetic raiders",
  sh,
  `${(1000 / sh.median).toFixed(0)} fights/s`,
);
againstTargets("runFight synthetic board as shipped", sh, 1.5);
const syntheticShipped = resultsPrint((n) => bundle.runFight(input(n)), 1000);
console.log(
  `runFight synthetic board as shipped: results ${syntheticShipped.print} over 1000 seeds; ${perFigureTick(sh, syntheticShipped.ticks)}`,
);
// Below 1 means the bundled fight is the faster one.
ratio("runFight synthetic board as shipped against the module runner", sh, s);

let kingSeed = 0;
let kingEvents = 0;
const k = measure(
  () => {
    kingEvents += runFight(kingInput(kingSeed++ % SEEDS)).events.length;
  },
  400,
  WARMUP,
);
report(
  "runFight",
  "12x5 night-12 board, 10 figures vs the Forged King and 10 forgeries, all abilities",
  k,
  `${(1000 / k.median).toFixed(0)} fights/s; ${Math.round(kingEvents / (kingSeed || 1))} events per fight`,
);
const forged = resultsPrint((n) => runFight(kingInput(n)), 1000);
console.log(
  `runFight Forged King board: results ${forged.print} over 1000 seeds; ${perFigureTick(k, forged.ticks)}`,
);
console.log(`runFight Forged King board: ${await allocations((n) => runFight(kingInput(n % SEEDS)))}`);

// With BENCH_BASE set: both boards as shipped, the old fight and the new in alternating batches, with
// the results of the same 1000 seeds fingerprinted on each side.
type FightModule = typeof import("../src/sim/battle/fight");
/**
 * Without a baseline this value is falsy and the whole comparison is skipped.
 */
const base = await baseline<FightModule>("src/sim/battle/fight.ts");
if (base) {
  const boards = [
    { name: "synthetic board", input },
    { name: "Forged King board", input: kingInput },
  ];
  for (const board of boards) {
    // Each side counts its own seeds, and both advance equally, so a given batch plays the same
    // fights on either side. The shipped fight must stay first, because the results are later
    // taken apart by position.
    const sides = [
      { fight: bundle.runFight, times: [] as number[], seed: 0 },
      { fight: base.mod.runFight, times: [] as number[], seed: 0 },
    ];
    // Both sides are warmed before the first timed batch, which is why measure is given a warmup
    // of 0 below. The counters then stand at 300, so timing begins at seed 300 % 200 = 100.
    for (const side of sides) for (let i = 0; i < WARMUP; i++) side.fight(board.input(side.seed++ % SEEDS));
    for (let batch = 0; batch < 20; batch++) {
      // Taking turns batch by batch spreads a change in the machine's load over both sides;
      // running one side to the end first would charge it to one of them.
      for (const side of sides) {
        // What is kept is the median of 20 fights, so the later p95 is that of batch medians and
        // hides single slow fights.
        const b = measure(() => side.fight(board.input(side.seed++ % SEEDS)), 20, 0);
        side.times.push(b.median);
      }
    }
    const [now, old] = sides.map((x) => statsOf(x.times)) as [Stats, Stats];
    report(`runFight ${board.name} as shipped`, "median of 20 batches of 20 fights", now);
    report(`runFight ${board.name} as shipped at ${base.label}`, "median of 20 batches of 20 fights", old);
    // Both prints come from identical inputs, so they differ when any of the 1000 serialised
    // results does, and a speedup that changes the outcome of a fight is reported as DIFFERENT.
    const printNow = resultsPrint((n) => bundle.runFight(board.input(n)), 1000).print;
    const printOld = resultsPrint((n) => base.mod.runFight(board.input(n)), 1000).print;
    console.log(
      `runFight ${board.name} as shipped: ${(now.median / old.median).toFixed(2)}x ${base.label}; results ${printNow} over 1000 seeds, ${printOld} at ${base.label}${printNow === printOld ? ", the same" : ", DIFFERENT"}`,
    );
  }
}
