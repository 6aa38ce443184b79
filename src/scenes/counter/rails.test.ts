/*
 * Checks the layout rules of the top bar and the rails as plain calls with literal inputs. Text
 * widths come from small measuring functions of 5 or 6 pixels a character, so the expected
 * positions can be worked out by hand and need no font or scene. Several cases compare order as
 * well as content, since the layouts sort, drop or wrap what they are given.
 */
import { describe, expect, it } from "vitest";
import {
  actNights,
  bandPosition,
  bodiesLayout,
  bondCountText,
  bondRowLayout,
  cutToWidth,
  fitRailRows,
  fitWidth,
  raiderFaction,
  railMarks,
  rollSeals,
  sortBonds,
} from "./rails";

const plan = Array.from({ length: 12 }, (_, i) => ({ night: i + 1 }));

describe("top bar", () => {
  it.each([
    [1, [1, 7]],
    [6, [3, 9]],
    [12, [6, 12]],
  ])("night %i of 12 shows nights %j", (tonight, [a, b]) => {
    // The window of seven nights slides to stay inside the run: night 1 would start at -2 and is
    // held at 1, night 12 would start at 9 and is held at 12 - 6 = 6.
    const shown = actNights(plan, tonight, 12).map((p) => p.night);
    expect([shown[0], shown[shown.length - 1], shown.length]).toEqual([a, b, 7]);
  });

  it.each([
    [
      { slots: 6, filled: 3, crossed: 2 },
      { broken: 5, left: 1, last: true },
    ],
    [
      { slots: 6, filled: 6, crossed: 3 },
      { broken: 6, left: 1, last: true },
    ],
    [
      { slots: 6, filled: 1, crossed: 0 },
      { broken: 1, left: 5, last: false },
    ],
  ])("roll %j", (carton, want) => {
    // In the second case 6 + 3 = 9 is capped at the 6 slots, and `left` stays at 1 even with no
    // slot remaining.
    expect(rollSeals(carton)).toEqual(want);
  });
});

describe("bond rail", () => {
  it("shows the next threshold, or the count alone at the top", () => {
    expect(bondCountText({ count: 3, thresholds: [2, 4, 5] })).toBe("3/4");
    expect(bondCountText({ count: 5, thresholds: [2, 4, 5] })).toBe("5");
  });

  it("moves a wide count left so it ends at 59 and fits three pips at the right", () => {
    // Three pips take 6 * 3 - 1 = 17 pixels, so they start at 76 - 17 = 59. A 24-wide count starts
    // at 59 - 24 = 35, and five pips are laid out as three.
    expect(bondRowLayout(12, 3)).toEqual({ nameX: 17, countX: 41, railW: 17, railX: 59 });
    expect(bondRowLayout(24, 5)).toMatchObject({ countX: 35, railW: 17 });
    expect(bondRowLayout(10, 0)).toMatchObject({ railW: 0, railX: 76 });
  });

  it("sorts by tiers, count, then series before roles", () => {
    const b = (id: string, kind: "series" | "role", count: number, active: number) => ({
      id,
      kind,
      count,
      active,
      thresholds: [2],
    });
    const out = sortBonds([
      b("r", "role", 2, 1),
      b("s", "series", 2, 1),
      b("big", "role", 3, 1),
      b("off", "series", 1, 0),
    ]);
    // `big` leads by count, `s` passes `r` as a series despite coming later in the input, and
    // `off` is last because active tiers outrank kind.
    expect(out.map((x) => x.id)).toEqual(["big", "s", "r", "off"]);
  });

  it("cuts a name from the end but keeps one character", () => {
    const m = (s: string) => 6 * s.length;
    expect(cutToWidth("Dimsum", 24, m)).toBe("Dims");
    expect(cutToWidth("W", 2, m)).toBe("W");
  });
});

describe("band position", () => {
  const bands = [2, 1.4, 1, 0.7];
  it("puts the band edges on fifths and clamps beyond them", () => {
    // The outer edges sit at 1/5 and 4/5; one average log step beyond them, at about 0.49 and
    // 2.84, the scale reaches 0 and 1.
    expect(bandPosition(0.7, bands)).toBeCloseTo(0.2, 6);
    expect(bandPosition(2, bands)).toBeCloseTo(0.8, 6);
    expect(bandPosition(0.01, bands)).toBe(0);
    expect(bandPosition(99, bands)).toBe(1);
  });

  // Unusable in turn: three edges, rising edges, edges with no spread, a ratio of 0 and a negative
  // edge.
  it.each([
    [[2, 1.4, 1], 1],
    [[1, 1.4, 2, 3], 1],
    [[2, 2, 2, 2], 1],
    [[2, 1.4, 1, 0.7], 0],
    [[2, 1.4, 1, -1], 1],
  ])("is null for bands %j at %s", (b, x) => {
    expect(bandPosition(x, b)).toBeNull();
  });
});

describe("fitWidth", () => {
  const measure = (s: string) => 6 * [...s].length;
  const hang = (t: string, w: number) => {
    const per = Math.floor(w / 6);
    const out: string[] = [];
    for (let i = 0; i < t.length; i += per) out.push(t.slice(i, i + per) + (t[i + per] === "," ? "," : ""));
    return out.join("\n");
  };
  it("narrows until hanging punctuation stays inside the width", () => {
    expect(fitWidth("aaaa", 24, hang, measure)).toBe(24);
    // At 24 the first line becomes `aaaa,`, 30 wide; wrapping at 18 gives lines of at most 18,
    // which are still judged against 24.
    expect(fitWidth("aaaa,bb", 24, hang, measure)).toBe(18);
  });
});

describe("fitting the threat rail", () => {
  const row = (id: string, h: number, keep: number) => ({ id, h, keep, words: id });
  const rows = [
    row("night", 16, 100),
    row("beat", 16, 96),
    row("name", 32, 93),
    row("bodies", 16, 82),
    row("mightWords", 16, 40),
    row("might", 8, 86),
    row("loot", 16, 60),
  ];

  it("keeps every row that fits", () => {
    expect(fitRailRows(rows, 200).dropped).toEqual([]);
  });

  it("drops the rows kept least first, keeping the order of the rest", () => {
    const out = fitRailRows(rows, 100);
    // The heights add to 120; losing `mightWords` leaves 104, still over 100, and losing `loot`
    // leaves 88, so dropping stops.
    expect(out.dropped.map((r) => r.id)).toEqual(["mightWords", "loot"]);
    expect(out.kept.map((r) => r.id)).toEqual(["night", "beat", "name", "bodies", "might"]);
  });

  it("drops the first of equal keeps", () => {
    const out = fitRailRows([row("a", 16, 5), row("b", 16, 5)], 16);
    expect(out.dropped.map((r) => r.id)).toEqual(["a"]);
  });
});

describe("railMarks", () => {
  it.each([
    [
      "an act II raid",
      "normal",
      "II",
      [{ kind: "raider", defId: "raider.dead.ghoul" }],
      { crest: "dead", banner: null },
    ],
    ["a rival company", "ghost", "I", [{ kind: "rival", defId: "dimsum.x" }], { crest: null, banner: null }],
    [
      "the first boss with a banner",
      "boss",
      "III",
      [
        { kind: "raider", defId: "raider.guard.pike" },
        { kind: "boss", defId: "boss.king" },
      ],
      { crest: "guard", banner: "king" },
    ],
    [
      "a boss without one",
      "boss",
      "I",
      [{ kind: "boss", defId: "boss.other" }],
      { crest: "outlaw", banner: null },
    ],
  ])("%s", (_n, beat, act, units, want) => {
    // The crest follows the act, not the units: the last case has no raider and still gets act I's
    // `outlaw`. `boss.other` has no banner entry, hence null.
    expect(railMarks(beat, act, units)).toEqual(want);
  });
});

describe("bodiesLayout", () => {
  // Every character 5 pixels wide; a role badge is 8.
  const measure = (t: string) => 5 * [...t].length;
  const glyph = (k: string) => (k === "elite" ? "◆" : "·");
  it.each([
    [
      "one line with marks",
      [
        { kind: "hugger", n: 3 },
        { kind: "elite", n: 1 },
      ],
      1,
      ["×3", "×1"],
      [0, 0],
    ],
    [
      "bare numbers when the marks would wrap",
      [
        { kind: "hugger", n: 3 },
        { kind: "bopper", n: 2 },
        { kind: "flicker", n: 4 },
        { kind: "sparkler", n: 1 },
      ],
      1,
      ["3", "2", "4", "1"],
      [0, 0, 0, 0],
    ],
    [
      "two lines when even bare numbers wrap, later lines dropped",
      [
        { kind: "hugger", n: 12 },
        { kind: "bopper", n: 10 },
        { kind: "flicker", n: 11 },
        { kind: "sparkler", n: 13 },
        { kind: "elite", n: 14 },
        { kind: "knockoff", n: 15 },
        { kind: "raider", n: 16 },
      ],
      2,
      ["×12", "×10", "×11", "×13"],
      [0, 0, 1, 1],
    ],
  ])("%s", (_, bodies, lines, counts, rows) => {
    // The row is 638 - 564 = 74 wide. Four role items with `×n` take 19 each plus gaps and would
    // end at 649; bare they take 14 each and end at 629. In the last case the elite item would end
    // at 639, one pixel over, so it falls to a third line and is dropped with those after it.
    const lay = bodiesLayout(bodies, 564, 638, measure, glyph);
    expect(lay.lines).toBe(lines);
    expect(lay.items.map((it) => it.count)).toEqual(counts);
    expect(lay.items.map((it) => it.line)).toEqual(rows);
    for (const it of lay.items) expect(it.x + it.glyphW + 1 + measure(it.count)).toBeLessThanOrEqual(638);
  });
});

describe("raiderFaction", () => {
  it.each([
    [[], null],
    [[{ kind: "elite", defId: "elite.x" }], null],
    [
      [
        { kind: "raider", defId: "raider.dead.a" },
        { kind: "raider", defId: "raider.outlaw.b" },
        { kind: "raider", defId: "raider.outlaw.c" },
      ],
      "outlaw",
    ],
    [
      [
        { kind: "raider", defId: "raider.dead.a" },
        { kind: "raider", defId: "raider.outlaw.b" },
      ],
      "dead",
    ],
  ])("%j gives %s", (units, faction) => {
    // Elites are not counted, and on a tie the faction met first stays, as a later one needs a
    // strictly larger count.
    expect(raiderFaction(units)).toBe(faction);
  });
});
