import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";

describe("game page in Chromium", () => {
  let s: Session;
  beforeAll(async () => {
    s = await openGame();
    await s.page.waitForSelector("#game canvas");
  });
  afterAll(async () => s?.close());

  it("draws a 640x360 WebGL canvas inside #game", async () => {
    const info = await s.page.evaluate(() => {
      const c = document.querySelector("#game canvas") as HTMLCanvasElement;
      const game = (window as { __game?: { renderer?: { type?: number } } }).__game;
      return {
        w: c.width,
        h: c.height,
        webgl: game?.renderer?.type === 2,
        gl: !!(game?.renderer as { gl?: unknown } | undefined)?.gl,
      };
    });
    expect(info).toEqual({ w: 640, h: 360, webgl: true, gl: true });
    expect(s.errors).toEqual([]);
  });
});
