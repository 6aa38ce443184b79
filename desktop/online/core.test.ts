import { createHash, randomBytes } from "node:crypto";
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
import type { OnlineCrypto } from "./identity";
import { makeSend } from "./send";

const crypto: OnlineCrypto = {
  encrypt: (text) => ({ enc: "plain", blob: Buffer.from(text).toString("base64") }),
  decrypt: (blob) => Buffer.from(blob, "base64").toString("utf8"),
  randomBytes: (n) => new Uint8Array(randomBytes(n)),
  sha256hex: (t) => createHash("sha256").update(t).digest("hex"),
};

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

type Event = { t: string; [k: string]: unknown };

function folderOf(p: Player, enabled = true) {
  const store = new Map<string, unknown>([
    ["state.json", { v: 1, enabled }],
    [
      "identity.json",
      {
        v: 1,
        enc: "plain",
        uid: p.uid,
        blob: Buffer.from(JSON.stringify({ secret: p.secret, rc: p.rc })).toString("base64"),
        createdAt: 1,
      },
    ],
  ]);
  return {
    store,
    read: (n: string) => (store.has(n) ? JSON.parse(JSON.stringify(store.get(n))) : null),
    write: (n: string, v: unknown) => store.set(n, JSON.parse(JSON.stringify(v))),
    remove: (n: string) => store.delete(n),
  };
}

async function until(pred: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error("condition never held");
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe("the online core against the test service", { timeout: 60_000 }, () => {
  let cores: OnlineCore[] = [];
  let a: Player;
  let b: Player;
  beforeEach(async () => {
    svc.reset();
    svc.setDifficulty({ register: 0, join: 0, create: 0 });
    a = await registerPlayer(svc, "Ada");
    const code = (await createStreet(svc, a, "Mill")).code as string;
    b = await registerPlayer(svc, "Bo", code);
  });
  afterEach(async () => {
    await Promise.all(cores.map((c) => c.stop()));
    cores = [];
  });

  // The cores read this clock, so a test can step past an op's least gap between two calls.
  let skew = 0;
  function core(folder: ReturnType<typeof folderOf>, visible = true, contract?: unknown) {
    const events: Event[] = [];
    const c = createOnlineCore({
      ...(contract ? { contract } : {}),
      send: makeSend(),
      mono: () => performance.now() + skew,
      files: folder,
      crypto,
      emit: (e) => events.push(e as Event),
      config: { url: svc.url, app: "0.1.0", rules: RULES_FP, test: { pollMs: 60, visible } },
    });
    cores.push(c);
    return { c, events };
  }

  it("finds its street, pushes members and peers once, and sends a queued run that the service verifies", async () => {
    await call(svc, "sync", { p: { m: "fight", n: 3, run: "standard" } }, { token: b.token });
    const folder = folderOf(a);
    const { c, events } = core(folder);
    await c.handle("host.init", { rules: RULES_FP });
    await until(() => events.some((e) => e.t === "peers"));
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
    await until(() => events.some((e) => e.t === "run" && e.status === "verified"), 20_000);
    expect(events.filter((e) => e.t === "run").map((e) => e.status)).toEqual([
      "queued",
      "posting",
      "verified",
    ]);
    expect((await c.handle("run.status", { key })).value).toMatchObject({ status: "verified" });
    expect(svc.log.filter((e) => e.op === "submit")).toHaveLength(1);
    skew += 2000;
    const again = await c.handle("run.submit", { opts, actions: run.actions, fp: RULES_FP });
    expect((again.value as { key: string }).key).toBe(key);
  });

  it("keeps the outbox across a restart, and sends it while minimised without pulsing", async () => {
    const opts: RunOpts = { seed: "core-b", type: "standard", shopType: "corner", surge: 0, unlocks: [] };
    const run = playRun(opts);
    const off = core(folderOf(a, false));
    expect((await off.c.handle("run.submit", { opts, actions: run.actions, fp: RULES_FP })).code).toBe(
      "disabled",
    );

    const folder = folderOf(a);
    const first = core(folder);
    await first.c.handle("host.init", {});
    await until(() => first.c.snapshot().street !== null);
    // the service is too busy for a while: the run waits in the outbox
    svc.fault("submit", { kind: "code", code: "busy", fields: { retryS: 3600 } });
    const key = (
      (await first.c.handle("run.submit", { opts, actions: run.actions, fp: RULES_FP })).value as {
        key: string;
      }
    ).key;
    await until(() => svc.log.some((e) => e.op === "submit"));
    await first.c.stop();
    expect(
      (folder.store.get("outbox.json") as { entries: { key: string }[] }).entries.map((e) => e.key),
    ).toEqual([key]);

    const syncsBefore = svc.log.filter((e) => e.op === "sync").length;
    const restarted = core(folder, false);
    restarted.c.visibility("minimize");
    await restarted.c.handle("host.init", {});
    await until(
      () => restarted.events.some((e) => e.t === "run" && e.key === key && e.status === "verified"),
      20_000,
    );
    await new Promise((r) => setTimeout(r, 300));
    expect(svc.log.filter((e) => e.op === "sync").length).toBe(syncsBefore);
    expect((folder.store.get("outbox.json") as { entries: unknown[] }).entries).toEqual([]);
  });

  it("hears when it is no longer in the street, once, and stays where it is", async () => {
    const { c, events } = core(folderOf(a));
    await c.handle("host.init", {});
    await until(() => c.snapshot().street !== null);
    await call(svc, "street", { act: "handover", uid: b.uid }, { token: a.token });
    await call(svc, "street", { act: "kick", uid: a.uid }, { token: b.token });
    await until(() => events.some((e) => e.t === "street" && e.change === "removed"));
    await new Promise((r) => setTimeout(r, 300));
    expect(events.filter((e) => e.t === "street" && e.change === "removed")).toHaveLength(1);
    expect(c.snapshot().street).toBeNull();
  });

  it("debounces live snapshots and sends none for a run once it is submitted", async () => {
    const { c } = core(folderOf(a), true, { client: { liveDebounceMs: 150, liveGapS: 1 } });
    await c.handle("host.init", {});
    await until(() => c.snapshot().street !== null);
    const opts: RunOpts = { seed: "core-live", type: "standard", shopType: "corner", surge: 0, unlocks: [] };
    const run = playRun(opts);
    const snap = (n: number) => ({ opts, actions: run.actions.slice(0, n), fp: RULES_FP });
    for (const n of [5, 6, 7]) expect((await c.handle("run.live", snap(n))).value).toEqual({ queued: true });
    await until(() => svc.log.some((e) => e.op === "live"));
    await new Promise((r) => setTimeout(r, 400));
    const lives = svc.log.filter((e) => e.op === "live");
    expect(lives).toHaveLength(1);
    expect((lives[0] as unknown as { body: { run: { actions: unknown[] } } }).body.run.actions.length).toBe(
      7,
    );
    await c.handle("run.submit", { opts, actions: run.actions, fp: RULES_FP });
    await c.handle("run.live", snap(9));
    await new Promise((r) => setTimeout(r, 1500));
    expect(svc.log.filter((e) => e.op === "live")).toHaveLength(1);
  });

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
    expect(outboxKey(p as never, crypto.sha256hex)).toBe(
      outboxKey(buildPayload({ ...opts }, [{ type: "lightsOut" }]) as never, crypto.sha256hex),
    );
    expect(buildPayload({ seed: "daily-2026-03-01" }, [{ type: "x" }])).toEqual({
      v: 1,
      kind: "daily",
      day: "2026-03-01",
      actions: [{ type: "x" }],
    });
    expect(buildPayload(opts, [])).toBeNull();
    expect(runPayload).toBeTypeOf("function");
  });
});
