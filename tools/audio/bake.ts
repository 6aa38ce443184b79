// Renders every sound and song to WAV files, spectrograms and a table of levels for review.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { measureLoudness } from "../../src/audio/loudness";
import { finish, mixVoices, normaliseJob } from "../../src/audio/render";
import { getSong, renderSong, SONG_IDS } from "../../src/audio/songs";
import { LOUDNESS_TARGETS, SOUND_IDS, SOUNDS } from "../../src/audio/sounds";
import { SAMPLE_RATE } from "../../src/audio/synth";
import { FAMILIES } from "./families";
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

/** A Markdown table with padded columns: the first left-aligned, the others right-aligned. */
function mdTable(head: string[], rows: string[][]): string {
  const w = head.map((h, c) => Math.max(3, h.length, ...rows.map((r) => r[c]!.length)));
  const cell = (v: string, c: number) => (c === 0 ? v.padEnd(w[c]!) : v.padStart(w[c]!));
  const line = (r: string[]) => `| ${r.map(cell).join(" | ")} |`;
  const rule = `| ${w.map((n, c) => (c === 0 ? "-".repeat(n) : `${"-".repeat(n - 1)}:`)).join(" | ")} |`;
  return [line(head), rule, ...rows.map(line)].join("\n");
}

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
    ]),
  );
}

/** Pictures stacked top to bottom with a 2-pixel dark gap, all as wide as the widest. */
function stack(pictures: PNG[]): PNG {
  const width = Math.max(...pictures.map((p) => p.width));
  const height = pictures.reduce((h, p) => h + p.height + 2, -2);
  const sheet = new PNG({ width, height });
  sheet.data.fill(0);
  for (let i = 3; i < sheet.data.length; i += 4) sheet.data[i] = 255;
  let y = 0;
  for (const p of pictures) {
    PNG.bitblt(p, sheet, 0, 0, p.width, p.height, 0, y);
    y += p.height + 2;
  }
  return sheet;
}

export function bake(out: string, docs: string | null): BakeRow[] {
  mkdirSync(out, { recursive: true });
  const rows: BakeRow[] = [];
  const small = new Map<string, PNG>();
  for (const id of SOUND_IDS) {
    const { row, samples } = bakeSound(id);
    rows.push(row);
    writeFileSync(join(out, `${id}.wav`), floatWav([samples], SAMPLE_RATE));
    writeFileSync(join(out, `${id}.png`), PNG.sync.write(spectrogram(samples, SAMPLE_RATE)));
    // sheets: 400 pixels a second, at least 48 and at most 480 pixels wide
    const w = Math.min(480, Math.max(48, Math.round((samples.length / SAMPLE_RATE) * 400)));
    small.set(id, spectrogram(samples, SAMPLE_RATE, { width: w, height: 40 }));
  }
  const songPics: PNG[] = [];
  const songLines: string[][] = [];
  for (const id of SONG_IDS) {
    const s = finish(renderSong(getSong(id)));
    writeFileSync(join(out, `song.${id}.wav`), floatWav([s.left, s.right], SAMPLE_RATE));
    const mono = s.left.map((v, i) => (v + s.right[i]!) / 2);
    writeFileSync(
      join(out, `song.${id}.png`),
      PNG.sync.write(spectrogram(mono, SAMPLE_RATE, { width: 640 })),
    );
    songPics.push(spectrogram(mono, SAMPLE_RATE, { width: 480, height: 48 }));
    const peak = Math.max(peakOf(s.left), peakOf(s.right));
    songLines.push([
      id,
      s.seconds.toFixed(2),
      (20 * Math.log10(peak)).toFixed(2),
      measureLoudness(mono, SAMPLE_RATE).toFixed(2),
      Math.abs(s.left[s.left.length - 1]! - s.left[0]!).toExponential(1),
    ]);
  }
  const report = [
    "# Sound bake report",
    "",
    `${rows.length} sounds at ${SAMPLE_RATE} Hz. Drive is how far the gain to the target pushed the peak past the -1 dBFS ceiling before the soft clip; short is how far the result stayed under its target because of the ceiling.`,
    "",
    table(rows),
    "",
    mdTable(["song", "length s", "peak dBFS", "loudness LUFS (mono sum)", "loop step"], songLines),
    "",
  ].join("\n");
  writeFileSync(join(out, "report.md"), report);
  writeFileSync(join(out, "report.json"), JSON.stringify(rows, null, 1));
  if (docs) {
    mkdirSync(docs, { recursive: true });
    writeFileSync(join(docs, "report.md"), report);
    for (const [family, ids] of Object.entries(FAMILIES)) {
      writeFileSync(join(docs, `${family}.png`), PNG.sync.write(stack(ids.map((id) => small.get(id)!))));
    }
    writeFileSync(join(docs, "songs.png"), PNG.sync.write(stack(songPics)));
  }
  return rows;
}

const args = process.argv.slice(3);
const docs = args.includes("--docs") ? join("docs", "sound") : null;
const out = args.find((a) => !a.startsWith("--")) ?? join("build", "audio");
const rows = bake(out, docs);
const clipped = rows.filter((r) => r.shortLu > 0.1);
console.log(
  `baked ${rows.length} sounds and ${SONG_IDS.length} songs into ${out}${docs ? ` and sheets into ${docs}` : ""}`,
);
for (const r of clipped) console.log(`  ${r.id}: ${r.shortLu.toFixed(2)} LU under its target at the ceiling`);
