// Colour words: R in bits 0-7, G 8-15, B 16-23, alpha 24-31, so the bytes in memory read R, G, B, A.

export type Color = number;

const HEX = /^[0-9a-fA-F]+$/;

/** A number unchanged; a text "#rgb" or "#rrggbb" (extra digits ignored) as an opaque colour; else 0. */
export function parseColor(value: number | string): Color {
  if (typeof value === "number") return value;
  let s = value.startsWith("#") ? value.slice(1) : value;
  if (s.length === 3) s = s[0]! + s[0] + s[1] + s[1] + s[2] + s[2];
  s = s.slice(0, 6);
  if (s.length < 6 || !HEX.test(s)) return 0;
  const rgb = Number.parseInt(s, 16);
  return (((rgb >>> 16) & 255) | (((rgb >>> 8) & 255) << 8) | ((rgb & 255) << 16) | (255 << 24)) >>> 0;
}

export const WHITE = parseColor("#ffffff");

export function parseColors(list: ReadonlyArray<number | string>): Color[] {
  return list.map(parseColor);
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, "0");
}

export function colorHex(c: Color): string {
  return "#" + hex2(c & 255) + hex2((c >>> 8) & 255) + hex2((c >>> 16) & 255);
}

export function rgba(r: number, g: number, b: number, a = 255): Color {
  return ((r & 255) | ((g & 255) << 8) | ((b & 255) << 16) | ((a & 255) << 24)) >>> 0;
}

export function lerpColor(a: Color, b: Color, t: number): Color {
  const k = t < 0 ? 0 : Math.min(t, 1);
  const ch = (s: number) => {
    const x = (a >>> s) & 255;
    return Math.trunc(x + (((b >>> s) & 255) - x) * k);
  };
  return rgba(ch(0), ch(8), ch(16));
}

export function luma(c: Color): number {
  return (0.299 * (c & 255) + 0.587 * ((c >>> 8) & 255) + 0.114 * ((c >>> 16) & 255)) / 255;
}

/** The same hue, darker as k falls; opaque. */
export function darken(c: Color, k: number): Color {
  return rgba(
    Math.trunc((c & 255) * k),
    Math.trunc(((c >>> 8) & 255) * k),
    Math.trunc(((c >>> 16) & 255) * k),
  );
}

/** The list stretched or squeezed to n entries by nearest index, halves going up. */
export function resampleRamp(list: ReadonlyArray<number | string>, n: number): Color[] {
  const parsed = parseColors(list);
  if (parsed.length === n || parsed.length === 0) return parsed;
  const out: Color[] = [];
  const len = parsed.length;
  for (let i = 0; i < n; i++) {
    const idx = Math.floor((i * (len - 1)) / Math.max(1, n - 1) + 0.5);
    out.push(parsed[Math.min(len - 1, idx)]!);
  }
  return out;
}

export function rampAt(ramp: readonly Color[], t: number): Color {
  const i = Math.floor(t * ramp.length);
  return ramp[Math.max(0, Math.min(ramp.length - 1, i))] ?? 0;
}
