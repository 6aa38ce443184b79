/*
 * Checks the colour module by value: parsing and printing of packed words, mixing and darkening,
 * and the two ways of reading a ramp. Expected words are written alpha first, so red is
 * 0xff0000ff. The ramp cases use colours that differ in blue alone, which lets a result be turned
 * back into its index in the source list.
 */
import { describe, expect, it } from "vitest";
import { colorHex, darken, lerpColor, luma, parseColor, rampAt, resampleRamp, WHITE } from "./color";

describe("colour words", () => {
  it.each([
    ["#ff0000", 0xff0000ff],
    ["#00ff00", 0xff00ff00],
    ["#0000ff", 0xffff0000],
    ["ffffff", 0xffffffff],
    ["#abc", parseColor("#aabbcc")],
    ["#11223344", parseColor("#112233")],
    ["red", 0],
    ["#12", 0],
    ["", 0],
  ])("parseColor(%j)", (text, word) => {
    expect(parseColor(text)).toBe(word);
  });

  it("passes numbers through, zero included", () => {
    expect(parseColor(0)).toBe(0);
    expect(parseColor(0x12345678)).toBe(0x12345678);
  });

  it("writes and reads back hex in R, G, B order", () => {
    expect(colorHex(parseColor("#1a2b3c"))).toBe("#1a2b3c");
    expect(colorHex(WHITE)).toBe("#ffffff");
  });

  it("lerps channels truncated, clamping t, always opaque", () => {
    const a = parseColor("#000000");
    const b = parseColor("#ff8001");
    // 127.5 is cut to 127 (7f), 128 halves to 64 (40), and 0.5 is cut to 0.
    expect(colorHex(lerpColor(a, b, 0.5))).toBe("#7f4000");
    expect(lerpColor(a, b, 2)).toBe(b);
    expect(lerpColor(a, b, -1) >>> 24).toBe(255);
  });

  it("luma and darken keep the hue", () => {
    expect(luma(WHITE)).toBeCloseTo(1);
    expect(luma(parseColor("#000000"))).toBe(0);
    expect(colorHex(darken(parseColor("#c86432"), 0.5))).toBe("#643219");
  });
});

describe("ramps", () => {
  const five = ["#000001", "#000002", "#000003", "#000004", "#000005"];
  const seven = ["#000001", "#000002", "#000003", "#000004", "#000005", "#000006", "#000007"];
  const idx = (list: number[], src: string[]) => list.map((c) => src.map(parseColor).indexOf(c));

  it("resamples by nearest index with halves going up", () => {
    // Entry 1 sits at 4 / 7 + 0.5 = 1.07 and entry 2 at 1.64, so both take source index 1.
    expect(idx(resampleRamp(five, 8), five)).toEqual([0, 1, 1, 2, 2, 3, 3, 4]);
    // Entry 2 lands on 1.5 exactly and goes up to 2.
    expect(idx(resampleRamp(seven, 9), seven)).toEqual([0, 1, 2, 2, 3, 4, 5, 5, 6]);
    expect(idx(resampleRamp(five, 5), five)).toEqual([0, 1, 2, 3, 4]);
    expect(idx(resampleRamp(five, 1), five)).toEqual([0]);
  });

  it.each([
    [0, 0],
    [0.19, 0],
    [0.2, 1],
    [0.99, 4],
    [1, 4],
    [1.5, 4],
    [-0.5, 0],
  ])("rampAt(%d) takes entry %d", (t, i) => {
    const r = five.map(parseColor);
    expect(rampAt(r, t)).toBe(r[i]);
  });
});
