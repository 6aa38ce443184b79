// A finished run's fielded boards as rival boards, and the check of rival boards from outside.

import { gridOfRun, LEGACY_GRID, RUN_LAYOUTS } from "../battle/grid";
import { plainCopy } from "./canonical";
import { dbOf, type SimEnv } from "./env";
import type { BoardUnit, GhostBoard, OptsGhostBoard, RunState } from "./types";

/**
 * Arrays are excluded because checkGhostBoard treats a bare list as a form of its own.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The board of every rival night of the run, or of the night before when that one fielded nobody. */
export function collectGhosts(state: RunState, env: SimEnv): Record<string, GhostBoard> {
  const schedule = dbOf(env).c.runs[state.type as keyof ReturnType<typeof dbOf>["c"]["runs"]];
  const layout = gridOfRun(state);
  const legacy = layout.cols === LEGACY_GRID.cols && layout.rows === LEGACY_GRID.rows;
  const out: Record<string, GhostBoard> = {};
  // A run type without a schedule gives an empty result.
  for (const slot of schedule?.nights ?? []) {
    if (slot.beat !== "ghost") continue;
    const own = state.history.find((n) => n.night === slot.night);
    // An own record with an empty board counts like a missing one. If the night before has no
    // record either, the entry is still written, with no units.
    const record = own && own.board.length > 0 ? own : state.history.find((n) => n.night === slot.night - 1);
    // Units, pool and omen ids are copied, so later changes to the run don't reach the stored
    // board. A legacy layout leaves out cols and rows, which checkGhostBoard reads as the legacy
    // size.
    out[String(slot.night)] = {
      units: plainCopy(record?.board ?? []),
      pool: [...state.pool],
      aug: state.augments.map((a) => a.id),
      seed: state.seed,
      ...(legacy ? {} : { cols: layout.cols, rows: layout.rows }),
    };
  }
  return out;
}

/** The most battle slots any camp level and hall give. */
function mostUnits(env: SimEnv): number {
  const c = dbOf(env).c;
  const slots = Math.max(...c.tuning.slots);
  // The 0 in the maximum keeps halls that only take slots away from lowering the limit.
  const add = Math.max(0, ...c.shopTypes.map((s) => s.rules.slotsAdd ?? 0));
  return slots + add;
}

/**
 * Anything that isn't a list becomes an empty one, and entries that aren't text are dropped
 * without refusing the board.
 */
const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];

/** A clean copy of a rival board, or null as soon as any test fails. */
export function checkGhostBoard(board: unknown, env: SimEnv): OptsGhostBoard | null {
  const db = dbOf(env);
  const isList = Array.isArray(board);
  if (!isList && !isRecord(board)) return null;
  // A bare list gets an empty record, so pool, omens and the seed below fall back to their empty
  // values.
  const rec: Record<string, unknown> = isList ? {} : (board as Record<string, unknown>);
  const units: unknown = isList ? board : rec.units;
  if (!Array.isArray(units) || units.length < 1 || units.length > mostUnits(env)) return null;

  let layout = LEGACY_GRID;
  // Giving just one of cols and rows is enough to require a match, and both must then fit a known
  // layout.
  if (!isList && (rec.cols !== undefined || rec.rows !== undefined)) {
    const known = RUN_LAYOUTS.find((l) => l.cols === rec.cols && l.rows === rec.rows);
    if (!known) return null;
    layout = known;
  }

  const maxGear = db.c.tuning.maxAccessoriesPerFigure;
  const taken = new Set<number>();
  const clean: BoardUnit[] = [];
  for (const u of units) {
    if (!isRecord(u) || typeof u.u !== "string") return null;
    const def = db.maybeUnit(u.u);
    if (!def) return null;
    if (u.s !== 1 && u.s !== 2 && u.s !== 3) return null;
    if (def.secret && u.s !== 1) return null;
    const { x, y } = u;
    // Whole numbers are required before the range test, since a fractional x would pass that and
    // spoil the cell number.
    if (typeof x !== "number" || typeof y !== "number" || !Number.isInteger(x) || !Number.isInteger(y))
      return null;
    if (x < 0 || x >= layout.cols || y < 0 || y >= layout.rows) return null;
    // One number per cell, unique because x is already known to be below cols: on six columns, x =
    // 1 and y = 2 give 13.
    const cell = y * layout.cols + x;
    if (taken.has(cell)) return null;
    taken.add(cell);
    // A missing or malformed gear field counts as no gear, but one unknown piece in a real list
    // refuses the whole board.
    const acc = Array.isArray(u.acc) ? u.acc : [];
    if (acc.length > maxGear || !acc.every((a) => typeof a === "string" && db.hasAccessory(a))) return null;
    clean.push({
      u: u.u,
      s: u.s,
      x,
      y,
      acc: [...(acc as string[])],
      ...(u.ss === true && def.secret ? { ss: true as const } : {}),
    });
  }

  // Built field by field, so unknown extra fields never get through. Faults in units refuse the
  // board above, while here unknown series and omens are just dropped and long texts cut. The
  // hasOwn test keeps inherited names such as "toString" from passing as a series.
  return {
    units: clean,
    pool: texts(rec.pool).filter((s) => Object.hasOwn(db.c.series, s)),
    aug: texts(rec.aug).filter((a) => db.augment(a) !== undefined),
    seed: typeof rec.seed === "string" ? rec.seed.slice(0, 64) : "",
    ...(layout === LEGACY_GRID ? {} : { cols: layout.cols, rows: layout.rows }),
    ...(typeof rec.uid === "string" ? { uid: rec.uid.slice(0, 64) } : {}),
    ...(typeof rec.name === "string" ? { name: rec.name.slice(0, 32) } : {}),
    ...(rec.bot === true ? { bot: true } : {}),
  };
}
