// The game window's visibility, minimised state and focus, as notices. The browser driver reports none
// of these as events, so they are read every two seconds and a change becomes a notice.

import type { BrowserContext, Page } from "playwright-core";
import type { OnlineWindow } from "../online/binding";

type Notice = "show" | "hide" | "minimize" | "restore" | "focus" | "blur";

export async function watchWindow(
  context: BrowserContext,
  page: Page,
  everyMs = 2000,
): Promise<OnlineWindow & { stop(): void }> {
  const listeners = new Map<Notice, (() => void)[]>();
  const tell = (n: Notice) => {
    for (const fn of listeners.get(n) ?? []) {
      try {
        fn();
      } catch {
        // a listener's failure stays its own
      }
    }
  };
  let windowId: number | null = null;
  const cdp = await context.newCDPSession(page).catch(() => null);
  try {
    windowId = cdp ? ((await cdp.send("Browser.getWindowForTarget")) as { windowId: number }).windowId : null;
  } catch {
    windowId = null;
  }
  const read = async () => {
    let minimized = false;
    if (cdp && windowId !== null) {
      const got = (await cdp.send("Browser.getWindowBounds", { windowId }).catch(() => null)) as {
        bounds?: { windowState?: string };
      } | null;
      minimized = got?.bounds?.windowState === "minimized";
    }
    const [visible, focused] = await page
      .evaluate(() => [document.visibilityState === "visible", document.hasFocus()] as const)
      .catch(() => [true, true] as const);
    return { minimized, visible, focused };
  };
  let now = await read();
  let busy = false;
  const timer = setInterval(() => {
    if (busy || page.isClosed()) return;
    busy = true;
    void read()
      .then((next) => {
        if (next.minimized !== now.minimized) tell(next.minimized ? "minimize" : "restore");
        if (next.visible !== now.visible) tell(next.visible ? "show" : "hide");
        if (next.focused !== now.focused) tell(next.focused ? "focus" : "blur");
        now = next;
      })
      .finally(() => {
        busy = false;
      });
  }, everyMs);
  timer.unref();
  return {
    isVisible: () => now.visible,
    isMinimized: () => now.minimized,
    on(event, fn) {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
    },
    stop() {
      clearInterval(timer);
      void cdp?.detach().catch(() => {});
    },
  };
}
