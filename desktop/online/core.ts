// The host's online core: starts from the online folder, keeps the identity, runs one loop of hellos,
// pulses, probes and outbox sends on one timer, turns sync answers into pushes for the page, and keeps
// finished runs in an outbox that survives restarts. Every collaborator comes in as a dependency.

import {
  type Contract,
  GID_RE,
  isPageCode,
  mergeContract,
  type OpName,
  RUN_STATUSES,
  VER_RE,
} from "../../src/online/contract";
import {
  createGapBook,
  isOpName,
  memberNames,
  type RunArgs,
  takeGap,
  VALIDATE,
  vCounted,
  vHello,
  vRanks,
  WHY,
} from "../../src/online/validate";
import { type ActsContext, createStreetActs, playerRows, staleDocs, streetState } from "./acts";
import { addDays, dayOf } from "./days";
import { createForget } from "./forget";
import {
  canHash,
  identityRecord,
  loadIdentity,
  makeIdentity,
  type OnlineCrypto,
  type OnlineFiles,
  type OnlineIdentity,
  readSettings,
  settingsRecord,
} from "./identity";
import { createStreetOps } from "./ops";
import { buildPayload, chooseDrop, type OutboxEntry, outboxKey, runIdentity, validEntry } from "./outbox";
import { createRecovery, type OnlineNative } from "./recovery";
import { createStatus } from "./status";
import { applySync, emptyStreet, readCache } from "./sync";
import { baseUrl, createTransport, type Outcome, type Send } from "./transport";

type Rec = Record<string, unknown>;

export interface OnlineDeps {
  send?: Send;
  now?: () => number;
  mono?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (id: unknown) => void;
  files?: OnlineFiles;
  crypto?: OnlineCrypto;
  emit?: (event: unknown) => void;
  random?: () => number;
  log?: (line: string) => void;
  outdated?: () => void;
  contract?: unknown;
  page?: { flush?: () => void; reload?: () => void };
  /** The host's dialogs and clipboard. */
  native?: OnlineNative;
  /** The host's dialog texts by language. */
  strings?: unknown;
  /** The proof-of-work solver of the binding. */
  solvePow?: (req: Record<string, unknown>) => Promise<unknown>;
  config?: {
    url?: unknown;
    app?: unknown;
    rules?: unknown;
    portable?: unknown;
    /** The game's web page, for invites. */
    site?: unknown;
    test?: { pollMs?: unknown; visible?: unknown };
  };
}

export function createOnlineCore(deps: OnlineDeps = {}) {
  const now = () => {
    try {
      const t = deps.now?.() ?? Date.now();
      return Number.isFinite(t) ? t : Date.now();
    } catch {
      return Date.now();
    }
  };
  const mono = () => {
    try {
      const t = deps.mono?.() ?? now();
      return Number.isFinite(t) ? t : now();
    } catch {
      return now();
    }
  };
  const random = () => {
    const r = deps.random?.() ?? Math.random();
    return r >= 0 && r < 1 ? r : Math.random();
  };
  const log = (line: string) => {
    try {
      deps.log?.(`[online] ${line}`);
    } catch {
      // a log line that fails is dropped
    }
  };
  const emit = (event: unknown) => {
    try {
      deps.emit?.(event);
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
    return deps.setTimer ? deps.setTimer(run, delay) : setTimeout(run, delay);
  };
  const clearT = (id: unknown) => {
    if (id === null || id === undefined) return;
    if (deps.clearTimer) deps.clearTimer(id);
    else clearTimeout(id as ReturnType<typeof setTimeout>);
  };
  const files: OnlineFiles = deps.files ?? { read: () => null, write: () => {}, remove: () => {} };
  const contract: Contract = mergeContract(deps.contract);
  const test = deps.config?.test ?? null;
  const pollMs =
    test &&
    Number.isInteger(test.pollMs) &&
    (test.pollMs as number) >= 20 &&
    (test.pollMs as number) <= 3600000
      ? (test.pollMs as number)
      : 0;
  const visibleAlways = test?.visible === true;
  const base = baseUrl(deps.config?.url, test !== null);
  const app =
    typeof deps.config?.app === "string" && VER_RE.test(deps.config.app) ? deps.config.app : "0.0.0";
  const buildRules =
    typeof deps.config?.rules === "string" && /^[0-9a-f]{16}$/.test(deps.config.rules)
      ? deps.config.rules
      : "";
  const crypto = deps.crypto ?? null;
  const sha = (t: string) => crypto?.sha256hex(t) ?? "0".repeat(64);
  const gap = pollMs > 0 ? Math.min(pollMs, 10000) : 10000;
  const scaled = (ms: number) => (pollMs > 0 ? Math.min(ms, Math.max(pollMs, 50)) : ms);

  let started: Promise<void> | null = null;
  let stopped = false;
  let stop = new AbortController();
  let enabled = false;
  let identity: OnlineIdentity | null = null;
  let pageRules = "";
  const mem = emptyStreet();
  let outbox: OutboxEntry[] = [];
  const statuses = new Map<string, Rec>();
  let outboxDue = 0;
  let helloNeeded = false;
  let pulseDue = 0;
  let lastSync = Number.NEGATIVE_INFINITY;
  let loopTimer: unknown = null;
  let loopAt = Number.POSITIVE_INFINITY;
  let busy = false;
  let streetUnknown = false;
  let streetCheckDue = 0;
  let pageReady = false;
  let pageWaitUntil = 0;
  let presence: Rec | null = null;
  const silence = { hidden: false, minimised: false, locked: false, suspended: false, idle: false };
  /** Run identity -> the action texts of its submitted plays (at most 4 each, 32 identities). */
  const submitted = new Map<string, string[]>();
  let livePending: { id: string; payload: Rec; fp: string } | null = null;
  let liveTimer: unknown = null;
  let liveBusy = false;
  let lastLiveSend = Number.NEGATIVE_INFINITY;
  const writes = new Map<string, Promise<boolean>>();
  let settings = readSettings(null);
  let ownNick = "";
  let docsWanted = false;
  /** The uid the page was given by its last `host.init`; none hides the player's own rows. */
  let initUid: string | null = null;
  let lang: "zh" | "en" = "zh";
  let lastPeers = "";
  const gaps = createGapBook();
  const native: OnlineNative = deps.native ?? {};
  const strings = deps.strings as { zh?: Record<string, unknown>; en?: Record<string, unknown> } | undefined;
  const text = (key: string): string => {
    const pick = (table: unknown) => {
      const v =
        typeof table === "object" && table !== null ? (table as Record<string, unknown>)[key] : undefined;
      return typeof v === "string" ? v : null;
    };
    return (lang === "en" ? pick(strings?.en) : null) ?? pick(strings?.zh) ?? "";
  };
  let lastDocsRefresh = Number.NEGATIVE_INFINITY;

  const hasIdentity = () => identity !== null && identity.uid !== null && !identity.forget;
  const trafficOn = () =>
    base !== null &&
    !stopped &&
    enabled &&
    hasIdentity() &&
    !["outdated", "refused", "moved"].includes(status.state());
  const silent = () => !visibleAlways && Object.values(silence).some(Boolean);

  const transport = createTransport({
    send: deps.send ?? null,
    contract,
    base,
    app,
    rules: () => buildRules || pageRules,
    identity: () => (identity ? { uid: identity.uid, secret: identity.secret } : null),
    stopSignal: () => stop.signal,
    setTimer: setT,
    clearTimer: clearT,
    noteServerTime: (t) => status.noteServerTime(t),
    setClockFlag: () => status.setClockFlag(),
  });

  const status = createStatus({
    mono,
    now,
    random,
    log,
    emit,
    outdated: () => deps.outdated?.(),
    app,
    portable: deps.config?.portable === true,
    hasBase: base !== null,
    jitterMaxS: contract.client.jitterMaxS,
    pollMs,
    flags: () => ({
      enabled,
      identity: hasIdentity(),
      inStreet: mem.street !== null,
      forget: identity?.forget === true,
    }),
    traffic: trafficOn,
    streetKnown: () => mem.street !== null,
    hello: () => transport.request("hello", {}, { signal: stop.signal }),
    meStatus: () => transport.request("me", { act: "status" }),
    stopTimers: () => {
      clearT(loopTimer);
      loopTimer = null;
      loopAt = Number.POSITIVE_INFINITY;
    },
    spreadOutbox: (notBefore) => {
      outboxDue = Math.max(outboxDue, notBefore);
    },
  });

  /** One queue per file, so writes and removals of a file land in call order; true once written. */
  function writeOk(name: string, value: unknown): Promise<boolean> {
    const prev = writes.get(name) ?? Promise.resolve(true);
    const next = prev.then(() => {
      try {
        if (value === null) files.remove(name);
        else files.write(name, value);
        return true;
      } catch {
        log(`write ${name} failed`);
        return false;
      }
    });
    writes.set(name, next);
    return next;
  }
  const writeFile = (name: string, value: unknown): Promise<void> => writeOk(name, value).then(() => {});

  const saveOutbox = () => writeFile("outbox.json", { v: 1, entries: outbox });
  const saveCache = () =>
    writeFile("cache.json", {
      v: 1,
      gid: mem.street?.gid ?? "",
      st: mem.street,
      mh: mem.mh,
      members: mem.members.map((m) => [
        m.uid,
        m.nk,
        m.role,
        m.jd,
        m.ad,
        m.dh,
        m.dl,
        m.dd,
        m.ds,
        m.wk,
        m.wb,
        m.dv,
      ]),
      docs: Object.fromEntries(mem.docs),
      c: mem.cursor ?? 0,
      seen: Object.fromEntries(mem.tallies),
    });

  function setRunStatus(key: string, change: Rec): void {
    const next: Rec = { t: "run", key, ...change };
    const old = statuses.get(key);
    if (old && JSON.stringify(old) === JSON.stringify(next)) return;
    statuses.delete(key);
    statuses.set(key, next);
    if (statuses.size > 64) statuses.delete(statuses.keys().next().value as string);
    emit(next);
  }

  function kick(at: number): void {
    if (stopped) return;
    const when = Math.max(at, mono());
    if (loopTimer !== null && loopAt <= when) return;
    clearT(loopTimer);
    loopAt = when;
    loopTimer = setT(() => {
      loopTimer = null;
      loopAt = Number.POSITIVE_INFINITY;
      void tick();
    }, when - mono());
  }

  function schedule(): void {
    if (!trafficOn() || busy) return;
    let at = Number.POSITIVE_INFINITY;
    if (helloNeeded || status.needHello()) at = mono();
    else {
      const wait = pageReady ? 0 : pageWaitUntil;
      if (mem.street && !silent()) at = Math.min(at, Math.max(pulseDue, lastSync + gap, wait));
      if (!mem.street && streetUnknown) at = Math.min(at, Math.max(streetCheckDue, lastSync + gap, wait));
      if (outbox.length > 0) at = Math.min(at, outboxDue);
    }
    if (at === Number.POSITIVE_INFINITY) return;
    kick(Math.max(at, status.blockedUntil()));
  }

  function pulseInterval(): number {
    const baseMs =
      pollMs > 0
        ? pollMs
        : (mem.lively ? contract.client.pulse.livelyS : contract.client.pulse.quietS) * 1000;
    return Math.round(baseMs * status.pace().f * (0.9 + 0.2 * random()));
  }

  function pushSync(result: ReturnType<typeof applySync>): void {
    if (!result) return;
    for (const change of result.changes) emit({ t: "street", change });
    if (result.peersChanged) pushPeers();
    if (result.msg.length > 0) emit({ t: "msg", items: result.msg });
    if (result.desk.length > 0) emit({ t: "desk", items: result.desk });
    status.pushStatus();
    void saveCache();
  }

  async function helloStep(): Promise<void> {
    const r = await transport.request("hello", {}, { signal: stop.signal });
    if (r.kind === "ok") {
      const h = vHello(r.ans);
      if (!h) {
        status.onFail("bad", "net");
        return;
      }
      status.applyHello(h);
      helloNeeded = false;
      status.helloDone();
      status.onOk();
      pulseDue = mono();
      return;
    }
    await status.common(r);
  }

  function syncBody(): Rec {
    const body: Rec = {};
    if (status.pace().presence && presence) body.p = presence;
    if (mem.cursor !== null) body.c = mem.cursor;
    if (mem.firstPulseDone && mem.mh) body.mh = mem.mh;
    if (docsWanted) {
      const want = staleDocs(mem, docsSkip()).slice(0, 10);
      if (want.length > 0) body.want = want;
    }
    return body;
  }

  /** The player's own rows stay hidden while the page was told of no uid. */
  const docsSkip = () => (initUid === null ? (identity?.uid ?? null) : null);
  const hideSelf = (uid: string) => initUid === null && uid === identity?.uid;

  function pushPeers(force = false): void {
    const peers = mem.peers.filter((p) => !hideSelf(p.uid)).map((p) => ({ ...p, run: "" }));
    const json = JSON.stringify(peers);
    if (!force && json === lastPeers) return;
    lastPeers = json;
    emit({ t: "peers", peers });
  }

  async function hostPlayers(): Promise<Rec> {
    if (base === null || !enabled || !hasIdentity() || !mem.street) return { ok: false, code: "unavailable" };
    docsWanted = true;
    const stale = staleDocs(mem, docsSkip());
    if (
      stale.length > 0 &&
      trafficOn() &&
      !busy &&
      mono() >= status.blockedUntil() &&
      mono() - lastDocsRefresh >= 5000
    ) {
      const wait = Math.max(0, lastSync + gap - mono());
      if (wait <= 4000) {
        lastDocsRefresh = mono();
        busy = true;
        try {
          if (wait > 0) await new Promise((r) => setT(() => r(null), wait));
          const pulse = doPulse();
          await Promise.race([pulse, new Promise((r) => setT(() => r(null), Math.max(1000, 5000 - wait)))]);
        } finally {
          busy = false;
          schedule();
        }
      } else {
        pulseDue = Math.min(pulseDue, lastSync + gap);
        schedule();
      }
    }
    const rows = playerRows(mem, docsSkip());
    if (rows.length === 0 && status.state() !== "online") return { ok: false, code: "unavailable" };
    return { ok: true, value: { rows } };
  }

  function removedFromStreet(change: "removed" | "left" = "removed"): Promise<void> {
    const had = mem.street !== null;
    Object.assign(mem, { ...emptyStreet(), seen: mem.seen, tallies: mem.tallies });
    streetUnknown = false;
    livePending = null;
    clearT(liveTimer);
    liveTimer = null;
    pushPeers();
    if (had) emit({ t: "street", change });
    status.pushStatus();
    return saveCache();
  }

  async function doPulse(): Promise<boolean> {
    if (!mem.street || !trafficOn()) return false;
    lastSync = mono();
    const r = await transport.request("sync", syncBody(), { signal: stop.signal });
    if (r.kind === "err" && r.code === "not_member") {
      status.onOk();
      removedFromStreet();
      return true;
    }
    if (r.kind === "err" && r.code === "rate_limited") {
      status.onOk();
      pulseDue = mono() + Math.max(gap, (r.retryS ?? 15) * 1000);
      return false;
    }
    if (r.kind !== "ok") {
      if (await status.common(r)) status.onFail("bad", "net");
      pulseDue = mono();
      return false;
    }
    await status.common(r);
    const result = applySync(mem, r.ans, {
      me: identity?.uid ?? "",
      hidden: docsSkip(),
      now: status.serverNow(),
      maxAgeMs: contract.client.eventMaxAgeS * 1000,
      sha256hex: sha,
    });
    pushSync(result);
    pulseDue = mono() + pulseInterval();
    return true;
  }

  async function probeStreet(): Promise<boolean> {
    if (mem.street) {
      streetUnknown = false;
      return true;
    }
    if (!trafficOn()) return false;
    lastSync = mono();
    const r = await transport.request("sync", status.pace().presence && presence ? { p: presence } : {}, {
      signal: stop.signal,
    });
    if (mem.street) return true;
    if (r.kind === "err" && r.code === "not_member") {
      status.onOk();
      streetUnknown = false;
      return false;
    }
    if (r.kind === "err" && r.code === "rate_limited") {
      status.onOk();
      streetCheckDue = mono() + Math.max(gap, (r.retryS ?? 15) * 1000);
      return false;
    }
    const result =
      r.kind === "ok"
        ? applySync(mem, r.ans, {
            me: identity?.uid ?? "",
            hidden: docsSkip(),
            now: status.serverNow(),
            maxAgeMs: contract.client.eventMaxAgeS * 1000,
            sha256hex: sha,
          })
        : null;
    if (!result) {
      if (await status.common(r)) status.onFail("bad", "net");
      return false;
    }
    await status.common(r);
    streetUnknown = false;
    pushSync(result);
    pulseDue = mono() + pulseInterval();
    log("street found on the server");
    return mem.street !== null;
  }

  function expireOutbox(): void {
    if (!status.hasServerTime()) return;
    const limit = status.serverNow() - contract.client.outboxDays * 86400000;
    const gone = outbox.filter((e) => e.at < limit);
    if (gone.length === 0) return;
    outbox = outbox.filter((e) => e.at >= limit);
    for (const e of gone) setRunStatus(e.key, { status: "expired" });
    void saveOutbox();
  }

  async function sendOutboxHead(): Promise<void> {
    expireOutbox();
    const entry = outbox[0];
    if (!entry) return;
    setRunStatus(entry.key, { status: "posting" });
    entry.tries += 1;
    const body: Rec = { run: entry.payload };
    if (entry.score !== undefined) body.claim = { score: entry.score };
    if (entry.rematch) body.rematch = true;
    const r = await transport.request("submit", body, { fp: entry.fp, signal: stop.signal });
    const drop = (change: Rec) => {
      outbox = outbox.filter((e) => e !== entry);
      void saveOutbox();
      setRunStatus(entry.key, change);
    };
    if (r.kind === "ok") {
      status.onOk();
      const st =
        RUN_STATUSES.includes(r.ans.status as never) &&
        ["verified", "unranked", "duplicate"].includes(r.ans.status as string)
          ? r.ans.status
          : "unranked";
      const counted = vCounted(r.ans.counted);
      const change: Rec = { status: st, counted };
      if ((WHY as readonly string[]).includes(r.ans.why as string)) change.why = r.ans.why;
      const ranks = vRanks(r.ans.ranks);
      if (ranks) change.ranks = ranks;
      drop(change);
      // The first run that earned a place is when losing the hall would first cost something.
      if (st === "verified" && (counted.board || counted.hall > 0 || ranks) && settings.nudge === "") {
        settings.nudge = "due";
        void writeFile("state.json", settingsRecord(settings));
        emit({ t: "street", change: "nudge" });
      }
      if (mem.street) pulseDue = Math.min(pulseDue, Math.max(mono(), lastSync + gap));
      return;
    }
    if (r.kind === "local" && (r.code === "too_large" || r.code === "bad_input")) {
      drop({ status: "unranked", why: "replay" });
      return;
    }
    if (r.kind === "local") {
      setRunStatus(entry.key, { status: "queued" });
      outboxDue = mono() + 60000;
      return;
    }
    if (r.kind === "err" && ["bad_run", "bad_request", "too_large"].includes(r.code)) {
      status.onOk();
      drop({ status: "unranked", why: "replay" });
      return;
    }
    if (r.kind === "err" && (r.code === "rate_limited" || r.code === "busy")) {
      status.onOk();
      outboxDue = mono() + scaled(Math.max(20000, (r.retryS ?? (r.code === "busy" ? 60 : 20)) * 1000));
      setRunStatus(entry.key, { status: "queued" });
      void saveOutbox();
      return;
    }
    setRunStatus(entry.key, { status: "queued" });
    void saveOutbox();
    if (await status.common(r)) status.onFail("bad", "net");
  }

  async function tick(): Promise<void> {
    if (!trafficOn() || busy) return;
    if (mono() < status.blockedUntil()) {
      schedule();
      return;
    }
    busy = true;
    try {
      const waitOver = pageReady || mono() >= pageWaitUntil;
      if (helloNeeded || status.needHello()) await helloStep();
      else if (mem.street && !silent() && mono() >= pulseDue && mono() >= lastSync + gap && waitOver)
        await doPulse();
      else if (
        !mem.street &&
        streetUnknown &&
        mono() >= streetCheckDue &&
        mono() >= lastSync + gap &&
        waitOver
      ) {
        if (await probeStreet()) {
          emit({ t: "street", change: "joined" });
          deps.page?.flush?.();
        }
      } else if (outbox.length > 0 && mono() >= outboxDue) {
        if (!status.hasServerTime()) helloNeeded = true;
        else await sendOutboxHead();
      }
    } catch {
      log("loop step failed");
    } finally {
      busy = false;
    }
    schedule();
  }

  function noteSubmitted(id: string, payload: Rec): void {
    const texts = submitted.get(id) ?? [];
    submitted.delete(id);
    texts.push(JSON.stringify(payload.actions));
    submitted.set(id, texts.slice(-4));
    if (submitted.size > 32) submitted.delete(submitted.keys().next().value as string);
    if (livePending?.id === id) {
      livePending = null;
      clearT(liveTimer);
      liveTimer = null;
    }
  }

  /** A snapshot belongs to a submitted run: by identity, or for a daily by its first actions. */
  function wasSubmitted(id: string, payload: Rec): boolean {
    const texts = submitted.get(id);
    if (!texts) return false;
    if (payload.kind !== "daily") return true;
    const mine = JSON.stringify(payload.actions);
    return texts.some((t) => t === mine || (t.length > mine.length && t.startsWith(`${mine.slice(0, -1)},`)));
  }

  function liveRun(args: RunArgs): Rec {
    if (!trafficOn() || !mem.street || !status.pace().live) return { ok: false, code: "unavailable" };
    const payload = buildPayload(args.opts, args.actions);
    if (!payload) return { ok: false, code: "bad_input" };
    const id = runIdentity(payload, sha);
    if (wasSubmitted(id, payload)) return { ok: true, value: { queued: true } };
    livePending = { id, payload, fp: args.fp };
    const due = Math.max(
      mono() + contract.client.liveDebounceMs,
      lastLiveSend + contract.client.liveGapS * 1000,
    );
    clearT(liveTimer);
    liveTimer = setT(() => void sendLive(), due - mono());
    return { ok: true, value: { queued: true } };
  }

  async function sendLive(): Promise<void> {
    liveTimer = null;
    const snap = livePending;
    if (!snap || !trafficOn() || !mem.street || wasSubmitted(snap.id, snap.payload)) return;
    if (liveBusy || mono() < status.blockedUntil()) {
      liveTimer = setT(() => void sendLive(), Math.max(1000, status.blockedUntil() - mono()));
      return;
    }
    livePending = null;
    liveBusy = true;
    lastLiveSend = mono();
    try {
      const r = await transport.request("live", { run: snap.payload }, { fp: snap.fp, signal: stop.signal });
      if (r.kind === "err" && r.code === "not_member") {
        status.onOk();
        removedFromStreet();
      } else if (r.kind === "err" && ["rate_limited", "busy", "bad_run"].includes(r.code)) status.onOk();
      else await status.common(r);
    } finally {
      liveBusy = false;
    }
  }

  function queueRun(args: RunArgs): Rec {
    if (base === null || !enabled || !hasIdentity()) return { ok: false, code: "disabled" };
    const payload = buildPayload(args.opts, args.actions);
    if (!payload) return { ok: false, code: "bad_input" };
    const key = outboxKey(payload, sha);
    noteSubmitted(runIdentity(payload, sha), payload);
    if (outbox.some((e) => e.key === key)) return { ok: true, value: { key } };
    const entry: OutboxEntry = { key, at: Math.round(status.serverNow()), fp: args.fp, payload, tries: 0 };
    if (args.score !== undefined) entry.score = args.score;
    if (args.rematch) entry.rematch = true;
    const list = [...outbox, entry];
    const today = dayOf(status.serverNow());
    const yesterday = addDays(today, -1);
    const limit = contract.client.outboxMiB * 1048576;
    const bytes = (l: OutboxEntry[]) =>
      l.reduce((n, e) => n + new TextEncoder().encode(JSON.stringify(e)).length, 0);
    while (list.length > contract.client.outboxMax || (list.length > 1 && bytes(list) > limit)) {
      const i = chooseDrop(list, today, yesterday);
      if (i === null) break;
      const [gone] = list.splice(i, 1);
      if (gone === entry) {
        outbox = list;
        void saveOutbox();
        setRunStatus(key, { status: "expired" });
        return { ok: true, value: { key } };
      }
      if (gone) setRunStatus(gone.key, { status: "expired" });
    }
    outbox = list;
    void saveOutbox();
    setRunStatus(key, { status: "queued" });
    schedule();
    return { ok: true, value: { key } };
  }

  const hasForget = () => identity?.forget === true;

  async function clearLocal(): Promise<void> {
    identity = null;
    clearT(loopTimer);
    loopTimer = null;
    loopAt = Number.POSITIVE_INFINITY;
    Object.assign(mem, emptyStreet());
    streetUnknown = false;
    outbox = [];
    statuses.clear();
    submitted.clear();
    livePending = null;
    clearT(liveTimer);
    liveTimer = null;
    enabled = false;
    ownNick = "";
    settings = { enabled: false, nudge: "", created: { uid: "", day: "", n: 0 } };
    await Promise.all([
      writeFile("identity.json", null),
      writeFile("outbox.json", null),
      writeFile("cache.json", null),
      writeFile("state.json", settingsRecord(settings)),
    ]);
    status.setState(status.idleState());
    status.pushStatus(true);
  }

  /** A moved identity replaces this computer's: the old one set aside, the street learnt afresh. */
  async function adopt(next: OnlineIdentity, nick: string, gid: string | null): Promise<void> {
    if (identity) void writeFile("identity.json.broken", identityRecord(identity));
    identity = next;
    ownNick = nick;
    await writeFile("identity.json", identityRecord(next));
    enabled = true;
    settings.enabled = true;
    settings.nudge = "";
    void writeFile("state.json", settingsRecord(settings));
    Object.assign(mem, emptyStreet());
    streetUnknown = false;
    helloNeeded = false;
    if (gid && GID_RE.test(gid)) mem.street = { gid, nm: "", ow: "", n: 0, op: true };
    await saveCache();
    status.resetAuthRechecks();
    status.resetBackoff();
    status.setState("online");
    pulseDue = mono();
    outboxDue = mono();
    schedule();
  }

  async function doStart(): Promise<void> {
    stopped = false;
    pageWaitUntil = mono() + scaled(30000);
    settings = readSettings(files.read("state.json"));
    enabled = settings.enabled;
    let broken = false;
    if (crypto) {
      const loaded = loadIdentity(files, crypto, now(), log);
      identity = loaded.identity;
      broken = loaded.broken;
    }
    recovery.start();
    const ob = files.read("outbox.json") as Rec | null;
    if (ob && Array.isArray(ob.entries)) {
      outbox = ob.entries
        .slice(0, 16)
        .map(validEntry)
        .filter((e): e is OutboxEntry => e !== null)
        .slice(-contract.client.outboxMax);
      for (const e of outbox) {
        statuses.set(e.key, { t: "run", key: e.key, status: "queued" });
        noteSubmitted(runIdentity(e.payload, sha), e.payload);
      }
    }
    const cache = files.read("cache.json") as Rec | null;
    if (hasIdentity() && cache && cache.v === 1) Object.assign(mem, readCache(cache));
    const mine = mem.members.find((m) => m.uid === identity?.uid);
    if (mine) ownNick = mine.nk;
    if (base === null) status.setState("disabled");
    else if (hasForget()) {
      status.setState("connecting");
      forget.stepNow();
    } else if (broken) status.setState("refused");
    else if (enabled && hasIdentity()) {
      status.setState("connecting");
      if (!mem.street) {
        helloNeeded = true;
        streetUnknown = true;
        streetCheckDue = mono();
      }
      pulseDue = mono();
      outboxDue = mono();
      schedule();
    } else status.setState(status.idleState());
    status.pushStatus(true);
  }

  const start = () => {
    started ??= doStart();
    return started;
  };

  const streetStateNow = () =>
    streetState({
      status: status.statusObj() as unknown as Rec,
      mem,
      uid: hasIdentity() ? (identity?.uid ?? null) : null,
      nick: ownNick,
      nudge: settings.nudge === "due",
      serverNow: status.serverNow(),
    });

  const ctx: ActsContext = {
    request: (op, body, o) => transport.request(op, body, o),
    status,
    mem,
    identity: () => identity,
    retire: () => {
      if (identity) void writeFile("identity.json.broken", identityRecord(identity));
      identity = null;
      void writeFile("identity.json", null);
    },
    newIdentity: () => {
      identity = makeIdentity(crypto, now());
      return identity !== null;
    },
    get settings() {
      return settings;
    },
    set settings(s) {
      settings = s;
    },
    setEnabled: (on) => {
      enabled = on;
      settings.enabled = on;
    },
    saveIdentity: () => writeFile("identity.json", identityRecord(identity)),
    saveSettings: () => writeFile("state.json", settingsRecord(settings)),
    hasBase: base !== null,
    hasCrypto: crypto !== null,
    trafficOn,
    hasIdentity,
    stopSignal: () => stop.signal,
    sha,
    now,
    emit,
    log,
    solvePow: deps.solvePow ?? null,
    removed: removedFromStreet,
    streetMaybe: () => {
      streetUnknown = true;
      streetCheckDue = mono() + scaled(15000);
      schedule();
    },
    probe: probeStreet,
    syncNow: async () => {
      if (!mem.street || !trafficOn()) return;
      const rest = lastSync + gap - mono();
      if (rest > 4000) {
        pulseDue = Math.min(pulseDue, lastSync + gap);
        schedule();
        return;
      }
      if (rest > 0) await new Promise((r) => setT(() => r(null), rest));
      const pulse = doPulse();
      await Promise.race([pulse, new Promise((r) => setT(() => r(null), 5000))]);
    },
    flush: () => deps.page?.flush?.(),
    pulseSoon: () => {
      pulseDue = Math.min(pulseDue, Math.max(mono(), lastSync + gap));
      schedule();
    },
    reschedule: schedule,
    streetState: streetStateNow,
    nick: () => ownNick,
    setNick: (n) => {
      ownNick = n;
    },
    mono,
    saveCache,
    reloadSoon: () => {
      setT(() => deps.page?.reload?.(), 80);
    },
    clipboard: native.writeClipboard ? (t: string) => native.writeClipboard?.(t) : null,
    webUrl:
      typeof deps.config?.site === "string" && /^https?:\/\/\S+$/.test(deps.config.site)
        ? deps.config.site
        : "",
    resume: () => {
      status.resetBackoff();
      if (!mem.street) {
        helloNeeded = true;
        streetUnknown = true;
        streetCheckDue = mono();
      }
      pulseDue = mono();
      schedule();
    },
    halt: () => {
      clearT(loopTimer);
      loopTimer = null;
      loopAt = Number.POSITIVE_INFINITY;
      livePending = null;
      clearT(liveTimer);
      liveTimer = null;
      stop.abort();
      stop = new AbortController();
    },
    idleState: () => (base !== null ? "offline" : "disabled"),
  };
  const streetOps = createStreetOps(ctx);
  const acts = createStreetActs(ctx, streetOps);

  const recovery = createRecovery({
    hasBase: base !== null,
    crypto: canHash(crypto) ? crypto : null,
    hasSolver: deps.solvePow !== undefined,
    forgetPending: hasForget,
    identity: () => identity,
    hasIdentity,
    status,
    request: (op, body, o) => transport.request(op, body, o),
    hello: streetOps.hello,
    solve: streetOps.solve,
    failAnswer: streetOps.failAnswer,
    locked: streetOps.locked,
    tryLock: streetOps.tryLock,
    release: streetOps.release,
    sha,
    now,
    random,
    pollMs,
    scaled,
    stopped: () => stopped,
    setTimer: setT,
    clearTimer: clearT,
    readFile: (name) => {
      try {
        return files.read(name);
      } catch {
        return null;
      }
    },
    writeFile: writeOk,
    removeFile: (name) => writeFile(name, null),
    native,
    text,
    log,
    adopt,
    nudgeSeen: () => {
      if (settings.nudge !== "due") return;
      settings.nudge = "done";
      void writeFile("state.json", settingsRecord(settings));
      emit({ t: "street", change: "nudge" });
    },
    streetState: streetStateNow,
    flush: ctx.flush,
    reloadSoon: ctx.reloadSoon,
  });

  const forget = createForget({
    hasBase: base !== null,
    gapS: contract.client.forgetGapS,
    canRegister: deps.solvePow !== undefined && canHash(crypto),
    identity: () => identity,
    saveIdentity: ctx.saveIdentity,
    status,
    request: (op, body) => transport.request(op, body),
    hello: streetOps.hello,
    register: (v, signal) => streetOps.register(v, "", null, signal),
    stopSignal: () => stop.signal,
    stopped: () => stopped,
    random,
    pollMs,
    setTimer: setT,
    clearTimer: clearT,
    log,
    halt: ctx.halt,
    setEnabled: ctx.setEnabled,
    saveSettings: ctx.saveSettings,
    clearLocal,
    streetState: streetStateNow,
    flush: ctx.flush,
    reloadSoon: ctx.reloadSoon,
  });

  function profiles(ids: string[]): Rec {
    const names = memberNames(mem.members);
    const usable = hasIdentity();
    return {
      ok: true,
      // keyed by uid, as the page reads them
      value: {
        names: Object.fromEntries(
          ids.map((id) => [id, usable && !hideSelf(id) ? (names.get(id) ?? "") : ""]),
        ),
      },
    };
  }

  function dispatch(op: OpName, a: Rec): Rec | Promise<Rec> {
    switch (op) {
      case "host.init": {
        lang = a.lang === "en" ? "en" : "zh";
        pageRules = typeof a.rules === "string" ? a.rules : "";
        initUid = base !== null && enabled && hasIdentity() ? (identity?.uid ?? null) : null;
        if (mem.street) setT(() => pushPeers(true), 0);
        return { ok: true, value: { uid: initUid, status: status.statusObj() } };
      }
      case "host.profiles":
        return profiles(a.ids as string[]);
      case "host.players":
        return hostPlayers();
      case "host.presence": {
        const before = presence;
        presence = (a.p as Rec | null) ?? null;
        if (trafficOn() && mem.street && presence?.m === "menu" && before?.m !== "menu") ctx.pulseSoon();
        return { ok: true, value: {} };
      }
      case "run.submit":
        return queueRun(a as unknown as RunArgs);
      case "run.live":
        return liveRun(a as unknown as RunArgs);
      case "run.status": {
        const key = a.key as string;
        const known = statuses.get(key);
        if (known) return { ok: true, value: { ...known } };
        if (outbox.some((e) => e.key === key))
          return { ok: true, value: { t: "run", key, status: "queued" } };
        return { ok: false, code: "unavailable" };
      }
      case "clock.offset":
        return { ok: true, value: status.clockOffset() };
      case "street.state":
        return { ok: true, value: streetStateNow() };
      case "street.optin":
        return streetOps.optin(a);
      case "street.join":
        return streetOps.join(a);
      case "street.create":
        return streetOps.create(a);
      case "street.powCancel":
        return streetOps.cancel();
      case "street.leave":
        return acts.leave();
      case "street.kick":
      case "street.rename":
      case "street.rotate":
      case "street.invites":
      case "street.handover":
        return acts.headAct(op.slice(7) as "kick", a);
      case "street.nick":
        return acts.nick(a);
      case "street.enable":
        return acts.enable(a);
      case "street.code":
        return acts.code();
      case "street.copyInvite":
        return acts.copyInvite(a);
      case "street.reload":
        deps.page?.flush?.();
        ctx.reloadSoon();
        return { ok: true, value: {} };
      case "street.recoveryShow":
        return recovery.recoveryShow();
      case "street.recover":
        return recovery.recover(a);
      case "street.forget":
        return forget.forget();
      case "street.world":
      case "world.rows":
        return { ok: false, code: "unavailable" };
      default:
        return { ok: false, code: "unknown_op" };
    }
  }

  /** The page's one entry: never throws, and answers only page codes and plain data. */
  async function handle(op: unknown, args: unknown): Promise<Rec> {
    try {
      if (!isOpName(op)) return { ok: false, code: "unknown_op" };
      const checked = VALIDATE[op](args);
      if (!checked) return { ok: false, code: "bad_input" };
      const ticket = takeGap(gaps, op, mono());
      if (!ticket.ok) return { ok: false, code: "rate_limited", retryS: ticket.retryS };
      await start();
      if (!pageReady) {
        pageReady = true;
        if (mem.street && trafficOn()) pulseDue = Math.min(pulseDue, Math.max(mono(), lastSync + gap));
        schedule();
      }
      const answer = sanitizeAnswer(await dispatch(op, checked));
      ticket.refund(answer.ok ? null : (answer.code as string));
      return answer;
    } catch {
      log(`op ${typeof op === "string" ? op.slice(0, 40) : "?"} failed`);
      return { ok: false, code: "unavailable" };
    }
  }

  return {
    start,
    handle,
    async stop(): Promise<void> {
      stopped = true;
      clearT(loopTimer);
      loopTimer = null;
      clearT(liveTimer);
      liveTimer = null;
      livePending = null;
      recovery.stop();
      forget.stop();
      streetOps.cancel();
      stop.abort();
      stop = new AbortController();
      // after a deletion's local clear nothing of the street is left to keep
      if (started && identity) await saveCache();
      await Promise.all(writes.values());
    },
    visibility(s: string): void {
      if (s === "hidden") silence.hidden = true;
      if (s === "visible" || s === "focus") {
        silence.hidden = false;
        silence.minimised = false;
      }
      if (s === "minimize") silence.minimised = true;
      if (s === "restore") {
        silence.minimised = false;
        silence.hidden = false;
      }
      if ((s === "focus" || s === "restore" || s === "visible") && trafficOn()) {
        status.reprobe();
        pulseDue = Math.min(pulseDue, Math.max(mono(), lastSync + gap));
      }
      schedule();
    },
    power(e: string): void {
      if (e === "suspend") silence.suspended = true;
      if (e === "resume") {
        silence.suspended = false;
        status.forgetServerTime();
      }
      if (e === "lock-screen") silence.locked = true;
      if (e === "unlock-screen") silence.locked = false;
      if (e === "idle") silence.idle = true;
      if (e === "active") silence.idle = false;
      if ((e === "online" || e === "resume") && started) forget.stepNow();
      if (["resume", "unlock-screen", "online", "active"].includes(e) && trafficOn()) {
        status.reprobe();
        pulseDue = Math.min(pulseDue, Math.max(mono(), lastSync + gap));
      }
      schedule();
    },
    /** For tests and the binding: what the core knows now. */
    snapshot: () => ({
      state: status.state(),
      street: mem.street,
      members: mem.members.length,
      outbox: outbox.length,
      recovering: recovery.pendingFrom() !== null,
    }),
  };
}

/** The last filter before the page: only page codes, `retryS` of up to three days, at most 8 `chars`. */
export function sanitizeAnswer(a: unknown): Rec {
  if (typeof a !== "object" || a === null || typeof (a as Rec).ok !== "boolean")
    return { ok: false, code: "unavailable" };
  const r = a as Rec;
  if (r.ok === true) return r.value === undefined ? { ok: true } : { ok: true, value: r.value };
  const out: Rec = { ok: false, code: isPageCode(r.code) ? r.code : "unavailable" };
  if (Number.isInteger(r.retryS) && (r.retryS as number) >= 0 && (r.retryS as number) <= 259200)
    out.retryS = r.retryS;
  if (Array.isArray(r.chars) && r.chars.length > 0) out.chars = r.chars.slice(0, 8);
  return out;
}

export type OnlineCore = ReturnType<typeof createOnlineCore>;
export type { Outcome };
