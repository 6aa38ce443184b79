// Figures a sound designer reads off a baked sound: what a small speaker keeps, where the energy
// sits, and how far each sound stands from its nearest neighbour. The bake report prints them and
// the house checks hold them to the house limits.
import { type BiquadCoefs, biquad } from "./loudness";
import { frameSpectrum, powerSpectrum } from "./spectrum";
import { SAMPLE_RATE } from "./synth";

/** The corner of a laptop speaker. */
export const SMALL_SPEAKER_HZ = 250;
/** The corner of a phone speaker. */
export const PHONE_SPEAKER_HZ = 500;

/** One second-order Butterworth section of a given Q (RBJ high-pass). */
function highpassSection(fc: number, q: number, rate: number): BiquadCoefs {
  const w = (2 * Math.PI * fc) / rate;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b0 = (1 + cos) / 2 / a0;
  return { b: [b0, -(1 + cos) / a0, b0], a: [1, (-2 * cos) / a0, (1 - alpha) / a0] };
}

/** Fourth-order Butterworth high-pass: two sections with the poles of its order. */
export function smallSpeaker(x: ArrayLike<number>, rate = SAMPLE_RATE, fc = SMALL_SPEAKER_HZ): Float64Array {
  const q1 = 1 / (2 * Math.cos(Math.PI / 8));
  const q2 = 1 / (2 * Math.cos((3 * Math.PI) / 8));
  return biquad(biquad(x, highpassSection(fc, q1, rate)), highpassSection(fc, q2, rate));
}

function meanSquare(x: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += x[i]! * x[i]!;
  return x.length > 0 ? s / x.length : 0;
}

/** dB lost through a speaker's high-pass (the small speaker's by default), RMS over the whole sound. */
export function highpassLossDb(x: ArrayLike<number>, rate = SAMPLE_RATE, fc = SMALL_SPEAKER_HZ): number {
  const all = meanSquare(x);
  if (all === 0) return 0;
  return 10 * Math.log10(all / meanSquare(smallSpeaker(x, rate, fc)));
}

/** Share of the energy between two frequencies, from a whole-sound power spectrum. */
export function bandShare(power: Float64Array, lo: number, hi: number, rate = SAMPLE_RATE): number {
  const binHz = rate / ((power.length - 1) * 2);
  let inside = 0;
  let all = 0;
  for (let k = 0; k < power.length; k++) {
    all += power[k]!;
    const f = k * binHz;
    if (f >= lo && f < hi) inside += power[k]!;
  }
  return all > 0 ? inside / all : 0;
}

/** Third-octave bands from 50 Hz to 16 kHz: the spectral envelope's resolution. */
const BAND_LOW_HZ = 50;
const BANDS = 25;
/** Bands this far under a sound's total count as this far: below it nothing tells sounds apart. */
const ENVELOPE_FLOOR_DB = -40;
/** Points of the pitch track, spread over the sound's audible frames. */
const TRACK_POINTS = 8;
const FRAME = 1024;
const HOP = 256;
/** Frames this far under the loudest frame are left out of the pitch track. */
const TRACK_GATE = 10 ** (-30 / 10);
/** A semitone of pitch track counts as this many dB of spectral envelope. */
const DB_PER_SEMITONE = 0.5;
/** A point of the pitch track counts at most an octave apart. */
const TRACK_CAP = 12;

export interface Fingerprint {
  /** Band energies in dB under the sound's total. */
  envelope: number[];
  /** The strongest partial in semitones above A4, at evenly spread points of the audible frames. */
  track: number[];
}

export function fingerprint(x: ArrayLike<number>, rate = SAMPLE_RATE): Fingerprint {
  const power = powerSpectrum(x, 4096);
  const binHz = rate / 4096;
  const bands = new Array<number>(BANDS).fill(0);
  let total = 0;
  for (let k = 1; k < power.length; k++) {
    total += power[k]!;
    const f = k * binHz;
    const b = Math.floor(3 * Math.log2(f / BAND_LOW_HZ));
    if (b >= 0 && b < bands.length) bands[b]! += power[k]!;
  }
  const envelope = bands.map((e) => Math.max(ENVELOPE_FLOOR_DB, 10 * Math.log10(e / total + 1e-30)));
  const frames: Array<{ e: number; semis: number }> = [];
  for (let s = 0; s === 0 || s + FRAME / 2 < x.length; s += HOP) {
    const m = frameSpectrum(x, s, FRAME);
    let e = 0;
    let best = 1;
    for (let k = 1; k < m.length; k++) {
      e += m[k]! * m[k]!;
      if (k * (rate / FRAME) >= 60 && m[k]! > m[best]!) best = k;
    }
    frames.push({ e, semis: 12 * Math.log2((best * rate) / FRAME / 440) });
  }
  const loudest = Math.max(...frames.map((f) => f.e));
  const heard = frames.filter((f) => f.e >= loudest * TRACK_GATE);
  const track = Array.from({ length: TRACK_POINTS }, (_, i) => {
    const at = Math.round((i * (heard.length - 1)) / (TRACK_POINTS - 1));
    return heard[at]!.semis;
  });
  return { envelope, track };
}

/** Distance of two sounds: RMS dB over the envelope plus the mean pitch-track gap at 0.5 dB a semitone. */
export function distance(a: Fingerprint, b: Fingerprint): number {
  let env = 0;
  for (let i = 0; i < a.envelope.length; i++) env += (a.envelope[i]! - b.envelope[i]!) ** 2;
  let pitch = 0;
  for (let i = 0; i < TRACK_POINTS; i++) pitch += Math.min(TRACK_CAP, Math.abs(a.track[i]! - b.track[i]!));
  return Math.sqrt(env / a.envelope.length) + (DB_PER_SEMITONE * pitch) / TRACK_POINTS;
}

/** Frames of the band spectrogram: 1024 samples every 512, from the sound's first audible frame. */
const SPEC_FRAME = 1024;
const SPEC_HOP = 512;

/** Third-octave band energies in dB under the sound's loudest band-frame, frame by frame from its onset. */
export function bandSpectrogram(x: ArrayLike<number>, rate = SAMPLE_RATE): number[][] {
  const binHz = rate / SPEC_FRAME;
  const frames: number[][] = [];
  for (let s = 0; s === 0 || s + SPEC_FRAME / 2 < x.length; s += SPEC_HOP) {
    const m = frameSpectrum(x, s, SPEC_FRAME);
    const bands = new Array<number>(BANDS).fill(0);
    for (let k = 1; k < m.length; k++) {
      const b = Math.floor(3 * Math.log2((k * binHz) / BAND_LOW_HZ));
      if (b >= 0 && b < BANDS) bands[b]! += m[k]! * m[k]!;
    }
    frames.push(bands);
  }
  const top = Math.max(1e-30, ...frames.flat());
  const db = frames.map((f) => f.map((e) => Math.max(ENVELOPE_FLOOR_DB, 10 * Math.log10(e / top + 1e-30))));
  const first = db.findIndex((f) => f.some((v) => v > ENVELOPE_FLOOR_DB));
  return first > 0 ? db.slice(first) : db;
}

/** Pearson correlation of two spectrograms, the shorter padded with the floor. */
export function spectrogramCorrelation(a: number[][], b: number[][]): number {
  const n = Math.max(a.length, b.length);
  const floor = new Array<number>(BANDS).fill(ENVELOPE_FLOOR_DB);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let t = 0; t < n; t++) {
    xs.push(...(a[t] ?? floor));
    ys.push(...(b[t] ?? floor));
  }
  const mean = (v: number[]) => v.reduce((u, w) => u + w, 0) / v.length;
  const mx = mean(xs);
  const my = mean(ys);
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < xs.length; i++) {
    sxy += (xs[i]! - mx) * (ys[i]! - my);
    sxx += (xs[i]! - mx) ** 2;
    syy += (ys[i]! - my) ** 2;
  }
  return sxx > 0 && syy > 0 ? sxy / Math.sqrt(sxx * syy) : 1;
}

/**
 * Distance of two sounds over time: the RMS dB gap of their band spectrograms, frame by frame from
 * their onsets, over the frames where either is audible; on the scale of the envelope's distance.
 */
export function spectrogramDistance(a: number[][], b: number[][]): number {
  const n = Math.max(a.length, b.length);
  let sum = 0;
  let count = 0;
  for (let t = 0; t < n; t++) {
    for (let k = 0; k < BANDS; k++) {
      const u = a[t]?.[k] ?? ENVELOPE_FLOOR_DB;
      const v = b[t]?.[k] ?? ENVELOPE_FLOOR_DB;
      if (u === ENVELOPE_FLOOR_DB && v === ENVELOPE_FLOOR_DB) continue;
      sum += (u - v) ** 2;
      count++;
    }
  }
  return count > 0 ? Math.sqrt(sum / count) : 0;
}

/** Spectrograms of a same-moment pair correlate at most this much. */
export const SAME_MOMENT_MAX_CORRELATION = 0.7;

/** Pairs heard in the same moment, which must stay apart on their spectrograms over time. */
export const SAME_MOMENT_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ["hit.heavy", "stamp"],
  ["box.lid", "fake.knock"],
  ["hit.light", "hit.light.b"],
  ["fake.knock", "shake.heavy"],
];

/** The sounds that tell the player something: each must carry through a phone's speaker. */
export const TELLS: readonly string[] = [
  "shake.heavy",
  "shake.mid",
  "shake.light",
  "shake.empty",
  "box.lid",
  "fake.knock",
  "fake.buzz",
  "fake.reveal",
  "hit.light",
  "hit.light.b",
  "hit.heavy",
  "hit.crit",
  "topple",
  "ko.final",
  "run.lose",
  "fight.lose",
];

export interface Neighbour {
  id: string;
  distance: number;
}

/** Every id's nearest other id; ties go to the earlier id of the list. */
export function nearestNeighbours(prints: ReadonlyMap<string, Fingerprint>): Map<string, Neighbour> {
  const ids = [...prints.keys()];
  const out = new Map<string, Neighbour>();
  for (const id of ids) {
    let best: Neighbour = { id: "", distance: Number.POSITIVE_INFINITY };
    for (const other of ids) {
      if (other === id) continue;
      const d = distance(prints.get(id)!, prints.get(other)!);
      if (d < best.distance) best = { id: other, distance: d };
    }
    out.set(id, best);
  }
  return out;
}

export interface SoundFigures {
  /** dB lost through the small speaker. */
  hpLossDb: number;
  /** dB lost through a phone's speaker. */
  phoneLossDb: number;
  /** Share of the energy above 6 kHz. */
  above6k: number;
  /** Share of the energy in 2 to 5 kHz, where the ear is harshest. */
  harsh: number;
}

export function soundFigures(x: ArrayLike<number>, rate = SAMPLE_RATE): SoundFigures {
  const power = powerSpectrum(x, 4096);
  return {
    hpLossDb: highpassLossDb(x, rate),
    phoneLossDb: highpassLossDb(x, rate, PHONE_SPEAKER_HZ),
    above6k: bandShare(power, 6000, rate, rate),
    harsh: bandShare(power, 2000, 5000, rate),
  };
}

/** The house limits on every baked sound. */
export const HOUSE_LIMITS = {
  /** dB a sound may lose through the small speaker. */
  hpLossDb: 9,
  /** dB a tell may lose through a phone's speaker. */
  phoneLossDb: 9,
  /** Share of energy above 6 kHz. */
  above6k: 0.4,
  /** Share of energy in 2 to 5 kHz. */
  harsh: 0.25,
  /** dB the gain to the target may push the peak past the ceiling. */
  driveDb: 3,
  /** LU a sound may stay under its loudness target. */
  shortLu: 0.1,
  /** The nearest other sound is at least this far. */
  distance: 6,
} as const;

export type HouseFigure = keyof typeof HOUSE_LIMITS;

/**
 * Where a fixed design of the sound table passes a limit, the figure it is held to instead, and
 * why: those designs are not ours to change.
 */
export const FIXED_DESIGN_LIMITS: Readonly<Record<string, Partial<Record<HouseFigure, number>>>> = {
  // seven clicks of high-passed noise, bright by design
  "shake.rattle": { above6k: 0.85 },
  // the fanfares' dense squares and held chords give them a crest the ceiling cannot take unclipped
  "reveal.secret": { driveDb: 3.5 },
  "reveal.super": { driveDb: 5.5, shortLu: 0.6 },
};

/** The limit that holds for an id and a figure. */
export function houseLimit(id: string, figure: HouseFigure): number {
  return FIXED_DESIGN_LIMITS[id]?.[figure] ?? HOUSE_LIMITS[figure];
}
