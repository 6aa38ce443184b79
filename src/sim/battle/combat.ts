// Attacks from windup to landing, burns, and the once-a-second work of overtime, ground and regeneration.

import { SIM_CONSTANTS } from "./ability";
import type { Battle } from "./battle";
import type { Combatant } from "./combatant";
import { addStatus, damage, gainMana, heal, takeCritNext } from "./effects";
import { tileGap } from "./grid";
import { overtime } from "./overtime";
import { atkOf, attackInterval, disabled } from "./stats";
import { standsOn, terrainNum } from "./terrain";

/** Unit-step direction from a to b: each axis -1, 0 or 1, 0 where their spans overlap. */
export function dirTo(a: Combatant, b: Combatant): { dx: number; dy: number } {
  const dx = b.x > a.x + a.w - 1 ? 1 : b.x + b.w - 1 < a.x ? -1 : 0;
  const dy = b.y > a.y + a.h - 1 ? 1 : b.y + b.h - 1 < a.y ? -1 : 0;
  return { dx, dy };
}

export function startAttack(b: Battle, u: Combatant, target: Combatant): void {
  const interval = attackInterval(b, u);
  const c = SIM_CONSTANTS;
  const wind = Math.min(
    interval - 1,
    Math.min(c.windupMaxTicks, Math.max(c.windupMinTicks, Math.round(interval * c.windupFrac))),
  );
  const contactT = b.t + wind;
  u.nextAttackT = b.t + interval;
  u.busyUntil = contactT;
  const n = ++u.attackSerial;
  u.pending = { target, n };
  u.target = target;
  // Whole literals: a field added afterwards would give the event a second block of storage.
  b.emit(
    b.runBoard
      ? {
          type: "windup",
          t: b.t,
          uid: u.uid,
          target: target.uid,
          contactT,
          ranged: !u.melee,
          dir: dirTo(u, target),
        }
      : { type: "windup", t: b.t, uid: u.uid, target: target.uid, contactT, ranged: !u.melee },
  );
  b.at(contactT, u, () => {
    if (u.pending?.n === n) contact(b, u);
  });
}

export function contact(b: Battle, u: Combatant): void {
  const p = u.pending;
  u.pending = undefined;
  if (!p?.target.alive || disabled(u)) return;
  const target = p.target;
  if (u.melee && tileGap(u, target) > u.range + 1) return;
  gainMana(b, u, SIM_CONSTANTS.attackMana);
  u.ability?.onAttack?.(b, u, target);
  if (u.melee) attackHit(b, u, target);
  else projectile(b, u, target, u.ability?.fx ?? "basic", () => attackHit(b, u, target));
}

/** A shot in flight: lands on a living target whether or not its shooter still stands. */
export function projectile(
  b: Battle,
  src: Combatant,
  dst: Combatant,
  fx: string,
  effect: () => void,
  abilityId?: string,
): void {
  const c = SIM_CONSTANTS;
  const arriveT = b.t + Math.max(c.projectileMinTicks, tileGap(src, dst) * c.projectileTicksPerTile);
  const e: {
    type: "projectile";
    t: number;
    src: string;
    dst: string;
    from: { x: number; y: number };
    to: { x: number; y: number };
    arriveT: number;
    fx: string;
    abilityId?: string;
  } = { type: "projectile", t: b.t, src: src.uid, dst: dst.uid, from: src.tile, to: dst.tile, arriveT, fx };
  if (abilityId !== undefined) e.abilityId = abilityId;
  b.emit(e);
  b.at(arriveT, undefined, () => {
    if (dst.alive) effect();
  });
}

export function attackHit(b: Battle, u: Combatant, target: Combatant): void {
  if (!target.alive) return;
  u.hits++;
  const f = u.flags;
  let factor = 1;
  let stun = false;
  if (f.bopperEvery > 0 && u.hits % f.bopperEvery === 0) {
    factor = 1 + f.bopperBonus;
    stun = f.bopperStunSec > 0;
    b.emit({ type: "proc", t: b.t, uid: u.uid, id: "bond.bopper" });
  }
  u.ability?.onBeforeHit?.(b, u, target);
  const forcedCrit = takeCritNext(b, u);
  const dealt = damage(b, u, target, atkOf(u) * factor, "attack", { forcedCrit, spell: false });
  if (target.alive) {
    if (stun) addStatus(b, target, "stun", b.sec(f.bopperStunSec), u, 0, "bond.bopper");
    if (f.chillOnHit) addStatus(b, target, "chill", b.sec(f.chillSec), u, f.chillValue, "bond.boba");
  }
  u.ability?.onAttackHit?.(b, u, target, dealt);
  if (f.bounces > 0) {
    const others = b.byDistance(
      target,
      b.enemiesOf(u).filter((v) => v !== target),
    );
    for (let i = 0; i < others.length && i < f.bounces; i++) {
      damage(b, u, others[i]!, atkOf(u) * f.bouncePct, "bounce", { abilityId: "bond.flicker", spell: false });
    }
  }
}

/** Burn pulses every 15 ticks, each a share of the per-second value. */
export function dots(b: Battle): void {
  // Units are only ever appended: those joining during the pass wait for the next, as with a copy.
  for (let i = 0, n = b.units.length; i < n; i++) {
    const u = b.units[i]!;
    if (!u.alive) continue;
    const burn = u.statuses.get("burn");
    if (!burn) continue;
    const src = (burn.src !== undefined ? b.byUid.get(burn.src) : undefined) ?? u;
    damage(b, src, u, (burn.value * SIM_CONSTANTS.dotTickTicks) / b.hz, "dot", {
      abilityId: burn.abilityId ?? "burn",
      spell: false,
    });
  }
}

/** The once-a-second work: overtime, the ground, then each unit's regeneration, drums and hook. */
export function perSecond(b: Battle): void {
  overtime(b);
  if (b.ground.count > 0) terrainSecond(b);
  // Units are only ever appended: those joining during the pass wait for the next, as with a copy.
  for (let i = 0, n = b.units.length; i < n; i++) {
    const u = b.units[i]!;
    if (!u.alive) continue;
    const f = u.flags;
    if (f.regenPct > 0) heal(b, u, u, u.maxHp * f.regenPct, "bond.dimsum", !(f.overheal > 0));
    // Sums of fractions fall short of the cap by a rounding error; that is a full stack.
    if (f.officeRate > 0 && f.officeCap - u.officeStack > 1e-9) {
      const grow = Math.min(f.officeRate, f.officeCap - u.officeStack);
      u.officeStack += grow;
      b.emit({
        type: "buff",
        t: b.t,
        uid: u.uid,
        op: "add",
        stat: "atkSpeed",
        pct: grow,
        dur: -1,
        abilityId: "bond.office",
      });
    }
    if (u.alive) u.ability?.perSecond?.(b, u);
  }
}

/** Fire burns and holy ground heals, once a second. */
export function terrainSecond(b: Battle): void {
  const fireShare = terrainNum(b, "firePctPerSec") / 100;
  const holyShare = terrainNum(b, "holyHealPctPerSec") / 100;
  // Units are only ever appended: those joining during the pass wait for the next, as with a copy.
  for (let i = 0, n = b.units.length; i < n; i++) {
    const u = b.units[i]!;
    if (!u.alive) continue;
    if (fireShare > 0 && standsOn(b, u, "fire")) {
      const lost = damage(b, u, u, u.maxHp * fireShare, "aura", { abilityId: "terrain.fire", spell: false });
      u.stat.dmgDealt -= lost;
    }
    if (u.alive && holyShare > 0 && standsOn(b, u, "holy")) {
      heal(b, u, u, u.maxHp * holyShare, "terrain.holy", true);
    }
  }
}
