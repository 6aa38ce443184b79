/*
 * Drives the title screen in a real page against a fake desktop updater and checks what its
 * version line and what's-new card do. Tests go through a shared opener that installs their init
 * scripts, reloads so the game starts with them in place, and waits for the menu to finish
 * appearing. The fake bridge keeps its restart count and the page's listener on window, so a test
 * can read the one and send updater states through the other. The current session sits in one
 * variable, closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { clickAt, frames, sceneField, seedSave } from "./menus";
import { waitScene } from "./qa";

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/** A desktop bridge whose updater has a version ready and whose pushes the test sends. */
function fakeDesktop(): void {
  // The function reaches the page as source text, so its body can use nothing from this module,
  // and whatever a test reads back later has to hang on window.
  const w = window as unknown as {
    qvDesktop: unknown;
    __restarts: number;
    __push: ((state: unknown) => void) | null;
  };
  w.__restarts = 0;
  w.__push = null;
  w.qvDesktop = {
    isDesktop: true,
    version: "1.0.0",
    saveFile: () => true,
    ready: () => undefined,
    update: {
      state: () => ({ state: "ready", version: "1.2.0", notes: { zh: "", en: "" }, rulesChange: false }),
      check: () => ({ ok: true }),
      restart: () => {
        w.__restarts++;
        return { ok: true };
      },
      openPage: () => ({ ok: true }),
      hold: () => ({ ok: true }),
      onState: (listener: (state: unknown) => void) => {
        // Only the latest listener is kept, and the unsubscribe function handed back does nothing.
        w.__push = listener;
        return () => undefined;
      },
    },
  };
}

async function open(before: (() => void)[]): Promise<Session> {
  s = await openGame("?qa=1&lang=en", { width: 1280, height: 720 }, 1, () => undefined);
  // An init script runs only on navigations after it is added, and the game has already loaded
  // once here, so without the reload below the page would have no bridge.
  for (const script of before) await s.context.addInitScript(script);
  await s.page.reload();
  await waitScene(s.page, "title");
  await s.page.keyboard.press("x");
  await s.page.waitForFunction(() => {
    type Item = { alpha: number };
    const t = (
      window as unknown as { __qa: { sceneObject(k: string): { menu: { list: Item[] } | null } } }
    ).__qa.sceneObject("Title");
    // While the menu is still null the chain gives undefined, which is not true, so the wait goes
    // on until the menu exists and its items are fully opaque.
    return t.menu?.list.every((item) => item.alpha === 1) === true;
  });
  return s;
}

const line = (page: Session["page"]) => sceneField<string>(page, "Title", "s.ver.raw");
/**
 * Calls the listener the page registered; until the page has subscribed, __push is null and this
 * throws.
 */
const push = (page: Session["page"], state: unknown) =>
  page.evaluate((st) => (window as unknown as { __push: (v: unknown) => void }).__push(st), state);

describe("the version line with the desktop updater", () => {
  it("shows a ready update and restarts only on a second click", async () => {
    const { page } = await open([fakeDesktop]);
    await page.waitForFunction(() => {
      const t = (
        window as unknown as { __qa: { sceneObject(k: string): { ver: { raw: string } } } }
      ).__qa.sceneObject("Title");
      return t.ver.raw.startsWith("Version 1.2.0 is ready");
    });
    // The click aims at the middle of the line, counted back from x 636: a width of 120 would put
    // it at x 576.
    const width = await sceneField<number>(page, "Title", "s.verZone.width");
    await clickAt(page, 636 - width / 2, 9);
    expect(await line(page)).toBe("Click again to restart");
    expect(await page.evaluate(() => (window as unknown as { __restarts: number }).__restarts)).toBe(0);
    // The label has changed since its width was measured, so this click uses a fixed point near
    // the right end instead of the old middle.
    await clickAt(page, 636 - 20, 9);
    await frames(page);
    expect(await page.evaluate(() => (window as unknown as { __restarts: number }).__restarts)).toBe(1);
  });

  it("a stored save from a newer version beats the update and is not clickable", async () => {
    // init scripts run in no fixed order, so the bridge and the save come in one script; a save of a
    // newer format is kept, not set aside, only by the desktop app with its online member
    const newer = new Function(`(${fakeDesktop.toString()})();
      window.qvDesktop.online = { call: async () => ({ ok: false }), onEvent: () => () => undefined };
      localStorage.setItem("tq.save.v1", JSON.stringify({ v: 99, rev: 1, at: 1, meta: {}, history: [], run: null }));`) as () => void;
    const { page } = await open([newer]);
    await frames(page);
    const text = await line(page);
    expect(text).toBe("This save is from a newer version. Update the game first");
    expect(await sceneField(page, "Title", "s.ver.glyphs.tintTopLeft")).toBe(0xe83b3b);
    // The bridge still reports a ready update here, so a null action shows that the save's message
    // took the line over completely.
    expect(await sceneField(page, "Title", "s.verAct")).toBeNull();
  });
});

describe("what's new after an update", () => {
  it("shows once per page to a player who has played, and Enter closes it without pressing the seal", async () => {
    // One recorded run is what makes this a player who has played; the last test pushes the same
    // state with no save and expects no card.
    const history = [
      {
        seed: "s",
        type: "trial",
        shopType: "corner",
        surge: 0,
        at: 1,
        nightsWon: 1,
        nightsPlayed: 2,
        rep: 0,
        secrets: 0,
        beatKing: false,
        won: false,
        score: 1,
        augOffered: [],
        augPicked: [],
        augWon: [],
        unitWon: [],
        fakes: 0,
        pulls: [],
      },
    ];
    // The seeding function is pasted into the init script by its source text, next to the bridge,
    // so both are in place in a known order.
    const seed = seedSave({ unlocks: ["mode.standard"], history });
    const { page } = await open([
      new Function(`(${fakeDesktop.toString()})(); (${seed.toString()})();`) as () => void,
    ]);
    await push(page, { state: "updated", version: "1.0.0", first: true });
    await frames(page);
    expect(await sceneField(page, "Title", "s.dailyIntro !== null")).toBe(true);
    await page.keyboard.press("Enter");
    // Both facts are read together: the card is gone and the Title is still the active scene,
    // which it would not stay if the same Enter had also pressed the seal.
    await expect
      .poll(() => sceneField(page, "Title", "[s.dailyIntro === null, s.scene.isActive()]"))
      .toEqual([true, true]);
    // Only the first flag differs from the earlier push, so it alone must keep the card from
    // opening again.
    await push(page, { state: "updated", version: "1.0.0", first: false });
    await frames(page);
    expect(await sceneField(page, "Title", "s.dailyIntro")).toBeNull();
  });

  it("is never shown to a new player after a fresh install", async () => {
    const { page } = await open([fakeDesktop]);
    await push(page, { state: "updated", version: "1.0.0", first: true });
    await frames(page);
    expect(await sceneField(page, "Title", "s.dailyIntro")).toBeNull();
  });
});
