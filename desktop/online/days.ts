// The host's day keys, on the service's clock: Melbourne's calendar day, else the UTC day.
import { dayKeyOf, isoWeekKey } from "../../src/online/clock";

export function dayOf(ms: number): string {
  return dayKeyOf(ms, "utc");
}

export const weekKey = isoWeekKey;

export function addDays(day: string, delta: number): string {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + delta)).toISOString().slice(0, 10);
}
