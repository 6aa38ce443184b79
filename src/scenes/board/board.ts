// Pure board rules of the Counter: terrain records, edge masks, where a dragged figure would land,
// where a figure from the bench goes, and the shop strip's sizes.
import { type BoardLayout, type Rect, tileAt, wagonRect } from "./geometry";

export interface TerrainTile {
  x: number;
  y: number;
  kind: string;
}

/** The usable records of a terrain list: objects with finite x and y and a text kind. */
export function validTerrain(list: unknown): TerrainTile[] {
  if (!Array.isArray(list)) return [];
  const out: TerrainTile[] = [];
  for (const t of list) {
    if (typeof t !== "object" || t === null) continue;
    const { x, y, kind } = t as Record<string, unknown>;
    if (
      typeof x === "number" &&
      Number.isFinite(x) &&
      typeof y === "number" &&
      Number.isFinite(y) &&
      typeof kind === "string"
    )
      out.push({ x, y, kind });
  }
  return out;
}

export const cellKey = (c: number, r: number) => `${c},${r}`;

export function kindByCell(tiles: readonly TerrainTile[]): Map<string, string> {
  const m = new Map<string, string>();
  for (const t of tiles) m.set(cellKey(t.x, t.y), t.kind);
  return m;
}

/**
 * Bits 1 north, 2 east, 4 south, 8 west: a side whose neighbour is not of the kinds. Off the board
 * counts as the same kind on the Counter (no bank along its edge) and as other ground in the fight.
 */
export function terrainMask(
  c: number,
  r: number,
  kinds: ReadonlySet<string>,
  byCell: ReadonlyMap<string, string>,
  layout: Pick<BoardLayout, "cols" | "rows">,
  offBoardSame = true,
): number {
  const same = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= layout.cols || y >= layout.rows) return offBoardSame;
    const k = byCell.get(cellKey(x, y));
    return k !== undefined && kinds.has(k);
  };
  return (
    (same(c, r - 1) ? 0 : 1) | (same(c + 1, r) ? 0 : 2) | (same(c, r + 1) ? 0 : 4) | (same(c - 1, r) ? 0 : 8)
  );
}

export function liftAt(byCell: ReadonlyMap<string, string>, c: number, r: number): number {
  return byCell.get(cellKey(c, r)) === "high" ? 4 : 0;
}

export function onFireAt(byCell: ReadonlyMap<string, string>, c: number, r: number): boolean {
  return byCell.get(cellKey(c, r)) === "fire";
}

export type DropTarget =
  { kind: "sell" } | { kind: "tile"; c: number; r: number } | { kind: "tent"; i: number };

export function dropTarget(
  layout: BoardLayout,
  x: number,
  y: number,
  sellOpen: boolean,
  benchSlots: number,
): DropTarget | null {
  if (y >= 294) return sellOpen ? { kind: "sell" } : null;
  const cell = tileAt(layout, x, y);
  if (cell) return cell.c < layout.side.cols ? { kind: "tile", c: cell.c, r: cell.r } : null;
  if (x >= 80 && x < 400 && y >= 237 && y < 293) {
    const i = Math.floor((x - 80) / 40);
    return i < benchSlots ? { kind: "tent", i } : null;
  }
  return null;
}

const ROLE_DEPTH: Readonly<Record<string, number>> = { hugger: 0, bopper: 1, sparkler: 3, flicker: 4 };

/** Rows nearest the middle first, the upper first on a tie: on 5 rows 2, 1, 3, 0, 4. */
export function rowsFromMiddle(rows: number): number[] {
  const mid = Math.floor(rows / 2);
  return Array.from({ length: rows }, (_, r) => r).sort(
    (a, b) => Math.abs(a - mid) - Math.abs(b - mid) || a - b,
  );
}

/**
 * The cell a figure taken from the bench goes to: its preferred depth back from the front line
 * first, then the nearest depths, rows from the middle; none when the board is full or every cell taken.
 */
export function freeTileFor(
  side: { cols: number; rows: number },
  board: readonly unknown[],
  slots: number,
  role: string,
  mounted: boolean,
  onFire: (c: number, r: number) => boolean,
): { c: number; r: number } | null {
  if (board.filter((f) => f !== null && f !== undefined).length >= slots) return null;
  const d = Math.min(side.cols - 1, mounted ? 3 : (ROLE_DEPTH[role] ?? 1));
  const depths = Array.from({ length: side.cols }, (_, k) => k).sort(
    (a, b) => Math.abs(a - d) - Math.abs(b - d) || a - b,
  );
  const rows = rowsFromMiddle(side.rows);
  for (const depth of depths) {
    const c = side.cols - 1 - depth;
    for (const r of rows) {
      const f = board[r * side.cols + c];
      if ((f === null || f === undefined) && !onFire(c, r)) return { c, r };
    }
  }
  return null;
}

/** Where the cases of tonight stand: three wagons, or the band split evenly for four or more. */
export function wagonRects(n: number): Rect[] {
  const count = Math.max(1, n);
  if (n <= 3) return Array.from({ length: n }, (_, i) => wagonRect(i));
  const base = wagonRect(0);
  return Array.from({ length: n }, (_, i) => ({
    x: 80 + Math.floor((420 / count) * i),
    y: base.y,
    w: Math.floor(420 / count),
    h: base.h,
  }));
}

export function itemRow(width: number, count: number): { pitch: number; shown: number; more: number } {
  const fit = Math.max(1, Math.floor((width - 12 + 2) / 26));
  const shown = Math.min(count, fit);
  return { pitch: 26, shown, more: Math.max(0, count - shown) };
}

export function tagWidth(wordW: number | null, priceW: number): number {
  return 12 + (wordW === null ? 0 : wordW + 3) + priceW + 3;
}

/**
 * The row of each heft note, notes given left to right by centre and width: a note that would touch the
 * one before it on a row goes to the next row, so neighbouring readings never print over each other.
 * With every row taken it goes to the row that ends furthest left.
 */
export function noteRows(notes: readonly { cx: number; w: number }[], rows = 2): number[] {
  const ends: number[] = Array.from({ length: Math.max(1, rows) }, () => Number.NEGATIVE_INFINITY);
  return notes.map(({ cx, w }) => {
    const left = Math.round(cx - w / 2);
    let row = ends.findIndex((end) => end < left);
    if (row < 0) row = ends.indexOf(Math.min(...ends));
    ends[row] = left + w;
    return row;
  });
}

export interface WagonTagLayout {
  gem: boolean;
  priceX: number | null;
  tag: { x: number; w: number; word: boolean; wordX: number; priceX: number } | null;
}

/** The header's arrangement: the gem, then the price, then the tag's own word give way in turn. */
export function wagonTagLayout(o: {
  w: number;
  priceW: number;
  tag: { wordW: number; priceW: number } | null;
  padlock: boolean;
}): WagonTagLayout {
  if (!o.tag) return { gem: true, priceX: 27, tag: null };
  const room = o.padlock ? o.w - 13 : o.w - 2;
  const tries: Array<[boolean, number | null, boolean]> = [
    [true, 27, true],
    [false, 16, true],
    [false, null, true],
    [false, null, false],
  ];
  let out: WagonTagLayout | null = null;
  for (const [gem, priceX, word] of tries) {
    const x = (priceX === null ? 16 : priceX + 8 + o.priceW) + 3;
    const w = tagWidth(word ? o.tag.wordW : null, o.tag.priceW);
    out = { gem, priceX, tag: { x, w, word, wordX: 12, priceX: word ? 12 + o.tag.wordW + 3 : 12 } };
    if (x + w <= room) return out;
  }
  return out!;
}

export interface StageLayerLike {
  id: string;
  look: string;
  world: readonly [number, number] | readonly number[];
}

/** The layer number after ".L" in a stage layer id; 9 without one. */
export function layerNumber(id: string): number {
  const m = /\.L(\d)/.exec(id);
  return m ? Number(m[1]) : 9;
}

/** The stage layers of tonight's place, back to front; none on the small board or without art. */
export function placeLayers(
  layers: readonly StageLayerLike[],
  has: (id: string) => boolean,
  station: { setting?: string; look?: string } | null,
  beat: string,
  cols: number,
): Array<{ id: string; world: [number, number] }> {
  if (cols !== 12) return [];
  const of = (setting: string, look: string) =>
    layers.filter((l) => l.id.startsWith(`bg.${setting}.`) && l.look === look && has(l.id));
  const drawn = resolveDress(station, beat === "boss", (setting, look) => of(setting, look).length > 0);
  return of(drawn.setting, drawn.look)
    .map((l, i) => ({ l, i }))
    .sort((a, b) => layerNumber(a.l.id) - layerNumber(b.l.id) || a.i - b.i)
    .map(({ l }) => ({
      id: l.id,
      world: [Number(l.world[0] ?? 0), Number(l.world[1] ?? 0)] as [number, number],
    }));
}

export interface TerrainSprites {
  ford: string;
  high: string;
  holy: string;
  cover: string;
  coverCell: number;
}

/** The terrain sheets and cover prop of a dress: the setting decides before the look. */
export function terrainSprites(dress: { setting: string; look: string }): TerrainSprites {
  if (dress.setting === "fen")
    return {
      ford: "terrain.bog",
      high: "terrain.high.barrow",
      holy: "terrain.holy.slab",
      cover: "prop.cover.grave",
      coverCell: 3,
    };
  if (dress.setting === "keep")
    return {
      ford: "terrain.ford",
      high: "terrain.high.rock",
      holy: "terrain.holy",
      cover: "prop.cover.barricade",
      coverCell: 1,
    };
  const night = dress.look === "night";
  return {
    ford: "terrain.ford",
    high: "terrain.high.turf",
    holy: "terrain.holy",
    cover: night ? "prop.cover.chests" : "prop.cover.hay",
    coverCell: night ? 2 : 0,
  };
}

/** The cover prop of a place without a station prop, and its cell on the plain cover floor sheet. */
export function defaultCoverProp(setting: string, look: string): { prop: string; cell: number } {
  const t = terrainSprites({ setting, look });
  return { prop: t.cover, cell: t.coverCell };
}

/**
 * The setting and light the backdrop is drawn in, and the dress the terrain follows: the station's own
 * backdrop when its art exists, else the crossroads (at night for a rival's hall or a boss night).
 */
export function resolveDress(
  station: { setting?: string; look?: string } | null,
  bossNight: boolean,
  hasArt: (setting: string, look: string) => boolean,
): { setting: string; look: string; dress: { setting: string; look: string } } {
  const dress = { setting: station?.setting ?? "crowford", look: station?.look ?? "" };
  if (station?.setting && station.look !== undefined && hasArt(station.setting, station.look))
    return { setting: station.setting, look: station.look, dress };
  if (station?.setting === "rival" && hasArt("crowford", "night"))
    return { setting: "crowford", look: "night", dress };
  return { setting: "crowford", look: bossNight ? "night" : "dusk", dress };
}

export interface FloorFrame {
  sheet: string;
  col: number;
  row: number;
  /** Pixels the tile stands above its cell: high ground's front. */
  up: number;
}

/**
 * The terrain sheet cell a tile shows, by its kind and the place's setting and look; none when the
 * sheet is missing (the painted floor of the kind stands in).
 */
export function floorFrame(
  kind: string,
  place: { setting: string; look: string },
  at: { mask: number; raidHalf: boolean },
  has: (id: string) => boolean,
): FloorFrame | null {
  const t = terrainSprites(place);
  const pick = (sheet: string, col: number, row = 0, up = 0) => (has(sheet) ? { sheet, col, row, up } : null);
  if (kind === "ford") return pick(t.ford, at.mask, t.ford === "terrain.bog" && at.raidHalf ? 2 : 0);
  if (kind === "high") return pick(t.high, at.mask, 0, 4);
  if (kind === "fire") return pick("terrain.fire", 0);
  if (kind === "holy") return pick(t.holy, 0) ?? pick("terrain.holy", 0);
  if (kind === "cover") return pick("terrain.cover.floor", t.coverCell);
  return null;
}

/** A prop's variant count from the stage art; 2 when the row is missing or not a positive whole number. */
export function propVariants(
  props: Readonly<Record<string, { id: string; variants: number }>>,
  id: string,
): number {
  const n = Object.values(props).find((p) => p.id === id)?.variants;
  return typeof n === "number" && Number.isInteger(n) && n > 0 ? n : 2;
}

/** Cover tiles inside the grid numbered by row, then column, from 0; a cell met twice keeps its first. */
export function coverTileOrder(
  tiles: readonly TerrainTile[],
  layout: Pick<BoardLayout, "cols" | "rows">,
): Map<string, number> {
  const inside = tiles
    .filter((t) => t.kind === "cover" && t.x >= 0 && t.y >= 0 && t.x < layout.cols && t.y < layout.rows)
    .sort((a, b) => a.y - b.y || a.x - b.x);
  const out = new Map<string, number>();
  for (const t of inside) if (!out.has(cellKey(t.x, t.y))) out.set(cellKey(t.x, t.y), out.size);
  return out;
}

/** Station prop names that change the art: their terrain kind, sprite ids by preference, cover cell. */
export const STATION_PROPS: Readonly<
  Record<string, { kind: string; ids: readonly string[]; cell?: number }>
> = {
  palisade: { kind: "cover", ids: ["prop.cover.palisade"], cell: 0 },
  mantlet: { kind: "cover", ids: ["prop.cover.mantlet"], cell: 1 },
  "gate barricade": { kind: "cover", ids: ["prop.cover.gatebar", "prop.cover.palisade"], cell: 0 },
  "pillar base": { kind: "cover", ids: ["prop.cover.pillar"], cell: 2 },
  "earth rampart": { kind: "high", ids: ["terrain.high.rampart"] },
  "gate tower": { kind: "high", ids: ["terrain.high.tower", "terrain.high.rampart"] },
  "the Inquisitor's perch": { kind: "high", ids: ["terrain.high.perch", "terrain.high.dais"] },
  "the dais": { kind: "high", ids: ["terrain.high.dais"] },
  pyre: { kind: "fire", ids: ["terrain.fire.pyre", "terrain.fire"] },
  brazier: { kind: "fire", ids: ["terrain.fire.brazier", "terrain.fire"] },
};

/** A station prop's art on a tile of its kind: the sheet and cell, and the prop sprite for cover. */
export function stationPropArt(
  kind: string,
  prop: string,
  has: (id: string) => boolean,
): { sheet: string; cell: number; prop?: string } | null {
  const row = Object.hasOwn(STATION_PROPS, prop) ? STATION_PROPS[prop] : undefined;
  if (!row || row.kind !== kind) return null;
  const id = row.ids.find(has);
  if (id === undefined) return null;
  if (kind !== "cover") return { sheet: id, cell: 0 };
  return has("terrain.cover.keep") ? { sheet: "terrain.cover.keep", cell: row.cell ?? 0, prop: id } : null;
}

/** Every tile of a station's list that names a prop: its name and how many earlier tiles share it. */
export function stationPropMap(
  list: ReadonlyArray<{ x: number; y: number; prop?: string }>,
): Map<string, { prop: string; i: number }> {
  const seen = new Map<string, number>();
  const out = new Map<string, { prop: string; i: number }>();
  for (const t of list) {
    if (typeof t.prop !== "string") continue;
    const i = seen.get(t.prop) ?? 0;
    seen.set(t.prop, i + 1);
    out.set(cellKey(t.x, t.y), { prop: t.prop, i });
  }
  return out;
}

/** The floor cell under a station prop, the prop standing on it and its variant; else the plain choice. */
export function tileArt(
  kind: string,
  place: { setting: string; look: string },
  at: { mask: number; raidHalf: boolean },
  station: { prop: string; i: number } | undefined,
  has: (id: string) => boolean,
): { floor: FloorFrame | null; prop: string | null; station: boolean } {
  const own = station ? stationPropArt(kind, station.prop, has) : null;
  if (own) {
    const floor =
      kind === "high"
        ? { sheet: own.sheet, col: at.mask, row: 0, up: 4 }
        : { sheet: own.sheet, col: own.cell, row: 0, up: 0 };
    return { floor, prop: own.prop ?? null, station: true };
  }
  const cover = kind === "cover" ? terrainSprites(place).cover : null;
  return {
    floor: floorFrame(kind, place, at, has),
    prop: cover && has(cover) ? cover : null,
    station: false,
  };
}
