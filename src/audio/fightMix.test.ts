import { describe, expect, it } from "vitest";
import { fightPlay } from "./fightMix";
import { renderSound, tighten } from "./render";
import { SAMPLE_RATE } from "./synth";

const energy = (x: Float32Array, from = 0, to = x.length) => {
  let e = 0;
  for (let i = from; i < Math.min(to, x.length); i++) e += x[i]! * x[i]!;
  return e;
};

describe("fightPlay", () => {
  it.each([
    ["hit.light", 1, 1, false],
    ["hit.light", 2, 1, true],
    ["hit.light", 4, 1, true],
    ["shoot", 1, 1, false],
    ["shoot", 4, 1, true],
    ["hit.heavy", 4, 1, false],
    ["cast", 1, 0.45, false],
    ["cast", 4, 0.45, false],
    ["proc", 4, 0.5, false],
  ])("%s at speed %i: volume %f, a shorter tail %s", (id, speed, volume, tail) => {
    const o = fightPlay(id, 17, speed);
    expect(o.tick).toBe(17);
    expect(o.volume).toBe(volume);
    expect(o.tail !== undefined).toBe(tail);
  });

  it.each(["hit.light", "shoot"])(
    "%s at speed 4 keeps its peak and puts nine tenths of its energy in its first 10 ms",
    (id) => {
      const whole = renderSound(id).samples;
      const tight = tighten(whole, fightPlay(id, 0, 4).tail!);
      const ms10 = Math.round(0.01 * SAMPLE_RATE);
      const peak = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      expect(peak(tight)).toBe(peak(whole));
      expect(energy(whole, 0, ms10) / energy(whole)).toBeLessThan(0.8);
      expect(energy(tight, 0, ms10) / energy(tight)).toBeGreaterThan(0.9);
      // the snap is the whole sound's, sample for sample
      expect(energy(tight, 0, ms10 / 2)).toBe(energy(whole, 0, ms10 / 2));
    },
  );
});
