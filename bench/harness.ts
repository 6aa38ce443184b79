// Tiny benchmark kit: repeated timed runs, reported as median and p95.

export interface Stats {
  median: number;
  p95: number;
  runs: number;
}

function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i]!;
}

/** Times `fn` `runs` times after `warmup` untimed calls; milliseconds per call. */
export function measure(fn: () => void, runs = 50, warmup = 5): Stats {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { median: quantile(times, 0.5), p95: quantile(times, 0.95), runs };
}

export function report(name: string, workload: string, s: Stats, extra = ""): void {
  console.log(
    `${name}: ${workload}; median ${s.median.toFixed(3)} ms, p95 ${s.p95.toFixed(3)} ms over ${s.runs} runs${extra ? `; ${extra}` : ""}`,
  );
}

export function ratio(name: string, s: Stats, baseline: Stats): void {
  console.log(`${name}: ${(s.median / baseline.median).toFixed(2)}x the baseline median`);
}
