// Half-up rounding of the run engine, on the exact stored binary value: 1.25 gives 1.3, while 1.15, which
// is stored just below 1.15, gives 1.1. Scaling first (1.15 x 10 is exactly 11.5 in binary) would get this
// wrong, so the decimal places come from the exact conversion of toFixed.

export function roundWhole(x: number): number {
  return Math.round(x);
}

export function round1(x: number): number {
  return Number(x.toFixed(1));
}

export function round3(x: number): number {
  return Number(x.toFixed(3));
}
