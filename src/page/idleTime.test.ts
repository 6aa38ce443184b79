/*
 * Drives `whenIdle` and its holds on fake timers, with a stubbed `requestIdleCallback` that fires
 * 16 ms after each request. Tests steer it through two shared variables: `left`, the time each
 * idle period reports, and `playing`, which the registered predicate reads afresh. Both are reset
 * before each test, but the module's count of pending calls is not, so the test of that count
 * measures from its starting value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdIdleWork, holdIdleWorkWhile, idleWorkPending, whenIdle } from "./idleTime";

type IdleGlobal = {
  /**
   * The stub takes only the callback, so the `timeout` option is dropped and `didTimeout` stays
   * false; the starved case rests on elapsed time alone.
   */
  requestIdleCallback?: (fn: (d: { didTimeout: boolean; timeRemaining(): number }) => void) => unknown;
};

describe("whenIdle", () => {
  let left: number[];
  let playing = false;
  const g = globalThis as IdleGlobal;
  beforeEach(() => {
    vi.useFakeTimers();
    left = [];
    playing = false;
    holdIdleWorkWhile(() => playing);
    // each idle period has the next figure of `left` remaining, else 10 ms
    g.requestIdleCallback = (fn) =>
      setTimeout(() => fn({ didTimeout: false, timeRemaining: () => left.shift() ?? 10 }), 16);
  });
  afterEach(() => {
    delete g.requestIdleCallback;
    holdIdleWorkWhile(() => false);
    vi.useRealTimers();
  });

  it("hands over the idle period's time, skipping periods with too little left", () => {
    const fn = vi.fn();
    // Callbacks come at 16, 32 and 48 ms: 0.4 and 0.2 fall under the 1 ms minimum, so the third is
    // the first to run the job.
    left = [0.4, 0.2, 7];
    whenIdle(fn);
    vi.advanceTimersByTime(40);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(16);
    expect(fn).toHaveBeenCalledExactlyOnceWith(7);
  });

  it("gives work that no idle period has made room for in a quarter second a slice anyway", () => {
    const fn = vi.fn();
    left = Array.from({ length: 100 }, () => 0.5);
    whenIdle(fn);
    // The 15th callback comes at 240 ms, still short of the 250 ms limit; the 16th, at 256 ms,
    // passes it and hands over the fixed 6 ms.
    vi.advanceTimersByTime(240);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(40);
    expect(fn).toHaveBeenCalledExactlyOnceWith(6);
  });

  it("holds work that can wait while play is on, and lets it go once play stops", () => {
    const waits = vi.fn();
    const urgent = vi.fn();
    playing = true;
    whenIdle(waits);
    whenIdle(urgent, false);
    vi.advanceTimersByTime(2000);
    expect(waits).not.toHaveBeenCalled();
    expect(urgent).toHaveBeenCalledExactlyOnceWith(10);
    playing = false;
    // A held job asks again after 200 ms and then needs a 16 ms period, so 500 ms covers a full
    // round.
    vi.advanceTimersByTime(500);
    expect(waits).toHaveBeenCalledExactlyOnceWith(10);
  });

  it("holds work that can wait while any hold is taken, until the last is let go, and a hold goes once", () => {
    const waits = vi.fn();
    const urgent = vi.fn();
    const first = holdIdleWork();
    const second = holdIdleWork();
    whenIdle(waits);
    whenIdle(urgent, false);
    vi.advanceTimersByTime(1000);
    expect(urgent).toHaveBeenCalledExactlyOnceWith(10);
    first();
    // The repeat must not lower the count of holds again, or the one `second` stands for would be
    // lost.
    first();
    vi.advanceTimersByTime(1000);
    expect(waits).not.toHaveBeenCalled();
    second();
    vi.advanceTimersByTime(500);
    expect(waits).toHaveBeenCalledExactlyOnceWith(10);
  });

  it("counts the calls still to run, held ones among them, until each has run", () => {
    const before = idleWorkPending();
    playing = true;
    whenIdle(() => {});
    whenIdle(() => {}, false);
    expect(idleWorkPending()).toBe(before + 2);
    vi.advanceTimersByTime(100);
    expect(idleWorkPending()).toBe(before + 1);
    playing = false;
    vi.advanceTimersByTime(1000);
    expect(idleWorkPending()).toBe(before);
    // a call that asks for another as it runs leaves that one counted
    whenIdle(() => whenIdle(() => {}));
    vi.advanceTimersByTime(20);
    expect(idleWorkPending()).toBe(before + 1);
    vi.advanceTimersByTime(20);
    expect(idleWorkPending()).toBe(before);
  });

  it("falls back to a timer with a slice of its own where there are no idle callbacks", () => {
    delete g.requestIdleCallback;
    const fn = vi.fn();
    whenIdle(fn);
    vi.advanceTimersByTime(10);
    expect(fn).toHaveBeenCalledExactlyOnceWith(6);
  });
});
