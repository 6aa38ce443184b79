/** Bounded calls to the host and listener fan-out, shared by the page's bridge clients. */

export const TIMEOUTS = {
  quick: 5000,
  init: 10000,
  players: 9000,
  submit: 12000,
  street: 30000,
  optin: 180000,
  dialog: 600000,
} as const;

/** Runs the call; its result, or the fallback when it throws, fails or `ms` pass first. Never throws. */
export function timedCall<T, F>(call: () => T | PromiseLike<T>, ms: number, fallback: F): Promise<T | F> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    const done = (value: T | F) => {
      clearTimeout(timer);
      resolve(value);
    };
    try {
      Promise.resolve(call()).then(done, () => done(fallback));
    } catch {
      done(fallback);
    }
  });
}

/** Calls each listener of a copy of the set; one that throws is warned about and skipped. */
export function notifyListeners<T>(listeners: Iterable<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (err) {
      console.warn("[desktop host] listener failed", err);
    }
  }
}
