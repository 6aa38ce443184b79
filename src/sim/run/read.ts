// Readers of the tuning and rules. A table's value wins and the fallback only fills a gap, since a
// bundle that replaces a table may leave one. Typed tables are read by their fields, numbers through
// `numOr`; `field` and `num` are only for tables keyed by data (nights, run kinds, lines, stars, ids,
// parameter names), where no type names the keys.

/** The value when it is a finite number, else the fallback. */
export function numOr(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

export function field(table: unknown, key: string): unknown {
  if (typeof table !== "object" || table === null) return undefined;
  return (table as Record<string, unknown>)[key];
}

export function num(table: unknown, key: string, fallback: number): number {
  return numOr(field(table, key), fallback);
}

/** A parameter of the run's daily order when it is a number, else 0. */
export function dailyParam(
  state: { opts: { daily?: { params: Readonly<Record<string, number | string>> } } },
  key: string,
): number {
  return num(state.opts.daily?.params, key, 0);
}
