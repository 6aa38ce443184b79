// Width helpers of the kit, from the regular font's advances.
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
