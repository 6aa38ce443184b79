// The effects' own seeded generator and integer hashes; every random value of an effect comes from here.

const TWO_32 = 4294967296;

export class FxRng {
  private s: number;

  constructor(seed = 1) {
    const u = seed >>> 0;
    this.s = u === 0 ? 1 : u;
  }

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

  gauss(): number {
    return (this.next() + this.next() + this.next() + this.next() - 2) * 1.732;
  }
}

export function hashInts(...ns: number[]): number {
  let h = 0x9e3779b9 | 0;
  for (const v of ns) {
    const n = Math.trunc(v) | 0;
    h = Math.imul(h ^ n, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return h >>> 0;
}

export function hashUnit(...ns: number[]): number {
  return hashInts(...ns) / TWO_32;
}

export function hashRng(...ns: number[]): FxRng {
  return new FxRng(hashInts(...ns));
}
