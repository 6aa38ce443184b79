// Runs planned in Node through the run engine, then replayed in the page through the test hook, so
// the screens meet the engine's own fights, settlements, spoils and scrolls.
import type { Page } from "playwright-core";
import { type PlayOptions, playUntil } from "../src/scenes/settle/plays.test-support";
import type { RunController, RunState } from "../src/sim/run";

type Win = {
  __qa: {
    act(a: unknown): unknown;
    pause(): void;
    resume(): void;
    step(n: number): number;
    state(): RunState | null;
    sceneObject(key: string): unknown;
    hooks(): Record<string, (...a: unknown[]) => unknown>;
  };
};

export function plan(opts: PlayOptions, stop: (rc: RunController) => boolean): RunController {
  const rc = playUntil(opts, stop);
  if (!rc) throw new Error(`no night of ${opts.seed} meets the plan`);
  return rc;
}

/**
 * Starts the planned run in the page and replays its actions; the last one goes through the routing
 * table like any action of the test hook. With `pause`, the game sleeps before the last action so
 * that the next screen starts on the first stepped frame.
 */
export async function replay(
  page: Page,
  rc: RunController,
  opts: { pause?: boolean; keepLast?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    ([o, actions, pause, keepLast]) => {
      const q = (window as unknown as Win).__qa;
      q.hooks().newRun!(o);
      const head = keepLast ? actions : actions.slice(0, -1);
      for (const a of head) q.act(a);
      if (keepLast) return;
      if (pause) q.pause();
      q.act(actions[actions.length - 1]);
    },
    [{ type: rc.opts.type }, rc.actions, opts.pause === true, opts.keepLast === true] as const,
  );
}

export async function probe<T>(page: Page, scene: string): Promise<T> {
  return page.evaluate(
    (k) => ((window as unknown as Win).__qa.sceneObject(k) as { probe: unknown } | null)?.probe ?? null,
    scene,
  ) as Promise<T>;
}

export async function state(page: Page): Promise<RunState> {
  return page.evaluate(() => (window as unknown as Win).__qa.state()!) as Promise<RunState>;
}
