// Fitting short texts of the result cards into pixel widths. Measuring and wrapping are the caller's;
// every cut works on whole code points, so no character outside the basic plane is ever split.

import { fill } from "../../content/strings";
import { currentLang, hasUiText, uiText } from "../i18n";

export type Measure = (text: string) => number;
export type Wrap = (text: string, width: number) => string;

export const ELLIPSIS = "…";
/** Characters a cut text sheds before its ellipsis. */
const TRAILING_JUNK = /[\s（《「『【〈([{“，、,·]+$/u;
const MARKER = "\u0002";

const shed = (text: string) => text.replace(TRAILING_JUNK, "");
const singleEllipsis = (text: string) => text.replace(/……$/u, ELLIPSIS);

/** The text when it fits; else its longest start that fits with "…", junk shed, then "…". */
export function clipTrimmed(text: string, width: number, measure: Measure): string {
  if (measure(text) <= width) return text;
  const chars = [...text];
  let n = chars.length;
  while (n > 0 && measure(`${chars.slice(0, n).join("")}${ELLIPSIS}`) > width) n--;
  return `${shed(chars.slice(0, n).join(""))}${ELLIPSIS}`;
}

/** A line ending in "…" as it is; else the line, junk shed, with "…", cut to the width. */
export function withEllipsis(line: string, width: number, measure: Measure): string {
  if (line.endsWith(ELLIPSIS)) return line;
  return singleEllipsis(clipTrimmed(`${shed(line)}${ELLIPSIS}`, width, measure));
}

/** The first join that fits: a·b·c, a·c, a·b, a; else a cut to the width. */
export function fitJoined(
  a: string,
  b: string,
  c: string,
  width: number,
  measure: Measure,
  separator = " · ",
): string {
  const join = (...parts: string[]) => parts.filter((p) => p !== "").join(separator);
  for (const candidate of [join(a, b, c), join(a, c), join(a, b), join(a)]) {
    if (measure(candidate) <= width) return candidate;
  }
  return clipTrimmed(a, width, measure);
}

export interface TaggedLines {
  lines: string[];
  tagRow: number;
  rows: number;
}

/** The wrapped lines and the row of a tag: beside the last line when it fits, else a row of its own. */
export function wrapWithTag(
  text: string,
  tag: string,
  width: number,
  measure: Measure,
  wrap: Wrap,
  gap = 8,
): TaggedLines {
  const lines = wrap(text, width).split("\n");
  if (tag === "") return { lines, tagRow: -1, rows: lines.length };
  const last = lines.at(-1) ?? "";
  if (measure(last) + gap + measure(tag) <= width)
    return { lines, tagRow: lines.length - 1, rows: lines.length };
  return { lines, tagRow: lines.length, rows: lines.length + 1 };
}

/** At most two lines: the " · " parts when there are several, else the wrapped lines; each cut. */
export function twoLines(text: string, width: number, measure: Measure, wrap: Wrap): string[] {
  const parts = text
    .split(" · ")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  const lines = parts.length > 1 ? parts : wrap(text, width).split("\n");
  const out = lines.slice(0, 2).map((l) => clipTrimmed(l, width, measure));
  if (lines.length > 2 && out[1] !== undefined) {
    out[1] = singleEllipsis(clipTrimmed(`${out[1]}${ELLIPSIS}`, width, measure));
  }
  return out;
}

/** The tail of a text after its last number marker, tidied as a sentence start. */
export function afterMarker(text: string): string {
  const at = text.lastIndexOf(MARKER);
  if (at < 0) return text.replace(/[\r\n]/g, "");
  const tail = text
    .slice(at + 1)
    .replace(/^[\s:：,，;；.。]+/u, "")
    .replace(/[\r\n]/g, "");
  return tail.replace(/^[a-z]/, (c) => c.toUpperCase());
}

/** Appends a non-empty line the list lacks while it is shorter than the cap. */
export function pushUnique(list: string[], line: string, cap: number): boolean {
  if (line === "" || list.includes(line) || list.length >= cap) return false;
  list.push(line);
  return true;
}

export function applyIf<T>(value: T, flag: unknown, transform: (value: T) => T): T {
  return flag && value ? transform(value) : value;
}

/** The strings table's text of the key, else the built-in text of the current language, filled. */
export function uiTextOr(
  key: string,
  zh: string,
  en: string,
  params?: Record<string, string | number>,
): string {
  if (hasUiText(key)) return uiText(key, params);
  return fill(currentLang() === "zh" ? zh : en, params);
}

/** The text cut by whole characters until it and "…" fit. */
export function ellipsizeWith(text: string, width: number, measure: Measure): string {
  if (measure(text) <= width) return text;
  const chars = [...text];
  let n = chars.length;
  while (n > 1 && measure(`${chars.slice(0, n).join("")}${ELLIPSIS}`) > width) n--;
  return `${chars.slice(0, n).join("").trimEnd()}${ELLIPSIS}`;
}

/** The text when it fits; else its first sentence or clause when that fits; else cut. */
export function firstClause(text: string, width: number, measure: Measure): string {
  if (measure(text) <= width) return text;
  const m = /^(.*?[.!?])\s|^(.*?)[,;]\s|^(.*?)[。！？，；]/su.exec(text);
  const clause = m ? (m[1] ?? m[2] ?? m[3] ?? "") : "";
  if (clause !== "" && measure(clause) <= width) return clause;
  return ellipsizeWith(text, width, measure);
}

/** A prefix and as many items as fit, with " …" when some are left out. */
export function fitList(prefix: string, items: readonly string[], width: number, measure: Measure): string {
  const text = (n: number) => `${prefix}${items.slice(0, n).join(" · ")}${n < items.length ? " …" : ""}`;
  let n = items.length;
  while (n > 1 && measure(text(n)) > width) n--;
  const out = text(n);
  return measure(out) <= width ? out : ellipsizeWith(out, width, measure);
}

/** The line without a leading 《…》 title and without the game's name leading what remains. */
export function stripTitle(line: string, gameTitle: string): string {
  let rest = line.replace(/^《[^》]*》/u, "");
  if (gameTitle !== "" && rest.startsWith(gameTitle))
    rest = rest.slice(gameTitle.length).replace(/^[\s:：·]+/u, "");
  return rest === "" ? line : rest;
}

/** Characters packed greedily into at most n lines of the width; the last cut with "…" when more remain. */
export function clampLines(text: string, width: number, n: number, measure: Measure): string {
  const chars = [...text];
  const lines: string[] = [];
  let i = 0;
  while (i < chars.length && lines.length < n) {
    let line = "";
    while (i < chars.length && measure(line + chars[i]) <= width) line += chars[i++];
    if (line === "") line = chars[i++] ?? "";
    lines.push(line);
  }
  if (i < chars.length && lines.length > 0) {
    const last = [...(lines.pop() ?? "")];
    while (last.length > 0 && measure(`${last.join("")}${ELLIPSIS}`) > width) last.pop();
    lines.push(`${last.join("")}${ELLIPSIS}`);
  }
  return lines.join("\n");
}

/** The number of lines of a laid-out pixel text. */
export function lineCount(text: { glyphs: { text: string } }): number {
  return text.glyphs.text.split("\n").length;
}
