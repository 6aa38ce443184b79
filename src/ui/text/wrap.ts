// Line breaking for mixed Chinese and Latin text, measured in font pixels.
import { measureText } from "./measure";

const chars = (s: string): Set<string> => new Set(Array.from(s));

/** Characters that may not begin a line: one that no longer fits hangs at the end of the line. */
export const NO_LINE_START: ReadonlySet<string> = chars("，。、；：？！…）》」』】〉,.;:?!)]}%");
/** Characters that may not end a line: such a bracket moves to the next line. */
export const NO_LINE_END: ReadonlySet<string> = chars("（《「『【〈([{“");
/** Characters kept off a line start by `wrapText` and `clauseLines`. */
export const CLOSING_PUNCT: ReadonlySet<string> = chars("，。、；：？！…）》」』】〉”’,.;:?!)]}%");
/** Clause marks after which `clauseLines` may break. */
export const CLAUSE_PUNCT: ReadonlySet<string> = chars("，。；：、！？");

const SEPARATOR = " · ";
const TOKEN = /[A-Za-z0-9%+\-.'/:]+\s*|\s+|./gsu;
const BLANK = /^\s*$/u;

const isBlank = (s: string): boolean => BLANK.test(s);
const lastChar = (s: string): string => Array.from(s).at(-1) ?? "";
const firstChar = (s: string): string =>
  s.codePointAt(0) === undefined ? "" : String.fromCodePoint(s.codePointAt(0) ?? 0);
const charCount = (s: string): number => Array.from(s).length;

function packSeparated(parts: readonly string[], maxWidth: number, scale: number): string[] {
  const sep = measureText(SEPARATOR, scale);
  const lines: string[] = [];
  let line = parts[0] ?? "";
  let width = measureText(line, scale);
  for (const part of parts.slice(1)) {
    const w = measureText(part, scale);
    if (width + sep + w <= maxWidth) {
      line += SEPARATOR + part;
      width += sep + w;
    } else {
      lines.push(line);
      line = part;
      width = w;
    }
  }
  lines.push(line);
  return lines;
}

function wrapParagraph(paragraph: string, maxWidth: number, scale: number): string[] {
  const parts = paragraph.split(SEPARATOR);
  if (parts.length >= 2 && parts.every((p) => measureText(p, scale) <= maxWidth)) {
    return packSeparated(parts, maxWidth, scale);
  }
  const lines: string[] = [];
  let line = "";
  let width = 0;
  let hung = false;
  for (const token of paragraph.match(TOKEN) ?? []) {
    if (hung && isBlank(token)) continue;
    hung = false;
    const w = measureText(token, scale);
    if (width + w <= maxWidth || isBlank(line)) {
      line += token;
      width += w;
    } else if (charCount(token) === 1 && NO_LINE_START.has(token)) {
      lines.push(line + token);
      line = "";
      width = 0;
      hung = true;
    } else {
      let done = line.trimEnd();
      let carried = "";
      const last = lastChar(done);
      if (charCount(done) > 1 && NO_LINE_END.has(last)) {
        carried = last;
        done = done.slice(0, done.length - last.length);
      }
      lines.push(done);
      line = carried + token.trimStart();
      width = measureText(line, scale);
    }
  }
  if (!hung) lines.push(line);
  return lines;
}

/** The text with line feeds inserted so that each line fits `maxWidth` pixels at the scale where it can. */
export function wrapPixelText(text: string, maxWidth: number, scale = 1): string {
  return text
    .split("\n")
    .flatMap((p) => wrapParagraph(p, maxWidth, scale))
    .join("\n");
}

function wrapTextLines(paragraph: string, width: number): string[] {
  const lines = wrapParagraph(paragraph, width, 1);
  for (let i = 1; i < lines.length; i++) {
    let line = lines[i] ?? "";
    let before = lines[i - 1] ?? "";
    while (CLOSING_PUNCT.has(firstChar(line)) && charCount(before) >= 2) {
      const moved = lastChar(before);
      before = before.slice(0, before.length - moved.length);
      line = moved + line;
    }
    lines[i - 1] = before;
    lines[i] = line;
  }
  for (let i = 1; i < lines.length; i++) lines[i] = (lines[i] ?? "").replace(/^ +/, "");
  while (lines.length > 1 && lines.at(-1) === "") lines.pop();
  return lines;
}

/** `wrapPixelText` at scale 1, then closing punctuation kept off line starts. */
export function wrapText(text: string, width: number): string {
  return text
    .split("\n")
    .flatMap((p) => wrapTextLines(p, width))
    .join("\n");
}

/** At most n lines split after clause marks, the first lines as long as the width allows; or null. */
export function clauseLines(text: string, width: number, n: number): string[] | null {
  if (measureText(text) <= width) return [text];
  if (n < 2) return null;
  const cs = Array.from(text);
  for (let i = cs.length - 1; i >= 1; i--) {
    if (!CLAUSE_PUNCT.has(cs[i - 1] ?? "") || CLOSING_PUNCT.has(cs[i] ?? "")) continue;
    const head = cs.slice(0, i).join("");
    const tail = cs.slice(i).join("").replace(/^ +/, "");
    if (measureText(head) > width || tail === "") continue;
    const rest = clauseLines(tail, width, n - 1);
    if (rest) return [head, ...rest];
    const wrapped = wrapTextLines(tail, width);
    if (wrapped.length <= n - 1 && charCount(wrapped.at(-1) ?? "") > 2) return [head, ...wrapped];
  }
  return null;
}

function balancedLines(paragraph: string, width: number): string[] {
  const plain = wrapTextLines(paragraph, width);
  const n = plain.length;
  if (n < 2) return plain;
  let low = Math.ceil(width / 2);
  let high = width;
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    if (wrapTextLines(paragraph, mid).length <= n) high = mid;
    else low = mid + 1;
  }
  return wrapTextLines(paragraph, high);
}

/** Each paragraph wrapped to the narrowest width that keeps its line count. */
export function balancedWrap(text: string, width: number): string {
  return text
    .split("\n")
    .flatMap((p) => balancedLines(p, width))
    .join("\n");
}

/** A paragraph holding one of these ideographs counts as Chinese. */
export const CJK_IDEOGRAPH = /[\u3400-\u9fff]/u;

/** Chinese paragraphs broken at clause marks where that works; others balanced. */
export function wrapCjk(text: string, width: number): string {
  return text
    .split("\n")
    .flatMap((p) => {
      if (!CJK_IDEOGRAPH.test(p)) return balancedLines(p, width);
      const plain = wrapTextLines(p, width);
      if (plain.length < 2) return plain;
      const clauses = clauseLines(p, width, plain.length);
      if (clauses) return clauses;
      if (charCount(plain.at(-1) ?? "") <= 2) return balancedLines(p, width);
      return plain;
    })
    .join("\n");
}

/** Terms joined by the joiner packed greedily, a term split only when it alone is too wide. */
export function wrapAtPlus(text: string, width: number, joiner = " + "): string {
  const parts = text.split(joiner);
  if (parts.length < 2) return wrapText(text, width);
  const items = [parts[0] ?? "", ...parts.slice(1).map((p) => (joiner + p).replace(/^\s+/, ""))];
  const lines: string[] = [];
  let line = "";
  for (const item of items) {
    const candidate = line === "" ? item : line + " " + item;
    if (line === "" || measureText(candidate) <= width) line = candidate;
    else {
      lines.push(line);
      line = item;
    }
  }
  if (line !== "") lines.push(line);
  return lines.map((l) => (measureText(l) > width ? wrapText(l, width) : l)).join("\n");
}

/** At most n lines; when the text needs more, the last kept line is cut and ends with "…". */
export function wrapToLines(text: string, width: number, n: number): string {
  const wrapped = wrapText(text, width);
  const lines = wrapped.split("\n");
  const max = Math.max(1, Math.floor(n));
  if (lines.length <= max) return wrapped;
  const kept = lines.slice(0, max);
  let last = Array.from(kept[max - 1] ?? "");
  while (last.length > 1 && measureText(last.join("") + "…") > width) last = last.slice(0, -1);
  kept[max - 1] = last.join("").trimEnd() + "…";
  return kept.join("\n");
}

/** Chinese broken at its clause marks when every clause fits the width, else wrapped. */
export function splitAtClauses(
  text: string,
  w: number,
  measure: (text: string) => number,
  wrap: (t: string, w: number) => string,
): string {
  if (measure(text) <= w) return text;
  const parts = text.split(/(?<=[，；。])/u).filter((p) => p !== "");
  if (parts.length > 1 && parts.every((p) => measure(p) <= w)) return parts.join("\n");
  return wrap(text, w);
}
