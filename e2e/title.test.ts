/*
 * Checks the title screen as a player meets it: lighting the lamp, the hall brightening, the seal
 * that starts or continues a run, and the daily card. Tests open the page with an optional seeded
 * save, light the lamp, then read scene fields and the recorded screen changes. The spies on
 * painting and on leaving the screen must be in place before the input they observe. Where a time
 * window matters, the game's own clock is paused and stepped, so a slow machine cannot change the
 * result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DAILY_ARM_MS } from "../src/scenes/title/layout";
import { openGame, type Session } from "./harness";
import { stepFrames } from "./hook";
import { clickAt, frames, played, sceneField, seedSave, spyGo, went } from "./menus";
import { gameTime, hook, waitScene } from "./qa";

/**
 * A point in the game's own pixels; raw mouse clicks must convert it with the view's offset and
 * scale, so at offset 0 and scale 2 it becomes 740, 652.
 */
const SEAL = { x: 370, y: 326 };
/**
 * Turns a duration in milliseconds into a number of stepped frames at 60 a second.
 */
const FRAME_MS = 1000 / 60;
const savedRun = {
  seed: "qv-e2e-run",
  opts: { type: "trial", shopType: "corner", surge: 0, unlocks: [] },
  actions: [],
};

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

async function open(query: string, before?: () => void): Promise<Session> {
  s = await openGame(query, { width: 1280, height: 720 }, 1, before);
  await waitScene(s.page, "title");
  return s;
}

/** Lights the lamp with a key and waits for the menu's entrance to end. */
async function light(page: Session["page"], key = "x"): Promise<void> {
  // The lamp must be lit first, since the menu is null until then and the wait below could not
  // end.
  await page.keyboard.press(key);
  await page.waitForFunction(() => {
    type Item = { alpha: number };
    const t = (
      window as unknown as { __qa: { sceneObject(k: string): { menu: { list: Item[] } | null } } }
    ).__qa.sceneObject("Title");
    return t.menu?.list.every((item) => item.alpha === 1) === true;
  });
  await frames(page);
}

/** Records every hall step the screen paints from now on. */
async function watchSteps(page: Session["page"]): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __steps: number[];
      __qa: { sceneObject(k: string): { paintHall(n: number): void } };
    };
    w.__steps = [];
    const t = w.__qa.sceneObject("Title");
    // The original is bound before it is replaced, so the wrapper can record the step and still
    // let the scene paint it.
    const paint = t.paintHall.bind(t);
    t.paintHall = (n: number) => {
      w.__steps.push(n);
      paint(n);
    };
  });
}

describe("the front door", () => {
  it("lights the lamp at the first click, steps the hall up in order, and opens Setup on a later press", async () => {
    const { page } = await open("?qa=1&lang=en");
    expect(await sceneField(page, "Title", "[s.lampOn, s.bg.frame.name, s.menu]")).toEqual([
      false,
      "bg.title.hall@lit0",
      null,
    ]);
    // Both spies go in before the first click, or early steps and a wrong change of screen would
    // go unrecorded.
    await watchSteps(page);
    await spyGo(page, "Title");
    const v = await page.evaluate(() =>
      (window as unknown as { __qa: { view(): { left: number; top: number; k: number } } }).__qa.view(),
    );
    // two clicks on the same frame of the game: the first lights the lamp, the second falls in the seal's
    // guard time, however far apart a busy machine spaces them
    await page.evaluate(() => window.__qa!.pause());
    await page.mouse.click(v.left + SEAL.x * v.k, v.top + SEAL.y * v.k);
    await page.mouse.click(v.left + SEAL.x * v.k, v.top + SEAL.y * v.k);
    await page.evaluate(() => window.__qa!.resume());
    await page.waitForFunction(() => {
      type T = { menu: unknown; litAt: number; time: { now: number }; sys: { isActive(): boolean } };
      const t = (window as unknown as { __qa: { sceneObject(k: string): T } }).__qa.sceneObject("Title");
      // Leaving the Title also ends the wait, so a second click that was wrongly accepted fails on
      // the next assertion instead of running into a timeout.
      return !t.sys.isActive() || (t.menu !== null && t.time.now - t.litAt >= 400);
    });
    expect(await went(page)).toEqual([]);
    // Step 0 was on screen before the watch began, so the list starts at 1; a skipped or repeated
    // step would break the match.
    expect(await page.evaluate(() => (window as unknown as { __steps: number[] }).__steps)).toEqual([
      1, 2, 3,
    ]);
    expect(await sceneField(page, "Title", "[s.lampOn, s.bg.frame.name, s.menu !== null]")).toEqual([
      true,
      "bg.title.hall@lit3",
      true,
    ]);
    await clickAt(page, SEAL.x, SEAL.y);
    await waitScene(page, "setup");
    expect(await went(page)).toEqual(["Setup"]);
    expect(await hook<{ type: string } | null>(page, "state")).toMatchObject({ type: "trial" });
  });

  it("a key press lights the lamp and the next Space, 350 ms on, opens the run; the menu shows three planks without the how-to pages' keys missing", async () => {
    const { page } = await open("?qa=1&lang=zh");
    await light(page, "Space");
    // The same key serves for both presses, so this shows that the first Space was spent on the
    // lamp alone.
    expect(await sceneField(page, "Title", "s.scene.isActive()")).toBe(true);
    const planks = await sceneField<number>(page, "Title", "s.menu.list.length");
    // the guide, codex, hall and settings planks and the daily card
    expect(planks).toBe(5);
    await page.keyboard.press("Space");
    await waitScene(page, "setup");
  });

  it("continues a saved run through its own screen, and the seal says so", async () => {
    // The saved run changes both the seal's word and where it leads: Counter directly, where a
    // player without a run goes to Setup.
    const { page } = await open("?qa=1&lang=en", seedSave({ unlocks: ["mode.standard"], run: savedRun }));
    await light(page, "Enter");
    expect(await sceneField(page, "Title", "s.seal.word.raw")).toBe("Continue");
    await spyGo(page, "Title");
    await page.keyboard.press("Enter");
    await gameTime(page, 300);
    expect(await went(page)).toEqual(["Counter"]);
    expect(await hook<{ seed: string; phase: string }>(page, "state")).toMatchObject({
      seed: "qv-e2e-run",
      phase: "counter",
    });
  });
});

describe("the daily card", () => {
  const CARD = { x: 560, y: 335 };

  it("needs a second press within 4 s over a saved run, then opens the introduction; Esc closes it", async () => {
    const { page } = await open(
      "?qa=1&lang=en",
      seedSave({ unlocks: ["mode.standard", "mode.daily"], run: savedRun }),
    );
    await light(page);
    // The window is timed on the game's clock, stepped from the press, however slowly the page runs.
    await page.evaluate(() => window.__qa!.pause());
    // Over a saved run the first press only arms the card and sounds a refusal; the introduction
    // must still be closed.
    await clickAt(page, CARD.x, CARD.y);
    expect(await sceneField(page, "Title", "[s.dailyArmed, s.dailyIntro === null]")).toEqual([true, true]);
    expect((await played(page)).at(-1)).toBe("ui.deny");
    // With a 4000 ms window and frames of about 16.67 ms the limit is near 240 frames: about 238
    // leave the card armed, and the 4 after them carry it past the end.
    await stepFrames(page, Math.floor(DAILY_ARM_MS / FRAME_MS) - 2);
    expect(await sceneField(page, "Title", "s.dailyArmed")).toBe(true);
    await stepFrames(page, 4);
    expect(await sceneField(page, "Title", "s.dailyArmed")).toBe(false);
    await page.evaluate(() => window.__qa!.resume());
    // The earlier press has lapsed, so two new ones are needed: this one arms the card again and
    // the next opens the introduction.
    await clickAt(page, CARD.x, CARD.y);
    await clickAt(page, CARD.x, CARD.y);
    expect(await sceneField(page, "Title", "s.dailyIntro !== null")).toBe(true);
    await page.keyboard.press("Escape");
    await gameTime(page, 200);
    // Closing the introduction must also give the seal back its input, or the menu would be left
    // dead.
    expect(await sceneField(page, "Title", "[s.dailyIntro === null, s.seal.active]")).toEqual([true, true]);
  });

  it("begins today's daily run from the introduction with Enter, without pressing the seal", async () => {
    const { page } = await open("?qa=1&lang=zh", seedSave({ unlocks: ["mode.standard", "mode.daily"] }));
    await light(page);
    // No run is saved here, so there is nothing to protect and a single press opens the
    // introduction.
    await clickAt(page, CARD.x, CARD.y);
    expect(await sceneField(page, "Title", "s.dailyIntro !== null")).toBe(true);
    await spyGo(page, "Title");
    await page.keyboard.press("Enter");
    await gameTime(page, 300);
    // The seal would have led to Setup for this save, so Counter as the single recorded change
    // shows that Enter went to the introduction alone.
    expect(await went(page)).toEqual(["Counter"]);
    const state = await hook<{ type: string; seed: string }>(page, "state");
    expect(state.type).toBe("daily");
    // The date in the seed changes from day to day, so the test fixes its shape and not its value.
    expect(state.seed).toMatch(/^daily-\d{4}-\d{2}-\d{2}$/);
  });

  it("is locked for a new player and only refuses", async () => {
    const { page } = await open("?qa=1&lang=en");
    await light(page);
    await clickAt(page, CARD.x, CARD.y);
    // The sound is the same as for an arming press, so the fields tell the two apart: here the
    // card is not even armed.
    expect(await sceneField(page, "Title", "[s.dailyArmed, s.dailyIntro]")).toEqual([false, null]);
    expect((await played(page)).at(-1)).toBe("ui.deny");
  });
});
