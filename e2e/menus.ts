// Shared steps of the menu screens' real-browser tests: a seeded save, canvas-pixel clicks and
// reading a screen's fields through the test hook.
import type { Page } from "playwright-core";
import { frames } from "./qa";

export { frames };

export const SAVE_KEY = "tq.save.v1";

export interface SeedSave {
  unlocks?: string[];
  settings?: Record<string, unknown>;
  history?: unknown[];
  run?: { seed: string; opts: Record<string, unknown>; actions: unknown[] } | null;
}

/** A page script that stores the save before the game loads. */
export function seedSave(seed: SeedSave): () => void {
  const record = {
    v: 1,
    rev: 1,
    at: 1,
    meta: {
      unlocks: seed.unlocks ?? [],
      collectionBits: "",
      feats: [],
      surge: 0,
      settings: seed.settings ?? {},
    },
    history: seed.history ?? [],
    run: seed.run ?? null,
  };
  return new Function(
    `localStorage.setItem(${JSON.stringify(SAVE_KEY)}, ${JSON.stringify(JSON.stringify(record))});`,
  ) as () => void;
}

type View = { left: number; top: number; k: number };

/** A real pointer click at a point of the 640 x 360 canvas. */
export async function clickAt(page: Page, x: number, y: number): Promise<void> {
  const v = await page.evaluate(() => (window as unknown as { __qa: { view(): View } }).__qa.view());
  await page.mouse.click(v.left + x * v.k, v.top + y * v.k);
  await frames(page);
}

export async function hoverAt(page: Page, x: number, y: number): Promise<void> {
  const v = await page.evaluate(() => (window as unknown as { __qa: { view(): View } }).__qa.view());
  await page.mouse.move(v.left + x * v.k, v.top + y * v.k);
}

/** Fields of a running screen, read by name. */
export async function sceneField<T>(page: Page, scene: string, expr: string): Promise<T> {
  return page.evaluate(
    ([key, body]) => {
      const s = (window as unknown as { __qa: { sceneObject(k: string): unknown } }).__qa.sceneObject(
        key as string,
      );
      return new Function("s", `return (${body});`)(s);
    },
    [scene, expr] as const,
  ) as Promise<T>;
}

/** Records every screen the scene asks to go to in window.__went, still going there. */
export async function spyGo(page: Page, scene: string): Promise<void> {
  await page.evaluate((key) => {
    const w = window as unknown as {
      __went: string[];
      __qa: { sceneObject(k: string): { go: (...a: unknown[]) => void } };
    };
    w.__went = [];
    const s = w.__qa.sceneObject(key);
    const go = s.go.bind(s);
    s.go = (...args: unknown[]) => {
      w.__went.push(String(args[0]));
      go(...args);
    };
  }, scene);
}

export const went = (page: Page) => page.evaluate(() => (window as unknown as { __went: string[] }).__went);

export async function played(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __qa: { hooks(): { audio(): { op: string; args: unknown[] }[] } } }).__qa
      .hooks()
      .audio()
      .filter((c) => c.op === "play")
      .map((c) => String(c.args[0])),
  );
}
