// A grid of painted cells that the drawn arts of both board screens are built on, and the figure
// silhouette that stands in for a unit without art.
import type { Painter } from "../../ui/widgets/painters";
import { ART_CLASSES, type ArtClassName } from "./geometry";
import { type Band, clipInkBoxes } from "./inkBoxes";

export const INK_HEX = 0x221c1a;

/**
 * Cells are stored row by row as 0xRRGGBB numbers, with -1 for empty, since 0 is a real colour
 * (black). Drawing goes through set and reading mostly through get, which handle the edges.
 */
export class PixelImage {
  readonly cells: Int32Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.cells = new Int32Array(Math.max(0, w * h)).fill(-1);
  }

  /**
   * Fractional coordinates count as outside, so a shape given unrounded positions silently paints
   * nothing.
   */
  private inside(x: number, y: number): boolean {
    return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < this.w && y < this.h;
  }

  /**
   * Null erases a cell. Writes outside the grid are ignored, which lets the shapes below run over
   * an edge and be cut there.
   */
  set(x: number, y: number, colour: number | null): void {
    if (this.inside(x, y)) this.cells[y * this.w + x] = colour === null ? -1 : colour;
  }

  /**
   * Outside and empty both read as null, so neighbour tests at the border need no special case.
   */
  get(x: number, y: number): number | null {
    if (!this.inside(x, y)) return null;
    const c = this.cells[y * this.w + x]!;
    return c < 0 ? null : c;
  }

  /**
   * Both ends are included, and x1 below x0 paints nothing; rect therefore passes x + w - 1.
   */
  hline(x0: number, x1: number, y: number, colour: number): void {
    for (let x = x0; x <= x1; x++) this.set(x, y, colour);
  }

  rect(x: number, y: number, w: number, h: number, colour: number): void {
    for (let j = 0; j < h; j++) this.hline(x, x + w - 1, y + j, colour);
  }

  /**
   * Empty source cells leave the target alone, so this overlays and never erases. To replace an
   * area, clear it first, as withEmblem does.
   */
  blit(src: PixelImage, x: number, y: number): void {
    for (let j = 0; j < src.h; j++)
      for (let i = 0; i < src.w; i++) {
        const c = src.get(i, j);
        if (c !== null) this.set(x + i, y + j, c);
      }
  }

  /**
   * A character missing from the palette leaves its cell untouched, which is how "." works as a
   * gap. Rows may differ in length.
   */
  stamp(x: number, y: number, rows: readonly string[], palette: Readonly<Record<string, number>>): void {
    rows.forEach((row, i) => {
      for (let j = 0; j < row.length; j++) {
        const ch = row[j]!;
        if (Object.hasOwn(palette, ch)) this.set(x + j, y + i, palette[ch]!);
      }
    });
  }

  /** A one-cell outline: every empty cell beside a painted one, collected before any is painted. */
  ring4(colour: number = INK_HEX): void {
    // Flat x, y pairs. Painting at once would make fresh ring cells count as painted neighbours,
    // and the outline would spread across the grid.
    const ring: number[] = [];
    // The scan reaches one cell past the grid, but set drops those cells: a drawing touching the
    // border gets no outline on that side and needs a free margin of one.
    for (let y = -1; y <= this.h; y++)
      for (let x = -1; x <= this.w; x++) {
        if (this.get(x, y) !== null) continue;
        if (
          this.get(x - 1, y) !== null ||
          this.get(x + 1, y) !== null ||
          this.get(x, y - 1) !== null ||
          this.get(x, y + 1) !== null
        )
          ring.push(x, y);
      }
    for (let k = 0; k < ring.length; k += 2) this.set(ring[k]!, ring[k + 1]!, colour);
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, colour: number): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++)
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        // Measured from cell centres, so a whole-number centre with radius 6 covers 12 cells, from
        // cx - 6 to cx + 5.
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, colour);
      }
  }

  copy(): PixelImage {
    const out = new PixelImage(this.w, this.h);
    out.cells.set(this.cells);
    return out;
  }

  /** RGBA bytes: painted cells opaque, empty cells clear. */
  rgba(): Uint8ClampedArray<ArrayBuffer> {
    const out = new Uint8ClampedArray(new ArrayBuffer(this.w * this.h * 4));
    this.cells.forEach((c, i) => {
      // The buffer starts zeroed, so skipping an empty cell leaves it fully transparent.
      if (c < 0) return;
      out[i * 4] = (c >> 16) & 255;
      out[i * 4 + 1] = (c >> 8) & 255;
      out[i * 4 + 2] = c & 255;
      out[i * 4 + 3] = 255;
    });
    return out;
  }

  painter(): Painter {
    // The cells are read when the returned function runs, so changes made to the image after this
    // call still show.
    return (set) => {
      for (let y = 0; y < this.h; y++)
        for (let x = 0; x < this.w; x++) {
          const c = this.get(x, y);
          if (c !== null) set(x, y, c);
        }
    };
  }
}

const FONT_BITS: Readonly<Record<string, string>> = {
  A: "010101111101101",
  B: "110101110101110",
  C: "011100100100011",
  D: "110101101101110",
  E: "111100110100111",
  F: "111100110100100",
  G: "011100101101011",
  H: "101101111101101",
  I: "111010010010111",
  J: "001001001101010",
  K: "101101110101101",
  L: "100100100100111",
  M: "101111111101101",
  N: "110101101101101",
  O: "010101101101010",
  P: "110101110100100",
  Q: "010101101110011",
  R: "110101110101101",
  S: "011100010001110",
  T: "111010010010010",
  U: "101101101101111",
  V: "101101101101010",
  W: "101101111111101",
  X: "101101010101101",
  Y: "101101010010010",
  Z: "111001010100111",
  "0": "111101101101111",
  "1": "010110010010111",
  "2": "110001010100111",
  "3": "110001010001110",
  "4": "101101111001001",
  "5": "111100110001110",
  "6": "011100111101111",
  "7": "111001010010010",
  "8": "111101111101111",
  "9": "111101111001110",
};

/**
 * Each glyph is 15 flags read row by row, three to a row: flag 7 lands in column 1, row 2. Letters
 * advance by 4 cells, leaving one blank column. A character without a glyph is skipped but keeps
 * its space.
 */
export function drawMiniText(img: PixelImage, x: number, y: number, text: string, colour: number): void {
  [...text.toUpperCase()].forEach((ch, i) => {
    const bits = FONT_BITS[ch];
    if (!bits) return;
    for (let b = 0; b < bits.length; b++)
      if (bits[b] === "1") img.set(x + 4 * i + (b % 3), y + Math.floor(b / 3), colour);
  });
}

/**
 * Takes two characters from the last dotted part: "unit.dark_elf" gives "DA". An id with no
 * letters or digits there gives "XX".
 */
export function placeholderLabel(id: string): string {
  const parts = id.split(".").filter((p) => p !== "");
  const last = parts.length > 0 ? parts[parts.length - 1]! : id;
  const kept = last.replace(/[^A-Za-z0-9]/g, "").slice(0, 2);
  return (kept === "" ? "XX" : kept).toUpperCase();
}

export interface Tone {
  main: number;
  shade: number;
  light: number;
  facesLeft: boolean;
}

const roundHalfUp = (v: number) => Math.floor(v + 0.5);

/**
 * Builds the figure in three passes: a silhouette in the main tone, then shade and light over it,
 * then an ink outline with the label panel on top. Sizes come from the art class, so the result
 * fits the same frame as real art.
 */
export function figurePlaceholder(artClass: ArtClassName, tone: Tone, label: string): PixelImage {
  const k = ART_CLASSES[artClass];
  const img = new PixelImage(k.w, k.h);
  // Figure height in rows. With top = feet - c + 1, the figure spans exactly c rows counting the
  // feet row.
  const c = k.body[1] - (artClass === "summon" ? 4 : 2);
  const mid = Math.floor(k.w / 2);
  const feet = k.feet;
  const top = feet - c + 1;
  const mounted = artClass === "mounted" || artClass === "boss_mounted";
  const s = artClass === "boss_mounted" ? 1.6 : 1;
  const m = tone.main;
  if (mounted) {
    // Facing moves just the forward ellipse of the mount; the legs and rider are symmetric, and
    // unmounted figures ignore it.
    const f = tone.facesLeft ? -1 : 1;
    const bodyY = feet - roundHalfUp(18 * s);
    img.fillEllipse(mid, bodyY, roundHalfUp(24 * s), roundHalfUp(8 * s), m);
    for (const dx of [-16, -8, 8, 16])
      img.rect(
        mid + roundHalfUp(dx * s),
        bodyY + roundHalfUp(4 * s),
        Math.max(2, roundHalfUp(3 * s)),
        feet - bodyY - roundHalfUp(3 * s) + 1,
        m,
      );
    img.fillEllipse(
      mid + f * roundHalfUp(26 * s),
      bodyY - roundHalfUp(10 * s),
      roundHalfUp(5 * s),
      roundHalfUp(9 * s),
      m,
    );
    img.rect(
      mid - roundHalfUp(6 * s),
      top + roundHalfUp(12 * s),
      roundHalfUp(12 * s),
      bodyY - top - roundHalfUp(12 * s),
      m,
    );
    img.fillEllipse(mid, top + roundHalfUp(6 * s), roundHalfUp(6 * s), roundHalfUp(6 * s), m);
  } else {
    // Proportions are set for a height of 52: there the head radius is 7, the trunk 20 wide and
    // the legs 15 high. The minimums below keep head and legs visible on small figures.
    const kk = c / 52;
    const r = Math.max(4, roundHalfUp(7 * kk));
    img.fillEllipse(mid, top + r, r, r, m);
    const wide = artClass === "boss" || artClass === "elite_big" ? 1.25 : 1;
    const bw = roundHalfUp(20 * kk * wide);
    const lh = roundHalfUp(15 * kk);
    // The trunk starts on the head's last row and ends on the legs' first, so the parts overlap by
    // a row and rounding opens no gap.
    img.rect(mid - Math.floor(bw / 2), top + 2 * r - 1, bw, feet - lh - (top + 2 * r - 1) + 1, m);
    const lw = Math.max(3, roundHalfUp(7 * kk));
    img.rect(mid - Math.floor(bw / 2) + 1, feet - lh, lw, lh + 1, m);
    img.rect(mid + Math.ceil(bw / 2) - lw - 1, feet - lh, lw, lh + 1, m);
  }
  const base = img.copy();
  for (let y = 0; y < img.h; y++)
    for (let x = 0; x < img.w; x++) {
      if (base.get(x, y) === null) continue;
      if (x > mid + Math.floor(k.w / 6)) img.set(x, y, tone.shade);
      // Runs after the shade, so top and left edges stay light even on the shaded right side.
      if (base.get(x - 1, y) === null || base.get(x, y - 1) === null) img.set(x, y, tone.light);
    }
  const out = img.copy();
  out.ring4(INK_HEX);
  out.blit(img, 0, 0);
  const text = label.slice(0, 2);
  // Two letters take 4 * 2 - 1 = 7 columns, as the last one needs no gap. The panel adds a cell on
  // every side, hence 9 by 7.
  const mw = 4 * text.length - 1;
  const row = mounted ? feet - roundHalfUp(20 * s) : top + roundHalfUp(0.42 * c);
  out.rect(mid - Math.ceil(mw / 2) - 1, row - 1, mw + 2, 7, INK_HEX);
  drawMiniText(out, mid - Math.ceil(mw / 2), row, text, 0xe4d2aa);
  return out;
}

/**
 * Everything that changes the picture must be in the key, because pixelTexture returns an existing
 * texture without looking at the new image. The tone enters by name, so two tones sharing a name
 * would share a picture.
 */
export const figurePlaceholderKey = (artClass: string, toneName: string, label: string, facesLeft: boolean) =>
  `tq-ph-${artClass}-${toneName}-${label}-${facesLeft ? "l" : "r"}`;

/** A copy with its printed labels erased outside the columns of `footprintW` cells around pivot x. */
export function clipPixelImage(
  img: PixelImage,
  pivotX: number,
  footprintW: number,
  cellW = 40,
): { img: PixelImage; box: Band | null; changed: number } {
  const px = img.rgba();
  // The call works on px, and the new image is read back from those bytes, so img itself keeps its
  // labels.
  const { changed, box } = clipInkBoxes(px, img.w, img.h, pivotX, footprintW, cellW);
  const out = new PixelImage(img.w, img.h);
  for (let i = 0; i < img.w * img.h; i++)
    if (px[i * 4 + 3]! > 0) out.cells[i] = (px[i * 4]! << 16) | (px[i * 4 + 1]! << 8) | px[i * 4 + 2]!;
  return { img: out, box, changed };
}
