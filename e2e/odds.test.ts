/*
 * Compares what the Odds screen really displays with the rows that the sheet helpers compute from
 * the same content. Each test opens a fresh game in the browser, reaches the screen through the QA
 * hook or by launching it over the title, and then reads texts, scene fields or canvas pixels back
 * out of the page. The open session sits in one module variable so that the teardown can close it.
 * Tab and page changes restart the screen, so the ready mark has to be cleared before the input
 * and awaited after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { t } from "../src/content/strings";
import { cellText, levelRows, packRows, priceRows, shakeRows, shopNumbers } from "../src/scenes/odds/sheet";
import { pixel } from "./counterKit";
import { openGame, type Session } from "./harness";
import { clickAt, sceneField } from "./menus";
import { hook, waitScene } from "./qa";

/**
 * Holds the session of the running test, so the teardown can close it even when an assertion
 * throws halfway. It is reset to null there, so a later test that fails before opening a game does
 * not close the old session twice.
 */
let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * Stores the session in `s` before the first wait, so a timeout on the way to the screen still
 * leaves it for the teardown to close. `data` goes to the scene as its start data and picks the
 * tab or the guide page.
 */
async function odds(data: Record<string, unknown>, lang = "en"): Promise<Session> {
  s = await openGame(`?qa=1&lang=${lang}`, { width: 1280, height: 720 });
  await waitScene(s.page, "title");
  await hook(s.page, "goto", "Odds", data);
  await waitScene(s.page, "odds");
  return s;
}

/** Every text the screen prints, in display order. */
const printed = (page: Session["page"]) =>
  page.evaluate(() => {
    type Node = { raw?: unknown; list?: Node[] };
    const out: string[] = [];
    // Walks depth first and takes an object's own text before its children's. The table checks
    // below compare whole lists, so they depend on this order being the drawing order. Objects
    // without a `list` count as having no children.
    const visit = (o: Node) => {
      if (typeof o.raw === "string") out.push(o.raw);
      for (const c of o.list ?? []) visit(c);
    };
    const scene = (
      window as unknown as { __qa: { sceneObject(k: string): { sys: { displayList: { list: Node[] } } } } }
    ).__qa.sceneObject("Odds");
    for (const o of scene.sys.displayList.list) visit(o);
    return out;
  });

/** Clears the ready mark, so that the next wait sees the restarted screen. */
const unready = (page: Session["page"]) =>
  page.evaluate(() => {
    (window as unknown as { __qa: { ready: boolean } }).__qa.ready = false;
  });

/**
 * Centre of tab `i` in the left column, 30 apart: tab 2 is at (74, 103) and tab 6 at (74, 223).
 */
const TAB = (i: number): [number, number] => [74, 43 + 30 * i];

describe("the odds sheet", () => {
  it("prints the camp levels, heft readings and scroll odds of the content tables", async () => {
    const { page } = await odds({ tab: 0 });
    const levels = await printed(page);
    for (const row of levelRows()) {
      expect(levels).toContain(String(row.level));
      for (const v of row.odds) expect(levels).toContain(`${v}%`);
    }
    // The anchors keep only texts that are nothing but a percentage. The list must then equal the
    // whole table row by row, which catches an extra, missing or misplaced cell that the
    // `toContain` checks above would let through.
    const cells = levels.filter((t) => /^\d+%$/.test(t));
    expect(cells).toEqual(levelRows().flatMap((r) => r.odds.map((v) => `${v}%`)));

    await unready(page);
    await clickAt(page, ...TAB(2));
    await waitScene(page, "odds");
    // This table can also hold a bare "-" cell, so the pattern admits it. Without that the two
    // lists would differ in length.
    const shake = (await printed(page)).filter((t) => /^(\d+%|-)$/.test(t));
    expect(shake).toEqual(shakeRows().flatMap((r) => r.cells.map(cellText)));

    await unready(page);
    await clickAt(page, ...TAB(5));
    await waitScene(page, "odds");
    const packs = await printed(page);
    packRows().forEach(([a, b, c], i) => {
      expect(packs).toContain(`Scroll ${i + 1}: silver ${a}% · gold ${b}% · starlit ${c}%`);
    });
  });
});

describe.each(["zh", "en"] as const)("the prices page in %s", (lang) => {
  it("prints each line's crate, cart crate and sell values, the expand prices and the income", async () => {
    const { page } = await odds({ tab: 0 }, lang);
    await unready(page);
    await clickAt(page, ...TAB(6));
    await waitScene(page, "odds");
    const shown = await printed(page);
    const gold = (n: number) => t("common.goldN", lang, { n });
    // Accepts the gold suffix of both languages, so one pattern serves both runs. Texts with
    // anything around the amount, such as the expand prices, drop out here and are checked
    // separately below.
    const cells = shown.filter((x) => /^\d+(金|g)$/.test(x));
    // The order within a row matters: crate, cart crate, then the sell values.
    expect(cells).toEqual(priceRows().flatMap((r) => [r.crate, r.cart, ...r.sell].map(gold)));
    const n = shopNumbers();
    expect(shown).toContain(t("odds.priceExpand", lang, { list: n.expand.join(" · ") }));
    expect(shown).toContain(t("odds.priceLegend", lang, { n: n.legendSell }));
    // The streak wording is only part of a longer printed text, so it is searched for inside each
    // text and not compared whole.
    expect(shown.some((x) => x.includes(t("odds.priceStreak", lang, { n: 5, g: 3 })))).toBe(true);
  });
});

describe("the guide", () => {
  it("wraps from the first page to the last and back with the keys and buttons", async () => {
    const { page } = await odds({ how: true });
    expect(await sceneField(page, "Odds", "[s.how, s.page]")).toEqual([true, 0]);
    await unready(page);
    await page.keyboard.press("ArrowLeft");
    await waitScene(page, "odds");
    // Pages count from 0, so stepping left from page 0 lands on 11, which the screen prints as "12
    // / 12".
    expect(await sceneField(page, "Odds", "s.page")).toBe(11);
    expect(await printed(page)).toContain("12 / 12");
    await unready(page);
    // Clicks the next-page button, which wraps from the last page to the first.
    await clickAt(page, 584, 337);
    await waitScene(page, "odds");
    expect(await sceneField(page, "Odds", "s.page")).toBe(0);
    await unready(page);
    await page.keyboard.press("ArrowRight");
    await waitScene(page, "odds");
    expect(await sceneField(page, "Odds", "s.page")).toBe(1);
  });

  it("rings a page's icons in the oak's lit shade, so their ink rings hold on the dark panel", async () => {
    const { page } = await odds({ how: true, page: 1 });
    const strip = await page.evaluate(() => {
      type Img = {
        type: string;
        x: number;
        y: number;
        scaleX: number;
        texture: { key: string };
        frame: { name: string };
      };
      type Tex = { getSourceImage(): HTMLCanvasElement | HTMLImageElement };
      const scene = (
        window as unknown as {
          __qa: { sceneObject(k: string): { children: { list: Img[] }; textures: { get(k: string): Tex } } };
        }
      ).__qa.sceneObject("Odds");
      return scene.children.list
        .filter((o) => o.type === "Image" && o.x >= 150 && o.y > 36 && o.y < 124)
        .map((o) => {
          const src = scene.textures.get(o.texture.key).getSourceImage();
          // the first pixel of the halo colour, read from a ringed icon's own canvas
          let halo: [number, number] | null = null;
          if (src instanceof HTMLCanvasElement) {
            const d = src.getContext("2d")?.getImageData(0, 0, src.width, src.height).data ?? [];
            for (let i = 0; i < d.length && !halo; i += 4)
              if (d[i + 3] === 255 && d[i] === 0x79 && d[i + 1] === 0x67 && d[i + 2] === 0x55)
                halo = [(i / 4) % src.width, Math.floor(i / 4 / src.width)];
          }
          return { key: o.texture.key, frame: o.frame.name, x: o.x, y: o.y, s: o.scaleX, halo };
        });
    });
    // An image still using a plain `icon.` frame would be an icon drawn without its ring, so none
    // may be left in the strip.
    expect(strip.filter((o) => o.frame.startsWith("icon.")).map((o) => o.frame)).toEqual([]);
    const ringed = strip.filter((o) => o.key.startsWith("vd.halo."));
    // Strips the `vd.halo.` prefix with the segment after it, and a trailing dot, which leaves the
    // icon's own name.
    expect(ringed.map((o) => o.key.replace(/^vd\.halo\.[^.]+\./, "").replace(/\.$/, ""))).toEqual([
      "icon.sell.scales",
      "icon.anvil",
    ]);
    for (const o of ringed) {
      expect(o.halo).not.toBeNull();
      const [fx, fy] = o.halo ?? [0, 0];
      // Maps the texture pixel to the middle of its scaled square on screen, taking the image's x
      // and y as its top left corner. With x 150, fx 3 and scale 0.5 that is 150 + 1.5 + 0.25,
      // floored to 151.
      const at = [Math.floor(o.x + fx * o.s + o.s / 2), Math.floor(o.y + fy * o.s + o.s / 2)] as const;
      expect(await pixel(page, at[0], at[1])).toEqual([0x79, 0x67, 0x55]);
    }
  });

  it("as an overlay pauses the screen below and resumes it on Esc", async () => {
    s = await openGame("?qa=1&lang=en", { width: 1280, height: 720 });
    const { page } = s;
    await waitScene(page, "title");
    await page.evaluate(() => {
      const qa = (
        window as unknown as {
          __qa: { ready: boolean; sceneObject(k: string): { scene: { launch(k: string, d: object): void } } };
        }
      ).__qa;
      // Cleared in the same call as the launch, so the wait below cannot be met by the mark the
      // title screen left.
      qa.ready = false;
      qa.sceneObject("Title").scene.launch("Odds", { from: "Title", overlay: true, how: true });
    });
    await waitScene(page, "odds");
    expect(await sceneField(page, "Title", "s.sys.isPaused()")).toBe(true);
    await page.keyboard.press("Escape");
    await waitScene(page, "title");
    // Phaser reports a paused scene as not active, so both values are needed to show that the
    // title is running again.
    expect(await sceneField(page, "Title", "[s.sys.isPaused(), s.sys.isActive()]")).toEqual([false, true]);
    expect(await sceneField(page, "Odds", "s.sys.isActive()")).toBe(false);
  });
});
