// Runs planned in Node through the run engine, then replayed in the page through the test hook, so
// the screens meet the engine's own fights, settlements, spoils and scrolls.
import type { Page } from "playwright-core";
import { type PlayOptions, playUntil } from "../src/app/run/plays.test-support";
import type { RunController, RunState } from "../src/sim/run";
import { gameTime, waitScene } from "./qa";

type Win = {
  __qa: {
    ready: boolean;
    act(a: unknown): unknown;
    pause(): void;
    resume(): void;
    step(n: number): number;
    state(): RunState | null;
    save(): object;
    sceneObject(key: string): unknown;
    hooks(): Record<string, (...a: unknown[]) => unknown>;
    legalActions(): Array<{ type: string; from?: { at: string }; to?: { at: string } }>;
  };
};

/** The Prologue's first night: lights out, and two figures from the tents onto the board. */
export async function fieldTwo(page: Page): Promise<void> {
  await page.evaluate(() => {
    const q = (window as unknown as Win).__qa;
    q.act({ type: "lightsOut" });
    for (let k = 0; k < 2; k++) {
      const move = q
        .legalActions()
        .find((a) => a.type === "moveFigure" && a.from?.at === "bench" && a.to?.at === "board");
      if (move) q.act(move);
    }
  });
}

/** The first Prologue night from the Title: two figures from the tents onto the board, then the fight. */
export async function fieldTwoAndFight(page: Page): Promise<void> {
  await waitScene(page, "title");
  await fieldTwo(page);
  await page.evaluate(() => (window as unknown as Win).__qa.act({ type: "startFight" }));
}

export function plan(opts: PlayOptions, stop: (rc: RunController) => boolean): RunController {
  const rc = playUntil(opts, stop);
  if (!rc) throw new Error(`no night of ${opts.seed} meets the plan`);
  return rc;
}

/**
 * Puts the planned run in the save, reloads the page and continues it as a player would: the run
 * replays from its record and opens the screen of its phase (a settle phase opens over the Night).
 * With `pause`, the game sleeps right after, so the test steps every frame from there.
 */
export async function resume(page: Page, rc: RunController, opts: { pause?: boolean } = {}): Promise<void> {
  await page.evaluate(
    (run) => {
      const save = (window as unknown as Win).__qa.save();
      localStorage.setItem("tq.save.v1", JSON.stringify({ ...save, run }));
    },
    { seed: rc.opts.seed, opts: { ...rc.opts }, actions: rc.actions },
  );
  await page.reload();
  await page.waitForFunction(() => (window as unknown as Win).__qa?.ready === true);
  await page.evaluate((pause) => {
    const q = (window as unknown as Win).__qa;
    q.hooks().continueRun!();
    if (pause) q.pause();
  }, opts.pause === true);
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

/** Waits for the Settle seal; a journal page due tonight opens first and is closed with Enter. */
export async function sealReady(page: Page): Promise<void> {
  type P = { probe: { seal: { visible: boolean }; journal: string | null } };
  await page.waitForFunction(() => {
    const p = ((window as unknown as Win).__qa.sceneObject("Settle") as P).probe;
    return p.seal.visible || p.journal !== null;
  });
  const shown = await page.evaluate(
    () => ((window as unknown as Win).__qa.sceneObject("Settle") as P).probe.seal.visible,
  );
  if (shown) return;
  await gameTime(page, 300);
  await page.keyboard.press("Enter");
  await page.waitForFunction(
    () => ((window as unknown as Win).__qa.sceneObject("Settle") as P).probe.seal.visible,
  );
  await gameTime(page, 200);
}
