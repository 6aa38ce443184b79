// Which glyphs sit where on the small texture page that the texts draw from. The page is a grid of
// cells; a glyph too big for a cell gets a place of its own at the top, for good. A glyph stays while a
// live text shows it; one no text shows is dropped, least recently shown first, only when its cell is
// needed. When every cell is shown at once the page grows rather than draw a wrong glyph.

/** A glyph's box in pixels. */
export interface GlyphBox {
  w: number;
  h: number;
}

/** Where a glyph's top-left pixel sits on the page. */
export interface Spot {
  x: number;
  y: number;
}

/** One text's claim on the glyphs it shows. */
export interface Holder {
  held: ReadonlySet<number>;
}

interface Claim extends Holder {
  held: Set<number>;
}

/** Empty pixels kept between glyphs, as in the atlases, so that none samples its neighbour. */
const GAP = 1;

/** Whether a glyph of this box fits a cell of this size, gap included. */
export function fitsCell(b: GlyphBox, cell: number): boolean {
  return b.w + GAP <= cell && b.h + GAP <= cell;
}

export class GlyphCache {
  readonly width: number;
  private rows: number;
  private readonly top: number;
  private readonly cellsAcross: number;
  private readonly spots = new Map<number, Spot>();
  private readonly refs = new Map<number, number>();
  /** Cached glyphs no text shows, least recently shown first. */
  private readonly idle = new Set<number>();
  private readonly free: Spot[] = [];
  private readonly pinned = new Set<number>();
  /** Glyphs placed since the last `takePlaced`, for the page to draw. */
  private placed: number[] = [];

  constructor(
    box: (id: number) => GlyphBox,
    readonly cell: number,
    width: number,
    height: number,
    big: readonly number[],
  ) {
    this.width = width;
    this.cellsAcross = Math.floor(width / cell);
    // The big glyphs in shelves along the top; the cells start under them.
    let x = 0;
    let y = 0;
    let shelf = 0;
    for (const id of big) {
      const b = box(id);
      if (x + b.w > width) {
        y += shelf + GAP;
        x = 0;
        shelf = 0;
      }
      this.spots.set(id, { x, y });
      this.pinned.add(id);
      this.placed.push(id);
      x += b.w + GAP;
      shelf = Math.max(shelf, b.h);
    }
    this.top = big.length === 0 ? 0 : Math.ceil((y + shelf + GAP) / cell) * cell;
    this.rows = 0;
    this.addRows(Math.max(1, Math.floor((height - this.top) / cell)));
  }

  /** The page's height in pixels; it changes only when the page has grown. */
  get height(): number {
    return this.top + this.rows * this.cell;
  }

  holder(): Holder {
    const claim: Claim = { held: new Set() };
    return claim;
  }

  spot(id: number): Spot | undefined {
    return this.spots.get(id);
  }

  /** Every glyph on the page with its spot, for redrawing a page that has grown. */
  all(): IterableIterator<[number, Spot]> {
    return this.spots.entries();
  }

  /** Glyphs placed since the last call, each once, in the order they were placed. */
  takePlaced(): number[] {
    const out = this.placed;
    this.placed = [];
    return out;
  }

  /** Makes `ids` what `holder` shows, placing the glyphs the page lacks; the ones it showed before are let go. */
  hold(holder: Holder, ids: Iterable<number>): void {
    const claim = holder as Claim;
    const next = new Set<number>();
    for (const id of ids) if (!this.pinned.has(id)) next.add(id);
    for (const id of next) if (!claim.held.has(id)) this.ref(id);
    for (const id of claim.held) if (!next.has(id)) this.unref(id);
    claim.held = next;
    for (const id of next) if (!this.spots.has(id)) this.place(id);
  }

  release(holder: Holder): void {
    this.hold(holder, []);
  }

  private ref(id: number): void {
    const n = this.refs.get(id) ?? 0;
    this.refs.set(id, n + 1);
    if (n === 0) this.idle.delete(id);
  }

  private unref(id: number): void {
    const n = (this.refs.get(id) ?? 1) - 1;
    if (n > 0) {
      this.refs.set(id, n);
      return;
    }
    this.refs.delete(id);
    if (this.spots.has(id)) this.idle.add(id);
  }

  private place(id: number): void {
    let at = this.free.pop();
    if (!at) {
      const old = this.idle.values().next();
      if (!old.done) {
        this.idle.delete(old.value);
        at = this.spots.get(old.value);
        this.spots.delete(old.value);
      }
    }
    if (!at) {
      this.addRows(this.rows);
      at = this.free.pop();
    }
    if (!at) throw new Error("glyph page has no room");
    this.spots.set(id, at);
    this.placed.push(id);
  }

  private addRows(n: number): void {
    // Pushed last row first, so that cells are handed out top-left first.
    for (let r = this.rows + n - 1; r >= this.rows; r--) {
      for (let c = this.cellsAcross - 1; c >= 0; c--)
        this.free.push({ x: c * this.cell, y: this.top + r * this.cell });
    }
    this.rows += n;
  }
}
