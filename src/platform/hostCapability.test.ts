/*
 * Checks that a capability is asked of the page host at most once per name and that a failure to
 * answer ends as null and "absent". The probe cases inject a fake host and a fixed test-runner
 * answer, so they touch neither the window nor the real environment. The later cases pass plain
 * scope objects to the lookup functions and drive the time-out helper directly. Fake timers and
 * the module-wide override are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createCapabilityProbe,
  findPageHost,
  isTestRunner,
  PAGE_HOST_PROPERTY,
  type PageHost,
  setTestRunnerOverride,
  TEST_RUNNER_FLAG,
  withTimeout,
} from "./hostCapability";

afterEach(() => {
  // Real timers come back even when a fake-timer case fails midway, so a later case that awaits a
  // timer can't hang.
  vi.useRealTimers();
  // The override lives in the module, and the isTestRunner table reads the scope only while it is
  // null.
  setTestRunnerOverride(null);
});

/**
 * Builds a fresh probe, with its own cache and status, around a spied `use`; passing null stands
 * for a page with no host.
 */
function probeWith(use: PageHost["use"] | null, testRunner = false) {
  const host = use ? { use: vi.fn(use) } : null;
  const probe = createCapabilityProbe({ findPageHost: () => host, isTestRunner: () => testRunner });
  return { probe, use: host?.use };
}

describe("hostCapability", () => {
  it("a gated name without the test runner is absent at once and never asks the host", async () => {
    const { probe, use } = probeWith(() => ({ docs: true }));
    expect(await probe.hostCapability("db")).toBeNull();
    expect(use).not.toHaveBeenCalled();
    // Only the asked name has moved, since each status changes when its own name is asked.
    expect(probe.capabilityStatus()).toEqual({
      db: "absent",
      user: "pending",
      room: "pending",
      sample: "pending",
      downloads: "pending",
    });
  });

  it("a gated name under the test runner asks the host", async () => {
    const cap = { docs: true };
    const { probe } = probeWith(() => cap, true);
    expect(await probe.hostCapability("db")).toBe(cap);
    expect(probe.capabilityStatus().db).toBe("ready");
  });

  it("two asks share one call of the host", async () => {
    const cap = {};
    const { probe, use } = probeWith(() => Promise.resolve(cap));
    // The second ask comes before the first has settled, so sharing depends on the cache holding
    // the promise and not the finished value.
    const [a, b] = await Promise.all([probe.hostCapability("downloads"), probe.hostCapability("downloads")]);
    expect(a).toBe(cap);
    expect(b).toBe(cap);
    expect(use).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["answers nothing", () => undefined],
    ["answers a text", () => "yes"],
    ["rejects", () => Promise.reject(new Error("no"))],
    [
      "throws",
      () => {
        // A synchronous throw takes the probe's catch branch, while the rejecting row takes its
        // promise handler.
        throw new Error("no");
      },
    ],
  ])("a host that %s makes the name absent", async (_name, use) => {
    const { probe } = probeWith(use);
    expect(await probe.hostCapability("downloads")).toBeNull();
    expect(probe.capabilityStatus().downloads).toBe("absent");
  });

  it("a host that never answers costs the time-out once", async () => {
    vi.useFakeTimers();
    const { probe, use } = probeWith(() => new Promise(() => {}));
    const first = probe.hostCapability("downloads", 10000);
    await vi.advanceTimersByTimeAsync(10000);
    expect(await first).toBeNull();
    // No fake time passes here: the answer must come from the cached null, or this await would
    // never finish.
    expect(await probe.hostCapability("downloads")).toBeNull();
    expect(use).toHaveBeenCalledTimes(1);
    expect(probe.capabilityStatus().downloads).toBe("absent");
  });

  it("without a page host every name is absent", async () => {
    // The test runner is on, so the gate on "user" is open and the missing host alone decides the
    // result.
    const { probe } = probeWith(null, true);
    expect(await probe.hostCapability("user")).toBeNull();
    expect(probe.capabilityStatus().user).toBe("absent");
  });
});

describe("page host and switch", () => {
  it.each([
    [{ [PAGE_HOST_PROPERTY]: { use: () => null } }, true],
    [{ [PAGE_HOST_PROPERTY]: { use: 1 } }, false],
    [{ [PAGE_HOST_PROPERTY]: null }, false],
    [{}, false],
  ])("findPageHost %#", (scope, found) => {
    expect(findPageHost(scope) !== null).toBe(found);
  });

  it.each([
    [{ process: { env: { [TEST_RUNNER_FLAG]: "true" } } }, true],
    [{ process: { env: { [TEST_RUNNER_FLAG]: "" } } }, false],
    [{ process: {} }, false],
    [{}, false],
  ])("isTestRunner %#", (scope, on) => {
    expect(isTestRunner(scope)).toBe(on);
  });

  it("the override wins over the environment", () => {
    setTestRunnerOverride(false);
    expect(isTestRunner({ process: { env: { [TEST_RUNNER_FLAG]: "true" } } })).toBe(false);
  });
});

describe("withTimeout", () => {
  it.each([
    ["a value", () => Promise.resolve(3), 3],
    ["a rejection", () => Promise.reject(new Error("x")), null],
    ["a plain value", () => 4, 4],
  ])("answers %s", async (_name, make, expected) => {
    expect(await withTimeout(make(), 50)).toBe(expected);
  });

  it("answers null when the time passes first and leaves no timer", async () => {
    vi.useFakeTimers();
    const pending = withTimeout(new Promise(() => {}), 100);
    await vi.advanceTimersByTimeAsync(100);
    expect(await pending).toBeNull();
    // Covers the path where the timer itself fired; the table above covers answers that arrive
    // first.
    expect(vi.getTimerCount()).toBe(0);
  });
});
