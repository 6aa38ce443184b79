/*
 * Opens the game in a real page through the harness and checks its start-up by reading back the
 * canvas, the message element and the `__qa` object on window. Every test opens its own session
 * with its own query and closes it afterwards, so no page state passes between cases. Where a case
 * needs a changed browser, it hands `openGame` a function that alters the page's globals.
 * Assertions run in the test process on plain values copied out of the page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { gameTime, waitScene } from "./qa";

type Probe = {
  __qa: {
    view: { left: number; top: number; k: number } | null;
    sceneObject(
      key: string,
    ): { game: { renderer: { type: number }; loop: { running: boolean } }; time: { now: number } } | null;
    step(n?: number): number;
    activeScenes(): string[];
  };
};

describe("boot", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  // The zoom is the largest whole number of 640 x 360 canvases that fits. For 1366 x 768 both axes
  // give 2.13, so 2: the box is 1280 x 720, and the margins are (1366 - 1280) / 2 = 43 and (768 -
  // 720) / 2 = 24.
  it.each([
    // window, pixel ratio, whole-number zoom k, CSS box of the canvas
    [{ width: 1920, height: 1080 }, 1, 3, { left: 0, top: 0, w: 1920, h: 1080 }],
    [{ width: 1366, height: 768 }, 1, 2, { left: 43, top: 24, w: 1280, h: 720 }],
    [{ width: 1280, height: 720 }, 1.5, 3, { left: 0, top: 0, w: 1280, h: 720 }],
  ])("boots to Title at %j, ratio %f, with zoom %i", async (viewport, dpr, k, box) => {
    s = await openGame("?qa=1", viewport, dpr);
    await waitScene(s.page, "title");
    const info = await s.page.evaluate(() => {
      const c = document.querySelector("#game canvas") as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const q = (window as unknown as Probe).__qa;
      return {
        canvas: [c.width, c.height],
        box: { left: r.left, top: r.top, w: r.width, h: r.height },
        rendering: c.style.imageRendering,
        webgl: q.sceneObject("Title")?.game.renderer.type === 2,
        active: q.activeScenes(),
      };
    });
    expect(info.canvas).toEqual([640, 360]);
    expect(info.box).toEqual(box);
    // Whole zoom is counted in device pixels, not CSS pixels: at ratio 1.5 a box 1280 wide covers
    // 1920 device pixels, which is 640 * 3.
    expect(info.box.w * dpr).toBe(640 * k);
    expect(info.rendering).toBe("pixelated");
    expect(info.webgl).toBe(true);
    expect(info.active).toEqual(["Title"]);
    expect(s.errors).toEqual([]);
  });

  it("says the graphics are not supported when WebGL is unavailable", async () => {
    s = await openGame("?qa=1&lang=en", undefined, 1, () => {
      const real = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        id: string,
        ...rest: unknown[]
      ) {
        // Only WebGL ids are refused, "webgl2" included through the prefix. Other contexts still
        // reach the real method with the canvas as `this`, so 2D drawing keeps working.
        if (id.startsWith("webgl") || id === "experimental-webgl") return null;
        return (real as (...a: unknown[]) => unknown).call(this, id, ...rest);
      } as typeof real;
    });
    // No scene is waited for here, so the message itself is the signal. A missing element counts
    // as empty text and the wait goes on.
    await s.page.waitForFunction(() => (document.getElementById("qv-msg")?.textContent ?? "") !== "");
    const msg = await s.page.evaluate(() => {
      const el = document.getElementById("qv-msg")!;
      return { text: el.textContent, hidden: el.hidden, canvas: !!document.querySelector("#game canvas") };
    });
    expect(msg.text).toBe("This browser can't run the game: it needs WebGL");
    expect(msg.hidden).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with a desktop bridge whose online member is %s, signals ready %i times", async (online, times) => {
    s = await openGame(`?qa=1&online=${online}`, undefined, 1, () => {
      const w = window as unknown as { __ready: number; qvDesktop: unknown };
      w.__ready = 0;
      // The function runs in the page and cannot see the test's `online` variable, so the flag
      // travels in the query string and is read back here.
      const withOnline = location.search.includes("online=true");
      w.qvDesktop = {
        isDesktop: true,
        saveFile: () => Promise.resolve(false),
        ready: () => {
          w.__ready++;
        },
        ...(withOnline
          ? { online: { call: () => Promise.resolve({ ok: false }), onEvent: () => () => {} } }
          : {}),
      };
    });
    await waitScene(s.page, "title");
    // Another 100 ms of game time lets a late or repeated call be counted; without it the zero
    // case could pass too early.
    await gameTime(s.page, 100);
    expect(await s.page.evaluate(() => (window as unknown as { __ready: number }).__ready)).toBe(times);
  });

  // The upper clamp is held by the hook's unit table: 36000 real frames take minutes on a busy machine.
  it("steps the real game by whole frames and keeps the loop asleep after it", async () => {
    s = await openGame("?qa=1");
    await waitScene(s.page, "title");
    const r = await s.page.evaluate(() => {
      const q = (window as unknown as Probe).__qa;
      const title = q.sceneObject("Title")!;
      // Fractions are cut, negatives and zero step nothing, and no argument means one frame: 2.9
      // gives 2, -5 gives 0.
      const steps = [q.step(2.9), q.step(-5), q.step(0), q.step()];
      // Read after the first four calls, so the elapsed time covers the 30 frames alone.
      const from = title.time.now;
      steps.push(q.step(30));
      return { steps, elapsed: title.time.now - from, running: title.game.loop.running };
    });
    expect(r.steps).toEqual([2, 0, 0, 1, 30]);
    // 30 frames at 1000 / 60 ms each make 500 ms.
    expect(r.elapsed).toBeCloseTo(500, 6);
    expect(r.running).toBe(false);
  });
});
