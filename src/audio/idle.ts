// Steps a resumable computation in idle time, a slice at a time, never inside the caller's frame.
import { whenIdle } from "../page/idleTime";

export interface IdleHandle {
  cancel(): void;
  readonly done: boolean;
}

function clock(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

/**
 * Runs `job` one step at a time while the next step fits in a slice of `sliceMs` (or in the page's idle
 * period, if that ends first), judged by the longest step of the slice so far, then yields to the page.
 * At least one step runs each time. Every job waits while play is on.
 */
export function idleJob<T>(
  job: Iterator<unknown, T>,
  onDone: (result: T) => void,
  sliceMs = 6,
  onError?: (e: unknown) => void,
): IdleHandle {
  let cancelled = false;
  let finished = false;
  const run = (budgetMs: number) => {
    if (cancelled) return;
    // a frame is due when the idle period ends: leave it the time
    let now = clock();
    const deadline = now + Math.min(sliceMs, budgetMs);
    let longest = 0;
    try {
      for (;;) {
        const s = job.next();
        if (s.done) {
          finished = true;
          onDone(s.value);
          return;
        }
        const t = clock();
        longest = Math.max(longest, t - now);
        now = t;
        if (now + longest > deadline) break;
      }
    } catch (e) {
      finished = true;
      if (onError) onError(e);
      else console.error(e);
      return;
    }
    whenIdle(run);
  };
  whenIdle(run);
  return {
    cancel() {
      cancelled = true;
    },
    get done() {
      return finished;
    },
  };
}
