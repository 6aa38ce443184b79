// The page's idle time, shared by every idle job: a job gets only the time a frame leaves (no timeout
// that would force it into a busy frame), and work that can wait gets none while play is on.

interface IdleDeadlineLike {
  timeRemaining(): number;
}

type IdleWindow = { requestIdleCallback?: (fn: (d: IdleDeadlineLike) => void) => unknown };

/** How long work held back by play waits before it asks again. */
const HELD_RETRY_MS = 200;
/** Without idle callbacks (not a page): a slice of this length after a short timer. */
const TIMER_BUDGET_MS = 6;
/** An idle period with less than this left is not worth starting a step in. */
const MIN_BUDGET_MS = 1;

let playing: () => boolean = () => false;

/** Tells idle work when play is on; work that can wait then waits. */
export function holdIdleWorkWhile(isPlaying: () => boolean): void {
  playing = isPlaying;
}

/**
 * Calls `fn` in the page's next idle period with the milliseconds it has left; work that `canWait`
 * waits, asking again now and then, while play is on.
 */
export function whenIdle(fn: (budgetMs: number) => void, canWait = true): void {
  const held = () => canWait && playing();
  const again = () => setTimeout(() => whenIdle(fn, canWait), HELD_RETRY_MS);
  const ric = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof ric !== "function") {
    setTimeout(() => (held() ? again() : fn(TIMER_BUDGET_MS)), 4);
    return;
  }
  ric.call(globalThis, (d) => {
    if (held()) {
      again();
      return;
    }
    const left = d.timeRemaining();
    if (left < MIN_BUDGET_MS) whenIdle(fn, canWait);
    else fn(left);
  });
}
