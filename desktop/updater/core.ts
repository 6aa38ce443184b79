// The updater's state machine: when to check the feed, what a round found, which state the page sees,
// how failures add up, what a newer signed record revokes, and the page's requests. Every collaborator
// comes in `UpdaterEnv`; the core touches no platform object itself.

import {
  classifyError,
  coded,
  type FailKind,
  recordOfInfo,
  sanitizeNotes,
  type UpdateInfo,
  updateInfoOf,
} from "./feed";
import {
  type Crypto,
  compareVersions,
  type FeedKeys,
  installerName,
  type SignedRecord,
  verifyFeed,
} from "./verify";

export type UpdateState =
  | { state: "disabled" }
  | { state: "portable"; version: string }
  | { state: "idle" }
  | { state: "checking" }
  | { state: "downloading"; version: string; percent?: number }
  | { state: "ready"; version: string; notes: { zh: string; en: string }; rulesChange: boolean }
  | { state: "held"; version: string; notes: { zh: string; en: string } }
  | { state: "uptodate"; version: string }
  | { state: "error"; kind: FailKind }
  | { state: "updated"; version: string; first: boolean };

export type Mode = "nsis" | "portable" | "disabled";
export type RoundReason = "schedule" | "page" | "outdated" | "guard" | "guard-button" | "revoked";

export const TIMINGS = {
  first: 20000,
  every: 21600000,
  outdated: [600000, 3600000, 21600000] as readonly number[],
  feedTimeout: 15000,
  recheck: 5000,
  checkWatchdog: 60000,
  noProgress: 120000,
  cancelGrace: 60000,
  watchdogTick: 10000,
  pageCheckGap: 10000,
  guardDelay: 8000,
};
export type Timings = typeof TIMINGS;

export interface UpdaterLog {
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
  error(...v: unknown[]): void;
}

/** The installed edition's client, as far as a check goes. */
export interface UpdateClient {
  checkForUpdates(): Promise<{ updateInfo: unknown; isUpdateAvailable: boolean } | null>;
}

export interface UpdaterEnv {
  mode: Mode;
  running: string;
  rules: string | null;
  keys: FeedKeys;
  crypto: Crypto;
  feedUrl: string | null;
  pageUrl: string | null;
  timings?: Partial<Timings>;
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(id: unknown): void;
  stateFile: { read(): unknown; write(value: unknown): void };
  fetchFeed(url: string, o: { timeoutMs: number }): Promise<Uint8Array>;
  /** Makes an installed-edition client whose provider asks `latest`. */
  makeClient?(latest: (timeoutMs?: number) => Promise<UpdateInfo>): UpdateClient;
  removeFile(path: string): void;
  readPending?(): { dir: string; fileName: string | null } | null;
  openExternal(url: string): void;
  send(state: UpdateState): void;
  log: UpdaterLog;
  testLog(...v: unknown[]): void;
}

export interface UpdaterCore {
  handle(method: unknown, arg?: unknown): Promise<unknown>;
  ready(): void;
  outdated(): void;
  state(): UpdateState;
  stop(): void;
  /** The feed's latest-version query: fetch, verify, accept. */
  latest(timeoutMs?: number): Promise<{ info: UpdateInfo; rec: SignedRecord }>;
}

interface StateFileContent {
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

export function createUpdaterCore(env: UpdaterEnv): UpdaterCore {
  const t: Timings = { ...TIMINGS, ...(env.timings ?? {}) };
  const timers = new Set<unknown>();
  let mode: Mode = env.mode;
  let stopped = false;
  let lastSent = "";
  let busy: "check" | "download" | null = null;
  let gen = 0;
  let fails = 0;
  let kind: FailKind = "net";
  let result: "uptodate" | null = null;
  let portableVersion = env.running;
  let held: { rec: SignedRecord } | null = null;
  let pageHolds = false;
  let lastPageCheck = Number.NEGATIVE_INFINITY;
  let outdatedStep = -1;
  let outdatedWaiting = false;
  let regular: unknown = null;
  let outdatedTimer: unknown = null;
  let client: UpdateClient | null = null;
  let pageReady = false;
  let cardDelivered = false;

  const { card, file } = updatedRule(
    safe(() => env.stateFile.read(), null),
    env.running,
  );
  let maxSeq = file.maxSeq;
  const maxVersion = file.maxVersion;
  writeStateFile();
  if (card) env.testLog("card", card);

  function safe<T>(fn: () => T, fallback: T): T {
    try {
      return fn();
    } catch {
      return fallback;
    }
  }

  function writeStateFile(): void {
    try {
      env.stateFile.write({ v: 1, maxSeq, lastVersion: env.running, maxVersion });
    } catch (e) {
      env.log.warn("update-state.json not written:", e);
    }
  }

  function timer(fn: () => void, ms: number): unknown {
    const id = env.setTimer(() => {
      timers.delete(id);
      if (!stopped) fn();
    }, ms);
    timers.add(id);
    return id;
  }

  function cancel(id: unknown): void {
    if (id === null) return;
    timers.delete(id);
    env.clearTimer(id);
  }

  function rulesChange(rec: SignedRecord): boolean {
    return env.rules === null || rec.rules !== env.rules;
  }

  function stable(): UpdateState {
    if (mode === "disabled") return { state: "disabled" };
    if (mode === "portable") return { state: "portable", version: portableVersion };
    if (held) {
      const notes = sanitizeNotes(held.rec.notes);
      if (pageHolds && rulesChange(held.rec)) return { state: "held", version: held.rec.version, notes };
      return { state: "ready", version: held.rec.version, notes, rulesChange: rulesChange(held.rec) };
    }
    if (fails >= 2) return { state: "error", kind };
    if (result === "uptodate") return { state: "uptodate", version: env.running };
    return { state: "idle" };
  }

  let cur: UpdateState = stable();

  function publish(transient?: UpdateState): void {
    cur = transient ?? stable();
    const text = JSON.stringify(cur);
    if (text === lastSent) return;
    lastSent = text;
    env.testLog("state", cur);
    if (stopped) return;
    try {
      env.send(JSON.parse(text) as UpdateState);
    } catch {
      // no window to push to
    }
  }

  function failure(error: unknown): void {
    fails += 1;
    kind = classifyError(error);
    const message = error instanceof Error ? error.message : String(error);
    env.log.warn(`update round failed (${kind}, ${fails} in a row):`, message);
    env.testLog("failure", kind, fails, message);
    publish();
  }

  function accept(rec: SignedRecord): void {
    if (rec.seq > maxSeq) {
      maxSeq = rec.seq;
      writeStateFile();
    }
    const pending = safe(() => env.readPending?.() ?? null, null);
    for (const version of rec.revoked) {
      const name = installerName(version);
      if (!pending) continue;
      try {
        if (pending.fileName === name) env.removeFile(`${pending.dir}/update-info.json`);
        env.removeFile(`${pending.dir}/${name}`);
        env.log.info("removed the revoked download", name);
      } catch (e) {
        env.log.warn("could not remove a revoked download:", e);
      }
    }
    if (held && rec.revoked.includes(held.rec.version)) {
      env.log.warn(`update ${held.rec.version} revoked by record ${rec.seq}: not installing it`);
      held = null;
    }
    if (held && held.rec.version === rec.version && held.rec.sha512 === rec.sha512) held = { rec };
  }

  async function latest(timeoutMs = t.feedTimeout): Promise<{ info: UpdateInfo; rec: SignedRecord }> {
    if (!env.feedUrl) throw coded("ERR_QV_NET", "feed fetch failed: no feed");
    const body = await env.fetchFeed(`${env.feedUrl}latest.yml`, { timeoutMs });
    const verdict = verifyFeed(body, env.keys, maxSeq, env.crypto);
    if (!verdict.ok) {
      env.testLog("feed refused", verdict.why);
      if (verdict.why === "stale")
        throw coded("ERR_QV_STALE", "the feed served a record older than one this client accepted");
      throw coded("ERR_QV_VERIFY", `the feed did not verify: ${verdict.why}`);
    }
    const rec = verdict.rec;
    env.log.info(
      `feed record ${rec.seq} verified: version ${rec.version}, staging ${rec.stagingPercentage ?? "none"}`,
    );
    accept(rec);
    return { info: updateInfoOf(rec), rec };
  }

  async function portableCheck(round: number): Promise<boolean> {
    const { rec } = await latest();
    if (round !== gen) throw coded("ERR_QV_ABANDONED", "abandoned");
    const newer = compareVersions(rec.version, env.running) === 1 && !rec.revoked.includes(rec.version);
    portableVersion = newer ? rec.version : env.running;
    fails = 0;
    publish();
    return newer;
  }

  async function installedCheck(round: number): Promise<boolean> {
    if (!client) client = env.makeClient ? env.makeClient((ms) => latest(ms).then((r) => r.info)) : null;
    if (!client) throw coded("ERR_QV_INACTIVE", "no installer-update client");
    const answer = await client.checkForUpdates();
    if (round !== gen) throw coded("ERR_QV_ABANDONED", "abandoned");
    if (!answer) throw coded("ERR_QV_INACTIVE", "the client is not active");
    const rec = answer.isUpdateAvailable ? recordOfInfo(answer.updateInfo) : null;
    if (!rec) {
      fails = 0;
      result = "uptodate";
      publish();
      return false;
    }
    if (rec.revoked.includes(rec.version)) {
      env.log.warn(`record ${rec.seq} revokes its own version ${rec.version}: not downloading`);
      fails = 0;
      result = "uptodate";
      publish();
      return false;
    }
    if (held && held.rec.version === rec.version && held.rec.sha512 === rec.sha512) {
      fails = 0;
      publish();
      return true;
    }
    // The download of a newer record belongs to the installer-update client's other half.
    throw coded("ERR_QV_INACTIVE", `the client cannot download ${rec.version} in this build`);
  }

  function runCheck(reason: RoundReason): "disabled" | "busy" | "started" {
    if (stopped || mode === "disabled") return "disabled";
    if (busy) return "busy";
    busy = "check";
    gen += 1;
    const round = gen;
    env.testLog("check", reason);
    if (!held && mode !== "portable") publish({ state: "checking" });
    const watchdog = timer(() => {
      if (round !== gen || busy !== "check") return;
      gen += 1;
      busy = null;
      if (mode === "nsis") client = null;
      failure(coded("ERR_QV_WATCHDOG", "the check did not settle in time"));
      afterRound(false);
    }, t.checkWatchdog);
    const check = mode === "portable" ? portableCheck(round) : installedCheck(round);
    check.then(
      (found) => {
        cancel(watchdog);
        if (round !== gen) return;
        busy = null;
        afterRound(found);
      },
      (error: unknown) => {
        cancel(watchdog);
        if (round !== gen) return;
        busy = null;
        const code = (error as { code?: unknown }).code;
        if (code === "ERR_QV_STALE") {
          env.log.warn("stale feed record ignored");
          publish();
        } else if (mode === "portable") {
          env.log.warn("portable check failed:", error);
          env.testLog("portable failure", (error as Error).message);
          publish();
        } else failure(error);
        afterRound(false);
      },
    );
    return "started";
  }

  function armRegular(ms: number): void {
    cancel(regular);
    regular = timer(() => {
      runCheck("schedule");
      armRegular(t.every);
    }, ms);
  }

  function armOutdated(): void {
    cancel(outdatedTimer);
    outdatedTimer = timer(() => {
      if (held) {
        outdatedStep = -1;
        return;
      }
      outdatedWaiting = true;
      const started = runCheck("outdated");
      if (started === "disabled") {
        outdatedWaiting = false;
        outdatedStep = -1;
      }
    }, t.outdated[outdatedStep] ?? 0);
  }

  function afterRound(found: boolean): void {
    if (!outdatedWaiting) return;
    outdatedWaiting = false;
    if (found || held || outdatedStep >= t.outdated.length - 1) {
      outdatedStep = -1;
      return;
    }
    outdatedStep += 1;
    armOutdated();
  }

  function sendCurrentSoon(): void {
    timer(() => {
      lastSent = "";
      publish(cur.state === "checking" || cur.state === "downloading" ? cur : undefined);
    }, 0);
  }

  async function handle(method: unknown, arg?: unknown): Promise<unknown> {
    try {
      switch (method) {
        case "state":
          if (card && !cardDelivered) {
            cardDelivered = true;
            env.testLog("card delivered");
            sendCurrentSoon();
            return { state: "updated", ...card };
          }
          return JSON.parse(JSON.stringify(cur));
        case "check": {
          if (mode === "disabled") return { ok: false, code: "unavailable" };
          const since = env.now() - lastPageCheck;
          if (since < t.pageCheckGap)
            return { ok: false, code: "rate_limited", retryS: Math.ceil((t.pageCheckGap - since) / 1000) };
          lastPageCheck = env.now();
          runCheck("page");
          return { ok: true };
        }
        case "restart":
          return { ok: false, code: "unavailable" };
        case "openPage":
          if (!env.pageUrl) return { ok: false, code: "unavailable" };
          try {
            env.openExternal(env.pageUrl);
          } catch (e) {
            env.log.warn("could not open the download page:", e);
          }
          return { ok: true };
        case "hold": {
          const on = arg === true;
          if (on !== pageHolds) {
            pageHolds = on;
            if (held) publish();
          }
          return { ok: true };
        }
        default:
          return { ok: false, code: "unknown_op" };
      }
    } catch (e) {
      env.log.error("update request failed:", e);
      return method === "state" ? { state: "disabled" } : { ok: false, code: "unavailable" };
    }
  }

  env.testLog("start", mode, env.running);
  if (mode === "nsis" && !env.makeClient) {
    env.log.error("no installer-update client: updates are off");
    mode = "disabled";
  }
  publish();
  if (mode !== "disabled") armRegular(t.first);

  return {
    handle,
    latest,
    ready() {
      if (pageReady) return;
      pageReady = true;
      env.testLog("ready");
      if (card && !cardDelivered) {
        cardDelivered = true;
        try {
          env.send({ state: "updated", ...card });
        } catch {
          // no window
        }
        sendCurrentSoon();
      }
    },
    outdated() {
      if (stopped || mode !== "nsis") return;
      env.testLog("outdated");
      if (held || busy === "download" || outdatedStep >= 0) return;
      outdatedStep = 0;
      outdatedWaiting = false;
      armOutdated();
    },
    state: () => JSON.parse(JSON.stringify(cur)) as UpdateState,
    stop() {
      stopped = true;
      for (const id of timers) env.clearTimer(id);
      timers.clear();
    },
  };
}
