// A quick review print for the artist: every frame of one family, one animation per row, scaled up;
// `pictures <prefixes> <out>` lays icons and other pictures out at 1x, 2x and 3x; `patches <family> <out>`
// sets each touched-up frame beside its state before the patch.
import { writeFileSync } from "node:fs";
import { PNG } from "pngjs";
import { ART_DIR, compileSources, readSources } from "./compile";

const PARCHMENT = 0xe4d2aa;
const OAK = 0x322b28;

/** Pictures of the given id prefixes in a grid at 1x, 2x and 3x, each on parchment and on dark oak. */
function pictureSheet(prefixes: readonly string[], out: string): number {
  const c = compileSources(readSources(ART_DIR));
  const names = [...c.frames.keys()].filter((n) => prefixes.some((p) => n.startsWith(p))).sort();
  const frames = names.map((n) => c.frames.get(n)!);
  const cw = Math.max(1, ...frames.map((f) => f.w)) + 4;
  const ch = Math.max(1, ...frames.map((f) => f.h)) + 4;
  const width = 1280;
  const bands = [1, 2, 3].map((k) => {
    const cols = Math.max(1, Math.floor(width / (cw * k)));
    return { k, cols, h: Math.ceil(frames.length / cols) * ch * 2 * k };
  });
  const png = new PNG({ width, height: bands.reduce((a, b) => a + b.h, 0) });
  const put = (x: number, y: number, v: number) => {
    const o = (y * width + x) * 4;
    png.data[o] = (v >> 16) & 255;
    png.data[o + 1] = (v >> 8) & 255;
    png.data[o + 2] = v & 255;
    png.data[o + 3] = 255;
  };
  let top = 0;
  for (const { k, cols, h } of bands) {
    for (let y = 0; y < h; y++)
      for (let x = 0; x < width; x++) put(x, top + y, Math.floor(y / (ch * k)) % 2 ? OAK : PARCHMENT);
    frames.forEach((f, i) => {
      const cx = (i % cols) * cw;
      const cy = Math.floor(i / cols) * ch * 2;
      for (const band of [0, 1])
        for (let y = 0; y < f.h; y++)
          for (let x = 0; x < f.w; x++) {
            const v = f.pixels[y * f.w + x]!;
            if (v < 0) continue;
            for (let sy = 0; sy < k; sy++)
              for (let sx = 0; sx < k; sx++)
                put((cx + 2 + x) * k + sx, top + (cy + band * ch + 2 + y) * k + sy, v);
          }
    });
    top += h;
  }
  writeFileSync(out, PNG.sync.write(png));
  console.log(`review: ${frames.length} pictures to ${out}`);
  return 0;
}

/** Every patched frame of a family before and after its touch-up, side by side at 3x. */
function patchSheet(family: string, out: string): number {
  const sources = readSources(ART_DIR);
  const after = compileSources(sources);
  const before = compileSources({ ...sources, patches: new Map() });
  const names = [...sources.patches.keys()].filter((n) => n.startsWith(family)).sort();
  const frames = names.map((n) => [before.frames.get(n)!, after.frames.get(n)!] as const);
  const k = 3;
  const cw = Math.max(1, ...frames.map(([f]) => f.w)) + 4;
  const ch = Math.max(1, ...frames.map(([f]) => f.h)) + 4;
  const png = new PNG({ width: cw * 2 * k, height: Math.max(1, frames.length) * ch * k });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([0x32, 0x33, 0x53, 255], i);
  frames.forEach((pair, row) => {
    pair.forEach((f, col) => {
      for (let y = 0; y < f.h; y++)
        for (let x = 0; x < f.w; x++) {
          const v = f.pixels[y * f.w + x]!;
          if (v < 0) continue;
          for (let sy = 0; sy < k; sy++)
            for (let sx = 0; sx < k; sx++) {
              const o = (((row * ch + 2 + y) * k + sy) * png.width + (col * cw + 2 + x) * k + sx) * 4;
              png.data.set([(v >> 16) & 255, (v >> 8) & 255, v & 255, 255], o);
            }
        }
    });
  });
  writeFileSync(out, PNG.sync.write(png));
  console.log(`review: ${frames.length} patched frames of ${family} to ${out}`);
  return 0;
}

export function main(argv: readonly string[]): number {
  if (argv[0] === "patches") return patchSheet(argv[1] ?? "fig.", argv[2] ?? "patches.png");
  if (argv[0] === "pictures") return pictureSheet((argv[1] ?? "icon.").split(","), argv[2] ?? "pictures.png");
  const [family = "fig.", out = "review.png", scaleArg = "3"] = argv;
  const scale = Number(scaleArg);
  const c = compileSources(readSources(ART_DIR));
  for (const f of c.findings)
    console.error(`${f.warn ? "warning" : "error"}: ${f.frame}: ${f.rule}: ${f.msg}`);
  const rows: string[][] = [];
  for (const [id, e] of c.entries) {
    if (family.endsWith("$") ? id !== family.slice(0, -1) : !id.startsWith(family)) continue;
    rows.push([e.frame]);
    for (const a of Object.values(e.anims)) rows.push(a.frames);
  }
  // Cells fit the family's largest frame, so elites and bosses do not overlap.
  const sizes = rows.flat().map((n) => c.frames.get(n) ?? { w: 0, h: 0 });
  const cellW = Math.max(80, ...sizes.map((f) => f.w + 4));
  const cellH = Math.max(60, ...sizes.map((f) => f.h + 4));
  const cols = Math.max(1, ...rows.map((r) => r.length));
  const png = new PNG({ width: cols * cellW * scale, height: Math.max(1, rows.length) * cellH * scale });
  png.data.fill(0);
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 0x32;
    png.data[i + 1] = 0x33;
    png.data[i + 2] = 0x53;
    png.data[i + 3] = 255;
  }
  rows.forEach((r, ry) => {
    r.forEach((name, rx) => {
      const f = c.frames.get(name);
      if (!f) return;
      const ox = rx * cellW + Math.floor((cellW - f.w) / 2);
      const oy = ry * cellH + Math.max(0, cellH - f.h - 2);
      for (let y = 0; y < f.h; y++) {
        for (let x = 0; x < f.w; x++) {
          const col = f.pixels[y * f.w + x]!;
          const pivot = f.px >= 0 && y === f.py && (x === f.px || x === f.px - 1);
          if (col < 0 && !pivot) continue;
          const v = col < 0 ? 0xff00ff : col;
          for (let sy = 0; sy < scale; sy++) {
            for (let sx = 0; sx < scale; sx++) {
              const o = (((oy + y) * scale + sy) * png.width + (ox + x) * scale + sx) * 4;
              png.data[o] = (v >> 16) & 255;
              png.data[o + 1] = (v >> 8) & 255;
              png.data[o + 2] = v & 255;
            }
          }
        }
      }
    });
  });
  writeFileSync(out, PNG.sync.write(png));
  console.log(`review: ${rows.length} rows to ${out}`);
  return 0;
}
