// The King's host: forgeries of the company the player fields, and champions where a figure cannot be forged.

import type { Rules } from "../../../content/tuning";
import { gridOfRun } from "../../battle/grid";
import { SPECIAL_GEAR } from "../bonds";
import { type BaseStats, dbOf, envSlot, type SimEnv, slotOf, type UnitDef } from "../env";
import { figurePower, figureStats, finishOf, might } from "../figures";
import { battleSlotCount, maxGearPerFigure } from "../locations";
import { type OwnedHook, ownedOmenHooks } from "../omens";
import { occupiedKeys, type Tile } from "../placement";
import { field, num, numOr } from "../read";
import type { Figure, RaidUnit, RunState } from "../types";
import { isMelee, isMountedUnit } from "./board";
import { byPlanType, isVeteranRun, surgeOf } from "./common";
import { freshTiles, type Placing, placingGround, placingOf } from "./place";
import { powerWithGear, scaleStats, standInStats } from "./stats";

export const KING_ID = "boss.king";

export type Exemption = "secret" | "antifake";

export interface CompanyEntry {
  from: { x: number; y: number } | null;
  uid: string;
  unitId: string;
  star: number;
  superSecret: boolean;
  acc: string[];
  might: number;
}

export interface HostEntry {
  slot: number;
  fill: number;
  src: CompanyEntry;
  exempt: Exemption | null;
  champion?: string;
  might: number;
  unit: RaidUnit;
}

export interface KingHostInfo {
  copyNight: number;
  pct: number;
  grade: number;
  slots: number;
  entries: {
    slot: number;
    from: { x: number; y: number } | null;
    unitId: string;
    star: number;
    exempt: Exemption | null;
    raidUid: string | null;
    champion?: string;
  }[];
}

function finite(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

function kingRules(env: SimEnv): Rules["kingHost"] | undefined {
  return dbOf(env).c.rules.kingHost;
}

export function kingGrade(env: SimEnv, runType: string): number | null {
  const g = byPlanType(kingRules(env)?.grade, { type: runType });
  if (!finite(g)) return null;
  return Math.min(3, Math.max(1, Math.round(g)));
}

export function kingCopyPercent(run: { type: string; surge: number; veteran?: number }, env: SimEnv): number {
  const c = dbOf(env).c;
  const trial = run.type === "trial";
  const own = byPlanType(kingRules(env)?.pct, run);
  // the King's parameters, keyed by name
  const params = c.enemyParams[KING_ID];
  let pct = finite(own) ? own : trial ? num(params, "trialCopyPct", 80) : num(params, "copyPct", 100);
  if (isVeteranRun(run, env)) {
    const vow = c.rules.veteranMode;
    const pts = vow?.kingPts;
    if (finite(pts)) pct += pts;
    else {
      const v = byPlanType(vow?.kingCopyPct, run);
      if (finite(v) && v > 0) pct = v;
    }
  }
  const surgePct = surgeOf(run, env).kingCopyPct;
  if (!trial && finite(surgePct)) pct += surgePct - 100;
  return pct;
}

export function forgeExemption(env: SimEnv, unitId: string, gear: readonly string[]): Exemption | null {
  const def = dbOf(env).maybeUnit(unitId);
  if (!def || def.secret) return "secret";
  return gear.includes(SPECIAL_GEAR.antifake) ? "antifake" : null;
}

function forgeryUid(src: CompanyEntry, fill: number): string {
  return fill > 0 ? `k${src.uid}-${fill}` : `k${src.uid}`;
}

/**
 * What a forge reads of the run besides the company, made again only when a record it comes from
 * changes (records are never written once made).
 */
interface ForgeContext {
  env: SimEnv;
  type: string;
  surge: number;
  opts: RunState["opts"];
  level: number;
  shopType: string;
  /** Null when the run's King forges nothing; the numbers below are then unread. */
  grade: number | null;
  pct: number;
  slots: number;
  copiesGear: boolean;
  gearMax: number;
}

/**
 * What an env keeps of its King's forges between actions: the last forge context and host head, each
 * figure record's reading, forgeries' might and the numbers standing for heads and figures.
 */
interface KingMemo {
  context: ForgeContext | null;
  readings: WeakMap<Figure, Reading>;
  might: WeakMap<UnitDef, Map<number, Map<number, number>>>;
  head: Head | null;
  headIds: Map<string, number>;
  nextHeadId: number;
  figureIds: Map<string, number>;
  nextFigureId: number;
}

const KING_MEMO = envSlot<KingMemo>(() => ({
  context: null,
  readings: new WeakMap(),
  might: new WeakMap(),
  head: null,
  headIds: new Map(),
  nextHeadId: 0,
  figureIds: new Map(),
  nextFigureId: 0,
}));

function forgeContext(state: RunState, env: SimEnv): ForgeContext {
  const memo = slotOf(env, KING_MEMO);
  const c = memo.context;
  if (
    c !== null &&
    c.env === env &&
    c.type === state.type &&
    c.surge === state.surge &&
    c.opts === state.opts &&
    c.level === state.level &&
    c.shopType === state.shopType
  )
    return c;
  const grade = kingGrade(env, state.type);
  const next: ForgeContext = {
    env,
    type: state.type,
    surge: state.surge,
    opts: state.opts,
    level: state.level,
    shopType: state.shopType,
    grade,
    pct: 0,
    slots: 0,
    copiesGear: false,
    gearMax: 0,
  };
  if (grade !== null) {
    next.pct = kingCopyPercent(
      { type: state.type, surge: state.surge, veteran: isVeteranRun(state.opts, env) ? 1 : 0 },
      env,
    );
    next.slots = battleSlotCount(state, env);
    next.copiesGear = surgeOf(state, env).knockoffsCopyAccessories === true;
    next.gearMax = maxGearPerFigure(env);
  }
  memo.context = next;
  return next;
}

/**
 * A figure's readings, by figure record, with the omens and env they were read with: records are never
 * written once made, and a figure's power reads only the figure and the owned omens, as the host's key
 * does. Besides its gear ids, power and exemption: what it forges into under the context last asked,
 * and its company entries.
 */
interface Reading {
  /** The figure's number in the host's key; kept from reading to reading of one figure record. */
  id: number;
  augments: RunState["augments"];
  env: SimEnv;
  acc: string[];
  might: number;
  exempt: Exemption | null;
  ctx: ForgeContext | null;
  /** The might of its forgery or champion under `ctx`; null when it has neither. */
  made: number | null;
  parts: ChampionParts | null;
  placing: Placing | null;
  /** Its entry on the board cell it last stood on, and its entry with no place (in the tents, or as a fill). */
  onBoard: Source | null;
  placeless: Source | null;
}

/** A company entry with the reading it was made from and the units forged from it. */
interface Source extends CompanyEntry {
  readonly reading: Reading;
  readonly units: Made[];
}

interface Made {
  fill: number;
  ctx: ForgeContext;
  unit: RaidUnit;
}

// Units forged from one entry are given back for the same fill, context and tile, so a host forged
// again from the same company holds the very records of the last one. Kept few: most entries forge one.
const MADE_KEPT = 8;

function readingOf(state: RunState, env: SimEnv, fig: Figure, hooks: { list?: OwnedHook[] }): Reading {
  const memo = slotOf(env, KING_MEMO);
  let known = memo.readings.get(fig);
  if (!known || known.augments !== state.augments || known.env !== env) {
    hooks.list ??= ownedOmenHooks(state, env);
    const acc = fig.acc.map((g) => g.id);
    known = {
      id: known?.id ?? contentId(memo, fig),
      augments: state.augments,
      env,
      acc,
      might: figurePower(state, env, fig, hooks.list),
      exempt: forgeExemption(env, fig.unitId, acc),
      ctx: null,
      made: null,
      parts: null,
      placing: null,
      onBoard: null,
      placeless: null,
    };
    memo.readings.set(fig, known);
  }
  return known;
}

/** The figure's entry on board cell `cell` (of a board `cols` wide), or with no place for -1. */
function sourceOf(fig: Figure, r: Reading, cell: number, cols: number): Source {
  if (cell < 0) {
    r.placeless ??= source(fig, r, null);
    return r.placeless;
  }
  const x = cell % cols;
  const y = Math.floor(cell / cols);
  const from = r.onBoard?.from;
  if (from?.x !== x || from.y !== y) r.onBoard = source(fig, r, { x, y });
  return r.onBoard!;
}

function source(fig: Figure, r: Reading, from: CompanyEntry["from"]): Source {
  return {
    from,
    uid: fig.uid,
    unitId: fig.unitId,
    star: fig.star,
    superSecret: fig.superSecret,
    acc: r.acc,
    might: r.might,
    reading: r,
    units: [],
  };
}

/** Reads what the figure forges into under the context, once per context. */
function forgeReading(env: SimEnv, src: Source, ctx: ForgeContext, grade: number): Reading {
  const r = src.reading;
  if (r.ctx === ctx) return r;
  r.ctx = ctx;
  r.parts = null;
  r.made = null;
  r.placing = null;
  if (r.exempt === null) {
    const def = dbOf(env).unit(src.unitId);
    const gearCount = ctx.copiesGear ? slicedLength(src.acc.length, ctx.gearMax) : 0;
    r.made = forgeryMight(env, def, grade, ctx.pct, gearCount);
    r.placing = placingOf(
      1,
      1,
      def.role ?? null,
      isMountedUnit({ series: def.series, role: def.role, defId: def.id }),
      isMelee(env, { role: def.role, defId: def.id }),
    );
    return r;
  }
  const parts = championParts(env, src, grade);
  if (parts) {
    r.parts = parts;
    r.made = championMight(parts);
    const role = parts.def.role;
    r.placing = placingOf(
      1,
      1,
      role ?? null,
      isMountedUnit({ role, defId: parts.id }),
      isMelee(env, { role, defId: parts.id }),
    );
  }
  return r;
}

/** Board cells in order, then tent slots, read straight off the lists. */
function company(state: RunState, env: SimEnv): { board: Source[]; tents: Source[] } {
  const hooks: { list?: OwnedHook[] } = {};
  const { cols } = gridOfRun(state);
  const board: Source[] = [];
  for (let i = 0; i < state.board.length; i++) {
    const fig = state.board[i];
    if (fig) board.push(sourceOf(fig, readingOf(state, env, fig, hooks), i, cols));
  }
  const tents: Source[] = [];
  for (const fig of state.bench)
    if (fig) tents.push(sourceOf(fig, readingOf(state, env, fig, hooks), -1, cols));
  return { board, tents };
}

/** A slot of the host before its unit is made: what forges it and the might it will have. */
interface Planned {
  slot: number;
  fill: number;
  src: Source;
  exempt: Exemption | null;
  might: number;
  /** The champion's parts when the source cannot be forged. */
  parts: ChampionParts | null;
  placing: Placing;
}

/** The unit of a planned slot standing on the tile, the one made last time for the same when there is one. */
function placedUnit(
  env: SimEnv,
  p: Planned,
  ctx: ForgeContext,
  grade: number,
  x: number,
  y: number,
): RaidUnit {
  const made = p.src.units;
  for (const m of made)
    if (m.fill === p.fill && m.ctx === ctx && m.unit.x === x && m.unit.y === y) return m.unit;
  const unit = unitOf(env, p, ctx, grade, x, y);
  if (made.length >= MADE_KEPT) made.length = 0;
  made.push({ fill: p.fill, ctx, unit });
  return unit;
}

function unitOf(env: SimEnv, p: Planned, ctx: ForgeContext, grade: number, x: number, y: number): RaidUnit {
  return p.parts === null
    ? kingForgery(env, p.src, p.fill, grade, ctx, x, y)
    : crownChampion(p.src, p.fill, grade, p.parts, x, y);
}

function kingForgery(
  env: SimEnv,
  src: CompanyEntry,
  fill: number,
  grade: number,
  ctx: ForgeContext,
  x: number,
  y: number,
): RaidUnit {
  const def = dbOf(env).unit(src.unitId);
  const unit: RaidUnit = {
    uid: forgeryUid(src, fill),
    defId: def.id,
    kind: "figure",
    source: "king",
    series: def.series,
    role: def.role,
    star: grade,
    finish: finishOf(grade, false),
    isKnockoff: true,
    isSecret: false,
    x,
    y,
    power: ctx.pct / 100,
    grows: false,
    acc: ctx.copiesGear ? src.acc.slice(0, ctx.gearMax) : [],
  };
  if (fill === 0 && src.from) unit.from = { ...src.from };
  return unit;
}

// A forgery's might depends on its unit, grade, copy percent and gear count alone; the host asks per action.
// By unit, then copy percent, then grade and gear count.
function forgeryMight(env: SimEnv, def: UnitDef, grade: number, pct: number, gearCount: number): number {
  const byDef = slotOf(env, KING_MEMO).might;
  let byPct = byDef.get(def);
  if (!byPct) {
    byPct = new Map();
    byDef.set(def, byPct);
  }
  let byGrade = byPct.get(pct);
  if (!byGrade) {
    byGrade = new Map();
    byPct.set(pct, byGrade);
  }
  // Grades run 1 to 3 and gear counts are small whole numbers, so one number keys both.
  const key = grade * 1024 + gearCount;
  let m = byGrade.get(key);
  if (m === undefined) {
    m = powerWithGear(scaleStats(figureStats(env, def, grade, false), pct / 100, pct / 100), gearCount);
    byGrade.set(key, m);
  }
  return m;
}

interface ChampionParts {
  def: UnitDef;
  id: string;
  stats: BaseStats;
  power: number;
}

/** The champion standing in for a figure: its enemy, stats at the grade and power; null when there is none. */
function championParts(env: SimEnv, src: CompanyEntry, grade: number): ChampionParts | null {
  const db = dbOf(env);
  const def = db.maybeUnit(src.unitId);
  if (!def) return null;
  const rules = kingRules(env);
  // keyed by role
  const id = field(rules?.champions, def.role);
  if (typeof id !== "string") return null;
  const base = db.maybeEnemy(id)?.base ?? standInStats(env, id, def.role);
  if (!base) return null;
  // keyed by star
  const mult = num(db.c.tuning.starMult, String(grade), 1);
  const stats = scaleStats(base, mult, mult);
  const target = (Math.max(0, numOr(rules?.champPct, 60)) / 100) * src.might;
  const sm = might(stats);
  return { def, id, stats, power: sm === 0 ? 0 : target / sm };
}

function championMight(parts: ChampionParts): number {
  return might(scaleStats(parts.stats, parts.power, parts.power));
}

/** The length of `slice(0, end)` of a list of `len` entries. */
function slicedLength(len: number, end: number): number {
  const e = Number.isNaN(end) ? 0 : Math.trunc(end);
  return e < 0 ? Math.max(len + e, 0) : Math.min(e, len);
}

function crownChampion(
  src: CompanyEntry,
  fill: number,
  grade: number,
  parts: ChampionParts,
  x: number,
  y: number,
): RaidUnit {
  const unit: RaidUnit = {
    uid: forgeryUid(src, fill),
    defId: parts.id,
    kind: "raider",
    source: "king",
    role: parts.def.role,
    star: grade,
    finish: finishOf(grade, false),
    isKnockoff: true,
    isSecret: false,
    x,
    y,
    power: parts.power,
    grows: false,
    acc: [],
  };
  if (fill === 0 && src.from) unit.from = { ...src.from };
  return unit;
}

function byUnitThenUid(a: CompanyEntry, b: CompanyEntry): number {
  if (a.unitId !== b.unitId) return a.unitId < b.unitId ? -1 : 1;
  if (a.uid !== b.uid) return a.uid < b.uid ? -1 : 1;
  return 0;
}

/** The host's slots in order: the fielded figures, then fills of the strongest forgeable source. */
function planHost(state: RunState, env: SimEnv, ctx: ForgeContext, grade: number): Planned[] {
  const { board, tents } = company(state, env);
  const slots = ctx.slots;
  const out: Planned[] = [];
  for (const src of board) {
    if (out.length >= slots) break;
    const r = forgeReading(env, src, ctx, grade);
    if (r.made !== null) out.push(planned(out.length, 0, src, r));
  }
  if (out.length >= slots) return out;

  // The pick compares mights alone: board by unit then uid (the list is this call's own), then tents;
  // the first of equals wins.
  let best: Source | null = null;
  for (const src of sortFew(board, byUnitThenUid)) if (beats(env, src, best, ctx, grade)) best = src;
  for (const src of tents) if (beats(env, src, best, ctx, grade)) best = src;
  if (best === null) return out;
  // A fill's forgery ignores where its source stands.
  const fill = placeless(best);
  for (let n = 1; out.length < slots; n++) out.push(planned(out.length, n, fill, fill.reading));
  return out;
}

/** A slot forged from a source with a forgery or champion under the context read into `r`. */
function planned(slot: number, fill: number, src: Source, r: Reading): Planned {
  return { slot, fill, src, exempt: r.exempt, might: r.made!, parts: r.parts, placing: r.placing! };
}

/**
 * Sorts the list in place, stably, as Array.prototype.sort would: an insertion sort, as the host's lists
 * are a handful of entries and the built-in sort makes a work list for each.
 */
function sortFew<T>(list: T[], order: (a: T, b: T) => number): T[] {
  for (let i = 1; i < list.length; i++) {
    const item = list[i]!;
    let j = i - 1;
    for (; j >= 0 && order(list[j]!, item) > 0; j--) list[j + 1] = list[j]!;
    list[j + 1] = item;
  }
  return list;
}

/** Whether the pick takes the source over the best so far: a forgery over a champion, else the mightier. */
function beats(env: SimEnv, src: Source, best: Source | null, ctx: ForgeContext, grade: number): boolean {
  const r = forgeReading(env, src, ctx, grade);
  const b = best?.reading;
  const forgeable = r.exempt === null;
  if ((b && b.exempt === null && !forgeable) || r.made === null) return false;
  return !b || (forgeable && b.exempt !== null) || r.made > b.made!;
}

function placeless(src: Source): Source {
  if (src.from === null) return src;
  src.reading.placeless ??= { ...src, from: null, units: [] };
  return src.reading.placeless;
}

export function forgeHost(state: RunState, env: SimEnv): HostEntry[] {
  const ctx = forgeContext(state, env);
  const grade = ctx.grade;
  if (grade === null) return [];
  return planHost(state, env, ctx, grade).map((p) => {
    const entry: HostEntry = {
      slot: p.slot,
      fill: p.fill,
      src: p.src,
      exempt: p.exempt,
      might: p.might,
      unit: unitOf(env, p, ctx, grade, -1, -1),
    };
    if (p.parts !== null) entry.champion = p.parts.id;
    return entry;
  });
}

/**
 * Forges the host and places its units among the given ones (pushed onto them), strongest first;
 * answers the placed ones in slot order. `taken` are the tiles of `units`, and `ground` placingGround
 * of them, when known.
 */
export function placeKingHost(
  state: RunState,
  env: SimEnv,
  units: RaidUnit[],
  fire: ReadonlySet<string>,
  taken: ReadonlySet<string> = occupiedKeys(units),
  ground?: string,
): RaidUnit[] {
  const layout = gridOfRun(state);
  const placed = placedHost(state, env, taken, fire, ground ?? placingGround(taken, layout, fire), []);
  return pushHost(env, units, placed);
}

/** The host forged, in placing order (strongest first), and the tiles it and then `after` are given. */
export interface PlacedHost {
  ctx: ForgeContext;
  host: readonly Planned[];
  order: readonly Planned[];
  tiles: readonly (Tile | null)[];
}

export function placedHost(
  state: RunState,
  env: SimEnv,
  taken: ReadonlySet<string>,
  fire: ReadonlySet<string>,
  ground: string,
  after: readonly Placing[],
): PlacedHost {
  const ctx = forgeContext(state, env);
  const host = ctx.grade === null ? [] : planHost(state, env, ctx, ctx.grade);
  const order = sortFew(host.slice(), strongestFirst);
  const list: Placing[] = [];
  for (const p of order) list.push(p.placing);
  for (const p of after) list.push(p);
  return { ctx, host, order, tiles: freshTiles(taken, list, gridOfRun(state), fire, ground) };
}

// As `b.might - a.might || ...`: only the sign counts, and a sign is a small whole number, not a new
// number record on each comparison.
function strongestFirst(a: Planned, b: Planned): number {
  if (b.might > a.might) return 1;
  if (b.might < a.might) return -1;
  return byUnitThenUid(a.src, b.src) || a.fill - b.fill;
}

/** Pushes the host's placed units in placing order; answers them in slot order. */
export function pushHost(
  env: SimEnv,
  units: RaidUnit[],
  { ctx, host, order, tiles }: PlacedHost,
): RaidUnit[] {
  const grade = ctx.grade;
  if (grade === null) return [];
  const placed: (RaidUnit | null)[] = host.map(() => null);
  for (let i = 0; i < order.length; i++) {
    const tile = tiles[i];
    if (!tile) continue;
    const p = order[i]!;
    const unit = placedUnit(env, p, ctx, grade, tile.x, tile.y);
    units.push(unit);
    placed[p.slot] = unit;
  }
  return placed.filter((u) => u !== null);
}

/**
 * Everything the host is forged and placed from, besides the raid itself: the run type, Warfire and
 * vow, the battle slots, the owned omens (their power hooks), the board's size and each figure's unit,
 * star, awakening, gear and place.
 */
export function kingHostKey(state: RunState, env: SimEnv): string {
  const codes = keyCodes;
  let n = putCodes(codes, 0, headId(state, env), 0);
  const hooks: { list?: OwnedHook[] } = {};
  const { board, bench } = state;
  for (let i = 0; i < board.length; i++) {
    const fig = board[i];
    if (fig) n = putCodes(codes, n, i, readingOf(state, env, fig, hooks).id);
  }
  // The count of the board's figures tells them from the tents'.
  const count = n / 4 - 1;
  codes[2] = count & 0xffff;
  codes[3] = count >>> 16;
  for (let i = 0; i < bench.length; i++) {
    const fig = bench[i];
    if (fig) n = putCodes(codes, n, i, readingOf(state, env, fig, hooks).id);
  }
  codes.length = n;
  return String.fromCharCode(...codes);
}

// The key is character codes, made in one go as it is made on most actions: four for the head (below)
// and the board's figure count, then four for each figure, two for its index and two for its number.
// One list serves every key, written over rather than emptied, so that it keeps its room.
const keyCodes: number[] = [];

function putCodes(codes: number[], at: number, a: number, b: number): number {
  codes[at] = a & 0xffff;
  codes[at + 1] = a >>> 16;
  codes[at + 2] = b & 0xffff;
  codes[at + 3] = b >>> 16;
  return at + 4;
}

/**
 * The key's head, as a number standing for its text: the run type, Warfire, vow, battle slots, the
 * board's size (a board index then stands for one place) and the owned omens. The head seldom changes,
 * so its text is made again only when one of these differs from the last asked.
 */
interface Head {
  type: string;
  surge: number;
  veteran: boolean;
  slots: number;
  cells: number;
  /** Each owned omen's id, tier and choice in turn. */
  omens: unknown[];
  id: number;
}

function headId(state: RunState, env: SimEnv): number {
  const memo = slotOf(env, KING_MEMO);
  const veteran = isVeteranRun(state.opts, env);
  const slots = battleSlotCount(state, env);
  const h = memo.head;
  if (
    h !== null &&
    h.type === state.type &&
    h.surge === state.surge &&
    h.veteran === veteran &&
    h.slots === slots &&
    h.cells === state.board.length &&
    sameOmens(h.omens, state.augments)
  )
    return h.id;
  let text = `${state.type}|${state.surge}|${veteran ? 1 : 0}|${slots}|${state.board.length}`;
  const omens: unknown[] = [];
  for (const a of state.augments) {
    text += `|${a.id}:${a.tier}:${a.choice ?? ""}`;
    omens.push(a.id, a.tier, a.choice);
  }
  let id = memo.headIds.get(text);
  if (id === undefined) {
    // Numbers are never given twice, as for figures.
    if (memo.headIds.size >= IDS_KEPT) memo.headIds.clear();
    id = memo.nextHeadId++;
    memo.headIds.set(text, id);
  }
  memo.head = { type: state.type, surge: state.surge, veteran, slots, cells: state.board.length, omens, id };
  return id;
}

function sameOmens(omens: readonly unknown[], owned: RunState["augments"]): boolean {
  if (omens.length !== owned.length * 3) return false;
  for (let i = 0; i < owned.length; i++) {
    const a = owned[i]!;
    if (omens[3 * i] !== a.id || omens[3 * i + 1] !== a.tier || omens[3 * i + 2] !== a.choice) return false;
  }
  return true;
}

// Each figure's part of the key is a number standing for its unit, star, awakening, uid and gear: equal
// numbers mean equal figures, so the key stays short to compare and hash. Found once per figure record
// (records are never written once made) and kept in its reading; numbers are never given twice, so
// forgetting the table when it grows large costs only fresh numbers for figures met again.
const IDS_KEPT = 4096;

function contentId(memo: KingMemo, fig: Figure): number {
  let content = `${fig.uid}:${fig.unitId}:${fig.star}:${fig.superSecret ? 1 : 0}`;
  for (const g of fig.acc) content += `:${g.id}`;
  let id = memo.figureIds.get(content);
  if (id === undefined) {
    if (memo.figureIds.size >= IDS_KEPT) memo.figureIds.clear();
    id = memo.nextFigureId++;
    memo.figureIds.set(content, id);
  }
  return id;
}

export function describeKingHost(state: RunState, env: SimEnv): KingHostInfo | null {
  if (!state.raid.units.some((u) => u.defId === KING_ID)) return null;
  const kingUids = new Set(state.raid.units.filter((u) => u.source === "king").map((u) => u.uid));
  return {
    copyNight: state.night,
    pct: kingCopyPercent(
      { type: state.type, surge: state.surge, veteran: isVeteranRun(state.opts, env) ? 1 : 0 },
      env,
    ),
    grade: kingGrade(env, state.type) ?? 2,
    slots: battleSlotCount(state, env),
    entries: forgeHost(state, env).map((e) => {
      const row: KingHostInfo["entries"][number] = {
        slot: e.slot,
        from: e.src.from ? { ...e.src.from } : null,
        unitId: e.src.unitId,
        star: e.src.star,
        exempt: e.exempt,
        raidUid: kingUids.has(e.unit.uid) ? e.unit.uid : null,
      };
      if (e.champion !== undefined) row.champion = e.champion;
      return row;
    }),
  };
}
