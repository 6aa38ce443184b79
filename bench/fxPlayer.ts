// The effect player in headless Chromium on the game-feel check screen: update per frame with 1, 3
// and 10 live effects, redraws per frame, surfaces made in steady state; snapping and prewarm in Node.
import { existsSync } from "node:fs";
import { prewarmEffects } from "../src/fx/player/player";
import { paletteSnap } from "../src/fx/player/snap";
import { FX_SPECS } from "../src/fx/player/specs";
import { report, statsOf } from "./harness";
import { openFxCheck } from "./lib/fxCheck";

// Snapping in Node: a cold quantizer meets every colour for the first time, a warm one answers from its memo.
{
  const w = 192;
  const h = 232;
  const px = new Uint8Array(w * h * 4);
  // Noise that is the same on each run: the product is cut to 32 bits and its top byte kept, so
  // byte 1 is 158 and byte 2 is 60. The largest product stays below 2^53, so no precision is lost
  // on the way.
  for (let i = 0; i < px.length; i++) px[i] = (i * 2654435761) >>> 24;
  const ramp = [...FX_SPECS.secretBeam.ramp];
  const cold = paletteSnap(ramp, 70);
  // Each pass gets a fresh copy, made before its clock starts. The warm pass therefore sees the
  // original colours again, whatever the cold pass wrote into its own copy.
  const a = px.slice();
  const t0 = performance.now();
  cold.apply(a, w);
  const coldMs = performance.now() - t0;
  const b = px.slice();
  const t1 = performance.now();
  // This must be the same quantizer as in the cold pass, since the memo filled there is what is
  // being timed.
  cold.apply(b, w);
  const warmMs = performance.now() - t1;
  console.log(
    `paletteSnap: ${w}x${h} noise; cold ${((w * h) / coldMs).toFixed(0)} px/ms, warm ${((w * h) / warmMs).toFixed(0)} px/ms`,
  );
}

// The longest single step of the prewarm, which runs in 4 ms idle slices.
{
  let longest = 0;
  const gen = prewarmEffects();
  for (;;) {
    const t0 = performance.now();
    const r = gen.next();
    // The final call, which returns done, is timed as well, because it can still do work after the
    // last yield. A generator cannot be interrupted between yields, so a step above 4 ms overruns
    // its idle slice.
    longest = Math.max(longest, performance.now() - t0);
    if (r.done) break;
  }
  console.log(`prewarm: longest step ${longest.toFixed(2)} ms`);
}

if (!existsSync("dist/index.html")) {
  console.log("fxPlayer: dist/ is missing (run vite build); the browser part is skipped");
} else {
  const s = await openFxCheck();
  try {
    const medians: Record<number, number> = {};
    for (const n of [1, 3, 10]) {
      // The callback runs inside the page: it can use nothing from the Node side except the count
      // passed in, and it must return plain data.
      const r = await s.page.evaluate((count) => {
        const J = (
          window as unknown as {
            __juiceQa: {
              juiceOf(s: unknown): { fx: Record<string, unknown> & { live: unknown[] } };
              scene(k: string): unknown;
            };
          }
        ).__juiceQa;
        const scene = J.scene("FxCheck") as { textures: { list: Record<string, unknown> } };
        const fx = J.juiceOf(scene).fx as unknown as {
          play(id: string, x: number, y: number, o?: unknown): { redraw(): void } | null;
          update(ms: number): void;
          live: Array<{ kill(): void; redraw(): void }>;
        };
        // Clears the effects of the round before, so the counts do not add up. It walks a copy, so
        // effects leaving the list during the loop cannot make it skip any.
        for (const f of [...fx.live]) f.kill();
        // Each round takes the first n names, so the beam runs in all three, and the round of 3
        // adds one sparkle and one stun.
        const ids = [
          "secretBeam",
          "foilSparkle",
          "statusStun",
          "statusFreeze",
          "statusBurn",
          "statusChill",
          "foilSparkle",
          "statusStun",
          "statusBurn",
          "foilSparkle",
        ];
        for (let i = 0; i < count; i++) fx.play(ids[i]!, 100 + 40 * i, 250);
        let redraws = 0;
        let maxRedraws = 0;
        for (const f of fx.live) {
          const orig = f.redraw.bind(f);
          // The wrapper counts and then calls the original, so the effect still draws as usual. It
          // covers the effects live at this moment.
          f.redraw = () => {
            redraws++;
            orig();
          };
        }
        const times: number[] = [];
        // Half a second for the effects to set up their surfaces. The texture count is taken after
        // it, so what is made later counts as steady state.
        for (let i = 0; i < 30; i++) fx.update(1000 / 60);
        const texturesBefore = Object.keys(scene.textures.list).length;
        // Within the beam's 3.5 s, so every effect runs through the whole sample.
        for (let i = 0; i < 150; i++) {
          redraws = 0;
          const t0 = performance.now();
          fx.update(1000 / 60);
          times.push(performance.now() - t0);
          maxRedraws = Math.max(maxRedraws, redraws);
        }
        // Thirty frames timed as one span, because a coarse clock can read 0 for a single frame.
        // With the 30 and 150 before them that makes 210 frames, exactly the beam's 3.5 s, so
        // longer loops here would outlast it.
        const t0 = performance.now();
        for (let i = 0; i < 30; i++) fx.update(1000 / 60);
        const mean = (performance.now() - t0) / 30;
        return {
          times,
          mean,
          maxRedraws,
          texturesMade: Object.keys(scene.textures.list).length - texturesBefore,
          live: fx.live.length,
        };
      }, n);
      const st = statsOf(r.times);
      medians[n] = r.mean;
      report(
        `fxPlayer ${n} live`,
        `update per 60 Hz frame, ${r.live} running`,
        st,
        `mean ${r.mean.toFixed(3)} ms; most redraws in a frame ${r.maxRedraws}; textures made in steady state ${r.texturesMade}`,
      );
    }
    // The floor of 1e-6 prevents a division by zero when the mean for three effects reads 0.
    console.log(
      `fxPlayer: ten-to-three ratio of the mean frame ${(medians[10]! / Math.max(1e-6, medians[3]!)).toFixed(2)}; the page clock is coarse, so single frames between steps read 0`,
    );
  } finally {
    await s.close();
  }
}
