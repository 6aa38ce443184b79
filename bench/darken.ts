// Settle's board snapshot darkened two palette steps: a board of house-palette pixels, recoloured in place.
import { darkerColourMap, darkerSteps, recolourPixels } from "../src/ui/results/darken";
import { measure, report } from "./harness";

/**
 * Takes its colours from the keys of the darkening map, so every pixel is one the map has an entry
 * for. The multipliers vary the colour along a row and shift the pattern from row to row.
 */
function board(w: number, h: number): Uint8ClampedArray {
  const colours = [...darkerColourMap().keys()];
  const px = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    const c = colours[(i * 7 + Math.floor(i / w) * 3) % colours.length]!;
    // Each colour is packed as red, green, blue from the high byte down: 0x2e222f becomes 46, 34,
    // 47.
    px[4 * i] = (c >> 16) & 255;
    px[4 * i + 1] = (c >> 8) & 255;
    px[4 * i + 2] = c & 255;
    px[4 * i + 3] = 255;
  }
  return px;
}

for (const [w, h] of [
  [592, 310],
  [640, 294],
] as const) {
  const source = board(w, h);
  const work = new Uint8ClampedArray(source.length);
  const s = measure(() => {
    // The recolouring works in place, so without a fresh copy each run would darken the result of
    // the last. The copy is part of the measured time, 734,080 bytes for the 592 by 310 board.
    work.set(source);
    recolourPixels(work, darkerSteps(2));
  }, 40);
  report(
    "settle darken",
    `${w}x${h} board, darkerSteps(2) and recolourPixels per snapshot`,
    s,
    "target median under 8 ms",
  );
}
