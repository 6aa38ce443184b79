// The Counter's redraw in headless Chromium at 640x360: render() on a busy night (a full board and
// bench, bonds lit), the first render apart; textures made; frame times while the night banner drops.
import { openGame } from "../e2e/harness";
import { ensurePageBuild } from "../tools/page-build";
import { report } from "./harness";

/**
 * Used for both timed loops, the one that keeps drawn parts and the one that clears them, so their
 * figures rest on equally many runs.
 */
const RENDERS = 60;

type Win = {
  __qa: {
    hooks(): Record<string, (...a: unknown[]) => unknown>;
    sceneObject(k: string): unknown;
    state(): unknown;
    legalActions(): Array<{ type: string; [k: string]: unknown }>;
  };
};

/**
 * What the page callback hands back. It crosses from the browser to Node as serialised data, so it
 * holds plain numbers and arrays only.
 */
interface Result {
  first: number;
  times: number[];
  drawn: number[];
  texturesAfterFirst: number;
  texturesAfterAll: number;
  objects: number;
  textureBytes: number;
  /**
   * Collected before the night is filled and only passed through the page callback, so that all
   * the figures come back in one object.
   */
  frames: number[];
}

if (!ensurePageBuild(".")) {
  console.log("counter: the page did not build; see the build's messages above");
} else {
  const s = await openGame(
    "?qa=1&scene=Counter&seed=bench-counter&lang=en",
    { width: 640, height: 360 },
    1,
    () => localStorage.setItem("tq.tutorial.v1", '{"v":1,"n1":true,"done":true}'),
  );
  try {
    await s.page.waitForFunction(() => (window as unknown as Win).__qa?.sceneObject("Counter") !== null);
    // Has to come before the new run and the renders, which would take up frame time and miss the
    // banner. It takes 90 ticks and drops the first, whose interval began outside a frame, leaving
    // 89 intervals.
    const frames = await s.page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const out: number[] = [];
          let last = performance.now();
          const tick = () => {
            const now = performance.now();
            out.push(now - last);
            last = now;
            if (out.length < 90) requestAnimationFrame(tick);
            else resolve(out.slice(1));
          };
          requestAnimationFrame(tick);
        }),
    );
    // A standard run, its gold spent on crates and its figures fielded: the busiest night 1 there is.
    const result = await s.page.evaluate(
      ({ renders, frames }) => {
        const q = (window as unknown as Win).__qa;
        q.hooks().newRun!({ type: "standard" });
        const act = q.hooks().act!;
        // Legal actions are read again after each act, as each one changes what is allowed.
        // Fielding a figure goes before opening a box, so boxes are opened only when no move to
        // the board is left. The move test looks at the destination alone, so the limit of 40 also
        // ends a run of moves that would never stop.
        for (let guard = 0; guard < 40; guard++) {
          const legal = q.legalActions();
          const open = legal.find((a) => a.type === "openBox");
          const move = legal.find((a) => a.type === "moveFigure" && (a.to as { at: string }).at === "board");
          const next = move ?? open;
          if (!next) break;
          try {
            act(next);
          } catch {
            // A refused action ends the filling but not the bench: the renders below then measure
            // the night as far as it got.
            break;
          }
        }
        const scene = q.sceneObject("Counter") as {
          render(): void;
          kept: Map<string, unknown>;
          dyn: { list: unknown[] };
          textures: { list: Record<string, { source: Array<{ width: number; height: number }> }> };
        };
        // Counts texture keys, not memory: a texture repainted under the same key leaves the
        // number unchanged.
        const count = () => Object.keys(scene.textures.list).length;
        const t0 = performance.now();
        // Timed apart because it may have to make things that later renders find ready, and a
        // single slow run would blur the p95 of the loop.
        scene.render();
        const first = performance.now() - t0;
        const texturesAfterFirst = count();
        // Nothing changes in the game between these renders, so whatever the scene keeps from one
        // to the next can be used again.
        const times: number[] = [];
        for (let i = 0; i < renders; i++) {
          const a = performance.now();
          scene.render();
          times.push(performance.now() - a);
        }
        // The same redraw with no part kept from the one before: every part drawn anew.
        const drawn: number[] = [];
        for (let i = 0; i < renders; i++) {
          // Cleared before the clock starts, so the time covers drawing the parts again but not
          // emptying the map. It must happen on every pass, since each render may fill the map
          // anew.
          scene.kept.clear();
          const a = performance.now();
          scene.render();
          drawn.push(performance.now() - a);
        }
        // Four bytes a pixel, so a 64 by 32 source counts as 8192. Only keys with one of these
        // three prefixes are added up, and other textures are left out of the total.
        let textureBytes = 0;
        for (const [key, t] of Object.entries(scene.textures.list))
          if (key.startsWith("vd.") || key.startsWith("tq-") || key.startsWith("qv-st"))
            for (const src of t.source) textureBytes += src.width * src.height * 4;
        return {
          first,
          times,
          drawn,
          texturesAfterFirst,
          texturesAfterAll: count(),
          objects: scene.dyn.list.length,
          textureBytes,
          frames,
        } satisfies Result;
      },
      { renders: RENDERS, frames },
    );
    // Nearest rank on a sorted copy: of 60 renders the median is index 29 and p95 is index 56, the
    // fourth slowest. No samples give NaN.
    const stats = (xs: number[]) => {
      const v = [...xs].sort((a, b) => a - b);
      const at = (q: number) =>
        v[Math.min(v.length - 1, Math.max(0, Math.ceil(q * v.length) - 1))] ?? Number.NaN;
      return { median: at(0.5), p95: at(0.95), runs: v.length };
    };
    // A single sample, so the same number stands for both the median and p95.
    report("counter render, first", "render() of a busy standard night, the first after the night filled", {
      median: result.first,
      p95: result.first,
      runs: 1,
    });
    report(
      "counter render",
      "render() of a busy standard night: board, bench, rails and strip rebuilt",
      stats(result.times),
      `target 5 ms median; ${result.objects} display objects in the dynamic layer`,
    );
    report(
      "counter render, all parts drawn",
      "the same render() with no part kept from the one before: place, raid, strip and armoury drawn too",
      stats(result.drawn),
    );
    console.log(
      `counter textures: ${result.texturesAfterFirst} after the first render, ${result.texturesAfterAll} after ${RENDERS} more (flat when equal); painted ${(result.textureBytes / 1024).toFixed(1)} KiB`,
    );
    report(
      "counter frames during the night banner",
      "frame time while the banner drops",
      stats(result.frames),
    );
  } finally {
    await s.close();
  }
}
