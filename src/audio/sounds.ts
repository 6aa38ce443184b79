// The game's 77 sounds. Fixed-pitch sounds keep to C D E G A B (villains add F against B and C);
// sounds that playback detunes at random are untuned or percussive. See docs/sound.md.
import { FIGHT_SOUNDS } from "./fightSounds";
import { clickNoise, fibre, hiss, metal, noise, thump, WOOD_MODE, wood } from "./voiceKit";
import { arpeggio, noteFreq as hz, type SoundDef, toneVoice, type Voice, voice } from "./voices";

// a knuckle on cheap board: the dull body, and a muffled tock above it that a phone still plays
const fakeKnock: Voice[] = [
  thump(300, 0.07, -0.12, { decay: 0.012, susVol: 0.7, sus: 0.008 }),
  hiss(800, 0.095, -2000, { vol: 1.2 }),
];
/**
 * Each call builds a fresh voice, since the same saw plays at two levels and times: fakeBuzz takes
 * it at 0.9 from the start, while fake.reveal takes it at 0.55, 0.12 s in. The knock's two voices
 * release in 0.1 s or less, so there the buzz speaks just after the knock instead of under it. The
 * stages add up to 0.005 + 0.16 + 0.1 = 0.265 s, which puts its end at 0.385 s in fake.reveal. The
 * crush of 0.1 holds each value for 10 samples, and the negative filter makes it a low-pass, which
 * takes the edge off those steps.
 */
const buzz = (vol: number, at = 0): Voice =>
  voice({ shape: 2, freq: 110, atk: 0.005, sus: 0.16, rel: 0.1, crush: 0.1, mod: 9, filter: -5000, vol }, at);
/**
 * The sourness comes from the first and last voices: 116.5 Hz against 110 Hz is a ratio of about
 * 1.059, a semitone, so their fundamentals beat 6.5 times a second. Moving one pitch without the
 * other changes that beat. The square's curve of 0.6 keeps it high for 30% of its period, which
 * thins it. All three start together, but the upper two are shorter (0.225 s and 0.205 s against
 * 0.265 s), so the saw body is what is left at the end. Only fake.buzz uses the whole stack;
 * fake.reveal takes the saw alone, so edits to the rattle or the square don't reach it.
 */
const fakeBuzz: Voice[] = [
  buzz(0.9),
  // the cheap speaker's rattle an octave up: what a phone plays of the buzz
  voice({ shape: 2, freq: 220, atk: 0.005, sus: 0.14, rel: 0.08, crush: 0.06, filter: -3800, vol: 0.3 }),
  voice({ shape: 5, curve: 0.6, freq: 116.5, atk: 0.005, sus: 0.12, rel: 0.08, filter: -2800, vol: 0.35 }),
];

/**
 * Nine notes 0.052 s apart put the last, G6, at 8 x 0.052 = 0.416 s. Its 0.2 s release carries it
 * past 0.6 s, so it still sounds when secretHeld enters at 0.5 s and the run flows into the chord
 * without a hole. The step, the number of notes and that entry time belong together: a longer run
 * needs a later chord, and with it the later C4 root and the noise shimmer that reveal.secret
 * places at 0.5 and 0.48 s. Curve 1 gives a square with equal halves, and the low-pass at 3600
 * dulls its upper harmonics as the pitch climbs.
 */
const secretArp = arpeggio(["C5", "D5", "E5", "G5", "A5", "C6", "D6", "E6", "G6"], 0.052, {
  shape: 5,
  curve: 1,
  rel: 0.2,
  filter: -3600,
  vol: 0.5,
});
/**
 * The chord tones enter 0.012 s apart, at 0.5, 0.512, 0.524 and 0.536 s, which softens the entry
 * into a quick strum from low to high. Each holds for 0.35 s and releases over 1.1 s, so the last
 * fades out at about 2 s, and this chord outlasts the run by far. The tremolo dips the level by a
 * quarter and takes its timing from rep; the synth refuses a trem that has no repeat period, so
 * the two must be set or removed together. rep would also restart a slide or jump, but these
 * options set neither, so the pitch stays still.
 */
const secretHeld = ["C6", "E6", "G6", "C7"].map((n, i) =>
  toneVoice(n, 0.5 + 0.012 * i, {
    shape: 1,
    sus: 0.35,
    rel: 1.1,
    susVol: 0.7,
    trem: 0.25,
    rep: 0.06,
    vol: 0.45,
  }),
);
/**
 * This is the secret run with A6 and C7 added on top, played faster. The shorter step matters: at
 * 0.046 s the eleventh note starts at 10 x 0.046 = 0.46 s, ahead of superHeld at 0.52 s, whereas
 * the secret run's 0.052 s would put it at exactly 0.52 s and bury the top note under the chord.
 * The whole climb is thereby just 0.044 s longer than the nine-note one. After a change to the
 * step or the notes, check the last onset against the chord, the C3 root at 0.52 s and the shimmer
 * at 0.5 s in reveal.super.
 */
const superArp = arpeggio(["C5", "D5", "E5", "G5", "A5", "C6", "D6", "E6", "G6", "A6", "C7"], 0.046, {
  shape: 5,
  curve: 1,
  rel: 0.2,
  filter: -3800,
  vol: 0.5,
});
/**
 * Compared with secretHeld the chord gains an A6, which is still inside the pentatonic, and each
 * voice drops from 0.45 to 0.4, so that five voices add up to 2.0 where four came to 1.8. The
 * entries run from 0.52 to 0.52 + 4 x 0.012 = 0.568 s. With 0.5 s of hold and 1.3 s of release the
 * last one fades at about 2.4 s, some 0.4 s after the secret chord. The tremolo is deeper and
 * quicker too, 0.3 with a period of 0.05 s, and it needs rep just as the other chord does.
 */
const superHeld = ["C6", "E6", "G6", "A6", "C7"].map((n, i) =>
  toneVoice(n, 0.52 + 0.012 * i, {
    shape: 1,
    sus: 0.5,
    rel: 1.3,
    susVol: 0.7,
    trem: 0.3,
    rep: 0.05,
    vol: 0.4,
  }),
);

/**
 * The seven clicks vary by arithmetic on the index, with no random source, so each load builds the
 * same rattle. The remainder scatters the first number without a steady climb: 2600, 3970, 2940,
 * 4310, 3280, 4650, 3620. The release cycles through 0.016, 0.022 and 0.028 s, and every second
 * click drops to 0.65. The onsets are written out because their uneven gaps, between 21 and 33 ms,
 * keep the ear from hearing a regular roll. The length and the list of onsets must agree: an
 * eighth click would read past the end of the list and get undefined as its start time.
 */
const rattle: Voice[] = Array.from({ length: 7 }, (_, i) =>
  noise(
    2600 + ((1370 * i) % 2400),
    0.016 + 0.006 * (i % 3),
    1800,
    { vol: 1 - 0.35 * (i % 2) },
    [0, 0.028, 0.051, 0.083, 0.104, 0.137, 0.162][i],
  ),
);

/**
 * Ids are plain strings, so the compiler won't catch a misspelt one. The spread of FIGHT_SOUNDS
 * sits mid-table: an id it shared with an entry above would replace that entry, and one repeated
 * below would replace the fight sound. Layers are lined up by hand: in reveal.advanced the sine C6
 * at 0.09 s meets the arpeggio's third note at 2 x 0.045 s, so a new step means new start times.
 * The synth refuses a filter of a quarter of the sample rate or more: 6500 in foil.tear passes at
 * 44100 Hz, where the limit is 11025, but not at 22050 Hz.
 */
export const SOUNDS: Record<string, SoundDef> = {
  "shake.heavy": {
    note: "low thunk: the crate's weight, its wooden body, a dark puff; the body carries it on a small speaker",
    peak: 0.8,
    voices: [
      thump(100, 0.16, -0.2, { sus: 0.02, decay: 0.02, susVol: 0.8, vol: 0.35 }),
      ...wood(340, 0.13, { slide: -0.08 }),
      voice({ freq: 340 * WOOD_MODE, rel: 0.09, slide: -0.08, vol: 0.4 }),
      hiss(300, 0.07, -1100, { vol: 0.35 }, 0.002),
    ],
  },
  "shake.mid": {
    note: "a knock: a smaller wooden body, a fifth and more above the heavy one",
    peak: 0.7,
    voices: [...wood(510, 0.075, { slide: -0.1 }), thump(170, 0.05, -0.3, { vol: 0.3 })],
  },
  "shake.light": {
    note: "a dry tick: a small hard body and its click",
    peak: 0.5,
    voices: [...wood(980, 0.022), fibre(30, 0.012, 1500, { vol: 0.4 })],
  },
  "shake.rattle": { note: "seven bright clicks, loose parts", peak: 0.6, voices: rattle },
  "shake.empty": {
    note: "a hollow pop that rises: nothing inside",
    peak: 0.6,
    voices: [
      thump(280, 0.07, 0.5, { sus: 0.01 }),
      voice({ shape: 1, freq: 560, rel: 0.06, slide: 0.5, vol: 0.7, filter: -3000 }),
      voice({ freq: 1120, rel: 0.035, slide: 0.5, vol: 0.3 }),
    ],
  },
  "box.lid": {
    note: "the lid pops off: a puff, an upward pop and a bright wooden clack as it lands",
    peak: 0.7,
    voices: [
      hiss(900, 0.035, -3200, { vol: 0.7 }),
      thump(190, 0.07, 0.7, { sus: 0.01, vol: 0.7 }),
      ...wood(1150, 0.045, { vol: 0.8 }, 0.03),
      noise(2400, 0.008, 900, { noise: 0.4, vol: 0.5 }, 0.03),
    ],
  },
  "reveal.basic": {
    note: "rooted on C so the ladder climbs the pentatonic",
    peak: 0.55,
    vary: false,
    voices: [toneVoice("C5", 0, { rel: 0.16 }), toneVoice("G5", 0.05, { rel: 0.2, vol: 0.8 })],
  },
  "reveal.advanced": {
    note: "C and G only: the ladder's climb keeps both on the house pitches",
    peak: 0.6,
    vary: false,
    voices: [
      ...arpeggio(["C5", "G5", "C6"], 0.045, { rel: 0.18 }),
      voice({ freq: hz("C6"), atk: 0.002, rel: 0.45, vol: 0.45 }, 0.09),
      voice({ freq: hz("G6"), atk: 0.002, rel: 0.3, vol: 0.2 }, 0.1),
    ],
  },
  "reveal.collector": {
    peak: 0.65,
    vary: false,
    voices: [
      ...arpeggio(["C5", "G5", "C6", "G6"], 0.04, {
        shape: 5,
        curve: 1,
        rel: 0.16,
        filter: -3400,
        vol: 0.45,
      }),
      toneVoice("G6", 0.16, { sus: 0.12, rel: 0.5, susVol: 0.7, trem: 0.2, rep: 0.06, vol: 0.5 }),
      toneVoice("C6", 0.16, { sus: 0.12, rel: 0.5, susVol: 0.7, vol: 0.5 }),
      voice({ freq: hz("C4"), atk: 0.005, sus: 0.1, rel: 0.4, vol: 0.45 }, 0.16),
    ],
  },
  "reveal.secret": {
    note: "rising pentatonic fanfare, held chord, low root and shimmer",
    peak: 0.85,
    vary: false,
    voices: [
      ...secretArp,
      ...secretHeld,
      voice({ freq: hz("C4"), atk: 0.01, sus: 0.3, rel: 0.9, vol: 0.5 }, 0.5),
      noise(6000, 0.6, 5000, { atk: 0.05, sus: 0.5, trem: 0.9, rep: 0.035, vol: 0.18 }, 0.48),
    ],
  },
  "reveal.super": {
    note: "the secret fanfare one octave further",
    peak: 0.9,
    vary: false,
    voices: [
      ...superArp,
      ...superHeld,
      voice({ freq: hz("C3"), atk: 0.01, sus: 0.4, rel: 1.1, vol: 0.6 }, 0.52),
      noise(7000, 0.8, 5000, { atk: 0.05, sus: 0.8, trem: 0.9, rep: 0.03, vol: 0.2 }, 0.5),
    ],
  },
  "box.pair": {
    peak: 0.55,
    vary: false,
    voices: [toneVoice("G5", 0, { rel: 0.1 }), toneVoice("C6", 0.06, { rel: 0.18 })],
  },
  "box.merge": {
    note: "chime: a fast triad into a sine bell",
    peak: 0.7,
    vary: false,
    voices: [
      ...arpeggio(["E5", "G5", "C6"], 0.045, { rel: 0.15, vol: 0.45 }),
      voice({ freq: hz("C6"), atk: 0.004, rel: 0.7, vol: 0.6 }, 0.14),
      voice({ freq: hz("G6"), atk: 0.004, rel: 0.5, vol: 0.3 }, 0.15),
    ],
  },
  "box.merge3": {
    note: "gilded chime: two octaves of triad, a bell pair and a shimmer",
    peak: 0.8,
    vary: false,
    voices: [
      ...arpeggio(["C5", "E5", "G5", "C6", "E6", "G6"], 0.035, {
        shape: 5,
        curve: 1,
        rel: 0.14,
        filter: -4000,
        vol: 0.4,
      }),
      voice({ freq: hz("C6"), atk: 0.002, sus: 0.15, rel: 0.6, vol: 0.45 }, 0.2),
      voice({ freq: hz("G6"), atk: 0.002, sus: 0.1, rel: 0.5, vol: 0.3 }, 0.23),
      voice({ freq: hz("C7"), atk: 0.002, rel: 0.45, vol: 0.2 }, 0.26),
      toneVoice("E6", 0.2, { sus: 0.3, rel: 0.4, susVol: 0.7, trem: 0.2, rep: 0.05, vol: 0.3 }),
      hiss(6500, 0.5, 5200, { atk: 0.04, sus: 0.2, trem: 0.8, rep: 0.04, vol: 0.12 }, 0.18),
    ],
  },
  "fake.knock": { note: "dull wooden knock", peak: 0.75, voices: fakeKnock },
  "fake.buzz": { note: "cheap buzz: crushed saw against a sour square", peak: 0.5, voices: fakeBuzz },
  "fake.reveal": {
    note: "knock, then buzz",
    peak: 0.75,
    voices: [...fakeKnock, buzz(0.55, 0.12)],
  },
  "coin.tick": {
    note: "a tiny coin tick on E6, low-passed; counting raises it",
    peak: 0.35,
    voices: [
      voice({ shape: 5, freq: 1320, rel: 0.022, filter: -3000 }),
      voice({ freq: 1320 * WOOD_MODE, rel: 0.006, vol: 0.15 }),
    ],
  },
  "coin.gain": {
    peak: 0.5,
    vary: false,
    voices: [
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
  },
  "coin.spend": {
    note: "muted: a coin set down, no ring",
    peak: 0.35,
    voices: [
      voice({ shape: 1, freq: 880, rel: 0.07, slide: -0.3, filter: -1800 }),
      hiss(1200, 0.03, -2400, { vol: 0.4 }),
    ],
  },
  "ui.click": {
    peak: 0.55,
    voices: [noise(260, 0.026, -2600), voice({ freq: 170, rel: 0.035, vol: 0.45 })],
  },
  "ui.hover": {
    note: "barely there",
    peak: 0.18,
    voices: [voice({ shape: 1, freq: 1400, rel: 0.018, vol: 0.6 }), hiss(3000, 0.008, -6000, { vol: 0.3 })],
  },
  "ui.confirm": {
    peak: 0.45,
    vary: false,
    voices: [
      clickNoise({ vol: 0.6, rel: 0.02 }),
      toneVoice("E5", 0.01, { rel: 0.07 }),
      toneVoice("B5", 0.06, { rel: 0.12 }),
    ],
  },
  "ui.cancel": {
    peak: 0.4,
    vary: false,
    voices: [
      clickNoise({ vol: 0.6, rel: 0.02 }),
      toneVoice("B4", 0.01, { rel: 0.07 }),
      toneVoice("E4", 0.06, { rel: 0.12 }),
    ],
  },
  "ui.deny": {
    note: "two short low saw blips: no",
    peak: 0.35,
    voices: [
      voice({ shape: 2, freq: 150, atk: 0.002, sus: 0.03, rel: 0.03, filter: -1400 }),
      voice({ shape: 2, freq: 150, atk: 0.002, sus: 0.03, rel: 0.04, filter: -1400 }, 0.075),
    ],
  },
  "lights.out": {
    note: "a big switch: a hard clack, then a hum falling as the room goes dark",
    peak: 0.8,
    voices: [
      ...wood(640, 0.03, { vol: 0.8 }),
      thump(110, 0.3, -0.25, { sus: 0.05, vol: 0.5 }),
      voice({ shape: 1, freq: 330, sus: 0.1, rel: 0.35, slide: -0.2, filter: -1200, vol: 0.45 }, 0.02),
    ],
  },
  "foil.tear": {
    note: "foil tears: a crackle of crinkles at 1 to 2 kHz with a sparkle above 6 kHz",
    peak: 0.55,
    voices: [
      fibre(18, 0.1, 900, { atk: 0.01, sus: 0.14, trem: 0.85, rep: 0.018 }),
      fibre(22, 0.08, 1300, { atk: 0.03, sus: 0.06, trem: 0.6, rep: 0.011, vol: 0.5 }, 0.05),
      hiss(7000, 0.08, 6500, { atk: 0.01, sus: 0.12, trem: 0.7, rep: 0.013, vol: 0.35 }),
    ],
  },
  "pack.silver": {
    peak: 0.45,
    vary: false,
    voices: [
      ...arpeggio(["E5", "B5", "E6"], 0.05, { rel: 0.2, vol: 0.7 }),
      voice({ freq: hz("B6"), atk: 0.004, rel: 0.5, trem: 0.3, rep: 0.05, vol: 0.35 }, 0.12),
    ],
  },
  "pack.gold": {
    note: "a warm five-note rise G C E G C and a trembling E6 over a C7 bell",
    peak: 0.55,
    vary: false,
    voices: [
      ...arpeggio(["G4", "C5", "E5", "G5", "C6"], 0.04, { rel: 0.2, vol: 0.6 }),
      voice({ freq: hz("E6"), atk: 0.003, rel: 0.6, trem: 0.3, rep: 0.05, vol: 0.3 }, 0.18),
      voice({ freq: hz("C7"), atk: 0.003, rel: 0.5, vol: 0.22 }, 0.19),
    ],
  },
  "pack.laser": {
    note: "a thin pulse sweeping up in fifths, then a trembling open fifth D A and a shimmer",
    peak: 0.6,
    vary: false,
    voices: [
      ...arpeggio(["G5", "C6", "G6", "C7"], 0.028, {
        shape: 5,
        curve: 0.25,
        rel: 0.1,
        filter: -5000,
        vol: 0.45,
      }),
      toneVoice("D6", 0.13, { sus: 0.15, rel: 0.45, susVol: 0.7, trem: 0.4, rep: 0.03, vol: 0.45 }),
      toneVoice("A6", 0.13, { sus: 0.15, rel: 0.45, susVol: 0.7, vol: 0.3 }),
      hiss(7000, 0.4, 5000, { atk: 0.03, sus: 0.1, trem: 0.8, rep: 0.03, vol: 0.12 }, 0.11),
    ],
  },
  "card.pick": {
    note: "a flick of card and D5 up to A5",
    peak: 0.6,
    vary: false,
    voices: [
      fibre(24, 0.03, 1100, { vol: 0.6 }),
      toneVoice("D5", 0.01, { rel: 0.1 }),
      toneVoice("A5", 0.05, { rel: 0.22 }),
    ],
  },
  "card.reroll": {
    note: "a swish of cards and a rising triangle",
    peak: 0.45,
    voices: [
      fibre(16, 0.12, 700, { atk: 0.06, vol: 0.7 }),
      voice({ shape: 1, freq: 520, atk: 0.01, rel: 0.14, slide: 0.6, filter: -3000, vol: 0.5 }),
    ],
  },
  restock: {
    note: "cases shuffle in: a cloth slide under three wooden knocks",
    peak: 0.6,
    voices: [
      fibre(14, 0.18, 500, { atk: 0.05, vol: 0.4 }),
      ...wood(350, 0.05),
      ...wood(410, 0.05, { vol: 0.8 }, 0.07),
      ...wood(320, 0.07, {}, 0.14),
    ],
  },
  "shop.level": {
    note: "the shop grows: a climb in fourths E A D G and a ringing open fifth over a low A",
    peak: 0.6,
    vary: false,
    voices: [
      ...arpeggio(["E5", "A5", "D6", "G6"], 0.07, { rel: 0.16, vol: 0.6 }),
      toneVoice("A5", 0.28, { sus: 0.12, rel: 0.45, susVol: 0.7, trem: 0.25, rep: 0.09, vol: 0.5 }),
      toneVoice("E6", 0.28, { sus: 0.12, rel: 0.4, susVol: 0.7, vol: 0.4 }),
      voice({ freq: hz("A3"), atk: 0.01, sus: 0.1, rel: 0.35, vol: 0.45 }, 0.28),
    ],
  },
  sell: {
    note: "two triangle tones and a short coin ping",
    peak: 0.45,
    vary: false,
    voices: [
      toneVoice("B5", 0, { rel: 0.08 }),
      toneVoice("E6", 0.05, { rel: 0.14 }),
      voice({ shape: 5, freq: hz("E7"), rel: 0.06, filter: -6000, vol: 0.3 }, 0.05),
    ],
  },
  "sell.dud": {
    note: "muted: a triangle that drops away an octave",
    peak: 0.3,
    voices: [voice({ shape: 1, freq: 520, rel: 0.16, slide: -0.5, filter: -1200 })],
  },
  "carton.fill": {
    peak: 0.45,
    vary: false,
    voices: [voice({ freq: hz("G3"), rel: 0.06, vol: 0.7 }), toneVoice("G5", 0.01, { rel: 0.14 })],
  },
  "carton.cross": {
    note: "two felt-pen strokes on card: a scratch at 1 to 2 kHz over the carton's hollow body",
    peak: 0.45,
    voices: [
      fibre(17, 0.04, 1000, { atk: 0.01, sus: 0.05, trem: 0.5, rep: 0.006 }),
      noise(120, 0.05, -700, { noise: 0.5, atk: 0.01, sus: 0.04, vol: 0.35 }),
      fibre(19, 0.04, 1100, { atk: 0.01, sus: 0.04, trem: 0.5, rep: 0.007, vol: 0.8 }, 0.1),
      noise(140, 0.05, -700, { noise: 0.5, atk: 0.01, sus: 0.03, vol: 0.3 }, 0.1),
    ],
  },
  "piece.lift": {
    peak: 0.3,
    voices: [voice({ shape: 1, freq: 460, atk: 0.005, rel: 0.05, slide: 0.3, filter: -3000 })],
  },
  "piece.drop": {
    note: "a wooden figure set down on the board: a small high tock with a little weight",
    peak: 0.45,
    voices: [...wood(680, 0.045), thump(160, 0.04, -0.3, { vol: 0.35 })],
  },
  ...FIGHT_SOUNDS,
  "night.start": {
    note: "a bell tolls the hour",
    peak: 0.7,
    vary: false,
    voices: [
      voice({ freq: hz("C5"), sus: 0.05, rel: 1.6, decay: 0.05, susVol: 0.8 }),
      voice({ freq: 2.76 * hz("C5"), rel: 0.7, vol: 0.25 }),
      voice({ freq: hz("C3"), sus: 0.1, rel: 1.8, vol: 0.6 }),
    ],
  },
  settle: {
    peak: 0.5,
    vary: false,
    voices: [
      ...arpeggio(["C6", "E6", "G6"], 0.05, { rel: 0.12, vol: 0.7 }),
      voice({ freq: hz("C7"), atk: 0.002, rel: 0.3, vol: 0.3 }, 0.1),
    ],
  },
  "run.win": {
    note: "the long fanfare of a won run",
    peak: 0.8,
    vary: false,
    voices: [
      ...arpeggio(["C5", "E5", "G5", "C6"], 0.09, { shape: 5, curve: 1, rel: 0.18, filter: -3400, vol: 0.5 }),
      ...["C5", "E5", "G5", "C6"].map((n, i) =>
        toneVoice(n, 0.4 + 0.01 * i, { sus: 0.5, rel: 1.0, susVol: 0.7, trem: 0.2, rep: 0.07, vol: 0.45 }),
      ),
      voice({ freq: hz("C3"), atk: 0.01, sus: 0.5, rel: 1.0, vol: 0.6 }, 0.4),
      hiss(6000, 0.8, 4500, { atk: 0.05, sus: 0.4, trem: 0.8, rep: 0.04, vol: 0.1 }, 0.4),
    ],
  },
  "run.lose": {
    note: "a slow fall to the low C",
    peak: 0.6,
    vary: false,
    voices: [
      ...arpeggio(["A4", "G4", "E4", "C4"], 0.2, { sus: 0.08, rel: 0.35, filter: -2400, vol: 0.7 }),
      // the fall doubled an octave up, quieter, so that it carries on a phone
      ...arpeggio(["A5", "G5", "E5", "C5"], 0.2, { sus: 0.08, rel: 0.3, filter: -3000, vol: 0.35 }),
      voice({ freq: hz("C3"), atk: 0.05, sus: 0.5, rel: 0.8, vol: 0.3 }, 0.6),
    ],
  },
  "shield.break": {
    note: "the shield gives: a crack, then falling shards that ring like struck metal",
    peak: 0.55,
    voices: [
      fibre(20, 0.03, 900),
      voice({ freq: 430, rel: 0.03, vol: 0.5 }),
      ...metal(1500, 0.15, { slide: -0.5, crush: 0.015, vol: 0.5 }, 0.01),
      ...metal(1850, 0.12, { slide: -0.6, crush: 0.015, vol: 0.4 }, 0.04),
    ],
  },
  stamp: {
    note: "a heavy rubber stamp: the slap of card first, then the thud of its body as the rubber gives, a little crushed",
    peak: 0.75,
    voices: [
      fibre(20, 0.025, 900, { vol: 0.9 }),
      thump(95, 0.11, -0.5, { sus: 0.01, vol: 0.35 }, 0.022),
      thump(400, 0.065, -0.2, { vol: 0.9 }, 0.022),
      thump(1040, 0.03, -0.2, { vol: 0.35 }, 0.022),
      hiss(500, 0.05, -1400, { vol: 0.4, crush: 0.05 }, 0.022),
    ],
  },
  "clock.bell": {
    peak: 0.6,
    vary: false,
    voices: [0, 0.09, 0.18, 0.27].map((at, i) =>
      voice({ freq: i % 2 === 0 ? 1760 : 1568, rel: 0.12, trem: 0.5, rep: 0.012, vol: 0.8 }, at),
    ),
  },
  "clock.tick": {
    note: "the shortest tick: a small metal escapement",
    peak: 0.35,
    voices: [...metal(1250, 0.012, { vol: 0.8 }), noise(300, 0.003, -5000, { noise: 0.4, vol: 0.5 })],
  },
  proc: {
    peak: 0.35,
    vary: false,
    voices: [
      toneVoice("E6", 0, { sus: 0.01, rel: 0.06 }),
      voice({ freq: hz("B6"), rel: 0.05, vol: 0.3 }, 0.02),
    ],
  },
  "ladder.blip": {
    note: "rooted on C for the ladder",
    peak: 0.45,
    vary: false,
    voices: [
      toneVoice("C6", 0, { sus: 0.02, rel: 0.08 }),
      voice({ shape: 5, freq: hz("C7"), rel: 0.04, filter: -6000, vol: 0.2 }),
    ],
  },
  unlock: {
    note: "a stamp and a rising triad, pitched up per unlock",
    peak: 0.6,
    vary: false,
    voices: [
      hiss(900, 0.04, -2600, { vol: 0.6 }),
      ...arpeggio(["C5", "G5", "C6"], 0.05, { rel: 0.18 }),
      voice({ freq: hz("C7"), atk: 0.003, rel: 0.4, vol: 0.3 }, 0.1),
    ],
  },
  paper: {
    note: "a postcard lands: a papery slap with its body, then a crinkle at 1 to 2 kHz",
    peak: 0.55,
    voices: [
      fibre(16, 0.03, 400),
      voice({ freq: 380, rel: 0.025, vol: 0.4 }),
      fibre(14, 0.06, 900, { atk: 0.01, sus: 0.08, trem: 0.8, rep: 0.016, vol: 0.5 }, 0.03),
    ],
  },
  "story.page": {
    note: "a music-box line",
    peak: 0.5,
    vary: false,
    voices: ["C6", "E6", "G6", "A6", "G6", "E6"].map((n, i) =>
      voice({ freq: hz(n), atk: 0.002, rel: 0.45, vol: i === 3 ? 0.9 : 0.7 }, i * 0.15),
    ),
  },
  surge: {
    note: "a rising rush; callers pitch it by level",
    peak: 0.5,
    voices: [
      voice({ shape: 1, freq: 330, atk: 0.03, sus: 0.1, rel: 0.2, slide: 0.9, filter: -4000 }),
      hiss(2000, 0.2, 1500, { atk: 0.1, sus: 0.05, vol: 0.35 }),
    ],
  },
  "card.flip": {
    note: "two quick flicks of card: a snap of stiff paper and its tap",
    peak: 0.5,
    voices: [
      fibre(24, 0.03, 1100, { atk: 0.003 }),
      voice({ freq: 760, rel: 0.012, vol: 0.35 }),
      fibre(26, 0.025, 1300, { atk: 0.003, vol: 0.7 }, 0.05),
      voice({ freq: 900, rel: 0.01, vol: 0.25 }, 0.05),
    ],
  },
  rival: {
    note: "drum, cymbal and a sour horn",
    peak: 0.8,
    vary: false,
    voices: [
      thump(hz("G2"), 0.2, 0, { sus: 0.02, decay: 0.02, susVol: 0.8 }),
      hiss(6000, 0.6, 4200, { vol: 0.3 }),
      voice({ shape: 2, freq: hz("B3"), atk: 0.02, sus: 0.3, rel: 0.25, filter: -1800, vol: 0.5 }, 0.06),
      voice({ shape: 2, freq: hz("F4"), atk: 0.02, sus: 0.3, rel: 0.25, filter: -1800, vol: 0.4 }, 0.06),
    ],
  },
  "fight.win": {
    peak: 0.75,
    vary: false,
    voices: [
      ...arpeggio(["G4", "C5", "E5", "G5"], 0.07, { shape: 5, curve: 1, rel: 0.15, filter: -3400, vol: 0.5 }),
      ...["C5", "E5", "G5"].map((n) => toneVoice(n, 0.28, { sus: 0.3, rel: 0.6, susVol: 0.7, vol: 0.45 })),
      voice({ freq: hz("C3"), atk: 0.01, sus: 0.3, rel: 0.6, vol: 0.55 }, 0.28),
    ],
  },
  "fight.lose": {
    peak: 0.6,
    vary: false,
    voices: [
      ...arpeggio(["E5", "D5", "C5"], 0.16, { sus: 0.05, rel: 0.25, filter: -2600, vol: 0.7 }),
      toneVoice("B4", 0.48, { sus: 0.2, rel: 0.5, filter: -2200, vol: 0.6 }),
      voice({ freq: hz("E3"), atk: 0.04, sus: 0.3, rel: 0.5, vol: 0.35 }, 0.48),
    ],
  },
  "fight.start": {
    note: "drum, cymbal and a square horn on C and G",
    peak: 0.75,
    vary: false,
    voices: [
      thump(hz("C2"), 0.25, 0, { sus: 0.02, decay: 0.02, susVol: 0.8 }),
      hiss(6000, 0.5, 4200, { vol: 0.3 }),
      voice({ shape: 5, freq: hz("C4"), atk: 0.01, sus: 0.25, rel: 0.2, filter: -2400, vol: 0.45 }, 0.04),
      voice({ shape: 5, freq: hz("G4"), atk: 0.01, sus: 0.25, rel: 0.2, filter: -2400, vol: 0.35 }, 0.04),
    ],
  },
  toast: {
    note: "soft two-note bell on D and A: its detunes of -200, +200 and +500 cents stay on the house pitches",
    peak: 0.4,
    vary: false,
    voices: [
      voice({ freq: hz("D6"), atk: 0.003, rel: 0.3, vol: 0.8 }),
      voice({ freq: hz("A6"), atk: 0.003, rel: 0.35, vol: 0.6 }, 0.09),
    ],
  },
  copier: {
    note: "whirr, hum, clunk",
    peak: 0.6,
    voices: [
      voice({ shape: 2, freq: 125, atk: 0.08, sus: 0.45, rel: 0.15, mod: 7, filter: -1400, vol: 0.5 }),
      voice({ freq: 250, atk: 0.1, sus: 0.4, rel: 0.15, trem: 0.3, rep: 0.05, vol: 0.35 }),
      thump(100, 0.1, -0.4, { sus: 0.01 }, 0.68),
      hiss(600, 0.06, -2000, { vol: 0.6 }, 0.68),
    ],
  },
};

/**
 * The list is taken once, when the module loads, so an entry put into SOUNDS at run time would not
 * appear in it. It includes the ids that came in through FIGHT_SOUNDS, which stand between
 * piece.drop and night.start, because string keys keep the order in which they were inserted. An
 * id defined twice is listed once, at its first position, though its later definition wins. An id
 * that looks like a whole number would break the order, since such keys sort to the front. The
 * readonly type stops writes at compile time but does not freeze the array.
 */
export const SOUND_IDS: readonly string[] = Object.keys(SOUNDS);

/**
 * Values nearer zero are louder: the range runs from -30 for ui.hover to -9.5 for reveal.super and
 * box.merge3, and the reveals rise with rarity through -14.5, -13.5, -12.5, -10.5 and -9.5. This
 * is separate from a sound's peak: stamp peaks higher than box.merge, 0.75 against 0.7, yet its
 * target is lower, -14 against -11.5. The table is kept by hand and also holds the 16 fight ids
 * from hit.light to boss.king. Nothing in its type ties it to SOUNDS, so adding or renaming a
 * sound needs the same change here, or a lookup by the new id gives undefined.
 */
export const LOUDNESS_TARGETS: Record<string, number> = {
  "shake.heavy": -14.5,
  "shake.mid": -15.5,
  "shake.light": -17,
  "shake.rattle": -15.5,
  "shake.empty": -16,
  "box.lid": -16,
  "reveal.basic": -14.5,
  "reveal.advanced": -13.5,
  "reveal.collector": -12.5,
  "reveal.secret": -10.5,
  "reveal.super": -9.5,
  "box.pair": -13.5,
  "box.merge": -11.5,
  "box.merge3": -9.5,
  "fake.knock": -15,
  "fake.buzz": -17,
  "fake.reveal": -14.5,
  "coin.tick": -22,
  "coin.gain": -13.5,
  "coin.spend": -18,
  "ui.click": -22,
  "ui.hover": -30,
  "ui.confirm": -18,
  "ui.cancel": -19,
  "ui.deny": -19.5,
  "lights.out": -13.5,
  "foil.tear": -14.5,
  "pack.silver": -15.5,
  "pack.gold": -14,
  "pack.laser": -13,
  "card.pick": -14.5,
  "card.reroll": -15.5,
  restock: -15,
  "shop.level": -13.5,
  sell: -15,
  "sell.dud": -19.5,
  "carton.fill": -15,
  "carton.cross": -15.5,
  "piece.lift": -22,
  "piece.drop": -20,
  "hit.light": -19.5,
  "hit.light.b": -19.5,
  "hit.heavy": -16,
  "hit.crit": -12.5,
  "hit.ranged": -20,
  shoot: -20,
  heal: -18,
  shield: -17,
  cast: -15.5,
  stun: -16,
  topple: -16,
  poof: -15,
  "ko.final": -11.5,
  "boss.scalper": -13,
  "boss.foreman": -13,
  "boss.king": -12.5,
  "night.start": -14,
  settle: -17.5,
  "run.win": -12,
  "run.lose": -16,
  "shield.break": -15,
  stamp: -14,
  "clock.bell": -14,
  "clock.tick": -24,
  proc: -18,
  "ladder.blip": -16,
  unlock: -13.5,
  paper: -17,
  "story.page": -15,
  surge: -16,
  "card.flip": -17.5,
  rival: -12.5,
  "fight.win": -13,
  "fight.lose": -16.5,
  "fight.start": -14,
  toast: -20,
  copier: -14.5,
};
