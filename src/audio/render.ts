// Mixing a sound's voices and bringing it to its loudness target, whole or as a resumable job.
import { finish, type Job, PASS_BLOCK, STEP_SYNTH_MAX, stepWork } from "./job";
import { dcBlock, loudnessJob } from "./loudness";
import { LOUDNESS_TARGETS, SOUNDS } from "./sounds";
import { type RandomSource, SAMPLE_RATE, VoiceRender } from "./synth";
import type { SoundDef } from "./voices";

/** -1 dBFS. */
export const CLIP_CEILING = 0.8912509381337456;
const DEFAULT_PEAK = 0.7;
/** Samples of one voice rendered per step of a job. */
const VOICE_BLOCK = STEP_SYNTH_MAX;
const TAIL_FADE_SECONDS = 0.002;

/** What the mixer reads of a definition. */
export type SoundMix = Pick<SoundDef, "peak" | "voices">;

export interface RenderedSound {
  samples: Float32Array;
  rawPeak: number;
}

export { finish, type Job } from "./job";

const half: RandomSource = () => 0.5;

function peakOf(x: Float32Array, first = 0, end = x.length, p = 0): number {
  for (let i = first; i < end; i++) {
    const a = Math.abs(x[i]!);
    if (a > p) p = a;
  }
  return p;
}

/** A pass over [0, length), a block a step. */
function* blocks(length: number, each: (first: number, end: number) => void): Job<void> {
  for (let a = 0; a < length; a += PASS_BLOCK) {
    const e = Math.min(length, a + PASS_BLOCK);
    each(a, e);
    stepWork.pass += e - a;
    yield;
  }
}

function* peakJob(x: Float32Array): Job<number> {
  let p = 0;
  yield* blocks(x.length, (a, e) => {
    p = peakOf(x, a, e, p);
  });
  return p;
}

/** Applies `f` to every sample in place. */
function mapJob(x: Float32Array, f: (v: number) => number): Job<void> {
  return blocks(x.length, (a, e) => {
    for (let i = a; i < e; i++) x[i] = f(x[i]!);
  });
}

export function* mixVoicesJob(def: SoundMix, rate = SAMPLE_RATE): Job<RenderedSound> {
  const parts = def.voices.map((v) => ({ r: new VoiceRender(v.p, rate, half), at: Math.round(v.at * rate) }));
  let length = 1;
  for (const { r, at } of parts) length = Math.max(length, at + r.length);
  const mix = new Float32Array(length);
  for (const { r, at } of parts) {
    while (!r.render(VOICE_BLOCK)) yield;
    yield;
    const out = r.out;
    yield* blocks(out.length, (a, e) => {
      for (let i = a; i < e; i++) mix[at + i]! += out[i]!;
    });
  }
  const dc = { px: 0, py: 0 };
  yield* blocks(length, (a, e) => dcBlock(mix, 0.995, a, e, dc));
  const rawPeak = yield* peakJob(mix);
  if (rawPeak > 0) {
    const g = (def.peak ?? DEFAULT_PEAK) / rawPeak;
    yield* mapJob(mix, (v) => v * g);
  }
  const n = Math.min(length, Math.round(rate * TAIL_FADE_SECONDS));
  for (let e = 0; e < n; e++) mix[length - 1 - e]! *= e / n;
  return { samples: mix, rawPeak };
}

export function mixVoices(def: SoundMix, rate = SAMPLE_RATE): RenderedSound {
  return finish(mixVoicesJob(def, rate));
}

/** What normalising did: the gain's soft-clip drive in dB (0 when linear) and how far the result fell short. */
export interface Normalised {
  driveDb: number;
  shortLu: number;
}

/** Brings samples to the target in place (two passes at most); answers what it did. */
export function* normaliseJob(samples: Float32Array, target: number, rate = SAMPLE_RATE): Job<Normalised> {
  const P = yield* peakJob(samples);
  if (P === 0) return { driveDb: 0, shortLu: 0 };
  const L = yield* loudnessJob([samples], rate);
  const g = 10 ** ((target - L) / 20);
  if (g * P <= CLIP_CEILING) {
    yield* mapJob(samples, (v) => v * g);
    return { driveDb: 0, shortLu: 0 };
  }
  const C = CLIP_CEILING;
  yield* mapJob(samples, (v) => C * Math.tanh((g * v) / C));
  const P2 = yield* peakJob(samples);
  const L2 = yield* loudnessJob([samples], rate);
  const want = 10 ** ((target - L2) / 20);
  const g2 = Math.min(want, C / P2);
  yield* mapJob(samples, (v) => v * g2);
  return { driveDb: 20 * Math.log10((g * P) / C), shortLu: 20 * Math.log10(want / g2) };
}

export function* renderSoundJob(id: string, rate = SAMPLE_RATE): Job<RenderedSound> {
  const def = SOUNDS[id];
  if (!def) throw new Error(`unknown sound ${id}`);
  const r = yield* mixVoicesJob(def, rate);
  const target = LOUDNESS_TARGETS[id];
  if (target !== undefined) yield* normaliseJob(r.samples, target, rate);
  return r;
}

export function renderSound(id: string, rate = SAMPLE_RATE): RenderedSound {
  return finish(renderSoundJob(id, rate));
}

/** A shorter tail for a rendered sound: it keeps its first `hold` seconds, then decays with `tau`. */
export interface Tail {
  hold: number;
  tau: number;
}

/** Where a tail's decay has fallen 80 dB, in time constants. */
const TAIL_SPAN = Math.log(1e4);

/** The samples under a tighter envelope: whole up to `hold`, then an exponential fall, cut at -80 dB. */
export function tighten(samples: Float32Array, tail: Tail, rate = SAMPLE_RATE): Float32Array {
  const hold = Math.max(0, tail.hold) * rate;
  const tau = Math.max(1 / rate, tail.tau) * rate;
  const n = Math.min(samples.length, Math.ceil(hold + tau * TAIL_SPAN));
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = samples[i]! * (i < hold ? 1 : Math.exp(-(i - hold) / tau));
  if (n > 0) out[n - 1] = 0;
  return out;
}

export type RevealTier = "basic" | "advanced" | "collector" | "secret" | "super";

export function revealSound(tier: RevealTier): string {
  return `reveal.${tier}`;
}
