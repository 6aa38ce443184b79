// The street's clock and its day and week keys. The day is Melbourne's calendar day; where that zone
// cannot be formatted, the caller names the fallback (the page its local date, the host the UTC day).

export type ClockSource = () => number;

const computerClock: ClockSource = () => Date.now();
let source: ClockSource = computerClock;

/** Sets the clock source; anything but a function restores the computer's clock. */
export function setClockSource(next: unknown): void {
  source = typeof next === "function" ? (next as ClockSource) : computerClock;
}

/** Milliseconds from the clock source, or the computer's clock when the source fails. */
export function clockNow(): number {
  try {
    const t = source();
    if (typeof t === "number" && Number.isFinite(t)) return t;
  } catch {
    // fall through to the computer's clock
  }
  return computerClock();
}

export const serverNow = clockNow;

/** The day key's locale and fields: the boot loads the calendar data for them ahead of the first key. */
export const DAY_LOCALE = "en-US";
export const DAY_FORMAT: Intl.DateTimeFormatOptions = {
  timeZone: "Australia/Melbourne",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
};

export type DayFallback = "local" | "utc";

let melbourne: Intl.DateTimeFormat | null | undefined;

function melbourneFormat(): Intl.DateTimeFormat | null {
  if (melbourne !== undefined) return melbourne;
  try {
    melbourne = new Intl.DateTimeFormat(DAY_LOCALE, DAY_FORMAT);
  } catch {
    melbourne = null;
  }
  return melbourne;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** The day key "YYYY-MM-DD" of a moment in Melbourne. */
export function dayKeyOf(ms: number, fallback: DayFallback = "local", format = melbourneFormat()): string {
  if (format) {
    try {
      const parts = format.formatToParts(ms);
      const get = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
      const key = `${get("year").padStart(4, "0")}-${get("month")}-${get("day")}`;
      if (/^\d{4}-\d{2}-\d{2}$/.test(key)) return key;
    } catch {
      // fall back below
    }
  }
  const d = new Date(ms);
  return fallback === "utc"
    ? `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
    : `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The page's day key, by default of `clockNow`. */
export function todayString(moment: number = clockNow()): string {
  return dayKeyOf(moment, "local");
}

const DAY_MS = 86400000;

/** The ISO 8601 week "YYYY-Www" of a day key. */
export function isoWeekKey(day: string): string {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  const date = Date.UTC(y, m - 1, d);
  const weekday = new Date(date).getUTCDay() || 7;
  const thursday = new Date(date + (4 - weekday) * DAY_MS);
  const year = thursday.getUTCFullYear();
  const week = Math.ceil(((thursday.getTime() - Date.UTC(year, 0, 1)) / DAY_MS + 1) / 7);
  return `${pad(year, 4)}-W${pad(week)}`;
}
