/** The optional page host's capabilities: asked at most once per name, never waited on for long. */

export const CAPABILITY_NAMES = ["db", "user", "room", "sample", "downloads"] as const;
export type CapabilityName = (typeof CAPABILITY_NAMES)[number];
/**
 * These names reach the host only when `isTestRunner` says so; "downloads" is the one name asked
 * in either case.
 */
export const GATED_CAPABILITIES: readonly CapabilityName[] = ["db", "user", "room", "sample"];
export const CAPABILITY_TIMEOUT_MS = 10000;

export type CapabilityStatus = "pending" | "ready" | "absent";
export type CapabilityStatusMap = Record<CapabilityName, CapabilityStatus>;

/** The environment flag that the page's test runner sets on the page's process object. */
export const TEST_RUNNER_FLAG = "VITEST";
/** The window property under which an optional page host offers its capability object. */
export const PAGE_HOST_PROPERTY = "__qvPageHost";

export interface PageHost {
  use: (name: string) => unknown;
}

/**
 * Null leaves the decision to the environment; true or false replaces it for the whole module.
 */
let testRunnerOverride: boolean | null = null;

/** Lets the page's own tests decide the switch; the shipped page never calls it. */
export function setTestRunnerOverride(value: boolean | null): void {
  testRunnerOverride = value;
}

export function isTestRunner(scope: object = globalThis): boolean {
  if (testRunnerOverride !== null) return testRunnerOverride;
  try {
    const env = (scope as { process?: { env?: Record<string, unknown> } }).process?.env;
    const flag = env?.[TEST_RUNNER_FLAG];
    // Only these three values count, so an empty string or a numeric 1 reads as off.
    return flag === true || flag === "1" || flag === "true";
  } catch {
    return false;
  }
}

export function findPageHost(scope: object = globalThis): PageHost | null {
  try {
    const host = (scope as Record<string, unknown>)[PAGE_HOST_PROPERTY];
    if (typeof host !== "object" || host === null) return null;
    // Only the presence of a callable `use` is checked; what it returns is judged later by the
    // probe.
    return typeof (host as { use?: unknown }).use === "function" ? (host as PageHost) : null;
  } catch {
    return null;
  }
}

/** The promise's value, or null when it fails or `ms` pass first; the timer is cleared either way. */
export function withTimeout<T>(promise: PromiseLike<T> | T, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    // `Promise.resolve` lets a plain value take the same path as a promise. An answer after the
    // time-out changes nothing, because a promise settles once.
    Promise.resolve(promise).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

export interface CapabilityProbe {
  hostCapability(name: CapabilityName, timeoutMs?: number): Promise<unknown>;
  capabilityStatus(): CapabilityStatusMap;
}

export interface CapabilityProbeDeps {
  findPageHost: () => PageHost | null;
  isTestRunner: () => boolean;
}

/**
 * Each probe owns its status table and cache, so a name's first answer, including null, holds for
 * that probe's lifetime.
 */
export function createCapabilityProbe(deps: CapabilityProbeDeps): CapabilityProbe {
  const status: CapabilityStatusMap = {
    db: "pending",
    user: "pending",
    room: "pending",
    sample: "pending",
    downloads: "pending",
  };
  const cache = new Map<CapabilityName, Promise<unknown>>();

  function ask(name: CapabilityName, timeoutMs: number): Promise<unknown> {
    // The gate comes first: "db" outside the test runner gives null without even looking for the
    // host, while "downloads" goes straight to the lookup.
    const host = GATED_CAPABILITIES.includes(name) && !deps.isTestRunner() ? null : deps.findPageHost();
    if (!host) {
      status[name] = "absent";
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      let settled = false;
      const settle = (value: unknown) => {
        // Whichever of the answer, the failure and the timer comes first wins; without this guard
        // a late answer could turn "absent" into "ready" after callers had received null.
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        const found = value === undefined ? null : value;
        // Only a non-null object counts as a capability, so "yes", true or a bare function ends as
        // "absent".
        status[name] = found !== null && typeof found === "object" ? "ready" : "absent";
        resolve(status[name] === "ready" ? found : null);
      };
      // Set before the host is called, since `settle` reads `timer` and the catch below may run it
      // at once.
      const timer = setTimeout(() => settle(null), timeoutMs);
      try {
        Promise.resolve(host.use(name)).then(settle, () => settle(null));
      } catch {
        settle(null);
      }
    });
  }

  return {
    hostCapability(name, timeoutMs = CAPABILITY_TIMEOUT_MS) {
      const known = cache.get(name);
      if (known) return known;
      const answer = ask(name, timeoutMs);
      // The promise is stored while still pending, which lets simultaneous asks share one host
      // call. The first ask's `timeoutMs` therefore governs all later asks for that name.
      cache.set(name, answer);
      return answer;
    },
    // A copy, so a caller that edits the result can't alter the probe's own table.
    capabilityStatus: () => ({ ...status }),
  };
}

const pageProbe = createCapabilityProbe({
  findPageHost: () => findPageHost(),
  isTestRunner: () => isTestRunner(),
});
/**
 * These can be used detached from the probe because they work through closures and not `this`.
 */
export const { hostCapability, capabilityStatus } = pageProbe;
