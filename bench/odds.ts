import { dbOf } from "../src/sim/run/env";
import type { RunEvent } from "../src/sim/run/events";
import { casesOf } from "../src/sim/run/shop/common";
import { computeBoxOdds } from "../src/sim/run/shop/odds";
import { addCase, fig, MYSTERY, regularsOf } from "../src/sim/run/shop/shopkit";
import { deliverCases } from "../src/sim/run/shop/stock";
import { blankState, testEnv } from "../src/sim/run/testkit";
import type { RunState } from "../src/sim/run/types";
import { measure, ratio, report } from "./harness";

const env = testEnv();

/** A night-9 counter: three wagons, the cart, and a held wagon of eleven crates; a third of the crates hefted. */
function counter(): RunState {
  const s = blankState(env, { night: 9 });
  const events: RunEvent[] = [];
  deliverCases(s, env, false, events);
  const big = addCase(s, env, "boba", [
    ...regularsOf(env, "boba").flatMap((u) => [fig(u), fig(u)]),
    MYSTERY,
    MYSTERY,
    MYSTERY,
  ]);
  s.cases.pop();
  s.held = { ...big, held: true };
  let n = 0;
  for (const c of casesOf(s)) {
    for (const b of c.boxes) if (n++ % 3 === 0) b.shaken = true;
  }
  return s;
}

const state = counter();
const cases = casesOf(state);
const crates = cases.reduce((n, c) => n + c.boxes.length, 0);
let sink = 0;

function wholeCounter(e: typeof env): void {
  for (const c of cases) for (const b of c.boxes) sink += computeBoxOdds(state, e, c.id, b.i).entries.length;
}

// Each cold pass gets a bundle of its own, indexed beforehand, so only the odds cache starts empty.
const COLD_RUNS = 30;
const fresh = Array.from({ length: COLD_RUNS + 5 }, () => {
  const e = { ...env, content: { ...env.content } };
  dbOf(e);
  return e;
});
const cold = measure(() => wholeCounter(fresh.pop()!), COLD_RUNS);
report("boxOdds, cold cache", `${cases.length} cases, ${crates} crates`, cold);
const warm = measure(() => wholeCounter(env), 200);
report("boxOdds, warm cache", `${cases.length} cases, ${crates} crates`, warm);
ratio("warm vs cold", warm, cold);
if (sink < 0) console.log("");
