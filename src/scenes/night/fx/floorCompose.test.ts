/*
 * Composes small masks onto a flat 10 by 10 floor and reads single pixels back from the planes.
 * Each case builds a colour map and a one-layer frame, runs composeFloorLayers with the shared
 * steps, and checks where the plane stands and which ramp colour a pixel took. A plane is created
 * at its first changed pixel, so several cases expect null where a mask covers the floor but
 * changes nothing.
 */
import { describe, expect, it } from "vitest";
import {
  composeFloorLayers,
  type FloorFrame,
  floorColourMap,
  floorSteps,
  stepFloorColour,
} from "./floorCompose";

const COBBLE = [0x4a5462, 0x6d758d, 0x8b93af, 0xb3b9d1];
/**
 * Shares 0x4a5462 with the cobble ramp, which lets the tests see which ramp wins for a colour
 * named twice.
 */
const WATER = [0x333941, 0x4a5462, 0x477d85];
const steps = floorSteps([COBBLE, WATER]);

/** A 10 by 10 floor at (0, 0): cobble of the second shade, a ford in its right half. */
function floor(colour = COBBLE[1]!) {
  // The grid is one cell as large as the picture, so the cell's main colour is that of the whole
  // floor.
  const cells = new Int32Array(100).fill(colour);
  return floorColourMap({ w: 10, h: 10, cells }, 0, 0, { x: 0, y: 0, w: 10, h: 10 }, (x) => x >= 5);
}

/** A 4 by 4 sheet, pivot (1, 1), with one layer covering its top-left 2 by 2 pixels. */
function frame(layer: keyof FloorFrame["layers"], residueStep = -1): FloorFrame {
  // The default residue step of -1 goes one shade darker; the layer's own colours are just a mark
  // that the pixel is covered, except for floor art.
  return {
    srcW: 4,
    srcH: 4,
    px: 1,
    py: 1,
    residueStep,
    layers: { [layer]: { tx: 0, ty: 0, w: 2, h: 2, colours: new Int32Array([7, 7, 7, 7]) } },
  };
}

const pixel = (p: { rgba: Uint8ClampedArray; w: number }, x: number, y: number) => {
  // Pixels the composer leaves alone keep alpha 0 and read as -1, so they cannot be mistaken for
  // black.
  const o = (y * p.w + x) * 4;
  return p.rgba[o + 3] ? (p.rgba[o]! << 16) | (p.rgba[o + 1]! << 8) | p.rgba[o + 2]! : -1;
};

describe("floor steps", () => {
  it("step along the first ramp that names a colour, and leave a colour without a step", () => {
    expect(stepFloorColour(steps, COBBLE[1]!, 1)).toBe(COBBLE[2]);
    expect(stepFloorColour(steps, COBBLE[3]!, 1)).toBe(COBBLE[3]);
    // Two steps down from the third shade pass through the second and end on the darkest.
    expect(stepFloorColour(steps, COBBLE[2]!, -2)).toBe(COBBLE[0]);
    // The water ramp's 0x4a5462 steps as cobble's, which came first.
    expect(stepFloorColour(steps, 0x4a5462, 1)).toBe(COBBLE[1]);
    expect(stepFloorColour(steps, 0x123456, 1)).toBe(0x123456);
  });
});

describe("composing the floor layers", () => {
  it("lights the cobbles one step under a light mask, and not over the lightest", () => {
    const { light, residue } = composeFloorLayers(floor(), steps, frame("light"), 2, 2, false, false, {
      residue: true,
    });
    expect(residue).toBeNull();
    // With the pivot at (1, 1) and the effect at (2, 2), the plane starts at (1, 1). It has the
    // full 4 by 4 sheet size, while n counts just the 2 by 2 covered pixels.
    expect(light).toMatchObject({ x: 1, y: 1, w: 4, h: 4, n: 4 });
    expect(pixel(light!, 0, 0)).toBe(COBBLE[2]);
    expect(pixel(light!, 2, 2)).toBe(-1);
    // The lightest cobble has no step up, so no pixel changes and no plane is made.
    expect(
      composeFloorLayers(floor(COBBLE[3]), steps, frame("light"), 2, 2, false, false, { residue: true })
        .light,
    ).toBeNull();
  });

  it("mirrors the planes about the pivot", () => {
    // The left edge is 3 + 1 - 4 = 0. Mask columns 0 and 1 land in plane columns 3 and 2, so
    // column 1 stays empty.
    const { light } = composeFloorLayers(floor(), steps, frame("light"), 3, 2, true, false, {
      residue: true,
    });
    // Mirrored, the plane's left edge is x + px - srcW and the mask lands on its right half.
    expect(light).toMatchObject({ x: 0, y: 1 });
    expect([pixel(light!, 2, 0), pixel(light!, 3, 0), pixel(light!, 1, 0)]).toEqual([
      COBBLE[2],
      COBBLE[2],
      -1,
    ]);
  });

  it("scorches by the residue step on dry ground only, and leaves it out when residue is off", () => {
    const dry = composeFloorLayers(floor(COBBLE[2]), steps, frame("residue", -2), 2, 2, false, false, {
      residue: true,
    });
    expect(pixel(dry.residue!, 0, 0)).toBe(COBBLE[0]);
    // Played at x 7, the mask covers screen columns 6 and 7, which are both in the ford, so the
    // residue is skipped.
    const wet = composeFloorLayers(floor(COBBLE[2]), steps, frame("residue"), 7, 2, false, false, {
      residue: true,
    });
    expect(wet.residue).toBeNull();
    const off = composeFloorLayers(floor(COBBLE[2]), steps, frame("residue"), 2, 2, false, false, {
      residue: false,
    });
    expect(off).toEqual({ residue: null, light: null });
  });

  it("lights a light-rim pixel only where the floor is at least as bright as its cell's main colour", () => {
    const cells = new Int32Array(100).fill(COBBLE[1]!);
    // Index 11 is the point (1, 1) in a picture 10 wide. One dark pixel among 100 leaves COBBLE[1]
    // as the cell's main colour, and the rim compares against that.
    cells[11] = COBBLE[0]!;
    const map = floorColourMap({ w: 10, h: 10, cells }, 0, 0, { x: 0, y: 0, w: 10, h: 10 }, () => false);
    const { light } = composeFloorLayers(map, steps, frame("lightrim"), 2, 2, false, false, {
      residue: true,
    });
    // Screen (1, 1) is the darker stone: unlit; its neighbours light one step.
    expect([pixel(light!, 0, 0), pixel(light!, 1, 0)]).toEqual([-1, COBBLE[2]]);
  });
});
