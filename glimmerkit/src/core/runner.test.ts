/*
 * Runs small fake effects through runEffect and checks what reaches them: the times they are drawn
 * at, the sub-steps they are given, the layer order and the fade after a stop. The probe records
 * times and steps and paints a whole 4 by 4 frame, so the fade can be read as a count of painted
 * pixels. The option tests call resolveOptions directly.
 */
import { describe, expect, it } from "vitest";
import type { Actor } from "./actor";
import { parseColor } from "./color";
import { clearFrame, makeFrame } from "./frame";
import type { Pen } from "./pen";
import { type EffectModule, resolveOptions, runEffect } from "./runner";

const RED = parseColor("#ff0000");

function probe(meta: EffectModule["meta"]) {
  const seen: number[] = [];
  const steps: number[] = [];
  const mod: EffectModule = {
    meta,
    create: () => ({
      update: (dt: number) => steps.push(dt),
      draw: (pen: Pen, t: number) => {
        seen.push(t);
        for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) pen.px(x, y, RED);
      },
    }),
  };
  return { mod, seen, steps };
}

function cover(frame: { color: Uint32Array }): number {
  return frame.color.filter((c) => c !== 0).length;
}

describe("runEffect", () => {
  it("wraps a loop's time and holds a one-shot's at its end", () => {
    const loop = probe({ duration: 2, loop: true });
    const a = runEffect(loop.mod);
    a.update(2.5);
    a.draw(makeFrame(4, 4));
    // 2.5 % 2 leaves 0.5 for the loop; the one-shot below is held at its duration although 0.7 has
    // passed.
    expect(loop.seen[0]).toBeCloseTo(0.5);
    expect(a.done()).toBe(false);

    const once = probe({ duration: 0.5 });
    const b = runEffect(once.mod);
    b.update(0.7);
    b.draw(makeFrame(4, 4));
    expect(once.seen[0]).toBe(0.5);
    expect(b.done()).toBe(true);
  });

  // A step of 1/15 s times 120 gives 8 sub-steps. Zero, negative and NaN steps still make one
  // call, with a dt of 0, and leave the time alone.
  it.each([
    [1 / 15, 8],
    [1 / 60, 2],
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
  ])("cuts a step of %d s into %d sub-steps", (dt, n) => {
    const p = probe({ duration: 9 });
    const inst = runEffect(p.mod);
    inst.update(dt);
    expect(p.steps.length).toBe(n);
    expect(inst.t).toBe(Number.isFinite(dt) && dt > 0 ? dt : 0);
  });

  it("fades an effect out over 0.3 s after a stop, once", () => {
    const p = probe({ duration: 9, loop: true });
    const inst = runEffect(p.mod);
    const f = makeFrame(4, 4);
    inst.update(1);
    inst.stop();
    inst.draw(clearFrame(f));
    expect(cover(f)).toBe(16);
    inst.update(0.15);
    // This second stop comes at 1.15 but must not restart the fade: 0.15 of 0.3 s has run, so half
    // of the 16 pixels remain.
    inst.stop();
    inst.draw(clearFrame(f));
    expect(cover(f)).toBe(8);
    inst.update(0.15);
    inst.draw(clearFrame(f));
    expect(cover(f)).toBe(0);
    expect(inst.done()).toBe(true);
  });

  it("draws the back layer first and each layer alone on request", () => {
    const order: string[] = [];
    const mod: EffectModule = {
      meta: {},
      draw: () => order.push("front"),
      drawBack: () => order.push("back"),
    };
    const inst = runEffect(mod);
    const f = makeFrame(1, 1);
    inst.draw(f);
    inst.draw(f, "front");
    inst.draw(f, "back");
    expect(order).toEqual(["back", "front", "front", "back"]);
  });
});

describe("resolveOptions", () => {
  const meta = {
    options: {
      palette: ["#000000", "#111111", "#222222", "#333333", "#444444", "#555555", "#666666", "#777777"],
      n: 3,
    },
  };

  it("resamples a palette of another length to the default's, as hex texts", () => {
    const o = resolveOptions(meta, { palette: ["#ff0000", "#00ff00", "#0000ff", "#ffffff", "#000000"] });
    // Entry i is the given colour nearest to i * 4 / 7: i = 1 gives 0.57, hence the second colour,
    // and i = 3 gives 1.71, hence the third.
    expect(o.palette).toEqual([
      "#ff0000",
      "#00ff00",
      "#00ff00",
      "#0000ff",
      "#0000ff",
      "#ffffff",
      "#ffffff",
      "#000000",
    ]);
  });

  it("passes a palette of the same length and non-lists through", () => {
    const same = ["#ff0000", "#ff0000", "#ff0000", "#ff0000", "#ff0000", "#ff0000", "#ff0000", "#ff0000"];
    // toBe compares identity, so a palette of equal length has to come back as the same array.
    expect(resolveOptions(meta, { palette: same }).palette).toBe(same);
    expect(resolveOptions(meta, { palette: "gold" }).palette).toBe("gold");
    expect(resolveOptions(meta).n).toBe(3);
  });

  it("gives an effect that names a figure the default statue", () => {
    const o = resolveOptions({ actor: 2 }, {});
    const a = o.actor as Actor;
    // The box sits centred above the origin: x is minus half the width and y minus the height.
    expect([a.w, a.h, a.x, a.y]).toEqual([24, 38, -12, -38]);
  });
});
