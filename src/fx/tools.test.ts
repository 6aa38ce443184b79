/*
 * Tests nudges, squashes and sprite flashes without a running game. `fakeScene` keeps its own
 * clock, and its timers and tweens move only when a test calls `advance`, so positions can be
 * checked at exact moments. Flashes are counted in rendered frames instead, by calling `rendered`
 * by hand. Reduce motion is shared module state, so it is switched off again after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FlashFrames, TINT_FILL, TINT_MULTIPLY } from "./flashFrames";
import { setReduceMotion } from "./settings";
import { cancelNudge, nudge, squash } from "./tools";

afterEach(() => setReduceMotion(false));

/** A scene whose timers and tweens run when told to. */
function fakeScene() {
  let now = 0;
  const timers: Array<{ at: number; fn: () => void; removed: boolean }> = [];
  const tweens: Array<{ cfg: Record<string, unknown>; start: number; done: boolean }> = [];
  const scene = {
    time: {
      delayedCall(ms: number, fn: () => void) {
        const t = { at: now + ms, fn, removed: false };
        timers.push(t);
        return { remove: () => (t.removed = true) };
      },
    },
    tweens: {
      add(cfg: Record<string, unknown>) {
        const t = { cfg, start: now, done: false };
        tweens.push(t);
        return { complete: () => finish(t) };
      },
    },
  };
  // Jumps to the end values, then runs the update and complete callbacks. `done` is set first so
  // that a tween finishes once, whether by time or by `complete`.
  const finish = (t: (typeof tweens)[number]) => {
    if (t.done) return;
    t.done = true;
    const target = t.cfg.targets as Record<string, number>;
    for (const k of Object.keys(target)) if (typeof t.cfg[k] === "number") target[k] = t.cfg[k] as number;
    (t.cfg.onUpdate as () => void)?.();
    (t.cfg.onComplete as () => void)?.();
  };
  return {
    scene: scene as never,
    advance(ms: number) {
      now += ms;
      // Due timers run in the order they were added, not by time. That suits `nudge`, which adds
      // its timers with rising delays.
      for (const t of timers)
        if (!t.removed && t.at <= now) {
          // Marked before the call, so the timer cannot fire again at a later `advance`.
          t.removed = true;
          t.fn();
        }
      for (const t of tweens) {
        if (t.done) continue;
        const dur = t.cfg.duration as number;
        const k = Math.min(1, (now - t.start) / dur);
        const target = t.cfg.targets as Record<string, number>;
        // Progress is end value times `k`, which is right only for targets that start at 0, as the
        // squash's own progress object does.
        for (const key of Object.keys(target))
          if (typeof t.cfg[key] === "number") target[key] = (t.cfg[key] as number) * k;
        (t.cfg.onUpdate as () => void)?.();
        if (k >= 1) finish(t);
      }
    },
  };
}

describe("nudge", () => {
  it("moves by changes from rest, keeps other motion, and goes back to rest", () => {
    const f = fakeScene();
    const o = { x: 10, y: 20, active: true };
    nudge(f.scene, o, [
      [2, 0, 2],
      [1, 0, 2],
    ]);
    // The first step applies at once: 10 + 2 = 12. The outside push makes 17. Two frames last 33.3
    // ms, so at 34 ms the second step takes 1 off, giving 16, and at 68 ms the nudge is over and
    // leaves 10 + 5 = 15.
    expect(o.x).toBe(12);
    o.x += 5;
    f.advance(34);
    expect(o.x).toBe(16);
    f.advance(34);
    expect(o.x).toBe(15);
  });

  it("ends a running nudge of the object before starting again, and does nothing under reduce motion", () => {
    const f = fakeScene();
    const o = { x: 0, y: 0, active: true };
    nudge(f.scene, o, [[3, 0, 2]]);
    nudge(f.scene, o, [[0, 1, 2]]);
    // The 3 px of the first nudge are gone before the second begins; otherwise x would stay at 3.
    expect([o.x, o.y]).toEqual([0, 1]);
    cancelNudge(o);
    expect([o.x, o.y]).toEqual([0, 0]);
    setReduceMotion(true);
    nudge(f.scene, o, [[3, 0, 2]]);
    expect(o.x).toBe(0);
  });
});

describe("squash", () => {
  it("keeps 40 % of its deformation under reduce motion and takes itself back out exactly", () => {
    const f = fakeScene();
    setReduceMotion(true);
    const o = { x: 0, y: 100, active: true, scaleX: 2, scaleY: 2, height: 25, width: 10, originY: 1 };
    squash(f.scene, o, { amount: 0.8, ms: 100 });
    // The amount 0.8 becomes 1 - 0.2 * 0.4 = 0.92, and the object stands 25 * 2 = 50 px tall at
    // rest.
    f.advance(35);
    // At full deformation: 0.92 of 50 px tall, snapped to 46 px.
    expect(o.scaleY * 25).toBe(46);
    // With the origin at the bottom edge, holding that edge needs no shift, so y stays put.
    expect(o.y).toBe(100);
    f.advance(100);
    expect([o.scaleX, o.scaleY, o.y]).toEqual([2, 2, 100]);
  });
});

describe("sprite flashes", () => {
  const sprite = () => {
    const o = {
      tint: 0x123456,
      tintMode: TINT_MULTIPLY,
      scene: {},
      setTint(c: number) {
        o.tint = c;
      },
      setTintMode(m: number) {
        o.tintMode = m;
      },
    };
    return o;
  };
  const framesOf = (frames: number, cap?: number) => {
    const f = new FlashFrames();
    const o = sprite();
    f.flash(o, 0xffffff, frames, cap);
    let n = 0;
    // The bound of 10 ends the loop even if the tint never comes back.
    while (o.tint === 0xffffff && n < 10) {
      f.rendered();
      n++;
    }
    return { n, o };
  };

  // The rows show a cap of 2 when none is given, a larger cap letting more frames through, zero
  // frames raised to one, and a cap above the request changing nothing.
  it.each([
    [6, undefined, 2],
    [6, 4, 4],
    [0, undefined, 1],
    [3, 9, 3],
  ])("asked for %d frames with cap %s lasts %d", (frames, cap, want) => {
    expect(framesOf(frames, cap).n).toBe(want);
  });

  it("restores the tint held before, also after a second flash during the first", () => {
    const f = new FlashFrames();
    const o = sprite();
    f.flash(o, 0xffffff, 2);
    // This flash starts while the sprite is still white. The tint to give back is the one from
    // before the first flash, not that white.
    f.flash(o, 0xfbff86, 1);
    expect([o.tint, o.tintMode]).toEqual([0xfbff86, TINT_FILL]);
    f.rendered();
    f.rendered();
    expect([o.tint, o.tintMode]).toEqual([0x123456, TINT_MULTIPLY]);
    // An object without the tint methods is ignored and leaves nothing pending.
    f.flash({ x: 1 }, 0xffffff);
    expect(f.pending.size).toBe(0);
  });
});
