// Renders every sound and song to WAV files, spectrograms and a table of levels for review.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { measureLoudness } from "../../src/audio/loudness";
import { finish, mixVoices, normaliseJob } from "../../src/audio/render";
import { getSong, renderSong, SONG_IDS } from "../../src/audio/songs";
import { LOUDNESS_TARGETS, SOUND_IDS, SOUNDS } from "../../src/audio/sounds";
import { SAMPLE_RATE } from "../../src/audio/synth";
import { floatWav, spectrogram } from "./wav";

export interface BakeRow {
  id: string;
  seconds: number;
  peak: number;
  lufs: number;
  target: number;
  driveDb: number;
  shortLu: number;
  tailMs: number;
  onsetMs: number;
}

const SILENT = 10 ** (-80 / 20);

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
  while (b > a && Math.abs(x[b - 1]!) < SILENT) b--;
  return { onsetMs: (a / SAMPLE_RATE) * 1000, tailMs: ((x.length - b) / SAMPLE_RATE) * 1000 };
}

export function bakeSound(id: string): { row: BakeRow; samples: Float32Array } {
  const mix = mixVoices(SOUNDS[id]!);
  const target = LOUDNESS_TARGETS[id]!;
  const n = finish(normaliseJob(mix.samples, target));
  const x = mix.samples;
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
    },
  };
}

function table(rows: BakeRow[]): string {
  const head =
    "| id | length s | peak dBFS | loudness LUFS | target | drive dB | short LU | onset ms | tail ms |";
  const rule = "|---|---:|---:|---:|---:|---:|---:|---:|---:|";
  const line = (r: BakeRow) =>
    `| ${r.id} | ${r.seconds.toFixed(3)} | ${(20 * Math.log10(r.peak)).toFixed(2)} | ${r.lufs.toFixed(2)} | ${r.target} | ${r.driveDb.toFixed(1)} | ${r.shortLu.toFixed(2)} | ${r.onsetMs.toFixed(1)} | ${r.tailMs.toFixed(1)} |`;
  return [head, rule, ...rows.map(line)].join("\n");
}

export function bake(out: string): BakeRow[] {
  mkdirSync(out, { recursive: true });
  const rows: BakeRow[] = [];
  for (const id of SOUND_IDS) {
    const { row, samples } = bakeSound(id);
    rows.push(row);
    writeFileSync(join(out, `${id}.wav`), floatWav([samples], SAMPLE_RATE));
    writeFileSync(join(out, `${id}.png`), PNG.sync.write(spectrogram(samples, SAMPLE_RATE)));
  }
  const songLines: string[] = [];
  for (const id of SONG_IDS) {
    const s = finish(renderSong(getSong(id)));
    writeFileSync(join(out, `song.${id}.wav`), floatWav([s.left, s.right], SAMPLE_RATE));
    const mono = s.left.map((v, i) => (v + s.right[i]!) / 2);
    writeFileSync(
      join(out, `song.${id}.png`),
      PNG.sync.write(spectrogram(mono, SAMPLE_RATE, { width: 640 })),
    );
    const peak = Math.max(peakOf(s.left), peakOf(s.right));
    songLines.push(
      `| ${id} | ${s.seconds.toFixed(2)} | ${(20 * Math.log10(peak)).toFixed(2)} | ${measureLoudness(mono, SAMPLE_RATE).toFixed(2)} | ${Math.abs(s.left[s.left.length - 1]! - s.left[0]!).toExponential(1)} |`,
    );
  }
  const report = [
    "# Sound bake report",
    "",
    `${rows.length} sounds at ${SAMPLE_RATE} Hz. Drive is how far the gain to the target pushed the peak past the -1 dBFS ceiling before the soft clip; short is how far the result stayed under its target because of the ceiling.`,
    "",
    table(rows),
    "",
    "| song | length s | peak dBFS | loudness LUFS (mono sum) | loop step |",
    "|---|---:|---:|---:|---:|",
    ...songLines,
    "",
  ].join("\n");
  writeFileSync(join(out, "report.md"), report);
  writeFileSync(join(out, "report.json"), JSON.stringify(rows, null, 1));
  return rows;
}

const out = process.argv[3] ?? join("build", "audio");
const rows = bake(out);
const clipped = rows.filter((r) => r.shortLu > 0.1);
console.log(`baked ${rows.length} sounds and ${SONG_IDS.length} songs into ${out}`);
for (const r of clipped) console.log(`  ${r.id}: ${r.shortLu.toFixed(2)} LU under its target at the ceiling`);
