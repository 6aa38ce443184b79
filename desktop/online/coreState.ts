// The online core's state as one record, the settings it reads once from its config, and the guarded
// clock, timers and sinks every part calls: a collaborator that throws or answers nonsense never
// breaks the loop.

import { VER_RE } from "../../src/online/contract";
import { type OnlineIdentity, type OnlineSettings, readSettings } from "./identity";
import type { OutboxEntry } from "./outbox";
import { emptyStreet, type StreetMemory } from "./sync";
import { baseUrl } from "./transport";

type Rec = Record<string, unknown>;

export interface CoreState {
  started: Promise<void> | null;
  stopped: boolean;
  /** Aborted on stop or halt, then replaced, so requests in flight end. */
  stop: AbortController;
  enabled: boolean;
  identity: OnlineIdentity | null;
  pageRules: string;
  mem: StreetMemory;
  outbox: OutboxEntry[];
  /** The last run status pushed per outbox key, oldest first, at most 64. */
  statuses: Map<string, Rec>;
  outboxDue: number;
  helloNeeded: boolean;
  pulseDue: number;
  lastSync: number;
  loopTimer: unknown;
  loopAt: number;
  busy: boolean;
  streetUnknown: boolean;
  streetCheckDue: number;
  pageReady: boolean;
  pageWaitUntil: number;
  presence: Rec | null;
  silence: { hidden: boolean; minimised: boolean; locked: boolean; suspended: boolean; idle: boolean };
  /** Run identity -> the action texts of its submitted plays (at most 4 each, 32 identities). */
  submitted: Map<string, string[]>;
  livePending: { id: string; payload: Rec; fp: string } | null;
  liveTimer: unknown;
  liveBusy: boolean;
  lastLiveSend: number;
  settings: OnlineSettings;
  ownNick: string;
  docsWanted: boolean;
  /** The uid the page was given by its last `host.init`; none hides the player's own rows. */
  initUid: string | null;
  lang: "zh" | "en";
  /** Whether the page has said its language since start. */
  langHeard: boolean;
  lastPeers: string;
  lastDocsRefresh: number;
}

export function freshCoreState(): CoreState {
  return {
    started: null,
    stopped: false,
    stop: new AbortController(),
    enabled: false,
    identity: null,
    pageRules: "",
    mem: emptyStreet(),
    outbox: [],
    statuses: new Map(),
    outboxDue: 0,
    helloNeeded: false,
    pulseDue: 0,
    lastSync: Number.NEGATIVE_INFINITY,
    loopTimer: null,
    loopAt: Number.POSITIVE_INFINITY,
    busy: false,
    streetUnknown: false,
    streetCheckDue: 0,
    pageReady: false,
    pageWaitUntil: 0,
    presence: null,
    silence: { hidden: false, minimised: false, locked: false, suspended: false, idle: false },
    submitted: new Map(),
    livePending: null,
    liveTimer: null,
    liveBusy: false,
    lastLiveSend: Number.NEGATIVE_INFINITY,
    settings: readSettings(null),
    ownNick: "",
    docsWanted: false,
    initUid: null,
    lang: "zh",
    langHeard: false,
    lastPeers: "",
    lastDocsRefresh: Number.NEGATIVE_INFINITY,
  };
}

export interface CoreConfig {
  /** The test runner's poll interval; 0 outside tests. */
  pollMs: number;
  visibleAlways: boolean;
  base: string | null;
  app: string;
  buildRules: string;
  /** The least time between two syncs. */
  gap: number;
  webUrl: string;
  portable: boolean;
}

export function readCoreConfig(config: unknown): CoreConfig {
  const c = typeof config === "object" && config !== null ? (config as Rec) : {};
  const testOn = c.test !== undefined && c.test !== null;
  const test = typeof c.test === "object" && c.test !== null ? (c.test as Rec) : null;
  const poll = test?.pollMs;
  const pollMs =
    typeof poll === "number" && Number.isInteger(poll) && poll >= 20 && poll <= 3600000 ? poll : 0;
  return {
    pollMs,
    visibleAlways: test?.visible === true,
    base: baseUrl(c.url, testOn),
    app: typeof c.app === "string" && VER_RE.test(c.app) ? c.app : "0.0.0",
    buildRules: typeof c.rules === "string" && /^[0-9a-f]{16}$/.test(c.rules) ? c.rules : "",
    gap: pollMs > 0 ? Math.min(pollMs, 10000) : 10000,
    webUrl: typeof c.site === "string" && /^https?:\/\/\S+$/.test(c.site) ? c.site : "",
    portable: c.portable === true,
  };
}

/** A wait shortened under the test runner's poll, so tests need not sit through it. */
export const scaledBy =
  (pollMs: number) =>
  (ms: number): number =>
    pollMs > 0 ? Math.min(ms, Math.max(pollMs, 50)) : ms;

export interface Runtime {
  now(): number;
  mono(): number;
  random(): number;
  log(line: string): void;
  emit(event: unknown): void;
  setT(fn: () => void, ms: number): unknown;
  clearT(id: unknown): void;
}

export interface RuntimeParts {
  now(): number;
  mono?: () => number;
  random(): number;
  log?: (line: string) => void;
  emit?: (event: unknown) => void;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(id: unknown): void;
}

/** Wraps the given collaborators; `fallback` stands in for a clock or random source that fails. */
export function guardedRuntime(
  given: Partial<RuntimeParts>,
  fallback: Pick<RuntimeParts, "now" | "random" | "setTimer" | "clearTimer">,
): Runtime {
  const now = () => {
    try {
      const t = given.now?.() ?? fallback.now();
      return Number.isFinite(t) ? t : fallback.now();
    } catch {
      return fallback.now();
    }
  };
  const mono = () => {
    try {
      const t = given.mono?.() ?? now();
      return Number.isFinite(t) ? t : now();
    } catch {
      return now();
    }
  };
  const random = () => {
    const r = given.random?.() ?? fallback.random();
    return r >= 0 && r < 1 ? r : fallback.random();
  };
  const log = (line: string) => {
    try {
      given.log?.(`[online] ${line}`);
    } catch {
      // a log line that fails is dropped
    }
  };
  const emit = (event: unknown) => {
    try {
      given.emit?.(event);
    } catch {
      // the page may be gone
    }
  };
  const setT = (fn: () => void, ms: number): unknown => {
    const run = () => {
      try {
        const r = fn() as unknown;
        if (r instanceof Promise) r.catch(() => log("timer failed"));
      } catch {
        log("timer failed");
      }
    };
    const delay = Math.max(0, Math.round(ms));
    return given.setTimer ? given.setTimer(run, delay) : fallback.setTimer(run, delay);
  };
  const clearT = (id: unknown) => {
    if (id === null || id === undefined) return;
    if (given.clearTimer) given.clearTimer(id);
    else fallback.clearTimer(id);
  };
  return { now, mono, random, log, emit, setT, clearT };
}
