/*
 * Drives the two gates on idle work with a clock the test moves by hand, so that their time limits
 * are met exactly and without waiting.
 */
import { describe, expect, it } from "vitest";
import { answeringInput, frameSlot } from "./play";

describe("answeringInput", () => {
  it.each(["pointerdown", "keydown"])("holds for a second after a %s, and not before any", (kind) => {
    const target = new EventTarget();
    let now = 5000;
    const answering = answeringInput(target, () => now);
    expect(answering()).toBe(false);
    target.dispatchEvent(new Event(kind));
    // At 999 ms the press still counts; at exactly 1000 it no longer does, as the limit itself is
    // excluded.
    now += 999;
    expect(answering()).toBe(true);
    now += 1;
    expect(answering()).toBe(false);
  });

  it("takes no notice of a pointer moving", () => {
    const target = new EventTarget();
    const answering = answeringInput(target, () => 0);
    target.dispatchEvent(new Event("pointermove"));
    expect(answering()).toBe(false);
  });
});

describe("frameSlot", () => {
  it("gives one slot a frame, and none after a late frame until the page has waited long enough", () => {
    const loop = { frame: 1, rawDelta: 16.7 };
    let now = 0;
    const slot = frameSlot(loop, () => now);
    expect([slot(), slot()]).toEqual([true, false]);
    loop.frame = 2;
    loop.rawDelta = 40;
    // The last slot was taken at 0, so a late frame at 100 has waited less than the 500 ms that
    // would override its lateness.
    now = 100;
    expect(slot()).toBe(false);
    loop.rawDelta = 16.7;
    expect([slot(), slot()]).toEqual([true, false]);
    // Late frame after late frame: a slot still comes once the wait is long.
    loop.rawDelta = 40;
    const granted: boolean[] = [];
    // The last slot came at 100, so frame 7 at 600 has waited the full 500 ms and gets one; the
    // count restarts there and frame 12 follows at 1100.
    for (let f = 3; f < 13; f++) {
      loop.frame = f;
      now += 100;
      granted.push(slot());
    }
    expect(granted).toEqual([false, false, false, false, true, false, false, false, false, true]);
  });
});
