/*
 * Checks the pure rules of the updater state with plain values: no client, timer or file takes
 * part. Small builders make a record and a state with defaults, and each table row overrides just
 * the fields its rule looks at. The tables cover the state the page sees, whether a quit installs,
 * how the outdated ladder moves, and the limits of the download watchdog and progress reports.
 */
import { describe, expect, it } from "vitest";
import {
  downloadWatch,
  freshState,
  installArmed,
  nextPercent,
  outdatedAfterRound,
  stableState,
  type UpdaterState,
} from "./state";
import { TIMINGS, type UpdateClient } from "./types";
import type { SignedRecord } from "./verify";

/**
 * Stands both for the rules in the records and for those of the build. The code compares them only
 * for equality, so "other" or null in a row is enough to make a change.
 */
const RULES = "1412dcab2bf8df17";

function rec(version: string, over: Partial<SignedRecord> = {}): SignedRecord {
  return {
    v: 2,
    seq: 5,
    version,
    releaseDate: "2026-11-20T10:00:00.000Z",
    stagingPercentage: null,
    files: [{ url: `x-${version}.exe`, sha512: "h", size: 1 }],
    path: `x-${version}.exe`,
    sha512: "h",
    rules: RULES,
    notes: { zh: "新", en: "new" },
    revoked: [],
    ...over,
  };
}

/**
 * An empty object will do, because the rules under test never call the instance that a held
 * download carries.
 */
const inst = {} as UpdateClient;

/**
 * Starts from a fresh installed-edition state running 1.1.0, so a row with no overrides means
 * nothing held and no failures.
 */
function state(over: Partial<UpdaterState> = {}): UpdaterState {
  return { ...freshState("nsis", "1.1.0", 0), ...over };
}

describe("the state the page sees between rounds", () => {
  // Several rows set two competing fields to pin the order of the tests: disabled mode beats three
  // failures, and a held download beats five. An error needs fails of at least 2.
  it.each<[string, Partial<UpdaterState>, string | null, unknown]>([
    ["disabled wins over everything", { mode: "disabled", fails: 3 }, RULES, { state: "disabled" }],
    [
      "portable shows its newest version",
      { mode: "portable", portableVersion: "1.2.0" },
      RULES,
      {
        state: "portable",
        version: "1.2.0",
      },
    ],
    ["one failure is not an error yet", { fails: 1 }, RULES, { state: "idle" }],
    ["two failures in a row are", { fails: 2, kind: "verify" }, RULES, { state: "error", kind: "verify" }],
    ["an up-to-date round", { result: "uptodate" }, RULES, { state: "uptodate", version: "1.1.0" }],
    [
      "a held download is ready even after failures",
      { fails: 5, downloaded: { rec: rec("1.2.0"), inst } },
      RULES,
      {
        state: "ready",
        version: "1.2.0",
        notes: { zh: "新", en: "new" },
        rulesChange: false,
      },
    ],
    [
      "a page hold keeps back a rules change",
      { pageHolds: true, downloaded: { rec: rec("1.2.0"), inst } },
      "other",
      {
        state: "held",
        version: "1.2.0",
        notes: { zh: "新", en: "new" },
      },
    ],
    [
      "a page hold lets the same rules through",
      { pageHolds: true, downloaded: { rec: rec("1.2.0"), inst } },
      RULES,
      {
        state: "ready",
        version: "1.2.0",
        notes: { zh: "新", en: "new" },
        rulesChange: false,
      },
    ],
    [
      "a build that knows no rules always changes them",
      { downloaded: { rec: rec("1.2.0"), inst } },
      null,
      {
        state: "ready",
        version: "1.2.0",
        notes: { zh: "新", en: "new" },
        rulesChange: true,
      },
    ],
  ])("%s", (_name, over, rules, want) => {
    expect(stableState(state(over), "1.1.0", rules)).toEqual(want);
  });
});

describe("whether a quit installs", () => {
  const held = { rec: rec("1.2.0"), inst };
  // A page hold alone does not stop an install; it takes a hold and differing rules together. In
  // the last row the latest record is 1.3.0, yet its revoked list blocks the held 1.2.0.
  it.each<[string, Partial<UpdaterState>, string | null, boolean]>([
    ["nothing held", {}, RULES, false],
    ["a held download", { downloaded: held }, RULES, true],
    ["after the session ended", { downloaded: held, sessionEnded: true }, RULES, false],
    ["held back by the page for new rules", { downloaded: held, pageHolds: true }, "other", false],
    ["a page hold with unchanged rules", { downloaded: held, pageHolds: true }, RULES, true],
    [
      "revoked by the latest record",
      { downloaded: held, latestRec: rec("1.3.0", { revoked: ["1.2.0"] }) },
      RULES,
      false,
    ],
  ])("%s", (_name, over, rules, want) => {
    expect(installArmed(state(over), rules)).toBe(want);
  });
});

describe("the outdated ladder", () => {
  it("climbs one rung per empty round and stops after the last", () => {
    const rungs = TIMINGS.outdated.length;
    const steps: number[] = [];
    let step = 0;
    // Feeds each step back in as the next start until arm is false. With three rungs 0 gives 1, 1
    // gives 2, and 2 is the last rung, so it gives -1; another number of rungs in TIMINGS would
    // fail the expectation.
    for (;;) {
      const next = outdatedAfterRound(step, false, false, rungs);
      steps.push(next.step);
      if (!next.arm) break;
      step = next.step;
    }
    expect(steps).toEqual([1, 2, -1]);
  });

  it.each([
    [true, false],
    [false, true],
  ])("stops at once when found=%s or held=%s", (found, held) => {
    expect(outdatedAfterRound(0, found, held, 3)).toEqual({ step: -1, arm: false });
  });
});

describe("the download watchdog and progress", () => {
  const t = { noProgress: 120000, cancelGrace: 60000 };
  // Both limits are inclusive. After a cancel at 120000 only the time since that cancel counts:
  // 179999 is 59999 later and waits, 180000 is exactly 60000 later and abandons.
  it.each<[number, number, number | null, string]>([
    [119999, 0, null, "wait"],
    [120000, 0, null, "cancel"],
    [179999, 0, 120000, "wait"],
    [180000, 0, 120000, "abandon"],
  ])("at %i with progress at %i and a cancel at %s: %s", (now, last, cancelAt, want) => {
    expect(downloadWatch(now, last, cancelAt, t)).toBe(want);
  });

  // Reports are clamped to 0 to 100, then rounded down: 140 becomes 100 and 12.7 becomes 12. Null
  // means no move, either because 12.2 is still 12 or because the value is no finite number, like
  // the string "50".
  it.each<[unknown, number | null, number | null]>([
    [12.7, null, 12],
    [12.2, 12, null],
    [140, 50, 100],
    [-3, null, 0],
    [Number.NaN, null, null],
    ["50", null, null],
  ])("a report of %s after %s moves to %s", (raw, prev, want) => {
    expect(nextPercent(raw, prev)).toBe(want);
  });
});
