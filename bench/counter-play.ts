// Playing the Counter in headless Chromium at 640x360 with a real pointer: frame times while a figure
// is dragged across every cell of the player's half, and the redraw after each accepted move.
import type { Page } from "playwright-core";
import { openGame } from "../e2e/harness";
import { ensurePageBuild } from "../tools/page-build";
import { report } from "./harness";

/**
 * Counts attempts, not accepted moves: a refused one is left untimed, so the reported runs can be
 * fewer than 40.
 */
const MOVES = 40;

/**
 * The parts of the live scene object that the page callbacks read. It is reached by a cast, so a
 * renamed member fails only when the bench runs.
 */
type Scene = {
  pieces: Array<{ loc: { at: string; i?: number }; fx: number; fy: number }>;
  moveTo(from: unknown, to: unknown): boolean;
  vm: { board: unknown[] };
};
type Win = {
  __qa: {
    hooks(): Record<string, (...a: unknown[]) => unknown>;
    sceneObject(k: string): unknown;
    view(): { left: number; top: number; k: number };
  };
  /**
   * The open measuring window. The frame loop looks this array up on each tick, so putting a new
   * array here starts a new window without restarting the loop.
   */
  __frames?: number[];
};

/**
 * Nearest-rank figures from a sorted copy: for 40 values the median is index 19 and p95 is index
 * 37. An empty list gives NaN for both.
 */
const stats = (xs: number[]) => {
  const v = [...xs].sort((a, b) => a - b);
  const at = (q: number) => v[Math.min(v.length - 1, Math.max(0, Math.ceil(q * v.length) - 1))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95), runs: v.length };
};

/** Drags the figure at `start` over every cell of the player's half and back; the frame times meanwhile. */
async function dragAcross(page: Page, start: { x: number; y: number }): Promise<number[]> {
  // The frame loop must already be running, since this only empties the window it fills. Without
  // the reset, idle frames would be counted in the drag.
  await page.evaluate(() => {
    (window as unknown as Win).__frames = [];
  });
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Cells are 40 by 36 with the first corner at (80, 56), and adding 20 and 18 aims at the centre:
  // row 4, column 5 gives (300, 218). Four steps per move send pointer events between the centres
  // as well.
  for (let r = 0; r < 5; r++)
    for (let c = 0; c < 6; c++) await page.mouse.move(80 + 40 * c + 20, 56 + 36 * r + 18, { steps: 4 });
  // Goes back to the starting point before the button is released, so the figure is not let go
  // over the last cell.
  await page.mouse.move(start.x, start.y, { steps: 4 });
  await page.mouse.up();
  return page.evaluate(() => {
    const w = window as unknown as Win;
    // The loop's last timestamp is not reset with the array, so the first interval may have begun
    // before this window. The first two are dropped for that reason, and a fresh array keeps these
    // frames out of the next window.
    const f = w.__frames!.slice(2);
    w.__frames = [];
    return f;
  });
}

/** Waits until the page has had ten whole idle periods in a row (at most 20 s). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const until = performance.now() + 20000;
        let calm = 0;
        const probe = (d: IdleDeadline) => {
          // The browser caps an idle period at 50 ms, so 40 left means almost nothing else is due.
          // One shorter period sets the count back to 0, even after nine calm ones.
          calm = d.timeRemaining() >= 40 ? calm + 1 : 0;
          // Passing the time limit resolves the promise just as calm does, so the caller is not
          // told which of the two ended the wait.
          if (calm >= 10 || performance.now() > until) done();
          else requestIdleCallback(probe);
        };
        requestIdleCallback(probe);
      }),
  );
}

if (!ensurePageBuild(".")) {
  console.log("counter-play: the page did not build; see the build's messages above");
} else {
  const s = await openGame(
    "?qa=1&scene=Counter&seed=bench-play&lang=en",
    { width: 640, height: 360 },
    1,
    () => localStorage.setItem("tq.tutorial.v1", '{"v":1,"n1":true,"done":true}'),
  );
  try {
    await s.page.waitForFunction(() => (window as unknown as Win).__qa?.sceneObject("Counter") !== null);
    // The run is replaced first and the scene restarted after it, so that the scene is set up
    // again with the new run in place.
    await s.page.evaluate(() => {
      const q = (window as unknown as Win).__qa;
      q.hooks().newRun!({ type: "standard" });
      (q.sceneObject("Counter") as { scene: { restart(): void } }).scene.restart();
    });
    // Phaser queues a restart instead of doing it inside the call, so the pieces can be read only
    // after a wait.
    await s.page.waitForTimeout(1800);
    // Takes the first figure on the bench and aims 14 pixels above its fy. The result goes to the
    // mouse unconverted, which relies on one scene pixel being one page pixel. With no figure on
    // the bench this throws and the bench ends.
    const start = await s.page.evaluate(() => {
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as Scene;
      const p = sc.pieces.find((x) => x.loc.at === "bench")!;
      return { x: p.fx, y: p.fy - 14 };
    });
    await s.page.evaluate(() => {
      const w = window as unknown as Win;
      w.__frames = [];
      let last = performance.now();
      // Runs through all the measurements that follow, each of which cuts its own window out of
      // it. The cap applies to the current array, so every swap starts its count again from zero.
      const tick = () => {
        const now = performance.now();
        w.__frames!.push(now - last);
        last = now;
        if (w.__frames!.length < 100000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await s.page.waitForTimeout(1000);
    const idleFrames = await s.page.evaluate(() => {
      const w = window as unknown as Win;
      const f = w.__frames!.slice(2);
      w.__frames = [];
      return f;
    });
    report(
      "counter idle",
      "frame time with nothing happening, the same page: the drag's baseline",
      stats(idleFrames),
    );
    // Every forecast redrawn during the drag is timed: one per place entered, none per pointer move.
    await s.page.evaluate(() => {
      // Puts a timed wrapper on this one layer object, in front of its own draw. The bind keeps
      // `this` right when the original is called through a plain variable. The wrapper stays on
      // for the rest of the session.
      const w = window as unknown as Win & { __forecasts?: number[] };
      const layer = (w.__qa.sceneObject("Counter") as { danger: { draw(st: unknown): void } }).danger;
      const draw = layer.draw.bind(layer);
      w.__forecasts = [];
      layer.draw = (st: unknown) => {
        const a = performance.now();
        draw(st);
        w.__forecasts!.push(performance.now() - a);
      };
    });
    const dragFrames = await dragAcross(s.page, start);
    report(
      "counter drag",
      "frame time while a figure is dragged across the 30 cells of the player's half",
      stats(dragFrames),
      "target 16.7 ms p95; the page's first gesture, so the sound's unlock and the boot's idle work run during it",
    );
    // Read before the settled drag, which goes through the same wrapper and would add its redraws
    // to the list. What evaluate returns is a copy, so later entries do not reach it.
    const forecasts = await s.page.evaluate(
      () => (window as unknown as { __forecasts: number[] }).__forecasts,
    );
    report(
      "counter drag forecast",
      "the danger forecast and hint redrawn for a new hovered place during that drag",
      stats(forecasts),
      `${forecasts.length} redraws, one per place the pointer entered on its way over the 30 cells and back (passing cells count); target 3 ms each`,
    );
    // As in play, where the Counter is reached by clicks: the sound unlocked and the idle work done.
    await settle(s.page);
    // Looked up again because the first drag and the wait may have left other pieces or positions
    // than those read before.
    const again = await s.page.evaluate(() => {
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as Scene;
      const p = sc.pieces.find((x) => x.loc.at === "bench")!;
      return { x: p.fx, y: p.fy - 14 };
    });
    report(
      "counter drag, settled",
      "the same drag once the page is idle, its sound unlocked by the drag before",
      stats(await dragAcross(s.page, again)),
      "target 16.7 ms p95",
    );
    // A figure on the board goes back to bench slot 7, otherwise one from the bench goes to column
    // 5. From an empty board, with each move accepted, that runs (5, 0), bench, (5, 1), bench, and
    // so on, with the row wrapping after 4. The row advances on a refused try too, so the next try
    // aims elsewhere. Pieces are looked up before the clock starts, so only moveTo is timed.
    const moves = await s.page.evaluate((n) => {
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as Scene;
      const times: number[] = [];
      let at = 0;
      for (let k = 0; k < n; k++) {
        const bench = sc.pieces.find((p) => p.loc.at === "bench");
        const board = sc.pieces.find((p) => p.loc.at === "board");
        const a = performance.now();
        const ok = board
          ? sc.moveTo(board.loc, { at: "bench", i: 7 })
          : bench
            ? sc.moveTo(bench.loc, { at: "board", x: 5, y: at++ % 5 })
            : false;
        if (ok) times.push(performance.now() - a);
      }
      return times;
    }, MOVES);
    report(
      "counter move and redraw",
      "one accepted figure move and the full redraw after it",
      stats(moves),
      "target 8 ms median",
    );
  } finally {
    await s.close();
  }
}
