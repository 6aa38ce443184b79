// The game-feel bench in headless Chromium at 640x360 under its busiest moment: the cascade with its
// takeover, a crit, gold +5 and a status effect at once. Frame intervals, the game step, redraws per
// frame against the player's budget, texture bytes of effect surfaces and lab textures, and the
// surfaces a second cascade adds.
import { existsSync } from "node:fs";
import { openGame } from "../e2e/harness";
import { report, statsOf } from "./harness";

/**
 * What one run hands back from the page, so it holds plain numbers. Frames and steps are in
 * milliseconds, and the budget is read from the player itself so that it can be printed beside the
 * measured maximum.
 */
interface Run {
  frames: number[];
  steps: number[];
  maxRedraws: number;
  budget: number;
  bytes: number;
  surfaces: number;
}

if (!existsSync("dist/index.html")) {
  console.log("juicelab: dist/ is missing (run vite build); skipped");
} else {
  const s = await openGame("?lab=juice&qa=1", { width: 640, height: 360 });
  try {
    // The lab's global is the sign that the page is up; the fixed pause after it keeps start-up
    // work out of the first run.
    await s.page.waitForFunction(() => "__juiceLab" in window, null, { timeout: 20_000 });
    await s.page.waitForTimeout(1500);
    // Called twice on the same page without a reload, so textures kept from the first run are
    // still there for the second. That is what makes the difference in surfaces meaningful.
    const busiest = () =>
      s.page.evaluate(async () => {
        type Fx = { redraw(): void; __counted?: boolean };
        const lab = (window as unknown as { __juiceLab: Record<string, unknown> }).__juiceLab as {
          press(l: string): boolean;
          game: {
            events: { on(e: string, f: () => void): void; off(e: string, f: () => void): void };
            textures: { list: Record<string, { source: Array<{ width: number; height: number }> }> };
          };
          juice: { fx: { live: Fx[]; redrawsPerFrame: number }; running(): number };
        };
        const frames: number[] = [];
        const steps: number[] = [];
        let redraws = 0;
        let maxRedraws = 0;
        let stepAt = 0;
        // Runs at the start of a game step: it closes the redraw count of the frame before, then
        // wraps effects that have appeared since. The mark on each effect matters, as without it
        // every frame would add another wrapper and one redraw would be counted many times.
        const pre = () => {
          stepAt = performance.now();
          maxRedraws = Math.max(maxRedraws, redraws);
          redraws = 0;
          for (const f of lab.juice.fx.live) {
            if (f.__counted) continue;
            f.__counted = true;
            const orig = f.redraw.bind(f);
            f.redraw = () => {
              redraws++;
              orig();
            };
          }
        };
        // Measured from prestep to postrender, so a step includes both the update and the drawing.
        const post = () => steps.push(performance.now() - stepAt);
        // Listening starts before the buttons are pressed, so the frame that builds the cascade is
        // part of the sample.
        lab.game.events.on("prestep", pre);
        lab.game.events.on("postrender", post);
        lab.press("包车 cascade");
        lab.press("crit");
        lab.press("gold +5");
        lab.press("burn");
        let last = performance.now();
        // The run lasts a fixed 9 s, so a slow machine gives fewer frames and not a longer run.
        const end = last + 9000;
        await new Promise<void>((done) => {
          const tick = (t: number) => {
            frames.push(t - last);
            last = t;
            if (t < end) requestAnimationFrame(tick);
            else done();
          };
          requestAnimationFrame(tick);
        });
        // Both listeners are taken off again, or the second run would also feed the arrays of the
        // first.
        lab.game.events.off("prestep", pre);
        lab.game.events.off("postrender", post);
        lab.press("clear");
        // Added up after the clear, so this is what stays in the texture list once the effects are
        // gone. Four bytes a pixel: a 64x32 source counts 8192. Effect surfaces are a subset of
        // the jx- textures, so they are in the byte sum as well.
        let bytes = 0;
        let surfaces = 0;
        for (const [key, t] of Object.entries(lab.game.textures.list)) {
          if (!key.startsWith("jx-")) continue;
          if (key.startsWith("jx-fx-")) surfaces++;
          for (const src of t.source) bytes += src.width * src.height * 4;
        }
        return {
          frames: frames.slice(1),
          steps,
          maxRedraws,
          budget: lab.juice.fx.redrawsPerFrame,
          bytes,
          surfaces,
        };
      }) as Promise<Run>;
    // The runs must follow one another, since the second is judged by what the first left behind.
    const first = await busiest();
    const second = await busiest();
    for (const [name, r] of [
      ["first", first],
      ["second", second],
    ] as const) {
      // The targets here are printed text; nothing compares the figures with them or makes the run
      // fail.
      report(`juicelab ${name} cascade`, "frame interval", statsOf(r.frames), "target p95 at most 20 ms");
      report(`juicelab ${name} cascade`, "game step", statsOf(r.steps), "target p95 at most 8 ms");
      console.log(
        `juicelab ${name} cascade: most redraws in a frame ${r.maxRedraws} (budget ${r.budget}); jx- texture bytes ${r.bytes}; effect surfaces ${r.surfaces}`,
      );
    }
    // Zero means that the second cascade left no more effect surfaces than the first, so memory
    // does not grow from one cascade to the next in this count.
    console.log(`juicelab: surfaces added by the second cascade ${second.surfaces - first.surfaces}`);
  } finally {
    await s.close();
  }
}
