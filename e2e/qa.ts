// Reading the running game through the test hook, for the real-browser tests.
import type { Page } from "playwright-core";
import "./hook";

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

export async function waitScene(page: Page, scene: string): Promise<void> {
  await page.waitForFunction((s) => window.__qa?.ready && window.__qa?.scene === s, scene);
}

export async function targets(page: Page): Promise<Target[]> {
  return page.evaluate(() => window.__qa!.targets());
}

export async function target(page: Page, text: string): Promise<Target> {
  const t = (await targets(page)).find((x) => x.text === text);
  if (!t) throw new Error(`no target "${text}"`);
  return t;
}

export async function hook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => window.__qa!.hooks()[n as string]!(...(a as unknown[])), [
    name,
    args,
  ] as const) as Promise<T>;
}

/**
 * Waits until a scene is active and at rest: no tween that ends is still playing and no one-off timer is
 * still to fire (endless loops, such as an idle sway, do not count).
 */
export async function settled(page: Page, scene: string): Promise<void> {
  // one frame first, so that input given just before has been taken
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  await page.waitForFunction((key) => {
    // a tween's states from pending to its start, loop and complete delays (the engine's numbers)
    type Tw = { isInfinite: boolean; paused: boolean; state: number };
    type Ev = { loop: boolean; repeat: number; hasDispatched: boolean; paused: boolean };
    const s = window.__qa?.sceneObject<{
      sys: { isActive(): boolean };
      tweens: { getTweens(): Tw[] };
      time: { _active?: Ev[]; _pendingInsertion?: Ev[] };
    } | null>(key);
    if (!s?.sys.isActive()) return false;
    const moving = s.tweens
      .getTweens()
      .some((t) => !t.isInfinite && !t.paused && t.state >= 20 && t.state <= 24);
    const timers = [...(s.time._active ?? []), ...(s.time._pendingInsertion ?? [])];
    const due = timers.some((e) => !e.loop && e.repeat !== -1 && !e.hasDispatched && !e.paused);
    return !moving && !due;
  }, scene);
}

/**
 * Lets `ms` of the game's own time pass: under the test hook the game moves one whole frame per drawn
 * frame, so this counts drawn frames, however long a busy machine takes to draw them.
 */
export async function gameTime(page: Page, ms: number): Promise<void> {
  await frames(page, Math.max(1, Math.ceil(ms / (1000 / 60))));
}

/** Waits for a few of the page's frames, so the game has read the input given before. */
export async function frames(page: Page, n = 3): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );
}
