// The desktop host in test mode: start to a ready page, and one bridge round trip from the page, beside
// the same round trip over the browser driver's own binding (the way the host answered the page before
// its lock-down), measured in the same run.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { findChromium } from "../desktop/shell/chromium";
import { startHost } from "../desktop/shell/host";
import { ratio, report, statsOf } from "./harness";

const TRIPS = 400;

/**
 * Round trips of the locked bridge's `update.state()` and of the same call over the browser driver's
 * own binding (one JSON text each way, answered as the host answered before its lock-down), taken in
 * turns in the same page so that both see the same game running.
 */
async function trips(page: Page, context: BrowserContext): Promise<{ locked: number[]; driver: number[] }> {
  await context.exposeBinding("__qvBench", (_source, text: unknown) => {
    const message = typeof text === "string" ? (JSON.parse(text) as { k?: unknown }) : null;
    return JSON.stringify(message?.k === "update" ? { state: "disabled" } : null);
  });
  return page.evaluate(async (n) => {
    const w = window as unknown as Record<string, unknown>;
    const bridge = (w.qvDesktop as { update: { state(): Promise<unknown> } }).update;
    const send = w.__qvBench as (t: string) => Promise<string>;
    const driver = () =>
      send(JSON.stringify({ k: "update", method: "state", arg: null })).then((t) => JSON.parse(t) as unknown);
    const locked = () => bridge.state();
    const out = { locked: [] as number[], driver: [] as number[] };
    for (let k = 0; k < 20; k++) await Promise.all([locked(), driver()]);
    for (let k = 0; k < n; k++) {
      for (const [name, call] of [
        ["locked", locked],
        ["driver", driver],
      ] as const) {
        const s = performance.now();
        await call();
        out[name].push(performance.now() - s);
      }
    }
    return out;
  }, TRIPS);
}

if (!existsSync("dist/index.html")) {
  console.log("desktop: dist/ is missing; run npm run build first");
} else {
  const starts: number[] = [];
  let measured: { locked: number[]; driver: number[] } = { locked: [], driver: [] };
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
    if (i === 0) measured = await trips(page, page.context());
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const before = statsOf(measured.driver);
  const after = statsOf(measured.locked);
  report("host start", "test mode, to a ready Title", statsOf(starts));
  report("bridge round trip, before", "the driver's binding, update.state() on the Title", before);
  report("bridge round trip, after", "the locked bridge over the protocol, the same call", after);
  ratio("bridge round trip, after", after, before);
  console.log(`bridge round trip, after: p95 ${(after.p95 / before.p95).toFixed(2)}x the baseline p95`);
}
