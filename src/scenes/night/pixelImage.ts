// A small grid of colour cells that the fight screen paints its missing art on; -1 is an empty cell.
export const INK_HEX = 0x221c1a;
/**
 * Colours here are 24-bit numbers from 0 up, so a negative value can mark emptiness while black
 * (0) stays paintable.
 */
export const EMPTY = -1;

export class PixelImage {
  /**
   * Cells lie row by row, cell (x, y) at y * w + x. The element type has to be signed, or -1 could
   * not be stored.
   */
  readonly cells: Int32Array;

  constructor(
    readonly w: number,
    readonly h: number,
    fill: number = EMPTY,
  ) {
    // A new typed array holds zeros, which would read as painted black; the fill makes the grid
    // start empty.
    this.cells = new Int32Array(w * h).fill(fill);
  }

  get(x: number, y: number): number {
    // Without the x checks, x = w would read the first cell of the next row. The ring pass counts
    // on outside cells being empty.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return EMPTY;
    return this.cells[y * this.w + x] ?? EMPTY;
  }

  set(x: number, y: number, colour: number): void {
    // Writes outside the grid are dropped, so shapes, copies and text may hang over an edge and
    // are simply clipped.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    this.cells[y * this.w + x] = colour;
  }

  rect(x: number, y: number, w: number, h: number, colour: number): this {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, colour);
    return this;
  }

  /**
   * A cell is painted when its centre lies within the ellipse. With centre (2, 2) and radii of 1,
   * cells 1 and 2 are half a unit off on each axis, 0.25 + 0.25 <= 1, which gives a 2 by 2 block.
   * A zero radius paints nothing.
   */
  fillEllipse(cx: number, cy: number, rx: number, ry: number, colour: number): this {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const a = (x + 0.5 - cx) / rx;
        const b = (y + 0.5 - cy) / ry;
        if (a * a + b * b <= 1) this.set(x, y, colour);
      }
    }
    return this;
  }

  /** A one-cell ring around every painted cell; collected first so it stays one cell wide. */
  ring4(colour: number = INK_HEX): this {
    const ring: [number, number][] = [];
    for (let y = -1; y <= this.h; y++) {
      for (let x = -1; x <= this.w; x++) {
        if (this.get(x, y) !== EMPTY) continue;
        const painted =
          this.get(x - 1, y) !== EMPTY ||
          this.get(x + 1, y) !== EMPTY ||
          this.get(x, y - 1) !== EMPTY ||
          this.get(x, y + 1) !== EMPTY;
        if (painted) ring.push([x, y]);
      }
    }
    for (const [x, y] of ring) this.set(x, y, colour);
    return this;
  }

  /**
   * Empty source cells are skipped, so what is already painted here shows through them.
   */
  copyFrom(src: PixelImage, dx = 0, dy = 0): this {
    for (let y = 0; y < src.h; y++) {
      for (let x = 0; x < src.w; x++) {
        const c = src.get(x, y);
        if (c !== EMPTY) this.set(x + dx, y + dy, c);
      }
    }
    return this;
  }

  /**
   * Each glyph is 3 cells wide plus a 1-cell gap, so the third character starts at x + 8. Bit 7
   * lands in column 1, row 2. A character the font lacks, such as a space, paints nothing but
   * still takes its 4 cells.
   */
  drawMiniText(x: number, y: number, text: string, colour: number): this {
    [...text.toUpperCase()].forEach((ch, i) => {
      const bits = PLACEHOLDER_FONT[ch];
      if (!bits) return;
      for (let b = 0; b < 15; b++) {
        if (bits[b] === "1") this.set(x + 4 * i + (b % 3), y + Math.floor(b / 3), colour);
      }
    });
    return this;
  }

  /** RGBA bytes: painted cells opaque, empty cells clear. */
  rgba(): Uint8ClampedArray<ArrayBuffer> {
    const out = new Uint8ClampedArray(new ArrayBuffer(this.w * this.h * 4));
    this.cells.forEach((c, i) => {
      // The buffer starts zeroed, so skipping a cell leaves its alpha at 0.
      if (c === EMPTY) return;
      out[i * 4] = (c >> 16) & 255;
      out[i * 4 + 1] = (c >> 8) & 255;
      out[i * 4 + 2] = c & 255;
      out[i * 4 + 3] = 255;
    });
    return out;
  }
}

/** A 3 by 5 font of capitals and digits, 15 bits a glyph read row by row. */
export const PLACEHOLDER_FONT: Readonly<Record<string, string>> = {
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
