// What a finished run adds to the player's progress, keyed so that a run counts only once.
import type { FeatStat } from "../../content/unlocks";
import { stateHash } from "./canonical";
import { dbOf, type SimEnv } from "./env";
import type { RunState, RunStats, SecretPull } from "./types";

/**
 * A missing counted list is read as empty. The functions below copy these lists and maps and leave
 * the given progress unchanged.
 */
export interface Progress {
  unlocks: string[];
  feats: Record<string, number>;
  collection: string[];
  counted?: string[];
}

/** Where each feat stat comes from in the run's statistics. */
export const FEAT_STATS: Readonly<Record<FeatStat, keyof RunStats>> = Object.freeze({
  shakes: "shakes",
  fakesOpened: "fakesOpened",
  buyouts: "buyouts",
  star3Merges: "merges3",
  kingKills: "kingKills",
  noBoxWins: "noBoxWins",
  bestWinStreak: "bestWinStreak",
  blindOpens: "blindOpens",
  knockoffsDefeated: "knockoffsDefeated",
  restocks: "restocks",
  star2Merges: "merges2",
  clearanceOpens: "clearanceOpens",
});

/**
 * Taken from the map's keys, so a stat added there is also totalled in summarizeRun.
 */
const FEAT_STAT_NAMES = Object.keys(FEAT_STATS) as FeatStat[];

/**
 * Once 50 newer keys have pushed a key out, its run is no longer recognised and would count again.
 */
export const COUNTED_KEEP = 50;

/**
 * The value is the total with this run included, and newly is true only when this run carried it
 * over the threshold.
 */
export interface FeatProgress {
  id: string;
  stat: string;
  value: number;
  threshold: number;
  reached: boolean;
  newly: boolean;
  unlocks: string;
}

/**
 * Holds both what the run added (runStats, newEntries, newUnlocks) and the full lists and totals
 * after it, which progressAfterRun stores.
 */
export interface RunSummary {
  result: string;
  nightsWon: number;
  nights: number;
  reputation: number;
  score: number;
  kingBeaten: boolean;
  runStats: Record<FeatStat, number>;
  key: string;
  alreadyCounted: boolean;
  feats: Record<string, number>;
  featProgress: FeatProgress[];
  newUnlocks: string[];
  unlocks: string[];
  newEntries: string[];
  collection: string[];
  collectionCount: number;
  collectionTotal: number;
  secrets: SecretPull[];
  luck: RunStats["luck"];
  bestPull: SecretPull | null;
  lastLoss: { night: number; repLost: number; winner: string; beat: string } | null;
}

/** The seed, "#" and the hash of the run's options and night history. */
export function runKey(state: RunState): string {
  // Stats and ending are not hashed, so changing them alone leaves the key as it was.
  return `${state.seed}#${stateHash({ opts: state.opts, history: state.history })}`;
}

/**
 * RunStats also has list fields, so anything but a finite number counts as 0 and cannot spoil the
 * stored totals.
 */
function statValue(stats: RunStats, stat: FeatStat): number {
  const v = stats[FEAT_STATS[stat]];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/**
 * The order matters: stat totals first, then feats measured against them, then unlocks, which read
 * both the feats and the grown collection.
 */
export function summarizeRun(state: RunState, progress: Progress, env: SimEnv): RunSummary {
  const c = dbOf(env).c;
  const key = runKey(state);
  const alreadyCounted = (progress.counted ?? []).includes(key);
  const runStats = {} as Record<FeatStat, number>;
  // Starting from a copy keeps stored totals whose names are not in FEAT_STATS.
  const totals: Record<string, number> = { ...progress.feats };
  for (const stat of FEAT_STAT_NAMES) {
    // A run already counted contributes 0, which leaves sums as they were.
    const run = alreadyCounted ? 0 : statValue(state.stats, stat);
    runStats[stat] = run;
    const before = progress.feats[stat] ?? 0;
    totals[stat] = stat === "bestWinStreak" ? Math.max(before, run) : before + run;
  }

  const collection = [...progress.collection];
  // The set grows along with the list, so a key repeated within the run is also added once.
  const have = new Set(collection);
  const newEntries: string[] = [];
  if (!alreadyCounted) {
    for (const k of state.stats.collected) {
      if (have.has(k)) continue;
      have.add(k);
      collection.push(k);
      newEntries.push(k);
    }
  }

  // With a threshold of 60, 55 before and 7 from the run give 62: reached and newly. For a run
  // already counted the total equals the earlier one, so newly stays false.
  const featProgress = c.feats.map((f): FeatProgress => {
    const value = totals[f.stat] ?? 0;
    const reached = value >= f.threshold;
    return {
      id: f.id,
      stat: f.stat,
      value,
      threshold: f.threshold,
      reached,
      newly: reached && (progress.feats[f.stat] ?? 0) < f.threshold,
      unlocks: f.unlocks,
    };
  });

  const result = state.ending?.result ?? "unfinished";
  const won = result === "success";
  const unlocks = [...progress.unlocks];
  const owned = new Set(unlocks);
  const newUnlocks: string[] = [];
  // One pass is enough, because no trigger depends on another unlock. The loop also runs for a
  // counted run, where the owned set keeps stored unlocks from being reported again.
  for (const u of c.unlocks) {
    if (owned.has(u.id)) continue;
    const t = u.trigger;
    let met: boolean;
    switch (t.kind) {
      case "trialFinished":
        // Any ending will do, a lost one included.
        met = state.ending !== null && state.type === "trial";
        break;
      case "firstBossKill":
        met = state.history.some((n) => n.beat === "boss" && n.winner === "player");
        break;
      case "firstStandardWin":
        met = won && (state.type === "standard" || state.type === "daily");
        break;
      case "firstRunWin":
        met = won;
        break;
      case "firstSecret":
        met = state.stats.secrets.length > 0;
        break;
      case "feat":
        met = featProgress.some((f) => f.id === t.feat && f.reached);
        break;
      case "collection":
        met = collection.length >= t.entries;
        break;
      case "surgeWin":
        // A win at surge 5 meets levels 1 to 5 at once; trial wins meet none.
        met = won && state.type !== "trial" && state.surge >= t.level;
        break;
    }
    if (!met) continue;
    owned.add(u.id);
    unlocks.push(u.id);
    newUnlocks.push(u.id);
  }

  let bestPull: SecretPull | null = null;
  // The strict comparison keeps the earlier pull when two have equal odds.
  for (const pull of state.stats.secrets) if (!bestPull || pull.odds.p < bestPull.odds.p) bestPull = pull;
  let lastLoss: RunSummary["lastLoss"] = null;
  // Searches from the newest night back; any winner other than the player makes it a loss.
  for (let i = state.history.length - 1; i >= 0; i--) {
    const n = state.history[i]!;
    if (n.winner === "player") continue;
    lastLoss = { night: n.night, repLost: n.repLost, winner: n.winner, beat: n.beat };
    break;
  }

  // Pulls, their odds and the luck entries are copied, so changing these in the summary leaves the
  // run state alone. Without an ending the score is 0 and kingBeaten falls back on the king kills.
  return {
    result,
    nightsWon: state.stats.nightsWon,
    nights: state.history.length,
    reputation: state.reputation,
    score: state.ending?.score ?? 0,
    kingBeaten: state.ending?.kingBeaten ?? state.stats.kingKills > 0,
    runStats,
    key,
    alreadyCounted,
    feats: totals,
    featProgress,
    newUnlocks,
    unlocks,
    newEntries,
    collection,
    collectionCount: collection.length,
    collectionTotal: typeof c.collectionTotal === "number" ? c.collectionTotal : 128,
    secrets: state.stats.secrets.map((s) => ({ ...s, odds: { ...s.odds } })),
    luck: state.stats.luck.map((l) => ({ ...l })),
    bestPull: bestPull ? { ...bestPull, odds: { ...bestPull.odds } } : null,
    lastLoss,
  };
}

/** The progress after counting the summary; the counted keys keep the last 50, the new key last. */
export function progressAfterRun(progress: Progress, summary: RunSummary): Progress {
  // Removing the key before pushing it avoids a duplicate and makes it the newest, so the cut from
  // the front drops it last.
  const counted = (progress.counted ?? []).filter((k) => k !== summary.key);
  counted.push(summary.key);
  return {
    unlocks: [...summary.unlocks],
    feats: { ...summary.feats },
    collection: [...summary.collection],
    counted: counted.slice(-COUNTED_KEEP),
  };
}
