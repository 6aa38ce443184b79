// The fight step: the combat input from the board and tonight's raid, the fight through the env, its summary.
import { nightPlanOf } from "../../content/nights";
import { fightGridOf } from "../battle/grid";
import type { CombatInput, CombatResult, SideHooks, UnitSpec } from "../battle/types";
import { countBonds, luckyTier, runBondRows } from "./bonds";
import { plainCopy } from "./canonical";
import { dbOf, type SimEnv } from "./env";
import { figurePower, figureStats } from "./figures";
import { allFigures, battleSlotCount, boardFigures } from "./locations";
import { forfeitCatchUp } from "./nightStart";
import { type OwnedHook, ownedOmenHooks } from "./omens";
import { setPhase } from "./phase";
import { byPlanType, surgeOf } from "./raid/common";
import { KING_ID } from "./raid/king";
import { reforgeKing } from "./raid/kingReforge";
import { raidUnits } from "./raid/specs";
import { numOr } from "./read";
import { round1, round3, roundWhole } from "./round";
import type { RuleModule } from "./rules/rule";
import { lootTaken } from "./settle";
import { resizeCarton } from "./shop/carton";
import type { BondRow, FightSummary, Figure, RunState } from "./types";

/**
 * theftGold compares this with the id on proc events by strict equality, so a proc under any other
 * id adds nothing to the stolen gold and raises no error.
 */
const STEAL_PROC = "raider.outlaw.cutpurse:steal";

/**
 * Rejects NaN, both infinities and numeric strings, so a malformed rule value reads as absent
 * instead of reaching the tuning.
 */
function finite(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/**
 * Rows are keyed by id, so if two rows shared an id the later count would replace the earlier one,
 * not add to it.
 */
function bondCounts(rows: readonly BondRow[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of rows) out[r.id] = r.count;
  return out;
}

/**
 * Whole percents on top of the base, where 0 means no change and 25 means a quarter more.
 */
interface StartPercents {
  hp: number;
  atk: number;
  spd: number;
}

/**
 * An omen without onFightStart, or one that leaves a percent out, yields zeros, so callers can add
 * the three numbers without checking for undefined.
 */
function fightStartPercents(hook: OwnedHook, figures: readonly Figure[], collected: boolean): StartPercents {
  const p = hook.hooks.onFightStart?.(hook.ctx, { figures, collected });
  return { hp: p?.hpPct ?? 0, atk: p?.atkPct ?? 0, spd: p?.atkSpdPct ?? 0 };
}

/** The raid's side hooks on the King's night at Warfire 10: the last-taken omen that strengthens a fight. */
export function kingOmenHooks(
  state: RunState,
  env: SimEnv,
  figures: readonly Figure[],
  collected: boolean,
  owned: readonly OwnedHook[] = ownedOmenHooks(state, env),
): SideHooks | null {
  // All three conditions must hold: the surge copies augments, tonight's raid special is the King,
  // and the run is not a trial. Otherwise the raid gets no side hooks.
  if (!surgeOf(state, env).kingCopiesAugments || state.raid.special !== KING_ID || state.type === "trial")
    return null;
  // The walk runs from the end of the list and stops at the first omen with a non-zero percent, so
  // one omen is copied and nothing is summed. With answers of hp 10, then all zeros, then atk 20,
  // the result is an atkMult of 1.2 and the hp 10 is ignored. The order of owned therefore decides
  // the outcome.
  for (let i = owned.length - 1; i >= 0; i--) {
    const p = fightStartPercents(owned[i]!, figures, collected);
    if (p.hp === 0 && p.atk === 0 && p.spd === 0) continue;
    return {
      ...(p.hp !== 0 ? { hpMult: 1 + p.hp / 100 } : {}),
      ...(p.atk !== 0 ? { atkMult: 1 + p.atk / 100 } : {}),
      ...(p.spd !== 0 ? { atkSpeedMult: 1 + p.spd / 100 } : {}),
    };
  }
  return null;
}

/**
 * Folds the omens' modifiers into one set, with a different rule per kind: mirrorPower takes the
 * highest value, the three multipliers are multiplied together, and critChance and manaStart are
 * added. Two omens with hpMult 1.5 and 2 give 3, while manaStart 10 and 20 give 30.
 */
function playerSideHooks(owned: readonly OwnedHook[]): SideHooks | null {
  let mirrorPower: number | undefined;
  let hpMult = 1;
  let atkMult = 1;
  let atkSpeedMult = 1;
  let critChance = 0;
  let manaStart = 0;
  // Remembers which modifiers some omen actually set. The neutral starting values alone can't tell
  // an untouched atkMult from one that was set to 1; the second is still passed on, the first is
  // left out.
  const seen = new Set<string>();
  for (const { ctx, hooks } of owned) {
    const m = hooks.combatModifiers?.(ctx);
    if (!m) continue;
    // The first value seeds the maximum, so there is no implied floor of zero.
    if (m.mirrorPower !== undefined) mirrorPower = Math.max(mirrorPower ?? m.mirrorPower, m.mirrorPower);
    if (m.hpMult !== undefined) hpMult *= m.hpMult;
    if (m.atkMult !== undefined) atkMult *= m.atkMult;
    if (m.atkSpeedMult !== undefined) atkSpeedMult *= m.atkSpeedMult;
    if (m.critChance !== undefined) critChance += m.critChance;
    if (m.manaStart !== undefined) manaStart += m.manaStart;
    for (const [k, v] of Object.entries(m)) if (v !== undefined) seen.add(k);
  }
  const folded: SideHooks = {
    ...(mirrorPower !== undefined ? { mirrorPower } : {}),
    ...(seen.has("hpMult") ? { hpMult } : {}),
    ...(seen.has("atkMult") ? { atkMult } : {}),
    ...(seen.has("atkSpeedMult") ? { atkSpeedMult } : {}),
    ...(seen.has("critChance") ? { critChance } : {}),
    ...(seen.has("manaStart") ? { manaStart } : {}),
  };
  // An omen that answers without a single modifier adds no side hooks.
  return Object.keys(folded).length > 0 ? folded : null;
}

/** The raid's figures (rival and King) and the King's champions, counted toward their bonds without gear. */
function raidBondRows(state: RunState, env: SimEnv): BondRow[] {
  const figs: Figure[] = [];
  for (const u of state.raid.units) {
    // Two groups count: figures that came from the ghost or the King, and the King's raiders that
    // have a role. Other raid units are skipped and add nothing to the raid's bond counts.
    const counts =
      (u.kind === "figure" && (u.source === "ghost" || u.source === "king")) ||
      (u.source === "king" && u.kind === "raider" && u.role !== undefined);
    if (!counts) continue;
    figs.push({
      uid: u.uid,
      unitId: u.defId,
      series: u.series ?? "",
      role: u.role ?? "",
      line: "",
      star: u.star,
      finish: u.finish,
      secret: u.isSecret,
      superSecret: false,
      acc: [],
      night: state.night,
    });
  }
  return countBonds(figs, env);
}

function rulesTuning(env: SimEnv): Record<string, unknown> {
  const rules = dbOf(env).c.rules;
  const out: Record<string, unknown> = {};
  const grid = rules.gridProfile;
  if (grid !== undefined) out.gridProfile = plainCopy(grid);
  // The spread copies one level. Objects nested inside formation or terrain are still the
  // content's own, so code that receives this tuning must not write to them.
  for (const key of ["formation", "terrain"] as const) {
    const v: unknown = rules[key];
    if (typeof v === "object" && v !== null) out[key] = { ...v };
  }
  return out;
}

function overtimeTuning(state: RunState, env: SimEnv): Record<string, number> {
  const c = dbOf(env).c;
  const out: Record<string, number> = {};
  const ot = c.rules.overtime;
  const from = numOr(ot?.fromSec, 0);
  const step = numOr(ot?.pctPerStep, 0);
  // Overtime needs both a positive start and a positive step. If either is missing or zero,
  // neither key is written and the King's start below is not looked at.
  if (from > 0 && step > 0) {
    out.overtimeFromSec = from;
    out.overtimePctStep = step;
    const plan = nightPlanOf(c.nights, state.type, state.night);
    // The night plan decides whether this is a King night, not state.raid. The King's own start
    // replaces the general one when it resolves to a finite number above zero; otherwise the
    // general start stays.
    if (plan?.units.some((u) => u.k === KING_ID)) {
      const rule = c.rules.kingNightOvertimeFromSec;
      const king = finite(rule) ? rule : byPlanType(rule, state);
      if (finite(king) && king > 0) out.overtimeFromSec = king;
    }
  }
  const lead = c.rules.timeoutDecision?.leadPct;
  // Zero is a valid lead and is passed on, while a negative one is dropped. This does not depend
  // on overtime being configured.
  if (finite(lead) && lead >= 0) out.timeoutLeadPct = lead;
  return out;
}

/**
 * Gathers the board, bonds and omens, turns them into player units with final stats, then appends
 * the raid's units and the side-wide modifiers. It reads state.raid, state.phase and the gold as
 * they stand, so changes meant for tonight's fight have to be made before the call.
 */
export function fightInputFor(state: RunState, env: SimEnv): CombatInput {
  const placed = boardFigures(state);
  const figures = placed.map((p) => p.fig);
  const bonds = runBondRows(state, env);
  // True once any series bond has reached tier 2. Every omen's onFightStart receives it, and
  // startFight uses the same condition to set its pack flag.
  const collected = bonds.some((r) => r.kind === "series" && r.tier >= 2);
  const owned = ownedOmenHooks(state, env);
  // Side-wide percents from different omens are added before they are applied, so +10 and +20 hp
  // become a factor of 1.3, not 1.1 × 1.2 = 1.32.
  const side = { hp: 0, atk: 0, spd: 0 };
  for (const h of owned) {
    const p = fightStartPercents(h, figures, collected);
    side.hp += p.hp;
    side.atk += p.atk;
    side.spd += p.spd;
  }
  const db = dbOf(env);
  const units: UnitSpec[] = placed.map(({ fig, x, y }) => {
    if (!fig.series) throw new Error("figure without series");
    // Each figure starts from the side totals and adds its own figureMod percents. With 10 from
    // the side and 50 from figureMod, a base hp of 560 becomes 560 × 1.6 = 896. Attack speed takes
    // the side percent alone. In the stats below, base is spread first so that the three adjusted
    // values replace its own.
    let hp = side.hp;
    let atk = side.atk;
    for (const { ctx, hooks } of owned) {
      const m = hooks.figureMod?.(ctx, fig);
      hp += m?.hpPct ?? 0;
      atk += m?.atkPct ?? 0;
    }
    const base = figureStats(env, db.unit(fig.unitId), fig.star, fig.superSecret);
    return {
      uid: fig.uid,
      defId: fig.unitId,
      side: "player",
      kind: "figure",
      series: fig.series,
      role: fig.role,
      star: fig.star,
      finish: fig.finish,
      isKnockoff: false,
      isSecret: fig.secret,
      x,
      y,
      stats: {
        ...base,
        hp: roundWhole(base.hp * (1 + hp / 100)),
        atk: round1(base.atk * (1 + atk / 100)),
        atkPerSec: round3(base.atkPerSec * (1 + side.spd / 100)),
      },
      accessories: fig.acc.map((g) => g.id),
    };
  });
  units.push(...raidUnits(state, env));
  const playerHooks = playerSideHooks(owned);
  // Passing owned along reuses the list already built above, so the raid copies from the same
  // omens the player's side was computed with.
  const raidHooks = kingOmenHooks(state, env, figures, collected, owned);
  const hooks = {
    ...(playerHooks ? { player: playerHooks } : {}),
    ...(raidHooks ? { raid: raidHooks } : {}),
  };
  const grid = fightGridOf(state);
  const terrain = state.raid.terrain ?? [];
  // The seed is made of the run's seed and the night, so building the input twice on one night
  // gives the same string. For goldHeld, live gold counts while the phase is still counter; in
  // other phases it is the amount recorded at lights out.
  return {
    seed: `${state.seed}|combat|${state.night}`,
    night: state.night,
    units,
    mods: {
      bonds: { player: bondCounts(bonds), raid: bondCounts(raidBondRows(state, env)) },
      goldHeld: state.phase === "counter" ? state.gold : state.tonight.goldAtLightsOut,
      secretsOwned: allFigures(state).filter((p) => p.fig.secret).length,
      ...(Object.keys(hooks).length > 0 ? { hooks } : {}),
      ...(state.raid.eliteMod ? { eliteMod: state.raid.eliteMod } : {}),
    },
    // The content's tuning copied once, the run's rules laid over it in the same key order as a spread.
    tuning: Object.assign(plainCopy(db.c.tuning), rulesTuning(env), overtimeTuning(state, env)),
    ...(grid ? { grid } : {}),
    ...(terrain.length > 0 ? { terrain: terrain.map((t) => ({ x: t.x, y: t.y, kind: t.kind })) } : {}),
  };
}

/** The raid's win over an empty board, at once. */
export function emptyBoardResult(input: CombatInput): CombatResult {
  const t = input.tuning ?? {};
  // The timeout in ticks is seconds times ticks per second, for example 30 × 30 = 900. The result
  // lasts one tick, or less if that product is below 1.
  const timeout = numOr(t.fightTimeoutSec, 30) * numOr(t.combatHz, 30);
  // Raid units are reported as survivors with hp equal to maxHp, since no blow was struck. Missing
  // stats give 0 for both.
  return {
    winner: "raid",
    events: [{ type: "end", t: 0, winner: "raid" }],
    survivors: (input.units ?? [])
      .filter((u) => u.side === "raid")
      .map((u) => ({
        uid: u.uid ?? "",
        defId: u.defId ?? "",
        side: "raid" as const,
        kind: u.kind ?? "raider",
        isKnockoff: u.isKnockoff === true,
        summoned: false,
        hp: u.stats?.hp ?? 0,
        maxHp: u.stats?.hp ?? 0,
      })),
    stats: {},
    durationTicks: Math.min(1, timeout),
    gold: { total: 0, drops: [] },
    knockoffsDefeated: 0,
  };
}

export function theftGold(state: RunState, env: SimEnv, result: CombatResult): number {
  const theft = dbOf(env).c.rules.theft;
  const gold = numOr(theft?.gold, 0);
  // Writing the test as a negated comparison also turns away NaN. After it, a trial run loses gold
  // only if the rule sets prologue to exactly true.
  if (typeof theft !== "object" || theft === null || !(gold > 0)) return 0;
  if (state.type === "trial" && theft.prologue !== true) return 0;
  // A fight has thousands of events: counted without a filtered copy, or an iterator step per event.
  let procs = 0;
  const events = result.events;
  for (let i = 0; i < events.length; i++) {
    const e = events[i]!;
    if (e.type === "proc" && (e as { id?: unknown }).id === STEAL_PROC) procs++;
  }
  return procs * gold;
}

/**
 * The omen hooks are fetched once and shared by all figures. Results keep the order of the input,
 * so index i belongs to figures[i].
 */
export function figurePowers(state: RunState, env: SimEnv, figures: readonly Figure[]): number[] {
  const hooks = ownedOmenHooks(state, env);
  return figures.map((f) => figurePower(state, env, f, hooks));
}

/**
 * Adds up the strongest figures the battle slots could hold, wherever they stand now. Powers of
 * 10, 30 and 20 with two slots give 50. With fewer figures than slots, all of them count. Rounding
 * happens once, on the sum.
 */
export function bestShelfPower(state: RunState, env: SimEnv): number {
  const powers = figurePowers(
    state,
    env,
    allFigures(state).map((p) => p.fig),
  ).sort((a, b) => b - a);
  const n = Math.min(battleSlotCount(state, env), powers.length);
  let sum = 0;
  for (let i = 0; i < n; i++) sum += powers[i]!;
  return roundWhole(sum);
}

/**
 * Unlike bestShelfPower, this counts just the figures on the board and applies no slot limit. An
 * empty board gives 0.
 */
export function fieldedPower(state: RunState, env: SimEnv): number {
  const sum = figurePowers(
    state,
    env,
    boardFigures(state).map((p) => p.fig),
  ).reduce((a, b) => a + b, 0);
  return roundWhole(sum);
}

function summarise(state: RunState, env: SimEnv, result: CombatResult): FightSummary {
  const raidSurvivors = { raider: 0, elite: 0, boss: 0 };
  let playerSurvivors = 0;
  // Summoned units are left out on both sides. A raid survivor that is neither boss nor elite
  // lands in the raider count, whatever its kind, so raid figures are included there.
  for (const s of result.survivors) {
    if (s.summoned) continue;
    if (s.side === "player") playerSurvivors++;
    else if (s.kind === "boss") raidSurvivors.boss++;
    else if (s.kind === "elite") raidSurvivors.elite++;
    else raidSurvivors.raider++;
  }
  const summary: FightSummary = {
    winner: result.winner,
    durationTicks: result.durationTicks,
    raidSurvivors,
    playerSurvivors,
    gold: result.gold?.total ?? 0,
    knockoffsDefeated: result.knockoffsDefeated ?? 0,
    shelfPower: bestShelfPower(state, env),
  };
  if (result.decision !== undefined) summary.decision = result.decision;
  // Copied so that the stored summary doesn't share this object with the result that goes out in
  // the fight event.
  if (result.timeoutShares) summary.timeoutShares = { ...result.timeoutShares };
  if (typeof dbOf(env).c.rules.loot === "object") summary.loot = lootTaken(state, env, result);
  const stolen = theftGold(state, env, result);
  if (stolen > 0) summary.stolen = stolen;
  return summary;
}

export const startFight: RuleModule<"startFight"> = {
  // The board, the tents and the raid are only read to build the fight: they stay shared.
  touches: ["packFlags", "perks", "carton"],
  rearranges: ["packFlags", "perks", "carton"],
  check() {},
  // The order matters. The King is reforged first because the input reads state.raid. The input is
  // built before the flag and perk below change, and before setPhase, because goldHeld depends on
  // the phase.
  apply(state, env, _action, events) {
    forfeitCatchUp(state, events);
    const host = reforgeKing(state, env);
    if (host) events.push({ type: "raidChanged", raid: plainCopy(state.raid), added: plainCopy(host) });
    const input = fightInputFor(state, env);
    if (runBondRows(state, env).some((r) => r.kind === "series" && r.tier >= 2))
      state.packFlags.collected = true;
    // The includes test keeps the perk from being added twice, and the carton is resized just in
    // the fight that grants it.
    if (luckyTier(state, env) >= 3 && !state.perks.includes("luckyCarton")) {
      state.perks.push("luckyCarton");
      resizeCarton(state, env, events);
    }
    // With no player unit in the input, env.fight is not called and the raid wins through
    // emptyBoardResult; the summary and events that follow are the same either way.
    const fielded = (input.units ?? []).some((u) => u.side === "player");
    const result = fielded ? (env.fight(input) as CombatResult) : emptyBoardResult(input);
    state.lastFight = summarise(state, env, result);
    setPhase(state, "fight", events);
    events.push({ type: "fight", input, result });
  },
};
