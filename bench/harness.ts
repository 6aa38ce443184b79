// Tiny benchmark kit: repeated timed runs, reported as median and p95.
import { loadavg } from "node:os";

/** The machine's load beside the figures: on a busy machine only ratios measured side by side hold. */
export function loadLine(): void {
  const [one, five, fifteen] = loadavg().map((l) => l.toFixed(1));
  console.log(`load average ${one} ${five} ${fifteen} (1, 5 and 15 minutes)`);
}

export interface Stats {
  median: number;
  p95: number;
  runs: number;
}

function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i]!;
}

/** Median and p95 of samples already taken. */
export function statsOf(times: readonly number[]): Stats {
  const sorted = [...times].sort((a, b) => a - b);
  if (sorted.length === 0) return { median: 0, p95: 0, runs: 0 };
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), runs: sorted.length };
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

/** The figures against their targets, as ratios: at most 1 meets a target. */
export function againstTargets(name: string, s: Stats, medianMs: number, p95Ms?: number): void {
  const p95 =
    p95Ms === undefined ? "" : `, p95 ${(s.p95 / p95Ms).toFixed(2)}x its ${p95Ms.toFixed(1)} ms target`;
  console.log(
    `${name}: median ${(s.median / medianMs).toFixed(2)}x its ${medianMs.toFixed(1)} ms target${p95}`,
  );
}

interface FightLike {
  events: readonly { type: string; t: number; uid?: string }[];
  durationTicks: number;
}

/** Ticks each combatant stood on the board, summed: from its spawn to its fall or the fight's end. */
export function figureTicks(result: FightLike): number {
  const since = new Map<string, number>();
  let total = 0;
  for (const e of result.events) {
    if (e.uid === undefined) continue;
    if (e.type === "spawn" || e.type === "revive") since.set(e.uid, e.t);
    else if (e.type === "ko" && since.has(e.uid)) {
      total += e.t - since.get(e.uid)!;
      since.delete(e.uid);
    }
  }
  for (const t of since.values()) total += result.durationTicks - t;
  return total;
}

/** FNV-1a over the text, as 8 hex digits: a short fingerprint of a batch of results. */
function fingerprint(text: string, h = 2166136261): number {
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * One fingerprint of the whole results of `seeds` fights, so that a change to the fight can be checked
 * bit for bit against the same line before it; also the mean figure-ticks per fight.
 */
export function resultsPrint(
  fight: (seed: number) => FightLike,
  seeds: number,
): { print: string; ticks: number } {
  let h = 2166136261;
  let ticks = 0;
  for (let i = 0; i < seeds; i++) {
    const r = fight(i);
    h = fingerprint(JSON.stringify(r), h);
    ticks += figureTicks(r);
  }
  return { print: h.toString(16).padStart(8, "0"), ticks: ticks / seeds };
}

/** The cost of one figure-tick: what the loop spends per living combatant per tick. */
export function perFigureTick(s: Stats, ticks: number): string {
  return `${((s.median * 1e6) / ticks).toFixed(0)} ns per figure-tick (${ticks.toFixed(0)} figure-ticks a fight)`;
}

/**
 * Heap bytes one call allocates (the median over calls during which no collection ran, from the used
 * heap around each) and the collections per thousand calls.
 */
export async function allocations(fn: (i: number) => void, calls = 1000): Promise<string> {
  const { PerformanceObserver } = await import("node:perf_hooks");
  const { getHeapStatistics } = await import("node:v8");
  const gcs: { start: number; end: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) gcs.push({ start: e.startTime, end: e.startTime + e.duration });
  });
  observer.observe({ entryTypes: ["gc"] });
  const spans: { t0: number; t1: number; bytes: number }[] = [];
  for (let i = 0; i < calls; i++) {
    const h0 = getHeapStatistics().used_heap_size;
    const t0 = performance.now();
    fn(i);
    const t1 = performance.now();
    spans.push({ t0, t1, bytes: getHeapStatistics().used_heap_size - h0 });
  }
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  const clean = spans
    .filter((s) => !gcs.some((g) => g.end >= s.t0 && g.start <= s.t1))
    .map((s) => s.bytes)
    .sort((a, b) => a - b);
  const bytes = clean[Math.floor(clean.length / 2)] ?? Number.NaN;
  return `about ${(bytes / 1024).toFixed(0)} KiB allocated a call (median of ${clean.length} calls without a collection), ${((gcs.length * 1000) / calls).toFixed(0)} collections per 1000 calls`;
}
