// One fight in progress: its state, fixed-step clock, job queue, start, ticks, end and result.

import { type CombatRng, combatRng } from "../../common/rng";
import { eliteModCheck } from "./abilities/elites";
import type { AbilityDef } from "./ability";
import { abilityKeyOf, SIM_CONSTANTS } from "./ability";
import { entryTile } from "./boardPlan";
import { type BondTiers, bondEvents, bondTiers, chillVulnerability } from "./bonds";
import { startAbility } from "./casting";
import { openingCharges } from "./charge";
import { dots, perSecond } from "./combat";
import { Combatant, combatClassOf, footSide, type WorkSpec, withEnemyTraits } from "./combatant";
import { expire } from "./effects";
import { braceOf, enterAt } from "./formation";
import { BoardGrid, type Side, type Tile } from "./grid";
import { clampNum, isFiniteNum, isRecord, normalizeCombatInput, textOf } from "./input";
import { acrylicStart, freezeBond, freezePeriodOf, ko, openingBondProcs, winGold } from "./knockout";
import { act, CostBuckets, freeTileNear, neighbourTable, OpenRows, unitGap } from "./movement";
import { disabled, statsFor } from "./stats";
import { mirrorCopies } from "./summons";
import { BUILTIN_TABLES, type FightParams, type FightTables, paramsOf } from "./tables";
import { rectOnFire, refreshHigh, setTerrain, TerrainLayers } from "./terrain";
import {
  type CombatEvent,
  type CombatInput,
  type CombatResult,
  type DamageKind,
  type GoldDrop,
  type GoldSource,
  type NormalizedInput,
  type SpawnCause,
  type SpawnEvent,
  type Survivor,
  TERRAIN_KINDS,
  type TuningRecord,
  type UnitFightStats,
  type UnitSpec,
  type Winner,
} from "./types";

export interface FightJob {
  fn: () => void;
  owner: Combatant | undefined;
}

export interface PendingEntry {
  spec: WorkSpec;
  t: number;
}

/** What a battle reads besides its input: the content tables and the ability entries. */
export interface BattleDeps {
  readonly tables?: FightTables;
  readonly abilities?: ReadonlyMap<string, AbilityDef>;
}

const NO_ABILITIES: ReadonlyMap<string, AbilityDef> = new Map();
const MAX_JOB_PASSES = 64;

/** The distance order: gap first, then row, column and spawn order. */
const nearerThan = (a: Combatant, b: Combatant, gap: readonly number[]): boolean =>
  (gap[a.idx]! - gap[b.idx]! || a.y - b.y || a.x - b.x || a.idx - b.idx) < 0;

const clampTile = (v: unknown): number => clampNum(isFiniteNum(v) ? Math.round(v) : v, 0, -99, 99);

export class Battle {
  readonly input: NormalizedInput;
  readonly params: FightParams;
  readonly abilities: ReadonlyMap<string, AbilityDef>;
  readonly hz: number;
  readonly maxT: number;
  readonly hopT: number;
  readonly rng: CombatRng;
  readonly geo: BoardGrid;
  /** The fight stands on the run board rather than the small default grid, with the run board's rules. */
  readonly runBoard: boolean;
  readonly profile: TuningRecord | undefined;
  t = 0;
  readonly ev: CombatEvent[] = [];
  readonly units: Combatant[] = [];
  /** The units whose ability has a tick hook, in spawn order; few, so the tick need not scan every unit. */
  private readonly tickers: Combatant[] = [];
  readonly byUid = new Map<string, Combatant>();
  readonly cells: (Combatant | undefined)[];
  readonly ground: TerrainLayers;
  readonly jobs = new Map<number, FightJob[]>();
  readonly lastAbility: Partial<Record<Side, string>> = {};
  readonly tiers: Readonly<Record<Side, BondTiers>>;
  readonly chillVuln: Readonly<Record<Side, number>>;
  readonly freezePeriod: Readonly<Record<Side, number>>;
  /** Either side freezes on a period: only then does the freeze bond look each tick. */
  private readonly freezes: boolean;
  readonly goldDrops: GoldDrop[] = [];
  readonly goldBy: Record<GoldSource, number> = { koi: 0, toad: 0, maneki: 0 };
  knockoffsDefeated = 0;
  readonly fallen: Combatant[] = [];
  readonly fallenAll: Combatant[] = [];
  pendingEntries: PendingEntry[] = [];
  readonly sideIdx: Record<Side, number> = { player: 0, raid: 0 };
  /** Some unit of the fight braces against every arrival: only then do walking steps look for braces. */
  bracesAll = false;
  /** Units of each side on the board and standing, so the end check needs no scan while both have some. */
  readonly standing: Record<Side, number> = { player: 0, raid: 0 };
  scalperBonus = 0;
  forgeryOvertime = 1;
  telegraphSerial = 0;
  ended = false;
  /** Every uid handed out in this fight, dropped units' included. */
  readonly uidTaken = new Set<string>();
  /** Gaps by spawn index, refilled by each distance sort. */
  private readonly gapScratch: number[] = [];
  // Path-search scratch, one entry per tile, refilled by each search.
  readonly pathSettled: Uint8Array;
  readonly pathDist: Int16Array;
  readonly pathFirst: Int16Array;
  readonly pathQueue: Int16Array;
  readonly pathBuckets: CostBuckets;
  readonly openRows: OpenRows;
  /** Column and row of each tile index, so the searches need no division. */
  readonly tileCol: Uint8Array;
  readonly tileRow: Uint8Array;
  readonly reachScratch = new Int32Array(4);
  /** Bumped by every occupancy change, so flood results can be kept until the board moves. */
  boardVersion = 0;
  /** No standing unit's next expiry comes before this tick, so the ticks before it skip the expiry pass. */
  expiryDue = Number.POSITIVE_INFINITY;
  readonly neighbours: Readonly<Record<Side, Int16Array>>;
  private winner: Winner | undefined;
  private decision: "points" | undefined;
  private shares: { player: number; raid: number } | undefined;

  constructor(input: CombatInput, deps: BattleDeps = {}) {
    this.input = normalizeCombatInput(input);
    this.params = paramsOf(deps.tables ?? BUILTIN_TABLES);
    this.abilities = deps.abilities ?? NO_ABILITIES;
    const tu = this.input.tuning;
    this.hz = tu.combatHz;
    this.maxT = Math.round(tu.fightTimeoutSec * this.hz);
    this.hopT = Math.max(1, Math.round(tu.hopSec * this.hz));
    this.rng = combatRng(`combat:${this.input.seed}`);
    const tiers = {
      player: bondTiers(this.input.mods.bonds.player),
      raid: bondTiers(this.input.mods.bonds.raid),
    };
    this.tiers = tiers;
    this.chillVuln = {
      player: chillVulnerability(tiers.player, this.params),
      raid: chillVulnerability(tiers.raid, this.params),
    };
    this.freezePeriod = { player: freezePeriodOf(this, "player"), raid: freezePeriodOf(this, "raid") };
    this.freezes = this.freezePeriod.player > 0 || this.freezePeriod.raid > 0;
    this.geo = new BoardGrid(this.input.grid);
    this.runBoard = !this.geo.isDefault;
    this.profile = this.runBoard ? (tu.gridProfile ?? {}) : undefined;
    const n = this.geo.n;
    this.cells = new Array<Combatant | undefined>(n).fill(undefined);
    this.ground = new TerrainLayers(n);
    this.pathSettled = new Uint8Array(n);
    this.pathDist = new Int16Array(n);
    this.pathFirst = new Int16Array(n);
    this.pathQueue = new Int16Array(n);
    this.pathBuckets = new CostBuckets(n);
    this.openRows = new OpenRows(this.geo.h);
    this.neighbours = {
      player: neighbourTable(this.geo.w, this.geo.h, "player"),
      raid: neighbourTable(this.geo.w, this.geo.h, "raid"),
    };
    this.tileCol = new Uint8Array(n);
    this.tileRow = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      this.tileCol[i] = i % this.geo.w;
      this.tileRow[i] = Math.floor(i / this.geo.w);
    }
  }

  /** A unit brought down; the low-level operations reach the knock-out rules through here. */
  knockOut(u: Combatant, killer: Combatant | undefined, cause: DamageKind, abilityId?: string): void {
    ko(this, u, killer, cause, abilityId);
  }

  /** An elite hurt but standing: its modifier may wake. */
  eliteHurt(u: Combatant): void {
    eliteModCheck(this, u);
  }

  emit(e: CombatEvent): void {
    this.ev.push(e);
  }

  /** Seconds to ticks at this fight's rate. */
  sec(seconds: number): number {
    return Math.round(seconds * this.hz);
  }

  /** Queues a job; a tick already passed means the current one. Jobs of one tick keep their order. */
  at(tick: number, owner: Combatant | undefined, fn: () => void): void {
    const k = Math.max(tick, this.t);
    const list = this.jobs.get(k);
    const job: FightJob = { fn, owner };
    if (list) list.push(job);
    else this.jobs.set(k, [job]);
  }

  after(ticks: number, owner: Combatant | undefined, fn: () => void): void {
    this.at(this.t + Math.max(0, Math.round(ticks)), owner, fn);
  }

  runJobs(): void {
    for (let pass = 0; pass < MAX_JOB_PASSES; pass++) {
      const list = this.jobs.get(this.t);
      if (!list) return;
      this.jobs.delete(this.t);
      for (let i = 0; i < list.length; i++) {
        const job = list[i]!;
        if (job.owner && !job.owner.alive) continue;
        job.fn();
      }
    }
    this.jobs.delete(this.t);
  }

  // Occupancy.

  unitAt(x: number, y: number): Combatant | undefined {
    return this.geo.inBounds(x, y) ? this.cells[y * this.geo.w + x] : undefined;
  }

  free(x: number, y: number): boolean {
    return this.geo.inBounds(x, y) && this.cells[y * this.geo.w + x] === undefined;
  }

  rectFree(x: number, y: number, w: number, h: number, ignore?: Combatant): boolean {
    if (!this.geo.rectInBounds(x, y, w, h)) return false;
    const W = this.geo.w;
    for (let yy = y; yy < y + h; yy++) {
      for (let xx = x; xx < x + w; xx++) {
        const c = this.cells[yy * W + xx];
        if (c !== undefined && c !== ignore) return false;
      }
    }
    return true;
  }

  fits(u: Combatant, x: number, y: number): boolean {
    if (u.w === 1 && u.h === 1) {
      if (!this.geo.inBounds(x, y)) return false;
      const c = this.cells[y * this.geo.w + x];
      return c === undefined || c === u;
    }
    return this.rectFree(x, y, u.w, u.h, u);
  }

  lift(u: Combatant): void {
    this.boardVersion++;
    if (!this.geo.inBounds(u.x, u.y)) return;
    for (let yy = u.y; yy < u.y + u.h; yy++) {
      for (let xx = u.x; xx < u.x + u.w; xx++) {
        if (!this.geo.inBounds(xx, yy)) continue;
        const i = yy * this.geo.w + xx;
        if (this.cells[i] === u) this.cells[i] = undefined;
      }
    }
  }

  place(u: Combatant, x: number, y: number): void {
    this.lift(u);
    u.x = x;
    u.y = y;
    for (let yy = y; yy < y + u.h; yy++) {
      for (let xx = x; xx < x + u.w; xx++) {
        if (this.geo.inBounds(xx, yy)) this.cells[yy * this.geo.w + xx] = u;
      }
    }
    if (this.ground.count > 0) refreshHigh(this, u);
  }

  // Sides. The scans over the units index them: a for-of makes an iterator step per unit until the
  // code is compiled, and a fight is over before most of it is.

  living(side?: Side): Combatant[] {
    const out: Combatant[] = [];
    const units = this.units;
    for (let i = 0; i < units.length; i++) {
      const u = units[i]!;
      if (u.alive && (side === undefined || u.side === side)) out.push(u);
    }
    return out;
  }

  enemiesOf(u: Combatant): Combatant[] {
    const out: Combatant[] = [];
    const units = this.units;
    for (let i = 0; i < units.length; i++) {
      const v = units[i]!;
      if (v.alive && v.side !== u.side) out.push(v);
    }
    return out;
  }

  alliesOf(u: Combatant, withSelf = true): Combatant[] {
    const out: Combatant[] = [];
    const units = this.units;
    for (let i = 0; i < units.length; i++) {
      const v = units[i]!;
      if (v.alive && v.side === u.side && (withSelf || v !== u)) out.push(v);
    }
    return out;
  }

  enemyWithin(u: Combatant, gap: number): boolean {
    const units = this.units;
    for (let i = 0; i < units.length; i++) {
      const v = units[i]!;
      if (v.alive && v.side !== u.side && unitGap(u, v) <= gap) return true;
    }
    return false;
  }

  enemyInRow(u: Combatant): boolean {
    const units = this.units;
    for (let i = 0; i < units.length; i++) {
      const v = units[i]!;
      if (v.alive && v.side !== u.side && v.y < u.y + u.h && u.y < v.y + v.h) return true;
    }
    return false;
  }

  /** Sorts in place by gap to `from`, then row, column and spawn order. */
  byDistance(from: Combatant, list: Combatant[]): Combatant[] {
    const gap = this.gapScratch;
    for (let i = 0; i < list.length; i++) {
      const v = list[i]!;
      gap[v.idx] = unitGap(from, v);
    }
    // Insertion sort: the lists are short and the order is total, so any correct sort agrees.
    for (let i = 1; i < list.length; i++) {
      const v = list[i]!;
      let j = i;
      for (; j > 0 && nearerThan(v, list[j - 1]!, gap); j--) list[j] = list[j - 1]!;
      list[j] = v;
    }
    return list;
  }

  /**
   * Living enemies of u, nearest first, in u's own list that its next call reuses; kept while no unit
   * has joined, moved or fallen, since only places and the living count.
   */
  enemiesByDistance(u: Combatant): Combatant[] {
    const out = u.enemyList;
    if (u.enemyBoard === this.boardVersion) return out;
    u.enemyBoard = this.boardVersion;
    // Overwritten in place: emptying the list first would drop its storage and grow it again.
    const units = this.units;
    let n = 0;
    for (let i = 0; i < units.length; i++) {
      const v = units[i]!;
      if (v.alive && v.side !== u.side) out[n++] = v;
    }
    out.length = n;
    return this.byDistance(u, out);
  }

  forcedTarget(u: Combatant): Combatant | undefined {
    const src = u.statuses.get("taunt")?.src;
    if (src === undefined) return undefined;
    const v = this.byUid.get(src);
    return v?.alive ? v : undefined;
  }

  // Units joining.

  /** Builds a Combatant with the next spawn index; it is not on the board yet. */
  build(spec: WorkSpec): Combatant {
    const key = abilityKeyOf(spec);
    return new Combatant(
      this.units.length,
      spec,
      key,
      this.abilities.get(key),
      combatClassOf(spec, this.params),
    );
  }

  /** Adds a built unit to the fight and covers its place. */
  join(u: Combatant, x: number, y: number): void {
    this.units.push(u);
    if (u.alive) this.standing[u.side]++;
    if (braceOf(this, u) === "all") this.bracesAll = true;
    if (u.ability?.tick) this.tickers.push(u);
    this.byUid.set(u.uid, u);
    this.uidTaken.add(u.uid);
    this.place(u, x, y);
  }

  uniqueUid(raw: string): string {
    let uid = raw;
    while (this.uidTaken.has(uid)) uid += "~";
    this.uidTaken.add(uid);
    return uid;
  }

  /** The first attack of the k-th unit a side places waits (5k mod 7) ticks. */
  stagger(side: Side): number {
    const k = this.sideIdx[side]++;
    return (k * 5) % (SIM_CONSTANTS.firstAttackStaggerTicks + 1);
  }

  spawnEvent(u: Combatant, cause: SpawnCause, by: Combatant | undefined, power: number): SpawnEvent {
    const s = u.spec;
    // Optional fields are set where the log lists them, so the fields keep the log's order.
    const e = {
      type: "spawn",
      t: this.t,
      uid: u.uid,
      defId: u.defId,
      side: u.side,
      kind: u.kind,
    } as SpawnEvent;
    if (typeof s.series === "string") e.series = s.series;
    if (typeof s.role === "string") e.role = s.role;
    e.star = s.star;
    e.finish = typeof s.finish === "string" ? s.finish : "plain";
    e.isKnockoff = s.isKnockoff === true;
    e.isSecret = s.isSecret === true;
    e.x = u.x;
    e.y = u.y;
    e.hp = u.hp;
    e.maxHp = u.maxHp;
    e.mana = u.mana;
    e.manaMax = u.manaMax;
    e.cause = cause;
    if (by) e.by = by.uid;
    e.power = power;
    e.accessories = [...s.accessories];
    if (u.big) {
      e.w = u.w;
      e.h = u.h;
    }
    if (u.anchored) e.anchored = true;
    if (u.cls !== s.role && u.cls !== undefined) e.cls = u.cls;
    return e;
  }

  // The fight.

  private workSpec(spec: UnitSpec): WorkSpec {
    const uid = this.uniqueUid(spec.uid === undefined || spec.uid === null ? "" : textOf(spec.uid));
    const star = spec.star === 2 || spec.star === 3 ? spec.star : 1;
    const accessories = Array.isArray(spec.accessories)
      ? (spec.accessories as unknown[]).filter((a): a is string => typeof a === "string")
      : [];
    const side: Side = spec.side === "raid" ? "raid" : "player";
    return withEnemyTraits({ ...spec, uid, side, star, accessories }, this.runBoard, this.params);
  }

  private placeAtStart(u: Combatant, x: number, y: number): Tile | undefined {
    if (!u.big) {
      if (this.free(x, y)) return { x, y };
      return freeTileNear(this, x, y, u.side, {});
    }
    if (
      this.rectFree(x, y, u.w, u.h) &&
      this.geo.rectOnHalf(x, u.w, u.side) &&
      !rectOnFire(this, x, y, u.w, u.h)
    ) {
      return { x, y };
    }
    return (
      freeTileNear(this, x, y, u.side, { w: u.w, h: u.h, only: u.side, noFire: true }) ??
      freeTileNear(this, x, y, u.side, { w: u.w, h: u.h, noFire: true })
    );
  }

  start(): void {
    const inp = this.input;
    if (this.runBoard) this.emit({ type: "grid", t: 0, w: this.geo.w, h: this.geo.h });
    if (inp.terrain) {
      for (const kind of TERRAIN_KINDS) {
        const tiles = inp.terrain.filter((e) => e.kind === kind).map((e) => ({ x: e.x, y: e.y }));
        if (tiles.length > 0) setTerrain(this, tiles, kind, -1);
      }
    }
    const raidIds = new Set(inp.units.filter((s) => s.side === "raid").map((s) => s.defId));
    if (raidIds.has("boss.scalper")) {
      const p = this.params;
      const gold = Math.max(0, isFiniteNum(inp.mods.goldHeld) ? inp.mods.goldHeld : 0);
      const per = p.abilityParam("boss.scalper", "statPctPer10Gold", 10);
      const cap = p.abilityParam("boss.scalper", "maxStatPct", 50) / 100;
      // Percent first, one division last: 3 x 10 / 100 is exactly 0.3.
      this.scalperBonus = Math.min(cap, (Math.floor(gold / 10) * per) / 100);
    }
    if (raidIds.has("boss.king")) {
      this.forgeryOvertime = clampNum(
        this.params.abilityParam("boss.king", "forgeryOvertimeMult", 1),
        1,
        0,
        10,
      );
    }

    for (const raw of inp.units) {
      const spec = this.workSpec(raw);
      let at: { x: number; y: number } = { x: clampTile(spec.x), y: clampTile(spec.y) };
      if (isRecord(spec.enter)) {
        const s = spec.enter.sec;
        const t = isFiniteNum(s) && s >= 0 ? Math.round(s * this.hz) : -1;
        if (t < 0 || t >= this.maxT) continue;
        const fp = spec.footprint;
        const big = isRecord(fp) && (footSide(fp.w) > 1 || footSide(fp.h) > 1);
        if (!big) {
          const tile = { x: clampTile(spec.enter.x), y: clampTile(spec.enter.y) };
          if (t > 0) {
            this.pendingEntries.push({ spec: { ...spec, enter: { ...spec.enter, ...tile } }, t });
            continue;
          }
          at = tile;
        }
      }
      const u = this.build(spec);
      const tile = this.placeAtStart(u, at.x, at.y);
      if (!tile) continue;
      statsFor(this, u, 1);
      u.nextAttackT = this.stagger(u.side);
      this.join(u, tile.x, tile.y);
    }
    for (const u of this.units) this.emit(this.spawnEvent(u, "start", undefined, 1));
    for (const e of bondEvents(inp.mods.bonds, this.tiers)) this.emit(e);
    if (this.scalperBonus > 0) this.emit({ type: "cue", t: 0, cue: "boss-enrage", value: this.scalperBonus });
    this.emit({ type: "cue", t: 0, cue: "fight-start" });
    if (this.runBoard) openingCharges(this);

    const present = [...this.units];
    for (const u of present) acrylicStart(this, u);
    openingBondProcs(this, present);
    for (const u of present) if (u.alive) startAbility(this, u);
    mirrorCopies(this, present);
  }

  enterDue(): void {
    if (this.pendingEntries.length === 0) return;
    const due = this.pendingEntries.filter((p) => p.t === this.t);
    if (due.length === 0) return;
    this.pendingEntries = this.pendingEntries.filter((p) => p.t !== this.t);
    for (const p of due) {
      const u = this.build(p.spec);
      const tile = entryTile(this, enterAt(p.spec));
      if (!tile) continue;
      u.spawnT = this.t;
      statsFor(this, u, 1);
      u.nextAttackT = this.t + this.stagger(u.side);
      this.join(u, tile.x, tile.y);
      this.emit(this.spawnEvent(u, "enter", undefined, 1));
      acrylicStart(this, u);
      openingBondProcs(this, [u]);
      if (u.alive) startAbility(this, u);
    }
  }

  tick(): void {
    const now = this.t;
    this.enterDue();
    this.runJobs();
    if (now >= this.expiryDue) this.expireDue(now);
    if (now > 0 && now % this.hz === 0) perSecond(this);
    if (now > 0 && now % SIM_CONSTANTS.dotTickTicks === 0) dots(this);
    if (now > 0 && this.freezes) freezeBond(this);
    const tickers = this.tickers;
    const n1 = tickers.length;
    for (let i = 0; i < n1; i++) {
      const u = tickers[i]!;
      if (u.alive) u.ability!.tick!(this, u, now - u.spawnT);
    }
    if (now === SIM_CONSTANTS.lastSecondsCueTick) this.emit({ type: "cue", t: now, cue: "last-5s" });
    const units = this.units;
    const n2 = units.length;
    for (let i = 0; i < n2; i++) {
      const u = units[i]!;
      // A busy unit's turn ends before it starts; a dormant one still looks whether to wake.
      if (u.alive && (u.busyUntil <= now || u.dormant) && !this.onlyWaits(u, now)) act(this, u);
    }
  }

  /**
   * The unit's turn would write nothing and draw nothing: it cannot cast, its target stands in reach
   * and its swing is not due. Most turns are this, and the fight ends before the turn's code is
   * compiled, so the test is the turn's own early checks in their order, with the reach remembered
   * until the board moves, the target changes or the range does.
   */
  private onlyWaits(u: Combatant, now: number): boolean {
    if (now >= u.nextAttackT || u.dormant || u.noAttack || u.mana >= u.castFrom) return false;
    const tg = u.target;
    if (tg === undefined || !tg.alive) return false;
    if (u.statuses.size > 0 && (disabled(u) || this.forcedTarget(u) !== undefined)) return false;
    if (u.reachBoard === this.boardVersion && u.reachTarget === tg && u.reachRange === u.range) return true;
    if (unitGap(u, tg) > u.range) return false;
    u.reachBoard = this.boardVersion;
    u.reachTarget = tg;
    u.reachRange = u.range;
    return true;
  }

  private expireDue(now: number): void {
    // Expiries set during the pass lower the bound themselves.
    this.expiryDue = Number.POSITIVE_INFINITY;
    let due = Number.POSITIVE_INFINITY;
    const units = this.units;
    for (let i = 0; i < units.length; i++) {
      const u = units[i]!;
      if (!u.alive) continue;
      if (now >= u.nextExpiry) expire(this, u);
      if (u.alive && u.nextExpiry < due) due = u.nextExpiry;
    }
    if (due < this.expiryDue) this.expiryDue = due;
  }

  checkEnd(): Winner | undefined {
    if (this.standing.player > 0 && this.standing.raid > 0) return undefined;
    // Only whether each side still has someone counts, so the scan stops once both have.
    let player = false;
    let raid = false;
    const units = this.units;
    for (let i = 0; i < units.length; i++) {
      const u = units[i]!;
      if (!u.alive) continue;
      if (u.side === "player") player = true;
      else raid = true;
      if (player && raid) return undefined;
    }
    for (const p of this.pendingEntries) {
      if (p.spec.side === "player") player = true;
      else raid = true;
    }
    if (!raid) return player ? "player" : "raid";
    if (!player) return "raid";
    return undefined;
  }

  /** Each side's remaining HP over its max HP, counting units that were not summoned. */
  hpShares(): { player: number; raid: number } {
    const hp = { player: 0, raid: 0 };
    const max = { player: 0, raid: 0 };
    for (const u of this.units) {
      if (u.spec.summoned === true) continue;
      if (u.alive) hp[u.side] += Math.max(0, u.hp);
      max[u.side] += u.maxHp;
    }
    return {
      player: max.player > 0 ? hp.player / max.player : 0,
      raid: max.raid > 0 ? hp.raid / max.raid : 0,
    };
  }

  ledOnPoints(shares: { player: number; raid: number }): boolean {
    const lead = this.input.tuning.timeoutLeadPct;
    if (lead === undefined || !(lead >= 0) || !(shares.player > 0)) return false;
    return shares.player - shares.raid >= lead / 100 - 1e-9;
  }

  run(): CombatResult {
    this.start();
    let w = this.checkEnd();
    while (w === undefined) {
      this.tick();
      w = this.checkEnd();
      if (w !== undefined) break;
      if (this.t >= this.maxT) {
        this.emit({ type: "cue", t: this.t, cue: "timeout" });
        this.shares = this.hpShares();
        if (this.ledOnPoints(this.shares)) {
          w = "player";
          this.decision = "points";
        } else w = "timeout";
        break;
      }
      this.t++;
    }
    this.winner = w;
    if (w === "player") winGold(this);
    this.ended = true;
    this.emit({ type: "end", t: this.t, winner: w });
    return this.result();
  }

  private result(): CombatResult {
    const stats: Record<string, UnitFightStats> = {};
    const survivors: Survivor[] = [];
    for (const u of this.units) {
      u.stat.survived = u.alive;
      stats[u.uid] = u.stat;
      if (u.alive) {
        survivors.push({
          uid: u.uid,
          defId: u.defId,
          side: u.side,
          kind: u.kind,
          isKnockoff: u.spec.isKnockoff === true,
          summoned: u.spec.summoned === true,
          hp: u.hp,
          maxHp: u.maxHp,
        });
      }
    }
    let total = 0;
    for (const d of this.goldDrops) total += d.amount;
    const out: CombatResult = {
      winner: this.winner ?? "timeout",
      events: this.ev,
      survivors,
      stats,
      durationTicks: this.t,
      gold: { total, drops: this.goldDrops },
      knockoffsDefeated: this.knockoffsDefeated,
    };
    if (this.decision) out.decision = this.decision;
    if (this.shares) {
      out.timeoutShares = {
        player: Math.round(this.shares.player * 10000) / 10000,
        raid: Math.round(this.shares.raid * 10000) / 10000,
      };
    }
    return out;
  }
}
