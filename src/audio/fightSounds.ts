// The fight's sounds: blows, shots, heals and shields, casts, knock-outs and the bosses' calls.
import { fibre, hiss, noise, thump, wood } from "./voiceKit";
import { arpeggio, noteFreq as hz, type SoundDef, type Voice, voice } from "./voices";

/**
 * Builds one stamp as four layers on E in three octaves plus a hiss, so boss.foreman can spread
 * the result into its voices once per stamp. The layers start at `at`, except the E4 voice, which
 * follows 0.004 later. `vol` multiplies every layer's own level, so a softer stamp keeps its
 * balance: at 0.85 the thump goes from 0.55 to 0.4675 and the hiss from 0.45 to 0.3825. Each call
 * answers new voices, so the three stamps share none.
 */
const stampVoices = (at: number, vol = 1): Voice[] => [
  thump(hz("E2"), 0.12, 0, { vol: 0.55 * vol, decay: 0.02, susVol: 0.7, sus: 0.02 }, at),
  voice({ freq: hz("E4"), atk: 0.004, sus: 0.03, rel: 0.15, vol: 0.45 * vol }, at + 0.004),
  hiss(700, 0.07, -1800, { vol: 0.45 * vol }, at),
  voice({ shape: 5, freq: hz("E3"), atk: 0.004, sus: 0.03, rel: 0.1, filter: -900, vol: 0.3 * vol }, at),
];

/**
 * Keyed by the id the rest of the audio code and its tests use, so a renamed key must also change
 * in the tests' tables and in the listening notes of docs/sound.md. `lengthClass` sets the longest
 * render the house test accepts. With `vary: false` that test also holds the strongest partials to
 * the house pitches, and only the villains may use F, as boss.scalper and boss.king do with B
 * against F. The order of voices matters in the two light hits: a test reads the second voice as
 * the thump and compares 300 with 190.
 */
export const FIGHT_SOUNDS: Record<string, SoundDef> = {
  "hit.light": {
    note: "brighter noise, higher thump than take b; the body's faint ring keeps the blow's energy up front",
    peak: 0.5,
    lengthClass: "short",
    voices: [
      hiss(1500, 0.03, -4200),
      thump(300, 0.04, -0.6, { vol: 0.8 }),
      voice({ shape: 1, freq: 640, atk: 0.002, rel: 0.24, vol: 0.045 }, 0.01),
    ],
  },
  "hit.light.b": {
    note: "darker noise, lower thump, a dull body",
    peak: 0.5,
    lengthClass: "micro",
    voices: [
      hiss(480, 0.055, -1200),
      thump(190, 0.055, -0.7, { vol: 0.9 }),
      thump(520, 0.035, -0.4, { vol: 0.6 }),
    ],
  },
  "hit.heavy": {
    note: "a deep falling thump with a punch in its body, a wide hiss and grit",
    peak: 0.7,
    lengthClass: "short",
    voices: [
      thump(105, 0.14, -0.35, { sus: 0.01, vol: 0.6 }),
      thump(330, 0.09, -0.35, { vol: 0.8 }),
      // the crack of the blow on armour, and the body's punch an octave up: what a phone keeps
      voice({ freq: 1250, atk: 0.001, rel: 0.06, slide: -0.4, vol: 0.5 }),
      thump(660, 0.06, -0.35, { vol: 0.5 }),
      hiss(600, 0.1, -2200, { vol: 0.8 }),
      hiss(1800, 0.04, -5000, { vol: 0.4, crush: 0.03 }),
    ],
  },
  "hit.crit": {
    note: "a heavy hit with a ping on top",
    peak: 0.75,
    lengthClass: "short",
    voices: [
      thump(100, 0.16, -0.3, { sus: 0.01, vol: 0.6 }),
      thump(320, 0.1, -0.3, { vol: 0.7 }),
      hiss(700, 0.12, -2600, { vol: 0.8 }),
      voice({ shape: 1, freq: 1980, atk: 0.002, rel: 0.22, vol: 0.45 }, 0.01),
      voice({ freq: 2970, atk: 0.002, rel: 0.15, vol: 0.2 }, 0.01),
    ],
  },
  "hit.ranged": {
    note: "a projectile lands in wood: a small thock and a bright hiss",
    peak: 0.45,
    lengthClass: "short",
    voices: [hiss(2200, 0.03, -5000, { vol: 0.6 }), ...wood(560, 0.04)],
  },
  shoot: {
    note: "a string's snap as it leaves, held a moment, then the low, faint whoosh of the flight",
    peak: 0.3,
    lengthClass: "short",
    voices: [
      voice({ shape: 1, freq: 820, atk: 0.001, sus: 0.006, rel: 0.02, slide: -0.8, vol: 1.05 }),
      noise(1400, 0.008, -5000, { noise: 0.4, vol: 0.7 }),
      fibre(12, 0.28, 300, { atk: 0.004, slide: -0.2, vol: 0.08 }),
    ],
  },
  heal: {
    note: "a slow trembling rise G C E, low and gentle, and a soft A",
    peak: 0.4,
    vary: false,
    lengthClass: "medium",
    voices: [
      ...arpeggio(["G4", "C5", "E5"], 0.08, {
        atk: 0.02,
        sus: 0.06,
        rel: 0.3,
        trem: 0.25,
        rep: 0.08,
        vol: 0.7,
      }),
      voice({ freq: hz("A5"), atk: 0.05, sus: 0.1, rel: 0.35, vol: 0.3 }, 0.16),
    ],
  },
  shield: {
    note: "a rising shimmer of a sine and a trembling triangle",
    peak: 0.45,
    lengthClass: "short",
    voices: [
      voice({ freq: 520, atk: 0.01, sus: 0.08, rel: 0.16, slide: 0.35 }),
      voice({
        shape: 1,
        freq: 1040,
        atk: 0.02,
        sus: 0.06,
        rel: 0.14,
        slide: 0.35,
        trem: 0.6,
        rep: 0.03,
        vol: 0.4,
      }),
    ],
  },
  cast: {
    note: "a rising triangle with a bright breath",
    peak: 0.5,
    lengthClass: "short",
    voices: [
      voice({ shape: 1, freq: 420, atk: 0.02, sus: 0.06, rel: 0.18, slide: 0.8, filter: -4000 }),
      hiss(3800, 0.2, 3000, { atk: 0.05, trem: 0.6, rep: 0.04, vol: 0.3 }),
    ],
  },
  stun: {
    note: "birds around the head: two chirps that slide up and start again",
    peak: 0.4,
    lengthClass: "medium",
    voices: [
      voice({ shape: 1, freq: 900, atk: 0.005, sus: 0.2, rel: 0.12, slide: 0.5, rep: 0.07, trem: 0.6 }),
      voice(
        {
          shape: 1,
          freq: 1100,
          atk: 0.005,
          sus: 0.18,
          rel: 0.12,
          slide: 0.5,
          rep: 0.09,
          trem: 0.6,
          vol: 0.6,
        },
        0.035,
      ),
    ],
  },
  topple: {
    note: "a falling triangle, then the thud",
    peak: 0.65,
    lengthClass: "medium",
    voices: [
      voice({ shape: 1, freq: 420, atk: 0.005, sus: 0.05, rel: 0.2, slide: -0.45, filter: -2500, vol: 0.6 }),
      voice({ shape: 1, freq: 840, atk: 0.005, sus: 0.05, rel: 0.16, slide: -0.45, filter: -3000, vol: 0.3 }),
      thump(110, 0.14, -0.4, { sus: 0.01 }, 0.2),
      // the fall lands on boards: a wooden clatter above the thud
      ...wood(620, 0.06, { vol: 0.5 }, 0.2),
      hiss(400, 0.08, -1500, { vol: 0.5 }, 0.2),
    ],
  },
  poof: {
    note: "a soft puff of air that rises away",
    peak: 0.5,
    lengthClass: "short",
    voices: [
      noise(160, 0.2, -1800, { noise: 0.7, atk: 0.01, sus: 0.03 }),
      voice({ freq: 300, atk: 0.005, rel: 0.15, slide: 0.5, vol: 0.5 }),
    ],
  },
  "ko.final": {
    note: "the final blow: a deep boom with a body, crunch and a long tail",
    peak: 0.85,
    lengthClass: "medium",
    voices: [
      thump(98, 0.42, -0.08, { sus: 0.08, decay: 0.05, susVol: 0.8, vol: 0.7 }),
      thump(290, 0.3, -0.12, { atk: 0.006, sus: 0.03, vol: 0.45 }, 0.012),
      hiss(500, 0.35, -1600, { atk: 0.005, sus: 0.05, vol: 0.8 }),
      hiss(1400, 0.3, -4500, { atk: 0.01, sus: 0.06, crush: 0.05, vol: 0.5 }),
    ],
  },
  "boss.scalper": {
    note: "a sour saw tritone, B against F, stabbed twice",
    peak: 0.75,
    vary: false,
    lengthClass: "medium",
    voices: [
      voice({ shape: 2, freq: hz("B2"), atk: 0.004, sus: 0.08, rel: 0.12, filter: -2200, vol: 0.7 }),
      voice({ shape: 2, freq: hz("F3"), atk: 0.004, sus: 0.08, rel: 0.12, filter: -2200, vol: 0.6 }),
      voice({ shape: 2, freq: hz("B2"), atk: 0.004, sus: 0.25, rel: 0.35, filter: -2600, vol: 0.7 }, 0.22),
      voice(
        { shape: 2, freq: hz("F3"), atk: 0.004, sus: 0.25, rel: 0.35, filter: -2600, vol: 0.6, crush: 0.04 },
        0.22,
      ),
      voice({ shape: 5, freq: hz("C4"), atk: 0.004, sus: 0.2, rel: 0.3, filter: -1800, vol: 0.25 }, 0.22),
    ],
  },
  "boss.foreman": {
    note: "three stamps",
    peak: 0.75,
    vary: false,
    lengthClass: "medium",
    voices: [...stampVoices(0), ...stampVoices(0.22, 0.85), ...stampVoices(0.44, 1)],
  },
  "boss.king": {
    note: "a low brass chord with the tritone inside, a drum under it",
    peak: 0.8,
    vary: false,
    lengthClass: "long",
    voices: [
      voice({ shape: 2, freq: hz("B2"), atk: 0.03, sus: 0.5, rel: 0.5, filter: -2200, vol: 0.6 }),
      voice({ shape: 2, freq: hz("F3"), atk: 0.03, sus: 0.5, rel: 0.5, filter: -2200, vol: 0.5 }),
      voice({ shape: 2, freq: hz("B3"), atk: 0.03, sus: 0.5, rel: 0.5, filter: -2400, vol: 0.35 }),
      voice({ freq: hz("B2"), atk: 0.01, sus: 0.3, rel: 0.6, vol: 0.45 }),
      hiss(300, 0.3, -900, { vol: 0.5 }),
    ],
  },
};
