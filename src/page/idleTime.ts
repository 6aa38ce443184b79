// The page's idle time, shared by every idle job: a job gets the time a frame leaves, and work that can
// wait gets none while play is on. A page too busy to leave any still gets a slice now and then.

interface IdleDeadlineLike {
  didTimeout: boolean;
  timeRemaining(): number;
}

type IdleWindow = {
  requestIdleCallback?: (fn: (d: IdleDeadlineLike) => void, o: { timeout: number }) => unknown;
};

/** How long work held back by play waits before it asks again. */
const HELD_RETRY_MS = 200;
/** How long work waits for idle time before it takes a slice anyway. */
const STARVED_MS = 250;
/** The slice starved work takes, in what may be a busy frame. */
const STARVED_BUDGET_MS = 6;
/** Without idle callbacks (not a page): a slice of this length after a short timer. */
const TIMER_BUDGET_MS = 6;
/** An idle period with less than this left is not worth starting a step in. */
const MIN_BUDGET_MS = 1;

let playing: () => boolean = () => false;
/** Holds taken by screens being built, whose build wants the page's time as much as play does. */
let holds = 0;
let pending = 0;

const clock = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

/** Tells idle work when play is on; work that can wait then waits. */
export function holdIdleWorkWhile(isPlaying: () => boolean): void {
  playing = isPlaying;
}

/**
 * Holds work that can wait, as play does, until the answer is called (once; later calls do nothing):
 * for a screen built before it shows, whose first frame waits on the build.
 */
export function holdIdleWork(): () => void {
  holds++;
  let held = true;
  return () => {
    if (held) holds--;
    held = false;
  };
}

/**
 * Calls `fn` in the page's next idle period with the milliseconds it has left; work that `canWait`
 * waits, asking again now and then, while play is on.
 */
export function whenIdle(fn: (budgetMs: number) => void, canWait = true): void {
  pending++;
  ask(
    (budget) => {
      pending--;
      fn(budget);
    },
    canWait,
    clock(),
  );
}

/** Calls handed to `whenIdle` that have not run yet: the page's idle work still to do. */
export function idleWorkPending(): number {
  return pending;
}

function ask(fn: (budgetMs: number) => void, canWait: boolean, since: number): void {
  const held = () => canWait && (holds > 0 || playing());
  const again = () => setTimeout(() => ask(fn, canWait, clock()), HELD_RETRY_MS);
  const ric = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof ric !== "function") {
    setTimeout(() => (held() ? again() : fn(TIMER_BUDGET_MS)), 4);
    return;
  }
  const timeout = Math.max(1, since + STARVED_MS - clock());
  ric.call(
    globalThis,
    (d) => {
      if (held()) {
        again();
        return;
      }
      const left = d.timeRemaining();
      if (left >= MIN_BUDGET_MS) fn(left);
      else if (d.didTimeout || clock() - since >= STARVED_MS) fn(STARVED_BUDGET_MS);
      else ask(fn, canWait, since);
    },
    { timeout },
  );
}
