// The navigation trail: the screens a player came through, most recent first, so "back" retraces them.

export const TRAIL_ROOT = "Title";
const TRAIL_MAX = 6;

/** Screen fades run to and from the page background. */
export const FADE_RGB = { r: 46, g: 34, b: 47 } as const;

export interface BackStep {
  to: string;
  from: string;
  trail: string[];
}

export function cleanTrail(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) {
    if (typeof v === "string" && v !== "") out.push(v);
    if (out.length === TRAIL_MAX) break;
  }
  return out;
}

export function pushTrail(from: string, trail: readonly string[]): string[] {
  return cleanTrail([from, ...trail]);
}

export function backTarget(from: string, trail: readonly string[], root = TRAIL_ROOT): BackStep {
  const r = from || root;
  if (r === root) return { to: root, from: root, trail: [] };
  let i = 0;
  while (i < trail.length && trail[i] === r) i++;
  return { to: r, from: trail[i] ?? root, trail: cleanTrail(trail.slice(i + 1)) };
}
