// The page as a new player meets it, headless Chromium at 640 x 360: the first visit's download by kind,
// boot to a ready Title, Title to the first Counter by pointer, frames of a night-12 fight at speed 4,
// and the heap after the first night against the heap after more fights and screens.
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { openGame, type Session } from "../e2e/harness";
import { gameTime } from "../e2e/qa";
import { TITLE_LAYOUT } from "../src/scenes/title/layout";
import { ensurePageBuild } from "../tools/page-build";

const VIEW = { width: 640, height: 360 };
const BOOTS = 5;
const LIMIT_BYTES = 8 * 1024 * 1024;

type Hooks = Record<string, (...a: unknown[]) => unknown>;
type Win = {
  __qa?: {
    ready: boolean;
    scene: string | null;
    state(): { phase: string } | null;
    act(a: unknown): unknown;
    legalActions(): { type: string; from?: { at: string }; to?: { at: string } }[];
    events(): { t: number; kind: string; data: unknown }[];
    hooks(): Hooks;
    activeScenes(): string[];
  };
  __frames?: number[];
};

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;

function kindOf(url: string, type: string): string {
  const path = new URL(url).pathname;
  if (/\.(m?js)$/.test(path)) return "JavaScript";
  // the font atlases go out under names of their content, beside the art
  if (path.includes("/fonts/") || /\/qv-f12o?-/.test(path)) return "fonts";
  if (/\.(ogg|mp3|wav|m4a)$/.test(path)) return "sound data";
  if (/\.(png|webp|jpg|json|atlas)$/.test(path)) return "art";
  return type === "document" ? "page" : "other";
}

const waitMark = (page: Page, mark: string) =>
  page.waitForFunction(
    (m) => (window as unknown as Win).__qa?.ready && (window as unknown as Win).__qa?.scene === m,
    mark,
  );

/** A click, then the game's own 120 ms: under the test hook the game runs on its frames, not the wall clock. */
async function clickCanvas(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.click(x, y);
  await gameTime(page, 120);
}

async function download(): Promise<void> {
  const s = await openGame("", VIEW);
  try {
    const sizes = new Map<string, { served: number; gzip: number; files: number }>();
    const seen = new Set<string>();
    // a fresh context: nothing cached from the page the session opened
    const context = await s.browser.newContext({ viewport: VIEW });
    const page = await context.newPage();
    page.on("response", async (r) => {
      // object URLs the game makes of what it already fetched are not downloads
      if (!/^https?:/.test(r.url()) || seen.has(r.url()) || !r.ok()) return;
      seen.add(r.url());
      const served = (await r.request().sizes()).responseBodySize;
      const body = await r.body().catch(() => null);
      const kind = kindOf(r.url(), r.request().resourceType());
      const row = sizes.get(kind) ?? { served: 0, gzip: 0, files: 0 };
      row.served += served;
      row.gzip += body ? gzipSync(body).length : served;
      row.files += 1;
      sizes.set(kind, row);
    });
    await page.goto(s.url);
    await page.waitForFunction(() => document.querySelector("canvas") !== null);
    // what the Title loads after it is up: late art and sound data
    await page.waitForTimeout(4000);
    let served = 0;
    let gzip = 0;
    for (const [kind, row] of [...sizes].sort((a, b) => b[1].served - a[1].served)) {
      served += row.served;
      gzip += row.gzip;
      console.log(`  ${kind}: ${row.files} files, ${kb(row.served)} served, ${kb(row.gzip)} gzipped`);
    }
    console.log(
      `first visit: ${mb(served)} served, ${mb(gzip)} gzipped; limit ${mb(LIMIT_BYTES)} ${gzip <= LIMIT_BYTES ? "met" : "MISSED"}`,
    );
  } finally {
    await s.close();
  }
}

async function titleReady(s: Session): Promise<number> {
  await waitMark(s.page, "title");
  return s.page.evaluate(
    () =>
      (window as unknown as Win).__qa!.events().find((e) => e.kind === "qa.ready" && e.data === "title")?.t ??
      Number.NaN,
  );
}

/** Boot to the Title's ready mark, then the player's presses to the first Counter's ready mark. */
async function bootAndStart(): Promise<{ boot: number; toCounter: number; pressToCounter: number }> {
  const s = await openGame("?qa=1", VIEW);
  try {
    const boot = await titleReady(s);
    const { seal } = TITLE_LAYOUT;
    const sx = seal.x + seal.d / 2;
    const sy = seal.y + seal.d / 2;
    await clickCanvas(s.page, sx, sy);
    await gameTime(s.page, 600);
    const t0 = await s.page.evaluate(() => performance.now());
    await clickCanvas(s.page, sx, sy);
    await waitMark(s.page, "setup");
    const t1 = await s.page.evaluate(() => performance.now());
    await clickCanvas(s.page, 601, 324);
    await s.page.waitForFunction(() => (window as unknown as Win).__qa!.activeScenes().includes("Counter"));
    const t2 = await s.page.evaluate(() => performance.now());
    return { boot, toCounter: t2 - t0, pressToCounter: t2 - t1 };
  } finally {
    await s.close();
  }
}

async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__frames = [];
    let last = performance.now();
    const tick = (t: number) => {
      w.__frames!.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** A lab fight on the night-12 stage, played to its end at speed 4, with every frame's time. */
async function kingFight(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const h = (window as unknown as Win).__qa!.hooks();
    h.setSpeed!(4);
    h.goto!("Night", { lab: "king" });
  });
  await page.waitForFunction(() => {
    const p = (window as unknown as Win).__qa!.hooks().fightProbe?.() as { fighting?: boolean } | null;
    return p?.fighting === true;
  });
  await startFrames(page);
  await page.waitForFunction(
    () => {
      const p = (window as unknown as Win).__qa!.hooks().fightProbe?.() as { done?: boolean } | null;
      return p?.done === true;
    },
    undefined,
    { timeout: 120_000 },
  );
  return page.evaluate(() => (window as unknown as Win).__frames!.slice(1));
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** The first night of a Prologue driven to its settling, then five throne fights and Counter visits. */
async function heapGrowth(): Promise<{ first: number; after: number; fights: number }> {
  const s = await openGame("?qa=1&seed=bench-heap&speed=4", VIEW);
  try {
    await waitMark(s.page, "title");
    await s.page.evaluate(() => {
      const q = (window as unknown as Win).__qa!;
      q.act({ type: "lightsOut" });
      for (let k = 0; k < 3; k++) {
        const move = q.legalActions().find((a) => a.type === "moveFigure" && a.from?.at === "bench");
        if (move) q.act(move);
      }
      q.act({ type: "startFight" });
    });
    await s.page.waitForFunction(() => {
      const p = (window as unknown as Win).__qa!.hooks().fightProbe?.() as { done?: boolean } | null;
      return p?.done === true;
    });
    await s.page.mouse.click(320, 150);
    await s.page.waitForFunction(() => (window as unknown as Win).__qa!.state()?.phase === "settle");
    const first = await heap(s.page);
    const fights = 5;
    for (let i = 0; i < fights; i++) {
      await kingFight(s.page);
      await s.page.evaluate(() => (window as unknown as Win).__qa!.hooks().goto!("Counter"));
      await gameTime(s.page, 500);
    }
    return { first, after: await heap(s.page), fights };
  } finally {
    await s.close();
  }
}

if (!ensurePageBuild(".")) {
  console.log("whole run: the page did not build; see the build's messages above");
} else {
  await download();
  const runs: { boot: number; toCounter: number; pressToCounter: number }[] = [];
  for (let i = 0; i < BOOTS; i++) runs.push(await bootAndStart());
  const med = (k: keyof (typeof runs)[number]) =>
    quantile(
      runs.map((r) => r[k]).sort((a, b) => a - b),
      0.5,
    );
  console.log(
    `boot to Title ready: median ${med("boot").toFixed(0)} ms over ${BOOTS} loads; Title's start press to the first Counter: median ${med("toCounter").toFixed(0)} ms (Setup's seal to the Counter ${med("pressToCounter").toFixed(0)} ms)`,
  );

  const s = await openGame("?qa=1&seed=bench-king", VIEW);
  try {
    await waitMark(s.page, "title");
    const frames = (await kingFight(s.page)).sort((a, b) => a - b);
    const p95 = quantile(frames, 0.95);
    const long = frames.filter((f) => f > 25).length;
    // the page's frame intervals: a display-paced frame reads 16.7 ms give or take the timer's jitter
    console.log(
      `night-12 fight at speed 4: ${frames.length} frames, median ${quantile(frames, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (limit 16.7 ${p95 <= 16.7 ? "met" : "MISSED"}), worst ${frames.at(-1)?.toFixed(1)} ms, ${long} frames over 25 ms`,
    );
  } finally {
    await s.close();
  }

  const h = await heapGrowth();
  console.log(
    `heap: ${mb(h.first)} after the first night, ${mb(h.after)} after ${h.fights} more night-12 fights and Counter visits (${(((h.after - h.first) / h.first) * 100).toFixed(1)} %; bound +25 %)`,
  );
}
