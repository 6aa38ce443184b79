// The game's own texts: what the fonts must cover, read from the sources under src/.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

/** Source and data files, but tests, test data and generated files. */
const TEXT_FILE = /\.(ts|json)$/;
const NOT_GAME_TEXT = /\.(test|gen)\.ts$|\.(test-support|fixture)\./;

/** Words after which a "/" starts a regular expression, not a division. */
const BEFORE_REGEX = new Set([
  "return",
  "typeof",
  "case",
  "do",
  "else",
  "in",
  "of",
  "new",
  "delete",
  "void",
  "throw",
  "yield",
  "await",
]);

/**
 * The code without its comments (each replaced by one space), so that a note to developers never
 * asks the font for a glyph; strings, template literals and regular expressions are kept whole.
 */
export function stripComments(code: string): string {
  let out = "";
  let i = 0;
  // The last character of code (not white space, not a comment) and the word it ends, if any.
  let last = "";
  let word = "";
  const templateDepth: number[] = [];
  let braces = 0;
  const literal = (j: number, closing: string): void => {
    out += code.slice(i, j);
    i = j;
    last = closing;
    word = "";
  };
  while (i < code.length) {
    const c = code[i] as string;
    const next = code[i + 1];
    if (c === "/" && next === "/") {
      while (i < code.length && code[i] !== "\n") i++;
      out += " ";
      continue;
    }
    if (c === "/" && next === "*") {
      const end = code.indexOf("*/", i + 2);
      i = end < 0 ? code.length : end + 2;
      out += " ";
      continue;
    }
    if (c === '"' || c === "'" || c === "`" || (c === "}" && templateDepth.at(-1) === braces)) {
      const quote = c === "}" ? "`" : c;
      if (c === "}") templateDepth.pop();
      let j = i + 1;
      while (j < code.length && code[j] !== quote) {
        if (code[j] === "\\") j++;
        else if (quote === "`" && code[j] === "$" && code[j + 1] === "{") break;
        else if (quote !== "`" && code[j] === "\n") break;
        j++;
      }
      if (quote === "`" && code[j] === "$") {
        templateDepth.push(braces);
        literal(j + 2, "{");
      } else literal(j + 1, quote);
      continue;
    }
    if (c === "/" && (last === "" || !/[\w$)\]"'`]/.test(last) || BEFORE_REGEX.has(word))) {
      let j = i + 1;
      let inClass = false;
      while (j < code.length && code[j] !== "\n" && (inClass || code[j] !== "/")) {
        if (code[j] === "\\") j++;
        else if (code[j] === "[") inClass = true;
        else if (code[j] === "]") inClass = false;
        j++;
      }
      literal(j + 1, "/");
      continue;
    }
    if (c === "{") braces++;
    else if (c === "}") braces--;
    if (/[\w$]/.test(c)) word = /[\w$]/.test(last) && out.at(-1) === last ? word + c : c;
    else if (!/\s/.test(c)) word = "";
    if (!/\s/.test(c)) last = c;
    out += c;
    i++;
  }
  return out;
}

/** Where the page's code and data live. */
const PAGE_DIRS = ["src", "glimmerkit/src"];

/** Every game text file under `dirs`, keyed by its path relative to `root`, comments left out. */
export function gameTexts(root: string, dirs = PAGE_DIRS.map((d) => join(root, d))): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (at: string): void => {
    for (const name of readdirSync(at).sort()) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (TEXT_FILE.test(name) && !NOT_GAME_TEXT.test(name)) {
        const text = readFileSync(path, "utf8");
        texts.set(relative(root, path), name.endsWith(".ts") ? stripComments(text) : text);
      }
    }
  };
  for (const dir of dirs) if (existsSync(dir)) walk(dir);
  return texts;
}

/**
 * Every character beyond ASCII that the texts use (ideographs and symbols alike), in order of first
 * appearance; line breaks, other controls, format characters and the byte-order mark are left out.
 */
export function textCodePoints(texts: Iterable<string>): number[] {
  const seen = new Set<number>();
  for (const text of texts) {
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      if (cp < 0xa0 || seen.has(cp)) continue;
      if (/\p{Cc}|\p{Cf}|\p{Zl}|\p{Zp}|\p{Cs}/u.test(ch)) continue;
      seen.add(cp);
    }
  }
  return [...seen];
}

export interface Uncovered {
  char: string;
  files: string[];
}

/** The characters of the texts that `has` refuses, each with the files that use it. */
export function uncovered(texts: ReadonlyMap<string, string>, has: (cp: number) => boolean): Uncovered[] {
  const out: Uncovered[] = [];
  for (const cp of textCodePoints(texts.values())) {
    if (has(cp)) continue;
    const char = String.fromCodePoint(cp);
    const files = [...texts].filter(([, t]) => t.includes(char)).map(([f]) => f);
    out.push({ char, files });
  }
  return out;
}

const hex = (cp: number): string => "U+" + cp.toString(16).toUpperCase().padStart(4, "0");

/** One line per character: code point, the character and where it is used. */
export function describeUncovered(list: readonly Uncovered[]): string[] {
  return list.map(
    ({ char, files }) => `  ${hex(char.codePointAt(0) ?? 0)} ${char}  used in ${files.join(", ")}`,
  );
}
