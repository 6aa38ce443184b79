// The console stays free of the browser's readback warnings and the graphics card of readback stalls:
// the framework reads every canvas texture's pixels back when it is made, so each stands on a canvas
// made for reading (`willReadFrequently`), which the browser keeps in memory rather than on the card.
import { afterEach, describe, expect, it } from "vitest";
import { guideDone } from "./counterKit";
import { openGame, type Session } from "./harness";
import { gameTime, waitScene } from "./qa";

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/** The game's canvas textures, and those of them whose canvas was not made for reading back. */
const canvasTextures = (page: Session["page"]) =>
  page.evaluate(() => {
    type Tex = { key: string; getContext?: () => CanvasRenderingContext2D; canvas?: unknown };
    const q = (
      window as unknown as { __qa: { sceneObject(k: string): { textures: { list: Record<string, Tex> } } } }
    ).__qa;
    const list = Object.values(q.sceneObject("Boot").textures.list).filter(
      (t) => typeof t.getContext === "function" && t.canvas !== undefined,
    );
    const slow = list
      .filter((t) => t.getContext!().getContextAttributes().willReadFrequently !== true)
      .map((t) => t.key);
    return { count: list.length, slow };
  });

describe("canvas textures", () => {
  it("stand on canvases made for reading back, from boot through the Title and the Counter", async () => {
    s = await openGame("?qa=1&lang=en", { width: 640, height: 360 }, 1, guideDone);
    const { page } = s;
    await waitScene(page, "title");
    await gameTime(page, 600);
    const title = await canvasTextures(page);
    expect(title.count).toBeGreaterThan(0);
    expect(title.slow).toEqual([]);
    await page.goto(`${s.url}?qa=1&lang=en&scene=Counter&seed=e2e-play`);
    await waitScene(page, "counter");
    await gameTime(page, 600);
    const counter = await canvasTextures(page);
    expect(counter.count).toBeGreaterThan(title.count);
    expect(counter.slow).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
