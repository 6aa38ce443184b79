// The Night screen: frame times and main-thread time of the King's night at speed 4 in headless Chromium at
// 640x360, straight from the Title and settled, against an empty scene of the game's size and config; a
// skip from the lead-in; the number book's and flash ration's throughput; the GL draw calls and program
// switches a fight frame makes.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { openGame } from "../e2e/harness";
import { HitFlashClock } from "../src/scenes/night/hitFlash";
import { type NumberAnchor, NumberLayout } from "../src/scenes/night/numberLayout";
import { ensurePageBuild } from "../tools/page-build";
import { loadLine, measure, report } from "./harness";
import { openEmptyGame } from "./lib/emptyGame";

type Probe = { done: boolean; tick: number; cursor: number; total: number; hud: { ready: boolean } | null };
type Win = { __qa: { hooks(): Record<string, (...a: unknown[]) => unknown> } };

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;

interface NightFrames {
  frames: number[];
  /** The page's main-thread busy time over the frames, from the browser's own task accounting. */
  mainMs: number;
  /** The longest task the page ran from the screen's start to its last frame. */
  longestMs: number;
}

/** Frame intervals over `frames` (a page function that answers them) with the main-thread time they took. */
async function timedFrames(
  context: BrowserContext,
  page: Page,
  frames: () => Promise<number[]>,
): Promise<Omit<NightFrames, "longestMs">> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const busy = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
  };
  const before = await busy();
  const out = await frames();
  return { frames: out, mainMs: (await busy()) - before };
}

/** Watches the page's long tasks from now on, for `longestTask` to read. */
function watchLongTasks(): void {
  const w = window as unknown as { __longest: number };
  w.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
  }).observe({ type: "longtask" });
}
const longestTask = () => (window as unknown as { __longest: number }).__longest;

/** Waits for the Title the test hook marks ready. */
function untilTitle(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => (window as unknown as { __qa?: { scene: string | null } }).__qa?.scene === "title",
  );
}

/** Goes to the King's lab night and waits for its HUD. */
async function toKingNight(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).__qa.hooks().goto!("Night", { lab: "king" }));
  await page.waitForFunction(
    // the Night registers its probe only once its pages are in
    () =>
      ((window as unknown as Win).__qa.hooks().fightProbe?.() as Probe | null | undefined)?.hud?.ready ===
      true,
  );
}

/**
 * The King's lab night at speed 4, straight from the Title (its idle work still to do) or once the Title
 * has settled (its idle work done over a few idle seconds).
 */
async function kingNight(settled: boolean, dir = "dist"): Promise<NightFrames> {
  const s = await openGame("?qa=1&lang=en&speed=4", undefined, 1, undefined, {}, [], dir);
  try {
    await untilTitle(s.page);
    if (settled) await s.page.waitForTimeout(3000);
    await s.page.evaluate(watchLongTasks);
    await toKingNight(s.page);
    const timed = await timedFrames(s.context, s.page, () =>
      s.page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const out: number[] = [];
            let last = performance.now();
            const step = (now: number) => {
              out.push(now - last);
              last = now;
              const p = (window as unknown as Win).__qa.hooks().fightProbe!() as Probe;
              if (p.done || out.length > 20000) resolve(out.slice(1));
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      ),
    );
    return { ...timed, longestMs: await s.page.evaluate(longestTask) };
  } finally {
    await s.close();
  }
}

/** The floor: as many frames of an empty scene of the game's size and config. */
async function emptyFrames(count: number): Promise<NightFrames> {
  const g = await openEmptyGame();
  try {
    await g.page.evaluate(watchLongTasks);
    const timed = await timedFrames(g.page.context(), g.page, () =>
      g.page.evaluate(
        (n) =>
          new Promise<number[]>((resolve) => {
            const out: number[] = [];
            let last = performance.now();
            const step = (now: number) => {
              out.push(now - last);
              last = now;
              if (out.length > n) resolve(out.slice(1));
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
        count,
      ),
    );
    return { ...timed, longestMs: await g.page.evaluate(longestTask) };
  } finally {
    await g.close();
  }
}

/**
 * Straight from the Title, settled and the empty scene, in turns, so that a busy spell of the machine
 * weighs on all of them; each against the empty scene. NIGHT_BASELINE names an older build's folder to
 * play straight from its Title in the same turns.
 */
async function kingNights(): Promise<void> {
  const baseline = process.env.NIGHT_BASELINE ? resolve(process.env.NIGHT_BASELINE) : null;
  if (baseline && !existsSync(join(baseline, "index.html"))) {
    console.log(`night: NIGHT_BASELINE=${baseline} holds no built page; measuring this build alone`);
  }
  const ways = [
    { name: "night frame straight from the Title", settled: false, dir: "dist", runs: [] as NightFrames[] },
    { name: "night frame settled", settled: true, dir: "dist", runs: [] as NightFrames[] },
    ...(baseline && existsSync(join(baseline, "index.html"))
      ? [{ name: "baseline night frame straight from the Title", settled: false, dir: baseline, runs: [] }]
      : []),
  ];
  const floorRuns: NightFrames[] = [];
  for (let i = 0; i < 3; i++) {
    for (const way of ways) way.runs.push(await kingNight(way.settled, way.dir));
    floorRuns.push(await emptyFrames(ways[0]!.runs[i]!.frames.length));
  }
  const summary = (runs: NightFrames[]) => {
    const frames = runs.flatMap((r) => r.frames).sort((a, b) => a - b);
    return {
      frames,
      p95: quantile(frames, 0.95),
      main: runs.reduce((t, r) => t + r.mainMs, 0) / frames.length,
      longest: Math.max(...runs.map((r) => r.longestMs)),
    };
  };
  const floor = summary(floorRuns);
  report(
    "empty scene frame",
    `an empty Phaser scene of the game's size and config, ${floor.frames.length} frames over ${floorRuns.length} pages, headless Chromium 640x360 (the floor)`,
    { median: quantile(floor.frames, 0.5), p95: floor.p95, runs: floor.frames.length },
    `main thread ${floor.main.toFixed(2)} ms a frame; longest task ${floor.longest.toFixed(0)} ms`,
  );
  for (const { name, runs } of ways) {
    const w = summary(runs);
    report(
      name,
      `the King's lab night at speed 4, ${w.frames.length} frames over ${runs.length} nights, headless Chromium 640x360`,
      { median: quantile(w.frames, 0.5), p95: w.p95, runs: w.frames.length },
      `main thread ${w.main.toFixed(2)} ms a frame; longest task ${w.longest.toFixed(0)} ms; ` +
        `p95 ${(w.p95 / floor.p95).toFixed(2)}x the empty scene's (target 1.05x), ` +
        `main thread ${(w.main / floor.main).toFixed(2)}x (target 3x)`,
    );
  }
}

async function skipFromLeadIn(): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const s = await openGame("?qa=1&lang=en");
    try {
      await untilTitle(s.page);
      await toKingNight(s.page);
      times.push(
        await s.page.evaluate(() => {
          const night = (
            window as unknown as { __qa: { sceneObject(k: string): { skip(): void } } }
          ).__qa.sceneObject("Night");
          const t0 = performance.now();
          night.skip();
          return performance.now() - t0;
        }),
      );
    } finally {
      await s.close();
    }
  }
  times.sort((a, b) => a - b);
  report(
    "night skip",
    "skip from the lead-in of the King's lab night",
    { median: quantile(times, 0.5), p95: quantile(times, 0.95), runs: times.length },
    "target within one frame (16.7 ms)",
  );
}

type Counted = Win & { __gl: { draws: number; programs: number } };

/** Counts the page's GL draw calls and program switches, from before the game makes its context. */
function countGl(): void {
  const w = window as unknown as Counted;
  w.__gl = { draws: 0, programs: 0 };
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const wrap = (name: "drawArrays" | "drawElements" | "useProgram", field: "draws" | "programs") => {
      const real = proto[name] as (...a: unknown[]) => unknown;
      Object.defineProperty(proto, name, {
        value(this: unknown, ...a: unknown[]) {
          w.__gl[field]++;
          return real.apply(this, a);
        },
      });
    };
    wrap("drawArrays", "draws");
    wrap("drawElements", "draws");
    wrap("useProgram", "programs");
  }
}

/** Draw calls and program switches of each of 300 frames of the King's lab night, stepped one by one. */
async function drawsPerFrame(): Promise<void> {
  const s = await openGame("?qa=1&lang=en&speed=4", undefined, 1, countGl);
  try {
    await untilTitle(s.page);
    await toKingNight(s.page);
    const per = await s.page.evaluate(() => {
      const w = window as unknown as Counted & { __qa: { step(n: number): number } };
      const out = { draws: [] as number[], programs: [] as number[] };
      for (let i = 0; i < 300; i++) {
        w.__gl.draws = 0;
        w.__gl.programs = 0;
        w.__qa.step(1);
        out.draws.push(w.__gl.draws);
        out.programs.push(w.__gl.programs);
      }
      return out;
    });
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    console.log(
      `night draws: ${mean(per.draws).toFixed(1)} draw calls and ${mean(per.programs).toFixed(1)} program switches a frame (mean of ${per.draws.length} stepped frames of the King's lab night)`,
    );
  } finally {
    await s.close();
  }
}

function books(): void {
  const anchor = (i: number): NumberAnchor => {
    const cx = 100 + 40 * (i % 10);
    return { cx, chest: 174, ceiling: 135, cols: [cx - 20, cx + 19], feet: 200 };
  };
  let now = 0;
  const book = new NumberLayout();
  report(
    "NumberLayout.hit",
    "1000 hits over 10 neighbouring units, 5 ms apart",
    measure(() => {
      for (let i = 0; i < 1000; i++) {
        now += 5;
        book.hit(now, `u${i % 10}`, anchor(i), 10 + (i % 300), i % 7 === 0 ? "crit" : "hit");
      }
    }),
  );
  const clock = new HitFlashClock(false);
  report(
    "HitFlashClock.ask",
    "10000 asks over 12 units, 3 ms apart",
    measure(() => {
      for (let i = 0; i < 10000; i++) {
        now += 3;
        clock.ask(now, `u${i % 12}`, i % 5 === 0 ? "boss" : "foot", i % 9 === 0 ? "crit" : "hit");
      }
    }),
  );
}

loadLine();
books();
if (!ensurePageBuild(".")) {
  console.log("night: the page did not build; see the build's messages above");
} else {
  await drawsPerFrame();
  await kingNights();
  await skipFromLeadIn();
}
