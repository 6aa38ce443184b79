// Pure size and timing helpers of the kit; widths come from the regular font's advances.
import { measureText } from "../text/measure";

/** The text cut from its end, one UTF-16 unit at a time, until it and "…" fit. */
export function ellipsize(text: string, width: number, scale = 1): string {
  if (measureText(text, scale) <= width) return text;
  let t = text;
  while (t.length > 1 && measureText(`${t}…`, scale) > width) t = t.slice(0, -1);
  return `${t.trimEnd()}…`;
}

export function keycapWidth(name: string): number {
  return Math.max(11, measureText(name) + 5);
}

export function keycapHeight(name: string): number {
  return /[gjpqy]/.test(name) ? 16 : 14;
}

export function sealWordScale(word: string, d: number): 1 | 2 {
  return measureText(word, 2) <= d - 16 ? 2 : 1;
}

/** The label and its scale: shorter labels first, then scale 1 when only that fits. */
export function fitLabel(
  label: string,
  w: number,
  scale: number,
  short: readonly string[] = [],
): { text: string; scale: number } {
  const room = w - 8;
  if (measureText(label, scale) <= room) return { text: label, scale };
  const s = short.find((t) => measureText(t, scale) <= room);
  if (s !== undefined) return { text: s, scale };
  if (scale > 1 && measureText(label, 1) <= room) return { text: label, scale: 1 };
  return { text: label, scale };
}

/** The keycap's top: 15 above the canvas bottom, 10 higher for seals above 56. */
export function sealKeycapTop(d: number): number {
  return d + 6 - 15 - (d > 56 ? 10 : 0);
}

/** The word's top and the sub line's top. */
export function sealWordTops(d: number, scale: 1 | 2, lines: number, hasKey: boolean, hasSub: boolean) {
  const top = Math.round(d / 2 + 2 - (scale === 2 ? 16 : 8 * lines) - (hasKey ? 4 : 0) - (hasSub ? 6 : 0));
  return { top, subTop: top + (scale === 2 ? 24 : 14 * lines) };
}

/** The toast's scale: 1 when the text at the asked scale is wider than the box allows. */
export function toastScale(text: string, scale: number, maxW: number): number {
  return scale > 1 && measureText(text, scale) > maxW - 16 ? 1 : scale;
}

export function toastLeft(x: number, width: number, screenW: number): number {
  return Math.round(Math.max(2, Math.min(screenW - width - 2, x - width / 2)));
}

/** The counting time: the given ms, else 40 ms a step, at most 900 ms. */
export function countDuration(from: number, to: number, ms?: number): number {
  return ms ?? Math.min(900, 40 * Math.abs(to - from));
}
