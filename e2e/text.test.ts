// Pixel text in a real browser: a fixture page built here draws outlined Chinese and English text,
// and the screenshot must hold exactly the glyph pixels the font tables place, in three colours.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GLYPHS_OUTLINE, GLYPHS_REGULAR, type GlyphRow } from "../src/ui/fonts/fonts";
import { type PixelContext, PLACEHOLDER_TEXTURES } from "../src/ui/placeholders";
// @ts-expect-error plain ES module without types
import { serveStatic } from "../tools/static-server.mjs";
import { BACKGROUND, OUTLINE, PAIR_TOP, pairLines, SAMPLES, SHADOW, TEXT } from "./fixtures/text/samples";
import { launchBrowser } from "./harness";

/**
 * Where the fixture page placed one sample. `x` and `y` are the top left corner after alignment,
 * and `shown` is the text after wrapping, with a newline at each break.
 */
interface FixtureText {
  x: number;
  y: number;
  width: number;
  height: number;
  shown: string;
}

const decode = (name: string): PNG => PNG.sync.read(readFileSync(`src/ui/fonts/${name}`));

/** Screen pixels that the glyphs of a font cover when `text` is laid out at (x, y). */
function coverage(
  text: string,
  x: number,
  y: number,
  scale: number,
  rows: readonly GlyphRow[],
  atlas: PNG,
  lineOffsets: readonly number[],
): Set<number> {
  // The first field of a glyph row is its code point, which matches the way the loop below walks a
  // line, by code points and not by UTF-16 units.
  const byCp = new Map(rows.map((r) => [r[0], r]));
  const cover = new Set<number>();
  text.split("\n").forEach((line, li) => {
    // Counted in font pixels, as are the line offsets; the scale is applied when screen positions
    // are worked out.
    let pen = lineOffsets[li] ?? 0;
    for (const ch of line) {
      const r = byCp.get(ch.codePointAt(0) ?? 0);
      // A character without a glyph draws nothing and does not move the pen. `coverageWidth`
      // counts it as 0 too, so the two stay in step.
      if (!r) continue;
      const [, gx, gy, w, h, xo, yo, adv] = r;
      for (let j = 0; j < h; j++) {
        for (let i = 0; i < w; i++) {
          // The fourth byte of a pixel is its alpha, so any atlas pixel that is not fully
          // transparent counts as covered.
          if (atlas.data[((gy + j) * atlas.width + gx + i) * 4 + 3] === 0) continue;
          for (let sy = 0; sy < scale; sy++) {
            for (let sx = 0; sx < scale; sx++) {
              const px = x + (pen + xo + i) * scale + sx;
              const py = y + (li * 16 + yo + j) * scale + sy;
              // One number for each pixel of the 640 wide screen, valid while x stays between 0
              // and 639. Lines are 16 font pixels apart, so at scale 2 the second line starts 32
              // screen pixels down.
              cover.add(py * 640 + px);
            }
          }
        }
      }
      pen += adv;
    }
  });
  return cover;
}

describe("pixel text in Chromium", () => {
  let server: Server;
  let browser: Browser;
  let page: Page;
  let port: number;
  let outDir: string;
  let shot: PNG;
  let texts: FixtureText[];
  let twiceKept: boolean;
  let fixture: NonNullable<Window["__fixture"]>;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "tq-text-"));
    await build({
      configFile: false,
      root: "e2e/fixtures/text",
      base: "./",
      publicDir: resolve("public"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4000 },
    });
    // Port 0 lets the system choose a free port, so the real one has to be read from the server
    // afterwards.
    ({ server } = (await serveStatic(outDir, 0)) as { server: Server });
    ({ port } = server.address() as { port: number });
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 640, height: 360 } })).newPage();
    // The handler is attached before the page is opened, so errors thrown while it loads are
    // collected too. They are checked after the screenshot, once everything has been drawn.
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    await page.waitForFunction(() => window.__fixture?.ready === true);
    const state = await page.evaluate(() => window.__fixture);
    if (!state) throw new Error("fixture state missing");
    fixture = state;
    texts = state.texts;
    twiceKept = state.twiceKept;
    shot = PNG.sync.read(await page.locator("#game canvas").screenshot());
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise((ok) => server?.close(ok));
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it("lays the samples out where the glyph tables say", () => {
    // 한 has no glyph and takes no room; the centred line is 65 wide, so its left edge is 320 - 32.
    expect(texts.map((t) => [t.x, t.y, t.width, t.height])).toEqual([
      [20, 20, 60 + 6 + 64 + 6 + 18 + 4, 16],
      [20, 60, 2 * (24 + 6 + 8 + 6), 32],
      [288, 120, 65, 16],
      [20, 160, 59, 64],
      [200, 160, 24 + 6 + 23 + 6 + 12, 16],
      [600 - 54, 30, 54, 32],
      [200, 200, 2 * (24 + 6 + 31), 32],
    ]);
    expect(texts[5]?.shown).toBe("Buy the 3\ncrates");
    expect(texts[4]?.shown).toBe("金币 Gold 12");
    expect(texts[3]?.shown).toBe("Buy the 3\ncrates\nleft on\nthis wagon");
    expect(twiceKept).toBe(true);
    // Both fonts draw from one 512 x 512 page (1 MiB), even after texts of 1,350 glyphs in both fonts came and went.
    expect(fixture.fontTextures).toEqual([{ key: "qv-f12-page", w: 512, h: 512 }]);
  });

  it("draws only the text, outline and background colours, each pixel where the fonts put it", () => {
    const regular = decode("qv-f12.png");
    const outline = decode("qv-f12o.png");
    const colour = (x: number, y: number): number => {
      const k = (y * shot.width + x) * 4;
      return ((shot.data[k] ?? 0) << 16) | ((shot.data[k + 1] ?? 0) << 8) | (shot.data[k + 2] ?? 0);
    };
    expect([shot.width, shot.height]).toEqual([640, 360]);
    SAMPLES.forEach((sample, n) => {
      const t = texts[n];
      if (!t) throw new Error(`sample ${n} missing`);
      const scale = sample.style.scale ?? 1;
      const lines = t.shown.split("\n");
      const widths = lines.map((l) => coverageWidth(l));
      const widest = Math.max(...widths);
      // Offsets are in font pixels and relative to the widest line, so a text of one line gets 0
      // whatever its alignment.
      const offsets = widths.map((w) =>
        sample.style.align === "center" ? (widest - w) / 2 : sample.style.align === "right" ? widest - w : 0,
      );
      const inner = coverage(t.shown, t.x, t.y, scale, GLYPHS_REGULAR, regular, offsets);
      const ring = coverage(t.shown, t.x, t.y, scale, GLYPHS_OUTLINE, outline, offsets);
      // the drop shadow is the glyphs moved right and down by one font pixel
      const shadow =
        sample.style.shadow === undefined
          ? new Set<number>()
          : coverage(t.shown, t.x + scale, t.y + scale, scale, GLYPHS_REGULAR, regular, offsets);
      // Guards against an empty result: if no glyph were found, the loop below would expect
      // nothing but background.
      expect(inner.size).toBeGreaterThan(50);
      let checked = 0;
      // The margin of two font pixels takes in the outline and shadow that reach outside the text
      // box, and some background around them.
      for (let y = t.y - 2 * scale; y < t.y + t.height + 2 * scale; y++) {
        for (let x = t.x - 2 * scale; x < t.x + t.width + 2 * scale; x++) {
          const k = y * 640 + x;
          // The order decides pixels that belong to several sets: the glyph covers the shadow, and
          // the shadow covers the outline. Swapping two tests would change the expected colour
          // where they overlap.
          const want = inner.has(k)
            ? (sample.recolor ?? TEXT)
            : shadow.has(k)
              ? SHADOW
              : ring.has(k)
                ? OUTLINE
                : BACKGROUND;
          const got = colour(x, y);
          if (got !== want)
            throw new Error(`sample ${n} at ${x},${y}: ${got.toString(16)} not ${want.toString(16)}`);
          checked++;
        }
      }
      expect(checked).toBeGreaterThan(t.width * t.height);
    });
  });

  it("leaves at least one clear column between the inks of any two neighbouring ASCII glyphs", async () => {
    const lines = pairLines();
    const height = 2 * PAIR_TOP + lines.length * 16;
    const pairsPage = await browser.newPage({ viewport: { width: 1024, height } });
    await pairsPage.goto(`http://127.0.0.1:${port}/index.html?pairs`);
    await pairsPage.waitForFunction(() => window.__pairsReady === true);
    const png = PNG.sync.read(await pairsPage.locator("#game canvas").screenshot());
    await pairsPage.close();
    expect([png.width, png.height]).toEqual([1024, height]);
    const inkAt = (x: number, top: number): boolean => {
      for (let y = top; y < top + 16; y++) {
        const k = (y * png.width + x) * 4;
        const c = ((png.data[k] ?? 0) << 16) | ((png.data[k + 1] ?? 0) << 8) | (png.data[k + 2] ?? 0);
        if (c !== BACKGROUND) return true;
      }
      return false;
    };
    const byCp = new Map(GLYPHS_REGULAR.map((r) => [r[0], r]));
    const faults: string[] = [];
    let pairs = 0;
    lines.forEach((line, li) => {
      const top = PAIR_TOP + li * 16;
      let pen = PAIR_TOP;
      const chars = [...line];
      chars.slice(0, -1).forEach((a, i) => {
        const b = chars[i + 1] ?? "";
        const [ra, rb] = [byCp.get(a.charCodeAt(0)), byCp.get(b.charCodeAt(0))];
        if (!ra || !rb) throw new Error(`no glyph for ${a} or ${b}`);
        // `inkEnd` is the first column after the ink of `a`, and `next` the first ink column of
        // `b`. With the pen at 10, offset 1, width 5, advance 7 and a next offset of 1, the ink
        // fills 11 to 15 and columns 16 and 17 must be clear.
        const inkEnd = pen + ra[5] + ra[3];
        const next = pen + ra[7] + rb[5];
        const clear = [];
        for (let x = inkEnd; x < next; x++) clear.push(!inkAt(x, top));
        // the inks must reach the edges of their boxes, so that the clear columns lie between them
        if (!inkAt(inkEnd - 1, top) || !inkAt(next, top) || clear.length === 0 || clear.includes(false))
          faults.push(a + b);
        pairs++;
        pen += ra[7];
      });
    });
    // 94 is the number of printable ASCII characters without the space, each followed by each. The
    // count makes a shortened pair list fail even when no fault is found.
    expect(pairs).toBe(94 * 94);
    expect(faults).toEqual([]);
  });

  it("leaves a destroyed text unchanged but records its wrap width", () => {
    expect(fixture.destroyed).toEqual({ maxWidth: 40, raw: "gone" });
  });

  it("paints every placeholder texture in the browser exactly as its painter says, once", () => {
    expect(fixture.placeholderKeys).toBe(113);
    for (const t of PLACEHOLDER_TEXTURES) {
      const got = fixture.placeholders.find((p) => p.key === t.key);
      const g = new Grid(t.width, t.height);
      t.paint(g);
      expect([t.key, got?.w, got?.h]).toEqual([t.key, t.width, t.height]);
      if (got?.px.join() !== g.px.join()) throw new Error(`${t.key} differs from its painter`);
    }
  });
});

/** Canvas stand-in for painting the same placeholders in Node. */
class Grid implements PixelContext {
  fillStyle: PixelContext["fillStyle"] = "#000000";
  readonly px: number[];
  constructor(
    readonly w: number,
    h: number,
  ) {
    // -1 marks a pixel that was not painted, which keeps it distinct from black, stored as 0.
    this.px = new Array(w * h).fill(-1);
  }
  /**
   * Nothing is clipped: a rectangle must lie inside the grid, since columns past the right edge
   * would land in the next row.
   */
  private set(x: number, y: number, w: number, h: number, v: number): void {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.px[j * this.w + i] = v;
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    // The colour must be in the `#rrggbb` form; the hash is dropped and the rest read as one
    // hexadecimal number.
    this.set(x, y, w, h, Number.parseInt(String(this.fillStyle).slice(1), 16));
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.set(x, y, w, h, -1);
  }
}

/**
 * Maps code points to advances. It can stand below the tests that use it because their bodies run
 * after the whole module has been evaluated.
 */
const REG = new Map(GLYPHS_REGULAR.map((r) => [r[0], r[7]]));
function coverageWidth(line: string): number {
  let w = 0;
  for (const ch of line) w += REG.get(ch.codePointAt(0) ?? 0) ?? 0;
  return w;
}
