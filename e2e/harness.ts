// Shared real-browser plumbing: serve dist/ on loopback and drive Debian's Chromium with playwright-core.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
// @ts-expect-error plain ES module without types
import { serveStatic } from "../tools/static-server.mjs";

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's `chromium` package or set CHROMIUM_PATH.");
}

export interface Session {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/**
 * Serves dist/ and opens one page at `query` (for example "?qa=1"), with a device pixel ratio,
 * an optional script that runs in the page before any of its own, further context options
 * (a phone: `isMobile`, `hasTouch`) and further browser switches.
 */
export async function openGame(
  query = "",
  viewport = { width: 640, height: 360 },
  deviceScaleFactor = 1,
  beforePage?: () => void,
  contextOptions: BrowserContextOptions = {},
  launchArgs: string[] = [],
): Promise<Session> {
  if (!existsSync("dist/index.html")) throw new Error("dist/ is missing: the e2e script builds it first");
  const { server, url } = (await serveStatic("dist", 0)) as { server: Server; url: string };
  const profile = mkdtempSync(join(tmpdir(), "tq-e2e-"));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--use-angle=swiftshader",
      "--enable-unsafe-swiftshader",
      ...launchArgs,
    ],
  });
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
      await browser.close();
      await new Promise((ok) => server.close(ok));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
