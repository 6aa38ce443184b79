/*
 * Drives the KitCheck scene in a real browser page and checks what its widgets report. Real mouse,
 * key and touch input goes in through Playwright, the "kit" hook hands back a snapshot of the
 * scene's state, and the expectations compare looks, click counts and visibility. The tests of a
 * describe block share one page, so the first block re-enters KitCheck before each test, while the
 * second lets its state run on. Snapshots don't update themselves, so the hook has to be called
 * again after each input whose effect matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { hook, type Target, target, targets, waitScene } from "./qa";

/**
 * Looks are texture names such as "ph.btn.kraft", and `counts` is keyed by widget name. A widget
 * that was not clicked has no entry in `counts`, so the tests look for undefined there and not for
 * 0.
 */
interface Kit {
  counts: Record<string, number>;
  text: string;
  sticker: string;
  off: string;
  skin: string;
  plank: string;
  seal: string;
  tip: boolean;
  card: { x: number; y: number; w: number; h: number } | null;
  cardParts: number;
  toast: boolean;
  steps: number[];
  counted: number;
  from: string;
  trail: string[];
}

const kit = (s: Session) => hook<Kit>(s.page, "kit");

/** A target by its label, or by its top-left corner for the ones that carry no text of their own. */
async function find(s: Session, label: string): Promise<Target> {
  // These labels stand for exact top-left corners, matched with ===, so moving one of the widgets
  // on the bench means changing its pair here. Any other label goes to `target` by its text.
  const corners: Record<string, [number, number]> = {
    Go: [300, 60],
    Skin: [180, 60],
    Tip: [460, 120],
    Card: [560, 60],
  };
  const at = corners[label];
  if (!at) return target(s.page, label);
  const t = (await targets(s.page)).find((x) => x.x === at[0] && x.y === at[1]);
  // Fails at the lookup, with the corner in the message, since an undefined target would otherwise
  // surface later as an error on `t.cx`.
  if (!t) throw new Error(`no target at ${at}`);
  return t;
}

describe("UI kit in Chromium, with real pointer and keys", () => {
  let s: Session;
  beforeAll(async () => {
    s = await openGame("?qa=1&lang=en", { width: 1280, height: 720 });
    await waitScene(s.page, "title");
  });
  afterAll(async () => s?.close());
  beforeEach(async () => {
    // Cleared before the jump, so a true left over from the scene before can't pass for the new
    // one being ready.
    await s.page.evaluate(() => {
      window.__qa!.ready = false;
    });
    await hook(s.page, "goto", "KitCheck");
    await waitScene(s.page, "kitcheck");
    // Parks the pointer in the corner: the page is shared, and the test before may have left it on
    // a button, which would start this one with a hover look or an open tip.
    await s.page.mouse.move(1, 1);
  });

  it("opens the bench from Title with its navigation record and a header", async () => {
    const k = await kit(s);
    expect(k.from).toBe("Title");
    const header = await s.page.evaluate(() => {
      const scene = window.__qa!.sceneObject<{ children: { list: unknown[] } }>("KitCheck");
      // The header is taken as the first NineSlice in the display list, so another one drawn
      // before it would be measured in its place.
      const band = scene.children.list.find((o) => (o as { type: string }).type === "NineSlice") as {
        x: number;
        y: number;
        width: number;
        height: number;
      };
      return { x: band.x, y: band.y, w: band.width, h: band.height };
    });
    // The band runs from -8 to 648 across and from -8 to 24 down: it overhangs a 640 px wide
    // screen by 8 px on the left, right and top, and 24 px of its height stay in view.
    expect(header).toEqual({ x: -8, y: -8, w: 656, h: 32 });
  });

  // Columns are the label to find, the name used both as the `Kit` field and as the key in
  // `counts`, then the looks while pressed and after release. The pointer still rests on the
  // button after release, yet the plank and the seal are expected in their normal look, not the
  // hover one.
  it.each([
    ["Text", "text", "ph.btn.kraft.down", "ph.btn.kraft"],
    ["Plank", "plank", "tq.plank.76x30.2.down", "tq.plank.76x30.2.normal"],
    ["Go", "seal", "tq.seal.52.down", "tq.seal.52.normal"],
  ])("%s shows its pressed look on down and clicks once on up", async (label, name, down, up) => {
    const t = await find(s, label);
    await s.page.mouse.move(t.cx, t.cy);
    await s.page.mouse.down();
    expect((await kit(s))[name as keyof Kit]).toBe(down);
    await s.page.mouse.up();
    const k = await kit(s);
    expect(k.counts[name]).toBe(1);
    expect(k[name as keyof Kit]).toBe(up);
  });

  it("shows the hover look of the kinds that have one", async () => {
    for (const [label, name, hover] of [
      ["Plank", "plank", "tq.plank.76x30.2.hover"],
      ["Go", "seal", "tq.seal.52.hover"],
    ] as const) {
      const t = await find(s, label);
      await s.page.mouse.move(t.cx, t.cy);
      expect((await kit(s))[name]).toBe(hover);
    }
  });

  it("a skin button goes down, then back to hover after the click", async () => {
    const skin = await find(s, "Skin");
    await s.page.mouse.move(skin.cx, skin.cy);
    // Hovering shows the sticker texture, while the press borrows the same kraft texture the Text
    // button uses.
    expect((await kit(s)).skin).toBe("ph.btn.sticker");
    await s.page.mouse.down();
    expect((await kit(s)).skin).toBe("ph.btn.kraft.down");
    await s.page.mouse.up();
    const k = await kit(s);
    expect(k.skin).toBe("ph.btn.sticker");
    expect(k.counts.skin).toBe(1);
  });

  it("a press that leaves the button before release does not click", async () => {
    const t = await target(s.page, "Text");
    await s.page.mouse.move(t.cx, t.cy);
    await s.page.mouse.down();
    // The move is split into 4 steps, so the button sees the pointer travel out while held; 200 px
    // down is well clear of it.
    await s.page.mouse.move(t.cx, t.cy + 200, { steps: 4 });
    await s.page.mouse.up();
    const k = await kit(s);
    expect(k.counts.text).toBeUndefined();
    expect(k.text).toBe("ph.btn.kraft");
  });

  it("a disabled button denies a click and ignores its hotkey", async () => {
    const t = await target(s.page, "Off");
    await s.page.mouse.click(t.cx, t.cy);
    await s.page.keyboard.press("o");
    const k = await kit(s);
    // Exactly 1 covers both inputs: the click is denied once, and the "o" key adds neither a
    // denial nor a click.
    expect(k.counts.offDenied).toBe(1);
    expect(k.counts.off).toBeUndefined();
    expect(k.off).toBe("ph.btn.off");
  });

  it("hotkeys click without the pointer; the seal takes either of its keys", async () => {
    for (const key of ["t", "k", "p", "Space", "Enter"]) await s.page.keyboard.press(key);
    // The whole map is compared, so a key that also fired another button would fail here. The
    // seal's 2 is one click from Space and one from Enter.
    expect((await kit(s)).counts).toEqual({ text: 1, skin: 1, plank: 1, seal: 2 });
  });

  it("shows a tooltip on hover and hides it when the pointer leaves", async () => {
    const t = await find(s, "Tip");
    await s.page.mouse.move(t.cx, t.cy);
    expect((await kit(s)).tip).toBe(true);
    await s.page.mouse.move(2, 700);
    expect((await kit(s)).tip).toBe(false);
  });

  it("draws a hover card beside its target and clears it on leaving", async () => {
    const t = await find(s, "Card");
    await s.page.mouse.move(t.cx, t.cy);
    const k = await kit(s);
    expect(k.cardParts).toBeGreaterThan(5);
    expect(k.card).not.toBeNull();
    const card = k.card!;
    // The target starts at x 560, close to the right edge at 640, so a card 120 px wide starting
    // there would end at 680 and has to be placed further left.
    expect(card.x + card.w).toBeLessThanOrEqual(640);
    expect(card.y).toBeGreaterThanOrEqual(0);
    await s.page.mouse.move(2, 700);
    expect((await kit(s)).cardParts).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it("starts only the first of two go calls in one frame", async () => {
    await hook(s.page, "kitNav", "twice");
    await waitScene(s.page, "title");
    const active = await s.page.evaluate(() => window.__qa!.activeScenes());
    // The full list of running scenes is compared, so a scene started by the second call would
    // show up beside Title.
    expect(active).toEqual(["Title"]);
  });

  it("restarts in place keeping its navigation record", async () => {
    // The restart ends in the scene it began in, so without this the wait below could be met by
    // the state from before it.
    await s.page.evaluate(() => {
      window.__qa!.ready = false;
    });
    await hook(s.page, "kitNav", "restart");
    await waitScene(s.page, "kitcheck");
    const k = await kit(s);
    expect(k.from).toBe("Title");
    expect(k.trail).toEqual([]);
  });

  it("a toast shows and leaves", async () => {
    const t = await target(s.page, "Toast");
    await s.page.mouse.click(t.cx, t.cy);
    expect((await kit(s)).toast).toBe(true);
    // The check is repeated inside the page until the toast has gone. The undefined fills the
    // argument slot, so the timeout lands in the options.
    await s.page.waitForFunction(
      () => !window.__qa!.hooks<{ kit(): { toast: boolean } }>().kit().toast,
      undefined,
      { timeout: 30_000 },
    );
  });

  it.each(["Escape", "back button"])("%s fades out and goes back to Title", async (how) => {
    if (how === "Escape") await s.page.keyboard.press("Escape");
    else {
      const t = await target(s.page, "Back");
      await s.page.mouse.click(t.cx, t.cy);
    }
    // Has to be read before waiting for Title, as the fade belongs to KitCheck's camera and is
    // over once the scene has changed.
    const fading = await s.page.evaluate(() => {
      const scene = window.__qa!.sceneObject<{
        cameras: { main: { fadeEffect: { isRunning: boolean; direction: boolean } } };
      }>("KitCheck");
      return scene.cameras.main.fadeEffect.isRunning;
    });
    expect(fading).toBe(true);
    await waitScene(s.page, "title");
    expect(s.errors).toEqual([]);
  });
});

// KitCheck is entered once for the whole block, so the counting test runs on the scene the rebuild
// test leaves behind.
describe("a screen that rebuilds its buttons under a press", () => {
  let s: Session;
  beforeAll(async () => {
    s = await openGame("?qa=1&lang=en", { width: 1280, height: 720 });
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "KitCheck");
    await waitScene(s.page, "kitcheck");
  });
  afterAll(async () => s?.close());

  it("still clicks once when the release lands inside the old button", async () => {
    const t = await target(s.page, "Rebuild");
    await s.page.mouse.move(t.cx, t.cy);
    await s.page.mouse.down();
    // Swaps the button while the mouse is held, so the press belongs to the old button and the
    // release comes when the new one is in place.
    await hook(s.page, "kitRebuild");
    await s.page.mouse.up();
    expect((await kit(s)).counts.rebuild).toBe(1);
    // the new button takes input from the next frame on
    await s.page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    await s.page.mouse.click(t.cx, t.cy);
    // The count carries over the rebuild: 1 from the split press and 1 from this click on the new
    // button.
    expect((await kit(s)).counts.rebuild).toBe(2);
  });

  it("counts to a new value one whole step at a time", async () => {
    await hook(s.page, "kitCount", 10);
    await s.page.waitForFunction(
      () => window.__qa!.hooks<{ kit(): { counted: number } }>().kit().counted === 10,
    );
    // Starting from 0, ten steps are expected; a jump over 3 would leave [1, 2, 4, ...] and fail
    // even though the final value was right.
    expect((await kit(s)).steps).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe("with reduce motion on", () => {
  let s: Session;
  beforeAll(async () => {
    s = await openGame("?qa=1&lang=en", { width: 1280, height: 720 }, 1, () => {
      localStorage.setItem("tq.settings.v1", JSON.stringify({ volume: 3, speed: 1, reduceMotion: true }));
    });
    await waitScene(s.page, "title");
  });
  afterAll(async () => s?.close());

  it("leaves without a fade and takes the stored volume", async () => {
    await hook(s.page, "goto", "KitCheck");
    await waitScene(s.page, "kitcheck");
    await s.page.keyboard.press("Escape");
    const fading = await s.page.evaluate(() => {
      type Cams = { cameras: { main?: { fadeEffect: { isRunning: boolean } } } };
      // a screen already gone by now left without a fade as well
      return window.__qa!.sceneObject<Cams>("KitCheck").cameras.main?.fadeEffect.isRunning ?? false;
    });
    expect(fading).toBe(false);
    await waitScene(s.page, "title");
    const calls = await hook<Array<{ op: string; args: unknown[] }>>(s.page, "audio");
    // The stored volume 3 reaches the audio side as 0.3. `find` takes the first setVolume call, so
    // this is the level set first, not a later correction.
    expect(calls.find((c) => c.op === "setVolume")).toEqual({ op: "setVolume", args: ["master", 0.3] });
  });
});

describe("on a touch screen", () => {
  // Needs a page of its own with touch turned on; the finally closes it even when an expectation
  // throws.
  it("keeps a tip up after the finger lifts, until the next tap", async () => {
    const s = await openGame("?qa=1&lang=en", { width: 740, height: 360 }, 2, undefined, {
      isMobile: true,
      hasTouch: true,
    });
    try {
      await waitScene(s.page, "title");
      await hook(s.page, "goto", "KitCheck");
      await waitScene(s.page, "kitcheck");
      const t = await find(s, "Tip");
      await s.page.touchscreen.tap(t.cx, t.cy);
      expect((await kit(s)).tip).toBe(true);
      // The second tap keeps the same x but lands 20 px above the bottom of the 360 px high
      // window, away from the tip's target.
      await s.page.touchscreen.tap(t.cx, 340);
      expect((await kit(s)).tip).toBe(false);
    } finally {
      await s.close();
    }
  });
});
