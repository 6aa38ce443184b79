import { describe, expect, it } from "vitest";
import { type Bounds, minimumFix, outerFor, shownBounds } from "./windowFrame";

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

  it.each([
    ["centres the start size on a large screen", { left: 0, top: 0, width: 1920, height: 1080 }, 300, 140],
    ["keeps to the free area's corner on a small one", { left: 0, top: 30, width: 1024, height: 700 }, 0, 30],
  ])("%s", (_, screen, left, top) => {
    // Shown from off screen, where the frame already measures 40 by 80.
    const shown = shownBounds(outer(1280, 720), { w: 1240, h: 640 }, screen);
    expect(shown).toEqual({ left, top, width: 1320, height: 800 });
  });
});
