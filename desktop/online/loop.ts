// The online core's one loop: which step is due (a hello, a pulse, a probe for the street, an outbox
// send) and when the loop wakes next, as pure rules over a view of the state, and the timer that runs it.

import type { Core } from "./context";

/** What the loop's rules read of the state, at one moment. */
export interface LoopView {
  at: number;
  helloDue: boolean;
  inStreet: boolean;
  silent: boolean;
  streetUnknown: boolean;
  pulseDue: number;
  streetCheckDue: number;
  lastSync: number;
  gap: number;
  pageReady: boolean;
  pageWaitUntil: number;
  outbox: number;
  outboxDue: number;
  blockedUntil: number;
}

export type LoopStep = "hello" | "pulse" | "probe" | "outbox" | "none";

/** When the loop should run next; infinity when nothing is due ever. */
export function wakeAt(v: LoopView): number {
  let at = Number.POSITIVE_INFINITY;
  if (v.helloDue) at = v.at;
  else {
    const wait = v.pageReady ? 0 : v.pageWaitUntil;
    if (v.inStreet && !v.silent) at = Math.min(at, Math.max(v.pulseDue, v.lastSync + v.gap, wait));
    if (!v.inStreet && v.streetUnknown)
      at = Math.min(at, Math.max(v.streetCheckDue, v.lastSync + v.gap, wait));
    if (v.outbox > 0) at = Math.min(at, v.outboxDue);
  }
  return at === Number.POSITIVE_INFINITY ? at : Math.max(at, v.blockedUntil);
}

/** The one step a run of the loop takes, by priority. */
export function stepOf(v: LoopView): LoopStep {
  const waitOver = v.pageReady || v.at >= v.pageWaitUntil;
  const gapOver = v.at >= v.lastSync + v.gap;
  if (v.helloDue) return "hello";
  if (v.inStreet && !v.silent && v.at >= v.pulseDue && gapOver && waitOver) return "pulse";
  if (!v.inStreet && v.streetUnknown && v.at >= v.streetCheckDue && gapOver && waitOver) return "probe";
  if (v.outbox > 0 && v.at >= v.outboxDue) return "outbox";
  return "none";
}

export function createLoop(c: Core, steps: { hello(): Promise<void>; sendOutboxHead(): Promise<void> }) {
  const { s, rt, status } = c;

  const view = (): LoopView => ({
    at: rt.mono(),
    helloDue: s.helloNeeded || status.needHello(),
    inStreet: s.mem.street !== null,
    silent: c.silent(),
    streetUnknown: s.streetUnknown,
    pulseDue: s.pulseDue,
    streetCheckDue: s.streetCheckDue,
    lastSync: s.lastSync,
    gap: c.cfg.gap,
    pageReady: s.pageReady,
    pageWaitUntil: s.pageWaitUntil,
    outbox: s.outbox.length,
    outboxDue: s.outboxDue,
    blockedUntil: status.blockedUntil(),
  });

  function kick(at: number): void {
    if (s.stopped) return;
    const when = Math.max(at, rt.mono());
    if (s.loopTimer !== null && s.loopAt <= when) return;
    rt.clearT(s.loopTimer);
    s.loopAt = when;
    s.loopTimer = rt.setT(() => {
      s.loopTimer = null;
      s.loopAt = Number.POSITIVE_INFINITY;
      void tick();
    }, when - rt.mono());
  }

  function schedule(): void {
    if (!c.trafficOn() || s.busy) return;
    const at = wakeAt(view());
    if (at !== Number.POSITIVE_INFINITY) kick(at);
  }

  async function tick(): Promise<void> {
    if (!c.trafficOn() || s.busy) return;
    if (rt.mono() < status.blockedUntil()) {
      schedule();
      return;
    }
    s.busy = true;
    try {
      switch (stepOf(view())) {
        case "hello":
          await steps.hello();
          break;
        case "pulse":
          await c.doPulse();
          break;
        case "probe":
          if (await c.probeStreet()) {
            rt.emit({ t: "street", change: "joined" });
            c.flushPage();
          }
          break;
        case "outbox":
          if (!status.hasServerTime()) s.helloNeeded = true;
          else await steps.sendOutboxHead();
          break;
        case "none":
          break;
      }
    } catch {
      rt.log("loop step failed");
    } finally {
      s.busy = false;
    }
    schedule();
  }

  /** Stops the loop's timer; the next `schedule` starts it again. */
  function halt(): void {
    rt.clearT(s.loopTimer);
    s.loopTimer = null;
    s.loopAt = Number.POSITIVE_INFINITY;
  }

  return { schedule, halt };
}
