/*
 * Checks the loudness measure and the DC blocker against values that can be worked out by hand.
 * Most signals are 997 Hz sines, because the K-weighting's gain there cancels the formula's -0.691
 * offset, so a full-scale sine with a mean square of 0.5 reads -3.01. The other cases cover the
 * gates, signals shorter than one block, the summing of stereo power and filtering in pieces.
 */
import { describe, expect, it } from "vitest";
import {
  biquad,
  dcBlock,
  kWeightingHighpass,
  kWeightingShelf,
  measureLoudness,
  measureStereoLoudness,
} from "./loudness";

describe("K-weighting", () => {
  it("reproduces the published 48 kHz coefficients", () => {
    const shelf = kWeightingShelf(48000);
    const hp = kWeightingHighpass(48000);
    const close = (got: number[], want: number[]) =>
      got.forEach((g, i) => {
        expect(g).toBeCloseTo(want[i]!, 10);
      });
    close(shelf.b, [1.53512485958697, -2.69169618940638, 1.19839281085285]);
    close(shelf.a, [1, -1.69065929318241, 0.73248077421585]);
    close(hp.b, [1, -2, 1]);
    close(hp.a, [1, -1.99004745483398, 0.99007225036621]);
  });

  it.each([44100, 48000])("a full-scale 997 Hz sine reads -3.01 LUFS at %i", (rate) => {
    const x = Float64Array.from({ length: rate * 2 }, (_, i) => Math.sin((2 * Math.PI * 997 * i) / rate));
    expect(measureLoudness(x, rate)).toBeCloseTo(-3.01, 1);
  });

  it("halving the level lowers the loudness by 6.02 LU; silence is minus infinity", () => {
    const x = Float32Array.from({ length: 20000 }, (_, i) => Math.sin(i / 7));
    const half = x.map((v) => v / 2);
    expect(measureLoudness(x, 44100) - measureLoudness(half, 44100)).toBeCloseTo(6.02, 2);
    // 100 samples make one short block. Its mean square is 0, whose logarithm is minus infinity,
    // so the absolute gate leaves no block.
    expect(measureLoudness(new Float32Array(100), 44100)).toBe(Number.NEGATIVE_INFINITY);
  });

  it("gates: a quiet tail does not lower the loudness; a click shorter than a block is one block", () => {
    const rate = 44100;
    const loud = Float64Array.from({ length: rate }, (_, i) => Math.sin((2 * Math.PI * 997 * i) / rate));
    const tailed = new Float64Array(4 * rate);
    tailed.set(loud);
    // The tail is 40 dB down, above the absolute gate, so the relative gate has to drop it. Of 37
    // blocks, 7 are fully loud and 3 cross the edge with about 0.75, 0.5 and 0.25 of the power.
    // The ten kept average 0.85, about 0.7 LU down.
    for (let i = rate; i < tailed.length; i++) tailed[i] = 0.01 * Math.sin((2 * Math.PI * 997 * i) / rate);
    // ungated, the three quiet seconds would take 6 LU off; only the blocks across the edge count
    expect(measureLoudness(tailed, rate)).toBeGreaterThan(measureLoudness(loud, rate) - 1);
    const click = loud.slice(0, 4410);
    expect(measureLoudness(click, rate)).toBeCloseTo(-3.01, 1);
    // A sine lowered by 72 dB reads about -75 LUFS, under the absolute gate of -70.
    const faint = loud.map((v) => v * 10 ** (-72 / 20));
    expect(measureLoudness(faint, rate)).toBe(Number.NEGATIVE_INFINITY);
  });

  it("biquad applies direct form I from zero memory", () => {
    // An impulse traced by hand: 0.5, then 0.25 + 0.5 × 0.5 = 0.5, and after that each output is
    // half the one before.
    const y = biquad([1, 0, 0, 0], { b: [0.5, 0.25, 0], a: [1, -0.5, 0] });
    expect(Array.from(y)).toEqual([0.5, 0.5, 0.25, 0.125]);
  });
});

describe("dcBlock", () => {
  it("removes a constant offset and filters in pieces exactly as in one go", () => {
    const src = Float32Array.from({ length: 50000 }, (_, i) => 0.5 + 0.3 * Math.sin(i / 9));
    // dcBlock overwrites its input, so each run needs its own copy.
    const whole = src.slice();
    dcBlock(whole);
    const parts = src.slice();
    const st = { px: 0, py: 0 };
    // 7001 does not divide 50000, so the last piece is a short one of 993 samples. The shared `st`
    // carries the filter's memory over each join; starting from zero would leave a jump there.
    for (let a = 0; a < parts.length; a += 7001)
      dcBlock(parts, 0.9985, a, Math.min(parts.length, a + 7001), st);
    expect(parts).toEqual(whole);
    let mean = 0;
    // The mean is taken late because the offset dies away gradually, by a factor of 0.9985 per
    // sample.
    for (let i = 40000; i < 50000; i++) mean += whole[i]! / 10000;
    expect(Math.abs(mean)).toBeLessThan(0.01);
  });
});

describe("stereo loudness", () => {
  const rate = 44100;
  const sine = (amp: number) =>
    Float64Array.from({ length: rate * 2 }, (_, i) => amp * Math.sin((2 * Math.PI * 997 * i) / rate));

  it("sums the channels' power: the same sine in both reads 3.01 LU above one channel; one silent channel adds nothing", () => {
    const x = sine(0.5);
    const mono = measureLoudness(x, rate);
    // The same signal in both channels doubles the power, and 10 × log10(2) is 3.01.
    expect(measureStereoLoudness(x, x, rate) - mono).toBeCloseTo(3.01, 2);
    expect(measureStereoLoudness(x, new Float64Array(x.length), rate)).toBeCloseTo(mono, 6);
  });

  it("reads 3 LU above the mono sum (L+R)/2 of a centred signal", () => {
    const x = sine(0.5);
    // For equal channels this sum is x again, so the gap is once more the doubled power of the
    // stereo measure.
    const sum = x.map((v, i) => (v + x[i]!) / 2);
    expect(measureStereoLoudness(x, x, rate) - measureLoudness(sum, rate)).toBeCloseTo(3.01, 2);
  });
});
