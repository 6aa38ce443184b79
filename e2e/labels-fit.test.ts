// Labels as the screens lay them out at 640 x 360 in both languages: each in its own box, cut with an
// ellipsis only where its box is too small.
import { afterEach, describe, expect, it } from "vitest";
import { t } from "../src/content/strings";
import { measureText } from "../src/ui/text/measure";
import { ellipsize, keycapWidth } from "../src/ui/widgets/textfit";
import { guideDone } from "./counterKit";
import { openGame, type Session } from "./harness";
import { clickAt, hoverAt, seedSave } from "./menus";
import { gameTime, hook, settled, waitScene } from "./qa";
import { plan, resume } from "./runs";

const SMALL = { width: 640, height: 360 };

/**
 * One session at a time, held here so that afterEach can close it when a test fails halfway.
 * Setting it back to null keeps a later failed start from closing the same session twice.
 */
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
      // Leaving here skips the children too, since a hidden or fully transparent container hides
      // what it holds, whatever their own flags say.
      if (o.visible === false || o.alpha === 0) return;
      // `raw` marks the objects that carry text. Keycap letters such as "K" and "1" come out as
      // texts of their own, which is why the tests filter them.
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

/**
 * Allows 1 px of overhang on each side: for a plank from x 102 to 194, a text from 101 to 195
 * still counts as inside, one starting at 100 does not.
 */
const inside = (b: Shown["box"], r: { x: number; y: number; w: number; h: number }) =>
  b[0] >= r.x - 1 && b[1] >= r.y - 1 && b[0] + b[2] <= r.x + r.w + 1 && b[1] + b[3] <= r.y + r.h + 1;

describe.each(["zh", "en"] as const)("labels in %s at 640 x 360", (lang) => {
  it("Setup's skip plank shows its label, its sub line and, on hover, the whole skip text", async () => {
    s = await openGame(`?qa=1&lang=${lang}`, SMALL);
    const { page } = s;
    await waitScene(page, "title");
    await clickAt(page, 370, 326);
    // The second click has to wait until the menu exists and 400 ms of the scene's own clock have
    // passed since `litAt`.
    await page.waitForFunction(() => {
      type T = { menu: unknown; litAt: number; time: { now: number } };
      const ti = (window as unknown as { __qa: { sceneObject(k: string): T } }).__qa.sceneObject("Title");
      return ti.menu !== null && ti.time.now - ti.litAt >= 400;
    });
    await clickAt(page, 370, 326);
    await waitScene(page, "setup");
    await settled(page, "Setup");
    const texts = await shownTexts(page, "Setup");
    // the skip plank (x0 + 96, y0 + 112, 92 x 30 in the charter at 6, 6): label 59 px, sub line 84 px
    const plank = { x: 102, y: 118, w: 92, h: 30 };
    const onPlank = texts.filter((x) => inside(x.box, plank) && x.text !== "K").map((x) => x.text);
    // the plank's own room: after the 13 px check box, left of the keycap
    const room = 92 - 4 - 13 - (keycapWidth("K") + 5);
    // Two limits apply in turn and the tighter one decides. With a keycap 12 px wide the room
    // would be 92 - 4 - 13 - 17 = 58, a little under the 59 of the label.
    expect(onPlank).toContain(ellipsize(ellipsize(t("setup.skipShort", lang), 59), room));
    expect(onPlank).toContain(ellipsize(t("setup.skipLine2", lang), 84));
    // The centre of the plank: 102 + 46 and 118 + 15.
    await hoverAt(page, 148, 133);
    await gameTime(page, 100);
    const tip = (await shownTexts(page, "Setup")).map((x) => x.text).join(" ");
    // Just the part before the first colon is looked for, in its ASCII or full-width form, as the
    // two languages may use either.
    const head = t("setup.skipPrologue", lang).split(/[:：]/)[0]!;
    // Whitespace is dropped on both sides because wrapping can put a line break where the string
    // has a space.
    expect(tip.replace(/\s+/g, "")).toContain(head.replace(/\s+/g, ""));
    expect(s.errors).toEqual([]);
  });

  it("the Counter's menu, opened by its button, shows each item's word on one line of its plank", async () => {
    s = await openGame(`?qa=1&scene=Counter&seed=e2e-play&lang=${lang}`, SMALL, 1, guideDone);
    const { page } = s;
    await waitScene(page, "counter");
    await settled(page, "Counter");
    await clickAt(page, 627, 9);
    await waitScene(page, "counter.menu");
    const texts = await shownTexts(page, "Counter");
    for (const [k, key] of [
      "menu.resume",
      "title.settings",
      "how.title",
      "odds.title",
      "menu.hall",
      "menu.abandon",
    ].entries()) {
      // Two columns 84 px apart and three rows 36 px apart, filled row by row: item 3,
      // "menu.hall", sits at x 240 + 84 = 324, y 94 + 36 = 130.
      const plank = { x: 240 + 84 * (k % 2), y: 94 + 36 * Math.floor(k / 2), w: 76, h: 30 };
      const words = texts.filter((x) => inside(x.box, plank)).map((x) => x.text);
      // Expecting a list of one also catches a word split over two texts or a stray text on the
      // plank. The key is passed as the message, so a failure names its item.
      expect(words, key).toEqual([ellipsize(t(key, lang), 70)]);
    }
    expect(s.errors).toEqual([]);
  });

  it("Settle's key moments take at most two lines of the night card, all of them on hover", async () => {
    // The run is played forward to the first state the predicate accepts, night 2 or later, and
    // the page then resumes from there.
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
    )) as { lines: string[]; full: string[]; hover: boolean };
    expect(probe.full.length).toBeGreaterThan(0);
    expect(probe.lines.length).toBeGreaterThan(0);
    expect(probe.lines.length).toBeLessThanOrEqual(2);
    // what the card leaves out or cuts, the hover holds
    const words = (x: string[]) => x.join("").replace(/\s/g, "");
    // Compared without whitespace, so a different line wrap alone doesn't count as text left out.
    // When both match, the hover may be there or not.
    if (words(probe.lines) !== words(probe.full)) expect(probe.hover).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it("the daily order card starts its body 30 px down, 13 px a line", async () => {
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
    // Tests the top-left corner alone, unlike `inside`, so a text that starts on the card but runs
    // past its edge is still counted.
    const on = (await shownTexts(page, "Setup")).filter(
      (x) =>
        x.box[0] >= slip.x && x.box[0] < slip.x + slip.w && x.box[1] >= slip.y && x.box[1] < slip.y + slip.h,
    );
    expect(on.length).toBeGreaterThanOrEqual(3);
    // The body is known by its place, not its words: left edge exactly at 518, top within 1 px of
    // 188.
    const body = on.find((x) => Math.abs(x.box[1] - (slip.y + 30)) <= 1 && x.box[0] === slip.x + 8);
    expect(body, "the order's body").toBeDefined();
    const lines = body!.text.split("\n").length;
    expect(lines).toBeLessThanOrEqual(2);
    // Two lines measure one 13 px step plus 16 px for the last line, 29 in all, with 27 to 31
    // accepted.
    if (lines === 2) expect(Math.abs(body!.box[3] - (13 + 16))).toBeLessThanOrEqual(2);
    expect(s.errors).toEqual([]);
  });

  it("the Title's street plank, offered over a desktop bridge, takes the label that fits, else cuts it", async () => {
    s = await openGame(`?qa=1&lang=${lang}`, SMALL, 1, onlineHost);
    const { page } = s;
    await waitScene(page, "title");
    await page.keyboard.press("x");
    await gameTime(page, 900);
    const plank = { x: 10, y: 320, w: 78, h: 30 };
    const texts = await shownTexts(page, "Title");
    const words = texts.filter((x) => inside(x.box, plank) && x.text !== "1").map((x) => x.text);
    // the room left of the keycap: 78 - 4 - (keycap + 5)
    const room = 78 - 4 - (keycapWidth("1") + 5);
    const full = t("net.street", lang);
    const short = t("net.title.street", lang);
    // The full name wins if it fits, then the short one; if neither fits, the full name is cut.
    // For a room of 57, widths of 80 and 50 give the short name, while 80 and 60 give the full one
    // with an ellipsis.
    const label = measureText(full) <= room ? full : measureText(short) <= room ? short : full;
    expect(words).toEqual([ellipsize(label, room)]);
    expect(s.errors).toEqual([]);
  });
});

/** A desktop bridge whose online side answers as a street member at rest; the page's switch is on. */
function onlineHost(): void {
  // Handed to `openGame` to run in the page, so it must not use anything from this module; all it
  // needs is built inside.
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
      // "street.state" is the one call that succeeds; any other op gets a failure with the code
      // "offline", so the page sees a member at rest and no further online data.
      call: (op: string) =>
        op === "street.state" ? { ok: true, value: { status } } : { ok: false, code: "offline" },
    },
  };
}
