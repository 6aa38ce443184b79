// Street names: a name is valid only when the banner's bitmap font draws every character and the name
// fits the banner. Also how other players' names are shown and cut, and the glyph fingerprint.

import { hasOnlineBridge } from "../platform/desktopBridge";
import { GLYPHS_REGULAR, missingGlyphs } from "../ui/fonts/fonts";
import { uiText } from "../ui/i18n";
import { measureText } from "../ui/text/measure";
import { ellipsize } from "../ui/widgets/textfit";
import { sha256Hex16 } from "./sha256";

export { sha256Hex, sha256Hex16, utf8Bytes } from "./sha256";

export const GLYPH_ADVANCE: ReadonlyMap<number, number> = (() => {
  const m = new Map<number, number>();
  for (const row of GLYPHS_REGULAR) m.set(row[0], row[7]);
  return m;
})();

export const VISIBLE_GLYPHS: ReadonlySet<number> = (() => {
  const s = new Set<number>();
  for (const row of GLYPHS_REGULAR) {
    if (row[3] > 0 && row[4] > 0) s.add(row[0]);
    else s.delete(row[0]);
  }
  return s;
})();

export type NameKind = "nick" | "street";

export type NameCheck =
  | { ok: true; name: string }
  | { ok: false; why: "length" | "width" | "handle" | "link" }
  | { ok: false; why: "glyph"; chars?: readonly string[] };

const LIMITS = {
  nick: { most: 8, px: 88, least: 0 },
  street: { most: 10, px: 120, least: 1 },
} as const;

export function hasGlyph(cp: number): boolean {
  return (GLYPH_ADVANCE.get(cp) ?? 0) > 0;
}

export function glyphWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += GLYPH_ADVANCE.get(ch.codePointAt(0) ?? 0) ?? 0;
  return w;
}

/** NFC, trimmed, each run of white space one space. */
export function tidyName(text: string): string {
  return text.normalize("NFC").trim().replace(/\s+/gu, " ");
}

/** NFKC, no white space, lower case: the form names are compared in. */
export function foldName(text: string): string {
  return text.normalize("NFKC").replace(/\s/gu, "").toLowerCase();
}

export function codePointLabel(cp: number): string {
  return `U+${cp.toString(16).toUpperCase().padStart(4, "0")}`;
}

const LINK_CHARS = /[./\\:@]/;

export function validateName(text: unknown, kind: unknown): NameCheck {
  const k: NameKind = kind === "nick" ? "nick" : "street";
  const limit = LIMITS[k];
  const name = tidyName(typeof text === "string" ? text : "");
  const points = [...name];
  if (k === "nick" && points.length === 0) return { ok: true, name: "" };
  if (points.length < limit.least || points.length > limit.most) return { ok: false, why: "length" };
  const lacking: string[] = [];
  for (const ch of points) {
    if (!hasGlyph(ch.codePointAt(0) ?? 0) && !lacking.includes(ch)) lacking.push(ch);
  }
  if (lacking.length > 0) return { ok: false, why: "glyph", chars: lacking.slice(0, 8) };
  if (!points.some((ch) => VISIBLE_GLYPHS.has(ch.codePointAt(0) ?? 0))) return { ok: false, why: "glyph" };
  if (glyphWidth(name) > limit.px) return { ok: false, why: "width" };
  if (k === "nick") {
    const folded = foldName(name);
    if (folded.startsWith("店长") || folded.startsWith("manager")) return { ok: false, why: "handle" };
  } else if (LINK_CHARS.test(name.normalize("NFKC"))) {
    return { ok: false, why: "link" };
  }
  return { ok: true, name };
}

/** The characters as "U+XXXX" labels joined by a space, or "?" when none are named. */
export function charLabels(chars: readonly string[] | undefined): string {
  if (!chars || chars.length === 0) return "?";
  return chars.map((ch) => codePointLabel(ch.codePointAt(0) ?? 0)).join(" ");
}

export function nameRuleText(check: NameCheck): string | null {
  if (check.ok) return null;
  switch (check.why) {
    case "glyph":
      return uiText("net.nameBad", { chars: charLabels(check.chars) });
    case "handle":
      return uiText("net.nameHandle");
    case "link":
      return uiText("net.nameLink");
    default:
      return uiText("net.nameWide");
  }
}

function fallbackId(uid: string): string {
  const tail = uid.replace(/[^A-Za-z0-9]/g, "").slice(-4);
  return tail || "?";
}

/** How another player of the street is shown. */
export function colleagueName(uid: string, name: unknown): string {
  const shown = typeof name === "string" ? name.trim() : "";
  if (hasOnlineBridge()) {
    const drawable = [...shown].every((ch) => ch === " " || hasGlyph(ch.codePointAt(0) ?? 0));
    if (shown && drawable) return shown;
    return uiText("hall.colleague", { id: fallbackId(uid) });
  }
  if (shown && missingGlyphs(shown).length === 0) return shown;
  const lacking = new Set(missingGlyphs(shown));
  const kept = [...shown].filter((ch) => !lacking.has(ch) && !/\s/u.test(ch)).join("");
  return uiText("hall.colleague", { id: kept || fallbackId(uid) });
}

let facadeAvailable: () => boolean = () => false;

/** Where the page's online client says whether it is installed; until then it is not. */
export function setOnlineAvailability(ask: () => boolean): void {
  facadeAvailable = ask;
}

const SUFFIX_RE = /\u00b7[a-z2-7]{4}$/;

/** The name cut to the width, keeping the host's "·abcd" suffix of a shared nickname when there is room. */
export function clipName(text: string, width: number, online: boolean = facadeAvailable()): string {
  if (measureText(text) <= width) return text;
  const suffix = online ? SUFFIX_RE.exec(text)?.[0] : undefined;
  if (!suffix || suffix === text) return ellipsize(text, width);
  const room = width - measureText(suffix);
  if (room < measureText("一…")) return ellipsize(text, width);
  return `${ellipsize(text.slice(0, -suffix.length), room)}${suffix}`;
}

/** Every code point of the font in rising order, with its advance and whether it draws ink. */
export function glyphTableRows(): [number, number, 0 | 1][] {
  return [...GLYPH_ADVANCE.keys()]
    .sort((a, b) => a - b)
    .map((cp) => [cp, GLYPH_ADVANCE.get(cp) ?? 0, VISIBLE_GLYPHS.has(cp) ? 1 : 0]);
}

let fingerprint: string | null = null;

/** A 16-digit version tag of the character set the name rules rest on. */
export function glyphFingerprint(): string {
  fingerprint ??= sha256Hex16(JSON.stringify(glyphTableRows()));
  return fingerprint;
}
