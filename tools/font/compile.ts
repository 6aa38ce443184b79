// The font compiler: reads the main pixel font and its fallback, writes both atlases as PNG files and
// both glyph tables as generated TypeScript. Fails when a character of the game's texts has no glyph.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import * as fontkit from "fontkit";
import type { GlyphRow } from "../../src/ui/fonts/glyphRow";
import { writeIndexedPng } from "../art/png";
import { baseCodePoints, selectCodePoints } from "./charset";
import { glyphRow, isIdeograph } from "./metrics";
import { ATLAS_WIDTH, atlasHeight, pack, paintAtlas } from "./pack";
import { type Bitmap, ring } from "./raster";
import { fontSource, type GlyphSource, type OutlineFont, type Shift, sourceFor } from "./sources";
import { describeUncovered, gameTexts, textCodePoints, type Uncovered, uncovered } from "./texts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const MAIN_FILE = "ark-pixel-12px-proportional-zh_cn.woff2";
const FALLBACK_FILE = "cubic-11.woff2";
const TABLE_OUT = join(ROOT, "src/ui/fonts/glyphs.gen.ts");
/** Served beside the page: the fonts' licences. */
const ASSET_OUT = join(ROOT, "public/fonts");
/** The atlas images, beside the code that imports them: the build names them by their content. */
const ATLAS_OUT = join(ROOT, "src/ui/fonts");
/** The fallback's outlines sit one pixel right of and below the main face's ideograph box. */
export const FALLBACK_SHIFT: Shift = { x: -1, y: 1 };

interface Options {
  main: string;
  fallback: string;
}

/** The shared fonts folder beside the repository, or beside a folder that holds it (worktrees). */
function defaultFont(file: string): string {
  for (let dir = ROOT; dirname(dir) !== dir; dir = dirname(dir)) {
    const candidate = join(dirname(dir), "shared", "fonts", file);
    if (existsSync(candidate)) return candidate;
  }
  return join(ROOT, "..", "shared", "fonts", file);
}

function parseArgs(argv: readonly string[]): Options {
  let main = process.env.FONT_SOURCE ?? defaultFont(MAIN_FILE);
  let fallback = process.env.FONT_FALLBACK ?? defaultFont(FALLBACK_FILE);
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--font") main = resolve(argv[++i] ?? "");
    else if (argv[i] === "--fallback") fallback = resolve(argv[++i] ?? "");
  }
  return { main, fallback };
}

/** Where a glyph's ink must lie, in line coordinates (x from the pen, y from the line's top). */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** An ideograph's 11 x 11 box; any other glyph keeps within its advance and the 16-pixel line. */
function fixedBox(row: GlyphRow): Box {
  if (isIdeograph(row[0])) return { left: 0, right: 11, top: 3, bottom: 14 };
  return { left: 0, right: Math.max(row[7], row[3]), top: 0, bottom: 16 };
}

/** The nearest offset that keeps a span of `size` inside [lo, hi), centred when it cannot fit. */
function fitSpan(at: number, size: number, lo: number, hi: number): number {
  if (size > hi - lo) return lo + Math.floor((hi - lo - size) / 2);
  return Math.min(Math.max(at, lo), hi - size);
}

export interface CompileInput {
  /** Main face first, then the fallback. */
  sources: readonly GlyphSource[];
  texts: ReadonlyMap<string, string>;
  /** Further ideographs, most common first. */
  common: readonly number[];
}

/** One atlas image: RGBA rows of `ATLAS_WIDTH`, as high as its glyphs reach. */
export interface Atlas {
  height: number;
  rgba: Uint8Array;
}

/** Texture memory is width by height: an atlas is cut to the rows its glyphs use. */
function atlas(bitmaps: readonly Bitmap[], places: readonly { x: number; y: number }[]): Atlas {
  const height = atlasHeight(bitmaps, places);
  return { height, rgba: paintAtlas(bitmaps, places, ATLAS_WIDTH, height) };
}

export type CompileResult =
  | { ok: false; lacking: Uncovered[] }
  | {
      ok: true;
      regularRows: GlyphRow[];
      outlineRows: GlyphRow[];
      regularAtlas: Atlas;
      outlineAtlas: Atlas;
      report: string[];
    };

export function compileFonts({ sources, texts, common }: CompileInput): CompileResult {
  const has = (cp: number): boolean => sourceFor(sources, cp) !== null;
  const base = new Map(baseCodePoints().map((cp) => [cp, "the fonts' base set"]));
  const lacking = [
    ...[...base.keys()]
      .filter((cp) => !has(cp))
      .map((cp) => ({ char: String.fromCodePoint(cp), files: [base.get(cp) ?? ""] })),
    ...uncovered(texts, has),
  ];
  if (lacking.length > 0) return { ok: false, lacking };

  const selection = selectCodePoints(textCodePoints(texts.values()), common, has);
  const bitmaps: Bitmap[] = [];
  const rows: GlyphRow[] = [];
  const overridden: string[] = [];
  const fromFallback = new Map<GlyphSource, string[]>();
  const moved: string[] = [];
  for (const cp of selection.codePoints) {
    const source = sourceFor(sources, cp);
    if (!source) continue;
    const { bitmap, advance } = source.glyph(cp);
    let row = glyphRow(cp, bitmap, advance);
    const ch = String.fromCodePoint(cp);
    if (source === sources[0] && row[7] !== advance) overridden.push(`${ch} ${advance}->${row[7]}`);
    if (source !== sources[0]) {
      fromFallback.set(source, [...(fromFallback.get(source) ?? []), ch]);
      const box = fixedBox(row);
      const x = fitSpan(row[5], row[3], box.left, box.right);
      const y = fitSpan(row[6], row[4], box.top, box.bottom);
      if (row[3] > 0 && (x !== row[5] || y !== row[6])) {
        moved.push(`${ch} ${row[3]}x${row[4]} at ${row[5]},${row[6]} moved to ${x},${y}`);
        row = [row[0], 0, 0, row[3], row[4], x, y, row[7]];
      }
    }
    bitmaps.push(bitmap);
    rows.push(row);
  }
  const outlined = bitmaps.map(ring);
  const regularAt = pack(bitmaps);
  const outlineAt = pack(outlined);
  const place = (r: GlyphRow, at: { x: number; y: number } | undefined, grow: number): GlyphRow => [
    r[0],
    at?.x ?? 0,
    at?.y ?? 0,
    r[3] === 0 ? 0 : r[3] + 2 * grow,
    r[4] === 0 ? 0 : r[4] + 2 * grow,
    r[5] - grow,
    r[6] - grow,
    r[7],
  ];
  const regularRows = rows.map((r, i) => place(r, regularAt[i], 0));
  const outlineRows = rows.map((r, i) => place(r, outlineAt[i], 1));

  const report = [
    `fonts: ${regularRows.length} glyphs, ${selection.ideographs} ideographs ` +
      `(${selection.fromTexts} from the game's texts); ${overridden.length} advances set by the font rules` +
      (overridden.length ? ` (${overridden.join(", ")})` : ""),
  ];
  for (const [{ name, shift }, chars] of fromFallback) {
    const used = chars.filter((ch) => [...texts.values()].some((t) => t.includes(ch)));
    report.push(
      `from the fallback ${name} (moved ${shift.x},${shift.y} pixels, fixed advances), ` +
        `${chars.length} glyphs: ${chars.join("")}; ${used.length} of them in the game's texts: ${used.join(" ")}`,
    );
  }
  if (moved.length > 0) {
    report.push(`fallback ink outside its fixed box, moved into it: ${moved.join("; ")}`);
  }
  const tall = regularRows.filter((r) => r[3] > 0 && (r[6] < 0 || r[6] + r[4] > 16));
  if (tall.length > 0) {
    report.push(`ink outside the 16-pixel line: ${tall.map((r) => String.fromCodePoint(r[0])).join(" ")}`);
  }
  const overhang = regularRows.filter((r) => r[3] > 0 && r[7] > 0 && r[5] + r[3] > r[7]);
  if (overhang.length > 0) {
    const list = overhang.map((r) => String.fromCodePoint(r[0])).join(" ");
    report.push(`ink wider than the advance (touches the next glyph): ${list}`);
  }
  return {
    ok: true,
    regularRows,
    outlineRows,
    regularAtlas: atlas(bitmaps, regularAt),
    outlineAtlas: atlas(outlined, outlineAt),
    report,
  };
}

/** An indexed image of white and transparent: a fraction of the bytes of RGBA, the same pixels decoded. */
function pngBytes({ height, rgba }: Atlas): Buffer {
  const pixels = new Array<number>(ATLAS_WIDTH * height);
  for (let i = 0; i < pixels.length; i++) pixels[i] = rgba[i * 4 + 3] ? 0xffffff : -1;
  return writeIndexedPng(ATLAS_WIDTH, height, pixels);
}

function tableSource(name: string, rows: readonly GlyphRow[]): string {
  const lines: string[] = [];
  for (let i = 0; i < rows.length; i += 8) {
    lines.push(
      "  " +
        rows
          .slice(i, i + 8)
          .map((r) => `[${r.join(",")}]`)
          .join(", ") +
        ",",
    );
  }
  return `export const ${name}: readonly GlyphRow[] = [\n${lines.join("\n")}\n];\n`;
}

function loadFont(path: string): OutlineFont {
  return fontkit.create(readFileSync(path)) as fontkit.Font;
}

export function main(argv: readonly string[]): number {
  const { main: mainPath, fallback: fallbackPath } = parseArgs(argv);
  for (const path of [mainPath, fallbackPath]) {
    if (!existsSync(path)) {
      console.error(
        `font not found: ${path} (pass --font / --fallback <file> or set FONT_SOURCE / FONT_FALLBACK)`,
      );
      return 1;
    }
  }
  const sources = [
    fontSource("Ark Pixel", loadFont(mainPath)),
    fontSource("Cubic 11", loadFont(fallbackPath), FALLBACK_SHIFT),
  ];
  const common = [...readFileSync(join(ROOT, "tools/font/common-hanzi.txt"), "utf8")]
    .map((ch) => ch.codePointAt(0) ?? 0)
    .filter((cp) => cp > 0x7f);
  const result = compileFonts({ sources, texts: gameTexts(ROOT), common });
  if (!result.ok) {
    const n = result.lacking.length;
    console.error(`fonts: ${n} character${n === 1 ? "" : "s"} of the game's texts in neither font source:`);
    for (const line of describeUncovered(result.lacking)) console.error(line);
    console.error("Change those texts: glyphs are never invented.");
    return 1;
  }

  const header =
    "// Generated by `npm run fonts` from the 12-pixel pixel fonts (SIL Open Font License 1.1, see\n" +
    "// public/fonts/OFL-*.txt). Do not edit by hand.\n";
  writeFileSync(
    TABLE_OUT,
    header +
      'import type { GlyphRow } from "./glyphRow";\n\n' +
      tableSource("GLYPHS_REGULAR", result.regularRows) +
      "\n" +
      tableSource("GLYPHS_OUTLINE", result.outlineRows),
  );
  mkdirSync(ASSET_OUT, { recursive: true });
  writeFileSync(join(ATLAS_OUT, "qv-f12.png"), pngBytes(result.regularAtlas));
  writeFileSync(join(ATLAS_OUT, "qv-f12o.png"), pngBytes(result.outlineAtlas));
  for (const dir of new Set([dirname(mainPath), dirname(fallbackPath)])) {
    for (const name of readdirSync(dir).filter((n) => /^OFL.*\.txt$/.test(n))) {
      writeFileSync(join(ASSET_OUT, name), readFileSync(join(dir, name)));
    }
  }
  for (const line of result.report) console.log(line);
  return 0;
}
