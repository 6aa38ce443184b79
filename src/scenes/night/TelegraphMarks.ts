// Marks the tiles a telegraphed blow will strike, from its warning tick to its landing tick.
import type Phaser from "phaser";
import { type BoardLayout, tileRect } from "../counter/geometry";
import { pixelTexture } from "./pixelTexture";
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

interface Part {
  img: Phaser.GameObjects.Image;
  t: Cell;
  lead: number;
  key: (state: TgState) => string;
}

interface Entry {
  id: number;
  shape: TileShape;
  dir: number;
  charge: boolean;
  from: number;
  to: number;
  parts: Part[];
  state: TgState | null;
}

const SIGNAL_FLOOR = 14;

export class TelegraphMarks {
  private readonly live = new Map<number, Entry>();
  /** Every telegraph shown since the scene started, for the test driver. */
  readonly seen: { id: number; shape: TileShape; tiles: number; from: number; to: number }[] = [];

  constructor(
    private readonly scene: Phaser.Scene,
    private L: BoardLayout,
    private readonly reduced: () => boolean,
  ) {}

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
    this.cancel(id);
    const cells = tiles.map((t) => ({ x: t.x, y: t.y }));
    const direction = directionOf(cells, centreCol, dir);
    const lead = leadOf(cells, direction);
    const arrow = charge ? direction : 0;
    const parts = cells.map((t): Part => {
      const r = tileRect(this.L, t.x, t.y);
      const sides = openSides(t, cells);
      const l = lead(t);
      const flags = `${+sides.n}${+sides.s}${+sides.w}${+sides.e}`;
      const key = (state: TgState) =>
        pixelTexture(
          this.scene,
          `tq-tg-${state}-${flags}-${l}-${arrow}`,
          telegraphTileArt(state, sides, l, arrow),
        );
      const img = this.scene.add.image(r.x, r.y, key("on")).setOrigin(0, 0).setDepth(SIGNAL_FLOOR);
      return { img, t, lead: l, key };
    });
    const entry: Entry = {
      id,
      shape: (shape as TileShape | undefined) ?? tileShape(cells, this.L.side.cols),
      dir: direction,
      charge,
      from,
      to,
      parts,
      state: null,
    };
    this.live.set(id, entry);
    this.seen.push({ id, shape: entry.shape, tiles: cells.length, from, to });
    if (this.seen.length > 200) this.seen.shift();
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
    for (const e of [...this.live.values()]) {
      if (tick >= e.to) {
        this.cancel(e.id);
        continue;
      }
      const state = tgState(e.from, e.to, tick, this.reduced());
      if (state === e.state) continue;
      e.state = state;
      for (const p of e.parts) p.img.setTexture(p.key(state));
    }
  }

  probe() {
    return [...this.live.values()].map((e) => ({
      id: e.id,
      shape: e.shape,
      state: e.state,
      parts: e.parts.map((p) => ({ x: p.t.x, y: p.t.y, lead: p.lead })),
    }));
  }
}
