// The updater's state machine: when to check the feed, what a round found, which state the page sees,
// how failures add up, what a newer signed record revokes, and the page's requests. Every collaborator
// comes in `UpdaterEnv`; the core touches no platform object itself.

import { CancelToken } from "./client";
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

/** The signature check a client instance is given: nothing to accept, a reason text to refuse. */
export type Hook = (publisherNames: readonly string[], file: string) => Promise<string | null>;

/** One installed-edition client instance: check, download, install on quit and quit-and-install. */
export interface UpdateClient {
  autoInstallOnAppQuit: boolean;
  checkForUpdates(): Promise<{ updateInfo: unknown; isUpdateAvailable: boolean } | null>;
  downloadUpdate(token: CancelToken): Promise<string[]>;
  quitAndInstall(silent: boolean, runAfter: boolean): void;
  on(event: string, fn: (arg?: unknown) => void): void;
}

export interface DialogStrings {
  title: string;
  body: string;
  check: string;
  site: string;
  cont: string;
}

export interface DialogOptions {
  type: "warning";
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
  noLink: boolean;
}

/** A message box being shown: its answer (a button index, or none), and a way to close it. */
export interface ShownDialog {
  answer: Promise<number | null>;
  close(): void;
}

export type InstallReason = "quit" | "restart" | "guard" | "silent";
export type RecheckResult = "ok" | "stale" | "failed" | "timeout" | "stopped";

/** The build's publisher name in app-update.yml; the hook accepts nothing without it. */
export const MARKER = "TallowmereCompany-ed25519-1";

export interface UpdaterEnv {
  mode: Mode;
  running: string;
  rules: string | null;
  keys: FeedKeys;
  crypto: Crypto;
  feedUrl: string | null;
  pageUrl: string | null;
  timings?: Partial<Timings>;
  /** A test install once a download is held. */
  testInstall?: "quit" | "restart" | "silent" | null;
  launchFails?: number;
  guardWhenDisabled?: boolean;
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(id: unknown): void;
  stateFile: { read(): unknown; write(value: unknown): void };
  fetchFeed(url: string, o: { timeoutMs: number }): Promise<Uint8Array>;
  /** Makes an installed-edition client whose provider asks `latest` and whose signature check is `hook`. */
  makeClient?(latest: (timeoutMs?: number) => Promise<UpdateInfo>, hook: Hook): UpdateClient;
  sha512File?(path: string): Promise<string>;
  removeFile(path: string): void;
  readPending?(): { dir: string; fileName: string | null } | null;
  flush?(): Promise<void> | void;
  openExternal(url: string): void;
  showDialog?(o: DialogOptions): ShownDialog;
  dialogStrings?: DialogStrings | null;
  send(state: UpdateState): void;
  quitApp?(): void;
  log: UpdaterLog;
  testLog(ev: string, fields?: Record<string, unknown>): void;
}

export interface UpdaterCore {
  handle(method: unknown, arg?: unknown): Promise<unknown>;
  ready(): void;
  outdated(): void;
  /** The operating system ends the session: nothing installs. */
  sessionEnd(): void;
  /** True when the application's current quit must wait for one more feed read. */
  quitHold(): boolean;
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
  let latestRec: SignedRecord | null = null;
  let pending: SignedRecord | null = null;
  let hookOk: { version: string; sha512: string } | null = null;
  let downloaded: { rec: SignedRecord; inst: UpdateClient } | null = null;
  let pageHolds = false;
  let sessionEnded = false;
  let lastPageCheck = Number.NEGATIVE_INFINITY;
  let outdatedStep = -1;
  let outdatedWaiting = false;
  let regular: unknown = null;
  let outdatedTimer: unknown = null;
  const instances: UpdateClient[] = [];
  let current: UpdateClient | null = null;
  let percent: number | null = null;
  let lastProgress = 0;
  let token: CancelToken | null = null;
  let cancelAt: number | null = null;
  let verifyDone: ((e: Error | null) => void) | null = null;
  let recheckRun: Promise<RecheckResult> | null = null;
  let endRecheck: ((r: RecheckResult) => void) | null = null;
  let quitHoldState: "none" | "waiting" | "done" = "none";
  let installing: Promise<boolean> | null = null;
  let installCalled = false;
  let pageReady = false;
  let cardDelivered = false;
  let guardInstall = false;
  let guardInstallDone = false;
  let guardOpenPage = false;
  let testInstallDone = false;
  let dialogClose: (() => void) | null = null;

  const { card, file } = updatedRule(
    safe(() => env.stateFile.read(), null),
    env.running,
  );
  let maxSeq = file.maxSeq;
  const maxVersion = file.maxVersion;
  writeStateFile();
  if (card) env.testLog("updated", card);

  function safe<T>(fn: () => T, fallback: T): T {
    try {
      return fn();
    } catch {
      return fallback;
    }
  }

  function messageOf(e: unknown): string {
    return e instanceof Error ? e.message : String(e);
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

  function revokedByLatest(version: string): boolean {
    return latestRec?.revoked.includes(version) ?? false;
  }

  function stable(): UpdateState {
    if (mode === "disabled") return { state: "disabled" };
    if (mode === "portable") return { state: "portable", version: portableVersion };
    if (downloaded) {
      const rec = downloaded.rec;
      const notes = sanitizeNotes(rec.notes);
      if (pageHolds && rulesChange(rec)) return { state: "held", version: rec.version, notes };
      return { state: "ready", version: rec.version, notes, rulesChange: rulesChange(rec) };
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
    env.testLog("state", { state: cur });
    if (stopped) return;
    try {
      env.send(JSON.parse(text) as UpdateState);
    } catch {
      // no window to push to
    }
    testInstalls();
  }

  function failure(error: unknown): void {
    fails += 1;
    kind = classifyError(error);
    const message = messageOf(error);
    env.log.warn(`update round failed (${kind}, ${fails} in a row):`, message);
    env.testLog("fail", { kind, count: fails, code: (error as { code?: unknown })?.code ?? null, message });
    publish();
  }

  /** A quit installs only a held download that no session end, page hold or revocation keeps back. */
  function installArmed(): boolean {
    if (!downloaded || sessionEnded) return false;
    if (pageHolds && rulesChange(downloaded.rec)) return false;
    return !revokedByLatest(downloaded.rec.version);
  }

  function applyRule(): void {
    const on = installArmed();
    for (const inst of instances) inst.autoInstallOnAppQuit = on && inst === downloaded?.inst;
  }

  function accept(rec: SignedRecord): void {
    latestRec = rec;
    if (rec.seq > maxSeq) {
      maxSeq = rec.seq;
      writeStateFile();
    }
    const pendingFiles = safe(() => env.readPending?.() ?? null, null);
    for (const version of rec.revoked) {
      const name = installerName(version);
      if (!pendingFiles) continue;
      try {
        if (pendingFiles.fileName === name) env.removeFile(`${pendingFiles.dir}/update-info.json`);
        env.removeFile(`${pendingFiles.dir}/${name}`);
        env.log.info("removed the revoked download", name);
      } catch (e) {
        env.log.warn("could not remove a revoked download:", e);
      }
    }
    if (rec.revoked.length > 0) env.testLog("revoked", { versions: [...rec.revoked] });
    if (downloaded && rec.revoked.includes(downloaded.rec.version)) {
      env.log.warn(`update ${downloaded.rec.version} revoked by record ${rec.seq}: not installing it`);
      downloaded = null;
      applyRule();
    }
    if (busy === "download" && pending && rec.revoked.includes(pending.version)) token?.cancel();
    if (downloaded && downloaded.rec.version === rec.version && downloaded.rec.sha512 === rec.sha512)
      downloaded = { rec, inst: downloaded.inst };
  }

  async function latest(timeoutMs = t.feedTimeout): Promise<{ info: UpdateInfo; rec: SignedRecord }> {
    if (!env.feedUrl) throw coded("ERR_QV_NET", "feed fetch failed: no feed");
    const body = await env.fetchFeed(`${env.feedUrl}latest.yml`, { timeoutMs });
    const verdict = verifyFeed(body, env.keys, maxSeq, env.crypto);
    if (!verdict.ok) {
      env.testLog("feed", { ok: false, why: verdict.why });
      if (verdict.why === "stale")
        throw coded("ERR_QV_STALE", "the feed served a record older than one this client accepted");
      throw coded("ERR_QV_VERIFY", `the feed did not verify: ${verdict.why}`);
    }
    const rec = verdict.rec;
    env.testLog("feed", {
      ok: true,
      seq: rec.seq,
      version: rec.version,
      staging: rec.stagingPercentage,
      revoked: [...rec.revoked],
    });
    env.log.info(
      `feed record ${rec.seq} verified: version ${rec.version}, staging ${rec.stagingPercentage ?? "none"}`,
    );
    accept(rec);
    return { info: updateInfoOf(rec), rec };
  }

  // --- client instances ---

  async function hook(names: readonly string[], path: string): Promise<string | null> {
    let why: string | null = null;
    const rec = pending;
    try {
      if (!names.includes(MARKER)) why = "app-update.yml has no update marker";
      else if (!rec) why = "no download was started from a verified record";
      else if (!env.sha512File || (await env.sha512File(path)) !== rec.sha512)
        why = "the file does not match the signed SHA-512";
      else if (compareVersions(rec.version, env.running) !== 1) why = "not newer than the running version";
      else if (revokedByLatest(rec.version)) why = "revoked by the latest record";
      else hookOk = { version: rec.version, sha512: rec.sha512 };
    } catch (e) {
      why = `hook failed: ${messageOf(e)}`;
    }
    env.testLog("hook", { ok: why === null, why });
    if (why !== null) env.log.warn(`update refused by the hook: ${why}`);
    return why;
  }

  function subscribe(inst: UpdateClient): void {
    const isCurrent = () => inst === current;
    for (const ev of ["checking-for-update", "update-available", "update-not-available", "update-cancelled"])
      inst.on(ev, () => {
        if (isCurrent()) env.testLog("eu", { event: ev });
      });
    inst.on("download-progress", (p) => {
      if (isCurrent()) progress(p);
    });
    inst.on("error", (e) =>
      env.testLog("eu", { event: "error", message: messageOf(e), current: isCurrent() }),
    );
    inst.on("update-downloaded", (info) => {
      // The client registers its quit hook right after this event, and only if armed at this moment.
      inst.autoInstallOnAppQuit = true;
      void Promise.resolve().then(() => {
        applyRule();
        if (isCurrent()) void verifyFinished(info);
        else inst.autoInstallOnAppQuit = false;
      });
    });
  }

  function build(): UpdateClient | null {
    if (!env.makeClient) return null;
    const inst = env.makeClient((ms) => latest(ms).then((r) => r.info), hook);
    inst.autoInstallOnAppQuit = false;
    subscribe(inst);
    instances.push(inst);
    if (instances.length > 4) {
      const at = instances.findIndex((i) => i !== downloaded?.inst);
      for (const dropped of instances.splice(at, 1)) dropped.autoInstallOnAppQuit = false;
    }
    current = inst;
    env.testLog("built", { instances: instances.length });
    return inst;
  }

  function rebuild(reason: string): void {
    env.log.warn(`rebuilding the updater: ${reason}`);
    env.testLog("rebuild", { reason });
    try {
      build();
    } catch (e) {
      env.log.error("could not rebuild the updater:", e);
    }
    applyRule();
  }

  // --- download ---

  function progress(p: unknown): void {
    lastProgress = env.now();
    if (busy !== "download" || !pending) return;
    const raw = (p as { percent?: unknown } | null)?.percent;
    if (typeof raw !== "number" || !Number.isFinite(raw)) return;
    const whole = Math.floor(Math.min(100, Math.max(0, raw)));
    if (whole === percent) return;
    percent = whole;
    publish({ state: "downloading", version: pending.version, percent: whole });
  }

  async function verifyFinished(info: unknown): Promise<void> {
    const done = verifyDone;
    verifyDone = null;
    if (!done) return;
    const round = gen;
    const rec = pending;
    const reported = info as { version?: unknown; downloadedFile?: unknown } | null;
    try {
      if (!rec || reported?.version !== rec.version)
        throw coded("ERR_QV_REJECTED", "the download does not match the record it started from");
      if (hookOk?.version !== rec.version || hookOk.sha512 !== rec.sha512) {
        // The client reused a file cached by an earlier run and skipped the hook: hash it here.
        const path = typeof reported.downloadedFile === "string" ? reported.downloadedFile : "";
        const digest = env.sha512File && path ? await env.sha512File(path).catch(() => null) : null;
        const ok =
          digest === rec.sha512 &&
          compareVersions(rec.version, env.running) === 1 &&
          !revokedByLatest(rec.version);
        env.testLog("cached", { ok, version: rec.version });
        if (!ok) {
          if (path) safe(() => env.removeFile(path), undefined);
          throw coded("ERR_QV_REJECTED", "the cached download does not match the signed record");
        }
      }
      if (revokedByLatest(rec.version)) throw coded("ERR_QV_REJECTED", "revoked while downloading");
      if (round !== gen || !current) throw coded("ERR_QV_ABANDONED", "abandoned");
      const own = latestRec && latestRec.version === rec.version && latestRec.sha512 === rec.sha512;
      downloaded = { rec: own ? (latestRec as SignedRecord) : rec, inst: current };
      fails = 0;
      result = null;
      env.log.info(`update ${rec.version} downloaded and verified`);
      env.testLog("ready", { version: rec.version });
      applyRule();
      publish();
      done(null);
    } catch (e) {
      applyRule();
      done(e instanceof Error ? e : new Error(String(e)));
    }
  }

  async function download(round: number, rec: SignedRecord, inst: UpdateClient): Promise<boolean> {
    pending = rec;
    hookOk = null;
    downloaded = null;
    applyRule();
    busy = "download";
    const own = new CancelToken();
    token = own;
    percent = null;
    lastProgress = env.now();
    cancelAt = null;
    const verification = new Promise<Error | null>((r) => {
      verifyDone = r;
    });
    env.testLog("download", { version: rec.version });
    publish({ state: "downloading", version: rec.version });
    let watchdog: unknown = null;
    const tick = () => {
      watchdog = timer(() => {
        if (round !== gen || busy !== "download") return;
        const now = env.now();
        if (cancelAt === null && now - lastProgress >= t.noProgress) {
          cancelAt = now;
          env.log.warn("no download progress for 2 minutes: cancelling");
          env.testLog("watchdog", { what: "download", step: "cancel" });
          own.cancel();
        } else if (cancelAt !== null && now - cancelAt >= t.cancelGrace) {
          env.testLog("watchdog", { what: "download", step: "abandon" });
          gen += 1;
          busy = null;
          token = null;
          verifyDone = null;
          rebuild("a cancelled download did not settle");
          failure(coded("ERR_QV_WATCHDOG", "the download did not settle after its cancel"));
          afterRound(false);
          return;
        }
        tick();
      }, t.watchdogTick);
    };
    tick();
    try {
      await inst.downloadUpdate(own);
    } finally {
      cancel(watchdog);
    }
    if (round !== gen) throw coded("ERR_QV_ABANDONED", "abandoned");
    token = null;
    const error = await verification;
    if (!downloaded) throw error ?? coded("ERR_QV_REJECTED", "the downloaded update was not accepted");
    return true;
  }

  // --- rounds ---

  async function portableCheck(round: number): Promise<boolean> {
    const { rec } = await latest();
    if (round !== gen) throw coded("ERR_QV_ABANDONED", "abandoned");
    const newer = compareVersions(rec.version, env.running) === 1 && !rec.revoked.includes(rec.version);
    portableVersion = newer ? rec.version : env.running;
    fails = 0;
    publish();
    if (guardOpenPage && !pageReady && newer) {
      guardOpenPage = false;
      openPage();
    }
    return newer;
  }

  async function installedCheck(round: number): Promise<boolean> {
    const inst = current ?? build();
    if (!inst) throw coded("ERR_QV_INACTIVE", "no installer-update client");
    const answer = await inst.checkForUpdates();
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
    if (downloaded && downloaded.rec.version === rec.version && downloaded.rec.sha512 === rec.sha512) {
      fails = 0;
      publish();
      return true;
    }
    return download(round, rec, inst);
  }

  function runCheck(reason: RoundReason): "disabled" | "busy" | "started" {
    if (stopped || mode === "disabled") return "disabled";
    if (busy) return "busy";
    busy = "check";
    gen += 1;
    const round = gen;
    env.testLog("check", { reason });
    if (!downloaded && mode !== "portable") publish({ state: "checking" });
    const watchdog = timer(() => {
      if (round !== gen || busy !== "check") return;
      env.testLog("watchdog", { what: "check" });
      gen += 1;
      busy = null;
      if (mode === "nsis") rebuild("a check did not settle in 60 s");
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
        token = null;
        const code = (error as { code?: unknown }).code;
        if (code === "ERR_QV_STALE") {
          env.log.warn("stale feed record ignored");
          publish();
        } else if (mode === "portable") {
          env.log.warn("portable check failed:", error);
          env.testLog("fail", { kind: "portable", message: messageOf(error) });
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
      if (downloaded) {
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
    if (found || downloaded || outdatedStep >= t.outdated.length - 1) {
      outdatedStep = -1;
      return;
    }
    outdatedStep += 1;
    armOutdated();
  }

  // --- the feed read before an install, the install and the quit hold ---

  function recheck(reason: InstallReason): Promise<RecheckResult> {
    if (recheckRun) return recheckRun;
    const run = new Promise<RecheckResult>((resolve) => {
      const start = env.now();
      const kept = downloaded?.rec.version ?? null;
      env.testLog("recheck", { reason, kept });
      let ended = false;
      // The plain timer, so the cap holds even after stop.
      const cap = env.setTimer(
        () => end("timeout", coded("ERR_QV_NET", "the feed read took too long")),
        t.recheck,
      );
      function end(res: RecheckResult, error?: unknown): void {
        if (ended) return;
        ended = true;
        env.clearTimer(cap);
        endRecheck = null;
        try {
          const ms = env.now() - start;
          const revoked = kept !== null && revokedByLatest(kept);
          let what = "nothing downloaded";
          if (kept !== null)
            what = `${kept}${revoked ? " revoked, not installing it" : downloaded ? " still to install" : " no longer ready"}`;
          env.testLog("recheck-done", {
            why: reason,
            result: res,
            ms,
            kept: downloaded?.rec.version ?? null,
          });
          const line = `feed read again before the install (${reason}): ${res}; ${what} (${ms} ms)`;
          if (res === "ok" || res === "stale") env.log.info(line);
          else env.log.warn(`${line}: ${error === undefined ? res : messageOf(error)}`);
          if (revoked && !downloaded && !busy) {
            const offer = latestRec;
            if (
              offer &&
              compareVersions(offer.version, env.running) === 1 &&
              !offer.revoked.includes(offer.version)
            ) {
              publish();
              if (reason !== "quit") runCheck("revoked");
            } else {
              result = "uptodate";
              publish();
            }
          }
        } catch (e) {
          env.log.warn("after the feed read:", e);
        }
        recheckRun = null;
        resolve(res);
      }
      endRecheck = (r) => end(r);
      latest(Math.min(t.feedTimeout, t.recheck)).then(
        () => end("ok"),
        (e: unknown) => end((e as { code?: unknown }).code === "ERR_QV_STALE" ? "stale" : "failed", e),
      );
    });
    recheckRun = run;
    return run;
  }

  async function startInstall(reason: InstallReason): Promise<boolean> {
    const held = downloaded;
    if (!held) return false;
    env.log.info(`install now (${reason}): ${held.rec.version}`);
    try {
      await env.flush?.();
    } catch {
      // the page's storage is written again as the browser closes
    }
    installCalled = true;
    env.testLog("install", { how: reason });
    try {
      held.inst.quitAndInstall(reason === "silent", reason !== "silent");
      return true;
    } catch (e) {
      installCalled = false;
      env.log.error(`install now (${reason}) could not start the installer:`, e);
      return false;
    }
  }

  function installNow(reason: InstallReason): Promise<boolean> {
    if (installing) return installing;
    const run = (async () => {
      if (!downloaded) return false;
      await recheck(reason);
      if (!downloaded) return false;
      return startInstall(reason);
    })()
      .catch((e: unknown) => {
        env.log.error(`install now (${reason}) failed:`, e);
        return false;
      })
      .then((ok) => {
        if (!ok) installing = null;
        return ok;
      });
    installing = run;
    return run;
  }

  function quitHold(): boolean {
    if (stopped || mode !== "nsis" || installCalled || quitHoldState === "done") return false;
    if (quitHoldState === "waiting") return true;
    if (!installArmed()) return false;
    quitHoldState = "waiting";
    const start = env.now();
    env.testLog("quit-hold", { version: downloaded?.rec.version ?? null });
    void recheck("quit").then(() => {
      quitHoldState = "done";
      const installs = installArmed();
      env.log.info(
        `quitting after the feed read: the downloaded update ${installs ? "installs now" : "does not install"}`,
      );
      env.testLog("quit-go", { ms: env.now() - start, install: installs });
      try {
        env.quitApp?.();
      } catch (e) {
        env.log.error("could not quit after the feed read:", e);
      }
    });
    return true;
  }

  function testInstalls(): void {
    if (!downloaded || stopped) return;
    if (guardInstall && !guardInstallDone && !pageReady) {
      guardInstallDone = true;
      timer(() => {
        if (!pageReady) void installNow("guard");
      }, 0);
      return;
    }
    const how = env.testInstall ?? null;
    if (!how || testInstallDone) return;
    testInstallDone = true;
    timer(() => {
      if (how === "quit") {
        try {
          env.quitApp?.();
        } catch (e) {
          env.log.error("could not quit for the test install:", e);
        }
      } else void installNow(how);
    }, 500);
  }

  // --- the page, the card and the launch guard ---

  function openPage(): boolean {
    if (!env.pageUrl) return false;
    try {
      env.openExternal(env.pageUrl);
    } catch (e) {
      env.log.warn("could not open the download page:", e);
    }
    return true;
  }

  function sendCurrentSoon(): void {
    timer(() => {
      lastSent = "";
      publish(cur.state === "checking" || cur.state === "downloading" ? cur : undefined);
    }, 0);
  }

  async function guardDialog(): Promise<void> {
    const s = env.dialogStrings ?? null;
    if (!s || !env.showDialog) {
      env.log.warn("launch guard: no main-strings.json, no dialog");
      return;
    }
    env.testLog("dialog");
    let response = 2;
    try {
      const box = env.showDialog({
        type: "warning",
        title: s.title,
        message: s.title,
        detail: s.body,
        buttons: [s.check, s.site, s.cont],
        defaultId: 0,
        cancelId: 2,
        noLink: true,
      });
      dialogClose = box.close;
      const answer = await box.answer;
      if (answer === 0 || answer === 1 || answer === 2) response = answer;
    } catch (e) {
      env.log.warn("launch guard dialog failed:", e);
    }
    dialogClose = null;
    env.testLog("dialog-answer", { response });
    if (pageReady || stopped) return;
    if (response === 0) {
      if (mode === "portable") {
        if (compareVersions(portableVersion, env.running) === 1) openPage();
        else {
          guardOpenPage = true;
          runCheck("guard-button");
        }
      } else {
        guardInstall = true;
        if (downloaded) testInstalls();
        else runCheck("guard-button");
      }
    } else if (response === 1) openPage();
  }

  function launchGuard(): void {
    const fails = env.launchFails ?? 0;
    if (fails < 2) return;
    if (mode === "disabled" && !env.guardWhenDisabled) return;
    env.testLog("guard", { fails });
    env.log.warn(`launch guard: ${fails} launches of ${env.running} never became ready`);
    if (mode !== "disabled") runCheck("guard");
    timer(() => {
      if (!pageReady) void guardDialog();
    }, t.guardDelay);
  }

  async function handle(method: unknown, arg?: unknown): Promise<unknown> {
    try {
      switch (method) {
        case "state":
          if (card && !cardDelivered) {
            cardDelivered = true;
            env.testLog("card", { via: "state" });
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
        case "restart": {
          if ((cur.state !== "ready" && cur.state !== "held") || !downloaded)
            return { ok: false, code: "unavailable" };
          return (await installNow("restart")) ? { ok: true } : { ok: false, code: "unavailable" };
        }
        case "openPage":
          return openPage() ? { ok: true } : { ok: false, code: "unavailable" };
        case "hold": {
          const on = arg === true;
          if (on !== pageHolds) {
            pageHolds = on;
            env.testLog("hold", { on });
            applyRule();
            if (downloaded) publish();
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

  env.testLog("mode", { mode, running: env.running });
  if (mode === "nsis") {
    try {
      if (!build()) throw new Error("no installer-update client");
      env.testLog("loaded", { ok: true });
    } catch (e) {
      env.testLog("loaded", { ok: false, error: messageOf(e) });
      env.log.error("no installer-update client: updates are off", e);
      mode = "disabled";
    }
  }
  publish();
  launchGuard();
  if (mode !== "disabled") armRegular(t.first);

  return {
    handle,
    latest,
    ready() {
      if (pageReady) return;
      pageReady = true;
      env.testLog("page-ready");
      if (dialogClose) safe(dialogClose, undefined);
      if (card && !cardDelivered) {
        cardDelivered = true;
        env.testLog("card", { via: "event" });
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
      if (downloaded || busy === "download" || outdatedStep >= 0) return;
      outdatedStep = 0;
      outdatedWaiting = false;
      armOutdated();
    },
    sessionEnd() {
      if (sessionEnded) return;
      sessionEnded = true;
      env.testLog("session-end");
      applyRule();
      try {
        void Promise.resolve(env.flush?.()).catch(() => {});
      } catch {
        // the page's storage is written again as the browser closes
      }
    },
    quitHold,
    state: () => JSON.parse(JSON.stringify(cur)) as UpdateState,
    stop() {
      stopped = true;
      for (const id of timers) env.clearTimer(id);
      timers.clear();
      endRecheck?.("stopped");
    },
  };
}
