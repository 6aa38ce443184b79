/*
 * Checks the window sizing rules by plain numbers first, then runs the whole frame keeper against
 * a scripted browser session. The pure cases pass outer bounds and a content area straight in, so
 * the frame is the difference between the two. The session cases share one mutable bounds object:
 * the host's calls and the simulated drags both change it, and the next read sees the result. Time
 * is faked there, so paint, the cap on waiting and the repeated size reads happen only when a test
 * advances the clock.
 */
import type { CDPSession } from "playwright-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Bounds, keepWindowFrame, minimumFix, outerFor, shownBounds } from "./windowFrame";

// A window with a 40 px frame across and 80 down, as a title bar and borders give it.
const outer = (width: number, height: number, windowState = "normal"): Bounds => ({
  left: 10,
  top: 20,
  width,
  height,
  windowState,
});

describe("the window's frame", () => {
  it("sizes the outer frame for a content area, whatever the frame takes", () => {
    expect(outerFor(outer(1280, 720), { w: 1240, h: 640 }, { w: 1280, h: 720 })).toEqual({
      width: 1320,
      height: 800,
    });
  });

  // The frame here is 40 by 80, so the 640 by 360 minimum needs 680 by 440 outside. Each axis is
  // raised alone: 500 by 500 has 420 of content height, enough already, so only the width changes.
  it.each([
    ["too narrow", outer(500, 500), { w: 460, h: 420 }, { width: 680, height: 500 }],
    ["too low", outer(900, 300), { w: 860, h: 220 }, { width: 900, height: 440 }],
    ["both", outer(100, 100), { w: 60, h: 20 }, { width: 680, height: 440 }],
    ["exactly the minimum", outer(680, 440), { w: 640, h: 360 }, null],
    ["larger", outer(1320, 800), { w: 1280, h: 720 }, null],
    ["minimised", outer(100, 100, "minimized"), { w: 0, h: 0 }, null],
    ["full screen", outer(100, 100, "fullscreen"), { w: 60, h: 20 }, null],
  ])("gives back the minimum content area when %s", (_, bounds, content, fix) => {
    expect(minimumFix(bounds, content)).toEqual(fix);
  });

  // With an outer size of 1320 by 800, the large screen leaves (1920 - 1320) / 2 = 300 and (1080 -
  // 800) / 2 = 140. On the small one both differences are negative and clamp to 0, leaving the
  // screen's own corner, 0 and 30.
  it.each([
    ["centres the start size on a large screen", { left: 0, top: 0, width: 1920, height: 1080 }, 300, 140],
    ["keeps to the free area's corner on a small one", { left: 0, top: 30, width: 1024, height: 700 }, 0, 30],
  ])("%s", (_, screen, left, top) => {
    // Shown from off screen, where the frame already measures 40 by 80.
    const shown = shownBounds(outer(1280, 720), { w: 1240, h: 640 }, screen);
    expect(shown).toEqual({ left, top, width: 1320, height: 800 });
  });
});

/**
 * A browser session whose window has a 30 px title bar: it answers the frame's reads and records every
 * bounds it is given.
 */
function fakeSession() {
  const handlers = new Map<string, (e: unknown) => void>();
  const set: unknown[] = [];
  let bounds = { left: -32000, top: -32000, width: 1280, height: 720, windowState: "normal" };
  const session = {
    on(event: string, fn: (e: unknown) => void) {
      handlers.set(event, fn);
    },
    async send(method: string, params?: { bounds?: Partial<typeof bounds> }) {
      switch (method) {
        case "Browser.getWindowForTarget":
          return { windowId: 7, bounds };
        case "Page.getLayoutMetrics":
          return { cssLayoutViewport: { clientWidth: bounds.width, clientHeight: bounds.height - 30 } };
        case "Browser.setWindowBounds":
          // Recorded as sent, before merging, so a call that gives only some members stays
          // distinguishable from a full one.
          set.push(params?.bounds);
          bounds = { ...bounds, ...params?.bounds };
          return {};
        default:
          // No screen to read: the frame falls back to the start size.
          throw new Error(method);
      }
    },
  };
  return {
    session,
    set,
    paint: () => handlers.get("Page.lifecycleEvent")?.({ name: "firstPaint" }),
    // Changes the bounds without recording them, as a user's drag would, so `set` holds the host's
    // calls alone.
    drag: (width: number, height: number) => {
      bounds = { ...bounds, width, height };
    },
  };
}

describe("keeping the window's frame", () => {
  afterEach(() => vi.useRealTimers());

  it("stays off screen until the first paint, then shows at the start size and holds the minimum", async () => {
    vi.useFakeTimers();
    const f = fakeSession();
    const keep = await keepWindowFrame(f.session as unknown as CDPSession, () => {});
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.set).toEqual([]);
    f.paint();
    // Advancing by zero lets the chain of awaited session calls finish without reaching the next
    // size read.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.set).toEqual([{ windowState: "normal" }, { left: 0, top: 0, width: 1280, height: 750 }]);
    f.drag(300, 700);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.set.at(-1)).toEqual({ width: 640, height: 700 });
    f.drag(900, 200);
    await vi.advanceTimersByTimeAsync(1000);
    // Content height is 200 - 30 = 170, so the fix asks for 360 + 30 = 390 and keeps the width.
    expect(f.set.at(-1)).toEqual({ width: 900, height: 390 });
    const given = f.set.length;
    f.drag(700, 400);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.set).toHaveLength(given);
    keep.stop();
  });

  it("shows a window whose paint never reports, once its wait is over", async () => {
    vi.useFakeTimers();
    const f = fakeSession();
    const keep = await keepWindowFrame(f.session as unknown as CDPSession, () => {});
    // Passes the 8000 ms cap with no paint sent.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.set).toContainEqual({ left: 0, top: 0, width: 1280, height: 750 });
    keep.stop();
  });
});
