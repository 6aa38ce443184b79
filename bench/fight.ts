import { runFight } from "../src/sim/battle/fight";
import type { CombatInput, UnitSpec } from "../src/sim/battle/types";
import { measure, report } from "./harness";

// A full run board: ten figures of mixed roles against a synthetic raid of twelve.
const ROLES = ["hugger", "bopper", "flicker", "sparkler"] as const;
const STATS = {
  hugger: { hp: 1500, atk: 60, atkPerSec: 0.6, range: 1, critChance: 0.05 },
  bopper: { hp: 1100, atk: 110, atkPerSec: 0.75, range: 1, critChance: 0.1 },
  flicker: { hp: 800, atk: 95, atkPerSec: 0.8, range: 4, critChance: 0.15 },
  sparkler: { hp: 850, atk: 70, atkPerSec: 0.65, range: 4 },
} as const;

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
const SEEDS = 200;
const input = (seed: number): CombatInput => ({
  seed: `bench|combat|${seed}`,
  night: 12,
  grid: { cols: 6, rows: 5 },
  units,
  tuning: { overtimeFromSec: 17, overtimePctStep: 1, timeoutLeadPct: 10 },
});

let seed = 0;
let events = 0;
const s = measure(
  () => {
    events += runFight(input(seed++ % SEEDS)).events.length;
  },
  400,
  40,
);
report(
  "runFight",
  "12x5 board, 10 figures vs 12 synthetic raiders",
  s,
  `${(1000 / s.median).toFixed(0)} fights/s; ${Math.round(events / (seed || 1))} events per fight`,
);
