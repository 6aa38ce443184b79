import { pageNow } from "../ui/clock";

export const EVENT_LOG_CAP = 300;

export interface EventLogEntry {
  t: number;
  kind: string;
  data: unknown;
}

export interface EventLog {
  logEvent(kind: string, data?: unknown): void;
  eventLog(): EventLogEntry[];
}

/** A bounded log of what the page did; `clock` gives milliseconds since the page started, or null. */
export function createEventLog(clock: () => number | null, cap = EVENT_LOG_CAP): EventLog {
  const entries: EventLogEntry[] = [];
  return {
    logEvent(kind, data = null) {
      let t = 0;
      try {
        const now = clock();
        if (typeof now === "number" && Number.isFinite(now)) t = Math.round(now);
      } catch {
        t = 0;
      }
      entries.push({ t, kind, data });
      if (entries.length > cap) entries.splice(0, entries.length - cap);
    },
    eventLog: () => entries.slice(),
  };
}

/** The clock read against its value now, so that entries count from the page script's start. */
export function sinceStart(clock: () => number | null): () => number | null {
  const start = clock() ?? 0;
  return () => {
    const now = clock();
    return now === null ? null : now - start;
  };
}

const pageLog = createEventLog(sinceStart(pageNow));
export const { logEvent, eventLog } = pageLog;
