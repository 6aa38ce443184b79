// Boot to a ready Title in headless Chromium: the page's own clock at the test hook's ready mark.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { openGame } from "../e2e/harness";
import { ensurePageBuild } from "../tools/page-build";
import { report } from "./harness";

const RUNS = 7;

type Win = {
  __qa?: {
    ready: boolean;
    scene: string | null;
    events(): Array<{ t: number; kind: string; data: unknown }>;
  };
};

async function bootOnce(): Promise<number> {
  const s = await openGame("?qa=1", { width: 1280, height: 720 });
  try {
    await s.page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "title");
    return await s.page.evaluate(() => {
      const ev = (window as unknown as Win)
        .__qa!.events()
        .find((e) => e.kind === "qa.ready" && e.data === "title");
      return ev ? ev.t : Number.NaN;
    });
  } finally {
    await s.close();
  }
}

/** Bytes of the files of a dist/ folder whose names end with `ext`. */
function bytes(dir: string, ext: string): number {
  return readdirSync(join("dist", dir))
    .filter((f) => f.endsWith(ext))
    .reduce((sum, f) => sum + statSync(join("dist", dir, f)).size, 0);
}

/** Frame times from the first key press while the hall lights and the menu comes in (or, unpressed, of the dark hall). */
async function lightingFrames(press = true): Promise<number[]> {
  const s = await openGame("?qa=1", { width: 1280, height: 720 });
  try {
    await s.page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "title");
    await s.page.evaluate(() => {
      const w = window as unknown as { __frames: number[] };
      w.__frames = [];
      let last = performance.now();
      const tick = (t: number) => {
        w.__frames.push(t - last);
        last = t;
        if (w.__frames.length < 60) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    if (press) await s.page.keyboard.press("x");
    await s.page.waitForTimeout(1100);
    return await s.page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(1));
  } finally {
    await s.close();
  }
}

if (!ensurePageBuild(".")) {
  console.log("boot: the page did not build; see the build's messages above");
} else {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`page: JavaScript ${kb(bytes("assets", ".js"))}, font atlases ${kb(bytes("fonts", ".png"))}`);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await bootOnce());
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.max(0, Math.ceil(q * times.length) - 1))]!;
  report(
    "boot to Title ready",
    "page load to the test hook's ready mark, headless Chromium",
    {
      median: at(0.5),
      p95: at(0.95),
      runs: RUNS,
    },
    "target 1500 ms",
  );
  const idle: number[] = [];
  for (let i = 0; i < RUNS; i++) idle.push(...(await lightingFrames(false)));
  idle.sort((a, b) => a - b);
  const iq = (q: number) => idle[Math.min(idle.length - 1, Math.max(0, Math.ceil(q * idle.length) - 1))]!;
  report(
    "title dark hall",
    "frame times of the untouched title over the same second, headless Chromium (baseline)",
    { median: iq(0.5), p95: iq(0.95), runs: idle.length },
  );
  const frames: number[] = [];
  for (let i = 0; i < RUNS; i++) frames.push(...(await lightingFrames()));
  frames.sort((a, b) => a - b);
  const fq = (q: number) =>
    frames[Math.min(frames.length - 1, Math.max(0, Math.ceil(q * frames.length) - 1))]!;
  report(
    "title hall lighting",
    "frame times from the first key press through the lamp steps and the menu entrance, headless Chromium",
    { median: fq(0.5), p95: fq(0.95), runs: frames.length },
    "target p95 16.7 ms",
  );
}
