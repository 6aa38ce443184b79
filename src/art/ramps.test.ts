/*
 * Checks the ramp lookup and the quantizer through small pixel buffers worked out by hand, four
 * numbers to a pixel. The quantizer rewrites the buffer it is given, so a test builds its pixels
 * with `px`, runs `apply` and compares the same array. Expected colours follow from the ramp
 * order, the alpha cut and the cell memo, so a change to any of these shows here.
 */
import { describe, expect, it } from "vitest";
import { PALETTE } from "../ui/theme/palette";
import { PALETTE_ROLES, paletteRamp, tqQuantizer } from "./ramps";

const px = (...rgba: number[]) => Uint8Array.from(rgba);

describe("paletteRamp", () => {
  it("answers a copy of the art ramp behind an alias, and nothing for an unknown name", () => {
    const r = paletteRamp("KNOCKOFF");
    expect(r).toEqual(PALETTE.tq.ramps.FORGED);
    // Writing into the answer must not reach the palette: the next line reads the shared ramp
    // again.
    r[0] = "#000000";
    expect(PALETTE.tq.ramps.FORGED![0]).toBe("#322b28");
    expect(paletteRamp("NOPE")).toEqual([]);
    // A name that is both a house ramp and an art ramp is the art ramp.
    expect(paletteRamp("GOLD")).toEqual(PALETTE.tq.ramps.GOLD);
  });
});

describe("tqQuantizer", () => {
  it("cuts below the alpha cut, blends at the cut and snaps opaque pixels without blending", () => {
    const q = tqQuantizer(["#000000", "#ffffff"], "#ffffff");
    const buf = px(200, 200, 200, 89, 255, 255, 255, 90, 40, 40, 40, 255);
    q.apply(buf, 3);
    // 255 over white stays white; dark grey at full alpha snaps to black.
    expect([...buf]).toEqual([200, 200, 200, 0, 255, 255, 255, 255, 0, 0, 0, 255]);
    const q2 = tqQuantizer(["#000000", "#ffffff"], 0x000000);
    const b2 = px(255, 255, 255, 90);
    q2.apply(b2, 1);
    expect([...b2]).toEqual([0, 0, 0, 255]);
  });

  it.each([
    ["one colour", ["#123456"], [250, 10, 0], [0x12, 0x34, 0x56]],
    ["a tie takes the earlier colour", ["#000000", "#020202"], [1, 1, 1], [0, 0, 0]],
  ])("%s", (_what, ramp, rgb, want) => {
    // For the tie, grey 1 lies at weighted distance 9 from both colours, and the strict comparison
    // keeps index 0.
    const b = px(rgb[0]!, rgb[1]!, rgb[2]!, 255);
    tqQuantizer(ramp).apply(b, 1);
    expect([...b]).toEqual([...want, 255]);
  });

  it("answers a whole colour cell from the first colour met in it", () => {
    const q = tqQuantizer(["#000000", "#030303"]);
    // Both pixels shift down to cell 0, so the second gets black although its exact colour is in
    // the ramp.
    const b = px(0, 0, 0, 255, 3, 3, 3, 255);
    q.apply(b, 2);
    expect([...b]).toEqual([0, 0, 0, 255, 0, 0, 0, 255]);
  });

  it("reads a backdrop as text with or without # or as a number, and as a function of the position", () => {
    const results = ["221c1a", "#221c1a", PALETTE_ROLES.ink].map((back) => {
      const b = px(255, 255, 255, 128);
      tqQuantizer("FX_FROST", back).apply(b, 1);
      return [...b];
    });
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
    const seen: Array<[number, number]> = [];
    tqQuantizer("FX_FROST", (x, y) => {
      seen.push([x, y]);
      return 0;
    }).apply(px(0, 0, 0, 255, 9, 9, 9, 100), 1, 5, 7);
    // The opaque first pixel asks for no backdrop; the second, at width 1, is column 5 + 0 and row
    // 7 + 1.
    expect(seen).toEqual([[5, 8]]);
  });

  it("throws, naming the ramp, when it has no colours", () => {
    expect(() => tqQuantizer("NOPE")).toThrow("tqQuantizer: no colours for ramp NOPE");
    expect(() => tqQuantizer([])).toThrow("tqQuantizer: no colours for ramp ");
  });
});
