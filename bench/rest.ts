// What each screen costs while it is left alone, in headless Chromium on its software renderer: WebGL
// draw calls, the GPU process's CPU time and the page's main-thread time over a stretch of real time,
// per second and per frame, against an empty Phaser scene of the game's settings and against the same
// page with its loop stopped. With REST_BASELINE naming an older build's folder, that build is measured
// in turns with this one, screen by screen, and every figure gets its ratio to it. REST_SCREENS narrows
// the run to the screens whose names it lists, comma-separated ("Counter,Title").
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { openGame, type Session } from "../e2e/harness";
import { gameTime, settled, waitScene } from "../e2e/qa";
import { fieldTwoAndFight, plan, resume, sealReady } from "../e2e/runs";
import type { RunController } from "../src/sim/run";
import { ensurePageBuild } from "../tools/page-build";
import { loadLine, type Stats, statsOf } from "./harness";
import { openEmptyGame } from "./lib/emptyGame";

/** Real time each sample watches a screen, and samples per screen and build. */
const WATCH_MS = 4000;
const SAMPLES = 3;

type Win = {
  __gl: { draws: number; frames: number };
  __qa: {
    pause(): void;
    resume(): void;
    hooks(): Record<string, (...a: unknown[]) => unknown>;
  };
};

/** Counts WebGL draw calls and the page's frames, from before the page's own script runs. */
function countGl(): void {
  const w = window as unknown as Win;
  w.__gl = { draws: 0, frames: 0 };
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const name of ["drawArrays", "drawElements"] as const) {
      const real = proto[name] as (...a: unknown[]) => unknown;
      Object.defineProperty(proto, name, {
        value(this: unknown, ...a: unknown[]) {
          w.__gl.draws++;
          return real.apply(this, a);
        },
      });
    }
  }
  const tick = () => {
    w.__gl.frames++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface Watch {
  draws: number;
  frames: number;
  /** CPU milliseconds of the GPU process, and of the page's main thread, over the watch. */
  gpuMs: number;
  mainMs: number;
  seconds: number;
}

/** CPU milliseconds a process's threads have run, to the nanosecond where the system tells it, else null. */
function threadCpuMs(pid: number): number | null {
  try {
    let ns = 0;
    for (const task of readdirSync(`/proc/${pid}/task`))
      ns += Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, "utf8").split(" ")[0]);
    return Number.isFinite(ns) ? ns / 1e6 : null;
  } catch {
    return null;
  }
}

// The browser's own figure counts in scheduler ticks of 10 ms: a resting screen's GPU process runs a few
// tens of ms in a watch, so a tick more or less moves a ratio by a quarter. The threads' run times are
// read instead where the system gives them.
async function gpuCpuMs(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number; cpuTime: number }[];
    };
    return processInfo
      .filter((p) => p.type === "GPU")
      .reduce((a, p) => a + (threadCpuMs(p.id) ?? p.cpuTime * 1000), 0);
  } finally {
    await cdp.detach();
  }
}

/** Watches the page for WATCH_MS of real time. */
async function watch(browser: Browser, page: Page): Promise<Watch> {
  const read = () => page.evaluate(() => ({ ...(window as unknown as Win).__gl }));
  // One session for the watch: the browser counts the page's task time from the session's start.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const mainThreadMs = async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    return (metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN) * 1000;
  };
  const g0 = await gpuCpuMs(browser);
  const m0 = await mainThreadMs();
  const c0 = await read();
  const t0 = performance.now();
  await page.waitForTimeout(WATCH_MS);
  const c1 = await read();
  const seconds = (performance.now() - t0) / 1000;
  const g1 = await gpuCpuMs(browser);
  const m1 = await mainThreadMs();
  await cdp.detach();
  return {
    draws: c1.draws - c0.draws,
    frames: c1.frames - c0.frames,
    gpuMs: g1 - g0,
    mainMs: m1 - m0,
    seconds,
  };
}

interface Screen {
  name: string;
  open(dir: string): Promise<Session>;
  /** A fight: the page's idle work waits while it plays, so the watch need not wait for it. */
  playing?: boolean;
}

/** The longest real time a watch waits for the page's idle work (songs rendered, say) to be done. */
const IDLE_WAIT_MS = 15000;

/**
 * Lets the page finish the idle work that opening the screen set going: the watch times the screen. A
 * build without the idle count (an older baseline) is waited on until its rendered sounds stop growing.
 */
async function idleDone(page: Page): Promise<void> {
  const counted = await page.evaluate(
    () => typeof (window as unknown as Win).__qa.hooks().idlePending === "function",
  );
  const quiet = counted
    ? page.waitForFunction(() => (window as unknown as Win).__qa.hooks().idlePending!() === 0, undefined, {
        timeout: IDLE_WAIT_MS,
      })
    : page.waitForFunction(
        () => {
          type Sounds = { rendered: number; songs: string[] };
          const w = window as unknown as Win & { __idleSeen?: { key: string; since: number } };
          const a = w.__qa.hooks().audioState!() as Sounds;
          const key = `${a.rendered}/${a.songs.length}`;
          if (w.__idleSeen?.key !== key) w.__idleSeen = { key, since: performance.now() };
          return performance.now() - w.__idleSeen.since > 1500;
        },
        undefined,
        { timeout: IDLE_WAIT_MS, polling: 250 },
      );
  await quiet.catch(() => console.log("rest: the page's idle work went on past the wait; watching anyway"));
}

async function titleAt(dir: string, query = ""): Promise<Session> {
  const s = await openGame(`?qa=1&lang=en${query}`, undefined, 1, countGl, {}, [], dir);
  await waitScene(s.page, "title");
  return s;
}

/** The first night of the run whose results lead on to the phase, stepped on into it. */
function nextInto(phase: string): RunController {
  for (let night = 1; night < 8; night++) {
    const rc = plan({ seed: "mo-0" }, (r) => r.state.night === night);
    rc.step("nextNight");
    if (rc.state.phase === phase) return rc;
  }
  throw new Error(`no night of mo-0 leads on to ${phase}`);
}

/** A planned run resumed in the page at the screen of its phase, left to come to rest. */
function planned(name: string, scene: string, made: () => RunController): Screen {
  return {
    name,
    async open(dir) {
      const rc = made();
      const s = await titleAt(dir, "&seed=mo-0");
      await resume(s.page, rc);
      await waitScene(s.page, scene.toLowerCase());
      if (scene === "Settle") await sealReady(s.page);
      await settled(s.page, scene);
      return s;
    },
  };
}

/** A menu screen opened from the Title through the test hook, left to come to rest. */
function menu(name: string, scene: string, data: Record<string, unknown> = {}): Screen {
  return {
    name,
    async open(dir) {
      const s = await titleAt(dir);
      await s.page.evaluate(([key, extra]) => (window as unknown as Win).__qa.hooks().goto!(key, extra), [
        scene,
        data,
      ] as const);
      await waitScene(s.page, scene.toLowerCase());
      await settled(s.page, scene);
      return s;
    },
  };
}

const ALL_SCREENS: Screen[] = [
  {
    name: "Title",
    async open(dir) {
      const s = await titleAt(dir);
      // its fade-in and first hints; its wordmark shine, a one-off timer that sets the next, keeps it
      // from ever counting as settled
      await gameTime(s.page, 3000);
      return s;
    },
  },
  menu("Setup", "Setup"),
  planned("Counter", "Counter", () => nextInto("counter")),
  planned("Settle", "Settle", () => plan({ seed: "mo-0" }, (r) => r.state.night === 3)),
  planned("Pack", "Pack", () => nextInto("pack")),
  {
    name: "King's lab night",
    playing: true,
    async open(dir) {
      const s = await titleAt(dir);
      await s.page.evaluate(() => (window as unknown as Win).__qa.hooks().goto!("Night", { lab: "king" }));
      await s.page.waitForFunction(() => {
        const p = (window as unknown as Win).__qa.hooks().fightProbe?.() as { fighting?: boolean } | null;
        return p?.fighting === true;
      });
      return s;
    },
  },
  {
    name: "Night of a run, fighting",
    playing: true,
    async open(dir) {
      const s = await titleAt(dir, "&seed=mo-0");
      await fieldTwoAndFight(s.page);
      await s.page.waitForFunction(() => {
        const p = (window as unknown as Win).__qa.hooks().fightProbe?.() as { fighting?: boolean } | null;
        return p?.fighting === true;
      });
      return s;
    },
  },
  {
    name: "RunEnd",
    async open(dir) {
      const rc = plan({ seed: "re-e2e", lose: [1, 2, 3, 4, 5, 6, 7, 8] }, (r) => r.settle()!.reputation <= 0);
      const s = await titleAt(dir, "&seed=re-e2e");
      await resume(s.page, rc);
      await waitScene(s.page, "settle");
      await sealReady(s.page);
      await s.page.keyboard.press("Enter");
      await waitScene(s.page, "runend");
      await settled(s.page, "RunEnd");
      return s;
    },
  },
  menu("Hall", "Hall"),
  menu("Codex", "Collection"),
  menu("Settings", "Settings"),
  menu("Street", "Street"),
  menu("Odds", "Odds"),
  menu("Credits", "Credits"),
];

// REST_SCREENS narrows the run to the screens whose names hold one of its comma-separated words.
const only = (process.env.REST_SCREENS ?? "")
  .split(",")
  .map((w) => w.trim().toLowerCase())
  .filter(Boolean);
const SCREENS = ALL_SCREENS.filter(
  (sc) => only.length === 0 || only.some((w) => sc.name.toLowerCase().includes(w)),
);

interface Figures {
  draws: Stats;
  gpuPerSec: Stats;
  gpuPerFrame: Stats;
  mainPerFrame: Stats;
  stoppedGpuPerSec: Stats;
}

async function measureScreen(screen: Screen, dir: string): Promise<Figures> {
  const w: Watch[] = [];
  const stopped: Watch[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const s = await screen.open(dir);
    try {
      if (!screen.playing) await idleDone(s.page);
      w.push(await watch(s.browser, s.page));
      await s.page.evaluate(() => (window as unknown as Win).__qa.pause());
      stopped.push(await watch(s.browser, s.page));
    } finally {
      await s.close();
    }
  }
  return {
    draws: statsOf(w.map((x) => x.draws)),
    gpuPerSec: statsOf(w.map((x) => x.gpuMs / x.seconds)),
    gpuPerFrame: statsOf(w.map((x) => x.gpuMs / Math.max(1, x.frames))),
    mainPerFrame: statsOf(w.map((x) => x.mainMs / Math.max(1, x.frames))),
    stoppedGpuPerSec: statsOf(stopped.map((x) => x.gpuMs / x.seconds)),
  };
}

async function measureEmpty(): Promise<{ gpuPerFrame: Stats; mainPerFrame: Stats; gpuPerSec: Stats }> {
  const w: Watch[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const e = await openEmptyGame();
    try {
      await e.page.evaluate(countGl);
      w.push(await watch(e.browser, e.page));
    } finally {
      await e.close();
    }
  }
  return {
    gpuPerFrame: statsOf(w.map((x) => x.gpuMs / Math.max(1, x.frames))),
    mainPerFrame: statsOf(w.map((x) => x.mainMs / Math.max(1, x.frames))),
    gpuPerSec: statsOf(w.map((x) => x.gpuMs / x.seconds)),
  };
}

const f = (n: number, d = 2) => (Number.isFinite(n) ? n.toFixed(d) : "n/a");
const x = (a: Stats, b: Stats) => `${f(a.median / b.median)}x`;

loadLine();
const baseDir = process.env.REST_BASELINE ? resolve(process.env.REST_BASELINE) : null;
const dirs = ["dist", ...(baseDir && existsSync(join(baseDir, "index.html")) ? [baseDir] : [])];
if (!ensurePageBuild(".")) {
  console.log("rest: the page did not build; see the build's messages above");
} else {
  const empty = await measureEmpty();
  console.log(
    `empty scene: GPU ${f(empty.gpuPerFrame.median)} CPU-ms a frame, main thread ${f(empty.mainPerFrame.median)} ms a frame, GPU ${f(empty.gpuPerSec.median, 0)} CPU-ms a second (median of ${SAMPLES} watches of ${WATCH_MS / 1000} s)`,
  );
  for (const screen of SCREENS) {
    // The builds in turns, screen by screen, so a busy spell weighs on both.
    const by = new Map<string, Figures>();
    for (const dir of dirs) by.set(dir, await measureScreen(screen, dir));
    const base = baseDir ? by.get(baseDir) : undefined;
    for (const [dir, r] of by) {
      const who = dir === "dist" ? "this build" : "baseline";
      const vs = (k: keyof Figures) => (base && dir === "dist" ? `, ${x(r[k], base[k])} the baseline` : "");
      console.log(
        `${screen.name} left alone, ${who}: ${f(r.draws.median, 0)} draw calls in ${WATCH_MS / 1000} s${vs("draws")}; ` +
          `GPU ${f(r.gpuPerSec.median, 0)} CPU-ms a second (${x(r.gpuPerSec, r.stoppedGpuPerSec)} its stopped loop's ${f(r.stoppedGpuPerSec.median, 0)})${vs("gpuPerSec")}; ` +
          `per frame GPU ${f(r.gpuPerFrame.median)} CPU-ms (${x(r.gpuPerFrame, empty.gpuPerFrame)} the empty scene)${vs("gpuPerFrame")}, ` +
          `main thread ${f(r.mainPerFrame.median)} ms (${x(r.mainPerFrame, empty.mainPerFrame)} the empty scene)${vs("mainPerFrame")}`,
      );
    }
  }
}
