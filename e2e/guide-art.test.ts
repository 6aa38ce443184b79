/*
 * Opens the guide's pages and the codex's tabs in a real browser and fails when an image on them
 * has no proper texture. Each test keeps one session and goes from page to page through the `goto`
 * hook: clear the ready flag, go, wait for the scene and two frames, then walk the display list.
 * Findings pile up over the whole round and are compared with an empty list last, so one failure
 * names them page by page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HOW_TO_PAGES } from "../src/ui/howTo";
import { openGame, type Session } from "./harness";
import { frames } from "./menus";
import { hook, waitScene } from "./qa";

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * Every picture a screen shows that does not show what it names: the framework's missing-texture box,
 * or a frame its texture does not hold (drawn as the whole page).
 */
const unloaded = (page: Session["page"], scene: string) =>
  page.evaluate((key) => {
    type Node = {
      type?: string;
      visible?: boolean;
      texture?: { key: string; has(name: string): boolean; frameTotal: number };
      frame?: { name: string };
      list?: Node[];
    };
    const out: string[] = [];
    const visit = (o: Node) => {
      if (o.texture && o.frame && (o.type === "Image" || o.type === "Sprite")) {
        const k = o.texture.key;
        // A canvas texture has its base frame only; an atlas frame must be one of the atlas's own.
        const whole = o.frame.name === "__BASE" && o.texture.frameTotal > 1;
        // `frameTotal` counts the base frame too, so an atlas of one picture has 2 and a plain
        // canvas 1; only the first can be wrongly drawn whole.
        if (k === "__MISSING" || k === "__DEFAULT" || whole || !o.texture.has(o.frame.name))
          out.push(`${k}:${o.frame.name}`);
      }
      for (const c of o.list ?? []) visit(c);
    };
    const sc = (
      window as unknown as { __qa: { sceneObject(k: string): { sys: { displayList: { list: Node[] } } } } }
    ).__qa.sceneObject(key);
    for (const o of sc.sys.displayList.list) visit(o);
    return out;
  }, scene);

/**
 * Must run before each `goto`: the same scene is opened again and again, and a `ready` still true
 * from the page before would say nothing about the next one.
 */
const unready = (page: Session["page"]) =>
  page.evaluate(() => {
    (window as unknown as { __qa: { ready: boolean } }).__qa.ready = false;
  });

describe("the pictures of the guide and the codex", () => {
  it("loads every picture of every guide page, opened straight from the title", async () => {
    s = await openGame("?qa=1&lang=en", { width: 640, height: 360 });
    await waitScene(s.page, "title");
    const missing: string[] = [];
    for (let i = 0; i < HOW_TO_PAGES.length; i++) {
      await unready(s.page);
      await hook(s.page, "goto", "Odds", { how: true, page: i });
      await waitScene(s.page, "odds");
      await frames(s.page, 2);
      // The page's id goes before each finding, since the same texture key may turn up on several
      // pages.
      for (const m of await unloaded(s.page, "Odds")) missing.push(`${HOW_TO_PAGES[i]!.id} ${m}`);
    }
    expect(missing).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it("loads every picture of every codex tab", async () => {
    s = await openGame("?qa=1&lang=en", { width: 640, height: 360 });
    await waitScene(s.page, "title");
    const missing: string[] = [];
    for (let tab = 0; tab < 5; tab++) {
      await unready(s.page);
      await hook(s.page, "goto", "Collection", { tab });
      await waitScene(s.page, "collection");
      await frames(s.page, 2);
      for (const m of await unloaded(s.page, "Collection")) missing.push(`tab ${tab} ${m}`);
    }
    expect(missing).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
