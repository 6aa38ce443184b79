/*
 * Checks the sound code from its smallest parts up to finished samples: pitches and positional
 * parameter lists, then the voices of chosen sounds, the table of definitions, and the mixing,
 * normalising and tail steps on small inputs. The last group renders every sound in the table and
 * compares the result with the same steps run by hand. Normalising rewrites the sample array in
 * place, so tests that need the earlier waveform copy it first. Sample arrays are compared bit for
 * bit, which makes rendering without any randomness between runs part of the contract.
 */
import { describe, expect, it } from "vitest";
import { measureLoudness } from "./loudness";
import {
  CLIP_CEILING,
  finish,
  mixVoices,
  mixVoicesJob,
  normaliseJob,
  renderSound,
  renderSoundJob,
  revealSound,
  tighten,
} from "./render";
import { LOUDNESS_TARGETS, SOUND_IDS, SOUNDS } from "./sounds";
import { arpeggio, noteFreq, soundParams, toneVoice, voice } from "./voices";

/** Bit-for-bit equality of two sample arrays (deep equality is slow on long arrays). */
const same = (a: Float32Array, b: Float32Array) => Buffer.from(a.buffer).equals(Buffer.from(b.buffer));

describe("notes and parameter lists", () => {
  // Equal temperament around A4 = 440. C4 is nine semitones lower, 440 * 2^(-9/12) = 261.63, and
  // A-1 is five octaves lower, 440 / 32 = 13.75, which also shows that a minus sign is read as
  // part of the octave.
  it.each([
    ["A4", 440],
    ["C4", 261.6255653005986],
    ["C#4", 277.1826309768721],
    ["Bb3", 233.08188075904496],
    ["A-1", 13.75],
  ])("noteFreq %s", (n, f) => {
    expect(noteFreq(n)).toBeCloseTo(f, 9);
  });

  // A letter beyond G, a two-digit octave, a missing octave and a lower-case letter are all
  // refused. So is the ~5 suffix, although the song tracks write notes that way.
  it.each(["H4", "C44", "C", "c4", "C#", "E4~5", ""])("noteFreq refuses %j", (n) => {
    expect(() => noteFreq(n)).toThrow(`bad pitch ${n}`);
  });

  it("an empty record leaves every position empty but rand, which is 0", () => {
    const p = soundParams({});
    expect(p).toHaveLength(21);
    // With the next line this pins the one filled slot to position 1.
    expect(p.filter((v) => v !== undefined)).toEqual([0]);
    expect(p[1]).toBe(0);
  });

  it("soundParams places names by position and ignores others", () => {
    // The cast to object hides the unknown name from the type checker, so that the call compiles
    // and the runtime behaviour can be tested.
    const p = soundParams({ vol: 0.5, filter: -300, ...({ nope: 3 } as object) });
    expect(p[0]).toBe(0.5);
    expect(p[20]).toBe(-300);
    // Three, not two: vol, filter and the 0 that rand gets by default.
    expect(p.filter((v) => v !== undefined)).toHaveLength(3);
  });

  it("toneVoice keeps its note over a freq override; arpeggio steps its starts", () => {
    // The freq of 99 must be dropped in favour of E5, while rel does replace its default.
    const t = toneVoice("E5", 0.01, { rel: 0.07, freq: 99 });
    expect(t.p).toEqual(
      soundParams({
        shape: 1,
        atk: 0.003,
        sus: 0.03,
        rel: 0.07,
        decay: 0.03,
        susVol: 0.6,
        freq: noteFreq("E5"),
      }),
    );
    expect(t.at).toBe(0.01);
    // The long decimal is 0.2 + 2 * 0.05 in doubles. Adding 0.05 step by step would give 0.3 and
    // fail, so a start has to be computed from the index.
    expect(arpeggio(["C5", "E5", "G5"], 0.05, {}, 0.2).map((v) => v.at)).toEqual([
      0.2, 0.25, 0.30000000000000004,
    ]);
  });

  it("revealSound names the sting of a tier", () => {
    expect(revealSound("secret")).toBe("reveal.secret");
  });
});

describe("the designed sounds", () => {
  const named = (id: string) => SOUNDS[id]!.voices;
  // Expected voices are built with the same helpers as the definitions, so a mismatch points to
  // the numbers and not to the list layout. Confirm rises from E5 to B5 and cancel falls from B4
  // to E4, both after the same soft click.
  it.each([
    [
      "ui.click",
      [
        voice({ shape: 4, freq: 260, rel: 0.026, filter: -2600 }),
        voice({ freq: 170, rel: 0.035, vol: 0.45 }),
      ],
    ],
    [
      "ui.confirm",
      [
        voice({ shape: 4, freq: 260, rel: 0.02, filter: -2600, vol: 0.6 }),
        toneVoice("E5", 0.01, { rel: 0.07 }),
        toneVoice("B5", 0.06, { rel: 0.12 }),
      ],
    ],
    [
      "ui.cancel",
      [
        voice({ shape: 4, freq: 260, rel: 0.02, filter: -2600, vol: 0.6 }),
        toneVoice("B4", 0.01, { rel: 0.07 }),
        toneVoice("E4", 0.06, { rel: 0.12 }),
      ],
    ],
    [
      "coin.gain",
      [
        voice({
          shape: 5,
          curve: 1,
          freq: 1320,
          sus: 0.05,
          rel: 0.17,
          decay: 0.02,
          susVol: 0.7,
          filter: -5200,
          jump: 660,
          jumpT: 0.055,
        }),
      ],
    ],
    [
      "clock.bell",
      [0, 1, 2, 3].map((i) =>
        voice(
          { freq: i % 2 ? 1568 : 1760, rel: 0.12, trem: 0.5, rep: 0.012, vol: 0.8 },
          [0, 0.09, 0.18, 0.27][i],
        ),
      ),
    ],
    [
      "night.start",
      [
        voice({ freq: noteFreq("C5"), sus: 0.05, rel: 1.6, decay: 0.05, susVol: 0.8 }),
        voice({ freq: 2.76 * noteFreq("C5"), rel: 0.7, vol: 0.25 }),
        voice({ freq: noteFreq("C3"), sus: 0.1, rel: 1.8, vol: 0.6 }),
      ],
    ],
  ])("%s", (id, want) => {
    expect(named(id)).toEqual(want);
  });

  it("shake.rattle: seven clicks by the formula", () => {
    const v = named("shake.rattle");
    expect(v.map((x) => x.at)).toEqual([0, 0.028, 0.051, 0.083, 0.104, 0.137, 0.162]);
    expect(v[3]).toEqual(voice({ shape: 4, freq: 2600 + 1710, rel: 0.016, filter: 1800, vol: 0.65 }, 0.083));
    // Position 2 is freq. 6850 % 2400 is 2050, so click 5 sits at 4650. Both checked clicks fit an
    // offset of index * 1370 modulo 2400: for click 3, 4110 - 2400 = 1710.
    expect(v[5]!.p[2]).toBe(2600 + (6850 % 2400));
  });

  it("reveal.secret and reveal.super: arpeggio, held tones, low sine, shimmer", () => {
    const s = named("reveal.secret");
    // The length is checked first because the indexes below depend on it: 0 to 8 arpeggio, 9 to 12
    // held tones, 13 the sine, 14 the shimmer. The last voice of each run is examined, since its
    // start time reveals a wrong step or count.
    expect(s).toHaveLength(9 + 4 + 2);
    expect(s[8]).toEqual(
      toneVoice("G6", 8 * 0.052, { shape: 5, curve: 1, rel: 0.2, filter: -3600, vol: 0.5 }),
    );
    expect(s[12]).toEqual(
      toneVoice("C7", 0.5 + 0.036, { sus: 0.35, rel: 1.1, susVol: 0.7, trem: 0.25, rep: 0.06, vol: 0.45 }),
    );
    expect(s[13]).toEqual(voice({ freq: noteFreq("C4"), atk: 0.01, sus: 0.3, rel: 0.9, vol: 0.5 }, 0.5));
    expect(s[14]).toEqual(
      voice(
        {
          shape: 4,
          freq: 6000,
          atk: 0.05,
          sus: 0.5,
          rel: 0.6,
          trem: 0.9,
          rep: 0.035,
          filter: 5000,
          vol: 0.18,
        },
        0.48,
      ),
    );
    const u = named("reveal.super");
    // Same layout with longer runs: 0 to 10, 11 to 15, then 16 and 17. The low sine is C3, an
    // octave under the one in reveal.secret.
    expect(u).toHaveLength(11 + 5 + 2);
    expect(u[10]).toEqual(
      toneVoice("C7", 10 * 0.046, { shape: 5, curve: 1, rel: 0.2, filter: -3800, vol: 0.5 }),
    );
    expect(u[16]!.p[2]).toBe(noteFreq("C3"));
    expect(u[16]!.at).toBe(0.52);
    expect(u[17]!.at).toBe(0.5);
  });

  it("fake.reveal: the knock's two voices, then the buzz's first voice at 0.55 from 0.12 s", () => {
    const [k1, k2, b] = named("fake.reveal");
    expect([k1, k2]).toEqual(named("fake.knock"));
    const first = named("fake.buzz")[0]!;
    expect(b!.at).toBe(0.12);
    // Position 0 is the volume, the only parameter allowed to differ from the buzz, so it is cut
    // off here and checked alone below.
    expect(b!.p.slice(1)).toEqual(first.p.slice(1));
    expect(b!.p[0]).toBe(0.55);
    expect(named("fake.reveal")).toHaveLength(3);
  });
});

describe("the table", () => {
  // Adding or removing a sound means changing both counts here and giving it a loudness target.
  it("has 77 ids, each with a target, and no two definitions alike", () => {
    expect(SOUND_IDS).toHaveLength(77);
    expect(Object.keys(LOUDNESS_TARGETS).sort()).toEqual([...SOUND_IDS].sort());
    // Only the voices are compared, start times included; two sounds that differ just in peak or
    // vary would count as alike.
    const seen = new Set(SOUND_IDS.map((id) => JSON.stringify(SOUNDS[id]!.voices)));
    expect(seen.size).toBe(77);
  });

  it.each([
    ["shake.heavy", 0.8, true, -14.5],
    ["reveal.super", 0.9, false, -9.5],
    ["coin.tick", 0.35, true, -22],
    ["ui.hover", 0.18, true, -30],
    ["clock.tick", 0.35, true, -24],
    ["copier", 0.6, true, -14.5],
    ["toast", 0.4, false, -20],
  ])("%s: peak %f, vary %s, target %f", (id, peak, vary, target) => {
    expect(SOUNDS[id]!.peak).toBe(peak);
    // A definition that leaves vary out counts as true.
    expect(SOUNDS[id]!.vary ?? true).toBe(vary);
    expect(LOUDNESS_TARGETS[id]).toBe(target);
  });
});

describe("mixing and normalising", () => {
  it("no voices render to one zero sample; an all-zero mix stays unscaled", () => {
    expect(mixVoices({ voices: [] })).toEqual({ samples: new Float32Array(1), rawPeak: 0 });
    const z = new Float32Array(64);
    // Silence has no level to raise, so neither drive nor shortfall is reported. The next check
    // would also catch a NaN from a division by a zero peak, as NaN is not equal to 0.
    expect(finish(normaliseJob(z, -10))).toEqual({ driveDb: 0, shortLu: 0 });
    expect(z.every((v) => v === 0)).toBe(true);
  });

  it("below the ceiling the gain is linear and keeps the waveform", () => {
    const quiet = mixVoices({ peak: 0.5, voices: [voice({ freq: 300, sus: 0.2 })] }).samples;
    // A copy, because normaliseJob overwrites quiet.
    const before = quiet.slice();
    const r = finish(normaliseJob(quiet, -20));
    expect(r.driveDb).toBe(0);
    // The gain is read off one sample, and the others must then agree with it; any clipping would
    // bend the ratio near the peaks.
    const g = quiet[1000]! / before[1000]!;
    for (let i = 0; i < quiet.length; i += 97) expect(quiet[i]).toBeCloseTo(before[i]! * g, 6);
    expect(measureLoudness(quiet, 44100)).toBeCloseTo(-20, 6);
  });

  it("above the ceiling it soft-clips and stops at the ceiling", () => {
    const loud = mixVoices({
      voices: [voice({ shape: 5, freq: 200, sus: 0.2 }), voice({ freq: 3000, rel: 0.01 })],
    });
    // A target of -3 is loud enough to push these peaks past the ceiling.
    const r = finish(normaliseJob(loud.samples, -3));
    expect(r.driveDb).toBeGreaterThan(0);
    expect(Math.max(...loud.samples.map(Math.abs))).toBeLessThanOrEqual(CLIP_CEILING);
  });
});

describe("a shorter tail", () => {
  it.each([
    [0.006, 0.002],
    [0.006, 0.004],
    [0, 0.01],
  ])(
    "hold %f s, decay %f s: whole up to the hold, e^-1 a time constant later, cut at -80 dB",
    (hold, tau) => {
      const rate = 44100;
      // A constant input makes the output the envelope itself, times 0.5.
      const out = tighten(new Float32Array(rate).fill(0.5), { hold, tau }, rate);
      // -80 dB is a factor of 1e-4, reached after tau * ln(10000). For a hold of 0.006 and a tau
      // of 0.002 that is 0.02442 s, or 1076.95 samples, rounded up to 1077.
      expect(out.length).toBe(Math.ceil((hold + tau * Math.log(1e4)) * rate));
      const h = Math.ceil(hold * rate);
      for (let i = 0; i < h; i++) expect(out[i]).toBe(0.5);
      expect(out[h + Math.round(tau * rate)]! / 0.5).toBeCloseTo(Math.exp(-1), 2);
      for (let i = h + 1; i < out.length; i++) expect(out[i]!).toBeLessThan(out[i - 1]!);
      // The second to last sample is tested, with a tenth of slack over 1e-4, because the last one
      // is set to exactly 0.
      expect(out[out.length - 2]!).toBeLessThan(0.5 * 1.1e-4);
      expect(out.at(-1)).toBe(0);
    },
  );

  it("a tail longer than the sound keeps its length and its samples, and ends on 0", () => {
    const x = renderSound("shoot").samples;
    const out = tighten(x, { hold: 1, tau: 0.1 });
    expect(out.length).toBe(x.length);
    // slice copies, which matters here: same compares whole underlying buffers, so a subarray
    // would bring the last sample back in.
    expect(same(out.slice(0, -1), x.slice(0, -1))).toBe(true);
    expect(out.at(-1)).toBe(0);
  });
});

describe("every sound", () => {
  // Runs while the tests are being collected, before any of them starts, and both tests below read
  // from it. They must not modify these arrays.
  const renders = new Map(SOUND_IDS.map((id) => [id, renderSound(id)]));

  it.each(SOUND_IDS.map((id) => [id]))("%s: reproducible, clean tail, under the ceiling, on target", (id) => {
    const r = renders.get(id)!;
    const x = r.samples;
    expect(same(renderSound(id).samples, x)).toBe(true);
    expect(x.every(Number.isFinite)).toBe(true);
    // The absolute value lets -0 pass, which toBe tells apart from 0.
    expect(Math.abs(x[x.length - 1]!)).toBe(0);
    const n = Math.min(88, x.length);
    // The last 88 samples, about 2 ms, must stay under a straight line down to zero: 44 samples
    // from the end, at most half the ceiling. The small addition absorbs rounding.
    for (let e = 1; e < n; e++)
      expect(Math.abs(x[x.length - 1 - e]!)).toBeLessThanOrEqual(CLIP_CEILING * (e / n) + 1e-7);
    let peak = 0;
    for (const v of x) peak = Math.max(peak, Math.abs(v));
    expect(peak).toBeLessThanOrEqual(CLIP_CEILING);
    const mix = mixVoices(SOUNDS[id]!);
    const norm = finish(normaliseJob(mix.samples, LOUDNESS_TARGETS[id]!));
    // Holds only after normaliseJob has finished, since it turns mix.samples into the final sound
    // in place.
    expect(same(mix.samples, x)).toBe(true);
    expect(mix.rawPeak).toBe(r.rawPeak);
    const miss = LOUDNESS_TARGETS[id]! - measureLoudness(x, 44100);
    // The reported shortfall has to match the measured one. With a target of -14.5 and a measured
    // -15, shortLu must lie within 0.1 of 0.5.
    expect(Math.abs(miss - norm.shortLu)).toBeLessThan(0.1);
    // Missing the target is accepted only when the ceiling is the reason, so the peak must then
    // touch it.
    if (norm.shortLu > 0) expect(peak).toBeCloseTo(CLIP_CEILING, 6);
  });

  it("a stepped render gives the samples of a whole render", () => {
    for (const id of ["reveal.super", "run.win", "ui.click"]) {
      const job = renderSoundJob(id);
      let steps = 0;
      let s = job.next();
      // Stepped by hand because for...of would discard the generator's return value, which carries
      // the samples.
      while (!s.done) {
        steps++;
        s = job.next();
      }
      expect(steps).toBeGreaterThan(2);
      expect(same(s.value.samples, renders.get(id)!.samples)).toBe(true);
    }
    // a definition without voices: one silent sample, a pass a step
    expect(Array.from(mixVoicesJob({ voices: [] })).length).toBe(2);
    expect(Array.from(mixVoices({ voices: [] }).samples)).toEqual([0]);
  });
});
