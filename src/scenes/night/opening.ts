// Tonight's fight is built before the screen shows it, in slices run as the page's next tasks: no task
// of the build holds the page for long, and the build takes hardly longer than its work.
import type { IdleHost } from "../../fx";

/**
 * A slice does a few steps; one step of the build takes well under this. Nothing shows while the build
 * runs, so a slice may span frames that would draw nothing new, yet it ends short of a long task (50 ms).
 */
export const OPENING_SLICE_MS = 40;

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

/** The host an idle job runs the opening on: every run is the next task, with a slice's time. */
export function openingHost(
  now: () => number = () => performance.now(),
  schedule: Post = nextTask(),
): IdleHost {
  return { whenIdle: (fn) => schedule(() => fn(OPENING_SLICE_MS)), now };
}

/** Runs a stepped computation to its end at once, where there is nothing to gain by slicing it. */
export function drain(steps: Iterator<unknown, unknown, undefined>): void {
  while (!steps.next().done);
}
