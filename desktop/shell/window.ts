// The game window's visibility, minimised state and focus, as notices. The browser driver reports none
// of these as events, so they are read every two seconds and a change becomes a notice.

import type { CDPSession, Page } from "playwright-core";
import type { OnlineWindow } from "../online/binding";

type Notice = "show" | "hide" | "minimize" | "restore" | "focus" | "blur";

/**
 * Reads the page's visibility and focus in a world of the host's own, without a user gesture: the
 * driver's own evaluation would hand the page one each time.
 */
export async function pageLooks(cdp: CDPSession): Promise<readonly [boolean, boolean]> {
  try {
    const tree = (await cdp.send("Page.getFrameTree")) as { frameTree: { frame: { id: string } } };
    const world = (await cdp.send("Page.createIsolatedWorld", {
      frameId: tree.frameTree.frame.id,
      worldName: "qv-host",
    })) as { executionContextId: number };
    const got = (await cdp.send("Runtime.evaluate", {
      expression: `[document.visibilityState === "visible", document.hasFocus()]`,
      contextId: world.executionContextId,
      returnByValue: true,
    })) as { result?: { value?: unknown } };
    const v = got.result?.value;
    return Array.isArray(v) ? [v[0] === true, v[1] === true] : [true, true];
  } catch {
    return [true, true];
  }
}

export async function watchWindow(
  cdp: CDPSession,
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
  try {
    windowId = ((await cdp.send("Browser.getWindowForTarget")) as { windowId: number }).windowId;
  } catch {
    windowId = null;
  }
  const read = async () => {
    let minimized = false;
    if (windowId !== null) {
      const got = (await cdp.send("Browser.getWindowBounds", { windowId }).catch(() => null)) as {
        bounds?: { windowState?: string };
      } | null;
      minimized = got?.bounds?.windowState === "minimized";
    }
    const [visible, focused] = await pageLooks(cdp);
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
    },
  };
}
