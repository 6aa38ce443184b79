// Marks the tiles a telegraphed blow will strike, from its warning tick to its landing tick.
import type Phaser from "phaser";
import { type BoardLayout, tileRect } from "../board/geometry";
import { pixelTexture } from "../board/pixelTexture";
import { fightLayerFrame as effectLayerFrame, fightSheet as effectSheet } from "./fx/sheetTable";
import {
  type Cell,
  directionOf,
  leadOf,
  openSides,
  type TgState,
  type TileShape,
  telegraphTileArt,
  tgState,
  tileShape,
} from "./telegraph";

/**
 * One image of a telegraph. A painted tile changes its look through key(state); an art part has a
 * piece and is stepped by frame, and its key ignores the state.
 */
interface Part {
  img: Phaser.GameObjects.Image;
  t: Cell;
  lead: number;
  key: (state: TgState) => string;
  /** The art's piece (its layer of the sheet) when drawn with the art. */
  piece?: string;
  flipX?: boolean;
}

/** A telegraph's painted art: an effect sheet, the layers it draws from and its pivot without one. */
export interface TelegraphArt {
  id: string;
  layers: readonly string[];
  /**
   * Used only if the sheet itself gives no pivot.
   */
  pivot: readonly [number, number];
}
export const CHARGE_ROW_ART: TelegraphArt = {
  id: "fx.tg.charge.row",
  layers: ["lead", "mid", "tail"],
  pivot: [20, 36],
};
export const BLOCK2_ART: TelegraphArt = { id: "fx.tg.block2", layers: ["sig.theirs"], pivot: [40, 64] };
const ART_FRAMES = 6;

/** The art frame of a warning's progress: six steps, frame 0 under reduced motion. */
export function artFrame(from: number, to: number, tick: number, reduce: boolean): number {
  if (reduce) return 0;
  // The divisor is at least 1, so a warning with equal start and end does not divide by zero. From
  // 10 to 22, tick 15 gives 5/12 of 6 frames = 2.5, so frame 2; ticks outside the span are held at
  // frame 0 or 5.
  const p = (tick - from) / Math.max(1, to - from);
  return Math.max(0, Math.min(ART_FRAMES - 1, Math.floor(ART_FRAMES * p)));
}

interface Entry {
  id: number;
  shape: TileShape;
  dir: number;
  charge: boolean;
  from: number;
  to: number;
  parts: Part[];
  /**
   * Stays null until the first update of a painted telegraph, and for good when the art draws it.
   */
  state: TgState | null;
  /** The art drawing it, and the art frame shown (-1 before the first). */
  art: TelegraphArt | null;
  frame: number;
}

const SIGNAL_FLOOR = 14;

export class TelegraphMarks {
  /**
   * Keyed by telegraph id, with at most one entry each; an entry owns its images until cancel()
   * destroys them.
   */
  private readonly live = new Map<number, Entry>();
  /** Every telegraph shown since the scene started, for the test driver. */
  readonly seen: { id: number; shape: TileShape; tiles: number; from: number; to: number }[] = [];

  constructor(
    private readonly scene: Phaser.Scene,
    private L: BoardLayout,
    private readonly reduced: () => boolean,
    private readonly rowArt: TelegraphArt = CHARGE_ROW_ART,
    private readonly blockArt: TelegraphArt = BLOCK2_ART,
  ) {}

  private hasFrame0(art: TelegraphArt): boolean {
    // Each layer must have its first frame, since an art part is created from it; a partly loaded
    // art counts as absent.
    return art.layers.every((l) => effectLayerFrame(art.id, l, 0) !== undefined);
  }

  /** The charge-row art has frame 0 of all three pieces. */
  masterReady(): boolean {
    return this.hasFrame0(this.rowArt);
  }

  private pivotOf(art: TelegraphArt): readonly [number, number] {
    return effectSheet(art.id)?.pivot ?? art.pivot;
  }

  setLayout(L: BoardLayout): void {
    this.L = L;
  }

  get count(): number {
    return this.live.size;
  }

  show(
    id: number,
    tiles: readonly Cell[],
    centreCol: number | null,
    charge: boolean,
    from: number,
    to: number,
    shape?: string,
    dir?: number,
  ): void {
    // Showing an id again replaces its marks; without this the old images would stay on the board
    // with nothing left to destroy them.
    this.cancel(id);
    // A copy, so later changes to the caller's tiles do not move marks already shown.
    const cells = tiles.map((t) => ({ x: t.x, y: t.y }));
    const direction = directionOf(cells, centreCol, dir);
    const lead = leadOf(cells, direction);
    const arrow = charge ? direction : 0;
    // A shape given by the caller wins over the one worked out from the cells.
    const sh = (shape as TileShape | undefined) ?? tileShape(cells, this.L.side.cols);
    const drawn = this.artParts(cells, charge, sh, direction);
    const parts = drawn
      ? drawn.parts
      : cells.map((t): Part => {
          const r = tileRect(this.L, t.x, t.y);
          const sides = openSides(t, cells);
          const l = lead(t);
          // Open sides as four digits in the order n, s, w, e; a tile open to the north and west
          // gives 1010. Together with state, lead and arrow this names all that the tile picture
          // depends on.
          const flags = `${+sides.n}${+sides.s}${+sides.w}${+sides.e}`;
          const key = (state: TgState) =>
            pixelTexture(
              this.scene,
              `tq-tg-${state}-${flags}-${l}-${arrow}`,
              telegraphTileArt(state, sides, l, arrow),
            );
          // Starts with the "on" picture while the entry's state is null, so the first update sets
          // the right one.
          const img = this.scene.add.image(r.x, r.y, key("on")).setOrigin(0, 0).setDepth(SIGNAL_FLOOR);
          return { img, t, lead: l, key };
        });
    const entry: Entry = {
      id,
      shape: sh,
      dir: direction,
      charge,
      from,
      to,
      parts,
      state: null,
      art: drawn?.art ?? null,
      frame: -1,
    };
    this.live.set(id, entry);
    this.seen.push({ id, shape: entry.shape, tiles: cells.length, from, to });
    // Holds the latest 200; the oldest is dropped first.
    if (this.seen.length > 200) this.seen.shift();
  }

  /** The parts of a block or a charge drawn with the art, else none (drawn tiles then). */
  private artParts(
    cells: readonly Cell[],
    charge: boolean,
    shape: TileShape,
    dir: number,
  ): { art: TelegraphArt; parts: Part[] } | null {
    // Call only after hasFrame0 has passed for this art, because the frame is used without a
    // check. Direction 1 mirrors the picture.
    const make = (t: Cell, piece: string, art: TelegraphArt): Part => {
      const r = tileRect(this.L, t.x, t.y);
      const fr = effectLayerFrame(art.id, piece, 0)!;
      const [px, py] = this.pivotOf(art);
      const img = this.scene.add
        .image(r.x + px, r.y + py, fr.key, fr.frame)
        .setFlipX(dir === 1)
        .setDepth(SIGNAL_FLOOR);
      return { img, t, lead: 0, key: () => fr.key, piece, flipX: dir === 1 };
    };
    // Four block tiles become a single picture placed at their smallest x and y: tiles (3,1),
    // (4,1), (3,2) and (4,2) give one part at (3,1).
    if (!charge && shape === "block2" && cells.length === 4 && this.hasFrame0(this.blockArt)) {
      const x = Math.min(...cells.map((c) => c.x));
      const y = Math.min(...cells.map((c) => c.y));
      return { art: this.blockArt, parts: [make({ x, y }, this.blockArt.layers[0]!, this.blockArt)] };
    }
    if (!charge || !this.masterReady()) return null;
    const parts: Part[] = [];
    for (const y of [...new Set(cells.map((c) => c.y))]) {
      // Sorted so that the tile furthest along the charge comes last: rising x for direction 1,
      // falling x otherwise.
      const row = cells.filter((c) => c.y === y).sort((a, b) => (dir === 1 ? a.x - b.x : b.x - a.x));
      row.forEach((t, i) => {
        // The last tile is tested first, so a row of one tile is a lead. With direction 1, tiles
        // at x 2, 3 and 4 become tail, mid and lead.
        const piece = i === row.length - 1 ? "lead" : i === 0 ? "tail" : "mid";
        parts.push(make(t, piece, this.rowArt));
      });
    }
    return { art: this.rowArt, parts };
  }

  cancel(id: number): void {
    const e = this.live.get(id);
    if (!e) return;
    for (const p of e.parts) p.img.destroy();
    this.live.delete(id);
  }

  clear(): void {
    for (const id of [...this.live.keys()]) this.cancel(id);
  }

  update(tick: number): void {
    // Walks a copy, because cancel() removes entries from the map during the loop.
    for (const e of [...this.live.values()]) {
      // The landing tick is not part of the warning: the marks are already gone when it is
      // reached.
      if (tick >= e.to) {
        this.cancel(e.id);
        continue;
      }
      if (e.art) {
        this.stepArt(e, artFrame(e.from, e.to, tick, this.reduced()));
        continue;
      }
      const state = tgState(e.from, e.to, tick, this.reduced());
      // Textures are swapped only when the state changes, not on each tick.
      if (state === e.state) continue;
      e.state = state;
      for (const p of e.parts) p.img.setTexture(p.key(state));
    }
  }

  /** Shows an art frame on every part; a frame the art lacks keeps the part's last look. */
  private stepArt(e: Entry, frame: number): void {
    if (frame === e.frame || !e.art) return;
    // Stored before the lookup, so a frame the art lacks is not searched for again on each
    // following tick.
    e.frame = frame;
    const [px, py] = this.pivotOf(e.art);
    for (const p of e.parts) {
      const fr = effectLayerFrame(e.art.id, p.piece!, frame);
      if (!fr) continue;
      // The place is worked out again from the current layout, with the same corner plus pivot as
      // when the part was made.
      const r = tileRect(this.L, p.t.x, p.t.y);
      p.img
        .setTexture(fr.key, fr.frame)
        .setPosition(r.x + px, r.y + py)
        .setFlipX(p.flipX === true);
    }
  }

  /**
   * Plain data about the live telegraphs. An entry drawn with the art reports a null state, and
   * its parts tell the progress by frame name instead.
   */
  probe() {
    return [...this.live.values()].map((e) => ({
      id: e.id,
      shape: e.shape,
      state: e.state,
      master: e.art === this.rowArt,
      block2: e.art === this.blockArt,
      parts: e.parts.map((p) => ({
        x: p.t.x,
        y: p.t.y,
        lead: p.lead,
        piece: p.piece ?? null,
        frame: p.img.frame.name,
        flipX: p.flipX === true,
      })),
    }));
  }
}
