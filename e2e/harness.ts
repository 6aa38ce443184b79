// Shared real-browser plumbing: serve dist/ on loopback and drive Debian's Chromium with playwright-core.
import { existsSync } from "node:fs";
import type { Server } from "node:http";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { findChromium as findBrowser } from "../tools/ensure-browser.mjs";
// @ts-expect-error plain ES module without types
import { serveStatic } from "../tools/static-server.mjs";

export function findChromium(): string {
  const path = findBrowser();
  if (!path) throw new Error("Chromium not found: install Debian's `chromium` package or set CHROMIUM_PATH.");
  return path;
}

export interface Session {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

export const BROWSER_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
];

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...BROWSER_ARGS, ...extraArgs] });
}

// One browser per test worker, shared by the files that worker runs (the e2e project does not isolate
// its files); every test still gets a fresh context, so no storage or page state crosses tests.
let shared: Promise<Browser> | null = null;

export function sharedBrowser(): Promise<Browser> {
  if (!shared) {
    const launching = launchBrowser();
    shared = launching;
    launching
      .then((b) =>
        b.on("disconnected", () => {
          if (shared === launching) shared = null;
        }),
      )
      .catch(() => {
        if (shared === launching) shared = null;
      });
  }
  return shared;
}

/**
 * Serves dist/ (or another build folder, as a bench's baseline) and opens one page at `query` (for
 * example "?qa=1"), with a device pixel ratio, an optional script that runs in the page before any of
 * its own, further context options (a phone: `isMobile`, `hasTouch`) and further browser switches
 * (which take a browser of their own).
 */
export async function openGame(
  query = "",
  viewport = { width: 640, height: 360 },
  deviceScaleFactor = 1,
  beforePage?: () => void,
  contextOptions: BrowserContextOptions = {},
  launchArgs: string[] = [],
  dir = "dist",
): Promise<Session> {
  if (!existsSync(`${dir}/index.html`))
    throw new Error(`${dir}/ is missing: the e2e script builds dist/ first`);
  const { server, url } = (await serveStatic(dir, 0)) as { server: Server; url: string };
  // outside the test runner (benches, the sheet tools) every session has its browser to itself
  const own = launchArgs.length > 0 || !process.env.VITEST;
  const browser = own ? await launchBrowser(launchArgs) : await sharedBrowser();
  const context = await browser.newContext({ ...contextOptions, viewport, deviceScaleFactor });
  if (beforePage) await context.addInitScript(beforePage);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto(url + query);
  return {
    url,
    browser,
    context,
    page,
    errors,
    async close() {
      if (own) await browser.close();
      else await context.close();
      await new Promise((ok) => server.close(ok));
    },
  };
}
