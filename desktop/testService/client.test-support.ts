// Plain HTTP callers and a scripted player for the test service's own tests: nothing of the online core.

import { createHash, randomBytes } from "node:crypto";
import { A31, RULES_FP } from "../../src/online/contract";
import {
  applyAction,
  legalActions,
  newRun,
  type RunAction,
  type RunOpts,
  type RunState,
} from "../../src/sim/run/index";
import type { TestService } from "./service";

export type Json = Record<string, unknown>;

export function sha(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/**
 * 32 random bytes become 43 URL-safe characters without padding, so the secret can stand in a
 * header as it is.
 */
export function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

export function newRc(): string {
  let code = "";
  while (code.length < 20) {
    // Bytes from 248 up are dropped because 248 is 8 × 31: the remaining values fall evenly on the
    // indexes 0 to 30, where a plain remainder would favour the low ones. The length test inside
    // the loop stops at 20 characters in mid-batch.
    for (const b of randomBytes(32)) if (b < 248 && code.length < 20) code += A31[b % 31];
  }
  return code;
}

function zeroBits(digest: Buffer): number {
  let bits = 0;
  for (const byte of digest) {
    // `clz32` counts over 32 bits, so a byte's own leading zeros are that count less 24. A digest
    // starting 00 10 gives 8 + (27 - 24) = 11.
    if (byte === 0) bits += 8;
    else return bits + Math.clz32(byte) - 24;
  }
  return bits;
}

/**
 * A nonce that solves `bits` for `bind`; with `unlike`, one that does not also solve it for that bind,
 * which a nonce does by chance once in 2^bits.
 */
export function solve(op: string, day: string, bind: string, bits: number, unlike?: string): string {
  const zeros = (b: string, n: number) =>
    zeroBits(createHash("sha256").update(`qv-pow|v1|${op}|${day}|${b}|${n}`).digest());
  // The search has no upper limit and blocks while it runs, taking about 2^bits tries on average.
  // `unlike` must differ from `bind`, or no nonce can meet both conditions.
  for (let n = 0; ; n++) {
    if (zeros(bind, n) >= bits && (unlike === undefined || zeros(unlike, n) < bits)) return String(n);
  }
}

/** A nonce that solves one bit fewer than asked but not the full count. */
export function solveShort(op: string, day: string, bind: string, bits: number): string {
  for (let n = 0; ; n++) {
    const d = createHash("sha256").update(`qv-pow|v1|${op}|${day}|${bind}|${n}`).digest();
    // Exact equality matters: a digest with more zeros could meet the full count. `bits` must be
    // at least 1, since no digest has -1 zeros.
    if (zeroBits(d) === bits - 1) return String(n);
  }
}

export interface CallOptions {
  token?: string;
  app?: string;
  fp?: string;
}

/**
 * A refusal comes back as status and answer rather than an exception, so tests can inspect it. An
 * answer that isn't JSON rejects.
 */
export async function call(
  svc: TestService,
  op: string,
  body: unknown,
  o: CallOptions = {},
): Promise<{ status: number; ans: Json }> {
  const headers: Record<string, string> = {
    "content-type": "application/json",
    "x-qv-app": o.app ?? "0.1.0",
    "x-qv-rules": o.fp ?? RULES_FP,
  };
  // The `qv1.` prefix is added here, so callers pass the bare token.
  if (o.token) headers.authorization = `Bearer qv1.${o.token}`;
  const res = await fetch(`${svc.url}/v1/${op}`, { method: "POST", headers, body: JSON.stringify(body) });
  return { status: res.status, ans: (await res.json()) as Json };
}

export interface Player {
  uid: string;
  secret: string;
  rc: string;
  token: string;
}

export async function registerPlayer(svc: TestService, nick = "", join?: string): Promise<Player> {
  // The day and the difficulty come from the service's own greeting, so the proof follows whatever
  // it currently asks.
  const { ans: h } = await call(svc, "hello", {});
  const pow = h.pow as { day: string; register: number; join: number };
  const secret = newSecret();
  const rc = newRc();
  const bits = join ? pow.join : pow.register;
  // The proof is bound to the secret's hash, and the code is sent only as a hash; the plain code
  // stays in the returned player.
  const body: Json = {
    pow: { day: pow.day, nonce: solve("register", pow.day, sha(secret), bits), bits },
    rh: sha(rc),
  };
  if (nick) body.nick = nick;
  if (join) body.join = join;
  // No uid exists before this answer, so the secret alone is the token; later calls use
  // `uid.secret`.
  const { ans } = await call(svc, "register", body, { token: secret });
  if (!ans.ok) throw new Error(`register refused: ${String(ans.code)}`);
  const uid = ans.uid as string;
  return { uid, secret, rc, token: `${uid}.${secret}` };
}

/** Creates a street with a proof bound to the identity's `n`th create of the day; `unlike` as for `solve`. */
export async function createStreet(
  svc: TestService,
  p: Player,
  name = "Mill",
  n = 0,
  unlike?: number,
): Promise<Json> {
  const { ans: h } = await call(svc, "hello", {});
  const pow = h.pow as { day: string; create: number };
  const other = unlike === undefined ? undefined : `${p.uid}:${unlike}`;
  // The bind joins uid and create number, such as `abc:0`, so a nonce found for one create doesn't
  // carry over to the next by design, only by chance.
  const nonce = solve("create", pow.day, `${p.uid}:${n}`, pow.create, other);
  const { ans } = await call(
    svc,
    "street",
    { act: "create", name, pow: { day: pow.day, nonce, bits: pow.create } },
    { token: p.token },
  );
  return ans;
}

/** A plain player: opens what it can afford, fields every figure, fights; its whole record. */
export function playRun(opts: RunOpts): { actions: RunAction[]; state: RunState } {
  let s = newRun(opts);
  const actions: RunAction[] = [];
  // The cap of 3000 actions ends a run that never reaches its end, so the returned state may still
  // be in play.
  while (s.phase !== "ended" && actions.length < 3000) {
    const legal = legalActions(s);
    const find = (pred: (a: RunAction) => boolean) => legal.find(pred);
    // The first match wins, so the order is the strategy: levelling up at 8 gold or more comes
    // before boxes, and selling waits until every bench place is taken. The first legal action is
    // the last resort.
    const action =
      find((a) => a.type === "levelUp" && s.gold >= 8) ??
      find((a) => a.type === "openBox") ??
      find((a) => a.type === "sell" && s.bench.every(Boolean)) ??
      find((a) => a.type === "moveFigure" && a.from.at === "bench" && a.to.at === "board") ??
      find((a) => a.type === "lightsOut" || a.type === "startFight" || a.type === "endFight") ??
      find((a) => a.type === "pickAugment" || a.type === "pickSpoils" || a.type === "pickAccessory") ??
      find((a) => a.type === "nextNight") ??
      legal[0];
    if (!action) break;
    s = applyAction(s, action).state;
    actions.push(action);
  }
  return { actions, state: s };
}

export function runPayload(opts: RunOpts, actions: readonly unknown[]): Json {
  const payload: Json = {
    v: 1,
    kind: "run",
    seed: opts.seed,
    type: opts.type,
    shopType: opts.shopType,
    surge: opts.surge,
    unlocks: opts.unlocks,
  };
  if (opts.ghosts) {
    // Copies five named members of each ghost, so anything else it carries stays out of the
    // payload.
    payload.ghosts = Object.fromEntries(
      Object.entries(opts.ghosts).map(([night, g]) => [
        night,
        { uid: g.uid, units: g.units, pool: g.pool, aug: g.aug, seed: g.seed },
      ]),
    );
  }
  payload.actions = actions;
  return payload;
}
