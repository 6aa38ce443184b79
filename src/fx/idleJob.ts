// Long work stepped in idle time: a resumable computation advanced until a slice's deadline passes.
import { whenIdle } from "../page/idleTime";

/** A computation that advances one step per call; it answers true with its result once finished. */
export interface Resumable<T> {
  step(): { done: true; value: T } | { done: false };
}

export interface IdleHost {
  /** Calls back in the next idle period with the milliseconds it has left. */
  whenIdle: (fn: (budgetMs: number) => void) => void;
  now: () => number;
}

export interface IdleJobHandle {
  cancel(): void;
  readonly done: boolean;
}

const pageHost = (): IdleHost => ({ whenIdle: (fn) => whenIdle(fn), now: () => performance.now() });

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
  const schedule = () => host.whenIdle(run);
  function run(budgetMs: number): void {
    if (cancelled || done) return;
    const deadline = host.now() + Math.min(sliceMs, budgetMs);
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
