// Opens the built game in headless Chromium on the game-feel check screen.
import { openGame, type Session } from "../../e2e/harness";

/**
 * Waits for the page's test hook before using it, then jumps to the screen; the caller owns the
 * returned session and must close it.
 */
export async function openFxCheck(): Promise<Session> {
  const s = await openGame("?qa=1&lang=en");
  try {
    await s.page.waitForFunction(
      () => (window as unknown as { __qa?: { ready: boolean } }).__qa?.ready === true,
    );
    await s.page.evaluate(() => {
      const qa = (
        window as unknown as {
          __qa: { ready: boolean; hooks(): Record<string, (...a: unknown[]) => unknown> };
        }
      ).__qa;
      // Drops the true left from the first wait, so a later wait on this flag cannot pass on it.
      qa.ready = false;
      qa.hooks().goto!("FxCheck");
    });
    await s.page.waitForFunction(
      () => (window as unknown as { __qa: { scene: string } }).__qa.scene === "fxcheck",
    );
    return s;
  } catch (e) {
    // A failed wait leaves the caller no session to close.
    await s.close();
    throw e;
  }
}
