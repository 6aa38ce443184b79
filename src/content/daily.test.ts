/*
 * Checks the daily orders from three sides: the table's texts and parameters, the conversion of a
 * day text to a day number, and the cycle that picks one order per day. The parts build on each
 * other: a day text becomes a day number, the number gives a cycle and a place in it, and a
 * shuffle seeded by the cycle gives the order. Expected results are fixed because that shuffle
 * depends on nothing but the cycle number and the count of orders.
 */
import { describe, expect, it } from "vitest";
import { standaloneStream } from "../common/rng";
import { dailyCycleOrder, dailyModifiers, dailyOrderOfDay, dayNumber } from "./daily";

const byId = (id: string) => dailyModifiers.find((d) => d.id === id);

describe("daily orders", () => {
  it("hold 20 distinct orders", () => {
    expect(dailyModifiers).toHaveLength(20);
    expect(new Set(dailyModifiers.map((d) => d.id)).size).toBe(20);
    for (const d of dailyModifiers) expect(d.id.startsWith("daily.")).toBe(true);
  });

  it.each([
    [
      "daily.duanhe",
      "宜包车：包车再省1金",
      "Good day for whole wagons: buying one saves 1 more gold",
      { buyoutDiscountAdd: 1 },
    ],
    [
      "daily.lucky.boba",
      "霜鹿日：霜鹿骑士团的补给车出现概率翻倍",
      "Frost Stag Day: twice the Frost Stag wagons",
      { series: "boba", caseWeightMult: 2 },
    ],
    [
      "daily.overtime",
      "急报：袭击者生命+10%，但每赢一晚+1金",
      "Urgent Dispatch: raiders +10% HP, wins pay +1g",
      { raiderHpPct: 10, winBonusAdd: 1 },
    ],
    [
      "daily.pity",
      "保底提前：传奇名册少1枚封印",
      "Early Pity: the Legend Roll has 1 fewer seal",
      { cartonSlotsAdd: -1 },
    ],
    [
      "daily.antifake",
      "缉伪日：每击败2名伪兵，+1金",
      "Forgery Hunt: +1g per 2 forgeries beaten",
      { goldPerKnockoff: 0.5 },
    ],
  ])("%s reads and sets exactly what it says", (id, zh, en, params) => {
    expect(byId(id)?.text).toEqual({ zh, en });
    expect(byId(id)?.params).toEqual(params);
  });

  it("name only the four starter series on the series days", () => {
    // Most orders have no `series` parameter; `flatMap` drops those and keeps the rest in table
    // order.
    const named = dailyModifiers.flatMap((d) =>
      typeof d.params.series === "string" ? [d.params.series] : [],
    );
    expect(named).toEqual(["dimsum", "office", "boba", "mythic"]);
  });
});

describe("dayNumber", () => {
  // The March dates sit where the internal year begins: 2000-03-01 is 5 eras of 146097 days less
  // 719468, which is 11017. The day before the epoch must give -1.
  it.each([
    ["1970-01-01", 0],
    ["1969-12-31", -1],
    ["2000-03-01", 11017],
    ["2026-11-20", 20777],
    ["0000-03-01", -719468],
  ])("%s is day %i", (day, n) => {
    expect(dayNumber(day)).toBe(n);
  });

  // Out-of-range parts roll on: month 13 becomes January of the next year, and day 0 steps back to
  // the last day of the month before.
  it.each([
    ["2026-13-01", "2027-01-01"],
    ["2026-02-30", "2026-03-02"],
    ["2026-01-00", "2025-12-31"],
  ])("counts %s on as %s", (loose, strict) => {
    expect(dayNumber(loose)).toBe(dayNumber(strict));
  });

  // The pattern needs two-digit months and days and is anchored at both ends, so a short month or
  // a trailing space is refused.
  it.each(["2026-1-05", "today", "2026-01-05 ", ""])("refuses %j", (day) => {
    expect(() => dayNumber(day)).toThrow(`bad day string ${day}`);
  });
});

describe("daily cycle", () => {
  it("brings every order once per cycle", () => {
    // Days before 1970 fall in negative cycles, so those must be full permutations too.
    for (const c of [-3, 0, 1, 1020]) {
      expect([...dailyCycleOrder(c, 20)].sort((a, b) => a - b)).toEqual(
        Array.from({ length: 20 }, (_, i) => i),
      );
    }
  });

  it("never gives one order on two days in a row, across cycle boundaries too", () => {
    const start = dayNumber("2026-01-01");
    let prev = "";
    // Covers 4400 days in a row, which crosses 220 boundaries between cycles of 20.
    for (let d = start - 400; d < start + 4000; d++) {
      const day = new Date(d * 86400000).toISOString().slice(0, 10);
      const id = dailyOrderOfDay(day, dailyModifiers)!.id;
      expect(id, day).not.toBe(prev);
      prev = id;
    }
  });

  it("swaps a cycle's first two when its first repeats the last cycle's last", () => {
    // Repeats the seeded shuffle without the swap, so the seed text here must match the one in
    // `daily.ts`.
    const raw = (c: number) =>
      standaloneStream(`daily-cycle|${c}`).shuffle(Array.from({ length: 20 }, (_, i) => i));
    let c = 0;
    // Searches for a cycle that needs the swap; the bound stops the loop if none turns up, and the
    // next check then fails.
    while (c < 5000 && raw(c)[0] !== raw(c - 1)[19]) c++;
    expect(c).toBeLessThan(5000);
    const r = raw(c);
    // Just the first two places change. The last place never moves, so comparing with the
    // unswapped previous cycle is enough.
    expect(dailyCycleOrder(c, 20)).toEqual([r[1], r[0], ...r.slice(2)]);
  });

  it("has no order without orders, and one order for every day with one", () => {
    expect(dailyOrderOfDay("2026-11-20", [])).toBeNull();
    // With one order each day is its own cycle, and the swap is skipped for lack of a third entry.
    expect(dailyOrderOfDay("2026-11-20", ["only"])).toBe("only");
    expect(dailyOrderOfDay("2026-11-21", ["only"])).toBe("only");
  });
});
