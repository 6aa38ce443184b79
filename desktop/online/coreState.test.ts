/*
 * Exercises the reading of raw settings into a core config, the shortening of waits under a test
 * poll, and the guarding of collaborators that fail. Each config row is matched only on the fields
 * it names. The runtime cases set a broken or good part beside a fixed fallback, so the value that
 * comes back shows which of the two answered.
 */
import { describe, expect, it } from "vitest";
import { guardedRuntime, readCoreConfig, scaledBy } from "./coreState";

describe("the core's config", () => {
  it.each<[string, unknown, Partial<ReturnType<typeof readCoreConfig>>]>([
    ["nothing given", undefined, { pollMs: 0, gap: 10000, app: "0.0.0", buildRules: "", webUrl: "" }],
    ["a test poll sets the gap", { test: { pollMs: 200 } }, { pollMs: 200, gap: 200 }],
    ["a long test poll keeps the gap at 10 s", { test: { pollMs: 60000 } }, { pollMs: 60000, gap: 10000 }],
    ["a poll under 20 ms is ignored", { test: { pollMs: 5 } }, { pollMs: 0, gap: 10000 }],
    ["a fractional poll is ignored", { test: { pollMs: 50.5 } }, { pollMs: 0 }],
    ["a bad version and rules fall back", { app: "one", rules: "XYZ" }, { app: "0.0.0", buildRules: "" }],
    [
      "good ones are kept",
      { app: "1.2.3", rules: "0123456789abcdef" },
      { app: "1.2.3", buildRules: "0123456789abcdef" },
    ],
    ["only a web address is a site", { site: "javascript:alert(1)" }, { webUrl: "" }],
    ["a web address is", { site: "https://example.test/play" }, { webUrl: "https://example.test/play" }],
  ])("%s", (_name, config, want) => {
    expect(readCoreConfig(config)).toMatchObject(want);
  });

  it("shortens waits only under a test poll, never below 50 ms", () => {
    // Poll 0 leaves the wait alone; poll 20 is raised to the 50 ms floor; poll 500 would lengthen
    // a 200 ms wait, so the shorter one wins.
    expect(scaledBy(0)(30000)).toBe(30000);
    expect(scaledBy(20)(30000)).toBe(50);
    expect(scaledBy(500)(200)).toBe(200);
  });
});

describe("the guarded runtime", () => {
  const fallback = {
    now: () => 7,
    random: () => 0.25,
    setTimer: () => "fallback",
    clearTimer: () => {},
  };

  it.each<[string, () => number, number]>([
    [
      "a throwing clock",
      () => {
        throw new Error("no clock");
      },
      7,
    ],
    ["a clock that answers nonsense", () => Number.NaN, 7],
    ["a good clock", () => 42, 42],
  ])("reads the fallback for %s", (_name, now, want) => {
    const rt = guardedRuntime({ now }, fallback);
    expect(rt.now()).toBe(want);
    // No `mono` is given, so it goes through the guarded `now` and must end at the same number.
    expect(rt.mono()).toBe(want);
  });

  it("replaces a random source out of [0, 1), and keeps throwing sinks and timers from escaping", () => {
    const thrower = () => {
      throw new Error("gone");
    };
    const fired: (() => void)[] = [];
    const rt = guardedRuntime(
      {
        // 1 is the first value outside the half-open range, so the fallback's 0.25 is expected.
        random: () => 1,
        log: thrower,
        emit: thrower,
        setTimer: (fn) => {
          fired.push(fn);
          return 1;
        },
      },
      fallback,
    );
    expect(rt.random()).toBe(0.25);
    expect(() => rt.emit({ t: "x" })).not.toThrow();
    expect(() => rt.log("x")).not.toThrow();
    rt.setT(thrower, 10);
    // The given timer only stores its callback, so the test fires it by hand. The wrapper catches
    // the throw and then logs it, and that log throws too, so both guards are tried at once.
    expect(() => fired[0]?.()).not.toThrow();
    expect(fired).toHaveLength(1);
  });
});
