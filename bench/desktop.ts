// The desktop host in test mode: start to a ready page, and one bridge round trip from the page.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "../desktop/shell/chromium";
import { startHost } from "../desktop/shell/host";
import { report, statsOf } from "./harness";

if (!existsSync("dist/index.html")) {
  console.log("desktop: dist/ is missing; run npm run build first");
} else {
  const starts: number[] = [];
  let trips: number[] = [];
  for (let i = 0; i < 3; i++) {
    const dir = mkdtempSync(join(tmpdir(), "qv-bench-desk-"));
    const t0 = performance.now();
    const host = await startHost({
      gameDir: "dist",
      profileDir: dir,
      version: "0.1.0",
      chromium: findChromium(),
      test: true,
      env: {},
      log: () => {},
    });
    const page = host?.page;
    if (!host || !page) throw new Error("no host");
    await page.waitForFunction(
      () => (window as unknown as { __qa?: { ready?: boolean } }).__qa?.ready === true,
    );
    starts.push(performance.now() - t0);
    if (i === 0) {
      trips = await page.evaluate(async () => {
        const bridge = (window as unknown as { qvDesktop: { update: { state(): Promise<unknown> } } })
          .qvDesktop;
        const out: number[] = [];
        for (let k = 0; k < 200; k++) {
          const s = performance.now();
          await bridge.update.state();
          out.push(performance.now() - s);
        }
        return out;
      });
    }
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  }
  report("host start", "test mode, to a ready Title", statsOf(starts));
  report("bridge round trip", "qvDesktop.update.state() from the page", statsOf(trips));
}
