/*
 * Checks the decisions and file readers the desktop host relies on before it starts the updater.
 * Modes, test settings and yml values are plain data in and out, so no server, clock or updater
 * core runs here. Only the cap test touches the disk, in a temporary folder it removes at its end.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { decideMode, readCapped, testSettings, ymlValue } from "./attach";

const keys = { v: 1, keys: { k1: "AAAA" } };
const info = { feed: "https://example.test/downloads/tallowmere-company/update/", test: false };

describe("the updater's mode", () => {
  // Each row is laid over a packaged release setup by the last spread, so it names only what
  // differs. The empty row proves that the setup itself gives nsis.
  it.each([
    [{ packaged: false }, "disabled", "not packaged"],
    [{ test: true, testFeed: null }, "disabled", "test mode without a loopback QV_DESKTOP_UPDATE_FEED"],
    [
      { test: true, testFeed: "https://example.test/u/" },
      "disabled",
      "test mode without a loopback QV_DESKTOP_UPDATE_FEED",
    ],
    [{ test: true, testFeed: "http://127.0.0.1:8080/feed" }, "nsis", null],
    [{ buildInfo: { feed: "http://example.test/u/" } }, "disabled", "no usable feed in build-info.json"],
    [{ keys: null }, "disabled", "no update-keys.json"],
    [{ keys: { v: 1, keys: {} } }, "disabled", "no update keys in update-keys.json"],
    [{ keys: { ...keys, test: true } }, "disabled", "test keys in a release build"],
    [{ portable: true }, "portable", null],
    [{}, "nsis", null],
  ])("%j is %s", (over, mode, reason) => {
    const d = decideMode({
      packaged: true,
      test: false,
      testFeed: null,
      buildInfo: info,
      keys,
      portable: false,
      ...over,
    });
    expect([d.mode, d.reason]).toEqual([mode, reason]);
  });

  it("takes test settings only in their ranges", () => {
    // 0 passes because the bounds are inclusive, 60001 is one over the guard's 60000, 1234567890
    // has ten digits where nine is the limit, and 1e3 is not all digits. Refused values leave no
    // key behind.
    const s = testSettings({
      QV_DESKTOP_TEST_UPDATE_FIRST_MS: "0",
      QV_DESKTOP_TEST_UPDATE_EVERY_MS: "1234567890",
      QV_DESKTOP_TEST_UPDATE_GUARD_MS: "60001",
      QV_DESKTOP_TEST_UPDATE_OUTDATED_MS: "5000",
      QV_DESKTOP_TEST_UPDATE_RECHECK_MS: "1e3",
      QV_DESKTOP_TEST_UPDATE_INSTALL: "reboot",
      QV_DESKTOP_TEST_UPDATE_FULL: "1",
    });
    expect(s).toEqual({
      feed: null,
      timings: { first: 0, outdated: [5000, 3600000, 21600000] },
      install: null,
      full: true,
      log: null,
    });
  });

  it.each([
    ['updaterCacheDirName: "tq-cache"\nother: 1', "tq-cache"],
    ["updaterCacheDirName:   'tq'  ", "tq"],
    ["updaterCacheDirName:", null],
    ["provider: generic", null],
  ])("reads %j", (text, value) => {
    expect(ymlValue(text, "updaterCacheDirName")).toBe(value);
  });

  it("reads a JSON file only within its cap", () => {
    const dir = mkdtempSync(join(tmpdir(), "qv-cap-"));
    const file = join(dir, "a.json");
    writeFileSync(file, JSON.stringify({ pad: "x".repeat(100) }));
    // The file is 110 bytes: 100 of padding and 10 for the JSON around it.
    expect(readCapped(file, 1000)).toMatchObject({ pad: expect.any(String) });
    expect(readCapped(file, 50)).toBeNull();
    expect(readCapped(dir, 1000)).toBeNull();
    rmSync(dir, { recursive: true, force: true });
  });
});
