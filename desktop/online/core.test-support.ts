// Fakes for the online core's tests: a plain crypto on node:crypto, an in-memory online folder, dialogs
// that record what they were shown, and a fake clock shared with the test service.

import { createHash, randomBytes } from "node:crypto";
import { RULES_FP } from "../../src/online/contract";
import type { Player } from "../testService/client.test-support";
import type { TestService } from "../testService/service";
import { createOnlineCore, type OnlineDeps } from "./core";
import type { OnlineCrypto } from "./identity";
import { makeSolver } from "./pow";
import { makeSend } from "./send";
import type { Send } from "./transport";

export const plainCrypto: OnlineCrypto = {
  encrypt: (text) => ({ enc: "plain", blob: Buffer.from(text).toString("base64") }),
  decrypt: (blob) => Buffer.from(blob, "base64").toString("utf8"),
  randomBytes: (n) => new Uint8Array(randomBytes(n)),
  sha256hex: (t) => createHash("sha256").update(t).digest("hex"),
};

export type Event = { t: string; [k: string]: unknown };

export function memoryFolder(init: Record<string, unknown> = {}) {
  const store = new Map<string, unknown>(Object.entries(init));
  return {
    store,
    read: (n: string) => (store.has(n) ? structuredClone(store.get(n)) : null),
    write: (n: string, v: unknown) => {
      store.set(n, structuredClone(v));
    },
    remove: (n: string) => {
      store.delete(n);
    },
  };
}

/** The online folder of a registered player with online on. */
export function playerFolder(p: Player, extra: Record<string, unknown> = {}) {
  const blob = Buffer.from(JSON.stringify({ secret: p.secret, rc: p.rc })).toString("base64");
  return memoryFolder({
    "state.json": { v: 1, enabled: true },
    "identity.json": { v: 1, enc: "plain", uid: p.uid, blob, createdAt: 1 },
    ...extra,
  });
}

/** The secret and code inside a plain blob. */
export function openBlob(rec: unknown): { secret: string; rc: string; from?: string } {
  return JSON.parse(Buffer.from((rec as { blob: string }).blob, "base64").toString("utf8"));
}

export interface Shown {
  code: string;
  texts: Record<string, string>;
}

/** Dialogs that answer from a script and keep what they were shown. */
export function fakeNative(o: { answer?: "save" | "close"; file?: string | null; clip?: string } = {}) {
  const shown: Shown[] = [];
  const saved: { name: string; text: string; texts: Record<string, string> }[] = [];
  return {
    shown,
    saved,
    native: {
      showCode: async (code: string, texts: Record<string, string>) => {
        shown.push({ code, texts });
        return o.answer ?? "save";
      },
      saveText: async (name: string, text: string, texts: Record<string, string>) => {
        saved.push({ name, text, texts });
        return true;
      },
      openText: async () => o.file ?? null,
      readClipboard: async () => o.clip ?? "",
      writeClipboard: async () => true,
    },
  };
}

export const STRINGS = {
  zh: {
    "net.dlg.title": "找回码",
    "net.dlg.body": "抄下来",
    "net.dlg.bodyNew": "搬过来了",
    "net.dlg.save": "存成文件",
    "net.dlg.close": "关闭",
    "net.dlg.fileHead": "找回码文件",
  },
  en: { "net.dlg.title": "Recovery code", "net.dlg.bodyNew": "Your hall has moved here!" },
};

const turn = () => new Promise<void>((r) => setImmediate(r));

/**
 * A fake clock for cores on the loopback test service, which reads the same clock. Timers run only as
 * the test moves time, and time stands still while a request is on the wire or other work is tracked,
 * so the production timings hold and nothing times out because the machine is slow.
 */
export function netClock(svc?: TestService, start = Date.now()) {
  let now = start;
  let seq = 0;
  let busy = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  svc?.clock.set(now);
  const moveTo = (at: number) => {
    now = Math.max(now, at);
    svc?.clock.set(now);
  };
  const begin = () => {
    busy += 1;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      busy -= 1;
    };
  };
  /** Until the check holds, or no work is in flight and the promise chains behind it have run. */
  async function quiet(check: () => boolean = () => false): Promise<boolean> {
    for (let still = 0; still < 3; ) {
      await turn();
      if (check()) return true;
      still = busy === 0 ? still + 1 : 0;
    }
    return check();
  }
  function runNext(limit: number): boolean {
    const next = [...due.entries()].sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
    if (!next || next[1].at > limit) return false;
    due.delete(next[0]);
    moveTo(next[1].at);
    next[1].fn();
    return true;
  }
  const real = makeSend();
  const send: Send = async (url, o) => {
    const end = begin();
    try {
      const a = await real(url, o);
      const body = a.body;
      if (!body) {
        end();
        return a;
      }
      const tracked = (async function* () {
        try {
          yield* body;
        } finally {
          end();
        }
      })();
      return { status: a.status, body: tracked };
    } catch (e) {
      end();
      throw e;
    }
  };
  return {
    now: () => now,
    setTimer: (fn: () => void, ms: number) => {
      seq += 1;
      due.set(seq, { at: now + Math.max(0, ms), fn });
      return seq;
    },
    clearTimer: (id: unknown) => {
      due.delete(id as number);
    },
    send,
    /** Work the clock waits for, such as a proof of work on another thread. */
    track<T>(work: Promise<T>): Promise<T> {
      const end = begin();
      return work.finally(end);
    },
    quiet: () => quiet().then(() => {}),
    /** Moves time by `ms`, running every timer due on the way. */
    async advance(ms: number): Promise<void> {
      const end = now + ms;
      for (;;) {
        await quiet();
        if (!runNext(end)) break;
      }
      moveTo(end);
      await quiet();
    },
    /** Moves time from timer to timer until the check holds; fails once `most` ms have passed. */
    async until(check: () => boolean, what = "condition", most = 86_400_000): Promise<void> {
      const limit = now + most;
      for (;;) {
        if (await quiet(check)) return;
        if (!runNext(limit)) throw new Error(`${what} never held`);
      }
    },
    /** The value of work that waits on this clock's timers, time moving until it is done. */
    async settle<T>(work: Promise<T>, what = "the answer"): Promise<T> {
      const box: { value?: T; done: boolean } = { done: false };
      void work.then((value) => {
        box.value = value;
        box.done = true;
      });
      await this.until(() => box.done, what);
      return box.value as T;
    },
    /** A core's clock, timers and network on this clock. */
    coreDeps() {
      return {
        now: () => now,
        mono: () => now,
        setTimer: this.setTimer,
        clearTimer: this.clearTimer,
        send,
      };
    },
  };
}

export type NetClock = ReturnType<typeof netClock>;

/** Deps to set or, given as undefined, to leave out. */
type More = { [K in keyof OnlineDeps]?: OnlineDeps[K] | undefined };

/** A core on the test service in test mode and on the clock, its pushes, logs and reloads kept. */
export function testCore(
  svc: TestService,
  files: ReturnType<typeof memoryFolder>,
  more: More = {},
  clock: NetClock = netClock(svc),
) {
  const events: Event[] = [];
  const logs: string[] = [];
  const reloads: number[] = [];
  const solver = makeSolver({ ways: ["inline"] });
  const c = createOnlineCore({
    ...clock.coreDeps(),
    files,
    crypto: plainCrypto,
    solvePow: (job: Record<string, unknown>) => clock.track(solver.solve(job)),
    strings: STRINGS,
    emit: (e) => events.push(e as Event),
    log: (line) => logs.push(line),
    page: { reload: () => reloads.push(clock.now()) },
    config: { url: svc.url, app: "0.1.0", rules: RULES_FP, test: { visible: true } },
    ...more,
  } as OnlineDeps);
  /** An op's answer, time moving while it waits. */
  const call = (op: string, args: unknown = {}) => clock.settle(c.handle(op, args));
  return { c, call, clock, events, logs, reloads, files };
}
