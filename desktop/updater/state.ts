// The updater's state as one record, and the pure rules over it: which state the page sees, whether a
// quit installs, how the outdated ladder steps, and what the state file keeps.

import type { CancelToken } from "./client";
import { type FailKind, sanitizeNotes, type UpdateInfo } from "./feed";
import type {
  InstallReason,
  Mode,
  RecheckResult,
  RoundReason,
  Timings,
  UpdateClient,
  UpdaterEnv,
  UpdateState,
} from "./types";
import { compareVersions, type SignedRecord } from "./verify";

export interface StateFileContent {
  v: 1;
  maxSeq: number;
  lastVersion: string;
  maxVersion: string;
}

/** The one-time card after an update and the state file to write, from the previous file. */
export function updatedRule(
  prev: unknown,
  running: string,
): { card: { version: string; first: boolean } | null; file: StateFileContent } {
  const usable =
    typeof prev === "object" && prev !== null && !Array.isArray(prev) && (prev as { v?: unknown }).v === 1;
  const p = usable ? (prev as Record<string, unknown>) : {};
  const maxVersion = compareVersions(p.maxVersion, p.maxVersion) === 0 ? (p.maxVersion as string) : null;
  const maxSeq =
    Number.isInteger(p.maxSeq) && (p.maxSeq as number) >= 0 && (p.maxSeq as number) <= 2 ** 31
      ? (p.maxSeq as number)
      : 0;
  let card: { version: string; first: boolean } | null = null;
  if (maxVersion === null) card = { version: running, first: true };
  else if (compareVersions(running, maxVersion) === 1) card = { version: running, first: false };
  return {
    card,
    file: { v: 1, maxSeq, lastVersion: running, maxVersion: card ? running : (maxVersion as string) },
  };
}

/** A verified download and the client instance that holds it. */
export interface Held {
  rec: SignedRecord;
  inst: UpdateClient;
}

export interface UpdaterState {
  mode: Mode;
  stopped: boolean;
  /** The last state pushed, as text, so an unchanged state is not sent twice. */
  lastSent: string;
  cur: UpdateState;
  busy: "check" | "download" | null;
  /** Bumped by every round and every abandon, so a late answer of an old round is ignored. */
  gen: number;
  fails: number;
  kind: FailKind;
  result: "uptodate" | null;
  portableVersion: string;
  maxSeq: number;
  latestRec: SignedRecord | null;
  pending: SignedRecord | null;
  hookOk: { version: string; sha512: string } | null;
  downloaded: Held | null;
  pageHolds: boolean;
  sessionEnded: boolean;
  lastPageCheck: number;
  outdatedStep: number;
  outdatedWaiting: boolean;
  regular: unknown;
  outdatedTimer: unknown;
  instances: UpdateClient[];
  current: UpdateClient | null;
  percent: number | null;
  lastProgress: number;
  token: CancelToken | null;
  cancelAt: number | null;
  verifyDone: ((e: Error | null) => void) | null;
  recheckRun: Promise<RecheckResult> | null;
  endRecheck: ((r: RecheckResult) => void) | null;
  quitHoldState: "none" | "waiting" | "done";
  installing: Promise<boolean> | null;
  installCalled: boolean;
  pageReady: boolean;
  cardDelivered: boolean;
  guardInstall: boolean;
  guardInstallDone: boolean;
  guardOpenPage: boolean;
  testInstallDone: boolean;
  dialogClose: (() => void) | null;
}

export function freshState(mode: Mode, running: string, maxSeq: number): UpdaterState {
  return {
    mode,
    stopped: false,
    lastSent: "",
    cur: { state: "idle" },
    busy: null,
    gen: 0,
    fails: 0,
    kind: "net",
    result: null,
    portableVersion: running,
    maxSeq,
    latestRec: null,
    pending: null,
    hookOk: null,
    downloaded: null,
    pageHolds: false,
    sessionEnded: false,
    lastPageCheck: Number.NEGATIVE_INFINITY,
    outdatedStep: -1,
    outdatedWaiting: false,
    regular: null,
    outdatedTimer: null,
    instances: [],
    current: null,
    percent: null,
    lastProgress: 0,
    token: null,
    cancelAt: null,
    verifyDone: null,
    recheckRun: null,
    endRecheck: null,
    quitHoldState: "none",
    installing: null,
    installCalled: false,
    pageReady: false,
    cardDelivered: false,
    guardInstall: false,
    guardInstallDone: false,
    guardOpenPage: false,
    testInstallDone: false,
    dialogClose: null,
  };
}

/** A record changes the rules when the build knows none or the record's differ. */
export const rulesChange = (rec: SignedRecord, rules: string | null): boolean =>
  rules === null || rec.rules !== rules;

export const revokedByLatest = (s: UpdaterState, version: string): boolean =>
  s.latestRec?.revoked.includes(version) ?? false;

/** The state the page sees between rounds. */
export function stableState(s: UpdaterState, running: string, rules: string | null): UpdateState {
  if (s.mode === "disabled") return { state: "disabled" };
  if (s.mode === "portable") return { state: "portable", version: s.portableVersion };
  if (s.downloaded) {
    const rec = s.downloaded.rec;
    const notes = sanitizeNotes(rec.notes);
    if (s.pageHolds && rulesChange(rec, rules)) return { state: "held", version: rec.version, notes };
    return { state: "ready", version: rec.version, notes, rulesChange: rulesChange(rec, rules) };
  }
  if (s.fails >= 2) return { state: "error", kind: s.kind };
  if (s.result === "uptodate") return { state: "uptodate", version: running };
  return { state: "idle" };
}

/** A quit installs only a held download that no session end, page hold or revocation keeps back. */
export function installArmed(s: UpdaterState, rules: string | null): boolean {
  if (!s.downloaded || s.sessionEnded) return false;
  if (s.pageHolds && rulesChange(s.downloaded.rec, rules)) return false;
  return !revokedByLatest(s, s.downloaded.rec.version);
}

/** After a round the outdated ladder stops (-1) once something was found or held, or climbs a rung. */
export function outdatedAfterRound(
  step: number,
  found: boolean,
  held: boolean,
  rungs: number,
): { step: number; arm: boolean } {
  if (found || held || step >= rungs - 1) return { step: -1, arm: false };
  return { step: step + 1, arm: true };
}

/** The whole percent a progress report moves to, or none when it is no number or unchanged. */
export function nextPercent(raw: unknown, prev: number | null): number | null {
  if (typeof raw !== "number" || !Number.isFinite(raw)) return null;
  const whole = Math.floor(Math.min(100, Math.max(0, raw)));
  return whole === prev ? null : whole;
}

/** What the download watchdog does on a tick: nothing, cancel the stalled download, or abandon it. */
export function downloadWatch(
  now: number,
  lastProgress: number,
  cancelAt: number | null,
  t: Pick<Timings, "noProgress" | "cancelGrace">,
): "wait" | "cancel" | "abandon" {
  if (cancelAt === null) return now - lastProgress >= t.noProgress ? "cancel" : "wait";
  return now - cancelAt >= t.cancelGrace ? "abandon" : "wait";
}

export function safe<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What every part of the updater shares: its collaborators, its state and the steps of the others. */
export interface UpdaterCtx {
  env: UpdaterEnv;
  t: Timings;
  s: UpdaterState;
  timer(fn: () => void, ms: number): unknown;
  cancel(id: unknown): void;
  publish(transient?: UpdateState): void;
  failure(error: unknown): void;
  applyRule(): void;
  writeStateFile(): void;
  latest(timeoutMs?: number): Promise<{ info: UpdateInfo; rec: SignedRecord }>;
  build(): UpdateClient | null;
  runCheck(reason: RoundReason): "disabled" | "busy" | "started";
  armOutdated(): void;
  recheck(reason: InstallReason): Promise<RecheckResult>;
  installNow(reason: InstallReason): Promise<boolean>;
  testInstalls(): void;
  openPage(): boolean;
}
