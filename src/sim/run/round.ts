// Half-up rounding of the run engine, on the exact stored binary value: 1.25 gives 1.3, while 1.15, which
// is stored just below 1.15, gives 1.1. Scaling first (1.15 x 10 is exactly 11.5 in binary) would get this
// wrong, so the decimal places come from the exact conversion of toFixed.

export function roundWhole(x: number): number {
  return Math.round(x);
}

// The conversion through text is slow and the same few values come back on every action (the King's
// host prices the company each time), so answers are remembered, a bounded number of them.
const MEMO_MAX = 4096;
const memo1 = new Map<number, number>();
const memo3 = new Map<number, number>();

function remembered(memo: Map<number, number>, x: number, digits: number): number {
  let v = memo.get(x);
  if (v === undefined) {
    v = Number(x.toFixed(digits));
    if (memo.size >= MEMO_MAX) memo.clear();
    memo.set(x, v);
  }
  return v;
}

export function round1(x: number): number {
  return remembered(memo1, x, 1);
}

export function round3(x: number): number {
  return remembered(memo3, x, 3);
}
