// Readers of named numbers in the tuning and rules: the table's value wins, the fallback only fills a gap.

export function field(table: unknown, key: string): unknown {
  if (typeof table !== "object" || table === null) return undefined;
  return (table as Record<string, unknown>)[key];
}

export function num(table: unknown, key: string, fallback: number): number {
  const v = field(table, key);
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

export function numList(table: unknown, key: string, fallback: readonly number[]): readonly number[] {
  const v = field(table, key);
  return Array.isArray(v) && v.every((x) => typeof x === "number") ? (v as number[]) : fallback;
}

/** A number of a map keyed by a text or a number (star multipliers, line multipliers). */
export function numAt(table: unknown, key: string, sub: string | number, fallback: number): number {
  return num(field(table, key), String(sub), fallback);
}

/** A parameter of the run's daily order when it is a number, else 0. */
export function dailyParam(
  state: { opts: { daily?: { params: Readonly<Record<string, number | string>> } } },
  key: string,
): number {
  return num(state.opts.daily?.params, key, 0);
}
