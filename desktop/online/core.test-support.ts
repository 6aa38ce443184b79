// Fakes for the online core's tests: a plain crypto on node:crypto, an in-memory online folder, dialogs
// that record what they were shown, and a wait on a condition.

import { createHash, randomBytes } from "node:crypto";
import { RULES_FP } from "../../src/online/contract";
import type { Player } from "../testService/client.test-support";
import type { TestService } from "../testService/service";
import { createOnlineCore, type OnlineDeps } from "./core";
import type { OnlineCrypto } from "./identity";
import { makeSolver } from "./pow";
import { makeSend } from "./send";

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

export async function until(check: () => boolean, ms = 10_000, what = "condition"): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what} never held`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A core on the test service in test mode, its pushes, logs and reloads kept. */
/** Deps to set or, given as undefined, to leave out. */
type More = { [K in keyof OnlineDeps]?: OnlineDeps[K] | undefined };

export function testCore(svc: TestService, files: ReturnType<typeof memoryFolder>, more: More = {}) {
  const events: Event[] = [];
  const logs: string[] = [];
  const reloads: number[] = [];
  const solver = makeSolver({ ways: ["inline"] });
  const c = createOnlineCore({
    send: makeSend(),
    files,
    crypto: plainCrypto,
    solvePow: solver.solve,
    strings: STRINGS,
    emit: (e) => events.push(e as Event),
    log: (line) => logs.push(line),
    page: { reload: () => reloads.push(Date.now()) },
    config: { url: svc.url, app: "0.1.0", rules: RULES_FP, test: { pollMs: 50, visible: true } },
    ...more,
  } as OnlineDeps);
  return { c, events, logs, reloads, files };
}
