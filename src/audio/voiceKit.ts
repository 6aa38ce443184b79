// The timbres the sound tables are built of: noise, hiss and thumps, wood, metal and fibre.
import type { SoundParamRecord } from "./synth";
import { type Voice, voice } from "./voices";

export type P = SoundParamRecord;

/** A noise-like voice (always filtered). */
export const noise = (freq: number, rel: number, filter: number, more: P = {}, at = 0): Voice =>
  voice({ shape: 4, freq, rel, filter, ...more }, at);
/** A noise voice with pitch noise: broadband, without the buzz of the bare noise-like wave. */
export const hiss = (freq: number, rel: number, filter: number, more: P = {}, at = 0): Voice =>
  noise(freq, rel, filter, { noise: 0.6, ...more }, at);
/** A sine thump whose pitch falls. */
export const thump = (freq: number, rel: number, slide: number, more: P = {}, at = 0): Voice =>
  voice({ freq, rel, slide, ...more }, at);

export const clickNoise = (more: P = {}): Voice => noise(260, 0.026, -2600, more);

/** Free-bar modes of a wooden plate: the overtone 2.76 times the body dies twice as fast. */
export const WOOD_MODE = 2.76;
/** Bending modes of a struck metal bar, relative to the first. */
export const METAL_MODES = [1, 2.32, 4.25];

/** A wooden knock: the plate's body mode, its first overtone and the click of contact. */
export const wood = (freq: number, rel: number, more: P = {}, at = 0): Voice[] => [
  voice({ freq, rel, ...more }, at),
  voice({ freq: freq * WOOD_MODE, rel: rel / 2, ...more, vol: 0.3 * (more.vol ?? 1) }, at),
  noise(300, 0.004, -4000, { noise: 0.4, vol: 0.5 * (more.vol ?? 1) }, at),
];
/** Metal: a struck bar's three partials, the higher ones shorter. */
export const metal = (freq: number, rel: number, more: P = {}, at = 0): Voice[] =>
  METAL_MODES.map((m, i) =>
    voice(
      { freq: freq * m, atk: 0.001, rel: rel / (1 + i), ...more, vol: (more.vol ?? 1) / (1 + 1.5 * i) },
      at,
    ),
  );
/**
 * Paper, card and cloth: the noise-like wave at a low pitch keeps its energy under about 118 times
 * that pitch, and the high-pass sets the floor, so the two make a band (18 Hz and 1000 Hz: 1 to 2 kHz).
 */
export const fibre = (freq: number, rel: number, floor: number, more: P = {}, at = 0): Voice =>
  voice({ shape: 4, freq, rel, filter: floor, noise: 0.7, ...more }, at);
