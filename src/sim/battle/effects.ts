// The low-level operations every part of the fight uses: the one damage step, heals, shields, statuses,
// buffs and their expiry, mana, interrupts and telegraph cancels. They call back up into the fight
// (a knock-out, an elite's modifier) only through the battle, so that this module imports no rule above it.

import { SIM_CONSTANTS } from "./ability";
import type { Battle } from "./battle";
import type { Combatant, Telegraph } from "./combatant";
import { formNum, isWallMember } from "./formation";
import { standsOn, terrainNum } from "./terrain";
import type { BuffStat, CombatEvent, DamageKind, StatusKind } from "./types";

/**
 * Statuses that addStatus refuses when they come from the other side and the target has "invuln".
 * The same kinds still land when the source is on the target's own side or is not given.
 */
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
/**
 * Turns a length in ticks into the tick at which it ends. A negative length means no end: at tick
 * 100 a length of 30 gives 130, and -1 gives Infinity.
 */
const endOf = (b: Battle, dur: number): number => (dur < 0 ? Number.POSITIVE_INFINITY : b.t + dur);
/**
 * Events carry -1 for an endless effect, since JSON has no form for Infinity.
 */
const durOf = (dur: number): number => (dur < 0 ? -1 : dur);
/** Something of u runs out at `until`: u's next expiry and the fight's earliest one come no later. */
function expiresBy(b: Battle, u: Combatant, until: number): void {
  // Both marks are only ever lowered here. A mark that is too early costs one idle pass, while one
  // that is too late would leave an effect running past its end.
  if (until < u.nextExpiry) u.nextExpiry = until;
  if (until < b.expiryDue) b.expiryDue = until;
}
type HitEvent = Extract<CombatEvent, { type: "hit" }>;
/**
 * forcedCrit is a multiplier that replaces the crit roll when above 0. spell overrides the
 * default, under which only the "ability" kind counts as a spell.
 */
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
  // Written as a negated comparison so that NaN is turned away along with zero and negative
  // amounts.
  if (!dst.alive || !(amount > 0)) return 0;
  // A blocked hit is still logged, with zero amounts. It returns before the crit roll, so it draws
  // no random number and brings no mana, reflection or chill.
  if (dst.has("invuln")) {
    emitHit(b, src, dst, 0, 0, false, kind, o.abilityId, true);
    return 0;
  }
  const spell = o.spell ?? kind === "ability";
  let crit = false;
  let amt = amount;
  // A forced crit draws nothing from the random stream. The rolls below draw only when the chance
  // is above 0, so adding, dropping or reordering a draw shifts the later rolls of the same seed.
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
  // Mark and chill add up before the reductions multiply. A mark of 0.2 with a chill bonus of 0.1
  // gives 1.3, and a dmgTaken sum of 0.25 then makes it 0.975.
  let mult = 1 + (dst.statuses.get("mark")?.value ?? 0);
  // The chill bonus belongs to the attacker's side, not to the chilled unit's.
  if (dst.has("chill")) mult += b.chillVuln[src.side];
  // A positive dmgTaken sum lowers the damage. The floor at 0 keeps a sum above 1 from turning the
  // factor negative, and the cuts below have the same floor.
  mult *= Math.max(0, 1 - dst.buffSum("dmgTaken"));
  // Cover helps only against "flicker" sources and only for these three kinds, so reflect, dot and
  // aura damage ignore it. The count is tested first, which skips the tile lookup when it is zero.
  if (
    b.ground.count > 0 &&
    src.cls === "flicker" &&
    (kind === "attack" || kind === "bounce" || kind === "ability") &&
    standsOn(b, dst, "cover")
  ) {
    mult *= Math.max(0, 1 - terrainNum(b, "coverCutPct") / 100);
  }
  if (b.runBoard && isWallMember(b, dst)) mult *= Math.max(0, 1 - formNum(b, "wallCutPct") / 100);
  // Rounded once, after every factor. A result below 0.5 becomes 0, yet the hit is still logged.
  amt = Math.max(0, Math.round(amt * mult));

  let absorbed = 0;
  if (amt > 0 && dst.shields.length > 0) {
    // The shields that end soonest are spent first. With 50 points until tick 60 and 30 until tick
    // 90, a hit of 60 takes 50 and then 10, leaving 20. The sort works on a copy, so the unit's
    // own list keeps its order, but the entries are shared and really lose points.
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
  // The blow is kept at its full size, beyond the HP that were left, and is stored before the
  // knock-out below.
  if (fell && dst.ability?.onFallen) dst.data.lastBlow = loss;
  // Works once per unit and leaves it at 1 HP. A unit with 40 HP hit for 100 loses 39. It has to
  // run before the stats and the hit event, so that both show the corrected loss.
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
  // A break is logged only when this hit used up the last shield, and only after the hit that
  // caused it.
  if (absorbed > 0 && dst.shields.length === 0) {
    b.emit({ type: "shield", t: b.t, src: src.uid, dst: dst.uid, op: "break", amount: absorbed, total: 0 });
  }
  // A fallen unit stops here: no mana, reflection, chill or onHitBy follows. A unit felled by its
  // own damage is reported without a source.
  if (fell) {
    b.knockOut(dst, src === dst ? undefined : src, kind, o.abilityId);
    return loss;
  }
  if (dst.kind === "elite") b.eliteHurt(dst);
  if (loss > 0 && dst.manaMax > 0) {
    // Mana comes from the share of max HP lost, so points taken by shields give none. Fractions
    // carry over between hits: 0.7 stored plus 0.6 grants 1 and keeps 0.3.
    dst.manaFrac += (loss * SIM_CONSTANTS.manaPerMaxHp) / dst.maxHp;
    const whole = Math.floor(dst.manaFrac);
    dst.manaFrac -= whole;
    if (whole > 0) gainMana(b, dst, whole);
  }
  const reflect = dst.buffSum("reflect");
  // Reflected damage cannot be reflected again, otherwise two units with this buff would call each
  // other without end. Points taken by shields count towards the amount sent back.
  if (reflect > 0 && kind !== "reflect" && kind !== "dot" && kind !== "aura" && src.alive && src !== dst) {
    damage(b, dst, src, (loss + absorbed) * reflect, "reflect", { abilityId: "office.hugger", spell: false });
  }
  // Both tests matter: a caller can pass spell: false for an "ability" hit, which then brings no
  // chill.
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
  // Built in the log's field order; spreads of optional fields would copy through temporary objects.
  const e = { type: "hit", t: b.t, src: src.uid, dst: dst.uid, amount, absorbed, crit, dmgKind } as HitEvent;
  if (abilityId !== undefined) e.abilityId = abilityId;
  if (blocked) e.blocked = true;
  // A felling blow leaves hp at or below zero, and the log shows 0 for it.
  e.hp = Math.max(0, dst.hp);
  e.shield = dst.shieldTotal;
  b.emit(e);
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
  // Splits the heal at the HP cap: 25 points on a unit at 90 of 100 restore 10 and leave 15 over.
  const restored = Math.min(amt, dst.maxHp - dst.hp);
  const over = amt - restored;
  dst.hp += restored;
  src.stat.healing += restored;
  // quiet hides only heals that restored nothing. The overheal shield below is still granted and
  // logged.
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
    // The overheal shield is one entry that grows up to a share of max HP. With 100 max HP and a
    // share of 0.2 the cap is 20, so an entry of 15 takes only 5 of 10 spare points.
    const cap = Math.round(dst.maxHp * dst.flags.overheal);
    let entry = dst.shields.find((s) => s.overheal);
    const gain = Math.min(over, cap - (entry?.amt ?? 0));
    if (gain > 0) {
      if (!entry) {
        // This entry never runs out, so expiresBy need not be told about it.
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
  // Each grant is an entry of its own with its own end, so shields from several sources add up and
  // run out separately.
  dst.shields.push({ amt, until, src: src.uid, overheal: false });
  expiresBy(b, dst, until);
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
    // Each entry is rounded on its own: a share of 0.5 takes 3 from an entry of 5 and 2 from one
    // of 4. Small entries can round to nothing, and if nothing at all was taken no event follows.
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
  const units = b.units;
  for (let i = 0; i < units.length; i++) {
    const v = units[i]!;
    // Looked up anew on every call, so the protection ends when that unit falls. It also covers
    // that unit itself.
    if (v.alive && v.side === u.side && v.key === "boba.secret") return true;
  }
  return false;
}
/**
 * Returns true only when the status was set. A refused one leaves no event and interrupts nothing.
 */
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
  const cur = u.statuses.get(kind);
  // The running status stays only if it is at least as long and as strong as the new one.
  // Otherwise the new one replaces it whole: a chill of 0.3 until tick 100 gives way to 0.1 until
  // tick 120. A taunt is always replaced, so the latest source holds it.
  if (cur && kind !== "taunt" && cur.until >= until && cur.value >= value) return false;
  u.statuses.set(kind, { until, value, src: src?.uid, abilityId });
  expiresBy(b, u, until);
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
  // Comes after the status event, so that the log shows the cause before the interrupt and the
  // cancelled telegraphs.
  if (kind === "stun" || kind === "freeze") {
    interrupt(b, u);
    cancelTelegraphs(b, u, false);
  }
  return true;
}
export function removeStatus(b: Battle, u: Combatant, kind: StatusKind): void {
  if (!u.statuses.delete(kind)) return;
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
  // Max HP changes at once and for good: no entry is stored, durTicks is ignored and the event
  // says -1. Current HP rise by the same points, so 80 of 200 with 0.1 becomes 100 of 220.
  // Repeated buffs compound.
  if (stat === "maxHp") {
    const gain = Math.round(u.maxHp * pct);
    u.maxHp += gain;
    u.hp += gain;
    e.hp = u.hp;
    e.maxHp = u.maxHp;
  } else {
    const until = endOf(b, durTicks);
    u.buffs.push({ stat, pct, until, src: src?.uid, abilityId });
    expiresBy(b, u, until);
    e.dur = durOf(durTicks);
  }
  b.emit(e);
}
/** Uses up the first crit-next buff; its multiplier, or 0 without one. */
export function takeCritNext(b: Battle, u: Combatant): number {
  // The list is in the order of granting, so the oldest one goes first and each call spends just
  // one.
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
  // expiresBy can only lower the mark, so it is rebuilt here from what is left. With nothing timed
  // left it is Infinity, and later calls return at once.
  let next = Number.POSITIVE_INFINITY;
  for (const s of u.statuses.values()) if (s.until < next) next = s.until;
  for (const x of u.buffs) if (x.until < next) next = x.until;
  for (const s of u.shields) if (s.until < next) next = s.until;
  u.nextExpiry = next;
}
/**
 * An effect is gone on the tick it names: one added at tick 100 for 30 ticks is dropped at tick
 * 130.
 */
export function expireNow(b: Battle, u: Combatant): void {
  const now = b.t;
  for (const [kind, s] of u.statuses) {
    if (s.until <= now) {
      // A Map may lose the current entry during its own iteration, so no copy is needed.
      u.statuses.delete(kind);
      b.emit({ type: "status", t: now, uid: u.uid, op: "remove", status: kind, dur: 0 });
    }
  }
  // Asked first so that a new list is built only when something has really run out.
  if (u.buffs.some((x) => x.until <= now)) {
    const keep = [];
    for (const x of u.buffs) {
      if (x.until <= now) emitBuffRemove(b, u, x);
      else keep.push(x);
    }
    u.buffs = keep;
  }
  if (u.shields.some((s) => s.until <= now)) {
    // Counted down by hand because the unit keeps its old list until the loop ends. Of 60 points,
    // lapsing entries of 30 and 20 report totals of 30 and 10.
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

export function gainMana(b: Battle, u: Combatant, amount: number): void {
  if (!u.alive || u.manaMax <= 0 || amount === 0) return;
  const before = u.mana;
  // A negative amount drains mana. The event carries the change that really happened: 10 points at
  // 95 of 100 log a delta of 5, and no change logs nothing.
  const next = Math.min(u.manaMax, Math.max(0, before + amount));
  if (next === before) return;
  u.mana = next;
  b.emit({ type: "mana", t: b.t, uid: u.uid, mana: next, max: u.manaMax, delta: next - before });
}
/**
 * Marks and logs the telegraph but leaves it in the unit's list, which both callers replace
 * afterwards.
 */
function cancelOne(b: Battle, u: Combatant, tg: Telegraph): void {
  tg.done = true;
  b.emit({
    type: "telegraph",
    t: b.t,
    uid: u.uid,
    id: tg.id,
    op: "cancel",
    abilityId: tg.abilityId,
    tiles: [],
    landT: tg.landT,
  });
}
export function cancelTelegraph(b: Battle, u: Combatant, id: number): void {
  const tg = u.telegraphs.find((x) => x.id === id && !x.done);
  if (!tg) return;
  cancelOne(b, u, tg);
  u.telegraphs = u.telegraphs.filter((x) => x !== tg);
}
/** Cancels every pending telegraph, or only those a disable cancels. */
export function cancelTelegraphs(b: Battle, u: Combatant, all: boolean): void {
  if (u.telegraphs.length === 0) return;
  const keep: Telegraph[] = [];
  for (const tg of u.telegraphs) {
    if (!tg.done && (all || tg.cancelOnDisable)) cancelOne(b, u, tg);
    else if (!tg.done) keep.push(tg);
  }
  u.telegraphs = keep;
}

export function interrupt(b: Battle, u: Combatant): void {
  // Without a pending action there is nothing to break off, and no event is logged.
  if (!u.pending) return;
  u.pending = undefined;
  b.emit({ type: "interrupt", t: b.t, uid: u.uid });
}
