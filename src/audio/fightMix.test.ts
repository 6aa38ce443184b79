/*
 * Checks how a fight event's id and speed turn into play options, then applies the resulting tail
 * to really rendered sounds. The table covers the choice of volume and tail; the second group
 * passes the tail from `fightPlay` to `tighten` and compares the result with the whole sound.
 */
import { describe, expect, it } from "vitest";
import { fightPlay } from "./fightMix";
import { renderSound, tighten } from "./render";
import { SAMPLE_RATE } from "./synth";

const energy = (x: Float32Array, from = 0, to = x.length) => {
  let e = 0;
  // The end is clamped to the array, and a `from` past it gives 0.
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
    "%s at speed 4 keeps its snap sample for sample and its peak, and drops its ring or whoosh",
    (id) => {
      const whole = renderSound(id).samples;
      const tight = tighten(whole, fightPlay(id, 0, 4).tail!);
      const ms = (t: number) => Math.round(t * SAMPLE_RATE);
      const peak = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      // Exact equality, so even a slight rescaling of the loudest sample fails.
      expect(peak(tight)).toBe(peak(whole));
      expect(Array.from(tight.subarray(0, ms(0.018)))).toEqual(Array.from(whole.subarray(0, ms(0.018))));
      expect(whole.length).toBeGreaterThan(ms(0.25));
      expect(tight.length).toBeLessThan(ms(0.04));
      // This guards the next check: the whole sound must hold over 2% of its energy after 25 ms,
      // or there would be no ring to drop.
      expect(energy(whole, ms(0.025)) / energy(whole)).toBeGreaterThan(0.02);
      expect(energy(tight, ms(0.025)) / energy(tight)).toBeLessThan(0.001);
    },
  );
});
