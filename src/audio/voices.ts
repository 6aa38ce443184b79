// Building voices by parameter name and by note name.
import { SOUND_PARAM_KEYS, type SoundParamRecord, type SoundParams } from "./synth";

export interface Voice {
  p: SoundParams;
  at: number;
}

/** The longest a rendered sound of each length class may be, in seconds (docs/sound.md). */
export const LENGTH_CLASSES = { micro: 0.06, short: 0.3, medium: 0.9, long: 2.5 } as const;
export type LengthClass = keyof typeof LENGTH_CLASSES;

export interface SoundDef {
  /** A remark for designers; the program never reads it. */
  note?: string;
  peak?: number;
  vary?: boolean;
  /** How long the sound may be: the class follows from how often and with what it plays. */
  lengthClass: LengthClass;
  voices: Voice[];
}

/** The positional list of a named record; `rand` is 0 when left out, other gaps stay empty. */
export function soundParams(named: SoundParamRecord): SoundParams {
  const p: SoundParams = new Array(SOUND_PARAM_KEYS.length).fill(undefined);
  SOUND_PARAM_KEYS.forEach((key, i) => {
    if (Object.hasOwn(named, key)) p[i] = named[key];
  });
  if (p[1] === undefined) p[1] = 0;
  return p;
}

export function voice(named: SoundParamRecord, at = 0): Voice {
  return { p: soundParams(named), at };
}

const LETTER: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
const NOTE = /^([A-G])([#b]?)(-?\d)$/;

/** Frequency of a note name, A4 = 440 Hz. */
export function noteFreq(name: string): number {
  const m = NOTE.exec(name);
  if (!m) throw new Error(`bad pitch ${name}`);
  const acc = m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0;
  const s = LETTER[m[1]!]! + acc + 12 * (Number(m[3]) - 4);
  return 440 * 2 ** (s / 12);
}

export function toneVoice(name: string, at = 0, overrides: SoundParamRecord = {}): Voice {
  return voice(
    {
      shape: 1,
      atk: 0.003,
      sus: 0.03,
      rel: 0.12,
      decay: 0.03,
      susVol: 0.6,
      ...overrides,
      freq: noteFreq(name),
    },
    at,
  );
}

export function arpeggio(
  names: string[],
  step: number,
  overrides: SoundParamRecord = {},
  start = 0,
): Voice[] {
  return names.map((n, i) => toneVoice(n, start + i * step, overrides));
}
