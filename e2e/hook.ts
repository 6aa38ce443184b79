// The test hook as the browser tests see it. Code that runs in the page reads `window.__qa` typed, with no
// cast: a scene's own fields are named once, as the type argument of `sceneObject`. The readers and the
// colour checks below run on the test's side; a failing check says in words what it expected.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { QaApi, QaHookFn } from "../src/app/qa/qa";

/**
 * The hook, with a scene's object and the named hooks typed by the caller, who knows which scene and
 * hook it asked for.
 */
export interface PageQa extends Omit<QaApi, "sceneObject" | "hooks"> {
  sceneObject<T = unknown>(key: string): T;
  hooks<T extends object = Record<string, QaHookFn>>(): T;
}

declare global {
  interface Window {
    __qa?: PageQa;
  }
}

export type QaViewBox = NonNullable<ReturnType<QaApi["view"]>>;

/** Where the 640 by 360 canvas sits in the page, and its scale. */
export async function qaView(page: Page): Promise<QaViewBox> {
  const v = await page.evaluate(() => window.__qa?.view() ?? null);
  if (!v) throw new Error("the test hook has no view yet: the game has not booted");
  return v;
}

/** Moves the game on by whole frames, as drawn under the hook. */
export function stepFrames(page: Page, frames: number): Promise<number> {
  return page.evaluate((n) => window.__qa?.step(n) ?? 0, frames);
}

/** A colour as the checks print it: 0x and six hex digits. */
export const hex = (rgb: number): string => `0x${rgb.toString(16).padStart(6, "0")}`;

/** The colour on screen at a canvas pixel. */
export async function screenPixel(page: Page, x: number, y: number): Promise<number> {
  const v = await qaView(page);
  const shot = await page.screenshot({
    clip: { x: v.left + x * v.k, y: v.top + y * v.k, width: 1, height: 1 },
  });
  const { PNG } = await import("pngjs");
  const d = PNG.sync.read(shot).data;
  return (d[0]! << 16) | (d[1]! << 8) | d[2]!;
}

/** Checks a colour; the failure names what should be there, and both colours in hex. */
export function expectColour(got: number, want: number, what: string): void {
  expect(hex(got), `${what}: expected ${hex(want)}, the screen shows ${hex(got)}`).toBe(hex(want));
}

/** Checks that a colour is not one it must not be, in the same words. */
export function expectNotColour(got: number, not: number, what: string): void {
  expect(hex(got), `${what}: expected anything but ${hex(not)}`).not.toBe(hex(not));
}
