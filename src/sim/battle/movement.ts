// A unit's turn: casting, target choice, the formation hold, path search, walking, forced moves, and
// the braces that walking units meet.
import { SIM_CONSTANTS } from "./ability";
import type { Battle } from "./battle";
import { canCast, castInReach, startCast } from "./casting";
import { startAttack } from "./combat";
import type { Combatant } from "./combatant";
import { addStatus, cancelTelegraphs, interrupt } from "./effects";
import { braceOf, formNum } from "./formation";
import { type Side, type Tile, tileGap } from "./grid";
import { disabled } from "./stats";
import { footprintCost, rectOnFire, standsOn, terrainNum } from "./terrain";
import type { MoveMode } from "./types";

type Step = readonly [number, number];

/** Neighbour offsets in the order the path search tries them: forward first, straight back last. */
export const STEP_ORDER: Readonly<Record<Side, readonly Step[]>> = Object.freeze({
  player: [
    [1, 0],
    [1, -1],
    [1, 1],
    [0, -1],
    [0, 1],
    [-1, -1],
    [-1, 1],
    [-1, 0],
  ],
  raid: [
    [-1, 0],
    [-1, -1],
    [-1, 1],
    [0, -1],
    [0, 1],
    [1, -1],
    [1, 1],
    [1, 0],
  ],
});

/** Gap between two units (both always carry their footprint). */
export function unitGap(a: Combatant, b: Combatant): number {
  // One call for the four sides: the turn asks this of every pair, mostly before the code is compiled.
  return Math.max(
    0,
    b.x - (a.x + a.w - 1),
    a.x - (b.x + b.w - 1),
    b.y - (a.y + a.h - 1),
    a.y - (b.y + b.h - 1),
  );
}

const inRange = (u: Combatant, v: Combatant): boolean => unitGap(u, v) <= u.range;

/** The candidates u has in range, in their order; a loop, as a closure over u would cost every turn. */
function inRangeOf(u: Combatant, list: readonly Combatant[]): Combatant[] {
  const out: Combatant[] = [];
  for (let i = 0; i < list.length; i++) if (inRange(u, list[i]!)) out.push(list[i]!);
  return out;
}

function attackIfReady(b: Battle, u: Combatant, target: Combatant): void {
  u.target = target;
  if (b.t >= u.nextAttackT) startAttack(b, u, target);
}

function waitBlocked(b: Battle, u: Combatant): void {
  u.busyUntil = b.t + SIM_CONSTANTS.blockedRetryTicks;
}

/** One unit's turn at the current tick. */
export function act(b: Battle, u: Combatant): void {
  if (u.dormant) {
    u.ability?.dormantCheck?.(b, u);
    return;
  }
  if (u.busyUntil > b.t || (u.statuses.size > 0 && disabled(u))) return;
  if (u.mana >= u.castFrom && canCast(b, u) && castInReach(b, u)) {
    startCast(b, u);
    return;
  }
  if (u.noAttack) return;

  const forced = u.statuses.size > 0 ? b.forcedTarget(u) : undefined;
  if (forced) u.target = forced;
  const target = u.target;
  const reach = target?.alive && inRange(u, target);
  if (!forced && target && !reach) u.target = undefined;

  const picker = forced ? undefined : u.picker;
  if (target && reach) {
    if (!picker && b.t < u.nextAttackT) return;
    if (picker && b.t >= u.nextAttackT) {
      const near = inRangeOf(u, b.enemiesByDistance(u));
      const choice = picker(b, u, near);
      if (choice) u.target = choice;
    }
    if (b.t >= u.nextAttackT) startAttack(b, u, u.target ?? target);
    return;
  }

  // The shared list is read only until this turn's attack or step.
  const cands = forced ? [forced] : b.enemiesByDistance(u);
  const first = cands[0];
  if (!first) return;
  if (!forced) {
    let choice: Combatant | undefined;
    if (picker) {
      const near = inRangeOf(u, cands);
      if (near.length > 0) choice = picker(b, u, near);
    } else {
      for (let i = 0; i < cands.length; i++) {
        if (inRange(u, cands[i]!)) {
          choice = cands[i];
          break;
        }
      }
    }
    if (choice) {
      attackIfReady(b, u, choice);
      return;
    }
  }
  if (u.stationary || u.anchored) {
    u.target = first;
    return;
  }
  if (
    b.runBoard &&
    u.cls === "hugger" &&
    b.t < Math.round(formNum(b, "holdSec") * b.hz) &&
    !b.enemyWithin(u, Math.round(formNum(b, "holdTiles")))
  ) {
    u.target = first;
    waitBlocked(b, u);
    return;
  }
  const { step, goal } = searchStep(b, u, cands);
  u.target = goal ?? first;
  if (step) hop(b, u, step);
  else waitBlocked(b, u);
}

export interface PathAnswer {
  step?: Tile;
  goal?: Combatant;
}

/**
 * The path search, or u's last answer when nothing the search reads has changed since: the board's
 * occupancy, the ground, u's place and range, and the candidates in their order. A blocked unit asks
 * again every few ticks, mostly of a board that has not moved.
 */
function searchStep(b: Battle, u: Combatant, candidates: readonly Combatant[]): PathAnswer {
  const m = u.lastSearch;
  const list = m.candidates;
  if (
    m.board === b.boardVersion &&
    m.ground === b.ground.version &&
    m.x === u.x &&
    m.y === u.y &&
    m.range === u.range &&
    list.length === candidates.length
  ) {
    let same = true;
    for (let i = 0; i < list.length; i++) {
      if (list[i] !== candidates[i]) {
        same = false;
        break;
      }
    }
    if (same) return m.answer;
  }
  const answer = pathStep(b, u, candidates);
  m.board = b.boardVersion;
  m.ground = b.ground.version;
  m.x = u.x;
  m.y = u.y;
  m.range = u.range;
  for (let i = 0; i < candidates.length; i++) list[i] = candidates[i]!;
  list.length = candidates.length;
  m.answer = answer;
  return answer;
}

/** Lists of tiles by path cost, each kept in push order; one per fight, cleared by each search. */
export class CostBuckets {
  private head: Int32Array;
  private tail: Int32Array;
  private readonly tile: Int16Array;
  private readonly next: Int32Array;
  private size = 0;
  /** Highest cost pushed since the last clear. */
  top = -1;

  /** A search settles each of n tiles once and pushes at most 8 neighbours per settled tile. */
  constructor(n: number) {
    this.head = new Int32Array(64).fill(-1);
    this.tail = new Int32Array(64);
    this.tile = new Int16Array(8 * n + 1);
    this.next = new Int32Array(8 * n + 1);
  }

  clear(): void {
    this.head.fill(-1, 0, this.top + 1);
    this.size = 0;
    this.top = -1;
  }

  push(cost: number, tile: number): void {
    if (cost >= this.head.length) this.grow(cost);
    const k = this.size++;
    this.tile[k] = tile;
    this.next[k] = -1;
    if (this.head[cost] === -1) this.head[cost] = k;
    else this.next[this.tail[cost]!] = k;
    this.tail[cost] = k;
    if (cost > this.top) this.top = cost;
  }

  first(cost: number): number {
    return this.head[cost]!;
  }

  after(k: number): number {
    return this.next[k]!;
  }

  tileOf(k: number): number {
    return this.tile[k]!;
  }

  private grow(cost: number): void {
    const len = Math.max(cost + 1, 2 * this.head.length);
    const head = new Int32Array(len).fill(-1);
    head.set(this.head);
    const tail = new Int32Array(len);
    tail.set(this.tail);
    this.head = head;
    this.tail = tail;
  }
}

/** The next step toward the first candidate that can be reached within range. */
export function pathStep(b: Battle, u: Combatant, candidates: readonly Combatant[]): PathAnswer {
  if (b.ground.count > 0) return weightedStep(b, u, candidates);
  const { w: W, n } = b.geo;
  const seen = b.pathSettled;
  const dist = b.pathDist;
  const first = b.pathFirst;
  const queue = b.pathQueue;
  seen.fill(0);
  const start = u.y * W + u.x;
  if (start < 0 || start >= n || !b.geo.inBounds(u.x, u.y)) return {};
  seen[start] = 1;
  dist[start] = 0;
  first[start] = -1;
  queue[0] = start;
  let head = 0;
  let tail = 1;
  const nb = b.neighbours[u.side];
  const nearest = candidates[0];
  const box = b.reachScratch;
  if (nearest) reachBox(u, nearest, box);
  else box.set(EMPTY_BOX);
  while (head < tail) {
    const cur = queue[head++]!;
    for (let s = cur * 8; s < cur * 8 + 8; s++) {
      const ni = nb[s]!;
      if (ni < 0) continue;
      const nx = b.tileCol[ni]!;
      const ny = b.tileRow[ni]!;
      if (seen[ni] === 1 || !b.fits(u, nx, ny)) continue;
      seen[ni] = 1;
      dist[ni] = dist[cur]! + 1;
      first[ni] = cur === start ? ni : first[cur]!;
      queue[tail++] = ni;
      if (nearest && inBox(box, nx, ny)) return stepTo(b, ni, nearest);
    }
  }
  return pickGoal(b, u, candidates, queue, 1, tail);
}

/** Path search weighing each step by the ground it enters. */
export function weightedStep(b: Battle, u: Combatant, candidates: readonly Combatant[]): PathAnswer {
  const { w: W } = b.geo;
  if (!b.geo.inBounds(u.x, u.y)) return {};
  // Most searches cannot reach the nearest candidate; a plain flood finds the first one that can
  // be reached, so the weighted search stops there instead of covering the whole board.
  const nearest = u.big ? candidates[0] : firstReachable(b, u, candidates);
  if (!nearest) return {};
  const settled = b.pathSettled;
  const cost = b.pathDist;
  const first = b.pathFirst;
  const order = b.pathQueue;
  const buckets = b.pathBuckets;
  settled.fill(0);
  cost.fill(-1);
  buckets.clear();
  const start = u.y * W + u.x;
  cost[start] = 0;
  first[start] = -1;
  buckets.push(0, start);
  let count = 0;
  const nb = b.neighbours[u.side];
  const ford = terrainNum(b, "fordCost");
  const fire = terrainNum(b, "fireCost");
  const box = b.reachScratch;
  reachBox(u, nearest, box);
  const kind = b.ground.kind;
  const cells = b.cells;
  const col = b.tileCol;
  const row = b.tileRow;
  const big = u.big;
  // A one-tile step costs what footprintCost gives for its tile.
  const fordStep = Math.max(1, Math.round(ford));
  const fireStep = Math.max(1, Math.round(fire));
  // Every step costs at least 1, so a bucket gets no more entries once its turn has come.
  for (let c = 0; c <= buckets.top; c++) {
    for (let k = buckets.first(c); k !== -1; k = buckets.after(k)) {
      const cur = buckets.tileOf(k);
      if (settled[cur] === 1 || cost[cur] !== c) continue;
      settled[cur] = 1;
      order[count++] = cur;
      if (count > 1 && inBox(box, col[cur]!, row[cur]!)) return stepTo(b, cur, nearest);
      for (let s = cur * 8; s < cur * 8 + 8; s++) {
        const ni = nb[s]!;
        if (ni < 0 || settled[ni] === 1) continue;
        let nc: number;
        if (big) {
          const nx = col[ni]!;
          const ny = row[ni]!;
          if (!b.fits(u, nx, ny)) continue;
          nc = c + footprintCost(b, u, nx, ny, ford, fire);
        } else {
          // fits and footprintCost for one tile, read straight from the layers.
          const there = cells[ni];
          if (there !== undefined && there !== u) continue;
          const k = kind[ni];
          nc = c + (k === "ford" ? fordStep : k === "fire" ? fireStep : 1);
        }
        const old = cost[ni]!;
        if (old !== -1 && nc >= old) continue;
        cost[ni] = nc;
        first[ni] = cur === start ? ni : first[cur]!;
        buckets.push(nc, ni);
      }
    }
  }
  return pickGoal(b, u, candidates, order, 1, count);
}

/**
 * The first candidate with a place in range that a one-tile u can walk to, ignoring ground
 * costs; its own tile does not count, as the searches never return it.
 */
function firstReachable(b: Battle, u: Combatant, candidates: readonly Combatant[]): Combatant | undefined {
  if (candidates.length === 0) return undefined;
  const reach = b.openRows.reachFrom(b, u.x, u.y);
  if (reach === null) return undefined;
  const box = b.reachScratch;
  const W = b.geo.w;
  const H = b.geo.h;
  for (const c of candidates) {
    reachBox(u, c, box);
    const x0 = Math.max(0, box[0]!);
    const x1 = Math.min(W - 1, box[1]!);
    const y0 = Math.max(0, box[2]!);
    const y1 = Math.min(H - 1, box[3]!);
    if (x0 > x1) continue;
    const span = ((1 << (x1 + 1)) - 1) & ~((1 << x0) - 1);
    for (let y = y0; y <= y1; y++) if ((reach[y]! & span) !== 0) return c;
  }
  return undefined;
}

/**
 * The board's empty tiles as one bit mask per row (bit x for column x; a board is at most 16 wide), and
 * the empty tiles a tile is joined to by steps in any of the 8 directions, grown a row at a time: a
 * few word operations a row where a flood would visit every tile and its neighbours.
 */
export class OpenRows {
  /** Empty tiles of each row, kept until the board moves. */
  private readonly empty: Int32Array;
  private readonly reach: Int32Array;
  private version = -1;

  constructor(h: number) {
    this.empty = new Int32Array(h);
    this.reach = new Int32Array(h);
  }

  private refresh(b: Battle): void {
    if (this.version === b.boardVersion) return;
    this.version = b.boardVersion;
    const cells = b.cells;
    const w = b.geo.w;
    const empty = this.empty;
    for (let y = 0, i = 0; y < empty.length; y++) {
      let m = 0;
      for (let x = 0; x < w; x++, i++) if (cells[i] === undefined) m |= 1 << x;
      empty[y] = m;
    }
  }

  /**
   * The empty tiles a unit on (x, y) walks to, by rows, its own tile left out; null when no tile beside
   * it is empty. The rows answered are overwritten by the next call.
   */
  reachFrom(b: Battle, x: number, y: number): Int32Array | null {
    this.refresh(b);
    const empty = this.empty;
    const reach = this.reach;
    const h = empty.length;
    const own = 1 << x;
    // Bits shifted past either edge find no empty tile there.
    const around = own | (own << 1) | (own >>> 1);
    let any = false;
    for (let r = 0; r < h; r++) {
      const m = r >= y - 1 && r <= y + 1 ? around & empty[r]! & ~(r === y ? own : 0) : 0;
      reach[r] = m;
      if (m !== 0) any = true;
    }
    if (!any) return null;
    // Sweeps down and then up, each row taking the steps from itself and the rows beside it, until none grows.
    for (let grew = true; grew; ) {
      grew = false;
      for (let k = 0; k < 2 * h; k++) {
        const r = k < h ? k : 2 * h - 1 - k;
        const near = reach[r]! | (r > 0 ? reach[r - 1]! : 0) | (r < h - 1 ? reach[r + 1]! : 0);
        const next = (near | (near << 1) | (near >>> 1)) & empty[r]!;
        if (next !== reach[r]) {
          reach[r] = next;
          grew = true;
        }
      }
    }
    // Its own tile joins areas when empty, but is never a place to walk to.
    reach[y] = reach[y]! & ~own;
    return reach;
  }
}

/**
 * The top-left places from which u has c within its range, as a box x0..x1, y0..y1 written into
 * out; empty when the range is below 0.
 */
function reachBox(u: Combatant, c: Combatant, out: Int32Array): void {
  const r = u.range;
  if (r < 0) {
    out.set(EMPTY_BOX);
    return;
  }
  out[0] = c.x - (u.w - 1) - r;
  out[1] = c.x + c.w - 1 + r;
  out[2] = c.y - (u.h - 1) - r;
  out[3] = c.y + c.h - 1 + r;
}

const EMPTY_BOX = Int32Array.of(1, 0, 1, 0);

const inBox = (box: Int32Array, x: number, y: number): boolean =>
  x >= box[0]! && x <= box[1]! && y >= box[2]! && y <= box[3]!;

function stepTo(b: Battle, reached: number, goal: Combatant): PathAnswer {
  const s = b.pathFirst[reached]!;
  return { step: { x: b.tileCol[s]!, y: b.tileRow[s]! }, goal };
}

/**
 * Reached places come in non-decreasing distance, so the first one in range is the nearest.
 * The searches stop at the first place in range of the first candidate, which is what this
 * would pick; it runs only when that candidate could not be reached.
 */
function pickGoal(
  b: Battle,
  u: Combatant,
  candidates: readonly Combatant[],
  order: Int16Array,
  from: number,
  to: number,
): PathAnswer {
  if (to <= from) return {};
  const box = b.reachScratch;
  const col = b.tileCol;
  const row = b.tileRow;
  for (const c of candidates) {
    reachBox(u, c, box);
    for (let k = from; k < to; k++) {
      const i = order[k]!;
      if (inBox(box, col[i]!, row[i]!)) return stepTo(b, i, c);
    }
  }
  return {};
}

/** One walking step: placed at once, busy for the step's time. */
export function hop(b: Battle, u: Combatant, to: Tile): void {
  const from = u.tile;
  b.place(u, to.x, to.y);
  let dur = u.hopT;
  if (b.ground.count > 0 && standsOn(b, u, "ford")) {
    dur = Math.max(1, Math.round(dur * terrainNum(b, "fordMoveMult")));
  }
  u.busyUntil = b.t + dur;
  b.emit({ type: "hop", t: b.t, uid: u.uid, from, to: { x: to.x, y: to.y }, dur });
  if (b.runBoard) braceCheck(b, u);
}

const isOpen = (b: Battle, u: Combatant, x: number, y: number): boolean =>
  u.big ? b.fits(u, x, y) : b.free(x, y);

/** Every move other than a walking step; false (and nothing emitted) when refused. */
export function moveTo(b: Battle, u: Combatant, to: Tile, mode: MoveMode, by?: Combatant): boolean {
  if (!u.alive || u.anchored || !isOpen(b, u, to.x, to.y)) return false;
  const enemyBy = by !== undefined && by.side !== u.side;
  if ((u.stationary || u.big) && enemyBy) return false;
  const from = u.tile;
  b.place(u, to.x, to.y);
  interrupt(b, u);
  const dur = SIM_CONSTANTS.moveTicks[mode] ?? SIM_CONSTANTS.otherMoveTicks;
  u.busyUntil = Math.max(u.busyUntil, b.t + dur);
  const e: {
    type: "move";
    t: number;
    uid: string;
    from: Tile;
    to: Tile;
    dur: number;
    mode: MoveMode;
    by?: string;
  } = {
    type: "move",
    t: b.t,
    uid: u.uid,
    from,
    to: { x: to.x, y: to.y },
    dur,
    mode,
  };
  if (by) e.by = by.uid;
  b.emit(e);
  if (enemyBy) cancelTelegraphs(b, u, false);
  if (b.runBoard && !by && mode !== "charge") braceCheck(b, u);
  return true;
}

/** Pushes a standing 1x1 unanchored target away from the source, up to n tiles while free. */
export function knockback(b: Battle, source: Combatant, target: Combatant, n = 1): boolean {
  if (!target.alive || target.big || target.anchored) return false;
  let dx: number;
  if (target.x < source.x) dx = -1;
  else if (target.x > source.x + source.w - 1) dx = 1;
  else dx = source.side === "player" ? 1 : -1;
  let x = target.x;
  for (let i = 0; i < n && b.free(x + dx, target.y); i++) x += dx;
  if (x === target.x) return false;
  return moveTo(b, target, { x, y: target.y }, "knockback", source);
}

export interface FreeTileOptions {
  w?: number;
  h?: number;
  fromW?: number;
  fromH?: number;
  only?: Side;
  self?: Combatant;
  noFire?: boolean;
  within?: number;
}

/** The best free place near a point: least distance, then the preferred half, then scan order. */
export function freeTileNear(
  b: Battle,
  x: number,
  y: number,
  preferSide: Side | undefined,
  o: FreeTileOptions,
): Tile | undefined {
  const w = o.w ?? 1;
  const h = o.h ?? 1;
  const fw = o.fromW ?? 1;
  const fh = o.fromH ?? 1;
  const ref = { x, y, w: fw, h: fh };
  let best: Tile | undefined;
  let bestD = Number.POSITIVE_INFINITY;
  let bestIn = false;
  for (let py = 0; py + h <= b.geo.h; py++) {
    for (let px = 0; px + w <= b.geo.w; px++) {
      if (o.only !== undefined && !b.geo.rectOnHalf(px, w, o.only)) continue;
      if (!b.rectFree(px, py, w, h, o.self)) continue;
      if (o.noFire && rectOnFire(b, px, py, w, h)) continue;
      const d =
        fw === 1 && fh === 1
          ? Math.max(Math.abs(x - px), Math.abs(y - py))
          : tileGap(ref, { x: px, y: py, w, h });
      if (o.within !== undefined && d > o.within) continue;
      const inPref = preferSide !== undefined && b.geo.rectOnHalf(px, w, preferSide);
      if (d < bestD || (d === bestD && inPref && !bestIn)) {
        best = { x: px, y: py };
        bestD = d;
        bestIn = inPref;
      }
    }
  }
  return best;
}

const NEIGHBOUR_TABLES = new Map<string, Int16Array>();

/**
 * Per side, the 8 neighbours of each tile index in STEP_ORDER, -1 off the board; one table per board
 * size and side, shared by every fight and never written.
 */
export function neighbourTable(w: number, h: number, side: Side): Int16Array {
  const key = `${w}x${h}:${side}`;
  const made = NEIGHBOUR_TABLES.get(key);
  if (made) return made;
  const out = new Int16Array(w * h * 8);
  const order = STEP_ORDER[side];
  for (let i = 0; i < w * h; i++) {
    const x = i % w;
    const y = (i - x) / w;
    order.forEach(([dx, dy], s) => {
      const nx = x + dx;
      const ny = y + dy;
      out[i * 8 + s] = nx >= 0 && nx < w && ny >= 0 && ny < h ? ny * w + nx : -1;
    });
  }
  NEIGHBOUR_TABLES.set(key, out);
  return out;
}

/** Braces of `all` kind throw back and stun the first enemy that arrives beside them, once a fight. */
export function braceCheck(b: Battle, mover: Combatant): void {
  if (!b.bracesAll) return;
  for (const v of b.units) {
    if (!mover.alive) return;
    if (!v.alive || v.side === mover.side || braceOf(b, v) !== "all" || v.data.braced) continue;
    if (tileGap(v, mover) !== 1) continue;
    v.data.braced = true;
    b.emit({ type: "proc", t: b.t, uid: v.uid, id: "brace", src: mover.uid });
    knockback(b, v, mover, Math.round(formNum(b, "braceKnockTiles")));
    addStatus(b, mover, "stun", b.sec(formNum(b, "braceStunSec")), v, 0, "brace");
  }
}
