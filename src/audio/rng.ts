// The audio's detune source: the one generator seeded from the clock, so that no two page loads detune alike.
import { mulberry32 } from "../common/rng";

function highResNow(): number | null {
  const p = (globalThis as { performance?: { now(): number } }).performance;
  return p && typeof p.now === "function" ? p.now() : null;
}

const now = highResNow();
export const audioRng = mulberry32(((now === null ? 1 : Math.trunc(now * 1000)) ^ 0x5eed) >>> 0);
