/*
 * Times the online code in three stages: checks and hashing of large inputs, calls and syncs
 * through the host's core and transport, and memory over a long series of syncs. The statements
 * run from top to bottom, and later ones lean on earlier ones: the test service needs its players,
 * street and submitted runs before the sync is timed, and it closes once the burst's core has
 * stopped. The made-up ids and the 64-member street built from them serve both the offline core
 * and the closing series, which run without the service.
 */
import { createHash, randomBytes } from "node:crypto";
import { createOnlineCore } from "../desktop/online/core";
import type { OnlineCrypto } from "../desktop/online/identity";
import { makeSend } from "../desktop/online/send";
import { applySync, emptyStreet } from "../desktop/online/sync";
import { createTransport } from "../desktop/online/transport";
import {
  call,
  createStreet,
  playRun,
  registerPlayer,
  runPayload,
} from "../desktop/testService/client.test-support";
import { startTestService } from "../desktop/testService/service";
import { mergeContract, RULES_FP } from "../src/online/contract";
import { glyphFingerprint } from "../src/online/names";
import { readPlayerDoc } from "../src/online/playerDoc";
import { sha256Hex } from "../src/online/sha256";
import { cleanJson } from "../src/online/validate";
import type { RunOpts } from "../src/sim/run/index";
import { measure, ratio, report, type Stats, statsOf } from "./harness";

const atCap = { rows: Array.from({ length: 49_000 / 7 }, (_, i) => ({ a: i, b: "x", c: [true, null] })) };
/**
 * A null answer counts as a refusal and throws, so the bench stops instead of timing an early
 * exit.
 */
const clean = measure(() => {
  if (cleanJson(atCap) === null) throw new Error("cap passed");
}, 30);
report("cleanJson", "about 49,000 values", clean);

/**
 * Lays units out six to a row so that no two share a cell: unit 7 stands at x 1, y 1, and the ten
 * of a group fill one row and four cells of the next.
 */
const unit = (i: number) => ({
  u: "boba.yunibobo",
  s: 1,
  x: i % 6,
  y: Math.floor(i / 6),
  acc: ["acc.collab"],
});
const group = Object.fromEntries(
  [6, 11, 12, 13].map((n) => [
    n,
    { units: Array.from({ length: 10 }, (_, i) => unit(i)), pool: ["boba"], aug: [], seed: "seed" },
  ]),
);
/**
 * All 16 ghost keys, from "a|0" to "p|5", point at the one group object, but the JSON length
 * reported below counts it 16 times.
 */
const big = {
  v: 1,
  ghosts: Object.fromEntries(
    Array.from({ length: 16 }, (_, i) => [`${"abcdefghijklmnop"[i]}|${i % 10}`, group]),
  ),
  hall: Array.from({ length: 30 }, () => ({ sid: "boba.yunibobo", night: 3, odds: 0.1, day: "2026-03-01" })),
  stats: { augOffered: Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`aug.${i}`, i])) },
  at: 1,
};
const doc = measure(() => {
  // A refused document counts as 0 groups, so both a refusal and a partly trimmed document stop
  // the bench.
  if (Object.keys(readPlayerDoc(big)?.ghosts ?? {}).length !== 16) throw new Error("groups dropped");
}, 50);
report("readPlayerDoc", `${JSON.stringify(big).length} characters`, doc);

/**
 * Mixes three-byte and one-byte characters: 80,000 UTF-16 units become 120,000 bytes of UTF-8, so
 * the encoding is part of the cost.
 */
const text = "战".repeat(20_000) + "abc".repeat(20_000);
const ours = measure(() => {
  sha256Hex(text);
}, 30);
const node = measure(() => {
  createHash("sha256").update(text, "utf8").digest("hex");
}, 30);
report("sha256Hex", `${text.length} units`, ours);
ratio("sha256Hex vs node:crypto", ours, node);

const t0 = performance.now();
const tag = glyphFingerprint();
console.log(
  `glyphFingerprint: ${tag} in ${(performance.now() - t0).toFixed(3)} ms (first call; cached after)`,
);

// The host's online core: a page call's cost, a sync's round trip, a burst into the outbox, and memory
// over thousands of pulses of fresh events.

async function timed(fn: () => Promise<unknown>, runs: number, warmup = 3): Promise<Stats> {
  // Runs go one after another, and the first `warmup` of them are awaited but not recorded: 200
  // runs make 203 calls. A rejected call ends the bench.
  const times: number[] = [];
  for (let i = 0; i < runs + warmup; i++) {
    const t0 = performance.now();
    await fn();
    if (i >= warmup) times.push(performance.now() - t0);
  }
  return statsOf(times);
}

const B32 = "abcdefghijklmnopqrstuvwxyz234567";
/**
 * The second and third characters write the index in base 32, which keeps the 64 ids distinct: 0
 * gives "uaa", 33 gives "ubb", 63 gives "ub7", each followed by ten more letters.
 */
const uids = Array.from(
  { length: 64 },
  (_, i) => `u${B32[Math.floor(i / 32)]}${B32[i % 32]}${"a".repeat(10)}`,
);
const fullStreet = {
  v: 1,
  gid: "gabcdefghijkl",
  st: { gid: "gabcdefghijkl", nm: "Mill", ow: uids[0], n: 64, op: true },
  mh: "0123abcd",
  members: uids.map((uid, i) => [
    uid,
    `M${i}`,
    i === 0 ? "h" : "m",
    "2026-01-01",
    "2026-03-01",
    i,
    i,
    "",
    0,
    "",
    0,
    0,
  ]),
};
const blob = Buffer.from(JSON.stringify({ secret: "s".repeat(43), rc: "A".repeat(20) })).toString("base64");
/**
 * Writes and removals do nothing, so every call meets the same stored street. The identity's blob
 * is base64 of JSON, the form that `plain.decrypt` undoes.
 */
const offlineFiles = (() => {
  const store = new Map<string, unknown>([
    ["state.json", { v: 1, enabled: true }],
    ["identity.json", { v: 1, enc: "plain", uid: uids[0], blob, createdAt: 1 }],
    ["cache.json", fullStreet],
  ]);
  return { read: (n: string) => store.get(n) ?? null, write: () => {}, remove: () => {} };
})();
const plain: OnlineCrypto = {
  encrypt: (t) => ({ enc: "plain", blob: Buffer.from(t).toString("base64") }),
  decrypt: (b) => Buffer.from(b, "base64").toString("utf8"),
  randomBytes: (n) => new Uint8Array(randomBytes(n)),
  sha256hex: (t) => createHash("sha256").update(t).digest("hex"),
};
const quiet = createOnlineCore({ files: offlineFiles, crypto: plain, config: {} });
/**
 * Checked before the timing, so that the figure can't come from a street that failed to load.
 */
const members = ((await quiet.handle("street.state", {})).value as { members?: unknown[] }).members?.length;
if (members !== 64) throw new Error(`street of ${members}`);
report("handle street.state", "a 64-member street", await timed(() => quiet.handle("street.state", {}), 200));
report(
  "handle refused",
  "run.status with a key out of form",
  await timed(() => quiet.handle("run.status", { key: "x" }), 200),
);
await quiet.stop();

const svc = await startTestService();
// Set before the first registration, as 64 registrations and a street's creation follow and none
// of them is timed.
svc.setDifficulty({ register: 0, join: 0, create: 0 });
const head = await registerPlayer(svc, "Head");
const code = (await createStreet(svc, head)).code as string;
/**
 * The head made the street, so only the other 63 register with its code.
 */
const crowd = [head];
for (let i = 1; i < 64; i++) crowd.push(await registerPlayer(svc, `M${i}`, code));
// Ten members with a document each, from runs the service judged.
const opts: RunOpts = { seed: "bench-0", type: "standard", shopType: "corner", surge: 0, unlocks: [] };
const played = playRun(opts);
// Index 0 of the slice is crowd[1], with seed "bench-1"; the tenth gets "bench-10". Each member
// submits a run of its own under its own token.
for (const [i, m] of crowd.slice(1, 11).entries()) {
  const own = { ...opts, seed: `bench-${i + 1}` };
  await call(svc, "submit", { run: runPayload(own, playRun(own).actions) }, { token: m.token });
}
const transport = createTransport({
  send: makeSend(),
  contract: mergeContract(),
  base: svc.url,
  app: "0.1.0",
  rules: () => RULES_FP,
  identity: () => ({ uid: head.uid, secret: head.secret }),
  // Each signal belongs to a controller that nobody aborts, so no request is cut short from here.
  stopSignal: () => new AbortController().signal,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  noteServerTime: () => {},
  setClockFlag: () => {},
});
/**
 * The same ten members who submitted runs above, so the sync asks for documents that were sent in.
 */
const want = crowd.slice(1, 11).map((m) => m.uid);
let docs = 0;
const round = await timed(async () => {
  const r = await transport.request("sync", { want });
  if (r.kind !== "ok") throw new Error(`sync ${r.kind}`);
  // A new street each round makes every answer apply from nothing, rather than onto what the last
  // round left.
  const mem = emptyStreet();
  applySync(mem, r.ans, {
    me: head.uid,
    hidden: null,
    now: Date.now(),
    maxAgeMs: 600000,
    sha256hex: plain.sha256hex,
  });
  docs = mem.docs.size;
}, 50);
report("sync round trip", `64 members and ${docs} documents, sent, read and applied`, round);

// A burst of submits and live snapshots from the page; the least gap between submits is stepped over.
let clock = 0;
let writes = 0;
/**
 * Counts from the core's start to its stop, so the printed total also holds writes made outside
 * the timed loop.
 */
const burstFiles = playerFolderOf(head, () => {
  writes += 1;
});
const burst = createOnlineCore({
  send: makeSend(),
  mono: () => clock,
  files: burstFiles,
  crypto: plain,
  config: { url: svc.url, app: "0.1.0", rules: RULES_FP, test: { pollMs: 1_000_000, visible: true } },
});
await burst.start();
await burst.handle("street.state", {});
// Looks every 50 ms, for about 5 seconds at most, and goes on as soon as the street is there.
for (let i = 0; i < 100 && !burst.snapshot().street; i++) await new Promise((r) => setTimeout(r, 50));
if (!burst.snapshot().street) throw new Error("the burst's street was never found");
const actions = played.actions;
const burstAt = performance.now();
// Each pass has its own seeds, so no submit repeats an earlier one's options, though all carry the
// same recorded actions. Two calls a pass make the 600 that the time is divided by.
for (let i = 0; i < 300; i++) {
  clock += 1001;
  await burst.handle("run.submit", { opts: { ...opts, seed: `burst-${i}` }, actions, fp: RULES_FP });
  await burst.handle("run.live", {
    opts: { ...opts, seed: `live-${i}` },
    actions: actions.slice(0, 5),
    fp: RULES_FP,
  });
}
const burstMs = performance.now() - burstAt;
await burst.stop();
console.log(
  `outbox burst: 300 submits and 300 live snapshots in ${burstMs.toFixed(1)} ms (${(burstMs / 600).toFixed(3)} ms a call); ${writes} file writes; ${burst.snapshot().outbox} entries kept`,
);
await svc.close();

// Thousands of pulses, each with 40 fresh events: the seen-event memory stays at its cap.
const mem = emptyStreet();
/**
 * No collection is forced before either reading, so the change includes garbage not yet freed and
 * can even be negative.
 */
const heap0 = process.memoryUsage().heapUsed;
const pulseTimes: number[] = [];
for (let i = 0; i < 5000; i++) {
  const t = 1_800_000_000_000 + i * 1000;
  // No two events are alike: within a pulse the 40 senders differ, and between pulses the time and
  // the sid do. That makes 200,000 over the series.
  const ev = Array.from({ length: 40 }, (_, k) => [t, uids[k % 64], "ps", `sid.${i}`, 1 + (k % 20), 0]);
  const a0 = performance.now();
  // Here one street takes every answer, unlike the round trip above, since growth over time is
  // what's measured. `now` moves with the answer's time, so the new events have age zero.
  applySync(
    mem,
    { ...fullStreet, t, ev },
    { me: uids[0] ?? "", hidden: null, now: t, maxAgeMs: 600000, sha256hex: plain.sha256hex },
  );
  pulseTimes.push(performance.now() - a0);
}
const heapMiB = (process.memoryUsage().heapUsed - heap0) / 1048576;
report(
  "pulses of fresh events",
  "5,000 sync answers of 64 members and 40 new events each",
  statsOf(pulseTimes),
  `seen ids kept ${mem.seen.length}, heap change ${heapMiB.toFixed(1)} MiB`,
);

/**
 * An in-memory folder that starts with only the settings and the player's identity. Unlike the
 * offline one it keeps what is written, and a name it doesn't hold reads as null.
 */
function playerFolderOf(p: { uid: string; secret: string; rc: string }, onWrite: () => void) {
  const store = new Map<string, unknown>([
    ["state.json", { v: 1, enabled: true }],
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
    read: (n: string) => store.get(n) ?? null,
    write: (n: string, v: unknown) => {
      onWrite();
      store.set(n, v);
    },
    remove: (n: string) => {
      store.delete(n);
    },
  };
}
