// The online core inside the desktop host: its own network connections, the profile's online folder
// with atomic owner-only files, the identity protected by a key the desktop's Secret Service holds (or
// kept plain where there is none, and said so), the proof-of-work solver, the host's dialogs and
// clipboard, and the window's and system's inputs.

import { createCipheriv, createDecipheriv, createHash, randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { createOnlineCore } from "./core";
import type { OnlineCrypto, OnlineFiles } from "./identity";
import {
  desktopInputs,
  makeNative,
  type OnlineRecorder,
  type ProtectedStore,
  type Runner,
  runProgram,
  type SystemInputs,
} from "./platform";
import { makeSolver, powSelfTest } from "./pow";
import { makeSend } from "./send";

export const FILE_NAMES = [
  "state.json",
  "identity.json",
  "identity.json.broken",
  "identity.json.next",
  "outbox.json",
  "cache.json",
] as const;

const FILE_MAX_CHARS = 4 * 1024 * 1024;

/** The online folder's files by name: compact JSON, written by a rename, readable by the owner only. */
export function makeFiles(dir: string): OnlineFiles {
  const allowed = (name: string) => {
    if (!(FILE_NAMES as readonly string[]).includes(name)) throw new Error("file name");
    return join(dir, name);
  };
  let folderReady = false;
  const folder = () => {
    if (folderReady) return;
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    // it holds the secret and the code in the plain form
    chmodSync(dir, 0o700);
    folderReady = true;
  };
  return {
    read(name) {
      const path = allowed(name);
      try {
        // a UTF-8 character takes at most four bytes
        if (statSync(path).size > FILE_MAX_CHARS * 4) return null;
        const text = readFileSync(path, "utf8");
        return text.length > FILE_MAX_CHARS ? null : (JSON.parse(text) as unknown);
      } catch {
        return null;
      }
    },
    write(name, value) {
      const path = allowed(name);
      folder();
      const tmp = `${path}.${process.pid}.tmp`;
      try {
        writeFileSync(tmp, JSON.stringify(value), { mode: 0o600 });
        renameSync(tmp, path);
      } catch (e) {
        rmSync(tmp, { force: true });
        throw e;
      }
    },
    remove(name) {
      rmSync(allowed(name), { force: true });
    },
  };
}

const sha256hex = (t: string) => createHash("sha256").update(t, "utf8").digest("hex");

/**
 * The identity's protection. "dpapi" marks a blob sealed with a key the desktop's key store holds;
 * without a store that answers, blobs are "plain" base64 and say so. The key is fetched once before the
 * core starts, waiting for a store that is still coming up as a fresh profile waits for its key file.
 */
export function makeCrypto(
  store: ProtectedStore | null,
  o: { wait(ms: number): Promise<void>; log(line: string): void },
) {
  let key: Buffer | null = null;
  const ready = (async () => {
    try {
      if (!store || !(await store.available())) return;
      for (let i = 0; i < 40 && !key; i++) {
        key = await store.key();
        if (!key) await o.wait(500);
      }
      if (!key) o.log("key store gave no key; identities are kept plain");
    } catch {
      key = null;
    }
  })();
  const crypto: OnlineCrypto = {
    encrypt(text) {
      if (!key) return { enc: "plain", blob: Buffer.from(text, "utf8").toString("base64") };
      const iv = randomBytes(12);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      const sealed = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
      return { enc: "dpapi", blob: Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString("base64") };
    },
    decrypt(blob, enc) {
      const bytes = Buffer.from(blob, "base64");
      if (enc === "plain") return bytes.toString("utf8");
      if (!key || bytes.length < 29) throw new Error("decrypt");
      const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8");
    },
    randomBytes: (n) => new Uint8Array(randomBytes(n)),
    sha256hex,
  };
  return { crypto, ready };
}

/** The game window as the binding sees it: its state now and its notices. */
export interface OnlineWindow {
  isVisible(): boolean;
  isMinimized(): boolean;
  on(event: "show" | "hide" | "minimize" | "restore" | "focus" | "blur", fn: () => void): void;
}

export interface OnlineOptions {
  profileDir: string;
  url: string | null;
  /** Test mode's settings, or null. */
  test: { pollMs?: number; visible: boolean } | null;
  strings: unknown;
  contract?: unknown;
  version: string;
  rules: string;
  portable: boolean;
  site: string;
  push(event: unknown): void;
  reload(): void;
  flush(): void;
  outdated(): void;
  log(line: string): void;
  recorder: OnlineRecorder | null;
  store?: ProtectedStore | null;
  system?: SystemInputs;
  run?: Runner;
}

const IDLE_POLL_MS = 30000;
const NET_POLL_MS = 5000;

export function createOnline(o: OnlineOptions) {
  const run = o.run ?? runProgram;
  const log = (line: string) => {
    try {
      o.log(line);
    } catch {
      // a log line that fails is dropped
    }
  };
  const { crypto, ready } = makeCrypto(o.store ?? null, {
    wait: (ms) => new Promise((r) => setTimeout(r, ms).unref()),
    log: (line) => log(`[online] ${line}`),
  });
  const solver = makeSolver({ log: (line) => log(`[online] ${line}`) });
  const native = makeNative({
    run,
    recorder: o.recorder,
    env: process.env,
    home: homedir(),
    writeFile: (path, text) => writeFileSync(path, text, { encoding: "utf8", mode: 0o600 }),
  });
  const core = createOnlineCore({
    send: makeSend(),
    files: makeFiles(join(o.profileDir, "online")),
    crypto,
    solvePow: solver.solve,
    native,
    strings: o.strings,
    emit: o.push,
    log,
    outdated: o.outdated,
    page: { reload: o.reload, flush: o.flush },
    contract: o.contract,
    config: {
      url: o.url,
      app: o.version,
      rules: o.rules,
      portable: o.portable,
      site: o.site,
      ...(o.test ? { test: { pollMs: o.test.pollMs ?? 0, visible: o.test.visible } } : {}),
    },
  });
  const system = o.system ?? desktopInputs(run);
  const timers: ReturnType<typeof setInterval>[] = [];
  let unsubscribe: (() => void) | null = null;
  let started: Promise<void> | null = null;

  function startPolls(): void {
    try {
      unsubscribe = system.power?.((e) => core.power(e)) ?? null;
    } catch {
      unsubscribe = null;
    }
    let idle = false;
    const idleTimer = setInterval(() => {
      void (async () => {
        const s = await system.idleSeconds?.();
        if (typeof s !== "number" || !Number.isFinite(s)) return;
        if (s > 600 !== idle) {
          idle = s > 600;
          core.power(idle ? "idle" : "active");
        }
      })().catch(() => {});
    }, IDLE_POLL_MS);
    let online = true;
    const netTimer = setInterval(() => {
      try {
        const now = system.online?.();
        if (typeof now !== "boolean") return;
        if (now && !online) core.power("online");
        online = now;
      } catch {
        // a failed look changes nothing
      }
    }, NET_POLL_MS);
    for (const t of [idleTimer, netTimer]) {
      t.unref();
      timers.push(t);
    }
  }

  const start = () => {
    started ??= (async () => {
      startPolls();
      await ready;
      await core.start();
    })();
    return started;
  };

  return {
    core,
    async handle(op: unknown, args: unknown): Promise<unknown> {
      await ready;
      return core.handle(op, args);
    },
    start,
    async stop(): Promise<void> {
      for (const t of timers) clearInterval(t);
      timers.length = 0;
      unsubscribe?.();
      unsubscribe = null;
      await core.stop();
    },
    attachWindow(win: OnlineWindow): void {
      const pairs = [
        ["show", "visible"],
        ["hide", "hidden"],
        ["minimize", "minimize"],
        ["restore", "restore"],
        ["focus", "focus"],
        ["blur", "blur"],
      ] as const;
      for (const [event, input] of pairs) win.on(event, () => core.visibility(input));
      core.visibility(win.isVisible() && !win.isMinimized() ? "visible" : "hidden");
    },
    powSelfTest: (bits: number) => powSelfTest(solver, sha256hex, bits),
    powMode: () => solver.mode(),
  };
}

export type OnlineBindingHandle = ReturnType<typeof createOnline>;
