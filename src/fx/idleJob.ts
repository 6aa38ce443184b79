// Long work stepped in idle time: a resumable computation advanced until a slice's deadline passes.

/** A computation that advances one step per call; it answers true with its result once finished. */
export interface Resumable<T> {
  step(): { done: true; value: T } | { done: false };
}

export interface IdleHost {
  requestIdle?: (fn: () => void, timeoutMs: number) => unknown;
  setTimer: (fn: () => void, ms: number) => unknown;
  now: () => number;
}

export interface IdleJobHandle {
  cancel(): void;
  readonly done: boolean;
}

type IdleWindow = {
  requestIdleCallback?: (fn: () => void, o: { timeout: number }) => unknown;
  setTimeout: (fn: () => void, ms: number) => unknown;
  performance?: { now(): number };
};

function pageHost(): IdleHost {
  const g = globalThis as unknown as IdleWindow;
  const ric = g.requestIdleCallback;
  const host: IdleHost = {
    setTimer: (fn, ms) => g.setTimeout(fn, ms),
    now: g.performance ? () => g.performance!.now() : () => Date.now(),
  };
  if (typeof ric === "function") host.requestIdle = (fn, timeout) => ric.call(g, fn, { timeout });
  return host;
}

/** Generators serve as resumable computations: each `yield` gives up control. */
export function fromGenerator<T>(gen: Generator<unknown, T, void>): Resumable<T> {
  return {
    step() {
      const r = gen.next();
      return r.done ? { done: true, value: r.value } : { done: false };
    },
  };
}

export function idleJob<T>(
  work: Resumable<T> | Generator<unknown, T, void>,
  onDone?: (value: T) => void,
  sliceMs = 6,
  onError?: (e: unknown) => void,
  host: IdleHost = pageHost(),
): IdleJobHandle {
  const job: Resumable<T> = "step" in work ? work : fromGenerator(work);
  let cancelled = false;
  let done = false;
  const schedule = () => {
    if (host.requestIdle) host.requestIdle(run, 250);
    else host.setTimer(run, 4);
  };
  function run(): void {
    if (cancelled || done) return;
    const deadline = host.now() + sliceMs;
    try {
      for (;;) {
        const r = job.step();
        if (r.done) {
          done = true;
          onDone?.(r.value);
          return;
        }
        // The deadline is checked after each step, so at least one runs.
        if (host.now() >= deadline) break;
      }
    } catch (e) {
      done = true;
      if (onError) onError(e);
      else console.error("[idle] job failed", e);
      return;
    }
    schedule();
  }
  schedule();
  return {
    cancel() {
      cancelled = true;
    },
    get done() {
      return done;
    },
  };
}
