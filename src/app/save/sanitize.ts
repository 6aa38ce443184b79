import { finiteOr, isRecord, stringList } from "./records";
import {
  emptySave,
  HISTORY_CAP,
  type HistoryEntry,
  type PullRecord,
  SAVE_FORMAT,
  type SaveRecord,
} from "./types";

export const LIST_CAP = 500;
const PULLS_CAP = 50;
/** How many of each kind of feat text the progress records keep. */
const RUN_KEYS_KEPT = 50;
const FIRST_ENTRIES_KEPT = 64;

/**
 * The feat texts of a stored save. They are progress records ("stat=", "run=", "seen=", "runs=",
 * "first="), so an over-long list is trimmed by their own retention rules rather than from the back,
 * which would drop the newest entries. A stat map (name to count) is turned into "stat=" texts.
 */
export function sanitizeFeats(value: unknown): string[] {
  if (isRecord(value)) return statTexts(value);
  const texts = stringList(value, Number.POSITIVE_INFINITY);
  if (texts.length <= LIST_CAP) return texts;
  return trimFeats(texts).slice(0, LIST_CAP);
}

function statTexts(map: Record<string, unknown>): string[] {
  const out: string[] = [];
  for (const [name, count] of Object.entries(map)) {
    if (name === "" || name.includes(":")) continue;
    if (typeof count !== "number" || !Number.isFinite(count) || count < 0) continue;
    out.push(`stat=${name}:${Math.floor(count)}`);
    if (out.length >= LIST_CAP) break;
  }
  return out;
}

function trimFeats(texts: string[]): string[] {
  const keep = new Set<number>();
  const lastStat = new Map<string, number>();
  const runs: number[] = [];
  const firsts: number[] = [];
  let seen = -1;
  let runCount = -1;
  texts.forEach((text, i) => {
    if (text.startsWith("stat=")) lastStat.set(text.slice(5).split(":")[0] ?? "", i);
    else if (text.startsWith("run=")) runs.push(i);
    else if (text.startsWith("first=")) firsts.push(i);
    else if (text.startsWith("seen=") && seen < 0) seen = i;
    else if (text.startsWith("runs=") && runCount < 0) runCount = i;
  });
  for (const i of lastStat.values()) keep.add(i);
  for (const i of runs.slice(-RUN_KEYS_KEPT)) keep.add(i);
  for (const i of firsts.slice(-FIRST_ENTRIES_KEPT)) keep.add(i);
  if (seen >= 0) keep.add(seen);
  if (runCount >= 0) keep.add(runCount);
  return texts.filter((_, i) => keep.has(i));
}

/** A pull record, or null when its id is neither text, a number nor absent: what cannot be read is dropped. */
function sanitizePull(value: Record<string, unknown>): PullRecord | null {
  const sid = value.sid;
  if (sid !== undefined && sid !== null && typeof sid !== "string" && typeof sid !== "number") return null;
  const pull: PullRecord = {
    sid: sid === undefined || sid === null ? "" : String(sid),
    night: finiteOr(value.night),
    odds: finiteOr(value.odds),
  };
  if (value.ss === true) pull.ss = true;
  return pull;
}

export function sanitizeHistoryEntry(value: unknown): HistoryEntry | null {
  if (!isRecord(value) || typeof value.seed !== "string") return null;
  return {
    seed: value.seed,
    type: typeof value.type === "string" ? value.type : "standard",
    shopType: typeof value.shopType === "string" ? value.shopType : "",
    surge: finiteOr(value.surge),
    ...(typeof value.day === "string" ? { day: value.day } : {}),
    at: finiteOr(value.at),
    nightsWon: finiteOr(value.nightsWon),
    nightsPlayed: finiteOr(value.nightsPlayed),
    rep: finiteOr(value.rep),
    secrets: finiteOr(value.secrets),
    beatKing: value.beatKing === true,
    won: value.won === true,
    score: finiteOr(value.score),
    augOffered: stringList(value.augOffered, 200),
    augPicked: stringList(value.augPicked, 50),
    augWon: stringList(value.augWon, 50),
    unitWon: stringList(value.unitWon, 20),
    fakes: finiteOr(value.fakes),
    pulls: Array.isArray(value.pulls)
      ? value.pulls
          .filter(isRecord)
          .slice(0, PULLS_CAP)
          .map(sanitizePull)
          .filter((p): p is PullRecord => p !== null)
      : [],
  };
}

/** The one gate through which a stored, imported or adopted save enters the page; null when refused. */
export function sanitizeSave(value: unknown): SaveRecord | null {
  if (!isRecord(value)) return null;
  const v = typeof value.v === "number" && Number.isFinite(value.v) ? value.v : -1;
  if (v !== SAVE_FORMAT) return null;
  const save = emptySave();
  save.rev = finiteOr(value.rev);
  save.at = finiteOr(value.at);
  const meta = isRecord(value.meta) ? value.meta : {};
  save.meta.unlocks = stringList(meta.unlocks, LIST_CAP);
  save.meta.collectionBits = typeof meta.collectionBits === "string" ? meta.collectionBits : "";
  save.meta.feats = sanitizeFeats(meta.feats);
  const surge = finiteOr(meta.surge, Number.NaN);
  save.meta.surge = Number.isNaN(surge) ? 0 : Math.min(10, Math.max(0, Math.floor(surge)));
  save.meta.settings = isRecord(meta.settings) ? { ...meta.settings } : {};
  if (Array.isArray(value.history)) {
    const entries = value.history.map(sanitizeHistoryEntry).filter((e): e is HistoryEntry => e !== null);
    save.history = entries.slice(-HISTORY_CAP);
  }
  const run = value.run;
  if (isRecord(run) && typeof run.seed === "string" && Array.isArray(run.actions)) {
    save.run = { seed: run.seed, opts: isRecord(run.opts) ? { ...run.opts } : {}, actions: [...run.actions] };
  }
  return save;
}
