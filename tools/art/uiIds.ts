// Lists every UI art id the screens can ask for: the ids passed to the art lookups in the page's code,
// templates filled with the values the tables and states give their holes, and where each resolves.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { nightsPlanRows } from "../../src/app/run/outline";
import { SPRITES } from "../../src/art/catalogue";
import { LEGACY_SPRITES } from "../../src/art/legacy";
import { augments } from "../../src/content/augments";
import { accessories } from "../../src/content/gear";
import { nights } from "../../src/content/nightTable";
import { shopTypes, warfireLevels } from "../../src/content/tuning";
import { allSeries, roles as roleTable } from "../../src/content/units";
import { NIGHT_GLYPHS, TERRAIN_PATTERNS } from "../../src/scenes/board/painters";
import { RARITY_COLORS } from "../../src/scenes/board/palette";
import { ACT_FACTIONS, BOSS_PORTRAITS } from "../../src/scenes/counter/rails";
import { nightKind } from "../../src/scenes/setup/plan";

/** Lookups that take an art id, and the argument that holds it. */
export const LOOKUPS: Readonly<Record<string, number>> = {
  uiTexture: 1,
  uiAnimTexture: 1,
  uiNineSlice: 5,
  catalogueTexture: 1,
  hasSprite: 0,
  spriteFrame: 0,
  addSprite: 3,
  addSpriteImage: 3,
  addNineSlice: 5,
  // the Counter's pieces: catalogue art first, else painted
  spriteOrPaint: 1,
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
  "terrain",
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

/** A template that starts with a hole naming a local template (`${whole}.body`), spelled out in full. */
function leadingHole(text: string, src: string): string {
  const m = /^\$\{([A-Za-z_$][\w$]*)\}/.exec(text);
  if (!m) return text;
  for (const d of definitions([src], m[1]!)) {
    const inner = /^`([^`\\]*)`$/.exec(d.trim());
    if (inner) return inner[1]! + text.slice(m[0].length);
  }
  return text;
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
    const text = leadingHole(m[1] ?? m[2] ?? "", files.get(file) ?? "");
    // a hole may hold any expression; the id is what stands round the holes
    const shape = text.replace(/\$\{[^}]*\}/g, "x");
    // a literal ending in a dot is a prefix tested against an id, never an id itself
    if (
      !/^[a-z][\w~-]*\.[\w.~-]*$/.test(shape) ||
      shape.endsWith(".") ||
      !UI_FAMILIES.has(shape.split(".")[0]!)
    )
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

/** The values of a template's holes: one list for a template of one hole, else a list per hole. */
export type HoleValues = readonly string[] | ReadonlyArray<readonly string[]>;

const tiers = Object.keys(RARITY_COLORS);
const stars = ["1", "2", "3"];
const sockets = ["0", "1", "2"];
const acts = Object.keys(ACT_FACTIONS);
const factions = [...new Set(Object.values(ACT_FACTIONS))];
const bossFaces = [...new Set(Object.values(BOSS_PORTRAITS))];
const roles = Object.keys(roleTable);
// the bond stickers' roles: a hugger wears the hold's sticker
const stickerRoles = [...new Set(roles.map((r) => (r === "hugger" ? "hold" : r)))];
const nightKinds = Object.keys(NIGHT_GLYPHS);
const terrainKinds = Object.keys(TERRAIN_PATTERNS);
const FORMATIONS = Object.keys(nights.formations);
const beats = [...new Set(plans.flatMap((rows) => rows.map((r) => r.beat)))];
const PACK_TIERS = [...new Set(augments.map((a) => a.tier))];
// the panels' kinds the screens pass but the parchment's, which have ids of their own
const PANEL_KINDS = ["ink", "night", "slot"];

/**
 * The values the code can give a template's holes, from the tables it reads them from (or the states
 * its types allow); a template is listed over these whether or not anything is drawn for them, and a
 * template without values here is listed as such, never left out.
 */
export const TEMPLATE_VALUES: Readonly<Record<string, () => HoleValues>> = {
  "ui.beacon.${level}": () => ["0", ...warfireLevels.map((w) => String(w.level))],
  "ui.night.${kind}.future": () => kinds(false),
  "ui.night16.${kind}": () => kinds(true),
  "icon.bond.${id}": () => allSeries,
  "icon.bond.${id}.off": () => allSeries,
  "ui.shop.${s.quarters}": () => shopTypes.map((s) => s.id),
  // other screens
  "ui.banner.${colours.id}": () => bossFaces,
  "ui.portrait.${colours.id}": () => bossFaces,
  "ui.pack.${tier}": () => PACK_TIERS,
  "ui.pack.${tier}.body": () => PACK_TIERS,
  "ui.pack.${tier}.strip": () => PACK_TIERS,
  "card.${card.tier}": () => PACK_TIERS,
  "icon.bond.${current}": () => allSeries,
  "icon.role.${current}": () => roles,
  "ui.button.price.${state}": () => ["normal", "hover", "pressed", "disabled"],
  "ui.panel.${kind}": () => PANEL_KINDS,
  // the Counter's pieces
  "ui.plate.legend.s1.k${k}": () => sockets,
  "ui.plate.${tier}.s${s}.k${k}": () => [tiers.filter((t) => t !== "legend"), stars, sockets],
  "ui.plate.rival.${tier}": () => tiers,
  "ui.plate.forged.${t}": () => tiers,
  "ui.plate.enemy.${act}.s${s}.c${c}": () => [acts, stars, ["1", "2", "4"]],
  "ui.plate.enemy.${act}.s1.c1": () => acts,
  "ui.plate.common.s${n}.k0": () => ["2", "3"],
  "ui.socket.${state}": () => ["empty", "drop"],
  "ui.ticks.${side}": () => ["ours", "theirs"],
  "ui.terrain.${kind}": () => terrainKinds,
  "terrain.${kind}.plan": () => [...terrainKinds, "bog"],
  'ui.padlock.${on ? "on" : "off"}': () => ["on", "off"],
  'ui.tent.${tier ?? "empty"}.${state}': () => [
    [...tiers, "empty"],
    ["normal", "hover", "drop", "no"],
  ],
  "ui.badge8.${series}.${r}": () => [[...allSeries, "raid"], stickerRoles],
  "ui.overlay.${kind}": () => ["drop", "no"],
  "ui.plank.${state}": () => ["normal", "hover", "down", "off"],
  "ui.seal.fight.${state}": () => ["normal", "hover", "down", "off"],
  "ui.esc.${tier}": () => stars,
  'ui.check.${on ? "on" : "off"}': () => ["on", "off"],
  "ui.night.${kind}.${when}": () => [nightKinds, ["tonight", "past", "future"]],
  "ui.blade.${state}": () => ["off", "lit", "hot"],
  'ui.formation.${id === "ambush" ? "flank" : id}': () =>
    FORMATIONS.map((f) => (f === "ambush" ? "flank" : f)),
  "ui.gem.${tier}": () => tiers,
  "ui.pipchip.${s}": () => stars,
  "ui.rollseal.${state}": () => ["on", "last", "off"],
  "ui.pennant.${cloth}": () => factions,
  'icon.bond.${id}${on ? "" : ".off"}': () => [allSeries, ["", ".off"]],
  'icon.role.${id}${on ? "" : ".off"}': () => [roles, ["", ".off"]],
  "ui.wagon.${series}": () => allSeries,
  "ui.crest.${g.id}": () => factions,
  "ui.crest.${group}": () => factions,
  "ui.portrait.${banner}": () => bossFaces,
  "ui.ribbon.${tone}": () => ["gold"],
  "ui.target.${side}": () => ["ours", "theirs"],
  // the Settle card names a plain night and a rival's by their own ids
  "ui.night16.${beat}": () => beats.filter((b) => b !== "normal" && b !== "ghost"),
  "box.${series}": () => [...allSeries, "sack"],
  "box.${h.cs.series}": () => allSeries,
  "icon.series.${series}": () => allSeries,
  "icon.bond.${id.slice(7)}": () => allSeries,
  'icon.acc.${id.startsWith("acc.") ? id.slice(4) : id}': () =>
    accessories.map((a) => a.id.replace(/^acc\./, "")),
  'icon.aug.${a.id.startsWith("aug.") ? a.id.slice(4) : a.id}': () =>
    augments.map((a) => a.id.replace(/^aug\./, "")),
  "ui.banner76.${g.id}": () => bossFaces,
};

/** A template with its holes filled by each combination of their values. */
export function fill(template: string, values: HoleValues): string[] {
  const lists =
    typeof values[0] === "string" || values.length === 0
      ? [values as readonly string[]]
      : (values as ReadonlyArray<readonly string[]>);
  let ids = [template];
  for (const list of lists) ids = ids.flatMap((id) => list.map((v) => id.replace(/\$\{[^}]*\}/, v)));
  return ids.sort();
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
  values: Readonly<Record<string, () => HoleValues>> = {},
): Resolved[] {
  const seen = new Map<string, Resolved>();
  for (const a of list) {
    const given = values[a.text];
    if (a.template && !given) {
      // a template whose values are not known could ask for anything: it is listed, unresolved
      if (!seen.has(a.text)) seen.set(a.text, { id: a.text, where: "none", at: a.at });
      continue;
    }
    const ids = !a.template ? [a.text] : fill(a.text, given!());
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
