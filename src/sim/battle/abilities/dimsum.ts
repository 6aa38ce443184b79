// The dimsum series: Shieldbearer, Axe Woodsman, Hunter, Herbalist and the Forge Saint.

import type { AbilityDef } from "../ability";
import { SIM_CONSTANTS } from "../ability";
import type { Battle } from "../battle";
import type { Combatant } from "../combatant";
import {
  areaDamage,
  auraPct,
  healPct,
  lifesteal,
  num,
  pct,
  shieldPct,
  shootAt,
  statusAll,
  TARGETS,
} from "./ops";

/**
 * Strict, so a unit at exactly full HP doesn't count as needing a heal.
 */
const belowMax = (u: Combatant): boolean => u.hp < u.maxHp;
const isDimsum = (u: Combatant): boolean => u.spec.series === "dimsum";

const HUGGER = "dimsum.hugger";
const BOPPER = "dimsum.bopper";
const FLICKER = "dimsum.flicker";
const SPARKLER = "dimsum.sparkler";
const SECRET = "dimsum.secret";

export const DIMSUM: readonly AbilityDef[] = [
  {
    key: HUGGER,
    // Waits for an enemy within one tile, since the taunt reaches only adjacent ones.
    ready: (b, u) => b.enemyWithin(u, 1),
    cast(b, u, power) {
      shieldPct(b, u, [u], pct(b, HUGGER, "shieldPct", 0.35), num(b, HUGGER, "shieldSec", 4), power, HUGGER);
      const secs = num(b, HUGGER, "tauntSec", SIM_CONSTANTS.defaultTauntSec);
      statusAll(b, u, TARGETS.adjacent(b.enemiesOf(u), u), "taunt", secs, HUGGER);
    },
  },
  {
    key: BOPPER,
    cast(b, u, power) {
      const t = TARGETS.target(b, u);
      if (!t) return;
      // The current target and the enemies next to it each take the full share; it isn't split
      // between them.
      const hit = [t, ...TARGETS.adjacent(b.enemiesOf(u), t)];
      // The damage total over all units hit is kept for the lifesteal, so splash feeds the heal
      // too.
      const dealt = areaDamage(b, u, hit, pct(b, BOPPER, "dmgPct", 1.7), power, BOPPER);
      lifesteal(b, u, dealt, pct(b, BOPPER, "lifestealPct", 0.5), BOPPER);
    },
  },
  {
    key: FLICKER,
    fx: "flick",
    cast(b, u, power) {
      const share = pct(b, FLICKER, "dmgPct", 0.8);
      // One shot goes to each of up to three enemies, lowest HP first, at the full 0.8 share;
      // fewer enemies mean fewer shots.
      for (const t of TARGETS.lowestHp(b.enemiesOf(u), num(b, FLICKER, "targets", 3))) {
        shootAt(b, u, t, "shrimp", share, power, FLICKER);
      }
    },
  },
  {
    key: SPARKLER,
    fx: "spark",
    // Keeps the heal from being spent while the whole side is at full HP.
    ready: (b, u) => b.alliesOf(u).some(belowMax),
    cast(b, u, power) {
      // Ranked by ratio, not raw HP: an ally at 400 of 1000 comes before one at 300 of 500.
      healPct(b, u, TARGETS.lowestHpRatio(b.alliesOf(u)), pct(b, SPARKLER, "healPct", 0.3), power, SPARKLER);
    },
  },
  {
    key: SECRET,
    // Matches the cast, which heals only this series; a hurt ally of another series doesn't make
    // it ready.
    ready: (b, u) => b.alliesOf(u).some((v) => isDimsum(v) && belowMax(v)),
    perSecond(b: Battle, u: Combatant) {
      // Ability power scales the burn: at power 1.5 the default 0.04 becomes 0.06 of max HP each
      // second. Its own id keeps the burn apart from the cast's heal.
      const share = pct(b, SECRET, "burnMaxHpPctPerSec", 0.04) * u.abilityPower;
      auraPct(b, u, TARGETS.adjacent(b.enemiesOf(u), u), share, `${SECRET}:scald`);
    },
    cast(b, u, power) {
      const allies = b.alliesOf(u).filter(isDimsum);
      healPct(b, u, allies, pct(b, SECRET, "castHealDimsumPct", 0.2), power, SECRET);
    },
  },
];
