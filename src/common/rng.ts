// Seeded hashes and generators: the only sources of chance in the fight and the run engine. A leaf that
// imports nothing, so that content, the engine and the page may all use it.

/** The published cyrb128 hash over the text's UTF-16 code units. */
export function cyrb128(text: string): [number, number, number, number] {
  let h1 = 1779033703;
  let h2 = 3144134277;
  let h3 = 1013904242;
  let h4 = 2773480762;
  for (let i = 0; i < text.length; i++) {
    const k = text.charCodeAt(i);
    h1 = h2 ^ Math.imul(h1 ^ k, 597399067);
    h2 = h3 ^ Math.imul(h2 ^ k, 2869860233);
    h3 = h4 ^ Math.imul(h3 ^ k, 951274213);
    h4 = h1 ^ Math.imul(h4 ^ k, 2716044179);
  }
  h1 = Math.imul(h3 ^ (h1 >>> 18), 597399067);
  h2 = Math.imul(h4 ^ (h2 >>> 22), 2869860233);
  h3 = Math.imul(h1 ^ (h3 >>> 17), 951274213);
  h4 = Math.imul(h2 ^ (h4 >>> 19), 2716044179);
  h1 ^= h2 ^ h3 ^ h4;
  h2 ^= h1;
  h3 ^= h1;
  h4 ^= h1;
  return [h1 >>> 0, h2 >>> 0, h3 >>> 0, h4 >>> 0];
}

/** The four cyrb128 words as 32 lower-case hex digits. */
export function hexDigest(text: string): string {
  let out = "";
  for (const w of cyrb128(text)) out += w.toString(16).padStart(8, "0");
  return out;
}

/** FNV-1a 32-bit over UTF-16 code units (a unit above 255 is taken whole). */
export function fnv1a32(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const TWO_32 = 4294967296;

export interface CombatRng {
  next(): number;
}

/** The fight's generator: sfc32 with the counter added after its increment. */
export function combatRng(text: string): CombatRng {
  let [a, b, c, d] = cyrb128(text);
  const next = (): number => {
    let t = (a + b) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    d = (d + 1) | 0;
    t = (t + d) | 0;
    c = (c + t) | 0;
    return (t >>> 0) / TWO_32;
  };
  for (let i = 0; i < 12; i++) next();
  return { next };
}

/** One standard sfc32 step over the stored words, in place; returns the output word. */
export function sfc32Step(s: number[]): number {
  const a = s[0]!;
  const b = s[1]!;
  const c = s[2]!;
  const d = s[3]!;
  const t = (a + b + d) >>> 0;
  s[3] = (d + 1) >>> 0;
  s[0] = (b ^ (b >>> 9)) >>> 0;
  s[1] = (c + (c << 3)) >>> 0;
  s[2] = (((c << 21) | (c >>> 11)) + t) >>> 0;
  return t;
}

export const RNG_STREAMS = [
  "delivery",
  "shake",
  "carton",
  "augment",
  "raid",
  "combat",
  "ghost",
  "daily",
] as const;
export type StreamName = (typeof RNG_STREAMS)[number];

/** Plain, copyable state of one run-engine stream. */
export interface StreamState {
  night: number;
  s: number[];
  draws: number;
}

export function streamSeed(seed: string, stream: string, night: number): string {
  return `${seed}|${stream}|${night}`;
}

function seededWords(text: string): number[] {
  const s: number[] = cyrb128(text);
  for (let i = 0; i < 12; i++) sfc32Step(s);
  return s;
}

export function seedStream(seed: string, stream: string, night: number): StreamState {
  return { night, s: seededWords(streamSeed(seed, stream, night)), draws: 0 };
}

export function initialStreams(seed: string, night: number): Record<StreamName, StreamState> {
  const out = {} as Record<StreamName, StreamState>;
  for (const name of RNG_STREAMS) out[name] = seedStream(seed, name, night);
  return out;
}

/** A generator over a stored StreamState; draws advance that state in place. */
export class RngStream {
  constructor(readonly state: StreamState) {}

  u32(): number {
    this.state.draws++;
    return sfc32Step(this.state.s);
  }

  float(): number {
    return this.u32() / TWO_32;
  }

  int(n: number): number {
    if (n <= 1) return 0;
    return Math.floor(this.float() * n);
  }

  chance(num: number, den: number): boolean {
    if (num <= 0) return false;
    if (num >= den) return true;
    return this.int(den) < num;
  }

  weighted(weights: readonly number[]): number {
    let total = 0;
    for (let i = 0; i < weights.length; i++) {
      const w = weights[i]!;
      if (w > 0) total += w;
    }
    if (total <= 0) return -1;
    let left = this.float() * total;
    let lastPositive = -1;
    for (let i = 0; i < weights.length; i++) {
      const w = weights[i]!;
      if (w <= 0) continue;
      lastPositive = i;
      if (w > left) return i;
      left -= w;
    }
    return lastPositive;
  }

  pick<T>(list: readonly T[]): T | undefined {
    if (list.length === 0) return undefined;
    if (list.length === 1) return list[0];
    return list[this.int(list.length)];
  }

  shuffle<T>(list: readonly T[]): T[] {
    return this.shuffleInPlace(list.slice());
  }

  /** The shuffle of `shuffle`, done on the list itself. */
  shuffleInPlace<T>(list: T[]): T[] {
    for (let i = list.length - 1; i >= 1; i--) {
      const j = this.int(i + 1);
      const tmp = list[i]!;
      list[i] = list[j]!;
      list[j] = tmp;
    }
    return list;
  }
}

/** What streamFor needs of a run: its seed, its night and its stored streams. */
export interface StreamHost {
  seed: string;
  night: number;
  rng: Partial<Record<string, StreamState>>;
}

/** The run's stream of that name, re-seeded first when missing or from an older night. */
export function streamFor(run: StreamHost, name: StreamName): RngStream {
  let st = run.rng[name];
  if (!st || st.night !== run.night) {
    st = seedStream(run.seed, name, run.night);
    run.rng[name] = st;
  }
  return new RngStream(st);
}

export function standaloneStream(text: string): RngStream {
  return new RngStream({ night: 0, s: seededWords(text), draws: 0 });
}

/** The generator of visual effects and of the demo run; never used by a rule of a real run. */
export function mulberry32(seed: number): () => number {
  let t = seed >>> 0;
  return () => {
    t = (t + 1831565813) >>> 0;
    let e = t;
    e = Math.imul(e ^ (e >>> 15), e | 1);
    e ^= e + Math.imul(e ^ (e >>> 7), e | 61);
    return ((e ^ (e >>> 14)) >>> 0) / TWO_32;
  };
}
