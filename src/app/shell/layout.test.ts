import { describe, expect, it } from "vitest";
import { deviceSize, snapOffset, viewportLayout } from "./layout";

describe("viewportLayout", () => {
  it.each([
    // device w, h, ratio, css w, h -> k, fit, zoom, left, top
    [1920, 1080, 1, 1920, 1080, 3, false, 3, 0, 0],
    [1366, 768, 1, 1366, 768, 2, false, 2, 43, 24],
    [1000, 600, 1, 1000, 600, 0, true, 1.5625, 0, 19],
    [1200, 700, 1, 1200, 700, 0, true, 1.875, 0, 12],
    [1920, 1080, 1.5, 1280, 720, 3, false, 2, 0, 0],
    [1920, 1200, 2, 960, 600, 3, false, 1.5, 0, 30],
    [640, 360, 1, 640, 360, 0, true, 1, 0, 0],
    [1279, 719, 1, 1279, 719, 0, true, 719 / 360, 0, 0],
  ])("%i x %i at %f", (w, h, r, cw, ch, k, fit, zoom, left, top) => {
    const l = viewportLayout(w, h, r, cw, ch);
    expect(l.k).toBe(k);
    expect(l.fit).toBe(fit);
    expect(l.zoom).toBeCloseTo(zoom, 9);
    expect(l.left).toBeCloseTo(left, 9);
    expect(l.top).toBeCloseTo(top, 9);
  });

  it("centres on whole device pixels at a fractional ratio", () => {
    // 1600x1000 device pixels at 1.25: offsets 319.5 and 179.5 snap to 315 and 175
    const l = viewportLayout(1919, 1079, 1.25, 1535.2, 863.2);
    expect(l.k).toBe(2);
    expect(l.left * 1.25).toBe(315);
    expect(l.top * 1.25).toBe(175);
    expect(l.left).toBe(252);
    expect(l.top).toBe(140);
  });

  it("never lets the fit zoom fall below 0.1", () => {
    expect(viewportLayout(10, 10, 1, 10, 10).zoom).toBe(0.1);
  });
});

describe("snapOffset", () => {
  it.each([
    [319.5, 1, 319],
    [319.5, 2, 319],
    [319.5, 1.25, 315],
    [179.5, 1.25, 175],
    [100.9, 1.5, 99],
    [100, 1.75, 98],
    [-4, 1, 0],
  ])("%f at %f gives %i", (x, r, n) => {
    expect(snapOffset(x, r)).toBe(n);
  });

  it("falls back to the floor when no candidate within 16 steps is whole", () => {
    expect(snapOffset(40.2, 1.23)).toBe(40);
  });
});

describe("deviceSize", () => {
  it.each([
    [1000, 1, 999, 999],
    [1000, 1, 994, 1000],
    [1000, 1, 0, 1000],
    [853.5, 1.5, 1281, 1281],
    [853.5, 1.5, 1285, 1280],
  ])("css %f at %f observed %i gives %i", (css, r, obs, out) => {
    expect(deviceSize(css, r, obs)).toBe(out);
  });
});
