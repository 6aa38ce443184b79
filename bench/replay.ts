// Replay of a recorded 12-night Campaign (target 35 ms or less), applyAction throughput on a late-run
// state (moves: 20,000 actions a second or more; mixed actions on the King's counter: 25,000 or more),
// and legalActions on a late state. Each target's line ends with its ratio to the target. Everything is
// timed twice: under the benches' module runner, and bundled as the game ships it (the runner reads every
// import across modules through a getter, which the shipped game never pays).

import type { CombatInput } from "../src/sim/battle/types";
import type { RunAction } from "../src/sim/run/actions";
import { loadLine, measure, report as reportLine, type Stats } from "./harness";
import { baseline } from "./lib/baseline";
import { campaign } from "./lib/campaign";
import * as runner from "./lib/runCore";
import { shipped } from "./lib/shipped";

type Core = typeof runner;

/** A figure and its ratio to a target: above 1 misses a "no more than" target, below 1 an "at least" one. */
const vsTarget = (figure: number, target: number, unit: string) =>
  `${figure.toFixed(figure < 100 ? 1 : 0)} ${unit}, ${(figure / target).toFixed(2)}x the target of ${target} ${unit}`;

loadLine();

/** Runs every figure for one engine; each figure is also kept by its name and workload in `seen`. */
function bench(core: Core, form: string, seen = new Map<string, Stats>()): Map<string, Stats> {
  const report = (name: string, workload: string, s: Stats, extra = "") => {
    seen.set(`${name.replace(form, "")}: ${workload}`, s);
    reportLine(name, workload, s, extra);
  };
  const { runFight, plainCopy, defaultEnv, listLegalActions, reduceAction, replayActions } = core;
  // The fights' own share of a replay, timed inside it.
  let fightMs = 0;
  const env = defaultEnv((input: CombatInput) => {
    const t0 = performance.now();
    const result = runFight(input);
    fightMs += performance.now() - t0;
    return result;
  });

  const found = campaign(core, env);

  if (!found) {
    console.log(`replay${form}: no recorded campaign reached night 12 among the tried seeds`);
  } else {
    const { opts, actions, states } = found;
    const last = states.at(-1)!;
    // Ten untimed replays first: each holds only twelve fights, too few for the compiler to settle in three.
    const runs = 40;
    const replay = measure(() => replayActions(opts, actions, env), runs, 10);
    fightMs = 0;
    for (let i = 0; i < runs; i++) replayActions(opts, actions, env);
    report(
      `replay${form}`,
      `12-night Campaign ${opts.seed}, ${actions.length} actions, ${last.ending?.result}`,
      replay,
      `median ${vsTarget(replay.median, 35, "ms")}; its fights about ${(fightMs / runs).toFixed(1)} ms a replay`,
    );

    // A figure stepping to a free cell and back, on the last board before the King's and on his.
    const boards = states.filter((x) => x.phase === "board" && x.board.some((f) => f) && x.night >= 9);
    const lastRaid = [...boards].reverse().find((x) => x.raid.special !== "boss.king");
    const king = [...boards].reverse().find((x) => x.raid.special === "boss.king");
    for (const late of [lastRaid, king]) {
      if (!late) continue;
      const step = listLegalActions(late, env).find(
        (x): x is Extract<RunAction, { type: "moveFigure" }> =>
          x.type === "moveFigure" && x.from.at === "board" && x.to.at === "board",
      );
      if (!step) continue;
      const cycle: RunAction[] = [step, { type: "moveFigure", from: step.to, to: step.from }];
      const batch = 500;
      const apply = measure(
        () => {
          let st = late;
          for (let i = 0; i < batch; i++) st = reduceAction(st, cycle[i % 2]!, env).state;
        },
        10,
        2,
      );
      report(
        `applyAction${form}`,
        `${batch} moves on night ${late.night}'s board${late === king ? " (the King's)" : ""}`,
        apply,
        vsTarget((batch / apply.median) * 1000, 20000, "actions/s"),
      );
    }

    // The King's counter, mixed: crates opened, figures moved and sold, restocks, in a fixed rotation,
    // recorded once and then applied again, each time to a fresh copy of the state, so that nothing the
    // engine keeps by record (the host it forged for a raid) carries over from one timed batch to the next.
    const kingCounter = states.find((x) => x.phase === "counter" && x.raid.special === "boss.king");
    if (kingCounter) {
      const rotation = ["openBox", "moveFigure", "sell", "moveFigure", "restock", "moveFigure"];
      const mixed: RunAction[] = [];
      let st = kingCounter;
      for (let i = 0; mixed.length < 120 && i < 600; i++) {
        const legal = listLegalActions(st, env);
        const want = rotation[i % rotation.length];
        const pick = legal.find((a) => a.type === want);
        if (!pick) continue;
        try {
          st = reduceAction(st, pick, env).state;
          mixed.push(pick);
        } catch {
          // refused (not enough gold): the rotation goes on
        }
      }
      // A few warm-up batches leave the engine's code half optimised; a hundred reach its steady state.
      const kinds = [...new Set(mixed.map((a) => a.type))].join(", ");
      const rates: number[] = [];
      for (const [warm, batches] of [
        [3, 30],
        [100, 100],
      ] as const) {
        const fresh = Array.from({ length: warm + batches }, () => plainCopy(kingCounter));
        const run = measure(
          () => {
            let x = fresh.pop()!;
            for (const a of mixed) x = reduceAction(x, a, env).state;
          },
          batches,
          warm,
        );
        const rate = (mixed.length / run.median) * 1000;
        rates.push(rate);
        report(
          `applyAction${form}`,
          `${mixed.length} mixed actions (${kinds}) on the King's counter, after ${warm} warm-up batches`,
          run,
          vsTarget(rate, 25000, "actions/s"),
        );
      }
      console.log(
        `applyAction${form}: steady state ${(rates[1]! / rates[0]!).toFixed(2)}x the rate after 3 warm-up batches`,
      );
    }

    // The recorded run's dearest fights: each night's startFight action, timed on its own board.
    const fights = states.flatMap((st, i) =>
      actions[i]?.type === "startFight" ? [{ st, night: st.night }] : [],
    );
    const start = { type: "startFight" } as const;
    const costs = fights.map(({ st, night }) => ({
      night,
      s: measure(() => reduceAction(st, start, env), 20, 5),
    }));
    costs.sort((a, b) => b.s.median - a.s.median);
    for (const { night, s } of costs.slice(0, 3)) {
      report(`startFight${form}`, `the recorded run's night ${night}, one of its three dearest fights`, s);
    }
    const counter = [...states].reverse().find((s) => s.night >= 10 && s.phase === "counter")!;
    const legal = measure(() => listLegalActions(counter, env), 200, 20);
    report(
      `legalActions${form}`,
      `night ${counter.night}'s counter, ${listLegalActions(counter, env).length} actions`,
      legal,
    );
  }
  return seen;
}

bench(runner, "");
const ours = bench(await shipped<Core>("bench/lib/runCore.ts"), " as shipped");
// With BENCH_BASE set, the same figures of that commit's engine as shipped, and each of ours against it.
const base = await baseline<Core>("bench/lib/runCore.ts", ["bench/lib/runCore.ts"]);
if (base) {
  const theirs = bench(base.mod, ` as shipped at ${base.label}`);
  for (const [key, s] of ours) {
    const old = theirs.get(key);
    if (old) console.log(`${key}, as shipped: ${(s.median / old.median).toFixed(2)}x ${base.label}`);
  }
}
