// Whole percents that add up to 100: largest remainders first, equal keys summed before rounding.

export function roundPercents(pairs: readonly (readonly [string, number])[]): [string, number][] {
  const keys: string[] = [];
  const shares = new Map<string, number>();
  for (const [key, share] of pairs) {
    if (!shares.has(key)) keys.push(key);
    shares.set(key, (shares.get(key) ?? 0) + share);
  }
  const rows = keys.map((key, order) => {
    const exact = (shares.get(key) ?? 0) * 100;
    const whole = Math.floor(exact);
    return { key, order, whole, frac: exact - whole };
  });
  // For 33.3, 33.3 and 33.4 the floors sum to 99, leaving 1 to hand out.
  let left = 100 - rows.reduce((sum, r) => sum + r.whole, 0);
  // The copied array holds the same row objects, so raising whole through it shows in rows, which
  // keeps its first-seen order. On equal fractions the key seen first wins.
  const byFraction = [...rows].sort((a, b) => b.frac - a.frac || a.order - b.order);
  for (const r of byFraction) {
    if (left <= 0) break;
    if (r.frac <= 0) continue;
    r.whole += 1;
    left -= 1;
  }
  // A row at 0.4 that was not raised still has whole 0 and drops out here.
  return rows
    .filter((r) => r.whole > 0)
    .sort((a, b) => b.whole - a.whole || a.order - b.order)
    .map((r) => [r.key, r.whole]);
}
