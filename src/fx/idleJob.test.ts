/*
 * Runs idle jobs on a fake host whose idle callbacks wait in a queue and whose clock moves only
 * when told. A test starts a job, then plays the idle periods one by one with runNext, choosing
 * the time left in each. The length of the queue shows whether the job has booked another slice.
 */
import { describe, expect, it, vi } from "vitest";
import { type IdleHost, idleJob } from "./idleJob";

function fakeHost() {
  let clock = 0;
  const queue: Array<(budgetMs: number) => void> = [];
  const host: IdleHost = {
    whenIdle: (fn) => {
      queue.push(fn);
    },
    now: () => clock,
  };
  return {
    host,
    advance: (ms: number) => {
      clock += ms;
    },
    /** Runs the next idle callback with this much idle time left. */
    runNext: (budgetMs = 50) => queue.shift()?.(budgetMs),
    get pending() {
      return queue.length;
    },
  };
}

function* counter(n: number, tick: () => void): Generator<unknown, string, void> {
  for (let i = 0; i < n; i++) {
    tick();
    yield;
  }
  return "finished";
}

describe("idleJob", () => {
  // Each step takes 2 ms and the slice is 5. With 50 ms idle the clock reads 2, 4, 6 and passes 5
  // after three steps; with 3 ms idle the limit is 3, passed after two.
  it.each([
    [50, 3, "its slice"],
    [3, 2, "the idle time the frame leaves"],
    [0, 1, "one step, when no idle time is left"],
  ])("runs nothing synchronously; with %d ms idle left it runs %d steps, up to %s", (budget, ran) => {
    const h = fakeHost();
    let steps = 0;
    const job = idleJob(
      counter(10, () => {
        steps++;
        h.advance(2);
      }),
      undefined,
      5,
      undefined,
      h.host,
    );
    expect(steps).toBe(0);
    h.runNext(budget);
    expect(steps).toBe(ran);
    expect(job.done).toBe(false);
    expect(h.pending).toBe(1);
  });

  it("hands its result over once and ends", () => {
    const h = fakeHost();
    const done = vi.fn();
    const job = idleJob(
      counter(2, () => {}),
      done,
      5,
      undefined,
      h.host,
    );
    // One callback is enough because the clock stands still here, so the deadline never passes
    // between steps.
    h.runNext();
    expect(done).toHaveBeenCalledWith("finished");
    expect(job.done).toBe(true);
    expect(h.pending).toBe(0);
  });

  it("never calls back once cancelled", () => {
    const h = fakeHost();
    const done = vi.fn();
    const job = idleJob(
      counter(1, () => {}),
      done,
      5,
      undefined,
      h.host,
    );
    job.cancel();
    // Cancelling leaves the booked callback in the queue; it still runs, but returns before taking
    // a step.
    h.runNext();
    expect(done).not.toHaveBeenCalled();
    expect(job.done).toBe(false);
  });

  it("ends a failing job alone and reports the error", () => {
    const h = fakeHost();
    const err = vi.fn();
    const bad = {
      step(): { done: false } {
        throw new Error("boom");
      },
    };
    const job = idleJob(bad, undefined, 5, err, h.host);
    h.runNext();
    expect(err).toHaveBeenCalledWith(new Error("boom"));
    expect(job.done).toBe(true);
    expect(h.pending).toBe(0);
  });
});
