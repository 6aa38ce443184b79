// The King's host: forgeries of the company the player fields, and champions where a figure cannot be forged.

import { gridOfRun } from "../../battle/grid";
import { SPECIAL_GEAR } from "../bonds";
import { plainCopy, sameCanonical } from "../canonical";
import { dbOf, type SimEnv, type UnitDef } from "../env";
import { figurePower, figureStats, finishOf, might } from "../figures";
import { battleSlotCount, maxGearPerFigure } from "../locations";
import { ownedOmenHooks } from "../omens";
import { occupiedKeys } from "../placement";
import { field, num, numAt } from "../read";
import type { Figure, NightRaid, RaidUnit, RunState } from "../types";
import { isMelee } from "./board";
import { byPlanType, isVeteranRun, surgeOf } from "./common";
import { placeAmong, placeEachAmong, placingGround, raidFireTiles } from "./place";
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

function kingRules(env: SimEnv): unknown {
  return dbOf(env).c.rules.kingHost;
}

export function kingGrade(env: SimEnv, runType: string): number | null {
  const g = byPlanType(field(kingRules(env), "grade"), { type: runType });
  if (!finite(g)) return null;
  return Math.min(3, Math.max(1, Math.round(g)));
}

export function kingCopyPercent(run: { type: string; surge: number; veteran?: number }, env: SimEnv): number {
  const c = dbOf(env).c;
  const trial = run.type === "trial";
  const own = byPlanType(field(kingRules(env), "pct"), run);
  const params = c.enemyParams[KING_ID];
  let pct = finite(own) ? own : trial ? num(params, "trialCopyPct", 80) : num(params, "copyPct", 100);
  if (isVeteranRun(run, env)) {
    const vow = c.rules.veteranMode;
    const pts = field(vow, "kingPts");
    if (finite(pts)) pct += pts;
    else {
      const v = byPlanType(field(vow, "kingCopyPct"), run);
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

export function companySnapshot(
  state: RunState,
  env: SimEnv,
): { board: CompanyEntry[]; tents: CompanyEntry[] } {
  const hooks = ownedOmenHooks(state, env);
  const entry = (fig: Figure, from: CompanyEntry["from"]): CompanyEntry => ({
    from,
    uid: fig.uid,
    unitId: fig.unitId,
    star: fig.star,
    superSecret: fig.superSecret,
    acc: fig.acc.map((g) => g.id),
    might: figurePower(state, env, fig, hooks),
  });
  // Board cells in order, then tent slots, read straight off the lists.
  const { cols } = gridOfRun(state);
  const board: CompanyEntry[] = [];
  state.board.forEach((fig, i) => {
    if (fig) board.push(entry(fig, { x: i % cols, y: Math.floor(i / cols) }));
  });
  const tents: CompanyEntry[] = [];
  for (const fig of state.bench) if (fig) tents.push(entry(fig, null));
  return { board, tents };
}

interface Forged {
  unit: RaidUnit;
  might: number;
  champion?: string;
}

function kingForgery(
  env: SimEnv,
  src: CompanyEntry,
  fill: number,
  grade: number,
  pct: number,
  copiesGear: boolean,
): Forged {
  const def = dbOf(env).unit(src.unitId);
  const gear = copiesGear ? src.acc.slice(0, maxGearPerFigure(env)) : [];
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
    x: -1,
    y: -1,
    power: pct / 100,
    grows: false,
    acc: gear,
  };
  if (fill === 0 && src.from) unit.from = { ...src.from };
  return { unit, might: forgeryMight(env, def, grade, pct, gear.length) };
}

// A forgery's might depends on its unit, grade, copy percent and gear count alone; the host asks per action.
// By unit, then copy percent, then grade and gear count.
const mightMemo = new WeakMap<object, WeakMap<UnitDef, Map<number, Map<number, number>>>>();

function forgeryMight(env: SimEnv, def: UnitDef, grade: number, pct: number, gearCount: number): number {
  let byDef = mightMemo.get(env.content);
  if (!byDef) {
    byDef = new WeakMap();
    mightMemo.set(env.content, byDef);
  }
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

function crownChampion(env: SimEnv, src: CompanyEntry, fill: number, grade: number): Forged | null {
  const db = dbOf(env);
  const def = db.maybeUnit(src.unitId);
  if (!def) return null;
  const rules = kingRules(env);
  const id = field(field(rules, "champions"), def.role);
  if (typeof id !== "string") return null;
  const base = db.maybeEnemy(id)?.base ?? standInStats(env, id, def.role);
  if (!base) return null;
  const mult = numAt(db.c.tuning, "starMult", grade, 1);
  const s = scaleStats(base, mult, mult);
  const target = (Math.max(0, num(rules, "champPct", 60)) / 100) * src.might;
  const sm = might(s);
  const m = sm === 0 ? 0 : target / sm;
  const unit: RaidUnit = {
    uid: forgeryUid(src, fill),
    defId: id,
    kind: "raider",
    source: "king",
    role: def.role,
    star: grade,
    finish: finishOf(grade, false),
    isKnockoff: true,
    isSecret: false,
    x: -1,
    y: -1,
    power: m,
    grows: false,
    acc: [],
  };
  if (fill === 0 && src.from) unit.from = { ...src.from };
  return { unit, might: might(scaleStats(s, m, m)), champion: id };
}

function byUnitThenUid(a: CompanyEntry, b: CompanyEntry): number {
  if (a.unitId !== b.unitId) return a.unitId < b.unitId ? -1 : 1;
  if (a.uid !== b.uid) return a.uid < b.uid ? -1 : 1;
  return 0;
}

export function forgeHost(state: RunState, env: SimEnv): HostEntry[] {
  const grade = kingGrade(env, state.type);
  if (grade === null) return [];
  const pct = kingCopyPercent(
    { type: state.type, surge: state.surge, veteran: isVeteranRun(state.opts, env) ? 1 : 0 },
    env,
  );
  const slots = battleSlotCount(state, env);
  const { board, tents } = companySnapshot(state, env);
  const out: HostEntry[] = [];
  // Warfire's rules are made afresh on each ask: asked once for the whole host.
  const copiesGear = surgeOf(state, env).knockoffsCopyAccessories === true;
  const make = (src: CompanyEntry, fill: number, exempt: Exemption | null): Forged | null =>
    exempt === null
      ? kingForgery(env, src, fill, grade, pct, copiesGear)
      : crownChampion(env, src, fill, grade);
  const push = (src: CompanyEntry, fill: number, exempt: Exemption | null, made: Forged): void => {
    const entry: HostEntry = { slot: out.length, fill, src, exempt, might: made.might, unit: made.unit };
    if (made.champion !== undefined) entry.champion = made.champion;
    out.push(entry);
  };
  for (const src of board) {
    if (out.length >= slots) break;
    const exempt = forgeExemption(env, src.unitId, src.acc);
    const made = make(src, 0, exempt);
    if (made) push(src, 0, exempt, made);
  }
  if (out.length >= slots) return out;

  let best: { src: CompanyEntry; exempt: Exemption | null; made: Forged } | null = null;
  for (const src of [...[...board].sort(byUnitThenUid), ...tents]) {
    const exempt = forgeExemption(env, src.unitId, src.acc);
    const forgeable = exempt === null;
    if (best && best.exempt === null && !forgeable) continue;
    const made = make(src, 1, exempt);
    if (!made) continue;
    if (!best || (forgeable && best.exempt !== null) || made.might > best.made.might) {
      best = { src, exempt, made };
    }
  }
  if (!best) return out;
  const source: CompanyEntry = { ...best.src, from: null };
  // The first fill is the forgery the pick was made with: a fill's forgery ignores where its source stands.
  push(source, 1, best.exempt, best.made);
  for (let n = 2; out.length < slots; n++) {
    const made = make(source, n, best.exempt);
    if (!made) break;
    push(source, n, best.exempt, made);
  }
  return out;
}

/** Forges the host and places its units among the given ones, strongest first; answers it in slot order. */
export function placeKingHost(
  state: RunState,
  env: SimEnv,
  units: RaidUnit[],
  fire: ReadonlySet<string>,
  taken: Set<string> = occupiedKeys(units),
  placing?: string,
): HostEntry[] {
  const host = forgeHost(state, env);
  const layout = gridOfRun(state);
  const order = [...host].sort((a, b) => b.might - a.might || byUnitThenUid(a.src, b.src) || a.fill - b.fill);
  const done = placeEachAmong(
    units,
    taken,
    order.map((e) => ({ unit: e.unit, front: isMelee(env, e.unit) })),
    layout,
    fire,
    placing,
  );
  const placed = new Set(order.filter((_, i) => done[i]));
  return host.filter((e) => placed.has(e));
}

function holdsPlannedKing(state: RunState): boolean {
  return state.raid.units.some((u) => u.defId === KING_ID && u.source === "plan");
}

/**
 * Everything the host is forged and placed from, besides the raid itself: the run type, Warfire and
 * vow, the battle slots, the owned omens (their power hooks), the board's size and each figure's unit,
 * star, awakening, gear and place.
 */
export function kingHostKey(state: RunState, env: SimEnv): string {
  let key = `${state.type}|${state.surge}|${isVeteranRun(state.opts, env) ? 1 : 0}|${battleSlotCount(state, env)}|${state.board.length}`;
  for (const a of state.augments) key += `|${a.id}:${a.tier}:${a.choice ?? ""}`;
  // A board index stands for one place, as the board's size is in the key.
  key += figuresKey(state.board, "|b") + figuresKey(state.bench, "|t");
  return key;
}

// A figure's part of the key, made once per figure record: records are never written once made.
const figureKeys = new WeakMap<Figure, string>();

function figureKey(fig: Figure): string {
  let key = figureKeys.get(fig);
  if (key === undefined) {
    key = `:${fig.uid}:${fig.unitId}:${fig.star}:${fig.superSecret ? 1 : 0}`;
    for (const g of fig.acc) key += `:${g.id}`;
    figureKeys.set(fig, key);
  }
  return key;
}

function figuresKey(list: readonly (Figure | null)[], tag: string): string {
  let key = "";
  for (let i = 0; i < list.length; i++) {
    const fig = list[i];
    if (fig) key += `${tag}${i}${figureKey(fig)}`;
  }
  return key;
}

/**
 * The env and inputs each raid was last forged from, so that an action that changes none of them skips
 * the forge; with what the forge gave for each set of inputs met since the raid's line began.
 */
interface Forging {
  env: SimEnv;
  key: string;
  /** The records the key was made from: while each is the same, so is the key. */
  inputs: HostInputs;
  line: Line;
}

/** What the raids of one line share: the forge's answers by key, and the ground the host is placed on. */
interface Line {
  forged: Map<string, ForgeAnswer>;
  ground: Ground | null;
}

/**
 * The units a forge keeps and the tiles they take, the burning tiles, the fakes to place afresh and the
 * placing key's part for all of these: the same for every raid of a line, on one board size.
 */
interface Ground {
  cols: number;
  rows: number;
  kept: readonly RaidUnit[];
  taken: ReadonlySet<string>;
  fire: ReadonlySet<string>;
  fakes: readonly RaidUnit[];
  placing: string;
}

type HostInputs = Pick<
  RunState,
  "opts" | "type" | "surge" | "level" | "shopType" | "augments" | "board" | "bench"
>;

function inputsOf(state: RunState): HostInputs {
  const { opts, type, surge, level, shopType, augments, board, bench } = state;
  return { opts, type, surge, level, shopType, augments, board, bench };
}

function sameSlots<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Whether the state holds the very records the inputs were taken from (records are never written). */
function sameInputs(a: HostInputs, state: RunState): boolean {
  return (
    a.opts === state.opts &&
    a.type === state.type &&
    a.surge === state.surge &&
    a.level === state.level &&
    a.shopType === state.shopType &&
    a.augments === state.augments &&
    sameSlots(a.board, state.board) &&
    sameSlots(a.bench, state.bench)
  );
}

/** A forge's answer: the raid's units, and the host placed among them in slot order. */
interface ForgeAnswer {
  units: RaidUnit[];
  host: RaidUnit[];
}

const forgedFrom = new WeakMap<NightRaid, Forging>();

/**
 * Answers kept per line of raids: a company dragged about on the Counter meets the same inputs again and
 * again. A forge keeps every unit but the host and the fakes as it finds them, and places those from the
 * inputs alone, so every raid forged from one line's first raid gives the same units for the same inputs.
 * Any other change to the raid makes a new record, which starts a line of its own.
 */
const FORGED_PER_LINE = 64;

/** Builds the host again for the company as it stands; answers its units when the raid changed, else null. */
export function reforgeKing(state: RunState, env: SimEnv): RaidUnit[] | null {
  if (!holdsPlannedKing(state)) return null;
  const raid = state.raid;
  const last = forgedFrom.get(raid);
  if (last && last.env === env && sameInputs(last.inputs, state)) return null;
  const key = kingHostKey(state, env);
  const inputs = inputsOf(state);
  if (last && last.env === env && last.key === key) {
    forgedFrom.set(raid, { ...last, inputs });
    return null;
  }
  const line: Line = last?.env === env ? last.line : { forged: new Map(), ground: null };
  if (line.forged.size >= FORGED_PER_LINE) line.forged = new Map();
  let answer = line.forged.get(key);
  if (!answer) {
    answer = forgeAgain(state, env, line);
    line.forged.set(key, answer);
  }
  // Units equal to the raid's leave it as it is.
  if (answer.units !== raid.units && !sameUnits(answer.units, raid.units)) {
    // A new raid record, so a raid shared with an earlier state is left as it was.
    state.raid = { ...raid, units: answer.units };
    forgedFrom.set(state.raid, { env, key, inputs, line });
    return answer.host;
  }
  forgedFrom.set(raid, { env, key, inputs, line });
  return null;
}

/** Two plain values that canonical JSON surely writes apart. */
function plainlyApart(a: unknown, b: unknown): boolean {
  if (a === b) return false;
  const ta = typeof a;
  if (ta !== typeof b) return false;
  if (ta === "string") return true;
  return ta === "number" && Number.isFinite(a) && Number.isFinite(b);
}

/**
 * Whether two unit lists have the same canonical JSON. A forge changes a few units' places and origins,
 * so those are looked at first: most changed lists are told apart without a deep walk.
 */
function sameUnits(a: readonly RaidUnit[], b: readonly RaidUnit[]): boolean {
  if (a.length === b.length) {
    for (let i = 0; i < a.length; i++) {
      const u = a[i]!;
      const v = b[i]!;
      if (u === v) continue;
      if (plainlyApart(u.uid, v.uid) || plainlyApart(u.x, v.x) || plainlyApart(u.y, v.y)) return false;
      const f = u.from;
      const g = v.from;
      // A key written on one side only.
      if ((f === undefined) !== (g === undefined)) return false;
      if (f && g && (plainlyApart(f.x, g.x) || plainlyApart(f.y, g.y))) return false;
    }
  }
  return sameCanonical(a, b);
}

function groundOf(state: RunState, line: Line): Ground {
  const layout = gridOfRun(state);
  const known = line.ground;
  if (known && known.cols === layout.cols && known.rows === layout.rows) return known;
  const kept = state.raid.units.filter((u) => u.source !== "king" && u.source !== "fake");
  const taken = occupiedKeys(kept);
  const fire = raidFireTiles(state.raid.terrain, layout);
  const fakes = state.raid.units.filter((u) => u.source === "fake");
  const ground = {
    cols: layout.cols,
    rows: layout.rows,
    kept,
    taken,
    fire,
    fakes,
    placing: placingGround(taken, layout, fire),
  };
  line.ground = ground;
  return ground;
}

function forgeAgain(state: RunState, env: SimEnv, line: Line): ForgeAnswer {
  const layout = gridOfRun(state);
  const ground = groundOf(state, line);
  // Placing moves only the unit placed, so the kept units need no copy; fakes are placed afresh.
  const units = ground.kept.slice();
  const taken = new Set(ground.taken);
  const host = placeKingHost(state, env, units, ground.fire, taken, ground.placing);
  for (const kept of ground.fakes) {
    const fake = plainCopy(kept);
    fake.x = -1;
    fake.y = -1;
    placeAmong(units, taken, fake, isMelee(env, fake), layout, ground.fire);
  }
  return { units, host: host.map((e) => e.unit) };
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
