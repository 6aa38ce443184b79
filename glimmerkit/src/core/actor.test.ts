/*
 * Pins down the built-in statue actor: its size and anchor points, its small palette, and the
 * sharing of one pixel array between separately made records.
 */
import { describe, expect, it } from "vitest";
import { defaultActor } from "./actor";
import { colorHex, luma } from "./color";

describe("default statue", () => {
  const a = defaultActor();

  it("stands 24 by 38 on the floor line with its eyes and chest", () => {
    // The origin is at the middle of the feet: x is minus half of 24 and y is minus the full
    // height of 38.
    expect([a.w, a.h, a.x, a.y]).toEqual([24, 38, -12, -38]);
    expect(a.eyes).toEqual([
      [13, 3],
      [15, 3],
    ]);
    expect(a.chest).toEqual([0, -26]);
  });

  it("is drawn in its outline, eight greys and one magenta pixel", () => {
    const colours = new Set<string>();
    let accent = 0;
    for (let i = 0; i < a.w * a.h; i++) {
      // Mask and pixels must agree at every position: 1 exactly where a colour is set.
      expect(a.mask.data[i] === 1).toBe(a.pixels[i] !== 0);
      if (a.pixels[i]) {
        const hex = colorHex(a.pixels[i]!);
        colours.add(hex);
        if (hex === "#f53cd1") accent++;
      }
    }
    expect(accent).toBe(1);
    expect(colours.has("#0e0c14")).toBe(true);
    // One outline, eight greys and one magenta make ten at most.
    expect(colours.size).toBeLessThanOrEqual(10);
    // The eyes are dark on a lit face.
    expect(luma(a.pixels[3 * a.w + 13]!)).toBeLessThan(0.3);
  });

  it("shares its pixels between fresh records", () => {
    const b = defaultActor();
    expect(b).not.toBe(a);
    expect(b.pixels).toBe(a.pixels);
  });
});
