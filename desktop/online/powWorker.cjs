"use strict";
// The proof-of-work search: a library when required, the worker's body when started on a thread with
// { qvPow: 1, job } as its data. It requires only Node's own modules so that its text also runs as an
// evaluated worker.

const nodeCrypto = require("node:crypto");
const threads = require("node:worker_threads");

const OPS = ["register", "recover", "create"];
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const NONCE_RE = /^(0|[1-9]\d{0,19})$/;
const SLICE = 4096;
const MAX_TRIED = 1e15;

function checkJob(job) {
  if (job === null || typeof job !== "object") return null;
  const { op, day, bind, bits } = job;
  if (!OPS.includes(op)) return null;
  if (typeof day !== "string" || !DAY_RE.test(day)) return null;
  if (typeof bind !== "string" || bind.length < 1 || bind.length > 120) return null;
  if (!Number.isInteger(bits) || bits < 0 || bits > 32) return null;
  return { op, day, bind, bits };
}

function leadingZeroBits(bytes) {
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0) {
      n += 8;
      continue;
    }
    return n + Math.clz32(b) - 24;
  }
  return n;
}

// The one-shot digest makes no hash object per nonce, so a long search leaves the collector little to do.
const digest =
  typeof nodeCrypto.hash === "function"
    ? (text) => nodeCrypto.hash("sha256", text, "buffer")
    : (text) => nodeCrypto.createHash("sha256").update(text, "utf8").digest();

function prefixOf(job) {
  return `qv-pow|v1|${job.op}|${job.day}|${job.bind}|`;
}

function powOk(job, nonce) {
  const j = checkJob(job);
  if (!j || typeof nonce !== "string" || !NONCE_RE.test(nonce)) return false;
  return leadingZeroBits(digest(prefixOf(j) + nonce)) >= j.bits;
}

function searchSlice(job, from, count) {
  const j = checkJob(job);
  if (!j) return null;
  const prefix = prefixOf(j);
  const end = from + count;
  for (let n = from; n < end; n++) {
    if (leadingZeroBits(digest(prefix + n)) >= j.bits) return String(n);
  }
  return null;
}

function progressPct(tried, bits) {
  if (!(tried > 0)) return 0;
  const p = 1 - 2 ** (-tried / 2 ** bits);
  return Math.min(99, Math.max(0, Math.floor(100 * p)));
}

function runWorker(port, raw) {
  const job = checkJob(raw);
  if (!job) {
    port.postMessage({ type: "error" });
    return;
  }
  let tried = 0;
  let last = Date.now();
  for (;;) {
    const nonce = searchSlice(job, tried, SLICE);
    if (nonce !== null) {
      port.postMessage({ type: "done", nonce });
      return;
    }
    tried += SLICE;
    if (tried >= MAX_TRIED) {
      port.postMessage({ type: "error" });
      return;
    }
    const t = Date.now();
    if (t - last >= 100) {
      last = t;
      port.postMessage({ type: "progress", pct: progressPct(tried, job.bits), tried });
    }
  }
}

if (typeof module === "object" && module !== null) {
  module.exports = { checkJob, leadingZeroBits, powOk, searchSlice, progressPct };
}

if (!threads.isMainThread && threads.parentPort && threads.workerData && threads.workerData.qvPow === 1) {
  runWorker(threads.parentPort, threads.workerData.job);
}
