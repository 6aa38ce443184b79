/*
 * Two layers are pinned here: which news the version line carries, and how the version text itself
 * is made. The first table feeds one update state and one online state at a time into the status
 * function and compares the whole result, so an unexpected extra field with a value fails too. The
 * second part stubs the bridge and the build time, covering bad input as well as good.
 */
import { describe, expect, it } from "vitest";
import type { UpdateState } from "../../platform/update";
import { buildStamp, installedVersion, versionStatus } from "./version";

const ready: UpdateState = {
  state: "ready",
  version: "1.2.0",
  notes: { zh: "", en: "" },
  rulesChange: false,
};
/**
 * Online states travel through the table as bare strings; "off" maps to this shared object and
 * others are wrapped on the spot.
 */
const off = { state: "off" };

describe("versionStatus", () => {
  it.each<[string, UpdateState, string, boolean, ReturnType<typeof versionStatus>]>([
    ["a newer save beats everything", ready, "outdated", true, { key: "net.saveNewer" }],
    [
      "outdated online and a ready update",
      ready,
      "outdated",
      false,
      { key: "upd.gateReady", act: "restart" },
    ],
    [
      "outdated online and a failed check",
      { state: "error", kind: "net" },
      "outdated",
      false,
      { key: "upd.gateFailed" },
    ],
    [
      "outdated online, portable",
      { state: "portable", version: "2.0.0" },
      "outdated",
      false,
      { key: "upd.gatePortable", act: "page" },
    ],
    [
      "outdated online, up to date",
      { state: "uptodate", version: "1.0.0" },
      "outdated",
      false,
      { key: "net.state.outdated" },
    ],
    ["update ready", ready, "off", false, { key: "upd.ready", v: "1.2.0", act: "restart" }],
    [
      "update held",
      { state: "held", version: "1.3.0", notes: { zh: "", en: "" } },
      "online",
      false,
      { key: "upd.held", v: "1.3.0" },
    ],
    [
      "portable with a newer version",
      { state: "portable", version: "1.1.0" },
      "off",
      false,
      { key: "upd.portable", v: "1.1.0", act: "page" },
    ],
    ["portable offering the running version", { state: "portable", version: "1.0.0" }, "off", false, null],
    ["nothing to say", { state: "idle" }, "off", false, null],
  ])("%s", (_name, update, online, saveNewer, status) => {
    // The installed version is always 1.0.0 here, which is why the portable row offering 1.0.0
    // expects null and the one offering 1.1.0 expects news.
    expect(versionStatus(update, online === "off" ? off : { state: online }, "1.0.0", saveNewer)).toEqual(
      status,
    );
  });
});

describe("the versions shown", () => {
  it.each([
    [() => "1.4.2", "1.4.2"],
    [() => null, "1.0.0"],
    [() => "", "1.0.0"],
    [
      () => {
        throw new Error("bridge gone");
      },
      "1.0.0",
    ],
  ])("the installed version of %s is %s", (bridge, v) => {
    expect(installedVersion(bridge)).toBe(v);
  });

  it("stamps the build time in local time, or shows the version alone", () => {
    // Month 10 is November, since Date counts months from zero. Building from local parts and
    // parsing the ISO string back gives 11/23 22:33 in any ordinary time zone.
    const local = new Date(2026, 10, 23, 22, 33).toISOString();
    expect(buildStamp(local)).toBe("1.0.0 · 11/23 22:33");
    expect(buildStamp("not a date")).toBe("1.0.0");
    expect(buildStamp(undefined)).toBe("1.0.0");
  });
});
