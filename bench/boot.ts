// Boot to a ready Title in headless Chromium: the page's own clock at the test hook's ready mark, beside
// an empty game of the same size and settings booted in the same browser in the same run, and beside an
// older build when BOOT_BASELINE names its folder. Then the bytes a first visit moves, and the Title's
// frame times.
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Request } from "playwright-core";
import { launchBrowser, openGame } from "../e2e/harness";
import { ensurePageBuild } from "../tools/page-build";
// @ts-expect-error plain ES module without types
import { serveStatic } from "../tools/static-server.mjs";
import { report, type Stats, statsOf } from "./harness";
import { bootBreakdown, navigationStartUs, type TraceEvent } from "./lib/bootTrace";

const RUNS = 7;
/** The test hook for its ready mark, with the screens' code fetched as a player's page fetches it. */
const BOOT_QUERY = "?qa=1&lazy=1";
const VIEW = { width: 1280, height: 720 };

type Win = {
  __qa?: {
    ready: boolean;
    scene: string | null;
    events(): Array<{ t: number; kind: string; data: unknown }>;
  };
  __emptyReady?: number;
};

/** The game's settings with one empty screen; ready when its first frame has been drawn. */
const EMPTY_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><style>html,body{margin:0;background:#2e222f}</style>
<script src="phaser.min.js"></script></head><body><div id="game"></div><script>
new Phaser.Game({
  type: Phaser.WEBGL, parent: "game", width: 640, height: 360, zoom: 1, backgroundColor: "#2e222f",
  pixelArt: true, roundPixels: true, antialias: false, maxTextures: 8, banner: false, autoFocus: false,
  audio: { noAudio: true },
  scene: { create() { requestAnimationFrame(() => { window.__emptyReady = performance.now(); }); } },
});
</script></body></html>`;

function emptyGameDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tq-boot-empty-"));
  copyFileSync(resolve("node_modules/phaser/dist/phaser.min.js"), join(dir, "phaser.min.js"));
  writeFileSync(join(dir, "index.html"), EMPTY_PAGE);
  return dir;
}

interface Site {
  name: string;
  server: Server;
  url: string;
  dir: string;
}

async function site(name: string, dir: string): Promise<Site> {
  const { server, url } = (await serveStatic(dir, 0)) as { server: Server; url: string };
  return { name, server, url, dir };
}

/** One boot in a fresh context: milliseconds from navigation to the ready mark. */
async function bootOnce(browser: Browser, s: Site, game: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: VIEW });
  try {
    const page = await context.newPage();
    await page.goto(`${s.url}${game ? BOOT_QUERY : ""}`);
    if (!game) {
      await page.waitForFunction(() => (window as unknown as Win).__emptyReady !== undefined);
      return await page.evaluate(() => (window as unknown as Win).__emptyReady!);
    }
    await page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "title");
    return await page.evaluate(() => {
      const ev = (window as unknown as Win)
        .__qa!.events()
        .find((e) => e.kind === "qa.ready" && e.data === "title");
      return ev ? ev.t : Number.NaN;
    });
  } finally {
    await context.close();
  }
}

/** One traced boot: the main thread's time by kind from navigation to the ready mark. */
async function traceOnce(browser: Browser, s: Site): Promise<string> {
  const context = await browser.newContext({ viewport: VIEW });
  try {
    const page = await context.newPage();
    await browser.startTracing(page, {
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "v8",
        "v8.execute",
        "blink.user_timing",
        "loading",
      ],
    });
    await page.goto(`${s.url}${BOOT_QUERY}`);
    await page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "title");
    const ready = await page.evaluate(
      () =>
        (window as unknown as Win).__qa!.events().find((e) => e.kind === "qa.ready" && e.data === "title")
          ?.t ?? Number.NaN,
    );
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
      .traceEvents;
    const nav = navigationStartUs(events);
    if (nav === null || !Number.isFinite(ready)) return "no navigation or ready mark in the trace";
    const b = bootBreakdown(events, nav, nav + ready * 1000);
    const parts = b.kinds.map(([k, ms]) => `${k} ${ms.toFixed(0)}`);
    return `${b.span.toFixed(0)} ms to the ready mark, main thread busy ${b.busy.toFixed(0)} ms: ${parts.join(", ")}`;
  } finally {
    await context.close();
  }
}

interface Visit {
  files: number;
  /** Bytes of the files as stored. */
  raw: number;
  /** Bytes on the wire with brotli accepted, as the browser asked. */
  sent: number;
  /** Bytes of the files' gzip copies, as a client that takes gzip only is sent them. */
  gzip: number;
  /** Bytes of the files' brotli copies. */
  brotli: number;
}

/** What a first visit asks for, up to the ready Title, counted from the files the server holds. */
async function firstVisit(browser: Browser, s: Site): Promise<Visit> {
  const context = await browser.newContext({ viewport: VIEW });
  try {
    const page = await context.newPage();
    const finished: Request[] = [];
    page.on("requestfinished", (r) => finished.push(r));
    await page.goto(`${s.url}${BOOT_QUERY}`);
    await page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "title");
    // Only what was asked for before the ready mark: the other screens' code is fetched after it.
    const asked = await page.evaluate(() => {
      const ready = (window as unknown as Win)
        .__qa!.events()
        .find((e) => e.kind === "qa.ready" && e.data === "title")?.t;
      const res = performance
        .getEntriesByType("resource")
        .filter((r) => ready === undefined || r.startTime <= ready);
      return [location.href, ...res.map((r) => r.name)];
    });
    const origin = new URL(s.url).origin;
    // Blob URLs share the page's origin but never reach the server.
    const served = asked.map((a) => new URL(a)).filter((u) => u.protocol === "http:" && u.origin === origin);
    const paths = new Set(served.map((u) => decodeURIComponent(u.pathname)));
    const hrefs = new Set(served.map((u) => u.href.split("?")[0]));
    const size = (f: string) => (existsSync(f) ? statSync(f).size : Number.NaN);
    const packed = (file: string, ext: string) => (existsSync(file + ext) ? size(file + ext) : size(file));
    let raw = 0;
    let gzip = 0;
    let brotli = 0;
    for (const p of paths) {
      const file = join(s.dir, p.endsWith("/") ? `${p}index.html` : p);
      raw += size(file);
      gzip += packed(file, ".gz");
      brotli += packed(file, ".br");
    }
    let sent = 0;
    for (const r of finished) {
      if (hrefs.has(r.url().split("?")[0]!)) sent += (await r.sizes()).responseBodySize;
    }
    return { files: paths.size, raw, sent, gzip, brotli };
  } finally {
    await context.close();
  }
}

/** Frames of the Title's first seconds after its ready mark: about three seconds at 60 a second. */
const TITLE_FRAMES = 180;
/** A frame interval past this missed at least one refresh. */
const LONG_FRAME_MS = 25;

/**
 * Frame times of the Title from its ready mark: untouched, or with a key press at ready that lights the
 * hall and brings the menu in while the boot's deferred work is still going on.
 */
async function titleFrames(dir: string, press: boolean): Promise<number[]> {
  const s = await openGame(BOOT_QUERY, VIEW, 1, undefined, {}, [], dir);
  try {
    await s.page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "title");
    await s.page.evaluate((n) => {
      const w = window as unknown as { __frames: number[] };
      w.__frames = [];
      let last = performance.now();
      const tick = (t: number) => {
        w.__frames.push(t - last);
        last = t;
        if (w.__frames.length < n) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, TITLE_FRAMES + 1);
    if (press) await s.page.keyboard.press("x");
    await s.page.waitForFunction(
      (n) => (window as unknown as { __frames: number[] }).__frames.length > n,
      TITLE_FRAMES,
    );
    return await s.page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(1));
  } finally {
    await s.close();
  }
}

/** Bytes of the files of a build folder whose names end with `ext`. */
function bytes(root: string, dir: string, ext: string): number {
  return readdirSync(join(root, dir))
    .filter((f) => f.endsWith(ext))
    .reduce((sum, f) => sum + statSync(join(root, dir, f)).size, 0);
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(", ");

if (!ensurePageBuild(".")) {
  console.log("boot: the page did not build; see the build's messages above");
} else {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const baseDir = process.env.BOOT_BASELINE ? resolve(process.env.BOOT_BASELINE) : null;
  if (baseDir && !existsSync(join(baseDir, "index.html"))) {
    console.log(`boot: BOOT_BASELINE=${baseDir} holds no built page; measuring this build alone`);
  }
  const emptyDir = emptyGameDir();
  const sites = [
    await site("this build", resolve("dist")),
    ...(baseDir && existsSync(join(baseDir, "index.html")) ? [await site("the baseline", baseDir)] : []),
  ];
  const empty = await site("the empty game", emptyDir);
  const browser = await launchBrowser();
  try {
    console.log(`load average at the start: ${load()}`);
    for (const s of sites) {
      const js = bytes(s.dir, "assets", ".js");
      const png = bytes(s.dir, "assets", ".png");
      console.log(
        `${s.name}: JavaScript ${kb(js)}, art pages ${kb(png)}, font atlases ${kb(bytes(s.dir, "fonts", ".png"))}`,
      );
    }
    // Interleaved, so that a change of load falls on every build alike.
    const times = new Map<string, number[]>([...sites, empty].map((s) => [s.name, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const s of sites) times.get(s.name)!.push(await bootOnce(browser, s, true));
      times.get(empty.name)!.push(await bootOnce(browser, empty, false));
    }
    const floor = statsOf(times.get(empty.name)!);
    report(
      "empty game ready",
      "page load to the first frame of an empty 640 by 360 game, headless Chromium",
      floor,
    );
    const ofBuild = new Map<string, Stats>();
    for (const s of sites) {
      const st = statsOf(times.get(s.name)!);
      ofBuild.set(s.name, st);
      report(
        `boot to Title ready, ${s.name}`,
        "page load to the test hook's ready mark, fresh contexts, headless Chromium",
        st,
        `${(st.median / floor.median).toFixed(2)}x the empty game's median, p95 ${(st.p95 / floor.p95).toFixed(2)}x`,
      );
    }
    const base = ofBuild.get("the baseline");
    if (base) {
      const now = ofBuild.get("this build")!;
      console.log(
        `boot, this build against the baseline: median ${(now.median / base.median).toFixed(2)}x, p95 ${(now.p95 / base.p95).toFixed(2)}x`,
      );
    }
    for (const s of sites) {
      const v = await firstVisit(browser, s);
      console.log(
        `first visit, ${s.name}: ${v.files} files, ${kb(v.raw)} raw, ${kb(v.gzip)} gzip, ${kb(v.brotli)} brotli, ` +
          `${kb(v.sent)} as sent (brotli accepted)`,
      );
    }
    for (const s of sites)
      console.log(`where the boot's time goes, ${s.name}: ${await traceOnce(browser, s)}`);
    console.log(`load average at the end: ${load()}`);
  } finally {
    await browser.close();
    for (const s of [...sites, empty]) s.server.close();
    rmSync(emptyDir, { recursive: true, force: true });
  }

  // Interleaved by run, as the boots are, so that a change of load falls on both builds alike.
  const dirs = [
    { name: "this build", dir: "dist" },
    ...(baseDir && existsSync(join(baseDir, "index.html")) ? [{ name: "the baseline", dir: baseDir }] : []),
  ];
  for (const press of [false, true]) {
    const frames = new Map<string, number[]>(dirs.map((d) => [d.name, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const d of dirs) frames.get(d.name)!.push(...(await titleFrames(d.dir, press)));
    }
    const of = new Map(dirs.map((d) => [d.name, statsOf(frames.get(d.name)!)]));
    for (const d of dirs) {
      const all = [...frames.get(d.name)!].sort((a, b) => a - b);
      const p99 = all[Math.max(0, Math.ceil(0.99 * all.length) - 1)] ?? 0;
      const long = all.filter((t) => t > LONG_FRAME_MS).length;
      report(
        `title frames ${press ? "pressed at ready" : "untouched"}, ${d.name}`,
        `frame intervals of the Title's first ${TITLE_FRAMES} frames from its ready mark${press ? ", a key pressed at ready" : ""}, headless Chromium`,
        of.get(d.name)!,
        `p99 ${p99.toFixed(1)} ms, worst ${(all.at(-1) ?? 0).toFixed(1)} ms, ${long} over ${LONG_FRAME_MS} ms; target p95 16.7 ms`,
      );
    }
    const now = of.get("this build")!;
    const base = of.get("the baseline");
    if (base)
      console.log(
        `title frames ${press ? "pressed" : "untouched"}, this build against the baseline: median ${(now.median / base.median).toFixed(2)}x, p95 ${(now.p95 / base.p95).toFixed(2)}x (load ${load()})`,
      );
  }
}
