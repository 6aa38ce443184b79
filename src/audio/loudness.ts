// K-weighted loudness of a mono signal, and the DC blocker the sounds and songs share.
import { finish, type Job, PASS_BLOCK, stepWork } from "./job";

export interface BiquadCoefs {
  b: [number, number, number];
  a: [1, number, number];
}

/** The high-frequency shelf of the K-weighting, for a rate. */
export function kWeightingShelf(fs: number): BiquadCoefs {
  const Q = 0.7071752369554196;
  const f0 = 1681.974450955533;
  const G = 3.999843853973347;
  const K = Math.tan((Math.PI * f0) / fs);
  const Vh = 10 ** (G / 20);
  const Vb = Vh ** 0.4996667741545416;
  const a0 = 1 + K / Q + K * K;
  return {
    b: [(Vh + (Vb * K) / Q + K * K) / a0, (2 * (K * K - Vh)) / a0, (Vh - (Vb * K) / Q + K * K) / a0],
    a: [1, (2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0],
  };
}

/** The low-frequency high-pass of the K-weighting, for a rate. */
export function kWeightingHighpass(fs: number): BiquadCoefs {
  const Q = 0.5003270373238773;
  const f0 = 38.13547087602444;
  const K = Math.tan((Math.PI * f0) / fs);
  const a0 = 1 + K / Q + K * K;
  return { b: [1, -2, 1], a: [1, (2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0] };
}

/** Direct form I with zero initial memory; answers a new array. */
export function biquad(x: ArrayLike<number>, c: BiquadCoefs): Float64Array {
  const y = new Float64Array(x.length);
  const [b0, b1, b2] = c.b;
  const [a0, a1, a2] = c.a;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let n = 0; n < x.length; n++) {
    const xn = x[n]!;
    const yn = (b0 * xn + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    y[n] = yn;
    x2 = x1;
    x1 = xn;
    y2 = y1;
    y1 = yn;
  }
  return y;
}

const BLOCK_SECONDS = 0.4;
const HOP_SECONDS = 0.1;
const ABSOLUTE_GATE = -70;
const RELATIVE_GATE = -10;

const lufs = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

/**
 * Gated integrated loudness of K-weighted channels: 400 ms blocks every 100 ms, each block's mean
 * square summed over the channels (front channels weigh 1), then the -70 LUFS and -10 LU gates. A
 * signal shorter than one block is measured as one block of its own length, so a click is judged by
 * what it has. Silence gives -Infinity.
 */
export function gatedLoudness(k: ArrayLike<number> | readonly ArrayLike<number>[], rate: number): number {
  const chans: readonly ArrayLike<number>[] = isChannelList(k) ? k : [k];
  const length = chans[0]?.length ?? 0;
  const sumOf = (a: number, b: number) => {
    let s = 0;
    for (const c of chans) for (let i = a; i < b; i++) s += c[i]! * c[i]!;
    return s;
  };
  return gate(blockSpans(length, rate).map(([a, b]) => sumOf(a, b) / (b - a)));
}

/** The measure's blocks over a signal of `length` samples, as [first, end) spans. */
function blockSpans(length: number, rate: number): Array<[number, number]> {
  const block = Math.round(BLOCK_SECONDS * rate);
  const hop = Math.round(HOP_SECONDS * rate);
  if (length < block) return length > 0 ? [[0, length]] : [];
  const spans: Array<[number, number]> = [];
  for (let a = 0; a + block <= length; a += hop) spans.push([a, a + block]);
  return spans;
}

/** The gated loudness of blocks given by their mean squares. */
function gate(blocks: readonly number[]): number {
  const mean = (xs: number[]) => xs.reduce((u, v) => u + v, 0) / xs.length;
  const audible = blocks.filter((m) => lufs(m) > ABSOLUTE_GATE);
  if (audible.length === 0) return Number.NEGATIVE_INFINITY;
  const floor = lufs(mean(audible)) + RELATIVE_GATE;
  return lufs(mean(audible.filter((m) => lufs(m) > floor)));
}

function isChannelList(
  k: ArrayLike<number> | readonly ArrayLike<number>[],
): k is readonly ArrayLike<number>[] {
  return k.length > 0 && typeof k[0] === "object";
}

/** The K-weighted signal: the shelf, then the high-pass. */
export function kWeighted(samples: ArrayLike<number>, rate: number): Float64Array {
  return biquad(biquad(samples, kWeightingShelf(rate)), kWeightingHighpass(rate));
}

/**
 * The gated loudness of channels as a job: each step K-weights one block of one channel and adds up
 * its squares, keeping the running sum at every block's start and end, so nothing is held but those.
 */
export function* loudnessJob(channels: readonly ArrayLike<number>[], rate: number): Job<number> {
  const length = channels[0]?.length ?? 0;
  const spans = blockSpans(length, rate);
  const marks = [...new Set(spans.flat())].sort((a, b) => a - b);
  const sums = channels.map(() => new Float64Array(marks.length));
  const shelf = kWeightingShelf(rate);
  const hp = kWeightingHighpass(rate);
  for (let c = 0; c < channels.length; c++) {
    const x = channels[c]!;
    const at = sums[c]!;
    let m = 0;
    let acc = 0;
    // the two stages' memories, carried from block to block
    let [x1, x2, y1, y2, u1, u2, v1, v2] = [0, 0, 0, 0, 0, 0, 0, 0];
    for (let a = 0; a < length; a += PASS_BLOCK) {
      const e = Math.min(length, a + PASS_BLOCK);
      for (let i = a; i < e; i++) {
        while (marks[m] === i) at[m++] = acc;
        const xn = x[i]!;
        const y = shelf.b[0] * xn + shelf.b[1] * x1 + shelf.b[2] * x2 - shelf.a[1] * y1 - shelf.a[2] * y2;
        x2 = x1;
        x1 = xn;
        y2 = y1;
        y1 = y;
        const v = hp.b[0] * y + hp.b[1] * u1 + hp.b[2] * u2 - hp.a[1] * v1 - hp.a[2] * v2;
        u2 = u1;
        u1 = y;
        v2 = v1;
        v1 = v;
        acc += v * v;
      }
      stepWork.pass += 2 * (e - a);
      yield;
    }
    while (m < marks.length) at[m++] = acc;
  }
  const index = new Map(marks.map((t, i) => [t, i]));
  return gate(
    spans.map(([a, b]) => {
      let s = 0;
      for (const at of sums) s += at[index.get(b)!]! - at[index.get(a)!]!;
      return s / (b - a);
    }),
  );
}

/** Integrated loudness in LUFS of mono samples, gated as the broadcast standard gates it. */
export function measureLoudness(samples: ArrayLike<number>, rate: number): number {
  return finish(loudnessJob([samples], rate));
}

/** Integrated loudness in LUFS of a stereo pair, as the broadcast standard measures two channels. */
export function measureStereoLoudness(
  left: ArrayLike<number>,
  right: ArrayLike<number>,
  rate: number,
): number {
  return finish(loudnessJob([left, right], rate));
}

export interface DcState {
  px: number;
  py: number;
}

/** One-pole DC blocker, in place over [first, end); its memory stays in `state` for the next piece. */
export function dcBlock(
  samples: Float32Array | Float64Array,
  k = 0.9985,
  first = 0,
  end = samples.length,
  state: DcState = { px: 0, py: 0 },
): DcState {
  let x1 = state.px;
  let y1 = state.py;
  for (let i = first; i < end; i++) {
    const x = samples[i]!;
    const y = x - x1 + k * y1;
    samples[i] = y;
    x1 = x;
    y1 = y;
  }
  state.px = x1;
  state.py = y1;
  return state;
}
