// Formation readers of the run board: walls, braces, entry tiles, board views, charge plans and lanes.

import { RULES } from "../../content/tuning";
import type { Battle } from "./battle";
import { rectFits } from "./boardPlan";
import type { Combatant, WorkSpec } from "./combatant";
import { type BoardGrid, facing, type Side, type Tile, tileGap } from "./grid";
import { clampNum, isFiniteNum } from "./input";
import { isMounted } from "./stats";
import { terrainAt } from "./terrain";
import type { BraceKind, TerrainKind } from "./types";

/** The fight's own defaults for walls, holds, charges and bracing: the built-in rules' values. */
export const FORMATION_RULES: Readonly<Record<string, number>> = Object.freeze({ ...RULES.formation });

export const BRACE_KEYS: Readonly<Record<string, BraceKind>> = Object.freeze({ "office.hugger": "charge" });

export function formNum(b: Battle, key: string): number {
  const v = b.input.tuning.formation?.[key];
  return isFiniteNum(v) ? v : (FORMATION_RULES[key] ?? 0);
}

/** How a unit braces on the run board: its unit spec decides, else its ability key. */
export function braceOf(b: Battle, u: Combatant): BraceKind | false {
  if (!b.runBoard) return false;
  const s = u.spec.brace;
  if (s === "charge" || s === "all") return s;
  if (s === false) return false;
  return BRACE_KEYS[u.key] ?? false;
}

/** The first standing bracing enemy at gap 1, in spawn order. */
export function braceBeside(b: Battle, u: Combatant): Combatant | undefined {
  if (!b.runBoard || !u.alive) return undefined;
  for (const v of b.units) {
    if (v.alive && v.side !== u.side && braceOf(b, v) !== false && tileGap(u, v) === 1) return v;
  }
  return undefined;
}

/** A standing 1x1 Guardian with a standing Guardian ally directly above or below it. */
export function isWallMember(b: Battle, u: Combatant): boolean {
  if (!b.runBoard || !u.alive || u.big || u.cls !== "hugger") return false;
  for (const dy of [-1, 1]) {
    const v = b.unitAt(u.x, u.y + dy);
    if (v && v !== u && v.alive && v.side === u.side && v.cls === "hugger") return true;
  }
  return false;
}

const clampTile = (v: unknown): number => clampNum(isFiniteNum(v) ? Math.round(v) : v, 0, -99, 99);

/** The cell a late unit asks to enter at, made whole and kept near the board. */
export function enterAt(spec: WorkSpec): Tile & { side: Side } {
  return { x: clampTile(spec.enter?.x), y: clampTile(spec.enter?.y), side: spec.side };
}

// Charges, jousts, lances and slams.

/** A unit as a board view sees it. */
export interface ViewUnit {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly side?: Side;
}

/** Who stands where on a board: the battle itself is one, and so is every board view. */
export interface Occupancy<U extends ViewUnit = ViewUnit> {
  readonly geo: BoardGrid;
  unitAt(x: number, y: number): U | undefined;
}

/** Occupancy and ground of a board: the battle itself or a snapshot for previews. */
export interface BoardView<U extends ViewUnit = ViewUnit> extends Occupancy<U> {
  terrainAt(x: number, y: number): TerrainKind | undefined;
}

export function battleView(b: Battle): BoardView<Combatant> {
  return { geo: b.geo, unitAt: (x, y) => b.unitAt(x, y), terrainAt: (x, y) => terrainAt(b, x, y) };
}

/** A fixed board for previews: later terrain tiles win a cell, earlier units win a cell. */
export class BoardSnapshot<U extends ViewUnit = ViewUnit> implements BoardView<U> {
  readonly geo: BoardGrid;
  private readonly cells: (U | undefined)[];
  private readonly ground: (TerrainKind | undefined)[];

  constructor(
    geo: BoardGrid,
    units: readonly U[],
    terrain: readonly { readonly x: number; readonly y: number; readonly kind: TerrainKind }[] = [],
  ) {
    this.geo = geo;
    this.cells = new Array<U | undefined>(geo.n).fill(undefined);
    this.ground = new Array<TerrainKind | undefined>(geo.n).fill(undefined);
    for (const t of terrain) if (geo.inBounds(t.x, t.y)) this.ground[geo.idx(t.x, t.y)] = t.kind;
    for (const u of units) {
      for (let y = u.y; y < u.y + u.h; y++) {
        for (let x = u.x; x < u.x + u.w; x++) {
          if (geo.inBounds(x, y) && this.cells[geo.idx(x, y)] === undefined) this.cells[geo.idx(x, y)] = u;
        }
      }
    }
  }

  unitAt(x: number, y: number): U | undefined {
    return this.geo.inBounds(x, y) ? this.cells[this.geo.idx(x, y)] : undefined;
  }

  terrainAt(x: number, y: number): TerrainKind | undefined {
    return this.geo.inBounds(x, y) ? this.ground[this.geo.idx(x, y)] : undefined;
  }
}

export function canCharge(u: Combatant): boolean {
  return u.alive && !u.big && !u.anchored && !u.stationary && u.kind !== "boss" && isMounted(u);
}

export type ChargeWhy = "ally" | "short" | "terrain" | "empty";

export interface ChargePlan<U extends ViewUnit> {
  rider: U;
  first?: U;
  run: number;
  target?: U;
  stop?: Tile;
  joust?: U;
  end?: Tile;
  why?: ChargeWhy;
}

/** Each rider's walk down its row: whom it meets, after how many free tiles, and where it stops. */
export function chargePlan<U extends ViewUnit & { readonly side: Side }>(
  view: BoardView<U>,
  riders: readonly U[],
  clearTiles: number,
): ChargePlan<U>[] {
  const plans: ChargePlan<U>[] = [];
  for (const rider of riders) {
    const d = facing(rider.side);
    const plan: ChargePlan<U> = { rider, run: 0 };
    let reason: ChargeWhy = "empty";
    for (let x = d > 0 ? rider.x + rider.w : rider.x - 1; view.geo.inBounds(x, rider.y); x += d) {
      const ground = view.terrainAt(x, rider.y);
      if (ground === "ford" || ground === "fire") {
        reason = "terrain";
        plan.end = { x, y: rider.y };
        break;
      }
      const c = view.unitAt(x, rider.y);
      if (c !== undefined) {
        plan.first = c;
        break;
      }
      plan.run++;
      plan.end = { x, y: rider.y };
    }
    const first = plan.first;
    if (first === undefined) plan.why = reason;
    else if (first.side === rider.side) plan.why = "ally";
    else if (plan.run < clearTiles) plan.why = "short";
    else {
      plan.target = first;
      plan.stop = { x: d > 0 ? first.x - 1 : first.x + first.w, y: rider.y };
    }
    plans.push(plan);
  }
  for (const p of plans) {
    if (p.target === undefined || p.joust !== undefined) continue;
    const q = plans.find((o) => o.rider === p.target && o.target === p.rider);
    if (!q) continue;
    const [pl, rd] = p.rider.side === "player" ? [p, q] : [q, p];
    pl.stop = { x: pl.rider.x + Math.ceil(pl.run / 2), y: pl.rider.y };
    rd.stop = { x: pl.stop.x + 1, y: pl.stop.y };
    pl.joust = rd.rider;
    rd.joust = pl.rider;
  }
  return plans;
}

export interface LancePath<U> {
  stop: Tile;
  first?: U;
  target?: U;
}

/** A ride along a lane: slide to the row, then advance until the first enemy in it is near. */
export function lancePath<U extends ViewUnit>(
  view: BoardView,
  unit: ViewUnit & { readonly side: Side },
  lane: number,
  enemies: readonly U[],
  reach: number,
): LancePath<U> {
  const H = view.geo.h;
  const row = Math.min(Math.max(lane, 0), H - unit.h);
  let y = unit.y;
  const dy = row > y ? 1 : -1;
  while (y !== row && rectFits(view, unit, unit.x, y + dy)) y += dy;
  let first: U | undefined;
  for (const e of enemies) {
    if (!(lane >= e.y && lane < e.y + e.h)) continue;
    if (!first) first = e;
    else if (unit.side === "raid" ? e.x + e.w > first.x + first.w : e.x < first.x) first = e;
  }
  const d = facing(unit.side);
  let x = unit.x;
  for (;;) {
    const nx = x + d;
    if (!rectFits(view, unit, nx, y)) break;
    if (first) {
      const reaches = unit.side === "raid" ? nx <= first.x + first.w - 1 : nx + unit.w - 1 >= first.x;
      if (reaches) break;
    }
    x = nx;
  }
  const out: LancePath<U> = { stop: { x, y } };
  if (first) {
    out.first = first;
    if (tileGap({ x, y, w: unit.w, h: unit.h }, first) <= reach) out.target = first;
  }
  return out;
}

/** The 2x2 block in front of a big unit that covers the most enemies, the upper one on a tie. */
export function slamBlock(
  view: BoardView,
  unit: ViewUnit & { readonly side: Side },
  enemies: readonly ViewUnit[],
): Tile[] | undefined {
  const d = facing(unit.side);
  const f = unit.side === "player" ? unit.x + unit.w - 1 : unit.x;
  const H = view.geo.h;
  let best: Tile[] | undefined;
  let bestN = 0;
  for (let r = unit.y - 1; r <= unit.y + unit.h - 1; r++) {
    if (r < 0 || r + 1 >= H) continue;
    const tiles: Tile[] = [];
    for (const yy of [r, r + 1]) {
      for (const xx of [f + d, f + 2 * d]) if (view.geo.inBounds(xx, yy)) tiles.push({ x: xx, y: yy });
    }
    if (tiles.length === 0) continue;
    let n = 0;
    for (const e of enemies) {
      if (tiles.some((t) => t.x >= e.x && t.x < e.x + e.w && t.y >= e.y && t.y < e.y + e.h)) n++;
    }
    if (n > bestN) {
      best = tiles.sort((a, c) => a.y - c.y || a.x - c.x);
      bestN = n;
    }
  }
  return best;
}
