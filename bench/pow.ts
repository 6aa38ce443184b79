/*
 * Compares the hash rate of three ways of running the proof-of-work solver on one job, with the
 * file way as the yardstick. Each way finishes before the next starts, so they don't compete for
 * the processor.
 */
import { makeSolver, type PowWay } from "../desktop/online/pow";

// A fixed 20-bit job; every way finds the same smallest nonce, so hashes = nonce + 1.
const job = { op: "register", day: "2026-01-01", bind: "bench-fixed-job", bits: 20 };
const SOLVES = 5;

async function rate(way: PowWay): Promise<{ perS: number; nonce: string; holdMs: number }> {
  const solver = makeSolver({ ways: [way] });
  const rates: number[] = [];
  let nonce = "";
  let holdMs = 0;
  for (let i = 0; i < SOLVES; i++) {
    let last = performance.now();
    let live = true;
    // Comes round with the event loop while a solve lasts. Work that blocks the main thread delays
    // the next ping, so the widest gap is the longest hold.
    const ping = () => {
      const t = performance.now();
      holdMs = Math.max(holdMs, t - last);
      last = t;
      if (live) setImmediate(ping);
    };
    setImmediate(ping);
    const t0 = performance.now();
    nonce = await solver.solve(job);
    const s = (performance.now() - t0) / 1000;
    live = false;
    rates.push((Number(nonce) + 1) / s);
  }
  rates.sort((a, b) => a - b);
  // The median: index 2 of 5 sorted rates, which one slow solve barely moves.
  return { perS: rates[Math.floor(rates.length / 2)] ?? 0, nonce, holdMs };
}

const file = await rate("file");
const evald = await rate("eval");
const inline = await rate("inline");
const fmt = (n: number) => Math.round(n).toLocaleString("en");
console.log(
  `pow file: 20 bits, nonce ${file.nonce}; median ${fmt(file.perS)} hashes/s over ${SOLVES} solves`,
);
console.log(`pow eval: ${fmt(evald.perS)} hashes/s, ${(evald.perS / file.perS).toFixed(3)}x file`);
console.log(
  `pow inline: ${fmt(inline.perS)} hashes/s, ${(inline.perS / file.perS).toFixed(3)}x file; longest main-thread hold ${inline.holdMs.toFixed(1)} ms`,
);
