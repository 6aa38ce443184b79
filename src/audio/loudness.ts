// K-weighted loudness of a mono signal, and the DC blocker the sounds and songs share.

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

/**
 * Loudness in LUFS over the whole sound, ungated: most sounds are shorter than one 400 ms block,
 * and the normalising gain must answer to every sample. Silence gives -Infinity.
 */
export function measureLoudness(samples: ArrayLike<number>, rate: number): number {
  const k = biquad(biquad(samples, kWeightingShelf(rate)), kWeightingHighpass(rate));
  let sum = 0;
  for (let i = 0; i < k.length; i++) sum += k[i]! * k[i]!;
  const ms = k.length > 0 ? sum / k.length : 0;
  return -0.691 + 10 * Math.log10(ms);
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
