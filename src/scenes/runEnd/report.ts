// The end of a run, counted once per run key: the progress and first finds committed, the history
// entry pushed (which clears the saved run), and a record kept for the screen and the share card.
import type { Progress, RunState, RunSummary } from "../../sim/run";
import type { HistoryEntry } from "../../ui/save/types";

export interface RunEndRecord {
  report: RunSummary | null;
  percentile: number;
  luck: number;
  before: ReadonlySet<string>;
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
  recordRunEnd(entry: HistoryEntry): unknown;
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
  function runEndReport(state: RunState | null): RunEndRecord | null {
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
      deps.recordRunEnd(historyEntryOf(state, summary, deps.now()));
    } catch (err) {
      deps.warn("[runend] summary not recorded", err);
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

export function percentileLineKey(percentile: number, won: boolean): string {
  if (percentile >= 70) return "report.percentileHigh";
  if (percentile <= 30 && !won) return "report.percentileLow";
  return "report.percentileMid";
}

export interface ShareFacts {
  ending: { nightsWon: number; secrets: number } | null;
  surge: number;
  percentile: number;
}

/** The one-line share text of a run's end, in the strings' words. */
export function shareText(
  f: ShareFacts,
  text: (key: string, params?: Record<string, unknown>) => string,
): string {
  if (!f.ending) return text("title.tagline");
  let line = text("end.shareText", { n: f.ending.nightsWon, s: f.ending.secrets, p: f.percentile });
  if (f.surge > 0) line += text("end.shareSurge", { n: f.surge });
  return line;
}
