// The end of a run, counted once per run key: the progress and first finds committed, the history
// entry pushed (which clears the saved run), and a record kept for the screen and the share card.

import type { HistoryEntry } from "../../app/save/types";
import type { Progress, RunState, RunSummary } from "../../sim/run";

export interface RunEndRecord {
  report: RunSummary | null;
  percentile: number;
  luck: number;
  before: ReadonlySet<string>;
  onlineKey?: string;
  paradeShown?: boolean;
}

export interface LuckNote {
  kind: string;
  p: number;
}

export interface RunEndDeps {
  runKey(state: RunState): string;
  runSummary(state: RunState, p: Progress): RunSummary;
  progressAfterRun(p: Progress, s: RunSummary): Progress;
  readProgress(): Progress;
  commitProgress(p: Progress): void;
  recordFirstEntries(ids: readonly string[]): void;
  /** Pushes the history entry, clears the saved run; answers the save's history after the push. */
  recordRunEnd(entry: HistoryEntry): readonly HistoryEntry[];
  /** The player's boards of the run's rival nights, for the street's player document. */
  boardsOf(state: RunState): Readonly<Record<string, unknown>>;
  savePlayerDoc(
    history: readonly HistoryEntry[],
    newest: { type: string; surge: number; boards: Readonly<Record<string, unknown>> },
  ): unknown;
  /** Hands the run to the street; the local key, or null while online is off. */
  submitRun(run: {
    opts: unknown;
    actions: readonly unknown[];
    score: number;
    rematch: boolean;
  }): string | null;
  luckBits(entries: readonly LuckNote[]): number;
  luckPercentile(type: string, bits: number): number;
  now(): number;
  warn(message: string, detail?: unknown): void;
}

/** The save's history entry of a finished run. */
export function historyEntryOf(state: RunState, summary: RunSummary, at: number): HistoryEntry {
  const e = state.ending!;
  const won = e.result === "success";
  const augs = state.augments.map((a) => a.id);
  const entry: HistoryEntry = {
    seed: state.seed,
    type: state.type,
    shopType: state.shopType,
    surge: state.surge,
    at,
    nightsWon: e.nightsWon,
    nightsPlayed: e.night,
    rep: e.reputation,
    secrets: e.secrets,
    beatKing: e.kingBeaten,
    won,
    score: summary.score,
    augOffered: [],
    augPicked: augs,
    augWon: won ? augs : [],
    unitWon: won ? state.board.filter((f) => f !== null).map((f) => f.unitId) : [],
    fakes: state.stats.fakesOpened,
    pulls: state.stats.secrets.map((s) => ({
      sid: s.unitId,
      night: s.night,
      odds: s.odds.p,
      ...(s.superSecret ? { ss: true as const } : {}),
    })),
  };
  if (state.type === "daily" && state.seed.startsWith("daily-")) entry.day = state.seed.slice(6);
  return entry;
}

export function createRunEndReports(deps: RunEndDeps) {
  const records = new Map<string, RunEndRecord>();

  /** The record of an ended run; counts the run the first time its key is met, ever. */
  function runEndReport(
    state: RunState | null,
    run: { opts: unknown; actions: readonly unknown[]; rematch: boolean } = {
      opts: null,
      actions: [],
      rematch: false,
    },
  ): RunEndRecord | null {
    if (!state?.ending) return null;
    const key = deps.runKey(state);
    const known = records.get(key);
    if (known) return known;
    const p = deps.readProgress();
    const before = new Set(p.collection);
    let summary: RunSummary | null = null;
    try {
      summary = deps.runSummary(state, p);
    } catch (err) {
      deps.warn("[runend] evaluateRunEnd failed", err);
    }
    const luck = deps.luckBits(summary?.luck ?? state.stats.luck);
    const record: RunEndRecord = {
      report: summary,
      percentile: deps.luckPercentile(state.type, luck),
      luck,
      before,
    };
    records.set(key, record);
    if (!summary || summary.alreadyCounted || (p.counted ?? []).includes(summary.key)) return record;
    try {
      deps.commitProgress(deps.progressAfterRun(p, summary));
      deps.recordFirstEntries(summary.newEntries);
    } catch (err) {
      deps.warn("[runend] progress not saved", err);
    }
    try {
      const history = deps.recordRunEnd(historyEntryOf(state, summary, deps.now()));
      try {
        void Promise.resolve(
          deps.savePlayerDoc(history, { type: state.type, surge: state.surge, boards: deps.boardsOf(state) }),
        ).catch(() => undefined);
      } catch {
        // The street's copy of the player is best effort.
      }
    } catch (err) {
      deps.warn("[runend] summary not recorded", err);
    }
    try {
      const key = deps.submitRun({ ...run, score: summary.score });
      if (key) record.onlineKey = key;
    } catch (err) {
      deps.warn("[runend] run not handed to the street", err);
    }
    return record;
  }

  return { runEndReport };
}

export type TitleKeys = { title: string; sub: string };

/** The title and subtitle of an ending. */
export function endingTitles(
  ending: { result: string } | null,
  type: string | null,
  success: boolean,
  newUnlocks: readonly string[],
): TitleKeys {
  const result = ending?.result;
  const title =
    result === "finaleLost"
      ? "end.finaleLost"
      : success
        ? "end.success"
        : ending && type === "trial"
          ? "end.trialDone"
          : "end.closed";
  const sub = newUnlocks.includes("mode.standard")
    ? "end.trialDoneSub"
    : result === "finaleLost"
      ? "end.finaleLostSub"
      : success
        ? "end.successSub"
        : "end.closedSub";
  return { title, sub };
}

export interface ShareFacts {
  ending: { nightsWon: number; secrets: number } | null;
  surge: number;
  percentile: number;
  /** The lead legend pull's line, when the report leads with one. */
  lead?: { key: string; params: Record<string, unknown> } | null;
}

/** The one-line share text of a run's end, in the strings' words. */
export function shareText(
  f: ShareFacts,
  text: (key: string, params?: Record<string, unknown>) => string,
): string {
  if (!f.ending) return text("title.tagline");
  const nights = text("end.nights", { n: f.ending.nightsWon });
  let line: string;
  if (f.lead) line = [text("title.name"), nights, text(f.lead.key, f.lead.params)].join(" · ");
  else if (f.percentile <= 30)
    line = [text("title.name"), nights, text("end.secrets", { n: f.ending.secrets })].join(" · ");
  else line = text("end.shareText", { n: f.ending.nightsWon, s: f.ending.secrets, p: f.percentile });
  if (f.surge > 0) line += text("end.shareSurge", { n: f.surge });
  return line;
}

export interface Decider {
  key: string;
  params: Record<string, unknown>;
  tone: "good" | "bad" | "plain";
}

export interface LuckMoment {
  night: number;
  kind: string;
  p: number;
}

/** At most two lines on what decided the run: the last loss of a failed run, then the telling odds. */
export function deciderLines(
  luck: readonly LuckMoment[],
  lastLoss: { night: number; repLost: number; beat: string } | null,
  failed: boolean,
  lastNight: number,
): Decider[] {
  const out: Decider[] = [];
  if (lastLoss && failed) {
    out.push({
      key: "report.deciderLine",
      params: { night: lastLoss.night, beat: lastLoss.beat, lost: lastLoss.repLost },
      tone: "bad",
    });
  }
  const upTo = luck.filter((m) => m.night <= lastNight);
  const best = (kind: string, ok: (p: number) => boolean) =>
    upTo
      .filter((m) => m.kind === kind && ok(m.p))
      .reduce<LuckMoment | null>((b, m) => (!b || m.p >= b.p ? m : b), null);
  const pick =
    best("push", (p) => p >= 0.05) ??
    best("stop", (p) => p < 0.99) ??
    [...luck].reverse().find((m) => m.kind === "fake") ??
    null;
  if (pick) {
    const p = Math.round(pick.p * 100);
    if (pick.kind === "stop")
      out.push({ key: "report.stopLine", params: { night: pick.night, p }, tone: "good" });
    else if (pick.kind === "push")
      out.push({ key: "report.pushLine", params: { night: pick.night, p }, tone: "plain" });
    else out.push({ key: "report.fakeLine", params: { night: pick.night, p }, tone: "bad" });
  }
  return out.slice(0, 2);
}

/** The tally box's counts of forgeries, close holds and push-throughs. */
export function luckTallies(luck: readonly LuckMoment[]) {
  const n = (kind: string) => luck.filter((m) => m.kind === kind).length;
  return { fakes: n("fake"), stops: n("stop"), pushes: n("push") };
}

export interface ReviewInput {
  state: RunState;
  percentile: number | null;
  seriesName(id: string): string;
}

/** The facts the adviser's review is chosen by and filled from. */
export function reviewFacts({ state, percentile, seriesName }: ReviewInput) {
  const e = state.ending!;
  const best = state.stats.secrets.reduce((b, p) => (p.odds.den > 1 && p.odds.den > b ? p.odds.den : b), 0);
  const counts = new Map<string, number>();
  for (const f of state.board) if (f) counts.set(f.series, (counts.get(f.series) ?? 0) + 1);
  let top: string | null = null;
  for (const [id, n] of counts) if (top === null || n > counts.get(top)!) top = id;
  return {
    result: e.result,
    type: state.type,
    nightsWon: e.nightsWon,
    night: e.night,
    rep: e.reputation,
    secrets: e.secrets,
    fakes: state.stats.fakesOpened,
    shakes: state.stats.shakes,
    buyouts: state.stats.buyouts,
    boxes: state.stats.boxesOpened,
    luck: percentile ?? 50,
    best: best > 1 ? `1/${best}` : "-",
    series: top === null ? "-" : seriesName(top),
  };
}

/** A review template with every placeholder of the facts filled, each wherever it stands. */
export function fillReview(template: string, facts: ReturnType<typeof reviewFacts>): string {
  const values: Record<string, unknown> = { ...facts, nights: facts.nightsWon };
  return template.replace(/\{(\w+)\}/g, (m, k: string) => (Object.hasOwn(values, k) ? String(values[k]) : m));
}

/** The share card's words on luck: the thresholds alone, without the headline's won rule. */
export function cardPercentileKey(percentile: number): string {
  if (percentile >= 70) return "report.percentileHigh";
  if (percentile <= 30) return "report.percentileLow";
  return "report.percentileMid";
}

export interface CardPull {
  key: string;
  odds: string;
  awakened: boolean;
  name: string;
}

export interface ShareCardFacts {
  runLine: string;
  score: string | null;
  pulls: CardPull[];
  bottom: string;
  footer: string;
}

type TextFn = (key: string, params?: Record<string, unknown>) => string;

/** What the drawn share card says of a run, apart from its title and its luck. */
export function shareCardFacts(
  run: {
    type: string;
    surge: number;
    ending: { nightsWon: number; score: number } | null;
    secrets: readonly { unitId: string; odds: { den: number }; superSecret: boolean }[];
    merges2: number;
    merges3: number;
  },
  score: number | null,
  text: TextFn,
  nameOf: (unitId: string) => string,
): ShareCardFacts {
  const runLine =
    run.surge > 0
      ? `${text(`run.${run.type}`)} · ${text("setup.surgeLevel", { n: run.surge })}`
      : text(`run.${run.type}`);
  const pulls = run.secrets.slice(0, 6).map((p) => ({
    key: `${p.unitId}|${p.superSecret ? "rainbow" : "secret"}`,
    odds: p.odds.den <= 1 ? text("report.pity") : `1/${p.odds.den}`,
    awakened: p.superSecret,
    name: nameOf(p.unitId),
  }));
  const star = run.merges3 > 0 ? "common.star3" : run.merges2 > 0 ? "common.star2" : "common.star1";
  const awakened = run.secrets.filter((p) => p.superSecret).length;
  const bottom = [
    run.ending ? text("end.nights", { n: run.ending.nightsWon }) : null,
    text("end.secrets", { n: run.secrets.length }),
    awakened > 0 ? `${text("common.superSecret")}×${awakened}` : null,
    text("share.bestStar", { s: text(star) }),
  ]
    .filter((part): part is string => part !== null)
    .join(" · ");
  const hero = pulls.find((p) => p.awakened) ?? pulls[0];
  return {
    runLine,
    score: run.type === "daily" && run.ending ? text("end.score", { n: score ?? run.ending.score }) : null,
    pulls,
    bottom,
    footer: `${text("title.name")} · ${hero ? hero.name : text("title.tagline")}`,
  };
}

const WHY_KEYS = new Set([
  "rules",
  "late",
  "future",
  "clock",
  "dayfp",
  "ghost",
  "replay",
  "copied",
  "check",
  "pad",
  "cap",
  "unended",
]);

const whyText = (why: string | undefined, text: TextFn) =>
  text(`net.why.${why !== undefined && WHY_KEYS.has(why) ? why : "check"}`);

/** The street's word on a submitted run; empty for a status it does not name. */
export function runStatusLine(
  s: {
    status: string;
    why?: string;
    counted?: { hall: number };
    ranks?: { street?: { day: number } };
  },
  online: boolean,
  text: TextFn,
): string {
  switch (s.status) {
    case "queued":
      return text(online ? "net.run.posting" : "net.run.queued");
    case "posting":
      return text("net.run.posting");
    case "unranked":
      return text("net.run.local", { why: whyText(s.why, text) });
    case "expired":
      return text("net.run.expired");
    case "verified":
    case "duplicate": {
      const day = s.ranks?.street?.day ?? 0;
      const hall = s.counted?.hall ?? 0;
      let line: string;
      if (day > 0) line = text("net.run.ranked", { where: text("net.run.rankStreet", { n: day }) });
      else if (hall > 1) line = text("net.run.hall", { n: hall });
      else if (hall === 1) line = text("net.run.hallOne");
      else if (s.status === "duplicate" && !s.counted) line = text("net.run.duplicate");
      else line = text("net.run.counted");
      if (s.status === "verified" && (s.why === "late" || s.why === "dayfp"))
        line += ` · ${whyText(s.why, text)}`;
      return line;
    }
    default:
      return "";
  }
}

export interface RivalGhost {
  bot?: boolean;
  name?: string;
  uid?: string;
}

export interface GhostLoss<B = unknown> {
  night: number;
  shop: string;
  name: string;
  uid: string;
  bot: boolean;
  board: B | null;
}

/** How a rival company is named: a bot by its shop's name, a player by theirs. */
export function ghostLabel(
  g: RivalGhost,
  text: TextFn,
  botName: (uid: string) => string | null,
): { shop: string; name: string } {
  const bot = g.bot === true || (g.uid ?? "").startsWith("bot.");
  if (bot) {
    const name = (g.uid ? botName(g.uid) : null) ?? g.name ?? "?";
    return { shop: text("ghost.bot", { name }), name };
  }
  const name = g.name || text("ghost.nemesis");
  return { shop: text("ghost.shopOf", { name }), name };
}

export interface GhostLossDeps<B> {
  /** The raid's rival on that night, found by replaying the run; null when the replay fails. */
  replayGhost(night: number): RivalGhost | null;
  botBoard(uid: string): B | null;
  botName(uid: string): string | null;
  text: TextFn;
}

/** The rival that beat the player on the last rival night lost, with its board when known. */
export function lastGhostLoss<B>(
  history: readonly { night: number; beat: string; winner: string }[],
  optsGhosts: Readonly<Record<string, B & RivalGhost>> | undefined,
  deps: GhostLossDeps<B>,
): GhostLoss<B> | null {
  const lost = history.filter((h) => h.beat === "ghost" && h.winner !== "player");
  const n = lost.at(-1)?.night;
  if (n === undefined) return null;
  const fromOpts = optsGhosts?.[String(n)];
  const ghost: RivalGhost | null = fromOpts ?? deps.replayGhost(n);
  if (!ghost) return null;
  const label = ghostLabel(ghost, deps.text, deps.botName);
  const uid = ghost.uid ?? "";
  const board = fromOpts ?? (uid ? deps.botBoard(uid) : null);
  return {
    night: n,
    shop: label.shop,
    name: label.name,
    uid,
    bot: ghost.bot === true || uid.startsWith("bot."),
    board,
  };
}

/** A rematch's rival boards: the nemesis on every rival night of the run type. */
export function rematchGhosts<B extends object>(
  loss: GhostLoss<B>,
  nights: readonly number[],
): Record<string, B & RivalGhost> {
  const out: Record<string, B & RivalGhost> = {};
  if (!loss.board) return out;
  for (const n of nights)
    out[String(n)] = { ...loss.board, name: loss.name, uid: loss.uid, bot: loss.bot } as B & RivalGhost;
  return out;
}

/**
 * The share line in at most two lines of the width: cut after a clause mark where both parts fit
 * (the last such mark first), else after one where the first part fits with the rest cut to a line.
 */
export function wrapShareLine(
  text: string,
  width: number,
  measure: (t: string) => number,
  toLines: (t: string, w: number, n: number) => string,
): string {
  if (measure(text) <= width) return text;
  const cuts: number[] = [];
  const re = /[，,；;。]\s*/gu;
  for (let m = re.exec(text); m; m = re.exec(text)) cuts.push(m.index + m[0].length);
  cuts.reverse();
  const at = (i: number) => [text.slice(0, i).trimEnd(), text.slice(i)] as const;
  for (const i of cuts) {
    const [a, b] = at(i);
    if (b !== "" && measure(a) <= width && measure(b) <= width) return `${a}\n${b}`;
  }
  for (const i of cuts) {
    const [a, b] = at(i);
    if (b !== "" && measure(a) <= width) return `${a}\n${toLines(b, width, 1)}`;
  }
  return toLines(text, width, 2);
}
