// The host's online core: starts from the online folder, keeps the identity, runs one loop of hellos,
// pulses, probes and outbox sends on one timer, turns sync answers into pushes for the page, and keeps
// finished runs in an outbox that survives restarts. Every collaborator comes in as a dependency; this
// factory wires the parts (loop, pulse, runs, street acts, recovery, forgetting) over one state record.

import { type Contract, GID_RE, mergeContract } from "../../src/online/contract";
import { createGapBook, isOpName, takeGap, VALIDATE } from "../../src/online/validate";
import { type ActsContext, createStreetActs, streetState } from "./acts";
import type { Core } from "./context";
import { freshCoreState, guardedRuntime, readCoreConfig, scaledBy } from "./coreState";
import { createDispatch, sanitizeAnswer } from "./dispatch";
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
import { createLoop } from "./loop";
import { createStreetOps } from "./ops";
import { type OutboxEntry, runIdentity, validEntry } from "./outbox";
import { createPulse } from "./pulse";
import { createRecovery, type OnlineNative } from "./recovery";
import { createRuns } from "./runs";
import { createStatus } from "./status";
import { cacheRecord, createStore } from "./store";
import { emptyStreet, readCache } from "./sync";
import { createTransport, type Outcome, type Send } from "./transport";

export { sanitizeAnswer };

type Rec = Record<string, unknown>;

/** How long a background recovery's dialog waits for the page to say its language. */
const LANG_WAIT_MS = 20000;

/**
 * Every collaborator is optional, and a missing one narrows the core instead of breaking it:
 * without files it lives in memory, without crypto no identity is loaded, without a solver
 * recovery and forgetting are told that they cannot solve.
 */
export interface OnlineDeps {
  send?: Send;
  now?: () => number;
  /**
   * Due times such as pulseDue and outboxDue are compared on this clock, while now gives the time
   * of day for records such as a new identity. The two must not be mixed.
   */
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

/**
 * Building a core starts nothing; start, or the first accepted op, does. The parts refer to each
 * other in a circle, for example status halts the loop and the loop reads status, so a part that
 * is built later is reached only through an arrow function. Calling one of those during
 * construction would throw, because the const is not set yet.
 */
export function createOnlineCore(deps: OnlineDeps = {}) {
  // The platform's own clock, random source and timers stand in wherever none is given.
  const rt = guardedRuntime(deps, {
    now: () => Date.now(),
    random: () => Math.random(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  });
  const { now, mono, random, log, emit, setT, clearT } = rt;
  // Without a folder, reads find nothing and writes are dropped, so everything lasts only as long
  // as this core.
  const files: OnlineFiles = deps.files ?? { read: () => null, write: () => {}, remove: () => {} };
  const contract: Contract = mergeContract(deps.contract);
  const cfg = readCoreConfig(deps.config);
  const { base, pollMs, gap } = cfg;
  const crypto = deps.crypto ?? null;
  const sha = (t: string) => crypto?.sha256hex(t) ?? "0".repeat(64);
  const scaled = scaledBy(pollMs);
  const s = freshCoreState();
  // The parts hold on to this very object, so it is refilled with Object.assign and must not be
  // replaced. After an assignment to s.mem, they would go on reading the old street.
  const mem = s.mem;
  const store = createStore(files, log);
  const gaps = createGapBook();
  const native: OnlineNative = deps.native ?? {};
  const strings = deps.strings as { zh?: Record<string, unknown>; en?: Record<string, unknown> } | undefined;
  // Looks in the en table only when the page's language is en, and falls back to zh for a key that
  // en lacks, then to an empty string. Values that are not strings count as missing.
  const text = (key: string): string => {
    const pick = (table: unknown) => {
      const v =
        typeof table === "object" && table !== null ? (table as Record<string, unknown>)[key] : undefined;
      return typeof v === "string" ? v : null;
    };
    return (s.lang === "en" ? pick(strings?.en) : null) ?? pick(strings?.zh) ?? "";
  };

  // An identity without a uid, or one marked to be forgotten, counts as none. The mark thereby
  // shuts off ordinary traffic while createForget still reaches the record through s.identity.
  const hasIdentity = () => s.identity !== null && s.identity.uid !== null && !s.identity.forget;
  // The gate for ordinary traffic, worked out afresh at each call. The three listed states block
  // it even for an enabled player with an identity.
  const trafficOn = () =>
    base !== null &&
    !s.stopped &&
    s.enabled &&
    hasIdentity() &&
    !["outdated", "refused", "moved"].includes(status.state());
  // One flag is enough for silence, so a window that is visible again stays silent while the
  // screen is still locked. The test setting visibleAlways overrides them all.
  const silent = () => !cfg.visibleAlways && Object.values(s.silence).some(Boolean);
  const flushPage = () => deps.page?.flush?.();

  const transport = createTransport({
    send: deps.send ?? null,
    contract,
    base,
    app: cfg.app,
    // The rules given by the build win; those reported by the page serve only when the build has
    // none.
    rules: () => cfg.buildRules || s.pageRules,
    // Passed as a function, so that an identity adopted or cleared while the core runs is picked
    // up without building a new transport.
    identity: () => (s.identity ? { uid: s.identity.uid, secret: s.identity.secret } : null),
    // Has to be read anew each time, because halt and stop replace the controller after aborting
    // it.
    stopSignal: () => s.stop.signal,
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
    app: cfg.app,
    portable: cfg.portable,
    hasBase: base !== null,
    jitterMaxS: contract.client.jitterMaxS,
    pollMs,
    flags: () => ({
      enabled: s.enabled,
      identity: hasIdentity(),
      inStreet: mem.street !== null,
      forget: s.identity?.forget === true,
    }),
    traffic: trafficOn,
    streetKnown: () => mem.street !== null,
    hello: () => transport.request("hello", {}, { signal: s.stop.signal }),
    meStatus: () => transport.request("me", { act: "status" }),
    stopTimers: () => loop.halt(),
    // Can only push the next outbox send later, so a wait already set further ahead is not
    // shortened.
    spreadOutbox: (notBefore) => {
      s.outboxDue = Math.max(s.outboxDue, notBefore);
    },
  });

  const saveSettings = () => store.write("state.json", settingsRecord(s.settings));
  const langWaits = new Set<() => void>();
  // Resolves at once if the language is known, else when heardLang runs or the scaled 20 s are
  // over, whichever is first. It does not reject, so a dialog waiting on it still opens, in the
  // fallback language if need be.
  const pageLang = (): Promise<void> =>
    s.langHeard
      ? Promise.resolve()
      : new Promise((resolve) => {
          // Ends the wait from either side: it takes itself out of the set and clears the timer,
          // so the other side finds nothing left to do.
          const done = () => {
            langWaits.delete(done);
            clearT(timer);
            resolve();
          };
          const timer = setT(done, scaled(LANG_WAIT_MS));
          langWaits.add(done);
        });
  const core: Core = {
    s,
    rt,
    cfg,
    contract,
    status,
    transport,
    store,
    sha,
    scaled,
    flushPage,
    hasIdentity,
    trafficOn,
    silent,
    docsSkip: () => (s.initUid === null ? (s.identity?.uid ?? null) : null),
    // Holds only while the page was told of no uid. With initUid null and the player's uid "u1",
    // "u1" is hidden and "u2" is not; once initUid is set, neither is.
    hideSelf: (uid) => s.initUid === null && uid === s.identity?.uid,
    saveOutbox: () => store.write("outbox.json", { v: 1, entries: s.outbox }),
    saveCache: () => store.write("cache.json", cacheRecord(mem)),
    saveSettings,
    // This and the next four entries look up loop and pulse when called, since both are built from
    // this object further down.
    schedule: () => loop.schedule(),
    pushPeers: (force) => pulse.pushPeers(force),
    removedFromStreet: (change) => pulse.removedFromStreet(change),
    doPulse: () => pulse.doPulse(),
    probeStreet: () => pulse.probeStreet(),
    setRunStatus(key, change) {
      const next = { t: "run", key, ...change };
      const old = s.statuses.get(key);
      // An unchanged status is not pushed again. The comparison is on JSON text, so the same
      // fields in another order would count as a change.
      if (old && JSON.stringify(old) === JSON.stringify(next)) return;
      // Deleting before setting moves the key to the end of the map, which keeps the least
      // recently changed run in front. When a 65th key arrives, that front one is dropped.
      s.statuses.delete(key);
      s.statuses.set(key, next);
      if (s.statuses.size > 64) s.statuses.delete(s.statuses.keys().next().value as string);
      emit(next);
    },
    heardLang() {
      s.langHeard = true;
      // Each done removes itself from langWaits, so the loop walks a copy.
      for (const done of [...langWaits]) done();
    },
  };
  const pulse = createPulse(core);
  const runs = createRuns(core);
  const loop = createLoop(core, { hello: pulse.helloStep, sendOutboxHead: runs.sendOutboxHead });
  const { schedule } = loop;
  const hasForget = () => s.identity?.forget === true;

  // Drops the identity first, which turns trafficOn off before anything is awaited, and also keeps
  // a later stop from writing the cache back. Files are removed by writing null; state.json stays,
  // with online off. The status is pushed only once the writes have been waited for.
  async function clearLocal(): Promise<void> {
    s.identity = null;
    loop.halt();
    Object.assign(mem, emptyStreet());
    s.streetUnknown = false;
    s.outbox = [];
    s.statuses.clear();
    s.submitted.clear();
    s.livePending = null;
    clearT(s.liveTimer);
    s.liveTimer = null;
    s.enabled = false;
    s.ownNick = "";
    s.settings = { enabled: false, nudge: "", created: { uid: "", day: "", n: 0 } };
    await Promise.all([
      store.write("identity.json", null),
      store.write("outbox.json", null),
      store.write("cache.json", null),
      saveSettings(),
    ]);
    status.setState(status.idleState());
    status.pushStatus(true);
  }

  /** A moved identity replaces this computer's: the old one set aside, the street learnt afresh. */
  async function adopt(next: OnlineIdentity, nick: string, gid: string | null): Promise<void> {
    if (s.identity) void store.write("identity.json.broken", identityRecord(s.identity));
    s.identity = next;
    s.ownNick = nick;
    // Awaited before online is switched on in the settings, so that they do not announce an
    // identity whose write has not been waited for.
    await store.write("identity.json", identityRecord(next));
    s.enabled = true;
    s.settings.enabled = true;
    // The reminder starts over, as what was due or done belonged to the identity being replaced.
    s.settings.nudge = "";
    void saveSettings();
    Object.assign(mem, emptyStreet());
    s.streetUnknown = false;
    s.helloNeeded = false;
    // Only the street's id is known here, so the other fields are placeholders and a pulse is made
    // due right away. An id that does not match GID_RE leaves the player without a street.
    if (gid && GID_RE.test(gid)) mem.street = { gid, nm: "", ow: "", n: 0, op: true };
    await core.saveCache();
    status.resetAuthRechecks();
    status.resetBackoff();
    status.setState("online");
    s.pulseDue = mono();
    s.outboxDue = mono();
    schedule();
  }

  // Restores the state in order of dependence: settings, then identity, then the outbox, and the
  // cached street only for an identity that can be used. The status is chosen last, since it
  // depends on all of them.
  async function doStart(): Promise<void> {
    s.stopped = false;
    s.pageWaitUntil = mono() + scaled(30000);
    s.settings = readSettings(files.read("state.json"));
    s.enabled = s.settings.enabled;
    let broken = false;
    if (crypto) {
      const loaded = loadIdentity(files, crypto, now(), log);
      s.identity = loaded.identity;
      broken = loaded.broken;
    }
    recovery.start();
    const ob = files.read("outbox.json") as Rec | null;
    if (ob && Array.isArray(ob.entries)) {
      // Looks at no more than 16 stored rows, drops those that fail validEntry and keeps the last
      // outboxMax of the rest. With a limit of 8, ten valid rows would lose the first two.
      s.outbox = ob.entries
        .slice(0, 16)
        .map(validEntry)
        .filter((e): e is OutboxEntry => e !== null)
        .slice(-contract.client.outboxMax);
      for (const e of s.outbox) {
        // Set directly and not through setRunStatus, so a restart fills the table without pushing
        // an event for each run.
        s.statuses.set(e.key, { t: "run", key: e.key, status: "queued" });
        runs.noteSubmitted(runIdentity(e.payload, sha), e.payload);
      }
    }
    const cache = files.read("cache.json") as Rec | null;
    if (hasIdentity() && cache && cache.v === 1) Object.assign(mem, readCache(cache));
    const mine = mem.members.find((m) => m.uid === s.identity?.uid);
    if (mine) s.ownNick = mine.nk;
    // The first match wins: no address beats everything, then a pending deletion, which must go on
    // even with online off, then an unreadable identity, and only then the normal connect.
    if (base === null) status.setState("disabled");
    else if (hasForget()) {
      status.setState("connecting");
      forget.stepNow();
    } else if (broken) status.setState("refused");
    else if (s.enabled && hasIdentity()) {
      status.setState("connecting");
      // With no cached street, the core has to ask whether there is one, so a hello and a street
      // check are due at once.
      if (!mem.street) {
        s.helloNeeded = true;
        s.streetUnknown = true;
        s.streetCheckDue = mono();
      }
      s.pulseDue = mono();
      s.outboxDue = mono();
      schedule();
    } else status.setState(status.idleState());
    status.pushStatus(true);
  }

  const start = () => {
    // Keeps the promise and not a flag, so ops that arrive during the start wait for the same one.
    // A start that fails stays failed, and handle then answers unavailable.
    s.started ??= doStart();
    return s.started;
  };

  const streetStateNow = () =>
    streetState({
      status: status.statusObj() as unknown as Rec,
      mem,
      uid: hasIdentity() ? (s.identity?.uid ?? null) : null,
      nick: s.ownNick,
      nudge: s.settings.nudge === "due",
      serverNow: status.serverNow(),
    });

  const ctx: ActsContext = {
    request: (op, body, o) => transport.request(op, body, o),
    status,
    mem,
    identity: () => s.identity,
    // Sets the old identity aside under another name before clearing it, so its record is not lost
    // when a new one takes its place.
    retire: () => {
      if (s.identity) void store.write("identity.json.broken", identityRecord(s.identity));
      s.identity = null;
      void store.write("identity.json", null);
    },
    // Changes memory only; the caller saves with saveIdentity. The result is false when no
    // identity could be made.
    newIdentity: () => {
      s.identity = makeIdentity(crypto, now());
      return s.identity !== null;
    },
    // An accessor pair and not a copied field, because doStart and clearLocal put a new object in
    // s.settings and a copy would go stale.
    get settings() {
      return s.settings;
    },
    set settings(v) {
      s.settings = v;
    },
    // Keeps the live switch and the saved one equal. Nothing reaches the disk until saveSettings
    // is called.
    setEnabled: (on) => {
      s.enabled = on;
      s.settings.enabled = on;
    },
    saveIdentity: () => store.write("identity.json", identityRecord(s.identity)),
    saveSettings,
    hasBase: base !== null,
    hasCrypto: crypto !== null,
    trafficOn,
    hasIdentity,
    stopSignal: () => s.stop.signal,
    sha,
    now,
    emit,
    log,
    solvePow: deps.solvePow ?? null,
    removed: pulse.removedFromStreet,
    // For when it is unclear whether the player is in a street: the check waits 15 s, scaled,
    // whereas resume asks at once.
    streetMaybe: () => {
      s.streetUnknown = true;
      s.streetCheckDue = mono() + scaled(15000);
      schedule();
    },
    probe: pulse.probeStreet,
    syncNow: pulse.syncNow,
    flush: flushPage,
    pulseSoon: pulse.pulseSoon,
    reschedule: schedule,
    streetState: streetStateNow,
    nick: () => s.ownNick,
    setNick: (n) => {
      s.ownNick = n;
    },
    mono,
    saveCache: core.saveCache,
    // Reloading on a timer gives the op that asked for it a chance to return its answer first.
    reloadSoon: () => {
      setT(() => deps.page?.reload?.(), 80);
    },
    clipboard: native.writeClipboard ? (t: string) => native.writeClipboard?.(t) : null,
    webUrl: cfg.webUrl,
    resume: () => {
      status.resetBackoff();
      if (!mem.street) {
        s.helloNeeded = true;
        s.streetUnknown = true;
        s.streetCheckDue = mono();
      }
      s.pulseDue = mono();
      schedule();
    },
    // Stops the loop, the waiting live snapshot and the requests bound to the signal. An aborted
    // controller cannot be used again, so a new one is put in place for whatever is sent
    // afterwards.
    halt: () => {
      loop.halt();
      s.livePending = null;
      clearT(s.liveTimer);
      s.liveTimer = null;
      s.stop.abort();
      s.stop = new AbortController();
    },
    idleState: () => (base !== null ? "offline" : "disabled"),
  };
  // One instance is shared by acts, recovery and forgetting, so the lock they take is the same
  // one.
  const streetOps = createStreetOps(ctx);
  const acts = createStreetActs(ctx, streetOps);

  const recovery = createRecovery({
    hasBase: base !== null,
    crypto: canHash(crypto) ? crypto : null,
    hasSolver: deps.solvePow !== undefined,
    forgetPending: hasForget,
    identity: () => s.identity,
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
    stopped: () => s.stopped,
    setTimer: setT,
    clearTimer: clearT,
    // A read that throws counts as a missing file, so recovery has only one case to handle.
    readFile: (name) => {
      try {
        return files.read(name);
      } catch {
        return null;
      }
    },
    writeFile: store.writeOk,
    removeFile: (name) => store.write(name, null),
    native,
    text,
    pageLang,
    log,
    adopt,
    // Moves the reminder from due to done and from no other value, so repeated calls neither write
    // nor push again. The event has the same name as the one that raised it; the page learns the
    // new value from the street state.
    nudgeSeen: () => {
      if (s.settings.nudge !== "due") return;
      s.settings.nudge = "done";
      void saveSettings();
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
    identity: () => s.identity,
    saveIdentity: ctx.saveIdentity,
    status,
    request: (op, body) => transport.request(op, body),
    hello: streetOps.hello,
    register: (v, signal) => streetOps.register(v, "", null, signal),
    stopSignal: () => s.stop.signal,
    stopped: () => s.stopped,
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

  const dispatch = createDispatch(core, {
    streetOps,
    acts,
    recovery,
    forget,
    pulse,
    runs,
    streetState: streetStateNow,
    reloadSoon: ctx.reloadSoon,
  });

  /** The page's one entry: never throws, and answers only page codes and plain data. */
  async function handle(op: unknown, args: unknown): Promise<Rec> {
    try {
      // Checks run from cheap to costly: the name, the arguments, the rate gap, then the start.
      // Bad input therefore uses up no gap, and a refused op does not start the core.
      if (!isOpName(op)) return { ok: false, code: "unknown_op" };
      const checked = VALIDATE[op](args);
      if (!checked) return { ok: false, code: "bad_input" };
      const ticket = takeGap(gaps, op, mono());
      if (!ticket.ok) return { ok: false, code: "rate_limited", retryS: ticket.retryS };
      await start();
      if (!s.pageReady) {
        s.pageReady = true;
        // The first op shows that the page is there, so the pulse is pulled forward, but not
        // closer than gap to the last sync. With lastSync 10000, gap 5000, the time 12000 and a
        // pulse due at 40000, it moves to 15000.
        if (mem.street && trafficOn()) s.pulseDue = Math.min(s.pulseDue, Math.max(mono(), s.lastSync + gap));
        schedule();
      }
      const answer = sanitizeAnswer(await dispatch(op, checked));
      // The ticket is told how the op ended, null for success or else the code. An op that throws
      // skips this, so its gap stays taken.
      ticket.refund(answer.ok ? null : (answer.code as string));
      return answer;
    } catch {
      // Logs only the op's name, cut to 40 characters, and neither the arguments nor the error,
      // which might hold a recovery code.
      log(`op ${typeof op === "string" ? op.slice(0, 40) : "?"} failed`);
      return { ok: false, code: "unavailable" };
    }
  }

  return {
    start,
    handle,
    async stop(): Promise<void> {
      // Set first, so that trafficOn is already false while the steps below wind down the work in
      // flight.
      s.stopped = true;
      clearT(s.loopTimer);
      s.loopTimer = null;
      clearT(s.liveTimer);
      s.liveTimer = null;
      s.livePending = null;
      recovery.stop();
      forget.stop();
      streetOps.cancel();
      s.stop.abort();
      s.stop = new AbortController();
      // after a deletion's local clear nothing of the street is left to keep
      if (s.started && s.identity) await core.saveCache();
      // Comes last, so that whoever awaits stop can rely on the queued writes being done, the
      // cache just saved included.
      await store.settled();
    },
    // Hidden and minimised are separate flags, yet each sign of return clears both, since the
    // matching event for the other may not come. Returning also pulls the next pulse forward,
    // within the same least gap as in handle.
    visibility(v: string): void {
      if (v === "hidden") s.silence.hidden = true;
      if (v === "visible" || v === "focus") {
        s.silence.hidden = false;
        s.silence.minimised = false;
      }
      if (v === "minimize") s.silence.minimised = true;
      if (v === "restore") {
        s.silence.minimised = false;
        s.silence.hidden = false;
      }
      if ((v === "focus" || v === "restore" || v === "visible") && trafficOn()) {
        status.reprobe();
        s.pulseDue = Math.min(s.pulseDue, Math.max(mono(), s.lastSync + gap));
      }
      schedule();
    },
    // Suspended, locked and idle are cleared only by their own counterparts: a computer that wakes
    // to a locked screen stays silent until it is unlocked.
    power(e: string): void {
      if (e === "suspend") s.silence.suspended = true;
      if (e === "resume") {
        s.silence.suspended = false;
        // A server time noted before the sleep may no longer fit the local clock, so it has to be
        // learnt again.
        status.forgetServerTime();
      }
      if (e === "lock-screen") s.silence.locked = true;
      if (e === "unlock-screen") s.silence.locked = false;
      if (e === "idle") s.silence.idle = true;
      if (e === "active") s.silence.idle = false;
      // Asked outside the trafficOn test below, because an identity marked to be forgotten turns
      // trafficOn off and its deletion would otherwise not be nudged on here.
      if ((e === "online" || e === "resume") && s.started) forget.stepNow();
      if (["resume", "unlock-screen", "online", "active"].includes(e) && trafficOn()) {
        status.reprobe();
        s.pulseDue = Math.min(s.pulseDue, Math.max(mono(), s.lastSync + gap));
      }
      schedule();
    },
    /** For tests and the binding: what the core knows now. */
    snapshot: () => ({
      state: status.state(),
      street: mem.street,
      members: mem.members.length,
      outbox: s.outbox.length,
      recovering: recovery.pendingFrom() !== null,
    }),
  };
}

export type OnlineCore = ReturnType<typeof createOnlineCore>;
export type { Outcome };
