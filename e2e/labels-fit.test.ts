// Every label a player reads, whole at 640 x 360 in both languages: where a box is too small for the
// English, the screen lays its content out again instead of cutting it.
import { afterEach, describe, expect, it } from "vitest";
import { t } from "../src/content/strings";
import { guideDone } from "./counterKit";
import { openGame, type Session } from "./harness";
import { clickAt, hoverAt, seedSave } from "./menus";
import { gameTime, hook, settled, waitScene } from "./qa";
import { plan, resume } from "./runs";

const SMALL = { width: 640, height: 360 };

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

interface Shown {
  text: string;
  box: [number, number, number, number];
}

/** Every visible text of a screen, with its bounds on the canvas. */
const shownTexts = (page: Session["page"], key: string) =>
  page.evaluate((sceneKey) => {
    type Node = {
      raw?: unknown;
      visible?: boolean;
      alpha?: number;
      list?: Node[];
      getBounds?: () => { x: number; y: number; width: number; height: number };
    };
    const out: { text: string; box: [number, number, number, number] }[] = [];
    const visit = (o: Node) => {
      if (o.visible === false || o.alpha === 0) return;
      if (typeof o.raw === "string" && o.raw !== "" && o.getBounds) {
        const r = o.getBounds();
        out.push({ text: o.raw, box: [r.x, r.y, r.width, r.height] });
      }
      for (const c of o.list ?? []) visit(c);
    };
    const scene = (
      window as unknown as { __qa: { sceneObject(k: string): { sys: { displayList: { list: Node[] } } } } }
    ).__qa.sceneObject(sceneKey);
    for (const o of scene.sys.displayList.list) visit(o);
    return out;
  }, key) as Promise<Shown[]>;

const cut = (texts: Shown[]) => texts.filter((x) => x.text.includes("…")).map((x) => x.text);
const inside = (b: Shown["box"], r: { x: number; y: number; w: number; h: number }) =>
  b[0] >= r.x - 1 && b[1] >= r.y - 1 && b[0] + b[2] <= r.x + r.w + 1 && b[1] + b[3] <= r.y + r.h + 1;

describe.each(["zh", "en"] as const)("labels in %s at 640 x 360", (lang) => {
  it("Setup's planks and poster read whole, the skip plank's sub line standing in its tooltip", async () => {
    s = await openGame(`?qa=1&lang=${lang}`, SMALL);
    const { page } = s;
    await waitScene(page, "title");
    await clickAt(page, 370, 326);
    await page.waitForFunction(() => {
      type T = { menu: unknown; litAt: number; time: { now: number } };
      const ti = (window as unknown as { __qa: { sceneObject(k: string): T } }).__qa.sceneObject("Title");
      return ti.menu !== null && ti.time.now - ti.litAt >= 400;
    });
    await clickAt(page, 370, 326);
    await waitScene(page, "setup");
    await settled(page, "Setup");
    const texts = await shownTexts(page, "Setup");
    expect(cut(texts)).toEqual([]);
    // the skip plank's label reads whole on its plank (x0 + 96, y0 + 112, 92 x 30 in the charter at 6, 6)
    const plank = { x: 102, y: 118, w: 92, h: 30 };
    const onPlank = texts.filter((x) => inside(x.box, plank) && x.text !== "K").map((x) => x.text);
    expect(onPlank.join(" ").replace(/\n/g, " ")).toContain(t("setup.skipShort", lang));
    await hoverAt(page, 148, 133);
    await gameTime(page, 100);
    const tip = (await shownTexts(page, "Setup")).map((x) => x.text).join("\n");
    expect(tip).toContain(t("setup.skipLine2", lang));
    expect(tip).toContain(t("setup.skipPrologue", lang).split(/[:：]/)[0]!);
    expect(s.errors).toEqual([]);
  });

  it("the Counter's menu, opened by its button, shows every item whole on its plank", async () => {
    s = await openGame(`?qa=1&scene=Counter&seed=e2e-play&lang=${lang}`, SMALL, 1, guideDone);
    const { page } = s;
    await waitScene(page, "counter");
    await settled(page, "Counter");
    await clickAt(page, 627, 9);
    await waitScene(page, "counter.menu");
    const texts = await shownTexts(page, "Counter");
    expect(cut(texts)).toEqual([]);
    for (const [k, key] of [
      "menu.resume",
      "title.settings",
      "how.title",
      "odds.title",
      "menu.hall",
      "menu.abandon",
    ].entries()) {
      const plank = { x: 240 + 84 * (k % 2), y: 94 + 36 * Math.floor(k / 2), w: 76, h: 30 };
      const words = texts
        .filter((x) => inside(x.box, plank))
        .map((x) => x.text.replace(/\n/g, " "))
        .join(" ");
      expect(words, key).toContain(t(key, lang));
    }
    expect(s.errors).toEqual([]);
  });

  it("Settle's key moments read whole in the night card", async () => {
    const rc = plan({ seed: "labels-settle", type: "standard" }, (r) => r.state.night >= 2);
    s = await openGame(`?qa=1&lang=${lang}`, SMALL, 1, guideDone);
    const { page } = s;
    await waitScene(page, "title");
    await resume(page, rc);
    await waitScene(page, "settle");
    await settled(page, "Settle");
    const probe = (await page.evaluate(
      () =>
        (
          window as unknown as { __qa: { sceneObject(k: string): { probe: { moments: unknown } } } }
        ).__qa.sceneObject("Settle").probe.moments,
    )) as { lines: string[]; full: string[] };
    expect(probe.full.length).toBeGreaterThan(0);
    expect(probe.lines.filter((l) => l.includes("…"))).toEqual([]);
    // every moment's words are on the card
    const words = (x: string[]) => x.join("").replace(/\s/g, "");
    expect(words(probe.lines)).toBe(words(probe.full));
    expect(s.errors).toEqual([]);
  });

  it("the daily order card keeps its lines inside its edges", async () => {
    s = await openGame(
      `?qa=1&lang=${lang}`,
      SMALL,
      1,
      seedSave({ unlocks: ["mode.standard", "mode.daily"] }),
    );
    const { page } = s;
    await waitScene(page, "title");
    await hook(page, "goto", "Setup");
    await waitScene(page, "setup");
    await settled(page, "Setup");
    const slip = { x: 510, y: 158, w: 124, h: 58 };
    const on = (await shownTexts(page, "Setup")).filter(
      (x) =>
        x.box[0] >= slip.x && x.box[0] < slip.x + slip.w && x.box[1] >= slip.y && x.box[1] < slip.y + slip.h,
    );
    expect(on.length).toBeGreaterThanOrEqual(3);
    for (const x of on) expect(inside(x.box, { ...slip, h: slip.h - 2 }), x.text).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it("the Title's street plank, offered over a desktop bridge, names the street whole", async () => {
    s = await openGame(`?qa=1&lang=${lang}`, SMALL, 1, onlineHost);
    const { page } = s;
    await waitScene(page, "title");
    await page.keyboard.press("x");
    await gameTime(page, 900);
    const plank = { x: 10, y: 320, w: 78, h: 30 };
    const texts = await shownTexts(page, "Title");
    const words = texts
      .filter((x) => inside(x.box, plank) && x.text !== "1")
      .map((x) => x.text)
      .join(" ");
    expect(words).toBe(t("net.street", lang));
    expect(cut(texts)).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});

/** A desktop bridge whose online side answers as a street member at rest; the page's switch is on. */
function onlineHost(): void {
  const w = window as unknown as { process: unknown; qvDesktop: unknown };
  w.process = { env: { VITEST: "1" } };
  const status = {
    state: "online",
    enabled: true,
    identity: true,
    inStreet: true,
    portable: false,
    forget: false,
  };
  w.qvDesktop = {
    isDesktop: true,
    version: "1.0.0",
    saveFile: () => true,
    ready: () => undefined,
    online: {
      onEvent: () => () => undefined,
      call: (op: string) =>
        op === "street.state" ? { ok: true, value: { status } } : { ok: false, code: "offline" },
    },
  };
}
