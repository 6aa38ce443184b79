// Lists every UI art id the screens can ask for: the ids passed to the UI art lookups in the page's
// code, templates expanded over the values the tables give them (else over the ids the catalogue and
// the older set hold), and where each resolves.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { nightsPlanRows } from "../../src/app/run/outline";
import { SPRITES } from "../../src/art/catalogue";
import { LEGACY_SPRITES } from "../../src/art/legacy";
import { shopTypes, warfireLevels } from "../../src/content/tuning";
import { allSeries } from "../../src/content/units";
import { nightKind } from "../../src/scenes/setup/plan";

/** Lookups that take an art id, and the argument that holds it. */
export const LOOKUPS: Readonly<Record<string, number>> = {
  uiTexture: 1,
  uiAnimTexture: 1,
  uiNineSlice: 5,
  realArtFrame: 1,
  realAnimFrame: 1,
  hasRealArt: 1,
  addArtOrPaint: 1,
  sheet: 0,
  // Setup's picture or its painted stand-in
  icon: 0,
};

export interface Ask {
  /** An id, or a template such as `ui.pack.${tier}` with its holes. */
  text: string;
  template: boolean;
  at: string;
}

export type Where = "catalogue" | "older" | "none";

export interface Resolved {
  id: string;
  where: Where;
  at: string;
}

/** The arguments of the call whose opening parenthesis is at `open`, split at top-level commas. */
export function callArgs(src: string, open: number): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = open + 1;
  let quote = "";
  for (let i = open; i < src.length; i++) {
    const c = src[i]!;
    if (quote) {
      if (c === "\\") i++;
      else if (c === quote) quote = "";
      continue;
    }
    if (c === '"' || c === "'" || c === "`") quote = c;
    else if (c === "(" || c === "[" || c === "{") depth++;
    else if (c === ")" || c === "]" || c === "}") {
      depth--;
      if (depth === 0) {
        out.push(src.slice(start, i).trim());
        return out;
      }
    } else if (c === "," && depth === 1) {
      out.push(src.slice(start, i).trim());
      start = i + 1;
    }
  }
  return out;
}

const STRING = /"([^"\\]*)"|`([^`\\]*)`/g;

/** The families of UI art; other dotted strings (texts, sounds, figures) are not asked of these lookups. */
export const UI_FAMILIES: ReadonlySet<string> = new Set([
  "bg",
  "box",
  "brand",
  "card",
  "icon",
  "logo",
  "tile",
  "title",
  "ui",
]);

/** What a name stands for in some files: its consts, lets, object keys and function bodies. */
export function definitions(files: Iterable<string>, name: string): string[] {
  const out: string[] = [];
  const esc = name.replace(/\$/g, "\\$");
  const line = new RegExp(
    `(?:\\b(?:const|let)\\s+${esc}\\s*(?::[^=\\n]*)?=|[{,\\s]${esc}\\s*:)\\s*([^;\\n]+)`,
    "g",
  );
  const fn = new RegExp(`\\bfunction\\s+${esc}\\s*\\(`, "g");
  // a name bound to each item of a list stands for the list
  const item = new RegExp(
    `([\\w$.]+)\\.(?:map|forEach|filter|some|every|find)\\(\\s*\\(?\\s*${esc}\\s*[,)]|\\bfor\\s*\\(\\s*const\\s+${esc}\\s+of\\s+([\\w$.]+)`,
    "g",
  );
  for (const src of files) {
    for (const m of src.matchAll(line)) out.push(m[1]!);
    for (const m of src.matchAll(item)) out.push((m[1] ?? m[2])!);
    for (const m of src.matchAll(fn)) {
      const body = src.indexOf("{\n", m.index);
      if (body >= 0) out.push(callArgs(src, body).join(","));
    }
  }
  return out;
}

/**
 * Every id or template in one argument: its string literals, else those of the names it uses. Local
 * names are looked up in their own file, called functions and constants in every file.
 */
export function idsOf(
  arg: string,
  file: string,
  files: ReadonlyMap<string, string>,
  depth = 3,
): Array<{ text: string; template: boolean }> {
  const out: Array<{ text: string; template: boolean }> = [];
  for (const m of arg.matchAll(STRING)) {
    const text = m[1] ?? m[2] ?? "";
    // a literal ending in a dot is a prefix tested against an id, never an id itself
    if (!/^[a-z][\w.~${}-]*$/.test(text) || text.endsWith(".") || !UI_FAMILIES.has(text.split(".")[0]!))
      continue;
    out.push({ text, template: text.includes("${") });
  }
  if (out.length > 0 || depth === 0) return out;
  const bare = arg.replace(STRING, '""');
  for (const m of bare.matchAll(/([A-Za-z_$][\w$]*)(\s*\()?/g)) {
    const name = m[1]!;
    if (KEYWORDS.has(name)) continue;
    const wide = m[2] !== undefined || /^[A-Z][A-Z0-9_]+$/.test(name);
    const where = wide ? files.values() : [files.get(file) ?? ""];
    for (const d of definitions(where, name)) out.push(...idsOf(d, file, files, depth - 1));
  }
  return out;
}

const METHODS = new Set(["sheet", "icon"]);

const KEYWORDS = new Set(["this", "true", "false", "null", "undefined", "new", "typeof"]);

/** What the page's code asks the UI art lookups for. */
export function asks(files: ReadonlyMap<string, string>): Ask[] {
  const out: Ask[] = [];
  const call = new RegExp(
    `(?<![\\w$.])((?:[A-Za-z_$][\\w$]*\\.)?)(${Object.keys(LOOKUPS).join("|")})\\s*\\(`,
    "g",
  );
  for (const [file, src] of files) {
    for (const m of src.matchAll(call)) {
      const fn = m[2]!;
      // Setup's drawing aids are methods of its scene, whoever holds it
      if (METHODS.has(fn) && !m[1]) continue;
      const before = src.slice(Math.max(0, m.index - 9), m.index);
      if (/function\s*$/.test(before)) continue;
      const arg = callArgs(src, m.index + m[0].length - 1)[LOOKUPS[fn]!];
      if (arg === undefined) continue;
      const line = src.slice(0, m.index).split("\n").length;
      for (const id of idsOf(arg, file, files)) out.push({ ...id, at: `${file}:${line}` });
    }
  }
  return out;
}

const plans = ["trial", "standard"].map((plan) => nightsPlanRows(plan));
const kinds = (finale: boolean) => [
  ...new Set(plans.flatMap((rows) => rows.filter((r) => r.finale === finale).map(nightKind))),
];

/**
 * The values the code can give a template's holes, from the tables it reads them from; a template
 * found here is listed over these whether or not anything is drawn for them.
 */
export const TEMPLATE_VALUES: Readonly<Record<string, () => readonly string[]>> = {
  "ui.beacon.${level}": () => ["0", ...warfireLevels.map((w) => String(w.level))],
  "ui.night.${kind}.future": () => kinds(false),
  "ui.night16.${kind}": () => kinds(true),
  "icon.bond.${id}": () => allSeries,
  "icon.bond.${id}.off": () => allSeries,
  "ui.shop.${s.quarters}": () => shopTypes.map((s) => s.id),
};

/** A template with its one hole filled by each value. */
export function fill(template: string, values: readonly string[]): string[] {
  return values.map((v) => template.replace(/\$\{[^}]*\}/, v)).sort();
}

/** A template's ids among the known ones: each hole stands for one or more dotted words. */
export function expand(template: string, known: Iterable<string>): string[] {
  const pattern = template
    .split(/\$\{[^}]*\}/)
    .map((s) => s.replace(/[.*+?^()|[\]\\]/g, "\\$&"))
    .join("[a-z0-9][a-z0-9._-]*");
  const re = new RegExp(`^${pattern}$`);
  return [...known].filter((id) => re.test(id)).sort();
}

export interface Sources {
  /** Catalogue ids of real image art (no placeholders). */
  catalogue: ReadonlySet<string>;
  /** Ids of the older set, with their placeholder flag. */
  older: ReadonlyMap<string, boolean>;
}

/** Every id the screens can ask for, with where the fallback chain finds its art. */
export function resolveAsks(
  list: readonly Ask[],
  src: Sources,
  values: Readonly<Record<string, () => readonly string[]>> = {},
): Resolved[] {
  const known = new Set([...src.catalogue, ...src.older.keys()].filter((id) => !id.startsWith("__")));
  const seen = new Map<string, Resolved>();
  for (const a of list) {
    const given = values[a.text];
    const ids = !a.template ? [a.text] : given ? fill(a.text, given()) : expand(a.text, known);
    for (const id of ids) {
      if (seen.has(id)) continue;
      const base = id.split("~")[0]!;
      const where: Where = src.catalogue.has(base)
        ? "catalogue"
        : src.older.get(base) === false
          ? "older"
          : "none";
      seen.set(id, { id, where, at: a.at });
    }
  }
  return [...seen.values()].sort((a, b) => (a.id < b.id ? -1 : 1));
}

/** The page's source files, tests and generated tables left out. */
export function pageSources(root: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) {
        if (name !== "gen") walk(p);
      } else if (name.endsWith(".ts") && !name.endsWith(".test.ts")) {
        out.set(relative(root, p), readFileSync(p, "utf8"));
      }
    }
  };
  walk(join(root, "src"));
  return out;
}

export function main(): number {
  const catalogue = new Set([...SPRITES].filter(([, e]) => e.kind === "image" && !e.ph).map(([id]) => id));
  const older = new Map([...LEGACY_SPRITES].map(([id, e]) => [id, e.ph === true]));
  const list = resolveAsks(asks(pageSources(process.cwd())), { catalogue, older }, TEMPLATE_VALUES);
  for (const r of list) console.log(`${r.id.padEnd(34)} ${r.where.padEnd(10)} ${r.at}`);
  const none = list.filter((r) => r.where === "none").length;
  console.log(`${list.length} ids, ${none} without art`);
  return none > 0 ? 1 : 0;
}
