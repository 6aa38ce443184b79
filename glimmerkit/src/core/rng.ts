// The effects' own seeded generator and integer hashes; every random value of an effect comes from here.

const TWO_32 = 4294967296;

export class FxRng {
  private s: number;

  /**
   * The seed is cut to an unsigned 32-bit integer: -1 becomes 4294967295, while 0 and NaN both end
   * up as 1.
   */
  constructor(seed = 1) {
    const u = seed >>> 0;
    this.s = u === 0 ? 1 : u;
  }

  /**
   * Only the addition moves the stored state; the scrambling works on a copy. The result is at
   * least 0 and below 1.
   */
  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let e = this.s;
    e = Math.imul(e ^ (e >>> 15), e | 1);
    e ^= e + Math.imul(e ^ (e >>> 7), e | 61);
    return ((e ^ (e >>> 14)) >>> 0) / TWO_32;
  }

  range(a: number, b: number): number {
    return a + (b - a) * this.next();
  }

  /**
   * A draw of 0.99 in int(2, 4) gives 2 + 3 * 0.99 = 4.97, floored to 4, so b is reachable.
   */
  int(a: number, b: number): number {
    return Math.floor(this.range(a, b + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  sign(): number {
    return this.next() < 0.5 ? -1 : 1;
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!;
  }

  /**
   * Four uniform draws sum to mean 2 and variance 1/3, so the scale brings the deviation close to
   * 1; results stay within about 3.46 of 0.
   */
  gauss(): number {
    return (this.next() + this.next() + this.next() + this.next() - 2) * 1.732;
  }
}

function mix(h: number, v: number): number {
  let x = Math.imul(h ^ (Math.trunc(v) | 0), 0x85ebca6b);
  x ^= x >>> 13;
  x = Math.imul(x, 0xc2b2ae35);
  return x ^ (x >>> 16);
}

// Up to four arguments take a path without an argument list, since loops hash per pixel.
export function hashInts(...ns: number[]): number {
  let h = 0x9e3779b9 | 0;
  for (const v of ns) h = mix(h, v);
  return h >>> 0;
}

/**
 * Matches hashInts for the first n arguments. The callers take n from the last defined one, so a
 * gap before it is mixed in as 0.
 */
function hash4(n: number, a: number, b?: number, c?: number, d?: number): number {
  let h = 0x9e3779b9 | 0;
  if (n > 0) h = mix(h, a);
  if (n > 1) h = mix(h, b!);
  if (n > 2) h = mix(h, c!);
  if (n > 3) h = mix(h, d!);
  return h >>> 0;
}

export function hashUnit(a: number, b?: number, c?: number, d?: number): number {
  return hash4(d !== undefined ? 4 : c !== undefined ? 3 : b !== undefined ? 2 : 1, a, b, c, d) / TWO_32;
}

export function hashRng(a: number, b?: number, c?: number, d?: number): FxRng {
  return new FxRng(hash4(d !== undefined ? 4 : c !== undefined ? 3 : b !== undefined ? 2 : 1, a, b, c, d));
}
