// Judges a submitted run by replaying it with the run engine: the verdict, the reason, what it counts
// for and the events it makes come from the replay alone, never from what the client claims.

import { RULES_FP } from "../../src/online/contract";
import {
  dailyRunOpts,
  ghostsFromRun,
  type OptsGhostBoard,
  type RunOpts,
  type RunState,
  replayRun,
  runSummary,
} from "../../src/sim/run/index";
import { addDays, dayOf, type Identity, sha256Hex, type World } from "./world";

type Rec = Record<string, unknown>;

/**
 * Arrays are objects to typeof, so they are ruled out by hand; a list sent where a record belongs
 * fails here.
 */
function isRec(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export interface Verdict {
  status: "verified" | "unranked" | "duplicate";
  why?: string;
  key: string;
  state?: RunState;
  /**
   * Zero until the replay has ended; a false claim still carries the replayed score, though the
   * run is unranked.
   */
  score: number;
  daily?: string;
  /** Ghost nights fought against a street player's board: night, owner and whether the run won it. */
  rivals: { night: number; owner: string; won: boolean }[];
}

/** The options a payload names, with its ghost claims as rival boards; or the reason it names none. */
function optsOf(
  payload: Rec,
  world: World,
): { opts: RunOpts; rivals: Map<number, string> } | { why: string } {
  const rivals = new Map<number, string>();
  if (payload.kind === "daily") {
    if (typeof payload.day !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(payload.day)) return { why: "check" };
    // A daily run's options come from its day alone; a seed or ghosts in the payload are ignored.
    return { opts: dailyRunOpts(payload.day), rivals };
  }
  if (payload.kind !== "run") return { why: "check" };
  const { seed, type, shopType, surge, unlocks } = payload;
  if (typeof seed !== "string" || (type !== "trial" && type !== "standard") || typeof shopType !== "string") {
    return { why: "check" };
  }
  // Number.isInteger is false for strings and NaN, so the casts to number hold from here on; surge
  // runs from 0 to 10, both included.
  if (
    !Number.isInteger(surge) ||
    (surge as number) < 0 ||
    (surge as number) > 10 ||
    !Array.isArray(unlocks)
  ) {
    return { why: "check" };
  }
  const opts: RunOpts = { seed, type, shopType, surge: surge as number, unlocks: unlocks.map(String) };
  if (isRec(payload.ghosts)) {
    const ghosts: Record<string, OptsGhostBoard> = {};
    // One claim that fails refuses the whole run, since replaying without that board would be a
    // different fight.
    for (const [night, claim] of Object.entries(payload.ghosts)) {
      const board = claimedBoard(claim, world, Number(night), type, surge as number);
      if (!board) return { why: "ghost" };
      ghosts[night] = board;
      if (board.uid) rivals.set(Number(night), board.uid);
    }
    opts.ghosts = ghosts;
  }
  return { opts, rivals };
}

/** A claim stands only when it equals the board the named player really shared for that night. */
function claimedBoard(
  claim: unknown,
  world: World,
  night: number,
  type: string,
  surge: number,
): OptsGhostBoard | null {
  if (!isRec(claim) || claim.bot === true || typeof claim.uid !== "string") return null;
  const owner = world.identities.get(claim.uid);
  const groups = owner?.doc?.ghosts;
  if (!isRec(groups)) return null;
  // Boards are filed by type and surge band, then by night, so a board shared at surge 2 also
  // answers a claim at surge 3.
  const shared = (groups[groupKey(type, surge)] as Rec | undefined)?.[String(night)];
  if (!isRec(shared)) return null;
  // Compares JSON text, so key order counts; a missing or null list equals an empty one.
  const same = (a: unknown, b: unknown) => JSON.stringify(a ?? []) === JSON.stringify(b ?? []);
  if (!same(claim.units, shared.units) || !same(claim.pool, shared.pool) || !same(claim.aug, shared.aug)) {
    return null;
  }
  if (claim.seed !== shared.seed) return null;
  // Hands back the stored board rather than the claim, so extra fields in the claim do not reach
  // the replay.
  return { ...(shared as unknown as OptsGhostBoard), uid: claim.uid };
}

/**
 * The bands are 0, 1 to 3, 4 to 6 and 7 up: standard at surge 4 gives "std|2".
 */
export function groupKey(type: string, surge: number): string {
  const band = surge <= 0 ? 0 : surge <= 3 ? 1 : surge <= 6 ? 2 : 3;
  return `${type === "standard" ? "std" : type}|${band}`;
}

export function judgeRun(world: World, body: Rec, fp: string): Verdict {
  const payload = isRec(body.run) ? body.run : {};
  // The key covers the fingerprint and the payload but not the claim, so the same run sent with
  // another claimed score keeps its key.
  const key = sha256Hex(`judge|${fp}|${JSON.stringify(payload)}`).slice(0, 16);
  const base = { key, score: 0, rivals: [] as Verdict["rivals"] };
  if (world.submitted.has(key)) return { ...base, status: "duplicate" };
  // Marked before the checks below, so a run they refuse also comes back as a duplicate when it is
  // sent again.
  world.submitted.add(key);
  if (fp !== RULES_FP) return { ...base, status: "unranked", why: "rules" };
  const actions = payload.actions;
  if (!Array.isArray(actions) || actions.length === 0) return { ...base, status: "unranked", why: "check" };
  if (actions.length > 3000) return { ...base, status: "unranked", why: "cap" };
  const today = dayOf(world.clock.now());
  if (payload.kind === "daily" && typeof payload.day === "string") {
    // Days in YYYY-MM-DD form sort as text in date order. With today 2026-03-01, 2026-02-28
    // passes, 2026-02-27 is late and 2026-03-02 is in the future.
    if (payload.day > today) return { ...base, status: "unranked", why: "future" };
    if (payload.day < addDays(today, -1)) return { ...base, status: "unranked", why: "late" };
  }
  const made = optsOf(payload, world);
  if ("why" in made) return { ...base, status: "unranked", why: made.why };
  let state: RunState;
  try {
    const report = replayRun(made.opts, actions);
    if (report.failed || report.dropped > 0) return { ...base, status: "unranked", why: "replay" };
    state = report.state;
  } catch {
    return { ...base, status: "unranked", why: "replay" };
  }
  if (state.phase !== "ended" || !state.ending) return { ...base, status: "unranked", why: "unended" };
  const score = state.ending.score;
  const claim = isRec(body.claim) ? body.claim.score : undefined;
  if (claim !== undefined && claim !== score) return { ...base, status: "unranked", why: "check", score };
  // A claimed night that the run did not reach has no history entry, so it counts as not won.
  const rivals = [...made.rivals].map(([night, owner]) => ({
    night,
    owner,
    won: state.history.find((h) => h.night === night)?.winner === "player",
  }));
  const daily = payload.kind === "daily" ? (payload.day as string) : undefined;
  return { status: "verified", key, state, score, rivals, ...(daily ? { daily } : {}) };
}

/** What the run adds to its player's document: the night's boards, the pulls, the counts. */
export function adoptRun(world: World, me: Identity, verdict: Verdict): { hall: number; ghosts: boolean } {
  const state = verdict.state;
  if (!state) return { hall: 0, ghosts: false };
  const summary = runSummary(state, { unlocks: [], feats: {}, collection: [] });
  const doc: Rec = me.doc ?? {
    v: 1,
    ghosts: {},
    hall: [],
    stats: { runs: 0, wins: 0, fakes: 0, bestNight: 0 },
    at: 0,
  };
  const boards = ghostsFromRun(state);
  const groups = doc.ghosts as Rec;
  if (Object.keys(boards).length > 0) {
    const key = groupKey(state.opts.type, state.opts.surge);
    // Nights from this run replace the stored ones of the same group; nights it has no board for
    // keep their older board.
    groups[key] = { ...((groups[key] as Rec | undefined) ?? {}), ...boards };
  }
  // A daily run sent a day late is filed under its own day, not under today.
  const day = verdict.daily ?? dayOf(world.clock.now());
  const hall = doc.hall as Rec[];
  for (const pull of summary.secrets) {
    hall.push({
      sid: pull.unitId,
      night: pull.night,
      odds: pull.odds.p,
      day,
      ...(pull.superSecret ? { ss: true } : {}),
    });
  }
  // New pulls go in at the end, so the cut drops the oldest: of 32 entries the first two go.
  doc.hall = hall.slice(-30);
  const stats = doc.stats as Rec;
  stats.runs = (stats.runs as number) + 1;
  if (summary.result === "success") stats.wins = (stats.wins as number) + 1;
  stats.fakes = (stats.fakes as number) + state.stats.fakesOpened;
  stats.bestNight = Math.max(stats.bestNight as number, summary.nightsWon);
  if (verdict.daily) {
    // A later day replaces the record outright, the same day only with a higher score, and a run
    // for an earlier day leaves it alone.
    if (
      !me.daily ||
      me.daily.day < verdict.daily ||
      (me.daily.day === verdict.daily && me.daily.score < verdict.score)
    ) {
      me.daily = { day: verdict.daily, score: verdict.score };
    }
    doc.daily = me.daily;
  }
  doc.at = world.clock.now();
  me.doc = doc;
  // Goes up by one per adopted run; sync sends it beside the document.
  me.dv += 1;
  return { hall: summary.secrets.length, ghosts: Object.keys(boards).length > 0 };
}
