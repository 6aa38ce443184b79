// Magnitude spectra for reviewing sounds: the bake tool's spectrograms and the pitch checks.

/** In-place radix-2 FFT of (re, im); the length must be a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const a = (-2 * Math.PI) / len;
    const wr = Math.cos(a);
    const wi = Math.sin(a);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const p = i + k;
        const q = p + len / 2;
        const tr = re[q]! * cr - im[q]! * ci;
        const ti = re[q]! * ci + im[q]! * cr;
        re[q] = re[p]! - tr;
        im[q] = im[p]! - ti;
        re[p] = re[p]! + tr;
        im[p] = im[p]! + ti;
        const nr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = nr;
      }
    }
  }
}

/** Magnitudes of bins 0..size/2 of a Hann-windowed frame starting at `start` (zero past the end). */
export function frameSpectrum(x: ArrayLike<number>, start: number, size: number): Float64Array {
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < size; i++) {
    const v = x[start + i] ?? 0;
    re[i] = v * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (size - 1)));
  }
  fft(re, im);
  const m = new Float64Array(size / 2 + 1);
  for (let k = 0; k <= size / 2; k++) m[k] = Math.hypot(re[k]!, im[k]!);
  return m;
}

/** The energy spectrum of a whole sound, summed over Hann frames of `size` with half overlap. */
export function powerSpectrum(x: ArrayLike<number>, size = 8192): Float64Array {
  const sum = new Float64Array(size / 2 + 1);
  for (let s = 0; s === 0 || s + size / 2 < x.length; s += size / 2) {
    const m = frameSpectrum(x, s, size);
    for (let k = 0; k < m.length; k++) sum[k]! += m[k]! * m[k]!;
  }
  return sum;
}

/** The frequencies of the strongest local maxima of a power spectrum, strongest first, refined by parabola. */
export function strongestPartials(power: Float64Array, rate: number, count: number, minHz = 40): number[] {
  const size = (power.length - 1) * 2;
  const peaks: Array<{ f: number; p: number }> = [];
  for (let k = 2; k < power.length - 2; k++) {
    const p = power[k]!;
    if (p <= power[k - 1]! || p < power[k + 1]! || p <= power[k - 2]! || p < power[k + 2]!) continue;
    const a = Math.log(power[k - 1]! + 1e-30);
    const b = Math.log(p + 1e-30);
    const c = Math.log(power[k + 1]! + 1e-30);
    const d = (0.5 * (a - c)) / (a - 2 * b + c || 1);
    const f = ((k + d) * rate) / size;
    if (f >= minHz) peaks.push({ f, p });
  }
  peaks.sort((u, v) => v.p - u.p);
  return peaks.slice(0, count).map((q) => q.f);
}
