import type Phaser from "phaser";
import { describe, expect, it } from "vitest";
import {
  makePlaceholderTextures,
  type PixelContext,
  PLACEHOLDER_ROLES,
  PLACEHOLDER_SERIES,
  PLACEHOLDER_TEXTURES,
  type PlaceholderTexture,
  placeholdersOnDemand,
} from "./placeholders";
import { INK, KNOCKOFF, KRAFT, LUCKY } from "./theme/colors";

/**
 * Colours are stored as 0 to 0xffffff, so -1 cannot be mistaken for one, not even for black.
 */
const CLEAR = -1;

/** A small canvas stand-in: whole-pixel fills into a grid, any write outside it is a fault. */
class Grid implements PixelContext {
  fillStyle: PixelContext["fillStyle"] = "#000000";
  /**
   * Row by row: the pixel at x,y has index y * w + x.
   */
  readonly px: number[];
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Array(w * h).fill(CLEAR);
  }
  /**
   * Both checks come before the first write, so a rejected fill leaves the grid as it was. A width
   * or height of zero is allowed and writes nothing.
   */
  private set(x: number, y: number, w: number, h: number, v: number): void {
    if (![x, y, w, h].every(Number.isInteger) || w < 0 || h < 0)
      throw new Error(`not whole pixels: ${x},${y} ${w}x${h}`);
    if (x < 0 || y < 0 || x + w > this.w || y + h > this.h) throw new Error(`outside: ${x},${y} ${w}x${h}`);
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.px[j * this.w + i] = v;
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    const s = String(this.fillStyle);
    // Only lower-case #rrggbb passes; a colour name, a short form or a gradient throws. "#ffffff"
    // is then stored as 0xffffff.
    if (!/^#[0-9a-f]{6}$/.test(s)) throw new Error(`colour ${s}`);
    this.set(x, y, w, h, Number.parseInt(s.slice(1), 16));
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.set(x, y, w, h, CLEAR);
  }
  /**
   * Not checked against the width: an x past the right edge reads from the next row, and only an
   * index outside the array gives CLEAR.
   */
  at(x: number, y: number): number {
    return this.px[y * this.w + x] ?? CLEAR;
  }
  row(y: number): number[] {
    return this.px.slice(y * this.w, (y + 1) * this.w);
  }
}

const texture = (key: string): PlaceholderTexture => {
  const t = PLACEHOLDER_TEXTURES.find((p) => p.key === key);
  if (!t) throw new Error(`no texture ${key}`);
  return t;
};
/**
 * Every call paints a new grid, so cases cannot see each other's pixels.
 */
const paint = (key: string): Grid => {
  const t = texture(key);
  const g = new Grid(t.width, t.height);
  t.paint(g);
  return g;
};

describe("placeholder table", () => {
  it("makes 113 distinct keys, the figures of every series and role among them", () => {
    const keys = PLACEHOLDER_TEXTURES.map((t) => t.key);
    expect(keys).toHaveLength(113);
    expect(new Set(keys).size).toBe(113);
    expect(keys.slice(0, 5)).toEqual([
      "ph.panel.kraft",
      "ph.panel.night",
      "ph.panel.ink",
      "ph.panel.paper",
      "ph.panel.crate",
    ]);
    expect(keys.slice(-2)).toEqual(["ph.portrait.mystery", "ph.acc"]);
    for (const s of PLACEHOLDER_SERIES) {
      // Pins the table's order: a series' box comes before its hugger figure.
      expect(keys.indexOf(`ph.box.${s}`)).toBeLessThan(keys.indexOf(`ph.fig.${s}.hugger`));
      for (const r of PLACEHOLDER_ROLES) {
        for (const k of [`ph.fig.${s}.${r}`, `ph.ko.${s}.${r}`, `ph.portrait.${s}.${r}`])
          expect(keys).toContain(k);
      }
    }
  });

  // The patterns do not overlap and their counts add up to 113, the size of the table, so each
  // texture is painted in exactly one row. A new texture needs its row's count raised as well as
  // the total above.
  it.each([
    [/^ph\.(panel|slot|btn)/, 24, 24, 14],
    [/^ph\.(coin|rosette|calendar|portrait)/, 12, 12, 28],
    [/^ph\.carton\./, 10, 12, 4],
    [/^ph\.aug\./, 12, 16, 3],
    [/^ph\.note$/, 16, 14, 1],
    [/^ph\.(ox|fig|ko)/, 32, 32, 49],
    [/^ph\.mimic$/, 48, 48, 1],
    [/^ph\.box\./, 24, 28, 7],
    [/^ph\.tile\./, 40, 32, 4],
    [/^ph\.px$/, 1, 1, 1],
    [/^ph\.acc$/, 16, 16, 1],
  ])("%s: %ix%i, %i textures, each painted inside its canvas", (pattern, w, h, count) => {
    const kind = PLACEHOLDER_TEXTURES.filter((t) => pattern.test(t.key));
    expect(kind).toHaveLength(count);
    for (const t of kind) {
      // The key stands on both sides only so that a failed comparison names the texture.
      expect([t.key, t.width, t.height]).toEqual([t.key, w, h]);
      const g = new Grid(w, h);
      t.paint(g);
      expect(g.px.some((v) => v !== CLEAR)).toBe(true);
    }
  });
});

describe("painters", () => {
  it("paints the lucky sparkler as its body box with a spark on the head", () => {
    const g = paint("ph.fig.lucky.sparkler");
    // body 14x18 at 9,9: outline rows at y 9 and 26, columns 9 and 22
    expect([g.at(10, 9), g.at(21, 9), g.at(9, 10), g.at(22, 10), g.at(10, 26)]).toEqual(
      Array(5).fill(INK.d0),
    );
    // The outline leaves out the body's corner pixels, which rounds the box.
    expect([g.at(9, 9), g.at(22, 9)]).toEqual([CLEAR, CLEAR]);
    expect(g.at(12, 12)).toBe(LUCKY.d1);
    // The spark sits above the body, whose top row is y 9, with its own outline at y 5.
    expect([g.at(15, 6), g.at(16, 7)]).toEqual([LUCKY.d3, LUCKY.d3]);
    expect(g.at(16, 5)).toBe(INK.d0);
  });

  it("paints the forged office hugger in knock-off colours with dot eyes and no blush", () => {
    const g = paint("ph.ko.office.hugger");
    const fig = paint("ph.fig.office.hugger");
    const colours = new Set(g.px);
    expect(colours.has(KNOCKOFF.d2)).toBe(true);
    // This is the blush colour found beside the plain figure's eyes below; the set covers the
    // whole canvas, so it may not appear anywhere.
    expect(colours.has(0xcd683d)).toBe(false);
    // c = 16, e = 16: eyes at 12,16 and 18,17, mouth at 15,20
    expect([g.at(12, 16), g.at(13, 17), g.at(18, 17), g.at(19, 18), g.at(15, 20)]).toEqual(
      Array(5).fill(INK.d0),
    );
    // The right eye starts one row lower than the left, so this pixel, level with the left eye's
    // top, still shows the body colour.
    expect(g.at(18, 16)).toBe(KNOCKOFF.d2);
    // the plain figure has eyes with glints and blush beside them
    expect([fig.at(11, 16), fig.at(19, 16), fig.at(10, 18), fig.at(21, 18)]).toEqual([
      0xc7dcd0, 0xc7dcd0, 0xcd683d, 0xcd683d,
    ]);
  });

  it.each([
    ["ph.panel.kraft", CLEAR],
    ["ph.panel.night", INK.d0],
    ["ph.panel.paper", CLEAR],
    ["ph.slot", INK.d0],
  ])("%s has corner pixel %i", (key, corner) => {
    const g = paint(key);
    // The canvas is 24 by 24, so 23 is the last column and row. CLEAR means a cut corner, INK.d0
    // an outline that runs right into it.
    expect([g.at(0, 0), g.at(23, 0), g.at(0, 23), g.at(23, 23)]).toEqual(Array(4).fill(corner));
  });

  it("lowers the pressed button by two rows", () => {
    const g = paint("ph.btn.kraft.down");
    expect([...g.row(0), ...g.row(1)].every((v) => v === CLEAR)).toBe(true);
    // The outline's top row is at y 2 here and at y 0 on the raised button, which is the two-row
    // shift.
    expect(g.at(5, 2)).toBe(INK.d0);
    expect(g.at(5, 3)).toBe(KRAFT.d2);
    expect(g.at(5, 22)).toBe(KRAFT.d1);
    const up = paint("ph.btn.kraft");
    expect([up.at(0, 0), up.at(1, 0), up.at(1, 1), up.at(5, 2), up.at(5, 21), up.at(5, 22)]).toEqual([
      CLEAR,
      INK.d0,
      KRAFT.d3,
      KRAFT.d3,
      KRAFT.d1,
      KRAFT.d1,
    ]);
  });

  it("crosses a carton with twelve pixels", () => {
    // Counts over the whole carton, so any other use of this colour in it would change the result.
    const crossed = paint("ph.carton.crossed").px.filter((v) => v === LUCKY.d0);
    expect(crossed).toHaveLength(12);
  });

  it("paints one white pixel", () => {
    expect(paint("ph.px").px).toEqual([0xffffff]);
  });
});

describe("makePlaceholderTextures", () => {
  it("paints each key once, however often it is called", () => {
    // Filled by `createCanvas` and asked by `exists`, so on the second call every key is already
    // there.
    const made = new Map<string, Grid>();
    let uploads = 0;
    const scene = {
      textures: {
        exists: (key: string) => made.has(key),
        createCanvas: (key: string, w: number, h: number) => {
          const g = new Grid(w, h);
          made.set(key, g);
          return {
            // `Object.assign` adds the property to the grid itself and returns that grid, so the
            // painter draws into the object kept in `made`.
            getContext: () => Object.assign(g, { imageSmoothingEnabled: true }),
            refresh: () => {
              uploads++;
            },
          };
        },
      },
    } as unknown as Phaser.Scene;
    makePlaceholderTextures(scene);
    // The pixels are copied; comparing the live arrays with themselves would hide a repaint.
    const first = [...made].map(([k, g]) => [k, [...g.px]]);
    makePlaceholderTextures(scene);
    expect(made.size).toBe(113);
    expect(uploads).toBe(113);
    expect([...made].map(([k, g]) => [k, [...g.px]])).toEqual(first);
  });
});

describe("placeholdersOnDemand", () => {
  /** The framework's manager as far as this goes: lookups read `list`, a listed key cannot be made. */
  const manager = () => {
    const made: string[] = [];
    // One key is taken from the start, with a value that is no canvas, to show whether it gets
    // replaced.
    const list: Record<string, unknown> = { "ph.coin": "kept" };
    return {
      made,
      list,
      exists: (key: string) => Object.hasOwn(list, key),
      // Reads the property by name, so a getter placed on `list` runs here.
      get: (key: string) => list[key] ?? "__MISSING",
      createCanvas(key: string, w: number, h: number) {
        // A listed key gives null, so a key listed ahead of its painting has to leave `list`
        // before its canvas can be made.
        if (Object.hasOwn(list, key)) return null;
        const g = new Grid(w, h);
        made.push(key);
        list[key] = g;
        return { getContext: () => Object.assign(g, { imageSmoothingEnabled: true }), refresh: () => {} };
      },
    };
  };

  it("lists every key at once and paints none until one is looked up", () => {
    const m = manager();
    placeholdersOnDemand(m as unknown as Parameters<typeof placeholdersOnDemand>[0]);
    expect(m.made).toEqual([]);
    // `exists` asks for the own property without reading its value, so it does not count as a
    // lookup.
    expect(PLACEHOLDER_TEXTURES.every((t) => m.exists(t.key))).toBe(true);
    // Sorted because "ph.coin" was in the list before the others.
    expect(Object.keys(m.list).sort()).toEqual(PLACEHOLDER_TEXTURES.map((t) => t.key).sort());
  });

  it.each(["ph.px", "ph.panel.kraft", "ph.fig.boba.flicker", "ph.ko.mythic.hugger"])(
    "paints %s on its first lookup, once, as the eager painter does",
    (key) => {
      const m = manager();
      placeholdersOnDemand(m as unknown as Parameters<typeof placeholdersOnDemand>[0]);
      const first = m.get(key) as Grid;
      expect(m.get(key)).toBe(first);
      // Exactly one key made: the second lookup did not paint again, and the other placeholders
      // stayed unpainted.
      expect(m.made).toEqual([key]);
      expect(first.px).toEqual(paint(key).px);
    },
  );

  it("leaves a texture the manager already has alone", () => {
    const m = manager();
    placeholdersOnDemand(m as unknown as Parameters<typeof placeholdersOnDemand>[0]);
    // The value from before is still there and no canvas was made for it.
    expect(m.get("ph.coin")).toBe("kept");
    expect(m.made).toEqual([]);
  });
});
