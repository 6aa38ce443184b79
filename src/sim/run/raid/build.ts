// Tonight's raid: the night plan's enemies on their tiles, a rival's board, or a generated raid.

import { streamFor } from "../../../common/rng";
import { nightPlanOf, nightTerrain, planSlotUnits, questionIdOf } from "../../../content/nights";
import { gridOfRun, RUN_GRID } from "../../battle/grid";
import { dbOf, type SimEnv } from "../env";
import { finishOf } from "../figures";
import { num, numOr } from "../read";
import type { NightRaid, RaidUnit, RunState } from "../types";
import { centreOutRows, isMelee } from "./board";
import { byPlanType, nightRow, surgeOf } from "./common";
import { pickGhostBoard, placeGhostBoard } from "./ghost";
import { raidAtkGrowth, raiderHpFactor, raidHpGrowth, rallyPct } from "./growth";
import { KING_ID, placeKingHost } from "./king";
import { placeRaidUnit, raidFireTiles } from "./place";

/**
 * The modifiers an elite can roll. pickEliteMod draws from this list with the raid stream, so a
 * change to its entries can change which modifier a given seed yields.
 */
const ELITE_MODS = ["berserk", "thick", "copy"] as const;

/**
 * Advances the counter before reading it, so a counter at 0 gives "r1". The counter lives in the
 * run state and placeGhostBoard advances the same one, which keeps uids apart within a run. A uid
 * stays spent even when its unit finds no tile.
 */
function nextRaidUid(state: RunState): string {
  state.seq.raid += 1;
  return `r${state.seq.raid}`;
}

/** The King's hp factor in the Prologue, over the raider hp factor. */
function hpMultOf(state: RunState, env: SimEnv, defId: string): number | undefined {
  const raider = raiderHpFactor(state, env);
  const king =
    defId === KING_ID && state.type === "trial"
      ? // the King's parameters, keyed by name
        num(dbOf(env).c.enemyParams[KING_ID], "trialHpPct", 100) / 100
      : null;
  // Undefined means that neither factor applies, and withHpMult then leaves the field off.
  // Otherwise a missing factor counts as 1: a raider factor of 1.2 with a trialHpPct of 150 gives
  // 1.2 * 1.5 = 1.8.
  if (raider === null && king === null) return undefined;
  return (raider ?? 1) * (king ?? 1);
}

/**
 * Changes the unit it is given and returns that same object, so callers may use the result or
 * ignore it.
 */
function withHpMult(state: RunState, env: SimEnv, unit: RaidUnit): RaidUnit {
  const m = hpMultOf(state, env, unit.defId);
  if (m !== undefined) unit.hpMult = m;
  return unit;
}

/** The night plan's slots as raid units, on their planned tiles. */
export function planRaidUnits(state: RunState, env: SimEnv): RaidUnit[] {
  const c = dbOf(env).c;
  const plan = nightPlanOf(c.nights, state.type, state.night);
  if (!plan) return [];
  const raid = streamFor(state, "raid");
  // A slot that offers several ids is settled by the callback, which picks with the raid stream,
  // so the same random source decides the plan's open choices and the elite modifier.
  return planSlotUnits(c, plan, (ids) => raid.pick(ids)).map((slot) => {
    // Only raider slots carry their own star; other kinds stand at 1 and keep the plain finish.
    const star = slot.kind === "raider" ? slot.star : 1;
    const unit: RaidUnit = {
      uid: nextRaidUid(state),
      defId: slot.defId,
      kind: slot.kind,
      source: "plan",
      star,
      finish: slot.kind === "raider" ? finishOf(star, false) : "plain",
      isKnockoff: false,
      isSecret: false,
      x: slot.x,
      y: slot.y,
      power: 1,
      grows: true,
      acc: [],
    };
    // Optional fields are set only when the slot has them, and footprint and enter are copied so
    // that the raid does not share objects with the plan's slots.
    if (slot.cls !== undefined) unit.cls = slot.cls;
    if (slot.footprint) unit.footprint = { w: slot.footprint.w, h: slot.footprint.h };
    if (slot.enter) unit.enter = { sec: slot.enter.sec };
    return withHpMult(state, env, unit);
  });
}

/**
 * Builds the unit without a tile: x and y of -1 mean not placed yet, and the caller has to place
 * it. It takes a uid each time, so call it only once the unit id is known to exist, as
 * generatedRaid does.
 */
export function knockoffRaidUnit(
  state: RunState,
  env: SimEnv,
  unitId: string,
  star: number,
  source: RaidUnit["source"],
  power: number,
  grows: boolean,
): RaidUnit {
  const def = dbOf(env).unit(unitId);
  return {
    uid: nextRaidUid(state),
    defId: def.id,
    kind: "figure",
    source,
    series: def.series,
    role: def.role,
    star,
    finish: finishOf(star, false),
    isKnockoff: true,
    isSecret: false,
    x: -1,
    y: -1,
    power,
    grows,
    acc: [],
  };
}

function veteranRaiderCount(state: RunState, env: SimEnv, night: number): number {
  const rules = dbOf(env).c.rules;
  const own = byPlanType(rules.veterans, state);
  // A list for this plan type replaces the general raid2Star list as a whole; the two are not
  // merged.
  const rows = Array.isArray(own) ? own : rules.raid2Star;
  let count = 0;
  if (!Array.isArray(rows)) return 0;
  // The last row that has begun wins, so rows must stand in ascending order of night. With rows
  // from night 5 (count 1) and night 9 (count 2), night 4 gives 0, night 6 gives 1 and night 10
  // gives 2. A row without a first night does not apply.
  for (const row of rows) if (numOr(row?.fromNight, Infinity) <= night) count = numOr(row?.count, 0);
  return count;
}

function raiderSeriesPool(state: RunState, env: SimEnv, night: number): string[] {
  const series = dbOf(env).c.series as Readonly<Record<string, { line: string } | undefined>>;
  // Nights 1 to 3 allow basic lines, nights 4 to 7 add advanced ones, and from night 8 null lifts
  // the limit.
  const lines = night <= 3 ? ["basic"] : night <= 7 ? ["basic", "advanced"] : null;
  const fit = state.pool.filter((id) => {
    const line = Object.hasOwn(series, id) ? series[id]?.line : undefined;
    return line !== undefined && (lines === null || lines.includes(line));
  });
  // When no series fits tonight's lines, the whole pool is used rather than none. The result is
  // empty only if the run's pool is empty, and generatedRaid then skips that raider.
  return fit.length > 0 ? fit : [...state.pool];
}

function addBossNightPrinter(state: RunState, env: SimEnv, raid: NightRaid, fire: ReadonlySet<string>): void {
  if (raid.beat !== "boss" || !surgeOf(state, env).printerOnBossNights) return;
  if (!dbOf(env).maybeEnemy("raider.printer")) return;
  const unit: RaidUnit = {
    uid: nextRaidUid(state),
    defId: "raider.printer",
    kind: "raider",
    source: "surge",
    star: 1,
    finish: "plain",
    isKnockoff: false,
    isSecret: false,
    x: -1,
    y: -1,
    power: 1,
    grows: true,
    acc: [],
  };
  // The false flag takes the place isMelee fills in other calls, so the printer is placed as a
  // unit that does not fight in melee.
  placeRaidUnit(raid.units, unit, false, gridOfRun(state), fire);
}

function pickEliteMod(state: RunState, env: SimEnv, raid: NightRaid): void {
  // Leaves before the draw when the surge rules lack modifiers, so no raid stream value is used
  // up.
  if (!surgeOf(state, env).eliteModifiers) return;
  const mod = streamFor(state, "raid").pick(ELITE_MODS);
  if (mod) raid.eliteMod = mod;
}

function generatedRaid(
  state: RunState,
  env: SimEnv,
  raid: NightRaid,
  raiders: number,
  fire: ReadonlySet<string>,
) {
  const db = dbOf(env);
  const layout = gridOfRun(state);
  const night = state.night;
  const stream = streamFor(state, "raid");
  const special = raid.special !== undefined ? db.maybeEnemy(raid.special) : undefined;
  if (special) {
    // The special enemy goes in before the raiders, while the raid is still empty. The raid half
    // begins at column layout.cols, so cols + 1 asks for its second column, in the first row of
    // the centre-out order; with six columns that is x = 7.
    const unit = withHpMult(state, env, {
      uid: nextRaidUid(state),
      defId: special.id,
      kind: special.kind,
      source: "plan",
      star: 1,
      finish: "plain",
      isKnockoff: false,
      isSecret: false,
      x: layout.cols + 1,
      y: centreOutRows(layout.rows)[0] ?? 0,
      power: 1,
      grows: true,
      acc: [],
    });
    placeRaidUnit(raid.units, unit, true, layout, fire);
    if (special.kind === "elite") pickEliteMod(state, env, raid);
    // The host is built around the raid's units, so the King has to be placed first.
    if (special.id === KING_ID) placeKingHost(state, env, raid.units, fire);
  }
  const pool = db.c.enemies.filter((e) => e.kind === "raider" && e.fromNight <= night);
  const twoStars = veteranRaiderCount(state, env, night);
  const knockoffPower = numOr(db.c.knockoff?.statMult, 0.8);
  for (let o = 0; o < raiders; o++) {
    // The first twoStars indices get the second star, whichever kind of unit they turn out to be.
    const star = o < twoStars ? 2 : 1;
    let unit: RaidUnit;
    // Odd indices draw a true raider and even ones a knockoff figure: five raiders give knockoffs
    // at 0, 2 and 4 and raiders at 1 and 3. Without an eligible raider, all indices become
    // knockoffs.
    if (pool.length > 0 && o % 2 === 1) {
      unit = {
        uid: nextRaidUid(state),
        defId: stream.pick(pool)!.id,
        kind: "raider",
        source: "plan",
        star,
        finish: finishOf(star, false),
        isKnockoff: false,
        isSecret: false,
        x: -1,
        y: -1,
        power: 1,
        grows: true,
        acc: [],
      };
    } else {
      let unitId: string | undefined;
      if (state.type === "trial" && night === 1) unitId = String(db.c.rules.starterUnitTrial);
      else {
        const series = stream.pick(raiderSeriesPool(state, env, night));
        unitId = series === undefined ? undefined : stream.pick(db.regulars(series))?.id;
      }
      // An unknown or missing unit is skipped, not replaced, so the raid may hold fewer units than
      // the row asks for. The check comes before knockoffRaidUnit, which takes a uid.
      if (unitId === undefined || !db.maybeUnit(unitId)) continue;
      unit = knockoffRaidUnit(state, env, unitId, star, "plan", knockoffPower, true);
    }
    withHpMult(state, env, unit);
    placeRaidUnit(raid.units, unit, isMelee(env, unit), layout, fire);
  }
  addBossNightPrinter(state, env, raid, fire);
}

/**
 * Returns the raid without storing it in the state, but advances the state's uid counter and
 * random streams, so calling it twice is not free of effect. A rival night is decided first, then
 * a usable plan, and only then is a raid generated.
 */
export function buildRaid(state: RunState, env: SimEnv): NightRaid {
  const c = dbOf(env).c;
  const night = state.night;
  const row = nightRow(state, env, night);
  const beat = row.beat ?? "normal";
  const rally = rallyPct(state, env, night, beat);
  // The share of strength left after the rally: 20 percent leaves 0.8, so a growth of 1.5 becomes
  // 1.2. Attack growth is cut by the same share.
  const keep = 1 - rally / 100;
  const growth = raidHpGrowth(state, env, night) * keep;
  const atk = raidAtkGrowth(state, env, night);
  const raid: NightRaid = { night, beat, units: [], growth };
  // Attack growth is stored only when it differs from the general growth; without the field there
  // is no separate attack value.
  if (atk !== undefined && atk * keep !== growth) raid.atkGrowth = atk * keep;
  if (row.special !== undefined) raid.special = row.special;
  if (rally > 0) raid.rally = rally;

  const plan = nightPlanOf(c.nights, state.type, night);
  if (plan) {
    raid.station = plan.station;
    raid.formation = plan.formation;
    const q = questionIdOf(c.nights, plan);
    if (q !== undefined) raid.question = q;
    const terrain = nightTerrain(c.nights, plan).map((t) => ({ x: t.x, y: t.y, kind: t.kind }));
    if (terrain.length > 0) raid.terrain = terrain;
  }
  const layout = gridOfRun(state);
  const fire = raidFireTiles(raid.terrain, layout);

  if (beat === "ghost") {
    let board = pickGhostBoard(state, env, night);
    // A board of which no unit could stand would leave an empty raid, so the second pick ignores
    // the run's own rival board and takes a bot's.
    if (placeGhostBoard(state, env, board, raid.units) === 0) {
      board = pickGhostBoard(state, env, night, true);
      placeGhostBoard(state, env, board, raid.units);
    }
    raid.ghost = { bot: board.bot === true };
    if (typeof board.name === "string" && board.name !== "") raid.ghost.name = board.name;
    if (typeof board.uid === "string" && board.uid !== "") raid.ghost.uid = board.uid;
    // Only a formation the content knows may replace the plan's; otherwise the one set above
    // stays.
    if (typeof board.formation === "string" && Object.hasOwn(c.nights.formations, board.formation))
      raid.formation = board.formation;
    return raid;
  }

  // Planned tiles are used only on the full run grid. On any other layout the night falls through
  // to generatedRaid, even when a plan exists.
  const wide = layout.cols === RUN_GRID.cols && layout.rows === RUN_GRID.rows;
  if (plan && plan.units.length > 0 && wide) {
    raid.units = planRaidUnits(state, env);
    if (raid.units.some((u) => u.kind === "elite")) pickEliteMod(state, env, raid);
    if (raid.units.some((u) => u.defId === KING_ID)) placeKingHost(state, env, raid.units, fire);
    addBossNightPrinter(state, env, raid, fire);
    return raid;
  }
  generatedRaid(state, env, raid, row.raiders, fire);
  return raid;
}
