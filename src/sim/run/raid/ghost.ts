// Rival nights: another company's board, checked against the night's budget, or a bot's board.

import type { RngStream } from "../../../common/rng";
import { streamFor } from "../../../common/rng";
import { type GridLayout, gridOfRun, LEGACY_GRID, RUN_LAYOUTS } from "../../battle/grid";
import { dbOf, type SimEnv } from "../env";
import { finishOf } from "../figures";
import { maxGearPerFigure } from "../locations";
import { mapToLayout, tileKey } from "../placement";
import { field } from "../read";
import type { RaidUnit, RunState } from "../types";
import { isMelee, mirrorColumn } from "./board";
import { byPlanType } from "./common";
import { placeRaidUnit } from "./place";

/** A rival board as the raid builder reads it; every field may be malformed. */
export interface RivalBoard {
  /**
   * Elements are unknown because nothing has checked them yet; entries() drops those without a
   * string id.
   */
  readonly units: readonly unknown[];
  readonly pool?: readonly string[];
  readonly aug?: readonly string[];
  readonly seed?: string;
  /**
   * With both cols and rows absent, the board is read as one on LEGACY_GRID.
   */
  readonly cols?: number;
  readonly rows?: number;
  readonly bot?: boolean;
  readonly name?: string;
  readonly uid?: string;
  readonly formation?: string;
  /**
   * Used to choose among bot rows; a row without a night fits any night.
   */
  readonly night?: number;
  readonly type?: string;
}

/**
 * One unit of a board. Only u is verified by isEntry; the other fields stay unknown and are
 * checked or clamped where they are read.
 */
type Entry = { u: string; s?: unknown; x?: unknown; y?: unknown; acc?: unknown; ss?: unknown };

function isEntry(v: unknown): v is Entry {
  return typeof v === "object" && v !== null && typeof (v as { u?: unknown }).u === "string";
}

/** The most units a board may field: the largest slot count plus the largest quarters' extra slots. */
export function maxBoardUnits(env: SimEnv): number {
  const c = dbOf(env).c;
  const slots = c.tuning.slots;
  const add = c.shopTypes.map((s) => (typeof s.rules.slotsAdd === "number" ? s.rules.slotsAdd : 0));
  // The zeros keep an empty list from yielding -Infinity. A largest slot count of 8 and a largest
  // bonus of 2 allow 10 units, even if no single setup reaches both.
  return Math.max(0, ...slots) + Math.max(0, ...add);
}

function entries(env: SimEnv, board: RivalBoard): Entry[] {
  // The cut comes before the filter, so a malformed entry uses up one of the allowed places.
  return board.units.slice(0, maxBoardUnits(env)).filter(isEntry);
}

/** Within the night's budget of points and legends. */
export function ghostWithinBudget(env: SimEnv, board: RivalBoard, night: number): boolean {
  const db = dbOf(env);
  let points = 0;
  let legends = 0;
  for (const e of entries(env, board)) {
    // A legend costs 3 points, or 6 with ss set, and also counts toward the legend limit. For
    // other figures, each star triples the cost: 1, 3, 9.
    if (db.maybeUnit(e.u)?.secret) {
      legends++;
      points += e.ss === true ? 6 : 3;
    } else points += e.s === 3 ? 9 : e.s === 2 ? 3 : 1;
  }
  const n = Math.max(1, night);
  // Night 4 allows 12 + 20 = 32 points and 1 + 2 = 3 legends. Nights below 1 are treated as night
  // 1.
  return points <= 12 + 5 * n && legends <= 1 + Math.floor(n / 2);
}

/**
 * Narrows the bot rows step by step: rows for tonight or for any night, then the latest earlier
 * night, then the run kind's rows, then all rows. A daily run uses the standard rows.
 */
function botRows(state: RunState, env: SimEnv, night: number): readonly RivalBoard[] {
  const all = dbOf(env).c.botGhosts as readonly RivalBoard[];
  const kind = state.type === "daily" ? "standard" : state.type;
  const ofKind = all.filter((r) => r.type === undefined || r.type === kind);
  const tonight = ofKind.filter((r) => r.night === undefined || r.night === night);
  if (tonight.length > 0) return tonight;
  const below = ofKind.filter((r) => r.night !== undefined && r.night < night);
  if (below.length > 0) {
    // With rows for nights 3, 6 and 10, night 8 takes those of night 6.
    const latest = Math.max(...below.map((r) => r.night!));
    return below.filter((r) => r.night === latest);
  }
  return ofKind.length > 0 ? ofKind : all;
}

export function pickGhostBoard(state: RunState, env: SimEnv, night: number, ignoreOwn = false): RivalBoard {
  if (!ignoreOwn) {
    const own = state.opts.ghosts?.[String(night)] as RivalBoard | undefined;
    // The run's own rival board is used only if it has units and keeps the budget. This path
    // returns before the ghost stream is touched.
    if (own && Array.isArray(own.units) && own.units.length > 0 && ghostWithinBudget(env, own, night))
      return own;
  }
  const ghost = streamFor(state, "ghost");
  const rows = botRows(state, env, night);
  if (rows.length > 0) return rows[ghost.int(rows.length)]!;
  // Reached only when the content holds no bot rows at all; the uid then carries an index into the
  // bot shop names.
  const board = botBoard(state, env, night, ghost);
  const names = dbOf(env).c.botShopNames.length;
  return names > 0 ? { ...board, uid: `bot.${ghost.int(names)}` } : board;
}

export function botBoard(state: RunState, env: SimEnv, night: number, stream: RngStream): RivalBoard {
  const db = dbOf(env);
  const pool = state.pool.length > 0 ? state.pool : Object.keys(db.c.series);
  // Both draws use the same pool, so the two series can be the same one.
  const a = stream.pick(pool)!;
  const b = stream.pick(pool)!;
  const layout = gridOfRun(state);
  // Night 6 gives 2 + 3 = 5 units; the cap of 8 is reached on night 12.
  const count = Math.min(8, 2 + Math.floor(night / 2));
  const twoStars = night >= 9 ? 3 : night >= 5 ? 1 : 0;
  const taken = new Set<string>();
  const units: { u: string; s: number; x: number; y: number; acc: string[] }[] = [];
  for (let e = 0; e < count; e++) {
    const regulars = db.regulars(e < Math.ceil(count / 2) ? a : b);
    // Cycles through the series when it has fewer figures than needed; a series without regulars
    // yields nothing and the unit is skipped.
    const def = regulars[e % Math.max(1, regulars.length)];
    if (!def) continue;
    const melee = isMelee(env, { role: def.role, defId: def.id });
    // Melee units start in the last column, next to the raid half, and others in column 0. When a
    // tile is taken, the search goes down the rows, wraps to the top and moves one column toward
    // the other group.
    let x = melee ? layout.cols - 1 : 0;
    let y = e % layout.rows;
    // The bound on tries ends the search after one pass over the board's tile count.
    for (let tries = 0; taken.has(tileKey(x, y)) && tries < layout.cols * layout.rows; tries++) {
      y += 1;
      if (y >= layout.rows) {
        y = 0;
        x += melee ? -1 : 1;
      }
    }
    taken.add(tileKey(x, y));
    units.push({ u: def.id, s: e < twoStars ? 2 : 1, x, y, acc: [] });
  }
  // Size is left out on the legacy grid, since rivalBoardLayout reads a missing size as exactly
  // that.
  const legacy = layout.cols === LEGACY_GRID.cols && layout.rows === LEGACY_GRID.rows;
  return {
    units,
    pool: [a, b],
    aug: [],
    seed: `${state.seed}|bot|${night}`,
    bot: true,
    ...(legacy ? {} : { cols: layout.cols, rows: layout.rows }),
  };
}

function rivalBoardLayout(board: RivalBoard): GridLayout {
  if (board.cols === undefined && board.rows === undefined) return LEGACY_GRID;
  // A size that matches no known layout is read as the legacy grid.
  return RUN_LAYOUTS.find((g) => g.cols === board.cols && g.rows === board.rows) ?? LEGACY_GRID;
}

function rivalPowerMult(state: RunState, env: SimEnv, night: number): number {
  const table = byPlanType(dbOf(env).c.rules.rivalBoards?.mult, state);
  // keyed by night
  const v = field(table, String(night));
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 1;
}

/**
 * Rounds first, then clamps: 7.6 within 0 to 5 becomes 8 and then 5. Anything but a finite number
 * gives the fallback.
 */
function clampInt(v: unknown, lo: number, hi: number, fallback: number): number {
  if (typeof v !== "number" || !Number.isFinite(v)) return fallback;
  return Math.min(hi, Math.max(lo, Math.round(v)));
}

/** Places the board's units on the raid half; answers how many stand. */
export function placeGhostBoard(state: RunState, env: SimEnv, board: RivalBoard, units: RaidUnit[]): number {
  const db = dbOf(env);
  const from = rivalBoardLayout(board);
  const to = gridOfRun(state);
  // Only bot boards are scaled by the night's table; a rival's own board fights at power 1.
  const power = board.bot === true ? rivalPowerMult(state, env, state.night) : 1;
  const maxGear = maxGearPerFigure(env);
  let placed = 0;
  for (const e of entries(env, board)) {
    const def = db.maybeUnit(e.u);
    if (!def) continue;
    const legend = def.secret;
    const star = legend ? 1 : clampInt(e.s, 1, 3, 1);
    // Coordinates are clamped to the board's own grid before they are mapped to tonight's layout.
    // The column is mirrored afterwards, because the board was laid out from its owner's side.
    const mapped = mapToLayout(
      from,
      to,
      clampInt(e.x, 0, from.cols - 1, 0),
      clampInt(e.y, 0, from.rows - 1, 0),
    );
    const gear = Array.isArray(e.acc)
      ? (e.acc as unknown[])
          .filter((g): g is string => typeof g === "string" && db.hasAccessory(g))
          .slice(0, maxGear)
      : [];
    state.seq.raid += 1;
    const unit: RaidUnit = {
      uid: `r${state.seq.raid}`,
      defId: def.id,
      kind: "figure",
      source: "ghost",
      series: def.series,
      role: def.role,
      star,
      finish: legend && e.ss === true ? "rainbow" : finishOf(star, false),
      isKnockoff: false,
      isSecret: legend,
      x: mirrorColumn(mapped.x, to),
      y: mapped.y,
      power,
      grows: false,
      acc: gear,
    };
    // Counts only units that found a tile; a total of 0 makes buildRaid pick another board.
    if (placeRaidUnit(units, unit, isMelee(env, unit), to)) placed++;
  }
  return placed;
}
