// Sound and song rendering: cost per sound, the longest single step of the idle-time jobs, the most
// work one step does, the slices the idle stepper would make of them, and totals.
import { type Job, STEP_PASS_MAX, STEP_SYNTH_MAX, stepWork } from "../src/audio/job";
import { renderSoundJob } from "../src/audio/render";
import { getSong, renderSong, SONG_IDS } from "../src/audio/songs";
import { SOUND_IDS } from "../src/audio/sounds";
import { loadLine, measure, report } from "./harness";

interface Stepped {
  times: number[];
  synth: number;
  pass: number;
}

/** Steps a job to its end; answers each step's time in ms and the most work of one step. */
function stepTimes(job: Job<unknown>): Stepped {
  const out: Stepped = { times: [], synth: 0, pass: 0 };
  for (;;) {
    const before = { ...stepWork };
    const t0 = performance.now();
    const s = job.next();
    out.times.push(performance.now() - t0);
    out.synth = Math.max(out.synth, stepWork.synth - before.synth);
    out.pass = Math.max(out.pass, stepWork.pass - before.pass);
    if (s.done) return out;
  }
}

/** The longest slice the idle stepper makes of these steps: it starts none that the slice's longest would not fit. */
function longestSlice(times: number[], sliceMs: number): number {
  let worst = 0;
  let used = 0;
  let longest = 0;
  for (const t of times) {
    if (used > 0 && used + longest > sliceMs) {
      worst = Math.max(worst, used);
      used = 0;
      longest = 0;
    }
    used += t;
    longest = Math.max(longest, t);
  }
  return Math.max(worst, used);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const LEAST_OF = 5;
/**
 * Each step's least time over several runs of the same job: on a busy machine a preempted step is
 * slow in one run and not in the others, so this is what the step's own work costs.
 */
function leastSteps(make: () => Job<unknown>): number[] {
  let least = stepTimes(make()).times;
  for (let r = 1; r < LEAST_OF; r++) {
    const t = stepTimes(make()).times;
    least = least.map((m, i) => Math.min(m, t[i]!));
  }
  return least;
}

loadLine();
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
let synth = 0;
let pass = 0;
for (const id of SOUND_IDS) {
  const r = stepTimes(renderSoundJob(id));
  synth = Math.max(synth, r.synth);
  pass = Math.max(pass, r.pass);
  for (const t of r.times) {
    steps.push(t);
    if (t > longest) [longest, worstId] = [t, id];
  }
}
console.log(
  `prerender steps: ${steps.length}, median ${median(steps).toFixed(3)} ms, longest ${longest.toFixed(3)} ms (in ${worstId}); at most ${synth} samples made and ${pass} passed over in one step (bounds ${STEP_SYNTH_MAX} and ${STEP_PASS_MAX}); longest slice ${longestSlice(steps, 5).toFixed(2)} ms (slice 5 ms)`,
);

const leastSound = SOUND_IDS.flatMap((id) => leastSteps(() => renderSoundJob(id)));
console.log(
  `prerender steps, each the least of ${LEAST_OF} runs: longest ${Math.max(...leastSound).toFixed(3)} ms, longest slice ${longestSlice(leastSound, 5).toFixed(2)} ms (slice 5 ms)`,
);

for (const id of SONG_IDS) {
  const least = leastSteps(() => renderSong(getSong(id)));
  console.log(
    `song ${id} steps, each the least of ${LEAST_OF} runs: longest ${Math.max(...least).toFixed(3)} ms, longest slice ${longestSlice(least, 6).toFixed(2)} ms (slice 6 ms)`,
  );
  stepTimes(renderSong(getSong(id)));
  const r = stepTimes(renderSong(getSong(id)));
  const t = r.times;
  const total = t.reduce((a, b) => a + b, 0);
  console.log(
    `song ${id}: ${t.length} steps, median ${median(t).toFixed(3)} ms, longest ${Math.max(...t).toFixed(3)} ms; at most ${r.synth} samples made and ${r.pass} passed over in one step; longest slice ${longestSlice(t, 6).toFixed(2)} ms (slice 6 ms); whole ${total.toFixed(0)} ms after one warm-up render`,
  );
}
loadLine();
