/*
 * Loads the page once at 1280x720 with an empty query string, then reads the canvas size, its
 * on-screen box and the `__qa` global together in one evaluate.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";

describe("game page in Chromium without the test hook", () => {
  let s: Session;
  beforeAll(async () => {
    s = await openGame("", { width: 1280, height: 720 });
    await s.page.waitForSelector("#game canvas");
  });
  afterAll(async () => s?.close());

  it("draws a 640x360 canvas at twice its size and installs no test hook", async () => {
    // The canvas can exist before its inline `left` is set, so measuring waits for that; 640x360
    // at scale 2 then fills 1280x720 exactly.
    await s.page.waitForFunction(
      () => (document.querySelector("#game canvas") as HTMLCanvasElement).style.left !== "",
    );
    const info = await s.page.evaluate(() => {
      const c = document.querySelector("#game canvas") as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      return {
        size: [c.width, c.height],
        box: [r.width, r.height],
        qa: "__qa" in window,
        msgHidden: (document.getElementById("qv-msg") as HTMLElement).hidden,
      };
    });
    expect(info).toEqual({ size: [640, 360], box: [1280, 720], qa: false, msgHidden: true });
    expect(s.errors).toEqual([]);
  });
});
