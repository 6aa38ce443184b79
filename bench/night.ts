// The Night screen: frame times of the King's night at speed 4 in headless Chromium at 640x360, a skip
// from the lead-in, and the number book's and flash ration's throughput.
import { openGame } from "../e2e/harness";
import { HitFlashClock } from "../src/scenes/night/hitFlash";
import { type NumberAnchor, NumberLayout } from "../src/scenes/night/numberLayout";
import { ensurePageBuild } from "../tools/page-build";
import { measure, report } from "./harness";

type Probe = { done: boolean; tick: number; cursor: number; total: number; hud: { ready: boolean } | null };
type Win = { __qa: { hooks(): Record<string, (...a: unknown[]) => unknown> } };

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;

async function kingNight(): Promise<void> {
  const s = await openGame("?qa=1&lang=en&speed=4");
  try {
    await s.page.waitForFunction(
      () => (window as unknown as { __qa?: { scene: string | null } }).__qa?.scene === "title",
    );
    await s.page.evaluate(() => (window as unknown as Win).__qa.hooks().goto!("Night", { lab: "king" }));
    await s.page.waitForFunction(
      () => ((window as unknown as Win).__qa.hooks().fightProbe!() as Probe | null)?.hud?.ready === true,
    );
    const frames = await s.page.evaluate(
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
    );
    frames.sort((a, b) => a - b);
    report(
      "night frame",
      `the King's lab night at speed 4, ${frames.length} frames, headless Chromium 640x360`,
      { median: quantile(frames, 0.5), p95: quantile(frames, 0.95), runs: frames.length },
      "target p95 within 16.7 ms",
    );
  } finally {
    await s.close();
  }
}

async function skipFromLeadIn(): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const s = await openGame("?qa=1&lang=en");
    try {
      await s.page.waitForFunction(
        () => (window as unknown as { __qa?: { scene: string | null } }).__qa?.scene === "title",
      );
      await s.page.evaluate(() => (window as unknown as Win).__qa.hooks().goto!("Night", { lab: "king" }));
      await s.page.waitForFunction(
        () => ((window as unknown as Win).__qa.hooks().fightProbe!() as Probe | null)?.hud?.ready === true,
      );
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

books();
if (!ensurePageBuild(".")) {
  console.log("night: the page did not build; see the build's messages above");
} else {
  await kingNight();
  await skipFromLeadIn();
}
