/*
 * Checks what the page can learn through the core's `handle`: refusals by fixed codes, the least
 * gap between calls, and answers cut down to known fields. The first group drives a core with a
 * hand-moved clock and no test service. The second registers two players in one street on a shared
 * test service, then starts a fresh core per test on the first player's folder, or on an empty
 * one, to see when the own name, uid and peers reach the page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { call, createStreet, type Player, registerPlayer } from "../testService/client.test-support";
import { startTestService, type TestService } from "../testService/service";
import { createOnlineCore, type OnlineCore, sanitizeAnswer } from "./core";
import { memoryFolder, playerFolder, testCore } from "./core.test-support";

describe("the page's one entry", () => {
  // Moved only by hand, so the gap test below decides exactly how much time passes between calls.
  let clock = 1000;
  const logs: string[] = [];
  const core = createOnlineCore({
    mono: () => clock,
    log: (l) => logs.push(l),
    page: {
      flush: () => {
        // The text looks like a token, so a log line that copied the error message would fail the
        // test below.
        throw new Error("secret qv1.abc in a message");
      },
    },
  });

  // The first name is 12 + 29 = 41 characters and begins with a real op, so matching by prefix
  // would let it in. The 51 ids have a proper form, which leaves their count as the only thing
  // wrong.
  it.each([
    ["a name of 41 characters", `street.state${"x".repeat(29)}`, {}, { ok: false, code: "unknown_op" }],
    ["a name that is no text", 42, {}, { ok: false, code: "unknown_op" }],
    ["a name outside the list", "street.nope", {}, { ok: false, code: "unknown_op" }],
    ["a run key out of form", "run.status", { key: "bad" }, { ok: false, code: "bad_input" }],
    ["a recovery from elsewhere", "street.recover", { from: "disk" }, { ok: false, code: "bad_input" }],
    [
      "51 profile ids",
      "host.profiles",
      { ids: Array(51).fill("uaaaaaaaaaaaa") },
      { ok: false, code: "bad_input" },
    ],
    ["arguments that are a list", "street.state", [], { ok: false, code: "bad_input" }],
    ["the world board", "street.world", { on: true }, { ok: false, code: "unavailable" }],
    ["the world rows", "world.rows", {}, { ok: false, code: "unavailable" }],
  ])("refuses %s", async (_, op, args, answer) => {
    expect(await core.handle(op, args)).toEqual(answer);
  });

  // The calls fall at 1000, 1500, 2100 and 3100 ms. The answers 2 and 1 fit a gap above 1500 and
  // up to 2100 ms. The last call passes only 1000 ms after a refused one, so a refusal does not
  // restart the gap, while a call answered "disabled" does start it.
  it("keeps the least gap of an op, in whole seconds rounded up", async () => {
    expect(await core.handle("street.rename", { name: "Mill" })).toEqual({ ok: false, code: "disabled" });
    clock += 500;
    expect(await core.handle("street.rename", { name: "Mill" })).toEqual({
      ok: false,
      code: "rate_limited",
      retryS: 2,
    });
    clock += 600;
    expect(await core.handle("street.rename", { name: "Mill" })).toMatchObject({ retryS: 1 });
    clock += 1000;
    expect(await core.handle("street.rename", { name: "Mill" })).toEqual({ ok: false, code: "disabled" });
  });

  it("answers unavailable for an op that throws, logging only its name", async () => {
    expect(await core.handle("street.reload", {})).toEqual({ ok: false, code: "unavailable" });
    expect(logs.at(-1)).toBe("[online] op street.reload failed");
    expect(logs.join("\n")).not.toContain("qv1");
  });

  // Unknown fields such as `token`, `bits` and `message` are dropped. A code not meant for the
  // page becomes "unavailable" but keeps a usable `retryS`; a `retryS` that is too large or not
  // whole is left out. Of twelve `chars` the first eight remain, and an empty list vanishes.
  it.each([
    ["a value", { ok: true, value: { a: 1 }, token: "x" }, { ok: true, value: { a: 1 } }],
    ["no value", { ok: true }, { ok: true }],
    [
      "a server code",
      { ok: false, code: "busy", retryS: 30 },
      { ok: false, code: "unavailable", retryS: 30 },
    ],
    ["an internal code", { ok: false, code: "pow_low", bits: 24 }, { ok: false, code: "unavailable" }],
    [
      "retryS of 259201",
      { ok: false, code: "rate_limited", retryS: 259201 },
      { ok: false, code: "rate_limited" },
    ],
    ["retryS of 2.5", { ok: false, code: "rate_limited", retryS: 2.5 }, { ok: false, code: "rate_limited" }],
    [
      "12 chars",
      { ok: false, code: "bad_name", chars: [..."abcdefghijkl"] },
      { ok: false, code: "bad_name", chars: [..."abcdefgh"] },
    ],
    ["an empty chars list", { ok: false, code: "bad_name", chars: [] }, { ok: false, code: "bad_name" }],
    ["a message", { ok: false, code: "offline", message: "https://host/x" }, { ok: false, code: "offline" }],
    ["no ok", { code: "offline" }, { ok: false, code: "unavailable" }],
    ["null", null, { ok: false, code: "unavailable" }],
  ])("lets through %s only as page codes and plain data", (_, answer, out) => {
    expect(sanitizeAnswer(answer)).toEqual(out);
  });
});

describe("the player's own rows", { timeout: 30_000 }, () => {
  let svc: TestService;
  let a: Player;
  let b: Player;
  const cores: OnlineCore[] = [];
  beforeAll(async () => {
    svc = await startTestService();
    svc.setDifficulty({ register: 0 });
    a = await registerPlayer(svc, "Ada");
    // Ada's street must exist first: Bo registers with its code and so becomes its second member.
    const code = (await createStreet(svc, a, "Mill")).code as string;
    b = await registerPlayer(svc, "Bo", code);
    // This one sync gives Bo the presence "menu" that the peers event is checked for later.
    await call(svc, "sync", { p: { m: "menu", n: 0, run: "" } }, { token: b.token });
  });
  // The service outlives each test, so the cores are stopped here; emptying the list keeps a later
  // test from stopping them again.
  afterEach(async () => {
    await Promise.all(cores.map((c) => c.stop()));
    cores.length = 0;
  });
  afterAll(() => svc.close());

  it("hides the own name and presence until host.init gives the page its uid", async () => {
    const t = testCore(svc, playerFolder(a));
    cores.push(t.c);
    // The own uid, a fellow member and a uid nobody registered here.
    const ids = { ids: [a.uid, b.uid, "uzzzzzzzzzzzz"] };
    await t.clock.settle(t.c.start());
    await t.clock.until(() => t.c.snapshot().members === 2, "the members");
    // Pairs the names with the ids by position. Before `host.init` the own uid gets the same empty
    // name as the unknown one, so the page cannot tell them apart.
    const named = (...n: string[]) => ({
      ok: true,
      value: { names: Object.fromEntries(ids.ids.map((u, i) => [u, n[i]])) },
    });
    expect(await t.call("host.profiles", ids)).toEqual(named("", "Bo", ""));
    const peersBefore = t.events.filter((e) => e.t === "peers").length;
    expect(await t.call("host.init", { lang: "zh" })).toMatchObject({ ok: true, value: { uid: a.uid } });
    expect(await t.call("host.profiles", ids)).toEqual(named("Ada", "Bo", ""));
    // the peers are pushed again after the answer, even unchanged
    await t.clock.until(() => t.events.filter((e) => e.t === "peers").length === peersBefore + 1, "peers");
    // `toMatchObject` also compares array lengths, so this proves that Ada is not among her own
    // peers.
    expect(t.events.filter((e) => e.t === "peers").at(-1)?.peers).toMatchObject([{ uid: b.uid, m: "menu" }]);
  });

  it("gives no uid while online is off, and keeps the own name hidden", async () => {
    // The folder holds a registered identity, so the null uid comes from the setting and not from
    // a missing player.
    const files = playerFolder(a, { "state.json": { v: 1, enabled: false } });
    const t = testCore(svc, files);
    cores.push(t.c);
    expect(await t.call("host.init", {})).toMatchObject({
      ok: true,
      value: { uid: null, status: { state: "offline", enabled: false } },
    });
    expect(await t.call("host.profiles", { ids: [a.uid] })).toEqual({
      ok: true,
      value: { names: { [a.uid]: "" } },
    });
  });

  // `start` is not called here: the op itself has to bring the core up and push a status event to
  // the page.
  it("starts on the first op even when never started", async () => {
    const t = testCore(svc, memoryFolder());
    cores.push(t.c);
    expect(await t.call("street.state", {})).toMatchObject({
      ok: true,
      value: { status: { state: "offline" } },
    });
    expect(t.events.find((e) => e.t === "status")).toMatchObject({ status: { state: "offline" } });
  });
});
