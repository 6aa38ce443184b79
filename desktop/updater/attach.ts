// Binds the updater core to the desktop host: reads the build's files, decides the mode, gathers the
// test settings and hands the shell the updater's handle. Every missing or broken input ends in mode
// `disabled` with its reason in the log, never in a failure of the shell.

import { randomUUID } from "node:crypto";
import {
  appendFileSync,
  existsSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { basename, join } from "node:path";
import { GenericProvider, type Latest, makeVerifiedProvider } from "./client";
import {
  createUpdaterCore,
  type DialogOptions,
  type Hook,
  type Mode,
  type ShownDialog,
  type Timings,
  type UpdateState,
} from "./core";
import { dialogStringsOf, recordingDialog, zenityDialog } from "./dialog";
import { buildFeed, loopbackFeed, pageUrlOf, userAgent } from "./feed";
import { makeFetchFeed } from "./fetchFeed";
import { InstallerClient, publisherNamesOf, sha512File } from "./installer";
import { installPackage, installRootOf, tidyInstallRoot, versionsToKeep } from "./linuxInstall";
import { createFileLogger } from "./log";
import { nodeCrypto } from "./nodeCrypto";

type Rec = Record<string, unknown>;

/**
 * An array is also an object to typeof, so it is ruled out here; a JSON list in place of the key
 * file's record is then handled like a missing file.
 */
function isRec(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A JSON file read only when it is a regular file within its cap; else absent. */
export function readCapped(file: string, cap: number): unknown {
  try {
    const st = statSync(file);
    // The size is checked before the read, so an oversized file is not loaded. A folder, a missing
    // file and broken JSON end in the same null, and so does a file holding just null.
    if (!st.isFile() || st.size > cap) return null;
    return JSON.parse(readFileSync(file, "utf8")) as unknown;
  } catch {
    return null;
  }
}

/** A small value of app-update.yml: the rest of the key's first line, trimmed and unquoted. */
export function ymlValue(text: string, key: string): string | null {
  for (const line of text.split(/\r?\n/)) {
    // The key must start the line and be followed directly by its colon, so indented or longer
    // keys do not match. The first match decides, even when its value is empty.
    if (!line.startsWith(`${key}:`)) continue;
    let v = line.slice(key.length + 1).trim();
    // Quotes come off only as a matching pair; the length test keeps a lone quote from serving as
    // both ends. A quoted tq becomes tq, and an empty pair becomes null below.
    if (v.length >= 2 && (v[0] === '"' || v[0] === "'") && v.at(-1) === v[0]) v = v.slice(1, -1);
    return v === "" ? null : v;
  }
  return null;
}

export interface ModeInputs {
  packaged: boolean;
  test: boolean;
  testFeed: string | null;
  buildInfo: unknown;
  keys: unknown;
  portable: boolean;
}

/** The updater's mode and its feed, in the order of the rules; the reason is logged when disabled. */
export function decideMode(i: ModeInputs): { mode: Mode; feed: string | null; reason: string | null } {
  // A disabled result carries no feed, and attachUpdater gives the core a client only when there
  // is one.
  const off = (reason: string) => ({ mode: "disabled" as const, feed: null, reason });
  if (!i.packaged) return off("not packaged");
  const info = isRec(i.buildInfo) ? i.buildInfo : {};
  let feed: string | null;
  // Test mode takes its feed from the environment alone and ignores the one in build-info.json.
  if (i.test) {
    feed = loopbackFeed(i.testFeed);
    if (!feed) return off("test mode without a loopback QV_DESKTOP_UPDATE_FEED");
  } else {
    feed = buildFeed(info.feed);
    if (!feed) return off("no usable feed in build-info.json");
  }
  if (!isRec(i.keys)) return off("no update-keys.json");
  if (!isRec(i.keys.keys) || Object.keys(i.keys.keys).length === 0)
    return off("no update keys in update-keys.json");
  // Applies only when build-info.json says test is false and the key file says test is true; a
  // missing field on either side is no match.
  if (info.test === false && i.keys.test === true) return off("test keys in a release build");
  return { mode: i.portable ? "portable" : "nsis", feed, reason: null };
}

/**
 * Variable, the timing it sets, and the lowest and highest milliseconds accepted, both inclusive.
 * outdated0 is no timing of its own: it stands for the first step of the outdated list.
 */
const RANGES: [string, keyof Timings | "outdated0", number, number][] = [
  ["QV_DESKTOP_TEST_UPDATE_FIRST_MS", "first", 0, 600000],
  ["QV_DESKTOP_TEST_UPDATE_EVERY_MS", "every", 1000, 21600000],
  ["QV_DESKTOP_TEST_UPDATE_FEED_TIMEOUT_MS", "feedTimeout", 1000, 300000],
  ["QV_DESKTOP_TEST_UPDATE_NOPROGRESS_MS", "noProgress", 5000, 600000],
  ["QV_DESKTOP_TEST_UPDATE_GUARD_MS", "guardDelay", 0, 60000],
  ["QV_DESKTOP_TEST_UPDATE_OUTDATED_MS", "outdated0", 1000, 600000],
  ["QV_DESKTOP_TEST_UPDATE_RECHECK_MS", "recheck", 100, 60000],
];

export interface TestSettings {
  feed: string | null;
  timings: Partial<Timings>;
  install: "quit" | "restart" | "silent" | null;
  full: boolean;
  log: string | null;
}

export function testSettings(env: Readonly<Record<string, string | undefined>>): TestSettings {
  const timings: Partial<Timings> = {};
  for (const [name, key, lo, hi] of RANGES) {
    const raw = env[name];
    // One to nine digits only, so signs, fractions, exponents and an empty value are skipped. A
    // skipped value leaves its timing out of the result instead of failing the start.
    if (typeof raw !== "string" || !/^\d{1,9}$/.test(raw)) continue;
    const n = Number(raw);
    if (n < lo || n > hi) continue;
    // Only the first step can be changed: 5000 gives 5000, 3600000 and 21600000.
    if (key === "outdated0") timings.outdated = [n, 3600000, 21600000];
    else (timings as Record<string, number>)[key] = n;
  }
  const install = env.QV_DESKTOP_TEST_UPDATE_INSTALL;
  return {
    feed: env.QV_DESKTOP_UPDATE_FEED ?? null,
    timings,
    install: install === "quit" || install === "restart" || install === "silent" ? install : null,
    full: env.QV_DESKTOP_TEST_UPDATE_FULL === "1",
    log: env.QV_DESKTOP_TEST_UPDATE_LOG || null,
  };
}

/** What the application offers the updater: its quit and its session end. */
export interface AppHooks {
  /** Runs as the application is about to quit, after its window has gone; true cancels this quit. */
  onWillQuit(fn: () => boolean): void;
  /** Runs as the application quits for good. */
  onQuit(fn: () => void): void;
  /** The operating system ends the log-on session. */
  onSessionEnd(fn: () => void): void;
  quit(): void;
  /** Starts the installed program again once this one has quit. */
  restart(): void;
}

/**
 * The build's files are read from programDir; the log, the state file and the rollout id are
 * written under profileDir.
 */
export interface AttachDeps {
  version: string;
  packaged: boolean;
  test: boolean;
  env: Readonly<Record<string, string | undefined>>;
  programDir: string;
  profileDir: string;
  /** The user's cache folder; the pending downloads live under it. */
  cacheDir: string;
  /**
   * When absent, the resources folder inside programDir is used.
   */
  resourcesDir?: string;
  launchFails: number;
  /** The system locale, which picks the crash dialog's language. */
  locale: string;
  send(state: unknown): void;
  openExternal(url: string): void;
  flush(): Promise<void>;
  app: AppHooks;
  /**
   * When given, it wins over both the recording dialog of test mode and the zenity one.
   */
  showDialog?(o: DialogOptions): ShownDialog;
}

/**
 * Holds the core's own functions, handed over without a wrapper, so they must work without being
 * called on the core object.
 */
export interface UpdaterHandle {
  handle(method: string, arg: unknown): Promise<unknown>;
  ready(): void;
  outdated(): void;
  state(): UpdateState;
  stop(): void;
}

export const DEFAULT_CACHE_DIR_NAME = "tallowmere-company-updater";

/** The cache folder's name from app-update.yml when it is one plain path segment, else the default. */
export function cacheDirName(yml: string | null): string {
  const v = yml ? ymlValue(yml, "updaterCacheDirName") : null;
  // The name becomes one segment of a path. Separators, a NUL and the dot names would lead
  // elsewhere or break the path, so they fall back to the default, as does a name over 200
  // characters.
  if (!v || v === "." || v === ".." || /[/\\\0]/.test(v) || v.length > 200) return DEFAULT_CACHE_DIR_NAME;
  return v;
}

/**
 * Same guards as readCapped, but the raw text comes back, and an empty file gives an empty string.
 */
function readText(file: string, cap: number): string | null {
  try {
    const st = statSync(file);
    return st.isFile() && st.size <= cap ? readFileSync(file, "utf8") : null;
  } catch {
    return null;
  }
}

/** The per-profile id of the staged rollout, made once and kept in the profile. */
function stagingId(profileDir: string): string | null {
  const file = join(profileDir, ".updaterId");
  const kept = readText(file, 256)?.trim();
  // The kept id must be 36 characters of lowercase hex and dashes, a form randomUUID meets.
  // Anything else is replaced, which can move the profile to another rollout bucket.
  if (kept && /^[0-9a-f-]{36}$/.test(kept)) return kept;
  try {
    const id = randomUUID();
    // If the id cannot be saved the result is null, not the fresh id: an unsaved id would change
    // on the next start, and its bucket could change with it.
    writeFileSync(file, id);
    return id;
  } catch {
    return null;
  }
}

/**
 * Reads the build's files first, decides the mode from them, then builds the core and connects it
 * to the application's quit and session events. The core is built in disabled mode too, so the
 * shell gets the same kind of handle in every mode.
 */
export function attachUpdater(d: AttachDeps): UpdaterHandle {
  const log = createFileLogger(join(d.profileDir, "logs", "updater.log"));
  // Null outside test mode, so the test settings in the environment change nothing in a normal
  // run.
  const settings = d.test ? testSettings(d.env) : null;
  const testLog = (ev: string, fields: Record<string, unknown> = {}) => {
    if (!settings?.log) return;
    try {
      // One JSON object per line. The fields are spread last, so one named t or ev would overwrite
      // the stamp.
      appendFileSync(settings.log, `${JSON.stringify({ t: Date.now(), ev, ...fields })}\n`);
    } catch {
      // the test log is best effort
    }
  };
  const buildInfo = readCapped(join(d.programDir, "build-info.json"), 262144);
  const keys = readCapped(join(d.programDir, "update-keys.json"), 262144);
  const yml = readText(join(d.resourcesDir ?? join(d.programDir, "resources"), "app-update.yml"), 65536);
  const decided = decideMode({
    packaged: d.packaged,
    test: d.test,
    testFeed: settings?.feed ?? null,
    buildInfo,
    keys,
    portable: typeof d.env.PORTABLE_EXECUTABLE_FILE === "string" && d.env.PORTABLE_EXECUTABLE_FILE !== "",
  });
  if (decided.reason) log.info(`updater disabled: ${decided.reason}`);
  else log.info(`updater ${decided.mode}: running ${d.version}, feed ${decided.feed}`);
  const info = isRec(buildInfo) ? buildInfo : {};
  const stateFile = join(d.profileDir, "update-state.json");
  // Set only in nsis mode. Together with the feed it decides whether the core gets makeClient and
  // readPending, so portable and disabled modes have neither.
  const pendingDir = decided.mode === "nsis" ? join(d.cacheDir, cacheDirName(yml), "pending") : null;
  const installRoot = installRootOf(d.programDir);
  if (installRoot) {
    // A failure to tidy is logged and the updater still starts.
    try {
      tidyInstallRoot(installRoot, versionsToKeep(installRoot));
    } catch (e) {
      log.warn("could not tidy the install folder:", e);
    }
  }
  const publisherNames = publisherNamesOf(yml);
  const timers = {
    set: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clear: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
  };
  const feed = decided.feed;
  const ua = userAgent(d.version);
  const core = createUpdaterCore({
    mode: decided.mode,
    running: d.version,
    rules: typeof info.rules === "string" ? info.rules : null,
    keys: isRec(keys) ? keys : {},
    crypto: nodeCrypto,
    feedUrl: feed,
    pageUrl: feed ? pageUrlOf(feed) : null,
    ...(settings ? { timings: settings.timings, testInstall: settings.install } : {}),
    launchFails: d.launchFails,
    guardWhenDisabled: d.packaged && !d.test && decided.mode === "disabled",
    now: () => Date.now(),
    setTimer: timers.set,
    clearTimer: timers.clear,
    stateFile: {
      read: () => readCapped(stateFile, 65536),
      write: (value) => {
        // The value goes to a temporary file first and takes the real name by a rename, so a crash
        // during the write leaves the old state file whole. The process id keeps two running
        // processes from writing the same temporary file.
        const tmp = `${stateFile}.${process.pid}.tmp`;
        writeFileSync(tmp, JSON.stringify(value));
        renameSync(tmp, stateFile);
      },
    },
    fetchFeed: makeFetchFeed({ userAgent: ua, testMode: d.test }),
    ...(pendingDir && feed
      ? {
          // The core passes in its own latest and hook. Release information thus reaches the
          // client from latest through the verified provider, whose feed URL serves to resolve
          // file names.
          makeClient: (latest: Latest, hook: Hook) =>
            new InstallerClient({
              currentVersion: d.version,
              stagingId: stagingId(d.profileDir),
              provider: new (makeVerifiedProvider(GenericProvider, latest))(feed, {
                isUseMultipleRangeRequest: false,
              }),
              pendingDir,
              userAgent: ua,
              publisherNames,
              verifySignature: hook,
              install: (file, o) => {
                // This test and the name check in versionOfInstaller both throw before
                // installPackage is called, so a refused file installs nothing.
                if (!installRoot) throw new Error("not an installed layout: nothing to switch");
                const version = versionOfInstaller(file);
                installPackage(file, installRoot, version, o.sha512);
                log.info(`installed ${version} into ${installRoot}`);
                // Reached only when installPackage did not throw, so a failed install asks for no
                // restart.
                if (o.runAfter) d.app.restart();
              },
              app: { onQuit: d.app.onQuit, quit: d.app.quit },
              testMode: d.test,
            }),
          readPending: () => {
            const rec = readCapped(join(pendingDir, "update-info.json"), 65536);
            // A missing, oversized or malformed record gives a null name, while the folder is
            // still told.
            const name = isRec(rec) && typeof rec.fileName === "string" ? rec.fileName : null;
            return { dir: pendingDir, fileName: name };
          },
        }
      : {}),
    sha512File,
    removeFile: (path) => {
      // A file already gone counts as removed.
      if (existsSync(path)) unlinkSync(path);
    },
    flush: d.flush,
    openExternal: d.openExternal,
    showDialog: d.showDialog ?? (d.test ? recordingDialog(d.env.QV_DESKTOP_TEST_DIALOGS) : zenityDialog),
    dialogStrings: dialogStringsOf(readCapped(join(d.programDir, "main-strings.json"), 1048576), d.locale),
    send: d.send,
    quitApp: d.app.quit,
    log,
    testLog,
  });
  d.app.onSessionEnd(() => core.sessionEnd());
  d.app.onWillQuit(() => {
    // True from quitHold cancels the quit. If it throws, false lets the quit go on, so a fault in
    // the hold cannot keep the application open.
    try {
      return core.quitHold();
    } catch (e) {
      log.error("the quit hold failed:", e);
      return false;
    }
  });
  return {
    handle: core.handle,
    ready: core.ready,
    outdated: core.outdated,
    state: core.state,
    stop: core.stop,
  };
}

/** The version in an installer's name, which keeps the feed's form. */
export function versionOfInstaller(file: string): string {
  // Captures what stands between the fixed prefix and the -Setup.exe ending, so the installer of
  // 1.2.0 gives 1.2.0. Only the base name is tested; the folder does not matter.
  const m = /^TallowmereCompany-(.+)-Setup\.exe$/.exec(basename(file));
  if (!m?.[1]) throw new Error(`not an installer name: ${basename(file)}`);
  return m[1];
}
