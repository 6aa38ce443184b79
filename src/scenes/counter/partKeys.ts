// Keys of the screen's parts: the records and values a part is drawn from, compared by identity, so a
// redraw can keep a part whose inputs are the same records as last time.

/** Whether two keys hold the same values, each compared with `Object.is`. */
export function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}
