/*
 * Checks the Settle screen's layout and ledger helpers with plain data: folding income into rows,
 * placing rows and dots, timing the count-in, tallying loot and free levels, and deciding where
 * the seal leads. No scene or run is built, and a small fake text source answers the label
 * lookups. Row tops and delays are compared with literal pixels and milliseconds, so a changed
 * spacing or delay constant fails here first.
 */
import { describe, expect, it } from "vitest";
import { endsHere, journalDelay, routeAfter, rowDelay, totalDelay } from "./layout";
import { amountText, demoRows, freeLevels, leaderDots, ledgerRows, lootSummary, rowTops } from "./ledger";

/**
 * The slice drops the 14 characters of "settle.income.", so the key for base reads "[base]". Only
 * the reason "odd" has no text, which exercises the label fallback.
 */
const t = { has: (k: string) => k !== "settle.income.odd", text: (k: string) => `[${k.slice(14)}]` };

describe("ledger rows", () => {
  it("labels rows by reason, the reason itself without a text, and draws at most nine", () => {
    // Nine lines are exactly the cap, so nothing folds yet and every amount comes back in place.
    const income = Array.from({ length: 9 }, (_, i) => ({ reason: i === 1 ? "odd" : "base", amount: i }));
    const rows = ledgerRows(income, t);
    expect(rows.map((r) => r.amount)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(rows[0]!.label).toBe("[base]");
    expect(rows[1]!.label).toBe("odd");
  });

  it("folds the lines past the ninth into the last row, a theft with them, so the rows add up", () => {
    const income = [
      ...Array.from({ length: 9 }, (_, i) => ({ reason: "base", amount: i + 1 })),
      { reason: "theft", amount: -4 },
    ];
    const rows = ledgerRows(income, t);
    expect(rows).toHaveLength(9);
    // Ten lines keep the first eight and fold the last two: 9 and the theft's -4 give 5.
    expect(rows[8]).toEqual({ label: "[other]", amount: 9 - 4, reason: "other" });
    expect(rows.reduce((a, r) => a + r.amount, 0)).toBe(income.reduce((a, l) => a + l.amount, 0));
  });

  it("gives the demo run pay, interest and a win", () => {
    expect(demoRows(3, true, t).map((r) => r.amount)).toEqual([5, 3, 1]);
    expect(demoRows(3, false, t).map((r) => r.amount)).toEqual([5, 3, 0]);
  });

  it.each([
    [0, "+0"],
    [7, "+7"],
    [-3, "-3"],
  ])("writes %i as %s", (n, s) => expect(amountText(n)).toBe(s));

  it("moves the rows under a loot line 13 pixels down", () => {
    const rows = ledgerRows(
      ["base", "loot", "win"].map((reason) => ({ reason, amount: 1 })),
      t,
    );
    // The loot row itself stays at 82; only the row after it moves, from 98 to 111.
    expect(rowTops(58, rows, true)).toEqual([66, 82, 111]);
    expect(rowTops(58, rows, false)).toEqual([66, 82, 98]);
  });

  it("stops the dotted leader left of the amount column", () => {
    const dots = leaderDots(176, 188, 30);
    expect(dots[0]).toBe(230);
    expect(dots.every((d, i) => i === 0 || d - dots[i - 1]! === 3)).toBe(true);
    // The dots run from 230 to 323, one short of the limit of 324.
    expect(Math.max(...dots)).toBeLessThan(176 + 188 - 40);
  });
});

describe("count-in timings", () => {
  it("shows five rows at 120 to 560 ms, counts the total at 700 and opens a page at 1550", () => {
    expect([0, 1, 2, 3, 4].map(rowDelay)).toEqual([120, 230, 340, 450, 560]);
    expect(totalDelay(5, false)).toBe(700);
    // Five rows give 300 + 550 + 700, so the page waits until the total has begun counting at 700.
    expect(journalDelay(5, false)).toBe(1550);
    expect(totalDelay(5, true)).toBe(0);
    expect(journalDelay(5, true)).toBe(200);
  });
});

describe("the loot line", () => {
  const units = [
    { uid: "a", defId: "raider.outlaw.x", kind: "raider" },
    { uid: "b", defId: "raider.dead.y", kind: "raider" },
    { uid: "k", defId: "boss.z", kind: "boss" },
    { uid: "f", defId: "fig", kind: "figure" },
  ];
  const loot: Record<string, number> = { a: 2, b: 3, k: 9, f: 0 };
  // The outlaw has no act, so the search goes on to the dead raider's 2 and never asks for the
  // boss's 3.
  const act = (d: string) => (d.includes(".dead.") ? 2 : d.includes("outlaw") ? undefined : 3);

  it("counts fallen raiders with loot, the boss apart, and takes the first act found", () => {
    expect(lootSummary(units, new Set(), (u) => loot[u] ?? 0, act)).toEqual({
      bodies: 2,
      coins: 5,
      boss: true,
      act: 2,
    });
  });

  it("leaves out survivors and answers none when nothing fell", () => {
    // The figure did not survive either, but its loot of 0 leaves it out, so nothing remains to
    // report.
    expect(lootSummary(units, new Set(["a", "b", "k"]), (u) => loot[u] ?? 0, act)).toBeNull();
  });
});

describe("free levels and leaving", () => {
  it("counts only free expands and finds the highest", () => {
    const ev = [
      { type: "levelled", level: 3, free: true },
      { type: "levelled", level: 4, free: false },
      { type: "levelled", level: 5, free: true },
      { type: "settled" },
    ];
    expect(freeLevels(ev)).toEqual({ count: 2, top: 5 });
    expect(freeLevels(null)).toEqual({ count: 0, top: 0 });
  });

  it.each([
    ["ended", "RunEnd"],
    ["pack", "Pack"],
    ["counter", "Counter"],
    ["settle", "Counter"],
  ])("phase %s leads to %s", (phase, route) => expect(routeAfter(phase)).toBe(route));

  // The last night ends the run even with morale left, and a null morale counts as not yet lost.
  it.each([
    [12, 12, 5, true],
    [3, 12, 0, true],
    [3, 12, 4, false],
    [3, 12, null, false],
  ])("night %i of %i at morale %s ends here: %s", (n, of, rep, want) =>
    expect(endsHere(n, of, rep)).toBe(want),
  );
});
