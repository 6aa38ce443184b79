/*
 * Checks the Title's planning helpers as plain functions, with no scene or renderer. Each call
 * gets literal arguments and its returned steps, planks, text or box is compared with values
 * worked out by hand, so a changed offset, slot order or height shows up here.
 */
import { describe, expect, it } from "vitest";
import { dailyLead, dayLabel, heftSteps, introBox, menuPlanks } from "./layout";

describe("title plans", () => {
  it("hefts strong with a lift on the inner steps, weak without one", () => {
    expect(heftSteps(true, true)).toEqual([
      { dx: -2, dy: 0 },
      { dx: 2, dy: -2 },
      { dx: -2, dy: -1 },
      { dx: 1, dy: -2 },
      { dx: -1, dy: -1 },
      { dx: 0, dy: 0 },
    ]);
    expect(heftSteps(false, false).map((s) => s.dy)).toEqual([0, 0, 0, 0, 0]);
  });

  // An open street wins over the how-to pages, so the two never share the first slot; with
  // neither, the menu keeps just its three fixed planks.
  it.each([
    [true, true, ["net.street", "title.collection", "title.hall", "title.settings"]],
    [false, true, ["how.title", "title.collection", "title.hall", "title.settings"]],
    [false, false, ["title.collection", "title.hall", "title.settings"]],
  ])("street %s, how-to %s: planks %j", (street, how, labels) => {
    expect(menuPlanks(street, how, () => true).map((p) => p.label)).toEqual(labels);
  });

  it("sends the how-to plank to the odds screen's pages", () => {
    expect(menuPlanks(false, true, () => false)[0]).toEqual({
      label: "how.title",
      short: [],
      to: "Odds",
      data: { how: true },
    });
  });

  it.each([
    ["2026-11-23", "11/23"],
    ["today", ""],
    ["2026-1-3", ""],
  ])("day %j shows %j", (day, label) => {
    expect(dayLabel(day)).toBe(label);
  });

  it.each([
    ["宜包车：包车再省1金", "宜包车"],
    ["Militia Day: twice the Militia wagons", "Militia Day"],
    ["", "Today's order"],
  ])("the card names order %j as %j", (text, lead) => {
    expect(dailyLead(text, "Today's order")).toBe(lead);
  });

  it("sizes the daily introduction around its texts", () => {
    // The terms add up to 186, and (360 - 186) / 2 gives the top 87. The last case is 906 high,
    // which would centre at -273, so the top stops at 8.
    expect(introBox(2, 1, 2)).toEqual({ h: 30 + 18 + 32 + 8 + 16 + 8 + 32 + 12 + 30, y: 87 });
    expect(introBox(0, 1, 1).h).toBe(30 + 16 + 8 + 16 + 12 + 30);
    expect(introBox(30, 10, 10).y).toBe(8);
  });
});
