// Pure pieces of the moments' motion: the squash ease, the topple's keyframes, takeover lines, glyphs and rings.

export function squashEase(p: number): number {
  // Rises from 0 to 1 over the first 35 percent of the time, fast at first and slowing towards the
  // peak.
  if (p < 0.35) {
    const q = p / 0.35;
    return 1 - (1 - q) * (1 - q);
  }
  // A back ease from 1 down to 0: q runs from -1 to 0, and the value dips to about -0.1 near p =
  // 0.73 before settling. Callers must accept values below zero.
  const q = (p - 0.35) / 0.65 - 1;
  return 1 - (1 + 2.70158 * q * q * q + 1.70158 * q * q);
}

export interface Keyframe {
  t: number;
  x: number;
  y: number;
  angle: number;
}

export interface Topple {
  keys: [Keyframe, Keyframe, Keyframe];
  poofAt: number;
  poofX: number;
  poofY: number;
}

export function toppleKeyframes(
  x: number,
  y: number,
  angle: number,
  w: number,
  h: number,
  originX: number,
  originY: number,
  dir: number,
  speed: number,
): Topple {
  // Time shrinks with the square root of speed, and speeds under 1 count as 1. At speed 4 the
  // phases are 100, 34 and 67 ms, so the poof comes at 201; no phase goes below 34 ms.
  const k = 1 / Math.sqrt(Math.max(1, speed));
  const phase = (ms: number) => Math.max(34, Math.round(ms * k));
  const upright = phase(200);
  const air = phase(67);
  const floor = phase(133);
  // Turns the origin-based position into the body's centre column and foot line, so the rest works
  // for any origin.
  const cx = x + (0.5 - originX) * w;
  const fy = y + (1 - originY) * h;
  const p = Math.max(1, Math.round(w / 16));
  const m = Math.round(h / 4);
  // The distance from the origin to the side that ends up underneath after the quarter turn. For a
  // 32 by 32 figure at (100, 200) with origin (0.5, 1) falling right, r is 16 and the landing
  // point is (92, 186), which puts the lying body's centre at 108, the same column as poofX.
  const r = dir > 0 ? (1 - originX) * w : originX * w;
  const x1 = Math.round(cx + dir * (m - ((2 * originY - 1) * h) / 2));
  const y1 = Math.round(fy + p - r);
  const angle1 = angle + 90 * dir;
  return {
    keys: [
      { t: 0, x, y, angle },
      { t: upright, x: x1, y: y1 - 2, angle: angle1 },
      { t: upright + air, x: x1, y: y1, angle: angle1 },
    ],
    poofAt: upright + air + floor,
    poofX: Math.round(cx + dir * m),
    poofY: Math.round(fy),
  };
}

/** A takeover line "1/<n> · <rest>": its denominator (or none) and the rest to show. */
export function parseSecretLine(
  line: string | undefined,
  oddsDen?: number,
): { den: number | null; rest: string } {
  const text = line ?? "";
  const m = /^1\/(\d+)\s*·\s*(.*)$/s.exec(text);
  let den: number | null = null;
  let rest = text;
  if (m) {
    const n = Number(m[1]);
    // When the caller's odds disagree with the line, the line is kept whole and the caller's
    // number wins: "1/50 · A" with 80 gives den 80 and rest "1/50 · A". When they agree, rest is
    // just "A".
    if (oddsDen !== undefined && oddsDen !== n) rest = text;
    else {
      den = n;
      rest = m[2]!;
    }
  }
  if (oddsDen !== undefined && Number.isFinite(oddsDen)) den = oddsDen;
  // Drops zero and negative denominators, so callers see a positive number or null.
  if (den !== null && !(den > 0)) den = null;
  return { den, rest };
}

export const TIER_GLYPHS: Readonly<Record<string, readonly string[]>> = {
  "●": [".###.", "#####", "#####", "#####", ".###."],
  "▲": ["..#..", ".###.", ".###.", "#####", "#####"],
  "◆": ["..#..", ".###.", "#####", ".###.", "..#.."],
  "★": ["..#..", "#####", ".###.", ".#.#.", "#...#"],
};

/** The filled cells of a tier mark, top-left at (round(x) - 2, round(y) - 2). */
export function tierGlyphCells(mark: string, x: number, y: number): Array<[number, number]> {
  // A mark without a glyph is drawn as the disc.
  const rows = TIER_GLYPHS[mark] ?? TIER_GLYPHS["●"]!;
  const out: Array<[number, number]> = [];
  const x0 = Math.round(x) - 2;
  const y0 = Math.round(y) - 2;
  rows.forEach((row, j) => {
    for (let i = 0; i < row.length; i++) if (row[i] === "#") out.push([x0 + i, y0 + j]);
  });
  return out;
}

/** Distinct points of a ring on an ellipse three quarters as high as wide. */
export function ringPoints(cx: number, cy: number, r: number): Array<[number, number]> {
  // About 6r steps put neighbouring samples roughly a pixel apart on the rim. Rounding still makes
  // some coincide, which the set of seen keys filters out.
  const n = Math.max(12, Math.round(6 * r));
  const seen = new Set<string>();
  const out: Array<[number, number]> = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const p: [number, number] = [Math.round(cx + r * Math.cos(a)), Math.round(cy + 0.75 * r * Math.sin(a))];
    const k = `${p[0]},${p[1]}`;
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(p);
  }
  return out;
}

export function rayPoints(
  cx: number,
  cy: number,
  r: number,
  count: number,
  length: number,
  phase: number,
): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < count; i++) {
    const a = phase + (Math.PI * 2 * i) / count;
    // Each ray covers the distances r to r + length - 1, both included. Points are not
    // deduplicated, so rays that meet near the centre can repeat a cell.
    for (let d = r; d <= r + length - 1; d++)
      out.push([Math.round(cx + d * Math.cos(a)), Math.round(cy + 0.75 * d * Math.sin(a))]);
  }
  return out;
}

/** Distinct points of a shield ring and whether each is in the lit upper left. */
export function shieldRingPoints(r: number): Array<[number, number, boolean]> {
  const n = Math.max(16, Math.round(7 * r));
  const seen = new Set<string>();
  const out: Array<[number, number, boolean]> = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const x = Math.round(r * Math.cos(a));
    const y = Math.round(0.9 * r * Math.sin(a));
    const k = `${x},${y}`;
    if (seen.has(k)) continue;
    seen.add(k);
    // Screen y grows downwards, so angles between π and 2π lie in the upper half. The lit arc runs
    // from 189 to 288 degrees, from the left edge to just past the top.
    out.push([x, y, a >= 1.05 * Math.PI && a <= 1.6 * Math.PI]);
  }
  return out;
}
