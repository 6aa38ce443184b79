// The proof-of-work solver: a worker thread on the script file, a worker thread from the script's text,
// or short slices on the main thread; the first way that works is kept for the rest of the process.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";

export interface PowJob {
  op: string;
  day: string;
  bind: string;
  bits: number;
}

/**
 * Typed by hand over a CommonJS module and applied with a cast, so the compiler will not notice
 * when the script's exports change; keep the two in step.
 */
interface PowLib {
  checkJob(job: unknown): PowJob | null;
  leadingZeroBits(bytes: Uint8Array): number;
  powOk(job: unknown, nonce: unknown): boolean;
  /**
   * Tries `from` up to but not including `from + count`. Null means no solution in that range, or
   * a job out of form.
   */
  searchSlice(job: unknown, from: number, count: number): string | null;
  progressPct(tried: number, bits: number): number;
}

export const WORKER_FILE = join(dirname(fileURLToPath(import.meta.url)), "powWorker.cjs");
/**
 * Loading the script on the main thread only yields its functions; its search loop starts solely
 * on a worker thread whose data carries the qvPow mark.
 */
export const powLib = createRequire(import.meta.url)("./powWorker.cjs") as PowLib;

export type PowWay = "file" | "eval" | "inline";
const WAYS: readonly PowWay[] = ["file", "eval", "inline"];

/** A failed solve; `notStarted` marks a worker way that never ran. */
export class PowError extends Error {
  /**
   * The message is a short code, not prose. `notStarted` is what lets the solver move on to its
   * next way instead of failing.
   */
  constructor(
    message: "job" | "pow" | "cancelled" | "start" | "worker",
    readonly notStarted = false,
  ) {
    super(message);
  }
}

export interface SolveRequest extends Partial<PowJob> {
  onProgress?: (pct: number) => void;
  signal?: AbortSignal;
}

export interface SolverDeps {
  file?: string;
  log?: (line: string) => void;
  /** The ways this build may use, in their order; tests narrow it. */
  ways?: readonly PowWay[];
}

/**
 * Nonces tried between two clock readings in the inline search; a step runs whole batches until
 * STEP_MS have passed, then yields.
 */
const BATCH = 256;
const STEP_MS = 8;

function onWorker(
  way: "file" | "eval",
  file: string,
  job: PowJob,
  onProgress: (pct: number) => void,
  signal: AbortSignal,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      // The script runs its search only when qvPow is 1; without that mark the thread would exit
      // in silence and count as not started.
      const data = { workerData: { qvPow: 1, job } };
      worker =
        way === "file"
          ? new Worker(file, data)
          : new Worker(readFileSync(file, "utf8"), { ...data, eval: true });
    } catch {
      reject(new PowError("start", true));
      return;
    }
    // Any message proves that the thread ran, which separates a way that cannot start from one
    // that broke midway.
    let heard = false;
    let over = false;
    // The first outcome wins. Terminating the worker raises its exit event, which would otherwise
    // reach `fail` after the promise is settled.
    const end = (fn: () => void) => {
      if (over) return;
      over = true;
      signal.removeEventListener("abort", abort);
      worker.terminate().catch(() => {});
      fn();
    };
    const abort = () => end(() => reject(new PowError("cancelled")));
    signal.addEventListener("abort", abort);
    // A signal that has already fired sends no further abort event, so it has to be checked by
    // hand.
    if (signal.aborted) abort();
    worker.on("message", (m: unknown) => {
      heard = true;
      const msg = m as { type?: unknown; pct?: unknown; nonce?: unknown } | null;
      if (msg?.type === "progress") onProgress(msg.pct as number);
      else if (msg?.type === "done" && typeof msg.nonce === "string") end(() => resolve(msg.nonce as string));
      else end(() => reject(new PowError("pow")));
    });
    const fail = () => end(() => reject(new PowError(heard ? "worker" : "start", !heard)));
    worker.on("error", fail);
    // An exit before a "done" message is a failure too; after one, `end` ignores it.
    worker.on("exit", fail);
  });
}

function inline(job: PowJob, onProgress: (pct: number) => void, signal: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    let tried = 0;
    let lastReport = performance.now();
    const step = () => {
      if (signal.aborted) {
        reject(new PowError("cancelled"));
        return;
      }
      const t0 = performance.now();
      // Testing the clock at the end guarantees at least one batch per step, so the search
      // advances even when a batch takes longer than STEP_MS.
      do {
        const nonce = powLib.searchSlice(job, tried, BATCH);
        if (nonce !== null) {
          resolve(nonce);
          return;
        }
        tried += BATCH;
      } while (performance.now() - t0 < STEP_MS);
      const t = performance.now();
      if (t - lastReport >= 100) {
        lastReport = t;
        onProgress(powLib.progressPct(tried, job.bits));
      }
      // setImmediate lets timers and I/O run between steps; a promise callback would keep the
      // event loop blocked.
      setImmediate(step);
    };
    setImmediate(step);
  });
}

export function makeSolver(deps: SolverDeps = {}) {
  const file = deps.file ?? WORKER_FILE;
  const ways = deps.ways ?? WAYS;
  const failed = new Set<PowWay>();
  let mode: PowWay | null = null;
  const log = (line: string) => {
    try {
      deps.log?.(line);
    } catch {
      // a log line that fails is dropped
    }
  };

  async function solve(req: SolveRequest): Promise<string> {
    // The checked copy holds just the four job fields. That matters for the worker ways, since the
    // request's callback and signal could not be cloned to a thread.
    const job = powLib.checkJob(req);
    if (!job) throw new PowError("job");
    const onProgress = req.onProgress ?? (() => {});
    const signal = req.signal ?? new AbortController().signal;
    // Once a way has solved a job it is the only one tried, so a later failure of it is thrown and
    // does not fall back.
    const order = mode ? [mode] : ways.filter((w) => !failed.has(w));
    let last: unknown = new PowError("start", true);
    for (const way of order) {
      try {
        const nonce =
          way === "inline"
            ? await inline(job, onProgress, signal)
            : await onWorker(way, file, job, onProgress, signal);
        if (way !== mode) {
          mode = way;
          log(`pow: ${way}`);
        }
        return nonce;
      } catch (e) {
        // An abort outranks whatever error came with it, so callers see "cancelled" in each way.
        if (signal.aborted) throw new PowError("cancelled");
        // Only a way that never ran, while no mode is kept, passes the job on; "pow" and "worker"
        // errors end the solve.
        if (!(e instanceof PowError && e.notStarted) || mode !== null) throw e;
        failed.add(way);
        log(`pow: ${way} did not start`);
        last = e;
      }
    }
    throw last;
  }

  return { solve, mode: () => mode };
}

export type Solver = ReturnType<typeof makeSolver>;

/** One solve of a fixed job, for the test mode. */
export async function powSelfTest(
  solver: Solver,
  sha256hex: (t: string) => string,
  bits = 12,
): Promise<{ mode: PowWay | null; ok: boolean; ms: number; error?: string }> {
  // The time in the bind changes the hashed text from run to run, so the nonce found and the time
  // taken vary.
  const job = { op: "register", day: "2026-01-01", bind: sha256hex(`self-test|${Date.now()}`), bits };
  const t0 = performance.now();
  try {
    const nonce = await solver.solve(job);
    // The nonce is hashed again on this thread, so `ok` does not rest on the worker's word.
    return { mode: solver.mode(), ok: powLib.powOk(job, nonce), ms: Math.round(performance.now() - t0) };
  } catch (e) {
    const error = (e instanceof Error ? e.message : String(e)).slice(0, 80);
    return { mode: solver.mode(), ok: false, ms: Math.round(performance.now() - t0), error };
  }
}
