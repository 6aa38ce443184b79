/*
 * Tries the review figures on sines and sweeps whose answers can be worked out by hand, then holds
 * the real sounds to the house limits. The second half mixes and normalises each sound once while
 * the tests are being collected, and takes fingerprints from those finished samples. Its tests
 * share that map and the neighbour table and only read them, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { measureLoudness } from "./loudness";
import { finish, mixVoices, normaliseJob } from "./render";
import {
  bandShare,
  bandSpectrogram,
  distance,
  FIXED_DESIGN_LIMITS,
  fingerprint,
  HOUSE_LIMITS,
  type HouseFigure,
  highpassLossDb,
  houseLimit,
  nearestNeighbours,
  SAME_MOMENT_MAX_CORRELATION,
  SAME_MOMENT_PAIRS,
  smallSpeaker,
  soundFigures,
  spectrogramCorrelation,
  spectrogramDistance,
  TELLS,
} from "./review";
import { LOUDNESS_TARGETS, SOUND_IDS, SOUNDS } from "./sounds";
import { powerSpectrum } from "./spectrum";
import { SAMPLE_RATE } from "./synth";

const sine = (hz: number, seconds = 1) =>
  Float64Array.from({ length: SAMPLE_RATE * seconds }, (_, i) =>
    Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE),
  );

describe("the figures", () => {
  // A fourth-order Butterworth high-pass loses 10·log10(1 + (fc/f)^8) dB. With fc at 250 Hz that
  // gives almost 0 at 1000 Hz, 10·log10(2) = 3.01 at the corner and 10·log10(257) = 24.1 an octave
  // below.
  it.each([
    [1000, 0, 0.05],
    [250, 3.01, 0.1],
    [125, 24.1, 0.2],
  ])("a %i Hz sine loses %f dB through the small speaker", (hz, db, tol) => {
    expect(Math.abs(highpassLossDb(sine(hz)) - db)).toBeLessThan(tol);
  });

  it("band shares split a two-tone signal by its parts' energies", () => {
    const a = sine(3000);
    const b = sine(8000);
    // Half the amplitude is a quarter of the energy, so the shares are 1/1.25 = 0.8 and 0.25/1.25
    // = 0.2.
    const x = a.map((v, i) => v + 0.5 * b[i]!);
    const p = powerSpectrum(x, 4096);
    expect(bandShare(p, 2000, 5000)).toBeCloseTo(0.8, 2);
    expect(bandShare(p, 6000, SAMPLE_RATE)).toBeCloseTo(0.2, 2);
    expect(soundFigures(x).harsh).toBeCloseTo(0.8, 2);
  });

  it("a spectrogram correlates fully with itself, less with a sound that moves the other way, and its distance grows", () => {
    const sweep = (from: number, to: number) =>
      Float64Array.from({ length: SAMPLE_RATE * 0.3 }, (_, i) => {
        // The phase is the integral of a linear glide, so 0.6 is twice the 0.3 s length: the
        // frequency passes the midpoint, 1650 Hz, at 0.15 s and reaches `to` at the end.
        const t = i / SAMPLE_RATE;
        return Math.sin(2 * Math.PI * (from * t + ((to - from) * t * t) / 0.6));
      });
    const up = bandSpectrogram(sweep(300, 3000));
    const down = bandSpectrogram(sweep(3000, 300));
    expect(spectrogramCorrelation(up, up)).toBeCloseTo(1, 9);
    expect(spectrogramDistance(up, up)).toBe(0);
    expect(spectrogramCorrelation(up, down)).toBeLessThan(0.5);
    expect(spectrogramDistance(up, down)).toBeGreaterThan(HOUSE_LIMITS.distance);
  });

  it("a distance is zero to itself, symmetric, and grows with pitch and colour", () => {
    const a = fingerprint(sine(440, 0.2));
    const b = fingerprint(sine(466, 0.2));
    const c = fingerprint(sine(880, 0.2));
    expect(distance(a, a)).toBe(0);
    expect(distance(a, b)).toBeCloseTo(distance(b, a), 12);
    expect(distance(a, b)).toBeLessThan(distance(a, c));
    const near = nearestNeighbours(
      new Map([
        ["a", a],
        ["b", b],
        ["c", c],
      ]),
    );
    expect(near.get("a")!.id).toBe("b");
    // 880 Hz lies about 11 semitones above 466 Hz but 12 above 440 Hz, so b is the nearer one.
    expect(near.get("c")!.id).toBe("b");
  });
});

describe("every baked sound", () => {
  const baked = new Map(
    SOUND_IDS.map((id) => {
      const m = mixVoices(SOUNDS[id]!);
      // normaliseJob rescales m.samples in place, so it has to finish before soundFigures and the
      // fingerprints read them.
      const n = finish(normaliseJob(m.samples, LOUDNESS_TARGETS[id]!));
      return [id, { x: m.samples, ...n, ...soundFigures(m.samples) }];
    }),
  );
  const near = nearestNeighbours(new Map(SOUND_IDS.map((id) => [id, fingerprint(baked.get(id)!.x)])));

  it.each(SOUND_IDS.map((id) => [id]))(
    "%s carries on a small speaker, is neither hiss nor harsh, is not overdriven and has no twin",
    (id) => {
      const b = baked.get(id)!;
      expect(b.hpLossDb).toBeLessThanOrEqual(houseLimit(id, "hpLossDb"));
      expect(b.above6k).toBeLessThanOrEqual(houseLimit(id, "above6k"));
      expect(b.harsh).toBeLessThanOrEqual(houseLimit(id, "harsh"));
      expect(b.driveDb).toBeLessThanOrEqual(houseLimit(id, "driveDb"));
      // Measured afresh on the finished samples; positive means quieter than the target. The
      // second bound also stops a sound from ending 0.1 LU or more too loud.
      const miss = LOUDNESS_TARGETS[id]! - measureLoudness(b.x, SAMPLE_RATE);
      expect(miss).toBeLessThanOrEqual(houseLimit(id, "shortLu"));
      expect(miss).toBeGreaterThan(-0.1);
      const n = near.get(id)!;
      expect(n.distance, `nearest ${n.id}`).toBeGreaterThanOrEqual(HOUSE_LIMITS.distance);
    },
  );

  it.each(TELLS.map((id) => [id]))("%s, a tell, carries through a phone's 500 Hz high-pass", (id) => {
    const b = baked.get(id)!;
    // Reads HOUSE_LIMITS directly, so an entry in FIXED_DESIGN_LIMITS cannot excuse a tell.
    expect(b.phoneLossDb).toBeLessThanOrEqual(HOUSE_LIMITS.phoneLossDb);
    expect(b.hpLossDb).toBeLessThanOrEqual(HOUSE_LIMITS.hpLossDb);
  });

  it.each(SAME_MOMENT_PAIRS.map(([a, b]) => [a, b]))(
    "%s and %s, heard in the same moment, stay apart on their spectrograms over time",
    (a, b) => {
      const ga = bandSpectrogram(baked.get(a)!.x);
      const gb = bandSpectrogram(baked.get(b)!.x);
      expect(spectrogramDistance(ga, gb)).toBeGreaterThan(HOUSE_LIMITS.distance);
      // Correlation ignores a constant dB offset between two sounds, while the distance above
      // counts it, so a pair must pass both.
      expect(spectrogramCorrelation(ga, gb)).toBeLessThanOrEqual(SAME_MOMENT_MAX_CORRELATION);
    },
  );

  it("a fixed design is let past a limit only where it does pass it", () => {
    // Keeps the exceptions honest: once a design meets the ordinary limit, its entry fails here
    // and has to go.
    for (const [id, limits] of Object.entries(FIXED_DESIGN_LIMITS)) {
      const b = baked.get(id)!;
      const shortLu = LOUDNESS_TARGETS[id]! - measureLoudness(b.x, SAMPLE_RATE);
      // shortLu comes after the spread so that the measured value replaces the one normaliseJob
      // returned.
      const figures: Record<HouseFigure, number> = { ...b, shortLu, distance: near.get(id)!.distance };
      for (const key of Object.keys(limits) as HouseFigure[]) {
        expect(figures[key], `${id} ${key}`).toBeGreaterThan(HOUSE_LIMITS[key]);
      }
    }
  });

  it("the shake ladder keeps its order on full range and through the small speaker", () => {
    const ids = ["shake.heavy", "shake.mid", "shake.light"];
    for (const through of [(x: Float32Array) => x, (x: Float32Array) => smallSpeaker(x)]) {
      const l = ids.map((id) => measureLoudness(through(baked.get(id)!.x), SAMPLE_RATE));
      expect(l[0]! - l[1]!).toBeGreaterThan(0.25);
      expect(l[1]! - l[2]!).toBeGreaterThan(0.25);
    }
  });
});
