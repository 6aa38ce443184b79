// The bot rows of the rival nights, made by playing simulated runs: the scripted player plays each run
// with the real fight; the board it fielded on the rival night, its omens and its pool become one row,
// its figures stood in the bot formation's columns (melee at 5 and 4, ranged at 1 and 2, middle lanes
// first). A board larger than the night's form keeps its strongest figures (stars first, then the
// owner's order); one smaller than the form, or outside the board check or the rival budget, is passed
// over.
import { fnv1a32 } from "../../src/common/rng";
import { type BoardUnit, type BotGhost, botShopNames, validateBoardUnits } from "../../src/content/rivals";
import { allSeries, starterSeries } from "../../src/content/units";
import { defaultEnv } from "../../src/sim/run/defaultEnv";
import type { SimEnv } from "../../src/sim/run/env";
import { startRun } from "../../src/sim/run/newRun";
import { isMelee } from "../../src/sim/run/raid/board";
import { ghostWithinBudget } from "../../src/sim/run/raid/ghost";
import { reduceAction } from "../../src/sim/run/reducer";
import { scriptedAction } from "../../src/sim/run/scriptedPlayer";
import type { RunState } from "../../src/sim/run/types";
import { EXAMPLE_ROWS } from "./examples";

export interface RivalNightForm {
  type: "standard" | "trial";
  night: number;
  rows: number;
  sizes: readonly number[];
  omens: number;
}

/** The shipped rival nights and the form of their rows. */
export const FORMS: readonly RivalNightForm[] = [
  { type: "standard", night: 6, rows: 40, sizes: [5, 6], omens: 2 },
  { type: "standard", night: 11, rows: 40, sizes: [8], omens: 3 },
  { type: "trial", night: 6, rows: 12, sizes: [4, 5], omens: 2 },
];

const FORMATIONS = ["wedge", "wall", "ambush"] as const;
const FRONT: readonly [number, number][] = [5, 4].flatMap((x) =>
  [2, 1, 3, 0, 4].map((y): [number, number] => [x, y]),
);
const BACK: readonly [number, number][] = [1, 2].flatMap((x) =>
  [2, 1, 3, 0, 4].map((y): [number, number] => [x, y]),
);
const MAX_STEPS = 4000;
/** Simulated runs tried per night before the generator gives up. */
const MAX_RUNS = 4000;

/** Plays the run with the scripted player until the night is settled; the run then, or null. */
function playTo(env: SimEnv, seed: string, form: RivalNightForm): RunState | null {
  const unlocks = form.type === "standard" ? allSeries.map((s) => `series.${s}`) : [];
  let { state } = startRun({ seed, type: form.type, shopType: "corner", surge: 0, unlocks }, env);
  for (let step = 0; step < MAX_STEPS; step++) {
    if (state.history.some((h) => h.night === form.night)) return state;
    const next = scriptedAction(state, env);
    if (!next) return null;
    state = reduceAction(state, next, env).state;
  }
  return null;
}

/** The fielded figures stood in the bot formation's columns, strongest first in each group. */
function formationBoard(env: SimEnv, board: readonly BoardUnit[]): BoardUnit[] | null {
  const db = env.content;
  const front: BoardUnit[] = [];
  const back: BoardUnit[] = [];
  for (const unit of board) {
    const def = db.units.find((u) => u.id === unit.u);
    if (!def) return null;
    (isMelee(env, { role: def.role, defId: def.id }) ? front : back).push(unit);
  }
  if (front.length > FRONT.length || back.length > BACK.length) return null;
  const stood = (list: BoardUnit[], tiles: readonly [number, number][]) =>
    list.map((unit, i): BoardUnit => {
      const [x, y] = tiles[i]!;
      const { u, s, acc, ss } = unit;
      return ss ? { u, s, x, y, acc: [...acc], ss } : { u, s, x, y, acc: [...acc] };
    });
  return [...stood(front, FRONT), ...stood(back, BACK)];
}

function rowOf(env: SimEnv, form: RivalNightForm, run: number, n: number): BotGhost | null {
  const seed = `ghost|${form.type}|${run}`;
  const state = playTo(env, seed, form);
  const record = state?.history.find((h) => h.night === form.night);
  if (!state || !record) return null;
  const most = Math.max(...form.sizes);
  const strongest = record.board
    .map((unit, i) => ({ unit, i, rank: unit.u.endsWith(".secret") ? 4 : unit.s }))
    .sort((a, b) => b.rank - a.rank || a.i - b.i)
    .slice(0, most)
    .sort((a, b) => a.i - b.i)
    .map((e) => e.unit);
  if (!form.sizes.includes(strongest.length)) return null;
  const aug = state.augments.filter((a) => a.night <= form.night).map((a) => a.id);
  if (aug.length !== form.omens) return null;
  const units = formationBoard(env, strongest);
  if (!units || validateBoardUnits(units).length > 0) return null;
  const row: BotGhost = {
    units,
    pool: form.type === "standard" ? allSeries : starterSeries,
    aug,
    seed,
    cols: 6,
    rows: 5,
    bot: true,
    night: form.night,
    type: form.type,
    formation: FORMATIONS[fnv1a32(seed) % FORMATIONS.length]!,
    name: botShopNames[n]!.zh,
    uid: `bot.${n}`,
  };
  return ghostWithinBudget(env, row, form.night) ? row : null;
}

/**
 * The env of the simulated runs: the built-in one without bot rows, so that their own rival nights meet
 * generated boards and the output never depends on the rows it replaces.
 */
export function simulationEnv(): SimEnv {
  const env = defaultEnv();
  return { ...env, content: { ...env.content, botGhosts: [] } };
}

/** Every bot row, night by night in the order of the forms, bot.0 upwards. */
export function generateBotRows(env: SimEnv = simulationEnv()): BotGhost[] {
  const out: BotGhost[] = [];
  for (const form of FORMS) {
    const example = EXAMPLE_ROWS.find((r) => r.type === form.type && r.night === form.night);
    const rows: BotGhost[] = example ? [example] : [];
    const taken = new Set(EXAMPLE_ROWS.map((r) => r.seed));
    for (let run = 1; rows.length < form.rows && run <= MAX_RUNS; run++) {
      if (taken.has(`ghost|${form.type}|${run}`)) continue;
      const row = rowOf(env, form, run, rows.length);
      if (row) rows.push(row);
    }
    if (rows.length < form.rows) {
      throw new Error(
        `${form.type} night ${form.night}: ${rows.length} of ${form.rows} rows after ${MAX_RUNS} runs`,
      );
    }
    out.push(...rows);
  }
  return out;
}
