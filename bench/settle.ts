// The Settle screen counting its ledger in, over the paused Night, in headless Chromium: the frame
// intervals from the screen's creation until the total has counted up.
import { openGame } from "../e2e/harness";
import { plan, resume } from "../e2e/runs";
import { ensurePageBuild } from "../tools/page-build";
import { report } from "./harness";

const RUNS = 3;

type Win = { __qa: { scene: string | null; ready: boolean } };

async function framesOnce(): Promise<number[]> {
  const rc = plan({ seed: "mo-0" }, (r) => r.state.night === 3);
  const s = await openGame("?qa=1&seed=mo-0");
  try {
    await s.page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "title");
    await resume(s.page, rc);
    // Timing starts only once this wait has seen the scene, so page load and the title stay out of
    // the gaps.
    await s.page.waitForFunction(() => (window as unknown as Win).__qa.scene === "settle");
    return await s.page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const gaps: number[] = [];
          // The first gap runs from this reading to the next frame, so it is a partial interval,
          // not a full one.
          let last = performance.now();
          const t0 = last;
          const tick = (now: number) => {
            gaps.push(now - last);
            last = now;
            // The gap is pushed before this test, so the frame that crosses 1800 ms still counts.
            if (now - t0 < 1800) requestAnimationFrame(tick);
            else done(gaps);
          };
          requestAnimationFrame(tick);
        }),
    );
  } finally {
    await s.close();
  }
}

if (!ensurePageBuild(".")) {
  console.log("settle: the page did not build; see the build's messages above");
} else {
  const gaps: number[] = [];
  // Intervals of all runs are pooled, so the percentiles are over frames and a slow run is not
  // averaged away.
  for (let i = 0; i < RUNS; i++) gaps.push(...(await framesOnce()));
  gaps.sort((a, b) => a - b);
  // Nearest rank on the sorted gaps: with 330 of them, 0.95 gives ceil(313.5) - 1, index 313. The
  // clamps keep the index inside a non-empty array.
  const at = (q: number) => gaps[Math.min(gaps.length - 1, Math.max(0, Math.ceil(q * gaps.length) - 1))]!;
  report(
    "Settle ledger count-in",
    "frame intervals for 1.8 s after the screen opens over the paused Night, night 3 of a Prologue run, headless Chromium",
    { median: at(0.5), p95: at(0.95), runs: gaps.length },
    "target p95 under 33 ms",
  );
}
