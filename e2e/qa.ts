// Reading the running game through the test hook, for the real-browser tests.
import type { Page } from "playwright-core";

export interface Target {
  scene: string;
  text: string;
  x: number;
  y: number;
  w: number;
  h: number;
  cx: number;
  cy: number;
}

type Win = {
  __qa?: {
    ready: boolean;
    scene: string | null;
    targets(): Target[];
    hooks(): Record<string, (...a: unknown[]) => unknown>;
    events(): Array<{ t: number; kind: string; data: unknown }>;
    step(n?: number): number;
    sceneObject(key: string): unknown;
    activeScenes(): string[];
    view: { left: number; top: number; k: number } | null;
  };
};

export async function waitScene(page: Page, scene: string): Promise<void> {
  await page.waitForFunction(
    (s) => (window as unknown as Win).__qa?.ready && (window as unknown as Win).__qa?.scene === s,
    scene,
  );
}

export async function targets(page: Page): Promise<Target[]> {
  return page.evaluate(() => (window as unknown as Win).__qa!.targets());
}

export async function target(page: Page, text: string): Promise<Target> {
  const t = (await targets(page)).find((x) => x.text === text);
  if (!t) throw new Error(`no target "${text}"`);
  return t;
}

export async function hook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => (window as unknown as Win).__qa!.hooks()[n as string]!(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}
