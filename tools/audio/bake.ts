// Renders every sound and song to WAV files, spectrograms and a table of levels for review.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { measureLoudness, measureStereoLoudness } from "../../src/audio/loudness";
import { finish, mixVoices, normaliseJob } from "../../src/audio/render";
import {
  bandSpectrogram,
  distance,
  type Fingerprint,
  fingerprint,
  HOUSE_LIMITS,
  type HouseFigure,
  houseLimit,
  nearestNeighbours,
  SAME_MOMENT_MAX_CORRELATION,
  SAME_MOMENT_PAIRS,
  smallSpeaker,
  soundFigures,
  spectrogramCorrelation,
  spectrogramDistance,
  TELLS,
} from "../../src/audio/review";
import { getSong, renderSong, SONG_IDS } from "../../src/audio/songs";
import { LOUDNESS_TARGETS, SOUND_IDS, SOUNDS } from "../../src/audio/sounds";
import { SAMPLE_RATE } from "../../src/audio/synth";
import { FAMILIES } from "./families";
import { floatWav, spectrogram } from "./wav";

/**
 * One sound's line in the report. bakeSound fills all but nearest and distance, which bake adds
 * once the fingerprints of all sounds exist.
 */
export interface BakeRow {
  id: string;
  seconds: number;
  /**
   * Largest sample magnitude on a linear scale; the table turns it into dBFS.
   */
  peak: number;
  lufs: number;
  target: number;
  driveDb: number;
  /**
   * How far the result stayed under its target, in LU; values above 0.1 are also printed at the
   * end of the run.
   */
  shortLu: number;
  tailMs: number;
  onsetMs: number;
  /** dB lost through the small speaker's 250 Hz high-pass. */
  hpLossDb: number;
  /** dB lost through a phone's 500 Hz high-pass. */
  phoneLossDb: number;
  /**
   * A share of the sound's energy from 0 to 1, as is harsh; both are multiplied by 100 where they
   * are printed.
   */
  above6k: number;
  harsh: number;
  /** Loudness through the small speaker. */
  smallLufs: number;
  nearest: string;
  /**
   * Distance to the nearest other sound. Unlike the figures with an upper limit, this one has a
   * floor: smaller means more alike.
   */
  distance: number;
}

/**
 * -80 dBFS as a linear amplitude, 0.0001.
 */
const SILENT = 10 ** (-80 / 20);
/** The music level of a fresh save: 8 of 10. */
const DEFAULT_MUSIC_LEVEL = 0.8;

/**
 * An empty or all-zero buffer gives 0, whose level in dB is -Infinity. The loop also copes with
 * long songs, where spreading the samples into Math.max could exceed the engine's argument limit.
 */
function peakOf(x: Float32Array): number {
  let p = 0;
  for (const v of x) p = Math.max(p, Math.abs(v));
  return p;
}

/** Milliseconds of silence (below -80 dBFS) before the first sound and after the last. */
function silences(x: Float32Array): { onsetMs: number; tailMs: number } {
  let a = 0;
  while (a < x.length && Math.abs(x[a]!) < SILENT) a++;
  let b = x.length;
  // The scan from the end stops at a, so a wholly silent buffer counts once: its full length as
  // onset and 0 as tail.
  while (b > a && Math.abs(x[b - 1]!) < SILENT) b--;
  return { onsetMs: (a / SAMPLE_RATE) * 1000, tailMs: ((x.length - b) / SAMPLE_RATE) * 1000 };
}

/**
 * Mixes one sound, brings it towards its target loudness and measures it. The id must have an
 * entry in both SOUNDS and LOUDNESS_TARGETS.
 */
export function bakeSound(id: string): { row: Omit<BakeRow, "nearest" | "distance">; samples: Float32Array } {
  const mix = mixVoices(SOUNDS[id]!);
  const target = LOUDNESS_TARGETS[id]!;
  const n = finish(normaliseJob(mix.samples, target));
  const x = mix.samples;
  // The measurements read the buffer that was handed to normaliseJob, and must stay after finish.
  // The two spreads supply the fields not named here: onset and tail from silences, the filter
  // losses and energy shares from soundFigures.
  return {
    samples: x,
    row: {
      id,
      seconds: x.length / SAMPLE_RATE,
      peak: peakOf(x),
      lufs: measureLoudness(x, SAMPLE_RATE),
      target,
      driveDb: n.driveDb,
      shortLu: n.shortLu,
      ...silences(x),
      ...soundFigures(x),
      smallLufs: measureLoudness(smallSpeaker(x), SAMPLE_RATE),
    },
  };
}

/** A Markdown table with padded columns: the first left-aligned, the others right-aligned. */
function mdTable(head: string[], rows: string[][]): string {
  // Each row needs as many cells as the head. The minimum of 3 leaves room for a rule such as
  // "--:".
  const w = head.map((h, c) => Math.max(3, h.length, ...rows.map((r) => r[c]!.length)));
  const cell = (v: string, c: number) => (c === 0 ? v.padEnd(w[c]!) : v.padStart(w[c]!));
  const line = (r: string[]) => `| ${r.map(cell).join(" | ")} |`;
  // The colon that aligns a column right takes one character of its width, so a column of 6 gets
  // five dashes and a colon.
  const rule = `| ${w.map((n, c) => (c === 0 ? "-".repeat(n) : `${"-".repeat(n - 1)}:`)).join(" | ")} |`;
  return [line(head), rule, ...rows.map(line)].join("\n");
}

/**
 * Heads and cells are matched by position alone, so a new column must go in at the same place in
 * both lists. A peak of 0.5 prints as -6.02.
 */
function table(rows: BakeRow[]): string {
  const head = [
    "id",
    "length s",
    "peak dBFS",
    "loudness LUFS",
    "target",
    "drive dB",
    "short LU",
    "onset ms",
    "tail ms",
    "250 Hz loss dB",
    "500 Hz loss dB",
    "> 6 kHz %",
    "2-5 kHz %",
    "nearest",
    "distance",
  ];
  return mdTable(
    head,
    rows.map((r) => [
      r.id,
      r.seconds.toFixed(3),
      (20 * Math.log10(r.peak)).toFixed(2),
      r.lufs.toFixed(2),
      String(r.target),
      r.driveDb.toFixed(1),
      r.shortLu.toFixed(2),
      r.onsetMs.toFixed(1),
      r.tailMs.toFixed(1),
      r.hpLossDb.toFixed(1),
      r.phoneLossDb.toFixed(1),
      (100 * r.above6k).toFixed(0),
      (100 * r.harsh).toFixed(0),
      r.nearest,
      r.distance.toFixed(2),
    ]),
  );
}

/**
 * The figures where a higher value is worse for all sounds. Each function returns the value in its
 * printed unit, hence the factor 100 on the two shares. The 500 Hz loss is not here because its
 * limit is applied to the tells alone.
 */
const FIGURES: Array<{ figure: HouseFigure; name: string; of: (r: BakeRow) => number; unit: string }> = [
  { figure: "hpLossDb", name: "loss through the 250 Hz high-pass", of: (r) => r.hpLossDb, unit: "dB" },
  { figure: "above6k", name: "energy above 6 kHz", of: (r) => 100 * r.above6k, unit: "%" },
  { figure: "harsh", name: "energy in 2-5 kHz", of: (r) => 100 * r.harsh, unit: "%" },
  { figure: "driveDb", name: "soft-clip drive", of: (r) => r.driveDb, unit: "dB" },
];

/** The worst row of each figure against its house limit, the closest pair, and what passes a limit. */
function worstLines(rows: BakeRow[]): string[] {
  // Scales a limit as FIGURES scales its value, so a share limit of 0.25 would print as 25 %. A
  // new share figure has to be added here too.
  const pct = (f: HouseFigure) => (f === "above6k" || f === "harsh" ? 100 : 1);
  const lines = FIGURES.map(({ figure, name, of, unit }) => {
    // There is no starting value, so rows must not be empty or reduce throws. On a tie the earlier
    // row stays.
    const w = rows.reduce((a, b) => (of(b) > of(a) ? b : a));
    const limit = HOUSE_LIMITS[figure] * pct(figure);
    return `- worst ${name}: ${of(w).toFixed(1)} ${unit} (\`${w.id}\`), limit ${limit} ${unit}`;
  });
  // At least one baked sound must be in TELLS, for the same reason.
  const tells = rows.filter((r) => TELLS.includes(r.id));
  const wt = tells.reduce((a, b) => (b.phoneLossDb > a.phoneLossDb ? b : a));
  lines.push(
    `- worst loss of a tell through the 500 Hz high-pass: ${wt.phoneLossDb.toFixed(1)} dB (\`${wt.id}\`), limit ${HOUSE_LIMITS.phoneLossDb} dB; through 250 Hz the worst tell loses ${Math.max(...tells.map((r) => r.hpLossDb)).toFixed(1)} dB`,
  );
  // Each row already holds its nearest neighbour, so the smallest of these distances belongs to
  // the closest pair of all.
  const c = rows.reduce((a, b) => (b.distance < a.distance ? b : a));
  lines.push(
    `- closest pair: \`${c.id}\` and \`${c.nearest}\` at ${c.distance.toFixed(2)}, floor ${HOUSE_LIMITS.distance}`,
  );
  // The ids run from heaviest to lightest, since the line below joins their levels with ">" as
  // plain text and does not compare them.
  const [heavy, mid, light] = ["shake.heavy", "shake.mid", "shake.light"].map(
    (id) => rows.find((r) => r.id === id)!,
  );
  lines.push(
    `- shake ladder, full: ${[heavy, mid, light].map((r) => r!.lufs.toFixed(2)).join(" > ")} LUFS; through the small speaker: ${[heavy, mid, light].map((r) => r!.smallLufs.toFixed(2)).join(" > ")} LUFS`,
  );
  for (const r of rows) {
    for (const { figure, name, of, unit } of FIGURES) {
      // A sound gets a line here when its own limit differs from the general one; the others are
      // covered by the worst rows above.
      const limit = houseLimit(r.id, figure);
      if (limit !== HOUSE_LIMITS[figure])
        lines.push(
          `- \`${r.id}\`, a fixed design, is held to ${(limit * pct(figure)).toFixed(1)} ${unit} of ${name}: ${of(r).toFixed(1)} ${unit}`,
        );
    }
  }
  return lines;
}

/** Pictures stacked top to bottom with a 2-pixel dark gap, all as wide as the widest. */
function stack(pictures: PNG[]): PNG {
  const width = Math.max(...pictures.map((p) => p.width));
  // Starting at -2 cancels the gap after the last picture: two pictures of 40 give -2 + 42 + 42 =
  // 82.
  const height = pictures.reduce((h, p) => h + p.height + 2, -2);
  const sheet = new PNG({ width, height });
  sheet.data.fill(0);
  // Every fourth byte is a pixel's alpha. Setting it makes the gaps, and the space beside narrower
  // pictures, opaque black instead of transparent.
  for (let i = 3; i < sheet.data.length; i += 4) sheet.data[i] = 255;
  let y = 0;
  for (const p of pictures) {
    PNG.bitblt(p, sheet, 0, 0, p.width, p.height, 0, y);
    y += p.height + 2;
  }
  return sheet;
}

/**
 * Writes all results into out and, when docs is not null, the report and the picture sheets there
 * as well. The sounds are baked first because the neighbours and pairs compare finished sounds;
 * the report comes last because it needs the songs' figures too.
 */
export function bake(out: string, docs: string | null): BakeRow[] {
  mkdirSync(out, { recursive: true });
  const baked: Array<Omit<BakeRow, "nearest" | "distance">> = [];
  const prints = new Map<string, Fingerprint>();
  const small = new Map<string, PNG>();
  const samplesOf = new Map<string, Float32Array>();
  for (const id of SOUND_IDS) {
    const { row, samples } = bakeSound(id);
    baked.push(row);
    prints.set(id, fingerprint(samples));
    samplesOf.set(id, samples);
    writeFileSync(join(out, `${id}.wav`), floatWav([samples], SAMPLE_RATE));
    writeFileSync(join(out, `${id}.png`), PNG.sync.write(spectrogram(samples, SAMPLE_RATE)));
    // sheets: 400 pixels a second, at least 48 and at most 480 pixels wide
    const w = Math.min(480, Math.max(48, Math.round((samples.length / SAMPLE_RATE) * 400)));
    // A sound of 0.1 s would be 40 pixels wide and is raised to 48; one of 1.5 s would be 600 and
    // is cut to 480. These pictures are kept in memory for the family sheets.
    small.set(id, spectrogram(samples, SAMPLE_RATE, { width: w, height: 40 }));
  }
  // This has to wait for the loop to end, or later sounds would be missing as candidates.
  const near = nearestNeighbours(prints);
  const grams = new Map([...samplesOf].map(([id, x]) => [id, bandSpectrogram(x)]));
  // Both ids of a pair must be among SOUND_IDS, or their spectrogram and fingerprint lookups find
  // nothing.
  const pairLines = SAME_MOMENT_PAIRS.map(([a, b]) => {
    const ga = grams.get(a)!;
    const gb = grams.get(b)!;
    return `- \`${a}\` and \`${b}\`: spectrogram distance ${spectrogramDistance(ga, gb).toFixed(2)} (floor ${HOUSE_LIMITS.distance}), correlation ${spectrogramCorrelation(ga, gb).toFixed(2)} (at most ${SAME_MOMENT_MAX_CORRELATION}), fingerprint distance ${distance(prints.get(a)!, prints.get(b)!).toFixed(2)}`;
  });
  const rows: BakeRow[] = baked.map((r) => ({
    ...r,
    nearest: near.get(r.id)!.id,
    distance: near.get(r.id)!.distance,
  }));
  const songPics: PNG[] = [];
  const songLines: string[][] = [];
  for (const id of SONG_IDS) {
    const song = getSong(id);
    const s = finish(renderSong(song));
    writeFileSync(join(out, `song.${id}.wav`), floatWav([s.left, s.right], SAMPLE_RATE));
    // The average of both channels serves the pictures only; peak and loudness are taken from the
    // two channels themselves.
    const mono = s.left.map((v, i) => (v + s.right[i]!) / 2);
    writeFileSync(
      join(out, `song.${id}.png`),
      PNG.sync.write(spectrogram(mono, SAMPLE_RATE, { width: 640 })),
    );
    songPics.push(spectrogram(mono, SAMPLE_RATE, { width: 480, height: 48 }));
    // The louder channel decides. In the average, opposite samples would cancel and hide a peak.
    const peak = Math.max(peakOf(s.left), peakOf(s.right));
    const lufs = measureStereoLoudness(s.left, s.right, SAMPLE_RATE);
    // The level in play adds 20 log10(0.8), about -1.94 dB, so -20 LUFS becomes -21.94. The last
    // cell is the jump from the left channel's last sample to its first, in exponent form so that
    // tiny steps stay readable.
    songLines.push([
      id,
      String(song.bpm),
      s.seconds.toFixed(2),
      (20 * Math.log10(peak)).toFixed(2),
      lufs.toFixed(2),
      (lufs + 20 * Math.log10(DEFAULT_MUSIC_LEVEL)).toFixed(2),
      Math.abs(s.left[s.left.length - 1]! - s.left[0]!).toExponential(1),
    ]);
  }
  // The comparator is needed because a plain sort orders numbers as text. The first and last
  // entries then give the range, and index length >> 1 the median, which for an even count is the
  // upper of the two middle values.
  const targets = SOUND_IDS.map((id) => LOUDNESS_TARGETS[id]!).sort((a, b) => a - b);
  const fightTargets = FAMILIES.fight!.map((id) => LOUDNESS_TARGETS[id]!).sort((a, b) => a - b);
  const songNote = `Songs are measured as the broadcast standard measures stereo (each channel K-weighted, their powers summed, then gated). Beside them, the sounds' targets run from ${targets[0]} to ${targets[targets.length - 1]} LUFS (median ${targets[targets.length >> 1]}), the fight's from ${fightTargets[0]} to ${fightTargets[fightTargets.length - 1]} (median ${fightTargets[fightTargets.length >> 1]}); in play the music sounds at the music level (8 of 10 by default), the sounds at the effects level (10 of 10).`;
  // The empty strings become blank lines, which keep Markdown tables, lists and paragraphs apart.
  const report = [
    "# Sound bake report",
    "",
    `${rows.length} sounds at ${SAMPLE_RATE} Hz. Loudness is gated integrated loudness. Drive is how far the gain to the target pushed the peak past the -1 dBFS ceiling before the soft clip; short is how far the result stayed under its target because of the ceiling. The 250 Hz loss is what a laptop speaker takes and the 500 Hz loss what a phone's takes (4th-order Butterworth high-passes, RMS over the whole sound); the shares are of the whole sound's energy; the distance to the nearest other sound is over spectral envelope and pitch track (docs/sound.md).`,
    "",
    table(rows),
    "",
    ...worstLines(rows),
    "",
    "Pairs heard in the same moment, on their spectrograms over time (third-octave bands, 23 ms frames from each onset):",
    "",
    ...pairLines,
    "",
    mdTable(
      [
        "song",
        "tempo bpm",
        "length s",
        "peak dBFS",
        "loudness LUFS",
        "in play at music level 8 LUFS",
        "loop step",
      ],
      songLines,
    ),
    "",
    songNote,
    "",
  ].join("\n");
  writeFileSync(join(out, "report.md"), report);
  // The rows go out unrounded, unlike in the table. JSON has no infinity, so such a value is
  // written as null.
  writeFileSync(join(out, "report.json"), JSON.stringify(rows, null, 1));
  if (docs) {
    mkdirSync(docs, { recursive: true });
    writeFileSync(join(docs, "report.md"), report);
    // Each id in a family needs a picture from the first loop, so it must also be in SOUND_IDS.
    // The sheet shows the sounds in the family's order.
    for (const [family, ids] of Object.entries(FAMILIES)) {
      writeFileSync(join(docs, `${family}.png`), PNG.sync.write(stack(ids.map((id) => small.get(id)!))));
    }
    writeFileSync(join(docs, "songs.png"), PNG.sync.write(stack(songPics)));
  }
  return rows;
}

/**
 * From here on the code runs as the module loads, so importing it also starts a bake. Reading
 * begins at index 3, which skips one argument after the script's path.
 */
const args = process.argv.slice(3);
const docs = args.includes("--docs") ? join("docs", "sound") : null;
/**
 * The first argument without leading dashes is the output folder, wherever it stands, so "--docs
 * x" writes to x and still fills the docs folder.
 */
const out = args.find((a) => !a.startsWith("--")) ?? join("build", "audio");
const rows = bake(out, docs);
/**
 * A shortfall of up to 0.1 LU is not mentioned. The lines printed below are a notice and leave the
 * exit code as it is.
 */
const clipped = rows.filter((r) => r.shortLu > 0.1);
console.log(
  `baked ${rows.length} sounds and ${SONG_IDS.length} songs into ${out}${docs ? ` and sheets into ${docs}` : ""}`,
);
for (const r of clipped) console.log(`  ${r.id}: ${r.shortLu.toFixed(2)} LU under its target at the ceiling`);
