// The lineup: every player figure's still, one series to a row, standing on the night floor, at 1x
// (as the board shows them) and at 3x, so heights, silhouettes and star steps are judged side by side;
// beside it the falls and the idles of one figure per series, frame by frame.
import { writeFileSync } from "node:fs";
import { PNG } from "pngjs";
import { units } from "../../src/content/units";
import { ART_DIR, type Compiled, compileSources, readSources } from "./compile";
import type { Frame } from "./compose";

const FLOOR = "bg.crowford.L3.floor.night";
/** Column pitch of one figure: one board cell, as they stand on the board. */
const PITCH = 40;
const ROW_H = 72;
const GAP = 16;

interface Sheet {
  w: number;
  h: number;
  px: Uint32Array;
}

function paintFrame(s: Sheet, f: Frame, x: number, y: number, scale: number) {
  for (let fy = 0; fy < f.h; fy++)
    for (let fx = 0; fx < f.w; fx++) {
      const c = f.pixels[fy * f.w + fx]!;
      if (c < 0) continue;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const sx = x + fx * scale + dx;
          const sy = y + fy * scale + dy;
          if (sx >= 0 && sy >= 0 && sx < s.w && sy < s.h) s.px[sy * s.w + sx] = c;
        }
    }
}

/** The series rows: each figure at star 1 (the legend last), then its star forms when asked. */
export function lineupRows(withStars: boolean): string[][] {
  const bySeries = new Map<string, string[]>();
  for (const u of units) {
    const row = bySeries.get(u.series) ?? [];
    row.push(u.art);
    bySeries.set(u.series, row);
  }
  return [...bySeries.values()].map((ids) => {
    const ordered = [
      ...ids.filter((i) => !i.endsWith(".secret")),
      ...ids.filter((i) => i.endsWith(".secret")),
    ];
    return withStars
      ? ordered.flatMap((i) => (i.endsWith(".secret") ? [i] : [i, `${i}.s2`, `${i}.s3`]))
      : ordered;
  });
}

export function lineupSheet(c: Pick<Compiled, "entries" | "frames">, rows: string[][], scale: number): Sheet {
  const floor = c.frames.get(FLOOR);
  const cols = Math.max(...rows.map((r) => r.length));
  const w = (cols * PITCH + GAP * 2) * scale;
  const h = (rows.length * ROW_H + GAP) * scale;
  const s: Sheet = { w, h, px: new Uint32Array(w * h) };
  // The night floor, tiled from the floor layer's middle.
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // The player's half of the floor layer: 240 by 180 from x 80.
      const fx = 80 + (Math.floor(x / scale) % 240);
      const fy = Math.floor(y / scale) % 180;
      const c = floor
        ? floor.pixels[Math.min(fy, floor.h - 1) * floor.w + Math.min(fx, floor.w - 1)]!
        : 0x2a2a3a;
      s.px[y * w + x] = c < 0 ? 0x2a2a3a : c;
    }
  rows.forEach((row, r) => {
    row.forEach((id, k) => {
      const e = c.entries.get(id);
      const f = e ? c.frames.get(e.frame) : undefined;
      if (!f) return;
      // Stand every figure on its foot point: the middle of its cell, the feet on the row's ground.
      const footX = GAP + k * PITCH + PITCH / 2;
      const footY = GAP + r * ROW_H + 60;
      paintFrame(s, f, (footX - f.px) * scale, (footY - f.py) * scale, scale);
    });
  });
  return s;
}

/** One row per figure: the frames of one animation side by side, on the same floor. */
export function stripSheet(
  c: Pick<Compiled, "entries" | "frames">,
  ids: readonly string[],
  anim: string,
  scale: number,
): Sheet {
  const strips = ids.map((id) => {
    const e = c.entries.get(id);
    return (e?.anims[anim]?.frames ?? []).flatMap((n) => c.frames.get(n) ?? []);
  });
  const cellW = Math.max(1, ...strips.flat().map((f) => f.w));
  const cellH = Math.max(1, ...strips.flat().map((f) => f.h));
  const cols = Math.max(1, ...strips.map((r) => r.length));
  const w = (cols * cellW + GAP * 2) * scale;
  const h = (strips.length * (cellH + 8) + GAP) * scale;
  const s: Sheet = { w, h, px: new Uint32Array(w * h).fill(0x2a2a3a) };
  strips.forEach((row, r) => {
    row.forEach((f, k) => {
      const footX = GAP + k * cellW + cellW / 2;
      const footY = GAP + r * (cellH + 8) + cellH - 4;
      paintFrame(s, f, (footX - f.px) * scale, (footY - f.py) * scale, scale);
    });
  });
  return s;
}

function writeSheet(s: Sheet, out: string) {
  const png = new PNG({ width: s.w, height: s.h });
  for (let i = 0; i < s.w * s.h; i++) {
    const c = s.px[i]!;
    png.data[i * 4] = (c >> 16) & 255;
    png.data[i * 4 + 1] = (c >> 8) & 255;
    png.data[i * 4 + 2] = c & 255;
    png.data[i * 4 + 3] = 255;
  }
  writeFileSync(out, PNG.sync.write(png));
}

export function main(argv: readonly string[]): number {
  const [dir = "docs/art"] = argv;
  const c = compileSources(readSources(ART_DIR));
  writeSheet(lineupSheet(c, lineupRows(false), 1), `${dir}/lineup.png`);
  writeSheet(lineupSheet(c, lineupRows(false), 3), `${dir}/lineup.3x.png`);
  writeSheet(lineupSheet(c, lineupRows(true), 1), `${dir}/lineup.stars.png`);
  writeSheet(lineupSheet(c, lineupRows(true), 3), `${dir}/lineup.stars.3x.png`);
  // The first figure of each series: how it falls and how it idles.
  const firsts = lineupRows(false).flatMap((r) =>
    r.filter((id) => c.entries.get(id)?.cls === "foot").slice(0, 1),
  );
  writeSheet(stripSheet(c, firsts, "death", 3), `${dir}/falls.3x.png`);
  writeSheet(stripSheet(c, firsts, "idle", 3), `${dir}/idles.3x.png`);
  process.stdout.write(`lineup: six sheets under ${dir}\n`);
  return 0;
}
