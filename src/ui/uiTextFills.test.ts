// Every `uiText` call of the game's sources against the placeholders of the texts it can show: a fill
// that leaves a `{…}` showing, or names a placeholder that none of the texts has, fails here.

import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { STRINGS } from "../content/strings";

const ROOT = join(import.meta.dirname, "..");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") && !e.name.includes(".test-") ? [path] : [];
  });
}

/** The index just past the quoted text or template literal that opens at `i`. */
function skipQuoted(src: string, i: number): number {
  const quote = src[i];
  let j = i + 1;
  while (j < src.length && src[j] !== quote) {
    if (src[j] === "\\") j += 2;
    else if (quote === "`" && src.startsWith("${", j)) j = skipBalanced(src, j + 1) + 1;
    else j += 1;
  }
  return j + 1;
}

/** The index of the bracket that closes the one at `open`. */
function skipBalanced(src: string, open: number): number {
  let depth = 0;
  for (let j = open; j < src.length; ) {
    const ch = src[j] as string;
    if (ch === '"' || ch === "'" || ch === "`") {
      j = skipQuoted(src, j);
      continue;
    }
    if ("([{".includes(ch)) depth += 1;
    else if (")]}".includes(ch)) {
      depth -= 1;
      if (depth === 0) return j;
    }
    j += 1;
  }
  throw new Error("unbalanced brackets");
}

/** The top-level arguments of the call whose "(" is at `open`, as source texts. */
function callArgs(src: string, open: number): string[] {
  const close = skipBalanced(src, open);
  const args: string[] = [];
  let depth = 0;
  let from = open + 1;
  for (let j = open + 1; j < close; ) {
    const ch = src[j] as string;
    if (ch === '"' || ch === "'" || ch === "`") {
      j = skipQuoted(src, j);
      continue;
    }
    if ("([{".includes(ch)) depth += 1;
    else if (")]}".includes(ch)) depth -= 1;
    else if (ch === "," && depth === 0) {
      args.push(src.slice(from, j).trim());
      from = j + 1;
    }
    j += 1;
  }
  const last = src.slice(from, close).trim();
  if (last !== "") args.push(last);
  return args;
}

/** The property names of an object literal's top level, and whether it spreads another object. */
function literalNames(text: string): { names: string[]; spread: boolean } {
  const parts = callArgs(`(${text.slice(1, -1)})`, 0);
  const names: string[] = [];
  let spread = false;
  for (const part of parts) {
    if (part.startsWith("...")) {
      spread = true;
      continue;
    }
    const m = /^(?:"([^"]+)"|'([^']+)'|([A-Za-z_$][\w$]*))\s*(?::|$)/.exec(part);
    if (!m) throw new Error(`unread property ${part}`);
    names.push((m[1] ?? m[2] ?? m[3]) as string);
  }
  return { names, spread };
}

/** The keys a key argument can name: itself when literal, every matching key for a template. */
function keysOf(arg: string): string[] | null {
  const lit = /^(?:"([^"\\]*)"|'([^'\\]*)'|`([^`\\$]*)`)$/.exec(arg);
  if (lit) return [(lit[1] ?? lit[2] ?? lit[3]) as string];
  const choice = /^[^"'`?]+\?\s*"([^"\\]*)"\s*:\s*"([^"\\]*)"$/.exec(arg);
  if (choice) return [choice[1] as string, choice[2] as string];
  if (!arg.startsWith("`") || !arg.endsWith("`")) return null;
  const pattern = arg
    .slice(1, -1)
    .split(/\$\{[^}]*\}/)
    .map((s) => s.replace(/[.*+?^()|[\]\\{}]/g, "\\$&"))
    .join(".+");
  const re = new RegExp(`^${pattern}$`);
  return Object.keys(STRINGS).filter((k) => re.test(k) && !/^desk(?:on)?\./.test(k));
}

/** The placeholders of every text the key can show: its own and its desktop wordings, each language. */
function placeholders(key: string): Set<string> {
  const out = new Set<string>();
  for (const k of [key, `desk.${key}`, `deskon.${key}`]) {
    const pair = Object.hasOwn(STRINGS, k) ? STRINGS[k] : undefined;
    for (const text of [pair?.zh, pair?.en, pair?.enOne]) {
      for (const m of (text ?? "").matchAll(/\{(\w+)\}/g)) out.add(m[1] as string);
    }
  }
  return out;
}

/** Texts handed on as templates: the desktop host fills the invite's {street}, {code} and {url}. */
const TEMPLATES = new Set(["net.invite.text"]);

interface Call {
  where: string;
  key: string;
  /** One of the keys a template key can name, so only the names it passes are checked. */
  some: boolean;
  params: string | undefined;
}

function uiTextCalls(): Call[] {
  const calls: Call[] = [];
  for (const file of sources(ROOT)) {
    const src = readFileSync(file, "utf8");
    for (const m of src.matchAll(/(?<![\w$.])uiText\(/g)) {
      const open = (m.index ?? 0) + m[0].length - 1;
      const args = callArgs(src, open);
      const keys = args[0] === undefined ? null : keysOf(args[0]);
      if (!keys) continue;
      const line = src.slice(0, open).split("\n").length;
      const some = (args[0] as string).startsWith("`");
      for (const key of keys)
        calls.push({ where: `${relative(ROOT, file)}:${line}`, key, some, params: args[1] });
    }
  }
  return calls;
}

describe("every uiText fill of the game", () => {
  const calls = uiTextCalls();

  it("finds the game's calls and the texts they name", () => {
    expect(calls.length).toBeGreaterThan(400);
    const missing = calls.filter((c) => placeholders(c.key).size === 0 && !Object.hasOwn(STRINGS, c.key));
    expect(missing.map((c) => `${c.where} ${c.key}`)).toEqual([]);
  });

  it("fills every placeholder of its texts and names no other", () => {
    const faults: string[] = [];
    for (const c of calls.filter((c) => !c.some && !TEMPLATES.has(c.key))) {
      const holes = placeholders(c.key);
      if (c.params === undefined) {
        if (holes.size > 0) faults.push(`${c.where} ${c.key}: nothing fills {${[...holes].join("}, {")}}`);
        continue;
      }
      if (!c.params.startsWith("{")) continue;
      const { names, spread } = literalNames(c.params);
      for (const n of names) if (!holes.has(n)) faults.push(`${c.where} ${c.key}: its texts have no {${n}}`);
      if (spread) continue;
      for (const h of holes)
        if (!names.includes(h)) faults.push(`${c.where} ${c.key}: {${h}} is left unfilled`);
    }
    expect(faults).toEqual([]);
  });

  it("passes a template key only names that one of the texts it can name has", () => {
    const faults: string[] = [];
    for (const c of calls.filter((c) => c.some && c.params?.startsWith("{"))) {
      const group = calls.filter((o) => o.where === c.where);
      const holes = new Set(group.flatMap((o) => [...placeholders(o.key)]));
      for (const n of literalNames(c.params as string).names)
        if (!holes.has(n)) faults.push(`${c.where}: no text it names has {${n}}`);
    }
    expect([...new Set(faults)]).toEqual([]);
  });

  it("reads the fill of a mismatched call as a fault", () => {
    const src = 'uiText("net.welcome", { name })';
    const args = callArgs(src, src.indexOf("("));
    expect(keysOf(args[0] as string)).toEqual(["net.welcome"]);
    expect(literalNames(args[1] as string).names).toEqual(["name"]);
    expect(placeholders("net.welcome")).toEqual(new Set(["street"]));
    expect(keysOf('star >= 3 ? "reveal.merge3" : "reveal.merge2"')).toEqual([
      "reveal.merge3",
      "reveal.merge2",
    ]);
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a template key as it stands in a source
    expect(keysOf("`beat.${beat}`")).toContain("beat.ghost");
  });
});
