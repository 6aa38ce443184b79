// The game's title in both languages: the drawn banner carries the name, so no painted name stands
// over it, and the name's glyphs are all in the pixel font for the screens that write it.
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { STRINGS } from "../src/content/strings";
import { missingGlyphs } from "../src/ui/fonts/fonts";
import { openGame, type Session } from "./harness";
import { waitScene } from "./qa";

type Probe = {
  __qa: {
    sceneObject(key: string): {
      cameras: { main: { fadeEffect: { isRunning: boolean } } };
      children: {
        list: Array<{ x: number; y: number; raw?: string; depth: number; frame?: { name: string } }>;
      };
    } | null;
  };
};

describe("the title", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each(["zh", "en"] as const)("is the drawn banner in %s, its lettering on screen", async (lang) => {
    const title = STRINGS["title.name"]?.[lang] ?? "";
    expect(missingGlyphs(title)).toEqual([]);
    s = await openGame(`?qa=1&lang=${lang}`);
    await waitScene(s.page, "title");
    await s.page.waitForFunction(
      () =>
        (window as unknown as Probe).__qa.sceneObject("Title")?.cameras.main.fadeEffect.isRunning === false,
    );
    const found = await s.page.evaluate((text) => {
      const list = (window as unknown as Probe).__qa.sceneObject("Title")?.children.list ?? [];
      const banner = list.find((o) => o.frame?.name === "brand.banner");
      return {
        banner: banner ? [banner.x, banner.y] : null,
        text: list.some((o) => o.raw === text),
      };
    }, title);
    expect(found).toEqual({ banner: [136, 4], text: false });
    // The lettering shows in its gold along the letters' top edge.
    const shot = PNG.sync.read(await s.page.locator("#game canvas").screenshot());
    const k = shot.width / 640;
    const goldTop = [0xffd541, 0xfef3c0, 0xf9a31b];
    let gold = 0;
    for (let x = 136 + 32; x < 136 + 32 + 304; x++) {
      const o = ((4 + 9 + 1) * k * shot.width + x * k) * 4;
      const c = (shot.data[o]! << 16) | (shot.data[o + 1]! << 8) | shot.data[o + 2]!;
      if (goldTop.includes(c)) gold++;
    }
    expect(gold).toBeGreaterThan(20);
    expect(s.errors).toEqual([]);
  });
});
