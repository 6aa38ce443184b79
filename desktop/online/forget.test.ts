import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { newRc, newSecret, type Player, registerPlayer } from "../testService/client.test-support";
import { type Fault, startTestService, type TestService } from "../testService/service";
import type { OnlineCore } from "./core";
import { type Event, memoryFolder, playerFolder, testCore, until } from "./core.test-support";

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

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
  const forgets = () => svc.log.filter((e) => e.op === "me" && (e.body as { act?: string }).act === "forget");
  beforeEach(async () => {
    svc.reset();
    svc.setDifficulty({ register: 0 });
    svc.world.forgetGapS = 1;
    p = await registerPlayer(svc, "Ada");
    svc.log.length = 0;
  });
  afterEach(async () => {
    await Promise.all(cores.map((c) => c.stop()));
    cores = [];
  });

  /**
   * A core with a one-second gap between the phases whose timers record the wait asked for: "fast"
   * runs them within 30 ms, "hold" never runs one of more than a second.
   */
  function core(files: ReturnType<typeof memoryFolder>, mode: "real" | "fast" | "hold" = "real") {
    const waits: number[] = [];
    const t = testCore(svc, files, {
      contract: { client: { forgetGapS: 1 } },
      setTimer: (fn, ms) => {
        waits.push(ms);
        if (mode === "hold" && ms > 1000) return null;
        return setTimeout(fn, mode === "fast" ? Math.min(ms, 30) : ms);
      },
      clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    });
    cores.push(t.c);
    return { ...t, waits };
  }

  it("marks, deletes in two phases and clears the local files, reloading the page once", async () => {
    const files = playerFolder(p, { "outbox.json": { v: 1, entries: [] }, "cache.json": { v: 1 } });
    const t = core(files);
    const r = await t.c.handle("street.forget", {});
    expect(r).toMatchObject({
      ok: true,
      value: { status: { forget: true, identity: false, enabled: false } },
    });
    expect(files.store.get("identity.json")).toMatchObject({ uid: p.uid, forget: "pending" });
    await until(() => !files.store.has("identity.json"), 30_000, "the local clear");
    expect(forgets().map((e) => (e.answer as { phase?: number }).phase)).toEqual([1, 2]);
    expect(forgets()[0]?.body).toEqual({ act: "forget", confirm: p.uid, rc: p.rc });
    expect(files.store.has("outbox.json")).toBe(false);
    expect(files.store.has("cache.json")).toBe(false);
    expect(files.store.get("state.json")).toEqual({ v: 1, enabled: false });
    expect(statuses(t.events).at(-1)).toMatchObject({ state: "offline", forget: false, identity: false });
    expect(t.reloads).toHaveLength(1);
    expect(svc.world.identities.has(p.uid)).toBe(false);
    // only the deletion's own requests went out
    expect(new Set(svc.log.map((e) => e.op))).toEqual(new Set(["me"]));
  });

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
    const waits: number[] = [];
    const t = testCore(svc, playerFolder(p), {
      setTimer: (fn, ms) => {
        waits.push(ms);
        return setTimeout(fn, ms > 10000 ? 1e9 : ms);
      },
      clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    });
    cores.push(t.c);
    await t.c.handle("street.forget", {});
    await until(() => waits.includes(wait), 20_000, `a wait of ${wait}`);
    expect(forgets()).toHaveLength(1);
  });

  it.each([
    ["auth", "cleared", 1],
    ["moved", "cleared", 1],
    ["no_code", "cleared", 1],
    ["bad_request", "kept", 1],
  ])("on %s the identity is %s", async (code, end, sent) => {
    svc.fault("me", { kind: "code", code });
    const t = core(playerFolder(p), "fast");
    await t.c.handle("street.forget", {});
    await until(() => forgets().length === sent, 20_000, "the forget request");
    if (end === "cleared") await until(() => !t.files.store.has("identity.json"), 20_000, "the local clear");
    await new Promise((r) => setTimeout(r, 200));
    expect(forgets()).toHaveLength(sent);
    expect(t.files.store.has("identity.json")).toBe(end === "kept");
  });

  it("clears at once without an identity, sending nothing and reloading nothing", async () => {
    const files = memoryFolder({ "outbox.json": { v: 1, entries: [] }, "cache.json": { v: 1 } });
    const t = core(files);
    expect(await t.c.handle("street.forget", {})).toMatchObject({
      ok: true,
      value: { status: { forget: false } },
    });
    expect([...files.store.keys()]).toEqual(["state.json"]);
    await new Promise((r) => setTimeout(r, 150));
    expect(t.reloads).toHaveLength(0);
    expect(svc.log).toHaveLength(0);
  });

  it("registers an identity without uid again, and clears it locally when that is refused", async () => {
    const blob = Buffer.from(JSON.stringify({ secret: newSecret(), rc: newRc() })).toString("base64");
    const files = memoryFolder({
      "state.json": { v: 1, enabled: false },
      "identity.json": { v: 1, enc: "plain", uid: null, blob, createdAt: 1, forget: "pending" },
    });
    svc.fault("register", { kind: "code", code: "auth" });
    const t = core(files);
    await t.c.start();
    await until(() => !files.store.has("identity.json"), 20_000, "the local clear");
    expect(svc.log.map((e) => e.op)).toEqual(["hello", "register"]);
  });

  it("registers an identity without uid again and deletes what that register made", async () => {
    const blob = Buffer.from(JSON.stringify({ secret: newSecret(), rc: newRc() })).toString("base64");
    const files = memoryFolder({
      "identity.json": { v: 1, enc: "plain", uid: null, blob, createdAt: 1, forget: "pending" },
    });
    const t = core(files);
    await t.c.start();
    await until(() => !files.store.has("identity.json"), 30_000, "the local clear");
    expect(svc.log.map((e) => e.op)).toEqual(["hello", "register", "me", "me"]);
    expect(svc.world.identities.size).toBe(1);
  });

  it("shows offline with its reason after two network failures while it goes on", async () => {
    svc.fault("me", { kind: "drop" });
    svc.fault("me", { kind: "drop" });
    const t = core(playerFolder(p));
    await t.c.handle("street.forget", {});
    await until(() => !t.files.store.has("identity.json"), 30_000, "the local clear");
    const states = statuses(t.events).map((s) => [s.state, s.reason ?? null, s.forget]);
    expect(states).toContainEqual(["offline", "net", true]);
    expect(forgets()).toHaveLength(4);
  });

  it("goes on at once after a restart during the wait between the phases", async () => {
    const files = playerFolder(p);
    const first = core(files, "hold");
    await first.c.handle("street.forget", {});
    // the wait is asked for once the client has read phase 1's answer, a little after the service logs it
    await until(() => first.waits.includes(1500), 20_000, "the wait after phase 1");
    expect(forgets()).toHaveLength(1);
    await first.c.stop();
    await new Promise((r) => setTimeout(r, 1100));
    // a core that never runs a long wait still finishes: its first step comes at start
    const second = core(files, "hold");
    await second.c.start();
    await until(() => !files.store.has("identity.json"), 20_000, "the local clear");
    expect(forgets().map((e) => (e.answer as { phase?: number }).phase)).toEqual([1, 2]);
  });
});
