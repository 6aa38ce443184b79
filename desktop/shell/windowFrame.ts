// The window's size and its first showing. The browser offers neither a minimum window size nor a
// window that starts hidden, so the host starts the window off screen, brings it onto the screen at
// its first paint, and gives a window made too small its minimum content area back.

import type { CDPSession } from "playwright-core";

export interface Size {
  w: number;
  h: number;
}

export interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: string;
}

/** The content area (not the outer frame) the window opens with. */
export const START_CONTENT: Size = { w: 1280, h: 720 };
/** The smallest content area the window may be given. */
export const MIN_CONTENT: Size = { w: 640, h: 360 };
/** Where the window waits, out of sight, until its first paint. */
export const OFF_SCREEN = -32000;
/** How often the window's size is read: the browser reports no resize to its driver. */
const WATCH_MS = 400;
/** A first paint that never comes to the host's ears must not leave the window hidden for ever. */
const SHOW_CAP_MS = 8000;

/** The outer size that gives the content area `want`, from the outer bounds and content area now. */
export function outerFor(outer: Bounds, content: Size, want: Size): { width: number; height: number } {
  return { width: want.w + (outer.width - content.w), height: want.h + (outer.height - content.h) };
}

/** The outer size that gives back the minimum content area, or null when the window keeps its size. */
export function minimumFix(
  outer: Bounds,
  content: Size,
  min: Size = MIN_CONTENT,
): { width: number; height: number } | null {
  // Full screen, maximised and minimised windows are sized by the system, not by their user.
  if (outer.windowState !== "normal") return null;
  if (content.w >= min.w && content.h >= min.h) return null;
  return outerFor(outer, content, { w: Math.max(content.w, min.w), h: Math.max(content.h, min.h) });
}

/** The shown window: sized for the start content area and centred on the screen's free area. */
export function shownBounds(
  outer: Bounds,
  content: Size,
  screen: { left: number; top: number; width: number; height: number },
): { left: number; top: number; width: number; height: number } {
  const size = outerFor(outer, content, START_CONTENT);
  return {
    left: screen.left + Math.max(0, Math.floor((screen.width - size.width) / 2)),
    top: screen.top + Math.max(0, Math.floor((screen.height - size.height) / 2)),
    ...size,
  };
}

interface Frame {
  windowId: number;
  bounds: Bounds;
  content: Size;
}

async function readFrame(cdp: CDPSession): Promise<Frame | null> {
  try {
    const { windowId, bounds } = (await cdp.send("Browser.getWindowForTarget")) as {
      windowId: number;
      bounds: Bounds;
    };
    const m = (await cdp.send("Page.getLayoutMetrics")) as {
      cssLayoutViewport: { clientWidth: number; clientHeight: number };
    };
    const content = { w: m.cssLayoutViewport.clientWidth, h: m.cssLayoutViewport.clientHeight };
    return { windowId, bounds, content };
  } catch {
    return null;
  }
}

/** The screen's free area, read in a world of the host's own so that the page gets no user gesture. */
async function readScreen(cdp: CDPSession) {
  const fallback = { left: 0, top: 0, width: START_CONTENT.w, height: START_CONTENT.h };
  try {
    const tree = (await cdp.send("Page.getFrameTree")) as { frameTree: { frame: { id: string } } };
    const world = (await cdp.send("Page.createIsolatedWorld", {
      frameId: tree.frameTree.frame.id,
      worldName: "qv-screen",
    })) as { executionContextId: number };
    const got = (await cdp.send("Runtime.evaluate", {
      expression: "[screen.availLeft ?? 0, screen.availTop ?? 0, screen.availWidth, screen.availHeight]",
      contextId: world.executionContextId,
      returnByValue: true,
    })) as { result?: { value?: unknown } };
    const v = got.result?.value;
    if (!Array.isArray(v) || !v.every((n) => Number.isFinite(n))) return fallback;
    return { left: v[0] as number, top: v[1] as number, width: v[2] as number, height: v[3] as number };
  } catch {
    return fallback;
  }
}

/**
 * Shows the window, kept off screen by its start arguments, at the page's first paint, and from then on
 * keeps its content area at least at the minimum.
 */
export async function keepWindowFrame(
  cdp: CDPSession,
  log: (...parts: unknown[]) => void,
): Promise<{ stop(): void }> {
  let stopped = false;
  let shown = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let busy = false;
  const watch = async () => {
    if (stopped || busy) return;
    busy = true;
    const f = await readFrame(cdp);
    const fix = f && minimumFix(f.bounds, f.content);
    if (f && fix)
      await cdp.send("Browser.setWindowBounds", { windowId: f.windowId, bounds: fix }).catch(() => {});
    busy = false;
    if (!stopped) timer = setTimeout(() => void watch(), WATCH_MS);
  };
  const show = async () => {
    if (shown || stopped) return;
    shown = true;
    clearTimeout(cap);
    const f = await readFrame(cdp);
    if (!f) {
      log("window not shown: no bounds");
      return;
    }
    const bounds = shownBounds(f.bounds, f.content, await readScreen(cdp));
    await cdp
      .send("Browser.setWindowBounds", { windowId: f.windowId, bounds: { windowState: "normal" } })
      .catch(() => {});
    await cdp.send("Browser.setWindowBounds", { windowId: f.windowId, bounds }).catch(() => {});
    void watch();
  };
  const cap = setTimeout(() => void show(), SHOW_CAP_MS);
  cdp.on("Page.lifecycleEvent", (e: { name?: string }) => {
    if (e.name === "firstPaint") void show();
  });
  await cdp.send("Page.enable").catch(() => {});
  await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true }).catch(() => {});
  return {
    stop() {
      stopped = true;
      clearTimeout(cap);
      clearTimeout(timer);
    },
  };
}
