// The updater core's test harness: a clock the test moves and an env of recorders over real files.
import { rmSync } from "node:fs";
import { createUpdaterCore, type UpdaterEnv, type UpdateState } from "./core";
import { keyMap, makeKey, signedFeed } from "./feedWriter.test-support";
import { nodeCrypto } from "./nodeCrypto";

/**
 * Makes one signing key when the module loads and builds updater cores whose time, storage and
 * page are held in memory. `harness` joins a fake clock and recording callbacks into an env and
 * creates the core from it; a test then moves the clock with `advance` and reads what was sent,
 * removed or stored.
 */
export const k1 = makeKey("k1");
export const keys = keyMap(k1);

/** Timers on a clock the test moves; `run` fires what is due in time order. */
export function fakeClock() {
  let now = 1_000_000;
  let seq = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimer: (fn: () => void, ms: number) => {
      seq += 1;
      due.set(seq, { at: now + ms, fn });
      return seq;
    },
    clearTimer: (id: unknown) => {
      due.delete(id as number);
    },
    pending: () => due.size,
    // The earliest timer is looked up afresh on each pass, so one set by a callback still fires if
    // it falls inside the span: in `advance(100)`, a timer at 50 that sets another for 30 later
    // also runs that one, at 80.
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const next = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!next || next[1].at > end) break;
        // The clock stands at the timer's own due time while its callback runs, so delays set
        // there count from that moment.
        now = next[1].at;
        due.delete(next[0]);
        next[1].fn();
        // One turn of the event loop lets promise work started by the callback go on before the
        // next timer is chosen.
        await new Promise((r) => setImmediate(r));
      }
      now = end;
      await new Promise((r) => setImmediate(r));
    },
  };
}

export function harness(
  over: Partial<UpdaterEnv> & { feed?: () => Promise<Uint8Array>; stored?: unknown } = {},
) {
  const clock = fakeClock();
  const sent: UpdateState[] = [];
  let stored: unknown = over.stored ?? null;
  const removed: string[] = [];
  // `over` is spread last, so a test that passes its own `send` or `removeFile` replaces the
  // recorder, and the matching list stays empty.
  const env: UpdaterEnv = {
    mode: "portable",
    running: "1.1.0",
    rules: "1412dcab2bf8df17",
    keys,
    crypto: nodeCrypto,
    feedUrl: "http://127.0.0.1:9/feed/",
    pageUrl: "http://127.0.0.1:9/tallowmere-company/",
    now: clock.now,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    stateFile: {
      read: () => stored,
      write: (v) => {
        stored = v;
      },
    },
    fetchFeed: over.feed ?? (() => Promise.resolve(Buffer.from(signedFeed(k1)))),
    removeFile: (p) => {
      removed.push(p);
      rmSync(p, { force: true });
    },
    openExternal: () => {},
    send: (s) => sent.push(s),
    log: { info() {}, warn() {}, error() {} },
    testLog() {},
    ...over,
  };
  const core = createUpdaterCore(env);
  return { core, clock, sent, removed, stored: () => stored, env };
}
