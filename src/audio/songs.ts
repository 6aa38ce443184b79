// The three looping songs, in modes of the white keys so that the stings share their pitches: the
// counter in G Mixolydian, the fight in D Dorian, the boss in E Phrygian. The instruments and the
// drum lines are fixed; the melodies, chords and bass notes are ours.

import {
  type Channel,
  joinBars,
  octaveBaseFreq,
  parseTrack,
  repeatBar,
  type Song,
  type TrackLine,
} from "./tracker";
import { soundParams } from "./voices";

export type { RenderedSong, Song } from "./tracker";
export { renderSong } from "./tracker";

/**
 * The ids repeat the keys of SONGS and the id field of the built songs. To the compiler they are
 * plain strings, so a song that is added or renamed in one place has to be changed by hand in the
 * others.
 */
export const SONG_IDS: readonly string[] = ["counter", "fight", "boss"];

/** A line of a pattern: its header and its four bars. */
const track = (line: TrackLine, bars: string[]): Channel => parseTrack(line, joinBars(bars));
/**
 * One bar text serves all four bars of a pattern, for drum parts that do not follow the chords.
 */
const four = (bar: string) => [bar, bar, bar, bar];

/**
 * A call parses the tracks anew and returns a fresh song; getSong is what keeps a single copy.
 * Patterns 0 and 1 differ in the melody alone, while pattern 2 also changes chords, bass and
 * drums.
 */
export function counterSong(): Song {
  const lead = { inst: 0, base: 4 };
  const lo = { inst: 1, base: 3, pan: -0.35 };
  const hi = { inst: 1, base: 3, pan: 0.35 };
  const bass = { inst: 2, base: 2 };
  // Counting the sixteen steps of a bar from 0, the chord strikes on 4, 12 and 14. The low and the
  // high line both use this rhythm, so the two notes of a chord start together while their pans
  // put them on opposite sides.
  const chord = (a: string) => `. . . . ${a} . . . . . . . ${a} . ${a}~5 .`;
  // Root on steps 0, 6 and 12, fifth on 8, octave on 14. With G2, D3, G3 the bar reads G2 . . . .
  // . G2 . D3 . . . G2 . G3 . and comes to sixteen steps, as a bar written out by hand must.
  const bassBar = (r: string, f: string, o: string) => `${r} . . . . . ${r} . ${f} . . . ${r} . ${o} .`;
  // G | F | C | G in parallel fifths
  const loA = [chord("G3"), chord("F3"), chord("C4"), chord("G3")];
  // Bar by bar these lie a fifth above loA: D4 over G3, C4 over F3, G4 over C4. The bass has the
  // letter of the lower note, so the root is at the bottom of the pair.
  const hiA = [chord("D4"), chord("C4"), chord("G4"), chord("D4")];
  const bassA = [
    bassBar("G2", "D3", "G3"),
    bassBar("F2", "C3", "F3"),
    bassBar("C2", "G2", "C3"),
    bassBar("G2", "D3", "G3"),
  ];
  // C | Dm | F | G in parallel fourths, the last bar walking up on step 10
  const loB = [chord("G3"), chord("A3"), chord("C4"), chord("D4")];
  // Here the root is the upper note: C4 over G3 against a C bass, D4 over A3 against a D bass. A
  // chord changed in loB, hiB or bassB has to change at the same index in the other two.
  const hiB = [chord("C4"), chord("D4"), chord("F4"), chord("G4")];
  const bassB = [
    bassBar("C2", "G2", "C3"),
    bassBar("D2", "A2", "D3"),
    bassBar("F2", "C3", "F3"),
    "G2 . . . . . G2 . D3 . E3 . F3 . G3 .",
  ];
  // The hat is fixed here, so patterns vary by kick and click only. The result is in the order
  // kick, hat, click, matching instruments 3, 4 and 5.
  const drums = (kick: string, click: string): Channel[] => [
    track({ inst: 3 }, four(kick)),
    track({ inst: 4, pan: 0.25 }, four(". . x . . . o . . . x . . . o .")),
    track({ inst: 5, pan: -0.2 }, four(click)),
  ];
  const drumsA = drums("x . . . . . . . . . x . . . . .", ". . . . o . . . . . . . x . . .");
  // Thinner than drumsA: the kick on step 10 and the click on step 4 are gone, and the click on
  // step 12 is an o instead of an x.
  const drumsB = drums("x . . . . . . . . . . . . . . .", ". . . . . . . . . . . . o . . .");
  // The patterns of this song list seven channels in one order: lead, low chord, high chord, bass,
  // kick, hat, click. The drum channels are parsed once, and p0 and p1 hold the same objects.
  const p0 = [
    track(lead, [
      "G4 . B4 . D5 . . . C5 . B4 . A4 . G4 .",
      "F4 . A4 . C5 . . . D5 . C5 . A4 . . .",
      "G4 . C5 . E5 . D5 . C5 . . . B4 . A4 .",
      "B4 . . . G4 . . . D5 . . . - . . .",
    ]),
    track(lo, loA),
    track(hi, hiA),
    track(bass, bassA),
    ...drumsA,
  ];
  const p1 = [
    track(lead, [
      "D5 . . . G5 . F5 . D5 . C5 . B4 . . .",
      "C5 . . . F5 . E5 . D5 . C5 . A4 . F4 .",
      "E5 . . . G5 . E5 . C5 . D5 . E5 . . .",
      "D5 . B4 . G4 . . . - . . . . . . .",
    ]),
    track(lo, loA),
    track(hi, hiA),
    track(bass, bassA),
    ...drumsA,
  ];
  const p2 = [
    track(lead, [
      "E5 . . . G5 . . . C6 . . . B5 . G5 .",
      "A5 . . . F5 . . . D5 . . . E5 . F5 .",
      "A5 . G5 . F5 . E5 . F5 . . . C5 . . .",
      "D5 . . . B4 . . . G4 . . . - . . .",
    ]),
    track(lo, loB),
    track(hi, hiB),
    track(bass, bassB),
    ...drumsB,
  ];
  // The inst number in a track header is a position in instruments, so reordering that list means
  // renumbering the headers. A melodic header's base also equals the octave given to
  // octaveBaseFreq for its instrument, 4, 3 and 2 here; change the two together. The sequence
  // lists indexes into patterns, so one pass is sixteen bars, with pattern 1 heard twice.
  return {
    id: "counter",
    title: "军需台",
    bpm: 90,
    instruments: [
      // lead, chord, bass
      soundParams({
        vol: 0.55,
        freq: octaveBaseFreq(4),
        atk: 0.008,
        decay: 0.09,
        susVol: 0.55,
        sus: 0.22,
        rel: 0.28,
        shape: 1,
      }),
      soundParams({
        vol: 0.36,
        freq: octaveBaseFreq(3),
        atk: 0.004,
        decay: 0.1,
        susVol: 0.35,
        sus: 0.05,
        rel: 0.4,
        shape: 0,
        trem: 0.2,
        rep: 0.16,
      }),
      soundParams({
        vol: 0.55,
        freq: octaveBaseFreq(2),
        atk: 0.005,
        decay: 0.06,
        susVol: 0.7,
        sus: 0.12,
        rel: 0.2,
        shape: 1,
      }),
      // kick, hat, click
      soundParams({ vol: 0.75, freq: 130, sus: 0.03, rel: 0.16, slide: -1.2, decay: 0.01 }),
      soundParams({ vol: 0.32, freq: 5000, atk: 0.004, sus: 0.012, rel: 0.045, shape: 4, filter: 2500 }),
      soundParams({ vol: 0.6, freq: 880, sus: 0.004, rel: 0.06, shape: 1, slide: -0.3 }),
    ],
    patterns: [p0, p1, p2],
    sequence: [0, 1, 2, 1],
    peak: 0.8,
  };
}

/** Snare of three plain bars and a fill bar. */
const snareLine = (plain: string, fill: string): Channel =>
  track({ inst: 4, pan: 0.1 }, [plain, plain, plain, fill]);

/**
 * One arpeggio, one bass line and one hat run under all three patterns, so a new melody has to fit
 * Dm, C, Dm, G bar by bar. Only the lead, the kick and the snare change.
 */
export function fightSong(): Song {
  const lead = { inst: 0, base: 4, pan: 0.1 };
  const line = { inst: 1, base: 4, pan: -0.3 };
  // a figure in fifths: root, fifth, octave, fifth, four times a bar
  const figure = (a: string, b: string, c: string) => repeatBar(`${a} ${b} ${c} ${b}`, 4);
  // Dm | C | Dm | G under every pattern
  const arp = track(line, [
    figure("D4", "A4", "D5"),
    figure("C4", "G4", "C5"),
    figure("D4", "A4", "D5"),
    figure("G4", "D5", "G5"),
  ]);
  // Four steps repeated four times fill the bar: root on 0, 4, 8 and 12, octave on 2, 6, 10 and
  // 14. The hat below has its x on those same octave steps.
  const octaves = (r: string, o: string) => repeatBar(`${r} . ${o} .`, 4);
  const bass = track({ inst: 2, base: 1 }, [
    octaves("D2", "D3"),
    octaves("C2", "C3"),
    octaves("D2", "D3"),
    octaves("G2", "G3"),
  ]);
  const hat = track({ inst: 5, pan: 0.3 }, four("o . x . o . x . o . x . o . x ."));
  const kickA = track({ inst: 3 }, four("x . . . . . . . x . x . . . . ."));
  // The B pair, used in p2, halves the feel: a single kick on step 0 and the snare on step 8,
  // where the A pair has kicks on 0, 8 and 10 and snares on 4 and 12.
  const kickB = track({ inst: 3 }, four("x . . . . . . . . . . . . . . ."));
  const snareA = snareLine(". . . . x . . . . . . . x . . .", ". . . . x . . . o o x o x x x x");
  const snareB = snareLine(". . . . . . . . x . . . . . . .", ". . . . . . . . x . o . x o x x");
  const melody = (bars: string[]) => track(lead, bars);
  const p0 = [
    melody([
      "D5 . . . F5 . A5 . G5 . F5 . E5 . D5 .",
      "E5 . . . G5 . . . C5 . D5 . E5 . . .",
      "F5 . . . E5 . D5 . A4 . . . C5 . D5 .",
      "B4 . . . D5 . . . G4 . . . . . . .",
    ]),
    arp,
    bass,
    kickA,
    snareA,
    hat,
  ];
  const p1 = [
    melody([
      "A5 . . . D6 . C6 . A5 . G5 . F5 . . .",
      "G5 . . . E5 . C5 . E5 . G5 . C6 . . .",
      "A5 . G5 . F5 . E5 . D5 . F5 . A5 . . .",
      "B5 . . . A5 . G5 . D5 . . . . . . .",
    ]),
    arp,
    bass,
    kickA,
    snareA,
    hat,
  ];
  const p2 = [
    melody([
      "C6 . . . . . A5 . F5 . . . A5 . C6 .",
      "G5 . . . . . E5 . C5 . . . E5 . G5 .",
      "D6 . . . A5 . . . F5 . . . A5 . D6 .",
      "D6 . . . B5 . . . G5 . . . D5 . . .",
    ]),
    arp,
    bass,
    kickB,
    snareB,
    hat,
  ];
  // Instruments 0 to 5 follow the inst numbers above, and the bases 4, 4 and 1 match the octaves
  // of the first three. Channels in the patterns are ordered differently, with the snare before
  // the hat, which is harmless because the header, not the position, names the instrument.
  return {
    id: "fight",
    title: "夜战",
    bpm: 140,
    instruments: [
      // lead, arpeggio, bass
      soundParams({
        vol: 0.45,
        freq: octaveBaseFreq(4),
        atk: 0.004,
        decay: 0.05,
        susVol: 0.6,
        sus: 0.1,
        rel: 0.12,
        shape: 5,
        curve: 0.5,
        filter: -4200,
      }),
      soundParams({
        vol: 0.22,
        freq: octaveBaseFreq(4),
        atk: 0.002,
        decay: 0.02,
        susVol: 1,
        sus: 0.03,
        rel: 0.07,
        shape: 1,
      }),
      soundParams({
        vol: 0.33,
        freq: octaveBaseFreq(1),
        atk: 0.003,
        decay: 0.03,
        susVol: 0.8,
        sus: 0.08,
        rel: 0.06,
        shape: 5,
        curve: 1,
        filter: -900,
      }),
      // kick, snare, hat
      soundParams({ vol: 0.85, freq: 150, sus: 0.02, rel: 0.14, slide: -1.8 }),
      soundParams({ vol: 0.55, freq: 900, sus: 0.02, rel: 0.11, decay: 0.02, shape: 4, filter: 1200 }),
      soundParams({ vol: 0.3, freq: 6000, sus: 0.006, rel: 0.03, shape: 4, filter: 3000 }),
    ],
    patterns: [p0, p1, p2],
    sequence: [0, 1, 2, 1],
    peak: 0.8,
  };
}

export function bossSong(): Song {
  const lead = { inst: 0, base: 4 };
  // One note a bar, struck on steps 0 and 6, which are also the first two kick steps.
  const stab = (notes: string[]) =>
    track(
      { inst: 1, base: 3, pan: -0.3 },
      notes.map((n) => `${n} . . . . . ${n} . . . . . . . . .`),
    );
  // Steps 1, 5, 9 and 13 rest, and the octave falls on 8 and 14, together with the last two kicks.
  // For E the bar is E2 . E2 E2 E2 . E2 E2 E3 . E2 E2 E2 . E3 E2.
  const bassBar = (r: string, o: string) =>
    `${r} . ${r} ${r} ${r} . ${r} ${r} ${o} . ${r} ${r} ${r} . ${o} ${r}`;
  const bass = (pairs: Array<[string, string]>) =>
    track(
      { inst: 2, base: 1 },
      pairs.map(([r, o]) => bassBar(r, o)),
    );
  const kick = track({ inst: 3 }, four("x . . . . . x . x . . . . . x ."));
  const snare = snareLine(". . . . x . . . . . . . x . . .", ". . . . x . . . x . o o x x x x");
  const metal = track({ inst: 5, pan: 0.35 }, four(". . o . . . o . . . o . . . o ."));
  const drums = [kick, snare, metal];
  // The annotation is needed: without it the array would be inferred as string[], which bass does
  // not accept as a pair.
  const A: [string, string] = ["A2", "A3"];
  const D: [string, string] = ["D2", "D3"];
  const E: [string, string] = ["E2", "E3"];
  const F: [string, string] = ["F2", "F3"];
  const G: [string, string] = ["G2", "G3"];
  // In each pattern the stab is the fifth above the bass root of its bar, here B over E, C over F,
  // B over E and A over D. The two lists have to be edited together.
  const p0 = [
    track(lead, [
      "E5 . . . . . F5 . . . E5 . B4 . . .",
      "C5 . . . . . A4 . . . F4 . A4 . . .",
      "B4 . . . . . G4 . . . E4 . G4 . B4 .",
      "A4 . . . . . F4 . . . D4 . F4 . A4 .",
    ]),
    stab(["B3", "C4", "B3", "A3"]),
    bass([E, F, E, D]),
    ...drums,
  ];
  // The bass steps down A, G, F, E, and the last lead bar repeats the first bar of p0, which the
  // sequence plays next.
  const p1 = [
    track(lead, [
      "A5 . . . G5 . E5 . . . C5 . E5 . . .",
      "G5 . . . . . D5 . . . B4 . D5 . . .",
      "F5 . . . E5 . C5 . . . A4 . C5 . . .",
      "E5 . . . . . F5 . . . E5 . B4 . . .",
    ]),
    stab(["E4", "D4", "C4", "B3"]),
    bass([A, G, F, E]),
    ...drums,
  ];
  const p2 = [
    track(lead, [
      "F5 . . . E5 . C5 . . . A4 . C5 . . .",
      "B4 . . . . . G4 . . . E4 . F4 . . .",
      "A4 . . . D5 . F5 . . . E5 . D5 . . .",
      "E5 . . . . . . . B4 . . . F4 . E4 .",
    ]),
    stab(["C4", "B3", "A3", "B3"]),
    bass([F, E, D, E]),
    ...drums,
  ];
  // Pattern 0 returns between 1 and 2. Pattern 2 ends on an E bar and the loop restarts on one, so
  // the seam stays on the home note.
  return {
    id: "boss",
    title: "首领",
    bpm: 150,
    instruments: [
      // lead, stab, bass
      soundParams({
        vol: 0.5,
        freq: octaveBaseFreq(4),
        atk: 0.006,
        decay: 0.05,
        susVol: 0.7,
        sus: 0.14,
        rel: 0.12,
        shape: 2,
        filter: -2600,
      }),
      soundParams({
        vol: 0.3,
        freq: octaveBaseFreq(3),
        atk: 0.003,
        decay: 0.04,
        susVol: 0.6,
        sus: 0.06,
        rel: 0.12,
        shape: 5,
        curve: 1,
        filter: -1800,
      }),
      soundParams({
        vol: 0.48,
        freq: octaveBaseFreq(1),
        atk: 0.002,
        decay: 0.02,
        susVol: 0.8,
        sus: 0.04,
        rel: 0.05,
        shape: 2,
        filter: -700,
      }),
      // kick, snare, metal
      soundParams({ vol: 0.85, freq: 150, sus: 0.02, rel: 0.14, slide: -1.8 }),
      soundParams({ vol: 0.45, freq: 900, sus: 0.02, rel: 0.12, decay: 0.02, shape: 4, filter: 1100 }),
      soundParams({ vol: 0.45, freq: 1100, rel: 0.07, shape: 3, noise: 0.3, filter: 1500 }),
    ],
    patterns: [p0, p1, p2],
    sequence: [0, 1, 0, 2],
    peak: 0.8,
  };
}

/**
 * Holds the functions, not their results, so loading the module parses no track.
 */
export const SONGS: Record<string, () => Song> = { counter: counterSong, fight: fightSong, boss: bossSong };

const built = new Map<string, Song>();

/** The song of an id, built once; an unknown id answers the default song, `counter`. */
export function getSong(id: string): Song {
  // Own keys only: an inherited name such as toString would otherwise find a function on the
  // prototype. Mapping an unknown id to counter before the cache lookup also keeps unknown ids
  // from adding entries to the map.
  const key = Object.hasOwn(SONGS, id) ? id : "counter";
  let s = built.get(key);
  if (!s) {
    // The assertion holds because key is either an own key of SONGS or counter.
    s = SONGS[key]!();
    built.set(key, s);
  }
  // Callers share this object, so a change made to it would be seen by every later caller.
  return s;
}
