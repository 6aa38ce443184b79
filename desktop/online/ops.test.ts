/*
 * Drives the opt-in, join and create ops through a full online core against a local test service.
 * `beforeEach` resets the service, founds a street owned by another player and notes where the log
 * stands. `core()` then builds a core on an in-memory folder and a simulated clock, and the tests
 * call its ops through `handle`. Results are read from four sides: the answer, the emitted events,
 * the stored files and the requests the service logged. Faults queued with `svc.fault` stand in
 * for refusals and lost answers, and `later()` must pass between repeated ops so that their least
 * gap is over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RULES_FP } from "../../src/online/contract";
import { createStreet, type Player, registerPlayer } from "../testService/client.test-support";
import { startTestService, type TestService } from "../testService/service";
import { createOnlineCore, type OnlineCore } from "./core";
import { type Event, memoryFolder, type NetClock, netClock, plainCrypto } from "./core.test-support";
import { makeSolver, powLib } from "./pow";

/**
 * One service serves the whole file, so state left by a test is cleared by the reset in
 * `beforeEach`, not by a restart.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

describe("getting onto a street", { timeout: 60_000 }, () => {
  let cores: OnlineCore[] = [];
  let head: Player;
  let code: string;
  let mark = 0;
  let clock: NetClock;
  /** Past an op's least gap between two calls. */
  const later = () => clock.advance(6000);
  // Looks past `mark` only, so the register and the create made for Ada during setup never count
  // as the core's own requests.
  const sent = (op: string) => svc.log.slice(mark).filter((e) => e.op === op);
  beforeEach(async () => {
    svc.reset();
    svc.setDifficulty({ register: 4, join: 4, create: 4 });
    clock = netClock(svc);
    head = await registerPlayer(svc, "Ada");
    code = (await createStreet(svc, head, "Mill")).code as string;
    mark = svc.log.length;
  });
  afterEach(async () => {
    // A core left running could keep sending requests into the log of the next test, so stopping
    // is awaited before the list is emptied.
    await Promise.all(cores.map((c) => c.stop()));
    cores = [];
  });

  /**
   * A core whose ops are answered with time moving while they wait. Its proofs of work hold the
   * clock, unless `held` is false: then time moves while one solves.
   */
  function core(solve: boolean | ((req: Record<string, unknown>) => Promise<unknown>) = true, held = true) {
    const events: Event[] = [];
    const files = memoryFolder();
    const solver = makeSolver({ ways: ["inline"] });
    // `true` gives the real inline solver, `false` gives null and so a core without `solvePow`,
    // and a function replaces the solver to play a faulty one.
    const solvePow = solve === true ? solver.solve : solve || null;
    const real = createOnlineCore({
      ...clock.coreDeps(),
      files,
      crypto: plainCrypto,
      emit: (e) => events.push(e as Event),
      config: { url: svc.url, app: "0.1.0", rules: RULES_FP, test: { visible: true } },
      ...(solvePow
        ? { solvePow: (req: Record<string, unknown>) => (held ? clock.track(solvePow(req)) : solvePow(req)) }
        : {}),
    });
    cores.push(real);
    // The wrapped `handle` moves the clock until the op answers. `raw` skips that, for a test that
    // needs an op to stay pending.
    const c = { ...real, handle: (op: unknown, args: unknown) => clock.settle(real.handle(op, args)) };
    return { c, raw: real, events, files };
  }

  const pows = (events: Event[]) => events.filter((e) => e.t === "pow").map((e) => e.pct);

  it("joins by a loosely typed code in one register", async () => {
    const { c, events, files } = core();
    // Lower case, a space and a dash are mixed into the code; the body check below expects the
    // service to receive the plain form again.
    const typed = `${code.slice(0, 4).toLowerCase()} ${code.slice(4, 8)}-${code.slice(8)}`;
    const r = await c.handle("street.optin", { choice: "join", nick: " Bo ", code: typed });
    expect(r.ok).toBe(true);
    const value = r.value as { street: { n: number; me: string }; me: { nick: string } };
    // Ada founded the street, so the newcomer makes the count 2.
    expect(value.street).toMatchObject({ n: 2, me: "m" });
    expect(value.me.nick).toBe("Bo");
    const reg = sent("register");
    expect(reg).toHaveLength(1);
    expect(reg[0]?.body).toMatchObject({ join: code });
    // The code travels inside the register body as `join`, so no separate street request may
    // follow.
    expect(sent("street")).toHaveLength(0);
    expect(pows(events)[0]).toBe(0);
    expect(pows(events).at(-1)).toBe(100);
    expect(events.some((e) => e.t === "street" && e.change === "joined")).toBe(true);
    expect(files.store.get("state.json")).toMatchObject({ enabled: true });
    expect((files.store.get("identity.json") as { uid: string }).uid).toMatch(/^u[a-z2-7]{12}$/);
  });

  it("creates a street after registering, and records the day's count", async () => {
    const { c, files } = core();
    const r = await c.handle("street.optin", { choice: "create", nick: "Cy", name: " Forge " });
    expect(r.ok).toBe(true);
    expect((r.value as { street: { nm: string } }).street.nm).toBe("Forge");
    // The count starts at 0 for a new uid and is stored as 1 after the successful create.
    expect((files.store.get("state.json") as { created: { n: number } }).created.n).toBe(1);
  });

  it("opts in with no street, then answers already_member for a second street", async () => {
    const { c } = core();
    const none = await c.handle("street.optin", { choice: "none", nick: "" });
    expect(none.ok).toBe(true);
    expect((none.value as { street?: unknown }).street).toBeUndefined();
    expect((await c.handle("street.join", { code })).ok).toBe(true);
    // The join has put a street in memory, so `create` refuses before it takes the lock or solves
    // anything.
    expect((await c.handle("street.create", { name: "Other" })).code).toBe("already_member");
  });

  // The last column is the `solve` argument of `core()`. The code in the first row has 11
  // characters where 12 are asked for, the name in the second trims to nothing, and the third row
  // has no solver at all.
  it.each([
    [{ choice: "join", nick: "", code: "23456789ABC" }, "bad_code", true],
    [{ choice: "create", nick: "", name: "   " }, "bad_input", true],
    [{ choice: "none", nick: "" }, "unavailable", false],
  ])("refuses %j locally with %s", async (args, want, solve) => {
    const { c } = core(solve);
    const before = svc.log.length;
    expect((await c.handle("street.optin", args)).code).toBe(want);
    expect(svc.log.length).toBe(before);
  });

  it("re-solves a register answered pow_low once, and gives up after the second", async () => {
    const { c, events } = core();
    // Two faults are queued because the first is absorbed by the retry at 6 bits; the second
    // reaches the page as unavailable.
    svc.fault("register", { kind: "code", code: "pow_low", fields: { bits: 6 } });
    svc.fault("register", { kind: "code", code: "pow_low", fields: { bits: 6 } });
    const r = await c.handle("street.optin", { choice: "none", nick: "" });
    expect(r.code).toBe("unavailable");
    expect(sent("register")).toHaveLength(2);
    expect(new Set(events.filter((e) => e.t === "pow").map((e) => e.bits))).toEqual(new Set([4, 6]));
  });

  // Create starts at 4 bits with count 0. An answer of 4 is no higher, so the count goes 0, 1, 2,
  // 3 and the fourth refusal is final. An answer of 6 is higher, so count 0 is solved again at 6
  // bits and succeeds.
  it.each([
    [
      "the same bits raise the count",
      [4, 4, 4, 4],
      [
        [0, 4],
        [1, 4],
        [2, 4],
        [3, 4],
      ],
      "unavailable",
    ],
    [
      "higher bits re-solve the same count",
      [6],
      [
        [0, 4],
        [0, 6],
      ],
      "ok",
    ],
  ])("on pow_low in a create, %s", async (_, lows, tries, result) => {
    const { c } = core();
    const uid = (
      (await c.handle("street.optin", { choice: "none", nick: "" })).value as { me: { uid: string } }
    ).me.uid;
    for (const bits of lows) svc.fault("street", { kind: "code", code: "pow_low", fields: { bits } });
    const r = await c.handle("street.create", { name: "Kiln" });
    expect(r.ok ? "ok" : r.code).toBe(result);
    const got = sent("street").map(
      (e) => (e.body as { pow: { day: string; nonce: string; bits: number } }).pow,
    );
    expect(got.map((p) => p.bits)).toEqual(tries.map(([, bits]) => bits));
    got.forEach((p, i) => {
      const [n, bits] = tries[i] as [number, number];
      const job = { op: "create", day: p.day, bind: `${uid}:${n}`, bits };
      // Repeats the search from 0 up to and including the sent nonce. Finding that same nonce ties
      // the proof to its bind, such as `uid:1` for the second try of the first case.
      expect(powLib.searchSlice(job, 0, Number(p.nonce) + 1)).toBe(p.nonce);
    });
  });

  it("answers a second opt-in while one solves with rate_limited, and cancels the first", async () => {
    // Thirty bits keep the solver busy long enough for the second opt-in and the cancel to arrive
    // while it still runs.
    svc.setDifficulty({ register: 30 });
    const { c, raw, events } = core(true, false);
    const first = raw.handle("street.optin", { choice: "none", nick: "" });
    await clock.until(() => events.some((e) => e.t === "pow"), "the proof of work");
    // With the least gap over, the refusal below comes from the op lock, which answers with
    // `retryS` 2.
    await later();
    expect(await c.handle("street.optin", { choice: "none", nick: "" })).toEqual({
      ok: false,
      code: "rate_limited",
      retryS: 2,
    });
    expect(await c.handle("street.powCancel", {})).toEqual({ ok: true, value: {} });
    // Cancelling aborts the solver, and since the register is sent after the proof, the service
    // must have seen none.
    expect((await clock.settle(first)).code).toBe("cancelled");
    expect(pows(events)).not.toContain(100);
    expect(sent("register")).toHaveLength(0);
  });

  it("adopts a create whose answer was lost, once the loop asks the server", async () => {
    const { c, events } = core();
    expect((await c.handle("street.optin", { choice: "none", nick: "" })).ok).toBe(true);
    // The service carries out the create but its answer never arrives, so the page hears offline
    // while the street exists.
    svc.fault("street", { kind: "lost" });
    expect((await c.handle("street.create", { name: "Kiln" })).code).toBe("offline");
    await clock.until(() => events.some((e) => e.t === "street" && e.change === "joined"), "the adoption");
    const st = (await c.handle("street.state", {})).value as { street: { nm: string } };
    expect(st.street.nm).toBe("Kiln");
    // One street request in total shows that the street was found by asking, not by creating it
    // again.
    expect(sent("street")).toHaveLength(1);
  });

  it("answers a join refused as already_member with the street the server holds", async () => {
    const { c } = core();
    expect((await c.handle("street.optin", { choice: "none", nick: "" })).ok).toBe(true);
    svc.fault("street", { kind: "lost" });
    expect((await c.handle("street.join", { code })).code).toBe("offline");
    await later();
    // The core still knows of no street, so this join reaches the service. The refusal sets off a
    // probe, which finds the membership and turns the answer into a success.
    const r = await c.handle("street.join", { code });
    expect(r.ok).toBe(true);
    expect((r.value as { street: { n: number } }).street.n).toBe(2);
  });

  it("counts the creates of a day and meets the service's limit of three", async () => {
    const { c, files } = core();
    expect((await c.handle("street.optin", { choice: "create", nick: "", name: "One" })).ok).toBe(true);
    for (const name of ["Two", "Three"]) {
      await later();
      expect((await c.handle("street.leave", {})).ok).toBe(true);
      expect((await c.handle("street.create", { name })).ok).toBe(true);
    }
    // Leaving a street does not lower the day's count: three creates leave 3.
    expect((files.store.get("state.json") as { created: { n: number } }).created.n).toBe(3);
    await later();
    await c.handle("street.leave", {});
    expect(await c.handle("street.create", { name: "Four" })).toMatchObject({ code: "rate_limited" });
    // The fourth create is among the logged requests, so the limit is the service's answer and not
    // a local check.
    expect(sent("street").filter((e) => (e.body as { act: string }).act === "create")).toHaveLength(4);
  });

  it("retires a refused identity and registers a new one", async () => {
    const { c, files } = core();
    expect((await c.handle("street.optin", { choice: "none", nick: "" })).ok).toBe(true);
    const old = (files.store.get("identity.json") as { uid: string }).uid;
    // Both the join and the following `me` request are answered with auth, which takes the status
    // to refused.
    svc.fault("street", { kind: "code", code: "auth" });
    svc.fault("me", { kind: "code", code: "auth" });
    await c.handle("street.join", { code });
    await clock.until(() => c.snapshot().state === "refused", "the refusal");
    await later();
    // Opting in while refused sets the old identity aside, makes a new one and registers it with
    // the join code.
    const r = await c.handle("street.optin", { choice: "join", nick: "", code });
    expect(r.ok).toBe(true);
    expect(files.store.get("identity.json.broken")).toMatchObject({ uid: old });
    const fresh = (files.store.get("identity.json") as { uid: string }).uid;
    expect(fresh).not.toBe(old);
    expect((r.value as { me: { uid: string } }).me.uid).toBe(fresh);
  });

  // The first solver resolves to a string that is not all digits, the second rejects; both end up
  // in the catch of the op lock.
  it.each([
    ["a nonce out of form", async () => "12x"],
    ["a failing solver", async () => Promise.reject(new Error("worker"))],
  ])("answers unavailable for %s, with no register sent and no 100 pushed", async (_, solve) => {
    const { c, events } = core(solve);
    expect((await c.handle("street.optin", { choice: "none", nick: "" })).code).toBe("unavailable");
    expect(sent("register")).toHaveLength(0);
    // Progress 100 is pushed after the nonce has passed its check, so a failed proof leaves just
    // the opening 0.
    expect(pows(events)).toEqual([0]);
    await later();
    // Unavailable rather than rate_limited shows that the failed run gave the lock back.
    expect((await c.handle("street.optin", { choice: "none", nick: "" })).code).toBe("unavailable");
  });
});
