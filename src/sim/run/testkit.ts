// Small states and envs for the run engine's tests: built from the real tables, with overrides.

import { initialStreams } from "../../common/rng";
import type { ContentBundle } from "../../content/bundle";
import { CONTENT } from "../../content/bundle";
import { RUN_GRID } from "../battle/grid";
import type { CombatInput, CombatResult } from "../battle/types";
import { AUGMENT_HOOKS } from "./augments/hooks";
import { dbOf, type SimEnv } from "./env";
import { newFigure } from "./figures";
import { setFigureAt } from "./locations";
import { freshRunStats } from "./newRun";
import { freshTonight } from "./nightStart";
import type { BoxContent, Figure, FigureLocation, RunState, ShopBox, ShopCase } from "./types";

export function testEnv(overrides: Partial<ContentBundle> = {}): SimEnv {
  return {
    content: { ...CONTENT, ...overrides },
    fight: () => {
      throw new Error("no fight in these tests");
    },
    omens: AUGMENT_HOOKS,
  };
}

/** A night-1 counter state with empty shop, company and raid. */
export function blankState(env: SimEnv, patch: Partial<RunState> = {}): RunState {
  const c = dbOf(env).c;
  const seed = "test";
  const state: RunState = {
    v: 1,
    opts: { seed, type: "standard", shopType: "corner", surge: 0, unlocks: [] },
    seed,
    type: "standard",
    shopType: "corner",
    surge: 0,
    pool: Object.keys(c.series),
    nights: 12,
    night: 1,
    phase: "counter",
    beat: "normal",
    gold: 6,
    reputation: 30,
    streak: 0,
    level: 1,
    cases: [],
    clearance: null,
    held: null,
    holdMark: null,
    carton: { no: 1, size: 6, filled: 0, crossed: 0 },
    bench: new Array(c.tuning.benchSlots).fill(null),
    tray: new Array(c.tuning.traySlots).fill(null),
    board: new Array(RUN_GRID.cols * RUN_GRID.rows).fill(null),
    augments: [],
    pack: null,
    packTiers: [],
    packFlags: { collected: false, secret: false },
    perks: [],
    accessoryPick: null,
    raid: { night: 1, beat: "normal", units: [], growth: 1 },
    tonight: freshTonight(6),
    lastFight: null,
    history: [],
    stats: freshRunStats(),
    ending: null,
    rng: initialStreams(seed, 1),
    seq: { fig: 0, acc: 0, case: 0, raid: 0 },
    actions: 0,
  };
  return Object.assign(state, patch);
}

/** Puts a new figure of the unit at the place and answers it. */
export function put(state: RunState, env: SimEnv, unitId: string, loc: FigureLocation, star = 1): Figure {
  const fig = newFigure(state, dbOf(env).unit(unitId), star);
  setFigureAt(state, loc, fig);
  return fig;
}

export function gear(state: RunState, id = "acc.magnet") {
  state.seq.acc += 1;
  return { aid: `a${state.seq.acc}`, id };
}

export const bench = (i: number): FigureLocation => ({ at: "bench", i });
export const cell = (x: number, y: number): FigureLocation => ({ at: "board", x, y });

/** A sealed or opened crate holding the unit, or a forged crate when the unit is null. */
export function crate(i: number, unit: string | null, opened = false): ShopBox {
  const content: BoxContent = unit === null ? { kind: "fake", series: "dimsum" } : { kind: "figure", unit };
  return { i, content, reading: "medium", shaken: false, opened, faceUp: false };
}

export function wagon(id: string, boxes: ShopBox[], kind: ShopCase["kind"] = "clearance"): ShopCase {
  const fakes = boxes.filter((b) => b.content.kind === "fake").length;
  return {
    id,
    kind,
    series: "dimsum",
    line: "basic",
    boxes,
    lineup: [],
    printed: { figures: boxes.length - fakes, mystery: 0, fakes },
    regular: false,
    mixed: false,
    night: 1,
  };
}

/** Freezes a value and everything inside it, so a later write into any part of it throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const v of Object.values(value)) deepFreeze(v);
  return value;
}

/** A fight the company always wins at once, every raid unit falling: the whole road to the last night. */
export function winningFight(input: CombatInput): CombatResult {
  const units = input.units ?? [];
  return {
    winner: "player",
    events: [{ type: "end", t: 30, winner: "player" }],
    survivors: units
      .filter((u) => u.side === "player")
      .map((u) => ({
        uid: u.uid!,
        defId: u.defId!,
        side: "player" as const,
        kind: "figure",
        isKnockoff: false,
        summoned: false,
        hp: u.stats?.hp ?? 1,
        maxHp: u.stats?.hp ?? 1,
      })),
    stats: {},
    durationTicks: 30,
    gold: { total: 0, drops: [] },
    knockoffsDefeated: units.filter((u) => u.side === "raid" && u.isKnockoff).length,
  };
}
