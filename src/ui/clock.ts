/** Milliseconds from the page's high-resolution clock, or null where the page has none. */
export function pageNow(): number | null {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === "function" ? perf.now() : null;
}
