// Sound and song rendering: cost per sound, the longest single step of the idle-time jobs, and totals.
import { renderSoundJob } from "../src/audio/render";
import { getSong, renderSong, SONG_IDS } from "../src/audio/songs";
import { SOUND_IDS } from "../src/audio/sounds";
import { measure, report } from "./harness";

/** Steps a job to its end; answers each step's time in ms. */
function stepTimes(job: Iterator<unknown>): number[] {
  const times: number[] = [];
  for (;;) {
    const t0 = performance.now();
    const s = job.next();
    times.push(performance.now() - t0);
    if (s.done) return times;
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const perId = SOUND_IDS.map((id) => ({ id, s: measure(() => stepTimes(renderSoundJob(id)), 7, 1) }));
perId.sort((a, b) => b.s.median - a.s.median);
for (const { id, s } of perId.slice(0, 4)) report(`sound ${id}`, "whole render", s);
const cells = perId.map(({ id, s }) => `${id} ${s.median.toFixed(2)}`);
for (let i = 0; i < cells.length; i += 6) console.log(`  median ms: ${cells.slice(i, i + 6).join(", ")}`);
console.log(`sound: median of the per-id medians ${median(perId.map((p) => p.s.median)).toFixed(3)} ms`);

const prerender = measure(
  () => {
    for (const id of SOUND_IDS) stepTimes(renderSoundJob(id));
  },
  5,
  1,
);
report("prerender", `all ${SOUND_IDS.length} sounds, one after another`, prerender);
const steps: number[] = [];
let longest = 0;
let worstId = "";
for (const id of SOUND_IDS) {
  for (const t of stepTimes(renderSoundJob(id))) {
    steps.push(t);
    if (t > longest) [longest, worstId] = [t, id];
  }
}
console.log(
  `prerender steps: ${steps.length}, median ${median(steps).toFixed(3)} ms, longest ${longest.toFixed(3)} ms (in ${worstId}; target 8 ms)`,
);

for (const id of SONG_IDS) {
  stepTimes(renderSong(getSong(id)));
  const t = stepTimes(renderSong(getSong(id)));
  const total = t.reduce((a, b) => a + b, 0);
  console.log(
    `song ${id}: ${t.length} steps, median ${median(t).toFixed(3)} ms, longest ${Math.max(...t).toFixed(3)} ms (target 4 ms), whole ${total.toFixed(0)} ms after one warm-up render`,
  );
}
