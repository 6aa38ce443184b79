// The opening charges of the run board: riders, jousts, the braces that break them, and throw-backs.

import { SIM_CONSTANTS } from "./ability";
import type { Battle } from "./battle";
import type { Combatant } from "./combatant";
import { addStatus, damage } from "./effects";
import { battleView, braceBeside, type ChargePlan, canCharge, chargePlan, formNum } from "./formation";
import { facing, type Tile, tileGap } from "./grid";
import { knockback, moveTo } from "./movement";
import { atkOf, disabled } from "./stats";

/**
 * A bonus of 50 percent makes the blow 1.5 times the rider's attack.
 */
const chargeAmount = (b: Battle, u: Combatant): number => atkOf(u) * (1 + formNum(b, "chargeBonusPct") / 100);

/** The opening charges of the run board, at tick 0. */
export function openingCharges(b: Battle): void {
  const riders = b.units.filter(canCharge);
  if (riders.length === 0) return;
  // The plans are made in one call before any rider moves, so none is drawn up on a board that an
  // earlier charge has changed.
  const plans = chargePlan(battleView(b), riders, Math.round(formNum(b, "chargeClearTiles")));
  const moved = new Map<Combatant, ChargePlan<Combatant>>();
  for (const p of plans) {
    if (!p.target || !p.stop) continue;
    // A rider whose move is refused stays out of moved, so it gets no blow and no brace check and
    // cannot be a joust partner.
    if (!moveTo(b, p.rider, p.stop, "charge")) continue;
    moved.set(p.rider, p);
    b.emit({ type: "proc", t: b.t, uid: p.rider.uid, id: p.joust ? "joust" : "charge", src: p.target.uid });
  }
  const broken = new Map<Combatant, Combatant>();
  for (const rider of moved.keys()) {
    const brace = braceBeside(b, rider);
    if (brace) broken.set(rider, brace);
  }
  const landT = b.t + (SIM_CONSTANTS.moveTicks.charge ?? SIM_CONSTANTS.otherMoveTicks);
  const handled = new Set<Combatant>();
  for (const [rider, p] of moved) {
    if (broken.has(rider) || handled.has(rider)) continue;
    const partner = p.joust;
    // A joust needs both riders to have moved and stayed unbroken; otherwise this one makes an
    // ordinary charge at its target. Marking both as handled keeps the pair from being scheduled
    // twice.
    if (partner && moved.has(partner) && !broken.has(partner)) {
      handled.add(rider);
      handled.add(partner);
      // The player's rider comes first whichever of the two the loop met, which fixes the order of
      // blows in joustHit.
      const [a, c] = rider.side === "player" ? [rider, partner] : [partner, rider];
      b.at(landT, undefined, () => joustHit(b, a, c));
    } else {
      const target = p.target;
      if (target) b.at(landT, rider, () => chargeHit(b, rider, target));
    }
  }
  for (const [rider, brace] of broken) {
    // The stop tile is kept now so that breakCharge can tell at landT whether the rider has been
    // moved since.
    const tile = rider.tile;
    b.at(landT, rider, () => breakCharge(b, rider, brace, tile));
  }
}
export function chargeHit(b: Battle, rider: Combatant, target: Combatant): void {
  // Checked at landing time, since the target may have fallen or moved off in the meantime.
  if (!target.alive || tileGap(rider, target) > 1 || disabled(rider)) return;
  damage(b, rider, target, chargeAmount(b, rider), "attack", { abilityId: "charge", spell: false });
  if (target.alive) chargeKnock(b, rider, target);
}
/** Thrown back, or stunned where it cannot be. */
export function chargeKnock(b: Battle, rider: Combatant, target: Combatant): void {
  const n = Math.round(formNum(b, "chargeKnockTiles"));
  // The knockback call stands last because it moves the target; the tests before it short-circuit
  // it. If it fails, the stun takes its place.
  if (target.big || target.anchored || target.stationary || !knockback(b, rider, target, n)) {
    addStatus(b, target, "stun", b.sec(formNum(b, "chargeStunSec")), rider, 0, "charge");
  }
}
/** Two riders meet: both blows are decided and sized before either lands. */
export function joustHit(b: Battle, a: Combatant, c: Combatant): void {
  const strikes = (x: Combatant, y: Combatant): boolean =>
    x.alive && !disabled(x) && y.alive && tileGap(x, y) <= 1;
  const aHits = strikes(a, c);
  const cHits = strikes(c, a);
  // Both amounts are fixed before damage is dealt, and cHits is settled too, so a rider felled by
  // the first blow still strikes back.
  const aAmt = chargeAmount(b, a);
  const cAmt = chargeAmount(b, c);
  if (aHits) damage(b, a, c, aAmt, "attack", { abilityId: "charge", spell: false });
  if (cHits) damage(b, c, a, cAmt, "attack", { abilityId: "charge", spell: false });
  if (aHits && c.alive) chargeKnock(b, a, c);
  if (cHits && a.alive) chargeKnock(b, c, a);
}
/** A charge that stopped beside a brace is broken there; true when it was. */
export function chargeBroken(b: Battle, rider: Combatant): boolean {
  const brace = braceBeside(b, rider);
  if (!brace) return false;
  breakCharge(b, rider, brace, rider.tile);
  return true;
}
export function breakCharge(b: Battle, rider: Combatant, brace: Combatant, tile: Tile): void {
  if (rider.alive) b.emit({ type: "proc", t: b.t, uid: brace.uid, id: "brace", src: rider.uid });
  // A rider no longer on the tile where it was stopped is not thrown, but the stun below is
  // applied either way.
  if (rider.x === tile.x && rider.y === tile.y)
    throwBack(b, rider, brace, Math.round(formNum(b, "braceKnockTiles")));
  addStatus(b, rider, "stun", b.sec(formNum(b, "braceStunSec")), brace, 0, "brace");
}
/** Pushed back toward its own side while the tiles are free. */
export function throwBack(b: Battle, u: Combatant, source: Combatant, n: number): boolean {
  if (!u.alive || u.big || u.anchored) return false;
  const d = -facing(u.side);
  let x = u.x;
  // Stops at the first blocked tile: from x 5 with d -1 and n 2, a free 4 and a taken 3 leave it
  // at 4. Without a free step nothing moves and the result is false.
  for (let i = 0; i < n && b.free(x + d, u.y); i++) x += d;
  if (x === u.x) return false;
  return moveTo(b, u, { x, y: u.y }, "knockback", source);
}
