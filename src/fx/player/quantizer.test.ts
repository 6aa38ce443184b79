/*
 * Checks the ramp quantizer and the ramp lookup on a few hand-made pixels. Each test fills a byte
 * array, lets apply change it in place and compares the bytes.
 */
import { describe, expect, it } from "vitest";
import { PALETTE } from "../../ui/theme/palette";
import { paletteRamp, tqQuantizer } from "./quantizer";

function px(...rgba: number[]): Uint8Array {
  return Uint8Array.from(rgba);
}

describe("tqQuantizer", () => {
  it("cuts, blends over the backdrop and snaps by the alpha", () => {
    const q = tqQuantizer(["#000000", "#ffffff"], "#000000", 90);
    // Alpha 89 is cut and 90 is kept, where white over black blends to 90 and snaps to black. The
    // opaque 200 is nearer white.
    const buf = px(200, 200, 200, 89, 255, 255, 255, 90, 200, 200, 200, 255);
    q.apply(buf, 3);
    expect([...buf]).toEqual([200, 200, 200, 0, 0, 0, 0, 255, 255, 255, 255, 255]);
  });

  it("turns every kept pixel into a one-colour ramp's colour", () => {
    const buf = px(1, 2, 3, 255, 250, 10, 10, 200);
    tqQuantizer(["#123456"]).apply(buf, 2);
    expect([...buf]).toEqual([0x12, 0x34, 0x56, 255, 0x12, 0x34, 0x56, 255]);
  });

  it("gives a tie to the earlier colour and remembers a cell's first answer", () => {
    const tie = px(100, 100, 100, 255);
    // The two greys are 90 and 110, both ten away from 100.
    tqQuantizer(["#5a5a5a", "#6e6e6e"]).apply(tie, 1);
    expect(tie[0]).toBe(0x5a);
    const q = tqQuantizer(["#000000", "#040404"]);
    const first = px(0, 0, 0, 255);
    q.apply(first, 1);
    // On its own this is nearer to the second colour, but it shares a four-wide memo cell with the
    // black pixel already answered.
    const later = px(3, 3, 3, 255);
    q.apply(later, 1);
    expect(later[0]).toBe(0);
  });

  it("reads a backdrop as text with or without its sign, or as a number", () => {
    const run = (bd: string | number) => {
      // Half transparent, so the backdrop takes part in the result.
      const buf = px(255, 255, 255, 128);
      tqQuantizer(PALETTE.tq.ramps.STEEL!, bd).apply(buf, 1);
      return [...buf];
    };
    expect(run("221c1a")).toEqual(run("#221c1a"));
    expect(run(0x221c1a)).toEqual(run("#221c1a"));
  });

  it("throws for a name that is neither a ramp nor an alias", () => {
    expect(() => tqQuantizer("NO_SUCH")).toThrow("tqQuantizer: no colours for ramp NO_SUCH");
  });
});

describe("paletteRamp", () => {
  it("follows an alias and hands out a copy", () => {
    const r = paletteRamp("KNOCKOFF");
    expect(r).toEqual(PALETTE.tq.ramps.FORGED);
    // Changing the returned list must leave the shared palette alone.
    r.push("#000000");
    expect(paletteRamp("KNOCKOFF")).toEqual(PALETTE.tq.ramps.FORGED);
    expect(paletteRamp("nope")).toEqual([]);
  });
});
