// Half-up rounding of the run engine on the stored binary value: 1.25 gives 1.3, while 1.15, stored just
// below 1.15, gives 1.1.

export function roundWhole(x: number): number {
  return Math.round(x);
}

export function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

export function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}
