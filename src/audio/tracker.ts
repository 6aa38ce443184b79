// Tracker text and the stepping song renderer: one sixteenth of one channel per step.

import { type Job, PASS_BLOCK, STEP_SYNTH_MAX, stepWork } from "./job";
import { dcBlock } from "./loudness";
import { SAMPLE_RATE, SOUND_PARAM_KEYS, type SoundParams, VoiceRender } from "./synth";

export interface TrackLine {
  inst: number;
  base?: number;
  pan?: number;
  hit?: number;
}

/** Instrument index, pan, then one note value per step. */
export type Channel = number[];

export interface Song {
  id: string;
  title: string;
  bpm: number;
  instruments: SoundParams[];
  patterns: Channel[][];
  sequence: number[];
  peak: number;
}

export interface RenderedSong {
  left: Float32Array;
  right: Float32Array;
  sampleRate: number;
  rawPeak: number;
  seconds: number;
}

/** A refused token, with the message of its kind and where it stands in the text (1-based). */
export class TrackError extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(message);
  }
}

const LETTER: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const PITCH = /^([A-G])([#b]?)(-?\d)$/;

export function pitchSemitone(name: string): number {
  const m = PITCH.exec(name);
  if (!m) throw new Error(`bad pitch ${name}`);
  const acc = m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0;
  return LETTER[m[1]!]! + acc + 12 * Number(m[3]);
}

export function octaveBaseFreq(b: number): number {
  return 440 * 2 ** (b - 4 - 9 / 12) * 2 ** (11 / 12);
}

export function repeatBar(bar: string, n: number): string {
  return Array.from({ length: n }, () => bar).join(" ");
}

export function joinBars(bars: string[]): string {
  return bars.join(" | ");
}

export function beatSamples(bpm: number, rate = SAMPLE_RATE): number {
  return Math.floor(Math.floor((rate * 60) / bpm) / 4);
}

function tokenValue(line: TrackLine, tok: string): number {
  const hit = line.hit ?? 12;
  if (tok === ".") return 0;
  if (tok === "-") return -1;
  if (tok === "x") return hit;
  if (tok === "o") return hit + 0.6;
  const [pitch = "", att] = tok.split("~");
  if (line.base === undefined) throw new Error(`pitched token on an untuned line: ${tok}`);
  if (att !== undefined && !/^\d$/.test(att)) throw new Error(`bad pitch ${tok}`);
  const n = pitchSemitone(pitch) - 12 * line.base + 1;
  if (n < 1 || n > 36) throw new Error(`pitch ${pitch} outside the range of octave ${line.base}`);
  return att === undefined ? n : n + Number(att) / 10;
}

export function parseTrack(line: TrackLine, text: string): Channel {
  const out: Channel = [line.inst, line.pan ?? 0];
  const rows = text.split("\n");
  rows.forEach((row, r) => {
    for (const m of row.matchAll(/\S+/g)) {
      const tok = m[0];
      if (tok === "|") continue;
      try {
        out.push(tokenValue(line, tok));
      } catch (e) {
        throw new TrackError((e as Error).message, r + 1, m.index + 1);
      }
    }
  });
  return out;
}

const DELAY = SOUND_PARAM_KEYS.indexOf("delay");

/** Samples over which a note fades out before the step that cuts it. */
const CUT_FADE = 99;
/** Samples of each output a finishing step goes over. */
const FINISH_CHUNK = PASS_BLOCK;
/** Samples of a note rendered per step, on its way to being whole or heard. */
const NOTE_BLOCK = STEP_SYNTH_MAX;

interface Step {
  pattern: number;
  index: number;
}

/**
 * Renders a song one step of one channel at a time, then blocks its DC, finds its peak and scales
 * it in chunks; every piece of work is one step of the job.
 */
export function* renderSong(song: Song, rate = SAMPLE_RATE): Job<RenderedSong> {
  const per = beatSamples(song.bpm, rate);
  const steps: Step[] = [];
  for (const pi of song.sequence) {
    const pat = song.patterns[pi] ?? [];
    const len = Math.max(0, (pat[0]?.length ?? 2) - 2);
    for (let s = 0; s < len; s++) steps.push({ pattern: pi, index: s });
  }
  const total = steps.length * per;
  // each output is tens of megabytes: made in a step of its own
  const left = new Float64Array(total);
  yield;
  const right = new Float64Array(total);
  yield;
  // notes render as far as they are heard: a long note is made step by step as it rings
  const notes = new Map<string, VoiceRender>();
  function* noteSamples(inst: number, n: number): Generator<void, VoiceRender | null, void> {
    const p = song.instruments[inst];
    if (!p) return null;
    const key = `${inst}:${n}`;
    let s = notes.get(key);
    if (!s) {
      const q = [...p];
      q[2] = (q[2] ?? 220) * 2 ** ((n - 12) / 12);
      s = new VoiceRender(q, rate);
      // an echo is added once the voice is complete: such a note is made whole before it is heard,
      // a block a step
      if ((q[DELAY] ?? 0) > 0) while (!s.render(NOTE_BLOCK)) yield;
      notes.set(key, s);
    }
    return s;
  }
  const channels = Math.max(0, ...song.patterns.map((p) => p.length));
  for (let c = 0; c < channels; c++) {
    const valueAt = (k: number): number | null => {
      const st = steps[k];
      if (!st) return null;
      const ch = song.patterns[st.pattern]?.[c];
      return ch ? (ch[st.index + 2] ?? 0) : -1;
    };
    let note: VoiceRender | null = null;
    let gain = 1;
    let pos = 0;
    let gl = 0.5;
    let gr = 0.5;
    for (let k = 0; k < steps.length; k++) {
      const st = steps[k]!;
      const ch = song.patterns[st.pattern]?.[c];
      const v = valueAt(k)!;
      if (v !== 0) {
        note = null;
        if (v > 0 && ch) {
          const n = Math.floor(v);
          note = yield* noteSamples(ch[0]!, n);
          gain = 1 - (v - n);
          pos = 0;
          const pan = ch[1] ?? 0;
          gl = (1 - pan) / 2;
          gr = (1 + pan) / 2;
        }
      }
      if (note) {
        const next = valueAt(k + 1);
        const cut = next === null || next !== 0;
        const base = k * per;
        const avail = Math.min(per, note.length - pos);
        // a step longer than a block of synthesis takes more than one
        while (note.rendered < pos + avail) {
          note.render(Math.min(NOTE_BLOCK, pos + avail - note.rendered));
          if (note.rendered < pos + avail) yield;
        }
        stepWork.pass += 2 * avail;
        const samples = note.out;
        for (let i = 0; i < avail; i++) {
          let s = samples[pos + i]! * gain;
          if (cut && i >= per - CUT_FADE) s *= (per - i) / CUT_FADE;
          left[base + i]! += s * gl;
          right[base + i]! += s * gr;
        }
        pos += per;
        if (pos >= note.length) note = null;
      }
      yield;
    }
  }
  for (const x of [left, right]) {
    const st = { px: 0, py: 0 };
    for (let a = 0; a < total; a += FINISH_CHUNK) {
      const e = Math.min(total, a + FINISH_CHUNK);
      dcBlock(x, 0.9985, a, e, st);
      stepWork.pass += e - a;
      yield;
    }
  }
  let rawPeak = 0;
  for (let a = 0; a < total; a += FINISH_CHUNK) {
    const e = Math.min(total, a + FINISH_CHUNK);
    for (let i = a; i < e; i++) rawPeak = Math.max(rawPeak, Math.abs(left[i]!), Math.abs(right[i]!));
    stepWork.pass += 2 * (e - a);
    yield;
  }
  const scale = rawPeak > 0 ? song.peak / rawPeak : 1;
  const l = new Float32Array(total);
  const r = new Float32Array(total);
  for (let a = 0; a < total; a += FINISH_CHUNK) {
    const e = Math.min(total, a + FINISH_CHUNK);
    for (let i = a; i < e; i++) {
      l[i] = left[i]! * scale;
      r[i] = right[i]! * scale;
    }
    stepWork.pass += 2 * (e - a);
    yield;
  }
  return { left: l, right: r, sampleRate: rate, rawPeak, seconds: total / rate };
}
