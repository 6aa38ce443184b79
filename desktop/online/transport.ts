// Every call of the online core to the service goes through `request`: one POST of JSON to one op,
// with the op's time-out and byte caps, the version and rules headers and, by the op's auth, the bearer
// token. It never throws; every result is one of six outcome kinds. No outcome carries the URL, a
// header or the token.

import {
  type Contract,
  FP_RE,
  PROD_URL_RE,
  SERVER_CODES,
  SERVICE_OPS,
  type ServiceOp,
  VER_RE,
} from "../../src/online/contract";
import { vChars } from "../../src/online/validate";

type Rec = Record<string, unknown>;

/**
 * "ok" and "err" are answers in the service's own form. "layer" is a 403 or 429 without that form,
 * and "bad" another answer that can't be used. "net" means the exchange failed, timed out or was
 * cancelled, and "local" that nothing was sent.
 */
export type Outcome =
  | { kind: "ok"; ans: Rec; status: number }
  | {
      kind: "err";
      code: string;
      status: number;
      /**
       * The parsed answer as it came, unchecked beyond ok and code. The optional fields below hold
       * the values that passed their checks.
       */
      ans: Rec;
      retryS?: number;
      minApp?: string;
      chars?: string[];
      why?: string;
      bits?: number;
    }
  | { kind: "net"; why: "net" | "proxy" | "clock"; cancelled?: true }
  | { kind: "bad"; status: number }
  | { kind: "layer"; status: number }
  | { kind: "local"; code: "disabled" | "bad_input" | "too_large" | "unavailable" };

export interface SendOptions {
  method: "POST";
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal;
}

export interface SendAnswer {
  status: number;
  body: AsyncIterable<Uint8Array> | null;
}

/** The network, as the core is given it: may throw. */
export type Send = (url: string, o: SendOptions) => Promise<SendAnswer>;

/**
 * URL keeps the brackets in the hostname of an IPv6 address, so the entry has them too.
 */
const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The base URL: the production form outside test mode, only a loopback origin in test mode. */
export function baseUrl(url: unknown, test: boolean): string | null {
  if (typeof url !== "string" || url === "") return null;
  if (!test) {
    const trimmed = url.replace(/\/+$/, "");
    return PROD_URL_RE.test(trimmed) ? trimmed : null;
  }
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== "http:" || !LOOPBACK.has(u.hostname) || u.port === "") return null;
  if (u.username || u.password || (u.pathname !== "/" && u.pathname !== "") || u.search || u.hash)
    return null;
  return u.origin;
}

/** The reason of a failed send: a wrong computer clock, a proxy asking to log in, or the network. */
export function netWhy(error: unknown): "clock" | "proxy" | "net" {
  // Anything can be thrown. Null and undefined become an empty object, so the reads below can't
  // throw on them.
  const e = (error ?? {}) as {
    message?: unknown;
    code?: unknown;
    name?: unknown;
    cause?: { message?: unknown; code?: unknown };
  };
  // Node's certificate errors carry the telling name in `code`, not in the message: read both.
  const main = `${String(e.message || e.name || error)} ${String(e.code ?? "")}`;
  const cause = e.cause ? String(e.cause.message || e.cause.code || "") : "";
  const text = `${main} ${cause}`;
  if (/CERT_DATE_INVALID|CERT_NOT_YET_VALID|CERT_HAS_EXPIRED|CERT_VALIDITY_TOO_LONG/i.test(text))
    return "clock";
  // The word boundaries accept 407 as a number of its own, not as part of a longer one such as
  // 4071.
  if (/PROXY_AUTH|\b407\b/i.test(text)) return "proxy";
  return "net";
}

/** Reads a body stream with a byte counter; passing the cap aborts at that chunk. */
export async function readCapped(
  body: AsyncIterable<Uint8Array> | null,
  cap: number,
  abort: () => void,
): Promise<{ ok: true; text: string } | { ok: false; why: "cap" | "read" }> {
  if (!body) return { ok: true, text: "" };
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for await (const chunk of body) {
      size += chunk.length;
      // Counted before the chunk is stored, so no more than cap bytes are kept. A body of exactly
      // cap bytes passes.
      if (size > cap) {
        abort();
        return { ok: false, why: "cap" };
      }
      chunks.push(chunk);
    }
  } catch {
    return { ok: false, why: "read" };
  }
  // The chunks are joined before decoding because a character of several bytes may be split
  // between two of them.
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return { ok: true, text: new TextDecoder("utf-8").decode(all) };
}

export interface RequestOptions {
  /** The run's own rules fingerprint, for the rules header. */
  fp?: string;
  /** The fresh secret of a `new` token. */
  secret?: string;
  signal?: AbortSignal;
}

/**
 * What the transport needs from outside. The identity, rules and stop signal are functions, asked
 * again on each request, so a new login or signal holds from the next call without a new
 * transport.
 */
export interface TransportDeps {
  send: Send | null;
  contract: Contract;
  base: string | null;
  app: string;
  /** The build's fingerprint, else the one the page sent with `host.init`. */
  rules(): string;
  identity(): { uid: string | null; secret: string } | null;
  stopSignal(): AbortSignal;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(id: unknown): void;
  noteServerTime(t: number): void;
  setClockFlag(): void;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function isRec(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const SERVER = new Set<string>(SERVER_CODES);

export function createTransport(d: TransportDeps) {
  const host = d.base ? new URL(d.base).host : "";

  // The checks that end in "local" come before the timer and listeners exist, so they can return
  // directly. Once those are set, every return must go through done.
  async function request(op: ServiceOp, body: Rec, o: RequestOptions = {}): Promise<Outcome> {
    if (!d.base || !d.send) return { kind: "local", code: "disabled" };
    if (!SERVICE_OPS.includes(op)) return { kind: "local", code: "bad_input" };
    const spec = d.contract.ops[op];
    let text: string;
    try {
      // Throws on a cycle or a BigInt, and gives undefined for a value with no JSON form; the type
      // check below catches the latter.
      text = JSON.stringify(body);
    } catch {
      return { kind: "local", code: "bad_input" };
    }
    if (typeof text !== "string") return { kind: "local", code: "bad_input" };
    if (utf8Length(text) > spec.capBytes) return { kind: "local", code: "too_large" };
    let url: URL;
    try {
      url = new URL(d.base + spec.path);
    } catch {
      return { kind: "local", code: "bad_input" };
    }
    if (url.host !== host) return { kind: "local", code: "bad_input" };
    // A valid fp from the call comes first, then rules(), then zeros. What rules() returns has not
    // been tested at this point, so the header line tests the result again.
    const rules = typeof o.fp === "string" && FP_RE.test(o.fp) ? o.fp : d.rules() || "0000000000000000";
    const headers: Record<string, string> = {
      "content-type": "application/json",
      "x-qv-app": VER_RE.test(d.app) ? d.app : "0.0.0",
      "x-qv-rules": FP_RE.test(rules) ? rules : "0000000000000000",
    };
    // A "new" op carries a secret from the call and no uid; a "token" op needs both from the
    // identity. Any other auth sends no authorization header.
    if (spec.auth === "new") {
      if (!o.secret) return { kind: "local", code: "unavailable" };
      headers.authorization = `Bearer qv1.${o.secret}`;
    } else if (spec.auth === "token") {
      const id = d.identity();
      if (!id?.uid) return { kind: "local", code: "unavailable" };
      headers.authorization = `Bearer qv1.${id.uid}.${id.secret}`;
    }

    const controller = new AbortController();
    const stop = d.stopSignal();
    const outside = () => stop.aborted || o.signal?.aborted === true;
    // A signal that is already aborted fires no further abort event, so the listeners below would
    // miss it.
    if (outside()) return { kind: "net", why: "net", cancelled: true };
    // The timer and both outside signals abort the same controller. This flag tells a time-out
    // from the others.
    let timedOut = false;
    const onAbort = () => controller.abort();
    stop.addEventListener("abort", onAbort);
    o.signal?.addEventListener("abort", onAbort);
    const timer = d.setTimer(() => {
      timedOut = true;
      controller.abort();
    }, spec.timeoutMs);
    // Clears the timer and listeners on the way out. The stop signal can outlive many requests,
    // and listeners left on it would pile up.
    const done = (outcome: Outcome): Outcome => {
      d.clearTimer(timer);
      stop.removeEventListener("abort", onAbort);
      o.signal?.removeEventListener("abort", onAbort);
      return outcome;
    };
    // An outside stop is reported before a time-out, and a time-out before the reason read from
    // the error.
    const failed = (why: "net" | "proxy" | "clock"): Outcome => {
      if (outside()) return { kind: "net", why: "net", cancelled: true };
      return { kind: "net", why: timedOut ? "net" : why };
    };

    let answer: SendAnswer;
    try {
      answer = await d.send(url.href, { method: "POST", headers, body: text, signal: controller.signal });
    } catch (e) {
      // After a time-out the error comes from the abort itself, so its text is not searched for a
      // cause.
      const why = timedOut ? "net" : netWhy(e);
      if (why === "clock") d.setClockFlag();
      return done(failed(why));
    }
    const status = Number.isInteger(answer.status) ? answer.status : 0;
    if (status === 407) {
      // The body of a 407 is not read, so the exchange is ended here.
      controller.abort();
      return done({ kind: "net", why: "proxy" });
    }
    const cap = d.contract.client.responseCaps[op] ?? 32768;
    const read = await readCapped(answer.body, cap, () => controller.abort());
    if (!read.ok) {
      // Both signals and the timer also break off the reading, so they are ruled out before the
      // answer is called bad. What remains is a body over its cap or a broken read.
      if (outside()) return done({ kind: "net", why: "net", cancelled: true });
      if (timedOut) return done({ kind: "net", why: "net" });
      return done({ kind: "bad", status });
    }
    let ans: unknown = null;
    try {
      ans = read.text ? JSON.parse(read.text) : null;
    } catch {
      ans = null;
    }
    // These two statuses turn an unusable body into "layer". A body with a known code still
    // becomes "err", whatever its status.
    const layer = status === 429 || status === 403;
    if (!isRec(ans) || typeof ans.ok !== "boolean")
      return done(layer ? { kind: "layer", status } : { kind: "bad", status });
    // Noted before ok is looked at, so refusals supply the service time too.
    if (typeof ans.t === "number" && ans.t >= 1 && ans.t <= 1e15) d.noteServerTime(ans.t);
    if (ans.ok) return done({ kind: "ok", ans, status });
    const code = ans.code;
    if (typeof code !== "string" || !SERVER.has(code))
      return done(layer ? { kind: "layer", status } : { kind: "bad", status });
    const err: Extract<Outcome, { kind: "err" }> = { kind: "err", code, status, ans };
    // Each optional field is checked by itself. One that fails is left out and the refusal still
    // stands.
    if (Number.isInteger(ans.retryS) && (ans.retryS as number) >= 0 && (ans.retryS as number) <= 259200)
      err.retryS = ans.retryS as number;
    if (typeof ans.minApp === "string" && ans.minApp.length <= 16 && VER_RE.test(ans.minApp))
      err.minApp = ans.minApp;
    const chars = vChars(ans.chars);
    if (chars.length > 0) err.chars = chars;
    if (typeof ans.why === "string" && ans.why.length <= 16) err.why = ans.why;
    if (Number.isInteger(ans.bits) && (ans.bits as number) >= 0 && (ans.bits as number) <= 32)
      err.bits = ans.bits as number;
    return done(err);
  }

  return { request };
}
