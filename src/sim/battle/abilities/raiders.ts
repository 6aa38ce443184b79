// The altar and the raiders of the three raid bands.
import type { AbilityDef } from "../ability";
import type { Battle } from "../battle";
import { densestCross } from "../boardPlan";
import { telegraph } from "../casting";
import type { Combatant } from "../combatant";
import { leapToBackRow } from "../dive";
import { damage, gainMana, stripShields } from "../effects";
import { disabled } from "../stats";
import { pikemanFallen, reprintTick } from "../summons";
import { setTerrain } from "../terrain";
import {
  areaDamage,
  dashBeside,
  everyP,
  fullestManaEnemy,
  lifesteal,
  num,
  pct,
  shieldPct,
  statusAll,
  TARGETS,
} from "./ops";

/**
 * These ids serve as table key, parameter key and event id at once, and the fight cases match on
 * the same strings, so a renamed id has to change in all of them.
 */
const WITCH = "raider.outlaw.witch";
const CUTPURSE = "raider.outlaw.cutpurse";
const CROSSBOW = "raider.dead.crossbow";
const GHOUL = "raider.dead.ghoul";
const WRAITH = "raider.dead.wraith";
const MAGUS = "raider.guard.magus";

/** Once, from an age on, at the first tick the unit can act. */
function onceFrom(b: Battle, u: Combatant, age: number, sec: number): boolean {
  // A disabled unit returns before the flag is set, so its leap is put off, not lost: stunned over
  // tick 60, it goes on the first free tick. The flag is spent even if the caller then finds no
  // place to land.
  if (u.data.leapt === true || age < b.sec(sec) || disabled(u)) return false;
  u.data.leapt = true;
  return true;
}

/**
 * Battle hands tick hooks the age since the unit's spawn, not the fight's clock, so a raider that
 * enters late counts its periods from its own arrival.
 */
export const RAIDERS: readonly AbilityDef[] = [
  {
    key: "raider.printer",
    stationary: true,
    noAttack: true,
    tick: reprintTick,
  },
  {
    key: "raider.outlaw.buckler",
    start(b, u) {
      const share = pct(b, "raider.outlaw.buckler", "startShieldPct", 0.2);
      shieldPct(b, u, [u], share, -1, 1, "raider.outlaw.buckler");
    },
  },
  {
    key: "raider.outlaw.poacher",
    fx: "bolt",
    pickTarget: (_b, _u, candidates) => TARGETS.lowestHp(candidates)[0],
  },
  {
    key: WITCH,
    fx: "spark",
    tick(b, u, age) {
      // A unit disabled on the due tick loses that cast and waits a full period, unlike onceFrom,
      // which tries again each tick.
      if (!everyP(age, b.sec(num(b, WITCH, "everySec", 5))) || disabled(u)) return;
      const tiles = densestCross(b, b.enemiesOf(u), u.side)?.tiles;
      if (!tiles) return;
      b.emit({ type: "cast", t: b.t, uid: u.uid, abilityId: WITCH, tiles, power: u.abilityPower });
      u.stat.casts++;
      // The power is fixed at the cast, so a change during the warning does not alter the damage.
      const power = u.abilityPower;
      // At least one tick of warning remains even if the setting is zero.
      const lead = Math.max(1, b.sec(num(b, WITCH, "telegraphSec", 1)));
      telegraph(
        b,
        u,
        WITCH,
        tiles,
        () => {
          // The tiles are fixed at the cast but the enemies on them are looked up at the landing:
          // who has left is spared, who has stepped in is hit.
          areaDamage(b, u, TARGETS.onTiles(b.enemiesOf(u), tiles), pct(b, WITCH, "dmgPct", 1), power, WITCH);
          setTerrain(b, tiles, "fire", b.sec(num(b, WITCH, "fireSec", 3)), u);
        },
        { delay: lead, shape: "cross" },
      );
    },
  },
  {
    key: CUTPURSE,
    tick(b, u, age) {
      if (onceFrom(b, u, age, num(b, CUTPURSE, "leapAtSec", 2))) leapToBackRow(b, u);
      // Equality makes this happen once without a flag. Being disabled does not stop it, since
      // only the leap asks about that.
      if (age === b.sec(num(b, CUTPURSE, "stealAtSec", 10))) {
        b.emit({ type: "proc", t: b.t, uid: u.uid, id: `${CUTPURSE}:steal` });
      }
    },
  },
  {
    key: "raider.dead.pikeman",
    onFallen: pikemanFallen,
  },
  {
    key: CROSSBOW,
    fx: "bolt",
    onAttackHit(b, u, target, dealt) {
      // Written this way round, the test also turns away NaN, not just zero.
      if (!(dealt > 0)) return;
      // The bolt flies on in the direction from shooter to target. In a shared column there is
      // none, so the player's side counts as facing right and the raid as facing left.
      const right = target.x > u.x || (target.x === u.x && u.side === "player");
      // To the right the target's width is added to get past a wide unit. Beyond the board's edge
      // unitAt gives undefined and nothing is pierced.
      const behind = b.unitAt(right ? target.x + target.w : target.x - 1, target.y);
      if (!behind?.alive || behind === target || behind.side === u.side) return;
      const share = pct(b, CROSSBOW, "pierceDmgPct", 0.5);
      damage(b, u, behind, dealt * share, "bounce", { abilityId: CROSSBOW, spell: false });
    },
  },
  {
    key: GHOUL,
    tick(b, u, age) {
      if (!onceFrom(b, u, age, num(b, GHOUL, "leapAtSec", 2))) return;
      const t = TARGETS.lowestHp(b.enemiesOf(u))[0];
      // The target changes only if the dash succeeded; otherwise the ghoul keeps the one it had.
      if (t && dashBeside(b, u, t, "leap")) u.target = t;
    },
    onAttackHit(b, u, _target, dealt) {
      lifesteal(b, u, dealt, pct(b, GHOUL, "lifestealPct", 0.3), GHOUL);
    },
  },
  {
    key: WRAITH,
    tick(b, u, age) {
      if (!everyP(age, b.sec(num(b, WRAITH, "everySec", 4))) || disabled(u)) return;
      const t = fullestManaEnemy(b, u);
      if (!t) return;
      // The drain is a negative gain: -10 with the fallback.
      gainMana(b, t, -num(b, WRAITH, "manaDrain", 10));
      b.emit({ type: "proc", t: b.t, uid: u.uid, id: WRAITH, src: t.uid });
    },
  },
  {
    key: "raider.dead.ringer",
    stationary: true,
    noAttack: true,
  },
  { key: "raider.guard.pike" },
  {
    key: "raider.guard.arbalist",
    fx: "bolt",
    // The strip comes before the hit, so the bolt meets the smaller shield: 200 becomes 140 at a
    // share of 0.3.
    onBeforeHit(b, u, target) {
      stripShields(
        b,
        u,
        target,
        pct(b, "raider.guard.arbalist", "shieldStripPct", 0.3),
        "raider.guard.arbalist",
      );
    },
  },
  { key: "raider.guard.lancer" },
  {
    key: MAGUS,
    fx: "spark",
    tick(b, u, age) {
      if (!everyP(age, b.sec(num(b, MAGUS, "everySec", 6))) || disabled(u)) return;
      const t = fullestManaEnemy(b, u);
      if (t) statusAll(b, u, [t], "silence", num(b, MAGUS, "silenceSec", 2), MAGUS);
    },
  },
];
