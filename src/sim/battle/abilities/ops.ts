// The target selectors and the shared operations that ability entries are written with.
import { KIND_RANK } from "../ability";
import type { Battle } from "../battle";
import { tileNextTo } from "../boardPlan";
import { projectile } from "../combat";
import type { Combatant } from "../combatant";
import { addStatus, buff, damage, gainMana, heal, shield, stripShields } from "../effects";
import { facing, type Side, type Tile } from "../grid";
import { moveTo, unitGap } from "../movement";
import { atkOf } from "../stats";
import type { AbilityKey, ParamOf } from "../tables";
import type { BuffStat, MoveMode, StatusKind } from "../types";

const bySpawn = (a: Combatant, c: Combatant): number => a.idx - c.idx;
/**
 * A unit's y is its top row: with y 1 and h 2 it covers rows 1 and 2, not 3.
 */
const rowsInclude = (u: Combatant, y: number): boolean => y >= u.y && y < u.y + u.h;
const covers = (u: Combatant, t: Tile): boolean =>
  t.x >= u.x && t.x < u.x + u.w && t.y >= u.y && t.y < u.y + u.h;

function firstN(
  list: readonly Combatant[],
  n: number,
  cmp: (a: Combatant, c: Combatant) => number,
): Combatant[] {
  // Sorts a copy, since sort works in place and the list belongs to the caller. A negative n gives
  // an empty result instead of slicing from the end.
  return [...list].sort((a, c) => cmp(a, c) || bySpawn(a, c)).slice(0, Math.max(0, n));
}

/** Selectors never change the lists they are given; ties end on spawn order. */
export const TARGETS = Object.freeze({
  // Returns the whole list in order, not one unit; a caller wanting a single target takes the
  // first entry, which is undefined for an empty list.
  farthest(_b: Battle, u: Combatant, list: readonly Combatant[]): Combatant[] {
    return [...list].sort((a, c) => unitGap(u, c) - unitGap(u, a) || a.y - c.y || a.x - c.x || bySpawn(a, c));
  },
  lowestHp(list: readonly Combatant[], n = 1): Combatant[] {
    return firstN(list, n, (a, c) => a.hp - c.hp);
  },
  // Can disagree with `lowestHp`: 300 of 1000 HP (0.3) comes before 200 of 500 (0.4), though 200
  // is the smaller number.
  lowestHpRatio(list: readonly Combatant[], n = 1): Combatant[] {
    return firstN(list, n, (a, c) => a.hp / a.maxHp - c.hp / c.maxHp);
  },
  mostHp(list: readonly Combatant[], n = 1): Combatant[] {
    return firstN(list, n, (a, c) => c.hp - a.hp);
  },
  highestAtk(_b: Battle, list: readonly Combatant[], n = 1): Combatant[] {
    return firstN(list, n, (a, c) => atkOf(c) - atkOf(a));
  },
  // Kind decides first, then star, then current attack. A kind missing from `KIND_RANK` counts as
  // rank 1.
  strongest(_b: Battle, list: readonly Combatant[], n = 1): Combatant[] {
    const rank = (u: Combatant): number => KIND_RANK[u.kind] ?? 1;
    return firstN(list, n, (a, c) => rank(c) - rank(a) || c.spec.star - a.spec.star || atkOf(c) - atkOf(a));
  },
  row(list: readonly Combatant[], y: number): Combatant[] {
    return list.filter((u) => rowsInclude(u, y));
  },
  adjacent(list: readonly Combatant[], u: Combatant): Combatant[] {
    return list.filter((v) => unitGap(u, v) === 1);
  },
  within(list: readonly Combatant[], u: Combatant, d: number): Combatant[] {
    return list.filter((v) => unitGap(u, v) <= d);
  },
  backRow(list: readonly Combatant[], side: Side): Combatant[] {
    if (list.length === 0) return [];
    let col = side === "raid" ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
    // Finds the rearmost occupied column, not the board's edge: the highest right edge for the
    // raid, the lowest x for the player. A wide unit counts if any of its columns is that one, so
    // a raid unit at x 3 with w 2 shares column 4 with one standing at x 4.
    for (const u of list) col = side === "raid" ? Math.max(col, u.x + u.w - 1) : Math.min(col, u.x);
    return list.filter((u) => col >= u.x && col < u.x + u.w).sort((a, c) => a.y - c.y || bySpawn(a, c));
  },
  onTiles(list: readonly Combatant[], tiles: readonly Tile[]): Combatant[] {
    return list.filter((u) => tiles.some((t) => covers(u, t)));
  },
  front2x2(b: Battle, u: Combatant): Tile[] {
    const d = facing(u.side);
    const f = u.side === "player" ? u.x + u.w - 1 : u.x;
    // The second row is the one below in the upper half and the one above otherwise, which keeps
    // it on the board. On 5 rows, units at y 0 to 2 look down and those at 3 and 4 look up.
    const y2 = u.y <= Math.floor((b.geo.h - 1) / 2) ? u.y + 1 : u.y - 1;
    const raw: Tile[] = [
      { x: f + d, y: u.y },
      { x: f + 2 * d, y: u.y },
      { x: f + d, y: y2 },
      { x: f + 2 * d, y: y2 },
    ];
    // Near the board's edge fewer than four tiles may remain, or none.
    return raw.filter((t) => b.geo.inBounds(t.x, t.y));
  },
  rows(b: Battle): number[] {
    const out: number[] = [];
    for (let y = 0; y < b.geo.h; y++) out.push(y);
    return out;
  },
  // A forced target outranks the unit's own choice. The current target is kept only while it lives
  // and is on the other side; otherwise the first enemy by distance is used, or undefined when
  // there is none.
  target(b: Battle, u: Combatant): Combatant | undefined {
    const forced = b.forcedTarget(u);
    if (forced) return forced;
    if (u.target?.alive && u.target.side !== u.side) return u.target;
    return b.byDistance(u, b.enemiesOf(u))[0];
  },
});

/** Seconds to ticks, -1 staying permanent. */
export const ticksOf = (b: Battle, seconds: number): number => (seconds < 0 ? -1 : b.sec(seconds));

/** Periodic gates of entries, by age in ticks. */
export const everyP = (age: number, p: number): boolean => p > 0 && age > 0 && age % p === 0;
/**
 * Fires `lead` ticks before each multiple of p: p 20 and lead 5 pass at ages 15, 35 and 55. The
 * `>= p` test matters for a negative lead, where the sum can be 0 and would otherwise count as a
 * multiple.
 */
export const everyPAhead = (age: number, p: number, lead: number): boolean =>
  p > 0 && age > 0 && age + lead >= p && (age + lead) % p === 0;

export function abilityDmg(u: Combatant, pct: number, power: number): number {
  return atkOf(u) * pct * power * u.abilityDmgMult;
}

export function areaDamage(
  b: Battle,
  source: Combatant,
  targets: readonly Combatant[],
  pct: number,
  power: number,
  abilityId: string,
): number {
  // Worked out once before the loop, so each target is dealt from the same amount even if a hit
  // changes the source's attack.
  const amount = abilityDmg(source, pct, power);
  let sum = 0;
  for (const t of targets) sum += damage(b, source, t, amount, "ability", { abilityId });
  return sum;
}

export function healPct(
  b: Battle,
  source: Combatant,
  targets: readonly Combatant[],
  pct: number,
  power: number,
  abilityId: string,
): number {
  let sum = 0;
  for (const t of targets) sum += heal(b, source, t, t.maxHp * pct * power, abilityId);
  return sum;
}

export function shieldPct(
  b: Battle,
  source: Combatant,
  targets: readonly Combatant[],
  pct: number,
  seconds: number,
  power: number,
  abilityId: string,
): void {
  // Power scales the shield's size but not its time.
  for (const t of targets) shield(b, source, t, t.maxHp * pct * power, ticksOf(b, seconds), abilityId);
}

/**
 * Takes no power of its own: a caller whose buff should grow with power multiplies it into `pct`
 * first.
 */
export function buffAll(
  b: Battle,
  source: Combatant,
  targets: readonly Combatant[],
  stat: BuffStat,
  pct: number,
  seconds: number,
  abilityId: string,
): void {
  for (const t of targets) buff(b, t, stat, pct, ticksOf(b, seconds), source, abilityId);
}

export function statusAll(
  b: Battle,
  source: Combatant,
  targets: readonly Combatant[],
  status: StatusKind,
  seconds: number,
  abilityId: string,
  value = 0,
): void {
  for (const t of targets) addStatus(b, t, status, ticksOf(b, seconds), source, value, abilityId);
}

export function reflectBuff(
  b: Battle,
  source: Combatant,
  targets: readonly Combatant[],
  pct: number,
  seconds: number,
  abilityId: string,
): void {
  buffAll(b, source, targets, "reflect", pct, seconds, abilityId);
}

export function stripAll(
  b: Battle,
  source: Combatant,
  targets: readonly Combatant[],
  pct: number,
  abilityId: string,
): void {
  for (const t of targets) stripShields(b, source, t, pct, abilityId);
}

export function giveMana(b: Battle, units: readonly Combatant[], amount: number): void {
  for (const u of units) gainMana(b, u, amount);
}

export function auraPct(
  b: Battle,
  source: Combatant,
  targets: readonly Combatant[],
  pct: number,
  abilityId: string,
): void {
  // Based on the target's maximum HP, so the source's attack, ability power and damage multiplier
  // play no part in this amount.
  for (const t of targets) damage(b, source, t, t.maxHp * pct, "aura", { abilityId, spell: false });
}

export function lifesteal(b: Battle, u: Combatant, amount: number, pct: number, abilityId: string): void {
  if (u.alive && amount > 0) heal(b, u, u, amount * pct, abilityId);
}

export function burnAll(
  b: Battle,
  source: Combatant,
  targets: readonly Combatant[],
  pct: number,
  seconds: number,
  power: number,
  abilityId: string,
): void {
  // `pct` is the damage of the whole burn, spread over its time: 100 attack, pct 1.2 and 4 seconds
  // give 30 per second at power and multiplier 1. `seconds` must be above 0, because it divides
  // and the permanent -1 would turn the amount negative.
  const perSec = abilityDmg(source, pct, power) / seconds;
  statusAll(b, source, targets, "burn", seconds, abilityId, perSec);
}

export type OnHit = (target: Combatant, dealt: number) => void;

export function shootAt(
  b: Battle,
  source: Combatant,
  target: Combatant,
  fx: string,
  pct: number,
  power: number,
  abilityId: string,
  onHit?: OnHit,
): void {
  projectile(
    b,
    source,
    target,
    fx,
    () => {
      // Computed inside the callback, not at launch, so the source's attack is read when this
      // runs, while `pct` and `power` stay as they were passed.
      const dealt = areaDamage(b, source, [target], pct, power, abilityId);
      onHit?.(target, dealt);
    },
    abilityId,
  );
}

/** Shots spaced in time, each picking its own target when it goes; the first goes at once. */
export function volley(
  b: Battle,
  source: Combatant,
  count: number,
  pct: number,
  power: number,
  spacing: number,
  abilityId: string,
  pick: (k: number) => Combatant | undefined,
  fx?: string,
  onHit?: OnHit,
): void {
  const shot = (k: number): void => {
    const t = pick(k);
    // A missing or dead pick loses only this shot; the others keep their times.
    if (!t?.alive) return;
    if (fx === undefined) {
      const dealt = areaDamage(b, source, [t], pct, power, abilityId);
      onHit?.(t, dealt);
    } else shootAt(b, source, t, fx, pct, power, abilityId, onHit);
  };
  for (let k = 0; k < count; k++) {
    // Shot 0 runs inside this call, so its damage is done before `volley` returns; the others wait
    // in the battle's queue.
    if (k === 0) shot(0);
    else b.after(k * spacing, source, () => shot(k));
  }
}

/** The free place next to the target nearest the mover's top-left; the first in scan order on a tie. */
export function pullIn(b: Battle, source: Combatant, target: Combatant): boolean {
  // A target already beside the source is not moved and gives false, whereas `dashBeside` answers
  // true in that case.
  if (unitGap(source, target) < 2) return false;
  const to = tileNextTo(b, source, target);
  return to !== undefined && moveTo(b, target, to, "pull", source);
}

export function dashBeside(b: Battle, mover: Combatant, target: Combatant, mode: MoveMode): boolean {
  if (unitGap(mover, target) <= 1) return true;
  // The argument order is the reverse of `pullIn`: the unit to stand beside comes first, the one
  // that moves second.
  const to = tileNextTo(b, target, mover);
  return to !== undefined && moveTo(b, mover, to, mode);
}

export function dashToRow(b: Battle, mover: Combatant, row: number): boolean {
  for (const x of b.geo.columnsToward(facing(mover.side))) {
    // Reaching the mover's own column before a free one means it already has the best place, so it
    // stays and this counts as success.
    if (mover.x === x && mover.y === row) return true;
    if (b.fits(mover, x, row)) {
      // The first fitting column settles the result; if the move is refused, no further column is
      // tried.
      return moveTo(b, mover, { x, y: row }, "dash");
    }
  }
  return false;
}

export function fullestManaEnemy(b: Battle, u: Combatant): Combatant | undefined {
  let best: Combatant | undefined;
  // Units without a mana bar are skipped. The strict comparison keeps the earlier enemy on equal
  // mana, and one at 0 mana can still be returned.
  for (const v of b.enemiesOf(u)) if (v.manaMax > 0 && (!best || v.mana > best.mana)) best = v;
  return best;
}

/** The row the most enemies cover, then the one nearest the unit's row, then the lower number. */
export function busiestRow(b: Battle, u: Combatant): number | undefined {
  const enemies = b.enemiesOf(u);
  if (enemies.length === 0) return undefined;
  let best: number | undefined;
  let bestN = 0;
  for (let y = 0; y < b.geo.h; y++) {
    let n = 0;
    // A tall enemy is counted in each row it covers.
    for (const e of enemies) if (rowsInclude(e, y)) n++;
    if (n === 0) continue;
    // Rows are scanned upward in number, and the strict tests leave a full tie with the lower one.
    // With two enemies each on rows 1 and 4, a unit on row 3 gets row 4; with the pairs on rows 1
    // and 3, a unit on row 2 gets row 1.
    if (best === undefined || n > bestN || (n === bestN && Math.abs(y - u.y) < Math.abs(best - u.y))) {
      best = y;
      bestN = n;
    }
  }
  return best;
}

/** A number of the ability's own table row, else the default; the name must be one that row holds. */
export const num = <K extends AbilityKey>(
  b: Battle,
  key: K,
  name: NoInfer<ParamOf<K>>,
  dflt: number,
): number => b.params.abilityParam(key, name, dflt);

/** A table percent as a fraction, else the default fraction. */
export const pct = <K extends AbilityKey>(
  b: Battle,
  key: K,
  name: NoInfer<ParamOf<K>>,
  dflt: number,
): number => b.params.abilityPct(key, name, dflt);
