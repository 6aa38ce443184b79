// Cross-checks our loudness measure against sox or ffmpeg on the baked WAV files, where either is
// installed (Debian packages `sox`, `ffmpeg`); without them it says so and stops.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gatedLoudness, kWeightingHighpass, kWeightingShelf } from "../../src/audio/loudness";
import { SAMPLE_RATE } from "../../src/audio/synth";
import type { BakeRow } from "./bake";

const dir = process.argv[3] ?? join("build", "audio");

function has(tool: string): boolean {
  try {
    execFileSync("sh", ["-c", `command -v ${tool}`], { stdio: "pipe" });
    return true;
  } catch {
    return false;
  }
}

const coefs = (c: { b: number[]; a: number[] }) => [...c.b, ...c.a].map((v) => v.toPrecision(17));

/**
 * sox reads the file and applies our two K-weighting stages; the gate runs over what it writes. The
 * input is lowered by a quarter first, since the shelf lifts near-full-scale highs past sox's clip.
 */
function soxLoudness(file: string): number {
  const args = [file, "-t", "f32", "-", "vol", "0.25", "biquad", ...coefs(kWeightingShelf(SAMPLE_RATE))];
  args.push("biquad", ...coefs(kWeightingHighpass(SAMPLE_RATE)));
  const r = spawnSync("sox", args, { maxBuffer: 1 << 28 });
  if (r.status !== 0) throw new Error(`sox failed on ${file}: ${r.stderr}`);
  const out = r.stdout;
  const k = new Float32Array(out.buffer, out.byteOffset, out.byteLength / 4);
  return gatedLoudness(k, SAMPLE_RATE) - 20 * Math.log10(0.25);
}

/** ffmpeg's own integrated loudness; sounds shorter than a 400 ms block read as silence there. */
function ffmpegLoudness(file: string): number | null {
  const args = ["-hide_banner", "-nostats", "-i", file, "-filter_complex", "ebur128", "-f", "null", "-"];
  const r = spawnSync("ffmpeg", args, { encoding: "utf8" });
  const m = /I:\s+(-?[\d.]+) LUFS\s*$/m.exec(r.stderr);
  return m ? Number(m[1]) : null;
}

if (!existsSync(join(dir, "report.json"))) {
  console.log(`no bake in ${dir}: run npm run audio:bake first`);
} else {
  const rows = JSON.parse(readFileSync(join(dir, "report.json"), "utf8")) as BakeRow[];
  const sox = has("sox");
  const ffmpeg = has("ffmpeg");
  if (!sox && !ffmpeg)
    console.log("neither sox nor ffmpeg is installed (Debian packages sox, ffmpeg): check skipped");
  if (sox) {
    let worst = 0;
    let worstTarget = { id: "", lu: 0 };
    for (const r of rows) {
      const l = soxLoudness(join(dir, `${r.id}.wav`));
      const d = l - r.lufs;
      if (Math.abs(d) > Math.abs(worst)) worst = d;
      if (Math.abs(d) > 0.05) console.log(`  ${r.id}: sox differs by ${d.toFixed(3)} LU`);
      const t = l - r.target;
      if (Math.abs(t) > Math.abs(worstTarget.lu)) worstTarget = { id: r.id, lu: t };
      if (Math.abs(t) > 0.1) console.log(`  ${r.id}: ${t.toFixed(2)} LU from its target ${r.target} LUFS`);
    }
    console.log(
      `sox, same K-weighting and gate: largest difference ${worst.toFixed(4)} LU over ${rows.length} sounds`,
    );
    console.log(`farthest from its target: ${worstTarget.id} at ${worstTarget.lu.toFixed(3)} LU`);
  }
  if (ffmpeg) {
    const long = rows.filter((r) => r.seconds >= 0.4);
    for (const r of long) {
      const i = ffmpegLoudness(join(dir, `${r.id}.wav`));
      console.log(`  ${r.id}: ffmpeg ${i === null ? "n/a" : i.toFixed(1)} LUFS, ours ${r.lufs.toFixed(2)}`);
    }
  } else if (sox) {
    console.log("ffmpeg is not installed (Debian package ffmpeg): gated comparison skipped");
  }
}
