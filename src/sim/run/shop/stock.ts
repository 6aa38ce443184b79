// A night's stock: which wagons arrive, what each carries, the smuggler's cart, the Prologue's opening
// wagons, and restocks that keep a marked wagon.
import { type RngStream, streamFor } from "../../../common/rng";
import type { UnitDef } from "../../../content/units";
import { luckyTier } from "../bonds";
import { plainCopy } from "../canonical";
import { dbOf, envSlot, type SimEnv, slotOf } from "../env";
import { pushOwn, type RunEvent } from "../events";
import { seriesWeights } from "../figures";
import { allFigures } from "../locations";
import { ownedOmenHooks } from "../omens";
import { numOr } from "../read";
import type { BoxContent, Line, RunState, ShopBox, ShopCase } from "../types";
import { luckyValue } from "./carton";
import { caseById, dailyParam, dailyText, verbOpen, warfire } from "./common";
import { drawReading, hollowFakeReadings, shownReading } from "./readings";

/**
 * What one delivery is built from, after the tuning, the owned omens and the daily are merged. A
 * series missing from seriesWeight weighs 1.
 */
export interface DeliveryPlan {
  cases: number;
  regularCases: number;
  seriesWeight: Record<string, number>;
  copiesPerRegular: number;
  extraMystery: number;
}

/**
 * Choices for one wagon. A normal wagon reads extraMystery and ignores fakes; a cart does the
 * reverse and also ignores copiesPerRegular.
 */
export interface CaseOptions {
  regular: boolean;
  copiesPerRegular: number;
  allowMixed: boolean;
  extraMystery?: number;
  fakes?: number;
}

/**
 * The positions match the columns of a lineOdds row, and stepping down an index means a cheaper
 * line.
 */
export const LINE_ORDER: readonly Line[] = ["basic", "advanced", "premium"];

/**
 * Counts from several omens are merged by taking the largest, so they do not stack, while series
 * weights multiply: weights of 2 and 3 for one series give 6.
 */
export function deliveryPlan(state: RunState, env: SimEnv): DeliveryPlan {
  const c = dbOf(env).c;
  const plan: DeliveryPlan = {
    cases: c.tuning.casesPerDelivery,
    regularCases: c.rules.regularCasesPerDelivery,
    seriesWeight: {},
    copiesPerRegular: 1,
    extraMystery: 0,
  };
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) {
    const mod = hooks.deliveryMod?.(ctx);
    if (!mod) continue;
    plan.cases = Math.max(plan.cases, mod.cases ?? 0);
    plan.regularCases = Math.max(plan.regularCases, mod.regularCases ?? 0);
    plan.copiesPerRegular = Math.max(plan.copiesPerRegular, mod.copiesPerRegular ?? 0);
    plan.extraMystery = Math.max(plan.extraMystery, mod.extraMystery ?? 0);
    for (const [id, f] of Object.entries(mod.seriesWeight ?? {})) {
      plan.seriesWeight[id] = (plan.seriesWeight[id] ?? 1) * f;
    }
  }
  const favoured = dailyText(state, "series");
  if (favoured !== null) {
    const mult = dailyParam(state, "caseWeightMult");
    // A multiplier of 0 is read as not given and becomes 2, so a favoured series is not shut out
    // by it.
    plan.seriesWeight[favoured] = (plan.seriesWeight[favoured] ?? 1) * (mult === 0 ? 2 : mult);
  }
  plan.regularCases = Math.max(plan.regularCases, dailyParam(state, "regularCases"));
  return plan;
}

/** Percent for basic, advanced and premium at the current level. */
export function lineOddsNow(state: RunState, env: SimEnv): readonly number[] {
  const rows = dbOf(env).c.tuning.lineOdds as readonly (readonly number[])[] | undefined;
  if (!rows || rows.length === 0) return [100, 0, 0];
  // Levels outside the table use its nearest row: with 8 rows, level 10 reads the eighth.
  const level = Math.min(Math.max(state.level, 1), rows.length);
  return rows[level - 1]!;
}

interface PoolSeries {
  all: readonly string[];
  byLine: ReadonlyMap<string, readonly string[]>;
}

const NO_SERIES: readonly string[] = [];

// A run's pool is never written, and a wagon asks for its series several times: the lists are made once
// per pool and env.
const POOL_LISTS = envSlot(() => new WeakMap<readonly string[], PoolSeries>());

/**
 * The lists are remembered by the pool array itself. A pool changed in place would keep its old
 * lists; a new array gets new ones.
 */
function poolSeriesOf(state: RunState, env: SimEnv): PoolSeries {
  const poolLists = slotOf(env, POOL_LISTS);
  const known = poolLists.get(state.pool);
  if (known) return known;
  const table = dbOf(env).c.series as Readonly<Record<string, { line: string }>>;
  // Filtering the table rather than the pool fixes the order, which weighted draws depend on, and
  // drops pool ids the table lacks.
  const all = Object.keys(table).filter((id) => state.pool.includes(id));
  const byLine = new Map<string, string[]>();
  for (const id of all) {
    const line = table[id]!.line;
    const list = byLine.get(line);
    if (list) list.push(id);
    else byLine.set(line, [id]);
  }
  const made = { all, byLine };
  poolLists.set(state.pool, made);
  return made;
}

/** The pool's series in series table order. */
export function poolSeries(state: RunState, env: SimEnv): readonly string[] {
  return poolSeriesOf(state, env).all;
}

export function poolSeriesOfLine(state: RunState, env: SimEnv, line: string): readonly string[] {
  return poolSeriesOf(state, env).byLine.get(line) ?? NO_SERIES;
}

/** The line reached from a drawn one: one step lower while the pool has none of it, at most three looks. */
function reachedLine(state: RunState, env: SimEnv, start: number): number {
  // Two steps at most. Premium can go to advanced and then basic; basic has nothing below it and
  // goes up to advanced. The line reached may still be empty, as with a pool of premium alone and
  // a start at basic, so callers need the fallback in seriesOfReachedLine.
  let i = start;
  for (let look = 1; look < 3 && poolSeriesOfLine(state, env, LINE_ORDER[i]!).length === 0; look++) {
    i = i > 0 ? i - 1 : 1;
  }
  return i;
}

function seriesOfReachedLine(state: RunState, env: SimEnv, line: number): readonly string[] {
  const list = poolSeriesOfLine(state, env, LINE_ORDER[line]!);
  return list.length > 0 ? list : poolSeries(state, env);
}

export function pickLine(state: RunState, env: SimEnv, rng: RngStream): Line {
  const drawn = rng.weighted(lineOddsNow(state, env));
  // A draw that picks nothing gives a negative index and is taken as basic.
  return LINE_ORDER[reachedLine(state, env, Math.max(0, drawn))]!;
}

function weightOf(plan: DeliveryPlan, id: string): number {
  return plan.seriesWeight[id] ?? 1;
}

/**
 * With equal weights a line is drawn first and then a series in it. Once a pool series has another
 * weight, all series compete in one draw, so the weight also shifts chances between lines. Odds of
 * 70, 30 and 0 with two basic series and one advanced give shares of 35, 35 and 30; doubling the
 * first makes its chance 70 in 135.
 */
export function pickCaseSeries(state: RunState, env: SimEnv, plan: DeliveryPlan, rng: RngStream): string {
  const pool = poolSeries(state, env);
  if (pool.some((id) => weightOf(plan, id) !== 1)) {
    const share = new Map<string, number>();
    lineOddsNow(state, env).forEach((odds, i) => {
      if (!(odds > 0) || i >= LINE_ORDER.length) return;
      const list = seriesOfReachedLine(state, env, reachedLine(state, env, i));
      // Shares are added because two lines can end at the same list: without premium series in the
      // pool, advanced receives the premium odds as well.
      for (const id of list) share.set(id, (share.get(id) ?? 0) + odds / list.length);
    });
    const candidates = pool.filter((id) => share.has(id));
    const i = rng.weighted(candidates.map((id) => share.get(id)! * weightOf(plan, id)));
    // When no candidate carries weight, the choice falls through to the draw by line.
    if (i >= 0) return candidates[i]!;
  }
  const line = LINE_ORDER.indexOf(pickLine(state, env, rng));
  const list = seriesOfReachedLine(state, env, line);
  const i = rng.weighted(list.map((id) => weightOf(plan, id)));
  const picked = list[Math.max(0, i)];
  if (picked === undefined) throw new Error("the run pool has no series");
  return picked;
}

/**
 * Powers 0, 0.5 and 2 are handled, and any other counts as 1. A total of 9 gives 1, 3, 81 or 9 in
 * turn.
 */
function copiesWeight(total: number, power: number): number {
  if (power === 0) return 1;
  if (power === 0.5) return Math.sqrt(total);
  if (power === 2) return total * total;
  return total;
}

/**
 * Chooses among pool series that have a positive owned weight and a line with odds at the current
 * level. Null means there is none, and makeWagons then picks an ordinary series.
 */
export function pickRegularSeries(state: RunState, env: SimEnv, rng: RngStream): string | null {
  const c = dbOf(env).c;
  const weighting = c.rules.regularWeighting;
  const power = numOr(weighting?.copiesPower, 0);
  const byLine = weighting?.byLineOdds === true;
  const owned = seriesWeights(state);
  const odds = lineOddsNow(state, env);
  const table = c.series as Readonly<Record<string, { line: string }>>;
  const candidates: string[] = [];
  const weights: number[] = [];
  for (const id of poolSeries(state, env)) {
    const total = owned[id] ?? 0;
    const lineOdds = odds[LINE_ORDER.indexOf(table[id]!.line as Line)] ?? 0;
    if (total <= 0 || !(lineOdds > 0)) continue;
    candidates.push(id);
    weights.push(copiesWeight(total, power) * (byLine ? lineOdds : 1));
  }
  // Returns before the draw, so a run with no candidate does not advance the stream here.
  if (candidates.length === 0) return null;
  return candidates[rng.weighted(weights)] ?? null;
}

// A series' regulars are one list per content bundle; every wagon lists their ids.
const REGULAR_IDS = envSlot(() => new WeakMap<readonly UnitDef[], readonly string[]>());

/**
 * The list returned is shared between wagons, so a caller must copy it before changing it.
 */
function idsOf(env: SimEnv, regulars: readonly UnitDef[]): readonly string[] {
  const regularIds = slotOf(env, REGULAR_IDS);
  let ids = regularIds.get(regulars);
  if (!ids) {
    ids = regulars.map((u) => u.id);
    regularIds.set(regulars, ids);
  }
  return ids;
}

/**
 * Gathers the contents, shuffles them and gives each crate a reading. The draws happen in a fixed
 * order: the repeated regular, the mixed chance, the shuffle, then the readings. Moving one of
 * them changes what a given seed delivers.
 */
export function buildCase(
  state: RunState,
  env: SimEnv,
  kind: ShopCase["kind"],
  series: string,
  opts: CaseOptions,
): ShopCase {
  const db = dbOf(env);
  const rules = db.c.rules;
  const delivery = streamFor(state, "delivery");
  const regulars = db.regulars(series);
  const ids = idsOf(env, regulars);
  const copies = kind === "normal" ? opts.copiesPerRegular : 1;
  // The copy matters: a repeated crate is pushed onto lineup below, and without slice it would end
  // up in the shared id list.
  const lineup = copies === 1 ? ids.slice() : [];
  if (copies !== 1) for (let n = 0; n < copies; n++) for (const id of ids) lineup.push(id);
  // Adds one more regular, the one with the most star 1 copies owned. Ties go to the earlier:
  // counts of 0, 2, 2 and 1 pick the second. With none owned it is drawn at random.
  if (rules.repeatCrate === true && opts.regular && kind === "normal" && regulars.length > 0) {
    let best = -1;
    let bestCount = 0;
    regulars.forEach((u, i) => {
      const n = allFigures(state).filter((p) => p.fig.unitId === u.id && p.fig.star === 1).length;
      if (n > bestCount) {
        best = i;
        bestCount = n;
      }
    });
    const pick = best >= 0 ? best : delivery.int(regulars.length);
    lineup.push(regulars[pick]!.id);
  }
  const contents: BoxContent[] = [];
  for (const unit of lineup) contents.push({ kind: "figure", unit });
  let mysteries = 0;
  let fakes = 0;
  let mixed = false;
  if (kind === "normal") {
    // One strongbox is the base, and a fractional extra is rounded down: 1.5 gives two in all.
    const boxes = 1 + Math.floor(opts.extraMystery ?? 0);
    for (; mysteries < boxes; mysteries++) contents.push({ kind: "mystery" });
    // The chance stands last, so the stream is drawn from only when the other conditions hold.
    if (
      opts.allowMixed &&
      dailyParam(state, "noMixedCases") === 0 &&
      !opts.regular &&
      state.night >= rules.mixedFromNight &&
      delivery.chance(rules.mixedChanceNum, rules.mixedChanceDen)
    ) {
      mixed = true;
      for (; fakes < rules.mixedExtraFakes; fakes++) contents.push({ kind: "fake", series });
    }
  } else {
    // A cart has no strongbox, and carries one forged crate when no count is given.
    for (const forged = opts.fakes ?? 1; fakes < forged; fakes++) contents.push({ kind: "fake", series });
  }
  // Shuffled before the crates are made, so a crate's i is its final place and tells nothing of
  // its content.
  delivery.shuffleInPlace(contents);
  state.seq.case += 1;
  // Readings come from a stream apart from the one that chooses the contents, and are drawn in
  // crate order.
  const shake = streamFor(state, "shake");
  const boxes: ShopBox[] = [];
  for (let i = 0; i < contents.length; i++) {
    const content = contents[i]!;
    boxes.push({
      i,
      content,
      reading: drawReading(env, content, shake),
      shaken: false,
      opened: false,
      faceUp: false,
    });
  }
  const table = db.c.series as Readonly<Record<string, { line: string }>>;
  return {
    id: `c${state.seq.case}`,
    kind,
    series,
    line: table[series]?.line ?? "basic",
    boxes,
    lineup,
    printed: { figures: lineup.length, mystery: mysteries, fakes },
    regular: kind === "normal" && opts.regular,
    mixed,
    night: state.night,
  };
}

/** The forged-crate count of tonight's smuggler's cart, or null before it comes. */
export function smugglerCartPlan(state: RunState, env: SimEnv): { fakes: number } | null {
  const stall = (dbOf(env).c.rules.stall ?? []) as readonly { fromNight: number; fakes: number }[];
  const first = stall[0];
  if (!first) return null;
  const surge = warfire(state, env);
  // The earlier of the two start nights counts. With a first row from night 3 and a Warfire start
  // of 2, the cart comes on night 2 with the first row's forged crates, or the Warfire minimum if
  // larger.
  const from = Math.min(surge.stallFromNight ?? Number.POSITIVE_INFINITY, first.fromNight);
  if (state.night < from) return null;
  let row = first;
  // The last row already reached wins, so the rows must be in ascending order of night.
  for (const r of stall) if (r.fromNight <= state.night) row = r;
  return { fakes: Math.max(row.fakes, surge.stallMinFakes ?? 0) };
}

/**
 * A reading was drawn for its content, so both move together, while the index and the flags stay
 * with the place.
 */
function swapInto(c: ShopCase, from: number, to: number): void {
  const a = c.boxes[from]!;
  const b = c.boxes[to]!;
  [a.content, b.content] = [b.content, a.content];
  [a.reading, b.reading] = [b.reading, a.reading];
}

function firstCrateOf(c: ShopCase, unitId: string): number {
  return c.boxes.findIndex((b) => b.content.kind === "figure" && b.content.unit === unitId);
}

/** The fixed first wagon of Prologue nights 1 and 2, or null. */
export function trialOpeningCase(state: RunState, env: SimEnv): ShopCase | null {
  if (state.type !== "trial") return null;
  const db = dbOf(env);
  const starter = db.maybeUnit(String(db.c.rules.starterUnitTrial));
  if (state.night === 1) {
    if (!starter) return null;
    const c = buildCase(state, env, "normal", starter.series, {
      regular: true,
      copiesPerRegular: 1,
      allowMixed: false,
    });
    const at = firstCrateOf(c, starter.id);
    // Index 0 is already right and -1 means the unit is not in the wagon; both leave the order as
    // it is.
    if (at > 0) swapInto(c, at, 0);
    return c;
  }
  if (state.night === 2) {
    // Takes the first basic series of the pool other than the starter's. Without one, or without a
    // hugger in it, the night has no fixed wagon.
    const series = poolSeriesOfLine(state, env, "basic").find((id) => id !== starter?.series);
    const hugger = series === undefined ? undefined : db.roleUnit(series, "hugger");
    if (series === undefined || !hugger) return null;
    const c = buildCase(state, env, "normal", series, {
      regular: false,
      copiesPerRegular: 1,
      allowMixed: false,
    });
    const at = firstCrateOf(c, hugger.id);
    if (at > 0) swapInto(c, at, 0);
    // Set after the swap, which would otherwise bring along the reading drawn for the hugger.
    c.boxes[0]!.reading = "heavy";
    return c;
  }
  return null;
}

/**
 * Builds n normal wagons, choosing a series for each and building it before going on to the next,
 * so choices and contents alternate on the delivery stream.
 */
function makeWagons(
  state: RunState,
  env: SimEnv,
  plan: DeliveryPlan,
  n: number,
  regularCount: number,
): ShopCase[] {
  const delivery = streamFor(state, "delivery");
  // Spreads the regular wagons over random places. With an order of 2, 0, 1 and one regular, the
  // third wagon carries it, since 2 stands first.
  const order: number[] = [];
  for (let i = 0; i < n; i++) order.push(i);
  delivery.shuffleInPlace(order);
  const out: ShopCase[] = [];
  for (let i = 0; i < n; i++) {
    // The first regularCount slots of the shuffled order carry regulars.
    const regularSeries = order.indexOf(i) < regularCount ? pickRegularSeries(state, env, delivery) : null;
    // A regular slot without an owned series to offer becomes an ordinary wagon and is not marked
    // regular.
    const series = regularSeries ?? pickCaseSeries(state, env, plan, delivery);
    out.push(
      buildCase(state, env, "normal", series, {
        regular: regularSeries !== null,
        copiesPerRegular: plan.copiesPerRegular,
        allowMixed: true,
        extraMystery: plan.extraMystery,
      }),
    );
  }
  return out;
}

/** Prologue night 1: a second series when every wagon came of the first wagon's. */
function varyFirstTrialNight(state: RunState, env: SimEnv, plan: DeliveryPlan): void {
  const first = state.cases[0];
  if (state.type !== "trial" || state.night !== 1 || !first || state.cases.length <= 1) return;
  if (!state.cases.every((c) => c.series === first.series)) return;
  const other = poolSeriesOfLine(state, env, first.line).find((id) => id !== first.series);
  if (other === undefined) return;
  // Replaces the last wagon, so the fixed opening one stays first. The new wagon takes the next
  // case number: c1, c2, c3 become c1, c2, c4.
  state.cases[state.cases.length - 1] = buildCase(state, env, "normal", other, {
    regular: false,
    copiesPerRegular: plan.copiesPerRegular,
    allowMixed: true,
  });
}

/**
 * Hefts some of the newly delivered crates at no cost. Neither the nightly allowance nor the stats
 * change, and the events carry pre so they can be told from the player's hefts.
 */
function preShakes(state: RunState, env: SimEnv, delivered: readonly ShopCase[], events: RunEvent[]): void {
  const tier = luckyTier(state, env);
  if (tier <= 0) return;
  const count = luckyValue(env, "preShakesPerRestock", tier, 0);
  const candidates: { c: ShopCase; b: ShopBox }[] = [];
  for (const c of delivered) {
    for (const b of c.boxes) if (!b.shaken && !b.opened && !b.faceUp) candidates.push({ c, b });
  }
  const shake = streamFor(state, "shake");
  for (let n = 0; n < count && candidates.length > 0; n++) {
    // Removing the crate from the candidates keeps it from being picked twice; the loop ends early
    // when none are left.
    const { c, b } = candidates.splice(shake.int(candidates.length), 1)[0]!;
    b.shaken = true;
    events.push({
      type: "shaken",
      caseId: c.id,
      box: b.i,
      reading: shownReading(state, env, c, b),
      repeat: false,
      cost: 0,
      free: true,
      pre: true,
    });
  }
}

/** Builds the night's stock, or restocks tonight's wagons. */
export function deliverCases(state: RunState, env: SimEnv, restock: boolean, events: RunEvent[]): void {
  const plan = deliveryPlan(state, env);
  let delivered: ShopCase[];
  if (!restock) {
    // The mark is looked up before the night's wagons are replaced. A marked wagon survives as a
    // copy if a sealed crate remains, and the mark is cleared either way.
    const marked = state.holdMark === null ? null : caseById(state, state.holdMark);
    state.held = marked?.boxes.some((b) => !b.opened) ? { ...plainCopy(marked), held: true } : null;
    state.holdMark = null;
    const opening = trialOpeningCase(state, env);
    // The opening wagon counts as one of the planned wagons, and a regular one uses up the night's
    // regular slots.
    state.cases = opening
      ? [opening, ...makeWagons(state, env, plan, plan.cases - 1, opening.regular ? 0 : plan.regularCases)]
      : makeWagons(state, env, plan, plan.cases, plan.regularCases);
    varyFirstTrialNight(state, env, plan);
    const cart = smugglerCartPlan(state, env);
    // The series is picked after both conditions hold, so a night without a cart makes no draws
    // for it.
    state.clearance =
      cart && verbOpen(state, env, "stall")
        ? buildCase(state, env, "clearance", pickCaseSeries(state, env, plan, streamFor(state, "delivery")), {
            regular: false,
            copiesPerRegular: 1,
            allowMixed: false,
            fakes: cart.fakes,
          })
        : null;
    delivered = state.clearance ? [...state.cases, state.clearance] : [...state.cases];
  } else {
    const mark = state.holdMark;
    const keptAt = mark === null ? -1 : state.cases.findIndex((c) => c.id === mark);
    const kept = keptAt >= 0 ? 1 : 0;
    // Keeps at least as many wagons as stand now. With three planned, three present and one
    // marked, two are made. The regular slots all go to the new wagons, whether or not the kept
    // one is regular.
    const made = makeWagons(
      state,
      env,
      plan,
      Math.max(0, Math.max(plan.cases, state.cases.length) - kept),
      plan.regularCases,
    );
    // The new wagons take the old ones' places in order, the kept one stays, the rest come after.
    const next: ShopCase[] = [];
    let m = 0;
    // With the second wagon marked the list becomes new, kept, new. The count made above covers
    // all the unmarked places, so made cannot run out here.
    for (let i = 0; i < state.cases.length; i++) next.push(i === keptAt ? state.cases[i]! : made[m++]!);
    while (m < made.length) next.push(made[m++]!);
    state.cases = next;
    delivered = made;
  }
  const reserved = state.carton.reserved;
  // A reserved secret goes with its wagon. Left in place, the reservation would make every later
  // strongbox weigh as an accessory.
  if (reserved && !caseById(state, reserved.caseId)) delete state.carton.reserved;
  // Omens act on the delivery before forged readings are turned hollow, so the hollowing sees the
  // wagons as the omens left them.
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) hooks.onDelivery?.(ctx, delivered, events);
  hollowFakeReadings(state, env);
  const cases: string[] = [];
  const regular: string[] = [];
  const mixed: string[] = [];
  // Tonight's wagons delivered now stand in the list in delivery order, the smuggler's cart last.
  const wagons = restock || !state.clearance ? delivered.length : delivered.length - 1;
  for (let i = 0; i < delivered.length; i++) {
    const c = delivered[i]!;
    if (i < wagons) cases.push(c.id);
    if (c.regular) regular.push(c.id);
    if (c.mixed) mixed.push(c.id);
  }
  // Lists of ids made here.
  pushOwn(events, {
    type: "delivered",
    restock,
    cases,
    clearance: !restock && state.clearance ? state.clearance.id : null,
    held: !restock && state.held ? state.held.id : null,
    regular,
    mixed,
  });
  // Comes after the delivered event, so the wagons are announced before hefts on their crates are
  // reported.
  if (restock) preShakes(state, env, delivered, events);
}
