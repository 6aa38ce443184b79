// Binds the updater core to the desktop host: reads the build's files, decides the mode, gathers the
// test settings and hands the shell the updater's handle. Every missing or broken input ends in mode
// `disabled` with its reason in the log, never in a failure of the shell.

import {
  appendFileSync,
  existsSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { createUpdaterCore, type Mode, type Timings, type UpdaterCore } from "./core";
import { buildFeed, loopbackFeed, pageUrlOf, userAgent } from "./feed";
import { makeFetchFeed } from "./fetchFeed";
import { createFileLogger } from "./log";
import { nodeCrypto } from "./nodeCrypto";

type Rec = Record<string, unknown>;

function isRec(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A JSON file read only when it is a regular file within its cap; else absent. */
export function readCapped(file: string, cap: number): unknown {
  try {
    const st = statSync(file);
    if (!st.isFile() || st.size > cap) return null;
    return JSON.parse(readFileSync(file, "utf8")) as unknown;
  } catch {
    return null;
  }
}

/** A small value of app-update.yml: the rest of the key's first line, trimmed and unquoted. */
export function ymlValue(text: string, key: string): string | null {
  for (const line of text.split(/\r?\n/)) {
    if (!line.startsWith(`${key}:`)) continue;
    let v = line.slice(key.length + 1).trim();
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
  const off = (reason: string) => ({ mode: "disabled" as const, feed: null, reason });
  if (!i.packaged) return off("not packaged");
  const info = isRec(i.buildInfo) ? i.buildInfo : {};
  let feed: string | null;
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
  if (info.test === false && i.keys.test === true) return off("test keys in a release build");
  return { mode: i.portable ? "portable" : "nsis", feed, reason: null };
}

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
    if (typeof raw !== "string" || !/^\d{1,9}$/.test(raw)) continue;
    const n = Number(raw);
    if (n < lo || n > hi) continue;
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

export interface AttachDeps {
  version: string;
  packaged: boolean;
  test: boolean;
  env: Readonly<Record<string, string | undefined>>;
  programDir: string;
  profileDir: string;
  send(state: unknown): void;
  openExternal(url: string): void;
}

export function attachUpdater(d: AttachDeps): UpdaterCore {
  const log = createFileLogger(join(d.profileDir, "logs", "updater.log"));
  const settings = d.test ? testSettings(d.env) : null;
  const testLog = (ev: unknown, ...fields: unknown[]) => {
    if (!settings?.log) return;
    try {
      appendFileSync(settings.log, `${JSON.stringify({ t: Date.now(), ev, fields })}\n`);
    } catch {
      // the test log is best effort
    }
  };
  const buildInfo = readCapped(join(d.programDir, "build-info.json"), 262144);
  const keys = readCapped(join(d.programDir, "update-keys.json"), 262144);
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
  const timers = {
    set: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clear: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
  };
  return createUpdaterCore({
    mode: decided.mode,
    running: d.version,
    rules: typeof info.rules === "string" ? info.rules : null,
    keys: isRec(keys) ? keys : {},
    crypto: nodeCrypto,
    feedUrl: decided.feed,
    pageUrl: decided.feed ? pageUrlOf(decided.feed) : null,
    ...(settings ? { timings: settings.timings } : {}),
    now: () => Date.now(),
    setTimer: timers.set,
    clearTimer: timers.clear,
    stateFile: {
      read: () => readCapped(stateFile, 65536),
      write: (value) => {
        const tmp = `${stateFile}.${process.pid}.tmp`;
        writeFileSync(tmp, JSON.stringify(value));
        renameSync(tmp, stateFile);
      },
    },
    fetchFeed: makeFetchFeed({ userAgent: userAgent(d.version), testMode: d.test }),
    removeFile: (path) => {
      if (existsSync(path)) unlinkSync(path);
    },
    openExternal: d.openExternal,
    send: d.send,
    log,
    testLog,
  });
}
