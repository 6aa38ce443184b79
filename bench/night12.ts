import { runFight } from "../src/sim/battle/fight";
import type { CombatInput } from "../src/sim/battle/types";
import { defaultEnv } from "../src/sim/run/defaultEnv";
import { fightInputFor } from "../src/sim/run/fightStep";
import { newFigure } from "../src/sim/run/figures";
import { setFigureAt } from "../src/sim/run/locations";
import { startRun } from "../src/sim/run/newRun";
import { startNight } from "../src/sim/run/nightStart";
import { reduceAction } from "../src/sim/run/reducer";
import type { RunState } from "../src/sim/run/types";
import {
  againstTargets,
  allocations,
  loadLine,
  perFigureTick,
  ratio,
  report,
  resultsPrint,
  type Stats,
  statsOf,
} from "./harness";
import { shipped } from "./lib/shipped";

const env = defaultEnv();
loadLine();

// A Campaign company at the top camp level: nine fielded figures of four series, two more in the tents.
const FIELDED: [string, number, number, number][] = [
  ["dimsum.xiaolongbao", 3, 5, 2],
  ["office.juanwang", 2, 5, 1],
  ["boba.baodaningmeng", 2, 5, 3],
  ["mythic.xuanwu", 2, 4, 2],
  ["dimsum.nuomiji", 2, 4, 0],
  ["office.beiguoxia", 2, 4, 4],
  ["mythic.pixiu", 2, 2, 1],
  ["mythic.bifang", 2, 2, 3],
  ["dimsum.secret", 1, 1, 2],
];

function throneNight(): RunState {
  const { state } = startRun(
    { seed: "bench-king", type: "standard", shopType: "corner", surge: 0, unlocks: [] },
    env,
  );
  state.level = 7;
  state.bench.fill(null);
  for (const [unitId, star, x, y] of FIELDED) {
    const def = env.content.units.find((u) => u.id === unitId);
    if (!def) throw new Error(`bench company: unknown unit ${unitId}`);
    setFigureAt(state, { at: "board", x, y }, newFigure(state, def, star));
  }
  const tents = ["office.moyuzai", "dimsum.danta"];
  tents.forEach((unitId, i) => {
    setFigureAt(
      state,
      { at: "bench", i },
      newFigure(state, env.content.units.find((u) => u.id === unitId)!, 2),
    );
  });
  startNight(state, env, 12, []);
  state.phase = "board";
  return state;
}

const state = throneNight();
const base = fightInputFor(state, env);
const host = state.raid.units.filter((u) => u.source === "king").length;
const input = (seed: number): CombatInput => ({ ...base, seed: `${base.seed}#${seed}` });

// The fight's code takes a few hundred fights to reach its optimised form; the figures are of that form.
const WARMUP = 300;
const RUNS = 200;
const BATCH = 20;

// The same fight twice: under the module runner the benches use, and bundled as the game ships it. The
// two are timed in alternating batches, so that a busy spell of the machine weighs on both alike.
const bundle = await shipped<typeof import("../src/sim/battle/fight")>("src/sim/battle/fight.ts");
const ways = [
  { name: "runFight night 12", fight: runFight, times: [] as number[], events: 0 },
  { name: "runFight night 12 as shipped", fight: bundle.runFight, times: [] as number[], events: 0 },
];
for (const way of ways) for (let i = 0; i < WARMUP; i++) way.fight(input(i % 50));
for (let done = 0; done < RUNS; done += BATCH) {
  for (const way of ways) {
    for (let i = done; i < done + BATCH; i++) {
      const t0 = performance.now();
      way.events += way.fight(input(i % 50)).events.length;
      way.times.push(performance.now() - t0);
    }
  }
}
const workload = `the King and his host of ${host} on the throne ground against ${FIELDED.length} figures`;
const stats: Stats[] = [];
for (const { name, fight, times, events } of ways) {
  const s = statsOf(times);
  stats.push(s);
  report(
    name,
    workload,
    s,
    `${(1000 / s.median).toFixed(0)} fights/s; ${Math.round(events / RUNS)} events per fight`,
  );
  const throne = resultsPrint((n) => fight(input(n)), 1000);
  console.log(`${name}: results ${throne.print} over 1000 seeds; ${perFigureTick(s, throne.ticks)}`);
  console.log(`${name}: ${await allocations((n) => fight(input(n % 50)))}`);
  againstTargets(name, s, 1.0, 3.0);
}
ratio("runFight night 12 as shipped against the module runner", stats[1]!, stats[0]!);

// The same night as the game plays it: the `startFight` action builds the input, runs the fight and keeps
// its result in the state. Timed in alternating batches against `runFight` on that very input.
const start = { type: "startFight" } as const;
const sameInput = fightInputFor(state, env);
const paths = [
  { name: "runFight night 12, the action's input", play: () => runFight(sameInput), times: [] as number[] },
  { name: "startFight night 12", play: () => reduceAction(state, start, env), times: [] as number[] },
];
for (const path of paths) for (let i = 0; i < 50; i++) path.play();
for (let done = 0; done < RUNS; done += BATCH) {
  for (const path of paths) {
    for (let i = 0; i < BATCH; i++) {
      const t0 = performance.now();
      path.play();
      path.times.push(performance.now() - t0);
    }
  }
}
const [alone, played] = paths.map((p) => statsOf(p.times));
report(paths[0]!.name, workload, alone!);
report(paths[1]!.name, workload, played!);
ratio("startFight night 12 against runFight alone", played!, alone!);
