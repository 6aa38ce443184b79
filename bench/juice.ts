// The busiest game-feel load in headless Chromium at 640x360: a five-crate cascade with its
// takeover, 40 pops, two full bursts and a crit; the game step and frame intervals, and display
// objects made per hit once the pop pool is warm.
import { existsSync } from "node:fs";
import { report, statsOf } from "./harness";
import { openFxCheck } from "./lib/fxCheck";

if (!existsSync("dist/index.html")) {
  console.log("juice: dist/ is missing (run vite build); skipped");
} else {
  const s = await openFxCheck();
  try {
    const r = await s.page.evaluate(async () => {
      type AnyFn = (...a: unknown[]) => unknown;
      const W = window as unknown as {
        __juiceQa: {
          moments: Record<string, AnyFn>;
          juiceOf(s: unknown): Record<string, unknown>;
          scene(k: string): unknown;
        };
        __qa: { step(n: number): number; pause(): void; resume(): void };
      };
      const J = W.__juiceQa;
      const scene = J.scene("FxCheck") as {
        add: { rectangle(x: number, y: number, w: number, h: number, c: number): unknown };
        disc: unknown;
        statue: unknown;
      };
      const juice = J.juiceOf(scene) as {
        pops: { warm(n: number): void; pop(x: number, y: number, v: number, k?: string): void; made: number };
        particles: { burst(x: number, y: number, o: unknown): void };
        hit(s: unknown, o: unknown): void;
      };
      // Warms as many pops as the load asks for at once, so the later count of new objects starts
      // from a filled pool.
      juice.pops.warm(40);
      const boxes = [0, 1, 2, 3, 4].map((i) => scene.add.rectangle(120 + 100 * i, 200, 24, 20, 0x966c6c));
      // The load is run twice on the same five boxes, first stepped by hand and then at the
      // browser's own pace.
      const load = () => {
        J.moments.revealCascade!(scene, [
          { box: boxes[0], line: "basic" },
          { box: boxes[1], line: "advanced" },
          { box: boxes[2], line: "secret", secret: { name: "Bench", line: "1/6 · bench" } },
          { box: boxes[3], line: "collector" },
          { box: boxes[4], line: "basic" },
        ]);
        // Spreads the pops from x = 60 to 60 + 13 * 39 = 567, which keeps them all inside the 640
        // wide screen, on five heights.
        for (let i = 0; i < 40; i++) juice.pops.pop(60 + 13 * i, 120 + (i % 5) * 8, i + 1);
        for (let i = 0; i < 2; i++)
          juice.particles.burst(200 + 200 * i, 150, { colors: [0xf9c22b, 0xffffff], count: 200 });
        juice.hit(scene.disc, { crit: true, amount: 99, dirX: 1 });
      };
      // With the game paused, frames advance through step alone, so each sample holds one step and
      // no waiting for the display.
      W.__qa.pause();
      load();
      const steps: number[] = [];
      for (let i = 0; i < 360; i++) {
        const t0 = performance.now();
        W.__qa.step(1);
        steps.push(performance.now() - t0);
      }
      // Counted after the 360 steps, so that the load's own pops have had time to run out. The
      // result is new objects divided by 20 hits: 0 means the pool served them all, and 2 new
      // objects would read 0.1.
      const madeBefore = juice.pops.made;
      for (let i = 0; i < 20; i++) juice.hit(scene.statue, { amount: 5 + i, dirX: -1 });
      const perHit = (juice.pops.made - madeBefore) / 20;
      // The game must run again before the second load, because the frame intervals are meant to
      // show it under its own loop.
      W.__qa.resume();
      load();
      const frames: number[] = [];
      await new Promise<void>((done) => {
        let last = performance.now();
        const tick = (t: number) => {
          // The first interval starts at an arbitrary moment and not at a frame, so it is dropped
          // on return: 240 are collected and 239 reported.
          frames.push(t - last);
          last = t;
          // Asks for the next frame until there are enough samples; resolving the promise is what
          // lets evaluate return to Node.
          if (frames.length < 240) requestAnimationFrame(tick);
          else done();
        };
        requestAnimationFrame(tick);
      });
      return { steps, frames: frames.slice(1), perHit };
    });
    report("juice game step", "busiest load, stepped by the test hook", statsOf(r.steps));
    report("juice frame interval", "busiest load, free-running", statsOf(r.frames));
    console.log(`juice: display objects made per hit with a warm pool ${r.perHit}`);
  } finally {
    await s.close();
  }
}
