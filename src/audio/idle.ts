// Steps a resumable computation in idle time, a slice at a time, never inside the caller's frame.

export interface IdleHandle {
  cancel(): void;
  readonly done: boolean;
}

interface IdleDeadlineLike {
  didTimeout: boolean;
  timeRemaining(): number;
}

type IdleWindow = {
  requestIdleCallback?: (fn: (d?: IdleDeadlineLike) => void, opts: { timeout: number }) => number;
};

function schedule(fn: (d?: IdleDeadlineLike) => void): void {
  const w = globalThis as IdleWindow;
  if (typeof w.requestIdleCallback === "function") w.requestIdleCallback(fn, { timeout: 250 });
  else setTimeout(fn, 4);
}

function clock(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

/**
 * Runs `job` one step at a time until a slice of `sliceMs` is used, or the page's idle period ends
 * if that comes first, then yields to the page. At least one step runs each time.
 */
export function idleJob<T>(
  job: Iterator<unknown, T>,
  onDone: (result: T) => void,
  sliceMs = 6,
  onError?: (e: unknown) => void,
): IdleHandle {
  let cancelled = false;
  let finished = false;
  const run = (idle?: IdleDeadlineLike) => {
    if (cancelled) return;
    const now = clock();
    let deadline = now + sliceMs;
    // a frame is due when the idle period ends: leave it the time
    if (idle && !idle.didTimeout) deadline = Math.min(deadline, now + idle.timeRemaining());
    try {
      for (;;) {
        const s = job.next();
        if (s.done) {
          finished = true;
          onDone(s.value);
          return;
        }
        if (clock() >= deadline) break;
      }
    } catch (e) {
      finished = true;
      if (onError) onError(e);
      else console.error(e);
      return;
    }
    schedule(run);
  };
  schedule(run);
  return {
    cancel() {
      cancelled = true;
    },
    get done() {
      return finished;
    },
  };
}
