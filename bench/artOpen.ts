// Screen opening with the art groups: the Title to a Night (its look, the board, the forged copies' pixels
// fetched and decoded in its load step), back to the Title (its backdrops fetched again), and the Night
// once more; in headless Chromium at 640 by 360, from the page's own clock.
import { existsSync } from "node:fs";
import { openGame } from "../e2e/harness";
import { loadLine, report, statsOf } from "./harness";

type Win = { __qa?: { scene: string | null; hooks(): Record<string, (...a: unknown[]) => unknown> } };

const RUNS = 5;
const LABS = ["king", "raid"] as const;

if (!existsSync("dist/index.html")) {
  console.log("art screen opening: dist/ is missing; run `npx vite build` first");
} else {
  loadLine();
  const legs = ["Night", "Title", "Night again"] as const;
  for (const lab of LABS) {
    const times: Record<(typeof legs)[number], number[]> = { Night: [], Title: [], "Night again": [] };
    for (let run = 0; run < RUNS; run++) {
      const s = await openGame("?qa=1&lang=en", { width: 640, height: 360 });
      try {
        await s.page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "title");
        const open = (key: string, scene: string, extra: object) =>
          s.page.evaluate(
            ([k, want, data]) =>
              new Promise<number>((done) => {
                const q = (window as unknown as Win).__qa!;
                const t0 = performance.now();
                q.hooks().goto!(k, data);
                const tick = () =>
                  q.scene === want ? done(performance.now() - t0) : requestAnimationFrame(tick);
                requestAnimationFrame(tick);
              }),
            [key, scene, extra] as const,
          );
        times.Night.push(await open("Night", "night", { lab }));
        times.Title.push(await open("Title", "title", {}));
        times["Night again"].push(await open("Night", "night", { lab }));
      } finally {
        await s.close();
      }
    }
    for (const leg of legs)
      report(
        `art screen opening, ${lab} lab`,
        `${leg === "Title" ? "the Night to the Title" : `the Title to the ${lab} lab's ${leg}`}, until the screen is up`,
        statsOf(times[leg]),
      );
  }
}
