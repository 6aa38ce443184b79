// The danger forecast: what the raid's special moves will do in the opening seconds, read from a combat
// input's starting board with the fight's own targeting rules, without running the fight.
import { type ForecastDefaults, forecastDefaults, forecastShows } from "../../content/enemies";
import { ABILITY_BY_KEY } from "./abilities";
import { abilityKeyOf } from "./ability";
import { densestCross, diveSpot, entryTile, tileNextTo } from "./boardPlan";
import { bondTier } from "./bonds";
import { combatClassOf, footSide, withEnemyTraits } from "./combatant";
import {
  BoardSnapshot,
  type BoardView,
  BRACE_KEYS,
  type ChargeWhy,
  chargePlan,
  FORMATION_RULES,
  lancePath,
  slamBlock,
} from "./formation";
import { accessoryBonuses } from "./gear";
import { BoardGrid, GRID_PROFILE_DEFAULTS, type Rect, type Side, type Tile, tileGap } from "./grid";
import { clampNum, isFiniteNum, isRecord, normalizeCombatInput, textOf } from "./input";
import { MOUNTED_KEYS } from "./stats";
import { type AbilityKey, BUILTIN_TABLES, type FightParams, type ParamOf, paramsOf } from "./tables";
import { TERRAIN_RULES } from "./terrain";
import type { BraceKind, CombatInput, NormalizedInput, TerrainKind, UnitSpec } from "./types";

export { forecastShows as forecastShown } from "../../content/enemies";

/** One unit of the planner's board. */
export interface DangerUnit {
  /**
   * Empty string when the spec gives none, so a uid found here isn't sure to be unique.
   */
  readonly uid: string;
  readonly defId: string;
  readonly kind: string;
  readonly side: Side;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly star: number;
  /**
   * Already includes the accessory bonus and the side's hook multiplier, and stays unrounded.
   */
  readonly atk: number;
  /**
   * Rounded after the bonus and multiplier. It is health at the start: the plan never subtracts
   * damage from it.
   */
  readonly hp: number;
  readonly cls: string | undefined;
  readonly mounted: boolean;
  /**
   * False means the unit does not brace; both other kinds stop a charge in braceBreaker.
   */
  readonly brace: BraceKind | false;
  readonly stationary: boolean;
  readonly anchored: boolean;
  /**
   * Position in the raw units list, counting entries that were skipped, so ties break in input
   * order.
   */
  readonly idx: number;
  readonly series: string | undefined;
  readonly spec: UnitSpec;
}

/** A single-cell unit that enters after the first tick at its entry cell. */
export interface LateEntry {
  readonly unit: DangerUnit;
  /**
   * Seconds rounded to a whole tick: at 10 ticks a second, 1.26 becomes tick 13 and is stored as
   * 1.3.
   */
  readonly sec: number;
  /**
   * The wished entry cell. The cell really taken is settled later by entryTile, once the opening
   * moves are planned.
   */
  readonly x: number;
  readonly y: number;
}

/**
 * Late entries are kept apart from the board, so they count neither as targets nor as blockers
 * until planDanger adds them at its end.
 */
export interface DangerBoard {
  geo: BoardGrid;
  board: DangerUnit[];
  entries: LateEntry[];
}

/**
 * Shared by the marks: sec counts from the start of the fight, exact marks what is certain, and
 * drawn lets a mark that isn't exact be shown as a forecast.
 */
interface MarkBase {
  sec: number;
  exact: boolean;
  drawn: boolean;
}

/**
 * A null target means the ride meets nobody. When the target leapt away at the start, why becomes
 * "leapt" and target, joust and brokenBy are all null.
 */
export interface ChargeMark extends MarkBase {
  rider: string;
  side: Side;
  from: Tile;
  to: Tile;
  target: string | null;
  joust: string | null;
  brokenBy: string | null;
  why: ChargeWhy | "leapt" | null;
}

/**
 * The mark is the foe whose row is chosen; target is what the lance path finds in that row, so the
 * two can differ.
 */
export interface BaronMark extends MarkBase {
  baron: string;
  lane: number;
  mark: string;
  target: string | null;
  first: string | null;
  stop: Tile;
  shield: boolean;
  brokenBy: string | null;
}

/**
 * Rearmost picks its spot through diveSpot and needs a wide board; lowestHp takes the weakest foe
 * on a board of either size.
 */
export type DiveRule = "rearmost" | "lowestHp";

export interface DiverMark extends MarkBase {
  diver: string;
  side: Side;
  rule: DiveRule;
  beside: string;
  tile: Tile;
}

export interface FirepotMark extends MarkBase {
  witch: string;
  tiles: Tile[];
  count: number;
}

export interface EntryMark extends MarkBase {
  uid: string;
  defId: string;
  side: Side;
  tile: Tile;
}

/**
 * The victim is null when the cell behind the target is empty, holds a unit of the crossbow's own
 * side, or is still part of the target.
 */
export interface PierceMark extends MarkBase {
  crossbow: string;
  target: string;
  behind: Tile;
  victim: string | null;
}

export interface BraceMark extends MarkBase {
  uid: string;
  side: Side;
  kind: BraceKind;
}

export interface SlamMark extends MarkBase {
  giant: string;
  tiles: Tile[];
  count: number;
}

export interface TollMark extends MarkBase {
  abbess: string;
  side: Side;
  everySec: number;
  ringers: string[];
}

/**
 * On a default-size board the charges, baron, braces, slams and tolls stay empty, since planDanger
 * fills them only on a wide one.
 */
export interface DangerMarks {
  charges: ChargeMark[];
  baron: BaronMark | null;
  divers: DiverMark[];
  firepots: FirepotMark[];
  entries: EntryMark[];
  pierce: PierceMark[];
  braces: BraceMark[];
  slams: SlamMark[];
  tolls: TollMark[];
}

export type MarkKind = "charge" | "baron" | "diver" | "firepot" | "entry" | "pierce" | "slam" | "toll";
export type Visibility = "exact" | "forecast" | "hidden";

/**
 * These ids are matched against defId. Except for the crossbow and the ringer, they also serve as
 * keys for ability parameters, so an id must stay the same in both uses.
 */
const WITCH = "raider.outlaw.witch";
const CUTPURSE = "raider.outlaw.cutpurse";
const GHOUL = "raider.dead.ghoul";
const CROSSBOW = "raider.dead.crossbow";
const RINGER = "raider.dead.ringer";
const MIMIC = "elite.bigmimic";
const GIANT = "elite.gluebarrel";
const BARON = "boss.scalper";
const ABBESS = "boss.foreman";

const numberOr = (v: unknown, d: number): number => (isFiniteNum(v) ? v : d);

export const otherSide = (side: Side): Side => (side === "player" ? "raid" : "player");

/** The input's formation number of a key when finite, else the fight's default. */
export function formationTuning(input: CombatInput, key: string): number {
  // Reads the raw input, so each level is checked before it is entered; a key missing from both
  // the tuning and the rules gives 0.
  const f = isRecord(input) && isRecord(input.tuning) ? input.tuning.formation : undefined;
  const v = isRecord(f) ? f[key] : undefined;
  return isFiniteNum(v) ? v : (FORMATION_RULES[key] ?? 0);
}

/** The first unit of the other side that braces and stands right beside the rect. */
export function braceBreaker(
  units: readonly DangerUnit[],
  side: Side,
  rect: Rect,
  wide: boolean,
): DangerUnit | null {
  // Bracing breaks charges only on a wide board, so callers can ask without checking the size
  // first.
  if (!wide) return null;
  // The gap must be exactly 1: a bracer two cells away has no effect. With several beside the
  // rect, the earliest in the list is named.
  for (const u of units) if (u.side !== side && u.brace !== false && tileGap(u, rect) === 1) return u;
  return null;
}

function dangerUnit(
  spec: UnitSpec,
  idx: number,
  n: NormalizedInput,
  wide: boolean,
  params: FightParams,
): DangerUnit {
  // Anything other than "raid" counts as the player's side, including a missing value.
  const side: Side = spec.side === "raid" ? "raid" : "player";
  const traits = withEnemyTraits(spec, wide, params);
  const key = abilityKeyOf(spec);
  const stats = isRecord(spec.stats) ? spec.stats : {};
  // Entries that aren't strings are dropped before the bonuses are looked up.
  const gear = Array.isArray(spec.accessories)
    ? (spec.accessories as unknown[]).filter((a): a is string => typeof a === "string")
    : [];
  const bonus = accessoryBonuses(gear, clampNum(n.mods.secretsOwned, 0, 0, 1e9), params);
  const hooks = n.mods.hooks?.[side];
  const atkMult = numberOr(hooks?.atkMult, 1);
  const hpMult = numberOr(hooks?.hpMult, 1);
  const fp = traits.footprint;
  // The spec has the first word: "charge" or "all" is taken as given, and an explicit false
  // switches bracing off even for a key that braces by default. Any other value falls through to
  // the key table and then to the enemy traits.
  const brace: BraceKind | false =
    spec.brace === "charge" || spec.brace === "all"
      ? spec.brace
      : spec.brace === false
        ? false
        : (BRACE_KEYS[key] ?? (traits.brace === "charge" || traits.brace === "all" ? traits.brace : false));
  // Bonuses add to 1 and then multiply with the hook. With hp 100, a bonus of 0.1 and a multiplier
  // of 1.5, the result is 165. Missing numbers fall back to attack 0 and health 1.
  return {
    uid: spec.uid === undefined || spec.uid === null ? "" : textOf(spec.uid),
    defId: typeof spec.defId === "string" ? spec.defId : "",
    kind: typeof spec.kind === "string" ? spec.kind : "figure",
    side,
    x: Math.round(numberOr(spec.x, 0)),
    y: Math.round(numberOr(spec.y, 0)),
    w: isRecord(fp) ? footSide(fp.w) : 1,
    h: isRecord(fp) ? footSide(fp.h) : 1,
    star: spec.star === 2 || spec.star === 3 ? spec.star : 1,
    atk: numberOr(stats.atk, 0) * (1 + bonus.atk) * atkMult,
    hp: Math.round(numberOr(stats.hp, 1) * (1 + bonus.hp) * hpMult),
    cls: combatClassOf(spec, params),
    mounted:
      typeof spec.mounted === "boolean" ? spec.mounted : MOUNTED_KEYS.has(key) || traits.mounted === true,
    brace,
    stationary: ABILITY_BY_KEY.get(key)?.stationary === true,
    anchored: spec.anchored === true,
    idx,
    series: typeof spec.series === "string" ? spec.series : undefined,
    spec,
  };
}

/** The planner's board: the units standing at the start, and the late entries. */
export function dangerBoard(input: CombatInput): DangerBoard {
  const n = normalizeCombatInput(input);
  const geo = new BoardGrid(n.grid);
  const wide = !geo.isDefault;
  const params = paramsOf(BUILTIN_TABLES);
  // Specs come from the raw list rather than the normalized input, and a broken entry is skipped
  // without shifting the idx of those after it.
  const raw: readonly unknown[] = isRecord(input) && Array.isArray(input.units) ? input.units : [];
  const hz = n.tuning.combatHz;
  // The fight's length in ticks, to compare with entry ticks.
  const limit = Math.round(n.tuning.fightTimeoutSec * hz);
  const board: DangerUnit[] = [];
  const entries: LateEntry[] = [];
  raw.forEach((spec, idx) => {
    if (!isRecord(spec)) return;
    let u = dangerUnit(spec as UnitSpec, idx, n, wide, params);
    const enter = (spec as UnitSpec).enter;
    if (isRecord(enter)) {
      // Rounding to ticks decides between start and late: at 10 ticks a second, 0.04 becomes tick
      // 0 and the unit is on the board from the start. A negative or non-numeric time becomes -1.
      const t = isFiniteNum(enter.sec) && enter.sec >= 0 ? Math.round(enter.sec * hz) : -1;
      // A unit without a usable entry time, or due at or after the time limit, takes no part in
      // the plan at all.
      if (t < 0 || t >= limit) return;
      // Only single-cell units use the entry cell and the late list; a larger one goes onto the
      // board at its own x and y.
      if (u.w === 1 && u.h === 1) {
        // The fight rounds a missing or odd entry cell the same way: to column or row 0.
        const x = clampNum(isFiniteNum(enter.x) ? Math.round(enter.x) : enter.x, 0, -99, 99);
        const y = clampNum(isFiniteNum(enter.y) ? Math.round(enter.y) : enter.y, 0, -99, 99);
        if (t > 0) {
          entries.push({ unit: u, sec: t / hz, x, y });
          return;
        }
        // Entry at tick 0 means standing at the entry cell from the start, so the spec's own
        // position is replaced.
        u = { ...u, x, y };
      }
    }
    board.push(u);
  });
  return { geo, board, entries };
}

/** Where units stand while the plan goes on: riders and divers moved, the rest as they started. */
class PlanView implements BoardView<DangerUnit> {
  readonly geo: BoardGrid;
  /**
   * Keyed by object identity, so move must be given the original board unit; a copy returned by at
   * would not be found again.
   */
  private readonly moved = new Map<DangerUnit, Tile>();
  /**
   * Units that came in late. They carry their final cell in x and y, because no snapshot holds
   * them.
   */
  private readonly added: DangerUnit[] = [];

  constructor(private readonly snap: BoardSnapshot<DangerUnit>) {
    this.geo = snap.geo;
  }

  move(u: DangerUnit, to: Tile): void {
    this.moved.set(u, { x: to.x, y: to.y });
  }

  add(u: DangerUnit): void {
    this.added.push(u);
  }

  /** The unit as it stands now. */
  at(u: DangerUnit): DangerUnit {
    // Returns a copy for a moved unit, leaving the board's own object at its starting cell for the
    // steps that still read the start.
    const m = this.moved.get(u);
    return m ? { ...u, x: m.x, y: m.y } : u;
  }

  unitAt(x: number, y: number): DangerUnit | undefined {
    // Moved units are checked first, over their whole footprint. The unit returned is the original
    // object, so its x and y are still the starting ones; pass it to at for the current place.
    for (const [u, t] of this.moved) if (x >= t.x && x < t.x + u.w && y >= t.y && y < t.y + u.h) return u;
    for (const u of this.added) if (u.x === x && u.y === y) return u;
    const s = this.snap.unitAt(x, y);
    // A unit that has moved no longer fills its starting cell, so that cell reads as free.
    return s && !this.moved.has(s) ? s : undefined;
  }

  terrainAt(x: number, y: number): TerrainKind | undefined {
    // Terrain doesn't change as units move, so the snapshot answers directly.
    return this.snap.terrainAt(x, y);
  }
}

function profileOf(n: NormalizedInput, group: "moveSec" | "rangeAdd", key: string): number | undefined {
  const g = n.tuning.gridProfile?.[group];
  // A finite number in the input's tuning overrides the default for that one key; the other keys
  // keep theirs.
  if (isRecord(g) && isFiniteNum(g[key])) return g[key];
  const d = GRID_PROFILE_DEFAULTS[group];
  // The own-property check keeps a key that matches an inherited object member from returning
  // something that isn't a number.
  return Object.hasOwn(d, key) ? d[key] : undefined;
}

/** A unit's range on a board: its stats' range, the wide board's class bonus, one more on high ground. */
export function crossbowRange(
  input: CombatInput,
  snapshot: BoardView,
  spec: UnitSpec,
  unit: DangerUnit,
): number {
  const n = normalizeCombatInput(input);
  const stats = isRecord(spec.stats) ? spec.stats : {};
  let r = Math.max(1, Math.round(numberOr(stats.range, 1)));
  // Range 1 counts as melee even without the flag, and melee units get no class bonus.
  const melee = spec.melee === true || r <= 1;
  if (!snapshot.geo.isDefault && !melee) {
    const add = profileOf(n, "rangeAdd", unit.cls ?? "other") ?? 0;
    // The bonus can't push a ranged unit below 2 or above the board's width less one. Range 3 with
    // a bonus of 1 gives 4 on a board 10 wide.
    r = clampNum(r + add, 2, 2, snapshot.geo.w - 1);
  }
  // One covered cell of high ground is enough, and the extra cell comes after the clamp, so 4
  // becomes 5 and the result may pass the cap above.
  if (r >= 2) {
    for (let y = unit.y; y < unit.y + unit.h; y++)
      for (let x = unit.x; x < unit.x + unit.w; x++) if (snapshot.terrainAt(x, y) === "high") return r + 1;
  }
  return r;
}

/** Whether a mark is certain, a forecast that may be shown, or hidden. */
export function markVisibility(kind: MarkKind, mark: Partial<MarkBase>): Visibility {
  // An explicit flag wins. Without one, charges and entries count as certain, and so does a dive
  // at second 0 or with no time given.
  const exact =
    typeof mark.exact === "boolean"
      ? mark.exact
      : kind === "charge" || kind === "entry" || (kind === "diver" && numberOr(mark.sec, 0) <= 0);
  if (exact) return "exact";
  // Only a literal true shows the mark, so a missing drawn hides it.
  return mark.drawn === true ? "forecast" : "hidden";
}

export function diverKind(
  mark: DiverMark,
  defIdOf: (uid: string) => string | undefined,
): "prey" | "vault" | "diver" {
  // The rule is tested before the id, so a dive at the weakest foe is "prey" whoever makes it.
  if (mark.rule === "lowestHp") return "prey";
  return defIdOf(mark.diver) === MIMIC ? "vault" : "diver";
}

/**
 * Equal times fall back to input order, which keeps the plan the same on every run.
 */
const bySecThenIdx = <T extends { sec: number; idx: number }>(a: T, c: T): number =>
  a.sec - c.sec || a.idx - c.idx;

/** The opening moves of the raid and the player's riders and divers, as marks. */
export function planDanger(input: CombatInput, options: { forecasts?: ForecastDefaults } = {}): DangerMarks {
  const fc = options.forecasts ?? forecastDefaults;
  const n = normalizeCombatInput(input);
  const params = paramsOf(BUILTIN_TABLES);
  const { geo, board, entries } = dangerBoard(input);
  const wide = !geo.isDefault;
  const param = <K extends AbilityKey>(id: K, name: NoInfer<ParamOf<K>>, d: number): number =>
    params.abilityParam(id, name, d);
  // Searches only units standing at the start; late entries are never picked as foes.
  const enemiesOf = (u: DangerUnit): DangerUnit[] => board.filter((v) => v.side !== u.side);
  // Terrain on fractional cells is left out before the snapshot is built.
  const terrain = (n.terrain ?? []).filter((t) => Number.isInteger(t.x) && Number.isInteger(t.y));
  // The snapshot keeps the starting board while the view follows the moves. Charges, lance, pierce
  // and slam read the first; dives, firepots and entries read the second, so those must come after
  // the moves they depend on.
  const snap = new BoardSnapshot(geo, board, terrain);
  const view = new PlanView(snap);
  const out: DangerMarks = {
    charges: [],
    baron: null,
    divers: [],
    firepots: [],
    entries: [],
    pierce: [],
    braces: [],
    slams: [],
    tolls: [],
  };

  if (wide) {
    // Only loose single-cell riders charge here; bosses are left out, and the baron's lance is
    // planned separately below.
    const riders = board.filter(
      (u) => u.mounted && u.w === 1 && u.h === 1 && !u.anchored && !u.stationary && u.kind !== "boss",
    );
    const plans = chargePlan(snap, riders, Math.round(formationTuning(input, "chargeClearTiles")));
    for (const p of plans) {
      const r = p.rider;
      // The stop comes first, then the end of the ride, and a rider with neither stays on its own
      // cell.
      const to = p.stop ?? p.end ?? { x: r.x, y: r.y };
      const target = p.target ?? null;
      // Bracers are looked for at their starting places around the cell where the rider comes to
      // rest.
      const broken = target ? braceBreaker(board, r.side, { x: to.x, y: to.y, w: 1, h: 1 }, wide) : null;
      out.charges.push({
        rider: r.uid,
        side: r.side,
        from: { x: r.x, y: r.y },
        to: { x: to.x, y: to.y },
        target: target?.uid ?? null,
        joust: p.joust?.uid ?? null,
        brokenBy: broken?.uid ?? null,
        why: p.why ?? null,
        sec: 0,
        exact: true,
        drawn: true,
      });
      // Only a charge with a target moves the rider in the view; the others are still treated as
      // standing where they began.
      if (target) view.move(r, to);
    }
    for (const u of board) {
      if (u.brace !== false)
        out.braces.push({ uid: u.uid, side: u.side, kind: u.brace, sec: 0, exact: true, drawn: true });
    }
    const baron = board.find((u) => u.defId === BARON);
    const foes = baron ? enemiesOf(baron) : [];
    if (baron && foes.length > 0) {
      // Highest star wins, then highest attack, then the earlier unit. A 3-star with attack 10 is
      // chosen over a 2-star with attack 50.
      let aimed = foes[0]!;
      for (const e of foes)
        if (e.star > aimed.star || (e.star === aimed.star && e.atk > aimed.atk)) aimed = e;
      // The aimed foe only supplies the row; every foe is passed in, so another one can turn out
      // to be the target.
      const path = lancePath(snap, baron, aimed.y, foes, param(BARON, "lanceReach", 2));
      const target = path.target ?? null;
      const broken = braceBreaker(
        board,
        baron.side,
        { x: path.stop.x, y: path.stop.y, w: baron.w, h: baron.h },
        wide,
      );
      out.baron = {
        baron: baron.uid,
        lane: aimed.y,
        mark: aimed.uid,
        target: target?.uid ?? null,
        first: path.first?.uid ?? null,
        stop: path.stop,
        shield: target?.cls === "hugger",
        brokenBy: broken?.uid ?? null,
        sec: param(BARON, "chargeEverySec", 6),
        exact: false,
        drawn: forecastShows("baron", fc),
      };
    }
  }

  const divers: { u: DangerUnit; sec: number; idx: number; rule: DiveRule }[] = [];
  for (const u of board) {
    if (u.kind === "figure" && u.series === "nightcat") {
      // The side's bond count must reach at least the first tier, otherwise these figures stay
      // put.
      const count = n.mods.bonds[u.side].nightcat;
      if (bondTier("nightcat", isFiniteNum(count) ? count : 0) >= 1)
        divers.push({ u, sec: 0, idx: u.idx, rule: "rearmost" });
    } else if (u.defId === CUTPURSE) {
      divers.push({ u, sec: param(CUTPURSE, "leapAtSec", 2), idx: u.idx, rule: "rearmost" });
    } else if (u.defId === GHOUL) {
      divers.push({ u, sec: param(GHOUL, "leapAtSec", 2), idx: u.idx, rule: "lowestHp" });
    } else if (u.defId === MIMIC && wide) {
      divers.push({ u, sec: param(MIMIC, "leapAtSec", 3), idx: u.idx, rule: "rearmost" });
    }
  }
  // Sorting must come before the loop: each dive looks at a view that holds the earlier ones, so
  // the order decides who finds which cell free.
  divers.sort(bySecThenIdx);
  const leaptAtStart = new Set<string>();
  for (const d of divers) {
    if (d.u.anchored || d.u.w > 1 || d.u.h > 1) continue;
    const me = view.at(d.u);
    const foes = enemiesOf(d.u).map((e) => view.at(e));
    let spot: { beside: DangerUnit; tile: Tile } | undefined;
    if (d.rule === "lowestHp") {
      let prey: DangerUnit | undefined;
      // The strict comparison keeps the earlier foe on a tie: with health 80, 50 and 50, the
      // second is the prey.
      for (const e of foes) if (!prey || e.hp < prey.hp) prey = e;
      const tile = prey ? tileNextTo(view, prey, me) : undefined;
      if (prey && tile) spot = { beside: prey, tile };
    } else if (wide) {
      spot = diveSpot(view, me, foes);
    }
    // No free spot means no mark and no move, and on a default-size board this is the outcome for
    // every rearmost dive.
    if (!spot) continue;
    // The move is recorded even if the mark ends up hidden, so later dives and firepots reckon
    // with it.
    view.move(d.u, spot.tile);
    if (d.sec <= 0) leaptAtStart.add(d.u.uid);
    const mark: DiverMark = {
      diver: d.u.uid,
      side: d.u.side,
      rule: d.rule,
      beside: spot.beside.uid,
      tile: spot.tile,
      sec: d.sec,
      exact: d.sec <= 0,
      drawn: true,
    };
    // Dives at second 0 stay drawn; a later one is shown only if the forecast settings allow its
    // kind.
    if (!mark.exact)
      mark.drawn = forecastShows(
        diverKind(mark, () => d.u.defId),
        fc,
      );
    out.divers.push(mark);
  }
  // Charges were planned from the starting board, so they are corrected here, after the dives, for
  // targets that left at second 0. Later leaps don't count.
  for (const c of out.charges) {
    if (c.target !== null && leaptAtStart.has(c.target)) {
      c.target = null;
      c.joust = null;
      c.brokenBy = null;
      c.why = "leapt";
    }
  }

  for (const u of board) {
    if (u.defId !== WITCH) continue;
    // Uses positions after the charges and dives, so this loop has to follow both.
    const cross = densestCross(
      view,
      enemiesOf(u).map((e) => view.at(e)),
      u.side,
    );
    if (!cross) continue;
    out.firepots.push({
      witch: u.uid,
      tiles: cross.tiles,
      count: cross.count,
      sec: param(WITCH, "everySec", 5) + param(WITCH, "telegraphSec", 1),
      exact: false,
      drawn: forecastShows("firepot", fc),
    });
  }

  const flickerSec = profileOf(n, "moveSec", "flicker") ?? 0.35;
  for (const u of board) {
    if (u.defId !== CROSSBOW) continue;
    const foes = enemiesOf(u);
    if (foes.length === 0) continue;
    // Measured on the starting board, so the high ground that matters is what the crossbow first
    // stands on.
    const range = crossbowRange(input, snap, u.spec, u);
    // Nearest first, then lower row, lower column and input order, so equal gaps give a stable
    // choice.
    const sorted = foes
      .map((e) => ({ e, gap: tileGap(u, e) }))
      .sort((a, c) => a.gap - c.gap || a.e.y - c.e.y || a.e.x - c.e.x || a.e.idx - c.e.idx);
    const pick = sorted.find((s) => s.gap <= range) ?? sorted[0]!;
    const t = pick.e;
    // In the same column the side decides: the player's units shoot right and the raid's left.
    const right = t.x > u.x || (t.x === u.x && u.side === "player");
    // The cell just past the target along its first row. Shooting right at a target in column 5
    // that is 2 wide gives column 7; shooting left gives column 4.
    const behind = { x: right ? t.x + t.w : t.x - 1, y: t.y };
    const v = snap.unitAt(behind.x, behind.y);
    // The time is the walk into range, rounded up to whole seconds: gap 6 with range 4 at 0.35
    // seconds a cell is 0.7, so 1. A target already in range gives 0.
    out.pierce.push({
      crossbow: u.uid,
      target: t.uid,
      behind,
      victim: v && v.side !== u.side && v !== t ? v.uid : null,
      sec: Math.ceil(Math.max(0, pick.gap - range) * flickerSec),
      exact: false,
      drawn: forecastShows("pierce", fc),
    });
  }

  if (wide) {
    for (const u of board) {
      if (u.defId !== GIANT) continue;
      const foes = enemiesOf(u);
      const tiles = slamBlock(snap, u, foes);
      if (!tiles) continue;
      // Counts units rather than cells, so a foe covering several of the tiles is counted once.
      const count = foes.filter((e) =>
        tiles.some((t) => t.x >= e.x && t.x < e.x + e.w && t.y >= e.y && t.y < e.y + e.h),
      ).length;
      out.slams.push({
        giant: u.uid,
        tiles,
        count,
        sec: param(GIANT, "slamFirstSec", 8),
        exact: false,
        drawn: forecastShows("slam", fc),
      });
    }
    for (const u of board) {
      if (u.defId !== ABBESS) continue;
      // Only ringers of the same side that stand there at the start are listed, and without one
      // there is no toll.
      const ringers = board.filter((v) => v.side === u.side && v.defId === RINGER).map((v) => v.uid);
      if (ringers.length === 0) continue;
      const every = param(ABBESS, "stampEverySec", 6);
      out.tolls.push({
        abbess: u.uid,
        side: u.side,
        everySec: every,
        ringers,
        sec: every,
        exact: true,
        drawn: true,
      });
    }
  }

  // Entries are placed in order of arrival, because each one takes a cell that the next can no
  // longer have.
  const late = entries.map((e) => ({ ...e, idx: e.unit.idx })).sort(bySecThenIdx);
  for (const e of late) {
    const tile = entryTile(view, { x: e.x, y: e.y, side: e.unit.side });
    if (!tile) continue;
    // Added at the cell it was given, not the one it asked for, so that the next search sees it as
    // taken.
    view.add({ ...e.unit, x: tile.x, y: tile.y });
    out.entries.push({
      uid: e.unit.uid,
      defId: e.unit.defId,
      side: e.unit.side,
      sec: e.sec,
      tile,
      exact: true,
      drawn: true,
    });
  }
  return out;
}

/** The high-ground range bonus of an input's tuning, else the fight's default. */
export function highRangeAdd(input: CombatInput): number {
  const t = isRecord(input) && isRecord(input.tuning) ? input.tuning.terrain : undefined;
  const v = isRecord(t) ? t.highRangeAdd : undefined;
  // The final 1 applies only when the rules table holds no value either.
  return isFiniteNum(v) ? v : (TERRAIN_RULES.highRangeAdd ?? 1);
}

/** Chebyshev distance from a cell to a rect, 0 inside it. */
export function tileDistance(cx: number, cy: number, rx: number, ry: number, rw = 1, rh = 1): number {
  // From cell (0, 0) to a 2 by 2 rect at (3, 1) the result is 3, the larger of the two axis
  // distances.
  return tileGap({ x: cx, y: cy }, { x: rx, y: ry, w: rw, h: rh });
}

/**
 * n is the range on normal ground; high is null for units that gain nothing from high ground.
 */
export interface UnitRange {
  n: number;
  high: number | null;
  melee: boolean;
}

/** The range a unit of the input fights at, and on high ground; null when the uid is not there. */
export function unitRange(input: CombatInput, uid: string): UnitRange | null {
  const units: readonly unknown[] = isRecord(input) && Array.isArray(input.units) ? input.units : [];
  // Uids are compared as text, and the first match wins if two units share one.
  const spec = units.find((u): u is UnitSpec => isRecord(u) && u.uid !== undefined && textOf(u.uid) === uid);
  if (!spec) return null;
  const n = normalizeCombatInput(input);
  const stats = isRecord(spec.stats) ? spec.stats : {};
  const raw = numberOr(stats.range, 1);
  let r = Math.max(1, Math.round(raw === 0 ? 1 : raw));
  const melee = spec.melee === true || r <= 1;
  const geo = new BoardGrid(n.grid);
  if (!geo.isDefault && !melee) {
    const cls = combatClassOf(spec, paramsOf(BUILTIN_TABLES));
    const add = profileOf(n, "rangeAdd", cls ?? "other") ?? 0;
    r = clampNum(r + add, 2, 2, 2 * geo.cols - 1);
  }
  // Range 4 with a bonus of 1 gives high 5. The tuned bonus is rounded, and it is added whether or
  // not the unit stands on high ground now.
  return { n: r, high: !melee && r >= 2 ? r + Math.round(highRangeAdd(input)) : null, melee };
}

/**
 * The set holds the same mark objects as the lists, so look marks up by reference; a cloned mark
 * would not be found.
 */
export type DangerView = {
  marks: Omit<DangerMarks, "tolls">;
  forecasts: Set<object>;
};

/**
 * The baron is missing because it is a single mark, and braces because they have no visibility
 * kind.
 */
const KIND_OF_LIST = {
  charges: "charge",
  divers: "diver",
  firepots: "firepot",
  entries: "entry",
  pierce: "pierce",
  slams: "slam",
} as const satisfies Partial<Record<keyof DangerMarks, MarkKind>>;

/** The marks that may be shown, and which of them are forecasts. */
export function visibleDanger(marks: DangerMarks): DangerView {
  const forecasts = new Set<object>();
  // Filters and fills the forecasts set in the same pass, so the set is complete only after every
  // list has gone through.
  const keep = <T extends MarkBase>(kind: MarkKind, list: readonly T[]): T[] =>
    list.filter((m) => {
      const v = markVisibility(kind, m);
      if (v === "forecast") forecasts.add(m);
      return v !== "hidden";
    });
  const baron = marks.baron && markVisibility("baron", marks.baron) !== "hidden" ? marks.baron : null;
  if (baron && markVisibility("baron", baron) === "forecast") forecasts.add(baron);
  // Braces are copied unfiltered, while tolls are left out of the view.
  return {
    marks: {
      charges: keep(KIND_OF_LIST.charges, marks.charges),
      baron,
      divers: keep(KIND_OF_LIST.divers, marks.divers),
      firepots: keep(KIND_OF_LIST.firepots, marks.firepots),
      entries: keep(KIND_OF_LIST.entries, marks.entries),
      pierce: keep(KIND_OF_LIST.pierce, marks.pierce),
      braces: [...marks.braces],
      slams: keep(KIND_OF_LIST.slams, marks.slams),
    },
    forecasts,
  };
}

/**
 * Charges and entries have no rule here, as planDanger always marks them exact.
 */
export type HiddenRule = "baron" | "prey" | "vault" | "diver" | "toll" | "firepot" | "slam" | "pierce";

/** For each acting unit whose mark stays hidden, the kind of that mark; a later mark overwrites. */
export function hiddenDangerRules(
  marks: DangerMarks,
  defIdOf: (uid: string) => string | undefined,
): Map<string, HiddenRule> {
  // Keyed by the acting unit's uid, one rule each. The order of the steps below is the order of
  // precedence, with pierce last and so strongest.
  const out = new Map<string, HiddenRule>();
  const hidden = (kind: MarkKind, m: MarkBase): boolean => markVisibility(kind, m) === "hidden";
  if (marks.baron && hidden("baron", marks.baron)) out.set(marks.baron.baron, "baron");
  for (const d of marks.divers) if (hidden("diver", d)) out.set(d.diver, diverKind(d, defIdOf));
  for (const t of marks.tolls) if (hidden("toll", t)) out.set(t.abbess, "toll");
  for (const f of marks.firepots) if (hidden("firepot", f)) out.set(f.witch, "firepot");
  for (const s of marks.slams) if (hidden("slam", s)) out.set(s.giant, "slam");
  for (const p of marks.pierce) if (hidden("pierce", p)) out.set(p.crossbow, "pierce");
  return out;
}
