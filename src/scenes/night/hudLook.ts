// The fight HUD's colours and the small sums behind its bars.
import { currentLang, hasUiText, type TextParams, uiText } from "../../ui/i18n";

export const HUD_SHADES = [0x221c1a, 0x322b28, 0x423934, 0x5a4e44, 0x796755] as const;
export const RAIL_SHADES = [0x221c1a, 0x333941, 0x4a5462, 0x6d758d, 0x8b93af] as const;
export const HUD_INK = 0xf4d29c;
export const RED = 0xe83b3b;

const BUILT_IN: Readonly<Record<string, readonly [string, string]>> = {
  "fight.slots": ["出战 {n}/{m}", "Field {n}/{m}"],
  "fight.morale": ["士气 {n}", "Morale {n}"],
  "fight.ours": ["我方 ×{n}", "Ours ×{n}"],
  "fight.theirs": ["敌方 ×{n}", "Theirs ×{n}"],
};

/** A UI text, or its built-in wording when the strings table lacks the key. */
export function hudText(key: string, params: TextParams = {}): string {
  if (hasUiText(key)) return uiText(key, params);
  const pair = BUILT_IN[key];
  if (!pair) return key;
  let s = currentLang() === "en" ? pair[1] : pair[0];
  for (const [name, value] of Object.entries(params)) s = s.replace(`{${name}}`, String(value));
  return s;
}

const BAR_INNER = 158;

/** Filled and trail columns of the boss bar. */
export function bossBarColumns(hp: number, max: number, trail: number): { f: number; t: number } {
  const m = Math.max(1, max);
  return {
    f: Math.round((BAR_INNER * Math.max(0, hp)) / m),
    t: Math.round((BAR_INNER * Math.max(0, trail)) / m),
  };
}

/** Where the boss bar stands on the HUD. */
export const BOSS_BAR = { x: 240, y: 35, w: 160, h: 6 } as const;

export interface HudRect {
  x: number;
  y: number;
  w: number;
  h: number;
  colour: number;
}

/**
 * The boss bar's rectangles, back to front and always the same sixteen (the ink well; the filled,
 * trail and empty spans, two rows each; nine tick marks), so each keeps its own image; a span with no
 * room has no width.
 */
export function bossBarRects(cols: { f: number; t: number }): HudRect[] {
  const { x, y, w, h } = BOSS_BAR;
  const out: HudRect[] = [{ x, y, w, h, colour: 0x221c1a }];
  const span = (from: number, to: number, hi: number, lo: number) => {
    const width = Math.max(0, to - from);
    out.push({ x: x + 1 + from, y: y + 1, w: width, h: 2, colour: hi });
    out.push({ x: x + 1 + from, y: y + 3, w: width, h: 2, colour: lo });
  };
  const trailEnd = Math.max(cols.f, cols.t);
  span(0, cols.f, 0xb4202a, 0x5b3138);
  span(cols.f, trailEnd, 0xe86a73, 0x8e5252);
  span(trailEnd, BAR_INNER, 0x322b28, 0x221c1a);
  for (let k = 1; k <= 9; k++)
    out.push({ x: x + 1 + Math.round((BAR_INNER * k) / 10), y: y + h - 3, w: 1, h: 2, colour: 0x221c1a });
  return out;
}

const UNROLL = [0.07, 0.25, 0.45, 0.65, 0.85, 1] as const;

/** The banner's shown width at an unroll step; 6 and later count as 5. */
export function unrollWidth(step: number): number {
  const f = UNROLL[Math.max(0, Math.min(5, Math.floor(step)))] ?? 1;
  return Math.max(2, Math.round(160 * f));
}

/** The frame of an unroll animation whose times hold the elapsed ms; the frame count once past its end. */
export function unrollStep(elapsed: number, ms: readonly number[]): number {
  let t = 0;
  for (let i = 0; i < ms.length; i++) {
    t += Math.max(1, ms[i]!);
    if (elapsed < t) return i;
  }
  return ms.length;
}

export const BOND_ORDER = [
  "dimsum",
  "office",
  "boba",
  "lucky",
  "mythic",
  "nightcat",
  "hugger",
  "bopper",
  "flicker",
  "sparkler",
] as const;

export const BOND_STRIP = { y: 21, h: 20, ms: 1800, maxChips: 7, pitch: 18 } as const;

/** The first bond event of each bond of a side, in the fixed bond order; unknown bonds after, as logged. */
export function sideBonds<T extends { side: string; bond: string }>(bonds: readonly T[], side: string): T[] {
  const first = new Map<string, T>();
  for (const b of bonds) if (b.side === side && !first.has(b.bond)) first.set(b.bond, b);
  const rank = (id: string) => {
    const i = (BOND_ORDER as readonly string[]).indexOf(id);
    return i < 0 ? BOND_ORDER.length : i;
  };
  return [...first.values()]
    .map((b, i) => ({ b, i }))
    .sort((x, y) => rank(x.b.bond) - rank(y.b.bond) || x.i - y.i)
    .map((x) => x.b);
}

/** Where one side's strip stands: its backing box and its chips' left edges. */
export function bondStripLayout(
  side: "player" | "raid",
  labelW: number,
  count: number,
): { back: { x: number; y: number; w: number; h: number }; chips: number[] } {
  const n = Math.min(BOND_STRIP.maxChips, count);
  const w = labelW + 8 + BOND_STRIP.pitch * n + 2;
  if (side === "player") {
    const x0 = 8 + labelW + 6;
    return {
      back: { x: 3, y: 20, w: w + 2, h: 22 },
      chips: Array.from({ length: n }, (_, i) => x0 + BOND_STRIP.pitch * i),
    };
  }
  const x0 = 632 - labelW - 6;
  return {
    back: { x: 640 - 4 - w, y: 20, w: w + 2, h: 22 },
    chips: Array.from({ length: n }, (_, i) => x0 - 16 - BOND_STRIP.pitch * i),
  };
}
