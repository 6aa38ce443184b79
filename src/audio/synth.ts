// The procedural sound generator: 21 positional parameters in, mono samples out. No audio context;
// the random source is an argument, and the one shared state is the count of samples made.
import { stepWork } from "./job";

export const SAMPLE_RATE = 44100;

/** Parameter names in their positional order. */
export const SOUND_PARAM_KEYS = [
  "vol",
  "rand",
  "freq",
  "atk",
  "sus",
  "rel",
  "shape",
  "curve",
  "slide",
  "dslide",
  "jump",
  "jumpT",
  "rep",
  "noise",
  "mod",
  "crush",
  "delay",
  "susVol",
  "decay",
  "trem",
  "filter",
] as const;

export type SoundParamKey = (typeof SOUND_PARAM_KEYS)[number];
export type SoundParamRecord = Partial<Record<SoundParamKey, number>>;
/** Positional parameters; an empty position takes the generator's default. */
export type SoundParams = Array<number | undefined>;

export const PARAM_DEFAULTS: Readonly<Record<SoundParamKey, number>> = {
  vol: 1,
  rand: 0,
  freq: 220,
  atk: 0,
  sus: 0,
  rel: 0.1,
  shape: 0,
  curve: 1,
  slide: 0,
  dslide: 0,
  jump: 0,
  jumpT: 0,
  rep: 0,
  noise: 0,
  mod: 0,
  crush: 0,
  delay: 0,
  susVol: 1,
  decay: 0,
  trem: 0,
  filter: 0,
};

/** Samples an attack of 0 still takes, so that no voice starts with a step. */
export const MIN_ATTACK_SAMPLES = 9;
/** Gain of the single echo tap, relative to the dry voice. */
export const ECHO_GAIN = 0.5;
/** Depth of the `mod` vibrato: the frequency swings by this fraction either way. */
export const MOD_DEPTH = 0.03;
/** Cutoffs must stay below this fraction of the rate: the bilinear warp past it breaks the design. */
export const FILTER_LIMIT = 0.25;
/** Q of the filter: Butterworth, no resonant peak. */
const FILTER_Q = Math.SQRT1_2;
/** Samples of one `crush` unit: a crush of c holds each value for round(c × 100) samples. */
const CRUSH_SCALE = 100;
/** Samples between pitch-noise values, a rate that reads as grit, not as a tone. */
const NOISE_HOLD = 32;

export type RandomSource = () => number;

/** The resolved parameters of one voice, after defaults and checks. */
export interface ResolvedVoice extends Record<SoundParamKey, number> {}

export class SoundParamError extends RangeError {}

/** Fills the defaults and refuses parameters the generator cannot honour. */
export function resolveParams(p: SoundParams): ResolvedVoice {
  const r = { ...PARAM_DEFAULTS };
  SOUND_PARAM_KEYS.forEach((key, i) => {
    const v = p[i];
    if (v === undefined) return;
    if (!Number.isFinite(v)) throw new SoundParamError(`sound parameter ${key} is not finite: ${v}`);
    r[key] = v;
  });
  for (const key of ["atk", "sus", "rel", "decay", "delay", "rep", "jumpT", "crush"] as const) {
    if (r[key] < 0) throw new SoundParamError(`sound parameter ${key} is negative: ${r[key]}`);
  }
  if (r.vol < 0) throw new SoundParamError(`sound parameter vol is negative: ${r.vol}`);
  if (r.delay > 0 && r.vol === 0) {
    throw new SoundParamError("an echo needs a voice: vol is 0 while delay is set");
  }
  if (r.trem < 0 || r.trem > 1) throw new SoundParamError(`tremolo depth ${r.trem} is outside 0 to 1`);
  if (r.trem > 0 && r.rep === 0) throw new SoundParamError("tremolo needs a repeat period (rep)");
  const shape = r.shape;
  if (!Number.isInteger(shape) || shape < 0 || shape > 5)
    throw new SoundParamError(`unknown wave shape ${shape}`);
  if (r.curve <= 0) throw new SoundParamError(`sound parameter curve must be above 0: ${r.curve}`);
  return r;
}

/** The voice's length in samples: attack (0 counts as 9 samples), decay, sustain, release and echo. */
export function voiceLength(r: ResolvedVoice, rate = SAMPLE_RATE): number {
  const attack = r.atk > 0 ? r.atk * rate : MIN_ATTACK_SAMPLES;
  return Math.floor(attack + (r.decay + r.sus + r.rel + r.delay) * rate);
}

/** One period of each wave shape at phase p in [0, 1), before the curve exponent. */
export function waveAt(shape: number, p: number, curve: number): number {
  switch (shape) {
    case 1:
      // starts at 0 and rises, like the sine
      return 4 * Math.abs(((p + 0.75) % 1) - 0.5) - 1;
    case 2:
      return 2 * ((p + 0.5) % 1) - 1;
    case 3:
      return Math.max(-1, Math.min(1, Math.tan(Math.PI * p)));
    case 4: {
      const a = 2 * Math.PI * p;
      return Math.sin(a * a * a);
    }
    case 5:
      // curve is twice the duty cycle; the curve exponent does not apply to a square
      return p < curve / 2 ? 1 : -1;
    default:
      return Math.sin(2 * Math.PI * p);
  }
}

/** A stable integer hash of a sample index, mapped to [-1, 1]: the pitch noise, reproducible. */
function hashNoise(n: number): number {
  let h = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return ((h >>> 0) / 4294967295) * 2 - 1;
}

interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/** Second-order Butterworth high-pass (cutoff > 0) or low-pass (cutoff < 0). */
export function voiceFilter(cutoff: number, rate: number): Biquad {
  const fc = Math.abs(cutoff);
  if (fc >= rate * FILTER_LIMIT) {
    throw new SoundParamError(`filter cutoff ${fc} Hz is at or past a quarter of the rate ${rate}`);
  }
  const w = (2 * Math.PI * fc) / rate;
  const alpha = Math.sin(w) / (2 * FILTER_Q);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const hp = cutoff > 0;
  const b1 = (hp ? -(1 + cos) : 1 - cos) / a0;
  const b0 = (hp ? (1 + cos) / 2 : (1 - cos) / 2) / a0;
  return { b0, b1, b2: b0, a1: (-2 * cos) / a0, a2: (1 - alpha) / a0 };
}

/** Samples a voice's store starts with; it grows as rendering reaches its end. */
const FIRST_STORE = 16384;

/**
 * A generator voice that can be rendered in blocks: `render(n)` writes the next n samples into its
 * output and answers whether it has finished. Blocks of any size give the same samples. The store
 * grows with what is rendered, so a long note that is cut early costs only what was heard.
 */
export class VoiceRender {
  private store: Float32Array;
  private readonly total: number;
  private readonly s: ResolvedVoice;
  private readonly rate: number;
  private readonly baseFreq: number;
  private readonly attackN: number;
  private readonly decayN: number;
  private readonly susN: number;
  private readonly relN: number;
  private readonly envN: number;
  private readonly hold: number;
  private readonly delayN: number;
  private readonly filt: Biquad | null;
  private i = 0;
  /** The last sample the echo has still to reach, counting down. */
  private echoAt: number;
  private phase = 0;
  private held = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(p: SoundParams, rate = SAMPLE_RATE, random: RandomSource = () => 0.5) {
    if (!(rate > 0) || !Number.isFinite(rate)) throw new SoundParamError(`bad sample rate ${rate}`);
    const s = resolveParams(p);
    this.s = s;
    this.rate = rate;
    // rand spreads the frequency; a source answering 0.5 leaves it exact
    this.baseFreq = s.freq * (1 + s.rand * (2 * random() - 1));
    this.attackN = s.atk > 0 ? s.atk * rate : MIN_ATTACK_SAMPLES;
    this.decayN = s.decay * rate;
    this.susN = s.sus * rate;
    this.relN = s.rel * rate;
    this.delayN = Math.round(s.delay * rate);
    const total = voiceLength(s, rate);
    this.total = total;
    this.store = new Float32Array(Math.min(total, FIRST_STORE));
    this.envN = Math.max(0, total - this.delayN);
    this.hold = Math.max(1, Math.round(s.crush * CRUSH_SCALE));
    this.filt = s.filter === 0 ? null : voiceFilter(s.filter, rate);
    this.echoAt = this.delayN > 0 ? total - 1 : -1;
  }

  get length(): number {
    return this.total;
  }

  /** Samples rendered so far; the whole length once finished. */
  get rendered(): number {
    if (this.i < this.envN) return this.i;
    // while the echo runs back from the end, only the samples before its first tap are final
    return this.echoAt < this.delayN ? this.total : Math.min(this.i, this.delayN);
  }

  /** The samples, valid up to `rendered`. */
  get out(): Float32Array {
    return this.store;
  }

  private reserve(n: number): void {
    if (this.store.length >= n) return;
    const grown = new Float32Array(Math.min(this.total, Math.max(n, 2 * this.store.length)));
    grown.set(this.store);
    stepWork.pass += this.store.length;
    this.store = grown;
  }

  /** The envelope at sample i: linear attack, decay to susVol, sustain, linear release. */
  private envelope(i: number): number {
    const s = this.s;
    let t = i;
    if (t < this.attackN) return t / this.attackN;
    t -= this.attackN;
    if (t < this.decayN) return 1 - (1 - s.susVol) * (t / this.decayN);
    t -= this.decayN;
    if (t < this.susN) return s.susVol;
    t -= this.susN;
    if (t < this.relN) return s.susVol * (1 - t / this.relN);
    return 0;
  }

  /** Frequency at sample i: slide in octaves per 0.1 s, its change dslide per 0.1 s, jump in Hz. */
  private frequency(i: number): number {
    const s = this.s;
    let t = i / this.rate;
    // rep restarts the slide and the jump
    if (s.rep > 0) t %= s.rep;
    let f = this.baseFreq;
    if (s.slide !== 0 || s.dslide !== 0) f *= 2 ** (10 * s.slide * t + 50 * s.dslide * t * t);
    if (s.jumpT > 0 && t >= s.jumpT) f += s.jump;
    if (s.mod !== 0) f *= 1 + MOD_DEPTH * Math.sin((2 * Math.PI * s.mod * i) / this.rate);
    if (s.noise !== 0) f *= 1 + s.noise * hashNoise(Math.floor(i / NOISE_HOLD));
    return f;
  }

  render(n: number): boolean {
    const s = this.s;
    if (this.i >= this.envN) return this.echo(n);
    const end = Math.min(this.envN, this.i + Math.max(1, Math.floor(n)));
    this.reserve(end >= this.envN ? this.total : end);
    const out = this.store;
    const curve = s.curve;
    const shaped = s.shape !== 5 && curve !== 1;
    for (let i = this.i; i < end; i++) {
      if (i % this.hold === 0) {
        let w = waveAt(s.shape, this.phase, curve);
        if (shaped) w = Math.sign(w) * Math.abs(w) ** curve;
        let g = s.vol * this.envelope(i);
        // tremolo: a raised cosine of period rep that dips the level by trem, starting at full level
        if (s.trem > 0) g *= 1 - s.trem * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (s.rep * this.rate)));
        this.held = w * g;
      }
      const f = this.frequency(i);
      this.phase = (this.phase + f / this.rate) % 1;
      if (this.phase < 0) this.phase += 1;
      let y = this.held;
      const q = this.filt;
      if (q) {
        const x = y;
        y = q.b0 * x + q.b1 * this.x1 + q.b2 * this.x2 - q.a1 * this.y1 - q.a2 * this.y2;
        this.x2 = this.x1;
        this.x1 = x;
        this.y2 = this.y1;
        this.y1 = y;
      }
      out[i] = y;
    }
    stepWork.synth += end - this.i;
    this.i = end;
    if (end < this.envN) return false;
    return this.echo(n);
  }

  /**
   * One echo tap, added once the dry voice is complete, up to n samples a call; the tail holds the
   * last echo. It runs from the end back, so every tap reads the dry voice.
   */
  private echo(n: number): boolean {
    const d = this.delayN;
    const out = this.store;
    const stop = Math.max(d, this.echoAt - Math.max(1, Math.floor(n)));
    for (let i = this.echoAt; i >= stop; i--) out[i] = out[i]! + ECHO_GAIN * out[i - d]!;
    stepWork.pass += Math.max(0, this.echoAt - stop + 1);
    this.echoAt = stop - 1;
    return this.echoAt < d;
  }
}

/** The voice's samples at the rate, with the random source. */
export function synthVoice(
  p: SoundParams,
  rate = SAMPLE_RATE,
  random: RandomSource = () => 0.5,
): Float32Array {
  const v = new VoiceRender(p, rate, random);
  v.render(v.length + 1);
  return v.out;
}
