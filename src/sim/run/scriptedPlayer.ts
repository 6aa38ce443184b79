// The scripted player: a plain, deterministic way through a run, for whole-run tests and for the tool
// that plays the simulated runs whose rival-night boards become the bot rows.
import { rowsFromMiddle, runGrid } from "../battle/grid";
import type { RunAction } from "./actions";
import type { SimEnv } from "./env";
import { figurePower } from "./figures";
import { listLegalActions } from "./legal";
import { battleSlotCount, countOnBoard } from "./locations";
import { isFireCell } from "./placement";
import { casesOf } from "./shop/common";
import type { Figure, RunState } from "./types";

/** The board phase: fill the board front first, then swap in stronger figures. */
function placement(env: SimEnv, state: RunState): RunAction | null {
  const power = (f: Figure) => figurePower(state, env, f);
  const benchAt = state.bench
    .map((f, i) => ({ f, i }))
    .filter((b): b is { f: Figure; i: number } => b.f !== null)
    .sort((a, b) => power(b.f) - power(a.f))[0];
  if (!benchAt) return null;
  const grid = runGrid(env);
  if (countOnBoard(state) < battleSlotCount(state, env)) {
    for (let x = grid.cols - 1; x >= 0; x--) {
      for (const y of rowsFromMiddle(grid.rows)) {
        if (!state.board[y * grid.cols + x] && !isFireCell(state, x, y)) {
          return { type: "moveFigure", from: { at: "bench", i: benchAt.i }, to: { at: "board", x, y } };
        }
      }
    }
    return null;
  }
  let weakest: { x: number; y: number; p: number } | null = null;
  state.board.forEach((f, i) => {
    if (!f) return;
    const p = power(f);
    if (!weakest || p < weakest.p) weakest = { x: i % grid.cols, y: Math.floor(i / grid.cols), p };
  });
  const w = weakest as { x: number; y: number; p: number } | null;
  if (!w || power(benchAt.f) <= w.p * 1.05) return null;
  return { type: "moveFigure", from: { at: "bench", i: benchAt.i }, to: { at: "board", x: w.x, y: w.y } };
}

/** The counter: a camp level when rich, else a lit crate, else the first it may open. */
function shopping(env: SimEnv, state: RunState): RunAction | null {
  const legal = listLegalActions(state, env);
  if (state.gold >= 14) {
    const level = legal.find((a) => a.type === "levelUp");
    if (level) return level;
  }
  const opens = legal.filter((a) => a.type === "openBox");
  const lit = opens.find((a) => casesOf(state).some((c) => c.id === a.caseId && c.boxes[a.box]?.lit));
  return lit ?? opens[0] ?? null;
}

function firstLegal(state: RunState, env: SimEnv, types: readonly RunAction["type"][]): RunAction | null {
  const legal = listLegalActions(state, env);
  for (const type of types) {
    const a = legal.find((x) => x.type === type);
    if (a) return a;
  }
  return null;
}

/**
 * The next action: the first catch-up offer, shopping, lights out, fielding the company, the fight, the
 * first offered gear, spoils and omen, next night. Nothing once the run has ended.
 */
export function scriptedAction(state: RunState, env: SimEnv): RunAction | null {
  if (state.phase === "counter" || state.phase === "board") {
    const catchUp = firstLegal(state, env, ["pickCatchUp"]);
    if (catchUp) return catchUp;
  }
  switch (state.phase) {
    case "counter":
      return shopping(env, state) ?? { type: "lightsOut" };
    case "board":
      return placement(env, state) ?? { type: "startFight" };
    case "fight":
      return { type: "endFight" };
    case "settle":
      if (state.accessoryPick) return { type: "pickAccessory", idx: 0, replace: 0 };
      return state.ending ? null : firstLegal(state, env, ["pickSpoils", "nextNight"]);
    case "pack":
      return firstLegal(state, env, ["pickAugment"]);
    default:
      return null;
  }
}
