// The online core's one status and the common handling of request outcomes: retries spaced by a
// randomised back-off, rests when the service asks, one identity recheck, the outdated report to the
// updater, and the service's clock, on which every service-side time is measured.

import type { OnlineStatus } from "../../src/online/client";
import { type Gate, type HelloAnswer, type Pace, vGate, vHello, vPace } from "../../src/online/validate";
import type { Outcome } from "./transport";

export type State = OnlineStatus["state"];
type Reason = NonNullable<OnlineStatus["reason"]>;

/**
 * All that the status needs from outside, clocks and randomness included, so tests can replace
 * each piece.
 */
export interface StatusDeps {
  mono(): number;
  now(): number;
  random(): number;
  log(line: string): void;
  emit(event: unknown): void;
  outdated(): void;
  app: string;
  portable: boolean;
  hasBase: boolean;
  jitterMaxS: number;
  /** Test mode's poll interval in ms, or 0. */
  pollMs: number;
  /** What the status reads of the rest of the core. */
  flags(): { enabled: boolean; identity: boolean; inStreet: boolean; forget: boolean };
  traffic(): boolean;
  streetKnown(): boolean;
  /** One hello and one identity check, sent outside the common handling. */
  hello(): Promise<Outcome>;
  meStatus(): Promise<Outcome>;
  /** Stops the loop and live timers (refused, moved). */
  stopTimers(): void;
  /** The outbox's next send moves no earlier than this monotonic time. */
  spreadOutbox(notBefore: number): void;
}

/**
 * Compares the first three parts from the left; the first difference decides. A part that is
 * missing or not a number counts as 0.
 */
export function versionAbove(a: string, b: string): boolean {
  const pa = a.split(".").map((x) => Number(x) || 0);
  const pb = b.split(".").map((x) => Number(x) || 0);
  for (let i = 0; i < 3; i++) {
    if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) > (pb[i] ?? 0);
  }
  return false;
}

/** The wait after the n-th failure in a row: 40 s doubling to 15 min, times 0.8 to 1.2. */
export function backoffMs(n: number, random: () => number, base = 40000, cap = 900000): number {
  // Bounds the exponent, so 0 failures wait like 1 and a long series cannot overflow.
  const exp = Math.min(20, Math.max(0, n - 1));
  // The cap comes before the random factor, so the longest wait is 1080000 ms, not 900000.
  return Math.round(Math.min(cap, base * 2 ** exp) * (0.8 + 0.4 * random()));
}

/**
 * Outcomes enter through common, which picks a handler; the handlers change the counters,
 * blockedUntil and the state, and setState pushes the result. Nothing here waits or sends on its
 * own: callers read blockedUntil and needHello and act on them.
 */
export function createStatus(d: StatusDeps) {
  let state: State = "disabled";
  let reason: Reason | undefined;
  let gate: Gate | null = null;
  let pace: Pace = { f: 1, presence: true, live: true };
  let world = { boards: false, ghosts: false };
  // The service's time and the monotonic reading taken when it was noted; the two are only
  // meaningful together.
  let lastT: { t: number; at: number } | null = null;
  let clockFlag = false;
  let failures = 0;
  let blockedUntil = 0;
  let needHello = false;
  // Remembers a rest or trip even if a later failure turns the state to offline, so the next good
  // answer still spreads the outbox.
  let afterOutage = false;
  let trips = 0;
  let authRechecks = 0;
  let toldOutdated = false;
  let lastPushed = "";
  let lastReprobe = Number.NEGATIVE_INFINITY;

  // In test mode no wait exceeds the poll interval, itself at least 50 ms: with pollMs 20, 900000
  // becomes 50.
  const scaled = (ms: number) => (d.pollMs > 0 ? Math.min(ms, Math.max(d.pollMs, 50)) : ms);

  function serverNow(): number {
    // Advances with the monotonic clock, so a change to the host's wall clock does not move it. A
    // time of 1000000 noted at mono 500 reads 1002000 at mono 2500.
    return lastT ? lastT.t + (d.mono() - lastT.at) : d.now();
  }

  function offsetMs(): number {
    return lastT ? Math.round(serverNow() - d.now()) : 0;
  }

  function statusObj(): OnlineStatus {
    const f = d.flags();
    // Whole seconds, so that a drift of a few milliseconds seldom makes pushStatus see a new
    // status.
    const offset = Math.round(offsetMs() / 1000) * 1000;
    const s: OnlineStatus = {
      state,
      enabled: d.hasBase && f.enabled && f.identity,
      identity: f.identity && !f.forget,
      inStreet: f.inStreet && f.identity,
      portable: d.portable,
      forget: f.forget,
      world: { ...world },
      offsetMs: offset,
      clockOff: clockFlag || Math.abs(offset) > 600000,
    };
    if (reason) s.reason = reason;
    if (gate) s.gate = { minApp: gate.minApp, latest: gate.latest };
    return s;
  }

  function pushStatus(force = false): void {
    const s = statusObj();
    const text = JSON.stringify(s);
    if (!force && text === lastPushed) return;
    // Recorded before the emit, so a failed push is not repeated until the status changes or force
    // is set.
    lastPushed = text;
    try {
      d.emit({ t: "status", status: s });
    } catch {
      // a push that fails is dropped
    }
  }

  function setState(next: State, why?: Reason): void {
    if (next === state && why === reason) return;
    const changed = next !== state;
    state = next;
    reason = why;
    // A new reason within the same state is pushed but not logged.
    if (changed) d.log(`state ${next}${why ? ` (${why})` : ""}`);
    pushStatus();
  }

  const idleState = (): State => (d.hasBase ? "offline" : "disabled");
  // States that a good answer or a counted failure must not overwrite; onOk and onFail both check
  // this.
  const stuck = () => state === "outdated" || state === "refused" || state === "moved";

  function block(ms: number): void {
    // Only ever extends the block, so a short wait cannot cut a longer one already running.
    blockedUntil = Math.max(blockedUntil, d.mono() + scaled(ms));
  }

  function onOk(): void {
    // The counters are cleared even in a stuck state, while a block already set keeps running.
    failures = 0;
    trips = 0;
    if (state === "online" || stuck()) return;
    if (state === "resting" || afterOutage) {
      afterOutage = false;
      // The random delay keeps hosts that return from the same rest from all sending their runs at
      // once.
      d.spreadOutbox(d.mono() + scaled(Math.floor(d.random() * d.jitterMaxS * 1000)));
    }
    setState("online");
  }

  function onFail(
    kind: "net" | "bad" | "busy",
    why: "net" | "proxy" | "clock" | "busy",
    retryS?: number,
  ): void {
    failures += 1;
    const wait =
      d.pollMs > 0 ? backoffMs(failures, d.random, d.pollMs, d.pollMs * 8) : backoffMs(failures, d.random);
    // The longer of the host's own back-off and the wait the service asked for.
    block(Math.max(wait, (retryS ?? 0) * 1000));
    // The first failure only blocks; the state changes from the second in a row.
    if (failures >= 2 && !stuck()) {
      if (kind === "busy") setState("resting", "busy");
      else setState("offline", why === "proxy" || why === "clock" ? why : "net");
    }
    if (!d.streetKnown()) needHello = true;
  }

  function onResting(retryS?: number): void {
    // The request is limited to a day, but the spread is added after that limit. Without retryS
    // only the spread remains.
    const wait = Math.min(retryS ?? 0, 86400) * 1000 + Math.floor(d.random() * d.jitterMaxS * 1000);
    block(wait);
    needHello = true;
    afterOutage = true;
    setState("resting");
  }

  function onTrip(): void {
    trips += 1;
    block((trips <= 4 ? 15 : 60) * 60000);
    needHello = true;
    afterOutage = true;
    setState("resting", "trip");
  }

  function goOutdated(minApp?: string): void {
    // Done before the early return, so a newer minimum is kept even when already outdated. With no
    // gate yet, minApp also serves as latest.
    if (minApp)
      gate = gate ? { ...gate, minApp } : { minApp, latest: minApp, fpVerify: [], fpToday: "", gh: "" };
    if (state === "outdated") return;
    setState("outdated");
    // Outlives the state, so leaving outdated and coming back does not call the updater again.
    if (!toldOutdated) {
      toldOutdated = true;
      try {
        d.outdated();
      } catch {
        // the updater hears of it or not
      }
    }
  }

  function goRefused(): void {
    d.stopTimers();
    setState("refused");
  }

  function goMoved(): void {
    d.stopTimers();
    setState("moved");
  }

  function noteGate(raw: unknown): void {
    const g = vGate(raw);
    if (!g) return;
    gate = g;
    // Only the minimum decides; a newer latest alone leaves the state as it is.
    if (versionAbove(g.minApp, d.app)) goOutdated(g.minApp);
  }

  function notePace(raw: unknown): void {
    const p = vPace(raw);
    if (p) pace = p;
  }

  function applyHello(h: HelloAnswer): void {
    if (h.gate) noteGate(h.gate);
    if (h.cfg) pace = h.cfg;
    world = { ...h.open.world };
  }

  async function onAuth(): Promise<void> {
    // A recheck was already used and no accepted answer has cleared it since, so this refusal is
    // final.
    if (authRechecks > 0) {
      goRefused();
      return;
    }
    // Set before the wait, so a second refusal arriving during the check does not start another
    // one. Outcomes not handled below leave it at 1.
    authRechecks = 1;
    const r = await d.meStatus();
    if (r.kind === "ok") {
      authRechecks = 0;
      onOk();
    } else if (r.kind === "err" && r.code === "moved") goMoved();
    else if (r.kind === "err" && r.code === "auth") goRefused();
  }

  async function confirmLayer(): Promise<void> {
    // Asks once more before calling it a trip. If the hello succeeds, its gate and pace are used,
    // but the first request still counts as a failure.
    const r = await d.hello();
    if (r.kind === "layer") onTrip();
    else if (r.kind === "ok") {
      const h = vHello(r.ans);
      if (h) applyHello(h);
      onFail("bad", "net");
    } else onFail("net", r.kind === "net" ? r.why : "net");
  }

  /** The common handling: true when the caller may read the answer as its own. */
  async function common(r: Outcome): Promise<boolean> {
    switch (r.kind) {
      case "ok":
        // Read before onOk: a gate that makes the app outdated sets a stuck state, which onOk then
        // leaves alone.
        if (r.ans.gate !== undefined) noteGate(r.ans.gate);
        if (r.ans.cfg !== undefined) notePace(r.ans.cfg);
        authRechecks = 0;
        onOk();
        return true;
      case "local":
        return false;
      case "net":
        // A request cancelled by this host says nothing about the network.
        if (!r.cancelled) onFail("net", r.why);
        return false;
      case "bad":
        onFail("bad", "net");
        return false;
      case "layer":
        await confirmLayer();
        return false;
      case "err":
        switch (r.code) {
          case "outdated":
            goOutdated(r.minApp);
            return false;
          case "resting":
            onResting(r.retryS);
            return false;
          case "busy":
            onFail("busy", "busy", r.retryS);
            return false;
          case "internal":
          case "not_found":
            onFail("bad", "net");
            return false;
          case "auth":
            await onAuth();
            return false;
          case "moved":
            goMoved();
            return false;
          default:
            authRechecks = 0;
            // With traffic off, a late answer must not turn the state to online.
            if (d.traffic()) onOk();
            return true;
        }
    }
  }

  return {
    statusObj,
    pushStatus,
    setState,
    idleState,
    common,
    onOk,
    onFail,
    onResting,
    onTrip,
    goOutdated,
    resetAuthRechecks() {
      authRechecks = 0;
    },
    /** A fresh start of traffic: no failures counted, no back-off left. */
    resetBackoff() {
      failures = 0;
      blockedUntil = 0;
    },
    goRefused,
    goMoved,
    noteGate,
    notePace,
    applyHello,
    noteServerTime(t: number) {
      lastT = { t, at: d.mono() };
    },
    forgetServerTime() {
      lastT = null;
    },
    hasServerTime: () => lastT !== null,
    serverNow,
    offsetMs,
    // Stays set for the life of this status, whatever offset is measured later.
    setClockFlag() {
      clockFlag = true;
    },
    // Uses the exact offset, unlike statusObj: 600400 ms is skewed here but not clockOff there.
    clockOffset: () => ({ offsetMs: offsetMs(), skewed: clockFlag || Math.abs(offsetMs()) > 600000 }),
    reprobe(): void {
      if (state !== "offline" && state !== "connecting") return;
      const gap = d.pollMs > 0 ? Math.min(d.pollMs, 10000) : 10000;
      if (d.mono() - lastReprobe < gap) return;
      lastReprobe = d.mono();
      // Ends a running block without sending anything, at most once per gap, so repeated calls
      // cannot defeat the back-off.
      blockedUntil = Math.min(blockedUntil, d.mono());
      if (!d.streetKnown()) needHello = true;
    },
    state: () => state,
    pace: () => pace,
    blockedUntil: () => blockedUntil,
    failures: () => failures,
    needHello: () => needHello,
    helloDone() {
      needHello = false;
    },
    askHello() {
      needHello = true;
    },
  };
}

export type Status = ReturnType<typeof createStatus>;
