// The updater's shapes: the states the page sees, the timings, and every collaborator the core is given.

import type { CancelToken } from "./client";
import type { FailKind, UpdateInfo } from "./feed";
import type { Crypto, FeedKeys, SignedRecord } from "./verify";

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
