import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { frames, hook, waitScene } from "./qa";
import { fieldTwo } from "./runs";

type Sc = {
  sys: { isActive(): boolean; isPaused(): boolean; settings: { visible: boolean } };
  game: { events: { on(e: string, f: () => void): void } };
};
type Win = { __qa: { sceneObject(k: string): unknown }; __shown?: string[] };

describe("from the Counter to the Night", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each([true, false])("draws a screen in every frame (reduce motion %s)", async (reduce) => {
    s = await openGame("?qa=1&seed=e2e-night&lang=en", undefined, 1, undefined);
    await waitScene(s.page, "title");
    await s.page.evaluate((r) => {
      localStorage.setItem("tq.settings.v1", JSON.stringify({ volume: 0, speed: 1, reduceMotion: r }));
    }, reduce);
    await s.page.reload();
    await waitScene(s.page, "title");
    await fieldTwo(s.page);
    await hook(s.page, "goto", "Counter");
    await waitScene(s.page, "counter");
    await frames(s.page, 30);
    // Which of the two screens each drawn frame showed, from the press on.
    await s.page.evaluate(() => {
      const w = window as unknown as Win;
      const shown = (k: string) => {
        const x = w.__qa.sceneObject(k) as Sc | null;
        return x && (x.sys.isActive() || x.sys.isPaused()) && x.sys.settings.visible ? k[0]! : "";
      };
      w.__shown = [];
      (w.__qa.sceneObject("Counter") as Sc).game.events.on("postrender", () => {
        w.__shown!.push(shown("Counter") + shown("Night") || "-");
      });
    });
    await s.page.keyboard.press("Space");
    await s.page.waitForFunction(() => (window as unknown as Win).__shown!.slice(-5).join("") === "NNNNN");
    const seen = await s.page.evaluate(() => (window as unknown as Win).__shown!.join(""));
    expect(seen).toMatch(/^C+[CN]*N+$/);
    expect(seen).not.toContain("-");
    expect(s.errors).toEqual([]);
  });
});
