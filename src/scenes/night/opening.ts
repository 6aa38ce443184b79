// Tonight's fight is built before the screen shows it, in slices: no task of the build holds the page for
// long, and the build takes hardly longer than its work. While the screen it was started under still
// shows, the build takes only the time that screen's frames leave.
import type { IdleHost } from "../../fx";
import { whenIdle } from "../../page/idleTime";

/**
 * A slice does a few steps; one step of the build takes well under this. Once nothing else shows, a slice
 * may span frames that would draw nothing new, yet it ends short of a long task (50 ms).
 */
export const OPENING_SLICE_MS = 40;
/** A slice in the idle time of another screen's frames. */
export const SHOWN_SLICE_MS = 12;

type Post = (fn: () => void) => void;

let post: Post | null = null;

/** Queues callbacks as the page's next tasks, in order: after a frame that is due, before idle time. */
function nextTask(): Post {
  if (post) return post;
  const queue: Array<() => void> = [];
  if (typeof MessageChannel === "function") {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => queue.shift()?.();
    post = (fn) => {
      queue.push(fn);
      channel.port2.postMessage(null);
    };
  } else post = (fn) => setTimeout(fn, 0);
  return post;
}

/**
 * The host an idle job runs the opening on: while another screen shows, each run is in the page's idle
 * time, with what is left of it up to a short slice; after that every run is the next task, with a
 * slice's time.
 */
export function openingHost(
  now: () => number = () => performance.now(),
  schedule: Post = nextTask(),
  shown: () => boolean = () => false,
  idle: (fn: (budgetMs: number) => void) => void = (fn) => whenIdle(fn, false),
): IdleHost {
  return {
    whenIdle: (fn) => {
      if (shown()) idle((ms) => fn(Math.min(ms, SHOWN_SLICE_MS)));
      else schedule(() => fn(OPENING_SLICE_MS));
    },
    now,
  };
}

/** Runs a stepped computation to its end at once, where there is nothing to gain by slicing it. */
export function drain(steps: Iterator<unknown, unknown, undefined>): void {
  while (!steps.next().done);
}
