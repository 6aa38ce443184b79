// The rails' parchment as cards round what they hold, so the place's margins show between them.

export interface Card {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Cards over a rail: the rows held, as [top, bottom] spans, grouped where less than `gap` rows lie
 * between them, each group padded by `pad` and kept inside the rail; the whole rail when it holds
 * nothing.
 */
export function railCards(
  rail: Card,
  spans: ReadonlyArray<readonly [number, number]>,
  gap = 14,
  pad = 3,
): Card[] {
  const inside = spans
    .map(([a, b]) => [Math.max(rail.y, Math.min(a, b)), Math.min(rail.y + rail.h, Math.max(a, b))] as const)
    .filter(([a, b]) => b > a)
    .sort((p, q) => p[0] - q[0]);
  if (inside.length === 0) return [{ ...rail }];
  const groups: Array<[number, number]> = [];
  for (const [a, b] of inside) {
    const last = groups.at(-1);
    if (last && a - last[1] < gap) last[1] = Math.max(last[1], b);
    else groups.push([a, b]);
  }
  return groups.map(([a, b]) => {
    const top = Math.max(rail.y, Math.floor(a - pad));
    const bottom = Math.min(rail.y + rail.h, Math.ceil(b + pad));
    return { x: rail.x, y: top, w: rail.w, h: bottom - top };
  });
}
