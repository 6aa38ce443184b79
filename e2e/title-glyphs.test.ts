// The game's title drawn complete in both languages: every glyph of the title at the place its row
// gives, each screen pixel of its box in the title colour exactly where the atlas inks it.
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { STRINGS } from "../src/content/strings";
import { GLYPHS_REGULAR, missingGlyphs } from "../src/ui/fonts/fonts";
import { UI_COLORS } from "../src/ui/theme/colors";
import { openGame, type Session } from "./harness";
import { waitScene } from "./qa";

interface Drawn {
  x: number;
  y: number;
  scale: number;
  shown: string;
}

type Probe = {
  __qa: {
    sceneObject(key: string): {
      cameras: { main: { fadeEffect: { isRunning: boolean } } };
      children: {
        list: Array<{ x: number; y: number; raw?: string; glyphs?: { text: string; fontSize: number } }>;
      };
    } | null;
  };
};

const atlas = PNG.sync.read(readFileSync("public/fonts/qv-f12.png"));
const byCp = new Map(GLYPHS_REGULAR.map((r) => [r[0], r]));

describe("the title in the pixel font", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each(["zh", "en"] as const)("is drawn complete in %s", async (lang) => {
    const title = STRINGS["title.name"]?.[lang] ?? "";
    expect(missingGlyphs(title)).toEqual([]);
    s = await openGame(`?qa=1&lang=${lang}`);
    await waitScene(s.page, "title");
    await s.page.waitForFunction(
      () =>
        (window as unknown as Probe).__qa.sceneObject("Title")?.cameras.main.fadeEffect.isRunning === false,
    );
    const drawn = await s.page.evaluate((text): Drawn | null => {
      const scene = (window as unknown as Probe).__qa.sceneObject("Title");
      const t = scene?.children.list.find((o) => o.raw === text);
      return t?.glyphs ? { x: t.x, y: t.y, scale: t.glyphs.fontSize / 12, shown: t.glyphs.text } : null;
    }, title);
    if (!drawn) throw new Error("title text not found");
    expect(drawn.shown).toBe(title);
    const shot = PNG.sync.read(await s.page.locator("#game canvas").screenshot());
    const colour = (x: number, y: number): number => {
      const k = (y * shot.width + x) * 4;
      return ((shot.data[k] ?? 0) << 16) | ((shot.data[k + 1] ?? 0) << 8) | (shot.data[k + 2] ?? 0);
    };
    const { x, y, scale } = drawn;
    // The title's ink colour is whatever the screen shows at the first inked pixel; every other inked
    // pixel must show it too and no clear pixel of a glyph box may.
    let inkColour: number | null = null;
    let pen = 0;
    const boxes: Array<[string, number]> = [];
    for (const ch of title) {
      const row = byCp.get(ch.codePointAt(0) ?? 0);
      if (!row) throw new Error(`no glyph for ${ch}`);
      const [, gx, gy, w, h, xo, yo, adv] = row;
      let inked = 0;
      for (let j = 0; j < h * scale; j++) {
        for (let i = 0; i < w * scale; i++) {
          const ink =
            atlas.data[((gy + Math.floor(j / scale)) * atlas.width + gx + Math.floor(i / scale)) * 4 + 3] !==
            0;
          const sx = x + (pen + xo) * scale + i;
          const sy = y + yo * scale + j;
          if (ink && inkColour === null) inkColour = colour(sx, sy);
          if ((colour(sx, sy) === inkColour) !== ink) throw new Error(`${ch} differs at ${sx},${sy}`);
          if (ink) inked++;
        }
      }
      boxes.push([ch, inked]);
      pen += adv;
    }
    expect(boxes.filter(([ch, n]) => ch !== " " && n === 0)).toEqual([]);
    expect(inkColour).not.toBe(UI_COLORS.outline);
    expect(s.errors).toEqual([]);
  });
});
