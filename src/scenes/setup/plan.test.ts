/*
 * Checks the pure helpers of the Setup plan without starting a scene: which mode, quarters and
 * Warfire a visit settles on, where nights and omen markers stand on the map, and how order texts
 * are split and fitted. Most cases are tables of inputs and expected results. The map cases take
 * their rows from the real nightsPlanRows, so a change to the night plan can fail them too, and
 * the slip cases measure with the real measureText.
 */
import { describe, expect, it } from "vitest";
import { nightsPlanRows } from "../../app/run/outline";
import { measureText } from "../../ui/text/measure";
import {
  actsOf,
  leadClause,
  MAP_NODES,
  MAP_START,
  mapMarker,
  mapNodeIndex,
  modeOpen,
  nextQuarters,
  nightKind,
  normaliseChoices,
  pathDots,
  pipColours,
  slipLines,
  splitOrder,
} from "./plan";

const have = (...ids: string[]) => new Set(ids);

describe("modes", () => {
  // Skipping opens any mode, and the Prologue needs no unlock. The unlock of the Campaign doesn't
  // open the daily.
  it.each([
    ["trial", [], false, true],
    ["standard", [], false, false],
    ["standard", [], true, true],
    ["standard", ["mode.standard"], false, true],
    ["daily", ["mode.standard"], false, false],
    ["daily", [], true, true],
  ] as const)("%s with %j, skip %s, is open: %s", (mode, ids, skip, open) => {
    expect(modeOpen(mode, have(...ids), skip)).toBe(open);
  });

  it.each([
    [
      "a closed Campaign steps back to the Prologue",
      { runType: "standard", shopType: "corner", surge: 0 },
      [],
      "trial",
    ],
    [
      "a closed daily falls to the Campaign when open",
      { runType: "daily", shopType: "corner", surge: 0 },
      ["mode.standard"],
      "standard",
    ],
    ["a closed daily falls to the Prologue", { runType: "daily", shopType: "corner", surge: 0 }, [], "trial"],
    ["an open daily stays", { runType: "daily", shopType: "corner", surge: 0 }, ["mode.daily"], "daily"],
  ])("%s", (_n, current, ids, runType) => {
    expect(normaliseChoices(current, { shop: "corner", surge: 0 }, have(...ids), () => true, 0).runType).toBe(
      runType,
    );
  });

  it("takes remembered quarters and Warfire within what is open", () => {
    const open = (id: string) => id === "corner" || id === "nightmarket";
    const c = { runType: "standard", shopType: "corner", surge: 0 };
    // The current Warfire is 0, so the remembered 7 is taken and then held to the cap of 4.
    expect(normaliseChoices(c, { shop: "nightmarket", surge: 7 }, have("mode.standard"), open, 4)).toEqual({
      runType: "standard",
      shopType: "nightmarket",
      surge: 4,
    });
    // Thrift is closed both as current and as remembered quarters, so corner is the result. The
    // current Warfire of 9 outranks the remembered 2 and is cut to 3.
    expect(
      normaliseChoices({ ...c, shopType: "thrift", surge: 9 }, { shop: "thrift", surge: 2 }, have(), open, 3),
    ).toEqual({
      runType: "trial",
      shopType: "corner",
      surge: 3,
    });
  });
});

describe("war map", () => {
  it("puts the Prologue's first four nights on the first nodes and the rest on the last, the finale last", () => {
    const rows = nightsPlanRows("trial");
    const nodes = rows.map((r) => mapNodeIndex("trial", r.night, r.finale));
    // Nodes 4 to 7 are skipped: the eight nights use the first four nodes and the last four, so
    // the finale still lands on node 11.
    expect(nodes).toEqual([0, 1, 2, 3, 8, 9, 10, 11]);
    expect(rows.at(-1)?.finale).toBe(true);
  });

  it("walks the Campaign one node a night", () => {
    const rows = nightsPlanRows("standard");
    expect(rows.map((r) => mapNodeIndex("standard", r.night, r.finale))).toEqual(
      rows.map((_, i) => Math.min(11, i)),
    );
  });

  // The indexes sit on the edges of the groups: nodes 0 to 2 share one marker, 3 to 6 the next,
  // and 7 begins the third.
  it.each([
    [0, [36, 132]],
    [2, [36, 132]],
    [3, [108, 82]],
    [6, [108, 82]],
    [7, [200, 82]],
  ])("the omen marker of node %s stands at %j", (i, at) => {
    expect(mapMarker(i)).toEqual(at);
  });

  it("dots each path segment every 5 px from its start", () => {
    const dots = pathDots(MAP_START, MAP_NODES[0]!);
    expect(dots[0]).toEqual([12, 146]);
    // The segment is about 29.5 px long, which at 5 px a step makes 6 dots. The 10 px case below
    // shows that the end point itself gets none.
    expect(dots).toHaveLength(Math.ceil(Math.hypot(14, 26) / 5));
    expect(pathDots([0, 0], [10, 0])).toEqual([
      [0, 0],
      [5, 0],
    ]);
  });

  it("names night kinds and acts", () => {
    // A rival outranks the beat, even a boss.
    expect(nightKind({ rival: true, beat: "boss" })).toBe("rival");
    expect(nightKind({ rival: false, beat: "elite" })).toBe("elite");
    expect(nightKind({ rival: false, beat: "pack" })).toBe("raid");
    expect(actsOf([{ act: 3 }, { act: 1 }, { act: 1 }])).toEqual([1, 3]);
  });
});

describe("texts and pips", () => {
  // Both the full-width colon and the plain one with a space split an order, and neither mark nor
  // space is kept.
  it.each([
    ["宜包车：包车再省1金", "宜包车", "包车再省1金"],
    ["Militia Day: twice the Militia wagons", "Militia Day", "twice the Militia wagons"],
    ["no mark at all", "no mark at all", ""],
  ])("splits order %j", (text, head, body) => {
    expect(splitOrder(text)).toEqual({ head, body });
  });

  it.each([
    ["8晚，约10分钟，边打边学", "8晚"],
    ["12 nights, about 15 min", "12 nights"],
    ["plain", "plain"],
  ])("the lead clause of %j is %j", (text, lead) => {
    expect(leadClause(text)).toBe(lead);
  });

  it("colours pips lit, open and dark", () => {
    // Only the second colour of each result is compared, between neighbouring states, so the
    // palette can change as long as they stay distinct.
    expect(pipColours(2, 3, 5)[1]).not.toBe(pipColours(4, 3, 5)[1]);
    expect(pipColours(4, 3, 5)[1]).not.toBe(pipColours(6, 3, 5)[1]);
  });

  it("cycles the open quarters 1/3, 2/3, 3/3, 1/3", () => {
    const open = ["a", "b", "c"];
    const seen = ["a"];
    // Three steps from "a" are enough to prove the wrap back to the start.
    for (let i = 0; i < 3; i++) seen.push(nextQuarters(open, seen.at(-1)!));
    expect(seen).toEqual(["a", "b", "c", "a"]);
  });
});

describe("slip lines", () => {
  it.each([
    ["twice the Militia wagons"],
    ["包车再省1金"],
    ["a very long order text that keeps going well past what two short lines of the slip could ever hold"],
  ])("keep %j to two lines within 108 px", (text) => {
    const lines = slipLines(text).split("\n");
    expect(lines.length).toBeLessThanOrEqual(2);
    // Every line is measured, since a text can keep to two lines and still run over the edge of
    // the slip.
    for (const l of lines) expect(measureText(l)).toBeLessThanOrEqual(108);
  });

  it("cuts an overlong text with an ellipsis", () => {
    expect(slipLines("word ".repeat(40).trim()).endsWith("…")).toBe(true);
  });
});
