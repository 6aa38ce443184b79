/*
 * Runs the transport against a local test service that is started once and reset before each case,
 * then checks baseUrl and netWhy on their own. The helper below builds the dependencies and
 * records what the transport reports back, such as service times. Faults set on the service shape
 * its answer to an op, and its log shows what reached the wire, so a case can check the outcome as
 * well as the headers or that nothing was sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mergeContract } from "../../src/online/contract";
import { registerPlayer } from "../testService/client.test-support";
import { startTestService, type TestService } from "../testService/service";
import { makeSend } from "./send";
import { baseUrl, createTransport, netWhy, type TransportDeps } from "./transport";

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());
beforeEach(() => svc.reset());

/**
 * Each call gives a separate transport with its own records and stop signal. The overrides are
 * spread last, so a case can replace any dependency, for example base with null.
 */
function transport(over: Partial<TransportDeps> = {}) {
  const noted: number[] = [];
  let clockFlag = false;
  let stop = new AbortController();
  const deps: TransportDeps = {
    send: makeSend(),
    // Short time-outs so that a hang or a drip ends the test quickly.
    contract: mergeContract({ ops: { hello: { timeoutMs: 1500 }, me: { timeoutMs: 1500 } } }),
    base: svc.url,
    app: "0.1.0",
    rules: () => "",
    identity: () => null,
    stopSignal: () => stop.signal,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    noteServerTime: (t) => noted.push(t),
    setClockFlag: () => {
      clockFlag = true;
    },
    ...over,
  };
  return {
    ...createTransport(deps),
    noted,
    clockFlag: () => clockFlag,
    // Aborts the current signal, then puts a fresh one in place for later requests. A request in
    // flight keeps the signal it took at its start, so it still sees the abort.
    stop: () => {
      stop.abort();
      stop = new AbortController();
    },
  };
}

describe("transport", { timeout: 30_000 }, () => {
  it("answers a hello without a token and notes the service time", async () => {
    svc.clock.set(Date.UTC(2026, 2, 1));
    const t = transport();
    const out = await t.request("hello", {});
    expect(out.kind).toBe("ok");
    expect(t.noted).toEqual([Date.UTC(2026, 2, 1)]);
    expect(svc.log.at(-1)?.headers.authorization).toBeUndefined();
    // The helper's rules() gives an empty text, so the header falls back to sixteen zeros.
    expect(svc.log.at(-1)?.headers["x-qv-rules"]).toBe("0000000000000000");
  });

  // The pad is 262144 characters and the JSON around it adds 10 more. The size is checked before
  // the identity, so the helper's null identity does not turn that case into "unavailable".
  it.each([
    ["no base", { base: null }, "sync", {}, "disabled"],
    ["no uid for a token op", {}, "sync", {}, "unavailable"],
    ["a body over the cap", {}, "submit", { pad: "x".repeat(262144) }, "too_large"],
  ] as const)("sends nothing for %s", async (_, over, op, body, code) => {
    const t = transport(over);
    expect(await t.request(op, body)).toEqual({ kind: "local", code });
    expect(svc.log).toHaveLength(0);
  });

  it("puts the token and the run's fingerprint on token ops", async () => {
    const p = await registerPlayer(svc);
    const t = transport({
      identity: () => ({ uid: p.uid, secret: p.secret }),
      rules: () => "aaaaaaaaaaaaaaaa",
    });
    // The fp given with the call wins over the rules() dependency, which returns another valid
    // fingerprint here to tell the two apart.
    const out = await t.request("me", { act: "status" }, { fp: "1412dcab2bf8df17" });
    expect(out.kind).toBe("ok");
    const h = svc.log.at(-1)?.headers ?? {};
    expect([h.authorization, h["x-qv-rules"]]).toEqual([
      `Bearer qv1.${p.uid}.${p.secret}`,
      "1412dcab2bf8df17",
    ]);
    // Outcomes are handed on to callers, so the secret must not appear anywhere in one.
    expect(JSON.stringify(out)).not.toContain(p.secret);
  });

  // The same fault gives different kinds by status: a body that is no service answer is "layer" at
  // 429 or 403 and "bad" otherwise. In the drip case bytes keep arriving, yet the request ends,
  // because the timer is set once and not restarted by a chunk.
  it.each([
    ["a 407", { kind: "status", status: 407 }, { kind: "net", why: "proxy" }],
    ["an HTML 429", { kind: "html", status: 429 }, { kind: "layer", status: 429 }],
    ["an HTML 403", { kind: "html", status: 403 }, { kind: "layer", status: 403 }],
    ["an unknown code", { kind: "code", code: "weird", status: 500 }, { kind: "bad", status: 500 }],
    ["JSON without ok", { kind: "noOk" }, { kind: "bad", status: 200 }],
    ["bad JSON", { kind: "badJson" }, { kind: "bad", status: 200 }],
    ["a body one byte over its cap", { kind: "oversize", announced: false }, { kind: "bad", status: 200 }],
    ["a redirect", { kind: "redirect" }, { kind: "net", why: "net" }],
    ["a dropped connection", { kind: "drop" }, { kind: "net", why: "net" }],
    ["a hang", { kind: "hang" }, { kind: "net", why: "net" }],
    ["a drip slower than the time-out", { kind: "drip", ms: 200 }, { kind: "net", why: "net" }],
  ] as const)("reads %s as its outcome kind", async (_, fault, outcome) => {
    svc.fault("hello", fault);
    expect(await transport().request("hello", {})).toEqual(outcome);
  });

  // A bad optional field is dropped without spoiling the refusal: bits may be at most 32, so 40 is
  // left out while retryS 7 is kept. The 429 status does not make this a "layer", as the body is a
  // proper refusal.
  it("reads a service refusal with its valid fields, a 429 refusal included", async () => {
    svc.fault("hello", {
      kind: "code",
      code: "rate_limited",
      fields: { retryS: 7, chars: ["U+0041"], bits: 40 },
    });
    const out = await transport().request("hello", {});
    expect(out).toMatchObject({ kind: "err", code: "rate_limited", status: 429, retryS: 7, chars: ["A"] });
    expect(out).not.toHaveProperty("bits");
  });

  // A time below 1 is not taken as a clock reading, so the noting callback is not called.
  it("takes no service time of 0", async () => {
    svc.clock.set(0);
    const t = transport();
    await t.request("hello", {});
    expect(t.noted).toEqual([]);
  });

  it("ends a request in flight as cancelled when the core stops", async () => {
    svc.fault("hello", { kind: "hang" });
    const t = transport();
    // Not awaited here, since the stop has to come while the answer is still open.
    const pending = t.request("hello", {});
    // on the wire: the service has it
    while (!svc.log.some((e) => e.op === "hello")) await new Promise((r) => setImmediate(r));
    t.stop();
    expect(await pending).toEqual({ kind: "net", why: "net", cancelled: true });
  });
});

describe("addresses and reasons", () => {
  // Outside test mode trailing slashes are removed before the match. In test mode a loopback host
  // needs an explicit port, and the production form is refused, so neither mode accepts the
  // other's address.
  it.each([
    [
      `https://${"a1".repeat(16)}.fn.au-1.street.invalid///`,
      false,
      `https://${"a1".repeat(16)}.fn.au-1.street.invalid`,
    ],
    ["https://example.test", false, null],
    ["http://127.0.0.1:8123", false, null],
    ["http://127.0.0.1:8123/", true, "http://127.0.0.1:8123"],
    [`https://${"a1".repeat(16)}.fn.au-1.street.invalid`, true, null],
    ["http://127.0.0.1", true, null],
  ])("base of %s in test mode %s is %s", (url, test, base) => {
    expect(baseUrl(url, test)).toBe(base);
  });

  // The telling text may sit in the code, in the cause or in the message. A thrown plain string
  // has none of these fields and is read as its own text.
  it.each([
    [Object.assign(new Error("certificate has expired"), { code: "CERT_HAS_EXPIRED" }), "clock"],
    [new Error("fetch failed", { cause: { code: "CERT_NOT_YET_VALID" } }), "clock"],
    [new Error("proxy said 407"), "proxy"],
    [new Error("ERR_PROXY_AUTH_REQUESTED"), "proxy"],
    [new Error("ECONNREFUSED"), "net"],
    ["text", "net"],
  ])("%s is a %s failure", (error, why) => {
    expect(netWhy(error)).toBe(why);
  });
});
