// The fight's mix in Chromium: the King's lab night's sounds over the boss song, through the page's own
// engine and graph in an offline render, at speeds 1 and 4. Prints each hit's margin over the bed of
// the 300 ms before it (K-weighted, its first 20 ms as heard, after the graph's look-ahead), the voices
// at once, merges and flams, and the output's peak. TAP_DIST names another page build to tap (a baseline built from an older tree).
import { resolve } from "node:path";
import { openGame } from "../e2e/harness";
import { kingCues, renderedFor, tapMix } from "../e2e/mixTap";
import { ensurePageBuild } from "../tools/page-build";

const dir = process.env.TAP_DIST ?? "dist";
if (dir === "dist") ensurePageBuild(resolve("."));
const WATCH = ["hit.light", "shoot", "hit.heavy", "cast", "topple"];
const s = await openGame("?qa=1&lang=en", undefined, 1, undefined, {}, [], dir);
try {
  await renderedFor(s.page);
  for (const speed of [1, 2, 4]) {
    const cues = kingCues(speed);
    const tap = await tapMix(s.page, cues, speed, WATCH);
    console.log(
      `mix at speed ${speed}: ${cues.length} cues over ${tap.seconds.toFixed(1)} s, bed ${tap.bedLufs.toFixed(1)} LUFS, heard ${tap.lagMs.toFixed(1)} ms after its start, peak ${tap.peakDb.toFixed(2)} dBFS, at most ${tap.voicesMax} voices at once, ${tap.flams} flams, ${tap.fused} starts fused with the one before, latest start ${tap.lateMs.toFixed(0)} ms after its cue`,
    );
    for (const id of WATCH) {
      const m = tap.sounds[id]!;
      console.log(
        `  ${id.padEnd(10)} ${String(m.cues).padStart(4)} cues, ${String(m.started).padStart(4)} started, ${String(m.merged).padStart(3)} merged (${m.mergedAcross} across ticks); ${m.crowd} starts in the bed; margin median ${m.median.toFixed(1)} dB, lowest tenth ${m.p10.toFixed(1)}, highest ${m.max.toFixed(1)}`,
      );
    }
  }
} finally {
  await s.close();
}
