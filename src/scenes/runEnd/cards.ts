// The right column's cards of the run's end: which unlocks and codex entries they show, in what order,
// and how tall the unlocks card grows.

const UNLOCK_FAMILIES = ["mode.", "series.", "shop.", "aug.", "surge.", "screen.", "deco.", "story."];

function unlockRank(id: string): number {
  const i = UNLOCK_FAMILIES.findIndex((p) => id.startsWith(p));
  return i < 0 ? UNLOCK_FAMILIES.length : i;
}

/** The unlocks card's order: by family, the summary's order kept within one. */
export function unlockCardOrder(ids: readonly string[]): string[] {
  return ids
    .map((id, i) => ({ id, i }))
    .sort((a, b) => unlockRank(a.id) - unlockRank(b.id) || a.i - b.i)
    .map((x) => x.id);
}

function codexRank(id: string): number {
  if (id.startsWith("acc|")) return 2;
  if (id.startsWith("aug|")) return 3;
  return id.endsWith("|secret") || id.endsWith("|rainbow") ? 0 : 1;
}

/** The codex card's order: legends and awakened legends, figures, gear, omens; found order within. */
export function codexOrder(ids: readonly string[]): string[] {
  return ids
    .map((id, i) => ({ id, i }))
    .sort((a, b) => codexRank(a.id) - codexRank(b.id) || a.i - b.i)
    .map((x) => x.id);
}

export interface UnlockRows {
  shown: string[];
  hidden: string[];
  height: number;
}

/**
 * The unlock rows that fit: up to max rows, fewer when the card would pass the given height; the
 * card is 24 high plus 18 a row, 14 for the "more" line and 18 for the goal, or 60 without unlocks.
 */
export function unlockRows(
  ids: readonly string[],
  maxRows: number,
  goal: boolean,
  maxHeight = Infinity,
): UnlockRows {
  if (ids.length === 0) return { shown: [], hidden: [], height: 60 };
  const height = (n: number) => 24 + 18 * n + (n < ids.length ? 14 : 0) + (goal ? 18 : 0);
  let n = Math.max(1, Math.min(maxRows, ids.length));
  while (n > 1 && height(n) > maxHeight) n--;
  return { shown: ids.slice(0, n), hidden: ids.slice(n), height: height(n) };
}

/**
 * The hidden unlocks' line: "+" and their count, two spaces, as many names as fit, " …" when some
 * were dropped; cut with an ellipsis when not even the first fits.
 */
export function moreUnlocksLine(
  names: readonly string[],
  width: number,
  measure: (t: string) => number,
  cut: (t: string, w: number) => string,
): string {
  const head = `+${names.length}  `;
  for (let k = names.length; k >= 1; k--) {
    const line = `${head}${names.slice(0, k).join(" · ")}${k < names.length ? " …" : ""}`;
    if (measure(line) <= width) return line;
  }
  return cut(`${head}${names[0] ?? ""}`, width);
}

/** The codex bar's two parts in pixels: entries held before the run, then the run's new ones (at least 1). */
export function codexBar(
  count: number,
  fresh: number,
  total: number,
  width: number,
): { old: number; fresh: number } {
  if (total <= 0) return { old: 0, fresh: 0 };
  const old = Math.round((width * Math.max(0, count - fresh)) / total);
  const all = Math.min(width, Math.round((width * Math.max(0, count)) / total));
  return { old, fresh: fresh > 0 ? Math.max(1, all - old) : 0 };
}

/** The new entries drawn as items: all of up to 8, else 7 and a count of the rest. */
export function codexItems<T>(ids: readonly T[]): { shown: T[]; more: number } {
  const n = ids.length > 8 ? 7 : ids.length;
  return { shown: ids.slice(0, n), more: ids.length - n };
}
