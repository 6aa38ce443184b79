// The record of every moment and beat, read back by the test hook; off unless the hook switches it on.

export interface TraceEntry {
  t: number;
  kind: string;
  name: string;
  ms?: number;
}

interface StepSource {
  events: { on(event: string, fn: (time: number) => void): unknown };
}

export const traceState: { on: boolean; log: TraceEntry[]; now: number; game: StepSource | null } = {
  on: false,
  log: [],
  now: 0,
  game: null,
};

const TRACE_MAX = 4000;
const TRACE_DROP = 1000;

export function trace(kind: string, name: string, ms?: number): void {
  if (!traceState.on) return;
  const entry: TraceEntry = { t: Math.round(traceState.now), kind, name };
  if (ms !== undefined) entry.ms = ms;
  traceState.log.push(entry);
  if (traceState.log.length > TRACE_MAX) traceState.log.splice(0, TRACE_DROP);
}

/** Follows the game's step clock, stamping each entry with the time of the step it happened in. */
export function attachTrace(game: StepSource | null | undefined): void {
  if (!traceState.on || !game || traceState.game) return;
  traceState.game = game;
  game.events.on("prestep", (time: number) => {
    traceState.now = time;
  });
}
