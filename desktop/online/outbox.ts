// Finished runs on their way to the service: the payload (its key order is the digest's input), the
// outbox entry and key, the drop rule that spares today's and yesterday's dailies, and the file form.

import {
  BOT_UID_RE,
  FP_RE,
  ID_RE,
  isIntIn,
  isPlainObject,
  KEY_RE,
  SEED_RE,
  UID_RE,
} from "../../src/online/contract";
import { cleanJson } from "../../src/online/validate";

type Rec = Record<string, unknown>;

/**
 * One waiting run. `at` orders the entries when one must be dropped, and `score` decides among
 * recent dailies.
 */
export interface OutboxEntry {
  key: string;
  at: number;
  fp: string;
  payload: Rec;
  tries: number;
  score?: number;
  rematch?: true;
}

/**
 * Copies a ghost board field by field into a fixed order. A malformed part rejects the whole
 * claim, except a bad uid, which is left out.
 */
function claimOf(board: unknown): Rec | null {
  if (!isPlainObject(board)) return null;
  const out: Rec = {};
  const bot = board.bot === true;
  if (typeof board.uid === "string" && (bot ? BOT_UID_RE.test(board.uid) : UID_RE.test(board.uid)))
    out.uid = board.uid;
  if (bot) out.bot = true;
  if (!Array.isArray(board.units) || board.units.length > 40) return null;
  const units: Rec[] = [];
  for (const u of board.units) {
    if (!isPlainObject(u)) return null;
    const acc = cleanJson(u.acc, 2);
    if (!Array.isArray(acc)) return null;
    const unit: Rec = { u: u.u, s: u.s, x: u.x, y: u.y, acc };
    if (u.ss === true) unit.ss = true;
    // The values copied from `u`, `s`, `x` and `y` have not been looked at before; this check
    // covers them together.
    if (cleanJson(unit, 3) === null) return null;
    units.push(unit);
  }
  out.units = units;
  for (const k of ["pool", "aug"] as const) {
    // A missing list counts as empty, while one of the wrong type or over 40 items rejects the
    // claim.
    const list = cleanJson(board[k] ?? [], 2);
    if (!Array.isArray(list) || list.length > 40) return null;
    out[k] = list;
  }
  if (typeof board.seed !== "string" || board.seed.length > 64) return null;
  out.seed = board.seed;
  return out;
}

/** The payload of a run: its fields in this exact order, since the outbox key digests its JSON. */
export function buildPayload(opts: unknown, actions: unknown): Rec | null {
  if (!isPlainObject(opts) || !Array.isArray(actions) || actions.length < 1 || actions.length > 3000)
    return null;
  const list = cleanJson(actions, 6);
  if (!Array.isArray(list) || !list.every(isPlainObject)) return null;
  const seed = opts.seed;
  // A daily is named by its day alone; the other options are dropped from its payload.
  if (typeof seed === "string" && seed.startsWith("daily-")) {
    const day = seed.slice(6);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
    return { v: 1, kind: "daily", day, actions: list };
  }
  if (typeof seed !== "string" || !SEED_RE.test(seed)) return null;
  if (opts.type !== "trial" && opts.type !== "standard") return null;
  if (typeof opts.shopType !== "string" || !ID_RE.test(opts.shopType) || !isIntIn(opts.surge, 0, 10))
    return null;
  // Filtered before the cut at 200, so invalid names take up no places.
  const unlocks = Array.isArray(opts.unlocks)
    ? opts.unlocks.filter((u) => typeof u === "string" && ID_RE.test(u)).slice(0, 200)
    : [];
  const payload: Rec = {
    v: 1,
    kind: "run",
    seed,
    type: opts.type,
    shopType: opts.shopType,
    surge: opts.surge,
    unlocks,
  };
  if (isPlainObject(opts.ghosts)) {
    const ghosts: Rec = {};
    // The first four entries are picked before their keys are tested, so a malformed key uses up a
    // place. Sorting is by number, which puts 10 after 9.
    const entries = Object.entries(opts.ghosts)
      .slice(0, 4)
      .filter(([k]) => /^\d{1,2}$/.test(k))
      .sort((a, b) => Number(a[0]) - Number(b[0]));
    for (const [night, board] of entries) {
      const claim = claimOf(board);
      if (claim) ghosts[night] = claim;
    }
    // With no usable ghost the field is absent, so the key equals that of the same run without
    // ghosts.
    if (Object.keys(ghosts).length > 0) payload.ghosts = ghosts;
  }
  // Added last to stay last in the JSON; moving it would change the keys of runs.
  payload.actions = list;
  return payload;
}

/**
 * Equal payloads give equal keys: an r and the first 16 hex digits of the digest.
 */
export function outboxKey(payload: Rec, sha256hex: (t: string) => string): string {
  return `r${sha256hex(`qv-out|${JSON.stringify(payload)}`).slice(0, 16)}`;
}

/** A run's identity for live snapshots: every play of one day's daily shares one. */
export function runIdentity(payload: Rec, sha256hex: (t: string) => string): string {
  if (payload.kind === "daily") return `d|${payload.day as string}`;
  // Leaves out actions, unlocks and ghosts, so the identity holds still while a run grows.
  return `r|${sha256hex(JSON.stringify([payload.seed, payload.type, payload.shopType, payload.surge])).slice(0, 16)}`;
}

/** The entry to drop: a non-daily first, then a daily of neither today nor yesterday, then the lowest score. */
export function chooseDrop(entries: readonly OutboxEntry[], today: string, yesterday: string): number | null {
  if (entries.length === 0) return null;
  // Sorts a copy from oldest to newest, with ties in list order. `i` keeps the place in the given
  // list, which is what the caller gets back.
  const order = entries.map((e, i) => ({ e, i })).sort((a, b) => a.e.at - b.e.at || a.i - b.i);
  const nonDaily = order.find((o) => o.e.payload.kind !== "daily");
  if (nonDaily) return nonDaily.i;
  const old = order.find((o) => o.e.payload.day !== today && o.e.payload.day !== yesterday);
  if (old) return old.i;
  let low = order[0] as { e: OutboxEntry; i: number };
  // A missing score counts as 0, and the strict comparison keeps the older entry on a tie. Scores
  // of 50, none and 20 drop the second.
  for (const o of order) if ((o.e.score ?? 0) < (low.e.score ?? 0)) low = o;
  return low.i;
}

/**
 * Reads a stored entry back. Wrong required fields reject it, while bad `tries` become 0 and a bad
 * `score` or `rematch` is left out.
 */
export function validEntry(raw: unknown): OutboxEntry | null {
  if (!isPlainObject(raw)) return null;
  const { key, at, fp, payload } = raw;
  if (typeof key !== "string" || !KEY_RE.test(key) || typeof at !== "number" || at < 0 || at > 1e15)
    return null;
  if (typeof fp !== "string" || !FP_RE.test(fp) || !isPlainObject(payload)) return null;
  if (
    (payload.kind !== "daily" && payload.kind !== "run") ||
    cleanJson(payload.actions, 8) === null ||
    !Array.isArray(payload.actions)
  ) {
    return null;
  }
  const e: OutboxEntry = { key, at, fp, payload, tries: isIntIn(raw.tries, 0, 1000000) ? raw.tries : 0 };
  if (isIntIn(raw.score, 0, 10000000)) e.score = raw.score;
  if (raw.rematch === true) e.rematch = true;
  return e;
}
