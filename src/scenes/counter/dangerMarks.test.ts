/*
 * Checks the danger drawing pixel by pixel, without a renderer. Each case puts one mark into an
 * otherwise empty view, runs dangerDrawing on it and unpacks the flat triples of a layer to
 * compare positions and colours with the cells of the default board. The context offers no
 * sprites, so the pixel versions of brackets and dagger are what gets tested. Whether a mark is a
 * forecast depends on the set passed as the third argument, which has to hold the very object that
 * is in the view.
 */
import { describe, expect, it } from "vitest";
import type { ChargeMark, DangerView, DiverMark } from "../../sim/run";
import { DEFAULT_BOARD, tileRect } from "../board/geometry";
import { DANGER_COLORS, DANGER_INK, dangerDrawing, dashedFrame, type MarkContext } from "./dangerMarks";

const L = DEFAULT_BOARD;
/**
 * A function and not a constant, so every case gets fresh lists.
 */
const empty = (): DangerView["marks"] => ({
  charges: [],
  baron: null,
  divers: [],
  firepots: [],
  entries: [],
  pierce: [],
  braces: [],
  slams: [],
});
/**
 * Only two keys have a text here; for the others the drawing must use its own fallback, such as
 * "1/3" for the lance. Plates exist just for the uids a case passes in.
 */
const ctx = (plates: Record<string, { x: number; y: number }> = {}): MarkContext => ({
  L,
  plateOf: (uid) => plates[uid] ?? null,
  hasSprite: () => false,
  text: (key, params) =>
    key === "danger.enterAt" ? `${params?.s}s` : key === "danger.empty" ? "Empty" : null,
});
/**
 * By default a raid rider goes left from column 9 to column 7, hits nobody and gets no label,
 * because "short" is not a reason the drawing writes out.
 */
const charge = (more: Partial<ChargeMark>): ChargeMark => ({
  rider: "r",
  side: "raid",
  from: { x: 9, y: 2 },
  to: { x: 7, y: 2 },
  target: null,
  joust: null,
  brokenBy: null,
  why: "short",
  sec: 0,
  exact: true,
  drawn: true,
  ...more,
});

function pixels(list: number[]): { x: number; y: number; c: number }[] {
  const out = [];
  for (let i = 0; i < list.length; i += 3) out.push({ x: list[i]!, y: list[i + 1]!, c: list[i + 2]! });
  return out;
}

/**
 * Half of a 40-pixel cell is 20. Row 0 serves for marks in any row, since x depends on the column
 * alone.
 */
const centreX = (c: number) => tileRect(L, c, 0).x + 20;

describe("dashedFrame", () => {
  // A column is lit while its index modulo the dash is below half the dash: for 4 that is 0 and 1,
  // then 4 and 5, then 8; for 6 it is 0 to 2, then 6 to 8.
  it.each([
    [4, [0, 1, 4, 5, 8]],
    [6, [0, 1, 2, 6, 7, 8]],
  ])("dash %i lights the columns %j of a 9-wide top edge, with ink on the row inside", (d, cols) => {
    const px: number[] = [];
    dashedFrame((x, y, c) => px.push(x, y, c), { x: 0, y: 0, w: 9, h: 9 }, 0xff, d);
    // The set removes repeats, because the corner pixels are pushed by the horizontal and by the
    // vertical edges.
    const row = (y: number, c: number) =>
      [
        ...new Set(
          pixels(px)
            .filter((p) => p.y === y && p.c === c)
            .map((p) => p.x),
        ),
      ].sort((a, b) => a - b);
    expect(row(0, 0xff)).toEqual(cols);
    // Containment instead of equality: the side edges add ink of their own to row 1, at dash 4 in
    // columns 1 and 7.
    expect(row(1, DANGER_INK)).toEqual(expect.arrayContaining(cols.slice(1, -1)));
  });
});

describe("charge marks", () => {
  it("a charge without a target ends its head 6 pixels short of the end cell's centre", () => {
    const d = dangerDrawing(ctx(), { ...empty(), charges: [charge({})] }, new Set());
    const top = pixels(d.px.top);
    // Moving left, "6 short" means 6 to the right of the centre. The head's tip reaches 3 pixels
    // further on from there, hence end - 3.
    const end = centreX(7) + 6;
    expect(Math.min(...top.map((p) => p.x))).toBe(end - 3);
    // The shaft starts 14 pixels before the rider's centre; its dashes may end up to 3 pixels short of that.
    expect(centreX(9) - 14 - Math.max(...top.map((p) => p.x))).toBeGreaterThanOrEqual(0);
    // A gap in the dashes is 3 pixels long, so the last lit pixel lies 0 to 3 before the shaft's
    // start.
    expect(centreX(9) - 14 - Math.max(...top.map((p) => p.x))).toBeLessThan(4);
    expect(top.filter((p) => p.c === DANGER_COLORS.theirs.M).length).toBeGreaterThan(0);
    expect(d.texts).toEqual([]);
  });

  it("a rider that does not move draws no shaft at all", () => {
    const d = dangerDrawing(
      ctx(),
      { ...empty(), charges: [charge({ to: { x: 9, y: 2 }, why: "ally" })] },
      new Set(),
    );
    expect(d.px.top).toEqual([]);
    expect(d.texts).toEqual([]);
  });

  it("a charge with a target brackets the cell beyond and promises double damage; a brace draws a pike wall instead", () => {
    const hit = dangerDrawing(
      ctx(),
      { ...empty(), charges: [charge({ target: "p", to: { x: 6, y: 2 } })] },
      new Set(),
    );
    // The rider stops in column 6 and moves left, so the bracketed cell is column 5. The first
    // corner starts one pixel inside that cell.
    const target = tileRect(L, 5, 2);
    const corner = pixels(hit.px.top).filter((p) => p.x === target.x + 1 && p.y === target.y + 1);
    expect(corner.map((p) => p.c)).toContain(DANGER_COLORS.theirs.M);
    expect(hit.texts.map((t) => t.text)).toEqual(["+100%"]);
    const braced = dangerDrawing(
      ctx(),
      { ...empty(), charges: [charge({ target: "p", to: { x: 6, y: 2 }, brokenBy: "h" })] },
      new Set(),
    );
    expect(braced.texts).toEqual([]);
    // The pike wall adds 14 rows of 3 pixels. The lists count every push, so an overlap with other
    // pixels would not change the difference, and the "+100%" it replaces is a text and not part
    // of the count.
    expect(pixels(braced.px.top).length).toBe(pixels(hit.px.top).length + 14 * 3);
  });

  it("a charge into the empty edge says so above its end", () => {
    const d = dangerDrawing(
      ctx(),
      { ...empty(), charges: [charge({ to: { x: 0, y: 2 }, why: "empty" })] },
      new Set(),
    );
    // The label is centred on the cell where the charge ends, not halfway along it like the damage
    // text.
    expect(d.texts).toMatchObject([{ text: "Empty", x: centreX(0), color: DANGER_COLORS.theirs.L }]);
  });
});

describe("diver, lance and entry marks", () => {
  const dive: DiverMark = {
    diver: "d",
    side: "raid",
    rule: "rearmost",
    beside: "a",
    tile: { x: 0, y: 1 },
    sec: 2,
    exact: false,
    drawn: true,
  };

  it("a forecast dive puts a dagger by the plate, a faint frame and its time label", () => {
    // Forecasts are looked up by identity, so the same `dive` object goes into the view and into
    // the set; a copy would be drawn as certain.
    const d = dangerDrawing(ctx({ a: { x: 83, y: 19 } }), { ...empty(), divers: [dive] }, new Set([dive]));
    const top = pixels(d.px.top);
    // The fallback dagger begins with a 9 by 9 block of ink, 81 pushes.
    expect(top.filter((p) => p.c === DANGER_INK).length).toBeGreaterThan(70);
    // The dagger starts 30 pixels right of the plate: 83 + 30 = 113, and 9 columns end at 121.
    // Nothing else may be in the top layer.
    expect(top.every((p) => p.x >= 113 && p.x < 122 && p.y >= 19 && p.y < 28)).toBe(true);
    expect(d.px.floor).toEqual([]);
    expect(d.px.faint.length).toBeGreaterThan(0);
    expect(d.texts).toMatchObject([{ text: "2s", forecastLabel: true, alpha: 0.75 }]);
  });

  it("a dive beside a unit without a plate (the raid's) draws nothing", () => {
    // No plates are passed, so the beside unit has none, and the whole mark is skipped, its frame
    // included.
    const d = dangerDrawing(
      ctx(),
      { ...empty(), divers: [{ ...dive, side: "player", beside: "raider" }] },
      new Set(),
    );
    expect([d.px.top, d.px.floor, d.px.faint, d.texts]).toEqual([[], [], [], []]);
  });

  it("a lance aimed at a figure in row 0 writes its text below the plate", () => {
    const baron = {
      baron: "b",
      lane: 0,
      mark: "a",
      target: "a",
      first: "a",
      stop: { x: 8, y: 0 },
      shield: true,
      brokenBy: null,
      sec: 6,
      exact: false,
      drawn: true,
    };
    const d = dangerDrawing(ctx({ a: { x: 83, y: 19 } }), { ...empty(), baron }, new Set([baron]));
    const lance = d.texts.find((t) => !t.forecastLabel)!;
    // The place above the plate would be y 19 - 14 = 5, under the limit of 19, so the text moves
    // to 19 + 10 = 29. Its x is 83 + 17 = 100.
    expect([lance.text, lance.x, lance.y]).toEqual(["1/3", 100, 29]);
    // The lane is a forecast too and carries its own time label, which is why the lance text had
    // to be picked out by the flag.
    expect(d.texts.filter((t) => t.forecastLabel)).toHaveLength(1);
  });

  it("an entry frames its cell on the full floor with its second", () => {
    const entry = {
      uid: "g",
      defId: "x",
      side: "raid" as const,
      sec: 5,
      tile: { x: 0, y: 2 },
      exact: true,
      drawn: true,
    };
    const d = dangerDrawing(ctx(), { ...empty(), entries: [entry] }, new Set());
    const cell = tileRect(L, 0, 2);
    expect(
      pixels(d.px.floor).some((p) => p.x === cell.x && p.y === cell.y && p.c === DANGER_COLORS.theirs.M),
    ).toBe(true);
    // The second is written like a forecast's, but the flag stays false, so no forecast tooltip
    // opens on it.
    expect(d.texts).toMatchObject([{ text: "5s", x: cell.x + 20, y: cell.y + 10, forecastLabel: false }]);
  });
});
