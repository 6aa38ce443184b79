import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { click, guideDone, probe } from "./counterKit";
import { openGame, type Session } from "./harness";
import { freezeOnImage, shown } from "./pixels";
import { gameTime, hook, waitScene } from "./qa";

const wake = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      (
        (window as unknown as { __qa: { sceneObject(k: string): unknown } }).__qa.sceneObject(k) as {
          game: { loop: { wake(): void } };
        }
      ).game.loop.wake(),
    key,
  );

describe("cast and moment sheets on screen", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("bursts a crate's seal and flashes the merge it makes on the Counter", async () => {
    // This seed's first crate holds a third copy of the two bench figures. Without the guide, whose
    // placing hint would lie over the merged figure.
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", undefined, 1, guideDone);
    await waitScene(s.page, "counter");
    await gameTime(s.page, 800);
    const first = (await probe(s.page)).crates[0]!;
    const seal = freezeOnImage(s.page, "Counter", "moment:fx.moment.seal.");
    await click(s.page, first.x, first.y);
    const burst = await seal;
    expect(burst.pixels.length).toBeGreaterThan(4);
    expect(shown(PNG.sync.read(await s.page.screenshot()), burst.pixels)).toBeGreaterThan(0.8);
    const merge = freezeOnImage(s.page, "Counter", "moment:fx.moment.merge");
    await wake(s.page, "Counter");
    const flash = await merge;
    expect(flash.pixels.length).toBeGreaterThan(4);
    expect(shown(PNG.sync.read(await s.page.screenshot()), flash.pixels)).toBeGreaterThan(0.8);
    expect(s.errors).toEqual([]);
  });

  it("draws a cast's sheet in a lab fight", async () => {
    s = await openGame("?qa=1&lang=en&speed=4");
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Night", { lab: "raid" });
    // The risen unit's circle: its near half and beam stand in front of the units. Numbers and
    // words float above them and are hidden while the frame is read.
    const cast = await freezeOnImage(s.page, "Night", "fx:fx.cast.raise:front", 700);
    expect(cast.pixels.length).toBeGreaterThan(4);
    expect(shown(PNG.sync.read(await s.page.screenshot()), cast.pixels)).toBeGreaterThan(0.7);
    expect(s.errors).toEqual([]);
  });
});
