// Attacks from windup to landing, the one damage step, heals, shields, statuses, buffs and their expiry.

import { eliteModCheck } from "./abilities/elites";
import { SIM_CONSTANTS } from "./ability";
import type { Battle } from "./battle";
import { cancelTelegraphs, gainMana } from "./casting";
import type { Combatant } from "./combatant";
import { formNum, isWallMember } from "./formation";
import { tileGap } from "./grid";
import { ko } from "./knockout";
import { interrupt } from "./movement";
import { overtime } from "./overtime";
import { atkOf, attackInterval, disabled } from "./stats";
import { standsOn, terrainNum, terrainSecond } from "./terrain";
import type { BuffStat, CombatEvent, DamageKind, StatusKind } from "./types";

export const CROWD_CONTROL: ReadonlySet<StatusKind> = new Set([
  "stun",
  "chill",
  "freeze",
  "silence",
  "taunt",
  "mark",
  "burn",
  "slow",
]);

const endOf = (b: Battle, dur: number): number => (dur < 0 ? Number.POSITIVE_INFINITY : b.t + dur);
const durOf = (dur: number): number => (dur < 0 ? -1 : dur);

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
  const e: {
    type: "windup";
    t: number;
    uid: string;
    target: string;
    contactT: number;
    ranged: boolean;
    dir?: { dx: number; dy: number };
  } = { type: "windup", t: b.t, uid: u.uid, target: target.uid, contactT, ranged: !u.melee };
  if (b.wide) e.dir = dirTo(u, target);
  b.emit(e);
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

export interface DamageOptions {
  abilityId?: string;
  forcedCrit?: number;
  spell?: boolean;
}

/** The one damage step every hit of the fight passes through; returns the HP lost. */
export function damage(
  b: Battle,
  src: Combatant,
  dst: Combatant,
  amount: number,
  kind: DamageKind,
  o: DamageOptions = {},
): number {
  if (!dst.alive || !(amount > 0)) return 0;
  if (dst.has("invuln")) {
    emitHit(b, src, dst, 0, 0, false, kind, o.abilityId, true);
    return 0;
  }
  const spell = o.spell ?? kind === "ability";
  let crit = false;
  let amt = amount;
  if (o.forcedCrit !== undefined && o.forcedCrit > 0) {
    amt *= o.forcedCrit;
    crit = true;
  } else if (kind === "attack" && src.critChance > 0) {
    if (b.rng.next() < src.critChance) {
      amt *= src.critMult;
      crit = true;
    }
  } else if (spell && src.flags.spellCritChance > 0) {
    if (b.rng.next() < src.flags.spellCritChance) {
      amt *= src.flags.spellCritMult;
      crit = true;
    }
  }
  let mult = 1 + (dst.st.get("mark")?.value ?? 0);
  if (dst.has("chill")) mult += b.chillVuln[src.side];
  mult *= Math.max(0, 1 - dst.buffSum("dmgTaken"));
  if (
    b.ground.count > 0 &&
    src.cls === "flicker" &&
    (kind === "attack" || kind === "bounce" || kind === "ability") &&
    standsOn(b, dst, "cover")
  ) {
    mult *= Math.max(0, 1 - terrainNum(b, "coverCutPct") / 100);
  }
  if (b.wide && isWallMember(b, dst)) mult *= Math.max(0, 1 - formNum(b, "wallCutPct") / 100);
  amt = Math.max(0, Math.round(amt * mult));

  let absorbed = 0;
  if (amt > 0 && dst.shields.length > 0) {
    const order = dst.shields.slice().sort((a, c) => a.until - c.until);
    for (const s of order) {
      if (absorbed >= amt) break;
      const take = Math.min(s.amt, amt - absorbed);
      s.amt -= take;
      absorbed += take;
    }
    dst.shields = dst.shields.filter((s) => s.amt > 0);
  }
  const prevHp = dst.hp;
  let loss = amt - absorbed;
  dst.hp -= loss;
  let fell = dst.hp <= 0;
  if (fell && dst.ability?.onFallen) dst.data.lastBlow = loss;
  if (fell && dst.flags.bubbleWrap && !dst.bubbleUsed) {
    dst.bubbleUsed = true;
    loss = Math.max(0, prevHp - 1);
    dst.hp = 1;
    fell = false;
    b.emit({ type: "proc", t: b.t, uid: dst.uid, id: "acc.bubblewrap" });
  }
  src.stat.dmgDealt += loss;
  dst.stat.dmgTaken += loss;
  emitHit(b, src, dst, loss, absorbed, crit, kind, o.abilityId, false);
  if (absorbed > 0 && dst.shields.length === 0) {
    b.emit({ type: "shield", t: b.t, src: src.uid, dst: dst.uid, op: "break", amount: absorbed, total: 0 });
  }
  if (fell) {
    ko(b, dst, src === dst ? undefined : src, kind, o.abilityId);
    return loss;
  }
  if (dst.kind === "elite") eliteModCheck(b, dst);
  if (loss > 0 && dst.manaMax > 0) {
    dst.manaFrac += (loss * SIM_CONSTANTS.manaPerMaxHp) / dst.maxHp;
    const whole = Math.floor(dst.manaFrac);
    dst.manaFrac -= whole;
    if (whole > 0) gainMana(b, dst, whole);
  }
  const reflect = dst.buffSum("reflect");
  if (reflect > 0 && kind !== "reflect" && kind !== "dot" && kind !== "aura" && src.alive && src !== dst) {
    damage(b, dst, src, (loss + absorbed) * reflect, "reflect", { abilityId: "office.hugger", spell: false });
  }
  if (spell && kind === "ability" && src.flags.manual && dst.alive) {
    const secs = b.params.accessoryParam("manual", "chillSec", 2);
    addStatus(b, dst, "chill", b.sec(secs), src, 0.25, "acc.manual");
  }
  if (kind === "attack" && dst.alive) dst.ability?.onHitBy?.(b, dst, src);
  return loss;
}

function emitHit(
  b: Battle,
  src: Combatant,
  dst: Combatant,
  amount: number,
  absorbed: number,
  crit: boolean,
  dmgKind: DamageKind,
  abilityId: string | undefined,
  blocked: boolean,
): void {
  b.emit({
    type: "hit",
    t: b.t,
    src: src.uid,
    dst: dst.uid,
    amount,
    absorbed,
    crit,
    dmgKind,
    ...(abilityId !== undefined ? { abilityId } : undefined),
    ...(blocked ? { blocked: true } : undefined),
    hp: Math.max(0, dst.hp),
    shield: dst.shieldTotal,
  });
}

/** Restores HP up to max; the rest may become the Hearthfire overheal shield. */
export function heal(
  b: Battle,
  src: Combatant,
  dst: Combatant,
  amount: number,
  abilityId?: string,
  quiet = false,
): number {
  if (!dst.alive || !(amount > 0)) return 0;
  const amt = Math.round(amount);
  const restored = Math.min(amt, dst.maxHp - dst.hp);
  const over = amt - restored;
  dst.hp += restored;
  src.stat.healing += restored;
  if (restored > 0 || (over > 0 && !quiet)) {
    const e: Extract<CombatEvent, { type: "heal" }> = {
      type: "heal",
      t: b.t,
      src: src.uid,
      dst: dst.uid,
      amount: restored,
      hp: dst.hp,
      overheal: over,
    };
    if (abilityId !== undefined) e.abilityId = abilityId;
    b.emit(e);
  }
  if (over > 0 && dst.flags.overheal > 0) {
    const cap = Math.round(dst.maxHp * dst.flags.overheal);
    let entry = dst.shields.find((s) => s.overheal);
    const gain = Math.min(over, cap - (entry?.amt ?? 0));
    if (gain > 0) {
      if (!entry) {
        entry = { amt: 0, until: Number.POSITIVE_INFINITY, src: src.uid, overheal: true };
        dst.shields.push(entry);
      }
      entry.amt += gain;
      src.stat.shielding += gain;
      b.emit({
        type: "shield",
        t: b.t,
        src: src.uid,
        dst: dst.uid,
        op: "add",
        amount: gain,
        total: dst.shieldTotal,
        dur: -1,
        abilityId: "bond.dimsum",
      });
    }
  }
  return restored;
}

export function shield(
  b: Battle,
  src: Combatant,
  dst: Combatant,
  amount: number,
  durTicks: number,
  abilityId?: string,
): void {
  // A shield that rounds to no points would only linger as an empty entry.
  const amt = Math.round(amount);
  if (!dst.alive || !(amt > 0)) return;
  const until = endOf(b, durTicks);
  dst.shields.push({ amt, until, src: src.uid, overheal: false });
  if (until < dst.nextExpiry) dst.nextExpiry = until;
  src.stat.shielding += amt;
  const e: {
    type: "shield";
    t: number;
    src: string;
    dst: string;
    op: "add";
    amount: number;
    total: number;
    dur: number;
    abilityId?: string;
  } = {
    type: "shield",
    t: b.t,
    src: src.uid,
    dst: dst.uid,
    op: "add",
    amount: amt,
    total: dst.shieldTotal,
    dur: durOf(durTicks),
  };
  if (abilityId !== undefined) e.abilityId = abilityId;
  b.emit(e);
}

export function stripShields(
  b: Battle,
  src: Combatant,
  dst: Combatant,
  share: number,
  abilityId?: string,
): void {
  if (!dst.alive || dst.shields.length === 0) return;
  let taken = 0;
  for (const s of dst.shields) {
    const take = share >= 1 ? s.amt : Math.min(s.amt, Math.round(s.amt * share));
    s.amt -= take;
    taken += take;
  }
  dst.shields = dst.shields.filter((s) => s.amt > 0);
  if (taken <= 0) return;
  const e: {
    type: "shield";
    t: number;
    src: string;
    dst: string;
    op: "strip";
    amount: number;
    total: number;
    abilityId?: string;
  } = {
    type: "shield",
    t: b.t,
    src: src.uid,
    dst: dst.uid,
    op: "strip",
    amount: taken,
    total: dst.shieldTotal,
  };
  if (abilityId !== undefined) e.abilityId = abilityId;
  b.emit(e);
}

/** A living Winter Paladin on the unit's side keeps chill and freeze off it. */
export function iceImmune(b: Battle, u: Combatant): boolean {
  for (const v of b.units) if (v.alive && v.side === u.side && v.key === "boba.secret") return true;
  return false;
}

export function addStatus(
  b: Battle,
  u: Combatant,
  kind: StatusKind,
  durTicks: number,
  src?: Combatant,
  value = 0,
  abilityId?: string,
): boolean {
  if (!u.alive) return false;
  if (CROWD_CONTROL.has(kind) && u.has("invuln") && src !== undefined && src.side !== u.side) return false;
  if ((kind === "chill" || kind === "freeze") && iceImmune(b, u)) return false;
  const until = endOf(b, durTicks);
  const cur = u.st.get(kind);
  if (cur && kind !== "taunt" && cur.until >= until && cur.value >= value) return false;
  u.st.set(kind, { until, value, src: src?.uid, abilityId });
  if (until < u.nextExpiry) u.nextExpiry = until;
  const e: {
    type: "status";
    t: number;
    uid: string;
    op: "add";
    status: StatusKind;
    dur: number;
    src?: string;
    value?: number;
    abilityId?: string;
  } = { type: "status", t: b.t, uid: u.uid, op: "add", status: kind, dur: durOf(durTicks) };
  if (src) e.src = src.uid;
  if (value !== 0) e.value = value;
  if (abilityId !== undefined) e.abilityId = abilityId;
  b.emit(e);
  if (kind === "stun" || kind === "freeze") {
    interrupt(b, u);
    cancelTelegraphs(b, u, false);
  }
  return true;
}

export function removeStatus(b: Battle, u: Combatant, kind: StatusKind): void {
  if (!u.st.delete(kind)) return;
  b.emit({ type: "status", t: b.t, uid: u.uid, op: "remove", status: kind, dur: 0 });
}

export function buff(
  b: Battle,
  u: Combatant,
  stat: BuffStat,
  pct: number,
  durTicks: number,
  src?: Combatant,
  abilityId?: string,
): void {
  if (!u.alive) return;
  const e: {
    type: "buff";
    t: number;
    uid: string;
    op: "add";
    stat: BuffStat;
    pct: number;
    dur: number;
    src?: string;
    abilityId?: string;
    hp?: number;
    maxHp?: number;
  } = { type: "buff", t: b.t, uid: u.uid, op: "add", stat, pct, dur: -1 };
  if (src) e.src = src.uid;
  if (abilityId !== undefined) e.abilityId = abilityId;
  if (stat === "maxHp") {
    const gain = Math.round(u.maxHp * pct);
    u.maxHp += gain;
    u.hp += gain;
    e.hp = u.hp;
    e.maxHp = u.maxHp;
  } else {
    const until = endOf(b, durTicks);
    u.buffs.push({ stat, pct, until, src: src?.uid, abilityId });
    if (until < u.nextExpiry) u.nextExpiry = until;
    e.dur = durOf(durTicks);
  }
  b.emit(e);
}

/** Uses up the first crit-next buff; its multiplier, or 0 without one. */
export function takeCritNext(b: Battle, u: Combatant): number {
  const i = u.buffs.findIndex((x) => x.stat === "critNext");
  if (i < 0) return 0;
  const [x] = u.buffs.splice(i, 1);
  emitBuffRemove(b, u, x!);
  return x!.pct;
}

function emitBuffRemove(
  b: Battle,
  u: Combatant,
  x: { stat: BuffStat; pct: number; src: string | undefined; abilityId: string | undefined },
): void {
  const e: {
    type: "buff";
    t: number;
    uid: string;
    op: "remove";
    stat: BuffStat;
    pct: number;
    dur: number;
    src?: string;
    abilityId?: string;
  } = { type: "buff", t: b.t, uid: u.uid, op: "remove", stat: x.stat, pct: x.pct, dur: 0 };
  if (x.src !== undefined) e.src = x.src;
  if (x.abilityId !== undefined) e.abilityId = x.abilityId;
  b.emit(e);
}

/** Drops what has run out, doing no work before the unit's next expiry tick. */
export function expire(b: Battle, u: Combatant): void {
  if (b.t < u.nextExpiry) return;
  expireNow(b, u);
  let next = Number.POSITIVE_INFINITY;
  for (const s of u.st.values()) if (s.until < next) next = s.until;
  for (const x of u.buffs) if (x.until < next) next = x.until;
  for (const s of u.shields) if (s.until < next) next = s.until;
  u.nextExpiry = next;
}

export function expireNow(b: Battle, u: Combatant): void {
  const now = b.t;
  for (const [kind, s] of u.st) {
    if (s.until <= now) {
      u.st.delete(kind);
      b.emit({ type: "status", t: now, uid: u.uid, op: "remove", status: kind, dur: 0 });
    }
  }
  if (u.buffs.some((x) => x.until <= now)) {
    const keep = [];
    for (const x of u.buffs) {
      if (x.until <= now) emitBuffRemove(b, u, x);
      else keep.push(x);
    }
    u.buffs = keep;
  }
  if (u.shields.some((s) => s.until <= now)) {
    let total = u.shieldTotal;
    const keep = [];
    for (const s of u.shields) {
      if (s.until <= now) {
        total -= s.amt;
        b.emit({
          type: "shield",
          t: now,
          src: s.src,
          dst: u.uid,
          op: "expire",
          amount: s.amt,
          total,
          dur: 0,
        });
      } else keep.push(s);
    }
    u.shields = keep;
  }
}

/** Burn pulses every 15 ticks, each a share of the per-second value. */
export function dots(b: Battle): void {
  for (const u of [...b.units]) {
    if (!u.alive) continue;
    const burn = u.st.get("burn");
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
  for (const u of [...b.units]) {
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
