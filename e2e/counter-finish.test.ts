import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { at, guideDone, probe, VIEW } from "./counterKit";
import { openGame, type Session } from "./harness";
import { waitScene } from "./qa";

type Win = {
  __qa: {
    hooks(): Record<string, (...a: unknown[]) => unknown>;
    sceneObject(k: string): Record<string, unknown> & { scene: { restart(): void } };
    save(): { run?: { actions: Array<{ type: string }> } };
    state(): {
      gold: number;
      tonight: { boxesOpened: number; freeShakesUsed: number; paidShakes: number };
    };
  };
};

const state = (page: Page) => page.evaluate(() => (window as unknown as Win).__qa.state());

async function standardRun(page: Page): Promise<void> {
  await page.evaluate(() => {
    const q = (window as unknown as Win).__qa;
    q.hooks().newRun!({ type: "standard" });
    q.sceneObject("Counter").scene.restart();
  });
  await page.waitForFunction(() => {
    const s = (window as unknown as Win).__qa.sceneObject("Counter") as {
      crates?: unknown[];
      bannerDown?: boolean;
    };
    return (s.crates?.length ?? 0) > 0 && s.bannerDown !== true;
  });
}

const heftShown = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Win).__qa.sceneObject("Counter") as {
      stage: { getData(k: string): unknown } | null;
    };
    return (s.stage?.getData("heft") as string | undefined) ?? null;
  });

describe("working the Counter's crates", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("hefts a right-clicked crate without opening or paying for it; a left click opens", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-heft&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await standardRun(s.page);
    const before = await state(s.page);
    const crate = (await probe(s.page)).crates[0]!;
    const c = await at(s.page, crate.x, crate.y);
    await s.page.mouse.click(c.x, c.y, { button: "right" });
    const after = await state(s.page);
    expect(after.gold).toBe(before.gold);
    expect(after.tonight.boxesOpened).toBe(0);
    expect(after.tonight.freeShakesUsed + after.tonight.paidShakes).toBe(1);
    expect(await heftShown(s.page)).not.toBeNull();
    const actions = await s.page.evaluate(() => (window as unknown as Win).__qa.save().run?.actions ?? []);
    expect(actions.map((a) => a.type)).not.toContain("openBox");
    expect(actions.map((a) => a.type)).toContain("shakeBox");

    await s.page.mouse.click(c.x, c.y, { button: "middle" });
    expect((await state(s.page)).tonight.boxesOpened).toBe(0);
    await s.page.waitForFunction(
      () =>
        (window as unknown as { __qa: { sceneObject(k: string): { stage: unknown } } }).__qa.sceneObject(
          "Counter",
        ).stage === null,
    );
    await s.page.mouse.click(c.x, c.y);
    expect((await state(s.page)).tonight.boxesOpened).toBe(1);
    expect(s.errors).toEqual([]);
  });
});
