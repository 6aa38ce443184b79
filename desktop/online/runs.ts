// Finished runs on their way: the outbox (queued, sent one at a time, expired, dropped when over its
// caps) with the pure verdict on each submit answer, and the live snapshot of a run in play.

import { RUN_STATUSES } from "../../src/online/contract";
import { type RunArgs, vCounted, vRanks, WHY } from "../../src/online/validate";
import type { Core } from "./context";
import { addDays, dayOf } from "./days";
import { buildPayload, chooseDrop, type OutboxEntry, outboxKey, runIdentity } from "./outbox";
import type { Outcome } from "./transport";

/**
 * Loose record shape used for request bodies and run changes; fields read from it are checked
 * before use.
 */
type Rec = Record<string, unknown>;

/** What a submit's answer does to its outbox entry. `serverAnswered` answers count as the server up. */
export type SubmitVerdict = { serverAnswered: boolean } & (
  | { kind: "counted"; change: Rec; earned: boolean }
  | { kind: "refused"; change: Rec }
  | { kind: "later"; waitMs: number; save: boolean }
  | { kind: "failed"; save: true }
);

/**
 * `sentBefore`: this host had already sent the run. A duplicate answer then means the service took an
 * earlier send whose answer was lost, so it counts for the reminder as the verified run it was.
 */
export function submitVerdict(r: Outcome, scaled: (ms: number) => number, sentBefore = false): SubmitVerdict {
  // Shared by both refusal branches, so a run ends as unranked whether the refusal came from this
  // host or from the service.
  const replay = { status: "unranked", why: "replay" };
  if (r.kind === "ok") {
    // A status must be in RUN_STATUSES and also one of these three. Anything else, a missing
    // status included, becomes unranked, so an unfamiliar ok answer still ends the run's wait.
    const st =
      RUN_STATUSES.includes(r.ans.status as never) &&
      ["verified", "unranked", "duplicate"].includes(r.ans.status as string)
        ? r.ans.status
        : "unranked";
    const counted = vCounted(r.ans.counted);
    const change: Rec = { status: st, counted };
    // A reason outside WHY is left out, and the change then has no why at all.
    if ((WHY as readonly string[]).includes(r.ans.why as string)) change.why = r.ans.why;
    const ranks = vRanks(r.ans.ranks);
    if (ranks) change.ranks = ranks;
    // A verified run with board false, hall 0 and null ranks earns nothing; one of the three is
    // enough. A duplicate on the first send earns nothing either.
    const earned =
      (st === "verified" && (counted.board || counted.hall > 0 || ranks !== null)) ||
      (st === "duplicate" && sentBefore);
    return { serverAnswered: true, kind: "counted", change, earned };
  }
  // The same payload would go out again on a retry, so these end the entry although the service
  // never answered.
  if (r.kind === "local" && (r.code === "too_large" || r.code === "bad_input"))
    return { serverAnswered: false, kind: "refused", change: replay };
  // Other local failures say nothing about the run, so it waits a flat minute and stays queued.
  if (r.kind === "local") return { serverAnswered: false, kind: "later", waitMs: 60000, save: false };
  if (r.kind === "err" && ["bad_run", "bad_request", "too_large"].includes(r.code))
    return { serverAnswered: true, kind: "refused", change: replay };
  if (r.kind === "err" && (r.code === "rate_limited" || r.code === "busy")) {
    // Without retryS, busy waits 60 s and rate_limited 20 s; a retryS of 5 is raised to 20 s.
    // Scaling comes last, so it may go below that floor.
    const waitMs = scaled(Math.max(20000, (r.retryS ?? (r.code === "busy" ? 60 : 20)) * 1000));
    return { serverAnswered: true, kind: "later", waitMs, save: true };
  }
  // No waitMs here: sendOutboxHead passes the outcome to status.common, which sets the back-off.
  return { serverAnswered: false, kind: "failed", save: true };
}

/**
 * Keeps no state of its own: the outbox, the submitted texts, the pending snapshot and the timer
 * all live in c.s. queueRun appends to the outbox, sendOutboxHead sends its first entry, and
 * noteSubmitted stops live snapshots of a run that is already finished.
 */
export function createRuns(c: Core) {
  const { s, rt, status } = c;

  function expireOutbox(): void {
    // Without a service time serverNow falls back to the host's clock, which must not decide that
    // a run is too old.
    if (!status.hasServerTime()) return;
    const limit = status.serverNow() - c.contract.client.outboxDays * 86400000;
    const gone = s.outbox.filter((e) => e.at < limit);
    if (gone.length === 0) return;
    s.outbox = s.outbox.filter((e) => e.at >= limit);
    for (const e of gone) c.setRunStatus(e.key, { status: "expired" });
    void c.saveOutbox();
  }

  async function sendOutboxHead(): Promise<void> {
    expireOutbox();
    const entry = s.outbox[0];
    if (!entry) return;
    c.setRunStatus(entry.key, { status: "posting" });
    entry.tries += 1;
    // saved before the send, so that a host killed while it waits knows on restart that the run went out
    void c.saveOutbox();
    const body: Rec = { run: entry.payload };
    if (entry.score !== undefined) body.claim = { score: entry.score };
    if (entry.rematch) body.rematch = true;
    const r = await c.transport.request("submit", body, { fp: entry.fp, signal: s.stop.signal });
    // tries was raised before the send, so 1 means this is the first attempt and 2 or more that an
    // earlier one was begun.
    const v = submitVerdict(r, c.scaled, entry.tries > 1);
    if (v.serverAnswered) status.onOk();
    if (v.kind === "counted" || v.kind === "refused") {
      // Removed by object, not by position, because queueRun may have replaced the list while the
      // request was waiting.
      s.outbox = s.outbox.filter((e) => e !== entry);
      void c.saveOutbox();
      c.setRunStatus(entry.key, v.change);
    }
    if (v.kind === "counted") {
      // The first run that earned a place is when losing the hall would first cost something.
      if (v.earned && s.settings.nudge === "") {
        s.settings.nudge = "due";
        void c.saveSettings();
        rt.emit({ t: "street", change: "nudge" });
      }
      // Moves the next pulse forward, never back, and keeps the gap after the last sync. With
      // pulseDue 90000, mono 50000, lastSync 45000 and gap 10000 it becomes 55000.
      if (s.mem.street) s.pulseDue = Math.min(s.pulseDue, Math.max(rt.mono(), s.lastSync + c.cfg.gap));
      return;
    }
    if (v.kind === "refused") return;
    if (v.kind === "later") s.outboxDue = rt.mono() + v.waitMs;
    // The entry is still in the outbox, so its posting status goes back to queued.
    c.setRunStatus(entry.key, { status: "queued" });
    if (v.save) void c.saveOutbox();
    // True from common means an answer it did not count as a failure. Nothing here can use it, so
    // it is counted as one now; otherwise no wait would be set before the next send.
    if (v.kind === "failed" && (await status.common(r))) status.onFail("bad", "net");
  }

  // Keeps the last 4 action texts for each of at most 32 identities. Deleting before setting moves
  // the identity to the end of the Map's order, so the first key is the one submitted longest ago.
  function noteSubmitted(id: string, payload: Rec): void {
    const texts = s.submitted.get(id) ?? [];
    s.submitted.delete(id);
    texts.push(JSON.stringify(payload.actions));
    s.submitted.set(id, texts.slice(-4));
    if (s.submitted.size > 32) s.submitted.delete(s.submitted.keys().next().value as string);
    // A snapshot of this run still waiting for its timer would go out after the run itself, so it
    // is dropped.
    if (s.livePending?.id === id) {
      s.livePending = null;
      rt.clearT(s.liveTimer);
      s.liveTimer = null;
    }
  }

  /** A snapshot belongs to a submitted run: by identity, or for a daily by its first actions. */
  function wasSubmitted(id: string, payload: Rec): boolean {
    const texts = s.submitted.get(id);
    if (!texts) return false;
    if (payload.kind !== "daily") return true;
    const mine = JSON.stringify(payload.actions);
    // Swapping the closing bracket for a comma compares whole actions: [1,2] is found at the start
    // of [1,2,3] but not of [1,25].
    return texts.some((t) => t === mine || (t.length > mine.length && t.startsWith(`${mine.slice(0, -1)},`)));
  }

  // Holds one snapshot at a time: a newer call replaces the pending one and restarts the timer. A
  // run already submitted is answered as queued, but nothing is sent.
  function liveRun(args: RunArgs): Rec {
    if (!c.trafficOn() || !s.mem.street || !status.pace().live) return { ok: false, code: "unavailable" };
    const payload = buildPayload(args.opts, args.actions);
    if (!payload) return { ok: false, code: "bad_input" };
    const id = runIdentity(payload, c.sha);
    if (wasSubmitted(id, payload)) return { ok: true, value: { queued: true } };
    s.livePending = { id, payload, fp: args.fp };
    // The later of the debounce and the gap wins. At mono 100000 with a 2000 ms debounce, a last
    // send at 95000 and a 10 s gap, due is 105000 and the timer runs 5000 ms.
    const due = Math.max(
      rt.mono() + c.contract.client.liveDebounceMs,
      s.lastLiveSend + c.contract.client.liveGapS * 1000,
    );
    rt.clearT(s.liveTimer);
    s.liveTimer = rt.setT(() => void sendLive(), due - rt.mono());
    return { ok: true, value: { queued: true } };
  }

  async function sendLive(): Promise<void> {
    s.liveTimer = null;
    const snap = s.livePending;
    // Checked again because traffic, street or the run's submission may have changed while the
    // timer ran.
    if (!snap || !c.trafficOn() || !s.mem.street || wasSubmitted(snap.id, snap.payload)) return;
    if (s.liveBusy || rt.mono() < status.blockedUntil()) {
      // The snapshot stays pending during this wait of at least a second, so a newer one can still
      // replace it.
      s.liveTimer = rt.setT(() => void sendLive(), Math.max(1000, status.blockedUntil() - rt.mono()));
      return;
    }
    // Cleared before the request, so that a snapshot arriving during the wait is not wiped
    // afterwards.
    s.livePending = null;
    s.liveBusy = true;
    s.lastLiveSend = rt.mono();
    try {
      const r = await c.transport.request(
        "live",
        { run: snap.payload },
        { fp: snap.fp, signal: s.stop.signal },
      );
      if (r.kind === "err" && r.code === "not_member") {
        status.onOk();
        await c.removedFromStreet();
      } else if (r.kind === "err" && ["rate_limited", "busy", "bad_run"].includes(r.code)) status.onOk();
      else await status.common(r);
    } finally {
      // Reset even when the request throws; otherwise each later send would just set its timer
      // again.
      s.liveBusy = false;
    }
  }

  function queueRun(args: RunArgs): Rec {
    if (c.cfg.base === null || !s.enabled || !c.hasIdentity()) return { ok: false, code: "disabled" };
    const payload = buildPayload(args.opts, args.actions);
    if (!payload) return { ok: false, code: "bad_input" };
    const key = outboxKey(payload, c.sha);
    noteSubmitted(runIdentity(payload, c.sha), payload);
    // A run already queued under this key is answered with the key and not added twice.
    if (s.outbox.some((e) => e.key === key)) return { ok: true, value: { key } };
    // Stamped with serverNow, the clock that expireOutbox later measures the age against.
    const entry: OutboxEntry = { key, at: Math.round(status.serverNow()), fp: args.fp, payload, tries: 0 };
    if (args.score !== undefined) entry.score = args.score;
    if (args.rematch) entry.rematch = true;
    const list = [...s.outbox, entry];
    const today = dayOf(status.serverNow());
    const yesterday = addDays(today, -1);
    const limit = c.contract.client.outboxMiB * 1048576;
    const bytes = (l: OutboxEntry[]) =>
      l.reduce((n, e) => n + new TextEncoder().encode(JSON.stringify(e)).length, 0);
    // The size cap never drops the last remaining entry, so one run larger than the limit can
    // still be sent.
    while (list.length > c.contract.client.outboxMax || (list.length > 1 && bytes(list) > limit)) {
      const i = chooseDrop(list, today, yesterday);
      if (i === null) break;
      const [gone] = list.splice(i, 1);
      // The new run itself may be the one to drop. Earlier drops are still saved, and the caller
      // gets ok with the key while the status says expired.
      if (gone === entry) {
        s.outbox = list;
        void c.saveOutbox();
        c.setRunStatus(key, { status: "expired" });
        return { ok: true, value: { key } };
      }
      if (gone) c.setRunStatus(gone.key, { status: "expired" });
    }
    s.outbox = list;
    void c.saveOutbox();
    c.setRunStatus(key, { status: "queued" });
    c.schedule();
    return { ok: true, value: { key } };
  }

  return { sendOutboxHead, noteSubmitted, liveRun, queueRun };
}
