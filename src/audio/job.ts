// Resumable computations, stepped in idle time, and what one step of them goes through.

/** A resumable computation: each `next()` does a bounded piece of work; the last answers the result. */
export type Job<T> = Generator<void, T, void>;

/** Runs a job to its end at once. */
export function finish<T>(job: Job<T>): T {
  for (;;) {
    const s = job.next();
    if (s.done) return s.value;
  }
}

/**
 * What the rendering jobs have gone through: samples synthesised, and samples gone through by the
 * cheaper passes (a filter, a sum, a scaling, a copy), once per pass. A test reads it around each step
 * and holds the step to the bounds below; the counters only ever grow.
 */
export const stepWork = { synth: 0, pass: 0 };

/** The most samples one step synthesises. */
export const STEP_SYNTH_MAX = 4096;
/** The most samples one step's passes go through, counted once per pass. */
export const STEP_PASS_MAX = 65536;
/** Samples a step of one pass over a whole sound or song goes through. */
export const PASS_BLOCK = 16384;
