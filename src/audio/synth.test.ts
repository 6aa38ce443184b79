/*
 * Pins down the synthesiser's numeric behaviour by rendering short voices from named parameters
 * and measuring the samples. Lengths and held values are compared exactly, wave shapes point by
 * point, pitch through the spacing of zero crossings, and filters and tremolo through levels
 * within windows. Each test renders its own samples, so the tests share no state and can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { ECHO_GAIN, SoundParamError, synthVoice, waveAt } from "./synth";
import { soundParams } from "./voices";

/**
 * At this rate one sample is one millisecond, so a 10 Hz wave has exactly 100 samples per period.
 */
const RATE = 1000;
const synth = (named: Parameters<typeof soundParams>[0], rate = RATE, rnd?: () => number) =>
  synthVoice(soundParams(named), rate, rnd);

/** Frequency from the rising zero crossings of samples [a, b). */
function freqIn(x: Float32Array, a: number, b: number, rate: number): number {
  const ups: number[] = [];
  for (let i = a + 1; i < b; i++) if (x[i - 1]! < 0 && x[i]! >= 0) ups.push(i);
  // n crossings span n - 1 periods: two crossings 160 samples apart at 8000 Hz give 50 Hz. Fewer
  // than two give NaN, which fails the comparison.
  return ((ups.length - 1) * rate) / (ups[ups.length - 1]! - ups[0]!);
}

function rms(x: Float32Array, a: number, b: number): number {
  let s = 0;
  for (let i = a; i < b; i++) s += x[i]! * x[i]!;
  return Math.sqrt(s / (b - a));
}

describe("voice length", () => {
  // A zero attack still takes 9 samples, and the default release is 4410. The stages and the echo
  // delay add up: 0.15 s x 44100 = 6615.
  it.each([
    [{}, 9 + 4410],
    [{ atk: 0, rel: 0 }, 9],
    [{ atk: 0.01, decay: 0.04, sus: 0.02, rel: 0.03, delay: 0.05 }, 6615],
    [{ atk: 0.5, rel: 0.25 }, 33075],
  ])("%o gives %i samples at 44100", (named, n) => {
    expect(synth(named, 44100).length).toBe(n);
  });
});

describe("wave shapes over one period (100 samples, in the sustain)", () => {
  // The second period is taken because the first contains the attack.
  const period = (shape: number, curve = 1) =>
    Array.from(synth({ shape, curve, freq: 10, sus: 1, rel: 0 }).slice(100, 200));

  // For shape 5 the high part lasts half of curve: with 0.5 it ends after 25 of 100 samples.
  it.each([
    [0, 1, [0, 25, 50, 75], [0, 1, 0, -1]],
    [1, 1, [0, 12, 25, 50, 75], [0, 0.48, 1, 0, -1]],
    [2, 1, [0, 25, 49, 50, 75], [0, 0.5, 0.98, -1, -0.5]],
    [3, 1, [0, 10, 25, 40, 60, 90], [0, Math.tan(Math.PI / 10), 1, 1, -1, -Math.tan(Math.PI / 10)]],
    [5, 1, [0, 49, 50, 99], [1, 1, -1, -1]],
    [5, 0.5, [0, 24, 25, 80], [1, 1, -1, -1]],
    [0, 2, [0, 10, 25, 60], [0, Math.sin(Math.PI / 5) ** 2, 1, -(Math.sin((Math.PI * 6) / 5) ** 2)]],
  ])("shape %i, curve %f", (shape, curve, at, want) => {
    const p = period(shape, curve);
    at.forEach((k, i) => {
      expect(p[k]).toBeCloseTo(want[i]!, 5);
    });
  });

  it("the noise-like shape is the sine of the cubed phase and repeats with the period", () => {
    const x = synth({ shape: 4, freq: 10, sus: 1, rel: 0 });
    for (let k = 0; k < 100; k++) {
      expect(x[100 + k]).toBeCloseTo(waveAt(4, k / 100, 1), 5);
      expect(x[200 + k]).toBeCloseTo(x[100 + k]!, 5);
    }
  });
});

describe("pitch over time", () => {
  it("jumps by jump Hz at jumpT", () => {
    const x = synth({ freq: 50, sus: 2, jump: 50, jumpT: 1 }, 8000);
    // The windows stop 100 samples short of the jump at sample 8000 and resume 100 after it, so
    // neither mixes two pitches.
    expect(freqIn(x, 800, 7900, 8000)).toBeCloseTo(50, 0);
    expect(freqIn(x, 8100, 15900, 8000)).toBeCloseTo(100, 0);
  });

  it("slides 10 x slide octaves a second, and dslide bends the slide", () => {
    // One second at 10 x 0.1 octaves doubles 40 Hz to 80 Hz. The window is centred on sample 8000,
    // and precision -1 allows an error below 5 Hz.
    const up = synth({ freq: 40, sus: 1.2, slide: 0.1 }, 8000);
    expect(freqIn(up, 7840, 8160, 8000)).toBeCloseTo(80, -1);
    const bent = synth({ freq: 40, sus: 1.2, dslide: 0.02 }, 8000);
    expect(freqIn(bent, 7840, 8160, 8000)).toBeCloseTo(80, -1);
  });

  it("rep restarts slide and jump", () => {
    // The jump falls at sample 2000 and the restart at 4000, so the third window must be back at
    // 100 Hz.
    const x = synth({ freq: 100, sus: 1, jump: 100, jumpT: 0.25, rep: 0.5 }, 8000);
    expect(freqIn(x, 100, 1950, 8000)).toBeCloseTo(100, 0);
    expect(freqIn(x, 2100, 3950, 8000)).toBeCloseTo(200, 0);
    expect(freqIn(x, 4100, 5950, 8000)).toBeCloseTo(100, 0);
  });

  it("rand spreads the frequency by the source; the constant 0.5 leaves it exact", () => {
    const exact = synth({ freq: 100, sus: 1, rand: 0.2 }, 8000, () => 0.5);
    const high = synth({ freq: 100, sus: 1, rand: 0.2 }, 8000, () => 1);
    expect(freqIn(exact, 0, 8000, 8000)).toBeCloseTo(100, 0);
    expect(freqIn(high, 0, 8000, 8000)).toBeCloseTo(120, 0);
  });
});

describe("effects", () => {
  it("crush holds each value for round(crush x 100) samples", () => {
    const x = synth({ freq: 37, sus: 0.5, crush: 0.05 });
    for (let i = 0; i < 400; i++) expect(x[i]).toBe(x[i - (i % 5)]);
    // Without this a constant signal would pass the loop above.
    expect(x[5]).not.toBe(x[4]);
  });

  it("the echo repeats the voice once, delay later, at half level", () => {
    const x = synth({ freq: 90, rel: 0.05, delay: 0.2 });
    const d = 200;
    expect(x.length).toBe(9 + 50 + d);
    // The voice is 59 samples long and the delay 200, so the echo never overlaps it and can be
    // compared sample by sample.
    for (let i = 0; i < 59; i++) expect(x[i + d]).toBeCloseTo(ECHO_GAIN * x[i]!, 6);
    expect(x.slice(59, d).every((v) => v === 0)).toBe(true);
  });

  it("the filter's sign chooses high- or low-pass on a sweep", () => {
    // Six octaves a second: the early window covers roughly 120 to 310 Hz and the late one 2500 to
    // 6300 Hz, on either side of the 1500 Hz cutoff.
    const sweep = { freq: 100, sus: 1, slide: 0.6 };
    const dry = synth(sweep, 44100);
    const hp = synth({ ...sweep, filter: 1500 }, 44100);
    const lp = synth({ ...sweep, filter: -1500 }, 44100);
    const early = (x: Float32Array) => rms(x, 2000, 12000) / rms(dry, 2000, 12000);
    const late = (x: Float32Array) => rms(x, 34000, 44000) / rms(dry, 34000, 44000);
    expect(early(hp)).toBeLessThan(0.2);
    expect(late(hp)).toBeGreaterThan(0.9);
    expect(early(lp)).toBeGreaterThan(0.9);
    expect(late(lp)).toBeLessThan(0.25);
  });

  it.each([0.3, 0.6, 1])("tremolo of depth %f dips the level by that fraction", (trem) => {
    const x = synth({ freq: 2000, sus: 1, rel: 0, trem, rep: 0.1 }, 44100);
    let lo = 1;
    let hi = 0;
    // Fifty samples hold just over two periods of 2000 Hz, so each window's maximum follows the
    // envelope, not the wave.
    for (let w = 4410; w < 44100 - 100; w += 50) {
      let m = 0;
      for (let i = w; i < w + 50; i++) m = Math.max(m, Math.abs(x[i]!));
      lo = Math.min(lo, m);
      hi = Math.max(hi, m);
    }
    expect(hi).toBeCloseTo(1, 1);
    expect(lo).toBeCloseTo(1 - trem, 1);
  });
});

describe("refused parameters", () => {
  it.each([
    [{ vol: 0, delay: 0.1 }, /echo needs a voice/],
    [{ filter: 11025 }, /quarter of the rate/],
    [{ filter: -12000 }, /quarter of the rate/],
    [{ freq: Number.NaN }, /freq is not finite/],
    [{ rel: Number.POSITIVE_INFINITY }, /rel is not finite/],
    [{ sus: -1 }, /sus is negative/],
    [{ trem: 0.5 }, /repeat period/],
    [{ shape: 6 }, /wave shape/],
  ])("%o", (named, msg) => {
    expect(() => synth(named, 44100)).toThrow(SoundParamError);
    expect(() => synth(named, 44100)).toThrow(msg);
  });

  it("a filter just under a quarter of the rate stays stable", () => {
    const x = synth({ shape: 4, freq: 3000, sus: 0.5, filter: -11000 }, 44100);
    expect(x.every((v) => Number.isFinite(v) && Math.abs(v) < 4)).toBe(true);
  });
});
