// The floor a screen's frames are measured against: an empty Phaser scene with the game's own size and
// renderer settings, served from a folder of its own and opened in a fresh browser like the game.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../../e2e/harness";
// @ts-expect-error plain ES module without types
import { serveStatic } from "../../tools/static-server.mjs";

/** The game's config (src/app/gameConfig.ts) with one scene that draws nothing. */
const EMPTY_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><style>html,body{margin:0;background:#2e222f}</style>
<script src="phaser.min.js"></script></head><body><div id="game"></div><script>
new Phaser.Game({
  type: Phaser.WEBGL, parent: "game", width: 640, height: 360, zoom: 1, backgroundColor: "#2e222f",
  pixelArt: true, roundPixels: true, antialias: false, maxTextures: 8, disableContextMenu: true,
  banner: false, autoFocus: false, input: { activePointers: 3, touch: { capture: true } },
  audio: { noAudio: true },
  scale: { mode: Phaser.Scale.NONE, autoCenter: Phaser.Scale.NO_CENTER, expandParent: false },
  scene: { create() { requestAnimationFrame(() => { window.__emptyReady = performance.now(); }); } },
});
</script></body></html>`;

export interface EmptyGame {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/** Opens the empty game in a browser of its own and waits for its first drawn frame. */
export async function openEmptyGame(viewport = { width: 640, height: 360 }): Promise<EmptyGame> {
  const dir = mkdtempSync(join(tmpdir(), "tq-empty-game-"));
  copyFileSync(resolve("node_modules/phaser/dist/phaser.min.js"), join(dir, "phaser.min.js"));
  writeFileSync(join(dir, "index.html"), EMPTY_PAGE);
  const { server, url } = (await serveStatic(dir, 0)) as { server: Server; url: string };
  const browser = await launchBrowser();
  const page = await (await browser.newContext({ viewport })).newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __emptyReady?: number }).__emptyReady !== undefined,
  );
  return {
    browser,
    page,
    async close() {
      await browser.close();
      await new Promise((ok) => server.close(ok));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
