// The three looping songs, in modes of the white keys so that the stings share their pitches: the
// counter in G Mixolydian, the fight in D Dorian, the boss in E Phrygian. Each has a plucked lead,
// chords in parallel fifths and fourths, an open-fifth drone and frame drums. The drone is struck at
// the start of a pattern and rings on through the next, so a pattern the sequence repeats sounds over
// a different drone each time.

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

export const SONG_IDS: readonly string[] = ["counter", "fight", "boss"];

/** A line of a pattern: its header and its four bars. */
const track = (line: TrackLine, bars: string[]): Channel => parseTrack(line, joinBars(bars));
const four = (bar: string) => [bar, bar, bar, bar];
const REST = ". . . . . . . . . . . . . . . .";

/** The two drone channels: root and fifth struck on step 0 at half level, or nothing (ringing on). */
const drone = (base: number, fifth: [string, string] | null): Channel[] =>
  [0, 1].map((i) => {
    const first = fifth ? `${fifth[i]}~5 . . . . . . . . . . . . . . .` : REST;
    return track({ inst: 2, base, pan: i === 0 ? -0.2 : 0.2 }, [first, REST, REST, REST]);
  });

/** A plucked string: a fast attack and a short decay into a low ring. */
const pluck = (more: Parameters<typeof soundParams>[0]) =>
  soundParams({ atk: 0.002, susVol: 0.2, shape: 2, ...more });

export function counterSong(): Song {
  const lead = { inst: 0, base: 4 };
  const lo = { inst: 1, base: 3, pan: -0.35 };
  const hi = { inst: 1, base: 3, pan: 0.35 };
  const bass = { inst: 2, base: 2 };
  const chord = (a: string) => `. . . . ${a} . . . . . . . ${a} . ${a}~5 .`;
  const bassBar = (r: string, f: string, o: string) => `${r} . . . . . ${r} . ${f} . . . ${r} . ${o} .`;
  // G | F | C | G in parallel fifths
  const loA = [chord("G3"), chord("F3"), chord("C4"), chord("G3")];
  const hiA = [chord("D4"), chord("C4"), chord("G4"), chord("D4")];
  const bassA = [
    bassBar("G2", "D3", "G3"),
    bassBar("F2", "C3", "F3"),
    bassBar("C2", "G2", "C3"),
    bassBar("G2", "D3", "G3"),
  ];
  // C | Dm | F | G in parallel fourths, the last bar walking up on step 10
  const loB = [chord("G3"), chord("A3"), chord("C4"), chord("D4")];
  const hiB = [chord("C4"), chord("D4"), chord("F4"), chord("G4")];
  const bassB = [
    bassBar("C2", "G2", "C3"),
    bassBar("D2", "A2", "D3"),
    bassBar("F2", "C3", "F3"),
    "G2 . . . . . G2 . D3 . E3 . F3 . G3 .",
  ];
  const drums = (kick: string, click: string): Channel[] => [
    track({ inst: 3 }, four(kick)),
    track({ inst: 4, pan: 0.25 }, four(". . x . . . o . . . x . . . o .")),
    track({ inst: 5, pan: -0.2 }, four(click)),
  ];
  const drumsA = drums("x . . . . . . . . . x . . . . .", ". . . . o . . . . . . . x . . .");
  const drumsB = drums("x . . . . . . . . . . . . . . .", ". . . . . . . . . . . . o . . .");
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
    ...drone(2, ["G2", "D3"]),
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
    ...drone(2, null),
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
    ...drone(2, ["C3", "G3"]),
  ];
  return {
    id: "counter",
    title: "军需台",
    bpm: 90,
    instruments: [
      pluck({
        vol: 0.7,
        freq: octaveBaseFreq(4),
        decay: 0.14,
        susVol: 0.3,
        sus: 0.2,
        rel: 0.3,
        filter: -2200,
      }),
      soundParams({
        vol: 0.36,
        freq: octaveBaseFreq(3),
        atk: 0.002,
        decay: 0.12,
        susVol: 0.25,
        sus: 0.1,
        rel: 0.45,
        shape: 1,
      }),
      // bowed bass and drone: two patterns long, so a drone rings through the next pattern
      soundParams({
        vol: 0.4,
        freq: octaveBaseFreq(2),
        atk: 0.06,
        decay: 0.1,
        susVol: 0.8,
        sus: 22,
        rel: 0.3,
        shape: 2,
        filter: -900,
        trem: 0.1,
        rep: 0.19,
      }),
      soundParams({ vol: 0.8, freq: 110, decay: 0.01, sus: 0.02, rel: 0.22, slide: -0.6, shape: 1 }),
      soundParams({ vol: 0.35, freq: 36, sus: 0.01, rel: 0.05, shape: 4, noise: 0.5, filter: 1400 }),
      soundParams({
        vol: 0.3,
        freq: 5500,
        atk: 0.002,
        rel: 0.09,
        shape: 4,
        noise: 0.3,
        trem: 0.7,
        rep: 0.011,
        filter: 4000,
      }),
    ],
    patterns: [p0, p1, p2],
    sequence: [0, 1, 2, 1],
    peak: 0.8,
  };
}

/** Snare of three plain bars and a fill bar. */
const snareLine = (plain: string, fill: string): Channel =>
  track({ inst: 4, pan: 0.1 }, [plain, plain, plain, fill]);

export function fightSong(): Song {
  const lead = { inst: 0, base: 4, pan: 0.1 };
  const line = { inst: 1, base: 4, pan: -0.3 };
  // a figure in fifths: root, fifth, octave, fifth, four times a bar
  const figure = (a: string, b: string, c: string) => repeatBar(`${a} ${b} ${c} ${b}`, 4);
  // Dm | C | Dm | G
  const arpA = track(line, [
    figure("D4", "A4", "D5"),
    figure("C4", "G4", "C5"),
    figure("D4", "A4", "D5"),
    figure("G4", "D5", "G5"),
  ]);
  // F | C | G | A
  const arpB = track(line, [
    figure("F4", "C5", "F5"),
    figure("C4", "G4", "C5"),
    figure("G4", "D5", "G5"),
    figure("A4", "E5", "A5"),
  ]);
  const octaves = (r: string, o: string) => repeatBar(`${r} . ${o} .`, 4);
  const bassA = track({ inst: 2, base: 1 }, [
    octaves("D2", "D3"),
    octaves("C2", "C3"),
    octaves("D2", "D3"),
    octaves("G2", "G3"),
  ]);
  const bassB = track({ inst: 2, base: 1 }, [
    octaves("F2", "F3"),
    octaves("C2", "C3"),
    octaves("G2", "G3"),
    octaves("A2", "A3"),
  ]);
  const hat = track({ inst: 5, pan: 0.3 }, four("o . x . o . x . o . x . o . x ."));
  const kickA = track({ inst: 3 }, four("x . . . . . . . x . x . . . . ."));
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
    arpA,
    bassA,
    kickA,
    snareA,
    hat,
    ...drone(1, ["D2", "A2"]),
  ];
  const p1 = [
    melody([
      "A5 . . . D6 . C6 . A5 . G5 . F5 . . .",
      "G5 . . . E5 . C5 . E5 . G5 . C6 . . .",
      "A5 . G5 . F5 . E5 . D5 . F5 . A5 . . .",
      "B5 . . . A5 . G5 . D5 . . . . . . .",
    ]),
    arpA,
    bassA,
    kickA,
    snareA,
    hat,
    ...drone(1, null),
  ];
  const p2 = [
    melody([
      "C6 . . . . . A5 . F5 . . . A5 . C6 .",
      "G5 . . . . . E5 . C5 . . . E5 . G5 .",
      "D6 . . . B5 . . . G5 . . . B5 . D6 .",
      "E6 . . . C6 . . . A5 . . . E5 . . .",
    ]),
    arpB,
    bassB,
    kickB,
    snareB,
    hat,
    ...drone(1, ["A2", "E3"]),
  ];
  return {
    id: "fight",
    title: "夜战",
    bpm: 140,
    instruments: [
      pluck({
        vol: 0.7,
        freq: octaveBaseFreq(4),
        decay: 0.08,
        susVol: 0.3,
        sus: 0.08,
        rel: 0.15,
        filter: -3000,
      }),
      soundParams({
        vol: 0.24,
        freq: octaveBaseFreq(4),
        atk: 0.001,
        decay: 0.05,
        susVol: 0.2,
        sus: 0.02,
        rel: 0.12,
        shape: 1,
      }),
      soundParams({
        vol: 0.33,
        freq: octaveBaseFreq(1),
        atk: 0.02,
        decay: 0.05,
        susVol: 0.75,
        sus: 14,
        rel: 0.2,
        shape: 2,
        filter: -800,
      }),
      soundParams({ vol: 0.85, freq: 120, sus: 0.02, rel: 0.16, slide: -0.8, shape: 1 }),
      soundParams({
        vol: 0.5,
        freq: 60,
        decay: 0.02,
        sus: 0.01,
        rel: 0.09,
        shape: 4,
        noise: 0.6,
        filter: 700,
      }),
      soundParams({
        vol: 0.25,
        freq: 5500,
        rel: 0.04,
        shape: 4,
        noise: 0.3,
        trem: 0.6,
        rep: 0.01,
        filter: 4000,
      }),
    ],
    patterns: [p0, p1, p2],
    sequence: [0, 1, 2, 1],
    peak: 0.8,
  };
}

export function bossSong(): Song {
  const lead = { inst: 0, base: 4 };
  const stab = (notes: string[]) =>
    track(
      { inst: 1, base: 3, pan: -0.3 },
      notes.map((n) => `${n} . . . . . ${n} . . . . . . . . .`),
    );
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
  const A: [string, string] = ["A2", "A3"];
  const D: [string, string] = ["D2", "D3"];
  const E: [string, string] = ["E2", "E3"];
  const F: [string, string] = ["F2", "F3"];
  const G: [string, string] = ["G2", "G3"];
  // the first pattern opens bare; after the second it rings on the second's drone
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
    ...drone(1, null),
  ];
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
    ...drone(1, ["E2", "B2"]),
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
    ...drone(1, ["F2", "C3"]),
  ];
  return {
    id: "boss",
    title: "首领",
    bpm: 150,
    instruments: [
      pluck({
        vol: 0.65,
        freq: octaveBaseFreq(4),
        decay: 0.1,
        susVol: 0.4,
        sus: 0.1,
        rel: 0.12,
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
        sus: 13,
        rel: 0.05,
        shape: 2,
        filter: -700,
      }),
      soundParams({ vol: 0.9, freq: 95, sus: 0.02, rel: 0.18, slide: -0.9, shape: 1 }),
      soundParams({
        vol: 0.45,
        freq: 55,
        decay: 0.02,
        sus: 0.02,
        rel: 0.1,
        shape: 4,
        noise: 0.6,
        filter: 650,
      }),
      soundParams({ vol: 0.45, freq: 1100, rel: 0.07, shape: 3, noise: 0.3, filter: 1500 }),
    ],
    patterns: [p0, p1, p2],
    sequence: [0, 1, 0, 2],
    peak: 0.8,
  };
}

export const SONGS: Record<string, () => Song> = { counter: counterSong, fight: fightSong, boss: bossSong };

const built = new Map<string, Song>();

/** The song of an id, built once; an unknown id answers the default song, `counter`. */
export function getSong(id: string): Song {
  const key = Object.hasOwn(SONGS, id) ? id : "counter";
  let s = built.get(key);
  if (!s) {
    s = SONGS[key]!();
    built.set(key, s);
  }
  return s;
}
