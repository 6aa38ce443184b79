/*
 * Pins the pixel positions, texts, tooltips and drop order that layoutThreatRail returns, without
 * drawing anything. The cases spread small variations over three shared fixtures: a bare view, a
 * forecast, and a full view with no portrait or crest. They then pick items out of the flat list
 * by kind, size or probe key. Expected numbers assume an inner rail from x 562 to 638 and a text
 * column at 564, so a change to the rail's geometry moves many of them together.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { switchLang } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { SCREEN_LAYOUT } from "../board/geometry";
import { layoutThreatRail, type RailItem, type ThreatForecast, type ThreatView } from "./threatRail";

const RAIL = SCREEN_LAYOUT.threat;

const base: ThreatView = {
  night: 3,
  beat: "normal",
  forecast: null,
  who: "Greycloaks",
  bodies: [
    { kind: "bopper", n: 3 },
    { kind: "flicker", n: 2 },
  ],
  rules: [],
};

/**
 * r equals ours over theirs here (120 / 100 = 1.2), so cases that need the bar on an exact band
 * edge override r alone.
 */
const forecast: ThreatForecast = {
  step: 3,
  ours: 120,
  theirs: 100,
  lootMax: 9,
  basis: "best",
  rallyPct: 0,
  bands: [1.3, 1, 0.8, 0.6],
  r: 1.2,
};

const full: ThreatView = {
  ...base,
  forecast: { ...forecast, rallyPct: 10 },
  formation: "wedge",
  terrain: [
    { kind: "ford", count: 2 },
    { kind: "high", count: 1 },
  ],
  rules: ["Walls hold the line", "Second rule here"],
  question: "reach",
};

/** The row ids in the order the rail stands them, read from where their items start. */
const texts = (items: RailItem[]) => items.filter((i) => i.k === "text").map((i) => (i as { s: string }).s);
const zoneTips = (items: RailItem[]) =>
  items.filter((i) => i.k === "zone").map((i) => (i as { tip: string }).tip);
/**
 * Values come back in item order, so comparing the whole array checks order and count as well as
 * presence.
 */
const probes = (items: RailItem[], key: string) =>
  items.filter((i) => i.probe?.key === key).map((i) => i.probe?.value);

describe("layoutThreatRail", () => {
  // Expected strings are English, and row heights depend on measured text, so the language has to
  // be set before any case lays out a rail.
  beforeAll(() => switchLang("en"));

  it("without a run state shows night, beat, name and bodies only", () => {
    const { items, dropped, bottom } = layoutThreatRail(base, RAIL);
    expect(texts(items)).toEqual(expect.arrayContaining(["Night 3", "Raid", "Greycloaks", "×3", "×2"]));
    expect(probes(items, "blade")).toEqual([]);
    expect(probes(items, "mightBar")).toEqual([]);
    expect(probes(items, "bodyBadge")).toEqual(["bopper", "flicker"]);
    expect(dropped).toEqual([]);
    // Four rows of 16 pixels (night, beat, name, bodies) follow the two-pixel top margin, which
    // also proves the two bodies share one line.
    expect(bottom).toBe(RAIL.y + 2 + 4 * 16);
  });

  it("a boss banner stands in place of the name and always carries the name's tooltip", () => {
    const { items } = layoutThreatRail({ ...base, beat: "boss", banner: "baron", who: "Toll Baron" }, RAIL);
    const banner = items.find((i) => i.k === "glyph" && i.g.p === "banner");
    // The banner row is pushed first, so it starts at the top margin; the art is 14 high in a
    // 16-high row and sits one pixel down.
    expect(banner).toMatchObject({ x: 562, y: RAIL.y + 2 + 1, w: 76, h: 14 });
    expect(texts(items)).not.toContain("Toll Baron");
    expect(zoneTips(items)).toContain("Toll Baron");
  });

  it("drops rows by their keep until the rest fit, and their words go into the name's tooltip", () => {
    const { items, dropped } = layoutThreatRail(
      { ...full, portrait: "boss.x", who: "Night 12 Hedge Witch" },
      RAIL,
    );
    // The might words have the lowest keep, 40, and removing that one row is enough for this view.
    expect(dropped).toEqual(["mightWords"]);
    const name = items.find((i) => i.probe?.key === "railName") as { tip: string; probe: { value: unknown } };
    // 120 of 220 rounds to 55%, and the other side is 100 minus that. The dropped row's words
    // appear both in the probe value and after the name in the tip.
    expect(name.probe.value).toEqual(["Ours 55% · Theirs 45%"]);
    expect(name.tip).toBe("Night 12 Hedge Witch\nOurs 55% · Theirs 45%");
    expect(texts(items)).toEqual(expect.arrayContaining(["Night 12", "Hedge Witch"]));
  });

  // Each fixture adds height to the one before: a second name line, then a 30-high portrait row in
  // place of a 16-high rule, then a second terrain line.
  const twoLines = { ...full, who: "Wide Name Of Tonights Raiders" };
  const portrait = { ...twoLines, portrait: "boss.x" };
  const terrain = {
    ...portrait,
    terrain: ["ford", "high", "wall", "mud"].map((kind, n) => ({ kind, count: 10 + n })),
  };
  it.each([
    ["a two-line name", twoLines, []],
    ["and a portrait", portrait, ["mightWords"]],
    ["and two lines of terrain", terrain, ["mightWords", "question"]],
    [
      "and the step word on its own row",
      { ...terrain, crest: "outlaw", forecast: { ...forecast, step: 5, rallyPct: 10 } },
      ["mightWords", "question", "loot"],
    ],
  ])("with %s the rail drops %j", (_what, view, want) => {
    const out = layoutThreatRail(view, RAIL);
    expect(out.dropped).toEqual(want);
    // Rows must end 38 pixels above the rail's bottom, because the next-night line has a fixed
    // place below them.
    expect(out.bottom).toBeLessThanOrEqual(RAIL.y + RAIL.h - 38);
  });

  // The crest moves the blades to 562 + 18 = 580, and the word would start 32 further on at 612,
  // leaving 26 pixels before 638.
  it.each([
    [3, "Even"],
    [5, "Deadly"],
  ])(
    "with a crest, step %i's word stands after the blades only when it fits the 26 pixels left",
    (step, w) => {
      const { items } = layoutThreatRail({ ...base, forecast: { ...forecast, step }, crest: "outlaw" }, RAIL);
      // Measured rather than hard-coded, so the case follows the font: either branch is correct as
      // long as the layout takes the same one.
      const fits = measureText(w) <= 26;
      const word = items.find((i) => i.k === "text" && i.s === w);
      expect(word?.x).toBe(fits ? 580 + 32 : 564);
      expect(probes(items, "blade")).toEqual([0, 1, 2, 3, 4]);
      // Exactly one blade starts at 580, which fixes the whole group, since the others follow at
      // six-pixel steps.
      expect(items.filter((i) => i.k === "glyph" && i.g.p === "blade" && i.x === 580)).toHaveLength(1);
    },
  );

  it("a step that is not shown gives no threat row, no ticks and the percentage tip", () => {
    const { items } = layoutThreatRail({ ...base, forecast: { ...forecast, step: null } }, RAIL);
    expect(probes(items, "blade")).toEqual([]);
    const bar = items.find((i) => i.probe?.key === "mightBar")!;
    // The two coloured fills share this y with the ticks, so the one-pixel width is what tells
    // ticks apart.
    const ticks = items.filter((i) => i.k === "rect" && i.w === 1 && i.y === bar.y + 1);
    expect(ticks).toEqual([]);
    expect(zoneTips(items)).toContain("Ours 55% · Theirs 45%");
  });

  it("with a band position the bar stands on it, with four ticks and the step tip", () => {
    const { items } = layoutThreatRail({ ...base, forecast: { ...forecast, r: 1 } }, RAIL);
    const bar = items.find((i) => i.probe?.key === "mightBar")!;
    // A ratio of 1 sits on the second band edge, which is 0.6 of the bar; 0.6 * 74 = 44.4 rounds
    // to 44.
    expect(bar.probe?.value).toBe(Math.round(0.6 * 74));
    // Ticks stand at fifths of the 74-pixel fill, counted from 563: 14.8, 29.6, 44.4 and 59.2
    // round to 15, 30, 44 and 59.
    expect(items.filter((i) => i.k === "rect" && i.w === 1 && i.y === bar.y + 1).map((i) => i.x)).toEqual([
      578, 593, 607, 622,
    ]);
    expect(zoneTips(items)).toContain("Even · Estimated from your strongest units\nOurs · Theirs");
  });

  it("a text too wide for the text column stands flush with the right edge, never left of left", () => {
    const { items } = layoutThreatRail({ ...base, forecast: { ...forecast, rallyPct: 100 } }, RAIL);
    const rally = items.find((i) => i.probe?.key === "rally")!;
    // The same clamp the layout uses: 564 normally, further left for a wide text, but not past
    // 562.
    expect(rally.x).toBe(Math.max(562, Math.min(564, 638 - rally.w)));
    expect(rally.x + rally.w).toBeLessThanOrEqual(638);
  });

  it("a portrait row frames the face and splits the first rule beside it; the second rule follows", () => {
    // Leaving the forecast out removes its rows, so the portrait and both rules fit.
    const { items } = layoutThreatRail({ ...full, portrait: "boss.scalper", forecast: null }, RAIL);
    const face = items.find((i) => i.k === "glyph" && i.g.p === "portrait")!;
    const frame = items.find((i) => i.k === "rect" && i.w === 26 && i.h === 26)!;
    expect([face.x - frame.x, face.y - frame.y]).toEqual([1, 1]);
    // Only the first line of a split rule carries the probe, with the unsplit text, so each rule
    // is listed once.
    expect(probes(items, "rule")).toEqual(["Walls hold the line", "Second rule here"]);
    const beside = items.find((i) => i.probe?.key === "rule" && i.probe.value === "Walls hold the line")!;
    // The text begins two pixels after the 26-wide frame and is raised two pixels above its top.
    expect([beside.x, beside.y]).toEqual([562 + 28, frame.y - 2]);
  });

  it("the next line has the shield after its word, the poster mark and the night's tooltip", () => {
    const { items } = layoutThreatRail(
      { ...base, next: { night: 4, beat: "elite", poster: { line: "Posted", hover: "Hover" } } },
      RAIL,
    );
    const word = items.find((i) => i.k === "text" && i.s === "Next:")!;
    expect(word).toMatchObject({ x: 564, y: 273, ink: "dim" });
    const shield = items.find((i) => i.k === "glyph" && i.g.p === "shield" && i.g.when === "future")!;
    // The shield follows the measured word, so its x is derived from the word's width instead of
    // being fixed.
    expect(shield.x).toBe(564 + word.w + 2);
    expect(items.find((i) => i.probe?.key === "poster")).toMatchObject({
      x: shield.x + 15,
      s: "!",
      ink: "red",
    });
    expect(zoneTips(items)).toContain("Night 4 · Elite\nPosted\nHover");
  });
});
