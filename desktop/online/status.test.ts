/*
 * Drives the status with a hand-set clock, a fixed random number and canned answers, then reads
 * the state, the block time and the recorded events. Most tests feed outcomes to common one after
 * another, because the result depends on the counts left by the earlier ones. Monotonic time moves
 * only when a test sets it, so block times can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { backoffMs, createStatus, type StatusDeps, versionAbove } from "./status";
import type { Outcome } from "./transport";

function harness(over: Partial<StatusDeps> & { rand?: number } = {}) {
  const t = { mono: 0, now: 1_000_000_000 };
  const events: {
    t: string;
    status: { state: string; reason?: string; offsetMs: number; clockOff: boolean };
  }[] = [];
  const told: string[] = [];
  const spread: number[] = [];
  // Read when the status asks, not when it is built, so setMe and setHello also work in the middle
  // of a test.
  let meAnswer: Outcome = { kind: "ok", ans: { ok: true }, status: 200 };
  let helloAnswer: Outcome = { kind: "ok", ans: { ok: true }, status: 200 };
  const s = createStatus({
    mono: () => t.mono,
    now: () => t.now,
    random: () => over.rand ?? 0.5,
    log: () => {},
    emit: (e) => events.push(e as never),
    outdated: () => told.push("outdated"),
    app: "1.2.0",
    portable: false,
    hasBase: true,
    jitterMaxS: 1800,
    pollMs: 0,
    flags: () => ({ enabled: true, identity: true, inStreet: true, forget: false }),
    traffic: () => true,
    streetKnown: () => true,
    hello: async () => helloAnswer,
    meStatus: async () => meAnswer,
    stopTimers: () => told.push("stopped"),
    spreadOutbox: (at) => spread.push(at),
    ...over,
  });
  return {
    s,
    t,
    events,
    told,
    spread,
    setMe: (o: Outcome) => {
      meAnswer = o;
    },
    setHello: (o: Outcome) => {
      helloAnswer = o;
    },
  };
}

const NET: Outcome = { kind: "net", why: "net" };
const err = (code: string, extra: Record<string, unknown> = {}): Outcome => ({
  kind: "err",
  code,
  status: 200,
  ans: {},
  ...extra,
});
const OK: Outcome = { kind: "ok", ans: { ok: true }, status: 200 };

describe("status and outcomes", () => {
  // After 2 failures at random 1: 40000 doubled is 80000, times 1.2 is 96000. After 6 the doubling
  // gives 1280000, which the cap cuts to 900000, and random 0.5 makes the factor 1.
  it.each([
    [1, 0, 32000],
    [1, 1, 48000],
    [2, 0, 64000],
    [2, 1, 96000],
    [6, 0.5, 900000],
    [30, 0.5, 900000],
  ])("back-off after %i failures at random %f is %i ms", (n, r, ms) => {
    expect(backoffMs(n, () => r)).toBe(ms);
  });

  // Random 0 gives the factor 0.8, so the waits are 32000 and 64000 from a clock standing at 0.
  it("stays online after one failure and goes offline after the second, blocking longer", async () => {
    const h = harness({ rand: 0 });
    await h.s.common(OK);
    expect(h.s.state()).toBe("online");
    await h.s.common(NET);
    expect([h.s.state(), h.s.blockedUntil()]).toEqual(["online", 32000]);
    await h.s.common(NET);
    expect([h.s.state(), h.events.at(-1)?.status.reason, h.s.blockedUntil()]).toEqual([
      "offline",
      "net",
      64000,
    ]);
    await h.s.common(OK);
    expect(h.s.failures()).toBe(0);
  });

  it("rests when busy after a failure, and for at most a day when told to", async () => {
    const h = harness({ rand: 0 });
    await h.s.common(NET);
    // The second failure in a row, which is what allows the state to change. The 300 s asked for
    // outweigh the back-off's 64 s.
    await h.s.common(err("busy", { retryS: 300 }));
    expect([h.s.state(), h.events.at(-1)?.status.reason]).toEqual(["resting", "busy"]);
    expect(h.s.blockedUntil()).toBeGreaterThanOrEqual(300000);
    const r = harness({ rand: 0.999 });
    await r.s.common(err("resting", { retryS: 200000 }));
    // The 200000 s asked for are cut to 86400 s, and the random spread of 1798200 ms comes on top.
    expect(r.s.blockedUntil()).toBe(86400000 + Math.floor(0.999 * 1800000));
    expect(r.s.needHello()).toBe(true);
  });

  it("spreads the outbox on the first answer after a rest, not while online", async () => {
    const h = harness({ rand: 0.25 });
    await h.s.common(err("resting", { retryS: 5 }));
    await h.s.common(OK);
    // A quarter of the 1800 s spread. The second OK finds the state online and adds nothing.
    expect(h.spread).toEqual([450000]);
    await h.s.common(OK);
    expect(h.spread).toHaveLength(1);
  });

  it("blocks 15 minutes for four trips of the hosting layer and an hour for the fifth", async () => {
    const h = harness();
    // A layer outcome is confirmed with a hello, so the hello has to fail the same way to count as
    // a trip.
    h.setHello({ kind: "layer", status: 429 });
    const blocks: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Each step is longer than the longest block, so no earlier block reaches into the next
      // measurement.
      h.t.mono = i * 10_000_000;
      await h.s.common({ kind: "layer", status: 429 });
      blocks.push(h.s.blockedUntil() - h.t.mono);
    }
    expect(blocks).toEqual([900000, 900000, 900000, 900000, 3600000]);
    expect(h.events.at(-1)?.status.reason).toBe("trip");
  });

  it("rechecks the identity once: an answered recheck keeps the state, a lost one makes the next refusal final", async () => {
    const h = harness();
    await h.s.common(OK);
    await h.s.common(err("auth"));
    expect(h.s.state()).toBe("online");
    // A lost recheck neither clears the count nor changes the state, so the refusal after it is
    // final without asking again.
    h.setMe(NET);
    await h.s.common(err("auth"));
    expect(h.s.state()).toBe("online");
    await h.s.common(err("auth"));
    expect(h.s.state()).toBe("refused");
    expect(h.told).toContain("stopped");
  });

  it("tells the updater once when outdated, by a refusal or a gate", async () => {
    const h = harness();
    // A minimum equal to the app's own 1.2.0 does not make it outdated.
    h.s.noteGate({ minApp: "1.2.0", latest: "1.3.0" });
    expect(h.s.state()).toBe("disabled");
    h.s.noteGate({ minApp: "1.2.1", latest: "1.3.0" });
    // Already outdated: the new minimum is stored, the earlier latest is kept and the updater is
    // not told again.
    await h.s.common(err("outdated", { minApp: "1.2.2" }));
    expect([h.s.state(), h.told]).toEqual(["outdated", ["outdated"]]);
    expect(h.s.statusObj().gate).toEqual({ minApp: "1.2.2", latest: "1.3.0" });
  });

  // 600400 is shown as 600000, which is not above the limit, while clockOffset tests the exact
  // value and reports it as skewed.
  it.each([
    [600400, 600000, false, true],
    [600500, 601000, true, true],
    [-1200, -1000, false, false],
  ])("an offset of %i ms shows %i and clockOff %s", (offset, shown, off, skewed) => {
    const h = harness();
    h.s.noteServerTime(h.t.now + offset);
    expect([h.s.statusObj().offsetMs, h.s.statusObj().clockOff]).toEqual([shown, off]);
    expect(h.s.clockOffset()).toEqual({ offsetMs: offset, skewed });
    h.s.forgetServerTime();
    expect(h.s.offsetMs()).toBe(0);
  });

  it("pushes one event for two changes that give the same status", () => {
    const h = harness();
    h.s.setState("online");
    h.s.pushStatus();
    h.s.setState("online");
    expect(h.events).toHaveLength(1);
  });

  it("passes the caller's own refusal through as answered", async () => {
    const h = harness();
    // A code that common has no case for is the caller's to read, and it shows that the service is
    // up.
    expect(await h.s.common(err("full"))).toBe(true);
    expect(h.s.state()).toBe("online");
    expect(await h.s.common({ kind: "local", code: "disabled" })).toBe(false);
  });

  // Parts compare as numbers, so 10 is above 9, and a missing third part counts as 0.
  it.each([
    ["1.2.1", "1.2.0", true],
    ["1.2.0", "1.2.0", false],
    ["1.10.0", "1.9.0", true],
    ["1.2", "1.2.0", false],
  ])("%s is above %s: %s", (a, b, above) => {
    expect(versionAbove(a, b)).toBe(above);
  });
});
