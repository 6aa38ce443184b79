// Where a boot's time goes on the page's main thread, from a Chromium trace: the outermost slices of
// each kind up to the ready mark, so that nested slices are not counted twice.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { documentLoaderURL?: string } };
}

/** The trace time (microseconds) at which the served page's navigation started, or null. */
export function navigationStartUs(events: readonly TraceEvent[]): number | null {
  const starts = events.filter(
    (e) => e.name === "navigationStart" && (e.args?.data?.documentLoaderURL ?? "").startsWith("http"),
  );
  return starts.length > 0 ? starts[starts.length - 1]!.ts : null;
}

/** The kinds a boot's main-thread work falls in, and the trace slices that make each. */
export const BOOT_KINDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ["script compile", ["v8.compile", "v8.compileModule", "V8.CompileCode"]],
  ["module evaluation (the game made in it)", ["v8.evaluateModule"]],
  [
    "callbacks and microtasks (loader, textures)",
    ["RunMicrotasks", "FunctionCall", "TimerFire", "EventDispatch"],
  ],
  ["animation frames (update, draw, shader compile)", ["FireAnimationFrame"]],
  ["compositor commits (GPU uploads wait here)", ["Commit"]],
  ["garbage collection", ["MinorGC", "MajorGC", "V8.GC_MARK_COMPACTOR"]],
  ["HTML parse and style", ["ParseHTML", "UpdateLayoutTree", "Layout"]],
];

/** The renderer's main thread: the one that evaluated modules. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const e = events.find((x) => x.name === "v8.evaluateModule" && x.ph === "X");
  return e ? { pid: e.pid, tid: e.tid } : null;
}

/**
 * Milliseconds of each kind from `fromUs` to `toUs` (trace microseconds), counting a slice only when no
 * slice of a counted kind holds it. The rest is what no kind names.
 */
export function bootBreakdown(
  events: readonly TraceEvent[],
  fromUs: number,
  toUs: number,
): { kinds: Array<[string, number]>; busy: number; span: number } {
  const thread = mainThread(events);
  const kindOf = new Map<string, string>();
  for (const [kind, names] of BOOT_KINDS) for (const n of names) kindOf.set(n, kind);
  const totals = new Map<string, number>(BOOT_KINDS.map(([k]) => [k, 0]));
  const slices = events
    .filter((e) => thread && e.pid === thread.pid && e.tid === thread.tid && e.ph === "X")
    .filter((e) => kindOf.has(e.name) && e.ts >= fromUs && e.ts < toUs)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  let coveredTo = -1;
  for (const e of slices) {
    const end = e.ts + (e.dur ?? 0);
    if (e.ts < coveredTo) continue;
    coveredTo = end;
    const kind = kindOf.get(e.name)!;
    totals.set(kind, totals.get(kind)! + (Math.min(end, toUs) - e.ts) / 1000);
  }
  const kinds = [...totals].filter(([, ms]) => ms > 0);
  const tasks = events.filter(
    (e) => thread && e.pid === thread.pid && e.tid === thread.tid && e.name === "RunTask" && e.ph === "X",
  );
  const busy = tasks
    .filter((e) => e.ts >= fromUs && e.ts < toUs)
    .reduce((sum, e) => sum + (Math.min(e.ts + (e.dur ?? 0), toUs) - e.ts) / 1000, 0);
  return { kinds, busy, span: (toUs - fromUs) / 1000 };
}
