/*
 * Checks that the rendering and loudness jobs keep each step's work within the shared bounds, so
 * one idle slice is not held up by a large step. The helper drives a job by hand and reads the
 * global stepWork counters around every next(). Those counters only grow and are shared between
 * jobs, so differences are what count, and two jobs must not be interleaved while one is measured.
 * The last test also compares the stepped loudness with the same measure taken over the whole
 * signal.
 */
import { describe, expect, it } from "vitest";
import { type Job, STEP_PASS_MAX, STEP_SYNTH_MAX, stepWork } from "./job";
import { gatedLoudness, kWeighted, loudnessJob } from "./loudness";
import { renderSoundJob } from "./render";
import { getSong, renderSong, SONG_IDS } from "./songs";
import { SOUND_IDS, SOUNDS } from "./sounds";
import { resolveParams, SAMPLE_RATE, voiceLength } from "./synth";

/** Steps a job to its end; answers the most work of one step and the work of all of them. */
function stepped<T>(job: Job<T>) {
  const most = { synth: 0, pass: 0 };
  const start = { ...stepWork };
  for (;;) {
    // A copy, because the jobs change stepWork in place; a plain reference would make every
    // difference zero.
    const before = { ...stepWork };
    const s = job.next();
    most.synth = Math.max(most.synth, stepWork.synth - before.synth);
    most.pass = Math.max(most.pass, stepWork.pass - before.pass);
    if (s.done) {
      return {
        most,
        all: { synth: stepWork.synth - start.synth, pass: stepWork.pass - start.pass },
        value: s.value,
      };
    }
  }
}

describe("work per idle step", () => {
  it("no step of any sound's render synthesises or passes over more than its bound, and all of it is counted", () => {
    for (const id of SOUND_IDS) {
      const { most, all, value } = stepped(renderSoundJob(id));
      expect(most.synth, id).toBeLessThanOrEqual(STEP_SYNTH_MAX);
      expect(most.pass, id).toBeLessThanOrEqual(STEP_PASS_MAX);
      const voices = SOUNDS[id]!.voices.map((v) => voiceLength(resolveParams(v.p), SAMPLE_RATE));
      // Exact equality: a voice synthesised twice, or one left uncounted, fails here even when
      // each step stays in bounds.
      expect(all.synth, id).toBe(voices.reduce((u, v) => u + v, 0));
      // mixing, the DC blocker, the peak, the scaling and the two filters of the loudness, at least
      expect(all.pass, id).toBeGreaterThanOrEqual(6 * value.samples.length);
    }
  });

  it.each(SONG_IDS)("no step of the %s song's render goes past its bounds", (id) => {
    const { most, all, value } = stepped(renderSong(getSong(id)));
    expect(most.synth).toBeLessThanOrEqual(STEP_SYNTH_MAX);
    expect(most.pass).toBeLessThanOrEqual(STEP_PASS_MAX);
    expect(most.synth).toBeGreaterThan(0);
    // the DC blocker over both channels, the peak and the scaling of both
    expect(all.pass).toBeGreaterThanOrEqual(6 * value.left.length);
  });

  it("measures a stereo song's loudness a block a step, as the whole measure does", () => {
    // The extra 123 samples leave a tail after the last whole 100 ms hop, so the end of the signal
    // does not fall on a block's edge.
    const n = 5 * SAMPLE_RATE + 123;
    const left = Float32Array.from({ length: n }, (_, i) => Math.sin(i / 7) * (i < n / 2 ? 0.5 : 0.05));
    const right = Float32Array.from({ length: n }, (_, i) => Math.sin(i / 3) * 0.2);
    const { most, value } = stepped(loudnessJob([left, right], SAMPLE_RATE));
    expect(most.pass).toBeLessThanOrEqual(STEP_PASS_MAX);
    const whole = gatedLoudness([kWeighted(left, SAMPLE_RATE), kWeighted(right, SAMPLE_RATE)], SAMPLE_RATE);
    expect(value).toBeCloseTo(whole, 9);
    // At 44100 Hz a loudness block is 17640 samples, so 9000 takes the path where the whole signal
    // is one block.
    const short = left.subarray(0, 9000);
    expect(stepped(loudnessJob([short], SAMPLE_RATE)).value).toBeCloseTo(
      gatedLoudness(kWeighted(short, SAMPLE_RATE), SAMPLE_RATE),
      9,
    );
  });
});
