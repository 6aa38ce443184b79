/*
 * Drives online cores through their public entry against one test service on loopback, with time
 * under the tests' control. Before each test the service is reset and two players are registered,
 * Ada owning a street and Bo joined to it, then a core is built over an in-memory folder. Ops go
 * in through handle, the fake clock moves until an expected event or log row appears, and the
 * checks then read three places: the pushed events, the service's log and the folder's files. A
 * restart is played by stopping one core and building another over the same folder or a copy of
 * it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RULES_FP } from "../../src/online/contract";
import type { RunOpts } from "../../src/sim/run/index";
import {
  call,
  createStreet,
  type Player,
  playRun,
  registerPlayer,
  runPayload,
} from "../testService/client.test-support";
import { startTestService, type TestService } from "../testService/service";
import { createOnlineCore, type OnlineCore } from "./core";
import {
  type Event,
  memoryFolder,
  type NetClock,
  netClock,
  plainCrypto,
  playerFolder,
} from "./core.test-support";

/**
 * One service serves the whole file; beforeEach resets it, so no test may rely on rows or faults
 * left by an earlier one.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

/**
 * The state.json given here replaces the one playerFolder writes by default, because the extra
 * files are spread last. That is how a registered player with online switched off is made.
 */
function folderOf(p: Player, enabled = true) {
  return playerFolder(p, { "state.json": { v: 1, enabled } });
}

describe("the online core against the test service", { timeout: 60_000 }, () => {
  // Every core built in a test goes in here, so that afterEach can stop it even when an
  // expectation failed halfway.
  let cores: OnlineCore[] = [];
  let clock: NetClock;
  let a: Player;
  let b: Player;
  // The order matters: netClock sets the service's clock as it is built, so it comes after the
  // reset and before the registrations, which then fall on the same time line as the cores. Bo
  // needs the code of Ada's street, so he is registered last.
  beforeEach(async () => {
    svc.reset();
    svc.setDifficulty({ register: 0, join: 0, create: 0 });
    clock = netClock(svc);
    a = await registerPlayer(svc, "Ada");
    const code = (await createStreet(svc, a, "Mill")).code as string;
    b = await registerPlayer(svc, "Bo", code);
  });
  afterEach(async () => {
    await Promise.all(cores.map((c) => c.stop()));
    cores = [];
  });

  // The core shares the test's clock and network but gets no solver, dialogs or texts. Passing
  // false for visible lets the window's state count, which the test of a minimised host needs.
  function core(folder: ReturnType<typeof folderOf>, visible = true) {
    const events: Event[] = [];
    const c = createOnlineCore({
      ...clock.coreDeps(),
      files: folder,
      crypto: plainCrypto,
      emit: (e) => events.push(e as Event),
      config: { url: svc.url, app: "0.1.0", rules: RULES_FP, test: { visible } },
    });
    cores.push(c);
    return { c, events };
  }
  // Plays a full run from the seed and resolves with its key as soon as the core has queued it.
  // The service's verdict comes later as a run event, so callers still have to move the clock.
  const submit = async (c: OnlineCore, seed: string) => {
    const opts: RunOpts = { seed, type: "standard", shopType: "corner", surge: 0, unlocks: [] };
    const answer = await c.handle("run.submit", { opts, actions: playRun(opts).actions, fp: RULES_FP });
    return (answer.value as { key: string }).key;
  };
  // Returns a check instead of a result, because clock.until calls it again after each step of
  // time.
  const verified = (events: Event[], key: string) => () =>
    events.some((e) => e.t === "run" && e.key === key && e.status === "verified");
  // Counts the pushes that tell the page about the reminder; the tests compare this number before
  // and after a run to prove it is raised once.
  const nudges = (events: Event[]) => events.filter((e) => e.t === "street" && e.change === "nudge").length;

  // Bo's sync comes before Ada's core exists, so there is already a presence to report when she
  // first pulses.
  it("finds its street, pushes members and peers once, and sends a queued run that the service verifies", async () => {
    await call(svc, "sync", { p: { m: "fight", n: 3, run: "standard" } }, { token: b.token });
    const folder = folderOf(a);
    const { c, events } = core(folder);
    await c.handle("host.init", { rules: RULES_FP });
    await clock.until(() => events.some((e) => e.t === "peers"), "the peers");
    expect(events.filter((e) => e.t === "street").map((e) => e.change)).toContain("joined");
    const peers = events.filter((e) => e.t === "peers").at(-1)?.peers;
    expect(peers).toEqual([{ uid: b.uid, m: "fight", n: 3, age: expect.any(Number), run: "" }]);
    expect(c.snapshot()).toMatchObject({ state: "online", members: 2 });

    const opts: RunOpts = { seed: "core-a", type: "standard", shopType: "corner", surge: 0, unlocks: [] };
    const run = playRun(opts);
    const answer = await c.handle("run.submit", { opts, actions: run.actions, fp: RULES_FP });
    const key = (answer.value as { key: string }).key;
    expect(key).toMatch(/^r[0-9a-f]{16}$/);
    // on disk before it is ever sent
    expect((folder.store.get("outbox.json") as { entries: unknown[] }).entries).toHaveLength(1);
    await clock.until(verified(events, key), "the verified run");
    expect(events.filter((e) => e.t === "run").map((e) => e.status)).toEqual([
      "queued",
      "posting",
      "verified",
    ]);
    expect((await c.handle("run.status", { key })).value).toMatchObject({ status: "verified" });
    // Counted at the service and not in the core's events, so a second send of the same run would
    // show here.
    expect(svc.log.filter((e) => e.op === "submit")).toHaveLength(1);
    // past the least gap between two submits
    await clock.advance(2000);
    // The key comes from the run's content, so handing in the same options and actions again gives
    // the same key and not a new entry.
    const again = await c.handle("run.submit", { opts, actions: run.actions, fp: RULES_FP });
    expect((again.value as { key: string }).key).toBe(key);
  });

  it("makes the recovery reminder due with the first verified run that counted, once", async () => {
    const folder = folderOf(a);
    const { c, events } = core(folder);
    await c.handle("host.init", {});
    await clock.until(() => c.snapshot().street !== null, "the street");
    expect((await c.handle("street.state", {})).value).toMatchObject({ me: { nudge: false } });
    const first = await submit(c, "nudge-1");
    await clock.until(verified(events, first), "the first run");
    expect(nudges(events)).toBe(1);
    // The reminder is also on disk as due, so a restart before the player has seen it does not
    // lose it.
    expect(folder.store.get("state.json")).toMatchObject({ nudge: "due" });
    expect((await c.handle("street.state", {})).value).toMatchObject({ me: { nudge: true } });
    // Moves past the least gap between two submits; without it the second submit could be answered
    // rate_limited and carry no key.
    await clock.advance(2000);
    const second = await submit(c, "nudge-2");
    await clock.until(verified(events, second), "the second run");
    expect(nudges(events)).toBe(1);
  });

  // Two answers that must not raise the reminder. The second has the status verified but counted
  // neither on the board nor in the hall, which shows that the status alone does not decide.
  it.each([
    ["unranked", { status: "unranked", counted: { board: false, hall: 0 } }],
    ["verified but counted nowhere", { status: "verified", counted: { board: false, hall: 0 } }],
  ])("leaves the reminder alone for a run %s", async (_, fields) => {
    const folder = folderOf(a);
    const { c, events } = core(folder);
    await c.handle("host.init", {});
    await clock.until(() => c.snapshot().street !== null, "the street");
    // The fields carry ok: true with HTTP status 200, so the core takes this as an ordinary answer
    // to the submit and not as an error.
    svc.fault("submit", { kind: "code", code: "x", fields: { ok: true, ...fields }, status: 200 });
    const key = await submit(c, "nudge-none");
    await clock.until(() => events.some((e) => e.t === "run" && e.key === key && e.status === fields.status));
    expect(nudges(events)).toBe(0);
    expect(folder.store.get("state.json")).not.toHaveProperty("nudge");
  });

  it("makes the reminder due once when a host killed during the send hears duplicate for the resend", async () => {
    const folder = folderOf(a);
    const first = core(folder);
    await first.c.handle("host.init", {});
    await clock.until(() => first.c.snapshot().street !== null, "the street");
    // the service takes and counts the run, and the host dies before the answer comes
    svc.fault("submit", { kind: "commit" });
    const key = await submit(first.c, "nudge-killed");
    await clock.until(() => svc.log.some((e) => e.op === "submit"), "the first send");
    // The folder is copied before stop, because stop saves the cache and waits for pending writes.
    // The copy therefore holds just what a killed host would have left on disk. Sharing the values
    // is harmless, as a write replaces an entry instead of changing it.
    const left = memoryFolder(Object.fromEntries(folder.store));
    await first.c.stop();
    expect(nudges(first.events)).toBe(0);

    const restarted = core(left);
    await restarted.c.handle("host.init", {});
    await clock.until(
      () => restarted.events.some((e) => e.t === "run" && e.key === key && e.status === "duplicate"),
      "the resend's answer",
    );
    // The service had verified the run at the first send, so the resend can only hear duplicate.
    // The core must still treat that as its own counted run and raise the reminder, unlike in the
    // next test.
    expect(
      svc.log.filter((e) => e.op === "submit").map((e) => (e.answer as { status?: string }).status),
    ).toEqual(["verified", "duplicate"]);
    expect(nudges(restarted.events)).toBe(1);
    expect(left.store.get("state.json")).toMatchObject({ nudge: "due" });
    await clock.advance(2000);
    const next = await submit(restarted.c, "nudge-after");
    await clock.until(verified(restarted.events, next), "the next run");
    expect(nudges(restarted.events)).toBe(1);
  });

  it("leaves the reminder alone for a first send answered duplicate, a run the service had from elsewhere", async () => {
    const opts: RunOpts = { seed: "nudge-twin", type: "standard", shopType: "corner", surge: 0, unlocks: [] };
    const { actions } = playRun(opts);
    // Bo hands in the identical payload first, so Ada's very first send is answered duplicate
    // though no earlier send of hers was counted.
    await call(svc, "submit", { run: runPayload(opts, actions) }, { token: b.token, fp: RULES_FP });
    const folder = folderOf(a);
    const { c, events } = core(folder);
    await c.handle("host.init", {});
    await clock.until(() => c.snapshot().street !== null, "the street");
    const key = ((await c.handle("run.submit", { opts, actions, fp: RULES_FP })).value as { key: string })
      .key;
    await clock.until(() => events.some((e) => e.t === "run" && e.key === key && e.status === "duplicate"));
    expect(nudges(events)).toBe(0);
    expect(folder.store.get("state.json")).not.toHaveProperty("nudge");
  });

  it("keeps the outbox across a restart, and sends it while minimised without pulsing", async () => {
    const opts: RunOpts = { seed: "core-b", type: "standard", shopType: "corner", surge: 0, unlocks: [] };
    const run = playRun(opts);
    // With online off, a run is refused at the door with the code disabled and is not kept for
    // later.
    const off = core(folderOf(a, false));
    expect((await off.c.handle("run.submit", { opts, actions: run.actions, fp: RULES_FP })).code).toBe(
      "disabled",
    );

    const folder = folderOf(a);
    const first = core(folder);
    await first.c.handle("host.init", {});
    await clock.until(() => first.c.snapshot().street !== null, "the street");
    // the service is too busy for a while: the run waits in the outbox
    svc.fault("submit", { kind: "code", code: "busy", fields: { retryS: 3600 } });
    const key = (
      (await first.c.handle("run.submit", { opts, actions: run.actions, fp: RULES_FP })).value as {
        key: string;
      }
    ).key;
    await clock.until(() => svc.log.some((e) => e.op === "submit"), "the first send");
    await first.c.stop();
    expect(
      (folder.store.get("outbox.json") as { entries: { key: string }[] }).entries.map((e) => e.key),
    ).toEqual([key]);

    // Taken after the first core has stopped, so any later rise in the number could come only from
    // the restarted one.
    const syncsBefore = svc.log.filter((e) => e.op === "sync").length;
    const restarted = core(folder, false);
    // Minimised before host.init, so the silence already holds when the start makes a pulse due at
    // once. The outbox send must go through all the same.
    restarted.c.visibility("minimize");
    await restarted.c.handle("host.init", {});
    await clock.until(verified(restarted.events, key), "the run sent after the restart");
    // a while minimised: still no pulse
    await clock.advance(600_000);
    expect(svc.log.filter((e) => e.op === "sync").length).toBe(syncsBefore);
    expect((folder.store.get("outbox.json") as { entries: unknown[] }).entries).toEqual([]);
  });

  it("hears when it is no longer in the street, once, and stays where it is", async () => {
    const { c, events } = core(folderOf(a));
    await c.handle("host.init", {});
    await clock.until(() => c.snapshot().street !== null, "the street");
    // Ada made the street, so she first hands it to Bo, who can then remove her.
    await call(svc, "street", { act: "handover", uid: b.uid }, { token: a.token });
    await call(svc, "street", { act: "kick", uid: a.uid }, { token: b.token });
    await clock.until(() => events.some((e) => e.t === "street" && e.change === "removed"), "the removal");
    // Ten more minutes of timers, so that a repeated notice or a fresh join would have time to
    // show.
    await clock.advance(600_000);
    expect(events.filter((e) => e.t === "street" && e.change === "removed")).toHaveLength(1);
    expect(c.snapshot().street).toBeNull();
  });

  // Traced from 0 ms: snapshots come at 0, 1000 and 2000, and each restarts the 2 s wait, so one
  // send goes out at 4000 with the latest 7 actions. The next snapshot comes at 7000. Its own wait
  // would end at 9000, but the 8 s distance from the last send holds it until 12000.
  it("debounces live snapshots 2 s, 8 s apart, and sends none for a run once it is submitted", async () => {
    const { c } = core(folderOf(a));
    await c.handle("host.init", {});
    await clock.until(() => c.snapshot().street !== null, "the street");
    const opts: RunOpts = { seed: "core-live", type: "standard", shopType: "corner", surge: 0, unlocks: [] };
    const run = playRun(opts);
    // Each snapshot is a longer beginning of the same run, so the number of actions in the log
    // tells which one was sent.
    const snap = (n: number) => ({ opts, actions: run.actions.slice(0, n), fp: RULES_FP });
    const lives = () =>
      svc.log.filter((e) => e.op === "live") as unknown as { body: { run: { actions: unknown[] } } }[];
    for (const n of [5, 6, 7]) {
      expect((await c.handle("run.live", snap(n))).value).toEqual({ queued: true });
      await clock.advance(1000);
    }
    await clock.advance(999);
    expect(lives()).toHaveLength(0);
    await clock.advance(1);
    expect(lives().map((l) => l.body.run.actions.length)).toEqual([7]);
    await clock.advance(3000);
    await c.handle("run.live", snap(8));
    await clock.advance(4999);
    expect(lives()).toHaveLength(1);
    await clock.advance(1);
    expect(lives().map((l) => l.body.run.actions.length)).toEqual([7, 8]);
    await c.handle("run.submit", { opts, actions: run.actions, fp: RULES_FP });
    // A snapshot after the submit is for a finished run; ten minutes later the count of live sends
    // is still two.
    await c.handle("run.live", snap(9));
    await clock.advance(600_000);
    expect(lives()).toHaveLength(2);
  });

  it("reads the cache's tallies back, so a hall that held while it was away is told on the first pulse", async () => {
    const folder = folderOf(a);
    const first = core(folder);
    await first.c.handle("host.init", {});
    await clock.until(() => first.c.snapshot().street !== null, "the street");
    await clock.advance(2000);
    await first.c.stop();
    // Edited only after stop has resolved, since stop writes the cache itself and would overwrite
    // the change.
    const cache = folder.store.get("cache.json") as {
      gid: string;
      members: unknown[][];
      seen: Record<string, { dh: number; dl: number }>;
    };
    expect(cache.seen[cache.gid]).toEqual({ dh: 0, dl: 0 });
    // the hall held three times while the computer was off; the cached member row already says so
    const me = svc.world.identities.get(a.uid);
    if (me) me.dh = 3;
    // In a cached member row, index 0 is the uid and index 5 the number that appears as dh on the
    // service.
    for (const m of cache.members) if (m[0] === a.uid) m[5] = 3;
    // The last tally seen is set to 1 while the member now stands at 3, so the away item must
    // report 3 - 1 = 2 as a, and 0 - 0 = 0 as b.
    cache.seen[cache.gid] = { dh: 1, dl: 0 };
    folder.write("cache.json", cache);
    const again = core(folder);
    await again.c.handle("host.init", {});
    await clock.until(() => again.events.some((e) => e.t === "desk"), "the away item");
    const desk = again.events.find((e) => e.t === "desk")?.items as unknown[];
    expect(desk[0]).toMatchObject({ kind: "away", a: 2, b: 0 });
  });

  // No deps at all: no address, no folder and the platform's own clock. The core must still answer
  // each op with a plain value or code instead of throwing.
  it("answers from memory when built with nothing", async () => {
    const c = createOnlineCore();
    cores.push(c);
    expect(await c.handle("street.state", {})).toMatchObject({
      ok: true,
      value: { status: { state: "disabled" } },
    });
    expect(await c.handle("run.submit", { opts: {}, actions: [], fp: RULES_FP })).toEqual({
      ok: false,
      code: "disabled",
    });
  });

  // Covers three rules of the payload: unknown fields such as extra are dropped, unlock ids that
  // do not fit, like the one with a space, are filtered out, and the keys come in a fixed order.
  it("builds payloads in their key order, so the same run gets the same key", async () => {
    const { buildPayload, outboxKey } = await import("./outbox");
    const opts = {
      seed: "s1",
      type: "standard",
      shopType: "corner",
      surge: 2,
      unlocks: ["a.b", "bad id"],
      extra: 1,
    };
    const p = buildPayload(opts, [{ type: "lightsOut" }]);
    expect(Object.keys(p ?? {})).toEqual([
      "v",
      "kind",
      "seed",
      "type",
      "shopType",
      "surge",
      "unlocks",
      "actions",
    ]);
    expect(p?.unlocks).toEqual(["a.b"]);
    // The options are copied into a new object, so equal keys prove that the content decides and
    // not the object.
    expect(outboxKey(p as never, plainCrypto.sha256hex)).toBe(
      outboxKey(buildPayload({ ...opts }, [{ type: "lightsOut" }]) as never, plainCrypto.sha256hex),
    );
    // A seed of the form daily-<date> becomes a daily payload holding the day in place of the
    // seed, with no shop or unlock fields.
    expect(buildPayload({ seed: "daily-2026-03-01" }, [{ type: "x" }])).toEqual({
      v: 1,
      kind: "daily",
      day: "2026-03-01",
      actions: [{ type: "x" }],
    });
    // A run without actions gives null, so there is nothing to queue.
    expect(buildPayload(opts, [])).toBeNull();
    expect(runPayload).toBeTypeOf("function");
  });
});
