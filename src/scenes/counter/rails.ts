// Pure layouts of the top bar and the rails.

export interface BondLike {
  id: string;
  kind: "series" | "role";
  count: number;
  active: number;
  thresholds: readonly number[];
}

/** The count and the next threshold above it; the count alone at the top tier. */
export function bondCountText(b: Pick<BondLike, "count" | "thresholds">): string {
  const next = b.thresholds.find((t) => t > b.count);
  return next === undefined ? String(b.count) : `${b.count}/${next}`;
}

export function bondRowLayout(countW: number, pips: number) {
  const k = Math.max(0, Math.min(3, pips));
  const railW = k === 0 ? 0 : 6 * k - 1;
  return { nameX: 17, countX: countW <= 18 ? 41 : 59 - countW, railW, railX: 76 - railW };
}

/** More tiers first, then the larger count, then series before roles; else the given order. */
export function sortBonds<T extends BondLike>(bonds: readonly T[]): T[] {
  return bonds
    .map((b, i) => ({ b, i }))
    .sort(
      (x, y) =>
        y.b.active - x.b.active ||
        y.b.count - x.b.count ||
        (x.b.kind === y.b.kind ? 0 : x.b.kind === "series" ? -1 : 1) ||
        x.i - y.i,
    )
    .map((x) => x.b);
}

/** Characters are dropped from the end while the text is longer than one and wider than w. */
export function cutToWidth(text: string, w: number, measure: (s: string) => number): string {
  let chars = [...text];
  while (chars.length > 1 && measure(chars.join("")) > w) chars = chars.slice(0, -1);
  return chars.join("");
}

/** The nights the top bar shows: three either side of tonight, shifted at the run's ends. */
export function actNights<T extends { night: number }>(
  plan: readonly T[],
  tonight: number,
  nights: number,
): T[] {
  const s = Math.max(1, Math.min(tonight - 3, nights - 6));
  return plan.filter((p) => p.night >= s && p.night <= s + 6);
}

/** The roll's seals: how many are broken, and whether the one left is the last. */
export function rollSeals(carton: { slots: number; filled: number; crossed: number }) {
  const broken = Math.min(carton.slots, carton.filled + carton.crossed);
  const left = Math.max(1, carton.slots - broken);
  return { broken, left, last: left === 1 };
}

/** Where a might ratio stands among four falling band edges, on a log scale from 0 to 1; null when unusable. */
export function bandPosition(x: number, bands: readonly number[]): number | null {
  if (bands.length !== 4 || !(x > 0) || bands.some((b) => !(b > 0))) return null;
  for (let k = 1; k < 4; k++) if (bands[k]! > bands[k - 1]!) return null;
  const L = bands.map((b) => Math.log(b));
  const s = (L[0]! - L[3]!) / 3;
  if (!(s > 0)) return null;
  const e = [L[3]! - s, L[3]!, L[2]!, L[1]!, L[0]!, L[0]! + s];
  const v = Math.log(x);
  if (v <= e[0]!) return 0;
  if (v >= e[5]!) return 1;
  let k = 0;
  for (let j = 0; j <= 4; j++) if (v >= e[j]!) k = j;
  const span = e[k + 1]! - e[k]!;
  return (k + (span > 0 ? (v - e[k]!) / span : 0)) / 5;
}

/** The first of w, w - 6 and w - 12 at which every wrapped line is at most w wide; else w - 12. */
export function fitWidth(
  text: string,
  w: number,
  wrap: (t: string, w: number) => string,
  measure: (s: string) => number,
): number {
  for (const c of [w, w - 6, w - 12])
    if (
      wrap(text, c)
        .split("\n")
        .every((line) => measure(line) <= w)
    )
      return c;
  return w - 12;
}

export interface RailRow {
  id: string;
  h: number;
  keep: number;
  words: string;
}

/** Rows that fit the span, dropping the one kept least (the first such on ties) until they do. */
export function fitRailRows<T extends RailRow>(
  rows: readonly T[],
  span: number,
): { kept: T[]; dropped: T[] } {
  const kept = [...rows];
  const dropped: T[] = [];
  while (kept.length > 0 && kept.reduce((n, r) => n + r.h, 0) > span) {
    let k = 0;
    for (let i = 1; i < kept.length; i++) if (kept[i]!.keep < kept[k]!.keep) k = i;
    dropped.push(...kept.splice(k, 1));
  }
  return { kept, dropped };
}

/** The raid faction of each act, drawn as the crest before the threat blades. */
export const ACT_FACTIONS: Readonly<Record<string, string>> = Object.freeze({
  I: "outlaw",
  II: "dead",
  III: "guard",
});

/** The banner of each boss, shown in place of the raid's name. */
export const BOSS_PORTRAITS: Readonly<Record<string, string>> = Object.freeze({
  "boss.scalper": "baron",
  "boss.foreman": "abbess",
  "boss.king": "king",
});

/** Tonight's crest and banner ids: no crest against a rival company, a banner for the first boss that has one. */
export function railMarks(
  beat: string,
  act: string,
  units: readonly { kind: string; defId: string }[],
): { crest: string | null; banner: string | null } {
  const crest = beat === "ghost" ? null : (ACT_FACTIONS[act] ?? null);
  const boss = units.find((u) => u.kind === "boss");
  const banner = boss && Object.hasOwn(BOSS_PORTRAITS, boss.defId) ? BOSS_PORTRAITS[boss.defId]! : null;
  return { crest, banner };
}

export interface BodyItem {
  kind: string;
  x: number;
  line: number;
  glyphW: number;
  count: string;
}

const ROLE_KINDS: ReadonlySet<string> = new Set(["hugger", "bopper", "flicker", "sparkler"]);

/**
 * The bodies row: each body's badge or glyph, 1 pixel, then its count, 3 pixels apart from i, wrapping
 * before right. The "×n" form is tried first; when it needs a second line and the bare numbers fit one,
 * those are used. At most two lines are kept.
 */
export function bodiesLayout(
  bodies: readonly { kind: string; n: number }[],
  i: number,
  right: number,
  measure: (t: string) => number,
  glyph: (kind: string) => string,
): { items: BodyItem[]; lines: number } {
  const flow = (bare: boolean) => {
    const items: BodyItem[] = [];
    let x = i;
    let line = 0;
    for (const b of bodies) {
      const glyphW = ROLE_KINDS.has(b.kind) ? 8 : measure(glyph(b.kind));
      const count = bare ? String(b.n) : `×${b.n}`;
      const w = glyphW + 1 + measure(count);
      if (x + w > right && x > i) {
        line += 1;
        x = i;
      }
      items.push({ kind: b.kind, x, line, glyphW, count });
      x += w + 3;
    }
    return items;
  };
  let items = flow(false);
  if (items.some((it) => it.line > 0)) {
    const bare = flow(true);
    if (bare.every((it) => it.line === 0)) items = bare;
  }
  items = items.filter((it) => it.line < 2);
  return { items, lines: Math.max(1, ...items.map((it) => it.line + 1)) };
}

/** The faction most of the raid's raiders belong to (by their id), the first met on ties; null without raiders. */
export function raiderFaction(units: readonly { kind: string; defId: string }[]): string | null {
  const counts = new Map<string, number>();
  for (const u of units) {
    if (u.kind !== "raider") continue;
    const m = /^raider\.([a-z]+)\./.exec(u.defId);
    if (m?.[1]) counts.set(m[1], (counts.get(m[1]) ?? 0) + 1);
  }
  let best: string | null = null;
  for (const [f, n] of counts) if (best === null || n > (counts.get(best) ?? 0)) best = f;
  return best;
}
