import { describe, expect, it } from "vitest";
import { BOX_MAP, FIG_MAP, MAP_COLOURS, mapSize, paintPixelMap } from "./pixelMap";

function render(map: readonly string[], colours = MAP_COLOURS): Map<string, string> {
  const px = new Map<string, string>();
  const pen = {
    fillStyle: "" as string | CanvasGradient | CanvasPattern,
    fillRect(x: number, y: number, w: number, h: number) {
      expect([w, h]).toEqual([1, 1]);
      // The colour is read at the moment of the call, so the painter must set it before filling.
      px.set(`${x},${y}`, String(this.fillStyle));
    },
  };
  const n = paintPixelMap(pen, map, colours);
  // Painting one spot twice would raise the count but not the map's size, and fail here.
  expect(n).toBe(px.size);
  return px;
}

describe("sample art", () => {
  it("has the crate 24 x 28 and the figure 20 x 20 with rows of one length", () => {
    expect(mapSize(BOX_MAP)).toEqual({ w: 24, h: 28 });
    expect(mapSize(FIG_MAP)).toEqual({ w: 20, h: 20 });
    // `mapSize` reports only the widest row, so a short row would show up only here.
    expect(new Set(BOX_MAP.map((r) => r.length))).toEqual(new Set([24]));
    expect(new Set(FIG_MAP.map((r) => r.length))).toEqual(new Set([20]));
  });

  it.each([
    ["cut outer corner", 0, 0, undefined],
    ["cut inner corner", 0, 1, undefined],
    ["outline top", 2, 0, "#2e222f"],
    ["rim", 1, 3, "#966c6c"],
    ["lid edge", 5, 2, "#fdcbb0"],
    ["lid seam", 11, 4, "#2e222f"],
    ["tape", 10, 3, "#c7dcd0"],
    ["tape end", 13, 24, "#c7dcd0"],
    ["body", 9, 10, "#ab947a"],
    ["rim foot", 12, 25, "#966c6c"],
    ["rim foot below", 12, 26, "#966c6c"],
  ])("paints the crate's %s at (%i, %i)", (_what, x, y, colour) => {
    expect(render(BOX_MAP).get(`${x},${y}`)).toBe(colour);
  });

  it.each([
    ["eye", 7, 9, "#2e222f"],
    ["eye glint", 6, 8, "#c7dcd0"],
    ["blush", 14, 10, "#f68181"],
    ["mouth", 9, 11, "#2e222f"],
    ["shade", 14, 14, "#fca790"],
  ])("paints the figure's %s at (%i, %i)", (_what, x, y, colour) => {
    expect(render(FIG_MAP).get(`${x},${y}`)).toBe(colour);
  });

  it("leaves the figure's last row empty and unknown characters transparent", () => {
    const px = render(FIG_MAP);
    expect([...px.keys()].some((k) => k.endsWith(",19"))).toBe(false);
    // Only the "o" in row 1, column 1 has a colour in this table.
    expect(render(["a?x", ".o."], { o: "#000000" })).toEqual(new Map([["1,1", "#000000"]]));
  });
});
