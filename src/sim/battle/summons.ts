// Units that join during the fight: copies, summons and raised units, and the rules built on them.
import { SIM_CONSTANTS } from "./ability";
import type { Battle } from "./battle";
import { unitBondEffects } from "./bonds";
import { telegraph } from "./casting";
import { type Combatant, isBossOrElite, normalizeStats, type WorkSpec } from "./combatant";
import { SIDES, type Side, type Tile } from "./grid";
import { clampNum } from "./input";
import { castFromOf } from "./manaCost";
import { freeTileNear } from "./movement";
import { atkOf, disabled, hopTicksOf, maxRangeOf, profileNum, statsFor } from "./stats";
import { onHoly, rectOnFire } from "./terrain";
import type { SpawnCause, UnitStats } from "./types";

export const BONE_SOLDIER_ID = "summon.boneSoldier";
/**
 * Fallback numbers for the parameter lookups in summon and summonBoneSoldier; a value found there
 * takes precedence. The two Pct entries are fractions, so 0.4 means 40%.
 */
export const BONE_SOLDIER = Object.freeze({
  boneHpPct: 0.4,
  boneAtkPct: 0.4,
  boneAtkPerSec: 0.75,
  boneRange: 1,
  boneCap: 2,
  boneOwnHalf: 1,
  boneWithin: 2,
  riseTicks: 9,
});
const NECRO = "nightcat.sparkler";

/** The maker's id, "#" and its next free number. */
function nameFrom(b: Battle, maker: Combatant): string {
  // The counter lives on the maker and also moves past taken ids: with "r3#2" in use, the names
  // are "r3#1" and then "r3#3". reprintTick and abbessTick compare the same counter with their
  // limits, so ask for a name just once per new unit.
  let uid: string;
  do uid = `${maker.uid}#${++maker.summons}`;
  while (b.uidTaken.has(uid));
  b.uidTaken.add(uid);
  return uid;
}

/**
 * The stats must be set before this call, because here the unit enters the board. Joining at tick
 * 90 with 9 busy ticks keeps it busy until tick 99.
 */
function spawnedNow(b: Battle, u: Combatant, at: Tile, busy: number): void {
  u.spawnT = b.t;
  b.join(u, at.x, at.y);
  u.busyUntil = b.t + busy;
}

/**
 * A given place is used without a search or a check, so the caller must know that it is free. A
 * star of 1 also resets the finish to plain.
 */
export interface CopyOptions {
  knockoff: boolean;
  at?: Tile;
  star?: number;
}

/** A copy of a unit at a power, made by `maker` for `side`; nothing when no place is free. */
export function spawnCopy(
  b: Battle,
  source: Combatant,
  maker: Combatant,
  side: Side,
  power: number,
  cause: SpawnCause,
  o: CopyOptions,
): Combatant | undefined {
  // The search starts at the maker but looks for room of the source's size, and a big source also
  // avoids fire.
  const at =
    o.at ??
    freeTileNear(b, maker.x, maker.y, side, {
      w: source.w,
      h: source.h,
      fromW: maker.w,
      fromH: maker.h,
      noFire: source.big,
    });
  // Leaving before nameFrom means that a failed try uses up no number.
  if (!at) return undefined;
  const uid = nameFrom(b, maker);
  const { enter: _enter, ...rest } = source.spec;
  // The fields after the spread replace the source's own. With no accessories the copy gets no
  // gear bonuses or gear flags, and since its stats come from the spec, wounds and buffs of the
  // source do not carry over.
  const spec: WorkSpec = {
    ...rest,
    uid,
    side,
    x: at.x,
    y: at.y,
    star: o.star ?? source.spec.star,
    finish: o.star === 1 ? "plain" : (source.spec.finish ?? "plain"),
    isKnockoff: o.knockoff,
    accessories: [],
    summoned: true,
  };
  const u = b.build(spec);
  statsFor(b, u, power);
  spawnedNow(b, u, at, SIM_CONSTANTS.copyBusyTicks);
  // The copy event goes out before the spawn event, so a reader of the log learns the source
  // before the new unit appears.
  b.emit({ type: "copy", t: b.t, src: maker.uid, of: source.uid, newUid: uid, power, cause });
  b.emit(b.spawnEvent(u, cause, maker, power));
  return u;
}

/** A summon's stats: its own numbers and its side's all-ally bonds, nothing else. */
export function summonStats(b: Battle, u: Combatant): void {
  // Unlike statsFor, this leaves out gear, side hooks, the raid's bonus and power, so the caller
  // must pass stats that are already scaled. A soldier whose HP was derived from its owner would
  // otherwise be multiplied twice.
  const s = normalizeStats(u.spec.stats, maxRangeOf(b));
  u.maxHp = Math.max(1, Math.round(s.hp));
  u.hp = u.maxHp;
  u.atk = s.atk;
  u.aps = s.atkPerSec;
  let range = Math.max(1, s.range);
  u.melee = u.spec.melee === true || range <= 1;
  // Melee was settled above, so the board's range bonus reaches ranged summons only and leaves
  // them at 2 or more.
  if (b.runBoard && !u.melee) {
    const add = profileNum(b, "rangeAdd", u.cls, -10, 10) ?? profileNum(b, "rangeAdd", "other", -10, 10) ?? 0;
    range = clampNum(range + Math.round(add), 2, 2, b.geo.w - 1);
  }
  u.range = range;
  u.baseRange = range;
  u.hopT = hopTicksOf(b, u);
  u.manaMax = s.manaMax;
  u.critChance = s.critChance ?? 0;
  u.critMult = s.critMult ?? b.input.tuning.critMult;
  u.abilityPower = 1;
  u.abilityDmgMult = 1;
  const bond = unitBondEffects(u, b.tiers[u.side], b.params);
  u.critChance += bond.crit;
  if (bond.critMult > 0) u.critMult = bond.critMult;
  // Capped by manaMax, so a summon with a manaMax of 0, such as the bone soldier, starts at 0
  // whatever its bonds give.
  u.mana = clampNum(Math.round(s.manaStart + bond.mana), 0, 0, u.manaMax);
  u.officeStack = bond.officeStart;
  u.stationary = u.ability?.stationary === true;
  u.noAttack = u.ability?.noAttack === true;
  u.dormant = u.ability?.dormant === true;
  u.castFrom = castFromOf(u);
}

/**
 * The power is only reported in the spawn event and does not scale the stats. Left-out limits do
 * not apply: no cap, either half, any distance.
 */
export interface SummonOptions {
  defId: string;
  stats: UnitStats;
  cap?: number;
  only?: Side;
  within?: number;
  power?: number;
}

export function summon(b: Battle, owner: Combatant, o: SummonOptions): Combatant | undefined {
  // Counts living summons of the same defId on the owner's side, whoever made them. Two owners
  // therefore share one cap, and a fallen summon frees its slot.
  if (o.cap !== undefined) {
    let n = 0;
    for (const v of b.units) if (v.alive && v.side === owner.side && v.summonKey === o.defId) n++;
    if (n >= o.cap) return undefined;
  }
  const place: Parameters<typeof freeTileNear>[4] = { fromW: owner.w, fromH: owner.h };
  if (o.only !== undefined) place.only = o.only;
  if (o.within !== undefined) place.within = o.within;
  const at = freeTileNear(b, owner.x, owner.y, owner.side, place);
  if (!at) return undefined;
  const spec: WorkSpec = {
    uid: nameFrom(b, owner),
    defId: o.defId,
    side: owner.side,
    kind: "summon",
    star: 1,
    finish: "plain",
    isKnockoff: false,
    isSecret: false,
    x: at.x,
    y: at.y,
    stats: o.stats,
    accessories: [],
    summoned: true,
  };
  const u = b.build(spec);
  u.summoner = owner;
  u.summonKey = o.defId;
  summonStats(b, u);
  // The busy time comes from the Necromancer's parameters for whatever defId is summoned.
  const rise = b.params.abilityParam(NECRO, "riseTicks", BONE_SOLDIER.riseTicks);
  spawnedNow(b, u, at, rise);
  b.emit(b.spawnEvent(u, "summon", owner, o.power ?? 1));
  return u;
}

/** Down, never risen, not itself a raised copy, and not fallen on holy ground. */
export function canRaise(b: Battle, u: Combatant): boolean {
  // The two marks sit on different units: raise sets risen on the source and raised on the copy.
  // Together they stop chains, since neither can be raised again.
  return !u.alive && u.data.risen !== true && u.data.raised !== true && !onHoly(b, u);
}

/** The most recently fallen unit that may rise and passes the test. */
export function lastFallen(
  b: Battle,
  test: (u: Combatant) => boolean = () => true,
  side?: Side,
): Combatant | undefined {
  // Walks from the end of the list, where the latest fallen are, so the first match is the newest.
  // Without a side, both sides' fallen are considered.
  for (let i = b.fallenAll.length - 1; i >= 0; i--) {
    const u = b.fallenAll[i]!;
    if ((side === undefined || u.side === side) && canRaise(b, u) && test(u)) return u;
  }
  return undefined;
}

/**
 * Defaults are a power of 0.6, the raiser's side, that side's half of the board and no forgery.
 */
export interface RaiseOptions {
  power?: number;
  side?: Side;
  anyHalf?: boolean;
  knockoff?: boolean;
}

/** A fallen unit stands again as a copy, on its own place when that is free. */
export function raise(
  b: Battle,
  raiser: Combatant,
  fallen: Combatant,
  o: RaiseOptions = {},
): Combatant | undefined {
  if (!canRaise(b, fallen)) return undefined;
  const side = o.side ?? raiser.side;
  const { x, y, w, h } = fallen;
  let at: Tile | undefined;
  // Its own place counts only inside the side's half, unless any half will do.
  const ownPlace = o.anyHalf === true || b.geo.rectOnHalf(x, w, side);
  // The old place must also be unoccupied now and, for a big unit, free of fire. Otherwise the
  // search starts from that same place and keeps to the side's half, unless any half will do.
  if (ownPlace && b.rectFree(x, y, w, h) && !(fallen.big && rectOnFire(b, x, y, w, h))) at = { x, y };
  else {
    const place: Parameters<typeof freeTileNear>[4] = { w, h, fromW: w, fromH: h, noFire: fallen.big };
    if (!o.anyHalf) place.only = side;
    at = freeTileNear(b, x, y, side, place);
  }
  if (!at) return undefined;
  const power = clampNum(o.power, 0.6, 0, 10);
  const copy = spawnCopy(b, fallen, raiser, side, power, "raise", { knockoff: o.knockoff === true, at });
  if (!copy) return undefined;
  // The marks are set after the copy exists, so a unit that found no room stays available for a
  // later try.
  fallen.data.risen = true;
  copy.data.raised = true;
  // tollReady counts thralls by this link, so the raiser must be recorded here.
  copy.summoner = raiser;
  return copy;
}

export function boneRaiseOn(b: Battle): boolean {
  // On by default on the run board; a parameter of 0 or less turns it off.
  return b.runBoard && b.params.abilityParam(NECRO, "raise", 1) > 0;
}

/** The Necromancer's bone soldier: a weak copy of part of its stats, near it, two at most per side. */
export function summonBoneSoldier(b: Battle, owner: Combatant, power: number): boolean {
  const p = b.params;
  const hpPct = p.abilityPct(NECRO, "boneHpPct", BONE_SOLDIER.boneHpPct);
  const atkPct = p.abilityPct(NECRO, "boneAtkPct", BONE_SOLDIER.boneAtkPct);
  const within = p.abilityParam(NECRO, "boneWithin", BONE_SOLDIER.boneWithin);
  // An owner with 500 max HP and 50 attack at power 1 makes a soldier with 200 HP and 20 attack,
  // reported at power 0.4. Attack is read with the owner's current buffs and stays fixed
  // afterwards.
  const o: SummonOptions = {
    defId: BONE_SOLDIER_ID,
    stats: {
      hp: owner.maxHp * hpPct * power,
      atk: atkOf(owner) * atkPct * power,
      atkPerSec: p.abilityParam(NECRO, "boneAtkPerSec", BONE_SOLDIER.boneAtkPerSec),
      range: p.abilityParam(NECRO, "boneRange", BONE_SOLDIER.boneRange),
      manaStart: 0,
      manaMax: 0,
    },
    cap: p.abilityParam(NECRO, "boneCap", BONE_SOLDIER.boneCap),
    power: hpPct * power,
  };
  // Parameters can lift both limits: 0 or less for boneOwnHalf allows either half, and a negative
  // boneWithin drops the distance limit. A distance of 0 is still a limit.
  if (p.abilityParam(NECRO, "boneOwnHalf", BONE_SOLDIER.boneOwnHalf) > 0) o.only = owner.side;
  if (within >= 0) o.within = within;
  return summon(b, owner, o) !== undefined;
}

/** Mirror copies at the start: each side's strongest figure, copied at the side's mirror power. */
export function mirrorCopies(b: Battle, present: readonly Combatant[]): void {
  for (const side of SIDES) {
    // A side without a mirror hook gets 0 here and is skipped.
    const power = clampNum(b.input.mods.hooks?.[side]?.mirrorPower, 0, 0, 10);
    if (!(power > 0)) continue;
    let best: Combatant | undefined;
    let bestAtk = 0;
    for (const u of present) {
      if (!u.alive || u.side !== side || u.kind !== "figure") continue;
      const atk = atkOf(u);
      // More stars win whatever the attack; attack decides between equal stars, and a full tie
      // keeps the unit met first.
      if (!best || u.spec.star > best.spec.star || (u.spec.star === best.spec.star && atk > bestAtk)) {
        best = u;
        bestAtk = atk;
      }
    }
    // The figure is its own source and maker, so "strong" yields "strong#1" and the search for
    // room starts beside it.
    if (best) spawnCopy(b, best, best, side, power, "mirror", { knockoff: false });
  }
}

/** The Reliquary Altar raises the raid's newest fallen again, one at a time, a few times a fight. */
export function reprintTick(b: Battle, altar: Combatant, age: number): void {
  const key = "raider.printer";
  const p = b.params;
  const period = Math.round(p.abilityParam(key, "reprintEverySec", 5) * b.hz);
  // With a period of 150 ticks this passes at ages 150, 300 and so on. The altar gets no later
  // chance for a beat it misses while stunned or frozen.
  if (!(age > 0 && period > 0 && age % period === 0) || disabled(altar)) return;
  if (altar.summons >= p.abilityParam(key, "maxReprints", 3)) return;
  const done = altar.data.reprinted ?? [];
  for (let i = b.fallen.length - 1; i >= 0; i--) {
    const u = b.fallen[i]!;
    // The altar keeps its own list of ids and does not look at the risen and raised marks, so a
    // unit serves it once. Units fallen on holy ground are passed over.
    if (done.includes(u.uid) || u.side !== altar.side || onHoly(b, u)) continue;
    // Noted before the copy is made, so this unit's turn is spent even when no room is found.
    altar.data.reprinted = [...done, u.uid];
    const power = p.abilityPct(key, "reprintPct", 0.5);
    b.emit({ type: "cast", t: b.t, uid: altar.uid, abilityId: key, target: u.uid, power });
    // A fallen forgery comes back as a forgery, unlike in raise, where the caller has to ask for
    // it.
    spawnCopy(b, u, altar, altar.side, power, "reprint", { knockoff: u.spec.isKnockoff === true });
    return;
  }
}

const ABBESS = "boss.foreman";
const RINGER = "raider.dead.ringer";
const PIKEMAN = "raider.dead.pikeman";

/** Who the Abbess's bell may raise: no legend, seal holder, bell-ringer, elite, boss or altar. */
function tollable(b: Battle, u: Combatant): boolean {
  // The altar is recognised by its enemy class being drawn as a prop, so other props are excluded
  // as well.
  return (
    u.spec.isSecret !== true &&
    !u.flags.antiFake &&
    u.defId !== RINGER &&
    !isBossOrElite(u.kind) &&
    b.params.enemyClassOf(u.defId)?.art !== "prop"
  );
}

function tollReady(b: Battle, her: Combatant): boolean {
  // The toll needs a living bell-ringer on her side, so felling the last one silences it. Her
  // thralls count while they live, so losing one makes room under the limit.
  if (!b.units.some((v) => v.alive && v.side === her.side && v.defId === RINGER)) return false;
  let thralls = 0;
  for (const v of b.units) if (v.alive && v.summoner === her && v.data.raised === true) thralls++;
  return thralls < b.params.abilityParam(ABBESS, "maxThralls", 3);
}

/** The Bell Abbess: the toll on the run board, stamped forgeries on the default one. */
export function abbessTick(b: Battle, her: Combatant, age: number): void {
  const p = b.params;
  const every = Math.round(p.abilityParam(ABBESS, "stampEverySec", 6) * b.hz);
  // A period of 0 or less switches her ability off and keeps the remainders below from dividing by
  // zero.
  if (every <= 0) return;
  if (!b.runBoard) {
    if (!(age > 0 && age % every === 0) || disabled(her)) return;
    if (her.summons >= p.abilityParam(ABBESS, "maxCopies", 3)) return;
    let pick: Combatant | undefined;
    for (const u of b.units) {
      if (u.side === her.side || u.kind !== "figure" || u.flags.antiFake) continue;
      // The enemy figure with the most damage dealt is chosen, whether it stands or not, and
      // attack breaks ties.
      if (
        !pick ||
        u.stat.dmgDealt > pick.stat.dmgDealt ||
        (u.stat.dmgDealt === pick.stat.dmgDealt && atkOf(u) > atkOf(pick))
      ) {
        pick = u;
      }
    }
    if (!pick) return;
    const power = p.abilityPct(ABBESS, "copyPct", 0.6);
    b.emit({ type: "cast", t: b.t, uid: her.uid, abilityId: ABBESS, target: pick.uid, power });
    spawnCopy(b, pick, her, her.side, power, "stamp", { knockoff: true });
    return;
  }
  const lead = Math.max(1, Math.round(p.abilityParam(ABBESS, "tollTelegraphSec", 1) * b.hz));
  // The age at which the toll will land. With a period of 180 ticks and a lead of 30, the warning
  // starts at age 150 so that the bell rings at 180.
  const due = age + lead;
  if (!(age > 0 && due >= every && due % every === 0) || disabled(her) || !tollReady(b, her)) return;
  const test = (u: Combatant): boolean => tollable(b, u);
  const first = lastFallen(b, test);
  // The tile shown belongs to the candidate at this moment; with nobody to raise, the warning has
  // no tiles. The callback holds everything that happens on landing.
  telegraph(
    b,
    her,
    `${ABBESS}:toll`,
    first ? [first.tile] : [],
    () => {
      // Checked again because the ringer may have fallen, or the thrall limit been reached, during
      // the warning.
      if (!tollReady(b, her)) return;
      // The announced unit is kept if it may still rise. If something else raised it meanwhile,
      // the newest candidate at landing takes its place.
      const cand = first && canRaise(b, first) ? first : lastFallen(b, test);
      // With no candidate the target key is left out altogether, not set to undefined.
      b.emit({
        type: "cast",
        t: b.t,
        uid: her.uid,
        abilityId: ABBESS,
        ...(cand ? { target: cand.uid } : undefined),
        power: her.abilityPower,
      });
      her.stat.casts++;
      const power = p.abilityPct(ABBESS, "raisePct", 0.6);
      if (cand) {
        raise(b, her, cand, { power });
        return;
      }
      // With nobody to raise, a pikeman of her side serves as the pattern, a living one by
      // preference and otherwise a fallen one. If there has been none, the bell has rung for
      // nothing.
      const pikes = b.units.filter((v) => v.side === her.side && v.defId === PIKEMAN);
      const pike = pikes.find((v) => v.alive) ?? pikes[0];
      if (!pike) return;
      const copy = spawnCopy(b, pike, her, her.side, power, "raise", { knockoff: false, star: 1 });
      if (copy) {
        // spawnCopy does not set these two, unlike raise. Without them the copy would not count
        // towards her thralls and could itself be raised later.
        copy.data.raised = true;
        copy.summoner = her;
      }
    },
    { delay: lead, shape: "single" },
  );
}

/** The Bone Pikeman rises once, a few seconds after a blow that was not a big one. */
export function pikemanFallen(b: Battle, u: Combatant, lastBlow: number): void {
  const p = b.params;
  // With 100 max HP and a limit of 25%, a last blow of 24 lets it rise and one of 25 does not.
  // Holy ground and an earlier rising also rule it out.
  if (!(lastBlow < u.maxHp * p.abilityPct(PIKEMAN, "bigBlowPct", 0.25)) || !canRaise(b, u)) return;
  b.after(b.sec(p.abilityParam(PIKEMAN, "riseSec", 3)), undefined, () => {
    // Another raiser may have taken the unit during the wait, or the fight may be over, so both
    // are checked when the time comes.
    if (!b.ended && canRaise(b, u)) {
      // It is its own raiser and keeps its side. Any half will do, so one that fell on the other
      // side's half can stand up where it lies.
      raise(b, u, u, { power: p.abilityPct(PIKEMAN, "risePct", 0.3), side: u.side, anyHalf: true });
    }
  });
}
