/*
 * Runs whole cores against a local test service to follow the deletion of a player's online data,
 * from the page's call to the cleared folder. One service is shared and reset before each test,
 * while a controllable clock drives the cores' timers. The evidence comes from three places: the
 * service's request log, the in-memory files, and the events and reloads the core produced. Cases
 * cover the two phases, the waits between them, refusals, dropped connections, identities without
 * a uid and a restart midway.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { newRc, newSecret, type Player, registerPlayer } from "../testService/client.test-support";
import { type Fault, startTestService, type TestService } from "../testService/service";
import type { OnlineCore } from "./core";
import {
  type Event,
  memoryFolder,
  type NetClock,
  netClock,
  playerFolder,
  testCore,
} from "./core.test-support";

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

/**
 * A canned 200 answer, used to put a chosen `phase` and `retryS` in place of the service's own
 * reply.
 */
const okFault = (body: Record<string, unknown>): Fault => ({
  kind: "status",
  status: 200,
  body: JSON.stringify({ ok: true, ...body }),
});
const statuses = (events: Event[]) =>
  events.filter((e) => e.t === "status").map((e) => e.status as Record<string, unknown>);

describe("deleting the player's online data", { timeout: 60_000 }, () => {
  let p: Player;
  let cores: OnlineCore[] = [];
  let clock: NetClock;
  // Counts requests as the service saw them, read afresh on each call; other acts on the `me`
  // operation are left out.
  const forgets = () => svc.log.filter((e) => e.op === "me" && (e.body as { act?: string }).act === "forget");
  beforeEach(async () => {
    svc.reset();
    svc.setDifficulty({ register: 0 });
    // The service's own gap between the phases, in seconds, matching the one-second default that
    // `core` gives the client.
    svc.world.forgetGapS = 1;
    clock = netClock(svc);
    p = await registerPlayer(svc, "Ada");
    // Registering Ada is logged too, so the log is emptied in place to let the tests count only
    // what the cores send.
    svc.log.length = 0;
  });
  afterEach(async () => {
    // Cores left running could send requests into the next test's log, since the service is
    // shared.
    await Promise.all(cores.map((c) => c.stop()));
    cores = [];
  });

  /** A core whose timers record the wait asked for, by default with a one-second gap between the phases. */
  function core(files: ReturnType<typeof memoryFolder>, gapS: number | null = 1) {
    const waits: number[] = [];
    const t = testCore(
      svc,
      files,
      {
        ...(gapS === null ? {} : { contract: { client: { forgetGapS: gapS } } }),
        // Notes the delay and still passes the timer to the shared clock, so a test can check a
        // wait without sitting through it.
        setTimer: (fn, ms) => {
          waits.push(ms);
          return clock.setTimer(fn, ms);
        },
      },
      clock,
    );
    cores.push(t.c);
    return { ...t, waits };
  }

  it("marks, deletes in two phases and clears the local files, reloading the page once", async () => {
    const files = playerFolder(p, { "outbox.json": { v: 1, entries: [] }, "cache.json": { v: 1 } });
    const t = core(files);
    const r = await t.call("street.forget", {});
    expect(r).toMatchObject({
      ok: true,
      value: { status: { forget: true, identity: false, enabled: false } },
    });
    // The call answers while the identity file is still there, marked pending. That mark on disk
    // is what a later start can pick the deletion up from.
    expect(files.store.get("identity.json")).toMatchObject({ uid: p.uid, forget: "pending" });
    await clock.until(() => !files.store.has("identity.json"), "the local clear");
    expect(forgets().map((e) => (e.answer as { phase?: number }).phase)).toEqual([1, 2]);
    expect(forgets()[0]?.body).toEqual({ act: "forget", confirm: p.uid, rc: p.rc });
    expect(files.store.has("outbox.json")).toBe(false);
    expect(files.store.has("cache.json")).toBe(false);
    // `state.json` outlives the clear and records that online play is off.
    expect(files.store.get("state.json")).toEqual({ v: 1, enabled: false });
    expect(statuses(t.events).at(-1)).toMatchObject({ state: "offline", forget: false, identity: false });
    expect(t.reloads).toHaveLength(1);
    expect(svc.world.identities.has(p.uid)).toBe(false);
    // only the deletion's own requests went out
    expect(new Set(svc.log.map((e) => e.op))).toEqual(new Set(["me"]));
  });

  // Expected waits are the seconds plus 500 ms. A phase 1 answer has a floor of 20 s: `retryS` 5
  // gives 20500, while 45 gives 45500. A rate limit's own `retryS` has no such floor, so 3 gives
  // 3500; without one it is 20500.
  it.each([
    ["phase 1 with retryS 5", okFault({ phase: 1, retryS: 5 }), 20500],
    ["phase 1 with retryS 45", okFault({ phase: 1, retryS: 45 }), 45500],
    ["rate_limited without retryS", { kind: "code", code: "rate_limited" } as Fault, 20500],
    [
      "rate_limited with retryS 3",
      { kind: "code", code: "rate_limited", fields: { retryS: 3 } } as Fault,
      3500,
    ],
  ])("waits after %s", async (_, fault, wait) => {
    svc.fault("me", fault);
    // Null leaves the client's gap unset, so its built-in wait applies and not the one-second test
    // gap.
    const t = core(playerFolder(p), null);
    const waits = t.waits;
    await t.call("street.forget", {});
    await clock.until(() => waits.includes(wait), `a wait of ${wait}`);
    expect(forgets()).toHaveLength(1);
  });

  // The first three codes end in a local clear after a single request; `bad_request` ends the
  // attempt but keeps the identity file.
  it.each([
    ["auth", "cleared", 1],
    ["moved", "cleared", 1],
    ["no_code", "cleared", 1],
    ["bad_request", "kept", 1],
  ])("on %s the identity is %s", async (code, end, sent) => {
    svc.fault("me", { kind: "code", code });
    const t = core(playerFolder(p));
    await t.call("street.forget", {});
    await clock.until(() => forgets().length === sent, "the forget request");
    if (end === "cleared") await clock.until(() => !t.files.store.has("identity.json"), "the local clear");
    // Ten minutes on the clock would bring out any retry, so the count after it shows that none
    // was planned.
    await clock.advance(600_000);
    expect(forgets()).toHaveLength(sent);
    expect(t.files.store.has("identity.json")).toBe(end === "kept");
  });

  it("clears at once without an identity, sending nothing and reloading nothing", async () => {
    const files = memoryFolder({ "outbox.json": { v: 1, entries: [] }, "cache.json": { v: 1 } });
    const t = core(files);
    expect(await t.call("street.forget", {})).toMatchObject({
      ok: true,
      value: { status: { forget: false } },
    });
    // The outbox and cache are gone and a state file has been written, although the folder began
    // without one.
    expect([...files.store.keys()]).toEqual(["state.json"]);
    await clock.advance(600_000);
    expect(t.reloads).toHaveLength(0);
    expect(svc.log).toHaveLength(0);
  });

  it("registers an identity without uid again, and clears it locally when that is refused", async () => {
    const blob = Buffer.from(JSON.stringify({ secret: newSecret(), rc: newRc() })).toString("base64");
    const files = memoryFolder({
      "state.json": { v: 1, enabled: false },
      "identity.json": { v: 1, enc: "plain", uid: null, blob, createdAt: 1, forget: "pending" },
    });
    // The stored identity has a secret but no uid to confirm a deletion with, so registering comes
    // first. Refusing it leaves nothing to delete remotely: no `me` request follows.
    svc.fault("register", { kind: "code", code: "auth" });
    const t = core(files);
    await clock.settle(t.c.start());
    await clock.until(() => !files.store.has("identity.json"), "the local clear");
    expect(svc.log.map((e) => e.op)).toEqual(["hello", "register"]);
  });

  it("registers an identity without uid again and deletes what that register made", async () => {
    const blob = Buffer.from(JSON.stringify({ secret: newSecret(), rc: newRc() })).toString("base64");
    const files = memoryFolder({
      "identity.json": { v: 1, enc: "plain", uid: null, blob, createdAt: 1, forget: "pending" },
    });
    const t = core(files);
    await clock.settle(t.c.start());
    await clock.until(() => !files.store.has("identity.json"), "the local clear");
    // The two `me` requests are the two phases, sent for the uid the new registration gave.
    expect(svc.log.map((e) => e.op)).toEqual(["hello", "register", "me", "me"]);
    // The one left is Ada from the setup; the identity made by this register has been deleted.
    expect(svc.world.identities.size).toBe(1);
  });

  it("shows offline with its reason after two network failures while it goes on", async () => {
    svc.fault("me", { kind: "drop" });
    svc.fault("me", { kind: "drop" });
    const t = core(playerFolder(p));
    await t.call("street.forget", {});
    await clock.until(() => !t.files.store.has("identity.json"), "the local clear");
    const states = statuses(t.events).map((s) => [s.state, s.reason ?? null, s.forget]);
    expect(states).toContainEqual(["offline", "net", true]);
    // Two dropped requests and then the two phases: a drop is logged as well, and the deletion is
    // tried again after each.
    expect(forgets()).toHaveLength(4);
  });

  it("goes on at once after a restart during the wait between the phases", async () => {
    const files = playerFolder(p);
    const first = core(files);
    await first.call("street.forget", {});
    // the wait is asked for once the client has read phase 1's answer, a little after the service logs it
    await clock.until(() => first.waits.includes(1500), "the wait after phase 1");
    expect(forgets()).toHaveLength(1);
    await first.c.stop();
    // past the service's gap between the phases, not the client's wait
    await clock.advance(1100);
    // A new core on the same files knows of the deletion only through what the first one saved. It
    // must send phase 2 without starting over, hence the phases 1 and 2 across both cores.
    const second = core(files);
    await clock.settle(second.c.start());
    await clock.until(() => !files.store.has("identity.json"), "the local clear", 1000);
    expect(forgets().map((e) => (e.answer as { phase?: number }).phase)).toEqual([1, 2]);
  });
});
