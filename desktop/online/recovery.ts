// Moving a hall to this computer with its recovery code, and showing that code. The code is shown only
// through the host's own dialogs and saved only to the file the player picks. A marker written before
// every recover request lets a lost answer or a crash be finished later: a request may have committed on
// the server, so the marker keeps the new pair until an answer settles it.

import { findRecoveryCode, formatCode, RC_RE, SECRET_RE, UID_RE } from "../../src/online/contract";
import type { HelloAnswer } from "../../src/online/validate";
import { newRecoveryCode, newSecret, type OnlineCrypto, type OnlineIdentity } from "./identity";
import type { Status } from "./status";
import { backoffMs } from "./status";
import type { Outcome } from "./transport";

type Rec = Record<string, unknown>;

/** The host's dialogs and clipboard; each may be missing or fail, which counts as closed or empty. */
export interface OnlineNative {
  showCode?(code: string, texts: { title: string; body: string; save: string; close: string }): unknown;
  saveText?(name: string, text: string, texts: { title: string; filter: string }): unknown;
  openText?(texts: { title: string; filter: string }): unknown;
  readClipboard?(): unknown;
  writeClipboard?(text: string): unknown;
}

export const TEXT_MAX = 4096;
const MAX_RESUMES = 6;

export interface RecoveryJob {
  secret: string;
  rc: string;
  from: string;
  sent: boolean;
}

export interface RecoveryContext {
  hasBase: boolean;
  crypto: OnlineCrypto | null;
  hasSolver: boolean;
  forgetPending(): boolean;
  identity(): OnlineIdentity | null;
  hasIdentity(): boolean;
  status: Status;
  request(op: "recover", body: Rec, o: { signal: AbortSignal; secret: string }): Promise<Outcome>;
  hello(signal: AbortSignal): Promise<{ r: Outcome; v?: HelloAnswer }>;
  solve(op: string, day: string, bind: string, bits: number, signal: AbortSignal): Promise<string>;
  failAnswer(r: Outcome, signal?: AbortSignal): Promise<Rec>;
  locked(): boolean;
  tryLock(): AbortController | null;
  release(ctl: AbortController): void;
  sha(text: string): string;
  now(): number;
  random(): number;
  pollMs: number;
  scaled(ms: number): number;
  stopped(): boolean;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(id: unknown): void;
  readFile(name: string): unknown;
  /** Resolves true once the file is written. */
  writeFile(name: string, value: unknown): Promise<boolean>;
  removeFile(name: string): Promise<void>;
  native: OnlineNative;
  text(key: string): string;
  /** Resolves once the page has said its language since start, or after a while without it. */
  pageLang(): Promise<void>;
  log(line: string): void;
  /** Takes the moved identity in: the old one retired, the street forgotten, traffic resumed. */
  adopt(identity: OnlineIdentity, nick: string, gid: string | null): Promise<void>;
  /** The reminder to save the code: "due" becomes "done", pushed once. */
  nudgeSeen(): void;
  streetState(): Rec;
  flush(): void;
  reloadSoon(): void;
}

const fail = (code: string, extra: Rec = {}): Rec => ({ ok: false, code, ...extra });

/** The recovery-code file's text after its byte-order mark, which the save adds. */
export function codeFileText(head: string, code: string): string {
  return `${head}\r\n\r\n${formatCode(code)}\r\n`;
}

export function createRecovery(c: RecoveryContext) {
  let pending: RecoveryJob | null = null;
  let timer: unknown = null;
  let resumes = 0;
  /** A code dialog stays open until the player closes it: the page may not stack more behind it. */
  let showing = false;

  async function showRecovery(code: string, fresh: boolean, unasked = false): Promise<void> {
    showing = true;
    try {
      await showDialogs(code, fresh, unasked);
    } finally {
      showing = false;
    }
  }

  async function showDialogs(code: string, fresh: boolean, unasked: boolean): Promise<void> {
    // A recovery finished in the background after a restart may end before the page has said its
    // language; its dialog waits for it rather than speak the default.
    if (unasked) await c.pageLang();
    let choice: unknown = "close";
    try {
      choice = await c.native.showCode?.(formatCode(code), {
        title: c.text("net.dlg.title"),
        body: c.text(fresh ? "net.dlg.bodyNew" : "net.dlg.body"),
        save: c.text("net.dlg.save"),
        close: c.text("net.dlg.close"),
      });
    } catch {
      choice = "close";
    }
    if (choice !== "save" || !c.native.saveText) return;
    try {
      await c.native.saveText(
        c.text("net.dlg.fileName") || "recovery-code.txt",
        codeFileText(c.text("net.dlg.fileHead"), code),
        { title: c.text("net.dlg.saveTitle"), filter: c.text("net.dlg.fileFilter") },
      );
    } catch {
      c.log("recovery code not saved");
    }
  }

  function scheduleResume(ms: number): void {
    if (c.stopped() || !c.hasBase) return;
    c.clearTimer(timer);
    timer = c.setTimer(() => {
      timer = null;
      return resumeStep();
    }, ms);
  }

  function resumeBackoff(): number {
    const n = resumes + 1;
    return c.pollMs > 0 ? Math.round(c.pollMs * (0.8 + 0.4 * c.random())) : backoffMs(n, c.random);
  }

  async function dropNext(): Promise<void> {
    pending = null;
    c.clearTimer(timer);
    timer = null;
    await c.removeFile("identity.json.next");
  }

  async function newRecoveryJob(from: string): Promise<RecoveryJob> {
    const crypto = c.crypto;
    if (!crypto) throw new Error("crypto");
    const secret = newSecret(crypto);
    if (!secret) throw new Error("secret");
    const job: RecoveryJob = { secret, rc: newRecoveryCode(crypto), from, sent: false };
    const sealed = crypto.encrypt(JSON.stringify({ secret, rc: job.rc, from }));
    if (!sealed || (sealed.enc !== "dpapi" && sealed.enc !== "plain") || typeof sealed.blob !== "string")
      throw new Error("encrypt");
    const ok = await c.writeFile("identity.json.next", {
      v: 1,
      enc: sealed.enc,
      blob: sealed.blob,
      createdAt: Math.round(c.now()),
    });
    // Without the marker on disk a lost answer could not be finished: nothing is sent.
    if (!ok) throw new Error("marker");
    pending = job;
    return job;
  }

  /** The marker of the last launch, when it is whole; a broken one is removed. */
  function readNext(): RecoveryJob | null {
    const raw = c.readFile("identity.json.next");
    if (raw === null || raw === undefined) return null;
    const job = (() => {
      const r = raw as Rec;
      if (typeof raw !== "object" || Array.isArray(raw) || r.v !== 1) return null;
      if ((r.enc !== "dpapi" && r.enc !== "plain") || typeof r.blob !== "string" || r.blob.length > 8192)
        return null;
      try {
        const text = c.crypto?.decrypt(r.blob, r.enc);
        const i = (text ? JSON.parse(text) : null) as Rec | null;
        if (
          i &&
          typeof i.secret === "string" &&
          SECRET_RE.test(i.secret) &&
          typeof i.rc === "string" &&
          RC_RE.test(i.rc) &&
          typeof i.from === "string" &&
          RC_RE.test(i.from)
        )
          return { secret: i.secret, rc: i.rc, from: i.from, sent: true };
      } catch {
        return null;
      }
      return null;
    })();
    if (!job) {
      c.log("recovery marker unreadable, removed");
      void c.removeFile("identity.json.next");
    }
    return job;
  }

  async function recoverOnce(v: HelloAnswer, job: RecoveryJob, signal: AbortSignal): Promise<Outcome> {
    let bits = v.pow.recover;
    for (let attempt = 0; ; attempt++) {
      const nonce = await c.solve("recover", v.pow.day, c.sha(job.secret), bits, signal);
      job.sent = true;
      const r = await c.request(
        "recover",
        { rc: job.from, rh: c.sha(job.rc), pow: { day: v.pow.day, nonce, bits } },
        { signal, secret: job.secret },
      );
      if (attempt === 0 && r.kind === "err" && r.code === "pow_low" && (r.bits ?? 0) > 0) {
        bits = r.bits as number;
        continue;
      }
      return r;
    }
  }

  const moved = (r: Outcome): r is Extract<Outcome, { kind: "ok" }> =>
    r.kind === "ok" && typeof r.ans.uid === "string" && UID_RE.test(r.ans.uid);

  async function adoptRecovered(job: RecoveryJob, ans: Rec, resuming: boolean): Promise<Rec> {
    const crypto = c.crypto as OnlineCrypto;
    const sealed = crypto.encrypt(JSON.stringify({ secret: job.secret, rc: job.rc }));
    if (!sealed || (sealed.enc !== "dpapi" && sealed.enc !== "plain") || typeof sealed.blob !== "string")
      throw new Error("encrypt");
    const identity: OnlineIdentity = {
      uid: ans.uid as string,
      secret: job.secret,
      rc: job.rc,
      enc: sealed.enc,
      blob: sealed.blob,
      createdAt: c.now(),
      forget: false,
    };
    await c.adopt(
      identity,
      typeof ans.nick === "string" ? ans.nick : "",
      typeof ans.gid === "string" ? ans.gid : null,
    );
    await dropNext();
    resumes = 0;
    await showRecovery(job.rc, true, resuming);
    c.flush();
    c.reloadSoon();
    return { ok: true, value: c.streetState() };
  }

  /** What is left open after an unsettled outcome: the marker stays and a resume follows. */
  function keepTrying(signal: AbortSignal): void {
    if (!pending) return;
    scheduleResume(signal.aborted ? c.scaled(60000) : resumeBackoff());
  }

  async function runRecovery(first: RecoveryJob, signal: AbortSignal, resuming: boolean): Promise<Rec> {
    const h = await c.hello(signal);
    if (!h.v?.open.recover) {
      const answered = h.r.kind === "ok" || h.r.kind === "err";
      if (resuming) {
        scheduleResume(resumeBackoff());
        return fail(answered ? "closed" : "offline");
      }
      await dropNext();
      return h.v || h.r.kind === "err" ? fail("closed") : c.failAnswer(h.r, signal);
    }
    let job = first;
    let r = await recoverOnce(h.v, job, signal);
    if (moved(r)) return adoptRecovered(job, r.ans, resuming);
    if (r.kind === "err" && r.code === "no_code") {
      if (!resuming) {
        await dropNext();
        await c.status.common(r);
        return fail("no_code");
      }
      // The first request may have committed: the server may hold this job's new code by now.
      job = await newRecoveryJob(job.rc);
      r = await recoverOnce(h.v, job, signal);
      if (moved(r)) return adoptRecovered(job, r.ans, resuming);
      if (r.kind === "err" && r.code === "no_code") {
        await dropNext();
        return fail("no_code");
      }
    }
    if (r.kind === "err" && r.code === "bad_request") {
      await dropNext();
      return fail("bad_input");
    }
    keepTrying(signal);
    return c.failAnswer(r, signal);
  }

  /** The text read, or null when nothing was: a dialog closed, an empty clipboard, a failure. */
  async function readText(from: "file" | "clipboard"): Promise<string | null> {
    try {
      if (from === "file") {
        const got = await c.native.openText?.({
          title: c.text("net.recoverDlgTitle"),
          filter: c.text("net.dlg.fileFilter"),
        });
        // a chosen file that could not be read comes back empty, and holds no code
        return typeof got === "string" ? got.slice(0, TEXT_MAX) : null;
      }
      const got = await c.native.readClipboard?.();
      return typeof got === "string" && got !== "" ? got.slice(0, TEXT_MAX) : null;
    } catch {
      return null;
    }
  }

  async function recover(a: Rec): Promise<Rec> {
    if (!c.hasBase) return fail("disabled");
    if (!c.crypto || !c.hasSolver || c.forgetPending()) return fail("unavailable");
    if (c.locked()) return fail("rate_limited", { retryS: 5 });
    const from = a.from === "clipboard" ? "clipboard" : "file";
    const text = await readText(from);
    if (text === null) return fail("cancelled");
    const code = findRecoveryCode(text);
    if (!code) return fail("bad_code");
    const ctl = c.tryLock();
    if (!ctl) return fail("rate_limited", { retryS: 5 });
    let job: RecoveryJob | null = null;
    try {
      job = await newRecoveryJob(code);
      return await runRecovery(job, ctl.signal, false);
    } catch {
      if (job && !job.sent && pending === job) await dropNext();
      else if (pending) scheduleResume(c.scaled(30000));
      if (ctl.signal.aborted) return fail("cancelled");
      c.log("recovery failed");
      return fail("unavailable");
    } finally {
      c.release(ctl);
      c.status.pushStatus();
    }
  }

  async function resumeStep(): Promise<void> {
    const job = pending;
    if (!job || c.stopped() || !c.hasBase || !c.crypto) return;
    if (c.forgetPending()) {
      // only a deletion's own requests go out while one is pending
      scheduleResume(c.scaled(5000));
      return;
    }
    const ctl = c.tryLock();
    if (!ctl) {
      scheduleResume(c.scaled(5000));
      return;
    }
    resumes += 1;
    if (resumes > MAX_RESUMES) {
      c.release(ctl);
      return;
    }
    c.log("resuming an interrupted recovery");
    try {
      await runRecovery(job, ctl.signal, true);
    } catch {
      c.log("recovery resume failed");
    } finally {
      c.release(ctl);
      c.status.pushStatus();
    }
  }

  return {
    async recoveryShow(): Promise<Rec> {
      const id = c.identity();
      if (!c.hasIdentity() || !id) return fail("unavailable");
      if (showing) return fail("rate_limited", { retryS: 2 });
      await showRecovery(id.rc, false);
      c.nudgeSeen();
      return { ok: true, value: {} };
    },
    recover,
    /** At start: a marker of the last launch becomes the pending job, resumed shortly. */
    start(): void {
      if (!c.crypto || !c.hasBase) return;
      const job = readNext();
      if (!job) return;
      pending = job;
      scheduleResume(c.scaled(3000));
    },
    stop(): void {
      c.clearTimer(timer);
      timer = null;
    },
    /** For tests: the job in flight, without its secrets. */
    pendingFrom: () => pending?.from ?? null,
  };
}
