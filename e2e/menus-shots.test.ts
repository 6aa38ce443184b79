/*
 * Shows the menu screens in a real browser at 640 x 360 in two languages, screenshots each one and
 * asserts that its text stays where it belongs. The check runs inside the page: it walks a scene's
 * display list, gathers text and button boxes, and returns plain data that must be an empty array,
 * so a failure prints the offending lines. Each test opens its own session into a shared variable
 * that is closed after the test, pass or fail. Settings gets its own test because some of its rows
 * depend on a desktop bridge, which is faked here.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { gameTime, hook, waitScene } from "./qa";

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

const SHOTS = join(tmpdir(), "tq-menus-shots");
// With recursive set, a folder left by an earlier run is no error, and its screenshots are
// overwritten by name.
mkdirSync(SHOTS, { recursive: true });

/**
 * The box is x, y, width and height in canvas pixels; within names the rule that was broken.
 */
interface Misfit {
  text: string;
  box: [number, number, number, number];
  within: string;
}

/** Every drawn line that leaves the canvas or the button it labels, or lies over another button. */
const misfits = (page: Session["page"], key: string) =>
  page.evaluate((sceneKey) => {
    type Rect = { x: number; y: number; width: number; height: number };
    type Node = {
      raw?: unknown;
      visible?: boolean;
      alpha?: number;
      list?: Node[];
      bw?: number;
      bh?: number;
      label?: Node;
      getBounds?: () => Rect;
      textWidth?: number;
    };
    const out: { text: string; box: [number, number, number, number]; within: string }[] = [];
    // One pixel of slack on each side: on the 640 wide canvas a text ending at 641 passes and one
    // ending at 642 is reported. These helpers live inside the callback because it is sent to the
    // page as source and cannot reach module scope.
    const inside = (r: Rect, x: number, y: number, w: number, h: number) =>
      r.x >= x - 1 && r.y >= y - 1 && r.x + r.width <= x + w + 1 && r.y + r.height <= y + h + 1;
    // Boxes must overlap by more than a pixel on both axes. Against a button from x 100 to 150, a
    // text starting at 149 is clear and one at 148 crosses.
    const crosses = (a: Rect, b: Rect) =>
      a.x < b.x + b.width - 1 &&
      b.x < a.x + a.width - 1 &&
      a.y < b.y + b.height - 1 &&
      b.y < a.y + a.height - 1;
    // A button's own marks (its label, a hotkey digit) may lie on it; any other text may not.
    const texts: { node: Node; r: Rect; own: boolean }[] = [];
    const buttons: Rect[] = [];
    const visit = (o: Node, own = false) => {
      // Returning here skips the children too, so nothing under a hidden container is measured.
      if (o.visible === false || o.alpha === 0) return;
      if (typeof o.raw === "string" && o.raw !== "" && o.getBounds) {
        const r = o.getBounds();
        texts.push({ node: o, r, own });
        if (!inside(r, 0, 0, 640, 360))
          out.push({ text: o.raw, box: [r.x, r.y, r.width, r.height], within: "canvas" });
      }
      const button = typeof o.bw === "number" && typeof o.bh === "number";
      if (typeof o.bw === "number" && typeof o.bh === "number" && o.getBounds && o.label?.getBounds) {
        const b = o.getBounds();
        const l = o.label.getBounds();
        // The corner comes from the bounds but the size from bw and bh, so parts that stretch the
        // bounds do not enlarge the button.
        buttons.push({ x: b.x, y: b.y, width: o.bw, height: o.bh });
        if (!inside(l, b.x, b.y, o.bw, o.bh))
          out.push({ text: String(o.label.raw), box: [l.x, l.y, l.width, l.height], within: "button" });
      }
      // Once set, own holds for the whole subtree, however deeply a mark is nested in its button.
      for (const c of o.list ?? []) visit(c, own || button);
    };
    const scene = (
      window as unknown as { __qa: { sceneObject(k: string): { sys: { displayList: { list: Node[] } } } } }
    ).__qa.sceneObject(sceneKey);
    for (const o of scene.sys.displayList.list) visit(o);
    // This needs a second pass, since a button may come later in the display list than the text it
    // touches.
    for (const { node, r, own } of texts) {
      if (!own && buttons.some((b) => crosses(r, b)))
        out.push({ text: String(node.raw), box: [r.x, r.y, r.width, r.height], within: "over a button" });
    }
    return out;
  }, key) as Promise<Misfit[]>;

describe.each(["zh", "en"])("menu screens in %s at 640 x 360", (lang) => {
  it("keep every line inside the canvas and its button", async () => {
    s = await openGame(`?qa=1&lang=${lang}`, { width: 640, height: 360 });
    const { page } = s;
    await waitScene(page, "title");
    await page.keyboard.press("x");
    await gameTime(page, 900);
    await page.screenshot({ path: join(SHOTS, `title-${lang}.png`) });
    expect(await misfits(page, "Title")).toEqual([]);
    // Scene key, scene data and file name. The name is also the assertion message, which tells
    // apart the entries sharing a scene.
    const screens: [string, Record<string, unknown>, string][] = [
      ["Setup", {}, "setup"],
      ["Odds", { how: true }, "odds-how"],
      ["Odds", { tab: 0 }, "odds-levels"],
      ["Odds", { tab: 2 }, "odds-shake"],
      ["Odds", { tab: 3 }, "odds-roll"],
      ...[0, 1, 2, 3, 4].map((tab): [string, Record<string, unknown>, string] => [
        "Collection",
        { tab },
        `collection-${tab}`,
      ]),
    ];
    for (const [key, data, name] of screens) {
      // The flag is lowered before the move, so a true value seen later cannot be left over from
      // the previous screen.
      await page.evaluate(() => {
        (window as unknown as { __qa: { ready: boolean } }).__qa.ready = false;
      });
      await hook(page, "goto", key, data);
      await waitScene(page, key.toLowerCase());
      await gameTime(page, 200);
      await page.screenshot({ path: join(SHOTS, `${name}-${lang}.png`) });
      expect(await misfits(page, key), name).toEqual([]);
    }
  });

  it("keep Settings' lines clear of its buttons with every desktop row shown", async () => {
    s = await openGame(`?qa=1&lang=${lang}`, { width: 640, height: 360 }, 1, desktopWithEveryRow);
    const { page } = s;
    await waitScene(page, "title");
    await hook(page, "goto", "Settings");
    await waitScene(page, "settings");
    // True once the online row exists and the update button has text.
    const rows = () =>
      page.evaluate(() => {
        const scene = (
          window as unknown as {
            __qa: { sceneObject(k: string): { netLabel: unknown; updB: { raw: string } | null } };
          }
        ).__qa.sceneObject("Settings");
        return scene.netLabel !== null && (scene.updB?.raw ?? "") !== "";
      });
    // Polling comes before measuring because rows not yet drawn would yield no misfits and let the
    // test pass emptily.
    await expect.poll(rows).toBe(true);
    await page.screenshot({ path: join(SHOTS, `settings-desktop-${lang}.png`) });
    expect(await misfits(page, "Settings")).toEqual([]);
  });
});

/** A desktop bridge with the online member and an update held for the run: both lines of both rows show. */
function desktopWithEveryRow(): void {
  const w = window as unknown as { process: unknown; qvDesktop: unknown };
  w.process = { env: { VITEST: "1" } };
  w.qvDesktop = {
    isDesktop: true,
    version: "1.0.0",
    saveFile: () => true,
    ready: () => undefined,
    online: { onEvent: () => () => undefined, call: () => ({ ok: false, code: "unavailable" }) },
    update: {
      state: () => ({ state: "held", version: "1.2.0", notes: { zh: "", en: "" } }),
      check: () => ({ ok: true }),
      restart: () => ({ ok: true }),
      openPage: () => ({ ok: true }),
      hold: () => ({ ok: true }),
      // The listener is dropped and only an unsubscriber returned, so no event moves the update
      // off its held state.
      onState: () => () => undefined,
    },
  };
}
