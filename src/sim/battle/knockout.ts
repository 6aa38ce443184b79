// Knock-outs and what follows them, gold drops, and the bond and gear effects of the start and each tick.
import type { Battle } from "./battle";
import type { Combatant } from "./combatant";
import { leapToBackRow } from "./dive";
import { addStatus, buff, cancelTelegraphs, removeStatus, shield } from "./effects";
import { SIDES, type Side, tileGap } from "./grid";
import type { CombatEvent, DamageKind, GoldSource } from "./types";

export function ko(
  b: Battle,
  u: Combatant,
  killer: Combatant | undefined,
  cause: DamageKind,
  abilityId?: string,
): void {
  // A second call for a unit already down does nothing. This matters because the hooks and nested
  // calls below can reach the same unit again, and a repeat would lower b.standing twice and pay
  // its gold twice.
  if (!u.alive) return;
  u.hp = 0;
  u.alive = false;
  // The count is lowered here and raised again in revive, so a unit that gets back up leaves it as
  // it was.
  b.standing[u.side]--;
  u.pending = undefined;
  cancelTelegraphs(b, u, true);
  b.lift(u);
  // Optional fields set in the log's field order.
  const e = { type: "ko", t: b.t, uid: u.uid } as Extract<CombatEvent, { type: "ko" }>;
  if (killer) e.by = killer.uid;
  e.cause = cause;
  if (abilityId !== undefined) e.abilityId = abilityId;
  e.x = u.x;
  e.y = u.y;
  b.emit(e);

  // The revive comes after the ko event, so the log shows both. Returning here means a revived
  // unit costs its side nothing: its taunts stay, and no kill is counted, no gold drops, no hang
  // tag fires and no hook runs. The revived flag limits this to once, and a unit that no longer
  // fits its place stays down.
  if (u.flags.originalBox && !u.revived && b.fits(u, u.x, u.y)) {
    revive(b, u);
    return;
  }
  u.stat.survived = false;
  b.fallenAll.push(u);
  // A taunt must not outlive the unit it points at, so it is lifted from living units before the
  // hooks, leaps and gold below run.
  for (const v of b.units) {
    if (v.alive && v.statuses.get("taunt")?.src === u.uid) removeStatus(b, v, "taunt");
  }
  if (killer) killer.stat.kills++;
  if (u.side === "raid" && u.spec.isKnockoff === true && u.spec.summoned !== true) b.knockoffsDefeated++;
  // Only raiders and figures of the raid go into this list, while fallenAll above takes units of
  // either side and of whatever kind.
  if (u.side === "raid" && (u.kind === "raider" || u.kind === "figure")) b.fallen.push(u);
  if (u.flags.hangTag) {
    b.emit({ type: "proc", t: b.t, uid: u.uid, id: "acc.hangtag" });
    const pct = b.params.accessoryParam("hangtag", "allyAtkPctOnKo", 20) / 100;
    for (const a of b.alliesOf(u)) buff(b, a, "atk", pct, -1, u, "acc.hangtag");
  }
  // A killer on the fallen unit's own side has its kill counted above, but gets no onKill hook, no
  // leap and no gold.
  if (killer && killer.side !== u.side) {
    killer.ability?.onKill?.(b, killer, u);
    // Life is checked again after onKill, since the hook may have cost the killer its own.
    if (killer.alive && killer.flags.leapOnKill) leapToBackRow(b, killer);
    goldOnKill(b, killer, u);
  }
  // The loop walks a copy because each nested ko runs hooks of its own, which may change b.units.
  // The summons fall without a killer, so nobody earns a kill or gold for them.
  for (const s of [...b.units]) {
    if (s.alive && s.tethered && s.summoner === u) ko(b, s, undefined, "aura", "summon.unbound");
  }
  // With no recorded last blow the hook receives infinity, which passes for a blow larger than any
  // finite threshold.
  u.ability?.onFallen?.(b, u, u.data.lastBlow ?? Number.POSITIVE_INFINITY);
}

function revive(b: Battle, u: Combatant): void {
  u.revived = true;
  u.alive = true;
  b.standing[u.side]++;
  const pct = b.params.accessoryParam("origbox", "reviveHpPct", 40) / 100;
  // With the fallback of 40 percent, 250 max HP comes back with 100. A unit of 1 max HP would
  // round to 0, so the floor of 1 keeps it from standing up with no HP.
  u.hp = Math.max(1, Math.round(u.maxHp * pct));
  u.shields = [];
  u.statuses.clear();
  // Only buffs without an end survive the fall. That is why nextExpiry can go straight to infinity
  // on the next line: nothing timed is left to run out.
  u.buffs = u.buffs.filter((x) => x.until === Number.POSITIVE_INFINITY);
  u.nextExpiry = Number.POSITIVE_INFINITY;
  // The unit's turn is skipped while busyUntil is above the current tick, so it can act again 9
  // ticks from now.
  u.busyUntil = b.t + 9;
  b.place(u, u.x, u.y);
  b.emit({ type: "revive", t: b.t, uid: u.uid, hp: u.hp, maxHp: u.maxHp, id: "acc.originalbox" });
}

export function dropGold(b: Battle, u: Combatant, source: GoldSource, amount = 1): void {
  // Written as a negated test so that NaN is turned away along with zero and negative amounts.
  if (!(amount > 0)) return;
  // This running total per source is what goldOnKill compares with its nightly caps, so gold added
  // elsewhere would escape them.
  b.goldBy[source] += amount;
  b.goldDrops.push({ t: b.t, uid: u.uid, source, amount });
  b.emit({ type: "gold", t: b.t, uid: u.uid, amount, source });
}

const playerHasKey = (b: Battle, key: string): boolean =>
  b.units.some((v) => v.alive && v.side === "player" && v.key === key);

/** Kill gold of the player's legends. */
export function goldOnKill(b: Battle, killer: Combatant, fallen: Combatant): void {
  if (killer.side !== "player") return;
  const p = b.params;
  // The cap is compared before the drop. With the fallbacks of 4 and 1, the fourth kill finds a
  // total of 3 and pays, and the fifth finds 4 and pays nothing.
  if (
    playerHasKey(b, "lucky.secret") &&
    b.goldBy.toad < p.abilityParam("lucky.secret", "maxGoldPerNight", 4)
  ) {
    dropGold(b, fallen, "toad", p.abilityParam("lucky.secret", "goldPerKill", 1));
  }
  // Here the killer itself must belong to the series, though the living key holder may be another
  // unit. One kill can pay from this source and the one above.
  if (
    killer.spec.series === "nightcat" &&
    playerHasKey(b, "nightcat.secret") &&
    b.goldBy.maneki < p.abilityParam("nightcat.secret", "maxGoldPerNight", 3)
  ) {
    dropGold(b, fallen, "maneki", p.abilityParam("nightcat.secret", "goldPerKill", 1));
  }
}

/** The Outriders' win gold: every non-summoned player Outrider, fallen or standing. */
export function winGold(b: Battle): void {
  for (const u of b.units) {
    if (u.side === "player" && u.key === "lucky.bopper" && u.spec.summoned !== true) {
      dropGold(b, u, "koi", b.params.abilityParam("lucky.bopper", "winGold", 1));
    }
  }
}

/** The Warding Cloak: a short immunity when a unit takes the board from the input. */
export function acrylicStart(b: Battle, u: Combatant): void {
  if (!u.alive || !u.flags.acrylic) return;
  b.emit({ type: "proc", t: b.t, uid: u.uid, id: "acc.acrylic" });
  const secs = b.params.accessoryParam("acrylic", "immuneSec", 2);
  addStatus(b, u, "invuln", b.sec(secs), u, 0, "acc.acrylic");
}

/** Guardian shields and taunts, then the Night Ravens' leap, for units taking the board. */
export function openingBondProcs(b: Battle, units: readonly Combatant[]): void {
  const p = b.params;
  for (const u of units) {
    const tier = b.tiers[u.side].get("hugger") ?? 0;
    if (!u.alive || tier <= 0 || u.spec.role !== "hugger") continue;
    b.emit({ type: "proc", t: b.t, uid: u.uid, id: "bond.hugger" });
    // On the fallback numbers tier 1 shields 20 percent of max HP and taunts nobody, while tier 2
    // shields 40 percent and taunts for 3 seconds. A unit of 200 max HP gets 40 or 80.
    const pct = p.bondParam("hugger", "shieldPctOfMaxHp", tier, tier >= 2 ? 40 : 20) / 100;
    shield(b, u, u, u.maxHp * pct, -1, "bond.hugger");
    const taunt = p.bondParam("hugger", "tauntAdjacentSec", tier, tier >= 2 ? 3 : 0);
    if (taunt > 0) {
      for (const e of b.enemiesOf(u)) {
        if (tileGap(u, e) === 1) addStatus(b, e, "taunt", b.sec(taunt), u, 0, "bond.hugger");
      }
    }
  }
  // The leaps wait for a second pass because the taunts above depend on who stands next to whom.
  // Leaping in the first loop would move units before later guardians had measured their gaps.
  for (const u of units) {
    if (!u.alive || u.flags.nightTier <= 0) continue;
    b.emit({ type: "proc", t: b.t, uid: u.uid, id: "bond.nightcat" });
    leapToBackRow(b, u);
  }
}

/** The Rimebite freeze on the enemy with the most HP, every few seconds from the side's first unit. */
/** Ticks between the boba bond's freezes for a side, 0 when it has none; fixed for the fight. */
export function freezePeriodOf(b: Battle, side: Side): number {
  const tier = b.tiers[side].get("boba") ?? 0;
  if (tier <= 0) return 0;
  // Below tier 3 the fallback is 0 seconds, which the next check turns into no freezes at all.
  const every = b.params.bondParam("boba", "freezeEverySec", tier, tier >= 3 ? 5 : 0);
  if (!(every > 0)) return 0;
  return b.sec(every);
}

// Runs every tick: plain index loops, so that it allocates nothing on the ticks it does no work.
export function freezeBond(b: Battle): void {
  for (let s = 0; s < SIDES.length; s++) {
    const side = SIDES[s]!;
    const period = b.freezePeriod[side];
    // Tick 0 is a multiple of every period, so a call on that tick freezes at once rather than
    // after a full period.
    if (period <= 0 || b.t % period !== 0) continue;
    const units = b.units;
    let source: Combatant | undefined;
    for (let i = 0; i < units.length && !source; i++) {
      const u = units[i]!;
      if (u.alive && u.side === side) source = u;
    }
    if (!source) continue;
    let target: Combatant | undefined;
    for (let i = 0; i < units.length; i++) {
      const e = units[i]!;
      // The strict comparison keeps the earlier unit on a tie: with HP 80, 120 and 120 in list
      // order, the second is frozen.
      if (e.alive && e.side !== side && (!target || e.hp > target.hp)) target = e;
    }
    if (!target) continue;
    b.emit({ type: "proc", t: b.t, uid: source.uid, id: "bond.boba" });
    const tier = b.tiers[side].get("boba") ?? 0;
    const secs = b.params.bondParam("boba", "freezeSec", tier, 1.5);
    addStatus(b, target, "freeze", b.sec(secs), source, 0, "bond.boba");
  }
}
