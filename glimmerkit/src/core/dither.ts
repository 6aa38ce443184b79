// The 4 by 4 ordered-dither matrix that turns partial coverage into whole pixels.

export const BAYER4: readonly number[] = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

const THRESHOLDS = new Float64Array(16);
for (let i = 0; i < 16; i++) THRESHOLDS[i] = (BAYER4[i]! + 0.5) / 16;

/** The threshold at a frame cell; two's complement keeps the pattern going through negative cells. */
export function bayerThreshold(x: number, y: number): number {
  return THRESHOLDS[((y & 3) << 2) | (x & 3)]!;
}
