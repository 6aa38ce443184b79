// Steps a resumable computation in idle time, a slice at a time, never inside the caller's frame.

export interface IdleHandle {
  cancel(): void;
  readonly done: boolean;
}

type IdleWindow = {
  requestIdleCallback?: (fn: () => void, opts: { timeout: number }) => number;
};

function schedule(fn: () => void): void {
  const w = globalThis as IdleWindow;
  if (typeof w.requestIdleCallback === "function") w.requestIdleCallback(fn, { timeout: 250 });
  else setTimeout(fn, 4);
}

function clock(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

/** Runs `job` one step at a time until a slice of `sliceMs` is used, then yields to the page. */
export function idleJob<T>(
  job: Iterator<unknown, T>,
  onDone: (result: T) => void,
  sliceMs = 6,
  onError?: (e: unknown) => void,
): IdleHandle {
  let cancelled = false;
  let finished = false;
  const run = () => {
    if (cancelled) return;
    const deadline = clock() + sliceMs;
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
