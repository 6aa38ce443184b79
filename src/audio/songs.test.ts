/*
 * Covers the tracker from text to finished audio: parsing lines into channel arrays, rendering
 * tiny songs made to expose one behaviour each, and checking the three real songs against tables
 * written out by hand. A channel array holds the instrument index, the pan, then one value per
 * step, and nearly all the checks rest on that layout. The real songs are rendered once before the
 * tests of their block, and those that need audio share the results without changing them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { dcBlock } from "./loudness";
import { finish } from "./render";
import { getSong, type RenderedSong, SONG_IDS } from "./songs";
import { synthVoice } from "./synth";
import {
  beatSamples,
  joinBars,
  octaveBaseFreq,
  parseTrack,
  pitchSemitone,
  renderSong,
  repeatBar,
  type Song,
  TrackError,
} from "./tracker";
import { soundParams } from "./voices";

describe("tracker text", () => {
  // The first two numbers are instrument and pan (0 when left out), the rest one value per step. A
  // dot gives 0, a dash -1, x the line's hit value (12 by default) and o that value plus 0.6.
  // Pitches count from 1 at the C of the base octave, so with base 4 C4 is 1 and B6 is 36, and ~5
  // adds 0.5. Bar lines and newlines take up no step, and C# and Db read alike.
  it.each([
    [{ inst: 3 }, "x . o", [3, 0, 12, 0, 12.6]],
    [{ inst: 3, pan: 0.25, hit: 20 }, "x | o", [3, 0.25, 20, 20.6]],
    [{ inst: 0, base: 4 }, "C4 B6 E4~5 -", [0, 0, 1, 36, 5.5, -1]],
    [{ inst: 1, base: 3 }, "  C#3   |  Db3\n\n  .  ", [1, 0, 2, 2, 0]],
  ])("%o reads %j", (line, text, want) => {
    expect(parseTrack(line, text)).toEqual(want);
  });

  // A tuned line spans three octaves, 1 to 36. C7 would be 37, and B3 would come out as 0, which
  // already stands for an empty step. Line and column count from 1 and point at the start of the
  // offending token.
  it.each([
    [{ inst: 0, base: 4 }, "C4 . C7", "pitch C7 outside the range of octave 4", 1, 6],
    [{ inst: 0, base: 4 }, "C4 .\n  B3", "pitch B3 outside the range of octave 4", 2, 3],
    [{ inst: 3 }, ". C4", "pitched token on an untuned line: C4", 1, 3],
    [{ inst: 0, base: 4 }, "C4 H4", "bad pitch H4", 1, 4],
    [{ inst: 0, base: 4 }, "C4~x", "bad pitch C4~x", 1, 1],
  ])("%o refuses %j: %s at line %i, column %i", (line, text, message, ln, col) => {
    // Catches the error by hand so that its class, message and position can all be checked; when
    // nothing is thrown the result is undefined and the class check fails.
    const e = (() => {
      try {
        parseTrack(line, text);
      } catch (err) {
        return err;
      }
      return undefined;
    })();
    expect(e).toBeInstanceOf(TrackError);
    expect(e).toMatchObject({ message, line: ln, column: col });
  });

  it("helpers", () => {
    expect(pitchSemitone("C0")).toBe(0);
    expect(pitchSemitone("B-1")).toBe(-1);
    expect(() => pitchSemitone("C")).toThrow("bad pitch C");
    // This is B4, not C4: value 12 plays an instrument at its own frequency, and on a line of base
    // 4 that value is the B of octave 4.
    expect(octaveBaseFreq(4)).toBeCloseTo(493.8833012561241, 9);
    expect(repeatBar("x .", 3)).toBe("x . x . x .");
    expect(joinBars(["a", "b"])).toBe("a | b");
    // A step is a quarter of a beat: at 150 bpm, 44100 · 60 / 150 / 4 = 4410 samples.
    expect([90, 140, 150].map((b) => beatSamples(b))).toEqual([7350, 4725, 4410]);
  });
});

describe("the renderer", () => {
  // At 150 bpm a step lasts 0.1 s, and the long sustain keeps a note sounding across several steps
  // unless a later value ends it.
  const tiny = (channels: number[][], sequence = [0]): Song => ({
    id: "t",
    title: "",
    bpm: 150,
    instruments: [soundParams({ freq: 440, sus: 1 })],
    patterns: [channels],
    sequence,
    peak: 0.8,
  });

  it("gives up control after every step of every channel and finishing chunk", () => {
    // At 1000 samples a second a step is 100 samples and the whole song 400, short enough for each
    // finishing pass to fit in one chunk.
    const job = renderSong(
      tiny([
        [0, 0, 12, 0, -1, 0],
        [0, 0.5, 0, 12, 0, 0],
      ]),
      1000,
    );
    let yields = 0;
    // The loop keeps the last result, since the finished song arrives as the value of the step
    // that reports done, which is not counted as a yield.
    let r = job.next();
    for (; !r.done; r = job.next()) yields++;
    // two allocations, 2 channels x 4 steps, then DC blocks, peak and scale of one chunk each
    expect(yields).toBe(2 + 8 + 2 + 1 + 1);
    expect(r.value.left).toHaveLength(4 * beatSamples(150, 1000));
  });

  it("a note rings until the next value, fading over 99 samples before a cut; pan splits it", () => {
    // Pan 1 sends the note to the right channel alone. It starts on step 0, holds through the two
    // zeros and is cut by the -1 on step 3, hence the windows just before 3 · per.
    const s = finish(renderSong(tiny([[0, 1, 12.5, 0, 0, -1]]), 44100));
    const per = beatSamples(150);
    const loudest = (a: number, b: number) => Math.max(...s.right.slice(a, b).map(Math.abs));
    expect(loudest(3 * per - 150, 3 * per - 100)).toBeGreaterThan(0.3);
    expect(loudest(3 * per - 5, 3 * per)).toBeLessThan(0.05);
    expect(s.left.every((v) => Math.abs(v) < 1e-6)).toBe(true);
    expect(Math.max(...s.right.slice(0, 3 * per).map(Math.abs))).toBeCloseTo(0.8, 6);
    expect(s.right.slice(3 * per).every((v) => Math.abs(v) < 1e-3)).toBe(true);
  });

  it.each([
    ["a long note", soundParams({ freq: 440, sus: 1 })],
    ["an echoing note", soundParams({ freq: 440, sus: 0.2, delay: 0.05 })],
  ])("%s plays the generator's samples, however far it has been made", (_name, inst) => {
    const song = { ...tiny([[0, 1, 12, 0, 0, 0]]), instruments: [inst] };
    const s = finish(renderSong(song, 44100));
    const want = synthVoice(inst, 44100);
    // A rendered song has been through this DC blocker as well, so the bare voice needs the same
    // filter before the two can be compared.
    dcBlock(want, 0.9985);
    // Stops 100 samples before the end of the four steps, ahead of the closing fade of 99 samples.
    const n = Math.min(want.length, 4 * beatSamples(150) - 100);
    // One sample gives the combined gain of note, pan and peak scaling, and every other sample
    // must then agree with it.
    const g = s.right[1000]! / want[1000]!;
    for (let i = 0; i < n; i += 37) expect(s.right[i]).toBeCloseTo(want[i]! * g, 5);
  });

  it("a silent song stays unscaled at zero", () => {
    const s = finish(renderSong(tiny([[0, 0, 0, -1]]), 1000));
    // With a raw peak of 0 a scale of peak / rawPeak would be infinite and turn the zeros into
    // NaN, which the next check would catch.
    expect(s.rawPeak).toBe(0);
    expect(s.left.every((v) => v === 0)).toBe(true);
  });
});

describe("the three songs", () => {
  // Filled in beforeAll, so it is still empty while tests are being collected: read it inside test
  // bodies only, and build it.each tables from SONG_IDS.
  const renders = new Map<string, RenderedSong>();
  beforeAll(() => {
    for (const id of SONG_IDS) renders.set(id, finish(renderSong(getSong(id))));
  });

  // The boss song plays four patterns of 64 steps at 4410 samples each: 4 · 64 · 4410 = 1128960.
  it.each([
    ["counter", 1881600],
    ["fight", 1209600],
    ["boss", 1128960],
  ])("%s renders %i samples, its louder channel peaking at 0.8", (id, n) => {
    const r = renders.get(id)!;
    expect(r.left).toHaveLength(n);
    expect(r.right).toHaveLength(n);
    expect(r.seconds).toBe(n / 44100);
    let peak = 0;
    for (let i = 0; i < n; i++) peak = Math.max(peak, Math.abs(r.left[i]!), Math.abs(r.right[i]!));
    expect(peak).toBeCloseTo(0.8, 6);
  });

  it.each(SONG_IDS.map((id) => [id]))("%s loops without a click at the seam", (id) => {
    const r = renders.get(id)!;
    for (const x of [r.left, r.right]) {
      const n = x.length;
      // The mean jump between neighbouring samples. The jump from the last sample back to the
      // first may be at most four times that, with 0.005 as a floor for smooth passages.
      let typical = 0;
      for (let i = 1; i < n; i++) typical += Math.abs(x[i]! - x[i - 1]!) / n;
      const seam = Math.abs(x[0]! - x[n - 1]!);
      expect(seam).toBeLessThan(Math.max(4 * typical, 0.005));
    }
  });

  it("getSong keeps one record per id and answers the counter song for an unknown id", () => {
    // toBe compares identity, so this proves that the same object comes back and not merely an
    // equal one.
    expect(getSong("fight")).toBe(getSong("fight"));
    expect(getSong("polka")).toBe(getSong("counter"));
  });

  // The written instruments, one row per instrument; a tuned one's freq is the B of its octave.
  const B = octaveBaseFreq;
  // Each row names only the fields it sets, and soundParams builds the full instrument from it.
  // The array index is the instrument number that channels refer to, so the order of rows matters.
  const WRITTEN: Record<string, Array<Record<string, number>>> = {
    counter: [
      { vol: 0.55, freq: B(4), atk: 0.008, decay: 0.09, susVol: 0.55, sus: 0.22, rel: 0.28, shape: 1 },
      {
        vol: 0.36,
        freq: B(3),
        atk: 0.004,
        decay: 0.1,
        susVol: 0.35,
        sus: 0.05,
        rel: 0.4,
        shape: 0,
        trem: 0.2,
        rep: 0.16,
      },
      { vol: 0.55, freq: B(2), atk: 0.005, decay: 0.06, susVol: 0.7, sus: 0.12, rel: 0.2, shape: 1 },
      { vol: 0.75, freq: 130, sus: 0.03, rel: 0.16, slide: -1.2, decay: 0.01 },
      { vol: 0.32, freq: 5000, atk: 0.004, sus: 0.012, rel: 0.045, shape: 4, filter: 2500 },
      { vol: 0.6, freq: 880, sus: 0.004, rel: 0.06, shape: 1, slide: -0.3 },
    ],
    fight: [
      {
        vol: 0.45,
        freq: B(4),
        atk: 0.004,
        decay: 0.05,
        susVol: 0.6,
        sus: 0.1,
        rel: 0.12,
        shape: 5,
        curve: 0.5,
        filter: -4200,
      },
      { vol: 0.22, freq: B(4), atk: 0.002, decay: 0.02, susVol: 1, sus: 0.03, rel: 0.07, shape: 1 },
      {
        vol: 0.33,
        freq: B(1),
        atk: 0.003,
        decay: 0.03,
        susVol: 0.8,
        sus: 0.08,
        rel: 0.06,
        shape: 5,
        curve: 1,
        filter: -900,
      },
      { vol: 0.85, freq: 150, sus: 0.02, rel: 0.14, slide: -1.8 },
      { vol: 0.55, freq: 900, sus: 0.02, rel: 0.11, decay: 0.02, shape: 4, filter: 1200 },
      { vol: 0.3, freq: 6000, sus: 0.006, rel: 0.03, shape: 4, filter: 3000 },
    ],
    boss: [
      {
        vol: 0.5,
        freq: B(4),
        atk: 0.006,
        decay: 0.05,
        susVol: 0.7,
        sus: 0.14,
        rel: 0.12,
        shape: 2,
        filter: -2600,
      },
      {
        vol: 0.3,
        freq: B(3),
        atk: 0.003,
        decay: 0.04,
        susVol: 0.6,
        sus: 0.06,
        rel: 0.12,
        shape: 5,
        curve: 1,
        filter: -1800,
      },
      {
        vol: 0.48,
        freq: B(1),
        atk: 0.002,
        decay: 0.02,
        susVol: 0.8,
        sus: 0.04,
        rel: 0.05,
        shape: 2,
        filter: -700,
      },
      { vol: 0.85, freq: 150, sus: 0.02, rel: 0.14, slide: -1.8 },
      { vol: 0.45, freq: 900, sus: 0.02, rel: 0.12, decay: 0.02, shape: 4, filter: 1100 },
      { vol: 0.45, freq: 1100, rel: 0.07, shape: 3, noise: 0.3, filter: 1500 },
    ],
  };
  // [instrument, pan] of every channel, in order, the same in each of the three patterns.
  const CHANNELS: Record<string, Array<[number, number]>> = {
    counter: [
      [0, 0],
      [1, -0.35],
      [1, 0.35],
      [2, 0],
      [3, 0],
      [4, 0.25],
      [5, -0.2],
    ],
    fight: [
      [0, 0.1],
      [1, -0.3],
      [2, 0],
      [3, 0],
      [4, 0.1],
      [5, 0.3],
    ],
    boss: [
      [0, 0],
      [1, -0.3],
      [2, 0],
      [3, 0],
      [4, 0.1],
      [5, 0.35],
    ],
  };

  it.each(SONG_IDS.map((id) => [id]))("%s plays the written instruments", (id) => {
    // Both sides are complete parameter sets, so a field set in the song but absent from its row
    // fails too.
    expect(getSong(id).instruments).toEqual(WRITTEN[id]!.map((row) => soundParams(row)));
  });

  it.each(SONG_IDS.map((id) => [id]))("%s has the written channels in every pattern, 64 steps each", (id) => {
    const song = getSong(id);
    expect(song.patterns).toHaveLength(3);
    for (const pat of song.patterns) {
      expect(pat.map((ch) => [ch[0], ch[1]])).toEqual(CHANNELS[id]);
      // Two header values, then four bars of 16 steps.
      for (const ch of pat) expect(ch).toHaveLength(2 + 64);
    }
  });

  /** The steps of a bar of a pattern's channel that carry a value, with the value. */
  const hits = (id: string, pattern: number, channel: number, bar: number) => {
    // Step s of a bar sits at 2 + bar · 16 + s, so the last step of bar 3 is index 65. Zeros are
    // left out, but a cut (-1) is kept as a value.
    const ch = getSong(id).patterns[pattern]![channel]!;
    const out: Record<number, number> = {};
    for (let s = 0; s < 16; s++) {
      const v = ch[2 + bar * 16 + s]!;
      if (v !== 0) out[s] = v;
    }
    return out;
  };
  // on([0, 10]) gives { 0: 12, 10: 12 }, the shape hits returns.
  const on = (steps: number[], v = 12) => Object.fromEntries(steps.map((s) => [s, v]));
  const x = 12;
  const o = 12.6;

  // The columns are name, song, patterns, channel, bars and the expected hits of each of those
  // bars. The whole record is compared, so a stray extra hit fails as surely as a missing one.
  it.each([
    ["counter kick, patterns 0 and 1", "counter", [0, 1], 4, [0, 1, 2, 3], on([0, 10])],
    ["counter kick, pattern 2", "counter", [2], 4, [0, 1, 2, 3], on([0])],
    ["counter hat", "counter", [0, 1, 2], 5, [0, 1, 2, 3], { 2: x, 6: o, 10: x, 14: o }],
    ["counter click, patterns 0 and 1", "counter", [0, 1], 6, [0, 1, 2, 3], { 4: o, 12: x }],
    ["counter click, pattern 2", "counter", [2], 6, [0, 1, 2, 3], { 12: o }],
    ["fight kick, patterns 0 and 1", "fight", [0, 1], 3, [0, 1, 2, 3], on([0, 8, 10])],
    ["fight kick, pattern 2", "fight", [2], 3, [0, 1, 2, 3], on([0])],
    ["fight snare, plain bars of 0 and 1", "fight", [0, 1], 4, [0, 1, 2], on([4, 12])],
    [
      "fight snare fill of 0 and 1",
      "fight",
      [0, 1],
      4,
      [3],
      { 4: x, 8: o, 9: o, 10: x, 11: o, 12: x, 13: x, 14: x, 15: x },
    ],
    ["fight snare, plain bars of 2", "fight", [2], 4, [0, 1, 2], on([8])],
    ["fight snare fill of 2", "fight", [2], 4, [3], { 8: x, 10: o, 12: x, 13: o, 14: x, 15: x }],
    ["fight hat", "fight", [0, 1, 2], 5, [0, 1, 2, 3], { 0: o, 2: x, 4: o, 6: x, 8: o, 10: x, 12: o, 14: x }],
    ["boss kick", "boss", [0, 1, 2], 3, [0, 1, 2, 3], on([0, 6, 8, 14])],
    ["boss snare, plain bars", "boss", [0, 1, 2], 4, [0, 1, 2], on([4, 12])],
    ["boss snare fill", "boss", [0, 1, 2], 4, [3], { 4: x, 8: x, 10: o, 11: o, 12: x, 13: x, 14: x, 15: x }],
    ["boss metal", "boss", [0, 1, 2], 5, [0, 1, 2, 3], { 2: o, 6: o, 10: o, 14: o }],
  ])("%s", (_name, id, patterns, channel, bars, want) => {
    for (const p of patterns) for (const b of bars) expect(hits(id, p, channel, b)).toEqual(want);
  });

  // These lines are pitched, so only the steps they fall on are compared, not the values.
  it.each([
    ["counter chords on 4, 12 and 14, the last at half", "counter", [1, 2], [4, 12, 14]],
    ["counter bass", "counter", [3], [0, 6, 8, 12, 14]],
    ["boss stab", "boss", [1], [0, 6]],
    ["boss bass", "boss", [2], [0, 2, 3, 4, 6, 7, 8, 10, 11, 12, 14, 15]],
    ["fight arpeggio on every step", "fight", [1], Array.from({ length: 16 }, (_, i) => i)],
    ["fight bass on even steps", "fight", [2], [0, 2, 4, 6, 8, 10, 12, 14]],
  ])("%s", (_name, id, channels, steps) => {
    const song = getSong(id);
    for (let p = 0; p < 3; p++) {
      for (const c of channels) {
        for (let b = 0; b < 4; b++) {
          const got = Object.keys(hits(id, p, c, b)).map(Number);
          // The counter bass has one more note, on step 10, in the last bar of pattern 2. Integer
          // keys come back in ascending order, so the expected steps must be sorted once it is
          // added.
          const extra = id === "counter" && c === 3 && p === 2 && b === 3 ? [10] : [];
          expect(got).toEqual([...steps, ...extra].sort((u, v) => u - v));
        }
      }
    }
    // The fraction of the value on step 14 is the "half" in the row's name, read from one chord
    // channel in the first bar.
    if (id === "counter") expect(hits(id, 0, 1, 0)[14]! % 1).toBeCloseTo(0.5, 9);
    expect(song.patterns.every((pat) => pat.every((ch) => ch.length === 66))).toBe(true);
  });

  it("melodies play on even steps only; the counter melody uses cuts", () => {
    for (const id of SONG_IDS) {
      for (const pat of getSong(id).patterns) {
        // Dropping instrument and pan makes the index the step number, which the even-step check
        // depends on.
        const lead = pat[0]!.slice(2);
        expect(lead.every((v, s) => v === 0 || s % 2 === 0)).toBe(true);
      }
    }
    // The lead's pan is 0 in this song, so a -1 in the array can only be a cut.
    expect(getSong("counter").patterns.some((p) => p[0]!.includes(-1))).toBe(true);
  });

  it("fight's arpeggio and bass are the same in all patterns; counter's A patterns share all but the lead", () => {
    const f = getSong("fight").patterns;
    for (const c of [1, 2]) {
      expect(f[1]![c]).toEqual(f[0]![c]);
      expect(f[2]![c]).toEqual(f[0]![c]);
    }
    expect(getSong("boss").sequence).toEqual([0, 1, 0, 2]);
    const c = getSong("counter").patterns;
    // Channels 1 to 6, everything but the lead; pattern 2 then has to differ in its chords and
    // bass.
    expect(c[1]!.slice(1, 7)).toEqual(c[0]!.slice(1, 7));
    expect(c[2]![1]).not.toEqual(c[0]![1]);
    expect(c[2]![3]).not.toEqual(c[0]![3]);
  });

  it.each(SONG_IDS.map((id) => [id]))(
    "%s: a bar repeats an earlier one sample for sample only where the sequence plays its pattern again",
    (id) => {
      const song = getSong(id);
      const r = renders.get(id)!;
      const bar = 16 * beatSamples(song.bpm);
      const bars = r.left.length / bar;
      // Names a bar by its pattern and its place in it. In the boss song, with sequence 0, 1, 0,
      // 2, bar 9 is "0:1", the same as bar 1.
      const where = (b: number) => `${song.sequence[Math.floor(b / 4)]}:${b % 4}`;
      for (let b = 1; b < bars; b++) {
        for (let a = 0; a < b; a++) {
          let diff = 0;
          // Leaves off at the first clear difference, which keeps comparing every pair of bars
          // affordable.
          for (let i = 0; i < bar && diff < 1e-3; i++) {
            diff = Math.max(diff, Math.abs(r.left[b * bar + i]! - r.left[a * bar + i]!));
          }
          // The check runs one way: bars that sound alike must share a label, but bars sharing a
          // label are not required to match.
          if (diff < 1e-3) expect(where(b), `bar ${b} against bar ${a}`).toBe(where(a));
        }
      }
    },
  );
});
