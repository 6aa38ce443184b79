// A loopback stand-in for the online service, for tests only: plain HTTP on 127.0.0.1, every op of
// the contract, a clock the test moves, a fault queue per op and a log of every request.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { DEFAULT_CONTRACT, SERVICE_OPS, type ServiceOp, UID_RE } from "../../src/online/contract";
import {
  type Answer,
  type Caller,
  hello,
  live,
  meOp,
  outdated,
  recover,
  register,
  streetOp,
  submit,
  sync,
} from "./ops";
import { type Clock, createClock, createWorld, type Difficulties, type Gate, type World } from "./world";

/**
 * "lost" and "commit" are settled in the request handler, which runs the op against the world
 * first. The other kinds go to `playFault` and leave the world untouched, so a repeat of the same
 * request then meets the state it had before.
 */
export type Fault =
  | { kind: "code"; code: string; fields?: Record<string, unknown>; status?: number }
  | { kind: "html"; status: 429 | 403 }
  | { kind: "status"; status: number; body?: string }
  | { kind: "badJson" }
  | { kind: "noOk" }
  | { kind: "oversize"; announced: boolean }
  | { kind: "drip"; ms: number }
  | { kind: "hang" }
  | { kind: "redirect" }
  | { kind: "drop" }
  /** The op is carried out, then the connection drops before the answer. */
  | { kind: "lost" }
  /** The op is carried out, then no answer ever comes. */
  | { kind: "commit" };

/**
 * An entry is pushed before its answer is known and filled in place. Status 0 means no response
 * went out; with "lost" or "commit" the answer still holds what the op returned, although the
 * client never got it.
 */
export interface LogEntry {
  op: string;
  path: string;
  headers: Record<string, string>;
  bytes: number;
  body: unknown;
  status: number;
  answer: unknown;
  fault: Fault | null;
}

export interface TestService {
  readonly url: string;
  readonly clock: Clock;
  readonly world: World;
  readonly log: LogEntry[];
  /** Queues a fault for the next request of an op (or of every op with "*"). */
  fault(op: ServiceOp | "*", fault: Fault): void;
  setDifficulty(d: Partial<Difficulties>): void;
  setGate(gate: Partial<Gate>): void;
  reset(): void;
  close(): Promise<void>;
}

const JSON_HEAD = { "content-type": "application/json" };

/**
 * Any other header form counts as no token at all, so the caller ends up anonymous and not
 * refused. "Bearer qv1.abc" gives "abc".
 */
function bearer(req: IncomingMessage): string | null {
  const raw = req.headers.authorization;
  if (typeof raw !== "string" || !raw.startsWith("Bearer qv1.")) return null;
  return raw.slice("Bearer qv1.".length);
}

/** Who is calling: a `new` bearer is a bare secret, a `token` bearer a uid, a point and a secret. */
function callerOf(world: World, req: IncomingMessage): Caller {
  const token = bearer(req);
  const fp = typeof req.headers["x-qv-rules"] === "string" ? req.headers["x-qv-rules"] : "";
  const app = typeof req.headers["x-qv-app"] === "string" ? req.headers["x-qv-app"] : "";
  const caller: Caller = { me: null, fresh: null, refused: null, fp, app };
  if (token === null) return caller;
  // Only the first point splits the token, so any later ones stay part of the secret.
  const dot = token.indexOf(".");
  if (dot < 0) return { ...caller, fresh: token };
  const uid = token.slice(0, dot);
  const secret = token.slice(dot + 1);
  // A uid of the wrong form skips the lookup and ends like an unknown one, as `auth`.
  const me = UID_RE.test(uid) ? world.identities.get(uid) : undefined;
  if (me && me.secret === secret) return { ...caller, me };
  return { ...caller, refused: me?.retired.includes(secret) ? "moved" : "auth" };
}

/**
 * The order decides which refusal wins. The version gate comes before any look at the caller, then
 * the three ops that need no identity, then `refused`, so that a retired secret yields `moved` and
 * not the general `auth`. Ops without a case of their own still need a known caller and get an
 * empty list.
 */
function answerOp(world: World, op: ServiceOp, caller: Caller, body: Record<string, unknown>): Answer {
  const gate = outdated(world, op, body, caller.app);
  if (gate) return gate;
  if (op === "hello") return hello(world);
  if (op === "register") return register(world, caller, body);
  if (op === "recover") return recover(world, caller, body);
  if (caller.refused) return { ok: false, code: caller.refused };
  const me = caller.me;
  if (!me) return { ok: false, code: "auth" };
  switch (op) {
    case "me":
      return meOp(world, me, body);
    case "street":
      return streetOp(world, me, body);
    case "sync":
      return sync(world, me, body);
    case "submit":
      return submit(world, me, body, caller.fp);
    case "live":
      return live(world, me, body);
    default:
      return { ok: true, rows: [] };
  }
}

/**
 * Codes missing here go out with status 200, so `moved`, for one, is told apart only by `ok` and
 * `code` in the body.
 */
const STATUS_OF: Record<string, number> = { rate_limited: 429, too_large: 413, bad_request: 400, auth: 401 };

/**
 * Reads to the end even past the cap, so `bytes` is the full size while `text` keeps only what
 * fitted. With a cap of 1024, chunks of 1000 and 100 bytes give bytes 1100, over true and a text
 * of the first 1000. It never rejects: a stream error resolves as over the cap with empty text.
 */
function readBody(
  req: IncomingMessage,
  cap: number,
): Promise<{ text: string; bytes: number; over: boolean }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let bytes = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > cap) over = true;
      else chunks.push(chunk);
    });
    // Decoding waits until the chunks are joined, because a multi-byte character may be split
    // between two of them.
    req.on("end", () => resolve({ text: Buffer.concat(chunks).toString("utf8"), bytes, over }));
    req.on("error", () => resolve({ text: "", bytes, over: true }));
  });
}

function sendJson(res: ServerResponse, status: number, answer: unknown): void {
  res.writeHead(status, JSON_HEAD);
  res.end(JSON.stringify(answer));
}

/** Plays a fault on the socket; answers what the log records of it. */
function playFault(
  res: ServerResponse,
  fault: Fault,
  cap: number,
  t: number,
): { status: number; answer: unknown } {
  switch (fault.kind) {
    case "code": {
      // `fields` is spread last, so a test can override `ok`, `code` or `t` as well as add to
      // them.
      const answer = { ok: false, code: fault.code, t, ...(fault.fields ?? {}) };
      const status = fault.status ?? STATUS_OF[fault.code] ?? 200;
      sendJson(res, status, answer);
      return { status, answer };
    }
    case "html": {
      const page = "<html><body>Too many requests</body></html>";
      res.writeHead(fault.status, { "content-type": "text/html" });
      res.end(page);
      return { status: fault.status, answer: page };
    }
    case "status":
      res.writeHead(fault.status, JSON_HEAD);
      res.end(fault.body ?? "");
      return { status: fault.status, answer: fault.body ?? "" };
    case "badJson":
      res.writeHead(200, JSON_HEAD);
      res.end("{ok: true");
      return { status: 200, answer: "{ok: true" };
    case "noOk":
      sendJson(res, 200, { t });
      return { status: 200, answer: { t } };
    case "oversize": {
      // The padding alone fills the cap and the JSON around it adds 20 bytes, so a cap of 1000
      // gives a body of 1020.
      const body = JSON.stringify({ ok: true, pad: "x".repeat(cap) });
      // With the length announced, a client can refuse from the headers alone; without it, the
      // client has to count while it reads.
      res.writeHead(
        200,
        fault.announced ? { ...JSON_HEAD, "content-length": String(Buffer.byteLength(body)) } : JSON_HEAD,
      );
      res.end(body);
      return { status: 200, answer: `${body.length} bytes` };
    }
    case "drip": {
      const body = JSON.stringify({ ok: true, t });
      res.writeHead(200, JSON_HEAD);
      let i = 0;
      // Sends one character per `ms`: a body of 17 characters at 100 ms ends after about 1.7 s.
      // The `destroyed` check ends the timer chain once the client has hung up. The log gets the
      // full body at once, before the drip is over.
      const step = () => {
        if (res.destroyed) return;
        if (i >= body.length) {
          res.end();
          return;
        }
        res.write(body[i++]);
        setTimeout(step, fault.ms);
      };
      step();
      return { status: 200, answer: body };
    }
    case "hang":
      return { status: 0, answer: null };
    case "redirect":
      res.writeHead(302, { location: "http://127.0.0.1:9/v1/hello" });
      res.end();
      return { status: 302, answer: null };
    // By now the request body has been read in full, so the client loses the connection after
    // sending, not during it.
    case "drop":
    case "lost":
    case "commit":
      res.socket?.destroy();
      return { status: 0, answer: null };
  }
}

export async function startTestService(): Promise<TestService> {
  const clock = createClock();
  let world = createWorld(clock);
  const log: LogEntry[] = [];
  // First in, first out, keyed by op name or "*".
  const faults = new Map<string, Fault[]>();
  // Responses left open on purpose, kept so that `close` can destroy their sockets.
  const hanging = new Set<ServerResponse>();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? "";
    // The whole request target is compared, so a known path with a query string added is not
    // found.
    const op = SERVICE_OPS.find((o) => DEFAULT_CONTRACT.ops[o].path === path);
    const headers = Object.fromEntries(
      Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(", ") : (v ?? "")]),
    );
    const cap = op ? DEFAULT_CONTRACT.ops[op].capBytes : 1024;
    const { text, bytes, over } = await readBody(req, cap);
    const entry: LogEntry = {
      op: op ?? "",
      path,
      headers,
      bytes,
      body: null,
      status: 0,
      answer: null,
      fault: null,
    };
    log.push(entry);
    const t = clock.now();
    const finish = (status: number, answer: Answer) => {
      // The service's `t` is spread last and replaces one the op may have set.
      const full = { ...answer, t };
      entry.status = status;
      entry.answer = full;
      sendJson(res, status, full);
    };
    // This comes before the fault queues are touched, so a stray request never uses up a queued
    // fault.
    if (req.method !== "POST" || !op) return finish(404, { ok: false, code: "not_found" });
    try {
      // An empty body becomes null and unparsable text stays a string; both fail the object check
      // further down and get a 400.
      entry.body = text ? JSON.parse(text) : null;
    } catch {
      entry.body = text;
    }
    // A request takes one fault at most, and the op's own queue goes first. With "drop" queued for
    // hello and "hang" for "*", the first hello drops and the second hangs.
    const queued = faults.get(op)?.shift() ?? faults.get("*")?.shift();
    if (queued?.kind === "lost" || queued?.kind === "commit") {
      entry.fault = queued;
      if (typeof entry.body === "object" && entry.body !== null && !Array.isArray(entry.body)) {
        try {
          entry.answer = answerOp(world, op, callerOf(world, req), entry.body as Record<string, unknown>);
        } catch {
          entry.answer = null;
        }
      }
      if (queued.kind === "commit") hanging.add(res);
      else res.socket?.destroy();
      return;
    }
    // A queued fault outranks the size and shape checks below, so it plays even on a request they
    // would turn down.
    if (queued) {
      entry.fault = queued;
      if (queued.kind === "hang") hanging.add(res);
      // The cap passed here is the client's limit on responses, not the request cap used for
      // reading the body.
      const played = playFault(res, queued, DEFAULT_CONTRACT.client.responseCaps[op], t);
      entry.status = played.status;
      entry.answer = played.answer;
      return;
    }
    if (over) return finish(413, { ok: false, code: "too_large" });
    const body = entry.body;
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      return finish(400, { ok: false, code: "bad_request" });
    }
    let answer: Answer;
    // A throw becomes code `internal`, sent with status 200. Whatever the op changed in the world
    // before throwing stays changed.
    try {
      answer = answerOp(world, op, callerOf(world, req), body as Record<string, unknown>);
    } catch {
      answer = { ok: false, code: "internal" };
    }
    const code = typeof answer.code === "string" ? answer.code : "";
    finish(answer.ok ? 200 : (STATUS_OF[code] ?? 200), answer);
  };

  const server: Server = createServer((req, res) => {
    void handle(req, res);
  });
  // The service never closes an idle connection itself: with Node's 5 s a busy machine let a client
  // send on a socket the service was closing ("other side closed"). Clients close their own idle
  // sockets, and `close` ends the rest.
  server.keepAliveTimeout = 0;
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    clock,
    // A getter, because `reset` puts a new world in place; a reference taken before a reset still
    // points to the old one.
    get world() {
      return world;
    },
    log,
    fault(op, fault) {
      const list = faults.get(op) ?? [];
      list.push(fault);
      faults.set(op, list);
    },
    setDifficulty(d) {
      Object.assign(world.pow, d);
    },
    setGate(gate) {
      Object.assign(world.gate, gate);
    },
    // Difficulties and gate return to their defaults along with the world, but the clock is shared
    // and keeps a pinned time. The log is emptied in place, so a reference to it stays valid.
    reset() {
      world = createWorld(clock);
      log.length = 0;
      faults.clear();
    },
    // `server.close` calls back only when no connection is left, so one hanging response would
    // keep the promise pending if the sockets were not destroyed too.
    close() {
      for (const res of hanging) res.socket?.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
