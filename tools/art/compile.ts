// The art compiler: reads art/, composes and lints every frame, packs the pages and writes src/art/gen/.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { SpriteEntry } from "../../src/art/catalogue";
import type { AnchorSet, EffectSheet } from "../../src/art/sheets";
import type { FrameRow } from "../../src/art/tables";
import { SIZE_CLASSES } from "../../src/art/tables";
import type { ThrallDef, VariantDefs } from "../../src/art/variants";
import { buildLoops, buildProps, buildTerrain } from "./boardSheets";
import { type Built, buildActor, type Frame, INK, type PatchNote } from "./compose";
import { buildSheets } from "./effects";
import { listedFacts, raiderFindings, stageArt } from "./facts";
import { buildLegacy } from "./legacy";
import {
  applyWaivers,
  type Finding,
  lintAnchors,
  lintCard,
  lintPixels,
  lintSheets,
  lintStage,
  lintStagePieces,
  lintTables,
  toRgba,
} from "./lint";
import { boneMap, mountedMaps, riderSplitFindings } from "./mounted";
import { frameTableText, type PackedPage, packArt } from "./pack";
import { writeIndexedPng } from "./png";
import { emptySources, parseSource, SourceError, type Sources } from "./source";
import { buildStage } from "./stage";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const ART_DIR = join(ROOT, "art");
export const OUT_DIR = join(ROOT, "src/art/gen");
/** The page images, beside the generated modules that import them as assets. */
export const PAGES_DIR = "pages";

export function readSources(dir: string): Sources {
  const sources = emptySources();
  const walk = (d: string): void => {
    for (const name of readdirSync(d).sort()) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith(".art")) parseSource(relative(ROOT, p), readFileSync(p, "utf8"), sources);
    }
  };
  if (existsSync(dir)) walk(dir);
  return sources;
}

export interface Compiled {
  built: Built[];
  entries: Map<string, SpriteEntry>;
  frames: Map<string, Frame>;
  pages: PackedPage[];
  rows: Map<string, FrameRow>;
  table: string;
  anchors: Array<[string, AnchorSet]>;
  defs: VariantDefs;
  findings: Finding[];
  legacy: ReturnType<typeof buildLegacy>;
  sheets: Array<[string, EffectSheet]>;
  /** The layer frames of the effect sheets by name. */
  fxFrames: Map<string, Frame>;
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Thrall maps by rank of lightness onto the bone ramp, eyes from the eye sockets of the placed parts. */
function thrallDef(b: Built): ThrallDef {
  const colours = new Set<number>();
  for (const f of b.frames) for (const c of f.pixels) if (c >= 0 && c !== INK) colours.add(c);
  const eyes: Record<string, Array<[number, number]>> = {};
  for (const f of b.frames) {
    const at = f.name.indexOf("@");
    if (at >= 0 && f.eyes.length > 0) eyes[f.name.slice(at + 1)] = f.eyes.map(([x, y]) => [x, y]);
  }
  const mounted = b.entry.cls === "mounted";
  return {
    feet: b.entry.feet ?? 53,
    map: mounted ? mountedMaps(b.frames) : { body: boneMap(colours) },
    rim: b.spec.rim,
    ...(Object.keys(eyes).length > 0 ? { eyes } : {}),
  };
}

/** The `show` entries: each a copy of its source's entry, frames named in full, with its own `of`. */
function shownEntries(sources: Sources, built: readonly Built[]): Built[] {
  return sources.shows.map((s) => {
    const src = built.find((b) => b.id === s.source);
    if (!src) throw new SourceError(`${s.where.file}:${s.where.line}: show ${s.id}: no entry ${s.source}`);
    const entry = structuredClone(src.entry);
    if (s.of) entry.of = s.of;
    else delete entry.of;
    return { id: s.id, entry, stored: structuredClone(entry), frames: [], spec: src.spec };
  });
}

export function compileSources(sources: Sources): Compiled {
  const notes: PatchNote[] = [];
  const used = new Set<string>();
  const drawn = sources.actors.flatMap((a) => buildActor(sources, a, notes, used));
  for (const b of sources.busts.values())
    if (!sources.actors.some((a) => a.id === b.id))
      throw new SourceError(`${b.where.file}:${b.where.line}: bust of ${b.id}, which is no actor`);
  const built = [
    ...drawn,
    ...shownEntries(sources, drawn),
    ...(sources.stage ? [...buildStage(), ...buildTerrain(), ...buildProps(), ...buildLoops()] : []),
  ];
  for (const [frame, p] of sources.patches) {
    if (!used.has(frame))
      throw new SourceError(`${p.where.file}:${p.where.line}: patch for ${frame}, which no figure draws`);
  }
  const entries = new Map<string, SpriteEntry>();
  const frames = new Map<string, Frame>();
  // Art of the older set alone: painted on its page, which is there anyway, never on the catalogue's.
  const olderFrames = new Map<string, Frame>();
  for (const b of [...built].sort((x, y) => cmp(x.id, y.id))) {
    if (entries.has(b.id) || olderFrames.has(b.id))
      throw new SourceError(`${b.spec.where.file}:${b.spec.where.line}: ${b.id} is made twice`);
    if (b.spec.flags.has("older")) {
      for (const f of b.frames) olderFrames.set(f.name, f);
      continue;
    }
    entries.set(b.id, b.entry);
    for (const f of b.frames) frames.set(f.name, f);
  }
  const fx = buildSheets(sources);
  const { pages, rows } = packArt([...frames.values(), ...fx.frames]);
  const figures = built.filter((b) => b.entry.kind === "unit" && !b.entry.variant && !b.entry.ph);
  const thrall: Record<string, ThrallDef> = {};
  // Thralls are listed for the one-star figures only: star entries take their one-star thrall at load,
  // so a raised figure needs a page of its own per figure, not per star.
  for (const b of [...figures].sort((x, y) => cmp(x.id, y.id)))
    if (b.entry.star === undefined) thrall[b.id] = thrallDef(b);
  const defs: VariantDefs = {
    rival: figures
      .map((b) => b.id)
      .sort(cmp)
      .join(","),
    thrall,
  };
  const findings: Finding[] = [];
  const colours = new Map<string, Set<number>>();
  for (const b of built) {
    const e = b.entry;
    const actor = e.kind !== "image";
    const sc = e.cls ? SIZE_CLASSES[e.cls] : undefined;
    const airborne = new Set<string>();
    for (const a of Object.values(e.anims)) {
      if (a.air) for (let k = a.air[0]; k <= a.air[1]; k++) if (a.frames[k]) airborne.add(a.frames[k]!);
    }
    if (/^card\.[a-z]+$/.test(b.id)) {
      const still = b.frames[0]!;
      findings.push(
        ...lintCard({
          name: still.name,
          w: still.w,
          h: still.h,
          rgba: toRgba(still.w, still.h, still.pixels),
        }),
      );
    }
    for (const f of b.frames) {
      colours.set(f.name, new Set(f.pixels.filter((c) => c >= 0)));
      findings.push(
        ...lintPixels(
          { name: f.name, w: f.w, h: f.h, rgba: toRgba(f.w, f.h, f.pixels) },
          {
            actor,
            ...(sc ? { feet: sc.feet, cap: sc.cap } : {}),
            airborne: airborne.has(f.name),
          },
        ),
      );
    }
  }
  for (const f of fx.frames)
    findings.push(
      ...lintPixels({ name: f.name, w: f.w, h: f.h, rgba: toRgba(f.w, f.h, f.pixels) }, { actor: false }),
    );
  findings.push(...lintTables(entries, rows, colours, listedFacts(), defs));
  if (sources.stage) findings.push(...lintStage(entries, frames), ...lintStagePieces(entries, frames));
  const fxFrames = new Map(fx.frames.map((f) => [f.name, f]));
  findings.push(...lintSheets(fx.sheets, rows, (n) => fxFrames.get(n)));
  for (const b of built) if (b.id.startsWith("raider.")) findings.push(...raiderFindings(b));
  findings.push(
    ...lintAnchors(entries, new Map([...frames.values()].map((f) => [f.name, f.anchors] as const))),
  );
  for (const b of figures) {
    const map = thrall[b.id]?.map;
    if (map?.horse && map.rider)
      findings.push(
        ...riderSplitFindings(b.frames, b.entry.feet ?? 61, { horse: map.horse, rider: map.rider }),
      );
  }
  for (const n of notes) findings.push({ frame: n.frame, rule: "patch", msg: n.msg, warn: true });
  const anchors: Array<[string, AnchorSet]> = [...frames.values()]
    .filter((f) => Object.keys(f.anchors).some((k) => k !== "pivot"))
    .map((f) => [f.name, f.anchors] as [string, AnchorSet])
    .sort((a, b) => cmp(a[0], b[0]));
  return {
    built,
    entries,
    frames,
    pages,
    rows,
    table: frameTableText(rows),
    anchors,
    defs,
    findings: applyWaivers(findings, sources.waivers),
    legacy: buildLegacy(new Map([...frames, ...fxFrames, ...olderFrames])),
    sheets: fx.sheets,
    fxFrames,
  };
}

const HEADER = "// Written by the art compiler (npm run art) from art/; do not edit.\n";

/** Data as a string literal of its JSON text. */
const jsonText = (data: unknown) => JSON.stringify(JSON.stringify(data));

const LEGACY_KEY = "qv-art-0";

/** The page images by file name: the catalogue's pages, then the older set's one. */
export function pageFiles(c: Compiled): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const p of c.pages) files.set(`${p.key}.png`, writeIndexedPng(p.w, p.h, p.pixels));
  files.set(`${LEGACY_KEY}.png`, writeIndexedPng(c.legacy.w, c.legacy.h, c.legacy.pixels));
  return files;
}

// Tools and benches import these modules too, outside the page's type setting.
const ASSET_TYPES = `/// <reference types="vite/client" />\n`;

/** An import of one page image; `no-inline` keeps even a tiny page a file of its own. */
const pageImport = (name: string, file: string) =>
  `import ${name} from "./${PAGES_DIR}/${file}?no-inline";\n`;

/** The generated modules by file name. */
export function genFiles(c: Compiled): Map<string, string> {
  const files = new Map<string, string>();
  const imports = c.pages.map((p, i) => pageImport(`page${i}`, `${p.key}.png`)).join("");
  const pages = c.pages
    .map(
      (p, i) =>
        `  { key: "${p.key}", url: page${i}, w: ${p.w}, h: ${p.h}${p.group ? `, group: "${p.group}"` : ""} },`,
    )
    .join("\n");
  files.set(
    "pages.gen.ts",
    `${HEADER}${ASSET_TYPES}import type { AtlasPage } from "../atlas";\n${imports}\nexport const PAGES: AtlasPage[] = [\n${pages}\n];\n`,
  );
  files.set("frames.gen.ts", `${HEADER}export const FRAME_TABLE = ${JSON.stringify(c.table)};\n`);
  // The older set's own drawings have no frames on the catalogue's pages, so no entry of it either.
  const stored = c.built
    .filter((b) => !b.spec.flags.has("older"))
    .map((b) => [b.id, b.stored] as const)
    .sort((a, b) => cmp(a[0], b[0]));
  // The large tables are JSON text: a string literal parses far faster than an object literal of the
  // same data, and the catalogue's reader parses its own copy, which it then completes in place.
  files.set(
    "catalogue.gen.ts",
    `${HEADER}/** [id, entry] pairs, entries as \`SpriteEntry\` with frame shorthands, sorted by id. */\nexport const CATALOGUE_JSON = ${jsonText(stored)};\n`,
  );
  files.set(
    "anchors.gen.ts",
    // Parsed on first use: only the fight asks for anchors.
    `${HEADER}/** [frame, \`AnchorSet\`] pairs. */\nexport const ANCHORS_JSON = ${jsonText(c.anchors)};\n`,
  );
  files.set(
    "variants.gen.ts",
    `${HEADER}import type { VariantDefs } from "../variants";\n\nexport const VARIANT_DEFS: VariantDefs = JSON.parse(${jsonText(c.defs)});\n`,
  );
  files.set(
    "stage.gen.ts",
    `${HEADER}import type { StageArt } from "../sheets";\n\nexport const STAGE: StageArt = ${JSON.stringify(stageArt())};\n`,
  );
  files.set(
    "sheets.gen.ts",
    `${HEADER}import type { EffectSheet } from "../sheets";\n\nexport const SHEETS: Array<[string, EffectSheet]> = JSON.parse(${jsonText(c.sheets)});\n`,
  );
  files.set(
    "legacy.gen.ts",
    `${HEADER}${ASSET_TYPES}${pageImport("legacyPage", `${LEGACY_KEY}.png`)}\n` +
      `export const LEGACY_PAGE = { key: "${LEGACY_KEY}", url: legacyPage, w: ${c.legacy.w}, h: ${c.legacy.h} };\n\n` +
      `/** [name, [x, y, w, h]] pairs, all on the one page. */\n` +
      `export const LEGACY_ROWS: Array<[string, [number, number, number, number]]> = JSON.parse(${jsonText([...c.legacy.rows])});\n\n` +
      `/** id, w, h, placeholder, nine insets, animation frame counts, durations */\n` +
      `export const LEGACY_ENTRIES: Array<[string, number, number, boolean, number[] | null, Record<string, number> | null, Record<string, number[]> | null]> = JSON.parse(${jsonText(c.legacy.entries)});\n`,
  );
  return files;
}

export function main(argv: readonly string[]): number {
  let c: Compiled;
  try {
    c = compileSources(readSources(ART_DIR));
  } catch (e) {
    if (e instanceof SourceError) {
      console.error(`art: ${e.message}`);
      return 1;
    }
    throw e;
  }
  const errors = c.findings.filter((f) => !f.warn);
  for (const f of c.findings)
    console.error(`art ${f.warn ? "warning" : "error"}: ${f.frame}: ${f.rule}: ${f.msg}`);
  if (errors.length > 0) {
    console.error(`art: ${errors.length} lint errors; nothing written`);
    return 1;
  }
  if (argv.includes("--lint")) return 0;
  mkdirSync(OUT_DIR, { recursive: true });
  for (const [name, text] of genFiles(c)) writeFileSync(join(OUT_DIR, name), text);
  // Pages are rewritten whole: a page the packing no longer makes must not linger as an asset.
  const pagesDir = join(OUT_DIR, PAGES_DIR);
  rmSync(pagesDir, { recursive: true, force: true });
  mkdirSync(pagesDir);
  for (const [name, png] of pageFiles(c)) writeFileSync(join(pagesDir, name), png);
  console.log(
    `art: ${c.entries.size} entries, ${c.rows.size} frame rows on ${c.pages.length} pages, ${c.legacy.rows.size} older rows`,
  );
  return 0;
}
