// The street's pulse: the hello, the sync that keeps the street's picture and the probe that finds a
// street this computer was not told of, what each answer pushes to the page, and the player rows.

import { vHello } from "../../src/online/validate";
import { playerRows, staleDocs } from "./acts";
import type { Core } from "./context";
import { applySync, emptyStreet } from "./sync";

type Rec = Record<string, unknown>;

export function createPulse(c: Core) {
  const { s, rt, status } = c;

  // The spread keeps computers from syncing in step: with pollMs 10000, a pace factor of 1 and a
  // random number between 0 and 1, the result lies between 9000 and 11000 ms. A positive pollMs
  // overrides the lively and quiet intervals.
  function pulseInterval(): number {
    const baseMs =
      c.cfg.pollMs > 0
        ? c.cfg.pollMs
        : (s.mem.lively ? c.contract.client.pulse.livelyS : c.contract.client.pulse.quietS) * 1000;
    return Math.round(baseMs * status.pace().f * (0.9 + 0.2 * rt.random()));
  }

  // A null result pushes nothing. The save is not awaited, so a slow disk does not hold up the
  // pulse.
  function pushSync(result: ReturnType<typeof applySync>): void {
    if (!result) return;
    for (const change of result.changes) rt.emit({ t: "street", change });
    if (result.peersChanged) c.pushPeers();
    if (result.msg.length > 0) rt.emit({ t: "msg", items: result.msg });
    if (result.desk.length > 0) rt.emit({ t: "desk", items: result.desk });
    status.pushStatus();
    void c.saveCache();
  }

  async function helloStep(): Promise<void> {
    const r = await c.transport.request("hello", {}, { signal: s.stop.signal });
    if (r.kind === "ok") {
      const h = vHello(r.ans);
      if (!h) {
        // An answer of the wrong form counts as a failure and leaves helloNeeded set.
        status.onFail("bad", "net");
        return;
      }
      status.applyHello(h);
      s.helloNeeded = false;
      status.helloDone();
      status.onOk();
      // Makes the first sync due at once after the hello.
      s.pulseDue = rt.mono();
      return;
    }
    await status.common(r);
  }

  // Each field is sent only when there is something to say. The cursor goes along once one is
  // held, `mh` only after the first pulse is done, and at most 10 stale documents are asked for at
  // a time.
  function syncBody(): Rec {
    const body: Rec = {};
    if (status.pace().presence && s.presence) body.p = s.presence;
    if (s.mem.cursor !== null) body.c = s.mem.cursor;
    if (s.mem.firstPulseDone && s.mem.mh) body.mh = s.mem.mh;
    if (s.docsWanted) {
      const want = staleDocs(s.mem, c.docsSkip()).slice(0, 10);
      if (want.length > 0) body.want = want;
    }
    return body;
  }

  // The rows go out with `run` blanked, and an unchanged list is dropped by comparing its JSON
  // with the last one sent; `force` sends it regardless.
  function pushPeers(force = false): void {
    const peers = s.mem.peers.filter((p) => !c.hideSelf(p.uid)).map((p) => ({ ...p, run: "" }));
    const json = JSON.stringify(peers);
    if (!force && json === s.lastPeers) return;
    s.lastPeers = json;
    rt.emit({ t: "peers", peers });
  }

  async function hostPlayers(): Promise<Rec> {
    if (c.cfg.base === null || !s.enabled || !c.hasIdentity() || !s.mem.street)
      return { ok: false, code: "unavailable" };
    // From here on the sync bodies also ask for stale documents.
    s.docsWanted = true;
    const stale = staleDocs(s.mem, c.docsSkip());
    // A refresh is worth a request only when something is stale, traffic is allowed, no other work
    // is running, no block is in force and the last refresh is at least 5 seconds old.
    if (
      stale.length > 0 &&
      c.trafficOn() &&
      !s.busy &&
      rt.mono() >= status.blockedUntil() &&
      rt.mono() - s.lastDocsRefresh >= 5000
    ) {
      const wait = Math.max(0, s.lastSync + c.cfg.gap - rt.mono());
      if (wait <= 4000) {
        s.lastDocsRefresh = rt.mono();
        s.busy = true;
        try {
          if (wait > 0) await new Promise((r) => rt.setT(() => r(null), wait));
          const pulse = c.doPulse();
          // Wait and sync share about five seconds: a wait of 2000 ms leaves 3000 for the sync,
          // and one of 4000 leaves the minimum of 1000. The limit ends only the waiting, not the
          // request; the rows then come from what memory holds.
          await Promise.race([
            pulse,
            new Promise((r) => rt.setT(() => r(null), Math.max(1000, 5000 - wait))),
          ]);
        } finally {
          s.busy = false;
          c.schedule();
        }
      } else {
        // The gap is too far from over to wait for, so the pulse is brought forward and the caller
        // gets the present rows.
        s.pulseDue = Math.min(s.pulseDue, s.lastSync + c.cfg.gap);
        c.schedule();
      }
    }
    const rows = playerRows(s.mem, c.docsSkip());
    if (rows.length === 0 && status.state() !== "online") return { ok: false, code: "unavailable" };
    return { ok: true, value: { rows } };
  }

  function removedFromStreet(change: "removed" | "left" = "removed"): Promise<void> {
    const had = s.mem.street !== null;
    // Resets the street in place, so other holders of `s.mem` see the change; `seen` and `tallies`
    // survive it.
    Object.assign(s.mem, { ...emptyStreet(), seen: s.mem.seen, tallies: s.mem.tallies });
    s.streetUnknown = false;
    s.livePending = null;
    rt.clearT(s.liveTimer);
    s.liveTimer = null;
    c.pushPeers();
    // Without a street beforehand there is no change to announce, though peers and status are
    // still pushed.
    if (had) rt.emit({ t: "street", change });
    status.pushStatus();
    return c.saveCache();
  }

  // Answers true when the server settled the matter, by a sync or by saying this player is not a
  // member; false when nothing was sent or the request failed.
  async function doPulse(): Promise<boolean> {
    if (!s.mem.street || !c.trafficOn()) return false;
    // Set before the request, so the gap counts from its start and failed attempts count as well.
    s.lastSync = rt.mono();
    const r = await c.transport.request("sync", syncBody(), { signal: s.stop.signal });
    if (r.kind === "err" && r.code === "not_member") {
      // A refusal is still an answer from a working server, so the connection is noted as good.
      status.onOk();
      await c.removedFromStreet();
      return true;
    }
    if (r.kind === "err" && r.code === "rate_limited") {
      status.onOk();
      // The longer of the gap and the server's delay applies, with 15 seconds where it names none:
      // a gap of 5000 ms and a retry of 30 s give 30000 ms.
      s.pulseDue = rt.mono() + Math.max(c.cfg.gap, (r.retryS ?? 15) * 1000);
      return false;
    }
    if (r.kind !== "ok") {
      if (await status.common(r)) status.onFail("bad", "net");
      s.pulseDue = rt.mono();
      return false;
    }
    await status.common(r);
    const result = applySync(s.mem, r.ans, {
      me: s.identity?.uid ?? "",
      hidden: c.docsSkip(),
      now: status.serverNow(),
      maxAgeMs: c.contract.client.eventMaxAgeS * 1000,
      sha256hex: c.sha,
    });
    pushSync(result);
    s.pulseDue = rt.mono() + pulseInterval();
    return true;
  }

  async function probeStreet(): Promise<boolean> {
    if (s.mem.street) {
      s.streetUnknown = false;
      return true;
    }
    if (!c.trafficOn()) return false;
    s.lastSync = rt.mono();
    // Sends no cursor, as there is no street picture yet to continue from.
    const r = await c.transport.request(
      "sync",
      status.pace().presence && s.presence ? { p: s.presence } : {},
      {
        signal: s.stop.signal,
      },
    );
    // A street may have been set while the request was under way; this answer is then dropped
    // rather than applied over it.
    if (s.mem.street) return true;
    if (r.kind === "err" && r.code === "not_member") {
      status.onOk();
      // Not being a member answers the question, so the street no longer counts as unknown.
      // Failures below leave the flag alone.
      s.streetUnknown = false;
      return false;
    }
    if (r.kind === "err" && r.code === "rate_limited") {
      status.onOk();
      s.streetCheckDue = rt.mono() + Math.max(c.cfg.gap, (r.retryS ?? 15) * 1000);
      return false;
    }
    const result =
      r.kind === "ok"
        ? applySync(s.mem, r.ans, {
            me: s.identity?.uid ?? "",
            hidden: c.docsSkip(),
            now: status.serverNow(),
            maxAgeMs: c.contract.client.eventMaxAgeS * 1000,
            sha256hex: c.sha,
          })
        : null;
    // Covers both a failed request and an ok answer that applySync could not use.
    if (!result) {
      if (await status.common(r)) status.onFail("bad", "net");
      return false;
    }
    await status.common(r);
    s.streetUnknown = false;
    pushSync(result);
    s.pulseDue = rt.mono() + pulseInterval();
    rt.log("street found on the server");
    return s.mem.street !== null;
  }

  /** A sync soon, waited for up to five seconds; one far off is only brought forward. */
  async function syncNow(): Promise<void> {
    if (!s.mem.street || !c.trafficOn()) return;
    // With a gap of 10000 ms and the last sync 3000 ms ago, 7000 remain, so the pulse is only
    // moved forward; up to 4000 is waited out here.
    const rest = s.lastSync + c.cfg.gap - rt.mono();
    if (rest > 4000) {
      s.pulseDue = Math.min(s.pulseDue, s.lastSync + c.cfg.gap);
      c.schedule();
      return;
    }
    if (rest > 0) await new Promise((r) => rt.setT(() => r(null), rest));
    const pulse = doPulse();
    await Promise.race([pulse, new Promise((r) => rt.setT(() => r(null), 5000))]);
  }

  /** The next pulse as soon as the gap since the last sync allows. */
  function pulseSoon(): void {
    // Never later than already planned, never before the gap is over: at 10000, with the last sync
    // at 8000, a gap of 5000 and a pulse due at 40000, it moves to 13000.
    s.pulseDue = Math.min(s.pulseDue, Math.max(rt.mono(), s.lastSync + c.cfg.gap));
    c.schedule();
  }

  return { helloStep, pushPeers, hostPlayers, removedFromStreet, doPulse, probeStreet, syncNow, pulseSoon };
}
