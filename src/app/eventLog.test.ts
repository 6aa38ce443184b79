/*
 * Checks the log's bound, its time stamps and the copying of its entries, on logs made with a
 * clock of the test's own rather than the page's.
 */
import { describe, expect, it } from "vitest";
import { createEventLog, sinceStart } from "./eventLog";

describe("event log", () => {
  it("keeps the last 300 entries, oldest first", () => {
    const log = createEventLog(() => 0);
    // The data runs from 0 to 300, one more than fits, so entry 0 is dropped and 1 becomes the
    // oldest.
    for (let i = 0; i < 301; i++) log.logEvent("n", i);
    const entries = log.eventLog();
    expect(entries).toHaveLength(300);
    expect(entries[0]?.data).toBe(1);
    expect(entries[299]?.data).toBe(300);
  });

  it.each([
    ["rounds the clock", () => 12.6, 13],
    ["uses 0 without a clock", () => null, 0],
    [
      "uses 0 when the clock throws",
      () => {
        throw new Error("no clock");
      },
      0,
    ],
  ])("%s", (_name, clock, t) => {
    const log = createEventLog(clock);
    log.logEvent("qa.ready", "title");
    expect(log.eventLog()).toEqual([{ t, kind: "qa.ready", data: "title" }]);
  });

  it("counts the page's time from the moment its script started", () => {
    let now = 1000;
    // The start, 1000, is read here, so the clock has to move after this line: 1012.6 - 1000 =
    // 12.6, stamped as 13.
    const log = createEventLog(sinceStart(() => now));
    now = 1012.6;
    log.logEvent("qa.ready", "title");
    expect(log.eventLog()[0]?.t).toBe(13);
  });

  it("hands out copies", () => {
    const log = createEventLog(() => 1);
    log.logEvent("a");
    log.eventLog().pop();
    expect(log.eventLog()).toHaveLength(1);
  });
});
