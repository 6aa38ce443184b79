// One frame of each library effect over its run: a 1/15 s step, clear, both layers and compose.
import {
  BurningFx,
  CoinDropFx,
  CollectBurstFx,
  CriticalHitFx,
  clearFrame,
  composeFrame,
  type EffectModule,
  FrozenFx,
  HealFx,
  HitSparkFx,
  HolyPillarFx,
  makeFrame,
  PoofFx,
  runEffect,
  SlowedFx,
  StunnedFx,
} from "../glimmerkit/src/core";
import { report, type Stats } from "./harness";

const EFFECTS: Array<[string, EffectModule]> = [
  ["hit spark", HitSparkFx],
  ["critical hit", CriticalHitFx],
  ["poof", PoofFx],
  ["holy pillar", HolyPillarFx],
  ["collect burst", CollectBurstFx],
  ["coin drop", CoinDropFx],
  ["stunned", StunnedFx],
  ["frozen", FrozenFx],
  ["burning", BurningFx],
  ["slowed", SlowedFx],
  ["heal", HealFx],
];

const STEP = 1 / 15;
/**
 * Reads process through globalThis and falls back to 0, in which case the growth is reported as 0
 * too.
 */
const heap = () =>
  (globalThis as { process?: { memoryUsage(): { heapUsed: number } } }).process?.memoryUsage().heapUsed ?? 0;

for (const [name, mod] of EFFECTS) {
  const [w, h] = mod.meta.size!;
  const [ox, oy] = mod.meta.origin!;
  // The frame and the output buffer are reused by all 20 repetitions, so their size does not enter
  // the heap figure.
  const frame = makeFrame(w, h);
  const out = new Uint8Array(w * h * 4);
  const times: number[] = [];
  let bytes = 0;
  for (let rep = 0; rep < 20; rep++) {
    const inst = runEffect(mod, { x: ox, y: oy });
    // Rounded up so the last partial step is drawn too: 0.5 s makes 7.5 steps, hence 8 frames. An
    // effect without a duration is run for 1 s.
    const frames = Math.ceil((mod.meta.duration ?? 1) / STEP);
    const h0 = heap();
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      inst.update(STEP);
      // The clear has to come between update and draw, since the reused frame still holds the
      // previous picture.
      clearFrame(frame);
      inst.draw(frame);
      composeFrame(frame, out, null, 0.75);
      times.push(performance.now() - t0);
    }
    // A collection during the run can make the difference negative; it is then counted as no
    // growth, which makes the average a rough lower figure.
    bytes += Math.max(0, heap() - h0) / frames;
  }
  times.sort((a, b) => a - b);
  const s: Stats = {
    median: times[Math.floor(times.length / 2)]!,
    p95: times[Math.floor(times.length * 0.95)]!,
    runs: times.length,
  };
  report(
    `glimmerkit ${name}`,
    `${w}x${h}, one frame`,
    s,
    `about ${Math.round(bytes / 20)} bytes of heap growth per frame`,
  );
}
