// The player's document shared with the street: ghost boards by group and night, daily and weekly
// bests, recent legend pulls and run counts. Everything read from outside is tested and clamped.

import { fnv1a32 } from "../common/rng";
import { CONTENT } from "../content/bundle";
import { isUnitId, MAX_BOARD_UNITS } from "../content/registry";
import { type BoardUnit, type GhostBoard, validateBoardUnits } from "../content/rivals";
import { dayKeyOf, isoWeekKey } from "./clock";
import { isIntIn, isPlainObject } from "./contract";

export { clockNow, isoWeekKey, setClockSource, todayString } from "./clock";

/**
 * Counted in characters of the JSON text, not in bytes.
 */
export const PLAYER_DOC_MAX_CHARS = 65536;
/**
 * The length at which the builder stops dropping ghost groups, less than half of what the reader
 * accepts.
 */
const PLAYER_DOC_BUILD_CHARS = 30720;
/**
 * Applied by both the builder and the reader, each keeping the end of the list.
 */
const HALL_CAP = 30;

/** What the document reads of one finished run in the save's history. */
export interface HistoryEntry {
  type: string;
  /**
   * When absent, pulls are dated from `at`, and a daily run without it does not count for the
   * daily or weekly best.
   */
  day?: string;
  at: number;
  won: boolean;
  score: number;
  nightsWon: number;
  fakes: number;
  augOffered: string[];
  augPicked: string[];
  /**
   * Counted only when the run was won, as is unitWon.
   */
  augWon: string[];
  unitWon: string[];
  pulls: { sid: string; night: number; odds: number; ss?: true }[];
}

/** The most figures any board can field with the built-in content. */
export const BOARD_UNIT_CAP = MAX_BOARD_UNITS;

export interface Layout {
  cols?: number;
  rows?: number;
}

/**
 * Columns first, then rows. A board that names its layout must match one of these pairs exactly.
 */
const KNOWN_LAYOUTS = [
  [4, 3],
  [6, 5],
] as const;

/** The content's run layout, or no fields when the rules give the legacy board. */
export const DEFAULT_LAYOUT: Readonly<Layout> = Object.freeze(
  CONTENT.rules.playerCols === 6 && CONTENT.rules.gridRows === 5 ? { cols: 6, rows: 5 } : {},
);

/** Built-in bot boards to fall back to; none in this build. */
export const BOT_GHOST_BOARDS: readonly (GhostBoard & { name: string })[] = [];

/**
 * ss is either true or absent, never false, so a row keeps the same shape when it is written and
 * read again.
 */
export interface HallPull {
  sid: string;
  night: number;
  odds: number;
  day: string;
  ss?: true;
}

export interface DocStats {
  augOffered: Record<string, number>;
  augPicked: Record<string, number>;
  augWon: Record<string, number>;
  unitWon: Record<string, number>;
  fakes: number;
  runs: number;
  wins: number;
  bestNight: number;
}

/**
 * ghosts is keyed by groupKey and then by the night as text. The order of its keys carries
 * meaning: the builder drops groups from the front when the document is too long.
 */
export interface PlayerDoc {
  v: 1;
  ghosts: Record<string, Record<string, GhostBoard>>;
  daily?: { day: string; score: number };
  week?: { key: string; best: number };
  hall: HallPull[];
  stats: DocStats;
  at: number;
}

export interface PlayerRow {
  uid: string;
  doc: PlayerDoc;
}

/**
 * Test `bot` first: a player's board carries a uid, a built-in one a name.
 */
export type PickedBoard = GhostBoard & ({ uid: string; bot: false } | { name: string; bot: true });

/**
 * The empty string is refused too, and the length counts UTF-16 units, so a character outside the
 * basic plane counts as two.
 */
function isShortText(value: unknown, most = 64): value is string {
  return typeof value === "string" && value.length >= 1 && value.length <= most;
}

function isNumIn(value: unknown, lo: number, hi: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= lo && value <= hi;
}

export function surgeBand(surge: number): 0 | 1 | 2 | 3 {
  // Written as a negation so that NaN lands in band 0; a plain `surge <= 0` would let it fall
  // through to band 3.
  if (!(surge > 0)) return 0;
  if (surge <= 3) return 1;
  if (surge <= 6) return 2;
  return 3;
}

export function ghostTypeKey(type: string): string {
  return type === "standard" ? "std" : type;
}

/**
 * Surge 5 of a standard run gives "std|2". The reader accepts only keys of up to eight small
 * letters, a bar and one digit, so a new run type must fit that form or its boards are dropped on
 * reading.
 */
export function groupKey(type: string, surge: number): string {
  return `${ghostTypeKey(type)}|${surgeBand(surge)}`;
}

/** The nights whose beat is a rival board: the Prologue's plan for `trial`, else the Campaign's. */
export function ghostNights(type: string): number[] {
  // Daily runs, like every type other than trial, follow the standard schedule.
  const schedule = CONTENT.runs[type === "trial" ? "trial" : "standard"];
  return schedule.nights.filter((n) => n.beat === "ghost").map((n) => n.night);
}

function shortTexts(value: unknown, most: number, count: number): string[] {
  if (!Array.isArray(value)) return [];
  // Unfit entries go before the cut, so they use up none of the places.
  return value.filter((x): x is string => isShortText(x, most)).slice(0, count);
}

/**
 * Gives a fresh board built field by field, or null when the units, a named layout or the seed are
 * unfit. The pool and aug lists are only trimmed and never cause a refusal.
 */
export function readGhostBoard(value: unknown): GhostBoard | null {
  try {
    if (!isPlainObject(value)) return null;
    const units = value.units;
    if (!Array.isArray(units) || units.length < 1 || units.length > BOARD_UNIT_CAP) return null;
    // Only these five fields reach the validator, which leaves out ss and unknown extras. An entry
    // that is no object is passed on as it is, for the validator to judge.
    const reduced = units.map((u) => (isPlainObject(u) ? { u: u.u, s: u.s, x: u.x, y: u.y, acc: u.acc } : u));
    if (validateBoardUnits(reduced, BOARD_UNIT_CAP).length > 0) return null;
    // One field is enough to count as named. Columns without rows then match no known pair, and
    // the board is refused.
    const named = value.cols !== undefined || value.rows !== undefined;
    let layout: Layout = {};
    if (named) {
      const { cols, rows } = value;
      if (!KNOWN_LAYOUTS.some(([c, r]) => c === cols && r === rows)) return null;
      layout = { cols: cols as number, rows: rows as number };
      for (const u of reduced as { x: number; y: number }[]) {
        // Cells count from 0, so in a 4 by 3 layout x 4 is already outside.
        if (u.x >= (cols as number) || u.y >= (rows as number)) return null;
      }
    }
    if (!isShortText(value.seed, 80)) return null;
    const out: GhostBoard = {
      units: (units as Record<string, unknown>[]).map((u): BoardUnit => {
        // The casts rest on the validation above, so this must stay after it. Copying acc keeps
        // the result from sharing a list with the input.
        const unit = { u: u.u, s: u.s, x: u.x, y: u.y, acc: [...(u.acc as string[])] } as BoardUnit;
        return u.ss === true ? { ...unit, ss: true } : unit;
      }),
      pool: shortTexts(value.pool, 24, 6),
      aug: shortTexts(value.aug, 48, 12),
      seed: value.seed,
      ...layout,
    };
    return out;
  } catch {
    // A getter or proxy that throws during reading ends up here and counts as an unfit board.
    return null;
  }
}

export function cleanCounts(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isPlainObject(value)) return out;
  let seen = 0;
  for (const [key, n] of Object.entries(value)) {
    // The count goes up before the entry is tested, so a refused entry uses a place too. The loop
    // stops at the 202nd entry, which bounds the work on a huge object.
    if (++seen > 201) break;
    if (isShortText(key, 48) && isIntIn(n, 0, 10000000)) out[key] = n;
  }
  return out;
}

/**
 * Null means the value has no JSON text: stringify threw, for instance on a cycle, or gave
 * undefined.
 */
function jsonLength(value: unknown): number | null {
  try {
    const text = JSON.stringify(value);
    return typeof text === "string" ? text.length : null;
  } catch {
    return null;
  }
}

const GROUP_KEY_RE = /^[a-z]{1,8}\|\d$/;
const NIGHT_KEY_RE = /^\d{1,2}$/;

function readStats(value: unknown): DocStats {
  const s = isPlainObject(value) ? value : {};
  // A total out of range becomes 0 and is not pulled to the limit: 10000001 reads as 0.
  const total = (n: unknown) => (isIntIn(n, 0, 10000000) ? n : 0);
  return {
    augOffered: cleanCounts(s.augOffered),
    augPicked: cleanCounts(s.augPicked),
    augWon: cleanCounts(s.augWon),
    unitWon: cleanCounts(s.unitWon),
    fakes: total(s.fakes),
    runs: total(s.runs),
    wins: total(s.wins),
    bestNight: isIntIn(s.bestNight, 0, 20) ? s.bestNight : 0,
  };
}

function readHallRow(value: unknown): HallPull | null {
  if (!isPlainObject(value)) return null;
  const { sid, night, odds, day, ss } = value;
  // Odds are a share from 0 to 1 with both ends allowed; nights run from 1 to 20.
  if (!isShortText(sid, 48) || !isUnitId(sid) || !isIntIn(night, 1, 20) || !isNumIn(odds, 0, 1)) return null;
  // Only the length of the day is tested here, not that it is a real date.
  if (!isShortText(day, 10)) return null;
  return ss === true ? { sid, night, odds, day, ss: true } : { sid, night, odds, day };
}

/**
 * Null stands for a document refused whole: no plain object, too long, or throwing while read.
 * Past the size test, a bad part is dropped or zeroed on its own and the rest is kept.
 */
export function readPlayerDoc(value: unknown): PlayerDoc | null {
  try {
    if (!isPlainObject(value)) return null;
    // Measured before the parts are read, so an oversized document costs no further work. Fields
    // that would be ignored count as well.
    const size = jsonLength(value);
    if (size === null || size > PLAYER_DOC_MAX_CHARS) return null;
    const ghosts: PlayerDoc["ghosts"] = {};
    if (isPlainObject(value.ghosts)) {
      // The cut comes before the key test, so unfit keys take up some of the 16 places; the same
      // goes for the 4 nights in a group.
      for (const [key, group] of Object.entries(value.ghosts).slice(0, 16)) {
        if (!GROUP_KEY_RE.test(key) || !isPlainObject(group)) continue;
        const boards: Record<string, GhostBoard> = {};
        for (const [night, board] of Object.entries(group).slice(0, 4)) {
          if (!NIGHT_KEY_RE.test(night)) continue;
          const read = readGhostBoard(board);
          if (read) boards[night] = read;
        }
        // A group whose boards were all refused is left out, so a stored group has at least one
        // board.
        if (Object.keys(boards).length > 0) ghosts[key] = boards;
      }
    }
    const hall = Array.isArray(value.hall)
      ? value.hall
          .map(readHallRow)
          .filter((r): r is HallPull => r !== null)
          .slice(-HALL_CAP)
      : [];
    // The cast covers fields that are filled in below. daily and week stay absent when unfit
    // instead of being set to undefined.
    const doc = { v: 1, ghosts } as PlayerDoc;
    const daily = value.daily;
    if (isPlainObject(daily) && isShortText(daily.day, 10) && isIntIn(daily.score, 0, 1000000)) {
      doc.daily = { day: daily.day, score: daily.score };
    }
    const week = value.week;
    if (isPlainObject(week) && isShortText(week.key, 10) && isIntIn(week.best, 0, 1000000)) {
      doc.week = { key: week.key, best: week.best };
    }
    doc.hall = hall;
    doc.stats = readStats(value.stats);
    doc.at = isNumIn(value.at, 0, 1e15) ? value.at : 0;
    return doc;
  } catch {
    return null;
  }
}

/**
 * An id that appears twice in one list counts twice: two equal units won in a run add 2.
 */
function bump(map: Record<string, number>, ids: readonly string[]): void {
  for (const id of ids) map[id] = (map[id] ?? 0) + 1;
}

/**
 * Counts from the history alone, starting at zero each time, so building again from the same runs
 * does not double anything.
 */
export function playerDocStats(history: readonly HistoryEntry[]): DocStats {
  const stats: DocStats = {
    augOffered: {},
    augPicked: {},
    augWon: {},
    unitWon: {},
    fakes: 0,
    runs: 0,
    wins: 0,
    bestNight: 0,
  };
  for (const run of history) {
    stats.runs += 1;
    if (run.won) stats.wins += 1;
    stats.fakes += run.fakes;
    stats.bestNight = Math.max(stats.bestNight, run.nightsWon);
    bump(stats.augOffered, run.augOffered);
    bump(stats.augPicked, run.augPicked);
    if (run.won) {
      bump(stats.augWon, run.augWon);
      bump(stats.unitWon, run.unitWon);
    }
  }
  return stats;
}

export interface NewestBoards {
  type: string;
  surge: number;
  boards: Readonly<Record<number | string, unknown>>;
}

/**
 * Copies the units, their acc lists, the pool and aug, so changing the copy leaves the source
 * document as it was.
 */
function copyBoard(board: GhostBoard): GhostBoard {
  return {
    ...board,
    units: board.units.map((u) => ({ ...u, acc: [...u.acc] })),
    pool: [...board.pool],
    aug: [...board.aug],
  };
}

/**
 * Ghost boards, the daily best and the weekly best carry over from the previous document; hall and
 * stats come from the history alone. The history must run from oldest to newest, because `at` is
 * taken from its last entry and the hall keeps its last pulls. The previous document is not
 * changed.
 */
export function buildPlayerDoc(
  history: readonly HistoryEntry[],
  previous: PlayerDoc | null,
  newest?: NewestBoards,
): PlayerDoc {
  const ghosts: PlayerDoc["ghosts"] = {};
  for (const [key, group] of Object.entries(previous?.ghosts ?? {})) {
    ghosts[key] = {};
    for (const [night, board] of Object.entries(group))
      (ghosts[key] as Record<string, GhostBoard>)[night] = copyBoard(board);
  }
  if (newest) {
    const key = groupKey(newest.type, newest.surge);
    for (const night of ghostNights(newest.type)) {
      const board = readGhostBoard(newest.boards[night]);
      // A missing or refused board leaves the one already held for that night in place. The group
      // is created only after a board passes, so no empty group appears.
      if (!board) continue;
      ghosts[key] ??= {};
      (ghosts[key] as Record<string, GhostBoard>)[String(night)] = board;
    }
  }
  let daily = previous?.daily ? { ...previous.daily } : undefined;
  let week = previous?.week ? { ...previous.week } : undefined;
  for (const run of history) {
    if (run.type !== "daily" || !run.day) continue;
    // Days are year-month-day text with leading zeros, so comparing strings compares dates. A
    // later day wins whatever its score; on the same day only a higher score replaces the best.
    if (!daily || run.day > daily.day || (run.day === daily.day && run.score > daily.score)) {
      daily = { day: run.day, score: run.score };
    }
    const key = isoWeekKey(run.day);
    // The same rule by week, and the zero-padded number makes it work: "2026-W11" sorts after
    // "2026-W09".
    if (!week || key > week.key || (key === week.key && run.score > week.best))
      week = { key, best: run.score };
  }
  const hall: HallPull[] = [];
  for (const run of history) {
    // A missing or zero time gives the day key of 0, the start of 1970.
    const day = run.day ?? dayKeyOf(run.at || 0);
    for (const p of run.pulls) {
      hall.push(
        p.ss
          ? { sid: p.sid, night: p.night, odds: p.odds, day, ss: true }
          : { sid: p.sid, night: p.night, odds: p.odds, day },
      );
    }
  }
  const doc: PlayerDoc = {
    v: 1,
    ghosts,
    ...(daily ? { daily } : {}),
    ...(week ? { week } : {}),
    hall: hall.slice(-HALL_CAP),
    stats: playerDocStats(history),
    at: history.length > 0 ? (history[history.length - 1] as HistoryEntry).at : 0,
  };
  // Measured again after each removal, since groups differ in size. A length that cannot be
  // measured counts as 0 and ends the loop.
  while ((jsonLength(doc) ?? 0) > PLAYER_DOC_BUILD_CHARS) {
    const keys = Object.keys(doc.ghosts);
    // The last group stays even if the document is still over the length.
    if (keys.length <= 1) break;
    // These keys are not integers, so an object lists them in the order they were added and the
    // first is the earliest. A group that gets a newer board keeps its old place and does not move
    // to the back.
    delete doc.ghosts[keys[0] as string];
  }
  return doc;
}

export interface HallRow extends HallPull {
  uid: string;
}

export interface UnluckyRow {
  uid: string;
  fakesPerRun: number;
  runs: number;
}

export interface ScoreRow {
  uid: string;
  score: number;
}

export function hallBoards(
  rows: readonly PlayerRow[],
  weekKey: string,
): { all: HallRow[]; lucky: HallRow[]; unlucky: UnluckyRow[] } {
  // Newest day first, and within a day the lowest odds, meaning the rarest pull, first.
  const all = rows
    .flatMap((r) => r.doc.hall.map((p) => ({ ...p, uid: r.uid })))
    .sort((a, b) => (a.day === b.day ? a.odds - b.odds : a.day < b.day ? 1 : -1));
  // filter makes a new array, so sorting by odds here leaves the order of `all` alone.
  const lucky = all
    .filter((p) => isoWeekKey(p.day) === weekKey)
    .sort((a, b) => a.odds - b.odds)
    .slice(0, 10);
  // Players without runs go first, since 0 fakes over 0 runs would give NaN and upset the sort. 6
  // fakes in 2 runs give 3 per run.
  const unlucky = rows
    .filter((r) => r.doc.stats.runs > 0)
    .map((r) => ({ uid: r.uid, fakesPerRun: r.doc.stats.fakes / r.doc.stats.runs, runs: r.doc.stats.runs }))
    .sort((a, b) => b.fakesPerRun - a.fakesPerRun)
    .slice(0, 10);
  return { all, lucky, unlucky };
}

/**
 * Equal scores fall back to the uid, so the ranking does not depend on the order in which the rows
 * arrive.
 */
function byScore(a: ScoreRow, b: ScoreRow): number {
  if (a.score !== b.score) return b.score - a.score;
  return a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0;
}

/**
 * A document holds one daily best, so a player whose best has moved on to a later day no longer
 * appears on the board of an earlier one.
 */
export function dailyBoard(rows: readonly PlayerRow[], day: string): ScoreRow[] {
  return rows
    .filter((r) => r.doc.daily?.day === day)
    .map((r) => ({ uid: r.uid, score: r.doc.daily?.score ?? 0 }))
    .sort(byScore);
}

export function weeklyBoard(rows: readonly PlayerRow[], week: string): ScoreRow[] {
  return rows
    .filter((r) => r.doc.week?.key === week)
    .map((r) => ({ uid: r.uid, score: r.doc.week?.best ?? 0 }))
    .sort(byScore);
}

/**
 * Takes the board's own layout only when both fields are there. Otherwise it gives a fresh copy of
 * the default, which is frozen.
 */
function layoutOf(board: GhostBoard): Layout {
  return board.cols !== undefined && board.rows !== undefined
    ? { cols: board.cols, rows: board.rows }
    : { ...DEFAULT_LAYOUT };
}

/** Rival boards for a new run from the street's documents: the same seed and players, the same picks. */
export function pickGhosts(
  rows: readonly PlayerRow[],
  run: { type: string; surge: number; seed: string; me: string },
): Record<number, PickedBoard> {
  const key = groupKey(run.type, run.surge);
  const out: Record<number, PickedBoard> = {};
  for (const night of ghostNights(run.type)) {
    // The player's own row is left out. Sorting by uid makes the index below mean the same player
    // whatever the order of the rows, and filter has already made a new array, so the caller's
    // rows stay as they were.
    const candidates = rows
      .filter((r) => r.uid !== run.me && r.doc.ghosts[key]?.[String(night)])
      .sort((a, b) => (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
    // The night is part of the hashed text, so the nights of one run are drawn separately.
    const hash = fnv1a32(`${run.seed}|ghost|${night}`);
    // With no candidates the remainder is taken by 1, not by 0, which would give NaN. Index 0 of
    // the empty list is then undefined, and the bot branch takes over.
    const pick = candidates[hash % Math.max(1, candidates.length)];
    const board = pick?.doc.ghosts[key]?.[String(night)];
    if (pick && board) {
      // The copied cols and rows are taken off and set again by layoutOf, so a board that names no
      // layout gets the content's.
      const { cols: _c, rows: _r, ...rest } = copyBoard(board);
      out[night] = { ...rest, ...layoutOf(board), uid: pick.uid, bot: false };
      continue;
    }
    const bot = BOT_GHOST_BOARDS[hash % Math.max(1, BOT_GHOST_BOARDS.length)];
    // With no bot board to fall back on, the night is left out of the result, so callers must
    // expect gaps.
    if (bot) out[night] = { ...copyBoard(bot), name: bot.name, bot: true };
  }
  return out;
}
