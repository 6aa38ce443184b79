// The three bosses: the Toll Baron's lance and charge, the Bell Abbess and the Forged King's recast.

import type { AbilityDef } from "../ability";
import { SIM_CONSTANTS } from "../ability";
import type { Battle } from "../battle";
import { castAbility, telegraph } from "../casting";
import { chargeBroken } from "../charge";
import type { Combatant } from "../combatant";
import { addStatus, damage } from "../effects";
import { battleView, lancePath } from "../formation";
import { knockback, moveTo, unitGap } from "../movement";
import { atkOf, disabled } from "../stats";
import { abbessTick } from "../summons";
import { abilityDmg, areaDamage, dashBeside, everyP, everyPAhead, num, pct } from "./ops";

const BARON = "boss.scalper";
const KING = "boss.king";

/** The element with the largest primary value, then the largest secondary; the first on a full tie. */
export function bestBy<T>(
  list: readonly T[],
  primary: (x: T) => number,
  secondary: (x: T) => number,
): T | undefined {
  let best: T | undefined;
  for (const x of list) {
    if (best === undefined) best = x;
    else {
      const p = primary(x) - primary(best);
      // The secondary value counts only on an equal primary, and both tests are strict, so a full
      // tie keeps the earlier element. With stars 2, 2 and attacks 50, 70 the second wins; with
      // 70, 70 the first stays.
      if (p > 0 || (p === 0 && secondary(x) > secondary(best))) best = x;
    }
  }
  return best;
}

const mightiest = (list: readonly Combatant[]): Combatant | undefined =>
  bestBy(list, (e) => e.spec.star, atkOf);

/**
 * Runs when the lane warning ends. The path is worked out now from where the enemies stand, so
 * whoever is in the lane at landing counts, not the unit that drew the lance there.
 */
function lanceLands(b: Battle, u: Combatant, lane: number): void {
  const path = lancePath(battleView(b), u, lane, b.enemiesOf(u), num(b, BARON, "lanceReach", 2));
  // With nobody in the path there is no cast event and no cast counted.
  if (!path.first) return;
  const power = u.abilityPower;
  const t = path.target;
  const e: { type: "cast"; t: number; uid: string; abilityId: string; target?: string; power: number } = {
    type: "cast",
    t: b.t,
    uid: u.uid,
    abilityId: BARON,
    power,
  };
  if (t) e.target = t.uid;
  b.emit(e);
  u.stat.casts++;
  // Moves only if the stopping tile differs from his own. A failed move ends the lance, though the
  // cast has already been emitted and counted.
  if ((path.stop.x !== u.x || path.stop.y !== u.y) && !moveTo(b, u, path.stop, "charge")) return;
  if (chargeBroken(b, u) || !t?.alive) return;
  const guard = t.cls === "hugger";
  // A Guardian takes a third by default: 3 × 1/3 of 100 attack is 100, where another unit would
  // take 300. It is also spared the stun below, but not the knockback.
  const share = guard ? pct(b, BARON, "guardSharePct", 1 / 3) : 1;
  damage(b, u, t, abilityDmg(u, pct(b, BARON, "lanceDmgPct", 3), power) * share, "ability", {
    abilityId: BARON,
  });
  if (t.alive) {
    knockback(b, u, t, num(b, BARON, "lanceKnockTiles", 1));
    if (!guard) addStatus(b, t, "stun", b.sec(num(b, BARON, "lanceStunSec", 1)), u, 0, BARON);
  }
  // Drops a target that died, so he doesn't hold on to a dead unit.
  u.target = t.alive ? t : undefined;
}

function baronTick(b: Battle, u: Combatant, age: number): void {
  // The constant is in ticks and the param in seconds, so it is divided by 30 before b.sec turns
  // the result back into ticks.
  const every = b.sec(num(b, BARON, "chargeEverySec", SIM_CONSTANTS.scalperEveryTicks / 30));
  if (!b.runBoard) {
    if (everyP(age, every) && !disabled(u)) castAbility(b, u, BARON, u.abilityPower);
    return;
  }
  // The warning starts this many ticks before the strike: with a period of 180 and a lead of 30 it
  // shows at 150 and lands at 180. The floor of one tick keeps the warning ahead of the strike.
  const lead = Math.max(1, b.sec(num(b, BARON, "telegraphSec", 1)));
  if (!everyPAhead(age, every, lead) || disabled(u)) return;
  const mark = mightiest(b.enemiesOf(u));
  if (!mark) return;
  // Only the row is taken from the mightiest enemy, and it stays fixed through the warning even if
  // that enemy moves.
  const lane = mark.y;
  const enemySide = u.side === "player" ? "raid" : "player";
  const tiles = b.geo.shapeTiles("row", { x: 0, y: lane }, u.side, { half: enemySide });
  telegraph(b, u, `${BARON}:lance`, tiles, () => lanceLands(b, u, lane), {
    delay: lead,
    cancelOnDisable: true,
    shape: "row",
    dir: u.side === "raid" ? -1 : 1,
  });
}

function kingTick(b: Battle, u: Combatant, age: number): void {
  const every = b.sec(num(b, KING, "recastEverySec", SIM_CONSTANTS.kingEveryTicks / 30));
  if (!everyP(age, every) || disabled(u)) return;
  // Reads the opposing side's last ability, so his own recasts are not what he looks up next.
  const key = b.lastAbility[u.side === "player" ? "raid" : "player"];
  // Nothing cast yet, or a key whose entry has no cast, gives a cue, and he waits a full period
  // before trying again.
  if (key === undefined || !b.abilities.get(key)?.cast) {
    b.emit({ type: "cue", t: b.t, cue: "king-wait", uid: u.uid });
    return;
  }
  // The other ability's cast runs with the King as its unit, so shares of HP or attack are taken
  // from his stats.
  castAbility(b, u, key, pct(b, KING, "recastPowerPct", SIM_CONSTANTS.kingPower), { recastOf: key });
}

export const BOSSES: readonly AbilityDef[] = [
  {
    key: BARON,
    noManaCast: true,
    tick: baronTick,
    // This is the charge that baronTick starts through castAbility off the run board; the lance
    // doesn't come through here.
    cast(b, u, power) {
      const t = mightiest(b.enemiesOf(u));
      if (!t) return;
      dashBeside(b, u, t, "charge");
      // The dash may stop short, so damage and stun need him to have ended within one tile.
      if (unitGap(u, t) <= 1) {
        areaDamage(b, u, [t], pct(b, BARON, "chargeDmgPct", SIM_CONSTANTS.scalperChargePct), power, BARON);
        addStatus(
          b,
          t,
          "stun",
          b.sec(num(b, BARON, "chargeStunSec", SIM_CONSTANTS.scalperStunSec)),
          u,
          0,
          BARON,
        );
        if (t.alive) u.target = t;
      }
    },
  },
  { key: "boss.foreman", noManaCast: true, tick: abbessTick },
  { key: KING, noManaCast: true, tick: kingTick },
];
