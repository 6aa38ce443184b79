// Deleting the player's online data: the identity is marked in its file before anything is sent, all
// other traffic stops, and the service is asked in two phases until it confirms; then the local files
// go. The mark survives restarts, so a deletion carries on at the next start.

import type { HelloAnswer } from "../../src/online/validate";
import type { OnlineIdentity } from "./identity";
import { backoffMs, type Status } from "./status";
import type { Outcome } from "./transport";

type Rec = Record<string, unknown>;

export interface ForgetContext {
  hasBase: boolean;
  /**
   * In seconds: the shortest wait after a first-phase answer, and the wait when a rate-limited
   * answer names none.
   */
  gapS: number;
  canRegister: boolean;
  identity(): OnlineIdentity | null;
  saveIdentity(): Promise<void>;
  status: Status;
  request(op: "me", body: Rec): Promise<Outcome>;
  hello(signal: AbortSignal): Promise<{ r: Outcome; v?: HelloAnswer }>;
  register(v: HelloAnswer, signal: AbortSignal): Promise<Outcome>;
  stopSignal(): AbortSignal;
  stopped(): boolean;
  random(): number;
  pollMs: number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(id: unknown): void;
  log(line: string): void;
  /** Online off: the loop, live snapshots and every request in flight stopped. */
  halt(): void;
  setEnabled(on: boolean): void;
  saveSettings(): Promise<void>;
  clearLocal(): Promise<void>;
  streetState(): Rec;
  flush(): void;
  reloadSoon(): void;
}

export function createForget(c: ForgetContext) {
  let timer: unknown = null;
  let busy = false;
  let failures = 0;
  // Set once the service refuses a request as malformed. Nothing here sets it back, so
  // `forgetStep` returns at once until `createForget` runs again.
  let halted = false;

  function scheduleForget(ms: number): void {
    // The earlier timer goes first, so at most one step is pending however often steps are
    // scheduled.
    c.clearTimer(timer);
    timer = c.setTimer(() => {
      timer = null;
      return forgetStep();
    }, ms);
  }

  function backoff(): number {
    // With a `pollMs` of 500 the last two arguments are 500 and 4000.
    return c.pollMs > 0
      ? backoffMs(failures, c.random, c.pollMs, c.pollMs * 8)
      : backoffMs(failures, c.random);
  }

  async function clearLocal(): Promise<void> {
    c.clearTimer(timer);
    timer = null;
    await c.clearLocal();
  }

  /** The register again of an identity whose register answer never came. */
  async function forgetUid(): Promise<"uid" | "none" | "retry" | "stop"> {
    if (!c.canRegister) return "none";
    const signal = c.stopSignal();
    const h = await c.hello(signal);
    if (!h.v) return h.r.kind === "err" && h.r.code === "bad_request" ? "stop" : "retry";
    if (!h.v.open.register) return "retry";
    const r = await c.register(h.v, signal);
    // Read after the awaits, so the uid goes to the identity held now. An ok answer whose uid
    // fails the pattern ends as "retry".
    const id = c.identity();
    if (r.kind === "ok" && typeof r.ans.uid === "string" && /^u[a-z2-7]{12}$/.test(r.ans.uid) && id) {
      id.uid = r.ans.uid;
      await c.saveIdentity();
      return "uid";
    }
    if (r.kind === "err" && r.code === "auth") return "none";
    if (r.kind === "err" && r.code === "bad_request") return "stop";
    return "retry";
  }

  function failedStep(r: Outcome | null): void {
    failures += 1;
    // A network failure that is the first failure stays unshown. `failures` counts other failed
    // steps too, so a network failure after one of those shows at once.
    if (r?.kind === "net" && failures >= 2)
      c.status.setState("offline", r.why === "proxy" || r.why === "clock" ? r.why : "net");
    // The longer wait wins: a `retryS` of 30 against a back-off of 4000 ms waits 30000 ms.
    const asked = r?.kind === "err" && r.retryS !== undefined ? r.retryS * 1000 : 0;
    scheduleForget(Math.max(asked, backoff()));
  }

  async function forgetStep(): Promise<void> {
    const id = c.identity();
    if (c.stopped() || busy || halted || !id || !id.forget || !c.hasBase) return;
    busy = true;
    try {
      if (id.uid === null) {
        let got: Awaited<ReturnType<typeof forgetUid>>;
        try {
          got = await forgetUid();
        } catch {
          got = "retry";
        }
        // Awaited inside the `try`, so `busy` stays true until the local files are gone.
        if (got === "none") return await clearLocal();
        if (got === "stop") {
          halted = true;
          c.log("forget: register refused as malformed; retried at the next launch");
          return;
        }
        if (got === "retry") return failedStep(null);
      }
      const r = await c.request("me", { act: "forget", confirm: id.uid, rc: id.rc });
      // The core may have stopped during the request; without this check a new timer could be set
      // after `stop()`.
      if (c.stopped()) return;
      if (r.kind === "ok") {
        failures = 0;
        if (r.ans.phase === 2) return await clearLocal();
        // An ok answer without phase 2 means asking again. With a `gapS` of 10, a `retryS` of 30
        // waits 30500 ms; 4000 is out of range, falls back to 10 and waits 10500 ms.
        const retryS =
          Number.isInteger(r.ans.retryS) && (r.ans.retryS as number) >= 0 && (r.ans.retryS as number) <= 3600
            ? (r.ans.retryS as number)
            : c.gapS;
        return scheduleForget(Math.max(c.gapS, retryS) * 1000 + 500);
      }
      // These refusals end the deletion just as phase 2 does.
      if (r.kind === "err" && ["auth", "moved", "no_code"].includes(r.code)) return await clearLocal();
      // A rate limit does not count as a failure. A `retryS` of 0 is raised to 1 and waits 1500
      // ms.
      if (r.kind === "err" && r.code === "rate_limited")
        return scheduleForget(Math.max(1, r.retryS ?? c.gapS) * 1000 + 500);
      if (r.kind === "err" && r.code === "bad_request") {
        halted = true;
        c.log("forget refused as malformed; retried at the next launch");
        return;
      }
      failedStep(r);
    } finally {
      busy = false;
    }
  }

  return {
    async forget(): Promise<Rec> {
      if (!c.hasBase) return { ok: false, code: "disabled" };
      const id = c.identity();
      if (!id) {
        await clearLocal();
        return { ok: true, value: c.streetState() };
      }
      if (!id.forget) {
        id.forget = true;
        await c.saveIdentity();
      }
      c.setEnabled(false);
      void c.saveSettings();
      c.halt();
      c.status.setState("connecting");
      c.status.resetBackoff();
      failures = 0;
      // Not awaited: the answer below means the deletion was accepted, not finished. If a step is
      // already running, this call returns at once and that one carries on.
      void forgetStep();
      const answer = { ok: true, value: c.streetState() };
      c.flush();
      c.reloadSoon();
      return answer;
    },
    /** A step now, as at start or when the network or the computer comes back. */
    stepNow(): void {
      const id = c.identity();
      if (id?.forget && !busy && !c.stopped() && c.hasBase) void forgetStep();
    },
    stop(): void {
      c.clearTimer(timer);
      timer = null;
    },
  };
}
