import { mkdirSync, writeFileSync } from "node:fs";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { waitScene } from "./qa";

type Hooks = Record<string, (...a: unknown[]) => unknown>;
type Win = { __qa: { hooks(): Hooks } };

const CLASSES = ["foot", "summon", "mounted", "elite", "elite_big", "boss", "boss_mounted", "prop"];
// Two rows of feet lines, wide enough apart that no two canvases touch.
const PLACES: Array<[number, number]> = [
  [40, 150],
  [110, 150],
  [190, 150],
  [280, 150],
  [390, 150],
  [530, 150],
  [90, 330],
  [300, 330],
];
const GROUND = 0x000000;

describe("art pages and placeholders in the page", () => {
  let s: Session;
  beforeAll(async () => {
    s = await openGame("?qa=1&lang=en");
    await waitScene(s.page, "title");
  });
  afterAll(async () => {
    await s?.close();
  });

  it("registers all six pages and the older page as textures", async () => {
    const pages = (await s.page.evaluate(() =>
      (window as unknown as Win).__qa.hooks()["art.pages"]!(),
    )) as Array<{
      key: string;
      texture: boolean;
    }>;
    expect(pages.map((p) => p.key)).toEqual([
      ...Array.from({ length: 6 }, (_, i) => `tq-art-${i}`),
      "qv-art-0",
    ]);
    expect(pages.every((p) => p.texture)).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it("stands every class placeholder with its feet on the pivot", async () => {
    const items = CLASSES.map((c, i) => ({ id: `__tq.ph.${c}`, x: PLACES[i]![0], y: PLACES[i]![1] }));
    const drawn = (await s.page.evaluate(
      ([list, ground]) => (window as unknown as Win).__qa.hooks()["art.stage"]!("Title", ground, list),
      [items, GROUND] as const,
    )) as Array<{ key: string; frame: string; w: number; h: number; px: number; py: number }>;
    expect(drawn.map((d) => d.key)).toEqual(CLASSES.map(() => expect.stringMatching(/^tq-art-\d$/)));
    await s.page.waitForTimeout(100);
    const shot = await s.page.locator("#game canvas").screenshot();
    // The reviewed screenshot under docs/art/ is refreshed on request only.
    if (process.env.TQ_ART_DOCS) {
      mkdirSync("docs/art", { recursive: true });
      writeFileSync("docs/art/placeholders.png", shot);
    }
    const png = PNG.sync.read(shot);
    const opaque = (x: number, y: number) => {
      const o = (y * png.width + x) * 4;
      return png.data[o]! + png.data[o + 1]! + png.data[o + 2]! > 0;
    };
    CLASSES.forEach((c, i) => {
      const [px, py] = PLACES[i]!;
      const f = drawn[i]!;
      let lowest = -1;
      let left = 640;
      let right = -1;
      // Only this sprite's own canvas, placed by its pivot.
      for (let y = py - f.py; y < py - f.py + f.h; y++) {
        for (let x = px - f.px; x < px - f.px + f.w; x++) {
          if (!opaque(x, y)) continue;
          lowest = Math.max(lowest, y);
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
      expect({ c, lowest, centre: (left + right + 1) / 2 }).toEqual({ c, lowest: py, centre: px });
    });
  });
});
