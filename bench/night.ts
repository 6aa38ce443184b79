// The Night screen: frame times and main-thread time of the King's night at speed 4 in headless Chromium at
// 640x360, straight from the Title and settled, and of a first night from its Counter (driven there, or by
// its Fight key once it shows), against an empty scene of the game's size and config; how soon the
// Night's first frame comes and the longest task from it to the fight's end; a skip from the lead-in; the
// number book's and flash ration's throughput; the GL draw calls and program switches a fight frame makes,
// and how long the page waits for it to be drawn.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { guideDone } from "../e2e/counterKit";
import { openGame } from "../e2e/harness";
import { settled as atRest } from "../e2e/qa";
import { fieldTwo } from "../e2e/runs";
import { HitFlashClock } from "../src/scenes/night/hitFlash";
import { type NumberAnchor, NumberLayout } from "../src/scenes/night/numberLayout";
import { defaultEnv } from "../src/sim/run/defaultEnv";
import { listLegalActions } from "../src/sim/run/legal";
import { startRun } from "../src/sim/run/newRun";
import { reduceAction } from "../src/sim/run/reducer";
import { ensurePageBuild } from "../tools/page-build";
import { loadLine, measure, report } from "./harness";
import { campaign } from "./lib/campaign";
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
  /** From the way into the Night to its first frame drawn running; NaN for the empty scene. */
  firstMs: number;
  /** The longest task that ended after the Night's first frame, up to the end of its fight. */
  afterFirstMs: number;
}

/** Frame intervals over `frames` (a page function that answers them) with the main-thread time they took. */
async function timedFrames(
  context: BrowserContext,
  page: Page,
  frames: () => Promise<number[]>,
): Promise<{ frames: number[]; mainMs: number }> {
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

type Watched = {
  __tasks: Array<[number, number]>;
  __from: number;
  __first: number;
  __qa: { sceneObject(k: string): unknown };
};
type GameLike = {
  events: { on(e: string, f: () => void): void };
  scene: { getScene(k: string): { sys: { isActive(): boolean; settings: { visible: boolean } } } | null };
};

/** Watches the page's long tasks from now on and, once `__from` is set, the Night's first running frame. */
function watchLongTasks(): void {
  const w = window as unknown as Watched;
  w.__tasks = [];
  w.__from = Number.NaN;
  w.__first = Number.NaN;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask" });
  const game = (w.__qa.sceneObject("Title") as { game?: GameLike } | null)?.game;
  game?.events.on("postrender", () => {
    if (!Number.isNaN(w.__first) || Number.isNaN(w.__from)) return;
    const night = game.scene.getScene("Night");
    if (night?.sys.settings.visible && night.sys.isActive()) w.__first = performance.now();
  });
}

/** What the watch saw: the longest task, the first frame and the longest task after it. */
const watched = () => {
  const w = window as unknown as Watched;
  const longest = Math.max(0, ...w.__tasks.map(([, d]) => d));
  const after = w.__tasks.filter(([t, d]) => t + d > w.__first).map(([, d]) => d);
  return { longestMs: longest, firstMs: w.__first - w.__from, afterFirstMs: Math.max(0, ...after) };
};

/** Waits for the Title the test hook marks ready. */
function untilTitle(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => (window as unknown as { __qa?: { scene: string | null } }).__qa?.scene === "title",
  );
}

/** Waits for the Night's HUD. */
function untilHud(page: Page): Promise<unknown> {
  return page.waitForFunction(
    // the Night registers its probe only once its pages are in
    () =>
      ((window as unknown as Win).__qa.hooks().fightProbe?.() as Probe | null | undefined)?.hud?.ready ===
      true,
  );
}

/** Goes to the King's lab night and waits for its HUD. */
async function toKingNight(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as Watched).__from = performance.now();
    (window as unknown as Win).__qa.hooks().goto!("Night", { lab: "king" });
  });
  await untilHud(page);
}

/** The Prologue's first night from the Counter: two figures from the tents, then the fight. */
async function toFirstNight(page: Page): Promise<void> {
  await fieldTwo(page);
  await page.evaluate(() => {
    (window as unknown as Watched).__from = performance.now();
    (window as unknown as { __qa: { act(a: { type: string }): unknown } }).__qa.act({ type: "startFight" });
  });
  await untilHud(page);
}

/**
 * The Prologue's first night from its Counter shown and at rest, by the Fight key: the way in is the
 * key press, and the Counter's beat and fade-out before the Night count.
 */
async function pressFirstNight(page: Page): Promise<void> {
  await fieldTwo(page);
  await atRest(page, "Counter");
  await page.evaluate(() => {
    const w = window as unknown as Watched;
    const stamp = (e: KeyboardEvent) => {
      if (e.key === "Enter") w.__from = performance.now();
    };
    window.addEventListener("keydown", stamp, { capture: true, once: true });
  });
  await page.keyboard.press("Enter");
  await untilHud(page);
}

/** Where a night is played from. */
type From = "title" | "counter" | "press" | "run12";

/** A plain player's Campaign record up to the fight of its night 12: a real run's last night, not a lab's. */
const night12 = (() => {
  const env = defaultEnv();
  const run = campaign({ listLegalActions, startRun, reduceAction }, env);
  if (!run) return null;
  const at = run.states.findIndex((st) => st.night === 12 && st.phase === "fight");
  return at < 0 ? null : { seed: run.opts.seed, opts: { ...run.opts }, actions: run.actions.slice(0, at) };
})();

/** The recorded run continued at its night-12 fight, as a player's Continue opens it. */
async function toRunNight12(page: Page): Promise<void> {
  if (!night12) throw new Error("no recorded Campaign reaches night 12");
  await page.evaluate((run) => {
    const save = (window as unknown as { __qa: { save(): object } }).__qa.save();
    localStorage.setItem("tq.save.v1", JSON.stringify({ ...save, run }));
  }, night12);
  await page.reload();
  await untilTitle(page);
  await page.evaluate(watchLongTasks);
  await page.evaluate(() => {
    (window as unknown as Watched).__from = performance.now();
    (window as unknown as Win).__qa.hooks().continueRun!();
  });
  await untilHud(page);
}

/**
 * A night at speed 4, straight from the Title (its idle work still to do) or once the Title has settled
 * (its idle work done over a few idle seconds): the King's lab night, or the Prologue's first night
 * from its Counter, driven there from the Title or pressed from the Counter shown.
 */
async function playNight(settled: boolean, dir = "dist", from: From = "title"): Promise<NightFrames> {
  const s = await openGame(
    `?qa=1&lang=en&speed=4${from === "title" ? "" : "&seed=bench-night"}${from === "press" ? "&scene=Counter" : ""}`,
    undefined,
    1,
    from === "press" ? guideDone : undefined,
    {},
    [],
    dir,
  );
  try {
    if (from === "press")
      await s.page.waitForFunction(
        () => (window as unknown as { __qa?: { scene: string | null } }).__qa?.scene === "counter",
      );
    else await untilTitle(s.page);
    if (settled) await s.page.waitForTimeout(3000);
    await s.page.evaluate(watchLongTasks);
    await (from === "press"
      ? pressFirstNight(s.page)
      : from === "counter"
        ? toFirstNight(s.page)
        : from === "run12"
          ? toRunNight12(s.page)
          : toKingNight(s.page));
    const timed = await timedFrames(s.context, s.page, () =>
      s.page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            // The scene's own flag, not the test hook's whole probe: the loop measures the game, not
            // the instrumentation.
            const night = (window as unknown as Watched).__qa.sceneObject("Night") as { done: boolean };
            const out: number[] = [];
            let last = performance.now();
            const step = (now: number) => {
              out.push(now - last);
              last = now;
              if (night.done || out.length > 20000) resolve(out.slice(1));
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      ),
    );
    return { ...timed, ...(await s.page.evaluate(watched)) };
  } finally {
    await s.close();
  }
}

/** The floor: as many frames of an empty scene of the game's size and config. */
async function emptyFrames(count: number): Promise<NightFrames> {
  const g = await openEmptyGame();
  try {
    await g.page.evaluate(() => {
      const w = window as unknown as { __longest: number };
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      }).observe({ type: "longtask" });
    });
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
    const longestMs = await g.page.evaluate(() => (window as unknown as { __longest: number }).__longest);
    return { ...timed, longestMs, firstMs: Number.NaN, afterFirstMs: Number.NaN };
  } finally {
    await g.close();
  }
}

/**
 * Straight from the Title, settled, from the Counter, by the Fight key and the empty scene, in turns, so that a busy spell
 * of the machine weighs on all of them; each against the empty scene. NIGHT_BASELINE names an older
 * build's folder to play straight from its Title, from its Counter and by its Fight key in the same turns.
 */
async function kingNights(): Promise<void> {
  const baseline = process.env.NIGHT_BASELINE ? resolve(process.env.NIGHT_BASELINE) : null;
  const hasBaseline = baseline !== null && existsSync(join(baseline, "index.html"));
  if (baseline && !hasBaseline) {
    console.log(`night: NIGHT_BASELINE=${baseline} holds no built page; measuring this build alone`);
  }
  type Way = {
    name: string;
    settled: boolean;
    dir: string;
    from: From;
    runs: NightFrames[];
    of?: string;
  };
  const way = (name: string, settled: boolean, dir: string, from: From, of?: string): Way => ({
    name,
    settled,
    dir,
    from,
    runs: [],
    ...(of ? { of } : {}),
  });
  const ways: Way[] = [
    way("night frame straight from the Title", false, "dist", "title"),
    way("night frame settled", true, "dist", "title"),
    way("night frame from the Counter", false, "dist", "counter"),
    way("night frame by the Fight key", false, "dist", "press"),
    ...(night12 ? [way("night frame of a real run's night 12", false, "dist", "run12")] : []),
    ...(hasBaseline
      ? [
          way(
            "baseline night frame straight from the Title",
            false,
            baseline,
            "title",
            "night frame straight from the Title",
          ),
          way(
            "baseline night frame from the Counter",
            false,
            baseline,
            "counter",
            "night frame from the Counter",
          ),
          way(
            "baseline night frame by the Fight key",
            false,
            baseline,
            "press",
            "night frame by the Fight key",
          ),
          ...(night12
            ? [
                way(
                  "baseline night frame of a real run's night 12",
                  false,
                  baseline,
                  "run12",
                  "night frame of a real run's night 12",
                ),
              ]
            : []),
        ]
      : []),
  ];
  const floorRuns: NightFrames[] = [];
  for (let i = 0; i < 3; i++) {
    for (const w of ways) w.runs.push(await playNight(w.settled, w.dir, w.from));
    floorRuns.push(await emptyFrames(ways[0]!.runs[i]!.frames.length));
  }
  const median = (xs: number[]) =>
    quantile(
      [...xs].sort((a, b) => a - b),
      0.5,
    );
  const summary = (runs: NightFrames[]) => {
    const frames = runs.flatMap((r) => r.frames).sort((a, b) => a - b);
    return {
      frames,
      p95: quantile(frames, 0.95),
      main: runs.reduce((t, r) => t + r.mainMs, 0) / frames.length,
      longest: Math.max(...runs.map((r) => r.longestMs)),
      first: median(runs.map((r) => r.firstMs)),
      afterFirst: Math.max(...runs.map((r) => r.afterFirstMs)),
      afterFirstMedian: median(runs.map((r) => r.afterFirstMs)),
    };
  };
  const floor = summary(floorRuns);
  report(
    "empty scene frame",
    `an empty Phaser scene of the game's size and config, ${floor.frames.length} frames over ${floorRuns.length} pages, headless Chromium 640x360 (the floor)`,
    { median: quantile(floor.frames, 0.5), p95: floor.p95, runs: floor.frames.length },
    `main thread ${floor.main.toFixed(2)} ms a frame; longest task ${floor.longest.toFixed(0)} ms`,
  );
  const byName = new Map(ways.map((w) => [w.name, summary(w.runs)]));
  for (const { name, runs, from, of } of ways) {
    const w = byName.get(name)!;
    report(
      name,
      `${from === "press" ? "the Prologue's first night by the Fight key on its Counter" : from === "counter" ? "the Prologue's first night from its Counter" : from === "run12" ? `night 12 of a recorded Campaign (${night12?.seed}), continued at its fight` : "the King's lab night"} at speed 4, ${w.frames.length} frames over ${runs.length} nights, headless Chromium 640x360`,
      { median: quantile(w.frames, 0.5), p95: w.p95, runs: w.frames.length },
      `main thread ${w.main.toFixed(2)} ms a frame; longest task ${w.longest.toFixed(0)} ms; ` +
        `p95 ${(w.p95 / floor.p95).toFixed(2)}x the empty scene's (target 1.05x), ` +
        `main thread ${(w.main / floor.main).toFixed(2)}x (target 3x)`,
    );
    const base = of ? byName.get(of) : undefined;
    console.log(
      `${name.replace("night frame", "night opening")}: first frame ${w.first.toFixed(0)} ms after the way in` +
        ` (median of ${runs.length}); longest task from it to the fight's end ${w.afterFirst.toFixed(0)} ms` +
        ` (median ${w.afterFirstMedian.toFixed(0)}; target 50)` +
        (base
          ? `; this build's first frame ${(base.first / w.first).toFixed(2)}x and longest task after it ${(base.afterFirst / w.afterFirst).toFixed(2)}x the baseline's`
          : ""),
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

/**
 * How long the page waits for the GPU process to finish each frame's drawing: 300 stepped frames of the
 * King's lab night, each followed by a one-pixel read that returns once the frame is drawn. This build
 * and NIGHT_BASELINE's build play in turns of 25 frames, so a busy spell weighs on both.
 */
async function gpuPerFrame(): Promise<void> {
  const baseline = process.env.NIGHT_BASELINE ? resolve(process.env.NIGHT_BASELINE) : null;
  const dirs = ["dist", ...(baseline && existsSync(join(baseline, "index.html")) ? [baseline] : [])];
  const sessions = [];
  for (const dir of dirs) {
    const s = await openGame("?qa=1&lang=en&speed=4", undefined, 1, undefined, {}, [], dir);
    await untilTitle(s.page);
    await toKingNight(s.page);
    sessions.push(s);
  }
  try {
    const waits: number[][] = dirs.map(() => []);
    for (let turn = 0; turn < 12; turn++)
      for (const [i, s] of sessions.entries())
        waits[i]!.push(
          ...(await s.page.evaluate(() => {
            const w = window as unknown as {
              __qa: { step(n: number): number; sceneObject(k: string): unknown };
            };
            const gl = (w.__qa.sceneObject("Night") as { sys: { renderer: { gl: WebGLRenderingContext } } })
              .sys.renderer.gl;
            const px = new Uint8Array(4);
            const out: number[] = [];
            for (let k = 0; k < 25; k++) {
              w.__qa.step(1);
              const t0 = performance.now();
              gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
              out.push(performance.now() - t0);
            }
            return out;
          })),
        );
    const stats = waits.map((w) => {
      const sorted = [...w].sort((a, b) => a - b);
      return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), runs: sorted.length };
    });
    for (const [i, st] of stats.entries())
      report(
        i === 0 ? "night GPU wait" : "baseline night GPU wait",
        "the wait for each stepped frame of the King's lab night to be drawn, headless Chromium 640x360",
        st,
        i === 0 && stats[1] ? `${(st.median / stats[1].median).toFixed(2)}x the baseline's median` : "",
      );
  } finally {
    for (const s of sessions) await s.close();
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
  await gpuPerFrame();
  await kingNights();
  await skipFromLeadIn();
}
