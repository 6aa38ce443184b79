// The player's ops that put them on a street: opt-in (identity, register with a proof of work, join or
// create in one go), the later join and create, and the cancel of a running proof of work.

import { GID_RE, isPageCode, normCode, UID_RE } from "../../src/online/contract";
import { type HelloAnswer, vHello } from "../../src/online/validate";
import type { OnlineIdentity, OnlineSettings } from "./identity";
import type { Status } from "./status";
import type { StreetMemory } from "./sync";
import type { Outcome } from "./transport";

type Rec = Record<string, unknown>;
type Answer = Rec;

/**
 * What the ops borrow from their host. Identity, settings, status and street memory are shared
 * live objects that the ops change in place, so a value read before an await may differ after it.
 */
export interface OpsContext {
  request(
    op: "hello" | "register" | "me" | "street",
    body: Rec,
    o: { signal: AbortSignal; secret?: string },
  ): Promise<Outcome>;
  status: Status;
  mem: StreetMemory;
  identity(): OnlineIdentity | null;
  /** Sets the identity of this PC aside as broken and forgets it. */
  retire(): void;
  /** Makes a new identity without uid; false when none can be made. */
  newIdentity(): boolean;
  settings: OnlineSettings;
  setEnabled(on: boolean): void;
  saveIdentity(): Promise<void>;
  saveSettings(): Promise<void>;
  hasBase: boolean;
  hasCrypto: boolean;
  trafficOn(): boolean;
  hasIdentity(): boolean;
  stopSignal(): AbortSignal;
  sha(text: string): string;
  now(): number;
  emit(event: unknown): void;
  log(line: string): void;
  /**
   * Null when there is no solver, in which case opt-in refuses up front. The result is typed
   * unknown because `solve` checks its form itself.
   */
  solvePow: ((req: Rec) => Promise<unknown>) | null;
  /** Drops the street as after a removal (or a leave); resolves once the street cache is written. */
  removed(change?: "removed" | "left"): Promise<void>;
  /** The street may exist on the server though no answer said so. */
  streetMaybe(): void;
  /** One sync now, applied; true when a street is known afterwards. */
  probe(): Promise<boolean>;
  /** One sync inside an op so its answer lists the members. */
  syncNow(): Promise<void>;
  flush(): void;
  pulseSoon(): void;
  reschedule(): void;
  streetState(): Answer;
  nick(): string;
  setNick(n: string): void;
}

/**
 * Service codes about the form of a request; the page sees them all as bad_input.
 */
const PLAIN_CODES = new Set(["bad_request", "too_large", "bad_run"]);

/**
 * Builds the ops around one shared lock. `optin` and `create` hold it because they may solve a
 * proof of work; `join` solves none and runs without it.
 */
export function createStreetOps(c: OpsContext) {
  // The running op's controller, or null when idle. It is both the lock and the handle by which
  // `cancel` stops the op.
  let lock: AbortController | null = null;

  const fail = (code: string, extra: Rec = {}): Answer => ({ ok: false, code, ...extra });

  // Names the reason once `trafficOn()` has said no. A missing base, setting or identity comes
  // before the status, and states other than outdated and resting read as unavailable.
  function trafficCode(): string {
    if (!c.hasBase || !c.settings.enabled || !c.hasIdentity()) return "disabled";
    const s = c.status.state();
    if (s === "outdated" || s === "resting") return s;
    return "unavailable";
  }

  // Turns a failed outcome into the page's answer and, while traffic is on, hands it to the status
  // as well. Codes the page does not know become unavailable.
  async function failAnswer(r: Outcome, signal?: AbortSignal): Promise<Answer> {
    switch (r.kind) {
      case "ok":
        return fail("unavailable");
      case "net":
        // An abort also arrives as a net outcome. It is sorted out before the status hears of it,
        // so a player's cancel is not taken for a lost connection.
        if (r.cancelled || signal?.aborted) return fail("cancelled");
        if (c.trafficOn()) await c.status.common(r);
        return fail("offline");
      case "local":
        if (r.code === "disabled") return fail("disabled");
        if (r.code === "too_large") return fail("bad_input");
        return fail(isPageCode(r.code) ? r.code : "unavailable");
      case "bad":
      case "layer":
        if (c.trafficOn()) await c.status.common(r);
        // Read after `common`, which may just have changed the state to resting.
        return fail(c.status.state() === "resting" ? "resting" : "unavailable");
      case "err": {
        if (r.code === "not_member") {
          // Not awaited, so the answer does not wait for the street cache to be written.
          void c.removed();
          return fail("not_member");
        }
        if (r.code === "outdated") {
          // Reported even with traffic off, unlike the outcomes below, so a first opt-in can learn
          // it too.
          c.status.goOutdated(r.minApp);
          return fail("outdated");
        }
        if (c.trafficOn()) await c.status.common(r);
        const extra: Rec = {};
        if (r.retryS !== undefined && ["rate_limited", "resting", "busy"].includes(r.code))
          extra.retryS = r.retryS;
        if (r.code === "bad_name" && r.chars && r.chars.length > 0) extra.chars = r.chars;
        // The code cancelled is kept for the player's own abort; if the service sends it, the page
        // gets unavailable.
        const code = PLAIN_CODES.has(r.code)
          ? "bad_input"
          : isPageCode(r.code) && r.code !== "cancelled"
            ? r.code
            : "unavailable";
        return fail(code, extra);
      }
    }
  }

  // A well-sent answer that fails `vHello` is turned into a bad outcome, so callers need to test
  // `v` alone and can pass `r` to `failAnswer`.
  async function hello(signal: AbortSignal): Promise<{ r: Outcome; v?: HelloAnswer }> {
    const r = await c.request("hello", {}, { signal });
    if (r.kind !== "ok") return { r };
    const v = vHello(r.ans);
    if (!v) return { r: { kind: "bad", status: r.status } };
    c.status.applyHello(v);
    if (c.trafficOn()) c.status.onOk();
    return { r, v };
  }

  // Solves one proof and reports progress to the page. It throws on a missing solver, a failing
  // one or a malformed nonce, so it must run inside `withLock`, which turns the throw into an
  // answer.
  async function solve(
    op: string,
    day: string,
    bind: string,
    bits: number,
    signal: AbortSignal,
  ): Promise<string> {
    if (!c.solvePow) throw new Error("pow");
    c.emit({ t: "pow", bits, pct: 0 });
    let last = 0;
    const onProgress = (raw: unknown) => {
      // Progress is floored and held within 0 to 100: 37.9 gives 37, 140 gives 100, and NaN or a
      // non-number gives 0. Repeats are dropped, and `last` starts at 0 because that value has
      // already been emitted.
      const pct =
        typeof raw === "number" && Number.isFinite(raw) ? Math.min(100, Math.max(0, Math.floor(raw))) : 0;
      if (pct === last) return;
      last = pct;
      c.emit({ t: "pow", bits, pct });
    };
    const nonce = await c.solvePow({ op, day, bind, bits, onProgress, signal });
    // Checked before 100 is emitted, so the page never sees a finished proof whose nonce cannot be
    // sent.
    if (typeof nonce !== "string" || !/^\d{1,20}$/.test(nonce)) throw new Error("nonce");
    c.emit({ t: "pow", bits, pct: 100 });
    return nonce;
  }

  async function register(
    v: HelloAnswer,
    nick: string,
    join: string | null,
    signal: AbortSignal,
  ): Promise<Outcome> {
    // The cast relies on `optin` having made or loaded an identity before it calls this.
    const id = c.identity() as OnlineIdentity;
    let bits = join ? v.pow.join : v.pow.register;
    for (let attempt = 0; ; attempt++) {
      // The proof is bound to the hash of the secret, so it fits this identity alone. `bits`
      // depends on whether a join code rides along, since the two cases have their own difficulty.
      const nonce = await solve("register", v.pow.day, c.sha(id.secret), bits, signal);
      const body: Rec = { pow: { day: v.pow.day, nonce, bits }, rh: c.sha(id.rc) };
      if (nick) body.nick = nick;
      if (join) body.join = join;
      const r = await c.request("register", body, { signal, secret: id.secret });
      // One retry, at the bits the service names. A second pow_low, or one without positive bits,
      // goes back to the caller.
      if (attempt === 0 && r.kind === "err" && r.code === "pow_low" && (r.bits ?? 0) > 0) {
        bits = r.bits as number;
        continue;
      }
      return r;
    }
  }

  async function createStreet(
    v: HelloAnswer,
    name: string,
    signal: AbortSignal,
    sent: { street: boolean },
  ): Promise<Outcome> {
    const day = v.pow.day;
    const uid = c.identity()?.uid ?? "";
    const created = c.settings.created;
    // The count belongs to one uid on one day; a change of either starts it again at 0.
    if (created.uid !== uid || created.day !== day) c.settings.created = { uid, day, n: 0 };
    let bits = v.pow.create;
    let count = c.settings.created.n;
    for (let attempt = 1; ; attempt++) {
      const nonce = await solve("create", day, `${uid}:${count}`, bits, signal);
      sent.street = true;
      const r = await c.request("street", { act: "create", name, pow: { day, nonce, bits } }, { signal });
      // Up to four requests go out. Higher bits mean the proof was too weak, so the same count is
      // solved again. Otherwise the local count is taken to lag, as it does after a create whose
      // answer was lost, and the next one is tried.
      if (attempt <= 3 && r.kind === "err" && r.code === "pow_low") {
        if ((r.bits ?? 0) > bits) bits = r.bits as number;
        else count += 1;
        continue;
      }
      if (r.kind === "ok") {
        // Stores the count that worked plus one: if retries moved it from 0 to 2, the next create
        // of the day starts at 3.
        c.settings.created = { uid, day, n: count + 1 };
        void c.saveSettings();
      }
      return r;
    }
  }

  // Takes the street of an answer into memory. True means a street other than the one held; false
  // means the same street or no valid gid, in which case memory stays untouched.
  function setStreetFrom(ans: Rec): boolean {
    if (typeof ans.gid !== "string" || !GID_RE.test(ans.gid)) return false;
    const old = c.mem.street;
    const same = old !== null && old.gid === ans.gid;
    const nm = typeof ans.nm === "string" && ans.nm.length <= 64 ? ans.nm : "";
    // A count outside 0 to 64 falls back to the known one for the same street, else to 1.
    const n =
      Number.isInteger(ans.n) && (ans.n as number) >= 0 && (ans.n as number) <= 64
        ? (ans.n as number)
        : same
          ? old.n
          : 1;
    // Members, docs, hash and cursor describe the former street; kept, they would mix with the new
    // street at the next sync.
    if (!same) {
      c.mem.members = [];
      c.mem.docs.clear();
      c.mem.mh = "";
      c.mem.cursor = null;
    }
    c.mem.street = { gid: ans.gid, nm, ow: same ? old.ow : "", n, op: same ? old.op : true };
    return !same;
  }

  // Gives `ans` on success, else `page`. `r` comes with `page` when a request was made, so the
  // caller can tell a refusal by the service from one made here.
  async function streetAct(body: Rec): Promise<{ page?: Answer; r?: Outcome; ans?: Rec }> {
    if (!c.trafficOn()) return { page: fail(trafficCode()) };
    const r = await c.request("street", body, { signal: c.stopSignal() });
    if (r.kind !== "ok") return { page: await failAnswer(r), r };
    c.status.onOk();
    return { ans: r.ans };
  }

  // Outcomes after which the service may have acted all the same. Other error codes count as a
  // clear refusal.
  const unknownOutcome = (r: Outcome) =>
    r.kind === "net" ||
    r.kind === "bad" ||
    r.kind === "layer" ||
    (r.kind === "err" && (r.code === "busy" || r.code === "internal"));

  // Ends an op whose street was found by `probe`, which has already synced, so no further sync is
  // made here.
  function joinedNow(): Answer {
    c.emit({ t: "street", change: "joined" });
    c.flush();
    c.pulseSoon();
    c.status.pushStatus();
    return { ok: true, value: c.streetState() };
  }

  function takeLock(): AbortController {
    const ctl = new AbortController();
    const stop = c.stopSignal();
    // An abort listener does not fire on a signal that is already aborted, hence the separate
    // check.
    if (stop.aborted) ctl.abort();
    else stop.addEventListener("abort", () => ctl.abort(), { once: true, signal: ctl.signal });
    lock = ctl;
    return ctl;
  }

  function release(ctl: AbortController): void {
    // Compares first, so a late release cannot free a lock that another op has taken since.
    if (lock === ctl) lock = null;
    // aborting after the run drops the listener on the stop signal
    ctl.abort();
  }

  async function withLock(run: (signal: AbortSignal) => Promise<Answer>, what: string): Promise<Answer> {
    // No await lies between this check and `takeLock`, so two calls cannot both get through.
    if (lock) return fail("rate_limited", { retryS: 2 });
    const ctl = takeLock();
    try {
      // The await matters: without it a rejected run would pass by the catch, and the lock would
      // be freed while the op still ran.
      return await run(ctl.signal);
    } catch {
      // Must be read here, before `release` in the finally aborts the signal in any case.
      if (ctl.signal.aborted) return fail("cancelled");
      c.log(`${what} failed`);
      return fail("unavailable");
    } finally {
      release(ctl);
      c.status.pushStatus();
    }
  }

  /** Join or create once registered; an answer on the page or the joined state. */
  async function joinOrCreate(
    v: HelloAnswer,
    code: string | null,
    name: string,
    signal: AbortSignal,
  ): Promise<Answer | null> {
    // Null means the street is in memory and the caller has still to announce and sync it; any
    // answer ends the op, a successful one included.
    if (code) {
      const r = await c.request("street", { act: "join", code }, { signal });
      // Already a member with no street in memory points to an earlier join whose answer was lost.
      // If the probe finds no street, the refusal goes to the page.
      if (r.kind === "err" && r.code === "already_member" && (await c.probe())) return joinedNow();
      if (unknownOutcome(r)) c.streetMaybe();
      if (r.kind !== "ok") return failAnswer(r, signal);
      setStreetFrom(r.ans);
      return null;
    }
    if (!v.open.create) return fail("closed");
    const sent = { street: false };
    const r = await createStreet(v, name, signal, sent);
    if (r.kind === "err" && r.code === "already_member" && (await c.probe())) return joinedNow();
    if (sent.street && unknownOutcome(r)) c.streetMaybe();
    if (r.kind !== "ok") return failAnswer(r, signal);
    setStreetFrom(r.ans);
    return null;
  }

  // Checks what it can without the network, then under the lock readies an identity, says hello,
  // registers if there is no uid yet, and joins or creates. Each failure leaves what was saved
  // before it, so a later opt-in goes on from there.
  async function optin(a: Rec): Promise<Answer> {
    if (!c.hasBase) return fail("disabled");
    if (!c.hasCrypto || !c.solvePow || c.identity()?.forget) return fail("unavailable");
    const choice = a.choice;
    let code = choice === "join" ? normCode(a.code, 12) : null;
    if (choice === "join" && !code) return fail("bad_code");
    const name = typeof a.name === "string" ? a.name.trim() : "";
    if (choice === "create" && !name) return fail("bad_input");
    // A function because the state changes along the way. A stuck player may opt in again even
    // with a street in memory.
    const stuck = () => ["refused", "moved"].includes(c.status.state());
    if (c.hasIdentity() && c.mem.street && !stuck()) return fail("already_member");
    return withLock(async (signal) => {
      const wasStuck = stuck();
      if (wasStuck && c.identity()) c.retire();
      if (!c.identity()) {
        if (!c.newIdentity()) return fail("unavailable");
        // Saved before registering, so the secret outlives a lost answer and the next try uses the
        // same identity.
        await c.saveIdentity();
      }
      if (wasStuck) c.status.setState("connecting");
      const h = await hello(signal);
      if (!h.v) return failAnswer(h.r, signal);
      // `applyHello` may have just set this state, so it is read again after a good hello.
      if (c.status.state() === "outdated") return fail("outdated");
      const v = h.v;
      const nick = typeof a.nick === "string" ? a.nick.trim() : "";
      const id = c.identity() as OnlineIdentity;
      if (id.uid === null) {
        if (!(code ? v.open.join : v.open.register)) return fail("closed");
        const r = await register(v, nick, code, signal);
        if (r.kind !== "ok") return failAnswer(r, signal);
        // Without a valid uid nothing is stored, and the identity stays unregistered.
        if (typeof r.ans.uid !== "string" || !UID_RE.test(r.ans.uid)) return fail("unavailable");
        id.uid = r.ans.uid;
        c.setNick(typeof r.ans.nick === "string" ? r.ans.nick : nick);
        await c.saveIdentity();
        // The register has already joined the street, so the code is cleared to keep the join
        // further down from running.
        if (setStreetFrom(r.ans)) code = null;
      } else if (nick && nick !== c.nick()) {
        // A refused nick does not stop the opt-in; the old one stays.
        const r = await c.request("me", { act: "nick", nick }, { signal });
        if (r.kind === "ok" && typeof r.ans.nick === "string") c.setNick(r.ans.nick);
      }
      // Set before the street is sought: if the join or create then fails, the player stays opted
      // in without a street.
      c.setEnabled(true);
      void c.saveSettings();
      c.status.resetAuthRechecks();
      if (c.status.state() !== "online") c.status.setState("online");
      if (!c.mem.street && (code || choice === "create")) {
        const early = await joinOrCreate(v, code, name, signal);
        if (early) return early;
      }
      if (c.mem.street) {
        c.emit({ t: "street", change: "joined" });
        await c.syncNow();
      }
      c.status.pushStatus();
      c.flush();
      c.reschedule();
      return { ok: true, value: c.streetState() };
    }, "opt-in");
  }

  async function join(a: Rec): Promise<Answer> {
    if (!c.trafficOn()) return fail(trafficCode());
    if (c.mem.street) return fail("already_member");
    const code = normCode(a.code, 12);
    if (!code) return fail("bad_code");
    // Runs on the stop signal rather than the op lock, so `cancel` does not reach it.
    const { page, r, ans } = await streetAct({ act: "join", code });
    if (page || !ans) {
      if (r?.kind === "err" && r.code === "already_member" && (await c.probe())) return joinedNow();
      if (r && unknownOutcome(r)) c.streetMaybe();
      return page ?? fail("unavailable");
    }
    setStreetFrom(ans);
    c.emit({ t: "street", change: "joined" });
    await c.syncNow();
    c.flush();
    c.pulseSoon();
    return { ok: true, value: c.streetState() };
  }

  async function create(a: Rec): Promise<Answer> {
    if (!c.trafficOn()) return fail(trafficCode());
    if (c.mem.street) return fail("already_member");
    const name = typeof a.name === "string" ? a.name.trim() : "";
    if (!name) return fail("bad_input");
    return withLock(async (signal) => {
      // A fresh hello supplies the day, the bits and whether creating is open, all of which the
      // proof and the checks depend on.
      const h = await hello(signal);
      if (!h.v) return failAnswer(h.r, signal);
      const early = await joinOrCreate(h.v, null, name, signal);
      if (early) return early;
      c.emit({ t: "street", change: "joined" });
      await c.syncNow();
      c.flush();
      c.pulseSoon();
      return { ok: true, value: c.streetState() };
    }, "create");
  }

  return {
    trafficCode,
    failAnswer,
    streetAct,
    hello,
    solve,
    register,
    createStreet,
    setStreetFrom,
    unknownOutcome,
    joinedNow,
    optin,
    join,
    create,
    locked: () => lock !== null,
    /** The op lock for a recovery: its signal, or null while another op holds it. */
    tryLock: (): AbortController | null => (lock ? null : takeLock()),
    release,
    cancel(): Answer {
      // Aborts without freeing the lock; the op does that itself as it ends. With nothing running
      // the answer is the same.
      lock?.abort();
      return { ok: true, value: {} };
    },
  };
}
