import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { idleJob } from "./idle";

// The job reads the page's clock; here it reads a clock that only the steps move, so a busy machine
// that pauses the test between two reads cannot stretch a slice.
let now = 0;
beforeEach(() => {
  now = 1000;
  vi.spyOn(performance, "now").mockImplementation(() => now);
});
afterEach(() => vi.restoreAllMocks());

/** A computation of n steps, each taking `ms` of the clock, logging when each step ended. */
function* busy(n: number, ms: number, log: Array<number | "run">): Generator<void, string> {
  for (let i = 0; i < n; i++) {
    now += ms;
    log.push(now);
    yield;
  }
  return "done";
}

const settle = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

describe("idleJob", () => {
  it("runs nothing at once, then steps while the next step fits in the slice, and hands over the result", async () => {
    const log: Array<number | "run"> = [];
    const runStarts: number[] = [];
    const g = globalThis as { requestIdleCallback?: (fn: (d: unknown) => void) => number };
    g.requestIdleCallback = (fn) =>
      setTimeout(() => {
        log.push("run");
        runStarts.push(performance.now());
        fn({ timeRemaining: () => 50 });
      }, 0) as unknown as number;
    try {
      const done = vi.fn();
      const h = idleJob(busy(9, 2, log), done, 5);
      expect(log).toEqual([]);
      await vi.waitFor(() => expect(done).toHaveBeenCalledWith("done"), { timeout: 1000, interval: 5 });
      expect(h.done).toBe(true);
      const runs: number[][] = [];
      for (const e of log) {
        if (e === "run") runs.push([]);
        else runs.at(-1)!.push(e);
      }
      // two 2 ms steps fit in 5 ms; a third would end at 6
      expect(runs.map((r) => r.length)).toEqual([2, 2, 2, 2, 1]);
      runs.forEach((steps, i) => {
        for (const e of steps) expect(e).toBeLessThanOrEqual(runStarts[i]! + 5);
      });
    } finally {
      delete g.requestIdleCallback;
    }
  });

  it("runs a step longer than the slice alone", async () => {
    const log: Array<number | "run"> = [];
    const g = globalThis as { requestIdleCallback?: (fn: (d: unknown) => void) => number };
    g.requestIdleCallback = (fn) =>
      setTimeout(() => {
        log.push("run");
        fn({ timeRemaining: () => 50 });
      }, 0) as unknown as number;
    try {
      const done = vi.fn();
      idleJob(busy(3, 8, log), done, 5);
      await vi.waitFor(() => expect(done).toHaveBeenCalled(), { timeout: 1000, interval: 5 });
      const perRun = log
        .join(" ")
        .split("run")
        .slice(1)
        .map((r) => r.trim().split(" ").filter(Boolean).length);
      // the fourth run only finds the job done
      expect(perRun).toEqual([1, 1, 1, 0]);
    } finally {
      delete g.requestIdleCallback;
    }
  });

  it("keeps each slice within the idle time the frame leaves", async () => {
    const log: Array<number | "run"> = [];
    const g = globalThis as { requestIdleCallback?: (fn: (d: unknown) => void) => number };
    g.requestIdleCallback = (fn) =>
      setTimeout(() => {
        log.push("run");
        fn({ timeRemaining: () => 3 });
      }, 0) as unknown as number;
    try {
      const done = vi.fn();
      // a 30 ms slice alone would run all six 2 ms steps at once
      idleJob(busy(6, 2, log), done, 30);
      await vi.waitFor(() => expect(done).toHaveBeenCalled(), { timeout: 1000, interval: 5 });
      expect(log.filter((e) => e === "run").length).toBeGreaterThanOrEqual(3);
    } finally {
      delete g.requestIdleCallback;
    }
  });

  it("a cancelled job never finishes", async () => {
    const starts: Array<number | "run"> = [];
    const done = vi.fn();
    const h = idleJob(busy(50, 1, starts), done, 2);
    await settle(12);
    h.cancel();
    const ran = starts.length;
    await settle(30);
    expect(starts.length).toBe(ran);
    expect(done).not.toHaveBeenCalled();
    expect(h.done).toBe(false);
  });

  it("an exception ends the job and goes to the error callback", async () => {
    const err = vi.fn();
    const done = vi.fn();
    // biome-ignore lint/correctness/useYield: a computation that fails on its first step
    const failing = (function* (): Generator<void, number> {
      throw new Error("broken step");
    })();
    const h = idleJob(failing, done, 5, err);
    await vi.waitFor(() =>
      expect(err).toHaveBeenCalledWith(expect.objectContaining({ message: "broken step" })),
    );
    expect(h.done).toBe(true);
    expect(done).not.toHaveBeenCalled();
  });
});
