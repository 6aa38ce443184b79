/*
 * Checks that the default day turns at Melbourne's midnight, 14:00 UTC in June, and that an
 * unknown zone gives the machine's own date.
 */
import { describe, expect, it } from "vitest";
import { todayString } from "./street";

describe("todayString", () => {
  it.each([
    // 13:59 UTC is already the next day in Melbourne (UTC+11 in summer)
    [Date.UTC(2026, 11, 26, 13, 59), "2026-12-27"],
    [Date.UTC(2026, 5, 30, 13, 59), "2026-06-30"],
    [Date.UTC(2026, 5, 30, 14, 0), "2026-07-01"],
  ])("the daily day of %s is %s", (now, day) => {
    expect(todayString(now)).toBe(day);
  });

  it("falls back to the local date for an unknown zone", () => {
    const now = Date.UTC(2026, 0, 2, 12);
    const d = new Date(now);
    // Built from local getters, so the case holds in whatever zone it runs.
    const local = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    expect(todayString(now, "Not/AZone")).toBe(local);
  });
});
