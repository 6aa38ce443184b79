// The page's end of the host's online client: installed only under the test runner's switch, it calls
// the host through the bridge with time-outs, reads every answer and push into clamped records, keeps
// presence, room messages, desk toasts and run states, and offers the page-host capabilities that the
// social layer uses. With the switch off nothing is installed and every call answers `unavailable`.

import { notifyListeners, TIMEOUTS, timedCall } from "../platform/calls";
import { RULES_FP, STREET_CHANGES, UID_RE } from "./contract";
import {
  DEFAULT_STATUS,
  type DeskToast,
  type IpcAnswer,
  isRec,
  normaliseAnswer,
  type OnlineStatus,
  type Peer,
  type PeerChange,
  type PlayerRow,
  peerChanges,
  type RoomMessage,
  type RoomPeer,
  type RunStatus,
  readDeskItem,
  readOnlineStatus,
  readPeers,
  readPlayerRows,
  readPow,
  readRoomMessage,
  readRunStatus,
  roomPeersOf,
  type StreetState,
  unavailable,
} from "./hostRead";
import { createPageHostShim } from "./hostShim";

export * from "./hostRead";
export { NAME_TTL_MS } from "./hostShim";
export { TIMEOUTS };

type Rec = Record<string, unknown>;
type Listener<T> = (value: T) => void;

/**
 * How long callers wait for the first host.init. The call itself goes on after that, under its own
 * time-out.
 */
export const INIT_WAIT_MS = 2000;
/**
 * How many message and toast ids are remembered together; an id pushed out of the window would
 * count as new again.
 */
const SEEN_WINDOW = 500;
const DESK_QUEUE = 8;
/**
 * Bounds the run states kept for host keys that no submit answer has named yet.
 */
const EARLY_RUNS = 16;
/**
 * Bounds the runs that can still be watched; the oldest goes first, whatever its state.
 */
const TRACKED_RUNS = 32;
const LOG_NOTES = 200;

/**
 * The host's side as the page sees it. Everything is unknown because nothing is relied on until a
 * reader has checked it.
 */
export interface BridgeOnline {
  call(op: string, args: unknown): unknown;
  onEvent(listener: (event: unknown) => void): unknown;
}

export interface ClientDeps {
  scope: object;
  isTestRunner(): boolean;
  desktopOnline(): BridgeOnline | null;
  desktopVersion(): string | null;
  findPageHost(): unknown;
  currentLang(): string;
  setOnlineWording(on: boolean): void;
  /**
   * Takes a function giving the corrected time in ms, or null to go back to the computer's clock.
   */
  setClockSource(source: unknown): void;
  now(): number;
  registerQa(name: string, fn: () => unknown): void;
  /** The update facade's last state and hold, for the snapshot. */
  updateSnapshot(): { last: unknown; hold: boolean | null };
  /** Calls the listener after each change of the page's language. */
  onLangChange?(listener: (lang: string) => void): unknown;
  /**
   * Optional: without it a refused language announcement is not sent again.
   */
  setTimer?(fn: () => void, ms: number): unknown;
}

interface TrackedRun {
  /**
   * The host's key for the run, null until the submit answer arrives; the page knows the run by
   * its local key alone.
   */
  main: string | null;
  last: RunStatus | null;
  listeners: Set<Listener<RunStatus>>;
  /**
   * Set at the first run.status call and never reset, so a run is asked about once at most, even
   * if that call fails.
   */
  asked: boolean;
}

/**
 * All state lives in this closure, one set per client. A null bridge means not installed, and the
 * calls that need the host check for it.
 */
export function createHostClient(deps: ClientDeps) {
  // Set once by a successful install and never cleared, so a client cannot be uninstalled.
  let bridge: BridgeOnline | null = null;
  let status: OnlineStatus = { ...DEFAULT_STATUS, world: { ...DEFAULT_STATUS.world } };
  let initUid: string | null = null;
  // True once the first host.init has settled, whatever it answered; a refusal counts as done too.
  let initDone = false;
  let init: Promise<void> | null = null;
  // Three states: undefined while not resolved, null when resolved without an identity, otherwise
  // the uid. hiddenSelfUid depends on telling undefined from null.
  let pageUid: string | null | undefined;
  let pageUidWork: Promise<string | null> | null = null;
  let removed = false;
  // Tells that the street changed since the player rows were last read; cleared when hostPlayers
  // gets rows it can read.
  let stale = false;
  let players: { at: number; rows: PlayerRow[] } | null = null;
  let playersFlight: Promise<PlayerRow[] | null> | null = null;
  let peers: Peer[] = [];
  let roomPeers: RoomPeer[] = [];
  let street: StreetState | null = null;
  let live: (() => unknown) | null = null;
  let runSeq = 0;
  // A Map keeps insertion order, which submitRun uses to find the oldest run. Keys are local ones;
  // mainToLocal leads from the host's key to them.
  const runs = new Map<string, TrackedRun>();
  const mainToLocal = new Map<string, string>();
  const earlyRuns = new Map<string, RunStatus>();
  // The set answers whether a key was seen; seenOrder holds the same keys by age, so that the
  // oldest can be dropped.
  const seen = new Set<string>();
  const seenOrder: string[] = [];
  const log: string[] = [];
  const statusListeners = new Set<Listener<OnlineStatus>>();
  const streetListeners = new Set<Listener<string>>();
  const powListeners = new Set<Listener<{ bits: number; pct?: number }>>();
  const deskListeners = new Set<Listener<DeskToast>>();
  const deskQueue: DeskToast[] = [];
  const roomListeners = new Map<string, Set<Listener<RoomMessage>>>();
  const peerListeners = new Set<Listener<PeerChange>>();

  const clientLog = (note: string) => {
    log.push(note);
    if (log.length > LOG_NOTES) log.shift();
  };
  // Looks at the status alone, so code that also needs the host must check the bridge itself.
  const onlineOn = () => status.enabled && status.identity;

  // Settles with an IpcAnswer in place of a bare value: no bridge and a time-out both give
  // unavailable, and a real answer passes through normaliseAnswer. Missing arguments are sent as
  // null.
  function bridgeCall(op: string, args: unknown, ms: number): Promise<IpcAnswer> {
    const b = bridge;
    if (!b) return Promise.resolve(unavailable());
    return timedCall(
      () => Promise.resolve(b.call(op, args ?? null)).then(normaliseAnswer),
      ms,
      unavailable(),
    );
  }

  function applyStatus(next: OnlineStatus): void {
    const old = status;
    // Must come before the steps below, since onlineOn reads the new status from here. The wording
    // and clock steps each have their own try, so a failure in one does not stop the other or the
    // listeners.
    status = next;
    try {
      deps.setOnlineWording(onlineOn());
    } catch {
      // the wording stays as it was
    }
    try {
      const offset = next.offsetMs;
      // The offset is added at each reading. With an offset of 5000 and a computer clock at
      // 1,000,000 the source gives 1,005,000.
      deps.setClockSource(onlineOn() && offset !== 0 ? () => deps.now() + offset : null);
    } catch {
      // the clock stays the computer's
    }
    // Presence from before the switch-off would otherwise stay on show; going through setPeers
    // also tells the peer listeners who left.
    if (!onlineOn() && peers.length > 0) setPeers([]);
    // Compared by content, because every status read is a new object and would differ by identity
    // even when nothing changed.
    if (JSON.stringify(old) !== JSON.stringify(next)) notifyListeners(statusListeners, next);
  }

  // Gives the host's uid only when the page was resolved as having none, so the readers can treat
  // that player's own entries apart. While pageUid is still undefined it gives null.
  const hiddenSelfUid = (): string | null => (pageUid === null && initUid ? initUid : null);

  function setPeers(list: unknown): void {
    peers = readPeers(list, hiddenSelfUid());
    const records = roomPeersOf(peers, deps.now());
    // The comparison needs the old records, so roomPeers is replaced after it, and before the
    // listeners run so that they see the new state.
    const { joined, left, updated } = peerChanges(roomPeers, records);
    roomPeers = records;
    if (joined.length || left.length || updated.length) {
      notifyListeners(peerListeners, { peers: [...records], joined, left, updated });
    }
  }

  // Answers true the first time a key is given and records it. When key 501 comes in, the first
  // one is forgotten.
  function seenOnce(key: string): boolean {
    if (seen.has(key)) return false;
    seen.add(key);
    seenOrder.push(key);
    while (seenOrder.length > SEEN_WINDOW) seen.delete(seenOrder.shift() as string);
    return true;
  }

  function onRoomMessage(item: unknown): void {
    const read = readRoomMessage(item, hiddenSelfUid());
    // An item without an id cannot be checked for repeats and is let through. The m: and d:
    // prefixes keep message and toast ids apart in the shared window. The id is recorded even when
    // nobody listens to the topic.
    if (!read || (read.id !== null && !seenOnce(`m:${read.id}`))) return;
    const list = roomListeners.get(read.message.topic);
    if (list) notifyListeners(list, read.message);
  }

  // Shows a toast to the listeners there are, or queues it for the first one to come. Toasts from
  // the page itself can enter here too, without the repeat check that onDeskItem makes.
  function pushDeskToast(toast: unknown): void {
    if (!deps.desktopOnline() || !isRec(toast)) return;
    clientLog(`desk:${String(toast.kind)}`);
    const copy = { ...toast } as unknown as DeskToast;
    if (deskListeners.size > 0) notifyListeners(deskListeners, copy);
    else {
      deskQueue.push(copy);
      // Drops the oldest, so after ten toasts without a listener numbers 2 to 9 remain.
      if (deskQueue.length > DESK_QUEUE) deskQueue.shift();
    }
  }

  function onDeskItem(item: unknown): void {
    const read = readDeskItem(item, deps.now);
    if (!read || (read.id !== null && !seenOnce(`d:${read.id}`))) return;
    pushDeskToast(read.toast);
  }

  function setRunStatus(localKey: string, s: RunStatus): void {
    const run = runs.get(localKey);
    // A run already pushed out of the tracked ones is ignored.
    if (!run) return;
    // Stored before the listeners are told, so a listener that watches or asks again finds this
    // state; each notification passes a copy.
    run.last = s;
    clientLog(`run:${s.status}`);
    notifyListeners(run.listeners, { ...s });
  }

  // Host events name the host's key. A state can come before the submit answer that links it to a
  // local key; it is then kept in earlyRuns and picked up by submitRun.
  function onRunEvent(hostKey: string, event: Rec): void {
    const local = mainToLocal.get(hostKey);
    if (local === undefined) {
      const early = readRunStatus(event, hostKey);
      if (!early) return;
      // A later state for the same key replaces the earlier one, so the newest is what submitRun
      // finds.
      earlyRuns.set(hostKey, early);
      if (earlyRuns.size > EARLY_RUNS) earlyRuns.delete(earlyRuns.keys().next().value as string);
      return;
    }
    // Read with the local key, so watchers never see the host's one.
    const s = readRunStatus(event, local);
    if (s) setRunStatus(local, s);
  }

  function onStreetEvent(change: unknown): void {
    if (typeof change !== "string" || !(STREET_CHANGES as readonly string[]).includes(change)) return;
    clientLog(`street:${change}`);
    // Losing the street ends presence at once, while joining or leaving keeps the peers until the
    // next peers event. A change of members or a rename just drops the player rows.
    if (change === "removed") {
      removed = true;
      stale = true;
      players = null;
      setPeers([]);
    } else if (change === "joined" || change === "left") {
      removed = false;
      stale = true;
      players = null;
    } else if (change === "members" || change === "renamed") players = null;
    // Last, so that listeners reading the flags already see the result of the change.
    notifyListeners(streetListeners, change);
  }

  // Single entry for all pushes. The try around it keeps a malformed event from throwing into the
  // bridge; that event is dropped with a warning and the next is handled as usual.
  function onHostEvent(event: unknown): void {
    try {
      if (!isRec(event) || typeof event.t !== "string") return;
      switch (event.t) {
        case "status":
          clientLog("status");
          applyStatus(readOnlineStatus(event.status));
          break;
        case "peers":
          // A list that is not an array counts as empty, so it clears the peers rather than
          // leaving old ones.
          setPeers(Array.isArray(event.peers) ? event.peers : []);
          break;
        case "msg":
          for (const item of Array.isArray(event.items) ? event.items : []) onRoomMessage(item);
          break;
        case "desk":
          for (const item of Array.isArray(event.items) ? event.items : []) onDeskItem(item);
          break;
        case "run":
          if (typeof event.key === "string") onRunEvent(event.key, event);
          break;
        case "street":
          onStreetEvent(event.change);
          break;
        case "pow":
          notifyListeners(powListeners, readPow(event));
          break;
        default:
          break;
      }
    } catch (err) {
      console.warn("[desktop host] event dropped", err);
    }
  }

  // State goes in as functions, not values: the shim is built before the install, when bridge is
  // null, and has to see later changes.
  const shimFor = createPageHostShim({
    on: () => bridge !== null && onlineOn(),
    hasBridge: () => bridge !== null,
    now: () => deps.now(),
    call: bridgeCall,
    waitInit,
    players: hostPlayers,
    pageUid: () => pageUid,
    resolvePageUid,
    street: () => street,
    setStreet: (s) => {
      street = s;
    },
    liveProvider: () => live,
    roomPeers: () => roomPeers,
    roomListeners,
    peerListeners,
  });

  function installDesktopHost(): boolean {
    // A second call reports success without defining the host or sending host.init again.
    if (bridge) return true;
    if (!deps.isTestRunner()) return false;
    const online = deps.desktopOnline();
    if (!online) return false;
    try {
      // A page host that exists already wins; if the lookup throws, the install is given up as
      // well.
      if (deps.findPageHost()) return false;
    } catch {
      return false;
    }
    try {
      // Defined before bridge is set, so if the property cannot be defined the client stays off as
      // a whole. The frozen value and the flags keep the host from being changed later.
      Object.defineProperty(deps.scope, "__qvPageHost", {
        value: Object.freeze({ use: (name: unknown) => Promise.resolve(shimFor(name)) }),
        writable: false,
        configurable: false,
        enumerable: true,
      });
    } catch {
      return false;
    }
    // Has to precede the subscription and sendInit: with no bridge, bridgeCall would answer
    // unavailable without sending anything.
    bridge = online;
    try {
      online.onEvent(onHostEvent);
    } catch {
      console.warn("[desktop host] no events");
    }
    // Kept as a promise for waitInit to wait on. The answer's code is not looked at, so a refused
    // first call is not repeated from here.
    init = sendInit().then(() => {
      initDone = true;
      clientLog(`init:${initUid ? "uid" : "null"}`);
    });
    try {
      deps.onLangChange?.(() => reannounce());
    } catch {
      clientLog("lang:unwatched");
    }
    deps.registerQa("online", hostSnapshot);
    return true;
  }

  /** `host.init` with the page's language now; its answer is read as the first one's. */
  async function sendInit(): Promise<IpcAnswer> {
    const a = await bridgeCall(
      "host.init",
      { rules: RULES_FP, app: deps.desktopVersion() ?? "", lang: deps.currentLang() },
      TIMEOUTS.init,
    );
    if (a.ok && isRec(a.value)) {
      const uid = a.value.uid;
      // A uid of the wrong form is stored as null. When the call itself fails, this is skipped and
      // the former uid stays.
      initUid = typeof uid === "string" && UID_RE.test(uid) ? uid : null;
      if (Object.hasOwn(a.value, "status")) applyStatus(readOnlineStatus(a.value.status));
    }
    return a;
  }

  // The host's dialogs and files speak the language the page last announced, so a switch is announced
  // too; one refused for the op's gap is sent again once the gap has passed, with the language then.
  let reannounceWaiting = false;
  // While a retry waits, further switches send nothing: the retry reads the language when it runs,
  // so it covers them all. Other refusals are not retried.
  function reannounce(): void {
    if (reannounceWaiting) return;
    void sendInit().then((a) => {
      if (a.ok || a.code !== "rate_limited" || !deps.setTimer) return;
      reannounceWaiting = true;
      deps.setTimer(
        () => {
          // Cleared before the call below, which would otherwise return at its first check.
          reannounceWaiting = false;
          reannounce();
        },
        Math.max(1, a.retryS ?? 1) * 1000,
      );
    });
  }

  async function waitInit(): Promise<void> {
    if (!init || initDone) return;
    // Gives up waiting after 2000 ms without stopping host.init, so callers must still check
    // initDone.
    await timedCall(() => init as Promise<void>, INIT_WAIT_MS, undefined);
  }

  function resolvePageUid(): Promise<string | null> {
    // The promise is kept, so all callers share one answer for the life of the page. If host.init
    // is not done within the wait, that answer is null and stays null.
    pageUidWork ??= (async () => {
      await waitInit();
      const uid = initDone && onlineOn() && initUid ? initUid : null;
      pageUid = uid;
      // From here on hiddenSelfUid gives the host's uid, so peers read before this are read again
      // if that uid is among them.
      if (uid === null && initUid && peers.some((p) => p.uid === initUid)) setPeers(peers);
      return uid;
    })();
    return pageUidWork;
  }

  function hostPlayers(): Promise<PlayerRow[] | null> {
    // Callers that come while a request is under way share it; the finally clause clears it, so a
    // later call asks afresh.
    playersFlight ??= (async () => {
      try {
        const a = await bridgeCall("host.players", {}, TIMEOUTS.players);
        if (a.ok) {
          const rows = readPlayerRows(a.value, hiddenSelfUid());
          if (rows) {
            players = { at: deps.now(), rows };
            stale = false;
            return rows;
          }
        } else if (a.code === "unavailable" && removed) {
          // After a removal, unavailable is taken to mean no street, so the answer is an empty
          // list; any other failure gives null, which says the rows are unknown.
          players = { at: deps.now(), rows: [] };
          return [];
        }
        return null;
      } finally {
        playersFlight = null;
      }
    })();
    return playersFlight;
  }

  // Returns a local key at once, before the host has answered, so the page can watch the run
  // straight away. Null means the client is off or the run lacks its opts record or actions array.
  function submitRun(run: unknown): string | null {
    if (!bridge || !onlineOn() || !isRec(run) || !isRec(run.opts) || !Array.isArray(run.actions)) return null;
    runSeq += 1;
    // The counter keeps keys distinct within one client even in the same millisecond. The first
    // run at time 1,000,000 gets r1-lfls.
    const key = `r${runSeq}-${deps.now().toString(36)}`;
    runs.set(key, { main: null, last: null, listeners: new Set(), asked: false });
    // The new run is added first, so the 33rd pushes out the first.
    if (runs.size > TRACKED_RUNS) runs.delete(runs.keys().next().value as string);
    const payload: Rec = { opts: { ...run.opts }, actions: [...run.actions], fp: RULES_FP };
    // A score that is not a whole number from 0 to 1,000,000 is left out and the run is still
    // sent.
    if (Number.isInteger(run.score) && (run.score as number) >= 0 && (run.score as number) <= 1e6)
      payload.score = run.score;
    if (run.rematch === true) payload.rematch = true;
    void bridgeCall("run.submit", payload, TIMEOUTS.submit).then((a) => {
      const hostKey =
        a.ok && isRec(a.value) && typeof a.value.key === "string" && a.value.key !== ""
          ? a.value.key.slice(0, 80)
          : null;
      // Looked up again because the run may have been pushed out while the call was under way;
      // both that and a missing host key end here, and watchers are told nothing.
      const tracked = runs.get(key);
      if (!hostKey || !tracked) {
        clientLog("run:refused");
        return;
      }
      tracked.main = hostKey;
      mainToLocal.set(hostKey, key);
      // A state that came before this answer is handed over under the local key, which saves a
      // run.status call. Otherwise the host is asked now if someone watches, since their earlier
      // ask had no host key to use.
      const early = earlyRuns.get(hostKey);
      if (early) {
        earlyRuns.delete(hostKey);
        setRunStatus(key, { ...early, key });
      } else if (tracked.listeners.size > 0) void askRunStatus(key);
    });
    return key;
  }

  // Gives the known state if there is one, else asks the host once. A second caller during that
  // request gets null, but watchers still hear the result through setRunStatus.
  async function askRunStatus(key: string): Promise<RunStatus | null> {
    const run = runs.get(key);
    if (!run) return null;
    if (run.last) return { ...run.last };
    if (!run.main || run.asked) return null;
    // Set before the await, so two calls in a row cannot both reach the host.
    run.asked = true;
    const a = await bridgeCall("run.status", { key: run.main }, TIMEOUTS.quick);
    const s = a.ok ? readRunStatus(a.value, key) : null;
    // A state pushed during the wait is kept, and the answer, which may be older, is dropped.
    if (s && !run.last) setRunStatus(key, s);
    return run.last ? { ...(run.last as RunStatus) } : null;
  }

  // A view for the test tools, built from fresh records so that changing it does not touch the
  // client. The log is cut to its last 60 notes.
  function hostSnapshot() {
    return {
      installed: bridge !== null,
      status: readOnlineStatus(status),
      on: onlineOn(),
      initUid,
      pageUid: pageUid ?? null,
      removed,
      stale,
      peers: peers.map((p) => ({ ...p })),
      players: players ? players.rows.map((r) => r.uid) : null,
      runs: [...runs].map(([k, r]) => ({
        key: k,
        main: r.main,
        status: r.last?.status ?? null,
        why: r.last?.why ?? null,
      })),
      ...(() => {
        // Read once, so last and hold come from the same moment.
        const u = deps.updateSnapshot();
        return { update: u.last, hold: u.hold };
      })(),
      log: log.slice(-60),
    };
  }

  return {
    installDesktopHost,
    bridgeCall,
    applyStatus,
    onlineOn,
    onHostEvent,
    pushDeskToast,
    onDeskToast(listener: unknown): () => void {
      if (typeof listener !== "function") return () => {};
      const fn = listener as Listener<DeskToast>;
      deskListeners.add(fn);
      // splice empties the queue before the first delivery, so no toast is shown twice and a
      // second listener gets none of the old ones. A throw is caught per toast and the rest still
      // arrive.
      for (const t of deskQueue.splice(0)) {
        try {
          fn({ ...t });
        } catch (err) {
          console.warn("[desktop host] toast listener failed", err);
        }
      }
      return () => {
        deskListeners.delete(fn);
      };
    },
    onStatus(listener: unknown): () => void {
      if (typeof listener !== "function") return () => {};
      statusListeners.add(listener as Listener<OnlineStatus>);
      return () => {
        statusListeners.delete(listener as Listener<OnlineStatus>);
      };
    },
    onStreetChange(listener: ((change: string) => void) | unknown): () => void {
      if (typeof listener !== "function") return () => {};
      streetListeners.add(listener as Listener<string>);
      return () => {
        streetListeners.delete(listener as Listener<string>);
      };
    },
    onPow(listener: unknown): () => void {
      if (typeof listener !== "function") return () => {};
      powListeners.add(listener as Listener<{ bits: number; pct?: number }>);
      return () => {
        powListeners.delete(listener as Listener<{ bits: number; pct?: number }>);
      };
    },
    // An unknown or forgotten key gives a function that does nothing, the same as a listener of
    // the wrong type.
    watchRun(key: unknown, listener: unknown): () => void {
      const run = typeof key === "string" ? runs.get(key) : undefined;
      if (!run || typeof listener !== "function") return () => {};
      const fn = listener as Listener<RunStatus>;
      run.listeners.add(fn);
      if (run.last) {
        const copy = { ...run.last };
        // Delivered after this call returns, so the caller already holds the function that
        // unsubscribes. The check inside skips a listener removed in the meantime, and the copy
        // fixes the state as it was when watching began.
        queueMicrotask(() => {
          if (run.listeners.has(fn)) fn(copy);
        });
      } else void askRunStatus(key as string);
      return () => {
        run.listeners.delete(fn);
      };
    },
    runStatus: (key: unknown) => (typeof key === "string" ? askRunStatus(key) : Promise.resolve(null)),
    submitRun,
    askRunStatus,
    // Anything but a function clears the provider.
    setLiveRunProvider(fn: unknown): void {
      live = typeof fn === "function" ? (fn as () => unknown) : null;
    },
    installed: () => bridge !== null,
    status: () => readOnlineStatus(status),
    stale: () => stale,
    // Copies, so callers cannot alter the stored presence.
    peers: () => peers.map((p) => ({ ...p })),
    setStreet(s: StreetState) {
      street = s;
    },
    // Makes the same state changes as a joined event but tells no listener, for a join that the
    // page itself made.
    markJoined() {
      removed = false;
      stale = true;
      players = null;
    },
    hostSnapshot,
    readPlayerRows: (value: unknown) => readPlayerRows(value, hiddenSelfUid()),
    clientLog,
  };
}

/**
 * Derived from the returned object, so the type follows each change to it without a second
 * declaration.
 */
export type HostClient = ReturnType<typeof createHostClient>;
